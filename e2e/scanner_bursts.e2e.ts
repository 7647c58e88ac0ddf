// Codes a barcode scanner sends one after another, each ended by its Enter,
// with no pause between any two keys (what a scanner sends for quick scans
// or a batch of stored ones), in Chromium against the demo shop, in
// Georgian: the sale screen's catalogue, a warehouse document's catalogue,
// the stock count (each code's quantity confirmed on its keypad with the
// next Enter), the marking dialogs, and the loyalty card's and the gift
// card's number. Every Enter submits exactly the code typed before it, so
// five codes give five lines in order, or five counts; at 1920 × 1080 and
// on a phone at 360 × 740.
import { mkdirSync, rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductModel } from '../src/models/product_model';
import { S } from '../src/localization/s';
import type { Till } from '../src/till_app';
import { newLine, productForOrder } from '../src/widgets/catalogue/catalogue_lines';
import { MarkingEntryDialog } from '../src/widgets/marking/marking_entry_dialog';
import { MarkingRefundDialog } from '../src/widgets/marking/marking_refund_dialog';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { launchChromium } from './browser';
import { startDemoTill } from './demo_till';
import { expectFingerSized } from './finger_size';
import { simpleProducts } from './sale_steps';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir } from './till_fixture';
import { spliceLines } from '../src/utils/line_list_edits';

const API_KEY = 'e2e-scanner-key';
const WIDE = { width: 1920, height: 1080 };
const PHONE = { width: 360, height: 740 };
let browser: Browser;
let bo: RunningBackOffice;
const dirs: string[] = [];
const tills: Till[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }) });
});

