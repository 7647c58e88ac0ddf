// The order operations panel in the browser against the demo back office, in
// Georgian: a discount with and without the right (a supervisor's PIN), a
// cancelled table order with its kitchen tickets, the bill split by guests,
// two tables merged, the waiter changed, the day opened and closed; the
// tablet side panel at 1920 × 1080 and the operations page at phone size.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callerScreen } from '../src/helpers/fiscal/fiscal_context';
import { S } from '../src/localization/s';
import { systemScheduler } from '../src/utils/clock';
import { eposQrWaitDialog } from '../src/widgets/epos_qr_wait_dialog';
import { separatorGuestNumber } from '../src/widgets/operations/guest_separators';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { startOperationsDemo, type OperationsDemo } from '../tools/ui_demo/operations_demo';
import { launchChromium } from './browser';
import { artifact, artifactsDir } from './till_fixture';

const API_KEY = 'e2e-operations';
let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
const dirs: string[] = [];
let venuePrinters: { id: number; address: string; port: number }[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  sink = await PrinterSink.start({ printers: [{ port: 0, name: 'kitchen' }, { port: 0, name: 'bar' }], outDir: join(artifactsDir, 'operations-tickets') });
  const venue = generateVenue({ products: 40 });
  const [kitchen, bar] = sink.portNumbers;
  venuePrinters = [
    { id: 1, address: '127.0.0.1', port: kitchen },
    { id: 2, address: '127.0.0.1', port: bar },
  ];
  venue.params.push({ name: 'ShowPriceTypes', value: '1' }, { name: 'OVRACLOUDLoyaltyCards', value: '1' });
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue });
});
afterAll(async () => {
  await browser?.close();
  await bo?.close();
  await sink?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function open(layout: 'tablet' | 'phone', viewport: { width: number; height: number }, tableId: number): Promise<{ demo: OperationsDemo; page: Page }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-operations-'));
  dirs.push(dataDir);
  const order = bo.tables.orders.get(tableId) ?? bo.tables.open(tableId, 7700 + tableId);
  const demo = await startOperationsDemo({
    port: 0,
    dataDir,
    backOffice: { address: bo.address, apiKey: API_KEY },
    layout,
    locale: 'ka',
    table: { id: tableId, generalId: order.generalId },
    printers: venuePrinters,
  });
  const page = await browser.newPage({ viewport });
  await page.goto(demo.server.url);
  await page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid="operations-demo"]').waitFor();
  return { demo, page };
}

const t = () => S.current;
const tile = (page: Page, id: string) => page.locator(`[data-operation="${id}"]`);
async function keypad(page: Page, digits: string): Promise<void> {
  const pad = page.locator('[data-testid="keypad-dialog"]');
  await pad.waitFor();
  for (const d of digits) await pad.locator(`[data-key="${d}"]`).click();
  const shown = await pad.elementHandle();
  await pad.locator('[data-key="OK"]').click();
  // The next keypad may follow at once: wait for this one to go.
  await page.waitForFunction((el) => !el?.isConnected, shown);
}
async function openPanel(page: Page): Promise<void> {
  await page.locator('[data-testid="demo-open-operations"]').click();
  await page.locator('[data-testid="operations-panel"]').waitFor();
}

