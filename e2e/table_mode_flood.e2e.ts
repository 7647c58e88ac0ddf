// A paired device that floods the main till: the main is its own OS
// process holding one very large table order, each client its own process
// speaking the wire protocol. A client that asks for the snapshot thousands
// of times without reading the answers, one that sends more requests than
// it waits for, and one that sends a frame larger than any order are each
// cut off with a line in the main's log; the main stays up, keeps its
// orders and goes on answering the others. A device that waits for each
// answer is never cut off, however many it asks on one connection, and
// pairing requests at fault are answered 4xx, never 500.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OpenDocumentDbModel } from '../src/db/models/table_mode_db_models';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { MAX_CLIENT_FRAME_BYTES, MAX_PAIR_BODY_BYTES, MAX_REQUESTS_IN_FLIGHT } from '../src/services/table_mode/main/local_sync_server';
import { rawPost } from '../src/testing/raw_http';
import { cart, line, product } from '../src/testing/order_test_fixtures';
import { DateTime } from '../src/utils/date_time';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { freeTcpPort, freeUdpPort, pairingPinOf, seedMainTill, startTillProcess, WireClient, type Frame, type TillProcess } from './table_mode/till_processes';

const KEY = 'fl'.repeat(16);
const BIG_TABLE = 7;
const BIG_LINES = 10_000;
let bo: RunningBackOffice;
let dataDir: string;
let serverPort: number;
let main: TillProcess;
const clients: WireClient[] = [];

const order = (syncUId: string, lines: number): Frame =>
  JSON.parse(cart(Array.from({ length: lines }, (_, i) => line({ product: product({ id: 10 + (i % 5), name: 'Khachapuri', price: 4.5 }) })), { syncUId, guests: 2 }).toJsonText()) as Frame;

beforeAll(async () => {
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 10, seedTables: false });
  dataDir = mkdtempSync(join(tmpdir(), 'till-table-flood-'));
  serverPort = await freeTcpPort();
  await seedMainTill(dataDir, { serverPort, deviceName: 'Main bar', baseUrl: bo.address, deviceId: 'flooded-main' });
  // a table order of ten thousand lines (some 10 MB), as a long evening can leave one
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  const payload = { ...order('big-bill', BIG_LINES), localDocId: `table_${BIG_TABLE}`, version: 1 };
  const docs = await seed.getOpenDocumentsBox<OpenDocumentDbModel>();
  await docs.put(`order:table_${BIG_TABLE}`, new OpenDocumentDbModel({ docType: 'order', localDocId: `table_${BIG_TABLE}`, payload: JSON.stringify(payload), version: 1, updatedAt: DateTime.fromMilliseconds(Date.now()) }));
  await seed.dispose();
  main = startTillProcess(dataDir, {
    TILL_UI_PORT: String(await freeTcpPort()),
    TILL_API_KEY: KEY,
    TILL_TABLE_MODE_HOST: '127.0.0.1',
    TILL_TABLE_MODE_DISCOVERY_PORT: String(await freeUdpPort()),
  });
  await main.waitFor(/LocalSyncServer listening on :\d+/, 60_000);
}, 120_000);