afterAll(async () => {
  await browser?.close();
  for (const t of tills) await t.close();
  await bo?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function shopTill(screenInches: number): Promise<Till> {
  const { till, dataDir } = await startDemoTill({ backOfficeAddress: bo.address, apiKey: API_KEY, restaurant: false, screenInches });
  dirs.push(dataDir);
  tills.push(till);
  return till;
}

async function signedIn(till: Till, viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="order-screen"]'));
  return page;
}

/** The keys of the codes, each with its Enter, and `after` keys behind each, sent in one burst with no pause. */
const scan = (page: Page, codes: readonly string[], after = '') => page.keyboard.type(codes.map((c) => `${c}\n${after}`).join(''), { delay: 0 });

/** Five products the shop sells by the piece, each with its own barcode, in the order they are scanned. */
function fiveScannable(till: Till, groupId?: number): ProductModel[] {
  // A count takes goods whatever their rest (an earlier count may have left one).
  const found = simpleProducts(till, groupId === undefined ? 5 : 0).filter((p) => p.barCodes.length > 0 && !p.mandatoryMarking && (p.price ?? 0) > 0 && (groupId === undefined || p.groupId === groupId));
  // Out of the catalogue's order, so that the order of the lines is the scanner's.
  const picked = groupId === undefined ? [found[6], found[1], found[8], found[3], found[0]] : [found[3], found[0], found[4], found[2], found[1]];
  expect(picked.every((p) => p !== undefined)).toBe(true);
  return picked;
}

const MARKINGS = ['010460123456789021A1B2C3', '010460123456789021D4E5F6', '010460123456789021G7H8I9', '010460123456789021J1K2L3', '010460123456789021M4N5O6'];

const openDrawerEntry = async (page: Page, entry: string) => {
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator(`[data-entry="${entry}"]`).click();
};

async function saleScreen(page: Page): Promise<void> {
  if (!(await page.locator('[data-testid="order-screen"]').isVisible())) await openDrawerEntry(page, 'sale');
  await page.locator('[data-testid="order-screen"]').waitFor();
}

/** The shop's sale screen: five codes scanned give five lines, in the order scanned, and an empty search. */
async function saleScreenBurst(till: Till, page: Page, shot: string): Promise<void> {
  await saleScreen(page);
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
  const products = fiveScannable(till);
  const cart = till.app.selectedCart;
  spliceLines(cart, 0, cart.orderProducts.length);
  till.app.changed('carts');
  await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
  await page.locator('[data-testid="catalogue-search"]').focus();
  await scan(page, products.map((p) => p.barCodes[0]));
  await expect.poll(() => cart.orderProducts.map((l) => l.product.id)).toEqual(products.map((p) => p.id));
  await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(5);
  expect(await page.locator('[data-testid="catalogue-search"]').inputValue()).toBe('');
  expect(cart.orderProducts.map((l) => l.quantity)).toEqual([1, 1, 1, 1, 1]);
  await page.screenshot({ path: artifact(shot) });
  spliceLines(cart, 0, cart.orderProducts.length);
  till.app.changed('carts');
}

/** A store order: five codes scanned into its catalogue's search give the document five lines, in order, and the sale cart none. */
async function documentBurst(till: Till, page: Page, shot: string): Promise<void> {
  await openDrawerEntry(page, 'documents');
  await page.locator('[data-testid="documents"]').waitFor();
  await page.locator('[data-testid="docs-kind"]').click();
  await page.locator('[data-testid="picker-dialog"] [data-item-id="storeOrder"]').click();
  await page.locator('[data-testid="picker-dialog"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid="docs-add"]').click();
  const entry = page.locator('[data-testid="document-entry"]');
  await entry.waitFor();
  await entry.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
  const products = fiveScannable(till);
  await entry.locator('[data-testid="catalogue-search"]').focus();
  await scan(page, products.map((p) => p.barCodes[0]));
  await expect.poll(() => entry.locator('[data-testid="doc-line"] .doc-line-name > span:first-child').allTextContents()).toEqual(products.map((p) => p.name));
  expect(await entry.locator('[data-testid="doc-quantity"]').allTextContents()).toEqual(['1', '1', '1', '1', '1']);
  expect(await entry.locator('[data-testid="catalogue-search"]').inputValue()).toBe('');
  expect(till.app.selectedCart.orderProducts).toEqual([]);
  expect(await page.locator('[data-testid="keypad-dialog"]').count()).toBe(0);
  await page.screenshot({ path: artifact(shot) });
  await entry.locator('[data-testid="header-back"]').first().click();
  await page.locator('[data-testid="documents"]').waitFor();
}

/**
 * A new stock count of the salads: five of their codes, each followed by the Enter that takes the
 * quantity its keypad starts with, in one burst, give five counted lines of
 * 1, in order; the count is saved with them.
 */
const SALADS = 2;

async function stockCountBurst(till: Till, page: Page, shot: string): Promise<void> {
  await openDrawerEntry(page, 'description');
  await page.locator('[data-testid="inventory-list"]').waitFor();
  await page.locator('[data-testid="inv-add"]').click();
  await page.locator('[data-testid="new-inventory"]').waitFor();
  await expect.poll(() => page.locator('[data-testid="new-inv-number"]').inputValue()).toMatch(/^\d+$/);
  await page.locator('[data-testid="new-inv-group"]').click();
  await page.locator(`[data-testid="inventory-group-picker"] [data-group-id="${SALADS}"]`).click();
  await page.locator('[data-testid="new-inv-save"]').click();
  await page.locator('[data-testid="inventory-count"]').waitFor();
  await expect.poll(() => page.locator('[data-testid="count-line"]').count()).toBeGreaterThan(5);
  const toCheck = await page.locator('[data-testid="count-line"]').count();
  const search = page.locator('[data-testid="count-search"]');
  await expect.poll(() => search.evaluate((el) => document.activeElement === el)).toBe(true);
  const products = fiveScannable(till, SALADS);
  await scan(page, products.map((p) => p.barCodes[0]), '\n');
  await expect.poll(() => page.locator('[data-testid="count-line"]').count()).toBe(toCheck - 5);
  expect(await page.locator('[data-testid="keypad-dialog"]').count()).toBe(0);
  expect(await search.inputValue()).toBe('');
  await page.locator('[data-testid="count-tab-checked"]').click();
  await expect.poll(() => page.locator('[data-testid="count-line"] .inv-line-name').allTextContents()).toEqual(products.map((p) => p.name));
  expect(await page.locator('[data-testid="count-quantity"]').allTextContents()).toEqual(['1.0', '1.0', '1.0', '1.0', '1.0']);
  await page.screenshot({ path: artifact(shot) });
  await page.locator('[data-testid="count-save"]').click();
  await page.locator('[data-testid="inventory-list"]').waitFor();
  const saved = bo.inventory.counts.at(-1)!;
  expect(saved.lines.filter((l) => l.status).map((l) => [l.product_id, l.quantity])).toEqual(products.map((p) => [p.id, 1]));
}

/** A marked product whose codes the shop's dialogs ask for, with no check at the fiscal service. */
function markedProduct(till: Till): ProductModel {
  const product = simpleProducts(till).filter((p) => (p.price ?? 0) > 0 && p.barCodes.length > 0).at(-1)!;
  product.mandatoryMarking = true;
  product.partNumber = null;
  return product;
}

/** A marked product's code scanned with 5 pre-entered, then its five units' codes one after another into the entry dialog that opens: five lines, each with its code, in order. */
async function markingEntryBurst(till: Till, page: Page, shot: string): Promise<void> {
  await saleScreen(page);
  const product = markedProduct(till);
  const cart = till.app.selectedCart;
  try {
    await page.locator('[data-testid="catalogue-quantity"] [data-quantity="5"]').click();
    await page.locator('[data-testid="catalogue-search"]').focus();
    await scan(page, [product.barCodes[0]]);
    const dialog = page.locator('[data-testid="marking-entry-dialog"]');
    await dialog.waitFor();
    const fields = dialog.locator('[data-testid="marking-entry-field"]');
    expect(await fields.count()).toBe(5);
    await expect.poll(() => fields.first().evaluate((el) => document.activeElement === el)).toBe(true);
    await scan(page, MARKINGS);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => cart.orderProducts.map((l) => [l.product.id, l.quantity, l.productLabel])).toEqual(MARKINGS.map((m) => [product.id, 1, m]));
    await page.screenshot({ path: artifact(shot) });
  } finally {
    product.mandatoryMarking = false;
    spliceLines(cart, 0, cart.orderProducts.length);
    till.app.changed('carts');
  }
}

