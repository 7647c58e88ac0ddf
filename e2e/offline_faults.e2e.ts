// An offline counter sale in Chromium: the back office stops after the
// sign-in, and a counter sale with a kitchen dish is paid in cash. The
// kitchen ticket and the bill both go to the back office's print call, which
// cannot be reached: the cashier is told each fault once, in the till's
// language, and never reads a socket's text, and is told that the sale is
// kept and will be sent. Once the back office answers again, the sale opened
// from the sales list prints its bill through the operations panel's Print
// receipt, onto the venue's printer (the printer sink).
import { mkdirSync, rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import type { FastFoodOrderDbModel } from '../src/db/models/fast_food_order_db_model';
import type { Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { seedDemoPrinters } from '../tools/printer_sink/demo_printer_records';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { artifact, artifactsDir } from './till_fixture';
import { startDemoTill } from './demo_till';
import { signInWithPin } from './sign_in';

const API_KEY = 'e2e-offline-key';
let browser: Browser;
let backOffice: RunningBackOffice | null = null;
let till: Till | null = null;
let dataDir = '';
let sink: PrinterSink;
/** The venue server's back office, on the port the till knows, printing on the venue's printers at the sink. */
const venueServer = (port: number) =>
  startBackOffice({ port, apiKey: API_KEY, venue: generateVenue({ products: 40 }), venuePrinters: demoPrinters(0).map((p, i) => ({ address: p.host, port: sink.portNumbers[i] })) });

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })) });
  backOffice = await venueServer(0);
  // The venue's printers have addresses; without a cloud account every document goes through the back office's print call.
  ({ till, dataDir } = await startDemoTill({
    backOfficeAddress: backOffice.address,
    apiKey: API_KEY,
    seed: async (store) => seedDemoPrinters(await store.getPrinterBox<PrinterDbModel>(), demoPrinters(0).map((p) => ({ id: p.id, name: p.name, address: p.host, port: 9 }))),
  }));
});

afterAll(async () => {
  await browser?.close();
  await till?.close();
  await backOffice?.close();
  await sink?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');
const panel = (page: Page) => page.locator('[data-testid="pay-panel"]');

describe('an offline counter sale', () => {
  it('shows one alert per fault, in Georgian, and no socket text; says the sale is kept; its bill prints from the sales list once the server answers', async () => {
    const t = till!;
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(t.url);
    await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'));
    const serverPort = backOffice!.port;
    await backOffice!.close();
    backOffice = null;

    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-entry="sale"]').click();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 15_000 });
    const dish = t.app.books.products.find(
      (p) => !p.isMenu && p.isWeight !== 1 && p.kitcheners.length === 1 && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 && p.productSubCodes.length === 0,
    )!;
    await page.locator('[data-testid="catalogue-search"]').fill(dish.name);
    await page.locator(`[data-testid="catalogue-products"] [data-product-id="${dish.id}"]`).click();
    await page.locator('[data-testid="counter-pay"]').click();
    await panel(page).waitFor({ timeout: 15_000 });
    for (const k of ['50', '0']) await panel(page).locator(`[data-key="${k}"]`).click();
    await panel(page).locator('[data-testid="pay-pay"]').click();

    // Every alert of the payment comes before the panel closes: each is read and tapped away.
    const shown: string[] = [];
    for (;;) {
      const next = await Promise.race([
        alert(page).waitFor({ state: 'visible', timeout: 60_000 }).then(() => 'alert' as const),
        panel(page).waitFor({ state: 'detached', timeout: 60_000 }).then(() => 'closed' as const),
      ]);
      if (next === 'closed' && !(await alert(page).isVisible())) break;
      // Two alerts of the same text are two dialogs: each is told apart by its dialog id.
      const id = await page.locator('[data-dialog-kind="alert"]').last().getAttribute('data-dialog-id');
      shown.push((await alert(page).innerText()).trim());
      await page.screenshot({ path: artifact(`offline_counter_fault_${shown.length}_ka.png`) });
      await alert(page).locator('[data-testid="alert-ok"]').click();
      await page.locator(`[data-dialog-id="${id}"]`).waitFor({ state: 'detached', timeout: 10_000 });
    }
    const sales = (await t.hive!.getFastFoodOrderBox<FastFoodOrderDbModel>()).values;
    expect(sales).toHaveLength(1);

    const kitchen = shown.filter((s) => s.includes(ka.cookReceiptCouldNotBePrinted.trim()));
    const bill = shown.filter((s) => s.includes(ka.receiptPrintUnsuccessful));
    expect(kitchen, shown.join('\n---\n')).toHaveLength(1);
    expect(bill, shown.join('\n---\n')).toHaveLength(1);
    expect(shown).toHaveLength(new Set(shown).size);
    for (const s of shown) {
      expect(s).not.toMatch(/ECONN|EHOST|ETIMEDOUT|socket|fetch failed|127\.0\.0\.1|Error:/i);
      expect(s).toContain(ka.printServerNotReachable);
    }
    // the cart is cleared, and the cashier is told the sale is not lost
    await page.locator('[data-testid="snacks"]').getByText(ka.saleKeptForSending).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: artifact('offline_counter_kept_for_sending_ka.png') });
    expect(sink.jobs).toHaveLength(0);

    // the venue's server answers again: the sale, opened from the sales list, prints its bill from the operations panel
    backOffice = await venueServer(serverPort);
    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-entry="sales"]').click();
    await page.locator('[data-testid="sales-list"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-testid="sales-card"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('offline_counter_sales_list_ka.png') });
    await page.locator('[data-testid="sales-card"]').first().click();
    await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(1);
    await page.locator('[data-testid="header-operations"]').click();
    await page.locator('[data-testid="operations-panel"]').waitFor();
    await page.screenshot({ path: artifact('offline_counter_operations_ka.png') });
    const printedBefore = backOffice.received.printed.length;
    await page.locator('[data-operation="printCounter"]').click();
    await expect.poll(() => backOffice!.received.printed.length, { timeout: 15_000 }).toBe(printedBefore + 1);
    expect(backOffice.received.printed.at(-1)!.products.map((p) => p.productName)).toEqual([dish.name]);
    await expect.poll(() => sink.jobs.filter((j) => j.name === 'receipt').length, { timeout: 15_000 }).toBe(1);
    expect(await alert(page).count()).toBe(0);
    await page.screenshot({ path: artifact('offline_counter_bill_printed_ka.png') });
    await page.close();
  });
});
