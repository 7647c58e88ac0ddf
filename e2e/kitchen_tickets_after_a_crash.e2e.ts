// The kitchen tickets of a table save survive a till killed at any moment
// around it: a table-mode client (its main beside it), the main device saving
// for itself, and a till saving to the back office, each its own OS process
// with its own data folder, killed with SIGKILL and started again on it, the
// kitchen and the bar the printer sink's; nothing leaves 127.0.0.0/8.
//
// The tills of the venue send their tickets to the back office's print call,
// which prints them on the printer the ticket names; a print is held, where a
// case needs it, by the back office's fault switch holding that call's answer
// for one printer or all. What each printer got is counted against a last
// save of one dish per printer, made on the table after the restart, whose
// tickets the till sends each printer after any it owed. A save that never
// reaches the order is held on its way: the relay holds what the client
// sends, or the back office holds the call without doing it.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { TableModeSettingsDbModel, type OpenDocumentDbModel } from '../src/db/models/table_mode_db_models';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { KitchenTicketsOwed } from '../src/helpers/print/tickets/kitchen_tickets_owed';
import { readOwedTickets, type OwedTickets } from '../src/db/models/kitchen_tickets_owed_record';
import { plainJson } from '../src/models/json_real';
import type { ProductModel } from '../src/models/product_model';
import { newLine, productForOrder } from '../src/widgets/catalogue/catalogue_lines';
import { demoPrinters } from '../tools/back_office/sample_venue';
import { launchChromium } from './browser';
import { freeTcpPort } from './free_ports';
import { addProduct } from './sale_steps';
import { signInWithPin } from './sign_in';
import { CuttingProxy } from './table_mode/cutting_proxy';
import { pairingPinOf, startTillProcess, storedRecords, type TillProcess } from './table_mode/till_processes';
import { startTableModeVenue, type TableModeVenue } from './table_mode/table_mode_venue';
import { artifact, artifactsDir } from './till_fixture';

const API_KEY = 'e2e-kitchen-tickets-crash';
const TABLE = 11;
const PRINT = 'print/print_receipt';
type Route = 'client' | 'main' | 'backOffice';
type Printer = 'kitchen' | 'bar';

let browser: Browser;
let venue: TableModeVenue;
let kitchenDish: ProductModel;
let barDrink: ProductModel;
const processes: TillProcess[] = [];
const proxies: CuttingProxy[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  venue = await startTableModeVenue(API_KEY);
  const simple = await venue.simpleProducts();
  kitchenDish = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 1)!;
  barDrink = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 2)!;
}, 120_000);

afterAll(async () => {
  for (const t of processes.reverse()) await t.stop();
  for (const p of proxies) await p.close();
  await browser?.close();
  await venue?.close();
});

/** The address of a printer, as the till's records and its tickets name it. */
const addressOf = (printer: Printer): string => demoPrinters(0).find((p) => p.sinkName === printer)!.host;

/** From now on the back office holds the answer to the print call of each of `printers`, printing nothing; `held` waits for both printers' calls. */
function holdPrints(printers: readonly Printer[]): { held(): Promise<void> } {
  const before = venue.backOffice.received.hits.get(PRINT) ?? 0;
  venue.backOffice.faults.set(PRINT, printers.length === 2 ? { kind: 'timeout' } : { kind: 'timeout', bodyHas: `"${addressOf(printers[0])}"` });
  return {
    held: async () => {
      // each printer's call has come; a held one is never printed
      await expect.poll(() => (venue.backOffice.received.hits.get(PRINT) ?? 0) - before).toBeGreaterThanOrEqual(2);
    },
  };
}

/** The till whose saves are watched (behind a client, its main runs on), started and started again on its folder. */
class Saving {
  private running: TillProcess | null = null;

  constructor(
    readonly dir: string,
    readonly uiPort: number,
    /** The relay between a client and its main. */
    readonly proxy: CuttingProxy | null,
    private readonly ready: RegExp,
    /** A client's main. */
    private readonly main: TillProcess | null = null,
  ) {}

  get till(): TillProcess {
    if (this.running === null) throw new Error('the till was not started');
    return this.running;
  }

