// The catalogue and the line editor in the browser against the demo back
// office, in Georgian: browse the groups, search, scan a weighed-goods label
// typed as fast as a scanner types and a code of no product, open a line, add modifiers up to their
// limit, change quantity and unit, save, delete with a reason, transfer a
// dish; a refusal that leaves the editor's controls where they are; the
// tablet and the phone layouts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import type { Messages } from '../src/localization/s';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { ean13, WEIGHED_BARCODE_PREFIX } from '../tools/back_office/sample_venue';
import { startCatalogueDemo, type CatalogueDemo } from '../tools/ui_demo/catalogue_demo';
import { launchChromium } from './browser';
import { artifact, artifactsDir } from './till_fixture';
import { expectFingerSized, PHONE } from './finger_size';
import { controlsUnderSnacks } from './covered_controls';
import { mkdirSync } from 'node:fs';
import { OrderProductModel } from '../src/models/order_product_model';
import { productForOrder } from '../src/widgets/catalogue/catalogue_lines';
import { pushLines } from '../src/utils/line_list_edits';

/**
 * Given to the back office at its start and to each demo till in open, so that the two accept each
 * other.
 */
const API_KEY = 'e2e-catalogue';
/**
 * The type inferred from the JSON file is not the Messages type, so the cast goes through unknown;
 * the compiler does not check here that the keys agree.
 */
const texts = ka as unknown as Messages;
let browser: Browser;
/**
 * One back office serves all tests of the file, so tables opened or faults set by one test are
 * seen by the next. The demo, its data directory and the page are made anew for each test.
 */
