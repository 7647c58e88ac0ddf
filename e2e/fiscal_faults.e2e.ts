// The fiscal subsystem as a cashier meets it in Chromium against the demo
// venue, in Georgian: the EPOS communicator refusing to open the day's shift
// at the sign-in, told in the till's words with the communicator's own
// message after them and the whole refusal behind the details, at 1920 × 1080
// and at phone size; and a table order paid and closed on a PAX device, whose
// receipt goes to the device's own printer and to no printer of the venue;
// and on a MultiKassa till a counter sale whose module refuses it first (the
// cashier is told in the till's words with the module's after them, prints
// it again, and the sale is recorded once with the module's receipt), a
// retail sale and a guest's part of a table order, each sent to it once.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { LogHelper } from '../src/helpers/diagnostics/log_helper';
import type { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { startFakeEpos, type FakeEpos } from '../tools/fiscal_services/epos_service';
import { startFakeMultiKassa, type FakeMultiKassa } from '../tools/fiscal_services/multikassa_service';
import type { FastFoodOrderDbModel } from '../src/db/models/fast_food_order_db_model';
import type { CashierOrderDbModel } from '../src/db/models/cashier_order_db_model';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { FINGER } from './finger_size';
import { seedRestaurantFolder } from './restaurant_folder';
import { signInWithPin } from './sign_in';
import { addProduct, payCash, simpleProducts } from './sale_steps';
import { artifact, artifactsDir, webRoot } from './till_fixture';

const API_KEY = 'e2e-fiscal-key';
/**
 * Given both to the communicator and to the till's settings, and also the text that must not turn
 * up in what the cashier is shown.
 */
const EPOS_TOKEN = 'e2e-epos-secret-token';
let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
/**
 * Maps a venue printer's id to the port its sink listens on. It is filled in beforeAll, so it can
 * be read inside tests and helpers but not while the file is being loaded.
 */
let ports: Map<number, number>;
let epos: FakeEpos;
let multiKassa: FakeMultiKassa;
/**
 * Data folders made by till(), removed after the last test, when the tills that used them have
 * been closed.
 */
const dirs: string[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  epos = await startFakeEpos({ token: EPOS_TOKEN });
  multiKassa = await startFakeMultiKassa();
  // The sink has to start before the back office: port 0 asks the system for a free port, and the
  // numbers it gave are needed for the venue's printers below.
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'fiscal_prints') });
  // Ids and ports are paired by position, so the sink must be started with the printers in the
  // same order as they are listed here.
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }), venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })) });
});

afterAll(async () => {
  // The optional calls matter when beforeAll stopped half way: a server that was not started is
  // skipped and the others are still closed.
  await browser?.close();
  await bo?.close();
  await sink?.close();
  await epos?.close();
  await multiKassa?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Starts a till on a fresh data folder. The folder is seeded first, with the test's own settings
 * written through seed, because the till is to find them when it starts. The env argument is
 * spread last, so a test can override the key. The till is returned once its first startup has
 * finished; the caller closes it, while the folder is left to afterAll.
 */
async function till(env: Record<string, string>, seed: (s: HiveHelper) => Promise<void>): Promise<Till> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-fiscal-'));
  dirs.push(dataDir);
  await seedRestaurantFolder(dataDir, bo.address, ports, seed);
  const t = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, ...env }, exit: () => {}, periodicJobs: false });
  await t.firstStartup;
  return t;
}

/**
 * A locator is looked up again at each use, so the same call serves to wait for the alert, to read
 * it and to count that there is none.
 */
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');

