// Reservations in Chromium, in Georgian, reached as the README's "Trying it"
// has a newcomer reach them: the demo back office playing the cloud of the
// demo's account, with the settings `npm start` gives the till, a new till
// signed in to that account in its first-run dialog, and the drawer's
// Reservations. A wide till makes a reservation for a known guest (the phone
// finds the contact) on a table chosen on the tables sheet, with pre-ordered
// dishes picked in the catalogue and changed by a swipe and in the line
// editor, a deposit taken on the payment panel and its receipt; opened again,
// a line the back office holds stays in place under a swipe to the left, a
// second deposit whose pay call is lost on the way is paid once, and the
// header menu's Came sends the kitchen ticket to the printer sink. A
// phone till makes one too, on its two pages, with a deposit and its receipt,
// and opened again shows the receipt and cancels it from the header menu.
// A drink's size picked in the line editor stays with it on the receipt and
// when the reservation is opened again; the demo's guests show their phones
// as they were typed.
// Wide and on a phone, a reservation with dishes and a deposit left open in
// its editor at the header's Log out reaches no counter cart of the next
// sign-in, and the counter cart it was opened over comes back.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { cloudTillSettings, demoCloudAccount } from '../tools/back_office/demo_cloud';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { signInWithPin } from './sign_in';
import { expectFingerSized, PHONE } from './finger_size';
import { controlsUnderSnacks, frontDialogControls } from './covered_controls';
import { isSimpleProduct } from '../src/widgets/catalogue/catalogue_lines';
import { seedPrinterFolder } from './restaurant_folder';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { addProduct, payCash, simpleProducts } from './sale_steps';
import { OrderProductRequestModel, PaymentRequestModel } from '../src/api/request_models/order_request_models';
import { PayOrderRequestModel } from '../src/api/request_models/money_request_models';
import { SaveReservationRequestModel } from '../src/api/request_models/reservation_request_models';
import type { FastFoodOrderDbModel } from '../src/db/models/fast_food_order_db_model';
import { DateTime, queryDateText } from '../src/utils/date_time';

const API_KEY = 'e2e-reservations-key';
// The demo's own account, as `npm start` gives it to the back office and the till.
const ACCOUNT = demoCloudAccount({});
let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
let ports: Map<number, number>;
const tills: Till[] = [];
const dataDirs: string[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'reservation_prints') });
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  bo = await startBackOffice({
    port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }), cloud: ACCOUNT,
    venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })),
  });
});

afterAll(async () => {
  await browser?.close();
  for (const t of tills) await t.close();
  await bo?.close();
  await sink?.close();
  for (const d of dataDirs) rmSync(d, { recursive: true, force: true });
});

/** A new till as `npm start` starts it: its printers at the sink, the cloud settings of the demo's account, nothing chosen yet. */
async function newTill(screenInches: number): Promise<Till> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-reservations-'));
  dataDirs.push(dataDir);
  await seedPrinterFolder(dataDir, ports);
  const till = await startTill({
    dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), exit: () => {}, periodicJobs: false,
    env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches), ...cloudTillSettings(bo.url, ACCOUNT) },
  });
  tills.push(till);
  // Its start-up waits in the first-run dialog for the page.
  return till;
}

const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');
const chooser = (page: Page) => page.locator('[data-testid="reservation-table-chooser"]');
const lineQuantities = (page: Page) => page.locator('[data-testid="resv-lines"] [data-testid="cart-line"] [data-testid="cart-quantity"]').allTextContents();

/** The first-run dialog's cloud account (its default), the PIN screen, the hall, then the drawer's Reservations. */
async function reservationsOfNewTill(till: Till, viewport: { width: number; height: number }, shot: string): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  const dialog = page.locator('[data-testid="server-dialog"]');
  await dialog.waitFor({ timeout: 30_000 });
  await page.locator('#server-first').fill('nino@tabla.ge');
  await page.locator('#server-second').fill('demo-password');
  await page.screenshot({ path: artifact(shot) });
  await dialog.locator('button[type="submit"]').click();
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'));
  expect(till.app.ck).not.toBeNull();
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="reservations"]').click();
  await page.locator('[data-testid="reservations"]').waitFor();
  return page;
}

/** The header menu of an existing reservation, opened; `shot` taken with its entries shown. */
async function openMenu(page: Page, shot: string, phone = false): Promise<void> {
  await page.locator('[data-testid="resv-menu"]').click();
  await page.locator('[data-testid="resv-menu-list"]').waitFor();
  const entries = await page.locator('[data-testid="resv-menu-list"] [role="menuitem"]').allTextContents();
  expect(entries).toEqual([ka.came, ka.cancel, ka.reservationReceipt]);
  await page.screenshot({ path: artifact(shot) });
  if (phone) await expectFingerSized(page, 'the reservation\'s menu on a phone');
}

/** The reservation receipt shown, `shot` taken, then closed; `read` on a phone: zoomed, dragged and saved first. */
async function closeReceipt(page: Page, shot: string, phone: boolean, read = false): Promise<void> {
  const receipt = page.locator('[data-testid="reservation-receipt"]');
  await receipt.waitFor();
  await expect.poll(() => receipt.locator('[data-testid="receipt-preview"] img').count(), { timeout: 15_000 }).toBe(1);
  await page.screenshot({ path: artifact(shot) });
  if (phone) await expectFingerSized(page, 'the reservation receipt on a phone');
  if (read) await readReceiptOnPhone(page, shot.replace(/\.png$/, ''));
  await receipt.locator('[data-testid="receipt-close"]').click();
  await receipt.waitFor({ state: 'detached' });
}

/** What the receipt's preview shows: the page's width in CSS px, and how far the preview is scrolled of how far it can be. */
function previewView(page: Page) {
  return page.locator('[data-testid="receipt-preview"]').evaluate((el) => ({
    page: el.querySelector('img')!.getBoundingClientRect().width,
    preview: el.getBoundingClientRect().width,
    left: el.scrollLeft,
    top: el.scrollTop,
    scrollsAcross: el.scrollWidth > el.clientWidth,
    scrollsDown: el.scrollHeight > el.clientHeight,
    window: window.visualViewport?.scale ?? 1,
  }));
}

/**
 * On a phone the A4 page is read inside the dialog: two fingers spread it,
 * the zoom button takes it to one and a half CSS px a point of the page, a
 * finger drags it about; the window itself never zooms. Save's message then
 * leaves every button where it was.
 */
