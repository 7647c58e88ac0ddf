// The demo's figures agree with what the till did, in Chromium, in Georgian,
// against the demo back office playing the cloud of the demo's account: a
// seeded table's card with its service; a bill with a dish's extras and the
// service; a reservation made with a deposit, its guests arriving (Came) and
// the rest of its bill paid at the table; a table split by three guests whose
// shares do not come to the bill, paid guest by guest on the payment panel
// and opened again between guests; and a delivery order paid on its platform,
// confirmed and finished. Then the daily report, the detailed sales, the
// summary, the sales journal and the sales list are read off the screen and
// held against what the cashier took; a phone-sized till shows the same day.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeliveryOrderHelper } from '../src/helpers/documents/delivery_order_helper';
import ka from '../src/localization/ka.json';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { cloudTillSettings, demoCloudAccount } from '../tools/back_office/demo_cloud';
import { demoLine } from '../tools/back_office/demo_tables';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { dailyRows, dayCashOperations, drawer, openReport } from './day_figures';
import { expectFingerSized, PHONE } from './finger_size';
import { seedPrinterFolder, seedRestaurantFolder } from './restaurant_folder';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir, webRoot } from './till_fixture';

const API_KEY = 'e2e-demo-figures';
const ACCOUNT = demoCloudAccount({});
const OPENING = 100;
// The demo venue's dishes: khinkali at 1.20 with its extras butter (1.50) and hot sauce (0.50), the Georgian salad at 12.00, sulguni at 22.00 a kilo.
const KHINKALI = 1;
const SALAD = 11;
const SULGUNI = 36;
/** Free tables of the main hall: one for the bill with extras, one for the guests. */
const EXTRAS_TABLE = 4;
const GUESTS_TABLE = 6;
/** The demo's seeded reservation within the half hour, on table 7. */
const RESERVATION = 801;
const RESERVED_TABLE = 7;

let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
let ports: Map<number, number>;
const closers: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'demo_figures_prints') });
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  bo = await startBackOffice({
    port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }), cloud: ACCOUNT,
    venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })),
  });
});

afterAll(async () => {
  for (const close of closers.reverse()) await close();
  await browser?.close();
  await bo?.close();
  await sink?.close();
});

const round2 = (x: number) => Math.round(x * 100) / 100;
const money = (x: number) => round2(x).toFixed(2);
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''));
/** The service on an amount as the till rounds it: up to 0.05. */
const serviceOn = (x: number) => Math.ceil(round2(x * 0.1) * 20 - 1e-9) / 20;
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');
const card = (page: Page, tableId: number) => page.locator(`[data-testid="table-card"][data-table-id="${tableId}"]`);

async function dataDir(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'till-demo-figures-'));
  closers.push(async () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A new wide till as `npm start` starts it, with the cloud settings of the demo's account and delivery orders on; signed in through the first-run dialog. */
async function cloudTill(): Promise<{ till: Till; page: Page }> {
  const dir = await dataDir();
  await seedPrinterFolder(dir, ports, (seed) => seed.setDeliveryOrders(true));
  const till = await startTill({
    dataDir: dir, uiPort: 0, webRoot, registry: new ServiceRegistry(), exit: () => {}, periodicJobs: false,
    env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: '15.6', ...cloudTillSettings(bo.url, ACCOUNT) },
  });
  closers.push(() => till.close());
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  closers.push(() => page.close());
  await page.goto(till.url);
  const dialog = page.locator('[data-testid="server-dialog"]');
  await dialog.waitFor({ timeout: 30_000 });
  await page.locator('#server-first').fill('nino@tabla.ge');
  await page.locator('#server-second').fill('demo-password');
  await dialog.locator('button[type="submit"]').click();
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { cash: String(OPENING) });
  return { till, page };
}

/** A phone-sized till on the venue's server (the same back office), signed in. */
async function phoneTill(): Promise<Page> {
  const dir = await dataDir();
  await seedRestaurantFolder(dir, bo.address, ports);
  const till = await startTill({ dataDir: dir, uiPort: 0, webRoot, registry: new ServiceRegistry(), exit: () => {}, periodicJobs: false, env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: '6' } });
  closers.push(() => till.close());
  await till.firstStartup;
  const page = await browser.newPage({ viewport: PHONE });
  closers.push(() => page.close());
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { cash: String(OPENING) });
  return page;
}

