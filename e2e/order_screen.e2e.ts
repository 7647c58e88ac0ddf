// A restaurant table order in Chromium against the demo venue, in Georgian:
// a free table opened from the hall, a dish and a drink from the catalogue,
// Save with the kitchen's and the bar's tickets arriving as pictures at
// their own printers of the printer sink, a unit of a saved line taken off
// and its cancellation ticket, the table given back after its block period,
// a save refused because another till changed the table, and an order paid
// on the back office closed with its receipt. At 1920 × 1080 and at phone size.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { RequestHelper } from '../src/helpers/sync/request_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { systemScheduler, type Clock, type Scheduler } from '../src/utils/clock';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import type { OneClickPaymentDbModel } from '../src/db/models/one_click_payment_db_model';
import { startFakeOneClick, type FakeOneClick } from '../tools/fiscal_services/one_click_service';
import { oneClickSums } from '../tools/fiscal_services/receipt_sums';
import { serviceName } from '../src/helpers/print/print_text_format';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { seedRestaurantFolder } from './restaurant_folder';
import { signInWithPin } from './sign_in';
import { expectFingerSized, PHONE } from './finger_size';

const API_KEY = 'e2e-order-key';
let browser: Browser;
let backOffice: RunningBackOffice;
let sink: PrinterSink;
let ports: Map<number, number>;
let oneClick: FakeOneClick;
const dirs: string[] = [];

/** The till's clock, which the test moves forward to let a table's block period pass. */
class MovableClock implements Clock, Scheduler {
  offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  setTimeout(fn: () => void, ms: number) {
    return systemScheduler.setTimeout(fn, ms);
  }
  setInterval(fn: () => void, ms: number) {
    return systemScheduler.setInterval(fn, ms);
  }
}
const clock = new MovableClock();

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  oneClick = await startFakeOneClick({ merchantId: 'e2e-merchant' });
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'order_prints') });
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  // The demo venue gives back a table left untouched for 30 minutes.
  const venue = generateVenue({ products: 60 });
  expect(venue.params).toContainEqual({ name: 'CafeBlockPeriod', value: '30' });
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, venue, venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })) });
});

// A test that moves the tills' clock past the block period moves only its own:
// carried into the next tests, after 23:29 it put their tills' day after the
// back office's.
afterEach(() => {
  clock.offset = 0;
});

afterAll(async () => {
  await browser?.close();
  await backOffice?.close();
  await sink?.close();
  await oneClick?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A till pointed at the demo back office, its printers at the printer sink, as the start script leaves them. */
async function till(screenInches: number, o: { oneClickFiscal?: boolean } = {}): Promise<Till> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-order-'));
  dirs.push(dataDir);
  await seedRestaurantFolder(dataDir, backOffice.address, ports, async (seed) => {
    if (!o.oneClickFiscal) return;
    // The venue's fiscal service: One Click, whose receipt is made when a table order closes.
    await seed.setFiscalProtocol(422);
    await seed.setSmartOneUrl(oneClick.url);
    await seed.setSmartOneMerchantID('e2e-merchant');
  });
  const t = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), clock, scheduler: clock, env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  await t.firstStartup;
  return t;
}

async function signIn(t: Till, width: number, height: number, pin: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(t.url);
  // With a fiscal service the note that its shift was opened comes after the cash float.
  await signInWithPin(page, pin, page.locator('[data-testid="hall"]'), { shiftNote: true });
  return page;
}

const screen = (page: Page) => page.locator('[data-testid="order-screen"]');
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');
const jobsOn = (printerId: number) => sink.jobsOn(ports.get(printerId) ?? -1).length;

async function openTable(page: Page, tableId: number): Promise<void> {
  // The hall may open on the waiter's own tables: the main hall shows them all.
  const card = page.locator(`[data-testid="table-card"][data-table-id="${tableId}"]`);
  if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
  await card.click();
  await screen(page).waitFor({ timeout: 15_000 });
}

/** Puts a product into the cart through the catalogue's search. */
async function addProduct(page: Page, id: number, name: string): Promise<void> {
  await page.locator('[data-testid="catalogue-search"]').fill(name);
  await page.locator(`[data-testid="catalogue-products"] [data-product-id="${id}"]`).click();
  await page.locator('[data-testid="catalogue-clear"]').click();
}

