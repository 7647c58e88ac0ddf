/*
 * Prints kitchen tickets through `PrintHelper` to a sink listening on three local ports and to a
 * running back office server, then checks what arrived, what the result says and how the order
 * lines were marked. The sink and the server start once and are shared by the tests, so
 * `afterEach` puts them back to a clean, working state. A test builds its own rig with `helper()`,
 * sets printer faults, records and dialog answers before printing, and waits for the sink before
 * counting its jobs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../../tools/back_office/back_office_server';
import { PrinterSink } from '../../../../tools/printer_sink/printer_sink';
import { OrderModel } from '../../../models/order_model';
import { noPaymentChannel } from '../../../platform/payment_channel';
import { sinkPrinters } from '../../../testing/print/gallery_fixtures';
import { CATALOGUE, orderLine, plusItem, printRig, RecordingSystemPrinter, tableOrder, type PrintRig } from '../../../testing/print/print_fixtures';
import type { PrintOutcome } from '../print_context';
import { qrRows } from '../../../testing/print/gallery_fixtures';
import { DateTime } from '../../../utils/date_time';
import { OrderType } from '../../../utils/enums/order_type';
import { alwaysShown } from '../print_context';
import { PrintHelper } from '../print_helper';

let sink: PrinterSink;
let ports: { receipt: number; kitchen: number; bar: number };
let bo: RunningBackOffice;
/**
 * Filled by `helper()` and closed in `afterEach`, so a rig is closed even when its test fails
 * halfway.
 */
const rigs: PrintRig[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the real numbers are known only after the start.
  // `portNumbers` is unpacked by position: the order here must match the names below.
  sink = await PrinterSink.start({ printers: [{ port: 0, name: 'receipt' }, { port: 0, name: 'kitchen' }, { port: 0, name: 'bar' }] });
  const [receipt, kitchen, bar] = sink.portNumbers;
  ports = { receipt, kitchen, bar };
  // Tests that print through the server pass this same key to their rig.
  bo = await startBackOffice({ apiKey: 'k'.repeat(32), products: 5 });
});
afterAll(async () => {
  await sink.close();
  await bo.close();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no rig is closed a second
  // time after the next test.
  for (const r of rigs.splice(0)) await r.close();
  // A port left on "refuse" by one test would fail the printers of the next.
  for (const p of Object.values(ports)) await sink.setMode(p, 'print');
  // Emptied in place, since the array belongs to the sink; the server's list below is treated the
  // same way.
  sink.jobs.length = 0;
  bo.faults.clear();
  bo.received.printed.length = 0;
});

/**
 * The three lines cover the routing cases: kitchen only, bar only, and both printers. The last one
 * shows whether a line waits for all of its printers.
 */
function fastFoodOrder(): OrderModel {
  const order = OrderModel.emptyCart(3, 0);
  order.orderProducts = [orderLine(CATALOGUE.khinkali, 5), orderLine(CATALOGUE.lemonade, 2), orderLine(CATALOGUE.cheese, 1)];
  order.waybillNum = '77';
  return order;
}

/**
 * The test's options are spread last, so they can replace the sink's printer records. The rig is
 * returned too, for changing records and queuing dialog answers.
 */
function helper(o: Parameters<typeof printRig>[0] = {}): { p: PrintHelper; rig: PrintRig } {
  const rig = printRig({ records: sinkPrinters(ports), ...o });
  rigs.push(rig);
  return { p: new PrintHelper(rig.env, noPaymentChannel), rig };
}

/**
 * Counts jobs, which here means one per ticket.
 */
const pagesOn = (port: number) => sink.jobsOn(port).length;

