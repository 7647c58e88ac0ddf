// The sales list in Chromium against the demo venue, in Georgian. In the
// restaurant: today's counter sales and the tables' orders after three sales
// at the counter (one a coffee with its extra, opened again with the total it
// was paid and its receipt offered), the filters (closed table orders), and a
// closed table restored and opened on the order screen as paid. In the shop: a parked customer
// order reopened from the list, a paid sale opened from the list read-only
// with its refund bar and returned whole, another returned in part, and a
// sold product exchanged for a dearer one with the difference in cash; a card
// sale of scanned goods one line of which goes back, the list then showing
// what it comes to, and Full return giving back the rest. At 1920 × 1080 and
// at phone size.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import type { CashierOrderDbModel } from '../src/db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../src/db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../src/db/models/fast_food_order_db_model';
import type { ProductModel } from '../src/models/product_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { systemClock, systemScheduler } from '../src/utils/clock';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { orderAmount } from '../tools/back_office/demo_tables';
import { relayStandIn, type RelayStandIn } from '../tools/relays/relay_stand_ins';
import { launchChromium } from './browser';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';
import { addProduct, payByCard, payCash, scan, simpleProducts } from './sale_steps';
import { expectFingerSized, PHONE } from './finger_size';

const API_KEY = 'e2e-sales-list-key';
let browser: Browser;
let cafe: RunningBackOffice;
let shop: RunningBackOffice;
let fiscalRelay: RelayStandIn;
const dirs: string[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  cafe = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }) });
  const venue = generateVenue({ products: 60 });
  const businessType = venue.params.find((p) => p.name === 'BusinesType');
  if (businessType) businessType.value = '1';
  shop = await startBackOffice({ port: 0, apiKey: API_KEY, venue, seedTables: false });
  fiscalRelay = relayStandIn('fiscal');
});

afterAll(async () => {
  await browser?.close();
  await cafe?.close();
  await shop?.close();
  fiscalRelay?.remove();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function till(backOffice: RunningBackOffice, restaurant: boolean, screenInches: number): Promise<Till> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-sales-list-'));
  dirs.push(dataDir);
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(backOffice.address);
  await seed.setIsRestaurant(restaurant);
  if (!restaurant) {
    await seed.setFiscalProtocol(1);
    await seed.setFiscalPrinter('COM3');
    await seed.setFiscalRelayPath(fiscalRelay.path);
  }
  await seed.dispose();
  const t = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), clock: systemClock, scheduler: systemScheduler, env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  await t.firstStartup;
  return t;
}

async function signIn(t: Till, width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(t.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"], [data-testid="order-screen"]'));
  return page;
}

const orderScreen = (page: Page) => page.locator('[data-testid="order-screen"]');
const list = (page: Page) => page.locator('[data-testid="sales-list"]');
const cards = (page: Page) => page.locator('[data-testid="sales-card"]');
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.locator('[data-testid="drawer-open"]').click();
  await page.locator(`[data-entry="${entry}"]`).click();
}

async function openSalesList(page: Page): Promise<void> {
  await openDrawerEntry(page, 'sales');
  await list(page).waitFor({ timeout: 15_000 });
}

/** Simple products with a price, so each sale has something to pay. */
const pricedProducts = (t: Till) => simpleProducts(t).filter((p) => (p.price ?? 0) > 0);

/** Back to the list: the order screen of a returned sale closes itself, others by their back arrow. */
async function backToList(page: Page): Promise<void> {
  const back = page.locator('[data-testid="order-screen"] [data-testid="header-back"]');
  await back.or(list(page)).first().waitFor({ timeout: 15_000 });
  if (await back.isVisible()) await back.click();
  await list(page).waitFor({ timeout: 15_000 });
}

async function pressOk(page: Page, text: string): Promise<void> {
  await expect.poll(() => alert(page).textContent(), { timeout: 15_000 }).toContain(text);
  await alert(page).locator('[data-testid="alert-ok"]').click();
  await alert(page).waitFor({ state: 'detached' });
}

/** Return on the sale shown: money back, in cash; the return is recorded. */
async function returnInCash(page: Page): Promise<void> {
  await page.locator('[data-testid="order-refund"]').click();
  await expect.poll(() => alert(page).textContent()).toContain(ka.wouldYouLikeToReturnMoney);
  await alert(page).locator('[data-testid="alert-ok"]').click();
  await page.locator('[data-testid="picker-dialog"] [data-item-id="0"]').click();
  await pressOk(page, ka.saleReturnedSuccessfully);
}

