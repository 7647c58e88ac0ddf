/*
 * Drives the receipt dialog through its action handlers with a real PDF worker, real page
 * rendering and a temporary folder, so that the saved file itself can be inspected. Opening the
 * dialog starts the build, and a test waits on `built` before it reads the outcome or sends an
 * action. Faults come in by replacing a single dependency; results are read from the state, the
 * folder and the recorded snacks.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PdfWorker } from '../helpers/print/pdf_worker';
import type { LpOutcome } from '../platform/lp_command';
import { popplerPdfPages, type PdfPages } from '../platform/pdf_pages';
import { FolderLogFileSaver } from '../platform/log_file_saver';
import { reservationBooks, sampleReservation } from '../testing/reservation_fixtures';
import { openDialog } from '../testing/test_dialog_host';
import { ReservationReceiptDialog, type ReservationReceiptDeps } from './reservation_receipt_dialog';
import { testTempFolder } from '../testing/temp_folder';

const texts = {
  reservationReceipt: 'Reservation receipt', close: 'Close', print: 'Print', save: 'Save', receiptSaved: 'Receipt saved', zoomIn: 'Zoom in', zoomOut: 'Zoom out',
  systemPrintingUnavailable: 'No system printing', systemPrinterRefused: 'Refused', systemPrinterTimedOut: 'Not taken in time',
};

/**
 * One worker serves the whole file and is disposed here after the last test, because closing a
 * dialog does not dispose it.
 */
const pdf = new PdfWorker();
afterAll(() => pdf.dispose());

/**
 * A null `docNum` does reach the sample, since a default parameter replaces undefined alone. The
 * dialog is opened here as well: until then `built` is an already resolved promise, and awaiting
 * it would wait for nothing.
 */
function dialog(over: Partial<ReservationReceiptDeps> = {}, docNum: number | null = 318) {
  const folder = testTempFolder('receipts-');
  const d = new ReservationReceiptDialog(sampleReservation({ doc_num: docNum }), {
    books: () => reservationBooks('10'),
    locale: async () => 'en',
    clock: { now: () => Date.UTC(2026, 2, 10, 9) },
    buildPdf: (data, labels, locale) => pdf.reservationReceipt(data, labels, locale),
    pdfPages: popplerPdfPages,
    saver: new FolderLogFileSaver(folder),
    texts,
    ...over,
  });
  return { d, folder, opened: openDialog(d) };
}

describe('reservation receipt dialog', () => {
  it('builds the document and its preview, then saves it as reservation-<number>.pdf with a green message', async () => {
    const { d, folder, opened } = dialog();
    // The build is still waiting for the locale at this point, so no document exists yet.
    expect(d.getState().ready).toBe(false);
    await d.built;
    expect(d.getState()).toMatchObject({ ready: true, error: null });
    // `iVBOR` is how the fixed PNG signature begins in base64, so this shows a real image and not
    // just a filled string.
    expect(d.getState().preview).toMatch(/^data:image\/png;base64,iVBOR/);
    await d.handlers['receipt.save']({});
    expect(readdirSync(folder)).toEqual(['reservation-318.pdf']);
    expect(readFileSync(join(folder, 'reservation-318.pdf')).subarray(0, 5).toString()).toBe('%PDF-');
    expect(opened.snacks).toEqual([{ text: 'Receipt saved', color: 'green' }]);
    await d.handlers['receipt.close']({});
    expect(await opened.result).toBeNull();
  });

  it('names a receipt without document number by the reservation id', async () => {
    const { d, folder } = dialog({}, null);
    await d.built;
    await d.handlers['receipt.save']({});
    expect(readdirSync(folder)).toEqual(['reservation-5501.pdf']);
  });

  it.each<[string, LpOutcome, { text: string; color: string }[]]>([
    ['lp missing', { kind: 'notStarted', error: Object.assign(new Error('spawn lp ENOENT'), { code: 'ENOENT' }) }, [{ text: 'No system printing', color: 'red' }]],
    ['lp refusing', { kind: 'refused', stderr: 'lp: Error - no default destination available.', code: 1 }, [{ text: 'Refused', color: 'red' }]],
    ['lp not ending in time', { kind: 'timedOut' }, [{ text: 'Not taken in time', color: 'red' }]],
    ['lp taking it', { kind: 'taken' }, []],
  ])('a preview that cannot be drawn shows its error; Print still goes, and with %s the cashier reads it in the till\'s words', async (_n, outcome, snacks) => {
    // Drawing fails after the document was built, so `ready` stays true beside the error and Print
    // still has a PDF to hand over.
    const broken: PdfPages = {
      firstPagePng: async () => {
        throw new Error('PDF rendering is not available on this machine');
      },
      print: async () => outcome,
    };
    const { d, opened } = dialog({ pdfPages: broken });
    await d.built;
    expect(d.getState()).toMatchObject({ ready: true, preview: null, error: 'PDF rendering is not available on this machine' });
    await d.handlers['receipt.print']({});
    expect(opened.snacks).toEqual(snacks);
  });

  it('a document that cannot be built leaves Print and Save off', async () => {
    // The locale is awaited before the PDF is set, so this rejection leaves no document. The build
    // catches it, which is why `built` still resolves.
    const { d } = dialog({ locale: async () => Promise.reject(new Error('no captions')) });
    await d.built;
    expect(d.getState()).toMatchObject({ ready: false, error: 'no captions' });
  });

  it('results after the dialog closed are dropped', async () => {
    const { d, opened } = dialog();
    opened.dismiss();
    // The build runs on after the dismissal, finds the dialog closed and returns before it sets
    // `ready`.
    await d.built;
    expect(d.getState().ready).toBe(false);
  });
});
