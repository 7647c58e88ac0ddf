// The hall in Chromium against the demo venue: signing in as a waiter lands
// on the hall with its two halls; another waiter's table is refused, then
// opened with a supervisor's PIN (and the question about the other device
// that holds it); a free table opens to the order screen; the grid and the
// floor plan, at 1920 × 1080 and at phone size, in Georgian; with the new
// payment screen on, a table order split by guests paid as a bill, one
// guest's share at a time.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoLine, flowModifier } from '../tools/back_office/demo_tables';
import { launchChromium } from './browser';
import { expectFingerSized, PHONE } from './finger_size';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';

const API_KEY = 'e2e-hall-key';
let browser: Browser;
let backOffice: RunningBackOffice;
const dirs: string[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, products: 60 });
});

afterAll(async () => {
  await browser?.close();
  await backOffice?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A till already pointed at the demo back office, as after the first-run dialog; `newPaymentScreen` as the settings' switch. */
async function till(screenInches: number, newPaymentScreen = false): Promise<Till> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-hall-'));
  dirs.push(dataDir);
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(backOffice.address);
  await seed.setIsRestaurant(true);
  await seed.setNewPaymentWidget(newPaymentScreen);
  await seed.dispose();
  const t = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  await t.firstStartup;
  return t;
}

async function signIn(t: Till, width: number, height: number, pin: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(t.url);
  await signInWithPin(page, pin, page.locator('[data-testid="hall"]'), { cash: '50' });
  return page;
}

const tab = (page: Page, id: string) => page.locator(`[data-testid="hall-tab"][data-tab-id="${id}"]`);
const card = (page: Page, id: number) => page.locator(`[data-testid="table-card"][data-table-id="${id}"]`);
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');

async function typePin(page: Page, digits: string): Promise<void> {
  const pad = page.locator('[data-testid="keypad-dialog"]');
  await pad.waitFor();
  for (const d of digits) await pad.locator(`[data-key="${d}"]`).click();
  await pad.locator('[data-key="OK"]').click();
}

/** Boxes of the elements matched, for checks that nothing is cut or overlaps. */
async function boxes(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height, clipped: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1, what: `${e.className} ${e.scrollWidth}x${e.scrollHeight} in ${e.clientWidth}x${e.clientHeight}` };
    }),
  );
}

function overlaps(list: { x: number; y: number; w: number; h: number }[]): boolean {
  return list.some((a, i) => list.some((b, j) => j > i && a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5));
}

