import { describe, expect, it } from 'vitest';
import { AmountInputFormatter } from '../widgets/operations/refund_amount_input';
import { mapOffset, replay, typedEdit, TypedAhead, type FieldValue } from './typed_ahead';

const at = (text: string, cursor = text.length): FieldValue => ({ text, start: cursor, end: cursor });

/** What a key does to the page's input: a character at the cursor (over the selection), a backspace, or "@s-e" moving the selection. */
function key(v: FieldValue, k: string): FieldValue {
  if (k.startsWith('@')) {
    const [s, e = s] = k.slice(1).split('-').map(Number);
    return { text: v.text, start: s, end: e };
  }
  if (k === '⌫') {
    if (v.start !== v.end) return at(v.text.slice(0, v.start) + v.text.slice(v.end), v.start);
    if (v.start === 0) return v;
    return at(v.text.slice(0, v.start - 1) + v.text.slice(v.start), v.start - 1);
  }
  return at(v.text.slice(0, v.start) + k + v.text.slice(v.end), v.start + k.length);
}

/** A till holding one text: `edit` is its handler, turning the text it holds and the one sent into the one it keeps. */
interface Till {
  value: FieldValue;
  placesCursor: boolean;
  edit(held: FieldValue, sent: FieldValue): FieldValue;
}

const plain = (text = ''): Till => ({ value: at(text), placesCursor: false, edit: (_held, sent) => sent });
const refusing = (text: string): Till => ({ value: at(text), placesCursor: false, edit: (held) => held });
const cutAt = (most: number): Till => ({ value: at(''), placesCursor: false, edit: (_held, sent) => at(sent.text.slice(0, most)) });
function refundAmount(): Till {
  const f = new AmountInputFormatter();
  return {
    value: at('0.00', 0),
    placesCursor: true,
    edit: (held, sent) => {
      const r = f.format({ text: held.text, cursor: held.start }, { text: sent.text, cursor: sent.end });
      return at(r.text, r.cursor);
    },
  };
}

/**
 * Keys typed on the page, `burst` of them before the till answers anything
 * (all of them when it is Infinity: no pause at all); between bursts the
 * page's turns are taken and answered one at a time, as the socket does.
 * Gives what the field shows after every answer and at the end.
 */
function typeInto(till: Till, keys: string[], burst = Infinity): { shown: FieldValue; seen: string[] } {
  const field = new TypedAhead(till.value);
  let page = field.shown;
  const seen: string[] = [];
  const drain = () => {
    for (let v = field.take(till.value); v !== null; v = field.take(till.value)) {
      till.value = till.edit(till.value, v);
      const shown = field.answered(till.value, till.placesCursor);
      if (shown) page = shown;
      seen.push(page.text);
    }
  };
  for (let i = 0; i < keys.length; i++) {
    const next = key(page, keys[i]);
    if (next.text !== page.text) field.typed(next);
    else field.moved(next.start, next.end);
    page = next;
    if ((i + 1) % burst === 0) drain();
  }
  drain();
  expect(field.settled).toBe(true);
  return { shown: page, seen };
}