/** The same dialog as a phone draws it, opened on the till: the five codes land in the five fields, in order. */
async function markingEntryOnPhone(till: Till, page: Page, shot: string): Promise<void> {
  const ui = till.server.bridge;
  const asked = ui.openDialog(new MarkingEntryDialog({ ui, texts: () => S.current, check: null, isPhone: true }, { count: 5, classCode: null }));
  const dialog = page.locator('[data-testid="marking-entry-dialog"]');
  await dialog.waitFor();
  await expect.poll(() => dialog.locator('[data-testid="marking-entry-field"]').first().evaluate((el) => document.activeElement === el)).toBe(true);
  await page.screenshot({ path: artifact(shot) });
  await expectFingerSized(page, 'the marking dialog', PHONE.width);
  await scan(page, MARKINGS);
  expect(await asked).toEqual(MARKINGS);
}

/** The cart's check: a marked line of five units, five codes typed into its fields from the first: each field holds its own code. */
async function markingCartBurst(till: Till, page: Page, shot: string): Promise<void> {
  await saleScreen(page);
  const product = markedProduct(till);
  const cart = till.app.selectedCart;
  try {
    spliceLines(cart, 0, cart.orderProducts.length, newLine({ product: productForOrder(product, cart.priceTypeId), quantity: 5 }));
    till.app.changed('carts');
    await page.locator('[data-testid="header-operations"]').click();
    await page.locator('[data-testid="operations-panel"]').waitFor();
    await page.locator('[data-operation="validateMarkings"]').click();
    const dialog = page.locator('[data-testid="marking-cart-dialog"]');
    await dialog.waitFor();
    const fields = dialog.locator('[data-testid="marking-cart-field"]');
    expect(await fields.count()).toBe(5);
    await fields.first().click();
    await scan(page, MARKINGS);
    const held = () => (till.server.bridge.view().dialogs.at(-1)?.state as { entries: { text: string }[] }).entries.map((e) => e.text);
    await expect.poll(held).toEqual(MARKINGS);
    await expect.poll(() => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(MARKINGS);
    await page.screenshot({ path: artifact(shot) });
    await dialog.locator('[data-testid="marking-cart-close"]').click();
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="operations-panel"]').waitFor({ state: 'detached' });
  } finally {
    product.mandatoryMarking = false;
    spliceLines(cart, 0, cart.orderProducts.length);
    till.app.changed('carts');
  }
}

