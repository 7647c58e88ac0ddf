// A process that sets one reservation receipt on the PDF worker, prints the
// start of the document and ends without closing the worker: it must wait
// for the answer, then end by itself, not once the worker's idle spell has
// run out. Given `unsent`, it asks instead for a page that cannot be sent to
// the thread, prints the error's name, and must end by itself as well.
import { PdfWorker } from '../../helpers/print/pdf_worker';
import { reservationReceiptFromBooks } from '../../helpers/print/reservation_receipt';
import { loadReceiptLabels } from '../../helpers/print/reservation_receipt_pdf';
import { LayoutBuilder } from '../../helpers/print/receipts/receipt_layout';
import { DateTime } from '../../utils/date_time';
import { reservationBooks, sampleReservation } from '../reservation_fixtures';

const worker = new PdfWorker();
if (process.argv[2] === 'unsent') {
  // a layout holding a function cannot cross to the thread
  const page = Object.assign(new LayoutBuilder(205).text('-', { size: 9, weight: 400 }).build(), { measure: () => 0 });
  await worker.receiptPage(page).then(
    () => console.log('sent'),
    (e: unknown) => console.log(e instanceof Error ? e.name : String(e)),
  );
} else {
  const data = reservationReceiptFromBooks(reservationBooks('10'), DateTime.local(2026, 3, 10, 9, 5), sampleReservation());
  const pdf = await worker.reservationReceipt(data, loadReceiptLabels('en'), 'en-US');
  console.log(pdf.subarray(0, 5).toString());
}
