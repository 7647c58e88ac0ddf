// The settings screen in Chromium against the demo venue, in Georgian: the
// sections menu, the products hidden on this till, and "Exit database",
// after which the till starts as on its first run. At 1920 × 1080 and on a phone.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { startFakePrintService } from '../tools/printer_sink/print_service';
import { startTcpLabelSink } from '../tools/label_sink/label_capture';
import { startFakeEpos } from '../tools/fiscal_services/epos_service';
import type { CashierOrderDbModel } from '../src/db/models/cashier_order_db_model';
import { decodeLabelJobs } from '../tools/label_sink/label_job_decoder';
import { rasterPng } from '../tools/label_sink/raster_png';
import { readFileSync, writeFileSync } from 'node:fs';
import type { TerminalDbModel } from '../src/db/models/terminal_db_model';
import type { TableModeSettingsDbModel } from '../src/db/models/table_mode_settings_db_model';
import ka from '../src/localization/ka.json';
import { launchChromium } from './browser';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir, repoRoot, webRoot } from './till_fixture';
import { expectFingerSized, PHONE } from './finger_size';

/**
 * The back office is started with this key and restaurantTill passes the same one as TILL_API_KEY,
 * so the two sides have to change together.
 */
const API_KEY = 'e2e-settings-key';
/** Key by key with no pause, as a hurried hand or a wedge types: no key may be lost to the round trip. */
const typeFast = (field: Locator, text: string) => field.pressSequentially(text, { delay: 0 });
/**
 * Read as a plain map of strings, to look up by key the texts the alerts are expected to show.
 */
const georgian = JSON.parse(readFileSync(join(repoRoot, 'src/localization/ka.json'), 'utf8')) as Record<string, string>;
let browser: Browser;
/**
 * One back office serves every case, whereas each case starts a till of its own on a fresh folder.
 * Changes made on one till therefore do not show up in the settings of the next.
 */
let bo: RunningBackOffice;
/**
 * Every started till with its folder, kept so that afterAll can close them; the cases themselves
 * close only their pages and fake services.
 */
const tills: { till: Till; dir: string }[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  const venue = generateVenue({ products: 40 });
  // Added before the venue is handed to the back office, so every till that synchronises finds the
  // parameter from its first start.
  venue.params.push({ name: 'HasStickerPrinter', value: '1' });
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue });
});

afterAll(async () => {
  await browser?.close();
  // Each till is closed before its folder is deleted, and the back office goes last because the
  // tills are its clients.
  for (const t of tills) {
    await t.till.close();
    rmSync(t.dir, { recursive: true, force: true });
  }
  await bo?.close();
});

/**
 * Starts a till that is already past its first run: the back office address and the restaurant
 * flag are written to a new folder before startTill opens it. The defaults give a restaurant on
 * the shared back office. The EPOS case passes false for a shop, and the SUNMI case adds a device
 * maker through env.
 */
async function restaurantTill(screenInches: number, backOffice: RunningBackOffice = bo, env: NodeJS.ProcessEnv = {}, restaurant = true): Promise<Till> {
  const dir = mkdtempSync(join(tmpdir(), 'till-settings-'));
  const seed = new HiveHelper({ documentsDir: dir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(backOffice.address);
  await seed.setIsRestaurant(restaurant);
  // Releases the store before the till opens the same folder, which a second holder would be
  // refused.
  await seed.dispose();
  // Several tills live in this one process until afterAll, so each gets its own registry. The
  // caller's env is spread last and can override the key or the screen size. The exit callback
  // does nothing, so a till asking to exit cannot end the test run.
  const till = await startTill({ dataDir: dir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches), ...env }, exit: () => {}, periodicJobs: false });
  // The caller gets the till only after its first start-up has finished, as the cases read
  // products and tables straight from till.app.books.
  await till.firstStartup;
  tills.push({ till, dir });
  return till;
}

