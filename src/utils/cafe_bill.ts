// A restaurant bill in minor units (hundredths), so "settled" is an exact
// integer test instead of a comparison of decimal amounts. The payment dialog
// reads it when it opens and after each payment; the order screen uses the
// conversions to warn when a table was paid more than its bill.

import type { OrderModel } from '../models/order_model';
import type { OrderProductModel } from '../models/order_product_model';
import { SEPARATOR_PRODUCT_ID } from '../models/product_model';
import { effectiveDiscount, lineGrossTotal } from './line_total';
import { roundUpToStep, toMinorUnits } from './money_round';

/** Amount × 100 in double precision, halves away from zero (1.005 gives 100). */
export const toTetri = (amount: number): number => toMinorUnits(amount);

export const fromTetri = (minor: number): number => minor / 100;

/** What was paid beyond the bill, in minor units; 0 unless it is at least one. */
export function overpaidTetri(paid: number, due: number): number {
  const d = toTetri(paid) - toTetri(due);
  return d >= 1 ? d : 0;
}

/** The service fee on an amount, rounded up to the next 0.05; 0 for no percent. */
export function serviceFeeOn(amount: number, servicePercent: number): number {
  if (servicePercent <= 0) return 0;
  return roundUpToStep((amount * servicePercent) / 100);
}

export interface GuestSegment {
  /** By position, from 1, whatever the separator line's caption says. */
  readonly guestNumber: number;
  readonly lines: readonly OrderProductModel[];
}

/** The lines after each guest separator up to the next; lines before the first belong to nobody. */
export function guestSegments(lines: readonly OrderProductModel[]): GuestSegment[] {
  const out: { guestNumber: number; lines: OrderProductModel[] }[] = [];
  for (const l of lines) {
    if (l.product.id === SEPARATOR_PRODUCT_ID) out.push({ guestNumber: out.length + 1, lines: [] });
    else out[out.length - 1]?.lines.push(l);
  }
  return out;
}

/** A guest's lines after discounts (no rounding per line), plus the service fee, in minor units. */
export function guestGrossMinor(segment: GuestSegment, orderDiscount: number, servicePercent: number): number {
  let sum = 0;
  for (const l of segment.lines) {
    const d = effectiveDiscount(l, orderDiscount);
    const g = lineGrossTotal(l);
    sum += d <= 0 ? g : (g * (100 - d)) / 100;
  }
  return toTetri(sum + serviceFeeOn(sum, servicePercent));
}

export function paidForGuestMinor(order: Pick<OrderModel, 'payments'>, guestNumber: number): number {
  let sum = 0;
  for (const p of order.payments ?? []) if (p.guestIndex === guestNumber) sum += p.amount;
  return toTetri(sum);
}

export class GuestBalance {
  constructor(
    readonly guestNumber: number,
    readonly grossMinor: number,
    readonly paidMinor: number,
  ) {}

  get isSettled(): boolean {
    return this.grossMinor - this.paidMinor < 1;
  }
}

export class CafeBill {
  constructor(
    readonly dueMinor: number,
    readonly paidMinor: number,
    readonly byGuests: boolean,
    readonly guests: readonly GuestBalance[],
  ) {}

  guest(guestNumber: number): GuestBalance | null {
    return this.guests.find((g) => g.guestNumber === guestNumber) ?? null;
  }

  get isFullySettled(): boolean {
    return this.dueMinor - this.paidMinor < 1;
  }
}

/**
 * The bill of an order. `paidMinor` is the order's paid total, not the sum
 * of its per-guest payments: a payment of no guest still counts for the bill.
 */
export function readBill(order: Pick<OrderModel, 'separatedVisitor' | 'orderProducts' | 'discount' | 'payments' | 'paidAmount'>, dueMinor: number, servicePercent: number): CafeBill {
  const byGuests = order.separatedVisitor === 2;
  const guests = byGuests
    ? guestSegments(order.orderProducts).map(
        (s) => new GuestBalance(s.guestNumber, guestGrossMinor(s, order.discount, servicePercent), paidForGuestMinor(order, s.guestNumber)),
      )
    : [];
  return new CafeBill(dueMinor, toTetri(order.paidAmount), byGuests, guests);
}
