/*
 * Exercises bodies declared through defineBody from the outside. JSON goes in through fromJson or
 * listFromJson, or values through the constructor, and the outcome is checked as properties, as
 * toJson output or as a thrown BodyReadError. Two shared declarations, one nested in the other,
 * serve most cases; cases that need odd keys, a default list or deeper nesting declare their own.
 * Each test builds its own bodies, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { BodyReadError, def, defineBody, fixed, k, omit, opt, propName, req } from './json_fields';

class Inner extends defineBody('Inner', { unit_id: req(k.int), name: opt(k.text) }) {}

/**
 * The order of the keys is part of the tests: the writing test compares the whole JSON text, and
 * extra_note sits between data and tail so that its place can be checked. Only id is required,
 * which makes { id: 1 } the smallest object that reads.
 */
class Sample extends defineBody('Sample', {
  id: req(k.int),
  price: opt(k.real),
  name: opt(k.text),
  visible: def(k.bool, true),
  when: opt(k.date),
  inner: opt(k.body(Inner)),
  inners: opt(k.list(k.body(Inner))),
  ids: opt(k.list(k.int)),
  attrs: opt(k.list(k.textMap)),
  data: opt(k.any),
  extra_note: omit(k.text),
  tail: opt(k.int),
  always_zero: fixed(k.real, 0),
}) {}

/**
 * Hands the error back instead of letting it pass, so a table row can check path, problem and
 * message separately.
 */
function readError(json: unknown): BodyReadError {
  try {
    Sample.fromJson(json);
  } catch (e) {
    if (e instanceof BodyReadError) return e;
    // Any other error leaves unchanged, so a crash in the reader shows up as itself and not as a
    // failed comparison.
    throw e;
  }
  // Reached only when the read succeeded; without it the caller would get undefined.
  throw new Error('read did not fail');
}

describe('field kinds on reading', () => {
  // The -0.5 row depends on toEqual telling 0 from -0: Math.trunc(-0.5) gives -0, and the added 0
  // in toInt turns it into 0.
  it.each([
    ['int drops the fraction toward zero', { id: 7.9 }, 'id', 7],
    ['int of -0.5 is 0, not -0', { id: -0.5 }, 'id', 0],
    ['int of -2.9 is -2', { id: -2.9 }, 'id', -2],
    ['real takes a whole number', { id: 1, price: 5 }, 'price', 5],
    ['real keeps the fraction', { id: 1, price: 5.25 }, 'price', 5.25],
    ['missing optional is null', { id: 1 }, 'name', null],
    ['null optional is null', { id: 1, name: null }, 'name', null],
    ['default applies when missing', { id: 1 }, 'visible', true],
    ['default applies when null', { id: 1, visible: null }, 'visible', true],
    ['a given value beats the default', { id: 1, visible: false }, 'visible', false],
    ['list of int truncates each element', { id: 1, ids: [1.5, -2.5] }, 'ids', [1, -2]],
    ['missing optional list is null, not empty', { id: 1 }, 'ids', null],
    ['any keeps the value untouched', { id: 1, data: { a: [1, 'x'] } }, 'data', { a: [1, 'x'] }],
    ['text maps copy string values', { id: 1, attrs: [{ size: 'L' }] }, 'attrs', [{ size: 'L' }]],
  ])('%s', (_label, json, prop, expected) => {
    expect((Sample.fromJson(json) as unknown as Record<string, unknown>)[prop]).toEqual(expected);
  });

  it('keeps a "__proto__" attribute key as plain data', () => {
    // The input has to come from JSON.parse, which makes "__proto__" an own key; in an object
    // literal the same key would address the prototype.
    const s = Sample.fromJson(JSON.parse('{"id":1,"attrs":[{"__proto__":"x","size":"L"}]}'));
    expect(Object.getPrototypeOf(s.attrs![0])).toBe(Object.prototype);
    expect(JSON.stringify(s.toJson().attrs)).toBe('[{"__proto__":"x","size":"L"}]');
  });

  it('ignores keys it does not know', () => {
    // The reader looks up the declared keys only, so an extra key is not even inspected.
    expect(Sample.fromJson({ id: 1, unknown: 'x' }).id).toBe(1);
  });

  it('reads nested bodies as instances of their class', () => {
    const s = Sample.fromJson({ id: 1, inner: { unit_id: 2.2, name: 'kg' }, inners: [{ unit_id: 3 }] });
    expect(s.inner).toBeInstanceOf(Inner);
    expect(s.inner?.unitId).toBe(2);
    expect(s.inners?.[0].name).toBeNull();
  });

  it('reads a date text into a DateTime', () => {
    const s = Sample.fromJson({ id: 1, when: '2024-03-05 14:07:09Z' });
    expect(s.when?.equals(DateTime.utc(2024, 3, 5, 14, 7, 9))).toBe(true);
  });
});

