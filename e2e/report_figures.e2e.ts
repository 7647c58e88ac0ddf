// The demo's reports agree with what was sold, in Chromium, in Georgian: in
// the restaurant a table bill, a counter order eaten in and a take-away, in
// the shop a sale, a take-away, a sale for a delivery service, a customer
// order paid in two instalments and a return; then each report's figures are
// read off the screen and held against the sum of what the cashier took,
// the day's opening cash and the register's cash operations.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { systemClock, systemScheduler } from '../src/utils/clock';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { relayStandIn, type RelayStandIn } from '../tools/relays/relay_stand_ins';
import { launchChromium } from './browser';
import { expectFingerSized, PHONE } from './finger_size';
import { seedRestaurantFolder } from './restaurant_folder';
import { dailyRows, dayCashOperations, drawer, openReport } from './day_figures';
import { addProduct, payCash, simpleProducts } from './sale_steps';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir, webRoot } from './till_fixture';

const API_KEY = 'e2e-report-figures';
const OPENING = 100;
let browser: Browser;
let sink: PrinterSink;
let fiscalRelay: RelayStandIn;
const closers: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'report_figures_prints') });
  fiscalRelay = relayStandIn('fiscal');
});

afterAll(async () => {
  for (const close of closers.reverse()) await close();
  await browser?.close();
  await sink?.close();
  fiscalRelay?.remove();
});

const round2 = (x: number) => Math.round(x * 100) / 100;
const money = (x: number) => round2(x).toFixed(2);
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));

async function till(bo: RunningBackOffice, restaurant: boolean, screenInches = 15.6): Promise<Till> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-report-figures-'));
  closers.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  const ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  await seedRestaurantFolder(dataDir, bo.address, ports, async (seed: HiveHelper) => {
    await seed.setIsRestaurant(restaurant);
    if (restaurant) return;
    // A shop gives money back through its fiscal device: the fiscal program's stand-in on COM3.
    await seed.setFiscalProtocol(1);
    await seed.setFiscalPrinter('COM3');
    await seed.setFiscalRelayPath(fiscalRelay.path);
  });
  const t = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), clock: systemClock, scheduler: systemScheduler, env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  closers.push(() => t.close());
  await t.firstStartup;
  return t;
}

