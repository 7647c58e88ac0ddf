import { subscribe } from 'node:diagnostics_channel';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual_clock';
import { runScript } from '../../testing/script_run';
import { reservationBooks as books, reservationFlow as flow, sampleReservation as reservation } from '../../testing/reservation_fixtures';
import { pngOf } from '../../testing/print/pictures';
import { DateTime } from '../../utils/date_time';
import { PDF_IDLE_STOP_MS, PdfWorker } from './pdf_worker';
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
/** Forty lines, over three pages. */
const threePages = receipt({ products_flow: Array.from({ length: 40 }, (_, i) => flow(1 + (i % 3), 1 + i, 12.5, 'ც')) });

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
  it.each<[string, ReservationReceiptData, string, string]>([
    ['a Georgian reservation receipt over three pages', threePages, 'ka', 'ka'],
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
});

/** A worker thread this process started: its id, and whether its end has been seen. */
interface Thread {
  readonly id: number;
  gone: boolean;
}

// Every thread started from here on, seen through Node's own channel, so the
// worker is watched as it runs without a hook of its own.
const threads: Thread[] = [];
subscribe('worker_threads', (message) => {
  const { worker } = message as { worker: Worker };
  const t: Thread = { id: worker.threadId, gone: false };
  worker.once('exit', () => (t.gone = true));
  threads.push(t);
});

/** The threads started while `run` ran, and what it returned. */
async function startedIn<T>(run: () => Promise<T>): Promise<{ result: T; started: Thread[] }> {
  const from = threads.length;
  const result = await run();
  return { result, started: threads.slice(from) };
}

/** Runs `test` on a PDF worker of its own, timed by a manual clock, and closes the worker after it. */
async function onOwnWorker(test: (own: PdfWorker, clock: ManualClock) => Promise<void>): Promise<void> {
  const clock = new ManualClock();
  const own = new PdfWorker(clock);
  try {
    await test(own, clock);
  } finally {
    await own.dispose();
  }
}

describe('the PDF worker after an idle spell', () => {
  const labels = loadReceiptLabels('en');

  it('stops its thread a spell after the last answer, not the first call, and sets the next document on a new thread as it set the first', () => onOwnWorker(async (own, clock) => {
    const first = await startedIn(() => own.reservationReceipt(receipt(), labels, 'en-US'));
    expect(first.started).toHaveLength(1);
    const [thread] = first.started;
    // asked just short of a spell after each answer, each goes to the same thread
    for (let i = 0; i < 2; i++) {
      await clock.advance(PDF_IDLE_STOP_MS - 1);
      expect((await startedIn(() => own.receiptPage(everyRow()))).started).toEqual([]);
    }
    expect(thread.gone).toBe(false);
    await clock.advance(PDF_IDLE_STOP_MS);
    await expect.poll(() => thread.gone).toBe(true);
    const again = await startedIn(() => own.reservationReceipt(receipt(), labels, 'en-US'));
    expect(again.started).toHaveLength(1);
    expect(again.started[0].id).not.toBe(thread.id);
    expect(timeless(again.result)).toBe(timeless(first.result));
  }));

  it('keeps its thread while a document is being set, however long the spell that passes meanwhile', () => onOwnWorker(async (own, clock) => {
    const { result, started } = await startedIn(async () => {
      // a new thread takes far longer than these few turns of the loop to answer
      const long = own.reservationReceipt(threePages, labels, 'en-US');
      await clock.advance(3 * PDF_IDLE_STOP_MS);
      return long;
    });
    expect(started).toHaveLength(1);
    expect(result.subarray(0, 5).toString()).toBe('%PDF-');
    // the spell runs from the answer: the next document goes to the same thread
    await clock.advance(PDF_IDLE_STOP_MS - 1);
    expect((await startedIn(() => own.receiptPage(everyRow()))).started).toEqual([]);
    expect(started[0].gone).toBe(false);
  }));

  it.each<[string, boolean]>([
    ['just before the stop, on the thread it keeps', false],
    ['just as the stop has begun, on a new thread', true],
  ])('sets a document asked at the moment of the stop: %s', (_when, afterStop) => onOwnWorker(async (own, clock) => {
    const asked: Promise<Buffer>[] = [];
    const ask = () => clock.setTimeout(() => asked.push(own.reservationReceipt(receipt(), labels, 'en-US')), PDF_IDLE_STOP_MS);
    // timers due at one moment fire in the order they were set: the idle
    // stop is set when the first document is answered
    if (!afterStop) ask();
    const first = await startedIn(() => own.reservationReceipt(receipt(), labels, 'en-US'));
    if (afterStop) ask();
    const [thread] = first.started;
    const atStop = await startedIn(async () => {
      await clock.advance(PDF_IDLE_STOP_MS);
      expect(asked).toHaveLength(1);
      return asked[0];
    });
    expect(timeless(atStop.result)).toBe(timeless(first.result));
    expect(atStop.started).toHaveLength(afterStop ? 1 : 0);
    if (afterStop) await expect.poll(() => thread.gone).toBe(true);
    else expect(thread.gone).toBe(false);
  }));

  it.each<[string, boolean]>([
    ['during a document, which fails with the reason', true],
    ['while its spell runs', false],
  ])('ends cleanly when disposed %s: the thread is gone and no timer is left', async (_when, busy) => {
    const clock = new ManualClock();
    const own = new PdfWorker(clock);
    const { started } = await startedIn(() => own.receiptPage(everyRow()));
    const owed = busy ? expect(own.reservationReceipt(threePages, labels, 'en-US')).rejects.toThrow('the PDF worker stopped') : Promise.resolve();
    await own.dispose();
    await owed;
    expect(started[0].gone).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops its thread a spell after a document that could not be sent to it, asked first or while another was being set', () => onOwnWorker(async (own, clock) => {
    // a layout holding a function cannot cross to the thread
    const unsent = (): Promise<Buffer> => own.receiptPage(Object.assign(everyRow(), { measure: () => 0 }));
    const first = await startedIn(() => expect(unsent()).rejects.toThrow(/could not be cloned/));
    expect(first.started).toHaveLength(1);
    await clock.advance(PDF_IDLE_STOP_MS);
    await expect.poll(() => first.started[0].gone).toBe(true);
    const second = await startedIn(async () => {
      const set = own.receiptPage(everyRow());
      await expect(unsent()).rejects.toThrow(/could not be cloned/);
      return set;
    });
    expect(second.result.subarray(0, 5).toString()).toBe('%PDF-');
    expect(second.started).toHaveLength(1);
    await clock.advance(PDF_IDLE_STOP_MS);
    await expect.poll(() => second.started[0].gone).toBe(true);
  }));

  it('waits, when disposed, for a thread still on its way out after its spell', async () => {
    const clock = new ManualClock();
    const own = new PdfWorker(clock);
    const { started } = await startedIn(() => own.receiptPage(everyRow()));
    await clock.advance(PDF_IDLE_STOP_MS);
    await own.dispose();
    expect(started[0].gone).toBe(true);
  });

  it.each<[string, string[], string]>([
    ['set a document', [], '%PDF-'],
    ['asked only a document that could not be sent', ['unsent'], 'DataCloneError'],
  ])('holds the process only while it owes an answer, not for its spell: a process that %s ends by itself', async (_what, args, line) => {
    // The spell is a minute, longer than this test may take: a timer or a
    // thread holding the process would keep it until the test times out.
    const run = runScript(join(import.meta.dirname, '..', '..', 'testing', 'print', 'one_pdf_process.ts'), args);
    try {
      await run.exited;
      expect(run.lines).toEqual([line]);
    } finally {
      run.kill();
    }
  });
});