describe('the operations panel in the order screen\'s side panel', () => {
  let demo: OperationsDemo;
  let page: Page;
  beforeAll(async () => {
    ({ demo, page } = await open('tablet', { width: 1920, height: 1080 }, 2));
  });
  afterAll(async () => {
    await page?.close();
    await demo?.close();
  });

  it('shows the table order\'s operations, in Georgian', async () => {
    await openPanel(page);
    await expect.poll(() => tile(page, 'day').count()).toBe(1);
    const panel = page.locator('[data-testid="operations-panel"]');
    await expect.poll(() => panel.innerText()).toContain(t().operations);
    for (const id of ['note', 'discount', 'guests', 'cancel', 'clear', 'mergeTable', 'splitReceipt', 'changeWaiter', 'priceType', 'scanCard', 'sync']) {
      expect(await tile(page, id).count(), id).toBe(1);
    }
    await page.screenshot({ path: artifact('operations-panel-1920.png') });
  });

  it('a discount with the right, up to the cashier\'s limit', async () => {
    await tile(page, 'discount').click();
    await keypad(page, '10');
    await expect.poll(() => demo.app.selectedCart.discount).toBe(10);
    await page.locator('[data-testid="operations-panel"]').waitFor({ state: 'detached' });
  });

  it('a discount without the right: a supervisor\'s PIN allows it, up to the supervisor\'s limit', async () => {
    await demo.hive.setUserId(4);
    await openPanel(page);
    await tile(page, 'discount').click();
    const alert = page.locator('[data-testid="alert-dialog"]');
    await alert.waitFor();
    expect(await alert.innerText()).toContain(t().youDoNotHaveDiscountPrivilege);
    await page.screenshot({ path: artifact('operations-discount-refused-1920.png') });
    await page.locator('[data-testid="alert-second"]').click();
    await keypad(page, '1111');
    await keypad(page, '15');
    await expect.poll(() => demo.app.selectedCart.discount).toBe(15);
    await demo.hive.setUserId(1);
  });

  it('splits the receipt by guests', async () => {
    await openPanel(page);
    await tile(page, 'splitReceipt').click();
    await page.locator('[data-testid="picker-dialog"] [data-item-id="guests"]').click();
    await expect.poll(() => demo.app.selectedCart.orderProducts.map(separatorGuestNumber).filter((n) => n !== null)).toEqual([1, 2]);
    await expect.poll(() => page.locator('[data-testid="demo-cart"]').innerText()).toContain(`${t().guest} 2`);
  });

  it('changes the waiter', async () => {
    await openPanel(page);
    await tile(page, 'changeWaiter').click();
    const waiterPage = page.locator('[data-testid="change-waiter"]');
    await waiterPage.waitFor();
    await page.locator('[data-testid="waiter-clear"]').click();
    await page.locator('[data-testid="waiter-search"]').fill('თამ');
    await page.screenshot({ path: artifact('operations-change-waiter-1920.png') });
    await waiterPage.locator('[data-waiter-id="3"]').click();
    await expect.poll(() => demo.app.selectedCart.cashierId).toBe(3);
  });

  it('merges a free table into the order', async () => {
    await openPanel(page);
    await tile(page, 'mergeTable').click();
    const dialog = page.locator('[data-testid="merge-table"]');
    await dialog.waitFor();
    await page.screenshot({ path: artifact('operations-merge-1920.png') });
    const free = dialog.locator('.merge-tile:not(.merge-occupied)').first();
    const id = Number(await free.getAttribute('data-table-id'));
    await free.click();
    await dialog.waitFor({ state: 'detached' });
    expect(bo.tables.attached.get(id)).toBe(2);
  });

  it('opens and closes the day', async () => {
    bo.days.openSince.clear();
    await openPanel(page);
    await expect.poll(() => tile(page, 'day').innerText()).toBe(t().openDay);
    await tile(page, 'day').click();
    await keypad(page, '100');
    await expect.poll(() => bo.days.events.at(-1)).toMatchObject({ open: true, amount: 100, userId: 1 });
    await openPanel(page);
    await expect.poll(() => tile(page, 'day').innerText()).toBe(t().closeDay);
    await tile(page, 'day').click();
    await keypad(page, '250');
    await expect.poll(() => bo.days.events.at(-1)).toMatchObject({ open: false, amount: 250 });
    await expect.poll(() => demo.signOuts).toBe(1);
  });

  it('scans a loyalty card: the customer is shown, and closing puts the card and its discounts on the order', async () => {
    await openPanel(page);
    await tile(page, 'scanCard').click();
    const dialog = page.locator('[data-testid="loyalty-card"]');
    await dialog.waitFor();
    await page.locator('[data-testid="loyalty-code"]').pressSequentially('999\n');
    await dialog.locator('[data-testid="loyalty-customer"]').waitFor();
    await page.screenshot({ path: artifact('operations-loyalty-1920.png') });
    await page.locator('[data-testid="loyalty-close-button"]').click();
    // The card offers a present: none is chosen.
    await page.locator('[data-testid="picker-close"]').click();
    await expect.poll(() => demo.app.selectedCart.loyaltyCard?.customerName).toBe('ნატო გიორგაძე');
  });

  it('cancels the table order: the reason, the kitchen tickets, the cart emptied', async () => {
    const before = bo.received.printed.length;
    await openPanel(page);
    await tile(page, 'cancel').click();
    await page.locator('[data-testid="alert-ok"]').click();
    const reasons = page.locator('[data-testid="picker-dialog"]');
    await reasons.waitFor();
    await page.screenshot({ path: artifact('operations-cancel-reason-1920.png') });
    await reasons.locator('[data-item-id="1"]').click();
    await expect.poll(() => demo.app.selectedCart.orderProducts.length).toBe(0);
    expect(bo.tables.cancellations.at(-1)).toMatchObject({ tableId: 2, cancelCommentId: 2, cashierId: 1 });
    // Without a cloud credential the tickets go to the back office's print call, one per kitchen printer.
    await expect.poll(() => bo.received.printed.slice(before).map((p) => p.title)).toContain(t().cancelReceipt);
    await expect.poll(() => page.locator('[data-testid="operations-demo"]').getAttribute('data-notice')).toBe('leaveOrder');
  });
});

describe('the operations page on a phone', () => {
  it('the page, the merge dialog and the QR payment wait at phone size', async () => {
    const { demo, page } = await open('phone', { width: 412, height: 915 }, 5);
    try {
      await page.locator('[data-testid="demo-open-operations"]').click();
      await page.locator('[data-testid="operations-page"]').waitFor();
      await page.screenshot({ path: artifact('operations-page-phone.png') });
      await tile(page, 'mergeTable').click();
      await page.locator('[data-testid="merge-table"]').waitFor();
      await page.screenshot({ path: artifact('operations-merge-phone.png') });
      await page.locator('[data-testid="merge-close"]').click();
      const wait = eposQrWaitDialog({ texts: () => S.current, scheduler: systemScheduler, phone: () => true }).open(callerScreen(demo.server.bridge, null), '1042', 37.5);
      const qr = page.locator('[data-testid="epos-qr-wait"]');
      await qr.waitFor();
      await page.locator('[data-testid="qr-scan-field"]').pressSequentially('PAY-77-QR\n');
      await expect.poll(() => qr.innerText()).toContain('PAY-77-QR');
      await page.screenshot({ path: artifact('operations-qr-wait-phone.png') });
      await page.locator('[data-testid="qr-ok"]').click();
      expect(await wait.scanned).toBe('PAY-77-QR');
      expect(await page.locator('[data-testid="qr-cancel"]').isDisabled()).toBe(true);
      wait.close();
      await qr.waitFor({ state: 'detached' });
    } finally {
      await page.close();
      await demo.close();
    }
  });
});