/** The returned units' check: five codes scanned into its one field tick off the five units, and the return may go on. */
async function markingRefundBurst(till: Till, page: Page, shot: string, phone: boolean): Promise<void> {
  const ui = till.server.bridge;
  const names = ['ხაჭაპური', 'ლობიანი', 'ფხალი', 'მჭადი', 'ჩურჩხელა'];
  // The units in another order than the codes come, so each scan finds its own.
  const entries = [2, 0, 4, 1, 3].map((i) => ({ name: names[i], savedLabel: MARKINGS[i] }));
  const asked = ui.openDialog(new MarkingRefundDialog({ ui, texts: () => S.current, isPhone: phone }, entries));
  const dialog = page.locator('[data-testid="marking-refund-dialog"]');
  await dialog.waitFor();
  const field = dialog.locator('[data-testid="marking-refund-field"]');
  await expect.poll(() => field.evaluate((el) => document.activeElement === el)).toBe(true);
  await scan(page, MARKINGS.slice(0, 4));
  await expect.poll(() => dialog.locator('[data-testid="marking-refund-row"][data-matched="true"]').count()).toBe(4);
  expect(await field.inputValue()).toBe('');
  await page.screenshot({ path: artifact(shot) });
  await scan(page, MARKINGS.slice(4));
  expect(await asked).toBe(true);
}

/**
 * The loyalty card: five codes in one burst, one of them no card's, each
 * typed over the one before: each is looked up in turn as exactly that
 * code, and the last one's customer is shown with its code.
 */
async function loyaltyBurst(till: Till, page: Page, shot: string): Promise<void> {
  await saleScreen(page);
  await page.locator('[data-testid="header-operations"]').click();
  await page.locator('[data-testid="operations-panel"]').waitFor();
  await page.locator('[data-operation="scanCard"]').click();
  const dialog = page.locator('[data-testid="loyalty-card"]');
  const field = dialog.locator('[data-testid="loyalty-code"]');
  const customer = dialog.locator('[data-testid="loyalty-customer"]');
  await field.click();
  const path = 'book/get_loyalty_customer_discounts';
  const asked = () => bo.received.hits.get(path) ?? 0;
  const before = asked();
  const codes = ['888', '777', '123', '888', '777'];
  await scan(page, codes);
  await expect.poll(() => asked() - before).toBe(codes.length);
  await expect.poll(() => dialog.locator('[data-testid="loyalty-close-button"]').isEnabled()).toBe(true);
  await customer.filter({ hasText: 'ლაშა ხარაიშვილი' }).waitFor();
  expect((bo.received.lastBody.get(path) as { customer_code?: string }).customer_code).toBe('777');
  await expect.poll(() => field.inputValue()).toBe('777');
  await page.screenshot({ path: artifact(shot) });
  await dialog.locator('[data-testid="loyalty-close-button"]').click();
  await dialog.waitFor({ state: 'detached' });
  expect(till.app.selectedCart.loyaltyCard?.customerName).toBe('ლაშა ხარაიშვილი');
  till.app.selectedCart.loyaltyCard = null;
  till.app.changed('carts');
  await page.keyboard.press('Escape');
}