describe('the hall in the browser', () => {
  it('a waiter lands on the hall, is refused another waiter\'s table, opens it with a supervisor PIN, and opens a free table', async () => {
    const t = await till(15.6);
    const page = await signIn(t, 1920, 1080, '3333');
    // The waiter has open tables of their own, so the hall opens on "My"; then the two halls.
    await expect.poll(() => page.locator('[data-testid="hall-tab"]').allTextContents()).toEqual([ka.mine, 'მთავარი დარბაზი (Main hall)', 'ტერასა (Terrace)']);
    await expect.poll(() => page.locator('[data-testid="table-card"]').count()).toBe(2);
    await page.screenshot({ path: artifact('hall_1_mine_ka.png') });
    await tab(page, 'room-1').click();
    await expect.poll(() => page.locator('[data-testid="table-card"]').count()).toBe(12);
    const cards = await boxes(page, '[data-testid="table-card"]');
    expect(overlaps(cards)).toBe(false);
    expect(cards.every((c) => c.x >= 0 && c.x + c.w <= 1920 && c.y >= 150)).toBe(true);
    expect((await boxes(page, '.hall-card-number, .hall-card-amount, .hall-card-bottom')).filter((b) => b.clipped).map((b) => b.what)).toEqual([]);
    // Table 7 is reserved within the half hour: the reserved colour.
    await expect.poll(() => card(page, 7).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(39, 126, 255)');
    await page.screenshot({ path: artifact('hall_2_grid_ka.png') });
    // One column per 200 pixels of the window: 9 at 1920, 6 on a screen 1280 wide, the cards still apart.
    const columns = () => page.locator('[data-testid="hall-grid"]').getAttribute('data-columns');
    expect(await columns()).toBe('9');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(columns).toBe('6');
    expect(overlaps(await boxes(page, '[data-testid="table-card"]'))).toBe(false);
    await page.screenshot({ path: artifact('hall_2b_grid_1280_ka.png') });
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect.poll(columns).toBe('9');

    // Table 5 is the manager's and open on another device.
    await card(page, 5).click();
    await alert(page).waitFor();
    expect(await alert(page).locator('.alert-message').textContent()).toBe(ka.youDoNotHaveTakenTableOpeningPrivilege);
    await page.screenshot({ path: artifact('hall_3_refused_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await alert(page).waitFor({ state: 'detached' });
    expect(backOffice.tables.holders.get(5)?.ipAddress).toBe('10.0.0.7');

    await card(page, 5).click();
    await alert(page).locator('[data-testid="alert-second"]').click();
    await typePin(page, '1111');
    await expect.poll(() => alert(page).locator('.alert-message').textContent()).toBe(ka.tableIsOpenFromAnotherDevice);
    await page.screenshot({ path: artifact('hall_4_open_elsewhere_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    const orderScreen = page.locator('[data-testid="order-screen"]');
    await orderScreen.waitFor();
    expect(await page.locator('[data-testid="header-table"]').textContent()).toBe(`${t.app.books.cafeTables.find((x) => x.id === 5)?.num}`);
    expect(t.app.selectedCart.generalId).toBe(backOffice.tables.orders.get(5)!.generalId);
    expect(t.app.selectedCart.orderProducts).toHaveLength(3);
    await page.screenshot({ path: artifact('hall_5_order_of_table_5.png') });
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="hall"]').waitFor();

    // A free table opens to the order screen at once.
    await card(page, 11).click();
    await orderScreen.waitFor();
    expect(await page.locator('[data-testid="header-table"]').textContent()).toBe(`${t.app.books.cafeTables.find((x) => x.id === 11)?.num}`);
    expect(backOffice.tables.holders.get(11)?.userId).toBe(3);
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="hall"]').waitFor();

    // The floor plan of the terrace.
    await page.locator('[data-testid="hall-show-plan"]').click();
    await expect.poll(() => page.locator('[data-testid="hall-tab"]').count()).toBe(2);
    await tab(page, 'room-2').click();
    await expect.poll(() => page.locator('[data-testid="plan-table"]').count()).toBe(8);
    const shapes = await boxes(page, '[data-testid="plan-table"]');
    expect(overlaps(shapes)).toBe(false);
    expect(shapes.every((s) => s.x >= 0 && s.x + s.w <= 1920 && s.y >= 150 && s.y + s.h <= 1080)).toBe(true);
    // Table 14 has an open order: orange.
    expect(await page.locator('[data-testid="plan-table"][data-table-id="14"]').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 152, 0)');
    await page.screenshot({ path: artifact('hall_6_plan_ka.png') });
    await tab(page, 'room-1').click();
    await expect.poll(() => page.locator('[data-testid="plan-table"]').count()).toBe(12);
    await page.screenshot({ path: artifact('hall_7_plan_main_ka.png') });
    await page.locator('[data-testid="hall-show-grid"]').click();
    await page.close();
    await t.close();
  });

  it('at phone size: two columns of cards, no view buttons', async () => {
    const t = await till(6);
    const page = await signIn(t, 390, 844, '1111');
    await tab(page, 'room-1').click();
    // Two wide cards to a row; the rows out of sight are drawn as they scroll in.
    await card(page, 1).waitFor();
    expect(await page.locator('[data-testid="hall-show-plan"]').count()).toBe(0);
    const cards = await boxes(page, '[data-testid="table-card"]');
    expect(new Set(cards.map((c) => Math.round(c.x))).size).toBe(2);
    expect(overlaps(cards)).toBe(false);
    expect((await boxes(page, '.hall-card-number, .hall-card-amount, .hall-card-bottom')).filter((b) => b.clipped).map((b) => b.what)).toEqual([]);
    await page.screenshot({ path: artifact('hall_8_phone_ka.png') });
    // Upright the hall has its portrait layout; turned sideways it takes the 1920 × 1080 design, filling the phone's width.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.screenshot({ path: artifact('hall_9_phone_landscape_ka.png') });
    await page.locator('[data-testid="hall-grid"]').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await card(page, 12).waitFor();
    await page.screenshot({ path: artifact('hall_10_phone_landscape_scrolled_ka.png') });
    await page.close();
    await t.close();
  });
});

// With the new payment screen on, the table order's Pay opens the payment
// dialog on the order's bill: the demo's table split by guests (the shift
// lead's) is paid a guest at a time.
describe('a table order paid as a bill', () => {
  /** The demo's table split by guests. */
  const SPLIT_TABLE = 9;

  it('one guest pays their share and is settled; the rest of the bill closes the dialog and the table', async () => {
    const t = await till(15.6, true);
    const page = await signIn(t, 1920, 1080, '2222');
    const generalId = backOffice.tables.orders.get(SPLIT_TABLE)!.generalId;
    await card(page, SPLIT_TABLE).first().click();
    await page.locator('[data-testid="order-screen"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBeGreaterThan(0);

    await page.locator('[data-testid="table-pay"]').click();
    const dialog = page.locator('[data-testid="payment-dialog"]');
    await dialog.waitFor();
    const guests = dialog.locator('[data-testid="payment-dialog-guest"]');
    await expect.poll(() => guests.count()).toBe(2);
    const shares = (await guests.allTextContents()).map((s) => Number(/(\d+\.\d\d)$/.exec(s.trim())?.[1] ?? NaN));
    expect(shares.every((s) => s > 0)).toBe(true);
    await page.screenshot({ path: artifact('table_bill_1_guests_1920_ka.png') });

    // The first guest's share alone.
    await guests.nth(0).click();
    await expect.poll(() => dialog.locator('[data-testid="payment-dialog-payable"]').textContent()).toContain(shares[0].toFixed(2));
    await dialog.locator('[data-testid="payment-dialog-fill"]').click();
    await dialog.locator('[data-testid="payment-dialog-pay"]').click();
    await expect.poll(() => guests.nth(0).getAttribute('data-settled')).toBe('true');
    expect(await guests.nth(0).isDisabled()).toBe(true);
    // The settled guest is ticked, the one still owing is not.
    expect([await guests.nth(0).locator('svg').count(), await guests.nth(1).locator('svg').count()]).toEqual([1, 0]);
    await expect.poll(() => dialog.locator('[data-testid="payment-dialog-payable"]').textContent()).toContain(shares[1].toFixed(2));
    await page.screenshot({ path: artifact('table_bill_2_first_guest_paid_1920_ka.png') });
    expect(backOffice.payments.orderPayments.get(generalId)?.map((r) => [r.guestIndex, r.amount])).toEqual([[1, shares[0]]]);

    // The rest: the bill is settled, the dialog closes and the table's order is closed.
    await dialog.locator('[data-testid="payment-dialog-fill"]').click();
    await dialog.locator('[data-testid="payment-dialog-pay"]').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => backOffice.tables.orders.has(SPLIT_TABLE), { timeout: 20_000 }).toBe(false);
    expect(backOffice.tables.closed.map((c) => c.tableId)).toContain(SPLIT_TABLE);
    expect((backOffice.payments.orderPayments.get(generalId) ?? []).reduce((s, r) => s + r.amount, 0)).toBeCloseTo(shares[0] + shares[1], 2);
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="alert-dialog"]').count()).toBe(0);
    await page.screenshot({ path: artifact('table_bill_3_closed_1920_ka.png') });
    await page.close();
    await t.close();
  });
});

// The payment panel on the demo's table split by guests, its guests given
// dishes with extras: each guest's chip is their own lines as the bill counts
// them, extras and service included, and the chips come to the bill.
describe('the payment panel on a table split by guests', () => {
  const SPLIT_TABLE = 9;
  // Khinkali at 1.20, with the demo's extras Butter at 1.50 and Hot sauce at 0.50, in the main hall's 10 % service.
  const KHINKALI = 1;
  const BUTTER = 900_001;
  const SAUCE = 900_003;

  /** Table 9 seated again: guest 1 five khinkali with a butter and two hot sauces (8.50), guest 2 three khinkali (3.60). */
  function seatGuests(): void {
    const khinkali = backOffice.venue.products.find((p) => p.id === KHINKALI)!;
    const at = backOffice.tables.orders.get(2)!.openedAt;
    const order = backOffice.tables.seatOrder(SPLIT_TABLE, {
      separatedVisitor: 2, waiterId: 2, openedAt: at, personCount: 2,
      lines: [
        { ...demoLine(khinkali, { flowId: 97_001, quantity: 5, guest: 1, sentAt: at }), modifiers: [flowModifier(1, BUTTER, 1), flowModifier(2, SAUCE, 2)] },
        demoLine(khinkali, { flowId: 97_002, quantity: 3, guest: 2, sentAt: at }),
      ],
    });
    order.amount = backOffice.tables.billOf(SPLIT_TABLE, order);
    // 6.00 and 2.50 of extras, 12.10 with guest 2's 3.60, and the service on it, 1.21 rounded up to 1.25.
    expect(order.amount).toBe(13.35);
  }

  it.each([
    ['1920 × 1080', 15.6, { width: 1920, height: 1080 }, '1920'],
    ['phone size', 6, PHONE, 'phone'],
  ] as const)('at %s: each guest\'s chip is their lines with their extras and service, and the chips come to the bill', async (_n, inches, viewport, name) => {
    seatGuests();
    const t = await till(inches);
    const page = await signIn(t, viewport.width, viewport.height, '2222');
    await card(page, SPLIT_TABLE).first().click();
    await page.locator('[data-testid="order-screen"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(2);
    await page.locator('[data-testid="table-pay"]').click();
    const panel = page.locator('[data-testid="pay-panel"]');
    await panel.waitFor({ timeout: 15_000 });
    await expect.poll(() => panel.locator('[data-testid="pay-due"]').textContent()).toContain('13.35');
    await panel.locator('[data-testid="pay-guests-toggle"]').click();
    const chips = panel.locator('[data-guest]');
    await expect.poll(() => chips.count()).toBe(2);
    // Guest 1: 8.50 and 0.85 of service; guest 2: 3.60 and 0.36 rounded up to 0.40. Without the extras guest 1 would read 6.60.
    await expect.poll(() => chips.allTextContents()).toEqual([`${ka.guest} 1 · 9.35 ₾`, `${ka.guest} 2 · 4.00 ₾`]);
    await chips.nth(0).click();
    await expect.poll(() => chips.nth(0).getAttribute('class')).toContain('pay-guest-selected');
    await expect.poll(() => panel.locator('[data-testid="pay-due"]').textContent()).toContain('9.35');
    await page.screenshot({ path: artifact(`pay_panel_guests_extras_${name}_ka.png`) });
    if (name === 'phone') await expectFingerSized(page, 'the payment panel\'s guests');
    await page.close();
    await t.close();
  });
});