describe('the EPOS communicator refusing to open the day', () => {
  it.each([
    ['1920 × 1080', { width: 1920, height: 1080 }, '15.6', 'large'],
    ['phone size', { width: 412, height: 915 }, '6', 'phone'],
  ])('at %s: the alert reads the till\'s words and the communicator\'s, the refusal is behind the details', async (_n, viewport, inches, name) => {
    // The back office is shared by the cases, so the days it holds open are forgotten first;
    // otherwise the second case could find a day left open by the first and have nothing to open.
    bo.days.openSince.clear();
    const t = await till({ TILL_SCREEN_INCHES: inches }, async (s) => {
      await s.setFiscalProtocol(424);
      await s.setEPosBaseUrl(epos.url);
      await s.setEPosToken(EPOS_TOKEN);
    });
    const page = await browser.newPage({ viewport });
    try {
      await page.goto(t.url);
      // The communicator echoes the token in its refusal: neither the message nor the details show it.
      epos.fail({ kind: 'reply', body: { error: true, message: `Z report is already open for ${EPOS_TOKEN}` } });
      // The refusal is set up before this call because the shift is opened during the sign-in. The
      // alert is passed here where the other tests pass the screen they expect to land on.
      const signIn = signInWithPin(page, '1111', alert(page));
      await signIn;
      await expect.poll(() => alert(page).locator('.alert-title').textContent()).toBe(ka.error);
      // The message is the till's Georgian sentence, a colon and the communicator's text, with the
      // token inside that text replaced by [REDACTED].
      expect(await alert(page).locator('.alert-message').first().textContent()).toBe(`${ka.eposOpenDayFailed}: Z report is already open for [REDACTED]`);
      await page.screenshot({ path: artifact(`fiscal_open_day_refused_${name}_ka.png`) });
      const toggle = alert(page).locator('.alert-details-toggle');
      expect(await toggle.textContent()).toBe(ka.details);
      await toggle.click();
      const details = alert(page).locator('.alert-details');
      await details.waitFor();
      const text = (await details.textContent()) ?? '';
      // The details hold the message, the status line and then the reply's body. The status is 200
      // although the shift was refused: the refusal is told by the error field of the body, not by
      // HTTP.
      expect(text).toMatch(/^Z report is already open for \[REDACTED\]\nHTTP 200\n\{/);
      expect(text).not.toContain(EPOS_TOKEN);
      await page.screenshot({ path: artifact(`fiscal_open_day_refused_details_${name}_ka.png`) });
      if (name === 'phone') {
        const box = await toggle.boundingBox();
        // The shorter side decides: a toggle of 120 × 38 gives 38 and fails against 40. A toggle
        // without a box counts as 0 and fails too, instead of slipping through.
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(FINGER);
      }
      await alert(page).locator('[data-testid="alert-ok"]').click();
      // A refused shift does not keep the cashier out: once the alert is dismissed the sign-in
      // goes on to the hall.
      await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });
      // The alert told why; no second word of it in English.
      expect(await page.locator('[data-testid="snacks"]').innerText()).not.toMatch(/cannot be opened/);
      // The last request the communicator received is still the opening of the shift, so nothing
      // else was sent to it after the refusal.
      expect(epos.bodies().at(-1)).toMatchObject({ method: 'openZreport' });
    } finally {
      await page.close();
      await t.close();
    }
  });
});

describe('a table order closed on a PAX device', () => {
  it('its receipt goes to the device\'s own printer, none of the venue\'s gets it, and the hall comes back', async () => {
    // Log saving is switched on because the outcome of the device's print is read from the till's
    // log further down.
    const t = await till({ TILL_SCREEN_INCHES: '15.6', TILL_DEVICE_MAKER: 'PAX' }, (s) => s.setSaveLogs(true));
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    try {
      await page.goto(t.url);
      await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'));
      // A dish with no menu, weight, modifiers, notes or units has nothing to ask the cashier, so
      // one tap is expected to put it in the order. The search fails loudly below if the venue has
      // no such dish.
      const dish = t.app.books.products.find((p) => !p.isMenu && p.isWeight !== 1 && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 && p.kitcheners.length === 1);
      if (!dish) throw new Error('the demo venue has no simple dish');
      const card = page.locator('[data-testid="table-card"][data-table-id="12"]');
      // The card is on the page only while its hall's tab is open, so the tab is tapped just when
      // the card is not found.
      if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
      await card.click();
      await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
      await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
      await page.locator('[data-testid="catalogue-search"]').fill(dish.name);
      await page.locator(`[data-testid="catalogue-products"] [data-product-id="${dish.id}"]`).click();
      await page.locator('[data-testid="catalogue-clear"]').click();
      await page.locator('[data-testid="table-pay"]').click();
      const panel = page.locator('[data-testid="pay-panel"]');
      await panel.waitFor({ timeout: 15_000 });
      // A digit in the amount due shows that the panel has its sum; the cash is typed after that,
      // not into a panel still being filled.
      await expect.poll(() => panel.locator('[data-testid="pay-due"]').textContent()).toMatch(/\d/);
      for (const k of ['5', '0', '0']) await panel.locator(`[data-key="${k}"]`).click();
      // Counted just before paying, so that jobs printed earlier do not matter: the check at the
      // end compares with this number. The fallback -1 is no real port.
      const receiptsBefore = sink.jobsOn(ports.get(0) ?? -1).length;
      await panel.locator('[data-testid="pay-pay"]').click();
      await page.locator('[data-testid="hall"]').waitFor({ timeout: 20_000 });
      expect(bo.tables.closed.at(-1)?.tableId).toBe(12);
      // This PC has no payment side: the device's printer refuses, which is logged and told nobody.
      await expect.poll(async () => (await t.registry.get(LogHelper).getLogs()).map((r) => r.log).find((l) => l.startsWith('PAX receipt print failed'))).toBeTruthy();
      expect(await alert(page).count()).toBe(0);
      // A receipt sent to the venue by mistake would arrive a little later than the hall. The
      // pause gives it time to show up; without it the count below could pass too early.
      await page.waitForTimeout(500);
      expect(sink.jobsOn(ports.get(0) ?? -1)).toHaveLength(receiptsBefore);
      await page.screenshot({ path: artifact('fiscal_pax_closed_hall_ka.png') });
    } finally {
      await page.close();
      await t.close();
    }
  });
});

