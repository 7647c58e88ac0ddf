// The order operations panel in the till's order screen, in Chromium against
// the demo venue, in Georgian: a table order opened from the hall, a
// discount with and without the right (a supervisor's PIN), the bill split
// by guests, the waiter changed, two tables merged, a loyalty card scanned
// twice, the order cancelled with its kitchen tickets, the day opened and
// closed; the side panel at 1920 × 1080 and the operations page at phone
// size, with the comment page and the EPOS QR wait.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { callerScreen } from '../src/helpers/fiscal/fiscal_context';
import type { Messages } from '../src/localization/s';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { systemScheduler } from '../src/utils/clock';
import { eposQrWaitDialog } from '../src/widgets/epos_qr_wait_dialog';
import { separatorGuestNumber } from '../src/widgets/operations/guest_separators';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { seedRestaurantFolder } from './restaurant_folder';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';
import { expectFingerSized, FINGER, PHONE, targets } from './finger_size';

const API_KEY = 'e2e-operations-key';
/**
 * The cast goes through unknown, so the compiler does not compare the JSON with Messages: a text
 * missing from it would be undefined at run time. The tests look for these same texts on the page.
 */
const t = ka as unknown as Messages;
let browser: Browser;
/**
 * One back office serves all the groups below, so the tables, days and records that one test
 * leaves behind are still there for the next.
 */
let bo: RunningBackOffice;
let sink: PrinterSink;
/**
 * Printer id to its port at the sink, filled once the sink runs. Both the back office and each
 * till's data folder are set up from it.
 */
let ports: Map<number, number>;
/**
 * Data folders made by till(), kept here so that afterAll can remove them once the tills are
 * closed.
 */
const dirs: string[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  // The sink starts before the back office, which needs its ports. Port 0 leaves the choice to the
  // system, and the ports chosen are paired with the printers by position on the next line, so
  // both lists must keep the order of demoPrinters.
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'operations_prints') });
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  const venue = generateVenue({ products: 60 });
  // The parameters go into the venue before the back office is started with it.
  venue.params.push({ name: 'ShowPriceTypes', value: '1' }, { name: 'OVRACLOUDLoyaltyCards', value: '1' });
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue, venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })) });
});

