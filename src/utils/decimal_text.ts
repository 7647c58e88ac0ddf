// Reading numbers typed by people or kept as text (shop parameters, entered
// amounts). Only a plain decimal number counts; anything else is "no number".

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number written in `text`, or null when the text is not a decimal number. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/**
 * A number in plain decimal notation, its digits as the shortest text that
 * reads back as the same number: `String` gives "1e-7" below 1e-6 (and from
 * 1e21 up), which a field that takes digits and a point would read as "1".
 */
export function plainDecimalText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', exponent] = m;
  const e = Number(exponent);
  const digits = lead + rest;
  return e < 0 ? `${sign}0.${'0'.repeat(-e - 1)}${digits}` : `${sign}${digits}${'0'.repeat(e - rest.length)}`;
}

/**
 * The text a number field shows for `n`: plain decimal notation with at most
 * `decimals` decimals, the further digits cut as the field cuts what is
 * typed into it (12.345 in a field of two decimals is 12.34).
 */
export function numberFieldText(n: number, decimals: number): string {
  const text = plainDecimalText(n);
  const point = text.indexOf('.');
  if (point < 0) return text;
  const cut = text.slice(0, decimals === 0 ? point : point + 1 + decimals);
  return cut.endsWith('.') ? cut.slice(0, -1) : cut;
}
