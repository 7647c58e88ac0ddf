// Finding the stored sale of the current cart for a refund.

import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { DateTime } from '../../utils/date_time';

const near = (a: DateTime, b: DateTime) => Math.abs(a.millisecondsSinceEpoch - b.millisecondsSinceEpoch) < 6;

/**
 * A retail sale: by sync uid, else by local id, else by a time less than 6
 * ms from the cart's own date. A cart without a date is never matched by
 * time: the present moment says nothing about which sale it was.
 */
export function findRetailSaleForRefund(
  sales: readonly CashierOrderDbModel[],
  cart: { readonly syncUId: string | null; readonly generalId: number | null; readonly tDate: DateTime | null },
): CashierOrderDbModel | null {
  if (cart.syncUId) {
    const s = sales.find((x) => x.syncUid === cart.syncUId);
    if (s) return s;
  }
  if (cart.generalId !== null && cart.generalId !== 0) {
    const s = sales.find((x) => x.generalId === cart.generalId);
    if (s) return s;
  }
  const at = cart.tDate;
  if (at === null) return null;
  return sales.find((x) => near(x.orderTime, at)) ?? null;
}

/**
 * A counter order: by its local id or the server's id first. The time alone
 * picks an order only when exactly one stored order is that close to the
 * cart's own date, because two sales of the same moment must never be
 * confused, and never for a cart without a date.
 */
export function findFastFoodOrderForRefund(
  orders: readonly FastFoodOrderDbModel[],
  cart: { readonly generalId: number | null; readonly tDate: DateTime | null },
): FastFoodOrderDbModel | null {
  const id = cart.generalId;
  if (id !== null && id !== 0) {
    const byLocal = orders.find((o) => o.generalId === id);
    if (byLocal) return byLocal;
    const byCloud = orders.find((o) => o.cloudGeneralId === id);
    if (byCloud) return byCloud;
  }
  const at = cart.tDate;
  if (at === null) return null;
  const close = orders.filter((o) => near(o.orderTime, at));
  return close.length === 1 ? close[0] : null;
}
