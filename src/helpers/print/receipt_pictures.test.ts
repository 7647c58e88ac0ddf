// Every receipt and ticket, in Georgian and English, printed through the real
// routes to the printer sink; the pictures the sink reads back are compared
// with the approved ones (a few differing dots are tolerated), and written to
// test-results/print for people to look at. UPDATE_GOLDEN=1 approves anew.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagePng, type DecodedPage } from '../../../tools/printer_sink/escpos_decoder';
import { PrinterSink } from '../../../tools/printer_sink/printer_sink';
import { noPaymentChannel } from '../../platform/payment_channel';
import { dailyRows, deliveryOrder, qrRows, sinkPrinters, summaryRows } from '../../testing/print/gallery_fixtures';
import { CATALOGUE, orderLine, printRig, tableOrder, type PrintRig } from '../../testing/print/print_fixtures';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { alwaysShown } from './print_context';
import { PrintHelper } from './print_helper';

const out = resolve(import.meta.dirname, '../../../test-results/print');
const goldenDir = join(import.meta.dirname, 'golden');
/**
 * The share must stay strictly below this: on a page 576 dots wide and 1000 high, 576,000 dots, up
 * to 2303 may differ.
 */
const TOLERANCE = 0.004;

/** The share of dots that differ between two pages of 1-bit pictures (1 when their sizes differ). */
function difference(a: PNG, b: PNG): number {
  // Pages up to two rows apart in height are still compared, over the rows they share. A different
  // width or a larger gap in height counts as wholly different, which no tolerance below 1 lets
  // through.
  if (a.width !== b.width || Math.abs(a.height - b.height) > 2) return 1;
  const h = Math.min(a.height, b.height);
  let diff = 0;
  // The decoded pictures hold four bytes per dot. The first of them is enough to tell black from
  // white, so the step is 4 and the cut is at 128.
  for (let i = 0; i < a.width * h; i++) if ((a.data[i * 4] < 128) !== (b.data[i * 4] < 128)) diff++;
  return diff / (a.width * h);
}

/**
 * The result of the call is ignored. What was printed is read from the sink, or from the rig's
 * system jobs in the second suite.
 */
type Doc = (p: PrintHelper, rig: PrintRig) => Promise<unknown>;

/**
 * The first entry of each pair is the test title, the file name in both folders and the key for
 * the special cases further down. A new name has no approved picture yet, so its first run writes
 * one instead of comparing.
 */
const KINDS: [string, Doc][] = [
  ['final-receipt', (p, rig) => p.printRestaurantFinalReceipt(alwaysShown, rig.app.selectedCart, { orderType: OrderType.normalOrder, card: 20, cash: 40, change: 0 })],
  ['preliminary-bill', (p, rig) => p.printCafePreliminaryReceipt(alwaysShown, rig.app.selectedCart, OrderType.normalOrder)],
  ['split-bill', (p, rig) => {
    // The split is set on the cart itself before printing; the call below is the same as for the
    // plain preliminary bill.
    Object.assign(rig.app.selectedCart, { receiptType: ReceiptType.splitByQuantity, splitCount: 2 });
    return p.printCafePreliminaryReceipt(alwaysShown, rig.app.selectedCart, OrderType.normalOrder);
  }],
  ['cashier-receipt', (p, rig) => {
    rig.app.selectedCart.orderProducts.forEach((l) => (l.product.kitcheners = []));
    return p.printCashierReceipt(alwaysShown, rig.app.selectedCart, { paymentText: '50.00/0.00', changeText: 'Change: 4.05', terminalText: '' });
  }],
  ['cashier-preliminary', (p, rig) => p.printCashierPreliminaryReceipt(alwaysShown, rig.app.selectedCart)],
  ['delivery-receipt', (p, rig) => p.printDeliveryFinalReceipt(alwaysShown, '127.0.0.1', deliveryOrder(), rig.records[0].port ?? 0, rig.records[0])],
  ['kitchen-ticket', (p, rig) => p.printTableKitchenTickets(alwaysShown, rig.app.selectedCart, rig.app.selectedCart.orderProducts.filter((l) => l.product.kitcheners[0] === 1))],
  ['cancel-ticket', (p, rig) => {
    const cart = rig.app.selectedCart;
    cart.canceledProducts = [orderLine(CATALOGUE.salad, 1, { comment: 'სტუმარმა გადაიფიქრა' })];
    // The same flowId goes on the cancelled product and on the comment below, which ties the two
    // together.
    cart.canceledProducts[0].product.flowId = 77;
    cart.cancelComments = [{ flowId: 77, comment: 'სტუმარმა გადაიფიქრა' } as never];
    return p.printCancellationTickets(alwaysShown, cart);
  }],
  ['qr-ticket', (p, rig) => p.printQROrderKitchenerReceipts(alwaysShown, qrRows().slice(0, 1), rig.app.selectedCart)],
  ['delivery-ticket', (p) => p.printDeliveryKitchenTickets(alwaysShown, { ...deliveryOrder(), products: deliveryOrder().products.slice(0, 2) } as never)],
  ['production', (p, rig) => p.printProductionReceipt(alwaysShown, 'P-0042', '127.0.0.1', rig.records[1].port ?? 0, rig.records[1], [orderLine(CATALOGUE.khachapuri, 12), orderLine(CATALOGUE.khinkali, 250)])],
  ['daily-report', (p, rig) => p.printReport(alwaysShown, '127.0.0.1', rig.records[0].port ?? 0, rig.records[0], dailyRows(), DateTime.local(2026, 3, 14))],
  ['sales-summary', (p) => p.printReportsSummaryReceipt(alwaysShown, DateTime.local(2026, 3, 1, 9, 0), DateTime.local(2026, 3, 14, 23, 0), summaryRows())],
];