afterAll(async () => {
  // If beforeAll fails halfway, what it did not reach is still undefined; the optional calls let
  // the rest of the clean-up run.
  await browser?.close();
  await bo?.close();
  await sink?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A till pointed at the demo back office, its printers at the printer sink. */
async function till(screenInches: number): Promise<Till> {
  // A new folder for each call keeps one till's stored data from another's. It is noted in dirs
  // before the seeding, so it is removed even when the seeding fails.
  const dataDir = mkdtempSync(join(tmpdir(), 'till-operations-'));
  dirs.push(dataDir);
  await seedRestaurantFolder(dataDir, bo.address, ports);
  // Each till gets its own service registry and a free port, which the page learns from till.url.
  // The settings come in as an object and not from the process's environment, and exit does
  // nothing, so a till that asks to exit does not end the test run.
  const till = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  await till.firstStartup;
  return till;
}

/**
 * Types the digits one key at a time and confirms with OK: "250" taps 2, 5 and 0. Each character
 * must be the data-key of a key on the pad.
 */
async function keypad(page: Page, digits: string): Promise<void> {
  const pad = page.locator('[data-testid="keypad-dialog"]');
  await pad.waitFor();
  for (const d of digits) await pad.locator(`[data-key="${d}"]`).click();
  // The handle is taken before OK because it stays with this very element. A locator would be
  // looked up again and could find the next keypad, and the wait below would then never see this
  // one go.
  const shown = await pad.elementHandle();
  await pad.locator('[data-key="OK"]').click();
  // The next keypad may follow at once: wait for this one to go.
  await page.waitForFunction((el) => !el?.isConnected, shown);
}

/**
 * Opens a new page on the till and signs in with PIN 1111, with the hall as the screen to arrive
 * at. The caller closes the page.
 */
async function signIn(till: Till, viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'));
  return page;
}

/**
 * Returns once the order screen is there, which can be before the order itself has loaded. Tests
 * that depend on the order wait for its generalId afterwards.
 */
async function openTable(page: Page, tableId: number): Promise<void> {
  // The hall opens on the waiter's own tables; the main hall shows them all, as cards or on its plan.
  const card = page.locator(`[data-testid="table-card"][data-table-id="${tableId}"], [data-testid="plan-table"][data-table-id="${tableId}"]`);
  // count() reads the page as it is, without waiting, so the hall must already be drawn. Only when
  // the table is not among those shown is the main hall's tab tapped; the click below then waits
  // for the table to appear.
  if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
  // The selector accepts a card or a table on the plan, and a click on a locator with two matches
  // throws, hence first().
  await card.first().click();
  await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
}

const tile = (page: Page, id: string) => page.locator(`[data-operation="${id}"]`);
async function openPanel(page: Page): Promise<void> {
  await page.locator('[data-testid="header-operations"]').click();
  await page.locator('[data-testid="operations-panel"]').waitFor();
}

// These tests share one till and one page and run in order, each taking the order as the last one
// left it. Cancelling comes late because it empties the cart, and closing the day comes last
// because it signs the cashier out.
describe('the operations of a table order at 1920 × 1080', () => {
  let till_: Till;
  let page: Page;
  // The order is given up to 100 × 50 ms = 5 s to reach the till's cart. The loop does not fail
  // when that time runs out; the tests after it would.
  beforeAll(async () => {
    till_ = await till(15.6);
    page = await signIn(till_, { width: 1920, height: 1080 });
    await openTable(page, 2);
    // The table's order is loaded from the back office.
    for (let i = 0; i < 100 && till_.app.selectedCart.generalId !== bo.tables.orders.get(2)?.generalId; i++) await page.waitForTimeout(50);
  });
  afterAll(async () => {
    await page?.close();
    await till_?.close();
  });
  // A function and not a value: each call reads the till's current cart, so a poll also sees a
  // cart that has been replaced. It reads the till's state in this process, not what the page
  // draws.
  const cart = () => till_.app.selectedCart;

  it('opens in the side panel with the table order\'s operations', async () => {
    await openPanel(page);
    // The day tile comes with the back office's answer.
    await tile(page, 'day').waitFor();
    // Exactly one of each, so a tile drawn twice fails as well as a missing one; the id passed as
    // the message names the tile at fault.
    for (const id of ['note', 'discount', 'guests', 'cancel', 'clear', 'mergeTable', 'splitReceipt', 'changeWaiter', 'priceType', 'scanCard', 'sync']) {
      expect(await tile(page, id).count(), id).toBe(1);
    }
    expect(await page.locator('[data-testid="operations-panel"]').innerText()).toContain(t.operations);
    await page.screenshot({ path: artifact('operations_1_panel_ka.png') });
  });

  it('a discount with the right, up to the cashier\'s limit', async () => {
    await tile(page, 'discount').click();
    await keypad(page, '10');
    await expect.poll(() => cart().discount).toBe(10);
    await page.locator('[data-testid="operations-panel"]').waitFor({ state: 'detached' });
  });

  it('a discount without the right: a supervisor\'s PIN allows it, up to the supervisor\'s limit', async () => {
    // Only the user id stored in the till changes; the page stays signed in. The finally block
    // puts user 1 back even after a failure, because the cancel and day tests below expect 1 in
    // the back office's records.
    await till_.hive!.setUserId(4);
    try {
      await openPanel(page);
      await tile(page, 'discount').click();
      const alert = page.locator('[data-testid="alert-dialog"]');
      await alert.waitFor();
      expect(await alert.innerText()).toContain(t.youDoNotHaveDiscountPrivilege);
      await page.screenshot({ path: artifact('operations_2_discount_refused_ka.png') });
      await page.locator('[data-testid="alert-second"]').click();
      // Two keypads follow each other, first the PIN and then the discount. keypad() waits for the
      // first to leave the page, so the digits of 15 cannot land in it. As 15 differs from the 10
      // set before, the poll cannot pass on the old discount.
      await keypad(page, '1111');
      await keypad(page, '15');
      await expect.poll(() => cart().discount).toBe(15);
    } finally {
      await till_.hive!.setUserId(1);
    }
  });

  it('splits the receipt by guests', async () => {
    await openPanel(page);
    await tile(page, 'splitReceipt').click();
    await page.locator('[data-testid="picker-dialog"] [data-item-id="guests"]').click();
    // The guest separators stand among the order's products. Rows that give null are dropped,
    // which leaves the guest numbers in the order of the cart: 1, then 2.
    await expect.poll(() => cart().orderProducts.map(separatorGuestNumber).filter((n) => n !== null)).toEqual([1, 2]);
    await page.screenshot({ path: artifact('operations_3_split_by_guests_ka.png') });
  });

  it('changes the waiter', async () => {
    await openPanel(page);
    await tile(page, 'changeWaiter').click();
    const waiters = page.locator('[data-testid="change-waiter"]');
    await waiters.waitFor();
    await page.locator('[data-testid="waiter-clear"]').click();
    await page.locator('[data-testid="waiter-search"]').fill('თამ');
    await page.screenshot({ path: artifact('operations_4_change_waiter_ka.png') });
    // The tap comes after the search, so waiter 3 must be among those the typed letters leave in
    // the list.
    await waiters.locator('[data-waiter-id="3"]').click();
    await expect.poll(() => cart().cashierId).toBe(3);
    await page.locator('[data-testid="order-screen"]').waitFor();
  });

  it('merges a free table into the order', async () => {
    await openPanel(page);
    await tile(page, 'mergeTable').click();
    const dialog = page.locator('[data-testid="merge-table"]');
    await dialog.waitFor();
    await page.screenshot({ path: artifact('operations_5_merge_ka.png') });
    const free = dialog.locator('.merge-tile:not(.merge-occupied)').first();
    // The id is read before the tap, because the tile goes away with the dialog.
    const id = Number(await free.getAttribute('data-table-id'));
    await free.click();
    await dialog.waitFor({ state: 'detached' });
    // The map leads from the merged table to the table that holds the order, here 2. It is read
    // once, without a poll, so the back office must have the merge by the time the dialog closes.
    expect(bo.tables.attached.get(id)).toBe(2);
  });

  it('a loyalty card: a second scan replaces the code shown, is looked up on its Enter, and its customer is applied', async () => {
    await openPanel(page);
    await tile(page, 'scanCard').click();
    const dialog = page.locator('[data-testid="loyalty-card"]');
    const field = dialog.locator('[data-testid="loyalty-code"]');
    const customer = dialog.locator('[data-testid="loyalty-customer"]');
    await field.click();
    // The text is sent key by key, as a scanner does, and the line break is pressed as Enter;
    // fill() would set the value in one go.
    await field.pressSequentially('777\n');
    await customer.filter({ hasText: 'ლაშა ხარაიშვილი' }).waitFor();
    // The scanner types over the code of the customer shown.
    await field.pressSequentially('888\n');
    await customer.filter({ hasText: 'მაკა ნოზაძე' }).waitFor();
    // Had the second scan been added to the first, the field would read 777888.
    expect(await field.inputValue()).toBe('888');
    await page.screenshot({ path: artifact('operations_6_loyalty_card_ka.png') });
    await dialog.locator('[data-testid="loyalty-close-button"]').click();
    await page.locator('[data-testid="operations-panel"]').waitFor({ state: 'detached' });
    expect(cart().loyaltyCard?.customerName).toBe('მაკა ნოზაძე');
  });

  it('cancels the order: the reason, the kitchen\'s tickets, and the hall again', async () => {
    // Earlier tests may have printed already, so only growth is checked. A ticket may be counted
    // by the back office, the sink or both, which is why the sum is compared with "greater than"
    // and not with an exact number.
    const printedBefore = bo.received.printed.length + sink.jobs.length;
    await openPanel(page);
    await tile(page, 'cancel').click();
    await page.locator('[data-testid="alert-ok"]').click();
    const reasons = page.locator('[data-testid="picker-dialog"]');
    await reasons.waitFor();
    await page.screenshot({ path: artifact('operations_7_cancel_reason_ka.png') });
    await reasons.locator('[data-item-id="1"]').click();
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });
    // The picker's item 1 arrives as comment 2, so the two numberings are not the same. The
    // cashier is the signed-in user 1, although the order's waiter was changed to 3 above.
    expect(bo.tables.cancellations.at(-1)).toMatchObject({ tableId: 2, cancelCommentId: 2, cashierId: 1 });
    expect(bo.tables.orders.has(2)).toBe(false);
    await expect.poll(() => bo.received.printed.length + sink.jobs.length).toBeGreaterThan(printedBefore);
    expect(cart().orderProducts).toEqual([]);
  });

  it('opens and closes the day; closing signs the cashier out', async () => {
    // With no day on record as open, the tile offers to open one. The page is back at the hall
    // after the cancelling, and table 2 no longer has an order, so table 11 is used.
    bo.days.openSince.clear();
    await openTable(page, 11);
    await openPanel(page);
    // Each step waits for the page to draw the back office's answer.
    const day = (caption: string) => page.locator('[data-operation="day"]', { hasText: caption });
    await day(t.openDay).click();
    await keypad(page, '100');
    // The new caption shows that the answer has come back, so the event can be read on the next
    // line without a poll.
    await day(t.closeDay).waitFor();
    expect(bo.days.events.at(-1)).toMatchObject({ open: true, amount: 100, userId: 1 });
    await day(t.closeDay).click();
    await keypad(page, '250');
    await page.locator('[data-testid="sign-in"]').waitFor({ timeout: 15_000 });
    expect(bo.days.events.at(-1)).toMatchObject({ open: false, amount: 250, userId: 1 });
  });
});

