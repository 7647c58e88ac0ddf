// A table order paid as a bill in the payment dialog (the newer payment
// screen chosen in the settings), in Chromium against the demo venue, in
// Georgian: the order split by guests shows each guest's share; one guest
// pays theirs and is marked settled; the rest of the bill closes the dialog
// and the table's order is closed at the back office.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { launchChromium } from './browser';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';

/**
 * Runs one browser and one demo back office for the whole file, while each call of till() builds a
 * till on a fresh data folder already pointed at that back office. The test drives the page, then
 * reads the back office's own records in memory, so a payment counts only once it has arrived
 * there. This key is given to both sides: the back office at its start and the till through
 * TILL_API_KEY.
 */
const API_KEY = 'e2e-table-bill';
/** The demo's table split by guests, a table of the shift lead's. */
const SPLIT_TABLE = 9;
let browser: Browser;
let backOffice: RunningBackOffice;
const dirs: string[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  // Port 0 lets the system pick a free port; till() takes the resulting address from the running
  // server.
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, products: 60 });
});

afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed before setting one of these.
  await browser?.close();
  await backOffice?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function till(): Promise<Till> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-table-bill-'));
  dirs.push(dataDir);
  // The settings are written through a store of their own, which is disposed before the till
  // starts on the same folder, so its first start already finds the server, the restaurant mode
  // and the newer payment screen.
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(backOffice.address);
  await seed.setIsRestaurant(true);
  await seed.setNewPaymentWidget(true);
  await seed.dispose();
  const t = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: '15.6' }, exit: () => {}, periodicJobs: false });
  await t.firstStartup;
  return t;
}

describe('a table order paid as a bill', () => {
  it('one guest pays their share and is settled; the rest of the bill closes the dialog and the table', async () => {
    const t = await till();
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(t.url);
    await signInWithPin(page, '2222', page.locator('[data-testid="hall"]'), { cash: '50' });
    // Read before paying: the order leaves this map when the table closes, while its payments stay
    // filed under this id.
    const generalId = backOffice.tables.orders.get(SPLIT_TABLE)!.generalId;
    await page.locator(`[data-testid="table-card"][data-table-id="${SPLIT_TABLE}"]`).first().click();
    await page.locator('[data-testid="order-screen"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBeGreaterThan(0);

    await page.locator('[data-testid="table-pay"]').click();
    const dialog = page.locator('[data-testid="payment-dialog"]');
    await dialog.waitFor();
    const guests = dialog.locator('[data-testid="payment-dialog-guest"]');
    // Exactly two guests, since the rest of the test relies on shares[0] and shares[1] being the
    // whole bill.
    await expect.poll(() => guests.count()).toBe(2);
    // Takes the amount that ends each guest's text, so a text ending in 12.50 gives 12.5. Text
    // without one gives NaN, which fails the check for being above zero.
    const shares = (await guests.allTextContents()).map((s) => Number(/(\d+\.\d\d)$/.exec(s.trim())?.[1] ?? NaN));
    expect(shares.every((s) => s > 0)).toBe(true);
    await page.screenshot({ path: artifact('table_bill_1_guests_1920_ka.png') });

    // The first guest's share alone.
    await guests.nth(0).click();
    // Waits until the amount to pay is this guest's share, so that the fill button is not pressed
    // on an earlier amount.
    await expect.poll(() => dialog.locator('[data-testid="payment-dialog-payable"]').textContent()).toContain(shares[0].toFixed(2));
    await dialog.locator('[data-testid="payment-dialog-fill"]').click();
    await dialog.locator('[data-testid="payment-dialog-pay"]').click();
    await expect.poll(() => guests.nth(0).getAttribute('data-settled')).toBe('true');
    expect(await guests.nth(0).isDisabled()).toBe(true);
    expect(await guests.nth(0).textContent()).toContain('✓');
    await expect.poll(() => dialog.locator('[data-testid="payment-dialog-payable"]').textContent()).toContain(shares[1].toFixed(2));
    await page.screenshot({ path: artifact('table_bill_2_first_guest_paid_1920_ka.png') });
    // The locator counts guests from 0, the recorded guestIndex from 1.
    expect(backOffice.payments.orderPayments.get(generalId)?.map((r) => [r.guestIndex, r.amount])).toEqual([[1, shares[0]]]);

    // The rest: the bill is settled, the dialog closes and the table's order is closed.
    await dialog.locator('[data-testid="payment-dialog-fill"]').click();
    await dialog.locator('[data-testid="payment-dialog-pay"]').click();
    await dialog.waitFor({ state: 'detached' });
    // Polled, because the dialog may be gone before the closing shows at the back office.
    await expect.poll(() => backOffice.tables.orders.has(SPLIT_TABLE), { timeout: 20_000 }).toBe(false);
    expect(backOffice.tables.closed.map((c) => c.tableId)).toContain(SPLIT_TABLE);
    // Sums of decimal fractions can be off in the last bits, as 0.1 + 0.2 is, so they are compared
    // to within half a hundredth.
    expect((backOffice.payments.orderPayments.get(generalId) ?? []).reduce((s, r) => s + r.amount, 0)).toBeCloseTo(shares[0] + shares[1], 2);
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="alert-dialog"]').count()).toBe(0);
    await page.screenshot({ path: artifact('table_bill_3_closed_1920_ka.png') });
    await page.close();
    await t.close();
  });
});
