// Runs in a worker thread: sets the PDF documents (the reservation receipt,
// the receipts' page form), so loading the PDF library, reading the faces
// and setting a page never stall the till's event loop.
import { answerWorkerCalls } from '../../utils/worker_calls';
import { reservationReceiptOf, type PdfRequest } from './pdf_worker_protocol';
import { buildReservationReceiptPdf } from './reservation_receipt_pdf';
import { renderReceiptPdf } from './receipts/pdf_receipt_renderer';

answerWorkerCalls<PdfRequest, string>(
  (req) => (req.kind === 'reservationReceipt' ? buildReservationReceiptPdf(reservationReceiptOf(req.data), req.labels, req.locale) : renderReceiptPdf(req.layout)),
  (e) => (e instanceof Error ? e.message : String(e)),
);