describe('fast-food kitchen tickets', () => {
  it('prints one ticket per printer, each with its lines, and marks every line as sent', async () => {
    const { p } = helper();
    const order = fastFoodOrder();
    const r = await p.printFastFoodKitchenerTickets(alwaysShown, order, OrderType.fastFoodOrder);
    expect(r.failedPrinters).toEqual([]);
    // Printer 1 is the kitchen and 2 the bar, in the order the lines first name them.
    expect(r.printers.map((x) => [x.printerId, x.outcome.ok])).toEqual([[1, true], [2, true]]);
    // The sink records on its own side of the connection, so the counts are read only once both
    // jobs are in.
    await sink.waitForJobs(2);
    expect([pagesOn(ports.kitchen), pagesOn(ports.bar)]).toEqual([1, 1]);
    expect(order.orderProducts.map((l) => l.sentToKitchen)).toEqual([true, true, true]);
  });

  it('names a failed printer in one alert, marks only the lines all of whose printers printed, and a retry goes only to the failed printer', async () => {
    const { p, rig } = helper();
    await sink.setMode(ports.bar, 'refuse');
    // Queued before printing, because the fan-out waits for its alert to be answered before it
    // returns.
    rig.ui.answer({ kind: 'alert', result: false });
    const order = fastFoodOrder();
    const first = await p.printFastFoodKitchenerTickets(alwaysShown, order, OrderType.fastFoodOrder);
    expect(first.failedPrinters).toEqual(['ბარი']);
    // The raster printer's failure joins the fan-out's one alert instead of an alert of its own.
    expect(rig.ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.message : ''))).toEqual(['Cannot print kitchen receipt \nბარი\nThe printer did not answer. Check that it is switched on and connected.']);
    // Khinkali only go to the kitchen; lemonade to the bar; the cheese to both.
    expect(order.orderProducts.map((l) => l.sentToKitchen)).toEqual([true, false, false]);
    await sink.waitForJobs(1);
    await sink.setMode(ports.bar, 'print');
    // The khinkali are already sent, and the cheese carries the kitchen's mark in
    // `kitchenPrinted`. Nothing is left for printer 1, so it gets no job; the bar gets the
    // lemonade and the cheese.
    const again = await p.printFastFoodKitchenerTickets(alwaysShown, order, OrderType.fastFoodOrder);
    expect(again.printers.map((x) => x.printerId)).toEqual([2]);
    await sink.waitForJobs(2);
    // The kitchen still has one job after two calls: the cheese was not cooked twice for the bar's
    // failure.
    expect([pagesOn(ports.kitchen), pagesOn(ports.bar)]).toEqual([1, 1]);
    expect(order.orderProducts.every((l) => l.sentToKitchen)).toBe(true);
  });

  it('prints nothing for an order whose lines are all with the kitchen, and answers no failure', async () => {
    const { p } = helper();
    const order = fastFoodOrder();
    // Covers both ways a line counts as being with the kitchen: the first by its `flowId`, the
    // others by `sentToKitchen`.
    order.orderProducts.forEach((l, i) => (i === 0 ? (l.product.flowId = 5) : (l.sentToKitchen = true)));
    const r = await p.printFastFoodKitchenerTickets(alwaysShown, order, OrderType.fastFoodOrder);
    expect(r).toEqual({ printers: [], failedPrinters: [], told: false });
    expect(sink.jobs).toHaveLength(0);
  });

  it('marks the lines as sent when no printer is active', async () => {
    const { p, rig } = helper();
    rig.records.forEach((r) => (r.isActive = false));
    const order = fastFoodOrder();
    // Without active printers there are no jobs, so `fullyPrinted` finds no failed one and returns
    // every unsent line.
    expect((await p.printFastFoodKitchenerTickets(alwaysShown, order, OrderType.fastFoodOrder)).failedPrinters).toEqual([]);
    expect(order.orderProducts.every((l) => l.sentToKitchen)).toBe(true);
  });

  it('names a failed printer without a name "printer" and its id', async () => {
    const { p, rig } = helper();
    // Index 3 has to be the bar's record, the one with id 2, for the expected name below to hold.
    rig.records[3].name = null;
    await sink.setMode(ports.bar, 'refuse');
    rig.ui.answer({ kind: 'alert', result: false });
    expect((await p.printFastFoodKitchenerTickets(alwaysShown, fastFoodOrder(), OrderType.fastFoodOrder)).failedPrinters).toEqual(['printer 2']);
  });
});

