// The message that lists lines sold beyond their stock.

import { neededQuantity, restOf, type RestRow } from './store_rests';

/** Three decimals with trailing zeros (and a bare point) removed: 2.500 → 2.5, 3.000 → 3. */
export function formatRestQuantity(x: number): string {
  return x.toFixed(3).replace(/\.?0+$/, '');
}

export function buildNegativeRestDetails(
  quantityLabel: string,
  restLabel: string,
  rests: readonly RestRow[],
  lines: readonly { readonly product: { readonly id: number; readonly name: string; readonly unit: { readonly amount: number | null } | null }; readonly quantity: number }[],
): string {
  return lines
    .map(
      (l) =>
        `• ${l.product.name} — ${restLabel}: ${formatRestQuantity(restOf(l.product.id, rests))}, ${quantityLabel}: ${formatRestQuantity(neededQuantity(l))}`,
    )
    .join('\n');
}