  async start(): Promise<void> {
    this.running = tillOn(this.dir, this.uiPort);
    await this.running.waitFor(this.ready, 60_000);
  }

  async stop(): Promise<void> {
    await this.running?.stop();
    await this.main?.stop();
  }
}

function tillOn(dir: string, uiPort: number): TillProcess {
  const t = startTillProcess(dir, { ...venue.env, TILL_UI_PORT: String(uiPort) });
  processes.push(t);
  return t;
}

const MAIN_READY = /LocalSyncServer listening on :\d+/;

async function savingTill(route: Route): Promise<Saving> {
  const uiPort = await freeTcpPort();
  const mainPort = await freeTcpPort();
  const mainSettings = new TableModeSettingsDbModel({ role: 'main', deviceId: randomUUID(), deviceName: 'Bar', serverPort: mainPort });
  if (route === 'main') return new Saving(await venue.folder(mainSettings), uiPort, null, MAIN_READY);
  if (route === 'backOffice') {
    // the back office is the venue's for every case: the table starts free
    venue.backOffice.tables.closeOrder(TABLE);
    return new Saving(await venue.folder(new TableModeSettingsDbModel({ role: 'off', deviceId: randomUUID() })), uiPort, null, /Till is running/);
  }
  // a client, paired with its main and reaching it through a relay
  const proxy = await CuttingProxy.start(mainPort);
  proxies.push(proxy);
  const mainDir = await venue.folder(mainSettings);
  const main = tillOn(mainDir, await freeTcpPort());
  await main.waitFor(MAIN_READY, 60_000);
  const r = await fetch(`http://127.0.0.1:${mainPort}/pair`, { method: 'POST', body: JSON.stringify({ pin: await pairingPinOf(mainDir), deviceName: 'Terrace' }) });
  const { token, mainDeviceId } = (await r.json()) as { token: string; mainDeviceId: string };
  const settings = new TableModeSettingsDbModel({ role: 'client', deviceId: randomUUID(), deviceName: 'Terrace', mainHost: '127.0.0.1', mainPort: proxy.port, pairingToken: token, mainDeviceId });
  return new Saving(await venue.folder(settings), uiPort, proxy, /table mode: connected to the main at 127\.0\.0\.1/, main);
}

const screen = (page: Page) => page.locator('[data-testid="order-screen"]');
const hall = (page: Page) => page.locator('[data-testid="hall"]');
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');

async function signIn(page: Page, s: Saving): Promise<void> {
  await page.goto(`http://127.0.0.1:${s.uiPort}/`);
  await signInWithPin(page, '1111', hall(page), { shiftNote: true });
}

async function openTable(page: Page): Promise<void> {
  const card = page.locator(`[data-testid="table-card"][data-table-id="${TABLE}"]`);
  if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
  await card.click();
  await screen(page).waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
}

/** Save, and the hall again without an alert of any kind. */
async function save(page: Page): Promise<void> {
  await page.locator('[data-testid="table-save"]').click();
  await hall(page).or(alert(page)).first().waitFor({ timeout: 30_000 });
  expect(await alert(page).isVisible() ? await alert(page).locator('.alert-message').textContent() : null).toBeNull();
}

/** The record of the table's owed tickets in the till's store file, read beside the till as support would. */
async function owedOnFile(dir: string): Promise<OwedTickets | null> {
  const text = (await storedRecords<string>(dir, 'kitchenTicketsOwedBox')).get(String(TABLE));
  return text === undefined ? null : readOwedTickets(TABLE, text);
}

const jobsOf = (printer: Printer, after: number, upTo = Infinity) => venue.sink.jobs.filter((j) => j.name === printer && j.connection > after && j.connection <= upTo).length;

/**
 * A last save of one dish per printer on the table, open on the page, and
 * the tickets each printer got since `mark` before that save's own. The
 * till sends a printer its jobs one after the other, the owed ones first; the
 * count waits until every connection the printers took by then has become a
 * ticket.
 */