async function readReceiptOnPhone(page: Page, shot: string): Promise<void> {
  const receipt = page.locator('[data-testid="reservation-receipt"]');
  const dialogBox = await receipt.boundingBox();
  const fit = await previewView(page);
  expect(fit.page).toBeLessThanOrEqual(fit.preview);
  // Two fingers spread on the page.
  const preview = (await page.locator('[data-testid="receipt-preview"]').boundingBox())!;
  const cx = preview.x + preview.width / 2;
  const cy = preview.y + preview.height / 2;
  const touch = await page.context().newCDPSession(page);
  const fingers = (d: number) => [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (const d of [30, 40, 50]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  await expect.poll(async () => (await previewView(page)).page).toBeGreaterThan(fit.page * 2);
  const zoomIn = page.locator('[data-testid="receipt-zoom-in"]');
  while (await zoomIn.isEnabled()) await zoomIn.click();
  const zoomed = await previewView(page);
  // 595 points across an A4 page.
  expect(zoomed.page).toBeGreaterThanOrEqual(1.5 * 595);
  expect([zoomed.scrollsAcross, zoomed.scrollsDown, zoomed.window]).toEqual([true, true, 1]);
  await page.screenshot({ path: artifact(`${shot}_zoomed.png`) });
  // A finger drags the page to its left and up.
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx - 120, cy - 160, { steps: 6 });
  await page.mouse.up();
  const dragged = await previewView(page);
  expect(dragged.left).toBeGreaterThan(zoomed.left + 60);
  expect(dragged.top).toBeGreaterThan(zoomed.top + 80);
  expect(await receipt.boundingBox()).toEqual(dialogBox);
  await page.screenshot({ path: artifact(`${shot}_dragged.png`) });
  await expectFingerSized(page, 'the zoomed reservation receipt on a phone');
  const buttons = await frontDialogControls(page);
  await receipt.locator('[data-testid="receipt-save"]').click();
  await page.locator('.snack', { hasText: ka.receiptSaved }).waitFor();
  await expect.poll(() => receipt.locator('[data-testid="receipt-save"]').isEnabled()).toBe(true);
  expect(await frontDialogControls(page)).toEqual(buttons);
  expect(await controlsUnderSnacks(page)).toEqual([]);
  await page.screenshot({ path: artifact(`${shot}_saved.png`) });
  await page.locator('.snack').waitFor({ state: 'detached', timeout: 15_000 });
  await printRefusedInPlace(page, `${shot}_print_refused.png`);
  // A shorter phone: still less room beside the dialog.
  const tall = page.viewportSize()!;
  await page.setViewportSize({ width: 360, height: 740 });
  await expect.poll(() => page.locator('[data-testid="backdrop-reservationReceipt"]').evaluate((b) => Math.round(b.getBoundingClientRect().height))).toBe(740);
  await printRefusedInPlace(page, `${shot}_print_refused_740.png`);
  await page.setViewportSize(tall);
}

/**
 * Print on a till without system printing: its refusal, two lines in
 * Georgian, has no room under the phone's tall dialog, and still neither
 * moves nor covers a button, while it shows and when it goes.
 */
async function printRefusedInPlace(page: Page, shot: string): Promise<void> {
  const receipt = page.locator('[data-testid="reservation-receipt"]');
  const buttons = await frontDialogControls(page);
  await receipt.locator('[data-testid="receipt-print"]').click();
  const refusal = page.locator('.snack-red');
  await refusal.waitFor();
  const said = (await refusal.textContent()) ?? '';
  expect([ka.systemPrintingUnavailable, ka.systemPrinterNotSet].some((t) => said.startsWith(t)), said).toBe(true);
  expect(await frontDialogControls(page)).toEqual(buttons);
  expect(await controlsUnderSnacks(page)).toEqual([]);
  await page.screenshot({ path: artifact(shot) });
  await refusal.waitFor({ state: 'detached', timeout: 15_000 });
  expect(await frontDialogControls(page)).toEqual(buttons);
}

/** Dishes of the kitchen printer (1) that a tap puts straight into the lines. */
function kitchenDishes(till: Till): { id: number; name: string }[] {
  const books = till.app.books;
  const dishes = books.products.filter((p) => !p.isMenu && !p.isHidden && p.kitcheners.length === 1 && p.kitcheners[0] === 1 && (p.price ?? 0) > 0 && isSimpleProduct(p, books.businessType));
  if (dishes.length < 2) throw new Error('the demo venue has too few kitchen dishes');
  return dishes.slice(0, 2);
}

/** A dish found by its name in the tablet catalogue and tapped. */
async function tapDish(page: Page, dish: { id: number; name: string }): Promise<void> {
  const catalogue = page.locator('[data-testid="resv-catalogue"]');
  await catalogue.locator('[data-testid="catalogue-search"]').fill(dish.name);
  await catalogue.locator(`[data-testid="catalogue-products"] [data-product-id="${dish.id}"]`).click();
  await catalogue.locator('[data-testid="catalogue-clear"]').click();
}

/** The line editor's first extra chosen, `shot` taken, then Save; the catalogue's search cleared after it. */
async function firstExtraSaved(page: Page, lineEditor: Locator, catalogue: Locator, shot: string): Promise<void> {
  await lineEditor.locator('[data-modifier="0:0"] .pd-extra-name').click();
  await expect.poll(() => lineEditor.locator('[data-modifier="0:0"]').getAttribute('class')).toContain('pd-on');
  await page.screenshot({ path: artifact(shot) });
  await lineEditor.locator('[data-testid="editor-save"]').click();
  await lineEditor.waitFor({ state: 'detached' });
  await catalogue.locator('[data-testid="catalogue-clear"]').click();
}

/** The tables sheet: the table's room tab, its tile; `shot` taken with it chosen; Save. */
async function chooseTable(page: Page, till: Till, tableId: number, shot: string, phone = false): Promise<void> {
  const table = till.app.books.cafeTables.find((x) => x.id === tableId);
  if (!table) throw new Error(`no table ${tableId}`);
  await page.locator('[data-testid="resv-table-box"]').click();
  await chooser(page).waitFor();
  await chooser(page).locator('[data-testid="rtc-room"]').nth(till.app.books.cafeRooms.findIndex((r) => r.id === table.roomId)).click();
  const tile = chooser(page).locator(`[data-testid="rtc-tile"][data-table-id="${tableId}"]`);
  await tile.click();
  await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
  await page.screenshot({ path: artifact(shot) });
  if (phone) await expectFingerSized(page, 'the tables sheet on a phone');
  await chooser(page).locator('[data-testid="rtc-save"]').click();
  await chooser(page).waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('[data-testid="resv-table-box"]').textContent()).toBe(table.num ?? '');
}

/** Save, Yes to the deposit, its amount typed on the payment panel's keys and paid in cash; the receipt shown, then closed. */
/** Save, a deposit of `amount` and the receipt; `again`: a reservation opened again, and what was paid on it before. Answers its general id. */
async function saveWithDeposit(
  page: Page,
  amount: string,
  shots: { deposit: string; receipt: string },
  o: { phone?: boolean; again?: { generalId: number; paid: number } } = {},
): Promise<number> {
  const phone = o.phone ?? false;
  const before = bo.reservations.nextGeneralId;
  await page.locator('[data-testid="resv-save"]').click();
  await alert(page).waitFor();
  expect(await alert(page).textContent()).toContain(ka.takeDepositQuestion);
  if (phone) await expectFingerSized(page, 'the deposit question on a phone');
  await alert(page).locator('[data-testid="alert-ok"]').click();
  const deposit = page.locator('[data-testid="reservation-deposit"]');
  await deposit.waitFor();
  expect(await deposit.locator('.rdep-title').textContent()).toBe(ka.paidDeposit);
  // As wide as the Part has it: 0.46 of the screen within 320 and 620, 0.94 on a phone; at most 0.88 high.
  const box = await deposit.boundingBox();
  const view = page.viewportSize();
  const scale = Number(await page.locator('.stage').getAttribute('data-scale'));
  if (!box || !view) throw new Error('the deposit dialog is not shown');
  expect(box.width / scale).toBeCloseTo(Math.min(620, Math.max(320, (phone ? 0.94 : 0.46) * (view.width / scale))), 0);
  expect(box.height).toBeLessThanOrEqual(0.88 * view.height + 1);
  for (const d of amount) await deposit.locator(`[data-testid="pay-panel"] [data-key="${d}"]`).click();
  await expect.poll(() => deposit.locator('[data-testid="pay-due"]').textContent()).toContain(`${amount}.00`);
  await page.screenshot({ path: artifact(shots.deposit) });
  if (phone) await expectFingerSized(page, 'the deposit\'s payment panel on a phone');
  await deposit.locator('[data-testid="pay-pay"]').click();
  await deposit.waitFor({ state: 'detached' });
  await closeReceipt(page, shots.receipt, phone, phone);
  await page.locator('[data-testid="reservations"]').waitFor();
  expect(bo.reservations.nextGeneralId).toBe(o.again ? before : before + 1);
  const generalId = o.again?.generalId ?? before;
  // The receipt was made from the reservation as the back office gives it, the deposit paid on it.
  const read = await fetch(`${bo.url}/order/retrieve_reservation?generalId=${generalId}`, { headers: { SecureKey: API_KEY } });
  expect(((await read.json()) as { paid_amount: number }).paid_amount).toBe((o.again?.paid ?? 0) + Number(amount));
  return generalId;
}

/** During a swipe to the right: the colour of the add band drawn on the reservation's lines, the palette's accent, and the band an order screen's cart draws. */
function swipeColours(page: Page): Promise<{ band: string; accent: string; orderScreen: string }> {
  return page.evaluate(() => {
    const band = document.querySelector('[data-testid="resv-lines"] [data-testid="cart-swipe-band"]');
    const editor = band?.closest('[data-testid="reservation-editor"]');
    if (!band || !editor) throw new Error('no swipe band is drawn');
    // Probed inside the editor, for its palette, but outside its lines.
    const probe = (className: string, background = '') => {
      const e = document.createElement('div');
      e.className = className;
      e.style.background = background;
      editor.appendChild(e);
      const colour = getComputedStyle(e).backgroundColor;
      e.remove();
      return colour;
    };
    return { band: getComputedStyle(band).backgroundColor, accent: probe('', 'var(--c-accent)'), orderScreen: probe('cart-swipe-band cart-swipe-add') };
  });
}

/** A swipe of `dx` CSS px across the row, from near its left edge to the right or its right edge to the left. */
async function swipe(page: Page, row: Locator, dx: number): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the line is not shown');
  const x = dx > 0 ? box.x + 20 : box.x + box.width - 20;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
}