afterAll(async () => {
  await Promise.all(clients.map((c) => c.kill()));
  await main?.kill();
  await bo?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A client paired and connected; pairings from one address are five a minute at most. */
async function paired(name: string, address = '127.0.0.1'): Promise<WireClient> {
  const c = await WireClient.start();
  clients.push(c);
  const r = await c.pair(serverPort, await pairingPinOf(dataDir), name, address);
  expect(r.status).toBe(200);
  expect(await c.connect(serverPort, (JSON.parse(r.body as string) as { token: string }).token)).toMatchObject({ opened: true });
  return c;
}

const alive = () => main.child.exitCode === null && main.child.signalCode === null;

/** The other client is still answered, and the large order is whole. */
async function stillServes(c: WireClient): Promise<void> {
  expect(alive(), main.output().slice(-2000)).toBe(true);
  expect((await c.rpc('ping')).ack).toMatchObject({ ok: true, result: { pong: true } });
  const got = (await c.rpc('get_table_order', { tableId: BIG_TABLE })).ack as { ok: boolean; result: { payload: { orderProducts: unknown[] } } };
  expect(got.ok).toBe(true);
  expect(got.result.payload.orderProducts).toHaveLength(BIG_LINES);
}

describe('a main till flooded by a paired device', () => {
  let bystander: WireClient;

  it('cuts off a device that asks for the snapshot five thousand times in a second, and serves the others', async () => {
    bystander = await paired('Terrace');
    await stillServes(bystander);
    const flooder = await paired('Flooder');
    const r = await flooder.command({ op: 'flood', method: 'snapshot', count: 5000, withinMs: 1000 });
    expect(r.closed, JSON.stringify(r)).not.toBeNull();
    expect(r.acks as number).toBeLessThan(5000);
    await main.waitFor(/the connection of Flooder was cut off: /);
    await stillServes(bystander);
  }, 120_000);

  it('cuts off a device that asks now and then but never reads, once its answers fill what may wait for it', async () => {
    const deaf = await paired('Deaf');
    const r = await deaf.command({ op: 'flood', method: 'snapshot', count: 40, withinMs: 4000 });
    expect(r.closed, JSON.stringify(r)).not.toBeNull();
    await main.waitFor(/the connection of Deaf was cut off: more than \d+ bytes were waiting to be sent to it/);
    await stillServes(bystander);
  }, 120_000);

  it(`cuts off a device with more than ${MAX_REQUESTS_IN_FLIGHT} requests waiting for their answers`, async () => {
    const eager = await paired('Eager');
    const r = await eager.command({ op: 'flood', method: 'put_table_order', params: { tableId: 3, payload: order('eager-bill', 20) }, count: 500, withinMs: 1 });
    expect(r.closed, JSON.stringify(r)).not.toBeNull();
    await main.waitFor(/the connection of Eager was cut off: it sent more than \d+ requests without waiting for their answers/);
    await stillServes(bystander);
  }, 120_000);

  it('cuts off a device that sends a frame larger than any order, and stores nothing of it', async () => {
    const huge = await paired('Huge');
    const payload = order('huge-bill', Math.ceil((MAX_CLIENT_FRAME_BYTES * 1.2) / 1000));
    expect(JSON.stringify(payload).length).toBeGreaterThan(MAX_CLIENT_FRAME_BYTES);
    await huge.command({ op: 'rpc', method: 'put_table_order', params: { tableId: 5, payload } });
    expect(await huge.closed()).toHaveProperty('closed');
    await main.waitFor(/the connection of Huge was cut off: it sent a frame over \d+ bytes/);
    expect(((await bystander.rpc('get_table_order', { tableId: 5 })).ack as { result: Frame }).result).toEqual({ payload: null });
    await stillServes(bystander);
  }, 120_000);

  it(`keeps a device that waits for each answer connected across ${6 * MAX_REQUESTS_IN_FLIGHT} requests on one socket, a third refused and a third failing in their handler`, async () => {
    const patient = await paired('Patient', '127.0.0.8');
    const asked = 6 * MAX_REQUESTS_IN_FLIGHT;
    const codes: string[] = [];
    for (let i = 0; i < asked; i++) {
      const { ack } =
        i % 3 === 0 ? await patient.rpc('ping') : i % 3 === 1 ? await patient.rpc('no_such_method') : await patient.rpc('get_table_order', { tableId: 'seven' });
      codes.push(ack.ok === true ? 'ok' : String((ack.error as Frame).code));
    }
    expect(new Set(codes)).toEqual(new Set(['ok', 'BAD_REQUEST', 'INTERNAL']));
    expect(codes.filter((c) => c === 'ok')).toHaveLength(asked / 3);
    expect(patient.lines.some((l) => l.closed !== undefined)).toBe(false);
    expect(main.output()).not.toMatch(/the connection of Patient was cut off/);
    await stillServes(patient);
  }, 120_000);

  it('answers pairing requests at fault with 400 or 413 and stays up', async () => {
    // from an address of their own, so the pairings above keep their rate limit
    const at = { localAddress: '127.0.0.9' };
    const pin = await pairingPinOf(dataDir);
    const nonText = await rawPost(serverPort, '/pair', Buffer.from(JSON.stringify({ pin: Number(pin), deviceName: 'Odd' })), at);
    const notUtf8 = await rawPost(serverPort, '/pair', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), at);
    const huge = await rawPost(serverPort, '/pair', Buffer.alloc(2 * MAX_PAIR_BODY_BYTES, 0x20), { ...at, declared: 20 * 1024 * 1024 });
    expect([nonText, notUtf8, huge].map((r) => [r.status, r.body])).toEqual([
      [400, '{"error":"BAD_REQUEST"}'],
      [400, '{"error":"BAD_REQUEST"}'],
      [413, '{"error":"TOO_LARGE"}'],
    ]);
    expect(main.output()).not.toMatch(/LocalSyncServer request error/);
    await stillServes(bystander);
  }, 120_000);
});
