import { describe, expect, it } from 'vitest';
import { AmountInputFormatter } from '../widgets/operations/refund_amount_input';
import { insertAtCursor } from '../widgets/text_editing';
import { mapOffset, replay, typedEdit, TypedAhead, type FieldValue } from './typed_ahead';

const at = (text: string, cursor = text.length): FieldValue => ({ text, start: cursor, end: cursor });

/**
 * What a key does to the page's input: a character at the cursor (over the
 * selection), a backspace, "@s-e" placing the selection (a tap), or the
 * cursor keys → ← ⇤ ⇥ (right, left, Home, End).
 */
function key(v: FieldValue, k: string): FieldValue {
  if (k.startsWith('@')) {
    const [s, e = s] = k.slice(1).split('-').map(Number);
    return { text: v.text, start: s, end: e };
  }
  const n = v.text.length;
  if (k === '→') return at(v.text, v.start !== v.end ? v.end : Math.min(n, v.end + 1));
  if (k === '←') return at(v.text, v.start !== v.end ? v.start : Math.max(0, v.start - 1));
  if (k === '⇤') return at(v.text, 0);
  if (k === '⇥') return at(v.text, n);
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
  /** A till told of the cursor's moves keeps them (its on-screen keyboard types at the cursor). */
  select?(held: FieldValue, sent: FieldValue): FieldValue;
  /** A till that takes submits: what it keeps after one, and the texts it was submitted. */
  submit?(held: FieldValue, text: string): FieldValue;
  submitted?: string[];
}

const plain = (text = ''): Till => ({ value: at(text), placesCursor: false, edit: (_held, sent) => sent });
const refusing = (text: string): Till => ({ value: at(text), placesCursor: false, edit: (held) => held });
const cutAt = (most: number): Till => ({ value: at(''), placesCursor: false, edit: (_held, sent) => at(sent.text.slice(0, most)) });
/** A scanner's field: a submitted code is taken and the field emptied. */
function scanField(): Till {
  const submitted: string[] = [];
  return { value: at(''), placesCursor: false, edit: (_held, sent) => sent, submit: (_held, text) => (submitted.push(text), at('')), submitted };
}
/** The loyalty form's phone: the till keeps what is typed, and gives an emptied field its country code back. */
const refilled = (): Till => ({ value: at('995'), placesCursor: false, edit: (_held, sent) => (sent.text === '' ? at('995') : sent) });
/** A text field the till's own keyboard types into: it keeps the text and the cursor the page sends. */
const keyboardField = (text: string): Till => ({ value: at(text), placesCursor: true, edit: (_held, sent) => sent, select: (_held, sent) => sent });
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
 * page's messages are taken and answered one at a time, in the order they
 * were made, as the socket does. "⏎" submits the field; "⌨x" is the key x
 * of the till's own keyboard, a message of another view in the same line,
 * typed at the till's cursor. Gives what the field shows after every answer
 * and at the end.
 */
