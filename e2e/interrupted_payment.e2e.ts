// A payment a dead till left open, put to the cashier after sign-in, in
// Georgian, on the tablet and at phone size: what was taken and which step is
// in doubt, then the choices; going on asks whether the card was charged, and
// the sale is recorded once under the payment's key, its receipt printed from
// the payment's own snapshot, and uploaded. And a table order paid to its end
// on a till of its own process, which is killed once the hall is back: the
// next starts ask the cashier nothing, whether the till works on the back
// office or is a table-mode main.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import type { CashierOrderDbModel } from '../src/db/models/cashier_order_db_model';
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import type { FrozenSale } from '../src/helpers/payment/frozen_sale';
import { PendingPayments } from '../src/helpers/payment/pending_payments';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { OrderModel } from '../src/models/order_model';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { systemClock, systemScheduler } from '../src/utils/clock';
import { OrderType } from '../src/utils/enums/order_type';
import { PayType } from '../src/utils/enums/pay_type';
import { newLine, productForOrder } from '../src/widgets/catalogue/catalogue_lines';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { seedDemoPrinters } from '../tools/printer_sink/demo_printer_records';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';
import { randomUUID } from 'node:crypto';
import { TableModeSettingsDbModel } from '../src/db/models/table_mode_db_models';
import type { PendingPaymentDbModel } from '../src/db/models/pending_payment_db_model';
import { addProduct, payCash } from './sale_steps';
import { freeTcpPort } from './free_ports';
import { startTillProcess, storedRecords, type TillProcess } from './table_mode/till_processes';
import { startTableModeVenue, type TableModeVenue } from './table_mode/table_mode_venue';

/**
 * The back office is started with this key and each till of the two card suites gets it as
 * TILL_API_KEY; the table suite at the end starts a venue with a key of its own.
 */
const API_KEY = 'e2e-interrupted-key';
let browser: Browser;
let backOffice: RunningBackOffice;
let sink: PrinterSink;
/**
 * Printer id to the port the sink really listens on. It is filled in beforeAll, so it can be read
 * only from hooks and tests, not while the file loads.
 */
let ports: Map<number, number>;
const dirs: string[] = [];
const tills: Till[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  // Port 0 lets the system pick a free port per printer, so the numbers are known only once the
  // sink runs. The map on the next line pairs them by position, which needs the sink to keep the
  // order of demoPrinters(0).
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'interrupted_prints') });
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  // This comes after the sink because the venue's printers carry the ports the sink was given.
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 20 }), venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })) });
});

