// The separator mark of a line: after it kitchen tickets draw a rule.
import type { OrderProductModel } from '../../../models/order_product_model';

/** The server returns the mark in the line's comment: its fourth ":" part is "1". */
export function cafeLineHasSeparator(comment: string | null | undefined): boolean {
  if (comment === null || comment === undefined) return false;
  const parts = comment.split(':');
  return parts.length >= 4 && parts[3] === '1';
}

/** A combo split into its components carries its mark to the last component added. */
export function carrySeparatorToLastAdded(lines: readonly OrderProductModel[], countBefore: number, hasSeparator: boolean): void {
  if (hasSeparator && lines.length > countBefore) lines[lines.length - 1].hasSeparator = true;
}