/** The gift card on the payment panel: its number and Enter in one burst check exactly that card. */
async function giftCardBurst(till: Till, page: Page, shot: string): Promise<void> {
  await saleScreen(page);
  const [product] = fiveScannable(till);
  const cart = till.app.selectedCart;
  spliceLines(cart, 0, cart.orderProducts.length, newLine({ product: productForOrder(product, cart.priceTypeId), quantity: 1 }));
  till.app.changed('carts');
  await page.locator('[data-testid="counter-pay"]').click();
  const panel = page.locator('[data-testid="pay-panel"]');
  await panel.waitFor();
  await panel.locator('[data-tender="giftCard"]').click();
  const dialog = page.locator('[data-testid="gift-card-payment"]');
  await dialog.waitFor();
  await dialog.locator('[data-testid="gift-number"]').click();
  const path = 'book/gift_card_balance';
  const before = bo.received.hits.get(path) ?? 0;
  await scan(page, ['2000']);
  await expect.poll(() => dialog.locator('[data-testid="gift-balance"]').textContent()).toContain('120.00');
  expect([(bo.received.hits.get(path) ?? 0) - before, (bo.received.lastBody.get(path) as { num?: string }).num]).toEqual([1, '2000']);
  await page.screenshot({ path: artifact(shot) });
  await dialog.locator('[data-testid="gift-card-payment-close"]').click();
  await dialog.waitFor({ state: 'detached' });
  spliceLines(cart, 0, cart.orderProducts.length);
  till.app.changed('carts');
}

describe('a scanner\'s codes in one burst, on a shop till at 1920 × 1080', () => {
  let till: Till;
  let page: Page;
  beforeAll(async () => {
    till = await shopTill(15.6);
    page = await signedIn(till, WIDE);
  });
  afterAll(() => page?.close());

  it('the sale screen: five codes give five lines, in the order scanned', () => saleScreenBurst(till, page, 'scanner_1_sale_ka.png'));
  it('a store order: five codes give the document five lines, in order, with no keypad and nothing in the sale cart', () => documentBurst(till, page, 'scanner_2_document_ka.png'));
  it('the stock count: five codes, each with its keypad\'s Enter, give five counts', () => stockCountBurst(till, page, 'scanner_3_stock_count_ka.png'));
  it('the marking entry: five codes fill the five units\' fields in turn, and give five lines, each with its code', () => markingEntryBurst(till, page, 'scanner_4_marking_entry_ka.png'));
  it('the cart\'s marking check: five codes fill its five fields in turn', () => markingCartBurst(till, page, 'scanner_5_marking_cart_ka.png'));
  it('the returned units\' marking check: five codes tick off the five units', () => markingRefundBurst(till, page, 'scanner_6_marking_refund_ka.png', false));
  it('the loyalty card: five codes, each looked up in turn as exactly that code', () => loyaltyBurst(till, page, 'scanner_7_loyalty_ka.png'));
  it('the gift card: its number with its Enter checks exactly that card', () => giftCardBurst(till, page, 'scanner_8_gift_card_ka.png'));
});

describe('a scanner\'s codes in one burst, on a shop till on a phone at 360 × 740', () => {
  let till: Till;
  let page: Page;
  beforeAll(async () => {
    till = await shopTill(6);
    page = await signedIn(till, PHONE);
  });
  afterAll(() => page?.close());

  it('a store order: five codes give the document five lines, in order', () => documentBurst(till, page, 'scanner_9_document_phone_ka.png'));
  it('the stock count: five codes, each with its keypad\'s Enter, give five counts', () => stockCountBurst(till, page, 'scanner_10_stock_count_phone_ka.png'));
  it('the marking entry: five codes fill the five units\' fields in turn', () => markingEntryOnPhone(till, page, 'scanner_11_marking_entry_phone_ka.png'));
  it('the returned units\' marking check: five codes tick off the five units', () => markingRefundBurst(till, page, 'scanner_12_marking_refund_phone_ka.png', true));
  it('the loyalty card: five codes, each looked up in turn as exactly that code', () => loyaltyBurst(till, page, 'scanner_13_loyalty_phone_ka.png'));
  it('the gift card: its number with its Enter checks exactly that card', () => giftCardBurst(till, page, 'scanner_14_gift_card_phone_ka.png'));
});