/** A simple dish of the kitchen (printer 1) and a drink of the bar (printer 2). */
function dishAndDrink(t: Till): { dish: { id: number; name: string }; drink: { id: number; name: string } } {
  const simple = t.app.books.products.filter((p) => !p.isMenu && p.isWeight !== 1 && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 && p.containsRecipes.length === 0 && p.doesNotContainRecipes.length === 0);
  const dish = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 1);
  const drink = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 2);
  if (!dish || !drink) throw new Error('the demo venue has no simple dish or drink');
  return { dish, drink };
}

/** Each element's box in CSS px and whether its content is cut: what it holds reaches past its own box. */
async function laidOut(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { what: e.getAttribute('data-testid') ?? e.getAttribute('class') ?? e.tagName, left: r.left, top: r.top, right: r.right, bottom: r.bottom, cut: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1 };
    }),
  );
}

type Box = Awaited<ReturnType<typeof laidOut>>[number];
const outside = (boxes: readonly Box[], width: number, height: number) => boxes.filter((b) => b.left < -0.5 || b.top < -0.5 || b.right > width + 0.5 || b.bottom > height + 0.5).map((b) => b.what);
const apart = (a: Box, b: Box) => a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
const overlapping = (boxes: readonly Box[]) => boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => !apart(a, b)).map((b) => `${a.what} / ${b.what}`));

