// The table-mode main as the venue runs it: the main till is its own OS
// process started by the till entry, each client a small program speaking
// the wire protocol in its own process, discovery by real datagrams on
// loopback, and the demo back office as the cloud. Nothing here sends a
// datagram or a packet to an address outside 127.0.0.0/8.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import type { PairedClientDbModel, TableModeSettingsDbModel } from '../src/db/models/table_mode_db_models';
import { cart, line, product } from '../src/testing/order_test_fixtures';
import { cafeOrderBody, cashierSaleBody, cashPayment } from '../src/testing/table_mode_bodies';
import { tillFastFoodOrder } from '../tools/back_office/till_bodies';
import { boxPaths } from '../src/db/box_side_files';
import { boxDump, freeTcpPort, freeUdpPort, pairingPinOf, seedMainTill, startTillProcess, storedRecords, storeDirOf, WireClient, type Frame, type TillProcess } from './table_mode/till_processes';

/**
 * Given both to the back office and to the till's environment in startMain; the two have to stay
 * the same value.
 */
const KEY = 'tm'.repeat(16);
const MAIN_ID = '6f1c2a9e-5b7d-4c3e-9a10-2b3c4d5e6f70';
let bo: RunningBackOffice;
let dataDir: string;
let serverPort: number;
let discoveryPort: number;
/**
 * Holds the process that runs now. A test that stops or kills the main puts the result of
 * startMain back here, since killWhenWritten, the log checks and afterAll all go through this
 * variable.
 */
let main: TillProcess | null = null;
/**
 * Each WireClient made by client() is listed here, so afterAll can end its process even when the
 * test that started it failed half way.
 */
const clients: WireClient[] = [];
let tableA: number;
let tableB: number;

/**
 * Starts the till on the seeded folder and returns once it listens. The UI port is a new one at
 * each start, but serverPort comes from the settings in dataDir, so a client finds a restarted
 * main at the same port. The earlier process has to be gone first, as both would work on the same
 * folder. The caller assigns the result to `main`.
 */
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

const pin = (): Promise<string> => pairingPinOf(dataDir);
/**
 * Seeded into the settings record, as an earlier build kept it. The log test then expects the same
 * PIN from pin() and null in that record.
 */
const EARLIER_PIN = '246810';

/** A client paired from its own loopback address and connected. */
async function pairedClient(name: string, address: string): Promise<{ c: WireClient; token: string }> {
  const c = await client();
  const r = await c.pair(serverPort, await pin(), name, address);
  expect(r.status).toBe(200);
  const token = (JSON.parse(r.body as string) as { token: string }).token;
  expect(await c.connect(serverPort, token)).toMatchObject({ opened: true });
  return { c, token };
}

/**
 * Returns the result of an accepted answer. For a refused one the assertion fails with the whole
 * answer as its message, so the error code of the main shows in the test report.
 */
const ok = (a: Frame) => {
  expect(a.ok, JSON.stringify(a)).toBe(true);
  return a.result as Frame;
};
const errorOf = (a: Frame) => a.error as Frame;
/**
 * Each line costs 4.5, and the payments in the tests follow from that: three lines make the 13.5
 * paid for bill-a, two lines the 9 of the finalize case. A change of the price or of the line
 * count has to change those amounts too.
 */
const order = (syncUId: string, lines: number): Frame =>
  JSON.parse(cart(Array.from({ length: lines }, () => line({ product: product({ id: 10, name: 'Khachapuri', price: 4.5 }) })), { syncUId, guests: 2 }).toJsonText()) as Frame;
/**
 * The JSON round trip leaves plain data in place of class instances, which is what a patch carries
 * over the wire.
 */
const aLine = (): Frame => JSON.parse(JSON.stringify(line({ product: product({ id: 11, name: 'Lobio', price: 6 }) }).toJson())) as Frame;

// The order matters: the seed needs the back office's address and the chosen server port, and the
// main reads the seeded folder when it starts. The two ports are picked once and kept for all
// restarts.
beforeAll(async () => {
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 10, seedTables: false });
  [tableA, tableB] = bo.venue.cafeTables.map((t) => t.id as number);
  dataDir = mkdtempSync(join(tmpdir(), 'till-table-main-'));
  serverPort = await freeTcpPort();
  discoveryPort = await freeUdpPort();
  await seedMainTill(dataDir, { serverPort, deviceName: 'Main bar', baseUrl: bo.address, deviceId: MAIN_ID, pairingPin: EARLIER_PIN });
  main = await startMain();
});

