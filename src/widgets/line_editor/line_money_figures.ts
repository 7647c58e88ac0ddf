// The money that moves with a dish to another table: the figures of the
// cart's lines of one flow id, with the same ingredients as the cart totals.
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { roundUpToStep } from '../../utils/money_round';
import { paramIsOn, vatPercentOrZero, type ShopParam } from '../../utils/shop_params';

export interface FlowFigureSettings {
  readonly params: readonly ShopParam[];
  /** The cart's service percent. */
  readonly servicePercent: number;
  /** The preference "totalRound". */
  readonly totalRound: boolean;
}

const SEPARATOR_ID = -10;
const priceOf = (l: OrderProductModel): number => l.product.price ?? 0;
/**
 * Added once per line: the line's quantity does not multiply it.
 */
const modifierSum = (l: OrderProductModel): number => l.modifiers.reduce((s, m) => s + m.amount * m.price, 0);
/**
 * A line discount of 0 falls back to the cart's, so a line cannot opt out of the order's discount;
 * the two percentages are never added together.
 */
const discountOf = (l: OrderProductModel, cart: OrderModel): number => (l.discount > 0 ? l.discount : cart.discount);
const factor = (l: OrderProductModel, cart: OrderModel): number => (100 - discountOf(l, cart)) / 100;

/**
 * Separator lines are dropped unless asked for; flowVat alone asks for them. An unknown flow id
 * gives an empty list, so each sum is 0.
 */
function flowLines(cart: OrderModel, flowId: number, withSeparators = false): OrderProductModel[] {
  return cart.orderProducts.filter((l) => l.product.flowId === flowId && (withSeparators || l.product.id !== SEPARATOR_ID));
}

export function flowTotal(cart: OrderModel, flowId: number): number {
  return flowLines(cart, flowId).reduce((s, l) => s + priceOf(l) * l.quantity + modifierSum(l), 0);
}

export function flowDiscount(cart: OrderModel, flowId: number): number {
  return flowLines(cart, flowId).reduce((s, l) => s + (priceOf(l) * l.quantity * discountOf(l, cart)) / 100, 0);
}

/**
 * Charged on the discounted total, modifiers included, and rounded up here, before it joins the
 * difference.
 */
export function flowServiceFee(cart: OrderModel, flowId: number, servicePercent: number): number {
  return roundUpToStep(((flowTotal(cart, flowId) - flowDiscount(cart, flowId)) * servicePercent) / 100);
}

/**
 * Taken on discounted dish prices only, without modifiers or service. It does not test whether
 * prices already include VAT; flowDifference does that before adding it.
 */
export function flowVat(cart: OrderModel, flowId: number, params: readonly ShopParam[]): number {
  if (cart.isDiplomat) return 0;
  const r = vatPercentOrZero(params) / 100;
  return flowLines(cart, flowId, true).reduce((s, l) => s + priceOf(l) * factor(l, cart) * l.quantity * r, 0);
}

/** The amount sent as "difference" with the move. */
export function flowDifference(cart: OrderModel, flowId: number, s: FlowFigureSettings): number {
  // Only the dish price is reduced: two at 10 with 10 % off and a 1.5 modifier give 18 + 1.5 =
  // 19.5.
  let a = flowLines(cart, flowId).reduce((sum, l) => sum + priceOf(l) * l.quantity * factor(l, cart) + modifierSum(l), 0);
  a += flowServiceFee(cart, flowId, s.servicePercent);
  if (paramIsOn(s.params, 'CafePriceWithoutVat') && !cart.isDiplomat) a += flowVat(cart, flowId, s.params);
  // Comes last, so it rounds the sum with service and VAT in it; the fee has then been rounded
  // twice.
  if (s.totalRound) a = roundUpToStep(a);
  return a;
}
