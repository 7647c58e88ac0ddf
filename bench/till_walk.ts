// What a newcomer does on the till's page in Chromium, in steps the
// benchmarks time and measure: the first-run dialog to the local demo back
// office, the sign-in with the opening cash, a table opened from the hall,
// a search in its catalogue, and a cash sale. Each step ends once the page
// has painted its outcome, two frames after the outcome is in the page.
import type { Page } from 'playwright-core';
import { generateVenue } from '../tools/back_office/sample_venue';

const LONG_MS = 60_000;

/** Two frames after now: what the page holds has been painted. */
export const painted = (page: Page): Promise<unknown> => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');

/** The first-run dialog: the hidden local mode (the logo held five seconds), the demo back office's address the start script fills in, Login. */
export async function openLocalMode(page: Page): Promise<void> {
  await page.locator('[data-testid="server-dialog"]').waitFor({ timeout: LONG_MS });
  await page.locator('[data-testid="server-logo"]').click();
  await page.locator('[data-testid="mode-switch"]').waitFor({ timeout: 10_000 });
  await page.locator('[data-testid="mode-switch"] button').nth(1).click();
  await page.locator('#server-second').waitFor();
}

/** Login on the first-run dialog: the start-up synchronisation runs until the PIN screen is painted. */
export async function loginUntilPin(page: Page): Promise<void> {
  await page.locator('button[type="submit"]').click();
  await page.locator('[data-testid="sign-in"]').waitFor({ timeout: LONG_MS });
  await painted(page);
}

/** The PIN, then the day's opening cash when asked, until the hall is painted. */
export async function signIn(page: Page, pin = '1111'): Promise<void> {
  for (const d of pin) await page.locator(`[data-digit="${d}"]`).click();
  await page.locator('[data-testid="pin-login"]').click();
  const keypad = page.locator('[data-testid="keypad-dialog"]');
  const hall = page.locator('[data-testid="hall"]');
  await keypad.or(hall).first().waitFor({ timeout: LONG_MS });
  if (await keypad.isVisible()) {
    await keypad.locator('[data-key="5"]').click();
    await keypad.locator('[data-key="OK"]').click();
  }
  await hall.waitFor({ timeout: LONG_MS });
  await painted(page);
}

/** A tap on a free table of the main hall until its order screen shows the catalogue, painted. */
export async function openTable(page: Page, tableId: number): Promise<void> {
  const card = page.locator(`[data-testid="table-card"][data-table-id="${tableId}"]`);
  if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
  await card.click();
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: LONG_MS });
  await painted(page);
}

/** A product's name typed into the catalogue's search until its tile is painted. */
export async function searchFor(page: Page, product: SimpleProduct): Promise<void> {
  await page.locator('[data-testid="catalogue-search"]').fill(product.name);
  await page.locator(tileOf(product)).waitFor({ timeout: LONG_MS });
  await painted(page);
}

/** Polls `holds` until it is true (the page's security policy forbids the evaluated strings a page-side wait would need). */
async function until(holds: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + LONG_MS;
  while (!(await holds())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const tileOf = (product: SimpleProduct) => `[data-testid="catalogue-products"] [data-product-id="${product.id}"]`;
const totals = (page: Page) => page.locator('[data-testid="order-totals"]').textContent();

/** A tap on a product's tile until the cart's totals have changed, painted. */
export async function tapProduct(page: Page, product: SimpleProduct): Promise<void> {
  const before = await totals(page);
  await page.locator(tileOf(product)).click();
  await until(async () => (await totals(page)) !== before, 'the cart took the product');
  await painted(page);
}

/** A product a tap adds at once among the tiles the catalogue shows now. */
export async function shownSimpleProduct(page: Page, simple: readonly SimpleProduct[]): Promise<SimpleProduct> {
  await page.locator('[data-testid="catalogue-products"] [data-product-id]').first().waitFor({ timeout: LONG_MS });
  const shown = new Set((await page.locator('[data-testid="catalogue-products"] [data-product-id]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-product-id')))).map(Number));
  const found = simple.find((p) => shown.has(p.id));
  if (!found) throw new Error('the catalogue shows no product a tap adds at once');
  return found;
}

/** Pay on the table's bar, 9999 in cash, and Pay: until the hall is painted again. */
export async function payCash(page: Page): Promise<void> {
  await page.locator('[data-testid="table-pay"]').click();
  const panel = page.locator('[data-testid="pay-panel"]');
  const due = panel.locator('[data-testid="pay-due"]');
  await due.waitFor({ timeout: LONG_MS });
  await until(async () => /\d/.test((await due.textContent()) ?? ''), 'the payment panel shows what is due');
  for (const k of ['9', '9', '9', '9']) await panel.locator(`[data-key="${k}"]`).click();
  await page.locator('[data-testid="pay-pay"]').click();
  await page.locator('[data-testid="hall"]').waitFor({ timeout: LONG_MS });
  await painted(page);
}

/** A product a tap puts straight into the cart: no choices, no weighing, no units, no marking. */
export interface SimpleProduct {
  readonly id: number;
  readonly name: string;
}

type Json = Record<string, unknown>;
const none = (v: unknown) => !Array.isArray(v) || v.length === 0;

