// Waits the cashier can see, in Chromium, against a back office that hangs:
// the sign-in shows its wait with Cancel (on a tablet and a phone), Cancel
// gives the PIN pad back empty; a table that opens shows its wait with
// Cancel, and Cancel leaves the hall as it was.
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
});