async function signIn(t: Till, viewport = { width: 1920, height: 1080 }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  closers.push(() => page.close());
  await page.goto(t.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"], [data-testid="order-screen"]'), { cash: String(OPENING), mayBeSignedIn: true });
  return page;
}

/** What the payment panel asks, read before paying it in cash. */
async function paidInCash(page: Page, pay: string): Promise<number> {
  await page.locator(`[data-testid="${pay}"]`).click();
  const panel = page.locator('[data-testid="pay-panel"]');
  await panel.waitFor({ timeout: 15_000 });
  await expect.poll(() => panel.locator('[data-testid="pay-due"]').textContent()).toMatch(/\d/);
  const due = amountOf(await panel.locator('[data-testid="pay-due"]').textContent());
  await payCash(page, ['50', '0']);
  return due;
}

async function orderType(page: Page, item: string): Promise<void> {
  await page.locator('[data-testid="header-operations"]').click();
  await page.locator('[data-operation="orderType"]').click();
  await page.locator(`[data-testid="picker-dialog"] [data-item-id="${item}"]`).click();
}

const reportTotal = (page: Page) => page.locator('[data-testid="report-total"]').textContent();

/**
 * The daily report as the rows given, then the detailed sales with `lines`
 * rows and the summary, both totalling what was sold; each screen kept as
 * `<shots>_<report>_ka.png`.
 */
async function expectReports(page: Page, o: { daily: Record<string, string>; sold: number; lines: number; shots: string }): Promise<void> {
  await drawer(page, 'reports');
  await page.locator('[data-testid="report-pane"][data-report="daily"]').waitFor();
  await expect.poll(async () => (await dailyRows(page))[ka.realisation], { timeout: 20_000 }).toBe(money(o.sold));
  expect(await dailyRows(page)).toEqual(o.daily);
  await page.screenshot({ path: artifact(`${o.shots}_daily_ka.png`) });
  for (const kind of ['salesDetailed', 'salesSummary']) {
    await openReport(page, kind);
    await expect.poll(() => reportTotal(page)).toBe(`${ka.sum}: ${money(o.sold)}`);
    if (kind === 'salesDetailed') expect(await page.locator('[data-testid="report-row"]').count()).toBe(o.lines);
    await page.screenshot({ path: artifact(`${o.shots}_${kind}_ka.png`) });
  }
}

describe('the demo\'s reports agree with the sales', () => {
  it('a restaurant: a table, a counter order and a take-away add up in the daily report, the detailed sales, the summary and the journal', async () => {
    const bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }), seedTables: false, venuePrinters: demoPrinters(0).map((p, i) => ({ address: p.host, port: sink.portNumbers[i] })) });
    closers.push(() => bo.close());
    const t = await till(bo, true);
    const page = await signIn(t);
    const [a, b, c] = simpleProducts(t, 0);

    // The table: two of a, with the venue's service.
    const card = page.locator('[data-testid="table-card"][data-table-id="11"]');
    if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
    await card.click();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await addProduct(page, a);
    await addProduct(page, a);
    const table = await paidInCash(page, 'table-pay');
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 20_000 });
    expect(table).toBeGreaterThan(2 * (a.price ?? 0));

    // At the counter: b eaten in, then c taken away.
    await drawer(page, 'sale');
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await addProduct(page, b);
    await orderType(page, 'type:1');
    await page.locator('[data-testid="counter-prepare"]').waitFor();
    const dineIn = await paidInCash(page, 'counter-pay');
    await addProduct(page, c);
    const takeaway = await paidInCash(page, 'counter-pay');
    const sold = round2(table + dineIn + takeaway);
    const ops = await dayCashOperations(bo.url, API_KEY);

    // the table's two of a and its service, b and c
    await expectReports(page, {
      sold,
      lines: 4,
      shots: 'report_figures_1_restaurant',
      daily: {
        [ka.cashDesk]: money(OPENING + sold + ops.in),
        [ka.cashDeskOut]: money(ops.out),
        [`${ka.terminal} BT-1`]: money(0),
        [ka.realisation]: money(sold),
        [ka.finalCashBalance]: money(OPENING + sold + ops.in - ops.out),
        [ka.all]: money(sold),
      },
    });
    await openReport(page, 'salesRegistry');
    await expect.poll(() => page.locator('[data-testid="report-row"]').count()).toBe(3);
    const totals = (await page.locator('[data-testid="report-row"] .rep-amount').allTextContents()).map(amountOf).sort((x, y) => x - y);
    expect(totals).toEqual([table, dineIn, takeaway].sort((x, y) => x - y));
    await page.screenshot({ path: artifact('report_figures_1_restaurant_salesRegistry_ka.png') });
  }, 180_000);

  it('a shop: a sale, a take-away, a delivery service\'s sale, a customer order in two instalments and a return add up in the daily report, the detailed sales and the summary', async () => {
    const venue = generateVenue({ products: 60 });
    const businessType = venue.params.find((p) => p.name === 'BusinesType');
    if (businessType) businessType.value = '1';
    const bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue, seedTables: false });
    closers.push(() => bo.close());
    const t = await till(bo, false);
    const page = await signIn(t);
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 15_000 });
    const [a, b, c, d] = simpleProducts(t).filter((p) => (p.price ?? 0) > 2);

    await addProduct(page, a);
    const sale = await paidInCash(page, 'counter-pay');
    await orderType(page, 'type:2');
    await addProduct(page, b);
    const takeaway = await paidInCash(page, 'takeaway-pay');
    // Sold for Wolt: stored as paid through the service, nothing taken at the till.
    await orderType(page, 'delivery:11');
    await addProduct(page, c);
    // at the service's own prices
    await expect.poll(() => page.locator('[data-testid="counter-pay"]').textContent()).toMatch(/\d/);
    const delivery = amountOf(await page.locator('[data-testid="counter-pay"]').textContent());
    await page.locator('[data-testid="counter-pay"]').click();
    await page.locator('.snack-green', { hasText: ka.orderSavedSuccessfully }).waitFor();
    // A customer order: 1 now, the rest when it is fetched, then its receipt commits it.
    await orderType(page, 'type:1');
    await addProduct(page, d);
    const order = d.price ?? 0;
    await page.locator('[data-testid="retail-pay"]').click();
    await payCash(page, ['1']);
    await page.locator('[data-testid="retail-pay"]').click();
    await payCash(page, ['5', '0']);
    await expect.poll(() => page.locator('[data-testid="retail-pay"]').textContent()).toBe(ka.receipt);
    await page.locator('[data-testid="retail-pay"]').click();
    await expect.poll(() => bo.payments.committedSales.size).toBe(1);
    // the sale of a has reached the back office, which it must have before it can be returned
    await expect.poll(() => [...bo.received.retail.values()].some((s) => (s.body.products as { id: number }[]).some((l) => l.id === a.id)), { timeout: 15_000 }).toBe(true);

    // The sale of a returned whole from the sales list, its money given back in cash.
    await drawer(page, 'sales');
    await page.locator('[data-testid="sales-list"]').waitFor({ timeout: 15_000 });
    const paid = page.locator('[data-testid="sales-card"]').and(page.locator('[data-open="false"]'));
    await expect.poll(() => paid.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await paid.filter({ hasText: money(sale) }).first().click();
    await page.locator('[data-testid="order-refund"]').click();
    await expect.poll(() => page.locator('[data-testid="alert-dialog"]').textContent()).toContain(ka.wouldYouLikeToReturnMoney);
    await page.locator('[data-testid="alert-dialog"] [data-testid="alert-ok"]').click();
    await page.locator('[data-testid="picker-dialog"] [data-item-id="0"]').click();
    await expect.poll(() => page.locator('[data-testid="alert-dialog"]').textContent(), { timeout: 15_000 }).toContain(ka.saleReturnedSuccessfully);
    await page.locator('[data-testid="alert-dialog"] [data-testid="alert-ok"]').click();
    expect(bo.refunds.returns.map((r) => r.amount)).toEqual([sale]);

    const sold = round2(sale + takeaway + delivery + order - sale);
    const cash = round2(sale + takeaway + order);
    const ops = await dayCashOperations(bo.url, API_KEY);
    // a, b, c, d, and a returned
    await expectReports(page, {
      sold,
      lines: 5,
      shots: 'report_figures_2_shop',
      daily: {
        [ka.cashDesk]: money(OPENING + cash + ops.in),
        [ka.cashDeskOut]: money(sale + ops.out),
        [`${ka.terminal} BT-1`]: money(0),
        [ka.consignation]: money(delivery),
        [ka.realisation]: money(sold),
        [ka.finalCashBalance]: money(OPENING + cash + ops.in - sale - ops.out),
        [ka.all]: money(sold),
      },
    });

    // The same day on a phone: the daily report as a page of its own.
    const phone = await browser.newPage({ viewport: PHONE });
    closers.push(() => phone.close());
    const small = await till(bo, false, 6);
    await phone.goto(small.url);
    await signInWithPin(phone, '1111', phone.locator('[data-testid="order-screen"]'), { cash: String(OPENING), mayBeSignedIn: true });
    await drawer(phone, 'reports');
    await phone.locator('[data-testid="report-entry"][data-kind="daily"]').click();
    await phone.locator('[data-testid="report-page"][data-kind="daily"]').waitFor();
    await expect.poll(async () => (await dailyRows(phone))[ka.realisation], { timeout: 20_000 }).toBe(money(sold));
    await phone.screenshot({ path: artifact('report_figures_2_shop_daily_phone_ka.png') });
    await expectFingerSized(phone, 'the daily report');
  }, 240_000);
});
