// Which lines of a stored sale the lines going back are. The cart of a sale
// opened from the sales list is rebuilt from the back office, and its lines
// carry the back office's line ids; the stored sale keeps its lines as the
// till sold them, with the flow ids they had then (every catalogue product's
// is the same). Neither id names a line in the other, so a cart line is
// found by what both keep, whenever the sale was stored and whether or not
// its upload was answered: the order in which the lines were uploaded, the
// goods (the product and its variant) and the quantity. A line the back
// office gives elsewhere in the list is found by its goods and quantity; one
// it merged or split is found by its goods' quantities. Every line of the cart, ticked or not, takes
// its own stored lines first, so a ticked line never takes what another line
// of the same product sold.
import type { OrderProductDbModel } from '../../db/models/order_product_db_model';
import { linesForUpload } from '../../db/models/stored_line_upload';
import type { OrderProductModel } from '../../models/order_product_model';

/** A quantity of one stored line: all of it, or the share a split or merged cart line names. */
export interface SoldPiece {
  readonly line: OrderProductDbModel;
  readonly quantity: number;
}

export type ReturnedSoldLines =
  | { readonly found: true; readonly pieces: readonly SoldPiece[] }
  /** `missing`: the returned cart lines of which the stored sale holds nothing, or not enough. */
  | { readonly found: false; readonly missing: readonly OrderProductModel[] };

// Quantities come back from the back office as the numbers the upload sent;
// anything closer than this is the same quantity.
const SAME = 1e-9;

const same = (a: number, b: number): boolean => Math.abs(a - b) < SAME;

/** Every stored line whole: a return of the whole sale. */
export function wholeSaleSold(stored: readonly OrderProductDbModel[]): SoldPiece[] {
  return linesForUpload(stored).map((line) => ({ line, quantity: line.quantity }));
}

/**
 * The same goods: the product, and its variant when the cart names one. (A
 * rebuilt line's price is the catalogue's of today, not the price it was
 * sold at, so it tells nothing.)
 */
function sameGoods(cart: OrderProductModel, line: OrderProductDbModel): boolean {
  return line.productId === cart.product.id && (!cart.subId || (line.subId ?? 0) === cart.subId);
}

interface Sold {
  readonly line: OrderProductDbModel;
  left: number;
}

/**
 * The stored lines the `returned` lines of the cart are, in the order of the
 * returned lines. `cartLines` are the cart's sale lines in the order shown
 * (no guest separators); `returned` is a part of them.
 */
export function returnedSoldLines(cartLines: readonly OrderProductModel[], returned: readonly OrderProductModel[], stored: readonly OrderProductDbModel[]): ReturnedSoldLines {
  const sold: Sold[] = linesForUpload(stored).map((line) => ({ line, left: line.quantity }));
  const taken = new Map<OrderProductModel, SoldPiece[]>();
  const takeWhole = (cart: OrderProductModel, s: Sold) => {
    taken.set(cart, [{ line: s.line, quantity: s.line.quantity }]);
    s.left = 0;
  };
  const isWhole = (cart: OrderProductModel, s: Sold) => sameGoods(cart, s.line) && s.left === s.line.quantity && same(s.line.quantity, cart.quantity);

  // The line uploaded at the same place.
  cartLines.forEach((cart, i) => {
    const s = sold[i];
    if (s && isWhole(cart, s)) takeWhole(cart, s);
  });
  // The first line of the same goods and quantity elsewhere.
  for (const cart of cartLines) {
    if (taken.has(cart)) continue;
    const s = sold.find((x) => isWhole(cart, x));
    if (s) takeWhole(cart, s);
  }
  // What is left: the product's quantities that remain, in the order sold (a line merged or split by the back office).
  const missing: OrderProductModel[] = [];
  for (const cart of cartLines) {
    if (taken.has(cart)) continue;
    const pieces: SoldPiece[] = [];
    let need = cart.quantity;
    for (const s of sold) {
      if (need < SAME) break;
      if (!sameGoods(cart, s.line) || s.left < SAME) continue;
      const all = s.left <= need + SAME;
      const quantity = all ? s.left : need;
      pieces.push({ line: s.line, quantity });
      need = all ? need - s.left : 0;
      s.left = all ? 0 : s.left - quantity;
    }
    taken.set(cart, pieces);
    if (need >= SAME && returned.includes(cart)) missing.push(cart);
  }
  if (missing.length > 0) return { found: false, missing };
  return { found: true, pieces: returned.flatMap((l) => taken.get(l) ?? []) };
}