let bo: RunningBackOffice;
let demo: CatalogueDemo | null = null;
let dataDir: string;
let page: Page;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, products: 150 });
});
afterAll(async () => {
  await browser?.close();
  await bo?.close();
});
// Closes from the outside in: the page, then the till behind it, then the directory the till wrote
// to. Setting demo to null keeps a later test that fails before its own start from closing the
// same demo twice.
afterEach(async () => {
  await page?.close();
  await demo?.close();
  demo = null;
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Starts a till with an empty data directory and opens its page, filling the file's shared
 * variables for the teardown. It is meant to be called once in a test: a second call would
 * overwrite them, and the first till would stay open.
 */
async function open(layout: 'tablet' | 'phone', width: number, height: number, productImages = false): Promise<CatalogueDemo> {
  dataDir = mkdtempSync(join(tmpdir(), 'till-catalogue-'));
  demo = await startCatalogueDemo({ port: 0, dataDir, backOffice: { address: bo.address, apiKey: API_KEY }, layout, texts, productImages });
  page = await browser.newPage({ viewport: { width, height } });
  await page.goto(demo.server.url);
  // The notice goes once the till is connected to the back office. Before that the catalogue could
  // still be without its products.
  await page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
  return demo;
}

/**
 * Reads the cart inside the till, which runs in the test's own process, and not the page. Each
 * call builds new arrays, so a kept result is a snapshot that later changes of the cart do not
 * touch.
 */
const lines = (d: CatalogueDemo) => d.app.selectedCart.orderProducts.map((l) => [l.product.name, l.quantity]);
const venueProduct = (id: number) => bo.venue.products.find((p) => p.id === id)!;

describe('tablet catalogue and line editor', () => {
  it('browses, searches, takes a scanned weighed-goods label, and edits a line', async () => {
    const d = await open('tablet', 1920, 1080);
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    const groups = page.locator('[data-testid="catalogue-groups"] button');
    // Favorites first, then the venue's groups.
    await expect.poll(() => groups.first().textContent()).toBe(texts.favorites);
    await page.screenshot({ path: artifact('catalogue_tablet_1920_ka.png') });

    // Drinks have groups of their own: Back and the two drink groups.
    await page.locator('[data-group-id="3"]').click();
    // The whole list is compared, so the poll ends only when the old groups are gone and Back
    // stands first.
    await expect.poll(() => groups.allTextContents()).toEqual([texts.goBack, 'ცხელი სასმელები (Hot drinks)', 'ცივი სასმელები (Cold drinks)']);
    await page.locator('[data-group-id="32"]').click();
    await page.locator('[data-testid="catalogue-products"] [data-product-id="18"]').click(); // Nabeghlavi: simple, straight in
    await expect.poll(() => lines(d)).toEqual([['ნაბეღლავი', 1]]);

    // Search: the results follow the typing, without the group column.
    await page.locator('[data-testid="catalogue-search"]').fill('ხაჭ');
    // During a search the group column is taken away, not just hidden. Waiting for that makes sure
    // the eight products counted next are results and not the group shown before.
    await page.locator('[data-testid="catalogue-groups"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid="catalogue-products"] [data-product-id]').count()).toBe(8);
    await page.screenshot({ path: artifact('catalogue_tablet_search_ka.png') });
    await page.locator('[data-testid="catalogue-clear"]').click();
    await page.locator('[data-testid="catalogue-groups"]').waitFor();

    // A weighed-goods label, typed key by key as fast as a scanner and ended with Enter.
    const cheese = bo.venue.products.find((p) => p.is_weight === 1)!;
    // The code is put together from the prefix, the product's PLU code filled up to five digits,
    // and 01250 for the weight; ean13 completes it. The till must read the weight as 1.25, the
    // quantity expected below.
    const label = ean13(`${WEIGHED_BARCODE_PREFIX}${String(cheese.plu_code).padStart(5, '0')}01250`);
    // Typed on the keyboard at large, with no field clicked first, as a scanner would. The short
    // delay between the keys is part of the case.
    await page.keyboard.type(label, { delay: 2 });
    await page.keyboard.press('Enter');
    await expect.poll(() => lines(d).at(-1)).toEqual([cheese.name, 1.25]);
    // The digits may pass through the search field, so it has to be empty again; leftovers would
    // stand in front of the next code.
    await expect.poll(() => page.locator('[data-testid="catalogue-search"]').inputValue()).toBe('');

    // A code of no product adds nothing and says so, naming the code the emptied field no longer shows.
    const held = lines(d);
    // The line break at the end is pressed as Enter. The lines held before are compared
    // afterwards, which also catches a changed quantity that a count of lines would miss.
    await page.keyboard.type('4869999999994\n', { delay: 0 });
    await expect.poll(() => page.locator('.snack-red').last().textContent()).toBe(`${texts.productNotFound}: 4869999999994`);
    expect(lines(d)).toEqual(held);
    expect(await controlsUnderSnacks(page)).toEqual([]);
    await page.screenshot({ path: artifact('catalogue_tablet_unknown_code_ka.png') });

    // Back to the top level; a hot dish with modifiers opens the editor: two extras at most.
    await page.locator('[data-group-id="-10"]').click();
    await page.locator('[data-group-id="1"]').click();
    // Unlike product 18, which went straight into the cart, this one has modifiers, so the tap
    // opens the editor and the cart stays as it is until Save.
    await page.locator('[data-testid="catalogue-products"] [data-product-id="1"]').click();
    const editor = page.locator('[data-testid="line-editor"]');
    await editor.waitFor();
    // The third tap goes over the limit of two. It is refused with a message and the first two
    // stay chosen, which the saved modifiers 1 and 2 show below.
    for (const k of ['0:0', '0:1', '0:2']) await editor.locator(`[data-modifier="${k}"] .pd-extra-name`).click();
    await expect.poll(() => page.locator('.snack-red').first().textContent()).toContain(texts.modifierMaxReached);
    // The editor starts at a quantity of 1, so two taps make 3.
    await editor.locator('[data-testid="editor-plus"]').click();
    await editor.locator('[data-testid="editor-plus"]').click();
    await expect.poll(() => editor.locator('[data-testid="editor-quantity"]').textContent()).toBe('3');
    await page.screenshot({ path: artifact('line_editor_tablet_ka.png') });
    await editor.locator('[data-testid="editor-save"]').click();
    await editor.waitFor({ state: 'detached' });
    const khinkali = d.app.selectedCart.orderProducts.at(-1)!;
    expect([khinkali.product.id, khinkali.quantity, khinkali.modifiers.map((m) => m.id)]).toEqual([1, 3, [1, 2]]);

    // A wine: its unit and its bottle size chosen in the editor; Save asks for the size first.
    await page.locator('[data-group-id="4"]').click();
    await page.locator('[data-testid="catalogue-products"] [data-product-id="24"]').click();
    await editor.waitFor();
    await editor.locator('.pd-tiles button', { hasText: 'ბოთლი' }).click();
    // Saved on purpose with the unit chosen and the size not: the editor must stay open and name
    // what is lacking.
    await editor.locator('[data-testid="editor-save"]').click();
    // Takes the last red message, because the one about the modifiers may still be on the screen.
    await expect.poll(() => page.locator('.snack-red').last().textContent()).toBe(texts.pleaseChooseSubCode);
    await editor.locator('.pd-tiles button', { hasText: '0.75 ლ' }).click();
    await editor.locator('[data-testid="editor-save"]').click();
    await editor.waitFor({ state: 'detached' });
    const wine = d.app.selectedCart.orderProducts.at(-1)!;
    // Choosing the unit changes the price too: the line carries the price of the product's first
    // unit in the venue's data, not the price of the product itself.
    expect([wine.product.unit?.name, wine.product.price]).toEqual(['ბოთლი', Number((venueProduct(24).product_units as { price: number }[])[0].price)]);

    // Delete a line with a reason.
    const before = d.app.selectedCart.orderProducts.length;
    // The first line is the drink added at the start. Its deletion passes two dialogs, a
    // confirmation and then the reason, and the line leaves the cart after the second.
    await page.locator('[data-line="0"]').click();
    await editor.waitFor();
    await editor.locator('[data-testid="editor-delete"]').click();
    await page.locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="text-entry-field"]').fill('სტუმარმა გადაიფიქრა');
    await page.locator('[data-testid="text-entry-ok"]').click();
    await expect.poll(() => d.app.selectedCart.orderProducts.length).toBe(before - 1);
    // The line is gone but its reason is kept with the cart, as the one entry of cancelComments.
    expect(d.app.selectedCart.cancelComments.map((c) => c.comment)).toEqual(['სტუმარმა გადაიფიქრა']);
  });

  // The same dish is set up on both sides before the editor is used: as a line of table 1 in the
  // back office and as a line of the till's cart. The flow id 71 ties the two together.
  it('transfers a dish the server holds to another open table', async () => {
    // The tables are prepared before open starts the till, so that it finds both of them open when
    // it loads the venue. Number 502 is given to the order of the target table and to the venue's
    // table record alike.
    bo.tables.open(1, 500, [{ flowId: 71, productId: 2, quantity: 1, price: 18 }]);
    bo.tables.open(3, 502);
    bo.venue.cafeTables[2].general_id = 502;
    const d = await open('tablet', 1920, 1080);
    const cart = d.app.selectedCart;
    cart.tableId = 1;
    const product = productForOrder(d.app.books.products.find((p) => p.id === 2)!, cart.priceTypeId);
    // Marks the line as one the server already holds. The transfer has to carry this id: the check
    // at the end looks for 71 on table 3.
    product.flowId = 71;
    pushLines(cart, new OrderProductModel({ product, quantity: 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null }));
    // The line was put into the cart from the test, behind the page's back; the page shows it
    // after this call.
    d.screen.panel.publish();
    await page.locator('[data-line="0"]').click();
    const editor = page.locator('[data-testid="line-editor"]');
    await editor.locator('[data-testid="editor-move"]').click();
    await page.locator('[data-testid="move-table-chooser"]').waitFor();
    await page.screenshot({ path: artifact('move_dish_chooser_ka.png') });
    await page.locator('[data-testid="move-table-chooser"] [data-table-id="3"]').click();
    // The move is checked on the server first and then in the cart: the dish has to arrive on
    // table 3 and leave the till's own lines.
    await expect.poll(() => bo.tables.orders.get(3)?.lines.map((l) => l.flowId)).toEqual([71]);
    await expect.poll(() => cart.orderProducts.length).toBe(0);
    await editor.waitFor({ state: 'detached' });
  });
});

