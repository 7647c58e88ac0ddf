// The road of a new venue: the first-run dialog, the synchronisation from the
// demo back office, the PIN screen, a wrong and a right PIN, and a restart
// with the back office gone.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import en from '../src/localization/en.json';
import { launchChromium } from './browser';
import { controlsUnderSnacks } from './covered_controls';
import { artifact, artifactsDir, webRoot } from './till_fixture';

const API_KEY = 'e2e-key';
let browser: Browser;
let backOffice: RunningBackOffice;
let dataDir: string;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, products: 150 });
  dataDir = mkdtempSync(join(tmpdir(), 'till-first-start-'));
});

afterAll(async () => {
  await browser?.close();
  await backOffice?.close().catch(() => {});
  rmSync(dataDir, { recursive: true, force: true });
});

async function till(port = 0): Promise<Till> {
  return startTill({ dataDir, uiPort: port, webRoot, env: { TILL_API_KEY: API_KEY }, exit: () => {}, periodicJobs: false });
}

/** What the page's security policy blocked, on every page opened: the page must need nothing it forbids. */
const blocked: string[] = [];

async function openPage(t: Till): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) blocked.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to load: ${e.violatedDirective} ${e.blockedURI}`));
  });
  await page.goto(t.url);
  await page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
  return page;
}

async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.locator(`[data-digit="${d}"]`).click();
}

describe('first start of a venue', () => {
  it('paints the connecting notice from the page itself, before its script has run', async () => {
    const own = mkdtempSync(join(tmpdir(), 'till-first-frame-'));
    const t = await startTill({ dataDir: own, uiPort: 0, webRoot, env: { TILL_API_KEY: API_KEY }, exit: () => {}, periodicJobs: false });
    // the frame a slow script leaves on screen: the page as it arrives, with its style sheet
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(t.url);
      const title = page.locator('.boot-title');
      expect(await title.textContent()).toBe('Connecting to the till…');
      const [notice, text] = await Promise.all([page.locator('.boot-notice').boundingBox(), title.boundingBox()]);
      expect(notice).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      expect(text!.x).toBeGreaterThanOrEqual(0);
      expect(text!.x + text!.width).toBeLessThanOrEqual(390);
      await page.screenshot({ path: artifact('first_start_0_first_frame_phone.png') });
    } finally {
      await context.close();
      await t.close();
      rmSync(own, { recursive: true, force: true });
    }
  });

  it('goes from the server dialog to a signed-in cashier, and starts offline later', async () => {
    const t = await till();
    const page = await openPage(t);
    const dialog = page.locator('[data-testid="server-dialog"]');
    await dialog.waitFor();
    // Georgian is the default language of a new till.
    await expect.poll(() => page.locator('label[for="server-first"]').textContent()).not.toBe('Email');
    await page.screenshot({ path: artifact('first_start_1_server_dialog_ka.png') });
    await page.locator('[data-testid="language-drop-down"]').click();
    await page.locator('[data-lang="en"]').click();
    await expect.poll(() => page.locator('label[for="server-first"]').textContent()).toBe('Email');

    // The local mode is hidden until the logo has been tapped and five seconds passed.
    await page.locator('[data-testid="server-logo"]').click();
    await page.locator('[data-testid="mode-switch"]').waitFor({ timeout: 8000 });
    await page.locator('[data-testid="mode-switch"] button', { hasText: 'Local' }).click();
    await expect.poll(() => page.locator('label[for="server-first"]').textContent()).toBe('Server address');

    // A bad port is refused in place.
    await page.locator('#server-first').fill('127.0.0.1');
    await page.locator('#server-second').fill('99999');
    await page.locator('button[type="submit"]').click();
    await expect.poll(() => dialog.locator('.field-error').textContent()).toContain('Server port');
    await page.screenshot({ path: artifact('first_start_2_bad_port.png') });

    await page.locator('#server-second').fill(String(backOffice.port));
    await page.screenshot({ path: artifact('first_start_3_local_address.png') });
    // A slow products download keeps the bar on screen long enough to see it.
    backOffice.faults.set('sync/get_products', { kind: 'delay', delayMs: 1500, times: 1 });
    await page.locator('button[type="submit"]').click();
    await page.locator('[data-testid="splash-step"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="splash-count"]').textContent()).toMatch(/^2\d \/ 29$/);
    await page.screenshot({ path: artifact('first_start_3b_synchronisation.png') });

    const signIn = page.locator('[data-testid="sign-in"]');
    await signIn.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: artifact('first_start_4_pin.png') });
    expect(await t.hive?.getBaseUrl()).toBe(`127.0.0.1:${backOffice.port}`);
    expect(t.app.books.products.length).toBeGreaterThan(100);

    await typePin(page, '9999');
    await page.locator('[data-testid="pin-login"]').click();
    await page.getByText('Password is not valid').waitFor();
    await expect.poll(() => page.locator('[data-testid="pin-display"]').textContent()).toBe('\u00a0');
    await page.screenshot({ path: artifact('first_start_5_wrong_pin.png') });
    // The message lies under the screen, not over its Update button, and a
    // second wrong PIN does not add a second copy of it.
    expect(await controlsUnderSnacks(page)).toEqual([]);
    await typePin(page, '9998');
    await page.locator('[data-testid="pin-login"]').click();
    await expect.poll(() => page.locator('[data-testid="pin-display"]').textContent()).toBe('\u00a0');
    expect(await page.locator('.snack').count()).toBe(1);
    // the first digit of a real PIN (1111) is no PIN
    await typePin(page, '1');
    await page.locator('[data-testid="pin-login"]').click();
    await expect.poll(() => page.getByText('Password is not valid').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-testid="pin-display"]').textContent()).toBe('\u00a0');
    expect(await page.locator('[data-testid="route-landing"]').count()).toBe(0);

    await typePin(page, '1111');
    await page.locator('[data-testid="pin-login"]').click();
    const keypad = page.locator('[data-testid="keypad-dialog"]');
    const hall = page.locator('[data-testid="hall"]');
    // The demo venue works with days: the opening cash amount is asked first.
    await keypad.waitFor();
    await page.screenshot({ path: artifact('first_start_6_open_day.png') });
    await keypad.locator('[data-key="5"]').click();
    await keypad.locator('[data-key="0"]').click();
    await keypad.locator('[data-key="OK"]').click();
    // A restaurant with tables lands on the hall, its tabs the venue's halls.
    await hall.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-testid="hall-tab"]').count()).toBe(3);
    // The day was opened under the cashier who signed in, with the amount typed.
    expect(backOffice.days.events.map((e) => [e.open, e.userId, e.amount])).toEqual([[true, 1, 50]]);
    await page.screenshot({ path: artifact('first_start_7_signed_in.png') });
    // the whole road ran under the page's security policy without it blocking anything
    expect(blocked).toEqual([]);
    await page.close();

    // another site cannot put the till in a frame
    const framer = await browser.newPage();
    const refusals: string[] = [];
    framer.on('console', (m) => refusals.push(m.text()));
    await framer.goto(`${backOffice.url}/sync/get_currency_full`).catch(() => undefined);
    await framer.setContent(`<iframe id="till" src="${t.url}" width="800" height="600"></iframe>`);
    await expect.poll(() => refusals.some((r) => /frame-ancestors|Refused to (frame|display)/.test(r))).toBe(true);
    const frame = framer.frames().find((f) => f !== framer.mainFrame());
    expect(await frame?.locator('#root').count().catch(() => 0)).toBe(0);
    await framer.close();
    await t.close();

    // Restart with the back office gone: the stored reference data is used.
    await backOffice.close();
    const again = await till();
    const page2 = await openPage(again);
    await page2.locator('[data-testid="sign-in"]').waitFor({ timeout: 30_000 });
    expect(again.app.books.products.length).toBeGreaterThan(100);
    // why the till works offline, above the PIN and clear of every control
    const problem = page2.locator('[data-testid="connection-problem"]');
    await expect.poll(() => problem.textContent()).toMatch(/^The back office could not be reached/);
    for (const size of [{ width: 1920, height: 1080, name: 'large' }, { width: 412, height: 915, name: 'phone' }]) {
      await page2.setViewportSize(size);
      const box = (s: string) => page2.locator(s).first().boundingBox();
      const [msg, pin, login, update] = await Promise.all([box('[data-testid="connection-problem"]'), box('[data-testid="pin-display"]'), box('[data-testid="pin-login"]'), box('.signin-update')]);
      expect(msg!.y + msg!.height).toBeLessThanOrEqual(pin!.y);
      expect(login!.y + login!.height).toBeLessThanOrEqual(update!.y);
      await page2.screenshot({ path: artifact(`first_start_8_offline_pin_${size.name}.png`) });
    }
    await page2.setViewportSize({ width: 1280, height: 720 });
    await page2.screenshot({ path: artifact('first_start_8_offline_pin.png') });
    // The demo venue works with days, which only the back office can tell:
    // the sign-in says so in the till's language and stays on the PIN screen.
    await typePin(page2, '1111');
    await page2.locator('[data-testid="pin-login"]').click();
    await page2.getByText(en.dayStateNeedsServer).waitFor();
    expect(await page2.getByText('ECONNREFUSED').count()).toBe(0);
    await page2.locator('[data-testid="sign-in"]').waitFor();
    await page2.screenshot({ path: artifact('first_start_9_offline_sign_in.png') });
    await page2.close();
    await again.close();
  });
});
