// The page header in the browser against the demo venue, in Georgian: the
// hall's header with a waiting QR-menu order accepted and its kitchen
// tickets at the printer sink, the order header's cart tabs and buyer chip
// with a new customer added and chosen, a marked product's code checked
// against the EPOS stand-in, and a waybill filled in; at full and phone size.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import az from '../src/localization/az.json';
import en from '../src/localization/en.json';
import ka from '../src/localization/ka.json';
import kk from '../src/localization/kk.json';
import ru from '../src/localization/ru.json';
import uz from '../src/localization/uz.json';
import { S } from '../src/localization/s';
import { startTill, type Till } from '../src/till_app';
import { LANGUAGES } from '../src/screens/settings/general_rows';
import { GS } from '../src/utils/marking_codes';
import { isSimpleProduct } from '../src/widgets/catalogue/catalogue_lines';
import { MarkingEntryDialog } from '../src/widgets/marking/marking_entry_dialog';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters } from '../tools/back_office/sample_venue';
import { startFakeEpos, type FakeEpos } from '../tools/fiscal_services/epos_service';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';
import { expectFingerSized, PHONE } from './finger_size';
import { spliceLines } from '../src/utils/line_list_edits';

const API_KEY = 'e2e-header-key';
const EPOS_TOKEN = 'e2e-epos-token';
/**
 * Emptied when a run starts and not when it ends, so the printed pictures can be looked at
 * afterwards.
 */
const printsDir = join(artifactsDir, 'header_prints');
let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
let epos: FakeEpos;
let dataDir: string;
let till: Till;

// The services start first because their addresses go into the settings, and the settings are
// written before the till starts and reads them.
beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  // Pictures from an earlier run would satisfy the hall test's count of png files.
  rmSync(printsDir, { recursive: true, force: true });
  browser = await launchChromium();
  // Port 0 lets the system pick a free port for each printer; the real numbers are read from
  // sink.portNumbers further down.
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName })), outDir: printsDir });
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, products: 40 });
  epos = await startFakeEpos({ token: EPOS_TOKEN });
  dataDir = mkdtempSync(join(tmpdir(), 'till-header-'));
  // A separate store object writes the settings into the till's data folder. It is disposed before
  // startTill, so the two do not hold the same files open together.
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(bo.address);
  await seed.setIsRestaurant(true);
  await seed.set('qr_menu', true);
  await seed.setDeliveryOrders(true);
  await seed.setEPosBaseUrl(epos.url);
  await seed.setEPosToken(EPOS_TOKEN);
  await seed.dispose();
  // The no-op exit keeps a till that asks to quit from ending the test process. The same API key
  // was given to the back office above, and the two have to match.
  till = await startTill({ dataDir, uiPort: 0, webRoot, env: { TILL_API_KEY: API_KEY, TILL_CLOUD_URL: bo.url }, exit: () => {}, periodicJobs: false });
  // The printer records edited below are read only after the first startup has finished.
  await till.firstStartup;
  // The venue's cloud connection (the same demo back office): with it the
  // tickets go to the printers as pictures, not as text to the venue server.
  till.app.ck = 'e2e-cloud-connection';
  // The printer records come from the back office without an address; the
  // settings screen that fills them in is not part of the till yet.
  const box = await till.hive!.getPrinterBox<PrinterDbModel>();
  // Relies on the sink listing its ports in the order the printers were given to it: receipt,
  // kitchen, bar.
  const [receipt, kitchen, bar] = sink.portNumbers;
  const ports: Record<number, number> = { 0: receipt, 1: kitchen, 2: bar };
  for (const [key, r] of box.entries()) {
    // The ports are keyed by printer id, so a record with an id other than 0, 1 or 2 is left as it
    // came.
    if (!(r.id in ports)) continue;
    Object.assign(r, { address: '127.0.0.1', port: ports[r.id], isActive: true, isUsb: false });
    // Stored under the key it was read with, so the record is replaced and not added a second
    // time.
    await box.put(key, r);
  }
});

