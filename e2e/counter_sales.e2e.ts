// Counter and retail sales in Chromium against the demo venue, in Georgian:
// a fast-food counter sale paid in cash, a dine-in counter order prepared
// with its kitchen ticket, a retail take-away sale, a retail sale of a
// product whose barcode is scanned, a sale for a delivery service, and a
// retail customer order parked,
// paid in two instalments (the parked sale reopened for the second) and
// committed to the back office, and one of scanned goods paid part in cash,
// the rest by card, whose printed receipt is read for both. At 1920 × 1080
// and at phone size. The message of a paid sale lies over the screen and
// moves none of it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import type { FastFoodOrderDbModel } from '../src/db/models/fast_food_order_db_model';
import type { CashierOrderDbModel } from '../src/db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../src/db/models/cashier_pay_db_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { systemClock, systemScheduler } from '../src/utils/clock';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { seedDemoPrinters } from '../tools/printer_sink/demo_printer_records';
import { newLine, productForOrder } from '../src/widgets/catalogue/catalogue_lines';
import { launchChromium } from './browser';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';
import { addProduct, payByCard, payCash, scan, simpleProducts } from './sale_steps';
import { expectFingerSized, PHONE } from './finger_size';
import { controlsUnderSnacks } from './covered_controls';
import { pushLines } from '../src/utils/line_list_edits';
import { printsAmountColumn } from './printed_rows';

/**
 * Shared by the back office and each till started below; a till with another key could not load
 * the venue.
 */
const API_KEY = 'e2e-counter-key';
let browser: Browser;
let backOffice: RunningBackOffice;
let sink: PrinterSink;
/**
 * Maps a printer's id in the venue to the port the sink really listens on for it. The tests use it
 * to ask for the jobs of one printer.
 */
let ports: Map<number, number>;
/**
 * Each till gets a directory of its own; they are collected here and removed together at the end.
 */
const dirs: string[] = [];

// The sink starts first, because its ports exist only once it listens and the back office is told
// them as the venue's printers. The back office in turn must run before a till can be seeded with
// its address.
beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'counter_prints') });
  // Pairs printers and ports by position, which holds because demoPrinters gives the same order on
  // each call and the sink keeps the order it was given.
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }), venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })) });
});