/** A finger's path across the row from its name: each leg `dx` CSS px from where the last ended, in small moves. */
async function swipePath(page: Page, row: Locator, legs: number[]): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the line is not shown');
  let x = box.x + box.width * 0.3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const dx of legs) {
    x += dx;
    await page.mouse.move(x, y, { steps: Math.ceil(Math.abs(dx) / 10) });
  }
  await page.mouse.up();
}

/** Whether a tap at the middle of the element lands on it, and not on something laid over it. */
const takesTapAtItsMiddle = (l: Locator) =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top !== null && el.contains(top);
  });

/** A hot dish of the demo's kitchen that has the butter among its extras, and the butter's catalogue product. */
function dishWithButter(till: Till): { dish: { id: number; name: string; price: number }; butter: { id: number; name: string; price: number } } {
  const books = till.app.books;
  for (const p of books.products) {
    const item = p.productModifiers.flatMap((g) => g.modifierItems).find((i) => i.name.includes('Butter'));
    if (item && !p.isHidden && p.kitcheners.includes(1)) return { dish: { id: p.id, name: p.name, price: p.price ?? 0 }, butter: { id: item.productId, name: item.name, price: item.price } };
  }
  throw new Error('the demo venue has no dish with butter');
}

const money = (amount: number) => `${amount.toFixed(2)} ₾`;

/** The reason dialog's parts as it is shown: title, hint, its buttons and close icon, and whether its field has the focus. */
const reasonDialog = (page: Page) =>
  page.locator('[data-testid="text-entry-dialog"]').evaluate((box) => ({
    title: box.querySelector('.te-title')?.textContent ?? null,
    hint: box.querySelector('[data-testid="text-entry-field"]')?.getAttribute('placeholder') ?? null,
    buttons: [...box.querySelectorAll('.te-buttons button')].map((b) => b.textContent),
    close: box.querySelector('[data-testid="text-entry-close"]') !== null,
    focused: document.activeElement?.getAttribute('data-testid') ?? null,
  }));

