// The table-mode main as the venue runs it: the main till is its own OS
// process started by the till entry, each client a small program speaking
// the wire protocol in its own process, discovery by real datagrams on
// loopback, and the demo back office as the cloud. Nothing here sends a
// datagram or a packet to an address outside 127.0.0.0/8.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import type { PairedClientDbModel, TableModeSettingsDbModel } from '../src/db/models/table_mode_db_models';
import { cart, line, product } from '../src/testing/order_test_fixtures';
import { cafeOrderBody, cashierSaleBody, cashPayment } from '../src/testing/table_mode_bodies';
import { boxDump, freeTcpPort, freeUdpPort, seedMainTill, startTillProcess, storedRecords, storeDirOf, WireClient, type Frame, type TillProcess } from './table_mode/till_processes';

const KEY = 'tm'.repeat(16);
const MAIN_ID = '6f1c2a9e-5b7d-4c3e-9a10-2b3c4d5e6f70';
let bo: RunningBackOffice;
let dataDir: string;
let serverPort: number;
let discoveryPort: number;
let main: TillProcess | null = null;
const clients: WireClient[] = [];
let tableA: number;
let tableB: number;

async function startMain(): Promise<TillProcess> {
  const till = startTillProcess(dataDir, {
    TILL_UI_PORT: String(await freeTcpPort()),
    TILL_API_KEY: KEY,
    TILL_TABLE_MODE_HOST: '127.0.0.1',
    TILL_TABLE_MODE_DISCOVERY_PORT: String(discoveryPort),
    TILL_IP_ADDRESS: '127.0.0.2',
    TILL_DEVICE_ID: 'main-till',
  });
  await till.waitFor(/LocalSyncServer listening on :\d+/);
  return till;
}

async function client(): Promise<WireClient> {
  const c = await WireClient.start();
  clients.push(c);
  return c;
}

const pin = async (): Promise<string> => (await storedRecords<TableModeSettingsDbModel>(dataDir, 'tableModeSettingsBox')).get('current')!.pairingPin!;

/** A client paired from its own loopback address and connected. */
async function pairedClient(name: string, address: string): Promise<{ c: WireClient; token: string }> {
  const c = await client();
  const r = await c.pair(serverPort, await pin(), name, address);
  expect(r.status).toBe(200);
  const token = (JSON.parse(r.body as string) as { token: string }).token;
  expect(await c.connect(serverPort, token)).toMatchObject({ opened: true });
  return { c, token };
}

const ok = (a: Frame) => {
  expect(a.ok, JSON.stringify(a)).toBe(true);
  return a.result as Frame;
};
const errorOf = (a: Frame) => a.error as Frame;
const order = (syncUId: string, lines: number): Frame =>
  JSON.parse(cart(Array.from({ length: lines }, () => line({ product: product({ id: 10, name: 'Khachapuri', price: 4.5 }) })), { syncUId, guests: 2 }).toJsonText()) as Frame;
const aLine = (): Frame => JSON.parse(JSON.stringify(line({ product: product({ id: 11, name: 'Lobio', price: 6 }) }).toJson())) as Frame;

