/*
 * Drives a till through a real browser for three cash sales, then writes what the back office
 * recorded to a JSON file for reading. The back office and the printer sink run once for the
 * suite, and the till is started inside the test on a freshly seeded data folder that points at
 * both. The sales share one signed-in page and run in sequence, so each one starts from the screen
 * the previous one left.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { systemClock, systemScheduler } from '../src/utils/clock';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';
import { addProduct, payCash, simpleProducts } from './sale_steps';
import { seedRestaurantFolder } from './restaurant_folder';

const API_KEY = 'e2e-scratch';
let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
let ports: Map<number, number>;
/**
 * Temporary data folders are registered here as soon as they are created, so teardown removes them
 * even when the test fails midway.
 */
const dirs: string[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  // The sink starts before the back office because port 0 lets the system pick free ports, and
  // those must be known before the venue's printers can be described.
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'scratch_prints') });
  // Pairs printer ids with real ports by position: the printer at index 2 gets portNumbers[2].
  // This relies on the sink keeping the order of the list it was given.
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }), venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })) });
});
afterAll(async () => {
  // Optional calls let teardown run when setup failed partway and left some of these unset.
  await browser?.close();
  await bo?.close();
  await sink?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('scratch', () => {
  it('restaurant sales', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'till-scratch-'));
    dirs.push(dataDir);
    await seedRestaurantFolder(dataDir, bo.address, ports);
    // The folder must be seeded before this call. The key matches the one given to the back
    // office, and the empty exit callback keeps an exit request from doing anything in the test
    // process.
    const t: Till = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), clock: systemClock, scheduler: systemScheduler, env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: '15.6' }, exit: () => {}, periodicJobs: false });
    await t.firstStartup;
    const page: Page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(t.url);
    await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { cash: '100' });
    const [a, b, c] = simpleProducts(t, 0);
    // table
    const card = page.locator('[data-testid="table-card"][data-table-id="11"]');
    // count() answers at once without waiting, so the room tab is clicked only if the table's card
    // is not already on the page.
    if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
    await card.click();
    await page.locator('[data-testid="order-screen"]').waitFor();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    await addProduct(page, a);
    await addProduct(page, a);
    await page.locator('[data-testid="table-pay"]').click();
    await payCash(page, ['50', '0']);
    await page.locator('[data-testid="hall"]').waitFor();
    // dine-in counter
    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-entry="sale"]').click();
    await page.locator('[data-testid="order-screen"]').waitFor();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    await addProduct(page, b);
    await page.locator('[data-testid="header-operations"]').click();
    await page.locator('[data-operation="orderType"]').click();
    await page.locator('[data-item-id="type:1"]').click();
    // Waiting for this button holds back payment until the screen reflects the chosen order type.
    await page.locator('[data-testid="counter-prepare"]').waitFor();
    await page.locator('[data-testid="counter-pay"]').click();
    await payCash(page, ['50', '0']);
    // takeaway
    await addProduct(page, c);
    // No navigation precedes this sale: it needs the order screen to be still open after the
    // previous payment.
    await page.locator('[data-testid="counter-pay"]').click();
    await payCash(page, ['50', '0']);
    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-entry="reports"]').click();
    await page.locator('[data-testid="reports"]').waitFor();
    // A fixed pause gives late messages time to reach the back office before the snapshot.
    await page.waitForTimeout(3000);
    // Maps are expanded into arrays or plain objects because JSON.stringify would write a Map as
    // {}. Product a was added twice, yet its price is listed once.
    const dump = {
      prices: [a.price, b.price, c.price],
      fastFood: [...bo.received.fastFood.values()],
      closed: bo.tables.closed,
      orderPayments: [...bo.payments.orderPayments.entries()],
      days: bo.days.events,
      hits: Object.fromEntries(bo.received.hits),
    };
    writeFileSync('/tmp/scratch_dump.json', JSON.stringify(dump, null, 2));
    await page.close();
    await t.close();
  }, 180_000);
});