describe('reading failures name the bad key', () => {
  // A fault starts with an empty or short path and gains a prefix at each level on the way out.
  // For the bad list element it grows from unit_id to [1].unit_id to inners[1].unit_id.
  it.each([
    ['missing required key', {}, 'id', 'is required but missing'],
    ['null required key', { id: null }, 'id', 'is required but null'],
    ['text for an int', { id: '7' }, 'id', 'must be a number, got the text "7"'],
    ['bool for an int', { id: true }, 'id', 'must be a number, got true'],
    ['number for a text', { id: 1, name: 123 }, 'name', 'must be a text, got the number 123'],
    ['1 for a bool', { id: 1, visible: 1 }, 'visible', 'must be true or false, got the number 1'],
    ['number for a date', { id: 1, when: 20240305 }, 'when', 'must be a date text, got the number 20240305'],
    ['bad date text', { id: 1, when: '05.03.2024' }, 'when', 'is not an ISO-8601 date-time: the text "05.03.2024"'],
    ['nested required key missing', { id: 1, inner: {} }, 'inner.unit_id', 'is required but missing'],
    ['array for a body', { id: 1, inner: [] }, 'inner', 'must be an object, got an array'],
    ['bad list element', { id: 1, inners: [{ unit_id: 1 }, { unit_id: 'x' }] }, 'inners[1].unit_id', 'must be a number, got the text "x"'],
    ['null list element', { id: 1, ids: [1, null] }, 'ids[1]', 'must not be null'],
    ['object for a list', { id: 1, ids: {} }, 'ids', 'must be an array, got an object'],
    ['number in a text map', { id: 1, attrs: [{ size: 1 }] }, 'attrs[0].size', 'must be a text, got the number 1'],
  ])('%s', (_label, json, path, problem) => {
    const e = readError(json);
    expect(e).toBeInstanceOf(TypeError);
    // Nested bodies are read through readAt, which passes the fault on without a body name; the
    // outermost fromJson adds its own, so even a fault inside inner reports Sample.
    expect(e.bodyName).toBe('Sample');
    expect(e.path).toBe(path);
    expect(e.problem).toBe(problem);
    expect(e.message).toBe(`Sample: "${path}" ${problem}`);
  });

  // Each row is wrapped in an array because it.each spreads a row into arguments; [[]] therefore
  // passes one empty array.
  it.each([[null], [[]], ['text'], [3]])('rejects %j as a body', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(BodyReadError);
  });

  it('fails a whole list on one bad element and reads an empty one', () => {
    expect(Inner.listFromJson([])).toEqual([]);
    expect(() => Inner.listFromJson([{ unit_id: 1 }, { name: 'x' }])).toThrow('Inner: "[1].unit_id" is required but missing');
    expect(() => Inner.listFromJson({})).toThrow(BodyReadError);
  });
});

