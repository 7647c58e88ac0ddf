// The cart slot after a sale is paid: the paid cart leaves (one cart fewer
// when several are open, else a fresh empty cart in its place). Only the
// cart that was paid is touched, found by identity or by the sale's key,
// whatever cart is selected meanwhile.
import { OrderModel } from '../../models/order_model';
import type { PaymentAppState } from './payment_ports';

/** A new empty cart as a paid sale leaves it: the cashier's id and the point of sale's price type. */
export function freshCart(app: Pick<PaymentAppState, 'books' | 'posId' | 'defaultOrderTypeIndex'>, userId: number | null): OrderModel {
  const pos = app.books.poses.find((p) => p.id === app.posId);
  const priceType = pos && pos.priceId !== null && pos.priceId > 2 ? pos.priceId : 3;
  const cart = OrderModel.emptyCart(priceType, app.defaultOrderTypeIndex);
  cart.cashierId = userId ?? -2;
  return cart;
}

/** Where the paid cart is among the open carts, or -1 once it has gone (a restart, a close). */
export function paidCartIndex(app: Pick<PaymentAppState, 'carts'>, cart: OrderModel | null, key: string): number {
  if (cart) {
    const byIdentity = app.carts.indexOf(cart);
    if (byIdentity >= 0) return byIdentity;
  }
  return app.carts.findIndex((c) => c.syncUId === key);
}

/** Removes the paid cart, or replaces it by a fresh one when it is the only cart. */
export function clearPaidCart(app: PaymentAppState, cart: OrderModel | null, key: string, userId: number | null): boolean {
  const at = paidCartIndex(app, cart, key);
  if (at < 0) return false;
  if (app.carts.length > 1) {
    app.removeCartAt(at);
    return true;
  }
  app.carts[at] = freshCart(app, userId);
  app.changed('carts');
  return true;
}