async function ticketsSince(page: Page, mark: number): Promise<Record<Printer, number>> {
  await addProduct(page, kitchenDish);
  await addProduct(page, barDrink);
  await save(page);
  const upTo = venue.sink.connections;
  await expect.poll(() => venue.sink.jobs.filter((j) => j.connection > mark && j.connection <= upTo).length).toBe(upTo - mark);
  return { kitchen: jobsOf('kitchen', mark, upTo) - 1, bar: jobsOf('bar', mark, upTo) - 1 };
}

/**
 * The till started again on its folder, the cashier signed in and the table
 * opened; on a table-mode device, where the lines of the save it never got
 * the answer to come back unsent, the cashier saves again and opens it anew.
 */
async function startedAgainAndOpened(page: Page, s: Saving, o: { saveAgain: boolean; shot: string }): Promise<void> {
  venue.backOffice.faults.clear();
  await s.start();
  await signIn(page, s);
  await openTable(page);
  await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(2);
  await page.screenshot({ path: artifact(`${o.shot}_reopened_ka.png`) });
  if (!o.saveAgain) return;
  // as the cashier was told: the dishes are not sent yet, and the bar offers to send them
  expect(await page.locator('[data-testid="table-save"]').innerText()).toBe(ka.prepare);
  await save(page);
  await openTable(page);
  // taken as the save its till had stored: each dish once
  await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(2);
}

/** Signed in, the table opened, a kitchen dish and a bar drink added: Save is next. */
async function twoDishesOnTable(page: Page, s: Saving): Promise<void> {
  await signIn(page, s);
  await openTable(page);
  await addProduct(page, kitchenDish);
  await addProduct(page, barDrink);
  await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(2);
}

const ROUTES: Route[] = ['client', 'main', 'backOffice'];