// Processes go before the folder, so none still writes in dataDir while it is removed. The
// optional calls cover a beforeAll that failed before it had started the main or the back office.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.kill()));
  await main?.kill();
  await bo?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a main till serving clients in other processes', () => {
  // The tests build on each other and run in the order written: these two connections, the state
  // of both tables and the bills pass from one test to the next. A test that kills a client or
  // revokes its pairing puts a live one back here for those after it.
  let a: { c: WireClient; token: string };
  let b: { c: WireClient; token: string };

  it('pairs only with the right PIN, limits the tries of one address, and is found by discovery', async () => {
    const guesser = await client();
    // The guess has to differ from the real PIN whatever that is: if the PIN were 123456, 654321
    // is tried instead.
    const wrong = (await pin()) === '123456' ? '654321' : '123456';
    expect((await guesser.pair(serverPort, wrong, 'Guess', '127.0.0.9')).status).toBe(401);
    // With the try above this makes four wrong ones. The right PIN is then the fifth and still
    // passes, which shows that wrong tries alone don't shut the address out before the limit.
    for (let i = 0; i < 3; i++) await guesser.pair(serverPort, wrong, 'Guess', '127.0.0.9');
    expect((await guesser.pair(serverPort, await pin(), 'Guess', '127.0.0.9')).status).toBe(200);
    // the sixth try within the minute is refused, right PIN or not
    const sixth = await guesser.pair(serverPort, await pin(), 'Guess', '127.0.0.9');
    expect([sixth.status, sixth.body]).toEqual([429, '{"error":"RATE_LIMITED"}']);
    expect((await guesser.command({ op: 'connect', url: `ws://127.0.0.1:${serverPort}/ws?token=nope` })).status).toBe(401);

    const found = await guesser.command({ op: 'discover', port: discoveryPort, expectedDeviceId: MAIN_ID });
    expect(found.found).toEqual({ address: '127.0.0.1', wsPort: serverPort });
    // A search for an id no main here has must end with null after its 700 ms, so a main that
    // answers under another id isn't taken for the one expected.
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
    // Only these two events are kept, so other pushes don't disturb the order check. The seq
    // numbers are the client's own order of arrival: both pushes must carry a lower one than the
    // ack of the put that caused them.
    const own = a.c.pushes().filter((p) => p.push.event === 'document_changed' || p.push.event === 'cafe_tables');
    expect(own.map((p) => p.push.event)).toEqual(['document_changed', 'cafe_tables']);
    expect(own.every((p) => p.seq < put.seq)).toBe(true);
    const seen = await b.c.push('document_changed', (d) => d.localDocId === `table_${tableA}`);
    expect(seen.v).toBe(1);
  });

  it('refuses a stale copy and a write to a settled table, and a repeated finalize queues nothing', async () => {
    // The main holds flow ids 1, 2 and 3 for this bill, while the Garden client claims to know
    // only 1. Taking its one-line order would drop two lines it never saw, so the put is refused.
    const stale = await b.c.rpc('put_table_order', { tableId: tableA, payload: order('bill-a', 1), knownFlowIds: [1] });
    expect(errorOf(stale.ack)).toMatchObject({ code: 'STALE_VERSION' });
    const body = cafeOrderBody(tableA, 'bill-a');
    ok((await a.c.rpc('finalize_table_order', { tableId: tableA, receiveOrderBody: body, payments: [cashPayment(13.5)] })).ack);
    // the answer was lost: the client sends it again
    ok((await a.c.rpc('finalize_table_order', { tableId: tableA, receiveOrderBody: body, payments: [cashPayment(13.5)] })).ack);
    const closed = await b.c.rpc('put_table_order', { tableId: tableA, payload: order('bill-a', 1) });
    expect(errorOf(closed.ack)).toMatchObject({ code: 'DOC_CLOSED' });
    // At most one, not exactly one: a job leaves the box once it is sent, so the count may be 0 by
    // now. That the bill reached the cloud once is checked in the back-off test, by times: 1.
    const jobs = [...(await boxDump(dataDir, 'cafeSyncJobsBox')).values()].filter((j) => j.localDocId === `table_${tableA}`);
    expect(jobs.length).toBeLessThanOrEqual(1);
  });

  it('a lock of one client refuses another; a reconnection keeps it; it goes when the holder is killed', async () => {
    // Without a localDocId the update opens a new document on the table. Its id comes back in the
    // answer, and the lock and the later updates name the document by it.
    const made = await a.c.rpc('update_document', { tableId: tableB, cashierId: 3, patch: { '+items': [aLine()] } });
    const docId = ok(made.ack).localDocId as string;
    ok((await a.c.rpc('lock', { localDocId: docId })).ack);
    expect(errorOf((await b.c.rpc('update_document', { localDocId: docId, patch: { fields: { guests: 3 } } })).ack)).toEqual({ code: 'LOCKED_BY_OTHER', msg: 'held by Terrace' });

    // the same device connects again from another process, then its first socket dies
    const again = await client();
    // The second socket uses the same token, so to the main it is the same device. It has to be
    // open before the first one is killed, or the device would be without a connection for a
    // moment and its lock would go.
    expect(await again.connect(serverPort, a.token)).toMatchObject({ opened: true });
    await a.c.kill();
    // Waits until the main has noticed the dead socket. Without this the two checks below could
    // pass merely because the closing wasn't handled yet.
    await main!.waitFor(/ws closed: Terrace/);
    expect(errorOf((await b.c.rpc('update_document', { localDocId: docId, patch: { fields: { guests: 3 } } })).ack).code).toBe('LOCKED_BY_OTHER');
    expect(b.c.pushes('document_unlocked')).toEqual([]);

    await again.kill();
    await b.c.push('document_unlocked', (d) => d.localDocId === docId);
    expect(ok((await b.c.rpc('update_document', { localDocId: docId, patch: { fields: { guests: 3 } } })).ack).localDocId).toBe(docId);
    a = { c: await client(), token: a.token };
    expect(await a.c.connect(serverPort, a.token)).toMatchObject({ opened: true });
  });

  it('sends the café jobs in their phase order, waiting the back-off after an injected failure', async () => {
    // bill-a has to be through before the fault is set, so the jobs of the two tables don't mix.
    // It was finalized twice by the client, and times: 1 shows that the cloud got it once.
    await until(() => bo.tables.settledOffline.has('bill-a'));
    expect(bo.tables.settledOffline.get('bill-a')).toMatchObject({ times: 1, tableId: tableA, payments: [cashPayment(13.5)] });

    // Fails one request only. The job of bill-b is first received by the cloud, then its cancel
    // gets the 500, which leaves it between two phases.
    bo.faults.set('order/cancel_order', { kind: 'status500', times: 1 });
    ok((await b.c.rpc('put_table_order', { tableId: tableB, payload: order('bill-b', 1) })).ack);
    ok((await b.c.rpc('cancel_table_order', { tableId: tableB, receiveOrderBody: cafeOrderBody(tableB, 'bill-b'), cashierId: 3 })).ack);
    await until(() => (bo.received.hits.get('order/cancel_order') ?? 0) >= 1, 30_000);
    // The hit is counted by the back office before the main has written the failure to its box, so
    // the job itself is polled for until it shows one attempt.
    const job = await until(async () => [...(await boxDump(dataDir, 'cafeSyncJobsBox')).values()].find((j) => j.localDocId === `table_${tableB}_cancel` && j.attempts === 1));
    const payload = JSON.parse(job.payload as string) as Frame;
    // received once, then the cancel failed: the job waits 120 s from its failure, at phase "created"
    expect([payload.phase, typeof payload.generalId, job.status]).toEqual(['created', 'number', 'pending']);
    expect(job.lastError).toContain('HTTP 500');
    // Measured from the job's creation, not from its failure, so it is 120 s plus the time the two
    // requests took. A failure 2 s after creation gives 122 s, and up to 15 s of such delay is
    // accepted.
    const wait = Date.parse(job.nextAttemptAt as string) - Date.parse(job.createdAt as string);
    expect(wait).toBeGreaterThanOrEqual(120_000);
    expect(wait).toBeLessThan(120_000 + 15_000);
    expect(bo.tables.saves.filter((x) => x.path === 'order/receive_order' && x.tableId === tableB)).toHaveLength(1);
  });

  it('keeps the PIN and the tokens out of every log and console line; the dump masks them', async () => {
    const thePin = await pin();
    const out = main!.output();
    // The lookarounds demand that no digit stands on either side, so a longer number that happens
    // to contain the six digits, such as 12468105, doesn't fail the test.
    expect(out).not.toMatch(new RegExp(`(?<!\\d)${thePin}(?!\\d)`));
    for (const t of [a.token, b.token]) expect(out).not.toContain(t);
    const logs = JSON.stringify([...(await storedRecords<unknown>(dataDir, 'logBox')).values()]);
    expect(logs).not.toMatch(new RegExp(`(?<!\\d)${thePin}(?!\\d)`));
    // The raw bytes of each file in the folder are searched, so a token left in an old frame or a
    // side file would be found too, not just one in a current record.
    for (const file of filesUnder(dataDir)) {
      const bytes = readFileSync(file);
      for (const t of [a.token, b.token]) expect(bytes.includes(Buffer.from(t)), file).toBe(false);
    }
    // the PIN an earlier build kept in the settings record went to the protected store at the start, and is the PIN shown still
    expect(thePin).toBe(EARLIER_PIN);
    expect(out).toContain('the pairing PIN moved to the protected store');
    // and the settings box's file keeps no earlier frame that held it
    expect(readFileSync(boxPaths(storeDirOf(dataDir), 'tablemodesettingsbox').data).includes(Buffer.from(EARLIER_PIN))).toBe(false);
    expect((await storedRecords<TableModeSettingsDbModel>(dataDir, 'tableModeSettingsBox')).get('current')!.pairingPin).toBeNull();
    const settings = (await boxDump(dataDir, 'tableModeSettingsBox')).get('current')!;
    expect(settings.pairingPin).toBeNull();
    const pairings = [...(await boxDump(dataDir, 'pairedClientsBox')).values()];
    // An empty list would pass the every() below without any token hash being looked at.
    expect(pairings.length).toBeGreaterThan(0);
    expect(pairings.every((p) => p.tokenHash === '***')).toBe(true);
  });

  it('a restart keeps versions, the PIN and the pairings, and clears locks; a revoked token is refused', async () => {
    // bill-b was cancelled before, so this opens a document on table B again. It is then given a
    // second version, a lock and a claim by user 3, to see which of them the restart keeps.
    const made = ok((await b.c.rpc('update_document', { tableId: tableB, cashierId: 3, patch: { '+items': [aLine()] } })).ack);
    const docId = made.localDocId as string;
    ok((await b.c.rpc('update_document', { localDocId: docId, patch: { fields: { guests: 4 } } })).ack);
    ok((await b.c.rpc('lock', { localDocId: docId })).ack);
    ok((await b.c.rpc('open_table', { tableId: tableB, userId: 3 })).ack);
    const before = ok((await b.c.rpc('snapshot')).ack).documents as Frame[];
    const thePin = await pin();

    // revokePairing opens the boxes in this same folder from the test's process, so the main has
    // to be down before it runs and is started only after it has closed them.
    await main!.stop();
    // the manager revokes the Terrace pairing while the main is down
    await revokePairing('Terrace');
    main = await startMain();

    expect(await pin()).toBe(thePin);
    const refused = await (await client()).connect(serverPort, a.token);
    expect([refused.status, refused.body]).toEqual([401, 'bad token']);
    const back = await client();
    expect(await back.connect(serverPort, b.token)).toMatchObject({ opened: true });
    const after = ok((await back.rpc('snapshot')).ack).documents as Frame[];
    expect(after.map((d) => [d.localDocId, d.version])).toEqual(before.map((d) => [d.localDocId, d.version]));
    expect(after.find((d) => d.localDocId === docId)).toMatchObject({ lockedByDeviceId: null, lockedByDeviceName: null });
    // the claim outlives the restart: another device is refused without a take-over
    const other = await pairedClient('Hall', '127.0.0.5');
    expect(ok((await other.c.rpc('open_table', { tableId: tableB, userId: 4 })).ack).claimed).toBe(false);
    ok((await other.c.rpc('update_document', { localDocId: docId, patch: { fields: { guests: 5 } } })).ack);
    // The Terrace pairing is revoked and the old sockets died with the main, so the Hall client
    // takes the place of `a` from here on.
    b = { c: back, token: b.token };
    a = other;
  });

  // Each row names the kind of request and the box its job is queued in; the box tells
  // killWhenWritten which file to watch. Table A and table B must be as the tests above left them.
  it.each([
    ['commit', 'pendingUploadsBox'],
    ['finalize', 'cafeSyncJobsBox'],
    ['on-place hand-off', 'cafeSyncJobsBox'],
  ])('a main killed between its queue write and its answer to a %s sends the sale once after its restart', async (kind, box) => {
    // Non-word characters are dropped, so "on-place hand-off" gives kill-onplacehandoff. The uid
    // is the bill's id, the mark looked for in the box file and the key under which the back
    // office records the sale, so it must differ from row to row.
    const uid = `kill-${kind.replace(/\W/g, '')}`;
    let request: [string, Frame];
    if (kind === 'commit') {
      const doc = ok((await a.c.rpc('update_document', { cashierId: 3, patch: { '+items': [aLine()] } })).ack).localDocId as string;
      request = ['commit', { localDocId: doc, serverPayload: cashierSaleBody(uid) }];
    } else if (kind === 'finalize') {
      // table A was settled before: this device opens it again for a new bill
      ok((await a.c.rpc('open_table', { tableId: tableA, userId: 3 })).ack);
      ok((await a.c.rpc('put_table_order', { tableId: tableA, payload: order(uid, 2) })).ack);
      request = ['finalize_table_order', { tableId: tableA, receiveOrderBody: cafeOrderBody(tableA, uid), payments: [cashPayment(9)] }];
    } else {
      ok((await a.c.rpc('put_onplace_order', { uid, payload: order(uid, 1) })).ack);
      request = ['settle_onplace_order', { uid, saleRequest: tillFastFoodOrder(0, uid) as Frame }];
    }
    const file = boxPaths(storeDirOf(dataDir), box.toLowerCase()).data;
    // Not awaited: the main is to die before the answer comes, and waiting here would let the
    // request finish first.
    void a.c.command({ op: 'rpc', method: request[0], params: request[1] });
    await killWhenWritten(file, uid);
    // Read while no main runs, so it shows what was on the disk at the kill and not what the
    // restarted main wrote.
    const settledBefore = await storedRecords<unknown>(dataDir, 'openDocumentsBox');
    main = await startMain();

    // the client never saw its answer, and sends the request again
    const retry = await client();
    expect(await retry.connect(serverPort, a.token)).toMatchObject({ opened: true });
    // The same request with the same uid must be accepted, although the main may have queued or
    // even sent the sale already since its restart.
    ok((await retry.rpc(request[0], request[1])).ack);
    const reached = () =>
      kind === 'commit' ? bo.payments.committedSales.get(uid) : kind === 'finalize' ? bo.tables.settledOffline.get(uid) : bo.received.fastFood.get(uid);
    await until(() => reached() !== undefined, 30_000);
    // The count is only final once no job with this uid is left in the box. Checked right after
    // the first arrival, a second job still waiting would go unseen.
    await until(async () => ![...(await boxDump(dataDir, box)).values()].some((j) => String(j.payload).includes(uid)), 30_000);
    expect(reached()!.times).toBe(1);
    expect(settledBefore.size).toBeGreaterThan(0);
    // what was stored before the kill outlives it: the settled marks, and the café job still waiting its back-off
    if (kind === 'finalize') expect(errorOf((await retry.rpc('put_table_order', { tableId: tableA, payload: order(uid, 1) })).ack).code).toBe('DOC_CLOSED');
    const waiting = [...(await boxDump(dataDir, 'cafeSyncJobsBox')).values()].map((j) => j.localDocId);
    expect(waiting).toContain(`table_${tableB}_cancel`);
    a = { c: retry, token: a.token };
  });
});

