// Editing a text at its cursor, as both keyboards and the hardware keys of
// search fields do it. Offsets count UTF-16 code units, like the page's
// input elements; a backspace still removes a whole user-perceived character.

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextValue {
  text: string;
  /** A cursor when start equals end; -1..-1 when the field never had one. */
  selection: TextSelection;
}

export const NO_SELECTION: TextSelection = Object.freeze({ start: -1, end: -1 });

export function textValue(text: string, selection: TextSelection = NO_SELECTION): TextValue {
  return { text, selection: { start: selection.start, end: selection.end } };
}

function collapsedAt(text: string, offset: number): TextValue {
  return { text, selection: { start: offset, end: offset } };
}

/**
 * The selection the edits work on: the field's own when it lies inside the
 * text, otherwise a cursor at the end (a field never focused, or offsets left
 * over from a longer text).
 */
export function effectiveSelection(value: TextValue): TextSelection {
  const n = value.text.length;
  const { start, end } = value.selection;
  const inside = (x: number) => Number.isInteger(x) && x >= 0 && x <= n;
  if (inside(start) && inside(end) && start <= end) return { start, end };
  return { start: n, end: n };
}

/** Puts `inserted` in place of the selection, or at the cursor. */
export function insertAtCursor(value: TextValue, inserted: string): TextValue {
  const { start, end } = effectiveSelection(value);
  const text = value.text.slice(0, start) + inserted + value.text.slice(end);
  return collapsedAt(text, start + inserted.length);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Length in code units of the last extended grapheme cluster of `text`. */
function lastGraphemeLength(text: string): number {
  let last = 0;
  for (const seg of graphemes.segment(text)) last = seg.segment.length;
  return last;
}

/**
 * Deletes the selection, or the user-perceived character before the cursor.
 * Returns null when there is nothing to delete (cursor at the start), so the
 * caller knows not to report a change.
 */
export function backspaceAtCursor(value: TextValue): TextValue | null {
  const { start, end } = effectiveSelection(value);
  if (start < end) return collapsedAt(value.text.slice(0, start) + value.text.slice(end), start);
  if (start === 0) return null;
  const before = value.text.slice(0, start);
  const shortened = before.slice(0, before.length - lastGraphemeLength(before));
  return collapsedAt(shortened + value.text.slice(start), shortened.length);
}
