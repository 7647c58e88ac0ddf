/*
 * Tests the text that the two JSON encoders produce, the paths named in their errors, and how they
 * behave when called repeatedly. The shared block runs once for each encoder and covers plain
 * values, non-finite numbers, sealed lists and spliced objects. The last block looks at the byte
 * encoder's buffers and uses the text encoder as its reference. Texts of sealed lists and splices
 * are kept between calls, so several tests encode the same tree twice to reach both the first
 * write and the reuse.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonBytes } from './json_bytes';
import { encodeJson, NonFiniteJsonError, real } from './json_real';
import { JSON_SPLICE, sealJson, type JsonSplice } from './json_tree';

// The journal writes a sale with the byte encoder and reads it back as text:
// both must write the same JSON, so both answer the same table.
const encoders: [string, (v: unknown, path?: string) => string][] = [
  ['encodeJson', encodeJson],
  ['encodeJsonBytes', (v, path) => encodeJsonBytes(v, path).toString('utf8')],
];

// The parameter hides the imported encodeJson, so inside this block the name means whichever
// encoder the row supplies.
describe.each(encoders)('%s', (_name, encodeJson) => {
  // The ".0" is added only to whole reals below 1e21 in size: 1e20 prints as plain digits and gets
  // it, while 1e21 already prints as "1e+21", where a suffix would break the number.
  it.each([
    ['a whole real keeps ".0"', { q: real(2) }, '{"q":2.0}'],
    ['a fraction stays as it is', { q: real(2.5) }, '{"q":2.5}'],
    ['an integer has no ".0"', { id: 2 }, '{"id":2}'],
    ['a real too large for plain digits keeps its exponent', [real(1e21), real(1e20)], '[1e+21,100000000000000000000.0]'],
    ['minus zero is a whole real', [real(-0)], '[0.0]'],
    ['undefined fields are left out, undefined items are null', { a: undefined, b: [undefined, null] }, '{"b":[null,null]}'],
    ['texts and keys are escaped', { 'k"ey': 'a\n"b"ა' }, '{"k\\"ey":"a\\n\\"b\\"ა"}'],
    ['a class with toJSON is written as what it gives', { d: new Date(0) }, '{"d":"1970-01-01T00:00:00.000Z"}'],
    ['control characters and a backslash are escaped', ['\t\u0001\\', 'x\r'], '["\\t\\u0001\\\\","x\\r"]'],
    ['a surrogate pair is kept, a lone surrogate escaped', ['🍕 ok', 'a\ud800b'], '["🍕 ok","a\\ud800b"]'],
    ['booleans, and a boolean beside text of every width', { t: true, f: false, s: 'aé€ა' }, '{"t":true,"f":false,"s":"aé€ა"}'],
    ['long texts of every width, with and without an escape', ['ხინკალი და ხაჭაპური — 20 € 🍕', 'a longer text, then "a quote"\n', 'lone \udc00 surrogate in a long text'], '["ხინკალი და ხაჭაპური — 20 € 🍕","a longer text, then \\"a quote\\"\\n","lone \\udc00 surrogate in a long text"]'],
    ['whole numbers of every size', [0, 7, -7, 10, 99, 2147483647, -2147483648, 2147483648, 1e21, 0.1, -0], '[0,7,-7,10,99,2147483647,-2147483648,2147483648,1e+21,0.1,0]'],
    ['whole reals past the digits written one by one', [real(2147483648), real(-12), real(0), real(1)], '[2147483648.0,-12.0,0.0,1.0]'],
  ])('%s', (_n, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // The path is the prefix joined with the keys passed on the way down: "order" with lines, 1, q
  // gives "order.lines[1].q". An index under an empty prefix gives just "[1]".
  it.each([
    ['a field', { a: { b: Number.NaN } }, '', 'a.b'],
    ['an item under a prefix', { lines: [{ q: 1 }, { q: real(Number.POSITIVE_INFINITY) }] }, 'order', 'order.lines[1].q'],
    ['a list at the top', [0, Number.NEGATIVE_INFINITY], '', '[1]'],
  ])('a non-finite number names its path: %s', (_n, value, prefix, path) => {
    // Starts as null so that an encoder which throws nothing fails the instance check below.
    let caught: unknown = null;
    try {
      encodeJson(value, prefix);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(NonFiniteJsonError);
    expect((caught as NonFiniteJsonError).path).toBe(path);
  });

  it('a sealed list is written as any list, the same each time it recurs, and a sealed NaN is still refused', () => {
    const parts = sealJson([{ id: 1, n: real(0.5), name: 'ხახვი' }, { id: 2, n: real(1) }]);
    // The same sealed list sits in two places, so the second is written from the text kept for the
    // first; "own" is unsealed and is walked each time.
    const tree = { lines: [{ parts }, { parts, own: [real(3)] }] };
    const plain = '{"lines":[{"parts":[{"id":1,"n":0.5,"name":"ხახვი"},{"id":2,"n":1.0}]},{"parts":[{"id":1,"n":0.5,"name":"ხახვი"},{"id":2,"n":1.0}],"own":[3.0]}]}';
    expect(encodeJson(tree)).toBe(plain);
    expect(encodeJson(tree)).toBe(plain);
    // The throw comes before any text is stored, so a refused list leaves nothing behind to be
    // reused.
    expect(() => encodeJson({ bad: sealJson([{ q: Number.NaN }]) })).toThrow('"bad[0].q" is NaN');
  });

  it.each([
    ['members on both sides', { a: 1, s: 'ხახვი' }, { c: [real(2)], d: null }, '{"a":1,"s":"ხახვი","id":7,"c":[2.0],"d":null}'],
    ['nothing before it', {}, { c: 1 }, '{"id":7,"c":1}'],
    ['nothing after it', { a: 1 }, {}, '{"a":1,"id":7}'],
    ['nothing but it', {}, {}, '{"id":7}'],
  ])('a spliced object is written as its head, its one member and its tail, the same each time: %s', (_n, head, tail, text) => {
    // Kept texts are looked up by the splice object itself, so each row needs its own splice.
    const splice: JsonSplice = { head: sealJson(head), key: 'id', tail: sealJson(tail) };
    const spliced = (id: unknown) => Object.assign({ ...head, id, ...tail }, { [JSON_SPLICE]: splice });
    // Commas depend on which sides have members: an empty head leaves just "{" and an empty tail
    // just "}", and neither brings a comma, hence {"id":7}.
    expect(encodeJson({ x: [spliced(7), spliced(7)] })).toBe(`{"x":[${text},${text}]}`);
    // The member is encoded anew on each call, so 8.0 appears between the head and tail already
    // kept from the 7s.
    expect(encodeJson(spliced(real(8)))).toBe(text.replace('"id":7', '"id":8.0'));
    // the head and tail are what is written, not the members walked again (which is why such an object is not to be changed)
    expect(encodeJson(Object.assign({ ...head, id: 7, ...tail, other: 1 }, { [JSON_SPLICE]: splice }))).toBe(text);
    // without its one member the object is written as it stands
    expect(encodeJson(spliced(undefined))).toBe(JSON.stringify({ ...head, ...tail }).replace('[2]', '[2.0]'));
  });

  it('a spliced object with a number JSON cannot hold, in its member or in its head, names its path', () => {
    const splice: JsonSplice = { head: sealJson({ a: 1 }), key: 'q', tail: sealJson({}) };
    expect(() => encodeJson({ line: Object.assign({ a: 1, q: Number.NaN }, { [JSON_SPLICE]: splice }) })).toThrow('"line.q" is NaN');
    // The head is encoded before the member and under the object's own path, so its bad number is
    // named "line.p" although q is fine.
    const bad: JsonSplice = { head: sealJson({ p: real(Number.POSITIVE_INFINITY) }), key: 'q', tail: sealJson({}) };
    expect(() => encodeJson({ line: Object.assign({ p: real(Number.POSITIVE_INFINITY), q: 1 }, { [JSON_SPLICE]: bad }) })).toThrow('"line.p" is Infinity');
  });

  it('writes only own keys even when something enumerable was put on Object.prototype', () => {
    const proto = Object.prototype as Record<string, unknown>;
    // A for...in walk would also visit this inherited key, in each nested object as well.
    proto.injected = 'x';
    try {
      expect(encodeJson({ a: 1, b: [{ c: 2 }] })).toBe('{"a":1,"b":[{"c":2}]}');
    } finally {
      // Must run even when the expectation fails, or the key would stay on the prototype for the
      // tests that follow.
      delete proto.injected;
    }
    expect(encodeJson({ a: 1 })).toBe('{"a":1}');
  });

  it('a path left by a failed encode does not leak into the next one', () => {
    // The throw skips the steps that take keys back off the path, so a stack shared between calls
    // would still hold a, 0 and b here.
    expect(() => encodeJson({ a: [{ b: Number.NaN }] })).toThrow(NonFiniteJsonError);
    expect(() => encodeJson({ c: Number.NaN })).toThrow('"c" is NaN');
  });
});

describe('encodeJsonBytes', () => {
  it('writes the UTF-8 of encodeJson for a sale far larger than its first room, in a buffer of its own size', () => {
    const line = (i: number) => ({ id: i, name: `ხაჭაპური ${i} "დიდი"`, price: real(12 + i / 100), q: real(1), notes: [`* ${'ა'.repeat(i % 7)}`], at: new Date(i * 1000) });
    const sale = { cart: { lines: Array.from({ length: 2000 }, (_, i) => line(i)) }, due: real(3400) };
    const bytes = encodeJsonBytes(sale);
    expect(bytes.length).toBeGreaterThan(256 * 1024);
    expect(bytes.equals(Buffer.from(encodeJson(sale), 'utf8'))).toBe(true);
    // A view into a larger shared block would report that block's size here, not its own length.
    expect(bytes.buffer.byteLength).toBe(bytes.length);
  });

  it('gives each of several encodings in turn, large, small, failed and nested, its own bytes', () => {
    const large = { lines: Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `ჩიზბურგერი ${i}`, price: real(i) })) };
    const small = { id: 1, name: 'ხაჭაპური', q: real(2) };
    const nested = { inner: { toJSON: () => JSON.parse(encodeJsonBytes(small).toString('utf8')) as unknown } };
    // An object whose prototype is Object.prototype has its toJSON ignored, so another prototype
    // is needed for the inner encoding to run in the middle of the outer one.
    Object.setPrototypeOf(nested.inner, { kind: 'inner' });
    const seen: Buffer[] = [];
    for (const v of [large, small, large]) seen.push(encodeJsonBytes(v));
    // The large value comes first, so the failure arrives after much has already been written.
    expect(() => encodeJsonBytes({ bad: [large, Number.NaN] })).toThrow(NonFiniteJsonError);
    seen.push(encodeJsonBytes(small), encodeJsonBytes(nested), encodeJsonBytes(large));
    // Compared only after the last encoding, so a result overwritten by a later call would show
    // up.
    expect(seen.map((b) => b.toString('utf8'))).toEqual([large, small, large, small, nested, large].map((v) => encodeJson(v)));
    expect(seen[0].buffer).not.toBe(seen[2].buffer);
  });
});