/**
 * The closed table's card shows its "Closed" chip and its Restore together,
 * each whole inside the card and neither over the other nor over the amount.
 */
async function expectClosedTableCard(page: Page, what: string): Promise<void> {
  const card = cards(page).filter({ has: page.locator('[data-testid="sales-restore"]') }).first();
  await card.waitFor({ timeout: 15_000 });
  expect(await card.locator('.sales-chip').allTextContents(), what).toContain(ka.closed);
  const parts = await card.evaluate((c) => {
    const of = (e: Element | null) => {
      const r = e!.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    const chip = [...c.querySelectorAll('.sales-chip')].find((e) => !e.classList.contains('sales-chip-returned')) ?? null;
    const restore = c.querySelector<HTMLElement>('[data-testid="sales-restore"]')!;
    return { card: of(c), chip: of(chip), restore: of(restore), amount: of(c.querySelector('.sales-amount')), restoreCut: restore.scrollWidth > restore.clientWidth };
  });
  type R = typeof parts.card;
  const inside = (r: R) => r.left >= parts.card.left - 0.5 && r.right <= parts.card.right + 0.5 && r.top >= parts.card.top - 0.5 && r.bottom <= parts.card.bottom + 0.5;
  const apart = (a: R, b: R) => a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
  expect({
    inside: [parts.chip, parts.restore, parts.amount].map(inside),
    apart: [apart(parts.chip, parts.restore), apart(parts.chip, parts.amount), apart(parts.restore, parts.amount)],
    restoreCut: parts.restoreCut,
  }, what).toEqual({ inside: [true, true, true], apart: [true, true, true], restoreCut: false });
}

describe('the sales list in the restaurant', () => {
  it("lists today's counter sales and table orders, filters them to the closed table orders, and restores a closed table", async () => {
    const t = await till(cafe, true, 15.6);
    const page = await signIn(t, 1920, 1080);
    await openDrawerEntry(page, 'sale');
    await orderScreen(page).waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    const [a, b] = pricedProducts(t);
    for (const p of [a, b]) {
      await addProduct(page, p);
      await page.locator('[data-testid="counter-pay"]').click();
      await payCash(page, ['50', '0']);
      await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
    }
    // A coffee with its extra, which the coffee asks for.
    const coffee = t.app.books.products.find((p) => p.productModifiers.some((g) => g.min > 0))!;
    const milk = coffee.productModifiers[0].modifierItems[0];
    await page.locator('[data-testid="catalogue-search"]').fill(coffee.name);
    await page.locator(`[data-testid="catalogue-products"] [data-product-id="${coffee.id}"]`).click();
    const editor = page.locator('[data-testid="line-editor"]');
    await editor.locator('[data-modifier="0:0"] .pd-extra-name').click();
    await editor.locator('[data-testid="editor-save"]').click();
    await editor.waitFor({ state: 'detached' });
    await page.locator('[data-testid="catalogue-clear"]').click();
    await page.locator('[data-testid="counter-pay"]').click();
    await payCash(page, ['50', '0']);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
    const coffeePaid = ((coffee.price ?? 0) + milk.price).toFixed(2);
    // The three sales reach the back office; the list then shows them beside the tables' orders.
    await expect.poll(async () => (await t.hive!.getFastFoodOrderBox<FastFoodOrderDbModel>()).values.every((o) => o.isVisible === false), { timeout: 15_000 }).toBe(true);
    await openSalesList(page);
    const tableOrders = cafe.tables.orders.size + cafe.tables.closed.length;
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(3 + tableOrders);
    const currency = t.app.books.currencySymbol;
    const sum = [...cafe.received.fastFood.values()].reduce((s, o) => s + (o.body.amount as number), 0) + [...cafe.tables.orders.values(), ...cafe.tables.closed.map((c) => c.order)].reduce((s, o) => s + orderAmount(o), 0);
    expect(await page.locator('[data-testid="sales-sum"]').textContent()).toBe(`${ka.sum}: ${sum.toFixed(2)} ${currency}`);
    await page.screenshot({ path: artifact('sales_list_1_today_1920_ka.png') });
    // One column per 250 pixels of the window: 7 at 1920, 5 on a screen 1280 wide.
    const columns = () => page.locator('[data-testid="sales-cards"]').getAttribute('data-columns');
    expect(await columns()).toBe('7');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(columns).toBe('5');
    await page.screenshot({ path: artifact('sales_list_1c_today_1280_ka.png') });
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect.poll(columns).toBe('7');
    await page.locator('[data-testid="sales-listview"]').click();
    await expect.poll(() => page.locator('[data-testid="sales-line"]').count()).toBe(3 + tableOrders);
    await page.screenshot({ path: artifact('sales_list_1b_list_view_1920_ka.png') });
    await page.locator('[data-testid="sales-grid"]').click();
    await expect.poll(() => cards(page).count()).toBe(3 + tableOrders);

    // The paid coffee opens with its extra and the total it was paid; its operations offer its receipt.
    await cards(page).filter({ hasText: coffeePaid }).click();
    await orderScreen(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-testid="order-totals"]').textContent()).toContain(`${ka.sum}: ${coffeePaid}`);
    expect(await page.locator('[data-testid="cart-line"]').textContent()).toContain(milk.name);
    await page.locator('[data-testid="header-operations"]').click();
    await page.locator('[data-testid="ops-printCounter"]').waitFor();
    expect(await page.locator('[data-testid="ops-printCounter"]').textContent()).toBe(ka.printReceipt);
    await page.screenshot({ path: artifact('sales_list_1c_paid_coffee_1920_ka.png') });
    await page.locator('[data-testid="order-side-close"]').click();
    await backToList(page);

    // The filter panel: closed orders, then table orders only; the bar shows both chips.
    await page.locator('[data-testid="pbar-filter"]').click();
    await page.locator('[data-testid="sales-filter-panel"]').waitFor();
    await page.screenshot({ path: artifact('sales_list_2_filter_panel_1920_ka.png') });
    await page.locator('[data-testid="sales-filter-status-2"]').click();
    await expect.poll(() => cards(page).count()).toBe(3 + cafe.tables.closed.length);
    await page.locator('[data-testid="pbar-filter"]').click();
    await page.locator('[data-testid="sales-filter-type-0"]').click();
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await page.locator('[data-testid="pbar-status-chip"]').textContent()).toContain(ka.closed);
    expect(await page.locator('[data-testid="pbar-type-chip"]').textContent()).toContain(ka.table);
    await page.screenshot({ path: artifact('sales_list_3_closed_tables_1920_ka.png') });
    await expectClosedTableCard(page, 'the closed table at 1920');

    // Restore: the back office reopens the order, and it opens on the order screen, editable.
    const [closed] = cafe.tables.closed;
    await cards(page).first().locator('[data-testid="sales-restore"]').click();
    await orderScreen(page).waitFor({ timeout: 15_000 });
    expect(cafe.salesList.restored).toEqual([closed.order.generalId]);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(closed.order.lines.length);
    // It was paid in full, its hall's service in: nothing is left to pay, and the table's bar offers its receipt.
    const paid = orderAmount(closed.order).toFixed(2);
    await expect.poll(() => page.locator('[data-testid="order-totals"]').textContent()).toContain(`${ka.subTotal}: ${paid}`);
    expect(await page.locator('[data-testid="order-totals"]').textContent()).toContain(`${ka.isPaid}: ${paid}`);
    expect(await page.locator('[data-testid="order-totals"]').textContent()).not.toContain(ka.hasToBePaid);
    expect(await page.locator('[data-testid="table-pay"]').textContent()).toBe(ka.receipt);
    await page.screenshot({ path: artifact('sales_list_4_restored_table_1920_ka.png') });
    await backToList(page);
    // Back on the list, reloaded: the table's order is open again, so the closed filter hides it.
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(0);
    await page.locator('[data-testid="pbar-status-chip"]').click();
    await expect.poll(() => cards(page).and(page.locator('[data-open="true"]')).count()).toBeGreaterThan(0);
    await page.close();
    await t.close();
  });

  it('at phone size the cards stand two by two under the filter row', async () => {
    const t = await till(cafe, true, 6);
    const page = await signIn(t, PHONE.width, PHONE.height);
    await openSalesList(page);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await page.screenshot({ path: artifact('sales_list_5_phone_ka.png') });
    await expectFingerSized(page, 'the sales list');
    await page.locator('[data-testid="sales-filter-button"]').click();
    await page.locator('[data-testid="sales-filter-status-1"]').click();
    await page.locator('[data-testid="sales-status-chip"]').waitFor();
    await page.screenshot({ path: artifact('sales_list_6_phone_filtered_ka.png') });
    await expectFingerSized(page, 'the filtered sales list');
    // A table closed at another till: its card has both the "Closed" chip and Restore.
    const [tableId] = [...cafe.tables.orders.keys()];
    expect(cafe.tables.closeOrder(tableId)).toMatchObject({ successful: true });
    await page.locator('[data-testid="sales-filter-button"]').click();
    await page.locator('[data-testid="sales-filter-status-2"]').click();
    await expect.poll(() => page.locator('[data-testid="sales-status-chip"]').textContent()).toContain(ka.closed);
    // The list holds the rows it loaded; its refresh brings the newly closed table.
    await page.locator('[data-testid="pbar-refresh"]').click();
    await expectClosedTableCard(page, 'the closed table on a phone');
    await page.screenshot({ path: artifact('sales_list_6c_phone_closed_table_ka.png') });
    await expectFingerSized(page, 'the closed tables on a phone');
    // The back office's rows cannot be had: the till's own are listed (here none), and the list says so.
    cafe.faults.set('order/get_orders', { kind: 'status500', times: 1 });
    await page.locator('[data-testid="pbar-refresh"]').click();
    await page.locator('.snack-orange', { hasText: ka.salesServerRowsNotLoaded }).waitFor({ timeout: 15_000 });
    await expect.poll(() => cards(page).count()).toBe(0);
    await page.screenshot({ path: artifact('sales_list_6b_phone_server_rows_missing_ka.png') });
    await expectFingerSized(page, 'the sales list without the back office rows');
    await page.close();
    await t.close();
  });
});

