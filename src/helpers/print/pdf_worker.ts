// One long-lived worker thread that sets every PDF document of the till:
// started on first use, not keeping the process alive.
import { startModuleWorker } from '../../utils/module_worker';
import { WorkerCalls } from '../../utils/worker_calls';
import { plainReservationReceipt, type PdfRequest } from './pdf_worker_protocol';
import type { ReservationReceiptData } from './reservation_receipt';
import type { ReceiptLabels } from './reservation_receipt_pdf';
import type { ReceiptLayout } from './receipts/receipt_layout';

/** The PDF documents of the till, set off its event loop. */
export interface PdfDocuments {
  /** The guest's A4 reservation receipt; money is formatted for `locale`. */
  reservationReceipt(data: ReservationReceiptData, labels: ReceiptLabels, locale: string): Promise<Buffer>;
  /** A receipt layout's page form, for a system printer. */
  receiptPage(layout: ReceiptLayout): Promise<Buffer>;
}

export class PdfWorker implements PdfDocuments {
  private readonly calls = new WorkerCalls<PdfRequest, string>(() => startModuleWorker(import.meta.url, './pdf_worker_entry'), (message) => new Error(message), 'the PDF worker');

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