beforeAll(async () => {
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 10, seedTables: false });
  [tableA, tableB] = bo.venue.cafeTables.map((t) => t.id as number);
  dataDir = mkdtempSync(join(tmpdir(), 'till-table-main-'));
  serverPort = await freeTcpPort();
  discoveryPort = await freeUdpPort();
  await seedMainTill(dataDir, { serverPort, deviceName: 'Main bar', baseUrl: bo.address, deviceId: MAIN_ID });
  main = await startMain();
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.kill()));
  await main?.kill();
  await bo?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a main till serving clients in other processes', () => {
  let a: { c: WireClient; token: string };
  let b: { c: WireClient; token: string };

  it('pairs only with the right PIN, limits the tries of one address, and is found by discovery', async () => {
    const guesser = await client();
    const wrong = (await pin()) === '123456' ? '654321' : '123456';
    expect((await guesser.pair(serverPort, wrong, 'Guess', '127.0.0.9')).status).toBe(401);
    for (let i = 0; i < 3; i++) await guesser.pair(serverPort, wrong, 'Guess', '127.0.0.9');
    expect((await guesser.pair(serverPort, await pin(), 'Guess', '127.0.0.9')).status).toBe(200);
    // the sixth try within the minute is refused, right PIN or not
    const sixth = await guesser.pair(serverPort, await pin(), 'Guess', '127.0.0.9');
    expect([sixth.status, sixth.body]).toEqual([429, '{"error":"RATE_LIMITED"}']);
    expect((await guesser.command({ op: 'connect', url: `ws://127.0.0.1:${serverPort}/ws?token=nope` })).status).toBe(401);

    const found = await guesser.command({ op: 'discover', port: discoveryPort, expectedDeviceId: MAIN_ID });
    expect(found.found).toEqual({ address: '127.0.0.1', wsPort: serverPort });
    const other = await guesser.command({ op: 'discover', port: discoveryPort, expectedDeviceId: 'another-main', timeoutMs: 700 });
    expect(other.found).toBeNull();
  });

  it('answers hello, snapshot and cafe_tables, and a put reaches the other client with its pushes before the ack', async () => {
    a = await pairedClient('Terrace', '127.0.0.3');
    b = await pairedClient('Garden', '127.0.0.4');
    expect(ok((await a.c.rpc('hello')).ack)).toEqual({ serverDeviceId: MAIN_ID, serverVersion: 3 });
    expect(ok((await a.c.rpc('snapshot')).ack)).toEqual({ documents: [] });
    expect(Array.isArray(ok((await a.c.rpc('cafe_tables')).ack).tables)).toBe(true);

    const put = await a.c.rpc('put_table_order', { tableId: tableA, payload: order('bill-a', 3) });
    expect(ok(put.ack)).toEqual({ ok: true, flowIds: [1, 2, 3] });
    const own = a.c.pushes().filter((p) => p.push.event === 'document_changed' || p.push.event === 'cafe_tables');
    expect(own.map((p) => p.push.event)).toEqual(['document_changed', 'cafe_tables']);
    expect(own.every((p) => p.seq < put.seq)).toBe(true);
    const seen = await b.c.push('document_changed', (d) => d.localDocId === `table_${tableA}`);
    expect(seen.v).toBe(1);
  });

  it('refuses a stale copy and a write to a settled table, and a repeated finalize queues nothing', async () => {
    const stale = await b.c.rpc('put_table_order', { tableId: tableA, payload: order('bill-a', 1), knownFlowIds: [1] });
    expect(errorOf(stale.ack)).toMatchObject({ code: 'STALE_VERSION' });
    const body = cafeOrderBody(tableA, 'bill-a');
    ok((await a.c.rpc('finalize_table_order', { tableId: tableA, receiveOrderBody: body, payments: [cashPayment(13.5)] })).ack);
    // the answer was lost: the client sends it again
    ok((await a.c.rpc('finalize_table_order', { tableId: tableA, receiveOrderBody: body, payments: [cashPayment(13.5)] })).ack);
    const closed = await b.c.rpc('put_table_order', { tableId: tableA, payload: order('bill-a', 1) });
    expect(errorOf(closed.ack)).toMatchObject({ code: 'DOC_CLOSED' });
    const jobs = [...(await boxDump(dataDir, 'cafeSyncJobsBox')).values()].filter((j) => j.localDocId === `table_${tableA}`);
    expect(jobs.length).toBeLessThanOrEqual(1);
  });

  it('a lock of one client refuses another; a reconnection keeps it; it goes when the holder is killed', async () => {
    const made = await a.c.rpc('update_document', { tableId: tableB, cashierId: 3, patch: { '+items': [aLine()] } });
    const docId = ok(made.ack).localDocId as string;
    ok((await a.c.rpc('lock', { localDocId: docId })).ack);
    expect(errorOf((await b.c.rpc('update_document', { localDocId: docId, patch: { fields: { guests: 3 } } })).ack)).toEqual({ code: 'LOCKED_BY_OTHER', msg: 'held by Terrace' });

    // the same device connects again from another process, then its first socket dies
    const again = await client();
    expect(await again.connect(serverPort, a.token)).toMatchObject({ opened: true });
    await a.c.kill();
    await main!.waitFor(/ws closed: Terrace/);
    expect(errorOf((await b.c.rpc('update_document', { localDocId: docId, patch: { fields: { guests: 3 } } })).ack).code).toBe('LOCKED_BY_OTHER');
    expect(b.c.pushes('document_unlocked')).toEqual([]);

    await again.kill();
    await b.c.push('document_unlocked', (d) => d.localDocId === docId);
    expect(ok((await b.c.rpc('update_document', { localDocId: docId, patch: { fields: { guests: 3 } } })).ack).localDocId).toBe(docId);
    a = { c: await client(), token: a.token };
    expect(await a.c.connect(serverPort, a.token)).toMatchObject({ opened: true });
  });
});