describe('receipts and tickets as the printers get them', () => {
  let sink: PrinterSink;
  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the real numbers are known only after the start
    // and are read from the sink for each print.
    sink = await PrinterSink.start({ printers: [{ port: 0, name: 'receipt' }, { port: 0, name: 'kitchen' }, { port: 0, name: 'bar' }] });
    mkdirSync(out, { recursive: true });
  });
  afterAll(() => sink.close());

  // Builds a new rig whose printer records point at the sink's ports, runs the document, then
  // waits until the sink holds a job from a connection opened after the mark. The pages of those
  // jobs come back as one list.
  async function printed(kind: string, doc: Doc, language: 'GEO' | 'ENG'): Promise<DecodedPage[]> {
    const [receipt, kitchen, bar] = sink.portNumbers;
    const rig = printRig({ records: sinkPrinters({ receipt, kitchen, bar }), params: { CafePrintComment: '1', CafeVatOnCheque: '1' }, cart: tableOrder({ language, discount: kind === 'final-receipt' ? 10 : 0 }) });
    // The order's language is already set through the cart; this switches the till's locale as
    // well, and is done before the helper is made.
    if (language === 'ENG') rig.prefs.locale = 'en';
    const helper = new PrintHelper(rig.env, noPaymentChannel);
    // A job of the print before may still be arriving: only connections taken
    // after this mark are this document's.
    const mark = sink.connections;
    // A function and not a stored list, because jobs keep arriving while the loop below waits.
    const ours = () => sink.jobs.filter((j) => j.connection > mark);
    try {
      await doc(helper, rig);
      // Checked before the wait, so that a print that ended in a dialog fails here with the dialog
      // in the message, not by waiting for a job.
      expect(rig.ui.dialogs).toEqual([]);
      // The total may grow by a late job of an earlier print, so the wait is repeated until one of
      // ours is there. With 5 jobs held it waits for 6; if the sixth is an old one, it waits for
      // 7.
      while (ours().length === 0) await sink.waitForJobs(sink.jobs.length + 1);
      return ours().flatMap((j) => j.pages);
    } finally {
      await rig.close();
    }
  }

  it.each(KINDS)('%s', async (kind, doc) => {
    for (const language of ['GEO', 'ENG'] as const) {
      const pages = await printed(kind, doc, language);
      expect(pages.length).toBeGreaterThan(0);
      // The first page has no number and later ones count from 2: final-receipt-geo.png, then
      // final-receipt-geo-2.png.
      pages.forEach((page, i) => writeFileSync(join(out, `${kind}-${language.toLowerCase()}${i ? `-${i + 1}` : ''}.png`), pagePng(page)));
      // English pages are written out for people to look at and must number at least one, but only
      // the Georgian ones are compared with approved pictures.
      if (language !== 'GEO') continue;
      // Only the first page takes part in the comparison; further pages are just written out.
      const actual = pagePng(pages[0]);
      const golden = join(goldenDir, `${kind}.png`);
      if (process.env.UPDATE_GOLDEN === '1' || !existsSync(golden)) {
        mkdirSync(goldenDir, { recursive: true });
        writeFileSync(golden, actual);
        continue;
      }
      expect(difference(PNG.sync.read(actual), PNG.sync.read(readFileSync(golden)))).toBeLessThan(TOLERANCE);
    }
  });
});

describe('page forms as the system printers get them', () => {
  // Three kinds are left out here; the other ten are printed as pages.
  const PAGE_KINDS: [string, Doc][] = KINDS.filter(([k]) => !['qr-ticket', 'split-bill', 'sales-summary'].includes(k));

  it.each(PAGE_KINDS)('%s', async (kind, doc) => {
    for (const language of ['GEO', 'ENG'] as const) {
      // The port numbers only fill the records: with isUsb set, the jobs are expected in the rig's
      // system printer list and not at the sink.
      const records = sinkPrinters({ receipt: 1, kitchen: 2, bar: 3 }).map((r) => Object.assign(r, { isUsb: true }));
      const rig = printRig({ records, params: { CafePrintComment: '1', CafeVatOnCheque: '1' }, cart: tableOrder({ language, discount: 10 }) });
      if (language === 'ENG') rig.prefs.locale = 'en';
      const helper = new PrintHelper(rig.env, noPaymentChannel);
      try {
        // These three kinds have methods of their own for system printers. The rest run the same
        // call as in the first suite and differ only by the isUsb records.
        if (kind === 'production') await helper.printUSBProductionReceipt(alwaysShown, 'P-0042', 'Production', [orderLine(CATALOGUE.khachapuri, 12)]);
        else if (kind === 'daily-report') await helper.printUSBDailyReport(alwaysShown, 'Kassa', dailyRows(), DateTime.local(2026, 3, 14));
        else if (kind === 'delivery-receipt') await helper.printDeliveryUSBFinalReceipt(alwaysShown, 'Kassa', deliveryOrder());
        else await doc(helper, rig);
        expect(rig.ui.dialogs).toEqual([]);
        expect(rig.system.jobs.length).toBeGreaterThan(0);
        const pdf = Buffer.from(rig.system.jobs[0].pdf);
        // Only the signature at the start of the file is checked; how the page looks is left to
        // whoever opens the written PDF.
        expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
        // The folder must exist by now; it is made in the beforeAll of the first suite.
        writeFileSync(join(out, `${kind}-${language.toLowerCase()}.pdf`), pdf);
      } finally {
        await rig.close();
      }
    }
  });
});
