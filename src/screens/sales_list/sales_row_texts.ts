// What a row of the sales list says: its date, its payments, its kind, and
// which rows the filters and the search let through.
import type { Messages } from '../../localization/s';
import { DateTime } from '../../utils/date_time';
import { shortMonth } from '../../widgets/period_range';
import type { SalesRow } from './sales_list_rows';

const pad2 = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 24 * 60 * 60 * 1000;

const sameDay = (a: DateTime, b: DateTime) => {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
};

type DateTexts = Pick<Messages, 'today' | 'yesterday' | 'tomorrow' | 'unknown'>;

/** "Today 14:05", "Yesterday …", "Tomorrow …", else "d MMM HH:mm" in the till's locale. */
export function rowDateText(date: DateTime | null, now: DateTime, t: DateTexts, locale: string): string {
  if (date === null) return t.unknown;
  const l = date.toLocal();
  const time = `${pad2(l.hour)}:${pad2(l.minute)}`;
  const ms = now.millisecondsSinceEpoch;
  if (sameDay(date, now)) return `${t.today} ${time}`;
  if (sameDay(date, DateTime.fromMilliseconds(ms - DAY_MS))) return `${t.yesterday} ${time}`;
  if (sameDay(date, DateTime.fromMilliseconds(ms + DAY_MS))) return `${t.tomorrow} ${time}`;
  return `${l.day} ${shortMonth(date, locale)} ${time}`;
}

type PaymentTexts = Pick<Messages, 'cash' | 'cashless' | 'freeOfCharge' | 'consignation'>;

/** "Cash/T1": the tenders of a sale; null for a row without payments. */
export function paymentsText(row: SalesRow, t: PaymentTexts): string | null {
  const p = row.payments;
  if (!p) return null;
  const parts: string[] = [];
  if (p.cashAmount > 0) parts.push(t.cash);
  if (p.cardAmount > 0) parts.push(p.terminalName || t.cashless);
  if (p.consignAmount > 0) parts.push(row.payType === '5' ? t.freeOfCharge : t.consignation);
  return parts.join('/');
}

type KindTexts = Pick<Messages, 'takeaway' | 'onPlace' | 'order'>;

/** The kind of a counter order; null for a table order and unknown kinds. */
export function kindText(mode: number | null, t: KindTexts): string | null {
  switch (mode) {
    case 5:
      return t.takeaway;
    case 2:
      return t.onPlace;
    case 1:
      return t.order;
    default:
      return null;
  }
}

export interface RowFilters {
  readonly businessType: number;
  /** -1 all, 1 open, 2 closed. */
  readonly status: number;
  /** -1 all, 0 table, 1 order, 2 dine in, 5 takeaway. */
  readonly type: number;
}

/** In a shop the restaurant's kinds do not apply: they let every row through. */
export function typeFilterApplies(businessType: number, type: number): boolean {
  return type !== -1 && !(businessType !== 0 && (type === 0 || type === 2 || type === 5));
}

/** Whether a row counts as open: in a shop only a parked sale does. */
export function rowIsOpen(row: SalesRow, businessType: number, parked: ReadonlySet<SalesRow>): boolean {
  return businessType !== 0 ? parked.has(row) : row.statusId === 1;
}

export function passesFilters(row: SalesRow, f: RowFilters, parked: ReadonlySet<SalesRow>): boolean {
  if (f.status !== -1 && (f.status === 1) !== rowIsOpen(row, f.businessType, parked)) return false;
  if (typeFilterApplies(f.businessType, f.type) && row.mode !== f.type) return false;
  return true;
}

/** The search looks in the buyer's name; a row without one matches only an empty search. */
export function matchesSearch(buyerName: string | null, search: string): boolean {
  if (search === '') return true;
  return buyerName !== null && buyerName.toLowerCase().includes(search.toLowerCase());
}

/** The sum of the rows in whole minor units, with two decimals. */
export function sumText(rows: readonly SalesRow[]): string {
  return (rows.reduce((s, r) => s + Math.round(r.amount * 100), 0) / 100).toFixed(2);
}
