// What each guest of a table order split by guests still has to pay, and
// whether the payment panel may show the guests at all. The cart holds, per
// guest, a separator line (quantity -10, named after the guest) followed by
// that guest's lines. A share is counted, and rounded to the tetri, by
// `guestShareMinor` alone, as the payment dialog counts it.
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { TotalsBooks } from '../../utils/cashier_order_totals';
import { guestShareMinor } from '../../utils/guest_share';
import { lastGuestAskMinor } from '../../utils/last_guest_share';
import { toMinorUnits } from '../../utils/money_round';
import { paidForGuestMinor } from '../hall/cafe_bill';

const SEPARATOR_QUANTITY = -10;

type GuestCart = Pick<OrderModel, 'orderProducts' | 'discount' | 'isDiplomat' | 'separatedVisitor' | 'payments' | 'paidAmount'>;

/** The lines of guest `index` (from 0): after their separator, up to the next guest's; null when the guest has no separator. */
function guestLines(cart: GuestCart, index: number): OrderProductModel[] | null {
  const separators = cart.orderProducts.filter((l) => l.quantity === SEPARATOR_QUANTITY);
  const own = separators[index];
  if (!own) return null;
  const next = separators[index + 1];
  const lines = cart.orderProducts;
  const start = lines.findIndex((l) => l.product.name === own.product.name);
  let end = lines.length;
  if (next) {
    const at = lines.findIndex((l, i) => i > start && l.product.name === next.product.name);
    if (at >= 0) end = at;
  }
  return lines.slice(start + 1, end);
}

/**
 * What is left of guest `index`'s share (from 0), in tetri: the share less
 * the guest's payments. A guest without a separator line owes nothing; one
 * who paid more owes less than nothing.
 */
function guestLeftMinor(cart: GuestCart, index: number, servicePercent: number, books: TotalsBooks): number {
  const lines = guestLines(cart, index);
  return lines === null ? 0 : guestShareMinor(lines, cart, books, servicePercent) - paidForGuestMinor(cart, index + 1);
}

/**
 * What guest `index` is asked to pay on the panel, to the tetri: what is
 * left of their share. Each share is paid to the tetri, so together they
 * can miss the bill by a few tetri either way: the guest still owing once
 * every other guest is settled pays their own share and that gap, and the
 * table closes. The lines before the first separator and a payment of no
 * guest are no guest's: they are paid without a guest. `billLeft` is the
 * order's amount less everything paid on it.
 */
export function guestShareDue(cart: GuestCart, index: number, servicePercent: number, books: TotalsBooks, billLeft: number): number {
  const own = guestLeftMinor(cart, index, servicePercent, books);
  const guests = cart.orderProducts.filter((l) => l.quantity === SEPARATOR_QUANTITY).length;
  if (index < 0 || index >= guests || own <= 0) return own / 100;
  for (let other = 0; other < guests; other++) {
    if (other !== index && guestLeftMinor(cart, other, servicePercent, books) > 0) return own / 100;
  }
  const shares: number[] = [];
  for (let g = 0; g < guests; g++) shares.push(guestShareMinor(guestLines(cart, g) ?? [], cart, books, servicePercent));
  const first = cart.orderProducts.findIndex((l) => l.quantity === SEPARATOR_QUANTITY);
  const ask = lastGuestAskMinor({
    ownLeftMinor: own,
    billMinor: toMinorUnits(billLeft) + toMinorUnits(cart.paidAmount),
    noGuestMinor: guestShareMinor(cart.orderProducts.slice(0, Math.max(0, first)), cart, books, servicePercent),
    sharesMinor: shares,
    billLeftMinor: toMinorUnits(billLeft),
  });
  return ask / 100;
}

/** A share is settled once nothing is left of it in whole tetri. */
export function guestShareSettled(share: number): boolean {
  return toMinorUnits(share) <= 0;
}

/** The guest strip shows for a cart split by guests, unless money was taken without per-guest rows. */
export function showGuests(cart: Pick<OrderModel, 'separatedVisitor' | 'payments' | 'paidAmount'>): boolean {
  if (cart.separatedVisitor !== 2) return false;
  const rows = cart.payments ?? [];
  return !(rows.length === 0 && cart.paidAmount > 0);
}
