// Messages between the till and its PDF worker. Only plain data crosses a
// thread, so a date-time goes as its instant and comes back a DateTime.
import { DateTime } from '../../utils/date_time';
import type { ReservationReceiptData } from './reservation_receipt';
import type { ReceiptLabels } from './reservation_receipt_pdf';
import type { ReceiptLayout } from './receipts/receipt_layout';

interface PlainDateTime {
  readonly micros: number;
  /**
   * Kept beside the instant because `micros` alone does not say which zone to show: 09:05 UTC
   * would come back as 13:05 on a till in Tbilisi.
   */
  readonly isUtc: boolean;
}

/**
 * A date-time field missing here would pass through both spreads unconverted and reach the thread
 * without its DateTime methods.
 */
type DateField = 'printedAt' | 'reserveTime' | 'finishTime';

export type PlainReservationReceipt = Omit<ReservationReceiptData, DateField> & Readonly<Record<DateField, PlainDateTime>>;

/**
 * The thread's entry tests only for 'reservationReceipt' and takes anything else as a layout, so a
 * new kind needs a branch there.
 */
export type PdfRequest =
  | { readonly kind: 'reservationReceipt'; readonly data: PlainReservationReceipt; readonly labels: ReceiptLabels; readonly locale: string }
  | { readonly kind: 'receiptPage'; readonly layout: ReceiptLayout };

/**
 * Called before posting; the copy is shallow and leaves the caller's `d` unchanged.
 */
export function plainReservationReceipt(d: ReservationReceiptData): PlainReservationReceipt {
  const plain = (t: DateTime): PlainDateTime => ({ micros: t.microsecondsSinceEpoch, isUtc: t.isUtc });
  return { ...d, printedAt: plain(d.printedAt), reserveTime: plain(d.reserveTime), finishTime: plain(d.finishTime) };
}

export function reservationReceiptOf(p: PlainReservationReceipt): ReservationReceiptData {
  const date = (t: PlainDateTime): DateTime => DateTime.fromMicroseconds(t.micros, t.isUtc);
  return { ...p, printedAt: date(p.printedAt), reserveTime: date(p.reserveTime), finishTime: date(p.finishTime) };
}
