// Codes a barcode scanner sends one after another, each ended by its Enter,
// with no pause between any two keys (what a scanner sends for quick scans
// or a batch of stored ones), in Chromium against the demo shop, in
// Georgian: the sale screen's catalogue, a warehouse document's catalogue,
// the stock count (each code's quantity confirmed on its keypad with the
// next Enter), the marking dialogs, and the loyalty card's and the gift
// card's number. Every Enter submits exactly the code typed before it, so
// five codes give five lines in order, or five counts; at 1920 × 1080 and
// on a phone at 360 × 740. A code may carry text that comes with no key
// press (letters the scanner's layout has no key for, a marking code's GS,
// digits an input method gives): it keeps its place among the keys, in the
// field its code belongs to, also while the till is slow to answer.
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

async function signedIn(till: Till, viewport: { width: number; height: number }, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await prepare?.(page);
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="order-screen"]'));
  return page;
}

/** How a burst sends its codes: each with its Enter, and `after` keys behind each, with no pause. */
type Scan = (page: Page, codes: readonly string[], after?: string) => Promise<void>;

/** The keys of the codes, each with its Enter, and `after` keys behind each, sent in one burst with no pause. */
const scan: Scan = (page, codes, after = '') => page.keyboard.type(codes.map((c) => `${c}\n${after}`).join(''), { delay: 0 });

/**
 * One piece of what a scanner sends: keys pressed ("\n" its Enter), or text
 * that reaches the page without a key press, as an input method's does (a
 * character the scanner's keyboard emulation has no key of the layout for,
 * a GS between a marking code's fields).
 */
type Piece = string | { readonly text: string };
const asText = (text: string): Piece => ({ text });
const GS = '\u001d';

/** The pieces one after another with no pause, each as soon as the browser has taken the one before. */
async function sendPieces(page: Page, pieces: readonly Piece[]): Promise<void> {
  for (const p of pieces) {
    if (typeof p === 'string') await page.keyboard.type(p, { delay: 0 });
    else await page.keyboard.insertText(p.text);
  }
}

/** A code's first four keys, then the rest of it as text with no key press. */
const partlyAsText = (code: string): Piece[] => [code.slice(0, 4), asText(code.slice(4))];