// Tills are not closed here: each test closes its own at its end. The directories go last, after
// everything that could still write.
afterAll(async () => {
  await browser?.close();
  await backOffice?.close();
  await sink?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A till of the demo venue: a restaurant or a shop, its printers at the printer sink. */
async function till(restaurant: boolean, screenInches: number): Promise<Till> {
  // A directory for each call means an empty store for each test, so the tests can count sales
  // from 0 and expect fixed local ids.
  const dataDir = mkdtempSync(join(tmpdir(), 'till-counter-'));
  // Noted at once, before the steps that can fail, so the directory is removed even if the till
  // does not start.
  dirs.push(dataDir);
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(backOffice.address);
  await seed.setIsRestaurant(restaurant);
  await seedDemoPrinters(await seed.getPrinterBox<PrinterDbModel>(), demoPrinters(0).map((p) => ({ id: p.id, name: p.name, address: p.host, port: ports.get(p.id) ?? 0 })));
  // The store is released before the till opens it from the same directory.
  await seed.dispose();
  // A new registry keeps the services of one till apart from those of the next in the same
  // process. The screen size in inches tells the till which layout to use: the tests pass 15.6 for
  // the desk and 6 for the phone.
  const t = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), clock: systemClock, scheduler: systemScheduler, env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  await t.firstStartup;
  return t;
}

/** Signs in; a restaurant lands on its hall, a shop on its sale screen. */
async function signIn(t: Till, width: number, height: number, pin: string): Promise<Page> {
  // The locator names two screens and is satisfied by either, so one helper serves both kinds of
  // venue. What a test does next depends on which of them it got.
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(t.url);
  await signInWithPin(page, pin, page.locator('[data-testid="hall"], [data-testid="order-screen"]'));
  return page;
}

const screen = (page: Page) => page.locator('[data-testid="order-screen"]');
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');

/**
 * For a restaurant, which starts on its hall; a shop is on the sale screen already and skips this.
 * The catalogue must report itself ready before products are tapped.
 */
async function openCounterSale(page: Page): Promise<void> {
  await page.locator('[data-testid="drawer-open"]').click();
  await page.locator('[data-entry="sale"]').click();
  await screen(page).waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
}

describe('counter sales in the browser', () => {
  it('a fast-food counter sale is paid in cash at the counter; a dine-in counter order is prepared with its kitchen ticket and stored on the till', async () => {
    const t = await till(true, 15.6);
    const page = await signIn(t, 1920, 1080, '1111');
    await openCounterSale(page);
    // Takes a dish with kitchen 1 as its one kitchen, so its ticket comes out on printer 1 and a
    // single count is enough to see it.
    const dish = simpleProducts(t, 0).find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 1)!;
    await addProduct(page, dish);
    await addProduct(page, dish);
    const due = (dish.price ?? 0) * 2;
    // The button carries the sum, so it also shows that both taps were counted: a dish of 8.00
    // would read 16.00 here.
    await expect.poll(() => page.locator('[data-testid="counter-pay"]').textContent()).toBe(`${ka.pay} ${due.toFixed(2)} ${t.app.books.currencySymbol}`);
    await page.screenshot({ path: artifact('counter_1_takeaway_cart_ka.png') });
    await page.locator('[data-testid="counter-pay"]').click();
    await payCash(page, ['50', '0']);
    // Reads the box anew on each call, so a poll sees rows stored after it began.
    const sales = async () => (await t.hive!.getFastFoodOrderBox<FastFoodOrderDbModel>()).values;
    await expect.poll(async () => (await sales()).length).toBe(1);
    // The amount stored is the price of the two dishes, not the sum keyed in at the payment. A
    // paid sale has status 2, the order prepared below has status 1.
    expect((await sales())[0]).toMatchObject({ amount: due, statusId: 2 });
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);

    // Dine in: Prepare sends the dish to the kitchen and keeps the order on the till with the first local id.
    t.app.selectedCart.fastFoodOrderTypeIndex = 1;
    // The cart was changed from the test and not through the page. This call announces the change,
    // so the screen draws the buttons of the new order type.
    t.app.changed('carts');
    // The sink keeps the jobs of all tests of the file, so the tests compare with the count before
    // and do not expect a fixed number.
    const ticketsBefore = sink.jobsOn(ports.get(1) ?? -1).length;
    await addProduct(page, dish);
    await expect.poll(() => page.locator('[data-testid="counter-prepare"]').textContent()).toBe(ka.prepare);
    await page.screenshot({ path: artifact('counter_2_dine_in_ka.png') });
    await page.locator('[data-testid="counter-prepare"]').click();
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
    await expect.poll(() => sink.jobsOn(ports.get(1) ?? -1).length).toBe(ticketsBefore + 1);
    // The box holds the paid sale too, so the prepared order is picked by its status and not by
    // its position.
    const stored = (await sales()).find((r) => r.statusId === 1);
    expect(stored).toMatchObject({ generalId: -2, mode: 2, statusId: 1 });
    // One line of one dish, marked as sent. The mark goes with the stored order, so it is known
    // later that the kitchen has the dish.
    expect(stored?.products.map((l) => [l.productId, l.quantity, l.sentToKitchen])).toEqual([[dish.id, 1, true]]);
    await page.close();
    await t.close();
  });

  // Three sales on one till, each of another order type. The rows are checked by position, 0, 1
  // and 2, so a sale put in between would shift the later checks.
  it('a retail take-away sale, and a retail sale whose product is scanned, are paid and recorded as retail sales', async () => {
    const t = await till(false, 15.6);
    const page = await signIn(t, 1920, 1080, '1111');
    await screen(page).waitFor();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    const [first, second] = simpleProducts(t);
    // A shop's sales go to the cashier orders, another box than the fast-food orders of the
    // restaurant test.
    const retailSales = async () => (await t.hive!.getCashierOrderBox<CashierOrderDbModel>()).values;

    // Take-away: one wide Pay under the cart.
    t.app.selectedCart.fastFoodOrderTypeIndex = 2;
    t.app.changed('carts');
    await addProduct(page, first);
    await expect.poll(() => page.locator('[data-testid="takeaway-pay"]').textContent()).toContain(ka.pay);
    await page.screenshot({ path: artifact('counter_3_retail_takeaway_ka.png') });
    await page.locator('[data-testid="takeaway-pay"]').click();
    await payCash(page, ['50', '0']);
    await expect.poll(async () => (await retailSales()).length).toBe(1);
    // The cart's type index and the stored code are not the same number: index 2 is stored as 2
    // here, while index 0 is stored as 1 in the next sale.
    expect((await retailSales())[0]).toMatchObject({ amount: first.price, orderTypeCode: 2 });

    // A sale: the product's barcode typed as fast as a scanner types, then Pay.
    t.app.selectedCart.fastFoodOrderTypeIndex = 0;
    t.app.changed('carts');
    // The barcode is taken from the back office's venue, so it is one the till had to load. The
    // first is enough where a product has several.
    const barcode = (backOffice.venue.products.find((p) => p.id === second.id)?.barcodes as string[])[0];
    await page.keyboard.type(barcode, { delay: 2 });
    await page.keyboard.press('Enter');
    // Comparing the whole list shows that the scan added one line and that the take-away sale left
    // nothing behind in the cart.
    await expect.poll(() => t.app.selectedCart.orderProducts.map((l) => l.product.id)).toEqual([second.id]);
    await expect.poll(() => page.locator('[data-testid="counter-pay"]').textContent()).toContain((second.price ?? 0).toFixed(2));
    await page.screenshot({ path: artifact('counter_4_retail_scanned_ka.png') });
    await page.locator('[data-testid="counter-pay"]').click();
    await payCash(page, ['50', '0']);
    await expect.poll(async () => (await retailSales()).length).toBe(2);
    expect((await retailSales())[1]).toMatchObject({ amount: second.price, orderTypeCode: 1 });

    // Sold for a delivery service: Pay stores the sale as paid through the service, and the cart is emptied.
    t.app.selectedCart.fastFoodOrderTypeIndex = 11;
    // Index 11 is a delivery service. With it the same Pay button opens no payment dialog, so no
    // payment step follows the click below.
    t.app.changed('carts');
    await addProduct(page, first);
    await addProduct(page, second);
    await page.screenshot({ path: artifact('counter_4b_retail_delivery_ka.png') });
    await page.locator('[data-testid="counter-pay"]').click();
    await expect.poll(async () => (await retailSales()).length).toBe(3);
    // The service owes the money, so the full price of both products stands as the card amount and
    // the cash stays 0. The id -3 is a local one, on the third sale of this till.
    expect((await retailSales())[2]).toMatchObject({ generalId: -3, payType: 12, cashAmount: 0, cardAmount: (first.price ?? 0) + (second.price ?? 0) });
    await page.locator('.snack-green', { hasText: ka.orderSavedSuccessfully }).waitFor();
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
    await page.close();
    await t.close();
  });

  // Follows one sale through its states: cart, parked without payment, parked with one and then
  // two instalments, committed. The button's text tells the state, and the stock is watched so
  // that it moves at the last step and not before.
  it('a retail customer order is parked, paid in two instalments, and committed with its payments once', async () => {
    const t = await till(false, 15.6);
    const page = await signIn(t, 1920, 1080, '1111');
    await screen(page).waitFor();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    // The price must leave something to pay after the first instalment of 1; at 3 or more at least
    // 2 remain.
    const product = simpleProducts(t).find((p) => (p.price ?? 0) >= 3)!;
    // Looks the stock up anew each time by product, and counts a product without an entry as 0.
    const rest = () => t.app.books.rests.find((r) => r.productId === product.id)?.rest ?? 0;
    const restBefore = rest();
    const parked = async () => (await t.hive!.getCashierPayBox<CashierPayDbModel>()).values;
    t.app.selectedCart.fastFoodOrderTypeIndex = 1;
    t.app.changed('carts');
    await addProduct(page, product);
    const total = product.price ?? 0;
    await expect.poll(() => page.locator('[data-testid="retail-pay"]').textContent()).toBe(`${ka.pay} ${total.toFixed(2)} ${t.app.books.currencySymbol}`);
    await page.screenshot({ path: artifact('counter_5_retail_order_ka.png') });

    // Pay parks the sale and opens the payment: 1 now.
    await page.locator('[data-testid="retail-pay"]').click();
    await payCash(page, ['1']);
    // The parked row exists as soon as the payment is taken: number 1, with one payment of 1. The
    // button then shows the remainder, so a product of 12.00 would read 11.00.
    await expect.poll(async () => (await parked()).map((r) => [r.generalId, r.payments.map((p) => p.amount)])).toEqual([[1, [1]]]);
    await expect.poll(() => page.locator('[data-testid="retail-pay"]').textContent()).toBe(`${ka.pay} ${(total - 1).toFixed(2)} ${t.app.books.currencySymbol}`);

    // Reopened: the same parked sale takes the rest.
    await page.locator('[data-testid="retail-pay"]').click();
    await payCash(page, ['50', '0']);
    // One row with two payments. A second row would make this a list of two numbers, so the check
    // also shows that reopening did not park the sale again.
    await expect.poll(async () => (await parked()).map((r) => r.payments.length)).toEqual([2]);
    // With nothing left to pay, the same button turns from Pay into Receipt, and the next tap
    // commits instead of opening a payment.
    await expect.poll(() => page.locator('[data-testid="retail-pay"]').textContent()).toBe(ka.receipt);
    await page.screenshot({ path: artifact('counter_6_retail_order_paid_ka.png') });
    // Paying alone takes nothing from the stock, even in full.
    expect(rest()).toBe(restBefore);

    // Receipt commits the sale with both payments; the rest goes down once; the parked sale and the cart go.
    await page.locator('[data-testid="retail-pay"]').click();
    // The back office is shared and this expects exactly one committed sale in it. A test that
    // commits one has to come after this one or the count will be off.
    await expect.poll(() => backOffice.payments.committedSales.size).toBe(1);
    const [sale] = [...backOffice.payments.committedSales.values()];
    // Counts how often this sale arrived: once, so it was not sent again.
    expect(sale.times).toBe(1);
    // The instalments are sent as they were paid, in their order, and not joined into one sum.
    expect((sale.body.payments as { amount: number }[]).map((p) => p.amount)).toEqual([1, total - 1]);
    await expect.poll(async () => (await parked()).length).toBe(0);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
    // The stock is one lower than before the sale. Two lower would mean it was taken for each
    // payment, or at parking and again at the commit.
    expect(rest()).toBe(restBefore - 1);

    // Save parks a sale without payment and closes its cart.
    t.app.selectedCart.fastFoodOrderTypeIndex = 1;
    t.app.changed('carts');
    await addProduct(page, product);
    await page.locator('[data-testid="retail-save"]').click();
    // The parked sale has number 1 again, since the earlier one was removed when it was committed;
    // its payments are empty because no money was taken.
    await expect.poll(async () => (await parked()).map((r) => [r.generalId, r.payments.length])).toEqual([[1, 0]]);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
    expect(await alert(page).count()).toBe(0);
    await page.close();
    await t.close();
  });

  // Follows the split payment to the end: the sums on the button, the two payments sent to the
  // back office, and the picture the printer received.
  it('a customer order of scanned goods paid 20.00 in cash and the rest by card on the bank terminal prints the cash and the card apart on its receipt', async () => {
    const t = await till(false, 15.6);
    const page = await signIn(t, 1920, 1080, '1111');
    await screen(page).waitFor();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    // Type 1 in a shop is the customer order, which can be parked and paid in parts.
    t.app.selectedCart.fastFoodOrderTypeIndex = 1;
    t.app.changed('carts');
    // The Georgian salad's barcode and a weighed-goods label of 1.25 kg of sulguni, typed as a scanner types them.
    await scan(page, ['4860000000112', '2200136012504']);
    await expect.poll(() => t.app.selectedCart.orderProducts.length).toBe(2);
    const sold = t.app.selectedCart.orderProducts.map((l) => l.product.id);
    // Works in hundredths: each line is rounded to a whole number before the sum, as a weighed
    // line may have more decimals. At prices of 9.50 for the salad and 12.00 per kg, the lines are
    // 950 and 1500, the total 24.50.
    const total = t.app.selectedCart.orderProducts.reduce((s, l) => s + Math.round((l.product.price ?? 0) * l.quantity * 100), 0) / 100;
    // The cash is taken off in whole hundredths too: 2450 less 2000 is 450, so 4.50 is left for
    // the card.
    const card = (Math.round(total * 100) - 2000) / 100;
    // Guards the case itself: should the demo's prices fall so that 20.00 pays for everything, the
    // test stops here with a clear reason.
    expect(card).toBeGreaterThan(0);
    const currency = t.app.books.currencySymbol;
    await expect.poll(() => page.locator('[data-testid="retail-pay"]').textContent()).toBe(`${ka.pay} ${total.toFixed(2)} ${currency}`);

    // 20 in cash.
    await page.locator('[data-testid="retail-pay"]').click();
    // The array lists the keys to tap, one after the other: 2 and 0 make 20.
    await payCash(page, ['2', '0']);
    await expect.poll(() => page.locator('[data-testid="retail-pay"]').textContent()).toBe(`${ka.pay} ${card.toFixed(2)} ${currency}`);
    // The rest by card, on the bank terminal.
    await page.locator('[data-testid="retail-pay"]').click();
    // The 5 is the bank terminal, and it comes back as pos_terminal_id of the card payment below.
    // The function passed in checks, in the open payment panel, that the card is offered the
    // remainder and not the total.
    await payByCard(page, 5, async () => {
      await expect.poll(() => page.locator('[data-testid="pay-panel"] [data-tender="card"]').textContent()).toContain(card.toFixed(2));
      await page.screenshot({ path: artifact('counter_7_retail_order_rest_by_card_ka.png') });
    });
    await expect.poll(() => page.locator('[data-testid="retail-pay"]').textContent()).toBe(ka.receipt);

    // Receipt: the sale goes with both instalments, and its receipt prints.
    const receipts = () => sink.jobsOn(ports.get(0) ?? -1);
    const before = receipts().length;
    await page.locator('[data-testid="retail-pay"]').click();
    await expect.poll(() => receipts().length, { timeout: 20_000 }).toBe(before + 1);
    // Earlier tests have committed sales to the same back office, so the newest one is taken.
    const sale = [...backOffice.payments.committedSales.values()].at(-1)!;
    expect((sale.body.products as { id: number }[]).map((l) => l.id)).toEqual(sold);
    // A cash payment has null for its terminal, so this field tells the two kinds apart along with
    // their order.
    expect((sale.body.payments as { amount: number; pos_terminal_id: number | null }[]).map((p) => [p.amount, p.pos_terminal_id])).toEqual([[20, null], [card, 5]]);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
    await page.screenshot({ path: artifact('counter_8_retail_order_committed_ka.png') });
    // The printed picture's payment row: the cash, then the card; not the two summed.
    const [printed] = receipts().at(-1)!.pages;
    // Both checks are needed: the first finds the two sums side by side, such as 20.00/4.50, and
    // the second makes sure that the total, 24.50, is not printed as the amount instead.
    expect([printsAmountColumn(printed, `20.00/${card.toFixed(2)}`), printsAmountColumn(printed, total.toFixed(2))]).toEqual([true, false]);
    await page.close();
    await t.close();
  });

  // One combo sold in three settings. The steps differ in how the screen is reached, how the
  // product is found and how the sale ends; the editor in the middle has to behave the same in
  // each.
  it.each([
    ['a restaurant\'s dine-in counter order at 1920 × 1080', true, { width: 1920, height: 1080 }, 15.6],
    ['a restaurant\'s dine-in counter order on a phone', true, { width: 360, height: 740 }, 6],
    ['a shop\'s sale at 1920 × 1080', false, { width: 1920, height: 1080 }, 15.6],
  ] as const)('the demo\'s business lunch is sold as %s: its one-dish courses open chosen, the drink is asked for, and a dine-in order\'s dishes reach the kitchen and the bar', async (_n, restaurant, viewport, inches) => {
    const t = await till(restaurant, inches);
    const page = await signIn(t, viewport.width, viewport.height, '1111');
    // Decided by the width in pixels: 360 is a phone, 1920 is not. Fewer controls are visible at
    // once there, hence the separate ways below.
    const phone = viewport.width < 500;
    // A restaurant opens on its hall and needs the drawer to get to the counter sale; a shop is
    // there after signing in.
    if (restaurant) await page.locator('[data-testid="drawer-open"]').click();
    if (restaurant) await page.locator('[data-entry="sale"]').click();
    await screen(page).waitFor({ timeout: 15_000 });
    const books = t.app.books;
    const combo = books.products.find((p) => p.isMenu && p.name.includes('Business lunch'))!;
    const dish = (id: number) => books.products.find((p) => p.id === id)!;
    // The three dishes are named by their product ids and their names are read from the till's
    // books, so the tiles are found by the text the till itself shows.
    const [salad, khinkali, lemonade] = [11, 1, 16].map(dish);
    if (restaurant) {
      // Dine in, so Prepare sends it to the kitchen.
      t.app.selectedCart.fastFoodOrderTypeIndex = 1;
      t.app.changed('carts');
    }
    if (phone) {
      // The combos' group is on the second page of groups: a finger swipes the groups to it.
      const groups = (await page.locator('[data-testid="phone-groups"]').boundingBox())!;
      // Starts 20 pixels inside the right edge and ends 20 inside the left, so a strip 360 wide is
      // dragged by 320. The five steps give the page movements in between, as a finger would, and
      // not one jump.
      await page.mouse.move(groups.x + groups.width - 20, groups.y + groups.height / 2);
      await page.mouse.down();
      await page.mouse.move(groups.x + 20, groups.y + groups.height / 2, { steps: 5 });
      await page.mouse.up();
      await page.locator('[data-testid="phone-groups"] button', { hasText: 'Combos' }).click();
      await page.locator('[data-testid="phone-products"] button', { hasText: 'Business lunch' }).click();
    } else {
      await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
      await page.locator('[data-testid="catalogue-search"]').fill(combo.name);
      await page.locator(`[data-testid="catalogue-products"] [data-product-id="${combo.id}"]`).click();
    }
    const editor = page.locator('[data-testid="line-editor"]');
    await editor.waitFor();
    // Finds the tile that holds the name and not the name itself, as the mark of a chosen dish is
    // a class on the tile.
    const tile = (name: string) => editor.locator('[data-recipe]', { has: page.locator('.pd-extra-name', { hasText: name }) });
    const chosen = (name: string) => tile(name).evaluate((e) => e.classList.contains('pd-on'));
    // The salad and the khinkali are the one dish of their course, so there is nothing to decide
    // and they open chosen. The lemonade has alternatives and stays open for the guest.
    expect([await chosen(salad.name), await chosen(khinkali.name), await chosen(lemonade.name)]).toEqual([true, true, false]);
    await page.screenshot({ path: artifact(`counter_9_combo_${restaurant ? 'restaurant' : 'shop'}_${viewport.width}_ka.png`) });
    if (phone) await expectFingerSized(page, 'the combo\'s line editor');
    // The drink is the course with a choice: Save names it and takes nothing.
    await editor.locator('[data-testid="editor-save"]').click();
    await page.locator('.snack-red', { hasText: `${ka.pleaseChooseRequiredPlusItem}: სასმელი (Drink) (1-1)` }).waitFor();
    // The refused Save left the cart empty, so no half-chosen combo can be sold.
    expect(t.app.selectedCart.orderProducts).toHaveLength(0);
    await tile(lemonade.name).locator('.pd-extra-name').click();
    await expect.poll(() => chosen(lemonade.name)).toBe(true);
    await editor.locator('[data-testid="editor-save"]').click();
    await editor.waitFor({ state: 'detached' });
    // The combo is one line with its dishes inside it. The second number is the count per combo,
    // so the khinkali come as 5 pieces and the others as 1.
    await expect.poll(() => t.app.selectedCart.orderProducts.map((l) => [l.product.id, l.plusItems.map((i) => [i.id, i.n])])).toEqual([
      [combo.id, [[salad.id, 1], [khinkali.id, 5], [lemonade.id, 1]]],
    ]);
    // Counts the jobs of printers 1 and 2 as a pair, so one comparison covers both: from [1, 0] it
    // must come to [2, 1]. Two tickets on one printer and none on the other would not pass.
    const jobs = () => [1, 2].map((printer) => sink.jobsOn(ports.get(printer) ?? -1).length);
    const before = jobs();
    if (restaurant) {
      // The phone needs a tap on the header's keyboard button before Prepare; the wide screen goes
      // straight to it.
      if (phone) await page.locator('[data-testid="header-keyboard"]').click();
      await page.locator('[data-testid="counter-prepare"]').click();
      // The combo's kitchen ticket holds the salad and the khinkali, the bar's the lemonade.
      await expect.poll(jobs).toEqual([before[0] + 1, before[1] + 1]);
      await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
      const stored = (await (await t.hive!.getFastFoodOrderBox<FastFoodOrderDbModel>()).values).find((r) => r.statusId === 1);
      // Stored as a single product line, the combo, with one mark for the kitchen, although its
      // dishes went to two printers.
      expect(stored?.products.map((l) => [l.productId, l.sentToKitchen])).toEqual([[combo.id, true]]);
    } else {
      if (phone) await page.locator('[data-testid="header-keyboard"]').click();
      await page.locator('[data-testid="counter-pay"]').click();
      // The demo's combo keeps no stock of its own: the cashier is asked and goes on.
      await alert(page).waitFor();
      expect(await alert(page).textContent()).toContain(ka.restIsNegativeContinue);
      // Confirming the question leads on to the payment, so the negative stock is a warning here
      // and not a stop.
      await alert(page).locator('[data-testid="alert-ok"]').click();
      await payCash(page, ['50', '0']);
      const sales = async () => (await t.hive!.getCashierOrderBox<CashierOrderDbModel>()).values;
      await expect.poll(async () => (await sales()).length).toBe(1);
      // The sale is for the price of the combo; the dishes chosen in it add nothing.
      expect((await sales())[0]).toMatchObject({ amount: combo.price });
    }
    await page.close();
    await t.close();
  });

  it.each([
    ['1920 × 1080', 15.6, { width: 1920, height: 1080 }],
    ['phone size', 6, PHONE],
  ] as const)('at %s the message of a paid sale lies over the shop\'s screen: Pay keeps its place, and the message covers no control', async (size, inches, viewport) => {
    const t = await till(false, inches);
    const page = await signIn(t, viewport.width, viewport.height, '1111');
    await screen(page).waitFor();
    const pay = page.locator('[data-testid="counter-pay"]');
    await pay.waitFor();
    // Measured on the empty cart before anything is sold. It is the one reference for both
    // comparisons below, so filling the cart must not move Pay either.
    const without = await pay.boundingBox();
    const [a] = simpleProducts(t);
    const cart = t.app.selectedCart;
    // The line is put straight into the cart and not tapped in the catalogue, so the same steps
    // serve both layouts.
    pushLines(cart, newLine({ product: productForOrder(a, cart.priceTypeId), quantity: 1 }));
    t.app.changed('carts');
    // Waits for the price on the button, so the click meets the filled cart and not the empty one
    // still being drawn.
    await expect.poll(() => pay.textContent()).toContain((a.price ?? 0).toFixed(2));
    await pay.click();
    await payCash(page, ['50', '0']);
    const message = page.locator('.snack-green', { hasText: ka.saleSuccessful });
    await message.waitFor();
    const tag = size === 'phone size' ? 'phone' : '1920';
    await page.screenshot({ path: artifact(`counter_9_sale_message_${tag}_ka.png`) });
    // Compared twice, here under the message and again once it has gone by itself: a layout that
    // made room for it would show in the first, one that did not come back in the second.
    expect(await pay.boundingBox()).toEqual(without);
    expect(await controlsUnderSnacks(page)).toEqual([]);
    await message.waitFor({ state: 'detached', timeout: 20_000 });
    expect(await pay.boundingBox()).toEqual(without);
    await page.close();
    await t.close();
  });

  it('at phone size the counter bar sits under the sums', async () => {
    const t = await till(false, 6);
    const page = await signIn(t, PHONE.width, PHONE.height, '1111');
    await screen(page).waitFor();
    const [a, b] = simpleProducts(t);
    const cart = t.app.selectedCart;
    // As a customer order the sale has the wide retail-pay button in its bar, whose sum is read
    // below.
    cart.fastFoodOrderTypeIndex = 1;
    for (const p of [a, b]) pushLines(cart, newLine({ product: productForOrder(p, cart.priceTypeId), quantity: 1 }));
    // One call after both lines are in is enough: it announces the cart as a whole and not each
    // line.
    t.app.changed('carts');
    await expect.poll(() => page.locator('[data-testid="retail-pay"]').textContent()).toContain(((a.price ?? 0) + (b.price ?? 0)).toFixed(2));
    await page.screenshot({ path: artifact('counter_7_phone_retail_ka.png') });
    // The sizes are checked twice, with the catalogue open and with it closed, because the two
    // states show different controls.
    await expectFingerSized(page, 'the counter sale');
    // The catalogue panel closed: the sums take its place above the bar.
    await page.locator('[data-testid="order-screen"] [aria-label="' + ka.keyboard + '"]').click();
    await expect.poll(() => page.locator('[data-testid="order-totals"]').textContent()).toContain(ka.sum);
    await page.screenshot({ path: artifact('counter_8_phone_retail_sums_ka.png') });
    await expectFingerSized(page, 'the counter sale with its sums');
    await page.close();
    await t.close();
  });
});