describe('reservations through the demo\'s cloud connection', () => {
  it('are made on a wide till for a known guest with dishes, a deposit and its receipt, and activated on arrival with the kitchen ticket', async () => {
    const till = await newTill(15.6);
    const page = await reservationsOfNewTill(till, { width: 1920, height: 1080 }, 'reservations_0_first_run_cloud_ka.png');
    await expect.poll(() => page.locator('[data-testid="resv-day"]').textContent()).toMatch(new RegExp(`^${ka.today}, `));
    await page.screenshot({ path: artifact('reservations_1_list_ka.png') });

    await page.locator('[data-testid="resv-add"]').click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.locator('[data-testid="resv-phone"]').fill('555123456');
    await expect.poll(() => page.locator('[data-testid="resv-name"]').inputValue()).toBe('ნინო ბერიძე');
    await page.locator('[data-testid="resv-guests-plus"]').click();
    await chooseTable(page, till, 11, 'reservations_2_tables_ka.png');
    const [dish, second] = kitchenDishes(till);
    // Two taps of one dish make one line of two.
    await tapDish(page, dish);
    await expect.poll(() => lineQuantities(page)).toEqual(['1']);
    await tapDish(page, dish);
    await tapDish(page, second);
    await expect.poll(() => lineQuantities(page)).toEqual(['2', '1']);
    // A swipe to the right adds a unit, as on the order screen.
    const row = page.locator('[data-testid="resv-lines"] [data-testid="cart-line"] .cart-row').nth(1);
    const box = await row.boundingBox();
    if (!box) throw new Error('the second line is not shown');
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20 + box.width * 0.6, box.y + box.height / 2, { steps: 8 });
    // Its band is the palette's accent here, while the order screen's cart keeps its green one.
    expect(await swipeColours(page)).toEqual({ band: 'rgb(39, 126, 255)', accent: 'rgb(39, 126, 255)', orderScreen: 'rgb(47, 168, 79)' });
    await page.screenshot({ path: artifact('reservations_3a_add_swipe_ka.png') });
    await page.mouse.up();
    await expect.poll(() => lineQuantities(page)).toEqual(['2', '2']);
    await page.screenshot({ path: artifact('reservations_3_editor_dishes_ka.png') });
    // The second line in the line editor: one more, and Save.
    await page.locator('[data-testid="resv-lines"] [data-testid="cart-line-name"]').nth(1).click();
    const lineEditor = page.locator('[data-testid="resv-line-editor"]');
    await lineEditor.waitFor();
    await expect.poll(() => lineEditor.locator('[data-testid="editor-name"]').textContent()).toContain(second.name);
    await lineEditor.locator('[data-testid="editor-plus"]').click();
    await page.screenshot({ path: artifact('reservations_4_line_editor_ka.png') });
    await lineEditor.locator('[data-testid="editor-save"]').click();
    await lineEditor.waitFor({ state: 'detached' });
    await expect.poll(() => lineQuantities(page)).toEqual(['2', '3']);

    const generalId = await saveWithDeposit(page, '20', { deposit: 'reservations_5_deposit_ka.png', receipt: 'reservations_6_receipt_ka.png' });
    expect(bo.payments.orderPayments.get(generalId)?.map((r) => r.amount)).toEqual([20]);
    const table = till.app.books.cafeTables.find((x) => x.id === 11);
    expect(bo.reservations.posted.at(-1)).toMatchObject({ general_id: 0, table_ids: [11], room_id: table?.roomId, guests: 3, customer_name: 'ნინო ბერიძე', contact_id: 301 });
    expect(bo.reservations.posted.at(-1)?.products).toMatchObject([{ product_id: dish.id, quantity: 2 }, { product_id: second.id, quantity: 3 }]);

    const booked = page.locator(`[data-testid="resv-booked-row"][data-general-id="${generalId}"]`);
    await booked.waitFor();
    await booked.click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await expect.poll(() => lineQuantities(page)).toEqual(['2', '3']);
    // A line the back office holds takes no unit off by a swipe here: it does not follow the finger to the left.
    const held = page.locator('[data-testid="resv-lines"] [data-testid="cart-line"] .cart-row').first();
    const heldBox = await held.boundingBox();
    if (!heldBox) throw new Error('the first line is not shown');
    await page.mouse.move(heldBox.x + heldBox.width - 20, heldBox.y + heldBox.height / 2);
    await page.mouse.down();
    await page.mouse.move(heldBox.x + heldBox.width * 0.3, heldBox.y + heldBox.height / 2, { steps: 8 });
    expect([(await held.boundingBox())?.x, await page.locator('[data-testid="cart-swipe-band"]').count()]).toEqual([heldBox.x, 0]);
    await page.mouse.up();
    expect([await lineQuantities(page), await alert(page).count()]).toEqual([['2', '3'], 0]);
    // Saved again with a second deposit whose pay call never reaches the back office: the first deposit is not taken for it, the call goes again.
    bo.faults.set('order/pay_order', { kind: 'drop', times: 1 });
    await saveWithDeposit(page, '10', { deposit: 'reservations_6b_second_deposit_ka.png', receipt: 'reservations_6c_receipt_two_deposits_ka.png' }, { again: { generalId, paid: 20 } });
    expect(bo.payments.orderPayments.get(generalId)?.map((r) => r.amount)).toEqual([20, 10]);
    await booked.click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    const kitchenPort = ports.get(1) ?? -1;
    const kitchenJobs = sink.jobsOn(kitchenPort).length;
    await openMenu(page, 'reservations_6a_menu_ka.png');
    await page.locator('[data-testid="resv-came"]').click();
    await alert(page).waitFor();
    await expect.poll(() => alert(page).textContent()).toContain(ka.reservationActivatedSuccessfully);
    expect(sink.jobsOn(kitchenPort).length).toBe(kitchenJobs + 1);
    expect(bo.reservations.activated).toEqual([generalId]);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="reservations"]').waitFor();
    await expect.poll(() => booked.count()).toBe(0);
    await page.close();
  }, 120_000);

  it('are made on a phone on its two pages, with a deposit and its receipt', async () => {
    const till = await newTill(6.1);
    const page = await reservationsOfNewTill(till, PHONE, 'reservations_7_first_run_cloud_phone_ka.png');
    expect(till.app.isSmallScreen).toBe(true);
    await page.screenshot({ path: artifact('reservations_8_list_phone_ka.png') });
    await expectFingerSized(page, 'the reservations on a phone');
    // The tables view on a phone: two tables abreast, each card's content within it and its box seen.
    await page.locator('[data-testid="resv-show-tables"]').click();
    await page.locator('[data-testid="resv-table"]').first().waitFor();
    await page.screenshot({ path: artifact('reservations_8b_tables_phone_ka.png') });
    await expectFingerSized(page, 'the reservations\' tables on a phone');
    expect(await tableCards(page)).toEqual({ firstRow: 2, overflowing: [], unseen: [] });
    await page.locator('[data-testid="resv-show-list"]').click();
    await page.locator('[data-testid="resv-booked-row"]').first().waitFor();
    await page.locator('[data-testid="resv-add"]').click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.locator('[data-testid="resv-phone"]').fill('599000111');
    await page.locator('[data-testid="resv-name"]').fill('ლევან');
    await page.screenshot({ path: artifact('reservations_9_editor_phone_ka.png') });
    await expectFingerSized(page, 'the reservation form on a phone');
    await page.locator('[data-testid="resv-more"]').click();
    await page.locator('[data-testid="resv-note"]').waitFor();
    await expectFingerSized(page, 'the whole reservation form on a phone');
    await page.locator('[data-testid="resv-hour"]').click();
    const time = page.locator('[data-testid="time-dialog"]');
    await time.waitFor();
    await page.screenshot({ path: artifact('reservations_9b_time_phone_ka.png') });
    await expectFingerSized(page, 'the reservation\'s time on a phone');
    await time.locator('[data-testid="time-cancel"]').click();
    await time.waitFor({ state: 'detached' });
    await chooseTable(page, till, 12, 'reservations_10_tables_phone_ka.png', true);

    // The Basket page: the dishes with the phone catalogue under them.
    await page.locator('[data-testid="resv-page-basket"]').click();
    const products = page.locator('[data-testid="resv-phone-catalogue"] [data-testid="phone-products"] button');
    const sheet = page.locator('[data-testid="line-editor-sheet"]');
    await products.first().click();
    // A dish with choices opens the line editor first; its Save puts the line in.
    await expect.poll(async () => (await sheet.isVisible()) || (await lineQuantities(page)).length > 0).toBe(true);
    if (await sheet.isVisible()) {
      await sheet.locator('[data-testid="editor-save"]').click();
      await sheet.waitFor({ state: 'detached' });
    }
    await expect.poll(() => lineQuantities(page)).toEqual(['1']);
    // The quantity stepper of the new line: plus.
    await page.locator('[data-testid="resv-lines"] [data-testid="cart-quantity"]').click();
    await page.locator('[data-testid="resv-lines"] [data-testid="cart-plus"]').click();
    await expect.poll(() => lineQuantities(page)).toEqual(['2']);
    // The open stepper widens over half a second.
    const value = page.locator('[data-testid="resv-lines"] [data-testid="cart-quantity"]');
    await expect.poll(async () => (await value.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: artifact('reservations_11_basket_phone_ka.png') });
    await expectFingerSized(page, 'the reservation\'s dishes on a phone');

    const generalId = await saveWithDeposit(page, '15', { deposit: 'reservations_12_deposit_phone_ka.png', receipt: 'reservations_13_receipt_phone_ka.png' }, { phone: true });
    expect(bo.payments.orderPayments.get(generalId)?.map((r) => r.amount)).toEqual([15]);
    expect(bo.reservations.posted.at(-1)).toMatchObject({ table_ids: [12], customer_name: 'ლევან', customer_tel: '599000111' });
    expect((bo.reservations.posted.at(-1)?.products as { quantity: number }[]).map((p) => p.quantity)).toEqual([2]);

    // Opened again: its receipt, then its cancellation, from the header menu.
    const booked = page.locator(`[data-testid="resv-booked-row"][data-general-id="${generalId}"]`);
    await booked.waitFor();
    await booked.click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await openMenu(page, 'reservations_14_menu_phone_ka.png', true);
    await page.locator('[data-testid="resv-receipt"]').click();
    await closeReceipt(page, 'reservations_15_receipt_again_phone_ka.png', true);
    await page.locator('[data-testid="resv-menu"]').click();
    await page.locator('[data-testid="resv-cancel"]').click();
    await alert(page).waitFor();
    expect(await alert(page).textContent()).toContain(ka.areYouSureYouWantToCancel);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="reservations"]').waitFor();
    expect(bo.reservations.cancelled).toEqual([generalId]);
    // The settings of a cloud till ask for the account's password first.
    await page.locator('[data-testid="drawer-open"]').first().click();
    await page.locator('[data-entry="parameters"]').click();
    const password = page.locator('[data-testid="password-dialog"]');
    await password.waitFor();
    await page.screenshot({ path: artifact('reservations_16_settings_password_phone_ka.png') });
    await expectFingerSized(page, 'the settings\' password on a phone');
    await password.locator('[data-testid="password-close"]').click();
    await password.waitFor({ state: 'detached' });
    await page.close();
  }, 120_000);
  it('on a wide till: a 60 px swipe acts on a line, the line editor lies over everything, its questions and the reason above it, and a dish\'s butter kept to the reopened reservation, its receipt and the kitchen ticket', async () => {
    const till = await newTill(15.6);
    const page = await reservationsOfNewTill(till, { width: 1920, height: 1080 }, 'reservations_20_first_run_cloud_ka.png');
    await page.locator('[data-testid="resv-add"]').click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.locator('[data-testid="resv-phone"]').fill('555123456');
    await expect.poll(() => page.locator('[data-testid="resv-name"]').inputValue()).toBe('ნინო ბერიძე');
    await chooseTable(page, till, 13, 'reservations_21_tables_ka.png');
    const { dish, butter } = dishWithButter(till);
    const [plain] = kitchenDishes(till);

    // The dish has choices: the line editor slides in over the whole editor, the catalogue's search field with the rest.
    const catalogue = page.locator('[data-testid="resv-catalogue"]');
    await catalogue.locator('[data-testid="catalogue-search"]').fill(dish.name);
    await catalogue.locator(`[data-testid="catalogue-products"] [data-product-id="${dish.id}"]`).click();
    const lineEditor = page.locator('[data-testid="resv-line-editor"]');
    await lineEditor.waitFor();
    const save = page.locator('[data-testid="resv-save"]');
    expect(await takesTapAtItsMiddle(save)).toBe(false);
    const saveBox = await save.boundingBox();
    if (!saveBox) throw new Error('Save is not shown');
    const posted = bo.reservations.posted.length;
    await page.mouse.click(saveBox.x + 40, saveBox.y + saveBox.height / 2);
    await firstExtraSaved(page, lineEditor, catalogue, 'reservations_22_line_editor_butter_ka.png');
    // The tap on the covered Save sent nothing and asked nothing.
    expect([bo.reservations.posted.length, await alert(page).count()]).toEqual([posted, 0]);
    const rowsOf = (p: Page) =>
      p.locator('[data-testid="resv-lines"] [data-testid="cart-line"]').evaluateAll((rows) =>
        rows.map((r) => [r.querySelector('[data-testid="cart-line-name"]')?.textContent, r.querySelector('[data-testid="cart-quantity"]')?.textContent, r.querySelector('[data-testid="cart-line-price"]')?.textContent, [...r.querySelectorAll('.cart-detail-modifier')].map((d) => d.textContent)]),
      );
    const withButter = (quantity: number) => [dish.name, String(quantity), money(dish.price * quantity + butter.price), [`1 x ${butter.name}`]];
    await expect.poll(() => rowsOf(page)).toEqual([withButter(1)]);
    await expect.poll(() => page.locator('[data-testid="resv-total"]').textContent()).toBe(money(dish.price + butter.price));

    // A swipe acts once it passes 50: 45 px does nothing, 60 px adds a unit to the right and takes it off to the left.
    const row = page.locator('[data-testid="resv-lines"] [data-testid="cart-line"] .cart-row').first();
    await swipe(page, row, 45);
    await swipe(page, row, 60);
    await expect.poll(() => rowsOf(page)).toEqual([withButter(2)]);
    await page.screenshot({ path: artifact('reservations_23_swiped_ka.png') });
    await swipe(page, row, -60);
    await expect.poll(() => rowsOf(page)).toEqual([withButter(1)]);
    // A swipe keeps the direction it started in: pulled back past its start, it does nothing (each followed by a plain swipe whose answer shows it).
    await swipe(page, row, 60);
    await expect.poll(() => rowsOf(page)).toEqual([withButter(2)]);
    await swipePath(page, row, [-40, 110]);
    await swipe(page, row, -60);
    await expect.poll(() => rowsOf(page)).toEqual([withButter(1)]);
    await swipe(page, row, 60);
    await expect.poll(() => rowsOf(page)).toEqual([withButter(2)]);
    await swipePath(page, row, [40, -110]);
    await swipe(page, row, 60);
    await expect.poll(() => rowsOf(page)).toEqual([withButter(3)]);
    expect(await alert(page).count()).toBe(0);
    await swipe(page, row, -60);
    await swipe(page, row, -60);
    await expect.poll(() => rowsOf(page)).toEqual([withButter(1)]);

    // A plain dish, opened in the line editor and deleted: its questions open above the panel, the reason in its own dialog.
    await tapDish(page, plain);
    await expect.poll(async () => (await rowsOf(page)).length).toBe(2);
    await page.locator('[data-testid="resv-lines"] [data-testid="cart-line-name"]').nth(1).click();
    await lineEditor.waitFor();
    await lineEditor.locator('[data-testid="editor-delete"]').click();
    await alert(page).waitFor();
    expect(await takesTapAtItsMiddle(alert(page).locator('[data-testid="alert-ok"]'))).toBe(true);
    await page.screenshot({ path: artifact('reservations_24_delete_question_over_panel_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="text-entry-dialog"]').waitFor();
    expect(await reasonDialog(page)).toEqual({ title: ka.reason, hint: ka.cancelReason, buttons: [ka.confirm], close: true, focused: 'text-entry-field' });
    await page.screenshot({ path: artifact('reservations_25_reason_ka.png') });
    // Closed by its icon, the line still goes.
    await page.locator('[data-testid="text-entry-close"]').click();
    await lineEditor.waitFor({ state: 'detached' });
    await expect.poll(() => rowsOf(page)).toEqual([withButter(1)]);

    // Saved without a deposit: the butter is in the request line and on the receipt.
    await save.click();
    await alert(page).waitFor();
    await alert(page).locator('[data-testid="alert-second"]').click();
    await closeReceipt(page, 'reservations_26_receipt_butter_ka.png', false);
    await page.locator('[data-testid="reservations"]').waitFor();
    const sent = bo.reservations.posted.at(-1)?.products as { product_id: number; modifiers: unknown[] }[];
    expect(sent.map((p) => [p.product_id, p.modifiers])).toEqual([[dish.id, [{ id: 1, product_id: butter.id, quantity: 1, discount: 0 }]]]);
    const generalId = bo.reservations.nextGeneralId - 1;

    // Opened again: the same row and total, the receipt with the butter, and the butter on Came's kitchen ticket.
    const booked = page.locator(`[data-testid="resv-booked-row"][data-general-id="${generalId}"]`);
    await booked.click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await expect.poll(() => rowsOf(page)).toEqual([withButter(1)]);
    expect(await page.locator('[data-testid="resv-total"]').textContent()).toBe(money(dish.price + butter.price));
    await page.screenshot({ path: artifact('reservations_27_reopened_butter_ka.png') });
    await page.locator('[data-testid="resv-menu"]').click();
    await page.locator('[data-testid="resv-receipt"]').click();
    await closeReceipt(page, 'reservations_28_receipt_again_butter_ka.png', false);
    const kitchenPort = ports.get(1) ?? -1;
    const before = sink.jobsOn(kitchenPort).length;
    await page.locator('[data-testid="resv-menu"]').click();
    await page.locator('[data-testid="resv-came"]').click();
    await alert(page).waitFor();
    await expect.poll(() => alert(page).textContent()).toContain(ka.reservationActivatedSuccessfully);
    // Its ticket (a page of the sink's) names the butter under the dish.
    expect([sink.jobsOn(kitchenPort).length, bo.reservations.activated.at(-1)]).toEqual([before + 1, generalId]);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.close();
  }, 120_000);

  it('on a wide till: the seeded guests\' phones as typed, and a drink\'s size picked in the line editor kept to the request line, the receipt\'s PDF and the reopened reservation', async () => {
    const till = await newTill(15.6);
    const dataDir = dataDirs[dataDirs.length - 1];
    const page = await reservationsOfNewTill(till, { width: 1920, height: 1080 }, 'reservations_29a_first_run_cloud_ka.png');
    // The demo's day has two guests booked under one phone, typed with its country code and blanks.
    // In the day's last half hour the later one is booked for the next day, and today's list shows only the first.
    const bookedToday = bo.tables.reservationsOn(queryDateText(DateTime.fromMilliseconds(Date.now()))).length;
    expect(bookedToday).toBeGreaterThanOrEqual(1);
    const seeded = page.locator('[data-testid="resv-booked-row"] .resv-row-detail > span:first-child');
    await expect.poll(() => seeded.count()).toBeGreaterThanOrEqual(bookedToday);
    expect(new Set((await seeded.allTextContents()).map((t) => t.trim()))).toEqual(new Set(['+995 599 000000']));
    await page.screenshot({ path: artifact('reservations_29b_seeded_phones_ka.png') });

    await page.locator('[data-testid="resv-add"]').click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.locator('[data-testid="resv-phone"]').fill('555123456');
    await expect.poll(() => page.locator('[data-testid="resv-name"]').inputValue()).toBe('ნინო ბერიძე');
    await chooseTable(page, till, 12, 'reservations_29c_tables_ka.png');
    // A coffee in sizes: its extras open the line editor (a restaurant adds a plain drink straight away), one of them to be chosen.
    const drink = till.app.books.products.find(
      (p) => !p.isHidden && !p.isMenu && p.productSubCodes.length >= 2 && p.productUnits.length === 0 && p.productModifiers.length > 0 && (p.price ?? 0) > 0,
    );
    if (!drink) throw new Error('the demo venue has no coffee in sizes');
    const size = drink.productSubCodes[1];
    const sizeText = [...size.additionalSubColumn[0].values()][0];
    const catalogue = page.locator('[data-testid="resv-catalogue"]');
    await catalogue.locator('[data-testid="catalogue-search"]').fill(drink.name);
    await catalogue.locator(`[data-testid="catalogue-products"] [data-product-id="${drink.id}"]`).click();
    const lineEditor = page.locator('[data-testid="resv-line-editor"]');
    await lineEditor.waitFor();
    const sizeTile = lineEditor.locator('.pd-tile', { hasText: sizeText });
    await sizeTile.click();
    await expect.poll(() => sizeTile.getAttribute('class')).toContain('pd-on');
    await firstExtraSaved(page, lineEditor, catalogue, 'reservations_29c2_line_editor_size_ka.png');
    const named = `${drink.name} (${sizeText})`;
    const names = page.locator('[data-testid="resv-lines"] [data-testid="cart-line-name"]');
    await expect.poll(() => names.allTextContents()).toEqual([named]);

    // Saved without a deposit: the size goes in the request line, and the receipt names it after the drink.
    await page.locator('[data-testid="resv-save"]').click();
    await alert(page).waitFor();
    await alert(page).locator('[data-testid="alert-second"]').click();
    const receipt = page.locator('[data-testid="reservation-receipt"]');
    await receipt.waitFor();
    await expect.poll(() => receipt.locator('[data-testid="receipt-preview"] img').count(), { timeout: 15_000 }).toBe(1);
    await page.screenshot({ path: artifact('reservations_29d_receipt_size_ka.png') });
    await receipt.locator('[data-testid="receipt-save"]').click();
    await page.locator('.snack', { hasText: ka.receiptSaved }).waitFor();
    const generalId = bo.reservations.nextGeneralId - 1;
    expect((bo.reservations.posted.at(-1)?.products as { product_id: number; sub_id?: number }[]).map((l) => [l.product_id, l.sub_id])).toEqual([[drink.id, size.id]]);
    const exports = join(dataDir, 'exports');
    const file = readdirSync(exports).find((f) => f === `reservation-${generalId}.pdf`);
    if (!file) throw new Error(`no receipt was saved in ${exports}`);
    const text = execFileSync('pdftotext', ['-layout', join(exports, file), '-']).toString();
    expect(text).toContain(named);
    await receipt.locator('[data-testid="receipt-close"]').click();
    await page.locator('[data-testid="reservations"]').waitFor();

    // Opened again: the drink in its size.
    await page.locator(`[data-testid="resv-booked-row"][data-general-id="${generalId}"]`).click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await expect.poll(() => names.allTextContents()).toEqual([named]);
    await page.screenshot({ path: artifact('reservations_29e_reopened_size_ka.png') });
    await page.close();
  }, 120_000);

  it('on a phone: a 60 px swipe acts on a line, the line editor\'s sheet and the questions and reason above it, and a dish\'s butter kept to the reopened reservation', async () => {
    const till = await newTill(6.1);
    const page = await reservationsOfNewTill(till, PHONE, 'reservations_30_first_run_cloud_phone_ka.png');
    await page.locator('[data-testid="resv-add"]').click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.locator('[data-testid="resv-phone"]').fill('599000222');
    await page.locator('[data-testid="resv-name"]').fill('მარიამ');
    await chooseTable(page, till, 14, 'reservations_31_tables_phone_ka.png');
    await page.locator('[data-testid="resv-page-basket"]').click();
    const { dish, butter } = dishWithButter(till);
    const tile = page.locator('[data-testid="resv-phone-catalogue"] [data-testid="phone-products"] button').filter({ hasText: dish.name }).first();
    const sheet = page.locator('[data-testid="line-editor-sheet"]');
    const save = page.locator('[data-testid="resv-save"]');

    // The dish's sheet lies over the editor: its Save is out of reach.
    await tile.click();
    await sheet.waitFor();
    expect(await takesTapAtItsMiddle(save)).toBe(false);
    await sheet.locator('[data-modifier="0:0"] .pd-extra-name').click();
    await expect.poll(() => sheet.locator('[data-modifier="0:0"]').getAttribute('class')).toContain('pd-on');
    await page.screenshot({ path: artifact('reservations_32_sheet_butter_phone_ka.png') });
    await sheet.locator('[data-testid="editor-save"]').click();
    await sheet.waitFor({ state: 'detached' });
    const rowsOf = () =>
      page.locator('[data-testid="resv-lines"] [data-testid="cart-line"]').evaluateAll((rows) =>
        rows.map((r) => [r.querySelector('[data-testid="cart-quantity"]')?.textContent, r.querySelector('[data-testid="cart-line-price"]')?.textContent, [...r.querySelectorAll('.cart-detail-modifier')].map((d) => d.textContent)]),
      );
    const withButter = (quantity: number) => [String(quantity), money(dish.price * quantity + butter.price), [`1 x ${butter.name}`]];
    await expect.poll(() => rowsOf()).toEqual([withButter(1)]);

    // On the phone's scaled stage 35 px is less than 50 design units and does nothing; 60 px acts either way.
    const row = page.locator('[data-testid="resv-lines"] [data-testid="cart-line"] .cart-row').first();
    await swipe(page, row, 35);
    await swipe(page, row, 60);
    await expect.poll(() => rowsOf()).toEqual([withButter(2)]);
    await swipe(page, row, -60);
    await expect.poll(() => rowsOf()).toEqual([withButter(1)]);
    // Started to the right and pulled back 70 px past its start, a swipe does nothing; the plain one after it shows it.
    await swipe(page, row, 60);
    await swipePath(page, row, [40, -110]);
    await swipe(page, row, 60);
    await expect.poll(() => rowsOf()).toEqual([withButter(3)]);
    await swipe(page, row, -60);
    await swipe(page, row, -60);
    await expect.poll(() => rowsOf()).toEqual([withButter(1)]);

    // The same dish without the butter is a line of its own; opened and deleted, its questions open above its sheet.
    await tile.click();
    await sheet.waitFor();
    await sheet.locator('[data-testid="editor-save"]').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => rowsOf()).toEqual([withButter(1), ['1', money(dish.price), []]]);
    await page.locator('[data-testid="resv-lines"] [data-testid="cart-line-name"]').nth(1).click();
    await sheet.waitFor();
    await sheet.locator('[data-testid="editor-delete"]').click();
    await alert(page).waitFor();
    expect(await takesTapAtItsMiddle(alert(page).locator('[data-testid="alert-ok"]'))).toBe(true);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="text-entry-dialog"]').waitFor();
    expect(await reasonDialog(page)).toEqual({ title: ka.reason, hint: ka.cancelReason, buttons: [ka.confirm], close: true, focused: 'text-entry-field' });
    await page.screenshot({ path: artifact('reservations_33_reason_phone_ka.png') });
    await expectFingerSized(page, 'the reason dialog on a phone');
    await page.locator('[data-testid="text-entry-close"]').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => rowsOf()).toEqual([withButter(1)]);

    await save.click();
    await alert(page).waitFor();
    await alert(page).locator('[data-testid="alert-second"]').click();
    await closeReceipt(page, 'reservations_34_receipt_butter_phone_ka.png', true);
    await page.locator('[data-testid="reservations"]').waitFor();
    const sent = bo.reservations.posted.at(-1)?.products as { modifiers: unknown[] }[];
    expect(sent.map((p) => p.modifiers)).toEqual([[{ id: 1, product_id: butter.id, quantity: 1, discount: 0 }]]);
    await page.locator(`[data-testid="resv-booked-row"][data-general-id="${bo.reservations.nextGeneralId - 1}"]`).click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.locator('[data-testid="resv-page-basket"]').click();
    await expect.poll(() => rowsOf()).toEqual([withButter(1)]);
    expect(await page.locator('[data-testid="resv-total"]').textContent()).toBe(money(dish.price + butter.price));
    await page.screenshot({ path: artifact('reservations_35_reopened_butter_phone_ka.png') });
    await page.close();
  }, 120_000);
});