describe('writing', () => {
  it('writes every key in declared order, null for no value, and leaves out the omit keys', () => {
    const s = new Sample({ id: 3, tail: 9 });
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(s.toJson())).toBe(
      '{"id":3,"price":null,"name":null,"visible":true,"when":null,"inner":null,"inners":null,"ids":null,' +
        '"attrs":null,"data":null,"tail":9,"always_zero":0}',
    );
  });

  it('keeps the declared place of an omit key that holds a value', () => {
    const keys = Object.keys(new Sample({ id: 3, extraNote: 'x' }).toJson());
    expect(keys.indexOf('extra_note')).toBe(keys.indexOf('data') + 1);
  });

  it('writes ints as integers, dates in the canonical form, nested bodies by their writer', () => {
    // The constructor stores values as given, so id holds 7.9 here and becomes 7 only when
    // written.
    const s = new Sample({
      id: 7.9,
      price: 5,
      when: DateTime.local(2024, 3, 5, 14, 7, 9, 120),
      inner: new Inner({ unitId: 2 }),
      inners: [],
      data: [1, { a: null }],
    });
    const json = s.toJson();
    expect(json.id).toBe(7);
    expect(json.when).toBe('2024-03-05T14:07:09.120');
    expect(json.inner).toEqual({ unit_id: 2, name: null });
    // JSON.stringify calls toJSON, which must give the same object as toJson.
    expect(JSON.stringify(s)).toBe(JSON.stringify(json));
  });

  it('reads back its own output into an equal body', () => {
    // Equality holds only for input already in written form: every key present, a value for
    // extra_note, the canonical date and 0 for always_zero.
    const json = {
      id: 1, price: 2.5, name: 'n', visible: false, when: '2024-03-05T14:07:09.120', inner: { unit_id: 1, name: 'kg' },
      inners: [{ unit_id: 2, name: null }], ids: [1], attrs: [{ a: 'b' }], data: { x: 1 }, extra_note: 'e', tail: null, always_zero: 0,
    };
    expect(Sample.fromJson(json).toJson()).toEqual(json);
  });

  it('writes the constant of a fixed key whatever was read', () => {
    // The 4 is read into the property, but the writer takes the declared constant instead.
    expect(Sample.fromJson({ id: 1, always_zero: 4 }).toJson().always_zero).toBe(0);
  });

  it('does not share a default list between bodies', () => {
    class WithList extends defineBody('WithList', { items: def(k.list(k.int), []) }) {}
    const a = new WithList({});
    // Would change the array in the declaration itself if the fallback did not copy it with slice.
    a.items.push(1);
    expect(new WithList({}).items).toEqual([]);
  });
});

describe('property names', () => {
  // Only the first letter is lowered and each underscore raises the character after it; the
  // spelling is otherwise kept, since the key has to match the JSON exactly.
  it.each([
    ['general_id', 'generalId'],
    ['reciever_IdNum', 'recieverIdNum'],
    ['TransacionId', 'transacionId'],
    ['productGExceptionResponseifts', 'productGExceptionResponseifts'],
    ['amount_2', 'amount2'],
    ['e_nm', 'eNm'],
  ])('%s becomes %s', (key, prop) => {
    expect(propName(key)).toBe(prop);
  });

  it('refuses two keys that map to one property', () => {
    // a_b becomes aB and collides with the second key. The error comes at declaration, before
    // anything is read.
    expect(() => defineBody('Clash', { a_b: opt(k.int), aB: opt(k.int) })).toThrow('two keys map to the property aB');
  });
});

describe('keys that are awkward in code', () => {
  // Keys become property names in generated readers; none may break out of its literal.
  class Awkward extends defineBody('Awkward', {
    'say "hi"': opt(k.text),
    'back\\slash': opt(k.int),
    'line\nbreak': req(k.bool),
    '}; throw 1; //': opt(k.text),
  }) {}

  it('reads, builds and writes them like any other key', () => {
    const json = { 'say "hi"': 'a', 'back\\slash': 2, 'line\nbreak': true, '}; throw 1; //': 'c' };
    // The first use compiles the reader from source text, so a key that was not quoted properly
    // would fail here.
    const a = Awkward.fromJson(json);
    expect((a as unknown as Record<string, unknown>)['say "hi"']).toBe('a');
    expect(a.toJson()).toEqual(json);
    expect(() => Awkward.fromJson({})).toThrow('Awkward: "line\nbreak" is required but missing');
  });
});

describe('failures deep inside lists of bodies', () => {
  class Leaf extends defineBody('Leaf', { n: req(k.int) }) {}
  class Branch extends defineBody('Branch', { leaves: req(k.list(k.body(Leaf))) }) {}
  class Tree extends defineBody('Tree', { branches: opt(k.list(k.body(Branch))) }) {}

  it.each([
    [{ branches: [{ leaves: [] }, { leaves: [{ n: 1 }, { n: 'x' }] }] }, 'branches[1].leaves[1].n'],
    [{ branches: [{ leaves: [null] }] }, 'branches[0].leaves[0]'],
    [{ branches: [{}] }, 'branches[0].leaves'],
  ])('names %j at the bad place', (json, path) => {
    expect(() => Tree.fromJson(json)).toThrow(`Tree: "${path}"`);
    // The leading {} is a valid Tree because branches is optional, so the fault lands at index 1
    // and the list adds [1] in front of the same path.
    expect(() => Tree.listFromJson([{}, json])).toThrow(`Tree: "[1].${path}"`);
  });
});
