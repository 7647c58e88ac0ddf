// Marking codes of goods: one GS1 element string per unit (01 the GTIN, 21
// the serial, variable-length fields ended by the group separator), which
// scanners and keyboards deliver written in several ways. Three forms are
// used: the entered form (what the entry dialog returns and sends for
// validation), the canonical form (what a refund compares first) and the
// GS1 key (GTIN and serial only, the refund's second comparison). A line
// keeps its codes in `productLabel`, joined by ",".

/** The group separator. */
export const GS = '\u001d';

// The white space trimmed off a code: 9 to 13, the blank, and the Unicode
// spaces. GS (29) is not among them, so a code keeps a GS at its end.
const WHITE = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const EDGE_WHITE = new RegExp(`^[${WHITE}]+|[${WHITE}]+$`, 'g');

const trimWhite = (text: string): string => text.replace(EDGE_WHITE, '');
const replaceAll = (text: string, what: string, by: string): string => text.split(what).join(by);

/** What the entry dialog makes of one typed or scanned code. */
export function enteredMarking(text: string): string {
  let out = trimWhite(text).replace(/<gs>/gi, GS);
  // Only the small-d spelling is taken here; the canonical form takes both.
  out = replaceAll(out, '\\u001d', GS);
  return out;
}

/** The form two spellings of one code share. Never fails; may be empty. */
export function canonicalMarking(text: string): string {
  let out = text.replace(/<gs>/gi, GS).replace(/\{gs\}/gi, GS);
  for (const written of ['\\u001d', '\\u001D', '\\x1d', '\\x1D']) out = replaceAll(out, written, GS);
  // A symbology identifier such as "]d2", tested once, at the very start.
  out = out.replace(/^\][A-Za-z][0-9]/, '');
  out = out.replace(/^\u001d+/, '');
  out = out.replace(/[\r\n\t\0]/g, '');
  return trimWhite(out);
}

/**
 * "01", the GTIN and, when there is one, "21" and the serial; null when the
 * code holds no "01" followed by 14 digits. No check digit is verified.
 */
export function gs1Key(text: string): string | null {
  const code = canonicalMarking(text);
  const gtin = /01([0-9]{14})/.exec(code);
  if (!gtin) return null;
  const rest = code.slice(gtin.index + 16);
  // A "21" directly followed by GS is no serial; a later "21" may be.
  const serial = /21([^\u001d]+)/.exec(rest);
  return serial ? `01${gtin[1]}21${serial[1]}` : `01${gtin[1]}`;
}

/**
 * The first entry not yet matched whose stored code is the scanned one:
 * by canonical form first, and only when none matches so, by GS1 key.
 * -1 when none matches, or when the scan's canonical form is empty.
 */
export function findMarkingMatch(scan: string, stored: readonly string[], matched: readonly boolean[]): number {
  const canonical = canonicalMarking(scan);
  if (canonical === '') return -1;
  const open = (i: number) => !matched[i];
  const byForm = stored.findIndex((s, i) => open(i) && canonicalMarking(s) === canonical);
  if (byForm >= 0) return byForm;
  const key = gs1Key(scan);
  if (key === null) return -1;
  return stored.findIndex((s, i) => open(i) && gs1Key(s) === key);
}

/** The codes a line holds: its label split on ",", the empty pieces dropped. */
export function labelCodes(productLabel: string | null | undefined): string[] {
  if (productLabel === null || productLabel === undefined) return [];
  return productLabel.split(',').filter((c) => c !== '');
}

/** The codes of a sold line as the refund compares them: each piece trimmed. */
export function soldLabelCodes(productLabel: string | null | undefined): string[] {
  if (productLabel === null || productLabel === undefined) return [];
  return productLabel.split(',').map((c) => c.trim()).filter((c) => c !== '');
}

/** The units of a line that each need a code: its quantity rounded, halves away from zero; never below 0. */
export function markedUnits(quantity: number): number {
  return Math.max(0, Math.sign(quantity) * Math.round(Math.abs(quantity)));
}

/** The class code sent with a line's codes: the product's part number when it has at least 2 characters. */
export function markingClassCode(partNumber: string | null | undefined): string {
  return partNumber !== null && partNumber !== undefined && partNumber.length >= 2 ? partNumber : '';
}
