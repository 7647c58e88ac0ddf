// A guest's share of a table order split by guests, in whole tetri: the one
// figure the payment panel's guest chips, the payment dialog's guests and the
// last guest's gap are all made of.
//
// The share is the guest's own lines as the bill counts them: with their
// extras (modifiers), after their discounts, with the service fee on them
// rounded up to 0.05 and, where prices are set without VAT, the VAT the bill
// adds for them, reckoned as the bill reckons it (on the lines' prices after
// discount, so not on the fee). It is not price × quantity × discount alone,
// nor the lines and the fee without that VAT, nor VAT laid on the fee too:
// each of those parts from the bill by more than rounding, and the last
// guest, who is asked the shares' gap besides their own share, would pay for
// another guest's extras or VAT. So the share is the bill's own amount to
// pay, taken on the guest's lines alone, and the shares part from the bill
// only by their roundings (the fee rounded up per guest, each share to the
// tetri). The share is rounded to the tetri once, as the bill rounds its
// amount to pay; whoever shows, charges or counts a share takes it as it
// comes from here.
import { cashierOrderSubTotal, type TotalsBooks, type TotalsCart, type TotalsLine } from './cashier_order_totals';
import { OrderType } from './enums/order_type';
import { toMinorUnits } from './money_round';

/** What of the order a share depends on besides the guest's lines. */
type ShareOrder = Pick<TotalsCart, 'discount' | 'isDiplomat'>;

/**
 * The share of `lines` (one guest's, or the lines of no guest) of a table
 * order of `books` with the service percent of the order, in tetri. A "vat"
 * that is no number refuses the share as it refuses the bill
 * (`VatParameterError`), unless the order is a diplomat's.
 */
export function guestShareMinor(lines: readonly TotalsLine[], order: ShareOrder, books: TotalsBooks, servicePercent: number): number {
  const own: TotalsCart = { orderProducts: lines, discount: order.discount, isDiplomat: order.isDiplomat };
  return toMinorUnits(cashierOrderSubTotal(own, books, { orderType: OrderType.normalOrder, servicePercent, totalRound: false }));
}
