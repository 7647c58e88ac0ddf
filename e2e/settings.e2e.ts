// The settings screen in Chromium against the demo venue, in Georgian: the
// sections menu, the products hidden on this till, and "Exit database",
// after which the till starts as on its first run. At 1920 × 1080 and on a phone.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { startFakePrintService } from '../tools/printer_sink/print_service';
import { launchChromium } from './browser';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir, webRoot } from './till_fixture';

const API_KEY = 'e2e-settings-key';
let browser: Browser;
let bo: RunningBackOffice;
const tills: { till: Till; dir: string }[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 40 }) });
});

afterAll(async () => {
  await browser?.close();
  for (const t of tills) {
    await t.till.close();
    rmSync(t.dir, { recursive: true, force: true });
  }
  await bo?.close();
});

async function restaurantTill(screenInches: number, backOffice: RunningBackOffice = bo): Promise<Till> {
  const dir = mkdtempSync(join(tmpdir(), 'till-settings-'));
  const seed = new HiveHelper({ documentsDir: dir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(backOffice.address);
  await seed.setIsRestaurant(true);
  await seed.dispose();
  const till = await startTill({ dataDir: dir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  await till.firstStartup;
  tills.push({ till, dir });
  return till;
}

async function openSettings(till: Till, viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'));
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="parameters"]').click();
  await page.locator('[data-testid="settings"]').waitFor();
  return page;
}

describe('settings in the browser', () => {
  it('hides a product on this till, and Exit database starts the till as on its first run', async () => {
    const till = await restaurantTill(15.6);
    const page = await openSettings(till, { width: 1920, height: 1080 });
    await page.locator('[data-testid="settings-entry"][data-section="systemFunctions"]').click();
    await page.locator('[data-testid="system-functions"]').waitFor();
    await page.screenshot({ path: artifact('settings_1_system_functions_ka.png') });

    await page.locator('[data-testid="system-excludeProducts"]').click();
    await page.locator('[data-testid="hidden-products"]').waitFor();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    const tile = page.locator('[data-testid="catalogue-products"] [data-product-id]').first();
    const id = Number(await tile.getAttribute('data-product-id'));
    await tile.click();
    await expect.poll(() => page.locator('[data-testid="hidden-row"]').count()).toBe(1);
    await page.screenshot({ path: artifact('settings_2_hidden_products_ka.png') });
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="settings"]').waitFor();
    expect(till.app.books.products.find((p) => p.id === id)?.isHidden).toBe(1);
    expect((await till.hive!.getHiddenProductBox()).values).toEqual([id]);

    await page.locator('[data-testid="system-exitDatabase"]').click();
    await page.locator('[data-testid="alert-dialog"] [data-testid="alert-ok"]').click();
    await page.locator('[data-testid="server-dialog"]').waitFor({ timeout: 30_000 });
    expect(await till.hive!.getBaseUrl()).toBeNull();
    // The device's own list of hidden products outlives the wipe.
    expect((await till.hive!.getHiddenProductBox()).values).toEqual([id]);
    await page.screenshot({ path: artifact('settings_3_first_run_after_exit_ka.png') });
    await page.close();
  });

  it('a phone lists the sections, each opening as a page with big enough controls', async () => {
    const till = await restaurantTill(6);
    const page = await openSettings(till, { width: 390, height: 844 });
    await expect.poll(() => page.locator('[data-testid="settings-entry"]').count()).toBeGreaterThan(0);
    for (const box of await Promise.all((await page.locator('[data-testid="settings-entry"]').all()).map((l) => l.boundingBox()))) {
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(40);
    }
    await page.screenshot({ path: artifact('settings_4_phone_ka.png') });
    await page.locator('[data-testid="settings-entry"][data-section="systemFunctions"]').click();
    await page.locator('[data-testid="settings-page"][data-section="systemFunctions"]').waitFor();
    expect(await page.locator('[data-testid="system-logs"]').count()).toBe(0);
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="settings"]').waitFor();
    await page.close();
  });

  it('the General section opens first; a switch and a period are stored at once', async () => {
    const till = await restaurantTill(15.6);
    const page = await openSettings(till, { width: 1920, height: 1080 });
    await page.locator('[data-testid="general-section"]').waitFor();
    await page.locator('[data-testid="general-fastSync"]').click();
    await expect.poll(() => till.hive!.getFastSync()).toBe(true);
    await expect.poll(() => page.locator('[data-testid="general-fastSync"]').getAttribute('aria-checked')).toBe('true');
    await page.locator('[data-testid="general-row"][data-row="booksPeriod"] .set-row-main').click();
    const keypad = page.locator('[data-testid="keypad-dialog"]');
    await keypad.waitFor();
    await keypad.locator('[data-key="C"]').click();
    for (const d of '30') await keypad.locator(`[data-key="${d}"]`).click();
    await keypad.locator('[data-key="OK"]').click();
    await expect.poll(() => till.hive!.getBooksSyncPeriod()).toBe(30);
    await page.screenshot({ path: artifact('settings_5_general_ka.png') });
    await page.close();
  });

  it('a synced printer record pointed at the print service and saved prints the daily report there', async () => {
    const service = await startFakePrintService({ printers: ['Receipt', 'Kitchen'] });
    try {
      const till = await restaurantTill(15.6);
      const page = await openSettings(till, { width: 1920, height: 1080 });
      await page.locator('[data-testid="settings-entry"][data-section="printers"]').click();
      const card = page.locator('[data-testid="printer-card"][data-printer="0"]');
      await card.waitFor();
      await card.locator('[data-testid="printer-active"]').click();
      await card.locator('[data-testid="printer-kind-service"]').click();
      await card.locator('[data-testid="printer-address"]').fill(service.host);
      await card.locator('[data-testid="printer-port"]').fill(String(service.port));
      await card.locator('[data-testid="printer-choose"]').click();
      await page.locator('[data-testid="picker-dialog"] [data-item-id="Receipt"]').click();
      await page.screenshot({ path: artifact('settings_6_printers_ka.png') });
      await page.locator('[data-testid="printers-save"]').click();
      await expect.poll(async () => (await till.hive!.getPrinterBox<{ id: number; servicePrinterName: string | null }>()).values.find((r) => r.id === 0)?.servicePrinterName).toBe('Receipt');

      await page.locator('[data-testid="drawer-open"]').first().click();
      await page.locator('[data-entry="reports"]').click();
      await page.locator('[data-testid="report-pane"][data-report="daily"]').waitFor();
      await page.locator('[data-testid="pbar-receipt"]').click();
      await expect.poll(() => service.received.filter((r) => r.kind === 'image' && r.printer === 'Receipt').length, { timeout: 15_000 }).toBeGreaterThan(0);
      await page.close();
    } finally {
      await service.close();
    }
  });
});