/** The demo venue's products of that size that a tap adds at once, from the same generator the demo back office runs. */
export function simpleProducts(products: number): SimpleProduct[] {
  const venue = generateVenue({ products });
  const subCoded = new Set(venue.subCodes.map((s) => Number(s.productId)));
  const names = new Map<string, number>();
  for (const p of venue.products as Json[]) names.set(String(p.name), (names.get(String(p.name)) ?? 0) + 1);
  return (venue.products as Json[])
    .filter(
      (p) => p.is_menu === false && p.is_weight === 0 && p.is_hidden === 0 && none(p.product_modifiers) && none(p.notes) && none(p.product_units) &&
        none(p.contains_recipes) && none(p.does_not_contain_recipes) && !subCoded.has(Number(p.id)) && Number(p.group_id) > 0 && Number(p.price) > 0 &&
        // a name of one product only, so its search lists it
        names.get(String(p.name)) === 1,
    )
    .map((p) => ({ id: Number(p.id), name: String(p.name) }));
}

/** The first-run dialog's cloud account, its default: any e-mail and password, Login; the start-up synchronisation until the PIN screen is painted. */
export async function loginCloudUntilPin(page: Page): Promise<void> {
  await page.locator('[data-testid="server-dialog"]').waitFor({ timeout: LONG_MS });
  await page.locator('#server-first').fill('bench@example.com');
  await page.locator('#server-second').fill('bench-password');
  await loginUntilPin(page);
}

/** The drawer's Reservations, until the day's list is painted. */
export async function openReservations(page: Page): Promise<void> {
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="reservations"]').click();
  await page.locator('[data-testid="reservations"]').waitFor({ timeout: LONG_MS });
  await painted(page);
}

/** A new reservation for a guest with one dish from the editor's catalogue, until the dish is in its lines. */
export async function newReservation(page: Page, dish: SimpleProduct): Promise<void> {
  await page.locator('[data-testid="resv-add"]').click();
  await page.locator('[data-testid="reservation-editor"]').waitFor({ timeout: LONG_MS });
  await page.locator('[data-testid="resv-phone"]').fill('599000111');
  await page.locator('[data-testid="resv-name"]').fill('Guest');
  const catalogue = page.locator('[data-testid="resv-catalogue"]');
  await catalogue.locator('[data-testid="catalogue-search"]').fill(dish.name);
  await catalogue.locator(`[data-testid="catalogue-products"] [data-product-id="${dish.id}"]`).click();
  await page.locator('[data-testid="resv-lines"] [data-testid="cart-line"]').first().waitFor({ timeout: LONG_MS });
  await painted(page);
}

/** Save, Yes to the deposit, `amount` typed on the deposit's payment panel, until its Pay is the next tap. */
export async function depositTyped(page: Page, amount: string): Promise<void> {
  await page.locator('[data-testid="resv-save"]').click();
  const alert = page.locator('[data-testid="alert-dialog"]');
  await alert.waitFor({ timeout: LONG_MS });
  await alert.locator('[data-testid="alert-ok"]').click();
  const deposit = page.locator('[data-testid="reservation-deposit"]');
  await deposit.waitFor({ timeout: LONG_MS });
  for (const d of amount) await deposit.locator(`[data-testid="pay-panel"] [data-key="${d}"]`).click();
  await until(async () => ((await deposit.locator('[data-testid="pay-due"]').textContent()) ?? '').includes(`${amount}.00`), 'the deposit panel shows the amount');
  await painted(page);
}

const receiptDialog = (page: Page) => page.locator('[data-testid="reservation-receipt"]');

/** The reservation receipt's preview, until its picture is painted. */
export async function receiptPreviewShown(page: Page): Promise<void> {
  const receipt = receiptDialog(page);
  await receipt.locator('[data-testid="receipt-preview"] img').waitFor({ timeout: LONG_MS });
  await until(async () => (await receipt.locator('[data-testid="receipt-preview"] img').getAttribute('src'))?.startsWith('data:image/png') === true, 'the preview holds the picture');
  await painted(page);
}

/** The deposit's Pay: the payment, then its receipt, until the receipt's preview is painted. */
export async function payDepositUntilReceipt(page: Page): Promise<void> {
  await page.locator('[data-testid="reservation-deposit"] [data-testid="pay-pay"]').click();
  await receiptPreviewShown(page);
}

/** Close on the receipt, until the screen under it is painted. */
export async function closeReceipt(page: Page, under: 'reservations' | 'reservation-editor'): Promise<void> {
  await receiptDialog(page).locator('[data-testid="receipt-close"]').click();
  await receiptDialog(page).waitFor({ state: 'detached', timeout: LONG_MS });
  await page.locator(`[data-testid="${under}"]`).waitFor({ timeout: LONG_MS });
  await painted(page);
}

/** A reservation of the day's list opened again, until its editor is painted. */
export async function reopenReservation(page: Page): Promise<void> {
  const booked = page.locator('[data-testid="resv-booked-row"]');
  await booked.first().waitFor({ timeout: LONG_MS });
  await booked.last().click();
  await page.locator('[data-testid="reservation-editor"]').waitFor({ timeout: LONG_MS });
  await painted(page);
}

/** The editor's header menu, its Reservation receipt, until the preview is painted. */
export async function receiptFromMenu(page: Page): Promise<void> {
  await page.locator('[data-testid="resv-menu"]').click();
  await page.locator('[data-testid="resv-receipt"]').click();
  await receiptPreviewShown(page);
}
