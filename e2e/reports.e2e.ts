// The reports in Chromium against the demo venue, in Georgian: two sales of
// a shop paid in cash, then the daily report (which sends them first) shows
// their takings, the sales summary lists their product and prints at the
// printer sink, the rests browse the groups; at 1920 × 1080 and on a phone.
// In English the daily report's rows are all captioned in English.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import en from '../src/localization/en.json';
import ka from '../src/localization/ka.json';
import type { ProductModel } from '../src/models/product_model';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { seedDemoPrinters } from '../tools/printer_sink/demo_printer_records';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { expectFingerSized, PHONE } from './finger_size';

/**
 * The till sends this key and the demo back office is started with it, so beforeAll and shopTill
 * have to use the same constant.
 */
const API_KEY = 'e2e-reports-key';
let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
/**
 * shopTill adds each till it has started, with its data folder, and afterAll closes the till and
 * deletes the folder. A test therefore has no till of its own to close, only its page.
 */
const tills: { till: Till; dir: string }[] = [];
/**
 * The printer sink writes its output here. The first test counts the PNG files in this folder
 * before and after a print.
 */
const prints = join(artifactsDir, 'report_prints');

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  // Prints left by an earlier run are removed before the sink starts, so the folder holds this
  // run's output alone. With force, a folder that does not exist yet is no error.
  rmSync(prints, { recursive: true, force: true });
  browser = await launchChromium();
  // Port 0 lets the system pick a free port. The number it picked is read back from
  // sink.portNumbers when shopTill writes the printer record, so the sink must be running before a
  // till is seeded.
  sink = await PrinterSink.start({ printers: [{ port: 0, name: 'receipt', host: '127.0.0.1' }], outDir: prints });
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 40 }) });
});

// The optional calls cover a beforeAll that failed half way and left some of these unset. Each
// till is closed before its folder is deleted, and the tills go before the back office and the
// sink they are connected to.
afterAll(async () => {
  await browser?.close();
  for (const t of tills) {
    await t.till.close();
    rmSync(t.dir, { recursive: true, force: true });
  }
  await bo?.close();
  await sink?.close();
});

/**
 * Starts a till in shop mode on a fresh data folder. The settings are written through a HiveHelper
 * of its own, which is disposed before startTill opens the same folder. seedMore runs last before
 * that, so a test can add a setting such as the locale or the rests button. Needs bo and sink, so
 * it can be called only after beforeAll.
 */
