// A restaurant bill in minor units (hundredths), so "settled" is an exact
// integer test instead of a comparison of decimal amounts. The payment dialog
// reads it when it opens and after each payment; the order screen uses the
// conversions to warn when a table was paid more than its bill.

import { effectiveDiscount, lineGrossTotal, type LineAmounts } from './line_total';
import { roundUpToStep, toMinorUnits } from './money_round';

/** The guest separator's pseudo-product. */
const GUEST_SEPARATOR_ID = -10;

/** A line of an order as the bill reads it. */
export interface BillLine extends LineAmounts {
  readonly product: { readonly id: number; readonly price: number | null };
}

/** An order as the bill reads it. */
export interface BillOrder {
  /** 2: split by guests. */
  readonly separatedVisitor: number;
  readonly orderProducts: readonly BillLine[];
  readonly discount: number;
  readonly payments: readonly { readonly guestIndex: number; readonly amount: number }[] | null;
  readonly paidAmount: number;
}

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
  readonly lines: readonly BillLine[];
}

/** The lines after each guest separator up to the next; lines before the first belong to nobody. */
export function guestSegments(lines: readonly BillLine[]): GuestSegment[] {
  const out: { guestNumber: number; lines: BillLine[] }[] = [];
  for (const l of lines) {
    if (l.product.id === GUEST_SEPARATOR_ID) out.push({ guestNumber: out.length + 1, lines: [] });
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

export function paidForGuestMinor(order: Pick<BillOrder, 'payments'>, guestNumber: number): number {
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
export function readBill(order: BillOrder, dueMinor: number, servicePercent: number): CafeBill {
  const byGuests = order.separatedVisitor === 2;
  const guests = byGuests
    ? guestSegments(order.orderProducts).map(
        (s) => new GuestBalance(s.guestNumber, guestGrossMinor(s, order.discount, servicePercent), paidForGuestMinor(order, s.guestNumber)),
      )
    : [];
  return new CafeBill(dueMinor, toTetri(order.paidAmount), byGuests, guests);
}
