// The amounts of the operations panel, which the loyalty look-up sends. They
// are the order documents' restaurant totals with each line's modifiers
// added, as the order screen counts them: without that term a cart with
// modifiers asked the loyalty programs about less than it costs. The other
// rules stay: guest separators are skipped by the total, the discount of a
// line is its own when above 0 else the order's, the service is rounded up
// to 0.05 and added to table orders only, retail adds nothing.
import { cartVat, RETAIL, type TotalsBooks, type TotalsCart } from '../../utils/cashier_order_totals';
import { OrderType } from '../../utils/enums/order_type';
import { effectiveDiscount, modifiersTotal } from '../../utils/line_total';
import { roundUpToStep } from '../../utils/money_round';
import { restaurantOrderTotal } from '../../utils/restaurant_order_totals';
import { paramIsOn, vatPercentStrict } from '../../utils/shop_params';

const SEPARATOR_ID = -10;

/** The modifiers of the cart, discounted line by line unless `withoutDiscount`. */
function modifiersTerm(cart: TotalsCart, withoutDiscount: boolean, skipSeparators: boolean): number {
  let sum = 0;
  for (const l of cart.orderProducts) {
    if (skipSeparators && l.product.id === SEPARATOR_ID) continue;
    const m = modifiersTotal(l);
    sum += withoutDiscount ? m : m * ((100 - effectiveDiscount(l, cart.discount)) / 100);
  }
  return sum;
}

export function panelOrderTotal(cart: TotalsCart, withoutDiscount: boolean): number {
  return restaurantOrderTotal(cart, withoutDiscount) + modifiersTerm(cart, withoutDiscount, true);
}

export function panelServiceFee(cart: TotalsCart, withoutDiscount: boolean, servicePercent: number): number {
  return roundUpToStep((panelOrderTotal(cart, withoutDiscount) * servicePercent) / 100);
}

/** VAT held in the prices and the modifiers, always after discounts; 0 for a diplomat. */
export function panelVat(cart: TotalsCart, books: TotalsBooks): number {
  if (cart.isDiplomat) return 0;
  return cartVat(cart, books.params) + (modifiersTerm(cart, false, false) * vatPercentStrict(books.params)) / 100;
}

export interface PanelSubTotalSettings {
  readonly orderType: OrderType;
  readonly servicePercent: number;
  readonly totalRound: boolean;
}

export function panelOrderSubTotal(cart: TotalsCart, books: TotalsBooks, withoutDiscount: boolean, s: PanelSubTotalSettings): number {
  let t = panelOrderTotal(cart, withoutDiscount);
  if (books.businessType === RETAIL) return t;
  if (s.orderType === OrderType.normalOrder) t += panelServiceFee(cart, withoutDiscount, s.servicePercent);
  if (paramIsOn(books.params, 'CafePriceWithoutVat') && !cart.isDiplomat) t += panelVat(cart, books);
  if (s.totalRound) t = roundUpToStep(t);
  return t;
}