describe('product pictures', () => {
  // The fault is set before the till starts, since pictures may be fetched early, and it holds for
  // one download. The first try therefore fails and the second gets the picture.
  it('shows the pictures from the till\'s cache, and a picture whose download fails is tried again 5 s later', async () => {
    // The back office fails the first download of the Latte's picture.
    bo.faults.set('_demo/img/23.svg', { kind: 'status500', times: 1 });
    await open('tablet', 1920, 1080, true);
    await page.locator('[data-group-id="3"]').click();
    await page.locator('[data-group-id="31"]').click();
    const latte = page.locator('[data-testid="catalogue-products"] [data-product-id="23"] [data-picture]');
    await expect.poll(() => latte.getAttribute('data-picture')).toBe('retrying');
    // More than one other picture is shown while this one waits, so a failed download does not
    // hold up the rest.
    await expect.poll(() => page.locator('[data-testid="catalogue-products"] [data-picture="shown"]').count()).toBeGreaterThan(1);
    await page.screenshot({ path: artifact('catalogue_tablet_pictures_ka.png') });
    // The wait has to outlast the 5 s pause plus the second download; 12 s leaves room for both.
    await expect.poll(() => latte.getAttribute('data-picture'), { timeout: 12_000 }).toBe('shown');
    // Exactly two requests: the failed one and one retry, so the picture is not asked for again
    // and again during the pause.
    expect(bo.received.hits.get('_demo/img/23.svg')).toBe(2);
    bo.faults.clear();
  });
});

