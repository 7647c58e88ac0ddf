// The start-up, sign-in and hall screens of a phone in Chromium, at
// 360 × 800 against the demo venue, in Georgian: every control a finger taps
// is at least 40 × 40 CSS px, and nothing runs off the screen's width; every
// hall's tab is read whole, and a table's order screen shows what is left
// to pay.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { launchChromium } from './browser';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { expectFingerSized, FINGER, PHONE, targets } from './finger_size';
import { signInWithPin } from './sign_in';
import ka from '../src/localization/ka.json';
import { roundToTetri, roundUpToStep } from '../src/utils/money_round';

/** Each hall tab's caption, whether it is drawn whole, and whether the tab lies inside the visible tab row. */
function hallTabs(page: Page) {
  // evaluateAll does not wait for elements, so the hall must already be on the page. With no tab
  // there, tabs[0] is undefined and the call throws instead of returning an empty list that a
  // check could pass on.
  return page.locator('[data-testid="hall-tab"]').evaluateAll((tabs) => {
    const row = tabs[0].parentElement!.getBoundingClientRect();
    return tabs.map((t) => {
      const r = t.getBoundingClientRect();
      // Content larger than the client box means a clipped caption. The half pixel forgives
      // fractional layout: in a row ending at 360, a tab ending at 360.4 is inside and one ending
      // at 360.6 is not.
      return { caption: t.textContent, whole: t.scrollWidth <= t.clientWidth && t.scrollHeight <= t.clientHeight, inRow: r.left >= row.left - 0.5 && r.right <= row.right + 0.5 };
    });
  });
}

/** The first dish of the phone catalogue's page into the cart; a dish with choices through its line editor's Save. */
async function addFromPhoneCatalogue(page: Page): Promise<void> {
  const sheet = page.locator('[data-testid="line-editor-sheet"]');
  // Counted before the tap, because the poll below recognises a dish without choices only by the
  // count having grown.
  const lines = await page.locator('[data-testid="cart-line"]').count();
  await page.locator('[data-testid="phone-products"] button').first().click();
  // The tap ends in one of two ways, and the poll takes whichever comes first: the editor opens,
  // or the cart goes from, say, 2 lines to 3. A tap that only raised an existing line's quantity
  // would meet neither and time out.
  await expect.poll(async () => (await sheet.isVisible()) || (await page.locator('[data-testid="cart-line"]').count()) > lines).toBe(true);
  if (await sheet.isVisible()) {
    await sheet.locator('[data-testid="editor-save"]').click();
    // The sheet has to be gone before the caller goes on, or the next tap could land on it.
    await sheet.waitFor({ state: 'detached' });
  }
}

const API_KEY = 'e2e-phone-key';
/**
 * The tests share these and run in order. The till is started inside the first test, not in
 * beforeAll, and each later test takes it in the state the previous one left: cashier signed in, a
 * certain screen open. Run alone, a later test has no till.
 */
let browser: Browser;
let bo: RunningBackOffice;
let till: Till;
let dataDir: string;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  // Port 0 lets the system pick a free port, so the address is known only once the server runs;
  // the seeding below reads it from there.
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, products: 60 });
  dataDir = mkdtempSync(join(tmpdir(), 'till-phone-'));
  // The settings are written straight into the folder the till will be started on, so it comes up
  // already knowing its server and that it is a restaurant. The store is disposed again before the
  // first test hands the folder over.
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(bo.address);
  await seed.setIsRestaurant(true);
  await seed.dispose();
});