describe('a table order in the browser', () => {
  it('is opened, saved with its kitchen and bar tickets, has a unit taken off with its cancellation ticket, and is given back when left idle', async () => {
    const t = await till(15.6);
    const page = await signIn(t, 1920, 1080, '1111');
    const { dish, drink } = dishAndDrink(t);
    await openTable(page, 11);
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    await addProduct(page, dish.id, dish.name);
    await addProduct(page, dish.id, dish.name);
    await addProduct(page, drink.id, drink.name);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(2);
    await expect.poll(() => page.locator('[data-testid="cart-quantity"]').first().textContent()).toBe('2');
    // New lines: "Prepare", nothing with the kitchen yet.
    expect(await page.locator('[data-testid="table-save"]').textContent()).toContain(ka.prepare);
    await page.screenshot({ path: artifact('order_1_new_lines_ka.png') });

    await page.locator('[data-testid="table-save"]').click();
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });
    await sink.waitForJobs(2);
    expect([jobsOn(1), jobsOn(2)]).toEqual([1, 1]);
    const order = backOffice.tables.orders.get(11);
    expect(order?.lines.map((l) => [l.productId, l.quantity])).toEqual([[dish.id, 2], [drink.id, 1]]);
    const drinkFlow = order?.lines[1].flowId;

    // Back at the table: the lines are with the kitchen; one unit of the dish is taken off.
    await openTable(page, 11);
    await expect.poll(() => page.locator('[data-testid="table-save"]').textContent()).toContain(ka.save);
    await page.screenshot({ path: artifact('order_2_saved_lines_ka.png') });
    const row = page.locator('[data-testid="cart-line"] .cart-row').first();
    const box = await row.boundingBox();
    if (!box) throw new Error('no cart row');
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.locator('[data-testid="cart-quantity"]').first().textContent()).toBe('1');
    // The drink is taken back whole in the line editor, with the guest's reason.
    await page.locator('[data-testid="cart-line"] .cart-row').nth(1).click();
    const editor = page.locator('[data-testid="line-editor"]');
    await editor.waitFor();
    await editor.locator('[data-testid="editor-delete"]').click();
    await page.locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="text-entry-field"]').fill('სტუმარმა გადაიფიქრა');
    await page.screenshot({ path: artifact('order_2b_cancel_reason_ka.png') });
    await page.locator('[data-testid="text-entry-ok"]').click();
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(1);
    await page.locator('[data-testid="table-save"]').click();
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });
    // A cancellation ticket on each printer that had a line: the dish's unit in the kitchen, the drink at the bar.
    await sink.waitForJobs(4);
    expect([jobsOn(1), jobsOn(2)]).toEqual([2, 2]);
    expect(backOffice.tables.orders.get(11)?.lines.map((l) => [l.productId, l.quantity])).toEqual([[dish.id, 1]]);
    expect(backOffice.tables.saves.at(-1)?.body.cancel_comments).toEqual([{ flow_id: drinkFlow, comment: 'სტუმარმა გადაიფიქრა' }]);

    // Left alone past the block period, the table is given back and the hall returns.
    await openTable(page, 11);
    const closesBefore = backOffice.tables.closeCalls.length;
    clock.offset += 31 * 60_000;
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 30_000 });
    expect(backOffice.tables.closeCalls.slice(closesBefore)).toContain(11);
    await page.screenshot({ path: artifact('order_3_released_to_hall_ka.png') });
    await page.close();
    await t.close();
  });

  it('a save of a table another till changed meanwhile is refused with the message; paid through the payment panel, the order closes with its fiscal and its printed receipt', async () => {
    const t = await till(15.6, { oneClickFiscal: true });
    const page = await signIn(t, 1920, 1080, '1111');
    const { dish } = dishAndDrink(t);
    await openTable(page, 12);
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    await addProduct(page, dish.id, dish.name);
    await page.locator('[data-testid="table-save"]').click();
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });

    // Another till adds a line to the table's order while this one holds it open.
    await openTable(page, 12);
    const other = new RequestHelper({ apiKey: API_KEY, postTimeoutMs: 5000, getTimeoutMs: 5000 }, { baseUrl: () => backOffice.address, ck: () => null });
    const order = backOffice.tables.orders.get(12);
    const theirs = { ...(backOffice.tables.saves.at(-1)?.body ?? {}) } as Record<string, unknown>;
    const products = theirs.products as Record<string, unknown>[];
    theirs.general_id = order?.generalId;
    theirs.known_flow_ids = order?.lines.map((l) => l.flowId);
    theirs.products = [...products.map((p, i) => ({ ...p, id: order?.lines[i].flowId })), { ...products[0], id: 0 }];
    expect(await other.fetchPost('order/update_order', theirs)).toMatchObject({ stale: false });
    await addProduct(page, dish.id, dish.name);
    await page.locator('[data-testid="table-save"]').click();
    await alert(page).waitFor();
    expect(await alert(page).locator('.alert-message').textContent()).toBe(ka.tableChangedOnAnotherDevice);
    await page.screenshot({ path: artifact('order_4_stale_save_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    // The table as the other till left it: two lines, both with the kitchen.
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(2);

    // Pay opens the payment panel beside the cart; cash for the whole order closes it with its receipt.
    await page.locator('[data-testid="table-pay"]').click();
    const panel = page.locator('[data-testid="pay-panel"]');
    await panel.waitFor({ timeout: 15_000 });
    await expect.poll(() => panel.locator('[data-testid="pay-due"]').textContent()).toMatch(/\d/);
    for (const k of ['50', '0']) await panel.locator(`[data-key="${k}"]`).click();
    await page.screenshot({ path: artifact('order_5_payment_panel_ka.png') });
    const receiptsBefore = jobsOn(0);
    await panel.locator('[data-testid="pay-pay"]').click();
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 20_000 });
    expect(backOffice.tables.closed.at(-1)?.tableId).toBe(12);
    expect(backOffice.payments.orderPayments.get(order?.generalId ?? 0)?.map((p) => p.payType)).toEqual([1]);
    await expect.poll(() => jobsOn(0)).toBe(receiptsBefore + 1);
    // The fiscal receipt: the sale of the table's two lines at the fiscal service, its reference kept for a later return.
    const sale = oneClick.requests.filter((r) => r.path === '/kas_sale');
    expect(sale).toHaveLength(1);
    // Its items, the hall's service on a line of its own as the receipt names it, come to what was paid.
    const paid = (backOffice.payments.orderPayments.get(order?.generalId ?? 0) ?? []).reduce((sum, p) => sum + Math.round(p.amount * 100), 0);
    const body = oneClick.bodies().at(-1)!;
    const sums = oneClickSums(body);
    expect([sums.items.reduce<number>((sum, i) => sum + (i ?? Number.NaN), 0), sums.total]).toEqual([paid, paid]);
    expect((body.items as { itemName: string }[]).map((i) => i.itemName).at(-1)).toBe(serviceName(ka.serviceShort, 10));
    const kept = (await t.hive!.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>()).values.filter((r) => r.generalId === order?.generalId);
    expect(kept.map((r) => r.fiscalDocumentId)).toEqual(['OC00000001']);
    await page.close();
    await t.close();
  });

  it('at phone size the cart, the sums, the catalogue panel and the bar share the column', async () => {
    const t = await till(6);
    const page = await signIn(t, PHONE.width, PHONE.height, '3333');
    await openTable(page, 14);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(1);
    await page.screenshot({ path: artifact('order_6_phone_ka.png') });
    // The header's controls are tapped as often as the cart's: none below a finger's 40 px.
    const small = await page.locator('button').evaluateAll((els) =>
      els
        .map((el) => ({ what: el.getAttribute('data-testid') ?? '', r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && (r.width < 40 || r.height < 40))
        .map(({ what, r }) => `${what} ${Math.round(r.width)}×${Math.round(r.height)}`),
    );
    expect(small).toEqual([]);
    await page.locator('[data-testid="header-keyboard"]').click();
    await expect.poll(() => page.locator('[data-testid="order-totals"]').textContent()).toContain(ka.sum);
    await page.screenshot({ path: artifact('order_7_phone_sums_ka.png') });
    // The line editor's sheet: its chips, quantity buttons and comment are a finger's size too.
    await page.locator('[data-testid="cart-line"]').first().click();
    await page.locator('[data-testid="line-editor-sheet"]').waitFor();
    await page.screenshot({ path: artifact('order_8_phone_line_editor_ka.png') });
    await expectFingerSized(page, 'the line editor sheet');
    await page.close();
    await t.close();
  });

  it('on a tablet held upright the cart stands above the catalogue, all of it on the screen; the hall\'s and the sales list\'s cards fit its width', async () => {
    const UPRIGHT = { width: 800, height: 1280 };
    const t = await till(10);
    const page = await signIn(t, UPRIGHT.width, UPRIGHT.height, '1111');
    expect(await page.locator('.stage').getAttribute('data-orientation')).toBe('portrait');
    await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
    // The grid draws the rows in sight and a few more.
    await expect.poll(() => page.locator('[data-testid="table-card"]').count()).toBeGreaterThan(3);
    await page.screenshot({ path: artifact('order_9_upright_tablet_hall_ka.png') });
    const tables = await laidOut(page, '[data-testid="table-card"]');
    expect([outside(tables, UPRIGHT.width, Number.POSITIVE_INFINITY), overlapping(tables)]).toEqual([[], []]);
    expect((await laidOut(page, '.hall-card-number, .hall-card-amount, .hall-card-bottom')).filter((b) => b.cut).map((b) => b.what)).toEqual([]);

    await openTable(page, 3);
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="catalogue-products"] [data-product-id]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('order_10_upright_tablet_ka.png') });
    // The parts of the screen: each whole on the screen and none over another.
    const parts = await laidOut(page, '[data-testid="order-header"], .cart-list, [data-testid="order-totals"], [data-testid="table-bar"], .cat-searchbar, [data-testid="catalogue-quantity"], [data-testid="catalogue-groups"], [data-testid="catalogue-products"]');
    expect(parts).toHaveLength(8);
    expect([outside(parts, UPRIGHT.width, UPRIGHT.height), overlapping(parts)]).toEqual([[], []]);
    // Pay, the groups and the product tiles on the screen, each a finger's size. Groups and tiles scrolled out of
    // their strip's or panel's sight are reached by scrolling it: those in sight count, as far as they are seen.
    const pay = await laidOut(page, '[data-testid="table-pay"]');
    const strip = parts.find((p) => p.what === 'catalogue-groups')!;
    const products = parts.find((p) => p.what === 'catalogue-products')!;
    const inSight = (boxes: readonly Box[], within: Box) => boxes
      .filter((b) => b.left < within.right && b.right > within.left && b.top < within.bottom && b.bottom > within.top)
      .map((b) => ({ ...b, left: Math.max(b.left, within.left), right: Math.min(b.right, within.right), top: Math.max(b.top, within.top), bottom: Math.min(b.bottom, within.bottom) }));
    const groups = inSight(await laidOut(page, '[data-testid="catalogue-groups"] button'), strip);
    const tiles = inSight(await laidOut(page, '[data-testid="catalogue-products"] [data-product-id]'), products);
    expect([groups.length > 1, tiles.length > 1]).toEqual([true, true]);
    expect(outside([...pay, ...groups, ...tiles], UPRIGHT.width, UPRIGHT.height)).toEqual([]);
    expect(overlapping([...pay, ...groups, ...tiles])).toEqual([]);
    await expectFingerSized(page, 'the order screen upright', UPRIGHT.width);
    // The last group is reached by scrolling the strip, and shows its products.
    const last = page.locator('[data-testid="catalogue-groups"] button').last();
    await last.click();
    await expect.poll(() => last.getAttribute('class')).toContain('cat-group-selected');
    expect(outside(await laidOut(page, '[data-testid="catalogue-groups"] button.cat-group-selected'), UPRIGHT.width, UPRIGHT.height)).toEqual([]);
    await expect.poll(() => page.locator('[data-testid="catalogue-products"] [data-product-id]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('order_10b_upright_tablet_last_group_ka.png') });

    // A product tapped in the catalogue is a line of the cart.
    await page.locator('[data-testid="catalogue-products"] [data-product-id]').first().click();
    const sheet = page.locator('[data-testid="line-editor"]');
    await expect.poll(async () => (await sheet.isVisible()) || (await page.locator('[data-testid="cart-line"]').count()) > 0).toBe(true);
    if (await sheet.isVisible()) {
      await page.screenshot({ path: artifact('order_11_upright_tablet_line_editor_ka.png') });
      await sheet.locator('[data-testid="editor-save"]').click();
    }
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(1);
    await page.screenshot({ path: artifact('order_12_upright_tablet_line_ka.png') });
    const line = await laidOut(page, '[data-testid="cart-line"]');
    expect(outside(line, UPRIGHT.width, UPRIGHT.height)).toEqual([]);

    // The side panels lie over the stage's width, what a finger taps in them on the screen.
    const sides = [
      { name: 'the line editor', open: '[data-testid="cart-line"] .cart-row', shown: '[data-testid="line-editor"]', parts: '[data-testid="line-editor"], [data-testid="editor-save"]', close: '[data-testid="editor-close"]', shot: 'order_12a_upright_tablet_line_editor_ka.png' },
      { name: 'the payment panel', open: '[data-testid="table-pay"]', shown: '[data-testid="pay-panel"]', parts: '[data-testid="pay-panel"] [data-key], [data-testid="pay-pay"]', close: '[data-testid="order-side-close"]', shot: 'order_12b_upright_tablet_payment_ka.png' },
    ];
    for (const side of sides) {
      await page.locator(side.open).first().click();
      await page.locator(side.shown).waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifact(side.shot) });
      expect(outside(await laidOut(page, side.parts), UPRIGHT.width, UPRIGHT.height), side.name).toEqual([]);
      await expectFingerSized(page, `${side.name} upright`, UPRIGHT.width);
      await page.locator(side.close).click();
      await page.locator('[data-testid="order-side"]').waitFor({ state: 'detached' });
    }

    // The sales list: its cards side by side within the screen's width, what each says read whole.
    await page.locator('[data-testid="table-save"]').click();
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-entry="sales"]').click();
    await expect.poll(() => page.locator('[data-testid="sales-card"]').count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await page.screenshot({ path: artifact('order_13_upright_tablet_sales_list_ka.png') });
    const cards = await laidOut(page, '[data-testid="sales-card"]');
    expect([outside(cards, UPRIGHT.width, Number.POSITIVE_INFINITY), overlapping(cards), cards.filter((c) => c.cut).map((c) => c.what)]).toEqual([[], [], []]);
    await page.close();
    await t.close();
  });
});