/** The hall's tab of the table's room (the hall opens on the waiter's own tables). */
async function showRoom(page: Page, tableId: number): Promise<void> {
  await page.locator(`[data-testid="hall-tab"][data-tab-id="${tableId > 12 ? 'room-2' : 'room-1'}"]`).click();
}

async function openTable(page: Page, tableId: number): Promise<void> {
  await showRoom(page, tableId);
  await card(page, tableId).first().click();
  await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 15_000 });
}

const panel = (page: Page) => page.locator('[data-testid="pay-panel"]');
const due = async (page: Page) => {
  await expect.poll(() => panel(page).locator('[data-testid="pay-due"]').textContent()).toMatch(/\d/);
  return amountOf(await panel(page).locator('[data-testid="pay-due"]').textContent());
};

/** Cash typed on the panel's keypad (more than is due: the change goes back), then Pay; the panel goes. */
async function payInCash(page: Page): Promise<void> {
  for (const k of ['50', '0']) await panel(page).locator(`[data-key="${k}"]`).click();
  await panel(page).locator('[data-testid="pay-pay"]').click();
  await panel(page).waitFor({ state: 'detached', timeout: 20_000 });
}

/** The table's Pay: the panel, what it asks, paid in cash. */
async function payTable(page: Page): Promise<number> {
  await page.locator('[data-testid="table-pay"]').click();
  await panel(page).waitFor({ timeout: 15_000 });
  const asked = await due(page);
  await payInCash(page);
  return asked;
}

/** From the reservations, the drawer's Tables; from a table's order, its back arrow (the table is given back). */
async function backToHall(page: Page): Promise<void> {
  if (await page.locator('[data-testid="order-screen"]').isVisible()) await page.locator('[data-testid="header-back"]').click();
  else await drawer(page, 'tables');
  await page.locator('[data-testid="hall"]').waitFor({ timeout: 20_000 });
}

/** The detailed sales' or the summary's rows as name, amount and quantity (with the price in the detailed sales). */
async function detailedRows(page: Page): Promise<{ name: string; amount: number; quantity: string }[]> {
  const rows = page.locator('[data-testid="report-row"]');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  return rows.evaluateAll((els) =>
    els.map((e) => {
      const [name] = Array.from(e.querySelectorAll('.rep-label > span')).map((s) => s.textContent ?? '');
      const [amount, quantity] = Array.from(e.querySelectorAll('.rep-amount > span')).map((s) => s.textContent ?? '');
      return { name: name.trim(), amount: Number(amount.replace(/[^\d.-]/g, '')), quantity };
    }),
  );
}