describe('Change table, then Save', () => {
  it('the order is saved on the table picked, and the old table is free', async () => {
    // Table 12 gets order 7950 with a copy of the first line of table 9's order. The spread makes
    // a new object, so the new flowId does not touch table 9's line; if table 9 has no order, the
    // new one opens without lines.
    bo.tables.open(12, 7950, bo.tables.orders.get(9)?.lines.slice(0, 1).map((l) => ({ ...l, flowId: 97_950 })) ?? []);
    const till_ = await till(15.6);
    const page = await signIn(till_, { width: 1920, height: 1080 });
    try {
      await openTable(page, 12);
      await expect.poll(() => till_.app.selectedCart.generalId).toBe(7950);
      await openPanel(page);
      await tile(page, 'changeTable').click();
      const picker = page.locator('[data-testid="table-picker"]');
      await picker.waitFor();
      const free = picker.locator('[data-testid="picker-table"]:not(.picker-tile-open)').first();
      const picked = Number(await free.getAttribute('data-table-id'));
      // Guards the checks below: if the picker offered table 12 itself as free, nothing would have
      // moved.
      expect(picked).not.toBe(12);
      await page.screenshot({ path: artifact('operations_10_change_table_ka.png') });
      await free.click();
      // The pick is awaited in the till's cart before Save is tapped; what the back office holds
      // is checked only after the hall is back.
      await expect.poll(() => till_.app.selectedCart.tableId).toBe(picked);
      await page.locator('[data-testid="table-save"]').click();
      await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });
      expect(bo.tables.saves.at(-1)).toMatchObject({ tableId: picked, generalId: 7950, stale: false });
      // The same generalId under the new table, and nothing under 12, shows that the order was
      // moved and not copied.
      expect(bo.tables.orders.get(picked)?.generalId).toBe(7950);
      expect(bo.tables.orders.has(12)).toBe(false);
      expect(await page.locator('[data-testid="alert-dialog"]').count()).toBe(0);
    } finally {
      await page.close();
      await till_.close();
    }
  });
});

