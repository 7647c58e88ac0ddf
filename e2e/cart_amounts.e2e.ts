// Amounts at the till's bound in Chromium, in Georgian: a quantity of
// fifteen nines typed on the line editor's keypad is refused with the
// message and the line keeps its quantity, while 999,999,999 is taken; and
// a cart row with such a quantity, its amount and a long name keeps all
// three readable and apart, at 1920 × 1080 and on a 360 × 740 phone.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoLine } from '../tools/back_office/demo_tables';
import type { Till } from '../src/till_app';
import ka from '../src/localization/ka.json';
import { amountTooLargeText } from '../src/utils/exact_amounts';
import { launchChromium } from './browser';
import { startDemoTill } from './demo_till';
import { signInWithPin } from './sign_in';
import { artifact } from './till_fixture';

const API_KEY = 'e2e-cart-amounts-key';
const LONG_NAME = 'ხაჭაპური აჭარული ორმაგი სულგუნით, კარაქითა და კვერცხით, დიდი ზომის საოჯახო';
const PRICE = 0.5;
const NINE_NINES = 999_999_999;

type Json = Record<string, unknown>;
let browser: Browser;
let backOffice: RunningBackOffice;
let product: Json;

beforeAll(async () => {
  browser = await launchChromium();
  // Port 0 lets the system choose a free port; each till is then given the resulting address.
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, products: 60 });
  // A plain dish of the demo venue, renamed and priced so that nine nines of it stay within the bound.
  const empty = (p: Json, key: string) => ((p[key] as unknown[] | null) ?? []).length === 0;
  // Menus, weighed dishes and those with modifiers, recipes, notes or units are passed over,
  // because the first test expects one tap on the tile to add a line of quantity 1. A list that is
  // missing or null counts as empty.
  const found = (backOffice.venue.products as Json[]).find(
    (p) => !p.is_menu && p.is_weight === 0 && !p.is_hidden && ['product_modifiers', 'contains_recipes', 'does_not_contain_recipes', 'notes', 'product_units'].every((k) => empty(p, k)),
  );
  if (!found) throw new Error('the demo venue has no plain dish');
  // The venue's own object is changed in place, before any till starts, so the catalogue and the
  // seated lines built from `product` agree on name and price. The dish, its three price entries
  // and its unit all get 0.5, whichever of them is read.
  Object.assign(found, { name: LONG_NAME, print_name: LONG_NAME, price: PRICE, product_prices: [{ id: 3, price: PRICE }, { id: 4, price: PRICE }, { id: 5, price: PRICE }] });
  Object.assign(found.unit as Json, { price: PRICE });
  product = found;
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed part way: either variable may still be unset
  // here.
  await browser?.close();
  await backOffice?.close();
});

/**
 * Each test gets a till of its own with its own data directory, while the back office is shared.
 * The till is closed before its directory is deleted, also when `run` throws.
 */
async function withTill(screenInches: number, run: (till: Till) => Promise<void>): Promise<void> {
  const { till, dataDir } = await startDemoTill({ backOfficeAddress: backOffice.address, apiKey: API_KEY, screenInches });
  try {
    await run(till);
  } finally {
    await till.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Seats an order of the long-named dish in these quantities, as another till would have left it. */
function seatLongLines(tableId: number, quantities: readonly number[]): void {
  const at = new Date(Date.now() - 5 * 60_000).toISOString();
  // The flow ids stay distinct across tables as long as an order has at most ten lines: table 11
  // starts at 810110, table 12 at 810120 and 810121.
  const lines = quantities.map((quantity, i) => demoLine(product, { flowId: 810_000 + tableId * 10 + i, quantity, sentAt: at }));
  // The order goes into the shared back office and outlives the test's till, so each test seats a
  // different table, and does so before its page opens.
  backOffice.tables.seatOrder(tableId, { waiterId: 1, openedAt: at, personCount: 1, lines });
}

async function openTable(page: Page, tableId: number): Promise<void> {
  const card = page.locator(`[data-testid="table-card"][data-table-id="${tableId}"]`);
  // `count()` answers at once without waiting, so the hall must already be on the page when this
  // is called; a card not found there is looked for under the room-1 tab.
  if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
  await card.click();
  await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
}

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('[data-testid="keypad-dialog"]');
  await keypad.waitFor();
  for (const d of digits) await keypad.locator(`[data-key="${d}"]`).click();
  await keypad.locator('[data-key="OK"]').click();
  // The keypad must close after a refused quantity too, so that the next tap lands on the editor
  // and not on the dialog.
  await keypad.waitFor({ state: 'hidden' });
}

/** Where each part of every cart row lies, and whether its text is drawn whole. */
function rowParts(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and returns only
  // plain numbers, booleans and strings. It does not wait for rows: with none on the page the
  // result is an empty list.
  return page.locator('[data-testid="cart-line"] .cart-name-row').evaluateAll((rows) =>
    rows.map((row) => {
      const box = (sel: string) => {
        const el = row.querySelector<HTMLElement>(sel)!;
        const r = el.getBoundingClientRect();
        // Text that does not fit makes the scroll size exceed the client size: 120 px of text in a
        // 100 px box gives 120 > 100.5, so `whole` is false. The half pixel absorbs rounding.
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, whole: el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5, text: el.textContent ?? '' };
      };
      const outer = row.closest('.cart-row')!.getBoundingClientRect();
      return { row: { left: outer.left, right: outer.right }, name: box('.cart-name'), quantity: box('.cart-qty-value'), price: box('.cart-price') };
    }),
  );
}

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Two boxes are apart when one ends before the other begins on either axis, with half a pixel of
 * overlap allowed. A quantity placed under the name therefore passes on the vertical test even
 * when both share the same left edge.
 */
