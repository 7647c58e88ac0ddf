// A process that sets one reservation receipt on the PDF worker, prints the
// start of the document and ends without closing the worker: it must wait
// for the answer, then end by itself, not once the worker's idle spell has
// run out.
import { PdfWorker } from '../../helpers/print/pdf_worker';
import { reservationReceiptFromBooks } from '../../helpers/print/reservation_receipt';
import { loadReceiptLabels } from '../../helpers/print/reservation_receipt_pdf';
import { DateTime } from '../../utils/date_time';
import { reservationBooks, sampleReservation } from '../reservation_fixtures';

const data = reservationReceiptFromBooks(reservationBooks('10'), DateTime.local(2026, 3, 10, 9, 5), sampleReservation());
const pdf = await new PdfWorker().reservationReceipt(data, loadReceiptLabels('en'), 'en-US');
console.log(pdf.subarray(0, 5).toString());