function typeInto(till: Till, keys: string[], burst = Infinity): { shown: FieldValue; seen: string[] } {
  const field = new TypedAhead(till.value);
  let page = field.shown;
  const seen: string[] = [];
  const line: (() => void)[] = [];
  const answer = (shown: FieldValue | null) => {
    if (shown) page = shown;
    seen.push(page.text);
  };
  const fieldTurn = () => {
    const taken = field.take(till.value)!;
    if (taken.kind === 'edit') till.value = till.edit(till.value, taken.value);
    else if (taken.kind === 'move') till.value = till.select!(till.value, taken.value);
    else till.value = till.submit!(till.value, taken.value.text);
    answer(field.answered(till.value, till.placesCursor));
  };
  const drain = () => {
    while (line.length > 0) line.shift()!();
  };
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    if (k === '⏎') {
      field.submitted();
      line.push(fieldTurn);
    } else if (k.startsWith('⌨')) {
      line.push(() => {
        const v = insertAtCursor({ text: till.value.text, selection: { start: till.value.start, end: till.value.end } }, k.slice(1));
        till.value = { text: v.text, ...v.selection };
        const shown = field.tillChanged(till.value, till.placesCursor);
        if (shown) page = shown;
      });
    } else {
      const next = key(page, k);
      if (next.text !== page.text) {
        field.typed(next);
        line.push(fieldTurn);
      } else if (field.moved(next.start, next.end, till.select !== undefined)) line.push(fieldTurn);
      page = next;
    }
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

  const CODES = ['4860000000174', '4860000000020', '4860000000112', '4860000000174', '48600000'];
  const scanned = CODES.flatMap((c) => [...c, '⏎']);

  it.each([1, 7, 14, Infinity])('codes scanned with %s keys at a time: each Enter submits exactly the code before it, and the field ends empty', (burst) => {
    const till = scanField();
    const { shown } = typeInto(till, scanned, burst);
    expect(till.submitted).toEqual(CODES);
    expect(shown.text).toBe('');
    expect(till.value.text).toBe('');
  });

  it.each([1, 4])('codes scanned into a field the till selects on each submit, %s keys at a time: each code replaces the one before', (burst) => {
    const submitted: string[] = [];
    const till: Till = { value: at(''), placesCursor: true, edit: (_held, sent) => sent, submit: (_held, text) => (submitted.push(text), { text, start: 0, end: text.length }) };
    const { shown } = typeInto(till, [...'777', '⏎', ...'888', '⏎', ...'123', '⏎'], burst);
    expect(submitted).toEqual(['777', '888', '123']);
    expect(shown).toEqual({ text: '123', start: 0, end: 3 });
  });

  it('a submit carries the text the till holds, not the page\'s copy of it', () => {
    const till = { ...cutAt(4), submit: (held: FieldValue, text: string) => (submitted.push(text), held) };
    const submitted: string[] = [];
    typeInto(till, [...'abcdefg', '⏎']);
    expect(submitted).toEqual(['abcd']);
  });

  // A cursor key steps from where the till put the cursor, as it does when the keys come one at a time.
  it.each<[string, string[], string]>([
    ['7, → and 5 from 0.00', ['7', '→', '5'], '7.50'],
    ['a digit, two steps back, a digit', ['1', '2', '←', '←', '3'], '312.00'],
    ['End, then a digit dropped as a third decimal', ['4', '⇥', '9'], '4.00'],
    ['Home, then a digit', ['6', '→', '5', '⇤', '8'], '86.50'],
  ])('the refund amount, %s: the same at every pace, cursor included', (_name, keys, expected) => {
    const slow = typeInto(refundAmount(), keys, 1);
    expect(slow.shown.text).toBe(expected);
    for (const burst of [2, 3, Infinity]) expect(typeInto(refundAmount(), keys, burst).shown, `${burst} at a time`).toEqual(slow.shown);
  });

  it('a cursor key pressed before the answer to the digit before it is not undone by that answer', () => {
    const field = new TypedAhead(at('0.00', 0));
    field.typed(at('70.00', 1));
    expect(field.take(at('0.00', 0))).toEqual({ kind: 'edit', value: at('70.00', 1) });
    expect(field.moved(2, 2, false)).toBe(false);
    // the till made 7.00 of it with its cursor after the 7; the step right is kept on it
    expect(field.answered(at('7.00', 1), true)).toEqual(at('7.00', 2));
    expect(field.settled).toBe(true);
  });

  // The page's keys and the till's keyboard's keys (⌨), in one line: every key lands at the cursor the key before it left.
  it.each<[string, string[], FieldValue]>([
    ['hardware keys between the till\'s keys', ['x', '⌨Y', 'z'], at('abcxYz')],
    ['a cursor key between them', ['x', '⌨Y', 'z', '←', '⌨W'], at('abcxYWz', 6)],
    ['cursor keys first', ['←', '←', 'x', '⌨Y', '⌫'], at('axbc', 2)],
  ])('the till\'s keyboard over its field, %s', (_name, keys, expected) => {
    for (const burst of [1, 2, Infinity]) {
      const till = keyboardField('abc');
      const { shown } = typeInto(till, keys, burst);
      expect(till.value, `${burst} at a time`).toEqual(expected);
      expect(shown, `${burst} at a time`).toEqual(expected);
    }
  });

  // The loyalty form's phone, emptied, is given "995" back: what is typed next follows it, at any pace.
  it.each<[string, string[], string]>([
    ['emptied with Backspace', ['⌫', '⌫', '⌫', ...'599000111'], '995599000111'],
    ['all of it selected and deleted', ['@0-3', '⌫', ...'577'], '995577'],
  ])('a field the till refills: %s', (_name, keys, expected) => {
    for (const burst of [1, 4, Infinity]) {
      const till = refilled();
      expect(typeInto(till, keys, burst).shown, `${burst} at a time`).toEqual(at(expected));
      expect(till.value.text).toBe(expected);
    }
  });

  it('the till\'s own change (a choice, its keyboard) is shown once nothing is on its way, and not before', () => {
    const field = new TypedAhead(at('ab'));
    field.typed(at('abc'));
    expect(field.tillChanged(at('Chosen'), false)).toBeNull();
    expect(field.take(at('ab'))).toEqual({ kind: 'edit', value: at('abc') });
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
    expect(field.take(at(''))).toEqual({ kind: 'edit', value: at('1') });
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