/**
 * The tables view's cards as they lie: how many share the first row, which
 * ones have content reaching past their own box, and which are drawn in the
 * page's own colour (a free table has no outline, so such a card shows no box).
 */
function tableCards(page: Page): Promise<{ firstRow: number; overflowing: string[]; unseen: string[] }> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="resv-table"]')];
    const top = cards[0]?.getBoundingClientRect().top ?? 0;
    const overflowing = cards.filter((c) => c.scrollWidth > c.clientWidth + 1 || c.scrollHeight > c.clientHeight + 1).map((c) => c.dataset.tableId ?? '?');
    const ground = getComputedStyle(document.querySelector('[data-testid="reservations"]')!).backgroundColor;
    const unseen = cards.filter((c) => getComputedStyle(c).backgroundColor === ground).map((c) => c.dataset.tableId ?? '?');
    return { firstRow: cards.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 1).length, overflowing, unseen };
  });
}

/**
 * What is wrong with the controls under `root` in a window of `view`: each
 * one a finger can see (not scrolled wholly out of its list) lies within the
 * window, is at least 40 × 40 CSS px, and lies over no other control, bar
 * one holding the other. A list that scrolls may show part of a control:
 * the part shown counts for the window and the overlaps, its whole box for
 * the size.
 */
function misplacedControls(page: Page, root: string, view: { width: number; height: number }): Promise<string[]> {
  return page.evaluate(({ root, view }) => {
    const TAP = ['onClick', 'onPointerDown', 'onPointerUp', 'onMouseDown', 'onMouseUp', 'onTouchStart', 'onTouchEnd'];
    const listened = (el: Element) => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? {}) : {};
      return TAP.some((h) => typeof props[h] === 'function');
    };
    const top = document.querySelector(root);
    if (!top) return [`nothing matches ${root}`];
    const shown: { el: HTMLElement; what: string; box: { l: number; r: number; t: number; b: number } }[] = [];
    const faults: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (!(el.matches('button, [role="button"], [role="tab"], input, select, textarea, a[href]') || listened(el))) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none' || el.closest('[inert]')) continue;
      const box = { l: r.left, r: r.right, t: r.top, b: r.bottom };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p);
        const c = p.getBoundingClientRect();
        if (/auto|scroll/.test(o.overflowX)) [box.l, box.r] = [Math.max(box.l, c.left), Math.min(box.r, c.right)];
        if (/auto|scroll/.test(o.overflowY)) [box.t, box.b] = [Math.max(box.t, c.top), Math.min(box.b, c.bottom)];
      }
      if (box.r <= box.l || box.b <= box.t) continue;
      const what = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      if (box.l < -0.5 || box.t < -0.5 || box.r > view.width + 0.5 || box.b > view.height + 0.5) faults.push(`${what}: past the window's edge`);
      if (r.width < 39.5 || r.height < 39.5) faults.push(`${what}: ${Math.round(r.width)} × ${Math.round(r.height)} px`);
      shown.push({ el, what, box });
    }
    shown.forEach((a, i) => {
      for (const b of shown.slice(i + 1)) {
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (a.box.l < b.box.r - 1 && b.box.l < a.box.r - 1 && a.box.t < b.box.b - 1 && b.box.t < a.box.b - 1) faults.push(`${a.what} lies over ${b.what}`);
      }
    });
    return faults;
  }, { root, view });
}

