// What each guest of a table order split by guests still has to pay, and
// whether the payment panel may show the guests at all. The cart holds, per
// guest, a separator line (quantity -10, named after the guest) followed by
// that guest's lines.
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { lastGuestAskMinor } from '../../utils/last_guest_share';
import { roundUpToStep, toMinorUnits } from '../../utils/money_round';
import { paramIsOn, vatPercentText, type ShopParam } from '../../utils/shop_params';
import { parseDecimal } from '../../utils/decimal_text';

const SEPARATOR_QUANTITY = -10;

type GuestCart = Pick<OrderModel, 'orderProducts' | 'discount' | 'separatedVisitor' | 'payments' | 'paidAmount'>;

/** Lines priced as a guest's share is: their discounts, the service fee rounded up to 0.05, VAT when prices are without it; unrounded. */
function shareOf(cart: GuestCart, lines: readonly OrderProductModel[], servicePercent: number, params: readonly ShopParam[]): number {
  let sum = 0;
  for (const l of lines) {
    const factor = l.discount > 0 ? (100 - l.discount) / 100 : cart.discount === 0 ? 1 : (100 - cart.discount) / 100;
    sum += (l.product.price ?? 0) * l.quantity * factor;
  }
  sum += roundUpToStep((sum * servicePercent) / 100);
  if (paramIsOn(params, 'CafePriceWithoutVat')) sum *= 1 + (parseDecimal(vatPercentText(params)) ?? 0) / 100;
  return sum;
}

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

const paidByGuest = (cart: GuestCart, index: number): number => {
  let sum = 0;
  for (const p of cart.payments ?? []) if (p.guestIndex === index + 1) sum += p.amount;
  return sum;
};

/**
 * The outstanding share of guest `index` (from 0), unrounded: the guest's
 * lines with their discounts, the service fee rounded up to 0.05, VAT when
 * prices are without it, less the guest's payments. A guest without a
 * separator line owes nothing.
 */
export function guestToPayAmount(cart: GuestCart, index: number, servicePercent: number, params: readonly ShopParam[]): number {
  const lines = guestLines(cart, index);
  return lines === null ? 0 : shareOf(cart, lines, servicePercent, params) - paidByGuest(cart, index);
}

/**
 * What guest `index` is asked to pay on the panel. The shares are worked out
 * unrounded and each is paid to the tetri, so together they can miss the bill
 * by a few tetri either way: the guest still owing once every other guest is
 * settled pays their own share and that gap, to the tetri, and the table
 * closes. The lines before the first separator and a payment of no guest are
 * no guest's: they are paid without a guest. `billLeft` is the order's amount
 * less everything paid on it.
 */
export function guestShareDue(cart: GuestCart, index: number, servicePercent: number, params: readonly ShopParam[], billLeft: number): number {
  const own = guestToPayAmount(cart, index, servicePercent, params);
  const guests = cart.orderProducts.filter((l) => l.quantity === SEPARATOR_QUANTITY).length;
  if (index < 0 || index >= guests) return own;
  for (let other = 0; other < guests; other++) {
    if (other !== index && !guestShareSettled(guestToPayAmount(cart, other, servicePercent, params))) return own;
  }
  if (guestShareSettled(own)) return own;
  const shares: number[] = [];
  for (let g = 0; g < guests; g++) shares.push(toMinorUnits(shareOf(cart, guestLines(cart, g) ?? [], servicePercent, params)));
  const first = cart.orderProducts.findIndex((l) => l.quantity === SEPARATOR_QUANTITY);
  const ask = lastGuestAskMinor({
    ownLeftMinor: toMinorUnits(own),
    billMinor: toMinorUnits(billLeft) + toMinorUnits(cart.paidAmount),
    noGuestMinor: toMinorUnits(shareOf(cart, cart.orderProducts.slice(0, Math.max(0, first)), servicePercent, params)),
    sharesMinor: shares,
    billLeftMinor: toMinorUnits(billLeft),
  });
  return ask / 100;
}

/** A share is settled once nothing is left of it in whole tetri (1.1 + 2.2 less 3.3 leaves 4.4e-16). */
export function guestShareSettled(share: number): boolean {
  return toMinorUnits(share) <= 0;
}

/** The guest strip shows for a cart split by guests, unless money was taken without per-guest rows. */
export function showGuests(cart: GuestCart): boolean {
  if (cart.separatedVisitor !== 2) return false;
  const rows = cart.payments ?? [];
  return !(rows.length === 0 && cart.paidAmount > 0);
}
