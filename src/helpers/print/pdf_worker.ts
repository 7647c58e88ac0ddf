// One worker thread that sets every PDF document of the till: started on
// first use, not keeping the process alive, and stopped after an idle spell,
// since the PDF library, the faces and the thread's own engine hold tens of
// megabytes a small till device feels; the next document starts it again.
import { systemScheduler, type Scheduler } from '../../utils/clock';
import { startModuleWorker } from '../../utils/module_worker';
import { WorkerCalls } from '../../utils/worker_calls';
import { plainReservationReceipt, type PdfRequest } from './pdf_worker_protocol';
import type { ReservationReceiptData } from './reservation_receipt';
import type { ReceiptLabels } from './reservation_receipt_pdf';
import type { ReceiptLayout } from './receipts/receipt_layout';

/**
 * How long the thread waits with no document asked before it stops. A new
 * thread sets its first document about half a second later than a warm one
 * (off the event loop, so nothing stalls); the documents of one flow (a
 * deposit's receipt, its print, the receipt opened again from the menu) come
 * seconds apart, and a minute keeps the thread through them and a person's
 * pauses, while a quiet till gets its memory back within a minute.
 */
export const PDF_IDLE_STOP_MS = 60_000;

/** The PDF documents of the till, set off its event loop. */
export interface PdfDocuments {
  /** The guest's A4 reservation receipt; money is formatted for `locale`. */
  reservationReceipt(data: ReservationReceiptData, labels: ReceiptLabels, locale: string): Promise<Buffer>;
  /** A receipt layout's page form, for a system printer. */
  receiptPage(layout: ReceiptLayout): Promise<Buffer>;
}

export class PdfWorker implements PdfDocuments {
  private readonly calls: WorkerCalls<PdfRequest, string>;

  /** `scheduler` times the idle spell: the till's own. */
  constructor(scheduler: Scheduler = systemScheduler) {
    this.calls = new WorkerCalls<PdfRequest, string>(
      () => startModuleWorker(import.meta.url, './pdf_worker_entry'),
      (message) => new Error(message),
      'the PDF worker',
      { afterMs: PDF_IDLE_STOP_MS, scheduler },
    );
  }

  reservationReceipt(data: ReservationReceiptData, labels: ReceiptLabels, locale: string): Promise<Buffer> {
    return this.calls.call({ kind: 'reservationReceipt', data: plainReservationReceipt(data), labels, locale });
  }

  receiptPage(layout: ReceiptLayout): Promise<Buffer> {
    return this.calls.call({ kind: 'receiptPage', layout });
  }

  dispose(): Promise<void> {
    return this.calls.dispose();
  }
}
