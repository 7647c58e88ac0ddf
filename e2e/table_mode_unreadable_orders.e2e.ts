// Orders no till can read, at a main till in its own OS process: a paired
// client in a process of its own sends orders, bills and sales that do not
// read as the tills write them, and each is refused BAD_REQUEST naming the
// field, nothing stored. An order an earlier build did store that does not
// read holds its table without stopping the rest of the hall: in Chromium,
// on the main and on a client till, in Georgian, its table shows occupied
// and opening it says that its order cannot be read and which field.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { OpenDocumentDbModel, TableModeSettingsDbModel } from '../src/db/models/table_mode_db_models';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { cart, line, product } from '../src/testing/order_test_fixtures';
import { cafeOrderBody, cashierSaleBody, cashPayment, onPlaceSaleBody } from '../src/testing/table_mode_bodies';
import { DateTime } from '../src/utils/date_time';
import { launchChromium } from './browser';
import { expectFingerSized } from './finger_size';
import { freeTcpPort } from './free_ports';
import { signInWithPin } from './sign_in';
import { pairingPinOf, startTillProcess, storedRecords, WireClient, type Frame, type TillProcess } from './table_mode/till_processes';
import { startTableModeVenue, type TableModeVenue } from './table_mode/table_mode_venue';
import { artifact, artifactsDir } from './till_fixture';

const API_KEY = 'e2e-table-mode-unreadable';
/** The tables whose orders an earlier build stored that do not read: one for the wire, one for the screens. */
const WIRE_BROKEN = 10;
const SCREEN_BROKEN = 12;
const FREE = 3;
const OTHER = 4;
let browser: Browser;
let venue: TableModeVenue;
let mainPort: number;
let mainDir: string;
let mainUrl: string;
const processes: TillProcess[] = [];
const clients: WireClient[] = [];

const order = (syncUId: string, lines = 1): Frame =>
  JSON.parse(cart(Array.from({ length: lines }, () => line({ product: product({ id: 10, name: 'Khachapuri', price: 4.5 }) })), { syncUId, guests: 2 }).toJsonText()) as Frame;
/** An order as an earlier build stored it: a line whose quantity is null. */
const earlierBuilds = (tableId: number): Frame => {
  const o = order(`old-${tableId}`, 2);
  (o.orderProducts as Frame[])[1].quantity = null;
  return { ...o, tableId, localDocId: `table_${tableId}`, version: 3 };
};

async function till(dataDir: string, ready: RegExp, env: NodeJS.ProcessEnv = {}): Promise<string> {
  const uiPort = await freeTcpPort();
  const t = startTillProcess(dataDir, { ...venue.env, TILL_UI_PORT: String(uiPort), ...env });
  processes.push(t);
  await t.waitFor(ready, 60_000);
  return `http://127.0.0.1:${uiPort}/`;
}

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  venue = await startTableModeVenue(API_KEY);
  mainPort = await freeTcpPort();
  mainDir = await venue.folder(new TableModeSettingsDbModel({ role: 'main', deviceId: randomUUID(), deviceName: 'Bar', serverPort: mainPort }));
  const seed = new HiveHelper({ documentsDir: mainDir, warn: () => {} });
  await seed.init();
  const docs = await seed.getOpenDocumentsBox<OpenDocumentDbModel>();
  for (const t of [WIRE_BROKEN, SCREEN_BROKEN]) {
    await docs.put(`order:table_${t}`, new OpenDocumentDbModel({ docType: 'order', localDocId: `table_${t}`, payload: JSON.stringify(earlierBuilds(t)), version: 3, updatedAt: DateTime.fromMilliseconds(Date.now()) }));
  }
  await seed.dispose();
  mainUrl = await till(mainDir, /Till is running/);
}, 120_000);

afterAll(async () => {
  await Promise.all(clients.map((c) => c.kill()));
  for (const t of processes.reverse()) await t.stop();
  await browser?.close();
  await venue?.close();
});

