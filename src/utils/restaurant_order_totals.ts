// The restaurant-side amounts of OrderHelper: the service percent of a cart
// and totals that leave modifiers out and round nothing but the service fee
// and, when asked, the amount to pay.

import { cartVat, RETAIL, type TotalsBooks, type TotalsCart } from './cashier_order_totals';
import { roundUpToStep } from './money_round';
import { paramIsOn } from './shop_params';

export interface ServicePercentBooks extends TotalsBooks {
  readonly cafeTables: readonly { readonly id: number; readonly roomId: number }[];
  readonly cafeRooms: readonly { readonly id: number; readonly servicePerc: number | null }[];
}

/** The service percent that applies to the cart: its hall's when halls set it, else the preference. */
export function currentOrderServicePercent(tableId: number | null, books: ServicePercentBooks, preferencePercent: number): number {
  if (!paramIsOn(books.params, 'CafeServiceByRooms')) return preferencePercent;
  if (tableId === null || tableId === 0) return preferencePercent;
  const table = books.cafeTables.find((t) => t.id === tableId);
  if (!table) return preferencePercent;
  const room = books.cafeRooms.find((r) => r.id === table.roomId);
  if (!room || room.servicePerc === null) return preferencePercent;
  return room.servicePerc;
}

export function restaurantOrderTotal(cart: TotalsCart, ignoreDiscounts: boolean): number {
  let sum = 0;
  for (const l of cart.orderProducts) {
    if (l.product.id === -10) continue;
    const term = (l.product.price ?? 0) * l.quantity;
    if (ignoreDiscounts) sum += term;
    else {
      const d = l.discount > 0 ? l.discount : cart.discount;
      sum += term * ((100 - d) / 100);
    }
  }
  return sum;
}

export function restaurantServiceFee(cart: TotalsCart, ignoreDiscounts: boolean, servicePercent: number): number {
  return roundUpToStep((restaurantOrderTotal(cart, ignoreDiscounts) * servicePercent) / 100);
}

export function restaurantOrderSubTotal(
  cart: TotalsCart,
  books: TotalsBooks,
  opts: { ignoreDiscounts: boolean; servicePercent: number; totalRound: boolean },
): number {
  const t = restaurantOrderTotal(cart, opts.ignoreDiscounts);
  if (books.businessType === RETAIL) return t;
  let a = t + restaurantServiceFee(cart, opts.ignoreDiscounts, opts.servicePercent);
  if (paramIsOn(books.params, 'CafePriceWithoutVat') && !cart.isDiplomat) a += cartVat(cart, books.params);
  if (opts.totalRound) a = roundUpToStep(a);
  return a;
}