describe('table order kitchen tickets', () => {
  it('sends a combo\'s components to their own printers, ahead of the ordinary lines, with the combo\'s separator on the last one', async () => {
    const { p, rig } = helper({ ck: null, baseUrl: bo.address, apiKey: 'k'.repeat(32) });
    // Component quantities are multiplied by the combo's: 5 khinkali in a combo of 2 print as
    // 10.00.
    const combo = orderLine(CATALOGUE.combo, 2, { plusItems: [plusItem(CATALOGUE.khinkali.id, 5), plusItem(CATALOGUE.lemonade.id, 1)], hasSeparator: true });
    const salad = orderLine(CATALOGUE.salad, 1, { hasSeparator: true });
    // The salad stands first in the order, yet the ticket begins with the combo's component,
    // because `ticketLinesFor` goes through the combos before the ordinary lines.
    rig.app.selectedCart.orderProducts = [salad, combo];
    const r = await p.printTableKitchenTickets(alwaysShown, rig.app.selectedCart, [salad, combo]);
    expect(r.failedPrinters).toEqual([]);
    // Without a cloud credential the tickets go to the server as text.
    const kitchen = bo.received.printed.find((t) => t.printerName === '127.0.0.1' && t.introTexts.some((x) => x.endsWith('სამზარეულო')));
    expect(kitchen?.products.map((x) => [x.productName, x.quantity])).toEqual([
      // A component keeps its own print name; only its name carries the combo's.
      ['ხინკ.', '10.00'],
      ['______________________________', ''],
      ['სალათი', '1.00'],
      ['______________________________', ''],
    ]);
    // The lemonade is the combo's last component on this printer, so the separator follows it here
    // as well as on the kitchen's ticket.
    const bar = bo.received.printed.find((t) => t.introTexts.some((x) => x.endsWith('ბარი')));
    expect(bar?.products.map((x) => x.productName)).toEqual(['ლიმონათი (ლანჩი)', '______________________________']);
  });

  it('never sends a ticket to an inactive printer: the lines of the active one print', async () => {
    const { p, rig } = helper();
    const bar = rig.records.find((r) => r.id === 2)!;
    bar.isActive = false;
    const r = await p.printTableKitchenTickets(alwaysShown, rig.app.selectedCart, [orderLine(CATALOGUE.salad), orderLine(CATALOGUE.lemonade)]);
    // `toMatchObject` still compares array lengths, so an entry for the bar would fail this, even
    // as a success.
    expect(r).toMatchObject({ printers: [{ printerId: 1 }], failedPrinters: [] });
    // The bar's next ticket, once it is active again, is the first the bar gets.
    bar.isActive = true;
    // Taken between the two calls: a bar job from a connection up to this mark could only come
    // from the first call, when the bar was inactive.
    const mark = sink.connections;
    await p.printTableKitchenTickets(alwaysShown, rig.app.selectedCart, [orderLine(CATALOGUE.lemonade)]);
    await sink.waitForJobOnAfter(ports.bar, mark);
    expect(sink.jobsOn(ports.bar).filter((j) => j.connection <= mark)).toEqual([]);
  });

  it('tells of each printer\'s taking as its job ends, while another printer\'s job still runs, with the lines it printed', async () => {
    // The bar is a system printer whose job is held until the test lets it go.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    const system = new (class extends RecordingSystemPrinter {
      override async print(printer: string, pdf: Uint8Array): Promise<PrintOutcome> {
        // The job is recorded by `super.print` only after the release, so `system.jobs.length`
        // tells whether the bar has printed.
        await held;
        return super.print(printer, pdf);
      }
    })();
    const { p, rig } = helper({ system });
    const bar = rig.records.find((r) => r.id === 2)!;
    bar.isUsb = true;
    bar.address = 'bar-queue';
    const salad = orderLine(CATALOGUE.salad);
    const lemonade = orderLine(CATALOGUE.lemonade);
    const taken: { printerId: number; lines: string[]; barPrinted: number }[] = [];
    // If the callback ran only after all jobs had ended, nobody would call `release` and this run
    // would never finish. The second call, for the bar, has no effect on a promise already
    // resolved.
    const run = p.printTableKitchenTickets(alwaysShown, rig.app.selectedCart, [salad, lemonade], OrderType.normalOrder, async (printerId, lines) => {
      taken.push({ printerId, lines: lines.map((l) => l.product.name), barPrinted: system.jobs.length });
      // the kitchen's taking is told while the bar still prints: only then may it go
      release();
    });
    const r = await run;
    expect(r.failedPrinters).toEqual([]);
    expect(taken).toEqual([
      { printerId: 1, lines: ['სალათი'], barPrinted: 0 },
      { printerId: 2, lines: ['ლიმონათი'], barPrinted: 1 },
    ]);
    // Each line carries only the id of the printer that took it.
    expect([salad.kitchenPrinted, lemonade.kitchenPrinted]).toEqual([[1], [2]]);
  });

  it('gives up on a server that does not answer within its time-out and names the printers', async () => {
    // The short time-out of 300 ms is what ends the wait, as the server is told below not to
    // answer.
    const { p, rig } = helper({ ck: null, baseUrl: bo.address, apiKey: 'k'.repeat(32), serverTimeoutMs: 300 });
    bo.faults.set('print/print_receipt', { kind: 'timeout' });
    rig.ui.answer({ kind: 'alert', result: false });
    const t0 = Date.now();
    const r = await p.printTableKitchenTickets(alwaysShown, rig.app.selectedCart, [orderLine(CATALOGUE.salad), orderLine(CATALOGUE.lemonade)]);
    // Far above 300 ms to allow for a slow machine, yet low enough to catch a call that keeps
    // waiting.
    expect(Date.now() - t0).toBeLessThan(5000);
    expect(r.failedPrinters).toEqual(['სამზარეულო', 'ბარი']);
  });
});