const apart = (a: Box, b: Box) => a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;

/** Every row: quantity and amount drawn whole inside the row, nothing of the three over another, the name given room. */
async function expectRowsReadable(page: Page): Promise<void> {
  const rows = await rowParts(page);
  // Without this an empty list would skip the loop and pass.
  expect(rows.length).toBeGreaterThan(0);
  for (const r of rows) {
    expect(r.quantity.whole, r.quantity.text).toBe(true);
    expect(r.price.whole, r.price.text).toBe(true);
    expect([apart(r.name, r.quantity), apart(r.name, r.price), apart(r.quantity, r.price)], JSON.stringify(r)).toEqual([true, true, true]);
    for (const part of [r.name, r.quantity, r.price]) {
      expect(part.left).toBeGreaterThanOrEqual(r.row.left - 0.5);
      expect(part.right).toBeLessThanOrEqual(r.row.right + 0.5);
    }
    // The name's `whole` is not checked, so a long name may be cut; it must only keep more than 60
    // px of width.
    expect(r.name.right - r.name.left).toBeGreaterThan(60);
  }
}

describe('amounts at the bound in the browser', () => {
  it('1920 × 1080: fifteen nines on the keypad are refused with the message, nine nines are taken, and the rows stay readable', async () => {
    await withTill(15.6, async (till) => {
      seatLongLines(11, [NINE_NINES]);
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      try {
        await page.goto(till.url);
        await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { shiftNote: true });
        await openTable(page, 11);
        await expect.poll(() => page.locator('[data-testid="cart-quantity"]').first().textContent()).toBe(String(NINE_NINES));
        await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
        // Twelve characters are enough for the search, since the tile is then picked by product
        // id, whatever else matches.
        await page.locator('[data-testid="catalogue-search"]').fill(LONG_NAME.slice(0, 12));
        await page.locator(`[data-testid="catalogue-products"] [data-product-id="${String(product.id)}"]`).click();
        await page.locator('[data-testid="catalogue-clear"]').click();
        // The tapped dish must become a second line, not raise the quantity of the seated one.
        await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(2);

        // Index 1 is the line just added; the seated one stays at index 0 with its nine nines.
        await page.locator('[data-testid="cart-line"] .cart-row').nth(1).click();
        const editor = page.locator('[data-testid="line-editor"]');
        await editor.waitFor();
        await editor.locator('[data-testid="editor-quantity"]').click();
        // 999,999,999,999,999 is below the largest safe integer, 9,007,199,254,740,991, so the
        // number itself is still held exactly when it is refused.
        await typeOnKeypad(page, '9'.repeat(15));
        await expect.poll(() => page.locator('body').textContent()).toContain(amountTooLargeText(ka));
        // Read once without polling, because the message has already appeared; 1 is the quantity
        // the tap gave.
        expect(await editor.locator('[data-testid="editor-quantity"]').textContent()).toBe('1');
        await page.screenshot({ path: artifact('cart_amounts_1_refused_ka.png') });

        // The editor is still open after the refusal, so the second attempt starts from the same
        // line.
        await editor.locator('[data-testid="editor-quantity"]').click();
        await typeOnKeypad(page, '9'.repeat(9));
        await editor.locator('[data-testid="editor-save"]').click();
        await editor.waitFor({ state: 'detached' });
        await expect.poll(() => page.locator('[data-testid="cart-quantity"]').allTextContents()).toEqual([String(NINE_NINES), String(NINE_NINES)]);
        // 999,999,999 × 0.5 = 499,999,999.50, shown with two decimals and no thousands separators.
        expect(await page.locator('[data-testid="cart-line-price"]').allTextContents()).toEqual(['499999999.50 ₾', '499999999.50 ₾']);
        await page.screenshot({ path: artifact('cart_amounts_2_long_rows_ka.png') });
        await expectRowsReadable(page);
      } finally {
        await page.close();
      }
    });
  });

  it('a 360 × 740 phone: long rows keep their quantity, amount and name readable, even one longer than the till would take', async () => {
    // The till is told its screen size in inches separately from the page's viewport, so both are
    // set to a phone's.
    await withTill(6, async (till) => {
      // The second line, of fifteen nines, comes as the back office holds it: its quantity and amount go under the name.
      seatLongLines(12, [NINE_NINES, 999_999_999_999_999]);
      const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
      try {
        await page.goto(till.url);
        await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { shiftNote: true });
        await openTable(page, 12);
        // Waiting for both quantities, in the order they were seated, comes before measuring,
        // since the row measurement takes whatever is on the page at that moment.
        await expect.poll(() => page.locator('[data-testid="cart-quantity"]').allTextContents()).toEqual([String(NINE_NINES), '999999999999999']);
        await page.screenshot({ path: artifact('cart_amounts_3_phone_ka.png') });
        await expectRowsReadable(page);
      } finally {
        await page.close();
      }
    });
  });
});
