// Reservations in Chromium against the demo venue, in Georgian: the day's
// list from the drawer, a new reservation for a known guest (the phone
// finds the contact) on a table with pre-ordered dishes picked in the
// catalogue panel, one of them changed in the line editor, saved with a
// deposit and its receipt, opened again and activated on arrival with its kitchen ticket at
// the printer sink. At 1920 × 1080 and at phone size.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { signInWithPin } from './sign_in';
import { expectFingerSized } from './finger_size';
import { isSimpleProduct } from '../src/widgets/catalogue/catalogue_lines';
import { seedRestaurantFolder } from './restaurant_folder';
import { artifact, artifactsDir, webRoot } from './till_fixture';

const API_KEY = 'e2e-reservations-key';
let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
let ports: Map<number, number>;
let till: Till;
let dataDir: string;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'reservation_prints') });
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }), venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })) });
  dataDir = mkdtempSync(join(tmpdir(), 'till-reservations-'));
  await seedRestaurantFolder(dataDir, bo.address, ports);
  till = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_CLOUD_URL: bo.url }, exit: () => {}, periodicJobs: false });
  await till.firstStartup;
});

afterAll(async () => {
  await browser?.close();
  await till?.close();
  await bo?.close();
  await sink?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const jobsOn = (printerId: number) => sink.jobsOn(ports.get(printerId) ?? -1).length;
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');
const picker = (page: Page) => page.locator('[data-testid="picker-dialog"]');

async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"], [data-testid="reservations"]'), { mayBeSignedIn: true });
  // The drawer offers reservations to a restaurant with a cloud connection (here the same demo back office).
  till.app.ck = 'e2e-cloud-connection';
  return page;
}

async function openReservations(page: Page): Promise<void> {
  if (await page.locator('[data-testid="reservations"]').isVisible()) return;
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="reservations"]').click();
  await page.locator('[data-testid="reservations"]').waitFor();
}

async function pick(page: Page, id: string): Promise<void> {
  await picker(page).waitFor();
  await picker(page).locator(`[data-item-id="${id}"]`).click();
  await picker(page).waitFor({ state: 'detached' });
}

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('[data-testid="keypad-dialog"]');
  await keypad.waitFor();
  for (const d of digits) await keypad.locator(`[data-key="${d}"]`).click();
  await keypad.locator('[data-key="OK"]').click();
  await keypad.waitFor({ state: 'detached' });
}

/** Dishes of the kitchen printer (1) that a tap puts straight into the lines. */
function kitchenDishes(): { id: number; name: string }[] {
  const dishes = till.app.books.products.filter(
    (p) => !p.isMenu && !p.isHidden && p.kitcheners.length === 1 && p.kitcheners[0] === 1 && (p.price ?? 0) > 0 && isSimpleProduct(p, till.app.books.businessType),
  );
  if (dishes.length < 2) throw new Error('the demo venue has too few kitchen dishes');
  return dishes.slice(0, 2);
}

/** A dish found by its name in the catalogue and tapped. */
async function tapDish(page: Page, scope: string, dish: { id: number; name: string }): Promise<void> {
  const catalogue = page.locator(`[data-testid="${scope}"]`);
  await catalogue.locator('[data-testid="catalogue-search"]').fill(dish.name);
  await catalogue.locator(`[data-testid="catalogue-products"] [data-product-id="${dish.id}"]`).click();
  await catalogue.locator('[data-testid="catalogue-clear"]').click();
}

const lineQuantities = (page: Page) => page.locator('[data-testid="resv-line"] .resv-line-qty').allTextContents();