describe('the demo\'s figures agree with what the till did', () => {
  it('a hall card, the daily report, the detailed sales, the summary, the journal and the sales list of a day with extras, service, a deposit, a table paid guest by guest and a delivery order', async () => {
    // Three guests with 0.111 kg of sulguni each: a share of 2.442 with its 0.25 of service, 2.69 to the tetri; the bill 7.326 with 0.75, 8.08.
    const sulguni = bo.venue.products.find((p) => p.id === SULGUNI)!;
    const at = new Date(Date.now() - 10 * 60_000).toISOString().slice(0, 19);
    const guests = bo.tables.seatOrder(GUESTS_TABLE, {
      waiterId: 1, openedAt: at, personCount: 3, separatedVisitor: 2, uNum: 'A-30',
      lines: [1, 2, 3].map((g) => demoLine(sulguni, { flowId: 96_000 + g, quantity: 0.111, guest: g, sentAt: at })),
    });
    guests.amount = bo.tables.billOf(GUESTS_TABLE, guests);
    expect(guests.amount).toBe(8.08);

    const { till, page } = await cloudTill();

    // A seeded table's card: its lines with the hall's service, as the till's own figure of it would be.
    const seeded = bo.tables.orders.get(2)!;
    const lines = round2(seeded.lines.reduce((s, l) => s + l.quantity * l.price, 0));
    await showRoom(page, 2);
    await expect.poll(() => card(page, 2).first().locator('.hall-card-amount').textContent()).toContain(money(lines + serviceOn(lines)));
    await page.screenshot({ path: artifact('demo_figures_1_hall_ka.png') });

    // The bill with extras: two khinkali with butter and hot sauce, 2.40 + 2.00, and 0.45 of service.
    await openTable(page, EXTRAS_TABLE);
    await page.locator('[data-testid="catalogue-search"]').fill(till.app.books.products.find((p) => p.id === KHINKALI)!.name);
    await page.locator(`[data-testid="catalogue-products"] [data-product-id="${KHINKALI}"]`).click();
    const editor = page.locator('[data-testid="line-editor"]');
    await editor.waitFor();
    for (const k of ['0:0', '0:2']) await editor.locator(`[data-modifier="${k}"] .pd-extra-name`).click();
    await editor.locator('[data-testid="editor-plus"]').click();
    await expect.poll(() => editor.locator('[data-testid="editor-quantity"]').textContent()).toBe('2');
    await editor.locator('[data-testid="editor-save"]').click();
    await editor.waitFor({ state: 'detached' });
    await page.locator('[data-testid="catalogue-clear"]').click();
    const extrasBill = await payTable(page);
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 20_000 });
    // What the till sent of the extras: each with its amount on the line.
    const [khinkaliLine] = bo.tables.closed.find((c) => c.tableId === EXTRAS_TABLE)!.order.lines;
    const extras = (khinkaliLine.modifiers ?? []).map((m) => ({ productId: Number(m.product_id), amount: Number(m.amount) }));
    expect(extras.map((m) => m.productId)).toEqual([900_001, 900_003]);
    const extrasTotal = round2(extras[0].amount * 1.5 + extras[1].amount * 0.5);
    expect(extrasBill).toBe(round2(2.4 + extrasTotal + serviceOn(2.4 + extrasTotal)));

    // The seeded reservation on table 7: two salads pre-ordered, saved with a deposit of 20.00 in cash.
    await drawer(page, 'reservations');
    await page.locator('[data-testid="reservations"]').waitFor();
    const booked = page.locator(`[data-testid="resv-booked-row"][data-general-id="${RESERVATION}"]`);
    await booked.click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    const catalogue = page.locator('[data-testid="resv-catalogue"]');
    for (let i = 0; i < 2; i++) {
      await catalogue.locator('[data-testid="catalogue-search"]').fill(till.app.books.products.find((p) => p.id === SALAD)!.name);
      await catalogue.locator(`[data-testid="catalogue-products"] [data-product-id="${SALAD}"]`).click();
      await catalogue.locator('[data-testid="catalogue-clear"]').click();
    }
    await expect.poll(() => page.locator('[data-testid="resv-lines"] [data-testid="cart-line"] [data-testid="cart-quantity"]').allTextContents()).toEqual(['2']);
    await page.locator('[data-testid="resv-save"]').click();
    await expect.poll(() => alert(page).textContent()).toContain(ka.takeDepositQuestion);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    const deposit = page.locator('[data-testid="reservation-deposit"]');
    await deposit.waitFor();
    for (const d of '20') await deposit.locator(`[data-testid="pay-panel"] [data-key="${d}"]`).click();
    await deposit.locator('[data-testid="pay-pay"]').click();
    await deposit.waitFor({ state: 'detached' });
    const receipt = page.locator('[data-testid="reservation-receipt"]');
    await receipt.waitFor();
    await receipt.locator('[data-testid="receipt-close"]').click();
    await page.locator('[data-testid="reservations"]').waitFor();
    expect(bo.payments.orderPayments.get(RESERVATION)?.map((r) => [r.payType, r.amount])).toEqual([[1, 20]]);
    // The guests come: Came seats the reservation on its table, with the deposit paid on it.
    await booked.click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.locator('[data-testid="resv-menu"]').click();
    await page.locator('[data-testid="resv-came"]').click();
    await expect.poll(() => alert(page).textContent(), { timeout: 15_000 }).toContain(ka.reservationActivatedSuccessfully);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="reservations"]').waitFor();
    await backToHall(page);
    await showRoom(page, RESERVED_TABLE);
    const reservedBill = round2(24 + serviceOn(24));
    await expect.poll(() => card(page, RESERVED_TABLE).first().locator('.hall-card-amount').textContent()).toContain(money(reservedBill));
    await page.screenshot({ path: artifact('demo_figures_2_hall_reservation_seated_ka.png') });
    await openTable(page, RESERVED_TABLE);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(1);
    expect(await payTable(page)).toBe(round2(reservedBill - 20));
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 20_000 });

    // The table split by guests: each guest's chip on the panel, one guest at a time, the table opened again between guests.
    const shares: number[] = [];
    for (const guest of [0, 1, 2]) {
      await openTable(page, GUESTS_TABLE);
      await page.locator('[data-testid="table-pay"]').click();
      await panel(page).waitFor({ timeout: 15_000 });
      const chip = panel(page).locator(`[data-guest="${guest}"]`);
      // Before the first payment the guests are behind their button; after it the till shows them, settled ones ticked off.
      if (!(await chip.isVisible())) await panel(page).locator('[data-testid="pay-guests-toggle"]').click();
      for (let paid = 0; paid < guest; paid++) expect(await panel(page).locator(`[data-guest="${paid}"]`).isDisabled()).toBe(true);
      await chip.click();
      // The due amount is read once the till has chosen the guest, not the table's rest shown before.
      await expect.poll(() => chip.getAttribute('class')).toContain('pay-guest-selected');
      shares.push(await due(page));
      if (guest === 2) await page.screenshot({ path: artifact('demo_figures_3_last_guest_ka.png') });
      await payInCash(page);
      if (guest < 2) await backToHall(page);
    }
    // The last guest pays what the first two left of the bill, and the table closes.
    expect(shares).toEqual([2.69, 2.69, 2.7]);
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 20_000 });
    await expect.poll(() => bo.tables.orders.has(GUESTS_TABLE)).toBe(false);
    expect(bo.payments.orderPayments.get(guests.generalId)?.map((r) => [r.guestIndex, r.amount])).toEqual([[1, 2.69], [2, 2.69], [3, 2.7]]);

    // A delivery order paid on its platform: seventeen khinkali, 20.40; confirmed and finished on the till.
    const order = bo.delivery.arrive([{ id: KHINKALI, price: 1.2, quantity: 17 }], { platform: 'Wolt', paidAs: 'platform' });
    await till.registry.get(DeliveryOrderHelper).syncDeliveryOrders();
    await drawer(page, 'sale');
    await page.locator('[data-testid="order-screen"]').waitFor();
    await page.locator('[data-testid="header-delivery"]').click();
    await page.locator('[data-testid="delivery-orders"]').waitFor();
    const delivery = page.locator(`[data-testid="delivery-card"][data-ext-id="${String(order.e_id)}"]`);
    for (const step of [ka.confirm, ka.end]) {
      await delivery.click();
      await expect.poll(() => page.locator('[data-testid="delivery-right"]').textContent()).toBe(step);
      await page.locator('[data-testid="delivery-right"]').click();
      await page.locator('[data-testid="delivery-orders"]').waitFor();
    }
    await expect.poll(() => delivery.count()).toBe(0);
    expect(bo.delivery.confirmed.map((c) => [c.body.am, c.finishedAt !== undefined])).toEqual([[20.4, true]]);

    // What the day took: the seeded table closed an hour ago (in cash), the four bills, the delivery on the platform.
    const seededClosed = bo.tables.closed.find((c) => c.tableId === 3)!;
    const earlier = seededClosed.cash;
    const bills = [earlier, extrasBill, reservedBill, 8.08];
    const sold = round2(bills.reduce((s, b) => s + b, 0) + 20.4);
    const cash = round2(bills.reduce((s, b) => s + b, 0));
    const ops = await dayCashOperations(bo.url, API_KEY);

    await drawer(page, 'reports');
    await page.locator('[data-testid="report-pane"][data-report="daily"]').waitFor();
    await expect.poll(async () => (await dailyRows(page))[ka.realisation], { timeout: 20_000 }).toBe(money(sold));
    expect(await dailyRows(page)).toEqual({
      [ka.cashDesk]: money(OPENING + cash + ops.in),
      [ka.cashDeskOut]: money(ops.out),
      [`${ka.terminal} BT-1`]: money(0),
      [ka.consignation]: money(20.4),
      [ka.realisation]: money(sold),
      [ka.finalCashBalance]: money(OPENING + cash + ops.in - ops.out),
      [ka.all]: money(sold),
    });
    await page.screenshot({ path: artifact('demo_figures_4_daily_ka.png') });

    await openReport(page, 'salesDetailed');
    await expect.poll(() => page.locator('[data-testid="report-total"]').textContent()).toBe(`${ka.sum}: ${money(sold)}`);
    const detailed = await detailedRows(page);
    // The extras are lines of their own beside their dish, and the bill's service line is its service alone.
    const butter = detailed.findIndex((r) => r.name === 'ერბო (Butter)');
    expect(detailed.slice(butter - 1, butter + 3).map((r) => [r.name, r.amount])).toEqual([
      [till.app.books.products.find((p) => p.id === KHINKALI)!.name, 2.4], ['ერბო (Butter)', round2(extras[0].amount * 1.5)], ['ცხარე სოუსი (Hot sauce)', round2(extras[1].amount * 0.5)],
      ['მომსახურება', round2(extrasBill - 2.4 - extrasTotal)],
    ]);
    // Each bill's service alone: the seeded table's, the extras', the reservation's and the guests' (over their lines of 2.44 each).
    const seededLines = seededClosed.order.lines.reduce((s, l) => s + round2(l.quantity * l.price), 0);
    const services = [earlier - seededLines, extrasBill - 2.4 - extrasTotal, serviceOn(24), 8.08 - 3 * 2.44].map(round2).sort((x, y) => x - y);
    expect(detailed.filter((r) => r.name === 'მომსახურება').map((r) => r.amount).sort((x, y) => x - y)).toEqual(services);
    await page.screenshot({ path: artifact('demo_figures_5_detailed_ka.png') });

    await openReport(page, 'salesSummary');
    await expect.poll(() => page.locator('[data-testid="report-total"]').textContent()).toBe(`${ka.sum}: ${money(sold)}`);
    const summary = await detailedRows(page);
    expect(summary.find((r) => r.name === 'მომსახურება')?.amount).toBe(round2(services.reduce((s, x) => s + x, 0)));
    expect(summary.find((r) => r.name === 'ერბო (Butter)')?.amount).toBe(round2(extras[0].amount * 1.5));
    await page.screenshot({ path: artifact('demo_figures_6_summary_ka.png') });

    await openReport(page, 'salesRegistry');
    const journal = page.locator('[data-testid="report-row"]');
    await expect.poll(() => journal.count()).toBeGreaterThanOrEqual(5);
    const closedTotals = (await journal.filter({ hasText: ka.closed }).locator('.rep-amount').allTextContents()).map(amountOf).sort((x, y) => x - y);
    expect(closedTotals).toEqual([...bills, 20.4].sort((x, y) => x - y));
    expect(await journal.filter({ hasText: money(20.4) }).textContent()).toContain(ka.takeaway);
    await page.screenshot({ path: artifact('demo_figures_7_journal_ka.png') });

    await drawer(page, 'sales');
    await page.locator('[data-testid="sales-list"]').waitFor({ timeout: 15_000 });
    const closedCards = page.locator('[data-testid="sales-card"][data-open="false"]');
    await expect.poll(() => closedCards.count(), { timeout: 15_000 }).toBe(5);
    expect((await closedCards.locator('.sales-amount').allTextContents()).map(amountOf).sort((x, y) => x - y)).toEqual([...bills, 20.4].sort((x, y) => x - y));
    expect(await closedCards.filter({ hasText: money(20.4) }).locator('.sales-payments').textContent()).toBe(ka.consignation);
    await page.screenshot({ path: artifact('demo_figures_8_sales_list_ka.png') });

    // The same day on a phone: the hall's card, the daily report and the sales list.
    const phone = await phoneTill();
    await showRoom(phone, 2);
    await expect.poll(() => card(phone, 2).first().locator('.hall-card-amount').textContent()).toContain(money(lines + serviceOn(lines)));
    await phone.screenshot({ path: artifact('demo_figures_9_hall_phone_ka.png') });
    await drawer(phone, 'reports');
    await phone.locator('[data-testid="report-entry"][data-kind="daily"]').click();
    await phone.locator('[data-testid="report-page"][data-kind="daily"]').waitFor();
    await expect.poll(async () => (await dailyRows(phone))[ka.consignation], { timeout: 20_000 }).toBe(money(20.4));
    expect((await dailyRows(phone))[ka.realisation]).toBe(money(sold));
    await phone.screenshot({ path: artifact('demo_figures_10_daily_phone_ka.png') });
    await expectFingerSized(phone, 'the daily report');
    // A report's page on a phone goes back to the reports' tiles, which carry the drawer.
    await phone.locator('[data-testid="header-back"]').click();
    await drawer(phone, 'sales');
    await phone.locator('[data-testid="sales-list"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => phone.locator('[data-testid="sales-card"][data-open="false"]').count(), { timeout: 15_000 }).toBe(5);
    await phone.screenshot({ path: artifact('demo_figures_11_sales_list_phone_ka.png') });
  }, 300_000);
});