describe('every panel has its close icon', () => {
  it('on a tablet the payment and operations panels close by their icon; on a phone the back arrow leaves the payment page', async () => {
    bo.tables.open(13, 7960, bo.tables.orders.get(9)?.lines.slice(0, 1).map((l) => ({ ...l, flowId: 97_960 })) ?? []);
    // Each round starts its own till, since the screen size is given at the start. Both open the
    // same order on table 13, which works because the payment panel is only opened and closed and
    // nothing is paid.
    for (const [inches, viewport] of [[15.6, { width: 1920, height: 1080 }], [6, PHONE]] as const) {
      const phone = inches < 8;
      const till_ = await till(inches);
      const page = await signIn(till_, viewport);
      try {
        await openTable(page, 13);
        await expect.poll(() => till_.app.selectedCart.generalId).toBe(7960);
        const side = page.locator('[data-testid="order-side"]');
        await page.locator('[data-testid="table-pay"]').click();
        await page.locator('[data-testid="pay-panel"]').waitFor();
        await page.screenshot({ path: artifact(`operations_13_pay_close_${phone ? 'phone' : '1920'}_ka.png`) });
        if (phone) await expectFingerSized(page, 'the payment page');
        await page.locator('[data-testid="order-side-close"]').click();
        await side.waitFor({ state: 'detached' });
        if (phone) {
          // The payment page is opened a second time to try the other way out. The order screen
          // must still be there afterwards: the back arrow leaves the payment, not the order.
          await page.locator('[data-testid="table-pay"]').click();
          await page.locator('[data-testid="pay-panel"]').waitFor();
          await page.locator('[data-testid="header-back"]').click();
          await side.waitFor({ state: 'detached' });
          expect(await page.locator('[data-testid="order-screen"]').count()).toBe(1);
        } else {
          await openPanel(page);
          await page.locator('[data-testid="order-side-close"]').click();
          await side.waitFor({ state: 'detached' });
        }
      } finally {
        await page.close();
        await till_.close();
      }
    }
  });
});

