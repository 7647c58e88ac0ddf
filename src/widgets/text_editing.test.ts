/*
 * Checks the text edits against tables of cases: `v` builds a value, the edit runs, and the whole
 * result is compared, so a wrong cursor fails as surely as wrong text. The cases centre on offsets
 * that do not fit the text and on characters longer than one UTF-16 code unit.
 */
import { describe, expect, it } from 'vitest';
import { backspaceAtCursor, effectiveSelection, insertAtCursor, textValue } from './text_editing';

/**
 * With `end` left out the value holds a plain cursor, so `v('abc', -1)` is -1..-1, the selection
 * of a field that never had one.
 */
const v = (text: string, start: number, end = start) => textValue(text, { start, end });

describe('effectiveSelection', () => {
  it.each([
    ['valid selection kept', v('abcd', 1, 3), { start: 1, end: 3 }],
    ['never focused falls to the end', v('abc', -1), { start: 3, end: 3 }],
    ['beyond the text falls to the end', v('abcd', 0, 10), { start: 4, end: 4 }],
    ['reversed offsets fall to the end', v('abcd', 3, 1), { start: 4, end: 4 }],
    ['cursor at the very end is valid', v('abc', 3), { start: 3, end: 3 }],
  ])('%s', (_name, value, expected) => {
    expect(effectiveSelection(value)).toEqual(expected);
  });
});

describe('insertAtCursor', () => {
  it.each([
    ['replaces a selection', v('abcd', 1, 3), 'x', 'axd', 2],
    ['appends a blank at the end', v('abc', 3), ' ', 'abc ', 4],
    ['invalid selection inserts at the end', v('abc', -1), 'z', 'abcz', 4],
    ['selection beyond the text acts as a cursor at the end', v('abcd', 0, 10), 'e', 'abcde', 5],
    ['empty text over a selection removes it', v('abcd', 1, 3), '', 'ad', 1],
    ['inserts in the middle', v('ac', 1), 'b', 'abc', 2],
  ])('%s', (_name, value, inserted, text, cursor) => {
    expect(insertAtCursor(value, inserted)).toEqual({ text, selection: { start: cursor, end: cursor } });
  });
});

describe('backspaceAtCursor', () => {
  // Cursors count code units: the emoji with its skin tone is two surrogate pairs, so with `x`
  // before it the text is 5 long, and one backspace takes 4 units and leaves the cursor at 1.
  it.each([
    ['removes one letter', v('abc', 3), 'ab', 2],
    ['invalid selection deletes from the end', v('abc', -1), 'ab', 2],
    ['removes a selection', v('abcd', 1, 3), 'ad', 1],
    ['removes a letter with its combining accent', v('e\u0301', 2), '', 0],
    ['removes both units of a surrogate pair', v('a\u{1F600}b', 3), 'ab', 1],
    ['removes a whole emoji sequence', v('x\u{1F44D}\u{1F3FD}', 5), 'x', 1],
    ['removes a CR LF pair at once', v('a\r\n', 3), 'a', 1],
    ['keeps the text after the cursor', v('héllo', 2), 'hllo', 1],
    ['removes a Georgian letter', v('ქართ', 4), 'ქარ', 3],
  ])('%s', (_name, value, text, cursor) => {
    expect(backspaceAtCursor(value)).toEqual({ text, selection: { start: cursor, end: cursor } });
  });

  it('reports nothing to delete at the start and leaves the value alone', () => {
    const value = v('abc', 0);
    expect(backspaceAtCursor(value)).toBeNull();
    expect(value).toEqual(v('abc', 0));
    // In an empty text -1..-1 resolves to 0..0, so nothing stands before the cursor.
    expect(backspaceAtCursor(v('', -1))).toBeNull();
  });
});
