// Stock rests of the till's store in memory: filled from the rests reply,
// lowered by sales, checked before selling.
import { allByKey, buildListIndexInSlices, listIndex } from './list_index';
import { forEachInSlices, mapInSlices, slicePause, type SlicePause } from './loop_slices';


/** The rest of one product in the till's store, in its base unit (`ProductRestModel`). */
export interface RestRow {
  readonly productId: number;
  rest: number;
}

export interface RestSubCode {
  readonly id: number;
  rest: number;
}

export interface RestProduct {
  readonly id: number;
  readonly unit: { readonly amount: number | null } | null;
  readonly productSubCodes: readonly RestSubCode[];
}

export interface StoreRestsReply {
  readonly products: readonly { readonly id: number; readonly amount: number }[];
  readonly subs_products: readonly { readonly id: number; readonly product_id?: number | null; readonly rest: number }[];
}

/**
 * Replaces `rests` by the reply's; `makeRest` builds each row (the books keep
 * `ProductRestModel` objects). A store of 100,000 products is gone through in
 * slices that give the event loop back; `rests` is replaced only once the
 * new rows are all made.
 */
export async function applyStoreRests<R extends RestRow>(
  products: readonly RestProduct[],
  reply: StoreRestsReply,
  rests: R[],
  makeRest: (row: RestRow) => R,
  pause: SlicePause = slicePause(),
): Promise<void> {
  const fresh = await mapInSlices(reply.products, (p) => makeRest({ productId: p.id, rest: p.amount }), pause);
  rests.length = 0;
  for (const r of fresh) rests.push(r);
  if (reply.subs_products.length === 0) return;
  const bySub = new Map<number, number>();
  await forEachInSlices(reply.subs_products, (s) => bySub.set(s.id, s.rest), pause);
  await forEachInSlices(
    products,
    (p) => {
      for (const sc of p.productSubCodes) {
        const r = bySub.get(sc.id);
        if (r !== undefined) sc.rest = r;
      }
    },
    pause,
  );
}

/** Base units in one sale unit: the unit's amount when above 0, else 1. */
export function unitAmountOf(product: { readonly unit: { readonly amount: number | null } | null }): number {
  const a = product.unit?.amount ?? 0;
  return a > 0 ? a : 1;
}

const restsByProduct = allByKey<RestRow, number>((r) => r.productId);

/** The rest rows of a product, in list order, from the rests' index (made once per list). */
export function restRowsOf<R extends RestRow>(rests: readonly R[], productId: number): readonly R[] {
  const rows = (listIndex(rests, restsByProduct).get(productId) ?? []) as readonly R[];
  // a row given another product since the index was made is not this product's
  return rows.every((r) => r.productId === productId) ? rows : rows.filter((r) => r.productId === productId);
}

/** Makes the rests' index in slices, so the first lookup of a screen finds it made. */
export function indexRestsInSlices(rests: readonly RestRow[], pause?: SlicePause): Promise<void> {
  return buildListIndexInSlices(rests, restsByProduct, pause);
}

/**
 * Lowers the rests by a sold quantity. Rests are kept in base units, so the
 * quantity is taken times the unit's amount, as the rest check counts it.
 */
export function deductSoldQuantity(product: RestProduct, rests: readonly RestRow[], subId: number | null, quantity: number): void {
  const baseQuantity = quantity * unitAmountOf(product);
  for (const r of restRowsOf(rests, product.id)) r.rest -= baseQuantity;
  if (subId !== null && subId !== 0) {
    for (const sc of product.productSubCodes) if (sc.id === subId) sc.rest -= baseQuantity;
  }
}

export function restOf(productId: number, rests: readonly RestRow[]): number {
  return restRowsOf(rests, productId)[0]?.rest ?? 0;
}

/** The quantity a line needs from the store, in base units. */
export function neededQuantity(line: { readonly product: { readonly unit: { readonly amount: number | null } | null }; readonly quantity: number }): number {
  return line.quantity * unitAmountOf(line.product);
}

export function hasInsufficientRest(
  line: { readonly product: { readonly id: number; readonly unit: { readonly amount: number | null } | null }; readonly quantity: number },
  rests: readonly RestRow[],
): boolean {
  return restOf(line.product.id, rests) < neededQuantity(line);
}