/**
 * Polls every 100 ms until the probe gives something truthy, and returns that value. false, 0,
 * null and an empty string all mean "not yet", so a probe for a count has to compare it. The time
 * is looked at after each probe, so even a short limit gives one try. A probe that throws ends the
 * wait at once.
 */
async function until<T>(probe: () => T | Promise<T>, timeoutMs = 20_000): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v as NonNullable<T>;
    if (Date.now() > end) throw new Error(`not so within ${timeoutMs} ms: ${probe.toString()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** SIGKILLs the main the moment its job of `uid` is in the box file: the job is written, its answer likely not yet sent. */
async function killWhenWritten(file: string, uid: string): Promise<void> {
  const end = Date.now() + 20_000;
  const mark = Buffer.from(uid);
  while (!readFileSync(file).includes(mark)) {
    if (Date.now() > end) throw new Error(`no job of ${uid} reached ${file}:\n${main!.output().slice(-2000)}`);
    // Yields without a pause, since the time between the job's write and the answer can be very
    // short; a sleep like the one in until() would often miss it.
    await new Promise((r) => setImmediate(r));
  }
  await main!.kill();
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

async function revokePairing(deviceName: string): Promise<void> {
  const { HiveHelper } = await import('../src/helpers/store/hive_helper');
  const { DateTime } = await import('../src/utils/date_time');
  const h = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await h.init();
  const box = await h.getPairedClientsBox<PairedClientDbModel>();
  // Only the record of the named device is written again, under its own key and with all its
  // fields kept; the other pairings stay as they were. The main reads the revocation at its next
  // start.
  for (const [k, r] of box.entries()) if (r.deviceName === deviceName) await box.put(k, Object.assign(r, { revokedAt: DateTime.fromMilliseconds(Date.now()) }));
  await h.dispose();
}
