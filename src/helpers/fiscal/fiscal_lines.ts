// Small rules every fiscal driver applies to the lines of a receipt.
import { roundToTetri } from '../../utils/money_round';

/**
 * Brought to two decimals, as the fiscal receipts take amounts. Halves go
 * away from zero after the representation error is taken out: 4.45 × 0.9 is
 * held as 4.00499…, and the sale charged 4.01 for it, so the receipt says
 * 4.01 (a plain toFixed would say 4.00).
 */
export function twoDecimals(v: number): number {
  if (!Number.isFinite(v)) throw new Error('Invalid double');
  return roundToTetri(v);
}

/** The marking codes of a line: its label split at commas; none without a label. */
export function markingCodesOf(label: string | null): string[] {
  return label ? label.split(',') : [];
}
