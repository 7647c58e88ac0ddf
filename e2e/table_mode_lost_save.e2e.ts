// A table save whose answer was lost: a client till that holds a table's
// order saves a second dish through a network that drops what the main
// sends once the save is in its store file, and the main till is killed
// then, before anything of the save reaches the client. The client tells
// the cashier the order was not saved; once the main is back, the cashier's
// Save again is taken as that save: no alert of another device's change,
// the dish once on the main, and its kitchen ticket printed exactly once.
// The same holds when the client till is restarted too before it saves
// again (both lost their power, or the cashier restarted the till).
// Each till is its own OS process with its own data folder, the kitchen is
// the printer sink; nothing leaves 127.0.0.0/8.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { TableModeSettingsDbModel, type OpenDocumentDbModel } from '../src/db/models/table_mode_db_models';
import { launchChromium } from './browser';
import { freeTcpPort } from './free_ports';
import { pairingPinOf, startTillProcess, storedRecords, type TillProcess } from './table_mode/till_processes';
import { CuttingProxy } from './table_mode/cutting_proxy';
import { startTableModeVenue, type TableModeVenue } from './table_mode/table_mode_venue';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir } from './till_fixture';

const API_KEY = 'e2e-table-mode-lost-save';
const TABLE = 11;
let browser: Browser;
let venue: TableModeVenue;
const processes: TillProcess[] = [];
const proxies: CuttingProxy[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  venue = await startTableModeVenue(API_KEY);
}, 120_000);

afterAll(async () => {
  for (const t of processes.reverse()) await t.stop();
  for (const p of proxies) await p.close();
  await browser?.close();
  await venue?.close();
});

function tillOn(dataDir: string, uiPort: number): TillProcess {
  const t = startTillProcess(dataDir, { ...venue.env, TILL_UI_PORT: String(uiPort) });
  processes.push(t);
  return t;
}

const screen = (page: Page) => page.locator('[data-testid="order-screen"]');
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');
const kitchenTickets = () => venue.sink.jobs.filter((j) => j.name === 'kitchen').length;
const connectionsOf = (t: TillProcess) => (t.output().match(/table mode: connected to the main/g) ?? []).length;
const connectedAgain = (t: TillProcess, before: number) => t.waitFor(new RegExp(`(table mode: connected to the main[\\s\\S]*){${before + 1}}`), 60_000);

/**
 * A main and a paired client through a relay; the client's cashier saves a
 * first dish, adds a second and saves; the main stores that save and is
 * killed before anything of it reaches the client, which tells the cashier
 * the order was not saved. Left with the main down.
 */