/**
 * Takes the cashier's own way in: PIN, drawer, parameters. It returns when the settings screen is
 * visible. The viewport sets only the page's size; the screen size the till believes in was given
 * to restaurantTill, and the phone case sets both.
 */
async function openSettings(till: Till, viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  // Either the hall or the order screen counts as signed in, so the helper serves restaurant and
  // shop tills alike.
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"], [data-testid="order-screen"]'));
  // A locator that matches several elements refuses a click, so the first drawer button is taken
  // explicitly.
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="parameters"]').click();
  await page.locator('[data-testid="settings"]').waitFor();
  return page;
}

describe('settings in the browser', () => {
  it('hides a product on this till, and Exit database starts the till as on its first run', async () => {
    const till = await restaurantTill(15.6);
    const page = await openSettings(till, { width: 1920, height: 1080 });
    await page.locator('[data-testid="settings-entry"][data-section="systemFunctions"]').click();
    await page.locator('[data-testid="system-functions"]').waitFor();
    await page.screenshot({ path: artifact('settings_1_system_functions_ka.png') });

    await page.locator('[data-testid="system-excludeProducts"]').click();
    await page.locator('[data-testid="hidden-products"]').waitFor();
    // Tiles are looked up only once the catalogue reports itself ready, so the id read and the
    // tile tapped belong to the finished list.
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    const tile = page.locator('[data-testid="catalogue-products"] [data-product-id]').first();
    // The id is taken from whichever tile comes first, so the case does not depend on the
    // generated venue's numbering. It has to be read before the tap, which may take the tile out
    // of the list.
    const id = Number(await tile.getAttribute('data-product-id'));
    await tile.click();
    await expect.poll(() => page.locator('[data-testid="hidden-row"]').count()).toBe(1);
    await page.screenshot({ path: artifact('settings_2_hidden_products_ka.png') });
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="settings"]').waitFor();
    // Hiding has to reach two places: the product in memory, which the running till uses, and the
    // stored list, which the wipe below must leave alone.
    expect(till.app.books.products.find((p) => p.id === id)?.isHidden).toBe(1);
    expect((await till.hive!.getHiddenProductBox()).values).toEqual([id]);

    await page.locator('[data-testid="system-exitDatabase"]').click();
    await page.locator('[data-testid="alert-dialog"] [data-testid="alert-ok"]').click();
    // The wipe and the new first start take longer than an ordinary redraw, hence the wider limit.
    await page.locator('[data-testid="server-dialog"]').waitFor({ timeout: 30_000 });
    // The address written by restaurantTill is gone, which is why the till asks for its server
    // again.
    expect(await till.hive!.getBaseUrl()).toBeNull();
    // The device's own list of hidden products outlives the wipe.
    expect((await till.hive!.getHiddenProductBox()).values).toEqual([id]);
    await page.screenshot({ path: artifact('settings_3_first_run_after_exit_ka.png') });
    await page.close();
  });

  it('a phone lists the sections, each opening as a page with big enough controls', async () => {
    const till = await restaurantTill(6);
    const page = await openSettings(till, PHONE);
    // Listing the matches below does not wait for any to appear. Without this poll an empty menu
    // would give an empty loop, and the size check would pass without measuring anything.
    await expect.poll(() => page.locator('[data-testid="settings-entry"]').count()).toBeGreaterThan(0);
    for (const box of await Promise.all((await page.locator('[data-testid="settings-entry"]').all()).map((l) => l.boundingBox()))) {
      // The smaller side counts: an entry 300 wide and 36 high fails, because a finger needs 40
      // both ways.
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(40);
    }
    await page.screenshot({ path: artifact('settings_4_phone_ka.png') });
    await expectFingerSized(page, 'the settings sections');
    // Each section's page, as a finger finds it.
    const sections = await page.locator('[data-testid="settings-entry"]').evaluateAll((entries) => entries.map((e) => e.getAttribute('data-section') ?? ''));
    // The section names were collected as plain strings beforehand, because on a phone an opened
    // section takes the place of the menu. Each round ends back on the menu, otherwise the next
    // entry could not be tapped.
    for (const section of sections) {
      await page.locator(`[data-testid="settings-entry"][data-section="${section}"]`).click();
      await page.locator(`[data-testid="settings-page"][data-section="${section}"]`).waitFor();
      await page.screenshot({ path: artifact(`settings_4c_phone_${section}_ka.png`) });
      await expectFingerSized(page, `the settings page ${section}`);
      await page.locator('[data-testid="header-back"]').click();
      await page.locator('[data-testid="settings"]').waitFor();
    }
    await page.locator('[data-testid="settings-entry"][data-section="systemFunctions"]').click();
    await page.locator('[data-testid="settings-page"][data-section="systemFunctions"]').waitFor();
    // Checked only after the section's page is visible. Before that a count of 0 could simply mean
    // that nothing had been drawn yet.
    expect(await page.locator('[data-testid="system-logs"]').count()).toBe(0);
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="settings"]').waitFor();
    await page.locator('[data-testid="settings-entry"][data-section="labelPrinter"]').click();
    await page.locator('[data-testid="settings-page"][data-section="labelPrinter"]').waitFor();
    await page.locator('[data-testid="form-active"]').click();
    // The connection choices appear once the printer is switched on. Waiting for one of them makes
    // the measuring below cover the whole form and not just its switch.
    await page.locator('[data-testid="form-connection-androidUsb"]').waitFor();
    await page.screenshot({ path: artifact('settings_4b_phone_label_printer_ka.png'), fullPage: true });
    // Each box travels with its button's test id, so a failure names the button that is too small.
    for (const [id, box] of await Promise.all((await page.locator('[data-testid="labelPrinter-section"] button').all()).map(async (l) => [await l.getAttribute('data-testid'), await l.boundingBox()] as const))) {
      expect(Math.min(box!.width, box!.height), id ?? '').toBeGreaterThanOrEqual(40);
      // The right edge is left plus width; a button running past the phone's width could not be
      // tapped in full.
      expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width);
    }
    await page.screenshot({ path: artifact('settings_4b_phone_label_printer_ka.png'), fullPage: true });
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="settings"]').waitFor();
    await page.close();
  });

  it('the General section opens first; a switch and a period are stored at once', async () => {
    const till = await restaurantTill(15.6);
    const page = await openSettings(till, { width: 1920, height: 1080 });
    await page.locator('[data-testid="general-section"]').waitFor();
    await page.locator('[data-testid="general-fastSync"]').click();
    // The store is asked first and the page afterwards, so a switch that only looks turned, or one
    // stored but not redrawn, fails either way.
    await expect.poll(() => till.hive!.getFastSync()).toBe(true);
    await expect.poll(() => page.locator('[data-testid="general-fastSync"]').getAttribute('aria-checked')).toBe('true');
    await page.locator('[data-testid="general-row"][data-row="booksPeriod"] .set-row-main').click();
    const keypad = page.locator('[data-testid="keypad-dialog"]');
    await keypad.waitFor();
    // C clears the period already shown. Otherwise the 3 and the 0 would be added to the old
    // digits and the result would not be 30.
    await keypad.locator('[data-key="C"]').click();
    for (const d of '30') await keypad.locator(`[data-key="${d}"]`).click();
    await keypad.locator('[data-key="OK"]').click();
    // No save button is pressed in this section: OK on the keypad is enough to store the number.
    await expect.poll(() => till.hive!.getBooksSyncPeriod()).toBe(30);
    await page.screenshot({ path: artifact('settings_5_general_ka.png') });
    // The keyboard's layouts: a list that toggles its entries, the layouts taken ticked.
    await page.locator('[data-testid="general-keyboard"]').click();
    await page.locator('[data-testid="general-row"][data-row="keyboardLanguages"] .set-row-main').click();
    const picker = page.locator('[data-testid="picker-dialog"]');
    // Describes each row as id, chosen flag and number of icons, so "GEO:true:1" is a taken layout
    // with its tick drawn and "RUS:false:0" one without. A flag and a tick that disagree would
    // show in the same string.
    const ticked = () => picker.locator('[data-item-id]').evaluateAll((rows) => rows.map((r) => `${r.getAttribute('data-item-id')}:${r.getAttribute('data-chosen')}:${r.querySelectorAll('svg').length}`));
    await expect.poll(ticked).toEqual(['GEO:true:1', 'ENG:true:1', 'RUS:false:0']);
    await picker.locator('[data-item-id="RUS"]').click();
    // The picker stays open after a tap and the other ticks remain, unlike a list where choosing
    // one entry replaces the last.
    await expect.poll(ticked).toEqual(['GEO:true:1', 'ENG:true:1', 'RUS:true:1']);
    await page.screenshot({ path: artifact('settings_5b_keyboard_layouts_ka.png') });
    await picker.locator('[data-testid="picker-close"]').click();
    // The new layout is stored after the two that were already taken, and the order is part of
    // what is compared.
    await expect.poll(() => till.hive!.getKeyboardLanguages().then((b) => b.values)).toEqual(['GEO', 'ENG', 'RUS']);
    await page.close();
  });

  it('a synced printer record pointed at the print service and saved prints the daily report there', async () => {
    // The fake service runs in this process and is closed in the finally block, so a failed
    // expectation does not leave its port open. The till is left to afterAll.
    const service = await startFakePrintService({ printers: ['Receipt', 'Kitchen'] });
    try {
      const till = await restaurantTill(15.6);
      const page = await openSettings(till, { width: 1920, height: 1080 });
      await page.locator('[data-testid="settings-entry"][data-section="printers"]').click();
      const card = page.locator('[data-testid="printer-card"][data-printer="0"]');
      await card.waitFor();
      await card.locator('[data-testid="printer-active"]').click();
      await card.locator('[data-testid="printer-kind-service"]').click();
      await typeFast(card.locator('[data-testid="printer-address"]'), service.host);
      // the port takes digits only: a letter typed among them is refused and the field shows the till's number
      const port = card.locator('[data-testid="printer-port"]');
      // The field starts with a port in it, so it is emptied first; otherwise the typed digits
      // would join the old ones.
      await port.fill('');
      const digits = String(service.port);
      // Puts a letter after the second digit: port 49152 is typed as "49x152" and must end up as
      // "49152". The digits after the refused letter have to survive as well, which is where a
      // slow redraw from the till would lose them.
      await typeFast(port, `${digits.slice(0, 2)}x${digits.slice(2)}`);
      await expect.poll(() => port.inputValue()).toBe(digits);
      // Read again after the port was edited, because the answers to those keys must not put an
      // older address back.
      await expect.poll(() => card.locator('[data-testid="printer-address"]').inputValue()).toBe(service.host);
      await card.locator('[data-testid="printer-choose"]').click();
      // "Receipt" is one of the two names the fake service was started with, so the picker must
      // have asked the service at the address just typed, before anything was saved.
      await page.locator('[data-testid="picker-dialog"] [data-item-id="Receipt"]').click();
      await page.screenshot({ path: artifact('settings_6_printers_ka.png') });
      // a tablet held upright keeps the sections beside the pane: no printer's title runs under its switch
      const upright = await browser.newPage({ viewport: { width: 800, height: 1280 } });
      // No PIN is entered on this page: the till is already signed in and showing the printers,
      // and a second page on it shows the same screen. Looking in from here leaves the unsaved
      // edits on the first page in place.
      await upright.goto(till.url);
      await upright.locator('[data-testid="printer-card"]').first().waitFor();
      const overlaps = await upright.locator('[data-testid="printer-card"] .set-card-title').evaluateAll((rows) =>
        rows.filter((row) => {
          const caption = row.querySelector('.set-row-caption')!;
          const title = caption.getBoundingClientRect();
          const toggle = row.querySelector('[data-testid="printer-active"]')!.getBoundingClientRect();
          // Two ways for a title to fail: it reaches under the switch, or its text is wider than
          // its box and gets cut. The margins absorb rounding, so a title ending at 500.4 beside a
          // switch at 500 passes and one ending at 501 counts as an overlap.
          return title.right > toggle.left + 0.5 || caption.scrollWidth > caption.clientWidth + 1;
        }).length,
      );
      expect(overlaps).toBe(0);
      await upright.screenshot({ path: artifact('settings_6_printers_upright_tablet_ka.png') });
      await upright.close();
      await page.locator('[data-testid="printers-save"]').click();
      // Looks up record 0, the card edited above, and waits for the chosen name to reach the
      // store. Printing before that could still use the old record.
      await expect.poll(async () => (await till.hive!.getPrinterBox<{ id: number; servicePrinterName: string | null }>()).values.find((r) => r.id === 0)?.servicePrinterName).toBe('Receipt');

      await page.locator('[data-testid="drawer-open"]').first().click();
      await page.locator('[data-entry="reports"]').click();
      await page.locator('[data-testid="report-pane"][data-report="daily"]').waitFor();
      await page.locator('[data-testid="pbar-receipt"]').click();
      // Counts only images sent to the chosen printer, so other requests to the service, such as
      // the one that listed its printers, do not satisfy the check.
      await expect.poll(() => service.received.filter((r) => r.kind === 'image' && r.printer === 'Receipt').length, { timeout: 15_000 }).toBeGreaterThan(0);
      await page.close();
    } finally {
      await service.close();
    }
  });

  it('on a SUNMI device: a test label decoded at the label printer, the card application with its mode key, the mode tile, terminals and the table-mode role', async () => {
    // A local TCP listener stands in for the label printer and keeps the bytes it receives, so the
    // label can be checked as a printer would read it.
    const sink = await startTcpLabelSink();
    try {
      const till = await restaurantTill(15.6, bo, { TILL_DEVICE_MAKER: 'SUNMI' });
      const page = await openSettings(till, { width: 1920, height: 1080 });
      const entries = await page.locator('[data-testid="settings-entry"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
      // The full list in order: an added, dropped or moved section fails here, including those
      // this device maker brings.
      expect(entries).toEqual(['main', 'printers', 'kestrelScreen', 'fiscalPrinters', 'scale', 'tableMode', 'labelPrinter', 'systemFunctions', 'terminals']);

      await page.locator('[data-testid="settings-entry"][data-section="labelPrinter"]').click();
      await page.locator('[data-testid="labelPrinter-section"]').waitFor();
      await page.locator('[data-testid="form-active"]').click();
      await typeFast(page.locator('[data-testid="form-address"]'), '127.0.0.1');
      await page.locator('[data-testid="form-port"]').fill('');
      // The trailing letter has to be refused, so the field is expected to hold the sink's port
      // alone.
      await typeFast(page.locator('[data-testid="form-port"]'), `${sink.port}x`);
      await expect.poll(() => page.locator('[data-testid="form-port"]').inputValue()).toBe(String(sink.port));
      await page.locator('[data-testid="form-language-tspl"]').click();
      await page.screenshot({ path: artifact('settings_7_label_printer_ka.png') });
      // The test label is sent before Save is pressed, so it has to go to the address and port
      // typed in the form.
      await page.locator('[data-testid="form-test"]').click();
      // Waits until one connection has been closed. Only then is the captured job complete;
      // decoding earlier could meet half a label.
      await sink.closedCount(1);
      const [label] = decodeLabelJobs(sink.captures[0].bytes);
      // Confirms that the bytes follow the language picked in the form and not merely that
      // something arrived.
      expect(label.language).toBe('tspl');
      writeFileSync(artifact('settings_7_test_label.png'), rasterPng(label.raster));
      await page.locator('[data-testid="form-save"]').click();
      // Compared with the sink's port, which differs from run to run, so a leftover default could
      // not pass for the saved value.
      await expect.poll(async () => (await till.hive!.getLabelPrinterSettings()).port).toBe(sink.port);

      await page.locator('[data-testid="settings-entry"][data-section="kestrelScreen"]').click();
      await page.locator('[data-testid="kestrel-section"]').waitFor();
      await page.locator('[data-testid="form-mode"]').click();
      // a new installation has no mode key yet: the change says what is missing
      await expect.poll(() => page.locator('[data-testid="alert-dialog"] .alert-message').textContent()).toBe(georgian.kestrelModeKeyMissing);
      await page.locator('[data-testid="alert-dialog"] [data-testid="alert-ok"]').click();
      // While the alert is shown the section under it takes no keys: the cashier types once it has gone.
      await page.locator('[data-testid="alert-dialog"]').waitFor({ state: 'detached' });
      // The trailing space is deliberate. The field must go on showing it while the cashier types,
      // yet the stored key comes out without it: "e2e-mode-key " on the page, "e2e-mode-key" in
      // the store.
      await typeFast(page.locator('[data-testid="form-modeKey"]'), 'e2e-mode-key ');
      await expect.poll(() => page.locator('[data-testid="form-modeKey"]').inputValue()).toBe('e2e-mode-key ');
      await expect.poll(() => till.hive!.getKestrelModeKey()).toBe('e2e-mode-key');
      await page.screenshot({ path: artifact('settings_8_card_application_ka.png') });

      await page.locator('[data-testid="settings-entry"][data-section="systemFunctions"]').click();
      // The wait is the whole check: it times out if the application mode tile is not offered on
      // this device.
      await page.locator('[data-testid="system-applicationMode"]').waitFor();

      await page.locator('[data-testid="settings-entry"][data-section="terminals"]').click();
      await page.locator('[data-testid="terminals-section"]').waitFor();
      await page.locator('[data-testid="form-add"]').click();
      // The field name carries the row's index, so 0 is the terminal just added to an empty list.
      await page.locator('[data-testid="form-0.protocol"]').click();
      await page.locator('[data-testid="picker-dialog"] [data-item-id="2"]').click();
      await page.screenshot({ path: artifact('settings_9_terminals_ka.png') });
      await page.locator('[data-testid="form-save"]').click();
      // The record made on the till is stored under id -1 with the picked protocol. Comparing the
      // whole list also proves that no second row was saved.
      await expect.poll(async () => (await till.hive!.getTerminalBox<TerminalDbModel>()).values.map((r) => [r.id, r.protocol])).toEqual([[-1, 2]]);

      await page.locator('[data-testid="settings-entry"][data-section="tableMode"]').click();
      await page.locator('[data-testid="tableMode-section"]').waitFor();
      // a table order open on this till is named before the role changes under it
      const table = till.app.books.cafeTables[0];
      // The open table is set directly on the running till's cart, which spares the case a walk
      // through the hall. It relies on the venue having at least one table.
      till.app.selectedCart.tableId = table.id;
      await page.locator('[data-testid="form-role-client"]').click();
      // Only the start of the text is fixed here, the warning followed by the table's number, so
      // further text after it is allowed.
      await expect.poll(() => page.locator('[data-testid="alert-dialog"] .alert-message').textContent()).toContain(`${georgian.tableModeTablesOpen} ${table.num}`);
      await page.screenshot({ path: artifact('settings_10a_table_mode_open_table_ka.png') });
      await page.locator('[data-testid="alert-dialog"] [data-testid="alert-ok"]').click();
      // Confirming the alert carries the change through: the role is stored without Save, and the
      // page then shows it as checked.
      await expect.poll(async () => (await till.hive!.getTableModeSettingsBox<TableModeSettingsDbModel>()).get('current')?.role).toBe('client');
      await expect.poll(() => page.locator('[data-testid="form-role-client"]').getAttribute('aria-checked')).toBe('true');
      await page.screenshot({ path: artifact('settings_10_table_mode_ka.png') });
      await page.close();
    } finally {
      await sink.close();
    }
  });

  it('a shop switches its fiscal protocol to EPOS with the service address and token, and the next cash sale is fiscalised there', async () => {
    // The service is started with the same token that is typed into the form below, so the sale is
    // sent with the token it was set up for.
    const epos = await startFakeEpos({ token: 'e2e-epos-token' });
    try {
      // The last argument makes this till a shop, so the sale goes through the counter without a
      // table.
      const till = await restaurantTill(15.6, bo, {}, false);
      const page = await openSettings(till, { width: 1920, height: 1080 });
      await page.locator('[data-testid="settings-entry"][data-section="fiscalPrinters"]').click();
      await page.locator('[data-testid="fiscal-section"]').waitFor();
      await page.locator('[data-testid="form-model"]').click();
      // The item id in the picker is the number that gets stored: 424 is tapped here and 424 is
      // read back from the store further down.
      await page.locator('[data-testid="picker-dialog"] [data-item-id="424"]').click();
      await typeFast(page.locator('[data-testid="form-eposUrl"]'), epos.url);
      await typeFast(page.locator('[data-testid="form-token"]'), 'e2e-epos-token');
      // Address and token are stored as they are typed, without a save button. Both are awaited
      // before leaving the section, so the sale cannot start with half an address.
      await expect.poll(() => till.hive!.getEPosBaseUrl()).toBe(epos.url);
      await expect.poll(() => till.hive!.getEPosToken()).toBe('e2e-epos-token');
      expect(await till.hive!.getFiscalProtocol()).toBe(424);
      await page.screenshot({ path: artifact('settings_11_fiscal_epos_ka.png') });

      await page.locator('[data-testid="drawer-open"]').first().click();
      await page.locator('[data-entry="sale"]').click();
      await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 15_000 });
      // Picks a product that goes into the cart with one tap: no menu, weight, modifiers, notes or
      // units that could ask a question first. It must have a price and at least 5 in stock, and a
      // product with no stock record counts as 0 and is passed over.
      const product = till.app.books.products.find(
        (p) => !p.isMenu && p.isWeight !== 1 && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 && p.groupId !== -3 && (p.price ?? 0) > 0 && (till.app.books.rests.find((r) => r.productId === p.id)?.rest ?? 0) >= 5,
      )!;
      await page.locator('[data-testid="catalogue-search"]').fill(product.name);
      // The search narrows the list by name and the tile is then found by id, so products with
      // similar names cannot be confused.
      await page.locator(`[data-testid="catalogue-products"] [data-product-id="${product.id}"]`).click();
      await page.locator('[data-testid="counter-pay"]').click();
      const panel = page.locator('[data-testid="pay-panel"]');
      await panel.waitFor({ timeout: 15_000 });
      for (const k of ['50', '0']) await panel.locator(`[data-key="${k}"]`).click();
      await panel.locator('[data-testid="pay-pay"]').click();
      // the sale registered at the service is told in the till's language
      await page.locator('[data-testid="alert-dialog"] .alert-message', { hasText: ka.eposSaleSuccessful }).waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifact('settings_12_fiscalised_sale_ka.png') });
      await page.locator('[data-testid="alert-dialog"] [data-testid="alert-ok"]').click();
      // The panel is expected to go only after the alert has been confirmed, so its disappearance
      // marks the end of the payment.
      await panel.waitFor({ state: 'detached', timeout: 20_000 });
      // One stored order on the till and one sale at the service: the receipt was neither lost nor
      // sent twice. Requests with other methods are left out of the count.
      await expect.poll(async () => (await till.hive!.getCashierOrderBox<CashierOrderDbModel>()).length).toBe(1);
      expect(epos.bodies().filter((b) => b.method === 'sale').length).toBe(1);
      await page.close();
    } finally {
      await epos.close();
    }
  });
});