describe('reservations in the browser', () => {
  it('are made for a known guest with a pre-ordered dish and a deposit, and activated on arrival with the kitchen ticket', async () => {
    const page = await signedIn({ width: 1920, height: 1080 });
    await openReservations(page);
    await expect.poll(() => page.locator('[data-testid="resv-day"]').textContent()).toMatch(new RegExp(`^${ka.today}, `));
    await expect.poll(() => page.locator('[data-testid="resv-booked-row"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('reservations_1_list_ka.png') });

    await page.locator('[data-testid="resv-add"]').click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.locator('[data-testid="resv-phone"]').fill('555123456');
    await expect.poll(() => page.locator('[data-testid="resv-name"]').inputValue()).toBe('ნინო ბერიძე');
    await page.locator('[data-testid="resv-guests-plus"]').click();
    const table = till.app.books.cafeTables.find((x) => x.id === 11) ?? till.app.books.cafeTables[0];
    await page.locator('[data-testid="resv-table-box"]').click();
    // The chooser stays open for more tables, the chosen ones ticked, until Save.
    await picker(page).locator(`[data-item-id="${table.id}"]`).click();
    await expect.poll(() => picker(page).locator(`[data-item-id="${table.id}"]`).textContent()).toMatch(/^✓/);
    await page.screenshot({ path: artifact('reservations_2_tables_ka.png') });
    await pick(page, 'done');
    await expect.poll(() => page.locator('[data-testid="resv-table-box"]').textContent()).toBe(table.num ?? '');
    const [dish, second] = kitchenDishes();
    // Two taps of one dish make one line of two.
    await tapDish(page, 'resv-catalogue', dish);
    await expect.poll(() => lineQuantities(page)).toEqual(['1']);
    await tapDish(page, 'resv-catalogue', dish);
    await tapDish(page, 'resv-catalogue', second);
    await expect.poll(() => lineQuantities(page)).toEqual(['2', '1']);
    await page.screenshot({ path: artifact('reservations_2_editor_dish_ka.png') });
    // The second line in the line editor: one more, and a comment.
    await page.locator('[data-testid="resv-line-open"]').nth(1).click();
    const lineEditor = page.locator('[data-testid="resv-line-editor"]');
    await lineEditor.waitFor();
    await expect.poll(() => lineEditor.locator('[data-testid="editor-name"]').textContent()).toContain(second.name);
    await lineEditor.locator('[data-testid="editor-plus"]').click();
    await expect.poll(() => lineEditor.locator('[data-testid="editor-quantity"]').textContent()).toContain('2');
    await page.screenshot({ path: artifact('reservations_2_line_editor_ka.png') });
    await lineEditor.locator('[data-testid="editor-save"]').click();
    await lineEditor.waitFor({ state: 'detached' });
    await expect.poll(() => lineQuantities(page)).toEqual(['2', '2']);

    await page.locator('[data-testid="resv-save"]').click();
    await alert(page).waitFor();
    await alert(page).locator('[data-testid="alert-ok"]').click();
    // The deposit: its amount, then the payment dialog pays it on the reservation.
    await typeOnKeypad(page, '20');
    const payment = page.locator('[data-testid="payment-dialog"]');
    await payment.waitFor();
    await page.screenshot({ path: artifact('reservations_3_deposit_ka.png') });
    await payment.locator('[data-testid="payment-dialog-fill"]').click();
    await payment.locator('[data-testid="payment-dialog-pay"]').click();
    await payment.waitFor({ state: 'detached' });
    const generalIdSaved = bo.reservations.nextGeneralId - 1;
    expect(bo.payments.orderPayments.get(generalIdSaved)?.map((r) => r.amount)).toEqual([20]);
    const receipt = page.locator('[data-testid="reservation-receipt"]');
    await receipt.waitFor();
    await page.screenshot({ path: artifact('reservations_4_receipt_ka.png') });
    await receipt.locator('[data-testid="receipt-close"]').click();
    await page.locator('[data-testid="reservations"]').waitFor();
    const [posted] = bo.reservations.posted;
    expect(posted).toMatchObject({ general_id: 0, table_ids: [table.id], room_id: table.roomId, guests: 3, customer_name: 'ნინო ბერიძე', contact_id: 301 });
    expect(posted.products).toMatchObject([{ product_id: dish.id, quantity: 2 }, { product_id: second.id, quantity: 2 }]);
    const generalId = bo.reservations.nextGeneralId - 1;

    const row = page.locator(`[data-testid="resv-booked-row"][data-general-id="${generalId}"]`);
    await row.waitFor();
    await row.click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await expect.poll(() => lineQuantities(page)).toEqual(['2', '2']);
    await page.locator('[data-testid="resv-came"]').click();
    await alert(page).waitFor();
    await expect.poll(() => alert(page).textContent()).toContain(ka.reservationActivatedSuccessfully);
    expect(jobsOn(1)).toBe(1);
    expect(bo.reservations.activated).toEqual([generalId]);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="reservations"]').waitFor();
    await expect.poll(() => row.count()).toBe(0);
    await page.close();
  });

  it('fits a phone', async () => {
    const page = await signedIn({ width: 390, height: 844 });
    // The till took its layout from the first screen it met (the wide one); a phone's start-up would set this.
    till.app.isSmallScreen = true;
    await openReservations(page);
    await page.screenshot({ path: artifact('reservations_5_list_phone_ka.png') });
    await page.locator('[data-testid="resv-add"]').click();
    await page.locator('[data-testid="reservation-editor"]').waitFor();
    await page.screenshot({ path: artifact('reservations_6_editor_phone_ka.png') });
    // The phone catalogue under the lines: a tapped dish becomes a line, a tapped line opens the editor as a sheet.
    const products = page.locator('[data-testid="resv-phone-catalogue"] [data-testid="phone-products"] button');
    const sheet = page.locator('[data-testid="line-editor-sheet"]');
    await products.first().click();
    // A dish with choices opens the line editor first; its Save puts the line in.
    await expect.poll(async () => (await sheet.isVisible()) || (await lineQuantities(page)).length > 0).toBe(true);
    if (await sheet.isVisible()) {
      await page.screenshot({ path: artifact('reservations_8_line_editor_phone_ka.png') });
      await sheet.locator('[data-testid="editor-save"]').click();
      await sheet.waitFor({ state: 'detached' });
    }
    await expect.poll(() => lineQuantities(page)).toEqual(['1']);
    await page.locator('[data-testid="resv-phone-catalogue"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifact('reservations_7_catalogue_phone_ka.png') });
    for (const id of ['resv-save', 'resv-guests-plus', 'resv-line-open', 'resv-line-plus']) {
      const box = await page.locator(`[data-testid="${id}"]`).first().boundingBox();
      expect(box?.height ?? 0, id).toBeGreaterThanOrEqual(40);
    }
    for (const box of await Promise.all((await products.all()).map((b) => b.boundingBox()))) expect(box?.height ?? 0).toBeGreaterThanOrEqual(40);
    await expectFingerSized(page, 'the reservation editor with a dish');
    await page.locator('[data-testid="resv-line-open"]').first().click();
    await sheet.waitFor();
    await sheet.locator('[data-testid="editor-plus"]').click();
    await sheet.locator('[data-testid="editor-save"]').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => lineQuantities(page)).toEqual(['2']);
    await page.close();
  });
});