/** The same burst with each code's digits after its fourth coming as text. */
const scanPartlyAsText: Scan = (page, codes, after = '') => sendPieces(page, codes.flatMap((c) => [...partlyAsText(c), `\n${after}`]));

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
async function saleScreenBurst(till: Till, page: Page, shot: string, send: Scan = scan): Promise<void> {
  await saleScreen(page);
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
  const products = fiveScannable(till);
  const cart = till.app.selectedCart;
  spliceLines(cart, 0, cart.orderProducts.length);
  till.app.changed('carts');
  await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(0);
  await page.locator('[data-testid="catalogue-search"]').focus();
  await send(page, products.map((p) => p.barCodes[0]));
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

/** A new stock count of the salads, open, its search field focused: the number of its lines still to count. */
async function newSaladCount(page: Page): Promise<number> {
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
  const search = page.locator('[data-testid="count-search"]');
  await expect.poll(() => search.evaluate((el) => document.activeElement === el)).toBe(true);
  return page.locator('[data-testid="count-line"]').count();
}

/** The open count has counted `products`, 1 of each, in order, and nothing else; it is saved with them. */
async function expectCountedOnceEach(page: Page, toCheck: number, products: readonly ProductModel[], shot: string | null): Promise<void> {
  await expect.poll(() => page.locator('[data-testid="count-line"]').count()).toBe(toCheck - products.length);
  expect(await page.locator('[data-testid="keypad-dialog"]').count()).toBe(0);
  expect(await page.locator('[data-testid="count-search"]').inputValue()).toBe('');
  await page.locator('[data-testid="count-tab-checked"]').click();
  await expect.poll(() => page.locator('[data-testid="count-line"] .inv-line-name').allTextContents()).toEqual(products.map((p) => p.name));
  expect(await page.locator('[data-testid="count-quantity"]').allTextContents()).toEqual(products.map(() => '1.0'));
  if (shot) await page.screenshot({ path: artifact(shot) });
  await page.locator('[data-testid="count-save"]').click();
  await page.locator('[data-testid="inventory-list"]').waitFor();
  const saved = bo.inventory.counts.at(-1)!;
  expect(saved.lines.filter((l) => l.status).map((l) => [l.product_id, l.quantity])).toEqual(products.map((p) => [p.id, 1]));
}

async function stockCountBurst(till: Till, page: Page, shot: string | null, send: Scan = scan): Promise<void> {
  const toCheck = await newSaladCount(page);
  const products = fiveScannable(till, SALADS);
  await send(page, products.map((p) => p.barCodes[0]), '\n');
  await expectCountedOnceEach(page, toCheck, products, shot);
}

/** A marked product whose codes the shop's dialogs ask for, with no check at the fiscal service. */
function markedProduct(till: Till): ProductModel {
  const product = simpleProducts(till).filter((p) => (p.price ?? 0) > 0 && p.barCodes.length > 0).at(-1)!;
  product.mandatoryMarking = true;
  product.partNumber = null;
  return product;
}

/** Units' marking codes and how a scanner sends them, each ended by its Enter. */
interface MarkingBurst {
  readonly codes: readonly string[];
  readonly send: (page: Page) => Promise<void>;
}

const FIVE_MARKINGS: MarkingBurst = { codes: MARKINGS, send: (page) => scan(page, MARKINGS) };

/** Three units' codes whose Cyrillic letters and GS come as text, between keys. */
const TEXT_MARKING_PIECES: readonly Piece[] = [
  '0104601234567890211', asText('Аб'), asText(GS), '91\n',
  '0104601234567890211', asText('Вг'), asText(GS), '92\n',
  '0104601234567890211', asText('Дж'), asText(GS), '93\n',
];
const TEXT_MARKINGS: MarkingBurst = {
  codes: ['0104601234567890211Аб\u001d91', '0104601234567890211Вг\u001d92', '0104601234567890211Дж\u001d93'],
  send: (page) => sendPieces(page, TEXT_MARKING_PIECES),
};

/** A marked product's code scanned with as many pre-entered as there are codes, then the units' codes one after another into the entry dialog that opens: a line for each, with its code, in order. */
async function markingEntryBurst(till: Till, page: Page, shot: string, burst: MarkingBurst = FIVE_MARKINGS): Promise<void> {
  await saleScreen(page);
  const product = markedProduct(till);
  const cart = till.app.selectedCart;
  try {
    const n = burst.codes.length;
    await page.locator(`[data-testid="catalogue-quantity"] [data-quantity="${n}"]`).click();
    await page.locator('[data-testid="catalogue-search"]').focus();
    await scan(page, [product.barCodes[0]]);
    const dialog = page.locator('[data-testid="marking-entry-dialog"]');
    await dialog.waitFor();
    const fields = dialog.locator('[data-testid="marking-entry-field"]');
    expect(await fields.count()).toBe(n);
    await expect.poll(() => fields.first().evaluate((el) => document.activeElement === el)).toBe(true);
    await burst.send(page);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => cart.orderProducts.map((l) => [l.product.id, l.quantity, l.productLabel])).toEqual(burst.codes.map((m) => [product.id, 1, m]));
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

/** The entry dialog of three units as the till opens it: the three codes with letters and GS as text, the last one's Enter kept back, fill their fields; that Enter gives them. */
async function markingEntryTextFields(till: Till, page: Page, shot: string, isPhone: boolean): Promise<void> {
  const ui = till.server.bridge;
  const asked = ui.openDialog(new MarkingEntryDialog({ ui, texts: () => S.current, check: null, isPhone }, { count: 3, classCode: null }));
  const dialog = page.locator('[data-testid="marking-entry-dialog"]');
  await dialog.waitFor();
  const fields = dialog.locator('[data-testid="marking-entry-field"]');
  await expect.poll(() => fields.first().evaluate((el) => document.activeElement === el)).toBe(true);
  await sendPieces(page, [...TEXT_MARKING_PIECES.slice(0, -1), '93']);
  await expect.poll(() => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(TEXT_MARKINGS.codes);
  await expect.poll(() => fields.nth(2).evaluate((el) => document.activeElement === el)).toBe(true);
  await page.screenshot({ path: artifact(shot) });
  if (isPhone) await expectFingerSized(page, 'the marking dialog', PHONE.width);
  await page.keyboard.press('Enter');
  expect(await asked).toEqual(TEXT_MARKINGS.codes);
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

/** The till's messages to a page, held back on their way for as long as a test says: a till slow to answer. */
class SlowAnswers {
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  /** Routes the page's socket through here; before the page opens the till. */
  readonly route = (page: Page) =>
    page.routeWebSocket(/^wss?:/, (ws) => {
      const till = ws.connectToServer();
      ws.onMessage((m) => till.send(m));
      till.onMessage((m) => (this.holding ? this.waiting.push(() => ws.send(m)) : ws.send(m)));
    });

  /** From now on the till's messages wait (the page counts an answer lost after 2 s: keep it shorter). */
  hold(): void {
    this.holding = true;
  }

  /** What waits goes on, in order, and what follows at once. */
  answer(): void {
    this.holding = false;
    for (const send of this.waiting.splice(0)) send();
  }
}

const fieldValues = (fields: ReturnType<Page['locator']>) => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/** The marking entry while the till has not answered the first code's Enter: the field it left keeps exactly its code, the others stay empty; once answered, each field holds its own code. */
async function markingEntryWhileSlow(till: Till, page: Page, slow: SlowAnswers): Promise<void> {
  const ui = till.server.bridge;
  const asked = ui.openDialog(new MarkingEntryDialog({ ui, texts: () => S.current, check: null, isPhone: false }, { count: 3, classCode: null }));
  const fields = page.locator('[data-testid="marking-entry-dialog"] [data-testid="marking-entry-field"]');
  await expect.poll(() => fields.first().evaluate((el) => document.activeElement === el)).toBe(true);
  slow.hold();
  try {
    await sendPieces(page, [...TEXT_MARKING_PIECES.slice(0, -1), '93']);
    expect(await fieldValues(fields)).toEqual([TEXT_MARKINGS.codes[0], '', '']);
  } finally {
    slow.answer();
  }
  await expect.poll(() => fieldValues(fields)).toEqual(TEXT_MARKINGS.codes);
  await page.keyboard.press('Enter');
  expect(await asked).toEqual(TEXT_MARKINGS.codes);
}

/** How the second code's digits come while only the keypad is shown: partly as keys and partly as text, or all from an input method's composition. */
type TypeCode = (page: Page, code: string) => Promise<void>;
const keysAndText: TypeCode = (page, code) => sendPieces(page, partlyAsText(code));
const composed: TypeCode = async (page, code) => {
  const ime = await page.context().newCDPSession(page);
  await ime.send('Input.imeSetComposition', { text: code.slice(0, 4), selectionStart: 4, selectionEnd: 4 });
  await ime.send('Input.imeSetComposition', { text: code, selectionStart: code.length, selectionEnd: code.length });
  await ime.send('Input.insertText', { text: code });
  await ime.detach();
};

/** The stock count: the keypad's Enter not yet answered, the next code typed while only the keypad's buttons are shown: it is counted, none of it lost. */
async function stockCountWhileSlow(till: Till, page: Page, slow: SlowAnswers, typeCode: TypeCode): Promise<void> {
  const toCheck = await newSaladCount(page);
  const [first, second] = fiveScannable(till, SALADS);
  await scan(page, [first.barCodes[0]]);
  const keypad = page.locator('[data-testid="keypad-dialog"]');
  await keypad.waitFor();
  slow.hold();
  try {
    await page.keyboard.press('Enter');
    await typeCode(page, second.barCodes[0]);
    await page.keyboard.type('\n\n', { delay: 0 });
    expect(await keypad.count()).toBe(1);
  } finally {
    slow.answer();
  }
  await expectCountedOnceEach(page, toCheck, [first, second], null);
}

/**
 * The sale screen's search: an input method's composition begun after a
 * code's Enter, before the till answered, goes on in the field undisturbed,
 * every one of its events reaching it; a key typed after it waits for the
 * till and follows it; the code gives its one line.
 */
async function compositionWhileSlow(till: Till, page: Page, slow: SlowAnswers): Promise<void> {
  await saleScreen(page);
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
  const [product] = fiveScannable(till);
  const cart = till.app.selectedCart;
  spliceLines(cart, 0, cart.orderProducts.length);
  till.app.changed('carts');
  const search = page.locator('[data-testid="catalogue-search"]');
  await search.focus();
  await search.evaluate((el) => {
    const heard: string[] = [];
    (window as unknown as { composed: string[] }).composed = heard;
    for (const type of ['compositionstart', 'compositionupdate', 'compositionend']) el.addEventListener(type, (e) => heard.push(`${type} ${(e as CompositionEvent).data}`));
  });
  const ime = await page.context().newCDPSession(page);
  slow.hold();
  try {
    await scan(page, [product.barCodes[0]]);
    await ime.send('Input.imeSetComposition', { text: 'ხ', selectionStart: 1, selectionEnd: 1 });
    await ime.send('Input.imeSetComposition', { text: 'ხა', selectionStart: 2, selectionEnd: 2 });
    await ime.send('Input.insertText', { text: 'ხაჭ' });
    await page.keyboard.type('1');
    expect(await search.inputValue()).toBe(`${product.barCodes[0]}ხაჭ`);
  } finally {
    slow.answer();
  }
  expect(await page.evaluate(() => (window as unknown as { composed: string[] }).composed)).toEqual([
    'compositionstart ', 'compositionupdate ხ', 'compositionupdate ხა', 'compositionupdate ხაჭ', 'compositionend ხაჭ',
  ]);
  await expect.poll(() => search.inputValue()).toBe('ხაჭ1');
  await expect.poll(() => cart.orderProducts.map((l) => [l.product.id, l.quantity])).toEqual([[product.id, 1]]);
  await ime.detach();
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
  it('the sale screen: codes whose digits partly come as text give their lines, in order', () => saleScreenBurst(till, page, 'scanner_15_sale_text_ka.png', scanPartlyAsText));
  it('the stock count: codes whose digits partly come as text, each with its keypad\'s Enter, give their counts', () => stockCountBurst(till, page, null, scanPartlyAsText));
  it('the marking entry: three codes with letters and GS as text give three lines, each with exactly its code', () => markingEntryBurst(till, page, 'scanner_16_marking_text_lines_ka.png', TEXT_MARKINGS));
  it('the marking entry: three codes with letters and GS as text fill their three fields', () => markingEntryTextFields(till, page, 'scanner_17_marking_text_ka.png', false));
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
  it('the stock count: codes whose digits partly come as text, each with its keypad\'s Enter, give their counts', () => stockCountBurst(till, page, null, scanPartlyAsText));
  it('the marking entry: three codes with letters and GS as text fill their three fields', () => markingEntryTextFields(till, page, 'scanner_18_marking_text_phone_ka.png', true));
  it('the loyalty card: five codes, each looked up in turn as exactly that code', () => loyaltyBurst(till, page, 'scanner_13_loyalty_phone_ka.png'));
  it('the gift card: its number with its Enter checks exactly that card', () => giftCardBurst(till, page, 'scanner_14_gift_card_phone_ka.png'));
});

describe('a scanner\'s codes while the till is slow to answer, on a shop till at 1920 × 1080', () => {
  let till: Till;
  let page: Page;
  const slow = new SlowAnswers();
  beforeAll(async () => {
    till = await shopTill(15.6);
    page = await signedIn(till, WIDE, slow.route);
  });
  afterAll(() => page?.close());

  it('the marking entry: nothing of the next codes lands in the field the Enter left, and each field gets exactly its code', () => markingEntryWhileSlow(till, page, slow));
  it('the stock count: a code typed while only the keypad is shown, its digits partly as text, is counted', () => stockCountWhileSlow(till, page, slow, keysAndText));
  it('the stock count: a code an input method composes while only the keypad is shown is counted', () => stockCountWhileSlow(till, page, slow, composed));
  it('the sale screen: an input method\'s composition begun after an Enter goes on undisturbed, and a key after it follows it', () => compositionWhileSlow(till, page, slow));
});
