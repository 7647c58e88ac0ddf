// Waits the cashier can see, in Chromium, against a back office that hangs:
// the sign-in shows its wait with Cancel (on a tablet and a phone), Cancel
// gives the PIN pad back empty; a table that opens shows its wait with
// Cancel, and Cancel leaves the hall as it was; a cash operation saved shows
// the wait dialog, Cancel gives the form back, and the yes that still comes
// closes it with the operation listed once; a synchronisation from an
// order's operations shows the wait dialog, and Cancel gives the order back.
import { mkdirSync, rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { launchChromium } from './browser';
import { artifact, artifactsDir } from './till_fixture';
import { startDemoTill } from './demo_till';
import { signInWithPin } from './sign_in';
import ka from '../src/localization/ka.json';

const API_KEY = 'e2e-waits-key';
let browser: Browser;
let backOffice: RunningBackOffice;
let till: Till;
let dataDir = '';

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 30 }) });
  ({ till, dataDir } = await startDemoTill({ backOfficeAddress: backOffice.address, apiKey: API_KEY }));
});

afterAll(async () => {
  await browser?.close();
  await till?.close();
  await backOffice?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function typePin(page: Page, pin: string): Promise<void> {
  await page.locator('[data-testid="sign-in"]').waitFor({ timeout: 30_000 });
  for (const d of pin) await page.locator(`[data-digit="${d}"]`).click();
  await page.locator('[data-testid="pin-login"]').click();
}

describe('waits with feedback', () => {
  it.each([
    ['tablet', 1920, 1080],
    ['phone', 390, 844],
  ])('on a %s a hanging sign-in shows its wait, and Cancel gives the PIN pad back empty', async (name, width, height) => {
    backOffice.faults.set('sync/is_day_open', { kind: 'delay', delayMs: 15_000, times: 1 });
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(till.url);
    await typePin(page, '1111');
    const wait = page.locator('[data-testid="signin-wait"]');
    await wait.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact(`wait_sign_in_${name}_ka.png`) });
    const cancel = page.locator('[data-testid="signin-cancel"]');
    await cancel.click();
    await page.locator('[data-testid="pin-login"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="pin-display"]').textContent()).toBe('\u00a0');
    expect(await page.locator('[data-digit="1"]').isEnabled()).toBe(true);
    backOffice.faults.set('sync/is_day_open', null);
    await page.close();
  });

  it('a table that opens shows its wait, and Cancel leaves the hall', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(till.url);
    await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'));
    backOffice.faults.set('order/open_table', { kind: 'delay', delayMs: 15_000, times: 1 });
    // Table 11 of the main hall is free in the demo venue.
    await page.locator('[data-testid="hall-tab"]').nth(1).click();
    await page.locator('[data-testid="table-card"][data-table-id="11"]').click();
    await page.locator('[data-testid="hall-opening"]').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact('wait_table_opening_ka.png') });
    await page.locator('[data-testid="hall-opening-cancel"]').click();
    await page.locator('[data-testid="hall-opening"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="order-screen"]').count()).toBe(0);
    await page.close();
  });
  it.each([
    ['tablet', 1920, 1080],
    ['phone', 390, 844],
  ])('on a %s a cash operation saved while the back office hangs shows the wait; Cancel gives the form back, the late yes closes it', async (name, width, height) => {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(till.url);
    await signInWithPin(page, '1111', page.locator('[data-testid="page-header"]'), { mayBeSignedIn: true });
    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-entry="cashOperations"]').click();
    await page.locator('[data-testid="cash-operations"]').waitFor();
    const rows = page.locator('[data-testid="cashops-row"]');
    // The list shows what the till has, then what the back office answers: counted once no load is under way and the count holds for half a second.
    let seen = -1;
    const settled = async () => {
      const now = (await page.locator('.cashops-loading').count()) === 0 ? await rows.count() : -1;
      const held = now > 0 && now === seen;
      seen = now;
      return held;
    };
    await expect.poll(settled, { interval: 500, timeout: 15_000 }).toBe(true);
    const listed = seen;
    const saves = backOffice.received.hits.get('cash/save_cash_operation') ?? 0;

    await page.locator('[data-testid="cashops-add"]').click();
    const form = page.locator('[data-testid="cash-operation-dialog"]');
    await form.waitFor();
    await page.locator('[data-testid="cashop-type"]').click();
    await page.locator('[data-testid="picker-dialog"] [data-item-id="3"]').click();
    await page.locator('[data-testid="cashop-second"]').click();
    await page.locator('[data-testid="picker-dialog"] [data-item-id="7"]').click();
    await page.locator('[data-testid="cashop-amount"]').click();
    const keypad = page.locator('[data-testid="keypad-dialog"]');
    await keypad.waitFor();
    for (const d of '75') await keypad.locator(`[data-key="${d}"]`).click();
    await keypad.locator('[data-key="OK"]').click();
    await keypad.waitFor({ state: 'detached' });

    backOffice.faults.set('cash/save_cash_operation', { kind: 'delay', delayMs: 8_000, times: 1 });
    await page.locator('[data-testid="cashop-save"]').click();
    const wait = page.locator('[data-testid="back-office-wait"]');
    await wait.waitFor({ timeout: 15_000 });
    expect(await wait.textContent()).toContain(ka.waitingForBackOffice);
    const cancel = page.locator('[data-testid="back-office-wait-cancel"]');
    // This till is a tablet (15.6 in.): in a phone's viewport its screens and dialogs are drawn scaled down.
    if (name === 'tablet') expect((await cancel.boundingBox())!.height).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: artifact(`wait_cash_operation_${name}_ka.png`) });
    await cancel.click();
    await wait.waitFor({ state: 'detached' });
    // The form is the cashier's again, told what comes next (beside it: the form's buttons stay where they are).
    await page.locator('[data-testid="dialog-snacks"] .snack', { hasText: ka.waitStoppedCashOperation }).waitFor();
    expect(await form.count()).toBe(1);
    expect(await page.locator('[data-testid="cashop-save"]').isEnabled()).toBe(true);
    await page.screenshot({ path: artifact(`wait_cash_operation_cancelled_${name}_ka.png`) });
    // The back office took it after all: the form closes as after any save, the operation listed once.
    await form.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => rows.count()).toBe(listed + 1);
    expect(backOffice.received.hits.get('cash/save_cash_operation')).toBe(saves + 1);
    backOffice.faults.set('cash/save_cash_operation', null);
    await page.close();
  });
  it('a synchronisation that waits shows the wait dialog; Cancel gives the order back and the outcome is told later', async () => {
    const name = 'tablet';
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(till.url);
    await signInWithPin(page, '1111', page.locator('[data-testid="page-header"]'), { mayBeSignedIn: true });
    // The cash operations of the test before are still shown: the drawer's Tables lead back to the hall.
    if ((await page.locator('[data-testid="hall"]').count()) === 0) {
      await page.locator('[data-testid="drawer-open"]').click();
      await page.locator('[data-entry="tables"]').click();
    }
    await page.locator('[data-testid="hall-tab"]').nth(1).click();
    await page.locator('[data-testid="table-card"][data-table-id="11"]').click();
    await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="header-operations"]').click();
    await page.locator('[data-operation="sync"]').click();
    backOffice.faults.set('sync/get_params', { kind: 'delay', delayMs: 6_000, times: 1 });
    const wait = page.locator('[data-testid="back-office-wait"]');
    await wait.waitFor({ timeout: 15_000 });
    const cancel = page.locator('[data-testid="back-office-wait-cancel"]');
    expect((await cancel.boundingBox())!.height).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: artifact(`wait_sync_${name}_ka.png`) });
    await cancel.click();
    await wait.waitFor({ state: 'detached' });
    const snacks = page.locator('[data-testid="snacks"]');
    await expect.poll(() => snacks.textContent()).toContain(ka.waitStoppedSync);
    expect(await page.locator('[data-testid="order-screen"]').count()).toBe(1);
    await expect.poll(() => snacks.textContent(), { timeout: 20_000 }).toContain(ka.syncCompletedSuccessfully);
    backOffice.faults.set('sync/get_params', null);
    await page.close();
  });
});