afterAll(async () => {
  // The order matters: tills close while the back office and the sink still answer, and the
  // folders go last because the tills' stores live in them. The optional calls let the teardown
  // run even when beforeAll failed halfway.
  for (const t of tills) await t.close();
  await browser?.close();
  await backOffice?.close();
  await sink?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A shop's till whose store holds a card payment cut off during the charge, of a cart no longer open. */
async function tillWithInterruptedPayment(screenInches: number, KEY: string): Promise<{ t: Till; due: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-interrupted-'));
  dirs.push(dataDir);
  // The settings and printers are written through a store of the test's own before the till
  // exists, so the till finds them at its first start.
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(backOffice.address);
  await seed.setIsRestaurant(false);
  await seedDemoPrinters(await seed.getPrinterBox<PrinterDbModel>(), demoPrinters(0).map((p) => ({ id: p.id, name: p.name, address: p.host, port: ports.get(p.id) ?? 0 })));
  // The seeding store is let go before startTill opens the same folder, so that two stores never
  // hold it at once.
  await seed.dispose();
  // This till runs inside the test's process, hence an exit that does nothing: a real one would
  // end the test run. Its environment is just the two values given here, and its periodic jobs are
  // off.
  const t = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), clock: systemClock, scheduler: systemScheduler, env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  // Kept before the startup is awaited, so that afterAll still closes a till whose startup fails.
  tills.push(t);
  await t.firstStartup;
  // A price above zero gives the payment an amount that can be recognised on the screen and in the
  // sale.
  const product = t.app.books.products.find((p) => (p.price ?? 0) > 0 && p.groupId !== -3 && !p.isMenu)!;
  const cart = OrderModel.emptyCart(3, 0);
  cart.orderProducts = [newLine({ product: productForOrder(product, 3), quantity: 2 })];
  // Quantity 2 makes the due twice the price: at 4.50 it is 9, and the text form is "9.00". The
  // snapshot holds both, numbers for its totals and text for the keyed fields, and they have to
  // agree.
  const due = (product.price ?? 0) * 2;
  const money = due.toFixed(2);
  // The snapshot is the one place that holds this cart, as the till never had it open. The whole
  // due is on the card and cash is 0, which is what the recorded sale is checked against later.
  const frozen: FrozenSale = {
    press: {
      generalId: 0, orderType: OrderType.cashierOrder, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
      createdAtMs: Date.now(), initialDue: money, remainingTotal: money, changeText: '', points: 0, giftCard: null, terminalId: null, guestIndex: null,
      fields: { payType: PayType.card, due: money, card: money, cash: '0', mixedCash: '0.00', mixedCard: '0.00', consignation: '', replaceOnNextKey: false },
    },
    cartText: cart.toJsonText(), docNum: '0000001', settlement: 'retail', card: due, cash: 0, subTotal: due, total: due, due, fiscalWanted: false, cartPaidBefore: 0,
  };
  // A journal object of the test's own over the till's own boxes, so what it writes is what the
  // till finds when the cashier signs in.
  const pending = new PendingPayments({ box: () => t.hive!.getPendingPaymentBox(), inputs: () => t.hive!.getPendingPaymentInputBox(), clock: systemClock });
  const p = await pending.begin('sale', KEY, { amount: due, input: frozen });
  // The till died while the terminal was charging: the step was started and its end never written.
  await p.run({ name: 'card', sentKey: frozen.docNum, amount: due, run: () => Promise.reject(new Error('the till was killed')) }).catch(() => undefined);
  return { t, due };
}

async function signIn(t: Till, width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(t.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="alert-dialog"]'));
  return page;
}

/**
 * A locator is looked up afresh at each use, so one helper serves every alert in turn. As
 * successive alerts share the test id, a check for the next one polls its text instead of waiting
 * for the element.
 */
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');
const picker = (page: Page) => page.locator('[data-testid="picker-dialog"]');

describe('a payment interrupted by a dead till', () => {
  // The pixels size the browser page and the inches go to the till as TILL_SCREEN_INCHES, since a
  // viewport alone doesn't tell the till how large its screen is. The name keeps keys and
  // screenshots of the two runs apart.
  it.each([
    ['tablet', 1920, 1080, 15.6],
    ['phone', 390, 844, 6.1],
  ] as const)('is put to the cashier after sign-in and finished once, with its own receipt (%s)', async (kind, width, height, inches) => {
    // Each till's sale has a key of its own: the back office counts the uploads of a key.
    const KEY = `e2e-interrupted-${kind}`;
    const { t, due } = await tillWithInterruptedPayment(inches, KEY);
    const page = await signIn(t, width, height);
    await expect.poll(() => alert(page).textContent()).toContain(ka.paymentInterrupted);
    expect(await alert(page).textContent()).toContain(ka.interruptedPaymentInDoubt);
    expect(await alert(page).textContent()).toContain(due.toFixed(2));
    await page.screenshot({ path: artifact(`interrupted_1_summary_${kind}_ka.png`) });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await picker(page).waitFor();
    // The whole list is compared, so an added, missing or reordered choice fails here.
    expect(await picker(page).locator('[data-item-id]').evaluateAll((xs) => xs.map((x) => x.getAttribute('data-item-id')))).toEqual(['resume', 'later']);
    await page.screenshot({ path: artifact(`interrupted_2_choices_${kind}_ka.png`) });
    for (const b of await picker(page).locator('[data-item-id]').all()) expect((await b.boundingBox())!.height).toBeGreaterThanOrEqual(40);
    // Both cases print on the same sink, so the receipt is seen as growth over this count: if the
    // tablet run left 1 job, the phone run starts at 1 and needs at least 2.
    const jobsBefore = sink.jobsOn(ports.get(0) ?? -1).length;
    await picker(page).locator('[data-item-id="resume"]').click();
    // The card step is in doubt: the cashier looked at the terminal, which charged it.
    await expect.poll(() => alert(page).textContent()).toContain(ka.paymentOutcomeUnknown);
    await page.screenshot({ path: artifact(`interrupted_3_card_question_${kind}_ka.png`) });
    // The second button is the answer that the card was charged; closing the alert instead leaves
    // the question open, as the next suite does.
    await alert(page).locator('[data-testid="alert-second"]').click();
    // The box is read again on each call, so a poll sees a sale written after the last look.
    const sales = async () => (await t.hive!.getCashierOrderBox<CashierOrderDbModel>()).values.filter((s) => s.syncUid === KEY);
    await expect.poll(async () => (await sales()).length, { timeout: 15_000 }).toBe(1);
    expect((await sales())[0]).toMatchObject({ cardAmount: due });
    await expect.poll(() => sink.jobsOn(ports.get(0) ?? -1).length, { timeout: 15_000 }).toBeGreaterThan(jobsBefore);
    await expect.poll(() => backOffice.received.retail.get(KEY)?.times ?? 0, { timeout: 15_000 }).toBe(1);
    const pending = new PendingPayments({ box: () => t.hive!.getPendingPaymentBox(), inputs: () => t.hive!.getPendingPaymentInputBox(), clock: systemClock });
    // A finished payment stays in the journal under its key, so the end is read from its state and
    // not from the record being gone.
    await expect.poll(async () => (await pending.find('sale', KEY))?.state, { timeout: 15_000 }).toBe('finished');
    await page.close();
  });
});

describe('a resume that stops', () => {
  it.each([
    ['tablet', 1920, 1080, 15.6],
    ['phone', 390, 844, 6.1],
  ] as const)('tells the cashier that the payment stays open and at which step, in the till\'s language (%s)', async (kind, width, height, inches) => {
    const KEY = `e2e-stays-open-${kind}`;
    const { t } = await tillWithInterruptedPayment(inches, KEY);
    const page = await signIn(t, width, height);
    await expect.poll(() => alert(page).textContent()).toContain(ka.paymentInterrupted);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await picker(page).locator('[data-item-id="resume"]').click();
    await expect.poll(() => alert(page).textContent()).toContain(ka.paymentOutcomeUnknown);
    // the cashier closes the question about the card without an answer
    await alert(page).locator('[data-testid="alert-close"]').click();
    await expect.poll(() => alert(page).textContent()).toContain(ka.interruptedPaymentStillOpen);
    // innerText keeps the line breaks as they are shown, which the split below relies on;
    // textContent would run the lines together.
    const text = await alert(page).locator('.alert-message').first().innerText();
    expect(text.split('\n').filter((l) => l.trim() !== '')).toEqual([ka.interruptedPaymentStillOpen, `${ka.interruptedPaymentInDoubt}:`, ka.card]);
    await page.screenshot({ path: artifact(`interrupted_4_stays_open_${kind}_ka.png`) });
    // Both sides of each button are measured, and its text is the failure message, so a button
    // under 40 pixels is named.
    for (const b of await alert(page).locator('button').all()) {
      const box = (await b.boundingBox())!;
      expect(Math.min(box.width, box.height), await b.innerText()).toBeGreaterThanOrEqual(40);
    }
    await alert(page).locator('[data-testid="alert-ok"]').click();
    const pending = new PendingPayments({ box: () => t.hive!.getPendingPaymentBox(), inputs: () => t.hive!.getPendingPaymentInputBox(), clock: systemClock });
    // The step is named here as the journal stores it, "card", whatever language the alert used.
    // Closing the question must leave it in doubt, neither done nor dropped.
    expect((await pending.find('sale', KEY))?.inDoubt.map((s) => s.name)).toEqual(['card']);
    await page.close();
  });
});

describe('a table order paid to its end, its till killed once the hall is back', () => {
  let venue: TableModeVenue;
  const processes: TillProcess[] = [];
  beforeAll(async () => {
    venue = await startTableModeVenue('e2e-ended-payment-key');
  }, 120_000);
  afterAll(async () => {
    // The test has killed its tills already, so this kill has to tolerate a process that is gone;
    // it matters for a test that stopped halfway.
    for (const p of processes) await p.kill();
    await venue?.close();
  });

  /** The flows the till's journal holds open, read from its file beside it. */
  const openOnFile = async (dir: string) => [...(await storedRecords<PendingPaymentDbModel>(dir, 'pendingPaymentBox')).values()].filter((r) => r.state === 'open').map((r) => `${r.flow} ${r.key}`);

  // The pattern is the log line that means the till can be used: a main counts as started only
  // once its sync server listens.
  it.each([
    ['a till on the back office', 'off', /Till is running/],
    ['a table-mode main', 'main', /LocalSyncServer listening on :\d+/],
  ] as const)('%s: table 1, a dish, 20 in cash, Pay; three starts in a row ask nothing and print nothing', async (_kind, role, ready) => {
    const settings = role === 'main' ? new TableModeSettingsDbModel({ role, deviceId: randomUUID(), deviceName: 'Bar', serverPort: await freeTcpPort() }) : new TableModeSettingsDbModel({ role, deviceId: randomUUID() });
    // Both cases use table 1 of one back office, so an order left there by an earlier run is
    // closed first.
    venue.backOffice.tables.closeOrder(1);
    const jobsBefore = venue.sink.jobs.length;
    const dir = await venue.folder(settings);
    // Chosen once and reused by each restart, so the page returns to the same address.
    const uiPort = await freeTcpPort();
    const start = async () => {
      const t = startTillProcess(dir, { ...venue.env, TILL_UI_PORT: String(uiPort) });
      // Listed before the wait, so that a till that never becomes ready is still killed in
      // afterAll.
      processes.push(t);
      await t.waitFor(ready, 60_000);
      return t;
    };
    // A dish of at most 18 is covered by the 20 keyed in below.
    const dish = (await venue.simpleProducts()).find((p) => (p.price ?? 0) > 0 && (p.price ?? 0) <= 18)!;
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const hall = page.locator('[data-testid="hall"]');
    const signInAt = async () => {
      await page.goto(`http://127.0.0.1:${uiPort}/`);
      await signInWithPin(page, '1111', hall, { shiftNote: true });
    };
    let till = await start();
    await signInAt();
    const card = page.locator('[data-testid="table-card"][data-table-id="1"]');
    // The card is absent while another room's tab is shown. count() answers at once without
    // waiting, so it can decide whether to switch.
    if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
    await card.click();
    await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    await addProduct(page, dish);
    await page.locator('[data-testid="table-pay"]').click();
    await payCash(page, ['2', '0']);
    await hall.waitFor({ timeout: 30_000 });
    // the dish's kitchen ticket and the receipt printed as the hall came back, each on its own printer and in no set order
    await expect.poll(() => venue.sink.jobs.slice(jobsBefore).map((j) => j.name).sort(), { timeout: 15_000 }).toEqual(['kitchen', 'receipt']);
    // Taken only after both tickets arrived; read earlier, a late ticket of the sale itself would
    // look like a reprint.
    const printed = venue.sink.jobs.length;
    const payCalls = () => venue.backOffice.received.hits.get('order/pay_order') ?? 0;
    // No set number of pay calls is demanded, only that the restarts add none to it.
    const paid = payCalls();
    await till.kill();

    for (let n = 1; n <= 3; n++) {
      till = await start();
      // Read before the sign-in, so an open payment is caught even if no dialog would show it.
      expect(await openOnFile(dir)).toEqual([]);
      await signInAt();
      // the question came within a moment of the hall when it was asked
      await page.waitForTimeout(1500);
      // An absence can't be polled, as a count of 0 would pass at once, before a dialog had time
      // to open; hence the fixed wait above.
      expect(await page.locator('[data-testid="alert-dialog"]').count()).toBe(0);
      expect(await page.locator('[data-testid="picker-dialog"]').count()).toBe(0);
      if (n === 1) await page.screenshot({ path: artifact(`ended_payment_restart_${role}_ka.png`) });
      await till.kill();
    }
    // Compared after all three starts: a payment sent again or a ticket printed again by any of
    // them would raise one of the two numbers.
    expect([payCalls(), venue.sink.jobs.length]).toEqual([paid, printed]);
    expect(await openOnFile(dir)).toEqual([]);
    await page.close();
  });
});