describe('a counter sale on a MultiKassa till', () => {
  it.each([
    ['1920 × 1080', { width: 1920, height: 1080 }, '15.6', 'large'],
    ['phone size', { width: 360, height: 740 }, '6', 'phone'],
  ])('at %s: the module\'s refusal is told, the receipt printed again reaches it once more, and the sale is recorded once with its receipt', async (_n, viewport, inches, name) => {
    const t = await till({ TILL_SCREEN_INCHES: inches }, async (s) => {
      await s.setFiscalProtocol(423);
      await s.setFiscalPrinterActive(true);
      await s.setFiscalFiscalization(true);
      await s.setMultiKassaBaseUrl(multiKassa.url);
    });
    const page = await browser.newPage({ viewport });
    try {
      await page.goto(t.url);
      await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { shiftNote: true });
      await page.locator('[data-testid="drawer-open"]').click();
      await page.locator('[data-entry="sale"]').click();
      await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
      // The two sizes have different catalogues: the large one sits beside the cart, while the
      // phone's has to be opened and closed around the choice.
      if (name === 'large') {
        await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
        await addProduct(page, simpleProducts(t, 0)[0]);
      } else {
        // The phone's catalogue is a page of its own: its first product tapped, the catalogue closed again.
        const products = page.locator('[data-testid="phone-products"]');
        // The header button toggles the catalogue, so it is tapped here only if the catalogue is
        // closed; a blind tap would shut one that is already open.
        if (!(await products.isVisible())) await page.locator('[data-testid="header-keyboard"]').click();
        await products.locator('button').first().click();
        const sheet = page.locator('[data-testid="line-editor-sheet"]');
        // The first product is not chosen for being simple, so the tap may either open the line
        // editor or add the line at once. Waiting for one of the two avoids asking about the
        // editor before it has had time to appear.
        await expect.poll(async () => (await sheet.isVisible()) || (await page.locator('[data-testid="cart-line"]').count()) > 0).toBe(true);
        if (await sheet.isVisible()) {
          await sheet.locator('[data-testid="editor-save"]').click();
          await sheet.waitFor({ state: 'detached' });
        }
        await page.locator('[data-testid="header-keyboard"]').click();
        await products.waitFor({ state: 'detached' });
      }
      // The module is sent other operations besides sales, so they are filtered out. The list is
      // read anew at each call, which lets the same function count before and after.
      const sales = () => multiKassa.operations().filter((o) => o.module_operation_type === 'SALE');
      // The fake module is shared and keeps the operations of earlier cases, so the checks below
      // are made against this starting count, not against zero.
      const before = sales().length;
      // Set up right before paying, after the sign-in and the choice of product, so that the sale
      // is the request that meets the refusal. Nothing resets it before the second attempt, which
      // is expected to succeed.
      multiKassa.fail({ kind: 'reply', body: { success: false, message: 'ფისკალური ცვლა არ არის გახსნილი' } });
      await page.locator('[data-testid="counter-pay"]').click();
      const panel = page.locator('[data-testid="pay-panel"]');
      await panel.waitFor({ timeout: 15_000 });
      await expect.poll(() => panel.locator('[data-testid="pay-due"]').textContent()).toMatch(/\d/);
      for (const k of ['5', '0']) await panel.locator(`[data-key="${k}"]`).click();
      await panel.locator('[data-testid="pay-pay"]').click();
      await alert(page).waitFor({ timeout: 20_000 });
      expect(await alert(page).locator('.alert-title').textContent()).toBe(ka.error);
      // The pattern is tied to the start of the message but not to its end, so the till may add
      // words after the module's own.
      expect(await alert(page).locator('.alert-message').first().textContent()).toMatch(new RegExp(`^${ka.multiKassaSaleFailed}: ფისკალური ცვლა არ არის გახსნილი`));
      // The alert's OK button carries the label for printing again, so tapping it below is the
      // second attempt and not a mere dismissal.
      expect(await alert(page).locator('[data-testid="alert-ok"]').textContent()).toBe(ka.printFiscalAgain);
      // The refused attempt counts too, as the module did receive it: from 0 the count goes to 1
      // here and to 2 after the second attempt.
      expect(sales().length).toBe(before + 1);
      // Just the records with statusId 2 are looked at, so one in another state does not upset the
      // counts. The box is asked for again at each call to see what was written meanwhile.
      const stored = async () => (await t.hive!.getFastFoodOrderBox<FastFoodOrderDbModel>()).values.filter((r) => r.statusId === 2);
      // Nothing may be recorded while the module has not accepted the sale; a record at this point
      // would become a second one after the receipt is printed again.
      expect(await stored()).toEqual([]);
      await page.screenshot({ path: artifact(`fiscal_multikassa_refused_${name}_ka.png`) });
      if (name === 'phone') {
        const box = await alert(page).locator('[data-testid="alert-ok"]').boundingBox();
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(FINGER);
      }
      await alert(page).locator('[data-testid="alert-ok"]').click();
      await panel.waitFor({ state: 'detached', timeout: 20_000 });
      // The record is written after the module has answered, so the wait is for the record, and
      // the count of sales is read once it is there.
      await expect.poll(async () => (await stored()).length).toBe(1);
      expect(sales().length).toBe(before + 2);
      const [sale] = await stored();
      // The record holds the receipt as JSON text, compared with the module's latest reply, which
      // is the accepted one. The '{}' makes a sale without a receipt fail on the comparison and
      // not in the parser.
      expect(JSON.parse(sale.fiscalDocumentId ?? '{}')).toMatchObject({ receipt_id: (multiKassa.replies.at(-1) as { data: { receipt_id: string } }).data.receipt_id });
      await page.screenshot({ path: artifact(`fiscal_multikassa_printed_again_${name}_ka.png`) });
    } finally {
      await page.close();
      await t.close();
    }
  });
});

