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
  return page.locator('[data-testid="hall-tab"]').evaluateAll((tabs) => {
    const row = tabs[0].parentElement!.getBoundingClientRect();
    return tabs.map((t) => {
      const r = t.getBoundingClientRect();
      return { caption: t.textContent, whole: t.scrollWidth <= t.clientWidth && t.scrollHeight <= t.clientHeight, inRow: r.left >= row.left - 0.5 && r.right <= row.right + 0.5 };
    });
  });
}

const API_KEY = 'e2e-phone-key';
let browser: Browser;
let bo: RunningBackOffice;
let till: Till;
let dataDir: string;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, products: 60 });
  dataDir = mkdtempSync(join(tmpdir(), 'till-phone-'));
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(bo.address);
  await seed.setIsRestaurant(true);
  await seed.dispose();
});

afterAll(async () => {
  await till?.close();
  await browser?.close();
  await bo?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the phone layouts of start-up, sign-in and hall', () => {
  it('every control is at least 40 × 40 CSS px at 360 × 800', async () => {
    // The reference data of the start-up is held back a little, so the start-up screen can be looked at.
    bo.faults.set('sync/get_cashiers', { kind: 'delay', delayMs: 1500, times: 1 });
    till = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: '6' }, exit: () => {}, periodicJobs: false });
    const page = await browser.newPage({ viewport: PHONE });
    try {
      await page.goto(till.url);
      const splash = page.locator('[data-testid="splash"]');
      await splash.waitFor({ timeout: 15_000 });
      expect(await page.locator('.stage').getAttribute('data-orientation')).toBe('portrait');
      await page.screenshot({ path: artifact('phone_1_start_up_ka.png') });
      const startUp = await targets(page);
      expect(startUp.filter((t) => t.width < FINGER || t.height < FINGER)).toEqual([]);

      const signIn = page.locator('[data-testid="sign-in"]');
      await signIn.waitFor({ timeout: 30_000 });
      await page.screenshot({ path: artifact('phone_2_sign_in_ka.png') });
      await expectFingerSized(page, 'sign-in');

      // The day's opening cash is asked over the sign-in screen, in its portrait stage.
      for (const d of '1111') await page.locator(`[data-digit="${d}"]`).click();
      await page.locator('[data-testid="pin-login"]').click();
      const keypad = page.locator('[data-testid="keypad-dialog"]');
      await keypad.waitFor();
      await page.screenshot({ path: artifact('phone_2b_opening_cash_ka.png') });
      await expectFingerSized(page, 'the opening cash');
      await keypad.locator('[data-key="5"]').click();
      await keypad.locator('[data-key="OK"]').click();
      await page.locator('[data-testid="hall"]').waitFor();
      await page.locator('[data-testid="table-card"]').first().waitFor();
      await page.screenshot({ path: artifact('phone_3_hall_ka.png') });
      await expectFingerSized(page, 'hall');
      // The two halls' long names take a second line: every tab is on the screen and read whole.
      const tabs = await hallTabs(page);
      expect(tabs.map((t) => t.caption)).toEqual([ka.mine, ...bo.venue.cafeRooms.map((r) => r.name)]);
      expect(tabs.filter((t) => !t.whole || !t.inRow)).toEqual([]);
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
      await page.close();
    }
  });

  it('a table\'s order screen shows what is left to pay, with the catalogue open and closed', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    try {
      await page.goto(till.url);
      await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { mayBeSignedIn: true });
      // The hall's menu is still open from the test before: its Tables entry closes it on the hall.
      const tables = page.locator('[data-entry="tables"]');
      if (await tables.isVisible()) await tables.click();
      await page.locator('[data-testid="drawer"]').waitFor({ state: 'hidden' });
      await page.locator('[data-testid="hall-tab"]').nth(1).click();
      await page.locator('[data-testid="table-card"][data-table-id="2"]').click();
      await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
      // The seeded order of table 2 and the main hall's 10 % service, rounded up to 0.05; nothing paid yet.
      const lines = bo.tables.orders.get(2)!.lines.reduce((s, l) => s + l.quantity * l.price, 0);
      const left = roundToTetri(lines + roundUpToStep(lines * 0.1)).toFixed(2);
      const totals = page.locator('[data-testid="order-totals"]');
      // The phone opens the table with its catalogue: To Pay alone stands above it.
      await expect.poll(() => totals.innerText()).toBe(`${ka.toPay}: ${left}`);
      await page.screenshot({ path: artifact('phone_6_table_to_pay_ka.png') });
      await page.locator('[data-testid="header-keyboard"]').click();
      await expect.poll(() => totals.innerText()).toMatch(new RegExp(`${ka.subTotal}: ${left}\\n${ka.toPay}: ${left}$`));
      await page.screenshot({ path: artifact('phone_7_table_sums_ka.png') });
      await expectFingerSized(page, 'the order screen with its sums');
      await page.locator('[data-testid="header-back"]').click();
      await page.locator('[data-testid="hall"]').waitFor();
    } finally {
      await page.close();
    }
  });

  it('the first-run dialog of a new till fits the phone, its controls a finger\'s size', async () => {
    const fresh = mkdtempSync(join(tmpdir(), 'till-phone-first-'));
    const t = await startTill({ dataDir: fresh, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: '6' }, exit: () => {}, periodicJobs: false });
    const page = await browser.newPage({ viewport: PHONE });
    try {
      await page.goto(t.url);
      await page.locator('[data-testid="server-dialog"]').waitFor({ timeout: 15_000 });
      await page.screenshot({ path: artifact('phone_0_first_run_ka.png') });
      await expectFingerSized(page, 'the first-run dialog');
    } finally {
      await page.close();
      await t.close();
      rmSync(fresh, { recursive: true, force: true });
    }
  });
});
