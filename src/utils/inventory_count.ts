// Matching scanned codes to products and collecting counted lines.

export interface ScannableProduct {
  readonly id: number;
  readonly barCodes: readonly string[];
  readonly productSubCodes: readonly { readonly id: number; readonly barcode: string | null }[];
}

export interface ScannedProduct<P> {
  readonly product: P;
  readonly subId: number | null;
}

/**
 * Variant barcodes are searched through all products before main ones, so a variant of a later
 * product wins over the main code of an earlier one; among duplicates the first in list order is
 * taken.
 */
export function matchScannedCode<P extends ScannableProduct>(products: readonly P[], scanned: string): ScannedProduct<P> | null {
  const t = scanned.trim();
  // Without this an empty scan would match a product whose barcode is blank.
  if (t === '') return null;
  for (const p of products) {
    for (const sc of p.productSubCodes) if (sc.barcode !== null && sc.barcode.trim() === t) return { product: p, subId: sc.id };
  }
  for (const p of products) if (p.barCodes.some((b) => b.trim() === t)) return { product: p, subId: null };
  return null;
}

export interface CountedLine<P> {
  readonly product: P;
  amount: number;
  readonly subId: number | null;
}

/** Matches the lines of one product and variant (none: sub id null). */
export function lineOf(productId: number, subId: number | null): (l: { readonly product: { readonly id: number }; readonly subId: number | null }) => boolean {
  return (l) => l.product.id === productId && (l.subId ?? null) === (subId ?? null);
}

export function addCountedLine<P extends { readonly id: number }, L extends CountedLine<P>>(
  counted: L[],
  notCounted: { readonly product: { readonly id: number }; readonly subId: number | null }[],
  product: P,
  subId: number | null,
  quantity: number,
  make: (product: P, quantity: number, subId: number | null) => L,
): void {
  const same = lineOf(product.id, subId);
  // Runs from the end because `splice` shifts later items down; going forward would skip the one
  // after each removal.
  for (let i = notCounted.length - 1; i >= 0; i--) if (same(notCounted[i])) notCounted.splice(i, 1);
  const existing = counted.find(same);
  // A repeated count adds to the existing line, so 3 then 2 makes one line of 5; `make` is called
  // only for a new one.
  if (existing) existing.amount += quantity;
  else counted.push(make(product, quantity, subId));
}
