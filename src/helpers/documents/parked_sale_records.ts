// Parked retail sales of "cashierPayBox": numbering, parking, parking again
// and the payments entered against them.

import type { Box } from '../../db/box';
import { CashierPayDbModel, CashierPayPaymentDbModel, CashierPayProductDbModel } from '../../db/models/cashier_pay_db_model';
import type { OrderModel } from '../../models/order_model';
import { DateTime } from '../../utils/date_time';
import { waybillRecordOf } from './local_sale_recording';

/** The largest id in the box plus 1 (1 for an empty box). */
export function nextParkedSaleId(box: Box<CashierPayDbModel>): number {
  let max = 0;
  for (const r of box.values) if (r.generalId > max) max = r.generalId;
  for (const s of box.setAside) {
    const id = s.salvaged['0'];
    if (typeof id === 'number' && id > max) max = id;
  }
  return max + 1;
}

export function parkedLinesOf(cart: OrderModel): CashierPayProductDbModel[] {
  return cart.orderProducts.map(
    (l) =>
      new CashierPayProductDbModel({
        productId: l.product.id,
        quantity: l.quantity,
        price: l.product.price ?? 0,
        discount: l.discount > 0 ? l.discount : cart.discount,
        unitId: l.product.unit ? l.product.unit.unitId : 0,
        reserved: 0,
      }),
  );
}

export function buildParkedSale(cart: OrderModel, generalId: number, now: DateTime, cashId: number | null, userId: number | null): CashierPayDbModel {
  const hasBuyer = cart.contragentId !== null && cart.contragentId !== 0;
  return new CashierPayDbModel({
    generalId,
    orderTime: cart.tDate ?? now,
    payments: [],
    cashId: cashId ?? 0,
    contragentId: cart.contragentId,
    discount: cart.discount,
    userId: userId ?? 0,
    products: parkedLinesOf(cart),
    waybill: hasBuyer ? waybillRecordOf(cart.waybill) : null,
    fastFoodOrderTypeIndex: cart.fastFoodOrderTypeIndex,
    changeAmount: null,
  });
}

/**
 * Parks the cart again: a new record with the same id, date and payments and
 * the cart's current content replaces the old one. The change already handed
 * back belongs to those payments, so it is carried over too; the completion
 * receipt adds it to what was paid.
 */
export async function reparkSale(box: Box<CashierPayDbModel>, existing: CashierPayDbModel, cart: OrderModel, cashId: number | null, userId: number | null): Promise<CashierPayDbModel> {
  const next = buildParkedSale(cart, existing.generalId, existing.orderTime, cashId, userId);
  next.orderTime = existing.orderTime;
  next.payments = existing.payments;
  next.changeAmount = existing.changeAmount;
  await box.add(next);
  const key = existing.boxKey;
  if (key !== undefined) await box.delete(key);
  return next;
}

export function parkedPaymentsSum(sale: CashierPayDbModel): number {
  // Summed in whole minor units, so the paid part and what is left add up to the sale.
  return sale.payments.reduce((s, p) => s + Math.round(p.amount * 100), 0) / 100;
}

/** A cash payment: no more than what remains; the excess is change. */
export function addParkedCashPayment(sale: CashierPayDbModel, tendered: number, remaining: number, at: DateTime): CashierPayPaymentDbModel {
  const amount = Math.min(tendered, remaining);
  const p = new CashierPayPaymentDbModel({ date: at, amount, terminalId: null, isConsignation: false });
  sale.payments.push(p);
  if (tendered > remaining) sale.changeAmount = (sale.changeAmount ?? 0) + (tendered - remaining);
  return p;
}

/** What the sales list shows as the amount of a parked sale. */
export function parkedSaleListAmount(sale: CashierPayDbModel): number {
  return sale.products.reduce((s, l) => s + (l.price * l.quantity * (100 - l.discount)) / 100, 0);
}
