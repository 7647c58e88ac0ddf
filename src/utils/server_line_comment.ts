// The "comment" of a table order line on the back office carries more than
// the waiter's comment: parts joined by ":", part 0 the back office's own,
// then the comment, the name of the unit chosen for the line and "1" for a
// line with a separator ("0" without). The waiter's comment may hold ":"
// itself, so the parts are told apart from both ends: part 0 up to the first
// ":", the flag and the unit from the end, the comment everything between.

export interface LineCommentParts {
  /** Part 0; not read by the till, kept so a line can be written back unchanged. */
  readonly head: string;
  readonly comment: string;
  /** Null when the text names no unit (or an empty one). */
  readonly unitName: string | null;
  readonly hasSeparator: boolean;
}

const SEP = ':';

/**
 * Reads a line comment. Four or more parts whose last is "0" or "1" end in
 * the unit and the flag; three or more otherwise end in the unit; two are
 * part 0 and the comment. Null when the text has no ":" at all.
 */
export function readLineComment(text: string | null | undefined): LineCommentParts | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(SEP);
  if (parts.length < 2) return null;
  const head = parts[0];
  const last = parts[parts.length - 1];
  const unit = (name: string): string | null => (name === '' ? null : name);
  if (parts.length >= 4 && (last === '0' || last === '1')) {
    return { head, comment: parts.slice(1, -2).join(SEP), unitName: unit(parts[parts.length - 2]), hasSeparator: last === '1' };
  }
  if (parts.length >= 3) return { head, comment: parts.slice(1, -1).join(SEP), unitName: unit(last), hasSeparator: false };
  return { head, comment: parts[1], unitName: null, hasSeparator: false };
}

/** Always all four parts, so a comment holding ":" reads back whole. */
export function composeLineComment(p: { head?: string; comment: string; unitName: string | null; hasSeparator: boolean }): string {
  return [p.head ?? '', p.comment, p.unitName ?? '', p.hasSeparator ? '1' : '0'].join(SEP);
}

/** Whether a line comment marks a line with a separator. */
export function cafeLineHasSeparator(text: string | null | undefined): boolean {
  return readLineComment(text)?.hasSeparator ?? false;
}
