// Small rules every fiscal driver applies to the lines of a receipt.

/** Formatted with two decimals and read back, as the fiscal receipts bring amounts to two decimals. */
export function twoDecimals(v: number): number {
  if (!Number.isFinite(v)) throw new Error('Invalid double');
  return Number(v.toFixed(2));
}

/** The marking codes of a line: its label split at commas; none without a label. */
export function markingCodesOf(label: string | null): string[] {
  return label ? label.split(',') : [];
}