// The browser goes first, then the till, then the services the till talks to, and the data folder
// last, when the till no longer uses it. The optional calls skip whatever setup did not get to
// start.
afterAll(async () => {
  await browser?.close();
  await till?.close();
  await bo?.close();
  await epos?.close();
  await sink?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const FULL = { width: 1920, height: 1080 };
/**
 * Expected captions by language code. A language added to the settings needs its table here too,
 * or the lookup in the Operations button test fails.
 */
const TABLES: Record<string, { operations: string }> = { az, en, ka, kk, ru, uz };

/**
 * Each page gets a browser context of its own, but the till behind it is the same one, so an
 * earlier test may have left the cashier signed in; mayBeSignedIn allows for that. The caller
 * closes the page.
 */
async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="page-header"]'), { mayBeSignedIn: true });
  return page;
}

const header = (page: Page) => page.locator('[data-testid="page-header"]');

describe('the page header in the browser', () => {
  it('the hall: a waiting QR order blinks, is accepted with a changed quantity, and its tickets reach the kitchen and the bar', async () => {
    // The kitchener ids 1 and 2 are the ids of the kitchen and bar printer records given ports in
    // setup. One product for each makes the order produce one ticket per printer.
    const hot = bo.venue.products.find((p) => (p.kitcheners as number[]).includes(1))!;
    const drink = bo.venue.products.find((p) => (p.kitcheners as number[]).includes(2))!;
    // The order is placed straight into the back office's list before the page opens, so the till
    // has to find it there by itself.
    bo.qrOrders.push({
      id: 501,
      tdate: '2026-03-14T19:05:00',
      table_id: bo.venue.cafeTables[0].id,
      user_info: 'მაგიდა 1, სტუმარი',
      status: 0,
      products: [
        { id: 1, product_id: hot.id, request_id: 501, quantity: 1, comment: 'ცხარე' },
        { id: 2, product_id: drink.id, request_id: 501, quantity: 2, comment: '' },
      ],
    });
    const page = await signedIn(FULL);
    expect(await header(page).getAttribute('data-variant')).toBe('main');
    await expect.poll(() => page.locator('[data-testid="header-cashier"]').textContent()).toBe('ნინო ბ.');
    const dot = page.locator('[data-testid="header-qr"]');
    await dot.waitFor();
    // Blinking is proved by a change: one colour is read, then polled until another shows. A dot
    // of constant colour fails after three seconds.
    const first = await dot.getAttribute('data-color');
    await expect.poll(() => dot.getAttribute('data-color'), { timeout: 3000 }).not.toBe(first);
    await page.screenshot({ path: artifact('header_1_hall_qr_ka.png') });

    await dot.click();
    const dialog = page.locator('[data-testid="qr-order-dialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-testid="qro-heading"]').textContent()).toBe('N 501');
    // Raises only the first line, from 1 to 2. The second was ordered as 2, which is why the
    // accepted quantities below are 2 and 2.
    await dialog.locator('[data-testid="qro-plus"]').first().click();
    await expect.poll(() => dialog.locator('[data-testid="qro-qty"]').first().textContent()).toBe('2.0');
    await page.screenshot({ path: artifact('header_2_qr_dialog_ka.png') });
    await dialog.locator('[data-testid="qro-confirm"]').click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog closing does not show that printing is over, so both jobs are awaited before they
    // are counted per port.
    await sink.waitForJobs(2);
    // The outer list has one entry per acceptance, so this also fails if the order was accepted
    // twice.
    expect(bo.qr.accepted.map((a) => a.body.products.map((p) => p.quantity))).toEqual([[2, 2]]);
    // Positions 1 and 2 are the kitchen and the bar; one job on each shows that the lines were
    // split and not sent whole to both.
    expect([sink.jobsOn(sink.portNumbers[1]).length, sink.jobsOn(sink.portNumbers[2]).length]).toEqual([1, 1]);
    // A lower bound, because the check does not depend on how many pictures a job leaves.
    expect(readdirSync(printsDir).filter((f) => f.endsWith('.png')).length).toBeGreaterThanOrEqual(2);
    // With no order left waiting, the dot leaves the header altogether and does not merely stop
    // blinking.
    await dot.waitFor({ state: 'detached' });
    await page.close();
  });

  it('the order header: cart tabs, and a new customer added from the buyer chip and chosen', async () => {
    const page = await signedIn(FULL);
    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-entry="sale"]').click();
    await expect.poll(() => header(page).getAttribute('data-variant')).toBe('order');
    // Adding one cart takes the header from no tabs to two, since a single cart is shown without a
    // tab. The new cart is also the selected one.
    await page.locator('[data-testid="header-add-cart"]').click();
    await expect.poll(() => page.locator('[data-testid="header-cart-tab"]').count()).toBe(2);
    await expect.poll(() => page.locator('[data-testid="header-cart-tab"][aria-pressed="true"]').textContent()).toBe('#2');
    // A long press on the second tab asks what happens.
    const tab = page.locator('[data-testid="header-cart-tab"]').nth(1);
    // The mouse works in page coordinates, so the press is aimed at the middle of the tab's box.
    const box = (await tab.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down until the alert appears and released only then. The test therefore
    // needs no knowledge of how long a long press lasts, and an alert that came only on release
    // would fail it.
    const alert = page.locator('[data-testid="alert-dialog"]');
    await alert.waitFor();
    await page.mouse.up();
    expect(await alert.locator('.alert-message').textContent()).toBe(`${ka.removeCart} #2? ${ka.cartLinesWillBeLost}`);
    await page.screenshot({ path: artifact('header_3_remove_cart_ka.png') });
    await alert.locator('[data-testid="alert-ok"]').click();
    // Removing one of two carts leaves one, and the expected count is 0 and not 1 because a lone
    // cart has no tab.
    await expect.poll(() => page.locator('[data-testid="header-cart-tab"]').count()).toBe(0);

    // The cart gets a buyer: the chip shows it and opens the picker.
    till.app.selectedCart.contragentId = 1;
    // The buyer was set from outside the page, so the change has to be announced for the chip to
    // follow.
    till.app.changed('carts');
    const chip = page.locator('[data-testid="header-buyer"]');
    await expect.poll(() => chip.textContent()).toContain('თბილისი ტრეიდი');
    await page.screenshot({ path: artifact('header_4_order_header_ka.png') });
    await chip.click();
    await page.locator('[data-testid="buyer-picker"]').waitFor();
    await page.screenshot({ path: artifact('header_5_buyer_picker_ka.png') });
    await page.locator('[data-testid="buyer-new"]').click();
    await page.locator('[data-testid="new-buyer"]').waitFor();
    await page.locator('[data-testid="nb-name"]').fill('შპს ახალი ბაზარი');
    // Typed with spaces around it on purpose: the body checked below must carry the bare
    // 404111222.
    await page.locator('[data-testid="nb-code"]').fill(' 404111222 ');
    await page.locator('[data-testid="nb-phone"]').fill('+995 555 010203');
    await page.locator('[data-testid="nb-residency"] .nb-choice-head').click();
    // The second option in the list is the non-resident one, seen below as is_resident 0.
    await page.locator('[data-testid="nb-residency-option"]').nth(1).click();
    await page.screenshot({ path: artifact('header_6_new_buyer_ka.png') });
    await page.locator('[data-testid="nb-add"]').click();
    // The form gives way to the picker once the customer is added, so the back office's list is
    // read only after this wait.
    await page.locator('[data-testid="buyer-picker"]').waitFor();
    const added = bo.buyers.added.at(-1)!;
    expect(added.body.toJson()).toMatchObject({ parent_id: 5, name: 'შპს ახალი ბაზარი', code: '404111222', type: 1, is_resident: 0 });
    // The new customer is on the cart without being clicked in the picker, under the id the back
    // office gave it.
    expect(till.app.selectedCart.contragentId).toBe(added.id);
    await expect.poll(() => page.locator('[data-testid="buyer-search"]').inputValue()).toBe('შპს ახალი ბაზარი');
    await page.screenshot({ path: artifact('header_7_buyer_chosen_ka.png') });
    await page.locator('[data-testid="header-back"]').click();
    await expect.poll(() => chip.textContent()).toContain('ახალი ბაზარი');
    await page.close();
  });

  it('a marked product tapped in the catalogue: its codes checked against the EPOS stand-in one by one, then the cart\'s from the operations panel', async () => {
    const page = await signedIn(FULL);
    // No click on the sale entry is needed: the till is still in the order view where the previous
    // test left it.
    await expect.poll(() => header(page).getAttribute('data-variant')).toBe('order');
    const books = till.app.books;
    const tiles = page.locator('[data-testid="catalogue-products"] [data-product-id]');
    await tiles.first().waitFor();
    // The ids are taken from the tiles on the page, so the product picked from the books is sure
    // to have a tile to click.
    const shown = await tiles.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id'))));
    // Weighed, unpriced and non-simple products are passed over, because the test needs one that
    // goes into the cart as two plain units.
    const product = shown
      .map((id) => books.products.find((p) => p.id === id))
      .find((p) => p !== undefined && isSimpleProduct(p, books.businessType) && p.isWeight !== 1 && (p.price ?? 0) > 0)!;
    // This is the till's own catalogue object, so the flag takes effect at once for the whole till
    // and is cleared at the end. The part number set next is what the service later receives as
    // classCode.
    product.mandatoryMarking = true;
    product.partNumber = '02202001001';
    const cart = till.app.selectedCart;
    // The cart may already hold lines, so the checks and the clean-up below count from this
    // position.
    const linesBefore = cart.orderProducts.length;
    // What is typed has the separator written out as the text <GS>, while what is kept and sent
    // has the GS character itself. Serial A1 is typed as 010460123456789021A1<GS>93abcd, and the
    // checks compare with the stored form.
    const code = (serial: string) => `010460123456789021${serial}<GS>93abcd`;
    const stored = (serial: string) => `010460123456789021${serial}${GS}93abcd`;
    // Refusals are looked up by the code as the service receives it, hence the stored form.
    epos.refusedMarkings.add(stored('SOLD'));

    // Two units: the catalogue asks one code for each, in the entry dialog.
    await page.locator('[data-testid="catalogue-quantity"] [data-quantity="2"]').click();
    await page.locator(`[data-testid="catalogue-products"] [data-product-id="${product.id}"]`).first().click();
    const dialog = page.locator('[data-testid="marking-entry-dialog"]');
    await dialog.waitFor();
    const fields = dialog.locator('[data-testid="marking-entry-field"]');
    expect(await fields.count()).toBe(2);
    await fields.nth(0).fill(code('SOLD'));
    // Enter in a field that is not the last checks that field alone. After the refusal the dialog
    // stays open and the same field is filled again.
    await fields.nth(0).press('Enter');
    const alert = page.locator('[data-testid="alert-dialog"]');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe(ka.invalidMarkingCode);
    await page.screenshot({ path: artifact('header_8_marking_invalid_ka.png') });
    await alert.locator('[data-testid="alert-ok"]').click();
    await alert.waitFor({ state: 'detached' });
    await fields.nth(0).fill(code('A1'));
    await fields.nth(0).press('Enter');
    await fields.nth(1).fill(code('A2'));
    await page.screenshot({ path: artifact('header_9_marking_entry_ka.png') });
    // The last field's Enter checks every field, then the lines go into the cart, one per unit with its code.
    await fields.nth(1).press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Two units become two lines of quantity 1, not one line of 2, so that each line has a single
    // code.
    await expect.poll(() => cart.orderProducts.slice(linesBefore).map((l) => [l.product.id, l.quantity, l.productLabel])).toEqual([
      [product.id, 1, stored('A1')],
      [product.id, 1, stored('A2')],
    ]);
    // Four requests, in order: SOLD and A1 from Enter in the first field, then A1 again and A2,
    // because Enter in the last field checks them all. The refused code is seen to have reached
    // the service too.
    expect(epos.bodies().filter((b) => b.method === 'validationMarking').map((b) => [b.marking, b.classCode])).toEqual([
      [stored('SOLD'), '02202001001'],
      [stored('A1'), '02202001001'],
      [stored('A1'), '02202001001'],
      [stored('A2'), '02202001001'],
    ]);

    // The cart's check from the operations panel: one field per unit, filled with the line's code.
    cart.orderProducts[linesBefore].quantity = 2;
    till.app.changed('carts');
    await page.locator('[data-testid="header-operations"]').click();
    await page.locator('[data-testid="operations-panel"]').waitFor();
    await page.locator('[data-operation="validateMarkings"]').click();
    const cartDialog = page.locator('[data-testid="marking-cart-dialog"]');
    await cartDialog.waitFor();
    const cartFields = cartDialog.locator('[data-testid="marking-cart-field"]');
    // The empty field belongs to the second unit of the first line, so it stands between A1 and A2
    // and not at the end.
    await expect.poll(() => cartFields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([stored('A1'), '', stored('A2')]);
    await cartFields.nth(1).fill(code('B2'));
    await page.screenshot({ path: artifact('header_10_marking_cart_ka.png') });
    await cartDialog.locator('[data-testid="marking-cart-validate"]').click();
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe(ka.markingValidationSuccessful);
    await alert.locator('[data-testid="alert-ok"]').click();
    await cartDialog.waitFor({ state: 'detached' });
    // Codes go back to their lines by quantity: the line of two keeps A1 and B2 joined by a comma,
    // the line of one keeps A2.
    expect(cart.orderProducts.slice(linesBefore).map((l) => l.productLabel)).toEqual([`${stored('A1')},${stored('B2')}`, stored('A2')]);
    // The whole cart goes in a single request, unlike the entry dialog's one request per code, and
    // each entry repeats the class code.
    expect(epos.bodies().filter((b) => b.method === 'validationMultipleMarking').at(-1)?.markings).toEqual([stored('A1'), stored('B2'), stored('A2')].map((marking) => ({ marking, classCode: '02202001001' })));
    // The panel stays beside the cart until it is closed.
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="order-side"]').waitFor({ state: 'detached' });
    // Takes out the lines this test added and leaves whatever the cart held before.
    spliceLines(cart, linesBefore, cart.orderProducts.length);
    product.mandatoryMarking = false;
    till.app.changed('carts');
    await page.close();
  });

  it('a retail sale\'s waybill from the operations panel: refused while incomplete, then filled in and kept on the cart', async () => {
    const page = await signedIn(FULL);
    const books = till.app.books;
    const cart = till.app.selectedCart;
    // The waybill is a shop's operation: the venue sells as a shop for this test, to a buyer with an address.
    books.businessType = 1;
    cart.contragentId = 1;
    // Starts without a waybill, so the places seen in the form come from the buyer and the store
    // and not from an earlier one.
    cart.waybill = null;
    till.app.changed('books');
    // The business type and the waybill must go back even when a check fails, because the tests
    // after this one use the same till and cart.
    try {
      const storeId = await till.hive!.getStoreId();
      // The store may have no address. The empty string then stands for that, and it decides both
      // the number of marked fields and whether the start place has to be typed.
      const storeAddress = books.stores.find((st) => st.id === storeId)?.address ?? '';
      await page.locator('[data-testid="header-operations"]').click();
      await page.locator('[data-testid="operations-panel"]').waitFor();
      await page.locator('[data-operation="waybill"]').click();
      const form = page.locator('[data-testid="waybill-form"]');
      await form.waitFor();
      // The buyer's address fills the empty end place, the store's the start place.
      await expect.poll(() => form.locator('[data-testid="wb-endPlace-field"]').inputValue()).toBe('Tbilisi');
      expect(await form.locator('[data-testid="wb-startPlace-field"]').inputValue()).toBe(storeAddress);
      await form.locator('[data-testid="wb-switch"]').click();
      await form.locator('[data-testid="wb-save"]').click();
      await page.locator('.snack').first().waitFor();
      // Three required fields are still empty after the switch is turned on; a store without an
      // address leaves the start place empty as well, which makes four.
      await expect.poll(() => form.locator('.wb-marked').count()).toBe(storeAddress === '' ? 4 : 3);
      await page.screenshot({ path: artifact('header_11_waybill_refused_ka.png') });
      if (storeAddress === '') await form.locator('[data-testid="wb-startPlace-field"]').fill('რუსთაველის გამზ. 12');
      await form.locator('[data-testid="wb-car"]').click();
      await page.locator('[data-testid="picker-dialog"] [data-item-id="1"]').click();
      // The car fills the driver and its number; what is typed after that is kept.
      await expect.poll(() => form.locator('[data-testid="wb-driverName-field"]').inputValue()).toBe('დავით მაისურაძე');
      await form.locator('[data-testid="wb-transportNumber-field"]').fill('AB123CD');
      await form.locator('[data-testid="wb-cost-field"]').fill('25');
      await form.locator('[data-testid="wb-comment-field"]').fill('ფრთხილად, მინაა');
      await page.screenshot({ path: artifact('header_12_waybill_filled_ka.png') });
      await form.locator('[data-testid="wb-save"]').click();
      // The form closes only when the save is accepted; the refused save above left it open.
      await form.waitFor({ state: 'detached' });
      const w = till.app.selectedCart.waybill;
      // The cost is typed as text and kept as the number 25. If no waybill was kept, w is null and
      // the comparison fails instead of a property read throwing.
      expect(w && [w.isActive, w.transportEndPlace, w.driverName, w.transportNumber, w.waybillCost, w.comment]).toEqual([true, 'Tbilisi', 'დავით მაისურაძე', 'AB123CD', 25, 'ფრთხილად, მინაა']);
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="order-side"]').waitFor({ state: 'detached' });
    } finally {
      books.businessType = 0;
      cart.waybill = null;
      till.app.changed('books');
    }
    await page.close();
  });

  it('the Operations button keeps its icon\'s size in every language the settings offer, and a caption too long for it is cut inside it', async () => {
    const page = await signedIn(FULL);
    // The settings open without the cloud account's password on a till with no cloud connection.
    const ck = till.app.ck;
    till.app.ck = null;
    // Changes the language the way a cashier does and comes back to the sale. Everything is found
    // by data attributes and not by caption, so it works whichever language is showing at the
    // time.
    const chooseLanguage = async (code: string) => {
      await page.locator('[data-testid="drawer-open"]').first().click();
      await page.locator('[data-entry="parameters"]').click();
      await page.locator('[data-testid="general-row"][data-row="language"] .set-row-main').click();
      await page.locator(`[data-testid="picker-dialog"] [data-item-id="${code}"]`).click();
      // The picker has to be gone before the drawer button is clicked, or it could still lie over
      // it.
      await page.locator('[data-testid="picker-dialog"]').waitFor({ state: 'detached' });
      await page.locator('[data-testid="drawer-open"]').first().click();
      await page.locator('[data-entry="sale"]').click();
      await expect.poll(() => header(page).getAttribute('data-variant')).toBe('order');
    };
    try {
      // The stage is drawn scaled to the window, so sizes measured on screen are divided by this
      // to get back to the design's pixels.
      const scale = Number(await page.locator('.stage').getAttribute('data-scale'));
      const operations = page.locator('[data-testid="header-operations"]');
      for (const { code } of LANGUAGES) {
        await chooseLanguage(code);
        // Measuring before the new caption is in place would judge the previous language's text.
        await expect.poll(() => operations.textContent()).toBe(TABLES[code].operations);
        const fit = await operations.evaluate((button) => {
          const box = button.getBoundingClientRect();
          // The computed border width ignores the stage's scale while the rectangles include it,
          // so it is multiplied by screen width over layout width. A 2 pixel border on a button
          // 200 wide drawn 150 wide counts as 1.5.
          const border = parseFloat(getComputedStyle(button).borderLeftWidth) * (box.width / (button as HTMLElement).offsetWidth);
          const icon = button.querySelector('svg')!.getBoundingClientRect();
          const caption = button.querySelector('span')!.getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional positions. At the sides the content must
          // stay inside the border, above and below only inside the box.
          const within = (r: DOMRect) => r.left >= box.left + border - 0.5 && r.right <= box.right - border + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
          return { icon: [icon.width, icon.height], iconWithin: within(icon), captionWithin: within(caption), apart: caption.left >= icon.right - 0.5 };
        });
        // The language code is passed as the message, so a failure names the language it happened
        // in.
        expect({ ...fit, icon: fit.icon.map((d) => Math.round(d / scale)) }, code).toEqual({ icon: [24, 24], iconWithin: true, captionWithin: true, apart: true });
        await page.screenshot({ path: artifact(`header_17_operations_${code}.png`), clip: (await header(page).boundingBox())! });
      }
    } finally {
      // Georgian is chosen again through the same settings screen, so the cloud connection may be
      // restored only after it.
      await chooseLanguage('ka');
      till.app.ck = ck;
    }
    await page.close();
  });

  it('at phone size the order header has its phone buttons, and the buyer chip its icon', async () => {
    // Set before the page opens, so the page is built for the small screen from the start.
    till.app.isSmallScreen = true;
    try {
      const page = await signedIn(PHONE);
      await expect.poll(() => header(page).getAttribute('data-variant')).toBe('order');
      await page.locator('[data-testid="header-keyboard"]').waitFor();
      expect(await page.locator('[data-testid="header-wifi"]').count()).toBe(0);
      await page.screenshot({ path: artifact('header_13_order_phone_ka.png') });
      await expectFingerSized(page, 'the order header');
      await page.locator('[data-testid="header-buyer"]').click();
      await page.locator('[data-testid="buyer-picker"]').waitFor();
      await expect.poll(() => page.locator('.stage').getAttribute('data-orientation')).toBe('portrait');
      await page.screenshot({ path: artifact('header_14_buyer_picker_phone_ka.png') });
      await expectFingerSized(page, 'the buyer picker');
      // A marking dialog over a phone page.
      const ui = till.server.bridge;
      // The dialog is opened from the test itself, with no check behind it. The promise is kept
      // and not awaited here: it settles when the dialog closes, so awaiting it now would hang.
      const asked = ui.openDialog(new MarkingEntryDialog({ ui, texts: () => S.current, check: null, isPhone: true }, { count: 3, classCode: null }));
      const marking = page.locator('[data-testid="marking-entry-dialog"]');
      await marking.waitFor();
      await marking.locator('[data-testid="marking-entry-field"]').first().fill('010460123456789021Z1');
      await page.screenshot({ path: artifact('header_16_marking_phone_ka.png') });
      await expectFingerSized(page, 'the marking dialog');
      await marking.locator('[data-testid="marking-entry-cancel"]').click();
      // Cancelling gives null even though one field was already filled.
      expect(await asked).toBeNull();
      await page.locator('[data-testid="buyer-new"]').click();
      await page.locator('[data-testid="new-buyer"]').waitFor();
      await page.locator('[data-testid="nb-name"]').fill('ანა ჩიქოვანი');
      await page.screenshot({ path: artifact('header_15_new_buyer_phone_ka.png') });
      await expectFingerSized(page, 'the new buyer');
      // The first step back leaves the form for the picker and the second leaves the picker. The
      // typed name is never submitted, so no customer is added.
      await page.locator('[data-testid="header-back"]').click();
      await page.locator('[data-testid="buyer-picker"]').waitFor();
      await page.locator('[data-testid="header-back"]').click();
      await page.close();
    } finally {
      till.app.isSmallScreen = false;
    }
  });
});