async function saveWhoseAnswerIsLost(name: string) {
  const mainPort = await freeTcpPort();
  const proxy = await CuttingProxy.start(mainPort);
  proxies.push(proxy);
  const tickets = kitchenTickets();
  const mainDir = await venue.folder(new TableModeSettingsDbModel({ role: 'main', deviceId: randomUUID(), deviceName: 'Bar', serverPort: mainPort }));
  const mainUi = await freeTcpPort();
  let main = tillOn(mainDir, mainUi);
  await main.waitFor(/LocalSyncServer listening on :\d+/, 60_000);

  // the client is paired with the main and reaches it through the relay
  const r = await fetch(`http://127.0.0.1:${mainPort}/pair`, { method: 'POST', body: JSON.stringify({ pin: await pairingPinOf(mainDir), deviceName: 'Terrace' }) });
  const { token, mainDeviceId } = (await r.json()) as { token: string; mainDeviceId: string };
  const clientDir = await venue.folder(new TableModeSettingsDbModel({ role: 'client', deviceId: randomUUID(), deviceName: 'Terrace', mainHost: '127.0.0.1', mainPort: proxy.port, pairingToken: token, mainDeviceId }));
  const clientUi = await freeTcpPort();
  let client = tillOn(clientDir, clientUi);
  await client.waitFor(/table mode: connected to the main at 127\.0\.0\.1/, 60_000);

  const dish = (await venue.simpleProducts()).find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 1)!;
  const onMain = async () => {
    const doc = (await storedRecords<OpenDocumentDbModel>(mainDir, 'openDocumentsBox')).get(`order:table_${TABLE}`);
    return doc ? (JSON.parse(doc.payload) as { orderProducts: { product: { id: number; flowId: number } }[] }).orderProducts.map((l) => l.product) : [];
  };

  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const signIn = async () => {
    await page.goto(`http://127.0.0.1:${clientUi}/`);
    await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { shiftNote: true });
  };
  const openTable = async () => {
    const card = page.locator(`[data-testid="table-card"][data-table-id="${TABLE}"]`);
    if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
    await card.click();
    await screen(page).waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
  };
  const addDish = async () => {
    await page.locator('[data-testid="catalogue-search"]').fill(dish.name);
    await page.locator(`[data-testid="catalogue-products"] [data-product-id="${dish.id}"]`).click();
    await page.locator('[data-testid="catalogue-clear"]').click();
  };
  /** Save: no alert of any kind, the hall again, the table as the main holds it (both dishes). */
  const saveIsTaken = async (shot: string) => {
    await page.locator('[data-testid="table-save"]').click();
    await page.locator('[data-testid="hall"]').or(alert(page)).first().waitFor({ timeout: 15_000 });
    if (await alert(page).isVisible()) await page.screenshot({ path: artifact(`${shot}_refused_ka.png`) });
    expect(await alert(page).isVisible() ? await alert(page).locator('.alert-message').textContent() : null).toBeNull();
    await page.locator('[data-testid="hall"]').waitFor();
    await expect.poll(() => page.locator(`[data-testid="table-card"][data-table-id="${TABLE}"]`).innerText()).toContain((dish.price! * 2).toFixed(2));
    await page.screenshot({ path: artifact(`${shot}_saved_ka.png`) });
  };
  /** The dish of the lost answer once, with the id the main gave it before it died, and each dish's kitchen ticket once. */
  const bothDishesOnceEach = async () => {
    const lines = await onMain();
    expect(lines.map((p) => p.id)).toEqual([dish.id, dish.id]);
    expect(lines.map((p) => p.flowId)).toEqual([1, 2]);
    await expect.poll(() => kitchenTickets() - tickets).toBe(2);
    await new Promise((r) => setTimeout(r, 1500));
    expect(kitchenTickets() - tickets).toBe(2);
  };

  await signIn();
  // a first dish saved as usual: the table is open on the main, its line known to this till
  await openTable();
  await addDish();
  await page.locator('[data-testid="table-save"]').click();
  await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });
  await expect.poll(() => kitchenTickets() - tickets).toBe(1);
  await openTable();
  await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(1);
  await addDish();
  await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(2);

  // Save: the main stores it, and dies then, before anything of it reaches the client (the network drops the push the store's write sends first, and the answer behind it)
  const cut = proxy.cutOn('"document_changed"');
  await page.locator('[data-testid="table-save"]').click();
  await cut;
  await main.kill();
  expect((await onMain()).map((p) => p.id)).toEqual([dish.id, dish.id]);
  await alert(page).waitFor({ timeout: 30_000 });
  expect(await alert(page).locator('.alert-message').textContent()).toBe(ka.orderCouldBeSaved);
  await page.screenshot({ path: artifact(`${name}_1_not_saved_ka.png`) });
  await alert(page).locator('[data-testid="alert-ok"]').click();
  expect(kitchenTickets() - tickets).toBe(1);

  return {
    page,
    dish,
    get client() {
      return client;
    },
    /** The main back; the client connects again on its own. */
    async mainBack() {
      const before = connectionsOf(client);
      main = tillOn(mainDir, mainUi);
      await main.waitFor(/LocalSyncServer listening on :\d+/, 60_000);
      await connectedAgain(client, before);
    },
    /** The client till killed and started again on its folder, the main back, the cashier signed in on the hall. */
    async bothBack() {
      await client.kill();
      main = tillOn(mainDir, mainUi);
      await main.waitFor(/LocalSyncServer listening on :\d+/, 60_000);
      client = tillOn(clientDir, clientUi);
      await client.waitFor(/table mode: connected to the main at 127\.0\.0\.1/, 60_000);
      await signIn();
    },
    openTable,
    saveIsTaken,
    bothDishesOnceEach,
    async close() {
      await page.close();
      await client.stop();
      await main.stop();
    },
  };
}

describe('a table save whose answer was lost', () => {
  it('is taken as saved when it is sent again: no alert of another device, the dish once on the main, its kitchen ticket once', async () => {
    const t = await saveWhoseAnswerIsLost('table_mode_lost_save');
    await t.mainBack();
    // Save again: taken as the save the main already holds
    await t.saveIsTaken('table_mode_lost_save_2');
    await t.bothDishesOnceEach();
    await t.close();
  }, 180_000);

  it('is taken as saved after the client till restarted too: the table reopened holds the dish, its kitchen ticket prints once', async () => {
    const t = await saveWhoseAnswerIsLost('table_mode_lost_save_restart');
    await t.bothBack();
    await t.openTable();
    await expect.poll(() => t.page.locator('[data-testid="cart-line"]').count()).toBe(2);
    // as the cashier was told: the second dish is not sent yet, and the bar offers to send it
    expect(await t.page.locator('[data-testid="table-save"]').innerText()).toBe(ka.prepare);
    await t.page.screenshot({ path: artifact('table_mode_lost_save_restart_2_reopened_ka.png') });
    await t.saveIsTaken('table_mode_lost_save_restart_3');
    await t.bothDishesOnceEach();
    await t.close();
  }, 240_000);
});