describe('retail kitchen tickets', () => {
  it('prints only unsaved lines, and without a cloud credential only on built-in printers', async () => {
    const { p, rig } = helper();
    const saved = orderLine(CATALOGUE.salad);
    // The retail tickets take only lines with a `flowId` below 1, so 9 makes this line count as
    // saved.
    saved.product.flowId = 9;
    rig.app.selectedCart.orderProducts = [saved, orderLine(CATALOGUE.lemonade)];
    expect((await p.printCashierKitchenerReceipts(alwaysShown, rig.app.selectedCart, false)).printers.map((x) => x.printerId)).toEqual([2]);
    expect((await p.printCashierKitchenerReceipts(alwaysShown, rig.app.selectedCart, true)).printers).toEqual([]);
  });
});

describe('QR-order kitchen tickets', () => {
  it('name the QR order\'s table, not the selected cart\'s', async () => {
    const { p, rig } = helper({ ck: null, baseUrl: bo.address, apiKey: 'k'.repeat(32) });
    // With no table on the selected cart, the 7 expected below can only come from the argument.
    rig.app.selectedCart.tableId = null;
    await p.printQROrderKitchenerReceipts(alwaysShown, qrRows(), rig.app.selectedCart, { tableId: 7, date: DateTime.local(2026, 3, 14, 19, 5) });
    const kitchen = bo.received.printed.find((t) => t.introTexts.some((x) => x.endsWith('სამზარეულო')));
    expect(kitchen?.introTexts[1]).toBe('მაგიდა: 7');
  });

  it('are headed by the order they are given, in its language, not by the selected cart', async () => {
    const { p, rig } = helper({ ck: null, baseUrl: bo.address, apiKey: 'k'.repeat(32) });
    const given = tableOrder({ tableId: 3, guests: 5, waybillNum: 'Q-17', language: 'ENG' });
    // Makes sure the selected cart differs from the given order in table, number and language;
    // otherwise a heading taken from the wrong one could go unnoticed.
    expect([rig.app.selectedCart.tableId, rig.app.selectedCart.waybillNum, rig.app.selectedCart.language]).toEqual([7, '1042', 'GEO']);
    await p.printQROrderKitchenerReceipts(alwaysShown, qrRows(), given);
    const kitchen = bo.received.printed.find((t) => t.introTexts.some((x) => x.endsWith('სამზარეულო')));
    // Table 3 is no table of the venue: the line is left blank, where the selected cart would give 7.
    expect(kitchen?.introTexts.slice(1, 4)).toEqual(['Table: ', 'Number: Q-17', 'Places: 5']);
  });
});