describe('a retail sale and a guest\'s part on a MultiKassa till', () => {
  /** A till fiscalising through the MultiKassa stand-in; a shop when `shop`. */
  const multiKassaTill = (shop: boolean) =>
    till({ TILL_SCREEN_INCHES: '15.6' }, async (s) => {
      // The folder is seeded as a restaurant's, so only a shop needs the setting changed. It
      // decides the first screen: a shop's sign-in ends on the order screen, a restaurant's in the
      // hall.
      if (shop) await s.setIsRestaurant(false);
      await s.setFiscalProtocol(423);
      await s.setFiscalPrinterActive(true);
      await s.setFiscalFiscalization(true);
      await s.setMultiKassaBaseUrl(multiKassa.url);
    });
  const sales = () => multiKassa.operations().filter((o) => o.module_operation_type === 'SALE');
  // This takes the module's latest reply, whatever it answered, so it must be called before
  // another operation is sent.
  const lastReceiptId = () => (multiKassa.replies.at(-1) as { data: { receipt_id: string } }).data.receipt_id;

  it('a retail sale paid on the panel reaches the module once, for what was charged, and keeps its receipt', async () => {
    const t = await multiKassaTill(true);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    try {
      await page.goto(t.url);
      await signInWithPin(page, '1111', page.locator('[data-testid="order-screen"]'), { shiftNote: true });
      await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
      const [product] = simpleProducts(t);
      await addProduct(page, product);
      await addProduct(page, product);
      // The same product is added twice, so a price of 12.5 makes a due of 25, which the pay
      // button has to show as 25.00 before the sale goes on.
      const due = (product.price ?? 0) * 2;
      await expect.poll(() => page.locator('[data-testid="counter-pay"]').textContent()).toContain(due.toFixed(2));
      const before = sales().length;
      await page.locator('[data-testid="counter-pay"]').click();
      await payCash(page, ['50', '0']);
      // Retail sales are kept in a box of their own, apart from the counter sales of a restaurant.
      // The data folder is new, so the whole box can be counted without a filter.
      const retailSales = async () => (await t.hive!.getCashierOrderBox<CashierOrderDbModel>()).values;
      await expect.poll(async () => (await retailSales()).length).toBe(1);
      expect(sales().length).toBe(before + 1);
      // The module is told the amount charged, not the cash handed over: with 25 due and a larger
      // sum typed, the received cash is still 25, and the change does not appear in it.
      expect(sales().at(-1)).toMatchObject({ receipt_sum: due, receipt_gnk_receivedcash: due, receipt_gnk_receivedcard: 0 });
      const [sale] = await retailSales();
      expect(JSON.parse(sale.fiscalDocumentId ?? '{}')).toMatchObject({ receipt_id: lastReceiptId() });
      await page.screenshot({ path: artifact('fiscal_multikassa_retail_sale_ka.png') });
    } finally {
      await page.close();
      await t.close();
    }
  });

  it('a guest\'s part of a table order paid on the panel reaches the module once, with that guest\'s share, and the back office gets the part', async () => {
    const SPLIT_TABLE = 9;
    const t = await multiKassaTill(false);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    try {
      await page.goto(t.url);
      await signInWithPin(page, '2222', page.locator('[data-testid="hall"]'), { shiftNote: true });
      const card = page.locator(`[data-testid="table-card"][data-table-id="${SPLIT_TABLE}"]`);
      if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"]').nth(1).click();
      // The order's generalId is noted while the table is still open, because the back office
      // files the payments under it and the checks after paying look them up by it.
      const generalId = bo.tables.orders.get(SPLIT_TABLE)!.generalId;
      await card.first().click();
      await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
      await expect.poll(() => page.locator('[data-testid="cart-guest"]').count()).toBe(2);
      await page.locator('[data-testid="table-pay"]').click();
      const panel = page.locator('[data-testid="pay-panel"]');
      await panel.waitFor({ timeout: 15_000 });
      await panel.locator('[data-testid="pay-guests-toggle"]').click();
      await panel.locator('[data-guest="0"]').click();
      // The selection has to show before the amount is read; read too early, the amount due could
      // still be the whole table's and not this guest's share.
      await expect.poll(() => panel.locator('[data-guest="0"]').getAttribute('class')).toContain('pay-guest-selected');
      // Takes the first number with two decimals out of the text, so "Due 24.50" gives 24.5. With
      // no such number the result is NaN, which fails the next check.
      const share = Number(/(\d+\.\d\d)/.exec((await panel.locator('[data-testid="pay-due"]').textContent()) ?? '')?.[1] ?? NaN);
      expect(share).toBeGreaterThan(0);
      const before = sales().length;
      for (const k of ['50', '0']) await panel.locator(`[data-key="${k}"]`).click();
      await panel.locator('[data-testid="pay-pay"]').click();
      await expect.poll(() => bo.payments.orderPayments.get(generalId)?.length ?? 0, { timeout: 20_000 }).toBe(1);
      // The panel numbers guests from 0 and the back office from 1, so the guest tapped as 0 comes
      // back as 1. One row means the other guest's part was not paid along with it.
      expect(bo.payments.orderPayments.get(generalId)!.map((r) => [r.guestIndex, r.amount])).toEqual([[1, share]]);
      expect(sales().length).toBe(before + 1);
      expect(sales().at(-1)).toMatchObject({ receipt_sum: share, receipt_gnk_receivedcash: share, receipt_gnk_receivedcard: 0 });
      // The part keeps the module's receipt, for its money return.
      await expect.poll(() => t.app.selectedCart.fiscalParts?.length ?? 0).toBe(1);
      // Paying a part leaves the table's order selected, so its receipt can be read from the cart.
      // It is matched with the module's latest reply, as for a whole sale.
      expect(JSON.parse(String(t.app.selectedCart.fiscalParts![0].reference ?? '{}'))).toMatchObject({ receipt_id: lastReceiptId() });
      expect(await alert(page).count()).toBe(0);
      await page.screenshot({ path: artifact('fiscal_multikassa_guest_part_ka.png') });
    } finally {
      await page.close();
      await t.close();
    }
  });
});