describe('kitchen tickets of a table save, the till killed', () => {
  it.each(ROUTES)('between the answer and the print (%s): opened again, each printer prints its ticket once', async (route) => {
    const s = await savingTill(route);
    await s.start();
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await twoDishesOnTable(page, s);
    const prints = holdPrints(['kitchen', 'bar']);
    await page.locator('[data-testid="table-save"]').click();
    await prints.held();
    // the answer is in: both dishes owed by the ids it gave, neither printed
    expect((await owedOnFile(s.dir))?.lines.map((l) => [l.flowId > 0, l.printed])).toEqual([[true, []], [true, []]]);
    await s.till.kill();
    const mark = venue.sink.connections;

    await startedAgainAndOpened(page, s, { saveAgain: false, shot: `kitchen_crash_${route}_after_answer` });
    expect(await ticketsSince(page, mark)).toEqual({ kitchen: 1, bar: 1 });
    await page.close();
    await s.stop();
  }, 240_000);

  it.each(ROUTES)('after the save was stored, before its answer (%s): one ticket per printer', async (route) => {
    const s = await savingTill(route);
    await s.start();
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await twoDishesOnTable(page, s);
    if (route === 'client') {
      // the main stores the save and the network drops what it sends back
      const cut = s.proxy!.cutOn('"document_changed"');
      await page.locator('[data-testid="table-save"]').click();
      await cut;
    } else if (route === 'backOffice') {
      // the back office stores the order and holds its answer
      venue.backOffice.faults.set('order/receive_order', { kind: 'timeout', afterProcessing: true, times: 1 });
      await page.locator('[data-testid="table-save"]').click();
      await expect.poll(() => venue.backOffice.tables.orders.get(TABLE)?.lines.length ?? 0).toBe(2);
    } else {
      // killed as its print begins, the store's answer is made undone below
      const prints = holdPrints(['kitchen', 'bar']);
      await page.locator('[data-testid="table-save"]').click();
      await prints.held();
    }
    await s.till.kill();
    venue.backOffice.faults.clear();
    if (route === 'main') await asBeforeTheAnswer(s.dir);
    const pending = await owedOnFile(s.dir);
    expect(pending?.lines.map((l) => l.flowId)).toEqual([0, 0]);
    expect(pending?.saveId !== null).toBe(route !== 'backOffice');
    const mark = venue.sink.connections;

    await startedAgainAndOpened(page, s, { saveAgain: route !== 'backOffice', shot: `kitchen_crash_${route}_before_answer` });
    expect(await ticketsSince(page, mark)).toEqual({ kitchen: 1, bar: 1 });
    await page.close();
    await s.stop();
  }, 240_000);

  it.each(ROUTES)('between two printers\' jobs (%s): the printer that had printed gets nothing; killed after the print, nothing prints twice', async (route) => {
    const s = await savingTill(route);
    await s.start();
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await twoDishesOnTable(page, s);
    const before = venue.sink.connections;
    const prints = holdPrints(['bar']);
    await page.locator('[data-testid="table-save"]').click();
    await prints.held();
    await expect.poll(() => jobsOf('kitchen', before)).toBe(1);
    // the kitchen's taking is on disk as its job ended, the bar's job still waiting
    await expect.poll(async () => (await owedOnFile(s.dir))?.lines.map((l) => l.printed)).toEqual([[1], []]);
    await s.till.kill();
    const mark = venue.sink.connections;

    await startedAgainAndOpened(page, s, { saveAgain: false, shot: `kitchen_crash_${route}_between_printers` });
    expect(await ticketsSince(page, mark)).toEqual({ kitchen: 0, bar: 1 });

    // that last save printed and left nothing owed: killed now, the till prints nothing again
    expect(await owedOnFile(s.dir)).toBeNull();
    await s.till.kill();
    const after = venue.sink.connections;
    await s.start();
    await signIn(page, s);
    await openTable(page);
    expect(await ticketsSince(page, after)).toEqual({ kitchen: 0, bar: 0 });
    await page.close();
    await s.stop();
  }, 240_000);

  it.each(ROUTES)('before its save reached the order (%s): opened again, the dishes are back as not sent and the cashier is told; the next save prints each ticket once', async (route) => {
    const s = await savingTill(route);
    await s.start();
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await signIn(page, s);
    // the table holds the order: a dish saved and printed before
    await openTable(page);
    await addProduct(page, kitchenDish);
    const first = venue.sink.connections;
    await save(page);
    await expect.poll(() => jobsOf('kitchen', first)).toBe(1);
    await openTable(page);
    await addProduct(page, kitchenDish);
    await addProduct(page, barDrink);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(3);
    if (route === 'client') {
      // the client's request never reaches its main: the till has the dishes on disk, under the save's id, when it is killed
      s.proxy!.holdFromClients();
      await page.locator('[data-testid="table-save"]').click();
      await expect.poll(async () => { const r = await owedOnFile(s.dir); return r !== null && r.saveId !== null && r.lines.length === 2; }).toBe(true);
    } else if (route === 'backOffice') {
      // the back office holds the call without doing it
      const before = venue.backOffice.received.hits.get('order/update_order') ?? 0;
      venue.backOffice.faults.set('order/update_order', { kind: 'timeout', times: 1 });
      await page.locator('[data-testid="table-save"]').click();
      await expect.poll(() => venue.backOffice.received.hits.get('order/update_order') ?? 0).toBe(before + 1);
    }
    await s.till.kill();
    // no kill can be timed between the main's journal and its own store: the folder is made as one leaves it
    if (route === 'main') await asIfKilledBeforeItsStore(s.dir, [kitchenDish, barDrink]);
    expect((await owedOnFile(s.dir))?.lines.map((l) => [l.productId, l.flowId])).toEqual([[kitchenDish.id, 0], [barDrink.id, 0]]);
    const mark = venue.sink.connections;

    venue.backOffice.faults.clear();
    await s.start();
    await signIn(page, s);
    await openTable(page);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(3);
    const told = alert(page).locator('.alert-message');
    await told.waitFor();
    const text = (await told.innerText()).trim();
    expect([text.startsWith(`${ka.dishesBackNotSent} `), text.endsWith(`:\n${kitchenDish.name} × 1\n${barDrink.name} × 1`)]).toEqual([true, true]);
    await page.screenshot({ path: artifact(`kitchen_crash_${route}_never_reached_ka.png`) });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: artifact(`kitchen_crash_${route}_never_reached_phone_ka.png`) });
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.locator('[data-testid="alert-dialog"] [data-testid="alert-ok"]').click();
    // nothing of them printed yet: they are not saved, and the bar offers to send them
    expect([venue.sink.connections, await page.locator('[data-testid="table-save"]').innerText()]).toEqual([mark, ka.prepare]);
    await save(page);
    await openTable(page);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(3);
    expect(await ticketsSince(page, mark)).toEqual({ kitchen: 1, bar: 1 });
    await page.close();
    await s.stop();
  }, 240_000);
});