describe('the sales list in the shop', () => {
  it('reopens a parked order, returns a paid sale whole and another in part from the list, and exchanges a sold product', async () => {
    const t = await till(shop, false, 15.6);
    const page = await signIn(t, 1920, 1080);
    await orderScreen(page).waitFor();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    const products = pricedProducts(t);
    const [a, b, c] = products;
    // Two paid sales: one of a, one of b and c.
    for (const sale of [[a], [b, c]]) {
      t.app.selectedCart.fastFoodOrderTypeIndex = 0;
      t.app.changed('carts');
      for (const p of sale) await addProduct(page, p);
      await page.locator('[data-testid="counter-pay"]').click();
      await payCash(page, ['50', '0']);
      await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
    }
    await expect.poll(async () => (await t.hive!.getCashierOrderBox<CashierOrderDbModel>()).values.every((s) => s.isVisible === false), { timeout: 15_000 }).toBe(true);
    // A customer order parked with 1 paid on it.
    t.app.selectedCart.fastFoodOrderTypeIndex = 1;
    t.app.changed('carts');
    await addProduct(page, a);
    await page.locator('[data-testid="retail-pay"]').click();
    await payCash(page, ['1']);
    await expect.poll(async () => (await t.hive!.getCashierPayBox<CashierPayDbModel>()).values.length).toBe(1);
    t.app.clearCart();

    await openSalesList(page);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(3);
    await page.screenshot({ path: artifact('sales_list_7_shop_1920_ka.png') });

    // The parked order: open, reopened into a cart of its own with what is left to pay.
    await cards(page).and(page.locator('[data-open="true"]')).click();
    await orderScreen(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-testid="retail-pay"]').textContent()).toBe(`${ka.pay} ${((a.price ?? 0) - 1).toFixed(2)} ${t.app.books.currencySymbol}`);
    await page.screenshot({ path: artifact('sales_list_8_parked_reopened_1920_ka.png') });
    await backToList(page);

    // The sale of a: read-only with its refund bar, returned whole in cash.
    const saleOf = (p: ProductModel) => [...shop.received.retail.values()].find((s) => (s.body.products as { id: number }[]).some((l) => l.id === p.id) && (s.body.products as unknown[]).length === (p === a ? 1 : 2))!;
    const whole = saleOf(a);
    const paidCards = cards(page).and(page.locator('[data-open="false"]'));
    await expect.poll(() => paidCards.count()).toBe(2);
    // Newest first: the sale of b and c, then the sale of a.
    await paidCards.nth(1).click();
    await page.locator('[data-testid="order-refund"]').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-testid="order-refund"]').textContent()).toBe(ka.returnFully);
    await page.screenshot({ path: artifact('sales_list_9_paid_sale_1920_ka.png') });
    await returnInCash(page);
    expect(shop.refunds.returnsOf(whole.cloudId).map((r) => [r.amount, r.returnMoney, r.returnType])).toEqual([[a.price, true, 0]]);
    await backToList(page);
    await expect.poll(() => page.locator('[data-testid="sales-card"]', { hasText: ka.returned }).count()).toBe(1);

    // The sale of b and c: b returned alone.
    const part = saleOf(b);
    await paidCards.nth(0).click();
    await page.locator('[data-testid="order-refund"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="cart-refund-check"]').nth(0).click();
    await expect.poll(() => page.locator('[data-testid="order-refund"]').textContent()).toBe(ka.returnn);
    await page.screenshot({ path: artifact('sales_list_10_partial_return_1920_ka.png') });
    await returnInCash(page);
    expect(shop.refunds.returnsOf(part.cloudId).map((r) => [r.amount, r.flowIds])).toEqual([[b.price, [part.cloudId * 100 + 1]]]);
    await backToList(page);

    // The sold lines, and c exchanged for a dearer product, the difference taken in cash.
    await page.locator('[data-testid="sales-detailed-button"]').click();
    await expect.poll(() => page.locator('[data-testid="sales-sold-line"]').count(), { timeout: 15_000 }).toBe(3);
    await page.screenshot({ path: artifact('sales_list_11_sold_lines_1920_ka.png') });
    const lines = await page.locator('[data-testid="sales-sold-line"]').allTextContents();
    const cLine = lines.findIndex((l) => l.includes(c.name));
    await page.locator('[data-testid="sales-sold-line"]').nth(cLine).locator('[data-testid="sales-replace"]').click();
    const dialog = page.locator('[data-testid="product-replacement"]');
    await dialog.waitFor();
    const samePrice = await dialog.locator('[data-testid="repl-product"]').count();
    await dialog.locator('[data-testid="repl-all"]').click();
    await expect.poll(() => dialog.locator('[data-testid="repl-product"]').count()).toBeGreaterThan(samePrice);
    const dearer = (await dialog.locator('[data-testid="repl-product"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id')))))
      .map((id) => t.app.books.products.find((p) => p.id === id)!)
      .find((p) => p.productSubCodes.length === 0 && (p.productPrices.find((x) => x.id === 3)?.price ?? 0) > (c.price ?? 0));
    expect(dearer).toBeDefined();
    await dialog.locator(`[data-testid="repl-product"][data-product-id="${dearer!.id}"]`).click();
    await dialog.locator('[data-testid="repl-diff"]').waitFor();
    await dialog.locator('[data-testid="repl-cash"]').click();
    await page.screenshot({ path: artifact('sales_list_12_exchange_1920_ka.png') });
    await dialog.locator('[data-testid="repl-confirm"]').click();
    await pressOk(page, ka.replacementSuccessful);
    await dialog.waitFor({ state: 'detached' });
    expect(shop.salesList.replacements.map((r) => [r.productId, r.newProductId, r.payType])).toEqual([[c.id, dearer!.id, 0]]);
    await expect.poll(() => page.locator('[data-testid="sales-sold-line"]').allTextContents()).toContainEqual(expect.stringContaining(dearer!.name));
    await page.close();
    await t.close();
  });

  it('a card sale one line of which went back is listed at what is left, and Full return gives back the rest, that line not again', async () => {
    // A back office of its own, so the list holds this sale alone.
    const venue = generateVenue({ products: 60 });
    const businessType = venue.params.find((p) => p.name === 'BusinesType');
    if (businessType) businessType.value = '1';
    const bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue, seedTables: false });
    const t = await till(bo, false, 15.6);
    const page = await signIn(t, 1920, 1080);
    await orderScreen(page).waitFor();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    // The Georgian salad, a Borjomi and 1.25 kg of sulguni, scanned, paid by card on the bank terminal.
    await scan(page, ['4860000000112', '4860000000174', '2200136012504']);
    await expect.poll(() => t.app.selectedCart.orderProducts.length).toBe(3);
    const amounts = t.app.selectedCart.orderProducts.map((l) => Math.round((l.product.price ?? 0) * l.quantity * 100));
    const money = (minor: number) => `${(minor / 100).toFixed(2)} ${t.app.books.currencySymbol}`;
    const total = amounts.reduce((a, b) => a + b, 0);
    await page.locator('[data-testid="counter-pay"]').click();
    await payByCard(page, 5);
    await expect.poll(async () => (await t.hive!.getCashierOrderBox<CashierOrderDbModel>()).values.map((x) => x.isVisible), { timeout: 15_000 }).toEqual([false]);
    const [sent] = [...bo.received.retail.values()];
    const sum = () => page.locator('[data-testid="sales-sum"]').textContent();

    await openSalesList(page);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(1);
    expect([await cards(page).locator('.sales-amount').textContent(), await sum()]).toEqual([money(total), `${ka.sum}: ${money(total)}`]);

    // The Borjomi goes back in cash.
    await cards(page).click();
    await page.locator('[data-testid="order-refund"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="cart-refund-check"]').nth(1).click();
    await returnInCash(page);
    await backToList(page);
    // The list shows the return: the sale comes to what is left of it, and so does the sum.
    const left = total - amounts[1];
    await expect.poll(() => cards(page).locator('.sales-amount').textContent(), { timeout: 15_000 }).toBe(money(left));
    expect([await sum(), await cards(page).locator('.sales-chip-returned').count()]).toEqual([`${ka.sum}: ${money(left)}`, 0]);
    await page.screenshot({ path: artifact('sales_list_16_partly_returned_1920_ka.png') });
    // A phone of the shop lists it so too.
    const phoneTill = await till(bo, false, 6);
    const phone = await signIn(phoneTill, PHONE.width, PHONE.height);
    await openSalesList(phone);
    await expect.poll(() => cards(phone).locator('.sales-amount').textContent(), { timeout: 15_000 }).toBe(money(left));
    await phone.screenshot({ path: artifact('sales_list_16b_partly_returned_phone_ka.png') });
    await expectFingerSized(phone, 'the partly returned sale on a phone');
    await phone.close();
    await phoneTill.close();

    // Opened again: the Borjomi reads returned, and Full return gives back the salad and the sulguni.
    await cards(page).click();
    await page.locator('[data-testid="order-refund"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('.cart-mark-returned').allTextContents()).toEqual([expect.stringContaining(`${ka.returned} 1/1`)]);
    expect(await page.locator('[data-testid="order-refund"]').textContent()).toBe(ka.returnFully);
    await page.screenshot({ path: artifact('sales_list_17_partly_returned_sale_1920_ka.png') });
    await returnInCash(page);
    const flow = (i: number) => sent.cloudId * 100 + i + 1;
    expect(bo.refunds.returnsOf(sent.cloudId).map((r) => [r.flowIds, r.amount])).toEqual([[[flow(1)], amounts[1] / 100], [[flow(0), flow(2)], left / 100]]);
    await backToList(page);
    await expect.poll(() => cards(page).locator('.sales-chip-returned').textContent(), { timeout: 15_000 }).toBe(ka.returned);
    expect([await cards(page).locator('.sales-amount').textContent(), await sum()]).toEqual([money(0), `${ka.sum}: ${money(0)}`]);
    await page.screenshot({ path: artifact('sales_list_18_returned_1920_ka.png') });

    // Opened once more, the sale is returned: Full return says so and sends nothing.
    await cards(page).click();
    await page.locator('[data-testid="order-refund"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="order-refund"]').click();
    await pressOk(page, ka.saleIsAlreadyReturned);
    expect(bo.refunds.calls).toHaveLength(2);
    await page.close();
    await t.close();
    await bo.close();
  });

  it('at phone size the sold lines and the exchange fit the column', async () => {
    const t = await till(shop, false, 6);
    const page = await signIn(t, PHONE.width, PHONE.height);
    await openSalesList(page);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('sales_list_13_shop_phone_ka.png') });
    await expectFingerSized(page, 'the shop sales list');
    await page.locator('[data-testid="sales-detailed-button"]').click();
    await expect.poll(() => page.locator('[data-testid="sales-sold-line"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('sales_list_14_sold_lines_phone_ka.png') });
    await expectFingerSized(page, 'the sold lines');
    await page.locator('[data-testid="sales-replace"]').first().click();
    const dialog = page.locator('[data-testid="product-replacement"]');
    await dialog.waitFor();
    await dialog.locator('[data-testid="repl-all"]').click();
    await expect.poll(() => dialog.locator('[data-testid="repl-product"]').count()).toBeGreaterThan(3);
    await dialog.locator('[data-testid="repl-product"]').nth(2).click();
    await dialog.locator('[data-testid="repl-diff"]').waitFor();
    await page.screenshot({ path: artifact('sales_list_15_exchange_phone_ka.png') });
    await expectFingerSized(page, 'the exchange dialog');
    await dialog.locator('[data-testid="repl-close"]').click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
    await t.close();
  });
});