describe('phone catalogue', () => {
  // Takes one product that goes straight in and one that opens the sheet, so the cart counts 1 and
  // then 2. The sizes are checked in each of the states a finger has to work in.
  it('puts products into the cart and opens the editor as a sheet', async () => {
    const d = await open('phone', PHONE.width, PHONE.height);
    await page.locator('[data-testid="catalogue-phone"]').waitFor();
    await page.locator('[data-testid="phone-groups"] button', { hasText: 'სასმელები' }).click();
    await page.locator('[data-testid="phone-groups"] button', { hasText: 'Cold drinks' }).click();
    await page.locator('[data-testid="phone-products"] button').first().click();
    await expect.poll(() => lines(d).length).toBe(1);
    await page.screenshot({ path: artifact('catalogue_phone_ka.png') });
    await expectFingerSized(page, 'the phone catalogue');
    // Inside a group the first button leads back to the level above, where the hot dishes are
    // found.
    await page.locator('[data-testid="phone-groups"] button').first().click(); // Back
    await page.locator('[data-testid="phone-groups"] button', { hasText: 'ცხელი კერძები' }).click();
    await page.locator('[data-testid="phone-products"] button').first().click();
    await page.locator('[data-testid="line-editor-sheet"]').waitFor();
    await page.screenshot({ path: artifact('line_editor_phone_ka.png') });
    await expectFingerSized(page, 'the line editor sheet');
    await page.locator('[data-testid="editor-save"]').click();
    await page.locator('[data-testid="line-editor-sheet"]').waitFor({ state: 'detached' });
    // The dish is saved without choosing any extra, so this one asks for none; the second line
    // shows that Save was accepted.
    await expect.poll(() => lines(d).length).toBe(2);
    await page.locator('[data-testid="demo-search-toggle"]').click();
    await page.locator('[data-testid="phone-search"]').fill('ლიმ');
    await expect.poll(() => page.locator('[data-testid="phone-results"] button').count()).toBe(3);
    await page.screenshot({ path: artifact('catalogue_phone_search_ka.png') });
    await expectFingerSized(page, 'the catalogue\'s search');
  });
});

describe('a refusal in the line editor', () => {
  it.each([
    ['tablet', 1920, 1080],
    ['phone', PHONE.width, PHONE.height],
  ] as const)('on the %s shows in the editor and moves none of its controls: a second tap on Save where it was saves', async (layout, width, height) => {
    // The layouts reach the same product by different ways, by ids on the tablet and by visible
    // names on the phone; from the editor on, the steps are common to both.
    const d = await open(layout, width, height);
    // A coffee asks for one of its extras.
    if (layout === 'tablet') {
      await page.locator('[data-group-id="3"]').click();
      await page.locator('[data-group-id="31"]').click();
      await page.locator('[data-testid="catalogue-products"] [data-product-id="21"]').click();
    } else {
      await page.locator('[data-testid="phone-groups"] button', { hasText: 'სასმელები' }).click();
      await page.locator('[data-testid="phone-groups"] button', { hasText: 'Hot drinks' }).click();
      // The pattern is anchored at both ends, so a product whose name merely contains these words
      // is not tapped.
      await page.locator('[data-testid="phone-products"] button', { hasText: /^ყავა ესპრესო$/ }).click();
    }
    const editor = page.locator('[data-testid="line-editor"]');
    await editor.waitFor();
    // Describes each button by its text, position and size in one string, such as 'OK 10,20
    // 100×40'. Comparing the lists finds a moved, resized, renamed, added or missing button.
    // Rounding to whole pixels keeps tiny differences of layout out.
    const controls = () => editor.locator('button').evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return `${e.textContent} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`; }));
    const before = await controls();
    // Measured before the refusal: this is the place the finger remembers.
    const save = (await editor.locator('[data-testid="editor-save"]').boundingBox())!;
    await editor.locator('[data-testid="editor-save"]').click();
    // Looks for the message inside the editor's own element, so one shown in the band under the
    // screen would not pass.
    const message = editor.locator('[data-testid="own-snacks"] .snack-red');
    await expect.poll(() => message.textContent()).toContain(texts.pleaseChooseRequiredPlusItem);
    await page.screenshot({ path: artifact(`line_editor_refusal_${layout}_ka.png`) });
    // Nothing of the editor moved, the band under the screen is empty, and the message covers no control.
    expect(await controls()).toEqual(before);
    expect(await page.locator('[data-testid="snacks"] .snack').count()).toBe(0);
    expect(await controlsUnderSnacks(page)).toEqual([]);
    if (layout === 'phone') await expectFingerSized(page, 'the line editor with its message');
    // The extra chosen, the finger taps where Save was.
    await editor.locator('[data-modifier="0:0"] .pd-extra-name').click();
    // Clicks at bare coordinates, the middle of the old Save button. A click on the locator would
    // follow a button that had moved and so hide the very thing tested here.
    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
    await editor.waitFor({ state: 'detached' });
    expect(d.app.selectedCart.orderProducts.map((l) => [l.product.id, l.modifiers.length])).toEqual([[21, 1]]);
  });
});