afterAll(async () => {
  // The till goes first, while its back office still answers and its folder still exists. The
  // optional calls cover a set-up that failed before these were assigned.
  await till?.close();
  await browser?.close();
  await bo?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the phone layouts of start-up, sign-in and hall', () => {
  it('every control is at least 40 × 40 CSS px at 360 × 800', async () => {
    // The reference data of the start-up is held back a little, so the start-up screen can be looked at.
    bo.faults.set('sync/get_cashiers', { kind: 'delay', delayMs: 1500, times: 1 });
    // Started only after the delay is set, so that the first request for the cashiers meets it.
    // The environment describes a 6-inch screen, which goes with the phone viewport of the pages.
    till = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: '6' }, exit: () => {}, periodicJobs: false });
    const page = await browser.newPage({ viewport: PHONE });
    try {
      await page.goto(till.url);
      const splash = page.locator('[data-testid="splash"]');
      // The delay holds for 1.5 seconds and for one request, so the picture and the measuring of
      // the start-up screen have to follow at once, before the sign-in replaces it.
      await splash.waitFor({ timeout: 15_000 });
      expect(await page.locator('.stage').getAttribute('data-orientation')).toBe('portrait');
      await page.screenshot({ path: artifact('phone_1_start_up_ka.png') });
      const startUp = await targets(page);
      // Either side below the limit is enough to fail: 40 × 39 is reported. Comparing the filtered
      // list with an empty one makes a failure print the controls that are too small.
      expect(startUp.filter((t) => t.width < FINGER || t.height < FINGER)).toEqual([]);

      const signIn = page.locator('[data-testid="sign-in"]');
      await signIn.waitFor({ timeout: 30_000 });
      await page.screenshot({ path: artifact('phone_2_sign_in_ka.png') });
      await expectFingerSized(page, 'sign-in');
      // A tablet held upright has a portrait stage not much taller than the sign-in's column: its foot follows the
      // login instead of lying over it, and nothing leaves the screen.
      const upright = await browser.newPage({ viewport: { width: 800, height: 1280 } });
      // A second page on the same till, opened while nobody is signed in yet, so it meets the same
      // sign-in screen. It is closed before the PIN is typed on the phone's page.
      try {
        await upright.goto(till.url);
        await upright.locator('[data-testid="pin-login"]').waitFor();
        const boxes = await upright.locator('[data-testid="sign-in"] button, [data-testid="last-update"]').evaluateAll((els) =>
          els.map((e) => { const r = e.getBoundingClientRect(); return { what: e.textContent ?? '', left: r.left, top: r.top, right: r.right, bottom: r.bottom }; }));
        // Two boxes are apart if one ends before the other begins on either axis, with half a
        // pixel allowed. A bottom at 700 against a top at 699.6 counts as apart, against a top at
        // 699 as overlapping, unless they are apart sideways.
        const apart = (a: (typeof boxes)[number], b: (typeof boxes)[number]) => a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
        // Slicing from i + 1 compares each pair once and no box with itself; three boxes give
        // three pairs. An overlap is reported by the two captions.
        expect(boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => !apart(a, b)).map((b) => `${a.what} / ${b.what}`))).toEqual([]);
        expect(boxes.filter((b) => b.bottom > 1280 || b.right > 800).map((b) => b.what)).toEqual([]);
        await upright.screenshot({ path: artifact('phone_2c_sign_in_upright_tablet_ka.png') });
      } finally {
        await upright.close();
      }

      // The day's opening cash is asked over the sign-in screen, in its portrait stage.
      for (const d of '1111') await page.locator(`[data-digit="${d}"]`).click();
      await page.locator('[data-testid="pin-login"]').click();
      // The first sign-in on this data folder leads to the cash question, not straight to the
      // hall; the hall is waited for only after the keypad's OK.
      const keypad = page.locator('[data-testid="keypad-dialog"]');
      await keypad.waitFor();
      await page.screenshot({ path: artifact('phone_2b_opening_cash_ka.png') });
      await expectFingerSized(page, 'the opening cash');
      await keypad.locator('[data-key="5"]').click();
      await keypad.locator('[data-key="OK"]').click();
      await page.locator('[data-testid="hall"]').waitFor();
      // The hall's frame can stand before its tables do. Without a card on the page the size check
      // would pass over the cards.
      await page.locator('[data-testid="table-card"]').first().waitFor();
      await page.screenshot({ path: artifact('phone_3_hall_ka.png') });
      await expectFingerSized(page, 'hall');
      // The two halls' long names take a second line: every tab is on the screen and read whole.
      const tabs = await hallTabs(page);
      // The cashier's own tab comes first, then the rooms in the venue's order. The whole list is
      // compared, so a missing, extra or misplaced tab fails too.
      expect(tabs.map((t) => t.caption)).toEqual([ka.mine, ...bo.venue.cafeRooms.map((r) => r.name)]);
      expect(tabs.filter((t) => !t.whole || !t.inRow)).toEqual([]);
      // Index 0 is the cashier's own tab, so index 1 is the first room. The later tests choose
      // their hall the same way.
      await page.locator('[data-testid="hall-tab"]').nth(1).click();
      await page.locator('[data-testid="table-card"]').first().waitFor();
      await page.screenshot({ path: artifact('phone_4_hall_room_ka.png') });
      await expectFingerSized(page, 'hall, a room');
      // The hall's menu, drawn over it.
      await page.locator('[data-testid="drawer-open"]').click();
      await page.locator('[data-entry="sale"]').waitFor();
      await page.screenshot({ path: artifact('phone_5_hall_menu_ka.png') });
      await expectFingerSized(page, 'the hall\'s menu');
    } finally {
      // Only the page goes. The till keeps its cashier and its open screen, and the next test's
      // new page meets both.
      await page.close();
    }
  });

  it('a table\'s order screen shows what is left to pay, with the catalogue open and closed', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    try {
      await page.goto(till.url);
      // The cashier of the first test may still be signed in, in which case no PIN is asked; the
      // tests after this one allow for the same.
      await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { mayBeSignedIn: true });
      // The hall's menu is still open from the test before: its Tables entry closes it on the hall.
      const tables = page.locator('[data-entry="tables"]');
      if (await tables.isVisible()) await tables.click();
      // Waiting for hidden is also satisfied by a drawer that is not on the page, so this holds
      // whether or not the entry above was tapped.
      await page.locator('[data-testid="drawer"]').waitFor({ state: 'hidden' });
      await page.locator('[data-testid="hall-tab"]').nth(1).click();
      await page.locator('[data-testid="table-card"][data-table-id="2"]').click();
      await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
      // The seeded order of table 2 and the main hall's 10 % service, rounded up to 0.05; nothing paid yet.
      const lines = bo.tables.orders.get(2)!.lines.reduce((s, l) => s + l.quantity * l.price, 0);
      // With lines of 24.30 the service is 2.43, rounded up to 2.45, which leaves 26.75. The
      // figure is worked out from the back office's own order, not read from the screen it is
      // compared with.
      const left = roundToTetri(lines + roundUpToStep(lines * 0.1)).toFixed(2);
      const totals = page.locator('[data-testid="order-totals"]');
      // The phone opens the table with its catalogue: To Pay alone stands above it.
      await expect.poll(() => totals.innerText()).toBe(`${ka.toPay}: ${left}`);
      await page.screenshot({ path: artifact('phone_6_table_to_pay_ka.png') });
      await page.locator('[data-testid="header-keyboard"]').click();
      // With nothing paid, the sub-total and To Pay carry the same figure. The pattern is tied to
      // the end only, so other sums may stand above these two.
      await expect.poll(() => totals.innerText()).toMatch(new RegExp(`${ka.subTotal}: ${left}\\n${ka.toPay}: ${left}$`));
      await page.screenshot({ path: artifact('phone_7_table_sums_ka.png') });
      await expectFingerSized(page, 'the order screen with its sums');
      // Back to the hall, because the next test looks for the hall's tabs as soon as it is signed
      // in.
      await page.locator('[data-testid="header-back"]').click();
      await page.locator('[data-testid="hall"]').waitFor();
    } finally {
      await page.close();
    }
  });

  it('a table split by guests: its guest bands, a new line\'s delete question, its payment page and an alert after leaving are a finger\'s size', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    try {
      await page.goto(till.url);
      await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { mayBeSignedIn: true });
      await page.locator('[data-testid="hall-tab"]').nth(1).click();
      await page.locator('[data-testid="table-card"][data-table-id="9"]').click();
      await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
      const bands = page.locator('[data-testid="cart-guest"]');
      // Polled, since the order screen can appear before its lines and bands are drawn.
      await expect.poll(() => bands.count()).toBe(2);
      await page.screenshot({ path: artifact('phone_8_guests_ka.png') });
      await expectFingerSized(page, 'a table split by guests');
      // A dish for the second guest, then swiped off again.
      await bands.nth(1).click();
      const lines = page.locator('[data-testid="cart-line"]');
      const before = await lines.count();
      await addFromPhoneCatalogue(page);
      // After the editor's Save the helper waits only for the sheet to go, not for the line, so
      // the count is polled here.
      await expect.poll(() => lines.count()).toBe(before + 1);
      // The catalogue closed, the cart has the screen's height for the swipe.
      await page.locator('[data-testid="header-keyboard"]').click();
      await page.locator('[data-testid="phone-products"]').waitFor({ state: 'detached' });
      // The new line belongs to the second of two guests, and the swipe relies on its being the
      // last line of the cart.
      const row = lines.last().locator('.cart-row');
      await row.scrollIntoViewIfNeeded();
      // The box is given in viewport coordinates, which the mouse uses too, so it is read after
      // the scrolling; read earlier it would point to the old place.
      const box = await row.boundingBox();
      if (!box) throw new Error('the new line is not shown');
      // From the line's name: its handle at the end would move it instead.
      await page.mouse.move(box.x + box.width * 0.45, box.y + box.height / 2);
      await page.mouse.down();
      // Eight steps make this a drag with moves in between, not one jump. For a row 340 wide
      // starting at 10, the pointer goes from 163 to 12, nearly half the row to the left.
      await page.mouse.move(box.x + 2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      const alert = page.locator('[data-testid="alert-dialog"]');
      await alert.waitFor();
      expect(await alert.textContent()).toContain(ka.areYouSureYouWantToDelete);
      await page.screenshot({ path: artifact('phone_9_delete_question_ka.png') });
      await expectFingerSized(page, 'the delete question');
      await alert.locator('[data-testid="alert-ok"]').click();
      // Back to the earlier count, so the payment page below opens on the order as it was seeded.
      await expect.poll(() => lines.count()).toBe(before);
      // The payment page of the split table: a guest is chosen on it.
      await page.locator('[data-testid="table-pay"]').click();
      await page.locator('[data-testid="pay-panel"]').waitFor();
      await page.screenshot({ path: artifact('phone_9b_guests_payment_ka.png') });
      await expectFingerSized(page, 'the payment page of a table split by guests');
      // Its guests shown, each guest's chip is a finger's size too.
      await page.locator('[data-testid="pay-guests-toggle"]').click();
      await expect.poll(() => page.locator('[data-testid="pay-guests"] [data-guest]').count()).toBe(2);
      await page.screenshot({ path: artifact('phone_9c_guests_payment_chips_ka.png') });
      await expectFingerSized(page, 'the payment page with its guests');
      await page.locator('[data-testid="order-side-close"]').click();
      await page.locator('[data-testid="order-side"]').waitFor({ state: 'detached' });
      // The back office does not free the table: the hall shows why, in a one-button alert.
      bo.faults.set('order/close_table', { kind: 'status500', times: 1 });
      await page.locator('[data-testid="header-back"]').click();
      // The failed closing does not keep the cashier at the table: the hall comes up first and the
      // alert is expected over it.
      await page.locator('[data-testid="hall"]').waitFor();
      await alert.waitFor();
      expect(await alert.textContent()).toContain(ka.tableCouldNotBeClosed);
      await page.screenshot({ path: artifact('phone_10_alert_ka.png') });
      await expectFingerSized(page, 'a one-button alert');
      await alert.locator('[data-testid="alert-ok"]').click();
      // The alert must not outlast this test, as the till goes on into the next one and an open
      // alert would lie over its controls.
      await alert.waitFor({ state: 'detached' });
    } finally {
      await page.close();
    }
  });

  it('a paid table opened from the sales list takes no dish from the phone catalogue, and its back arrow leaves it', async () => {
    // Closed directly at the back office before the page opens, so the sales list has a paid table
    // to show.
    bo.tables.closeOrder(14);
    const page = await browser.newPage({ viewport: PHONE });
    try {
      await page.goto(till.url);
      await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { mayBeSignedIn: true });
      await page.locator('[data-testid="drawer-open"]').click();
      await page.locator('[data-entry="sales"]').click();
      const list = page.locator('[data-testid="sales-list"]');
      await list.waitFor({ timeout: 15_000 });
      await page.locator('[data-testid="sales-card"][data-open="false"]').first().click();
      await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
      const lines = page.locator('[data-testid="cart-line"]');
      // The lines have to be there before they are counted. A count taken from a cart still empty
      // would make the order's own lines look like a dish that was added.
      await expect.poll(() => lines.count()).toBeGreaterThan(0);
      const before = await lines.count();
      await page.locator('[data-testid="phone-products"] button').first().click();
      // The tap is handled before the catalogue's closing, which the page then shows.
      await page.locator('[data-testid="header-keyboard"]').click();
      await page.locator('[data-testid="phone-products"]').waitFor({ state: 'detached' });
      // Read once, without polling, which the wait above allows. The pair rules out both outcomes
      // of a tap on a dish: a new line and an opened editor.
      expect([await lines.count(), await page.locator('[data-testid="line-editor-sheet"]').count()]).toEqual([before, 0]);
      await page.screenshot({ path: artifact('phone_11_paid_table_ka.png') });
      await expectFingerSized(page, 'a paid table');
      await page.locator('[data-testid="header-back"]').click();
      // The arrow leads back to the list the table was opened from, not to the hall, and the till
      // stays there for the next test.
      await list.waitFor();
    } finally {
      await page.close();
    }
  });

  it.each([
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ])('at $width px every alert fits its box with no sideways scroll, its buttons as wide as the screen allows, its close cross a finger\'s size', async (viewport) => {
    const page = await browser.newPage({ viewport });
    try {
      await page.goto(till.url);
      // The test before left the till on the sales list.
      await signInWithPin(page, '1111', page.locator('[data-testid="hall"], [data-testid="sales-list"]'), { mayBeSignedIn: true });
      expect(await page.locator('.stage').getAttribute('data-orientation')).toBe('portrait');
      // offsetWidth is the stage's own layout width, before it is scaled to the screen. The
      // expected widths below are in these units, and data-scale converts what is measured in
      // screen pixels.
      const stageWidth = await page.locator('.stage').evaluate((s) => (s as HTMLElement).offsetWidth);
      const scale = Number(await page.locator('.stage').getAttribute('data-scale'));
      const alert = page.locator('[data-testid="alert-dialog"]');
      // On a stage 400 wide a single button is expected to be 324 and each of two 157. The pair
      // together is 314, which is 10 less than the single one.
      const variants = [
        { name: 'message', request: { title: ka.error, message: ka.tableCouldNotBeClosed, okText: 'OK' }, buttons: [stageWidth - 76] },
        { name: 'question', request: { title: ka.alert, message: ka.areYouSureYouWantToDelete, secondButtonText: ka.no, okText: ka.yes }, buttons: [stageWidth / 2 - 43, stageWidth / 2 - 43] },
        { name: 'details', request: { title: ka.error, message: ka.tableCouldNotBeClosed, okText: 'OK', detailedText: 'requestId=17\nurl=http://127.0.0.1:8080/api/v1/operations/a-long-path-that-has-no-break-in-it' }, buttons: [stageWidth - 76] },
      ];
      for (const v of variants) {
        // Not awaited here: the promise settles only when the alert is answered, so waiting now
        // would hang the test before it could close the box. It is awaited after the tap on the
        // cross.
        const answer = till.server.bridge.showAlert(v.request);
        await alert.waitFor();
        // The details are opened before the measuring, because their long address without a break
        // is the text most likely to push the box wider.
        if (v.name === 'details') await alert.locator('.alert-details-toggle').click();
        if (v.name === 'details') await alert.locator('.alert-details').waitFor();
        // Nothing in the box reaches past its inner edge, so the box has nothing to scroll across.
        const fit = await alert.evaluate((box) => {
          const inner = box.getBoundingClientRect();
          // The computed border is in layout pixels and the rectangles are in screen pixels. A
          // border of 2 on a box 320 wide that is shown 288 wide counts as 1.8.
          const border = parseFloat(getComputedStyle(box).borderLeftWidth) * (inner.width / (box as HTMLElement).offsetWidth);
          const past = [...box.querySelectorAll<HTMLElement>('*')]
            .filter((e) => { const r = e.getBoundingClientRect(); return r.width > 0 && (r.left < inner.left + border - 0.5 || r.right > inner.right - border + 0.5); })
            .map((e) => e.getAttribute('class') || e.tagName);
          return { scrollsAcross: box.scrollWidth > box.clientWidth, past, width: (box as HTMLElement).offsetWidth };
        });
        // Only these two fields are compared, the width having its own check below. A list in
        // toMatchObject must match in length, so one element past the edge is enough to fail, and
        // its class is printed.
        expect(fit, `${v.name} at ${viewport.width}`).toMatchObject({ scrollsAcross: false, past: [] });
        expect(fit.width).toBeLessThanOrEqual(stageWidth - 40);
        const widths = await alert.locator('.alert-buttons button').evaluateAll((bs) => bs.map((b) => (b as HTMLElement).offsetWidth));
        // Each width may be off by 1 for rounding. Comparing lists of booleans also checks the
        // number of buttons, as a missing or extra one changes the length.
        expect(widths.map((w, i) => Math.abs(w - v.buttons[i]) <= 1), `${v.name}: ${widths.join(', ')}`).toEqual(v.buttons.map(() => true));
        const cross = (await alert.locator('[data-testid="alert-close"]').boundingBox())!;
        // boundingBox gives screen pixels, so the smaller side is divided by the scale: 50.4 px at
        // a scale of 0.9 is 56 in stage units.
        expect(Math.min(cross.width, cross.height) / scale).toBeGreaterThanOrEqual(56 - 0.5);
        await page.screenshot({ path: artifact(`phone_12_alert_${v.name}_${viewport.width}_ka.png`) });
        await expectFingerSized(page, `the ${v.name} alert at ${viewport.width}`, viewport.width);
        await alert.locator('[data-testid="alert-close"]').click();
        // Closing by the cross answers null, unlike a button, and this settles the promise kept
        // from showAlert.
        expect(await answer).toBeNull();
        // The old box has to be gone before the next variant is shown, or the next wait would be
        // met by it and the wrong alert measured.
        await alert.waitFor({ state: 'detached' });
      }
    } finally {
      await page.close();
    }
  });

  it('the first-run dialog of a new till fits the phone, its controls a finger\'s size', async () => {
    // An empty folder without the seeding of beforeAll: this till knows no server address and
    // therefore opens with the server dialog.
    const fresh = mkdtempSync(join(tmpdir(), 'till-phone-first-'));
    // Runs beside the shared till, which is still open, so it has its own folder, its own registry
    // and a port chosen by the system.
    const t = await startTill({ dataDir: fresh, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: '6' }, exit: () => {}, periodicJobs: false });
    const page = await browser.newPage({ viewport: PHONE });
    try {
      await page.goto(t.url);
      await page.locator('[data-testid="server-dialog"]').waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifact('phone_0_first_run_ka.png') });
      await expectFingerSized(page, 'the first-run dialog');
    } finally {
      await page.close();
      // Closed before its folder is deleted, so the till is no longer using the files.
      await t.close();
      rmSync(fresh, { recursive: true, force: true });
    }
  });
});