describe('the operations page at phone size', () => {
  it('the page, the merge dialog and the EPOS QR payment wait', async () => {
    // An order of another waiter on table 1, which the phone opens.
    if (!bo.tables.orders.has(1)) bo.tables.open(1, 7901, bo.tables.orders.get(9)?.lines.slice(0, 1) ?? []);
    const till_ = await till(6);
    const page = await signIn(till_, PHONE);
    try {
      await openTable(page, 1);
      // At this size the operations open as a page with its own test id, so openPanel(), which
      // waits for the side panel, would time out here.
      await page.locator('[data-testid="header-operations"]').click();
      await page.locator('[data-testid="operations-page"]').waitFor();
      await page.screenshot({ path: artifact('operations_8_page_phone_ka.png') });
      await expectFingerSized(page, 'the operations page');
      // The comment page under the page header; its back arrow leaves the comment as it was.
      await tile(page, 'note').click();
      await page.locator('[data-testid="comment-page"]').waitFor();
      await page.locator('[data-testid="comment-field"]').fill('ცხარე არა');
      await page.screenshot({ path: artifact('operations_9_comment_phone_ka.png') });
      await expectFingerSized(page, 'the comment page');
      // With the till's own keyboard chosen, a tap on the field opens it across the phone's width, its keys a finger's height.
      await till_.hive!.setKeyboard(true);
      await (await till_.hive!.getKeyboardLanguages()).add('GEO');
      await page.locator('[data-testid="comment-field"]').click();
      const keyboard = page.locator('[data-testid="on-screen-keyboard"]');
      await keyboard.waitFor();
      await page.screenshot({ path: artifact('operations_9b_comment_keyboard_phone_ka.png') });
      // Targets that lie wholly beyond the left edge of the screen are left out.
      const keys = (await targets(page)).filter((k) => k.right > 0);
      const box = (await keyboard.boundingBox())!;
      // With 0 decimals, toBeCloseTo accepts a difference of less than half a pixel.
      expect(box.width).toBeCloseTo(PHONE.width, 0);
      // Collects the keys that are too low or run past the right edge, with one pixel allowed for
      // rounding. Comparing with an empty list makes a failure print the offending keys.
      expect(keys.filter((k) => k.height < FINGER || k.right > PHONE.width + 1)).toEqual([]);
      // The typed space must show up at the end of the text already in the field, so the keyboard
      // adds to the comment and does not replace it.
      await keyboard.locator('[data-key="space"]').click();
      await expect.poll(() => page.locator('[data-testid="comment-field"]').inputValue()).toBe('ცხარე არა ');
      // A tap above it closes it.
      await page.mouse.click(PHONE.width / 2, box.y / 2);
      await keyboard.waitFor({ state: 'detached' });
      await till_.hive!.setKeyboard(false);
      await page.locator('[data-testid="comment-page"] [data-testid="header-back"]').click();
      await page.locator('[data-testid="operations-page"]').waitFor();
      // The comment was typed but left by the back arrow, so the cart's note is still empty; a
      // note that was never set counts as empty too.
      expect(till_.app.selectedCart.note ?? '').toBe('');
      await tile(page, 'mergeTable').click();
      await page.locator('[data-testid="merge-table"]').waitFor();
      await page.screenshot({ path: artifact('operations_10_merge_phone_ka.png') });
      await expectFingerSized(page, 'the merge dialog');
      await page.locator('[data-testid="merge-close"]').click();
      // The dialog is opened directly on the till's bridge, without a payment behind it. The test
      // therefore plays the driver's part: it awaits the scanned code and closes the dialog itself
      // at the end.
      const wait = eposQrWaitDialog({ texts: () => t, scheduler: systemScheduler, phone: () => true }).open(callerScreen(till_.server.bridge, null), '1042', 37.5);
      const qr = page.locator('[data-testid="epos-qr-wait"]');
      await qr.waitFor();
      await page.locator('[data-testid="qr-scan-field"]').pressSequentially('PAY-77-QR\n');
      await expect.poll(() => qr.innerText()).toContain('PAY-77-QR');
      await page.screenshot({ path: artifact('operations_11_qr_wait_phone_ka.png') });
      await expectFingerSized(page, 'the QR payment wait');
      await page.locator('[data-testid="qr-ok"]').click();
      // The promise gives the driver the code as it was scanned, without the Enter that ended it.
      expect(await wait.scanned).toBe('PAY-77-QR');
      // The driver has the code before the page hears that the payment runs:
      // wait for the page's drawing of the processing state, which is also
      // the one without the OK button and with Cancel off.
      await qr.locator('[data-testid="qr-status"]', { hasText: t.qrProcessingPayment }).waitFor();
      expect(await page.locator('[data-testid="qr-ok"]').count()).toBe(0);
      expect(await page.locator('[data-testid="qr-cancel"]').isDisabled()).toBe(true);
      // The till too refuses a Cancel while the payment runs.
      const bridge = till_.server.bridge;
      // The dialog opened last is at the end of the list. Its kind is checked before its id is
      // used as the target of the action.
      const front = bridge.openDialogs.at(-1)!;
      expect(front.kind).toBe('eposQrWait');
      // The page's Cancel button is off and cannot be tapped, so the action is handed straight to
      // the bridge. "accepted" only says that the message was taken; the refusal shows in the next
      // check, where the same dialog is still open and still processing.
      expect(bridge.receive({ type: 'action', target: { dialog: front.id }, name: 'qrWait.cancel', args: {} })).toEqual({ accepted: true });
      expect(bridge.openDialogs.at(-1)).toMatchObject({ id: front.id, state: { processing: true, cancelEnabled: false } });
      await page.screenshot({ path: artifact('operations_12_qr_processing_phone_ka.png') });
      await expectFingerSized(page, 'the QR payment running');
      wait.close();
      await qr.waitFor({ state: 'detached' });
    } finally {
      await page.close();
      await till_.close();
    }
  });
});
