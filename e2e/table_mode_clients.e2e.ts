// Two client tills and their main share a table, each till its own OS
// process with its own data folder, the clients paired over "/pair" and
// connected over loopback, the demo back office as the cloud and the printer
// sink as the kitchen: a dish saved on one client's order screen reaches the
// main, the other client opens the table with it, adds a drink and saves, the
// first sees both; then a save from the first's older copy is refused with
// the stale-table alert. Nothing here leaves 127.0.0.0/8.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { TableModeSettingsDbModel, type OpenDocumentDbModel } from '../src/db/models/table_mode_db_models';
import { launchChromium } from './browser';
import { freeTcpPort } from './free_ports';
import { pairingPinOf, startTillProcess, storedRecords, type TillProcess } from './table_mode/till_processes';
import { startTableModeVenue, type TableModeVenue } from './table_mode/table_mode_venue';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir } from './till_fixture';

const API_KEY = 'e2e-table-mode-clients';
const TABLE = 11;
let browser: Browser;
let venue: TableModeVenue;
let mainPort: number;
const processes: TillProcess[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  venue = await startTableModeVenue(API_KEY);
  mainPort = await freeTcpPort();
});

afterAll(async () => {
  for (const t of processes.reverse()) await t.stop();
  await browser?.close();
  await venue?.close();
});

interface RunningTill {
  readonly dataDir: string;
  readonly url: string;
}

async function till(settings: TableModeSettingsDbModel, ready: RegExp): Promise<RunningTill> {
  const dataDir = await venue.folder(settings);
  const uiPort = await freeTcpPort();
  const t = startTillProcess(dataDir, { ...venue.env, TILL_UI_PORT: String(uiPort) });
  processes.push(t);
  await t.waitFor(ready, 60_000);
  return { dataDir, url: `http://127.0.0.1:${uiPort}/` };
}

/** A client till paired with the main as its settings would pair it; the token is moved to its protected store at the start. */
async function clientOf(main: RunningTill, name: string): Promise<RunningTill> {
  const pin = await pairingPinOf(main.dataDir);
  const r = await fetch(`http://127.0.0.1:${mainPort}/pair`, { method: 'POST', body: JSON.stringify({ pin, deviceName: name }) });
  expect(r.status).toBe(200);
  const { token, mainDeviceId } = (await r.json()) as { token: string; mainDeviceId: string };
  const settings = new TableModeSettingsDbModel({ role: 'client', deviceId: randomUUID(), deviceName: name, mainHost: '127.0.0.1', mainPort, pairingToken: token, mainDeviceId });
  return till(settings, /table mode: connected to the main at 127\.0\.0\.1/);
}

async function signIn(t: RunningTill): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(t.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { shiftNote: true });
  return page;
}

const screen = (page: Page) => page.locator('[data-testid="order-screen"]');
const lines = (page: Page) => page.locator('[data-testid="cart-line"]');

async function openTable(page: Page): Promise<void> {
  const card = page.locator(`[data-testid="table-card"][data-table-id="${TABLE}"]`);
  if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
  await card.click();
  // a table another till holds is taken over after the question
  const question = page.locator('[data-testid="alert-dialog"]');
  await screen(page).or(question).first().waitFor({ timeout: 15_000 });
  if (await question.isVisible()) {
    expect(await question.locator('.alert-message').textContent()).toBe(ka.tableIsOpenFromAnotherDevice);
    await question.locator('[data-testid="alert-ok"]').click();
  }
  await screen(page).waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
}

async function addProduct(page: Page, id: number, name: string): Promise<void> {
  await page.locator('[data-testid="catalogue-search"]').fill(name);
  await page.locator(`[data-testid="catalogue-products"] [data-product-id="${id}"]`).click();
  await page.locator('[data-testid="catalogue-clear"]').click();
}

async function saveToHall(page: Page): Promise<void> {
  await page.locator('[data-testid="table-save"]').click();
  await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });
}

describe('two client tills and their main', () => {
  it('share a table: each client\'s save reaches the main, each opens the table as the other left it, and a save from an older copy is refused as stale', async () => {
    const main = await till(new TableModeSettingsDbModel({ role: 'main', deviceId: randomUUID(), deviceName: 'Bar', serverPort: mainPort }), /Till is running/);
    const terrace = await clientOf(main, 'Terrace');
    const window = await clientOf(main, 'Window');
    const simple = await venue.simpleProducts();
    const dish = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 1)!;
    const drink = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 2)!;
    // the table's order in the main's store, as written there
    const onMain = async () => {
      const doc = (await storedRecords<OpenDocumentDbModel>(main.dataDir, 'openDocumentsBox')).get(`order:table_${TABLE}`);
      return doc ? (JSON.parse(doc.payload) as { orderProducts: { product: { id: number } }[] }) : null;
    };

    const a = await signIn(terrace);
    await openTable(a);
    await addProduct(a, dish.id, dish.name);
    await a.screenshot({ path: artifact('table_mode_clients_1_terrace_ka.png') });
    await saveToHall(a);
    expect((await onMain())?.orderProducts.map((l) => l.product.id)).toEqual([dish.id]);
    await venue.sink.waitForJobs(1);

    const b = await signIn(window);
    await openTable(b);
    await expect.poll(() => lines(b).count()).toBe(1);
    await addProduct(b, drink.id, drink.name);
    await expect.poll(() => lines(b).count()).toBe(2);
    await b.screenshot({ path: artifact('table_mode_clients_2_window_ka.png') });
    await saveToHall(b);
    expect((await onMain())?.orderProducts.map((l) => l.product.id)).toEqual([dish.id, drink.id]);

    await openTable(a);
    await expect.poll(() => lines(a).count()).toBe(2);
    await a.screenshot({ path: artifact('table_mode_clients_3_terrace_again_ka.png') });

    // the other till takes the table over and adds a dish; the first, still on its older copy, adds a drink
    await openTable(b);
    await addProduct(b, dish.id, dish.name);
    await saveToHall(b);
    await addProduct(a, drink.id, drink.name);
    await a.locator('[data-testid="table-save"]').click();
    const refusal = a.locator('[data-testid="alert-dialog"]');
    await refusal.waitFor({ timeout: 15_000 });
    expect(await refusal.locator('.alert-message').textContent()).toBe(ka.tableChangedOnAnotherDevice);
    await a.screenshot({ path: artifact('table_mode_clients_4_stale_ka.png') });
    await refusal.locator('[data-testid="alert-ok"]').click();
    // the table as the main has it: the other till's dish, not this till's drink
    await expect.poll(() => lines(a).count()).toBe(3);
    expect((await onMain())?.orderProducts.map((l) => l.product.id)).toEqual([dish.id, drink.id, dish.id]);
    // the back office has none of it: the main alone holds the shared table
    expect(venue.backOffice.tables.orders.get(TABLE)).toBeUndefined();
    await a.close();
    await b.close();
  }, 120_000);
});
