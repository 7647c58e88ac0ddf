// What each guest of a table order split by guests still has to pay on the
// payment panel, and whether the panel may show the guests at all. The panel
// reads the guests from the order's bill (`readBill`), as the payment dialog
// does: the same lines make a guest's share, the same payments are theirs,
// and the same guest takes the shares' gap, on both screens.
import type { OrderModel } from '../../models/order_model';
import type { TotalsBooks } from '../../utils/cashier_order_totals';
import { toMinorUnits } from '../../utils/money_round';
import { readBill, type CafeBill } from '../hall/cafe_bill';

type GuestCart = Pick<OrderModel, 'orderProducts' | 'discount' | 'isDiplomat' | 'separatedVisitor' | 'payments' | 'paidAmount'>;

/**
 * The bill of the cart as the panel has it: `billLeft` is the order's amount
 * less everything paid on it. One reading serves every guest: a guest's
 * share is read with the whole bill, since the last guest still owing pays
 * the shares' gap besides their own. A "vat" that is no number refuses it
 * (`VatParameterError`), as it refuses the bill.
 */
export function panelBill(cart: GuestCart, servicePercent: number, books: TotalsBooks, billLeft: number): CafeBill {
  const leftMinor = toMinorUnits(billLeft);
  return readBill(cart, leftMinor + toMinorUnits(cart.paidAmount), servicePercent, books);
}

/**
 * What guest `index` (from 0) is asked on the panel, to the tetri: what is
 * left of their share, and for the last guest still owing the shares' gap
 * too. A guest without a separator line owes nothing; one who paid more
 * owes less than nothing.
 */
export function guestDue(bill: CafeBill, index: number): number {
  const g = bill.guest(index + 1);
  return g === null ? 0 : (g.grossMinor - g.paidMinor) / 100;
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