/** A client paired over "/pair" and connected, speaking the wire protocol in its own process. */
async function paired(name: string): Promise<WireClient> {
  const c = await WireClient.start();
  clients.push(c);
  const r = await c.pair(mainPort, await pairingPinOf(mainDir), name, '127.0.0.1');
  expect(r.status).toBe(200);
  expect(await c.connect(mainPort, (JSON.parse(r.body as string) as { token: string }).token)).toMatchObject({ opened: true });
  return c;
}

const ok = (a: Frame): Frame => {
  expect(a.ok, JSON.stringify(a)).toBe(true);
  return a.result as Frame;
};
const refusal = (a: Frame): Frame => {
  expect(a.ok, JSON.stringify(a)).toBe(false);
  return a.error as Frame;
};
const storedOrders = async () => storedRecords<OpenDocumentDbModel>(mainDir, 'openDocumentsBox');

describe('a main till and a paired client in their own processes', () => {
  let c: WireClient;

  it('refuses a table or on-place order that does not read, BAD_REQUEST naming the field, and stores and pushes nothing', async () => {
    c = await paired('Terrace');
    const withQuantity = (q: unknown): Frame => {
      const o = order('bill-q');
      (o.orderProducts as Frame[])[0].quantity = q;
      return o;
    };
    const cases: [string, Frame, string][] = [
      ['an empty payload', {}, 'fastFoodOrderTypeIndex'],
      ['"orderProducts" null', { ...order('bill-n'), orderProducts: null }, 'orderProducts'],
      ['a quantity as the text "1e400"', withQuantity('1e400'), 'orderProducts[0].quantity'],
      ['a line that is no object', { ...order('bill-l'), orderProducts: [7] }, 'orderProducts[0]'],
    ];
    for (const [name, payload, field] of cases) {
      const table = refusal((await c.rpc('put_table_order', { tableId: FREE, payload })).ack);
      expect(table.code, name).toBe('BAD_REQUEST');
      expect(table.msg, name).toMatch(new RegExp(`^the order of table ${FREE} does not read as a till writes it \\(\\w+: ${JSON.stringify(field).replace(/[[\].]/g, '\\$&')} .*; nothing was stored$`));
      const onPlace = refusal((await c.rpc('put_onplace_order', { uid: 'u-bad', payload })).ack);
      expect([onPlace.code, onPlace.msg], name).toEqual(['BAD_REQUEST', expect.stringContaining(`"${field}"`)]);
    }
    // the number 1e400 itself, as JSON text can carry it and no JSON writer writes it
    const text = JSON.stringify({ t: 'rpc', id: 'huge', method: 'put_table_order', params: { tableId: FREE, payload: withQuantity(0) } }).replace('"quantity":0', '"quantity":1e400');
    expect(text).toContain('1e400');
    expect(refusal((await c.rpcText('huge', text)).ack)).toEqual({ code: 'BAD_REQUEST', msg: expect.stringContaining('"orderProducts[0].quantity" must be a number but is Infinity') });
    // a table id sent as text is a parameter of the wrong kind, as before
    expect(refusal((await c.rpc('put_table_order', { tableId: String(FREE), payload: {} })).ack).code).toBe('INTERNAL');

    expect(ok((await c.rpc('get_table_order', { tableId: FREE })).ack)).toEqual({ payload: null });
    expect(ok((await c.rpc('list_onplace_orders')).ack)).toEqual({ orders: [] });
    expect(c.pushes('document_changed')).toEqual([]);
    expect([...(await storedOrders()).keys()].sort()).toEqual([`order:table_${WIRE_BROKEN}`, `order:table_${SCREEN_BROKEN}`]);
  }, 120_000);

  it('refuses a bill, its payments, an on-place sale, a commit and a dish move that do not read, leaving the table, the queues and the document as they were', async () => {
    ok((await c.rpc('put_table_order', { tableId: FREE, payload: order('bill-3', 2) })).ack);
    const made = ok((await c.rpc('update_document', { cashierId: 3, patch: { '+items': [JSON.parse(JSON.stringify(line().toJson())) as Frame] } })).ack);
    const body = cafeOrderBody(FREE, 'bill-3');
    const badLine = { ...body, products: [{ ...(body.products as Frame[])[0], price: 'free' }] };
    const cases: [string, string, Frame, string][] = [
      ['a bill whose line has no price', 'finalize_table_order', { tableId: FREE, receiveOrderBody: badLine, payments: [cashPayment(9)] }, 'OrderRequestModel: "products[0].price"'],
      ['a payment without its amounts', 'finalize_table_order', { tableId: FREE, receiveOrderBody: body, payments: [{ amount: 9 }] }, 'PaymentRequestModel: "payments[0].pay_type"'],
      ['a cancelled bill without a sync id', 'cancel_table_order', { tableId: FREE, receiveOrderBody: { ...body, sync_uid: null }, cashierId: 3 }, 'OrderRequestModel: "sync_uid"'],
      ['an on-place sale whose line has no quantity', 'settle_onplace_order', { uid: 'op-1', saleRequest: { ...onPlaceSaleBody('op-1'), products: [{ id: 0 }] } }, 'SaveFastFoodOrderRequestModel: "products[0].product_id"'],
      ['a commit of a document with a body that is no sale', 'commit', { localDocId: made.localDocId, serverPayload: { anything: 1 } }, 'CashierPayWithPaymentsRequestModel: "general_id"'],
      ['a dish moved onto an order that does not read', 'move_dish_to_table', { fromTableId: FREE, toTableId: WIRE_BROKEN, flowId: 1 }, '"orderProducts[1].quantity" must be a number but is null'],
    ];
    const before = await storedOrders();
    for (const [name, method, params, field] of cases) {
      const e = refusal((await c.rpc(method, params)).ack);
      expect([e.code, e.msg], name).toEqual(['BAD_REQUEST', expect.stringContaining(field)]);
    }
    const after = await storedOrders();
    expect([...after.entries()].map(([k, r]) => [k, r.version, r.payload])).toEqual([...before.entries()].map(([k, r]) => [k, r.version, r.payload]));
    expect([...(await storedRecords<unknown>(mainDir, 'cafeSyncJobsBox')).values(), ...(await storedRecords<unknown>(mainDir, 'pendingUploadsBox')).values()]).toEqual([]);

    // the same requests as the tills write them go through
    ok((await c.rpc('commit', { localDocId: made.localDocId, serverPayload: cashierSaleBody('sale-1') })).ack);
    ok((await c.rpc('finalize_table_order', { tableId: FREE, receiveOrderBody: body, payments: [cashPayment(9)] })).ack);
    expect(ok((await c.rpc('get_table_order', { tableId: FREE })).ack)).toEqual({ payload: null });
  }, 120_000);

  it('an order an earlier build stored that does not read: the rest is served, its table occupied; a save from a loaded copy is refused stale, a new order replaces it and the old one is kept apart', async () => {
    ok((await c.rpc('put_table_order', { tableId: OTHER, payload: order('bill-4') })).ack);
    const docs = ok((await c.rpc('snapshot')).ack).documents as Frame[];
    expect(docs.map((d) => d.localDocId).sort()).toEqual([`table_${SCREEN_BROKEN}`, `table_${WIRE_BROKEN}`, `table_${OTHER}`].sort());
    const tables = ok((await c.rpc('cafe_tables')).ack).tables as Frame[];
    const occupied = tables.filter((t) => t.doc !== null).map((t) => [t.id, (t.doc as Frame).amount]);
    expect(occupied.sort()).toEqual([[OTHER, 4.5], [WIRE_BROKEN, 0], [SCREEN_BROKEN, 0]].sort());

    const stale = refusal((await c.rpc('put_table_order', { tableId: WIRE_BROKEN, payload: order('old-10', 3), knownFlowIds: [1, 2] })).ack);
    expect([stale.code, stale.msg]).toEqual(['STALE_VERSION', expect.stringContaining(`table ${WIRE_BROKEN} holds an order no till can read (OrderProductModel: "orderProducts[1].quantity" must be a number but is null)`)]);
    ok((await c.rpc('put_table_order', { tableId: WIRE_BROKEN, payload: order('new-10') })).ack);
    const stored = await storedOrders();
    expect(stored.get(`order:table_${WIRE_BROKEN}`)?.version).toBe(4);
    const kept = stored.get(`set_aside:table_${WIRE_BROKEN}@3`)!;
    expect([kept.version, JSON.parse(kept.payload)]).toEqual([3, earlierBuilds(WIRE_BROKEN)]);
    expect((ok((await c.rpc('snapshot')).ack).documents as Frame[]).map((d) => d.docType)).not.toContain('set_aside');
  }, 120_000);
});

