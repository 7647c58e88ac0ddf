// A restaurant order's bill in minor units (tetri): the whole order's due
// and paid amounts and, for an order split by guests, each guest's share and
// what was paid for that guest. "Settled" is then a test on whole numbers,
// never a comparison of decimal amounts. The payment dialog reads the bill
// when it opens and after every payment, the payment panel once per drawing
// of its guests; the order screen warns with the excess of a table paid
// beyond its bill.
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { TotalsBooks } from '../../utils/cashier_order_totals';
import { guestShareMinor } from '../../utils/guest_share';
import { lastGuestAskMinor } from '../../utils/last_guest_share';
import { toMinorUnits } from '../../utils/money_round';

/** Amount × 100 in double precision, halves away from zero: 1.005 gives 100, 2.675 gives 268. */
export const toTetri = (amount: number): number => toMinorUnits(amount);

export const fromTetri = (minor: number): number => minor / 100;

/** The excess of a paid amount over a due one, in minor units; 0 when less than one minor unit is over. */
export function overpaidTetri(paid: number, due: number): number {
  const over = toTetri(paid) - toTetri(due);
  return over >= 1 ? over : 0;
}

export interface GuestSegment {
  /** By position, from 1, whatever the separator lines say. */
  readonly guestNumber: number;
  readonly lines: readonly OrderProductModel[];
}

/** The lines after each guest's separator, up to the next; lines before the first separator belong to nobody. */
export function guestSegments(lines: readonly OrderProductModel[]): GuestSegment[] {
  const out: { guestNumber: number; lines: OrderProductModel[] }[] = [];
  for (const l of lines) {
    if (l.isGuestSeparator) out.push({ guestNumber: out.length + 1, lines: [] });
    else out.at(-1)?.lines.push(l);
  }
  return out;
}

/** The lines before the first guest's separator: they belong to no guest. */
export function linesOfNoGuest(lines: readonly OrderProductModel[]): OrderProductModel[] {
  const first = lines.findIndex((l) => l.isGuestSeparator);
  return first < 0 ? [] : lines.slice(0, first);
}

/** The order's payments recorded for one guest, in minor units. */
export function paidForGuestMinor(order: Pick<OrderModel, 'payments'>, guestNumber: number): number {
  let sum = 0;
  for (const p of order.payments ?? []) if (p.guestIndex === guestNumber) sum += p.amount;
  return toTetri(sum);
}

export class GuestBalance {
  constructor(
    readonly guestNumber: number,
    /** The guest's share (`guestShareMinor`), or for the last guest still owing what they are asked with their payments. */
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
    /** The order is split by guests. */
    readonly byGuests: boolean,
    /** One per guest segment, in order; empty when not split. */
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
 * The bill of an order: the due amount the caller gives, the order's paid
 * total (not the sum of its guests' payments) and, split by guests, each
 * guest's share (`guestShareMinor`) and payments. `books` and
 * `servicePercent` are those the due was counted with. A "vat" that is no
 * number refuses the bill of an order split by guests (`VatParameterError`).
 */
export function readBill(
  order: Pick<OrderModel, 'orderProducts' | 'discount' | 'isDiplomat' | 'separatedVisitor' | 'payments' | 'paidAmount'>,
  dueMinor: number,
  servicePercent: number,
  books: TotalsBooks,
): CafeBill {
  const byGuests = order.separatedVisitor === 2;
  const paidMinor = toTetri(order.paidAmount);
  const share = (lines: readonly OrderProductModel[]) => guestShareMinor(lines, order, books, servicePercent);
  const own = byGuests ? guestSegments(order.orderProducts).map((s) => new GuestBalance(s.guestNumber, share(s.lines), paidForGuestMinor(order, s.guestNumber))) : [];
  const owing = own.filter((g) => !g.isSettled);
  if (owing.length !== 1) return new CafeBill(dueMinor, paidMinor, byGuests, own);
  // The guest still owing once every other guest is settled takes the shares' gap too, never what belongs to no guest.
  const last = owing[0];
  const ask = lastGuestAskMinor({
    ownLeftMinor: last.grossMinor - last.paidMinor,
    billMinor: dueMinor,
    noGuestMinor: share(linesOfNoGuest(order.orderProducts)),
    sharesMinor: own.map((g) => g.grossMinor),
    billLeftMinor: dueMinor - paidMinor,
  });
  const guests = own.map((g) => (g === last ? new GuestBalance(g.guestNumber, g.paidMinor + ask, g.paidMinor) : g));
  return new CafeBill(dueMinor, paidMinor, byGuests, guests);
}

/** The bill an opener hands the payment dialog: read afresh from the order at each look. */
export interface CafeBillSource {
  read(): CafeBill;
}

export function cafeBillSource(order: OrderModel, dueMinor: number, servicePercent: number, books: TotalsBooks): CafeBillSource {
  return { read: () => readBill(order, dueMinor, servicePercent, books) };
}