describe('reservations on a tablet held upright', () => {
  // A 10-inch tablet's 16:10 window, and a 4:3 one whose stage is shorter.
  it.each([
    ['800 × 1280', { width: 800, height: 1280 }, 'upright'],
    ['768 × 1024', { width: 768, height: 1024 }, 'upright_4_3'],
  ] as const)('at %s the list and the editor are on the screen: its fields, Save and Back, the catalogue\'s groups and tiles, each a finger\'s size and over none other, and a tile puts its dish in', async (_size, UPRIGHT, tag) => {
    const till = await newTill(10.1);
    const page = await reservationsOfNewTill(till, UPRIGHT, `reservations_${tag}_0_first_run_ka.png`);
    expect(till.app.isSmallScreen).toBe(false);
    expect(await page.locator('.stage').getAttribute('data-orientation')).toBe('portrait');
    await expect.poll(() => page.locator('[data-testid="resv-booked-row"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: artifact(`reservations_${tag}_1_list_ka.png`) });
    expect(await misplacedControls(page, '[data-testid="reservations"]', UPRIGHT)).toEqual([]);
    await page.locator('[data-testid="resv-show-tables"]').click();
    await page.locator('[data-testid="resv-table"]').first().waitFor();
    await page.screenshot({ path: artifact(`reservations_${tag}_1b_tables_ka.png`) });
    expect(await misplacedControls(page, '[data-testid="reservations"]', UPRIGHT)).toEqual([]);
    // two tables abreast, upright as on a wide screen, each card seen
    expect(await tableCards(page)).toEqual({ firstRow: 2, overflowing: [], unseen: [] });
    await page.locator('[data-testid="resv-show-list"]').click();

    await page.locator('[data-testid="resv-add"]').click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.locator('[data-testid="resv-catalogue"] [data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    // The whole form, its hidden rows too.
    await page.locator('[data-testid="resv-more"]').click();
    await page.locator('[data-testid="resv-duration"]').waitFor();
    await page.screenshot({ path: artifact(`reservations_${tag}_2_editor_ka.png`) });
    const editor = '[data-testid="reservation-editor"]';
    expect(await misplacedControls(page, editor, UPRIGHT)).toEqual([]);
    // Each of these, scrolled to in its list, takes a tap; no box that cuts what it holds was scrolled to show it.
    const reachable = ['resv-date-back', 'resv-hour-forward', 'resv-minute-forward', 'resv-guests-plus', 'resv-phone', 'resv-name', 'resv-table-box', 'resv-more', 'resv-note', 'resv-description', 'resv-duration-forward', 'resv-total', 'resv-save', 'header-back', 'catalogue-search', 'catalogue-clear', 'catalogue-quantity-more'];
    const unreached = () =>
      page.evaluate(({ editor, ids }) => {
        const out: string[] = [];
        for (const id of ids) {
          const el = document.querySelector<HTMLElement>(`${editor} [data-testid="${id}"]`);
          if (!el) { out.push(`${id}: not drawn`); continue; }
          el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          if (hit === null || !el.contains(hit)) out.push(`${id}: not on the screen`);
          for (let p = el.parentElement; p; p = p.parentElement) {
            if ((p.scrollTop !== 0 || p.scrollLeft !== 0) && !/auto|scroll/.test(getComputedStyle(p).overflow)) out.push(`${id}: shown by scrolling a box that cuts it (${p.className})`);
          }
        }
        return out;
      }, { editor, ids: reachable });
    expect(await unreached()).toEqual([]);
    const groups = page.locator('[data-testid="resv-catalogue"] [data-testid="catalogue-groups"] button');
    const tiles = page.locator('[data-testid="resv-catalogue"] [data-testid="catalogue-products"] [data-product-id]');
    expect([await takesTapAtItsMiddle(groups.first()), await takesTapAtItsMiddle(tiles.first())]).toEqual([true, true]);

    // The time and the tables, each in its dialog over the editor.
    await page.locator(`${editor} [data-testid="resv-hour"]`).click();
    await page.locator('[data-testid="time-dialog"]').waitFor();
    await page.screenshot({ path: artifact(`reservations_${tag}_2a_time_ka.png`) });
    expect(await misplacedControls(page, '[data-testid="time-dialog"]', UPRIGHT)).toEqual([]);
    await page.locator('[data-testid="time-cancel"]').click();
    await page.locator('[data-testid="time-dialog"]').waitFor({ state: 'detached' });
    await page.locator(`${editor} [data-testid="resv-table-box"]`).click();
    await chooser(page).waitFor();
    await chooser(page).locator('[data-testid="rtc-tile"]').first().waitFor();
    await page.screenshot({ path: artifact(`reservations_${tag}_2b_tables_ka.png`) });
    expect(await misplacedControls(page, '[data-testid="reservation-table-chooser"]', UPRIGHT)).toEqual([]);
    await chooser(page).locator('[data-testid="rtc-tile"]').first().click();
    await chooser(page).locator('[data-testid="rtc-save"]').click();
    await chooser(page).waitFor({ state: 'detached' });

    // A dish's group, then its tile: the dish is in the lines.
    const [dish] = kitchenDishes(till);
    const groupId = till.app.books.products.find((p) => p.id === dish.id)?.groupId;
    await page.locator(`[data-testid="resv-catalogue"] [data-testid="catalogue-groups"] [data-group-id="${groupId}"]`).click();
    const tile = page.locator(`[data-testid="resv-catalogue"] [data-testid="catalogue-products"] [data-product-id="${dish.id}"]`);
    // The click lands on the tile itself, or it fails.
    await tile.click();
    await expect.poll(() => lineQuantities(page)).toEqual(['1']);
    await page.screenshot({ path: artifact(`reservations_${tag}_3_dish_added_ka.png`) });
    expect(await misplacedControls(page, editor, UPRIGHT)).toEqual([]);
    expect(await unreached()).toEqual([]);

    // Its line in the line editor: the panel and its Save on the screen too.
    await page.locator('[data-testid="resv-lines"] [data-testid="cart-line-name"]').first().click();
    const lineEditor = page.locator('[data-testid="resv-line-editor"]');
    await lineEditor.waitFor();
    // Once it has slid in.
    await expect.poll(() => misplacedControls(page, '[data-testid="resv-line-editor"]', UPRIGHT)).toEqual([]);
    await page.screenshot({ path: artifact(`reservations_${tag}_4_line_editor_ka.png`) });
    await lineEditor.locator('[data-testid="editor-plus"]').click();
    await lineEditor.locator('[data-testid="editor-save"]').click();
    await lineEditor.waitFor({ state: 'detached' });
    await expect.poll(() => lineQuantities(page)).toEqual(['2']);

    // Found by its name: the search's tiles, across the whole panel, on the screen too.
    const catalogue = page.locator('[data-testid="resv-catalogue"]');
    const [, second] = kitchenDishes(till);
    await catalogue.locator('[data-testid="catalogue-search"]').fill(second.name);
    const found = catalogue.locator(`[data-testid="catalogue-products"] [data-product-id="${second.id}"]`);
    await catalogue.locator('[data-testid="catalogue-groups"]').waitFor({ state: 'detached' });
    await found.waitFor();
    expect(await misplacedControls(page, editor, UPRIGHT)).toEqual([]);
    await page.screenshot({ path: artifact(`reservations_${tag}_4b_search_ka.png`) });
    await found.click();
    await catalogue.locator('[data-testid="catalogue-clear"]').click();
    await expect.poll(() => lineQuantities(page)).toEqual(['2', '1']);

    // A reservation of the day opened again: its header menu's entries on the screen too.
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="resv-booked-row"]').first().click();
    await page.locator('[data-testid="resv-menu"]').waitFor();
    await page.locator('[data-testid="resv-catalogue"] [data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    await page.screenshot({ path: artifact(`reservations_${tag}_5_reopened_ka.png`) });
    expect(await misplacedControls(page, editor, UPRIGHT)).toEqual([]);
    await page.locator('[data-testid="resv-menu"]').click();
    await page.locator('[data-testid="resv-menu-list"]').waitFor();
    await page.screenshot({ path: artifact(`reservations_${tag}_6_menu_ka.png`) });
    expect(await misplacedControls(page, '[data-testid="resv-menu-list"]', UPRIGHT)).toEqual([]);
    // A tap beside the menu closes it.
    await page.locator('.kit-menu-scrim').click({ position: { x: 10, y: UPRIGHT.height - 10 } });
    await page.locator('[data-testid="resv-menu-list"]').waitFor({ state: 'detached' });

    // Saved again, its deposit: the payment panel in its dialog, each tender's name and amount shown whole.
    await page.locator('[data-testid="resv-save"]').click();
    await alert(page).waitFor();
    await alert(page).locator('[data-testid="alert-ok"]').click();
    const deposit = page.locator('[data-testid="reservation-deposit"]');
    await deposit.waitFor();
    for (const d of '20') await deposit.locator(`[data-testid="pay-panel"] [data-key="${d}"]`).click();
    await expect.poll(() => deposit.locator('[data-testid="pay-due"]').textContent()).toContain('20.00');
    await page.screenshot({ path: artifact(`reservations_${tag}_7_deposit_ka.png`) });
    expect(await misplacedControls(page, '[data-testid="reservation-deposit"]', UPRIGHT)).toEqual([]);
    const cut = await deposit.locator('.pay-card-title, .pay-card-line').evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > e.closest('.pay-card')!.getBoundingClientRect().right + 1).map((e) => e.textContent));
    expect(cut).toEqual([]);
    await page.close();
  }, 120_000);
});

/** A call of the back office as another till of the venue makes it. */
async function backOfficePost(path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${bo.url}/${path}`, { method: 'POST', headers: { SecureKey: API_KEY, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return reply.json();
}

/**
 * Today's reservation on `tableId` with two dishes of `dish`, saved and given a
 * deposit of 20.00 on another till; answers its general id.
 */
async function reservedWithDeposit(tableId: number, dish: { id: number; price: number }): Promise<number> {
  const now = Date.now();
  const line = new OrderProductRequestModel({
    id: 0, productId: dish.id, quantity: 2, price: dish.price, vendorId: 1, unitName: null, amount: 2, recipes: [], notes: [], comment: '', takeAway: 0, unitId: 1, courseId: 1, discount: 0, modifiers: [],
  });
  const generalId = (await backOfficePost('order/reserve', new SaveReservationRequestModel({
    generalId: 0, tableIds: [tableId], roomId: null, staffId: 1, guests: 2, dateTo: DateTime.fromMilliseconds(now), finishTime: DateTime.fromMilliseconds(now + 2 * 3_600_000),
    customerName: 'ნინო ბერიძე', customerTel: '555123456', servicePercent: 0, serviceAddPerc: 0, posId: 1, description: null, note: null, contactId: 301, products: [line],
  }).toJson())) as number;
  const deposit = new PaymentRequestModel({ payType: 1, comment: '', payTypeId: 1, date: DateTime.fromMilliseconds(now), loyaltyCustomerId: null, contragentId: null, amount: 20, amount2: 0, user: 1, guestIndex: null });
  await backOfficePost('order/pay_order', new PayOrderRequestModel({ generalId, payments: [deposit], posId: 1 }).toJson());
  return generalId;
}

describe('a reservation\'s editor left open at Log out', () => {
  it.each([
    ['at 1920 × 1080', 15.6, { width: 1920, height: 1080 }, 'wide', 15],
    ['on a phone', 6.1, PHONE, 'phone', 16],
  ] as const)('%s: the next sign-in\'s counter cart holds nothing of the reservation, and the carts parked under it come back', async (_n, inches, viewport, tag, tableId) => {
    const till = await newTill(inches);
    const phone = tag === 'phone';
    const page = await reservationsOfNewTill(till, viewport, `reservations_logout_${tag}_0_first_run_ka.png`);
    const [first] = kitchenDishes(till);
    const reserved = till.app.books.products.find((p) => p.id === first.id)!;
    const dish = { id: reserved.id, price: reserved.price ?? 0 };
    const generalId = await reservedWithDeposit(tableId, dish);
    const hall = page.locator('[data-testid="hall"]');
    const counter = page.locator('[data-testid="order-screen"]');
    const cartLines = () => page.locator('[data-testid="order-screen"] [data-testid="cart-line"]').count();
    const tillLines = () => till.app.carts.map((c) => c.orderProducts.map((l) => [l.product.id, l.quantity]));
    const payText = async () => {
      // On a phone the catalogue covers the counter's bar until the keyboard button folds it away.
      if (phone && !(await page.locator('[data-testid="counter-pay"]').isVisible())) await page.locator('[data-testid="header-keyboard"]').click();
      return page.locator('[data-testid="counter-pay"]').textContent();
    };
    const openReservation = async (shot: string) => {
      // The list is read when it opens; the reservation came from another till meanwhile.
      await page.locator('[data-testid="drawer-open"]').first().click();
      await page.locator('[data-entry="reservations"]').click();
      const booked = page.locator(`[data-testid="resv-booked-row"][data-general-id="${generalId}"]`);
      await booked.waitFor();
      await booked.click();
      await page.locator('[data-testid="reservation-editor"]').waitFor();
      if (phone) await page.locator('[data-testid="resv-page-basket"]').click();
      await expect.poll(() => lineQuantities(page)).toEqual(['2']);
      await page.screenshot({ path: artifact(shot) });
    };
    const sell = async (shot: string) => {
      await page.locator('[data-testid="drawer-open"]').first().click();
      await page.locator('[data-entry="sale"]').click();
      await counter.waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifact(shot) });
    };

    // The first cashier opens the reservation over an empty counter cart and logs out from the editor's header.
    await openReservation(`reservations_logout_${tag}_1_editor_ka.png`);
    if (phone) await expectFingerSized(page, 'the reservation editor\'s basket on a phone');
    await page.locator('[data-testid="header-logout"]').click();
    await signInWithPin(page, '2222', hall);
    await sell(`reservations_logout_${tag}_2_next_counter_ka.png`);
    // Nothing of the reservation: no dish, and none of its deposit counted as paid.
    expect([await cartLines(), tillLines(), till.app.selectedCart.paidAmount]).toEqual([0, [[]], 0]);
    await page.locator('[data-testid="header-logout"]').click();

    // A cashier puts a dish of their own on the counter, opens the reservation over it, and logs out from the editor.
    await signInWithPin(page, '1111', hall);
    await sell(`reservations_logout_${tag}_3_counter_ka.png`);
    const own = simpleProducts(till, 0).find((p) => p.id !== dish.id && (p.price ?? 0) > 0 && p.groupId === reserved.groupId)!;
    if (phone) {
      // Its group is on the phone's first page of groups.
      const group = till.app.books.groups.find((g) => g.id === own.groupId)!;
      await page.locator('[data-testid="phone-groups"] button', { hasText: group.name }).click();
      await page.locator('[data-testid="phone-products"] button').getByText(own.name, { exact: true }).click();
    } else {
      await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
      await addProduct(page, own);
    }
    await expect.poll(tillLines).toEqual([[[own.id, 1]]]);
    await openReservation(`reservations_logout_${tag}_4_editor_over_own_cart_ka.png`);
    await page.locator('[data-testid="header-logout"]').click();
    await signInWithPin(page, '1111', hall);
    // Their own cart comes back, alone: Pay reads its dish, nothing of the reservation's dishes nor of its deposit.
    await sell(`reservations_logout_${tag}_5_own_cart_back_ka.png`);
    expect([await cartLines(), tillLines(), till.app.selectedCart.paidAmount]).toEqual([1, [[[own.id, 1]]], 0]);
    const due = own.price ?? 0;
    await expect.poll(payText).toBe(`${ka.pay} ${due.toFixed(2)} ${till.app.books.currencySymbol}`);
    await page.screenshot({ path: artifact(`reservations_logout_${tag}_6_pay_own_cart_ka.png`) });
    if (phone) await expectFingerSized(page, 'the counter cart brought back on a phone');
    await page.locator('[data-testid="counter-pay"]').click();
    await payCash(page, ['50', '0']);
    const sales = async () => (await till.hive!.getFastFoodOrderBox<FastFoodOrderDbModel>()).values;
    await expect.poll(async () => (await sales()).length).toBe(1);
    const [sale] = await sales();
    expect([sale.amount, sale.products.map((l) => [l.productId, l.quantity]), sale.payments.map((p) => p.amount)]).toEqual([due, [[own.id, 1]], [due]]);
    // The reservation keeps its dishes and its one deposit.
    const read = (await (await fetch(`${bo.url}/order/retrieve_reservation?generalId=${generalId}`, { headers: { SecureKey: API_KEY } })).json()) as { paid_amount: number; products_flow: unknown[] };
    expect([read.paid_amount, read.products_flow.length]).toEqual([20, 1]);
    await page.close();
  }, 120_000);
});
