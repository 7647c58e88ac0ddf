import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runScript } from '../../testing/script_run';
import { reservationBooks as books, reservationFlow as flow, sampleReservation as reservation } from '../../testing/reservation_fixtures';
import { pngOf } from '../../testing/print/pictures';
import { DateTime } from '../../utils/date_time';
import { PdfWorker } from './pdf_worker';
import { reservationReceiptFromBooks, type ReservationReceiptData } from './reservation_receipt';
import { buildReservationReceiptPdf, loadReceiptLabels } from './reservation_receipt_pdf';
import { renderReceiptPdf } from './receipts/pdf_receipt_renderer';
import { LayoutBuilder, type ReceiptLayout } from './receipts/receipt_layout';

// Away from UTC, so a date-time that lost its zone on the way shows another hour.
process.env.TZ = 'Asia/Tbilisi';
const worker = new PdfWorker();
afterAll(() => worker.dispose());

/** A PDF without what differs between two settings of one document: the moment it was made and its file id. */
const timeless = (pdf: Uint8Array): string => Buffer.from(pdf).toString('latin1').replace(/\(D:\d+Z\)/g, '').replace(/\/ID \[[^\]]*\]/g, '');

const printedAt = DateTime.local(2026, 3, 10, 9, 5);
const receipt = (over: Record<string, unknown> = {}, service = '10'): ReservationReceiptData => reservationReceiptFromBooks(books(service), printedAt, reservation(over));

/** Every kind of row a layout has, the logo and the QR code among them. */
function everyRow(): ReceiptLayout {
  const regular = { size: 9, weight: 400 } as const;
  const bold = { size: 11, weight: 700 } as const;
  return new LayoutBuilder(205)
    .image(pngOf(40, 20, (x) => (x < 20 ? [0, 0, 0, 255] : [255, 255, 255, 255])), 30)
    .text('საბოლოო ქვითარი Final receipt', bold, { align: 'center' })
    .columns([{ text: 'ხინკალი × 10', width: null, align: 'left' }, { text: '12.50 ₾', width: 60, align: 'right', style: { ...regular, amount: true } }], regular)
    .rule(8, 1)
    .gap(6)
    .grid([80, 60, 65], [[{ text: 'სახელი', width: null, align: 'left' }, { text: 'Qty', width: null, align: 'right' }, { text: 'Sum', width: null, align: 'right' }], [{ text: 'Лимонад', width: null, align: 'left' }, { text: '2', width: null, align: 'right' }, { text: '34.50', width: null, align: 'right' }]], 0.5, regular, bold)
    .qr('https://example.ge/receipt/1042', 80)
    .build();
}

describe('the PDF worker', () => {
  const many = Array.from({ length: 40 }, (_, i) => flow(1 + (i % 3), 1 + i, 12.5, 'ც'));
  it.each<[string, ReservationReceiptData, string, string]>([
    ['a Georgian reservation receipt over three pages', receipt({ products_flow: many }), 'ka', 'ka'],
    ['a receipt of Armenian, Cyrillic and Georgian names in Russian, printed at a moment in UTC', { ...receipt({ guest_name: 'Անի Петрова Ნინო' }, '12.5'), printedAt: DateTime.utc(2026, 3, 10, 9, 5) }, 'ru', 'ru'],
    ['a receipt without lines, money in English grouping', receipt({ products_flow: null, paid_amount: 1234.5 }), 'en', 'en-US'],
  ])('sets %s as the till\'s own thread sets it, byte for byte', async (_what, data, captions, locale) => {
    const labels = loadReceiptLabels(captions);
    const [set, own] = await Promise.all([worker.reservationReceipt(data, labels, locale), buildReservationReceiptPdf(data, labels, locale)]);
    expect(set.subarray(0, 5).toString()).toBe('%PDF-');
    expect(timeless(set)).toBe(timeless(own));
  });

  it('sets a receipt\'s page form with every kind of row as the till\'s own thread sets it, byte for byte', async () => {
    const [set, own] = await Promise.all([worker.receiptPage(everyRow()), renderReceiptPdf(everyRow())]);
    expect(set.subarray(0, 5).toString()).toBe('%PDF-');
    expect(timeless(set)).toBe(timeless(own));
  });

  it('fails a document it cannot set with the reason, and sets the next one', async () => {
    const broken = { ...receipt(), lines: undefined } as unknown as ReservationReceiptData;
    await expect(worker.reservationReceipt(broken, loadReceiptLabels('en'), 'en-US')).rejects.toThrow(/length/);
    expect((await worker.receiptPage(everyRow())).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('fails the calls a stopping thread still owes, and sets the next call on a new thread', async () => {
    const own = new PdfWorker();
    const owed = own.receiptPage(everyRow());
    const stopping = own.dispose();
    // made while the first thread is still stopping: its end is not this call's
    const next = own.receiptPage(everyRow());
    await expect(owed).rejects.toThrow('the PDF worker stopped');
    expect((await next).subarray(0, 5).toString()).toBe('%PDF-');
    await stopping;
    await own.dispose();
  });

  it('holds the process only while it owes an answer: a process that set a document ends by itself', async () => {
    const run = runScript(join(import.meta.dirname, '..', '..', 'testing', 'print', 'one_pdf_process.ts'), []);
    try {
      await run.exited;
      expect(run.lines).toEqual(['%PDF-']);
    } finally {
      run.kill();
    }
  });
});
