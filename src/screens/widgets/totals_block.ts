// The right-aligned sums under the cart: which rows the tablet and the phone
// show for an order, each a label and an amount with two decimals.
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import { OrderType } from '../../utils/enums/order_type';
import { paramIsOn } from '../../utils/shop_params';
import { CartFigures, type FigureSettings } from '../../utils/cart_figures';

export interface TotalsRowView {
  label: string;
  amount: string;
  weight: 'light' | 'regular' | 'medium' | 'bold';
}

export interface TotalsInputs {
  readonly cart: OrderModel;
  /** Null while the preferences the sums need are being read. */
  readonly settings: FigureSettings | null;
  readonly isEditable: boolean;
  /** Null until the service percent has been read after the screen opened. */
  readonly hasServiceFee: boolean | null;
  readonly phone: boolean;
  /** The phone's catalogue panel (keyboard or search mode) takes the place of the sums. */
  readonly cataloguePanelOpen: boolean;
  readonly searchMode: boolean;
  /** The figures of `cart` under `settings` the rest of the view reads too; made here when not given. */
  readonly figures?: CartFigures | null;
}

const two = (x: number): string => x.toFixed(2);
/** A difference that reads 0.00 (or -0.00) with two decimals hides its row. */
const isZero = (x: number): boolean => Number(x.toFixed(2)) === 0;

export function totalsRows(i: TotalsInputs, t: Messages): TotalsRowView[] {
  const { cart, settings } = i;
  const books = settings?.books;
  const restaurant = books ? books.businessType !== 1 : true;
  const orderType = settings?.orderType ?? OrderType.normalOrder;
  const rows: TotalsRowView[] = [];
  const row = (label: string, amount: number, weight: TotalsRowView['weight'] = 'regular') => rows.push({ label, amount: two(amount), weight });
  const showsSums = !i.phone || !i.cataloguePanelOpen;
  const f = settings ? (i.figures ?? new CartFigures(cart, settings)) : null;
  if (showsSums && settings && f) {
    const light = i.phone ? 'light' : 'regular';
    row(t.sum, f.total, light);
    const discount = f.discount;
    if (discount > 0) row(t.discount, discount, light);
    if (orderType === OrderType.normalOrder && i.hasServiceFee === true) row(t.service, f.serviceFee, light);
    if (paramIsOn(settings.books.params, 'CafePriceWithoutVat')) row(t.vat, f.vat);
    if (restaurant) row(t.subTotal, f.subTotal, i.phone ? 'medium' : 'bold');
    if (i.isEditable && (!i.phone || cart.paidAmount !== 0)) row(t.isPaid, cart.paidAmount);
  }
  const toPayShown = i.phone ? !i.searchMode : showsSums;
  const tableLike = orderType === OrderType.normalOrder || (orderType === OrderType.preliminaryOrder && i.isEditable);
  const toPayKind = i.phone ? orderType === OrderType.normalOrder || orderType === OrderType.preliminaryOrder : tableLike;
  if (toPayShown && f && toPayKind && (!i.phone || i.isEditable)) {
    const left = f.remaining;
    if (!isZero(left)) row(i.phone ? t.toPay : t.hasToBePaid, left);
  }
  return rows;
}
