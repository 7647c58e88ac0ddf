// The cart amounts of the sale side: lines count their modifiers, a
// discounted retail line is rounded to the discount step, each retail line
// to 0.01, and the amount to pay is always rounded to 0.01. The restaurant
// side (restaurant_order_totals) differs on purpose; keep them apart.

import { OrderType } from './enums/order_type';
import { lineChargedTotal, lineGrossTotal, type LineAmounts, type LineFigureTerms } from './line_total';
import { roundToTetri, roundUpToStep } from './money_round';
import { parseDecimal } from './decimal_text';
import { paramIsOn, paramValue, vatPercentStrict, type ShopParam } from './shop_params';

export const RETAIL = 1;

export interface TotalsLine extends LineAmounts {
  readonly product: { readonly id: number; readonly price: number | null };
}

export interface TotalsCart {
  readonly orderProducts: readonly TotalsLine[];
  readonly discount: number;
  readonly isDiplomat: boolean;
}

export interface TotalsBooks {
  readonly businessType: number;
  readonly params: readonly ShopParam[];
}

const isSeparator = (l: TotalsLine) => l.product.id === -10;

/** The gross total: each line's price × quantity plus its modifiers (a guests' separator line counts nothing). */
export function orderTotal(cart: TotalsCart): number {
  let sum = 0;
  for (const l of cart.orderProducts) if (l.product.id !== -10) sum += lineGrossTotal(l);
  return sum;
}

export function discountRoundStep(books: TotalsBooks): number {
  const v = parseDecimal(paramValue(books.params, 'DiscountRoundVal') ?? '0') ?? 0;
  return books.businessType === RETAIL && v > 0 ? v : 0;
}

/** How the order screen's figures take each line under these books. */
export function lineFigureTerms(books: TotalsBooks): LineFigureTerms {
  return { retail: books.businessType === RETAIL, roundStep: discountRoundStep(books) };
}

export function cashierOrderTotal(cart: TotalsCart, books: TotalsBooks): number {
  const step = discountRoundStep(books);
  const retail = books.businessType === RETAIL;
  let sum = 0;
  for (const l of cart.orderProducts) {
    if (isSeparator(l)) continue;
    sum += lineChargedTotal(l, retail, cart.discount, step);
  }
  return sum;
}

/** VAT held in the cart's prices; modifiers are not counted. Shared by both sides. */
export function cartVat(cart: TotalsCart, params: readonly ShopParam[]): number {
  if (cart.isDiplomat) return 0;
  const rate = vatPercentStrict(params) / 100;
  let sum = 0;
  for (const l of cart.orderProducts) {
    const d = l.discount > 0 ? l.discount : cart.discount;
    sum += (l.product.price ?? 0) * ((100 - d) / 100) * l.quantity * rate;
  }
  return sum;
}

export function cashierServiceFee(total: number, servicePercent: number): number {
  return roundUpToStep((total * servicePercent) / 100);
}

export interface SubTotalInputs {
  readonly orderType: OrderType;
  /** The cart's service percent (only read for a restaurant table order). */
  readonly servicePercent: number;
  readonly totalRound: boolean;
}

export function cashierOrderSubTotal(cart: TotalsCart, books: TotalsBooks, inputs: SubTotalInputs): number {
  return cashierOrderSubTotalOf(cashierOrderTotal(cart, books), cart, books, inputs);
}

/** `cashierOrderSubTotal` from the cart's `cashierOrderTotal`, for a caller that has it already. */
export function cashierOrderSubTotalOf(total: number, cart: TotalsCart, books: TotalsBooks, inputs: SubTotalInputs): number {
  let a = total;
  const t = inputs.orderType;
  if (books.businessType !== RETAIL && (t === OrderType.normalOrder || t === OrderType.fastFoodOrder)) {
    // `a` is still the gross total here.
    if (t === OrderType.normalOrder) a += cashierServiceFee(a, inputs.servicePercent);
    if (paramIsOn(books.params, 'CafePriceWithoutVat')) a += cartVat(cart, books.params);
    if (inputs.totalRound) a = roundUpToStep(a);
  }
  return roundToTetri(a);
}