/**
 * The main device's folder as a kill between its store's write and the
 * answer leaves it: the save in its order store under the save's id, and the
 * journal's record as it stood before the answer (the save's lines by their
 * places, the id kept). Made from the folder of a main killed just after the
 * answer, with the journal's own steps.
 */
async function asBeforeTheAnswer(dir: string): Promise<void> {
  const store = new HiveHelper({ documentsDir: dir, warn: () => {} });
  await store.init();
  try {
    const doc = (await store.getOpenDocumentsBox<OpenDocumentDbModel>()).get(`order:table_${TABLE}`);
    const payload = JSON.parse(doc!.payload) as { tableModeLastSave?: { id: string }; orderProducts: { product: { id: number; flowId: number }; quantity: number; comment: string }[] };
    const saveId = payload.tableModeLastSave!.id;
    const box = await store.getKitchenTicketsOwedBox();
    const answered = readOwedTickets(TABLE, box.get(TABLE)!);
    await box.delete(TABLE);
    const journal = new KitchenTicketsOwed({ box: async () => box, earlierBox: () => store.getUnansweredTableSavesBox(), problem: (t) => expect.fail(t) });
    const at = (flowId: number) => payload.orderProducts.findIndex((l) => l.product.flowId === flowId);
    // each line as the save sent it, before the main gave it its id
    const sentForm = (flowId: number) => {
      const line = structuredClone(payload.orderProducts[at(flowId)]);
      line.product.flowId = 0;
      return line;
    };
    await journal.beginSave(TABLE, {
      syncUid: answered.syncUid,
      known: payload.orderProducts.filter((l) => answered.knownFlowIds.includes(l.product.flowId)).map((l) => ({ flowId: l.product.flowId, productId: l.product.id, quantity: l.quantity, comment: l.comment })),
      lines: answered.lines.map((l) => ({ at: at(l.flowId), productId: l.productId, name: l.name, quantity: l.quantity, comment: l.comment, printers: l.printers, orderLine: sentForm(l.flowId) })),
    });
    await journal.keepSaveId(TABLE, saveId);
  } finally {
    await store.dispose();
  }
}

/**
 * The main device's folder as a kill after its journal took a save and
 * before its own store did leaves it: the order as its last save left it,
 * and the journal's record of the new save (its lines by their places and in
 * the form it sent them, the save's id kept), made with the journal's own
 * steps from the dishes added.
 */
async function asIfKilledBeforeItsStore(dir: string, dishes: readonly ProductModel[]): Promise<void> {
  const store = new HiveHelper({ documentsDir: dir, warn: () => {} });
  await store.init();
  try {
    const doc = (await store.getOpenDocumentsBox<OpenDocumentDbModel>()).get(`order:table_${TABLE}`);
    const payload = JSON.parse(doc!.payload) as { syncUId: string; priceTypeId: number; orderProducts: { product: { id: number; flowId: number }; quantity: number; comment: string }[] };
    const journal = new KitchenTicketsOwed({ box: () => store.getKitchenTicketsOwedBox(), earlierBox: () => store.getUnansweredTableSavesBox(), problem: (t) => expect.fail(t) });
    const saved = payload.orderProducts.length;
    await journal.beginSave(TABLE, {
      syncUid: payload.syncUId,
      known: payload.orderProducts.map((l) => ({ flowId: l.product.flowId, productId: l.product.id, quantity: l.quantity, comment: l.comment })),
      lines: dishes.map((p, i) => {
        const line = newLine({ product: productForOrder(p, payload.priceTypeId), quantity: 1 });
        return { at: saved + i, productId: p.id, name: p.name, quantity: 1, comment: '', printers: [...p.kitcheners], orderLine: plainJson(line.toJson()) };
      }),
    });
    await journal.keepSaveId(TABLE, randomUUID());
  } finally {
    await store.dispose();
  }
}