async function shopTill(screenInches: number, seedMore: (seed: HiveHelper) => Promise<void> = async () => {}): Promise<Till> {
  const dir = mkdtempSync(join(tmpdir(), 'till-reports-'));
  const seed = new HiveHelper({ documentsDir: dir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(bo.address);
  await seed.setIsRestaurant(false);
  // The printer record carries the port the sink really got, which is what brings the receipt
  // printer's jobs into the prints folder.
  await seedDemoPrinters(await seed.getPrinterBox<PrinterDbModel>(), [{ id: 0, name: 'Receipt printer', address: '127.0.0.1', port: sink.portNumbers[0] }]);
  await seedMore(seed);
  await seed.dispose();
  // Several tills run in this one process, so each gets its own service registry and a free UI
  // port, and the tests reach it through till.url. The exit callback does nothing, and the
  // periodic jobs are off.
  const till = await startTill({ dataDir: dir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  // The caller gets the till after its first start-up has finished, not while it is still running.
  await till.firstStartup;
  tills.push({ till, dir });
  return till;
}

/**
 * Signs in with the PIN and accepts either the order screen or the reports as the screen behind
 * it. A test that needs the order screen waits for that itself afterwards.
 */
async function signedIn(till: Till, viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="order-screen"], [data-testid="reports"]'), { mayBeSignedIn: true });
  return page;
}

const panel = (page: Page) => page.locator('[data-testid="pay-panel"]');

/**
 * Sells one unit for cash through the tablet catalogue, and needs the order screen open with the
 * catalogue's rests mode off. It returns once the pay panel is gone, so two calls can follow each
 * other directly.
 */
async function sell(page: Page, p: ProductModel): Promise<void> {
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
  await page.locator('[data-testid="catalogue-search"]').fill(p.name);
  await page.locator(`[data-testid="catalogue-products"] [data-product-id="${p.id}"]`).click();
  // The search is cleared after the tap, so the catalogue is not left filtered to this one
  // product.
  await page.locator('[data-testid="catalogue-clear"]').click();
  await page.locator('[data-testid="counter-pay"]').click();
  await panel(page).waitFor({ timeout: 15_000 });
  // The panel can be on the page before its amount is. The keys are pressed only once the due text
  // contains a digit.
  await expect.poll(() => panel(page).locator('[data-testid="pay-due"]').textContent()).toMatch(/\d/);
  for (const k of ['50', '0']) await panel(page).locator(`[data-key="${k}"]`).click();
  await panel(page).locator('[data-testid="pay-pay"]').click();
  await panel(page).waitFor({ state: 'detached', timeout: 20_000 });
}

async function openReports(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so the first drawer
  // button is taken.
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="reports"]').click();
  await page.locator('[data-testid="reports"]').waitFor();
}

/**
 * allTextContents reads what is there at that moment and does not wait for rows, which is why the
 * first test polls this.
 */
const amounts = (page: Page) => page.locator('[data-testid="report-row"] .rep-amount').allTextContents();

describe('reports in the browser', () => {
  it('the daily report after two cash sales shows their takings; the summary lists the product and prints', async () => {
    const till = await shopTill(15.6);
    const page = await signedIn(till, { width: 1920, height: 1080 });
    // Picks a product that is no menu, is not sold by weight, and has no modifiers, sub codes or
    // recipes, so no choice has to be made between the tap and Pay. It also needs a rest of at
    // least 5, of which this test sells 2. A product without a rests record counts as 0 and is
    // passed over.
    const product = till.app.books.products.find(
      (p) => !p.isMenu && p.isWeight !== 1 && p.productModifiers.length === 0 && p.productSubCodes.length === 0 && p.containsRecipes.length === 0 && (till.app.books.rests.find((r) => r.productId === p.id)?.rest ?? 0) >= 5,
    )!;
    await page.locator('[data-testid="order-screen"]').waitFor();
    await sell(page, product);
    await sell(page, product);
    // The takings of the two sales as the report writes them: a price of 4.5 gives "9.00". A
    // missing price counts as 0.
    const total = ((product.price ?? 0) * 2).toFixed(2);

    await openReports(page);
    await page.locator('[data-testid="report-pane"][data-report="daily"]').waitFor();
    // Passes when one row's amount is exactly this text, so an amount with a currency sign or
    // other decimals would not match.
    await expect.poll(() => amounts(page)).toContain(total);
    expect(bo.received.retail.size).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: artifact('reports_1_daily_ka.png') });

    await page.locator('[data-testid="report-entry"][data-kind="salesSummary"]').click();
    await page.locator('[data-testid="report-pane"][data-report="salesSummary"]').waitFor();
    // The whole text has to match, so a further sale counted in this summary would fail the test.
    await expect.poll(() => page.locator('[data-testid="report-total"]').textContent()).toBe(`${ka.sum}: ${total}`);
    await page.screenshot({ path: artifact('reports_2_summary_ka.png') });
    // Counted before the click, because the print arrives some time after it. The poll below waits
    // up to 15 seconds for the number of files to grow.
    const before = readdirSync(prints).filter((f) => f.endsWith('.png')).length;
    await page.locator('[data-testid="pbar-print"]').click();
    await expect.poll(() => readdirSync(prints).filter((f) => f.endsWith('.png')).length, { timeout: 15_000 }).toBeGreaterThan(before);

    await page.locator('[data-testid="report-entry"][data-kind="rests"]').click();
    // The rests may open on groups or directly on rows, and either one shows that they have
    // loaded.
    await expect.poll(() => page.locator('[data-testid="report-row"], [data-testid="rests-group"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('reports_3_rests_ka.png') });
    await page.close();

    // The tablet held upright: the menu stands above the pane, and every report's buttons (its print among them) are on the screen.
    const upright = await browser.newPage({ viewport: { width: 800, height: 1280 } });
    // This second page neither signs in nor opens the drawer. It relies on the till still standing
    // on the reports, where the closed page left it.
    await upright.goto(till.url);
    await upright.locator('[data-testid="reports"]').waitFor();
    for (const kind of ['daily', 'salesDetailed', 'salesSummary', 'rests']) {
      await upright.locator(`[data-testid="report-entry"][data-kind="${kind}"]`).click();
      await upright.locator(`[data-testid="report-pane"][data-report="${kind}"]`).waitFor();
      // Collects the drawn buttons that reach past the left, right or bottom edge, with half a
      // pixel allowed for rounding: a right edge at 800.4 passes, one at 801 is reported. The
      // limits repeat the viewport above and must change with it. Buttons are returned by test id
      // or text, so a failure names them.
      const outside = await upright.locator('[data-testid="reports"] button').evaluateAll((bs) =>
        bs.filter((b) => { const r = b.getBoundingClientRect(); return r.width > 0 && (r.left < -0.5 || r.right > 800.5 || r.bottom > 1280.5); }).map((b) => b.getAttribute('data-testid') ?? b.textContent));
      expect(outside, kind).toEqual([]);
    }
    // The loop ended on the rests, so the summary is opened again for its print button and the
    // screenshot.
    await upright.locator('[data-testid="report-entry"][data-kind="salesSummary"]').click();
    await upright.locator('[data-testid="pbar-print"]').waitFor();
    await upright.screenshot({ path: artifact('reports_4_summary_upright_tablet_ka.png') });
    await upright.close();
  });

  it('in English every row of the daily report has an English caption, the day\'s opening cash in the cash desk\'s', async () => {
    const till = await shopTill(15.6, (seed) => seed.setLocale('en'));
    const page = await signedIn(till, { width: 1920, height: 1080 });
    await page.locator('[data-testid="order-screen"]').waitFor();
    await openReports(page);
    await page.locator('[data-testid="report-pane"][data-report="daily"]').waitFor();
    const labels = page.locator('[data-testid="report-row"] .rep-label');
    // Without this wait the list could still be empty, and the check for Georgian letters would
    // then pass on no labels at all.
    await expect.poll(() => labels.count()).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('reports_1b_daily_en.png') });
    const shown = await labels.allTextContents();
    // The range is the Unicode block of Georgian letters. Comparing the filtered list with an
    // empty one makes a failure print the labels left in Georgian.
    expect(shown.filter((l) => /[\u10A0-\u10FF]/.test(l))).toEqual([]);
    // The order counts here: these two captions have to be the first two rows, while the final
    // balance may stand anywhere.
    expect(shown.slice(0, 2)).toEqual([en.cashDesk, en.cashDeskOut]);
    expect(shown).toContain(en.finalCashBalance);
    await page.close();
  });

  it('a phone shows the reports as tiles that open each report as a page', async () => {
    // The screen size in inches goes to the till and the PHONE viewport to the browser, and the
    // phone layout is tested with both set to match.
    const till = await shopTill(6);
    const page = await signedIn(till, PHONE);
    await page.locator('[data-testid="order-screen"]').waitFor();
    await openReports(page);
    await expect.poll(() => page.locator('[data-testid="report-entry"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('reports_4_phone_tiles_ka.png') });
    await expectFingerSized(page, 'the report tiles');
    for (const box of await Promise.all((await page.locator('[data-testid="report-entry"]').all()).map((l) => l.boundingBox()))) {
      // The shorter side decides: a tile of 160 × 38 px fails with 38. A tile that is not visible
      // has no box and fails too.
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(40);
    }
    await page.locator('[data-testid="report-entry"][data-kind="daily"]').click();
    // On the phone a report opens as report-page, not as the report-pane that the wide screen
    // shows beside its menu.
    await page.locator('[data-testid="report-page"][data-kind="daily"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="report-row"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('reports_5_phone_daily_ka.png') });
    await expectFingerSized(page, 'the daily report');
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="reports"]').waitFor();
    await page.close();
  });

  it('the catalogue\'s rests mode opens a product\'s stock by store instead of selling it', async () => {
    // The rests button is switched on in the seeded settings, because the test taps it in the
    // catalogue.
    const till = await shopTill(15.6, (seed) => seed.setShowRestsButton(true));
    const page = await signedIn(till, { width: 1920, height: 1080 });
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    await page.locator('[data-testid="catalogue-rests"]').click();
    await page.locator('[data-testid="catalogue-products"] [data-product-id]').first().click();
    await page.locator('[data-testid="product-rests"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="stock-tile"]').count()).toBe(2);
    // Read from the till's own cart in this process, not from the page, so it also shows that the
    // tap added no line behind the stock screen.
    expect(till.app.selectedCart.orderProducts).toHaveLength(0);
    await page.screenshot({ path: artifact('reports_6_product_stock_ka.png') });
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="order-screen"]').waitFor();
    await page.close();
  });

  it('a stock count: its group picked from tiles, a line counted and saved, a further Save making a further count, and the product\'s stock following the count and a sale', async () => {
    const till = await shopTill(15.6, (seed) => seed.setShowRestsButton(true));
    const page = await signedIn(till, { width: 1920, height: 1080 });
    await page.locator('[data-testid="order-screen"]').waitFor();
    // The drawer entry that leads to the stock counts carries the name description.
    const openCounts = async () => {
      await page.locator('[data-testid="drawer-open"]').first().click();
      await page.locator('[data-entry="description"]').click();
      await page.locator('[data-testid="inventory-list"]').waitFor();
    };
    // A locator is looked up anew at each use, so this one serves for each opening of the picker
    // and for waiting until it is gone.
    const tiles = page.locator('[data-testid="inventory-group-picker"]');
    // Opens a new count and picks its group, then stops at the form with the group chosen and
    // nothing saved; the caller presses Save. whileOpen runs while the tiles are still up, because
    // the tap on a group closes them.
    const newCount = async (groupId: number, screenshot?: string, whileOpen?: () => Promise<void>) => {
      await page.locator('[data-testid="inv-add"]').click();
      await page.locator('[data-testid="new-inventory"]').waitFor();
      // The form can appear before its number does, so the group is picked only once the field
      // holds digits.
      await expect.poll(() => page.locator('[data-testid="new-inv-number"]').inputValue()).toMatch(/^\d+$/);
      await page.locator('[data-testid="new-inv-group"]').click();
      await tiles.waitFor();
      if (screenshot) await page.screenshot({ path: artifact(screenshot) });
      await whileOpen?.();
      await tiles.locator(`[data-group-id="${groupId}"]`).click();
      await tiles.waitFor({ state: 'detached' });
    };
    const groupName = (id: number) => till.app.books.groups.find((g) => g.id === id)?.name ?? '';
    await openCounts();
    await newCount(2, 'reports_7a_count_groups_ka.png', async () => {
      // three tiles across, each in its group's colour
      const first = (await tiles.locator('[data-group-id]').all()).slice(0, 3);
      const boxes = await Promise.all(first.map((l) => l.boundingBox()));
      // Tiles in one row share their top edge: tops of 210.2 and 210.4 both round to 210, which
      // leaves one value in the set.
      expect(new Set(boxes.map((b) => Math.round(b!.y))).size).toBe(1);
      const colours = await Promise.all(first.map((l) => l.evaluate((el) => getComputedStyle(el).backgroundColor)));
      // The group ids are read from the tiles themselves, so the colour check does not depend on
      // the order in which the groups are shown.
      const groups = await Promise.all(first.map(async (l) => Number(await l.getAttribute('data-group-id'))));
      const hex = (id: number) => till.app.books.groups.find((g) => g.id === id)?.color ?? null;
      // Turns a stored colour into the form getComputedStyle returns: "#FF8000" is cut into FF, 80
      // and 00 and becomes "rgb(255, 128, 0)". A group without a colour is expected in the fixed
      // blue.
      const rgb = (h: string | null) => (h ? `rgb(${[1, 3, 5].map((i) => parseInt(h.replace('#', '').slice(i - 1, i + 1), 16)).join(', ')})` : 'rgb(0, 119, 216)');
      expect(colours).toEqual(groups.map((id) => rgb(hex(id))));
    });
    await expect.poll(() => page.locator('[data-testid="new-inv-group"]').textContent()).toBe(groupName(2));
    await page.screenshot({ path: artifact('reports_7_new_count_ka.png') });
    await page.locator('[data-testid="new-inv-save"]').click();
    await page.locator('[data-testid="inventory-count"]').waitFor();
    // More than one line is needed, so that counting one leaves others uncounted for the checks
    // below.
    await expect.poll(() => page.locator('[data-testid="count-line"]').count()).toBeGreaterThan(1);
    // The test takes whichever product comes first and finds it in the till's books by name, as
    // its id is needed later for the saved line and the sale.
    const name = (await page.locator('[data-testid="count-line"] .inv-line-name').first().textContent()) ?? '';
    const product = till.app.books.products.find((p) => p.name === name)!;
    await page.locator('[data-testid="count-line"] .inv-line-main').first().click();
    const keypad = page.locator('[data-testid="keypad-dialog"]');
    await keypad.waitFor();
    await keypad.locator('[data-key="7"]').click();
    await keypad.locator('[data-key="OK"]').click();
    await page.locator('[data-testid="count-tab-checked"]').click();
    // The checked tab holds just the line that was counted, and the quantity is written with one
    // decimal.
    await expect.poll(() => page.locator('[data-testid="count-quantity"]').allTextContents()).toEqual(['7.0']);
    await page.screenshot({ path: artifact('reports_8_count_ka.png') });
    await page.locator('[data-testid="count-save"]').click();
    await page.locator('[data-testid="inventory-list"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="inv-row"]').count()).toBe(1);
    const saved = bo.inventory.counts.at(-1)!;
    expect(saved.saves).toBe(1);
    // Lines with a status are the counted ones. The rest of the group is filtered out, leaving the
    // one product with 7.
    expect(saved.lines.filter((l) => l.status).map((l) => [l.product_id, l.quantity])).toEqual([[product.id, 7]]);

    // Another count: back from its counting without saving, another group, Save again: a further count, of that group.
    await newCount(3);
    await page.locator('[data-testid="new-inv-save"]').click();
    await page.locator('[data-testid="inventory-count"]').waitFor();
    await page.locator('[data-testid="inventory-count"] [data-testid="header-back"]').click();
    await page.locator('[data-testid="new-inventory"]').waitFor();
    await page.locator('[data-testid="new-inv-group"]').click();
    await tiles.locator('[data-group-id="4"]').click();
    await page.locator('[data-testid="new-inv-save"]').click();
    await page.locator('[data-testid="inventory-count"]').waitFor();
    await page.locator('[data-testid="count-save"]').click();
    await page.locator('[data-testid="inventory-list"]').waitFor();
    // Three rows in the order the counts were made. The one of group 3 is listed although its
    // counting was left without Save, and it kept its group when the form was saved again with
    // group 4.
    await expect.poll(() => page.locator('[data-testid="inv-row"] .inv-sub').allTextContents()).toEqual([groupName(2), groupName(3), groupName(4)]);
    await page.screenshot({ path: artifact('reports_8b_counts_ka.png') });

    // The product's stock is what was counted, and a sale takes from it.
    const stockOf = async () => {
      await page.locator('[data-testid="drawer-open"]').first().click();
      await page.locator('[data-entry="sale"]').click();
      await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
      await page.locator('[data-testid="catalogue-rests"]').click();
      await page.locator('[data-testid="catalogue-search"]').fill(product.name);
      await page.locator(`[data-testid="catalogue-products"] [data-product-id="${product.id}"]`).click();
      await page.locator('[data-testid="product-rests"]').waitFor();
      const main = page.locator('[data-testid="stock-tile"][data-store="1"] .stock-amount');
      await main.waitFor();
      const amount = await main.textContent();
      await page.locator('[data-testid="header-back"]').click();
      await page.locator('[data-testid="order-screen"]').waitFor();
      // Rests mode is switched off again and the search cleared. Left on, it would make the next
      // tap on a product open its stock, so sell would never reach the pay panel.
      await page.locator('[data-testid="catalogue-rests"]').click();
      await page.locator('[data-testid="catalogue-clear"]').click();
      return amount;
    };
    expect(await stockOf()).toBe('7');
    await sell(page, product);
    await expect.poll(() => bo.received.retail.size).toBeGreaterThan(0);
    // The counted 7 less the one unit just sold.
    expect(await stockOf()).toBe('6');
    await page.close();
  });

  it('on a phone the group tiles stand two across, and the to-check list scrolled down hides the count\'s details', async () => {
    const till = await shopTill(6);
    const page = await signedIn(till, PHONE);
    await page.locator('[data-testid="order-screen"]').waitFor();
    await page.locator('[data-testid="drawer-open"]').first().click();
    await page.locator('[data-entry="description"]').click();
    await page.locator('[data-testid="inventory-list"]').waitFor();
    await expectFingerSized(page, 'the counts');
    await page.locator('[data-testid="inv-add"]').click();
    await page.locator('[data-testid="new-inventory"]').waitFor();
    await expectFingerSized(page, 'a new count');
    await page.locator('[data-testid="new-inv-group"]').click();
    const tiles = page.locator('[data-testid="inventory-group-picker"]');
    await tiles.waitFor();
    const boxes = await Promise.all((await tiles.locator('[data-group-id]').all()).slice(0, 3).map((l) => l.boundingBox()));
    // The second tile has to share the first one's row. The third may have any top here and is
    // checked on the next line to lie lower, as with tops of 120, 120 and 210.
    expect(boxes.map((b) => Math.round(b!.y))).toEqual([Math.round(boxes[0]!.y), Math.round(boxes[0]!.y), expect.any(Number)]);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    await page.screenshot({ path: artifact('reports_9_phone_count_groups_ka.png') });
    await expectFingerSized(page, 'the group tiles');
    // the hot dishes: more lines than the phone shows at once
    await tiles.locator('[data-group-id="1"]').click();
    await page.locator('[data-testid="new-inv-save"]').click();
    await page.locator('[data-testid="inventory-count"]').waitFor();
    // This element is on the page only while the count's details are shown, so its coming and
    // going stands for theirs.
    await page.locator('[data-testid="count-details-shown"]').waitFor();
    await page.screenshot({ path: artifact('reports_10_phone_count_ka.png') });
    await expectFingerSized(page, 'the count');
    // The browser limits scrollTo to the length of the list. A group whose lines all fitted would
    // stay at 0, and the details would not be hidden.
    await page.locator('[data-testid="count-lines"]').evaluate((el) => el.scrollTo({ top: 200 }));
    await page.locator('[data-testid="count-details-shown"]').waitFor({ state: 'detached' });
    await page.screenshot({ path: artifact('reports_11_phone_count_scrolled_ka.png') });
    // Back at the top, the details have to return.
    await page.locator('[data-testid="count-lines"]').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.locator('[data-testid="count-details-shown"]').waitFor();
    await page.close();
  });
});