describe('typing ahead of the till', () => {
  it.each([1, 3, Infinity])('with %s keys at a time, every key reaches a till that takes the text, and no echo undoes a newer key', (burst) => {
    const till = plain();
    const { shown, seen } = typeInto(till, [...'555123456'], burst);
    expect(till.value.text).toBe('555123456');
    expect(shown).toEqual(at('555123456'));
    // each answer shows at least what had been typed: nothing typed flickers away
    for (const s of seen) expect('555123456'.startsWith(s) && s.length > 0).toBe(true);
    expect(seen.at(-1)).toBe('555123456');
  });

  it('a till that refuses every edit is shown as soon as the last edit is answered', () => {
    const till = refusing('kept');
    expect(typeInto(till, [...'xyz']).shown).toEqual(at('kept'));
    expect(till.value.text).toBe('kept');
  });

  it('a till that cuts the text shows its cut, and keys typed past it go nowhere', () => {
    const till = cutAt(4);
    expect(typeInto(till, [...'abcdefg']).shown.text).toBe('abcd');
    expect(till.value.text).toBe('abcd');
  });

  // Reached by keys typed one at a time, then the keys of the case with no pause; "@n" puts the cursor at n.
  it.each<[string, string[], string[], string]>([
    ['7 then 5 from the start of 0.00', [], ['7', '5'], '75.00'],
    ['a 5 after the point', ['7', '5'], ['@3', '5'], '75.50'],
    ['a third decimal is dropped', ['7', '5', '@3', '5'], ['@5', '9'], '75.50'],
    ['a 5 at the end of 0.00', [], ['@4', '5'], '0.00'],
    ['the point of 3.50 deleted', ['3', '@2', '5'], ['@2', '⌫'], '3.50'],
    ['the last digit before the point of 5.00 deleted, then a digit', ['5'], ['⌫', '3'], '3.00'],
    ['the 7 of 7.50 deleted', ['7', '@2', '5'], ['@1', '⌫'], '.50'],
    ['emptied', ['7', '@2', '5'], ['@0-4', '⌫'], '0.00'],
  ])('the refund amount: %s', (_name, before, keys, expected) => {
    const till = refundAmount();
    typeInto(till, before, 1);
    const fast = typeInto(till, keys);
    expect(till.value.text).toBe(expected);
    expect(fast.shown.text).toBe(expected);
  });

  it('the refund amount typed with no pause ends where it ends typed one key at a time, cursor included', () => {
    const keys = ['1', '2', '⌫', '3', '4', '@4', '5', '⌫', '@0', '⌫', '9', '@1-3', '6'];
    const slow = typeInto(refundAmount(), keys, 1);
    const fast = typeInto(refundAmount(), keys);
    expect(fast.shown).toEqual(slow.shown);
  });

  it('the till\'s own change (a choice, its keyboard) is shown once nothing is on its way, and not before', () => {
    const field = new TypedAhead(at('ab'));
    field.typed(at('abc'));
    expect(field.tillChanged(at('Chosen'), false)).toBeNull();
    const sent = field.take(at('ab'));
    expect(sent).toEqual(at('abc'));
    expect(field.answered(at('abc'), false)).toBeNull();
    expect(field.tillChanged(at('Chosen'), false)).toEqual(at('Chosen', 6));
    // a cursor the till moves with the text unchanged is shown where it places cursors
    expect(field.tillChanged(at('Chosen', 2), true)).toEqual(at('Chosen', 2));
    expect(field.tillChanged(at('Chosen', 2), false)).toBeNull();
  });

  it('a dropped connection forgets what waited and shows the till', () => {
    const field = new TypedAhead(at(''));
    field.typed(at('1'));
    field.typed(at('12'));
    expect(field.take(at(''))).toEqual(at('1'));
    expect(field.dropped(at(''), false)).toEqual(at('', 0));
    expect(field.settled).toBe(true);
    expect(field.take(at(''))).toBeNull();
  });
});

describe('the edit a change made, and where it lands on another text', () => {
  it.each<[string, FieldValue, { at: number; removed: number; inserted: string }]>([
    ['00', at('000', 2), { at: 1, removed: 0, inserted: '0' }],
    ['abc', at('abxc', 3), { at: 2, removed: 0, inserted: 'x' }],
    ['7.50', at('.50', 0), { at: 0, removed: 1, inserted: '' }],
    ['hello', at('hi', 2), { at: 1, removed: 4, inserted: 'i' }],
    ['aaa', at('aa', 1), { at: 1, removed: 1, inserted: '' }],
    ['', at('pasted', 6), { at: 0, removed: 0, inserted: 'pasted' }],
  ])('%j to %j', (before, after, edit) => {
    expect(typedEdit(before, after)).toMatchObject(edit);
  });

  it.each<[number, string, string, number]>([
    [1, '70.00', '7.00', 1],
    [5, '0.005', '0.00', 4],
    [0, '.00', '0.00', 0],
    [3, 'abc', 'ABC', 3],
    [2, 'abcd', 'aXYd', 3],
  ])('offset %i of %j lands at %j in %j', (offset, from, to, expected) => {
    expect(mapOffset(offset, from, to)).toBe(expected);
  });

  it('an edit made again on the text it was made on keeps the page\'s own cursor', () => {
    const e = typedEdit('ab', { text: 'abc', start: 1, end: 3 });
    expect(replay(e, at('ab'))).toEqual({ text: 'abc', start: 1, end: 3 });
    expect(replay(e, at('xab'))).toEqual(at('xabc', 4));
  });
});