describe('the hall and the opening of a table whose order does not read, in Georgian', () => {
  async function signIn(url: string, viewport: { width: number; height: number }): Promise<Page> {
    const page = await browser.newPage({ viewport });
    await page.goto(url);
    await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { shiftNote: true });
    // the hall's tab loads the tables as they are now
    await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
    return page;
  }

  const amountOf = (page: Page, tableId: number) => page.locator(`[data-testid="table-card"][data-table-id="${tableId}"] .hall-card-amount`).textContent();

  /** Every table of the first hall, the orders that read summed as before, the one that does not occupied with nothing summed. */
  async function hallLoaded(page: Page): Promise<void> {
    await expect.poll(() => page.locator('[data-testid="table-card"]').count()).toBe(12);
    await expect.poll(() => amountOf(page, OTHER)).toBe('4.50₾');
    expect([await amountOf(page, WIRE_BROKEN), await amountOf(page, SCREEN_BROKEN), await amountOf(page, FREE)]).toEqual(['4.50₾', '0.00₾', '\u00a0']);
    await page.locator(`[data-testid="table-card"][data-table-id="${SCREEN_BROKEN}"]`).scrollIntoViewIfNeeded();
  }

  /** A tap on the table: the question says the order cannot be read and names the field; No leaves the table as it is. */
  async function toldAndRefused(page: Page, shot: string, phone: boolean): Promise<void> {
    await page.locator(`[data-testid="table-card"][data-table-id="${SCREEN_BROKEN}"]`).click();
    const dialog = page.locator('[data-testid="alert-dialog"]');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.locator('.alert-message').first().textContent()).toBe(`${ka.tableOrderUnreadable} ${ka.tableOrderUnreadableField} orderProducts[1].quantity\n\n${ka.tableOrderUnreadableStartNew}`);
    if (phone) await expectFingerSized(page, 'the question');
    await page.screenshot({ path: artifact(shot) });
    await dialog.locator('[data-testid="alert-second"]').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.locator('[data-testid="order-screen"]').count()).toBe(0);
    const doc = (await storedOrders()).get(`order:table_${SCREEN_BROKEN}`)!;
    expect([doc.version, JSON.parse(doc.payload)]).toEqual([3, earlierBuilds(SCREEN_BROKEN)]);
  }

  it('on the main at 1920×1080 and on a client at 360×740', async () => {
    const onMain = await signIn(mainUrl, { width: 1920, height: 1080 });
    await hallLoaded(onMain);
    await onMain.screenshot({ path: artifact('table_mode_unreadable_1_main_hall_ka.png') });
    await toldAndRefused(onMain, 'table_mode_unreadable_2_main_opening_ka.png', false);
    await onMain.close();

    const r = await fetch(`http://127.0.0.1:${mainPort}/pair`, { method: 'POST', body: JSON.stringify({ pin: await pairingPinOf(mainDir), deviceName: 'Window' }) });
    const { token, mainDeviceId } = (await r.json()) as { token: string; mainDeviceId: string };
    const clientDir = await venue.folder(new TableModeSettingsDbModel({ role: 'client', deviceId: randomUUID(), deviceName: 'Window', mainHost: '127.0.0.1', mainPort, pairingToken: token, mainDeviceId }));
    // a phone's screen, so the till draws its phone layout
    const clientUrl = await till(clientDir, /table mode: connected to the main at 127\.0\.0\.1/, { TILL_SCREEN_INCHES: '6' });
    const onPhone = await signIn(clientUrl, { width: 360, height: 740 });
    await hallLoaded(onPhone);
    await onPhone.screenshot({ path: artifact('table_mode_unreadable_3_client_hall_phone_ka.png') });
    await toldAndRefused(onPhone, 'table_mode_unreadable_4_client_opening_phone_ka.png', true);
    await onPhone.close();
  }, 180_000);
});
