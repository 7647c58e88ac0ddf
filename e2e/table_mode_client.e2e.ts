// A client till and its main, each a till process of its own on 127.0.0.1:
// the client paired over "/pair" connects at start, loses the main when it
// is killed, shut down or frozen (SIGSTOP: only the pings notice), retries on
// its cadence (asking discovery first) and connects again once the main is
// back. Waits are on what the tills write, never on the clock.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import type { TableModeSettingsDbModel } from '../src/db/models/table_mode_db_models';
import { attemptPair } from '../src/services/table_mode/client/pair_attempt';
import { freeTcpPort, freeUdpPort, pairingPinOf, seedClientTill, seedMainTill, startTillProcess, storedRecords, type TillProcess } from './table_mode/till_processes';

/**
 * Shared by the back office and both tills, which get it through TILL_API_KEY; the repeat makes 2
 * × 16 = 32 characters.
 */
const KEY = 'tc'.repeat(16);
/**
 * Seeded as the main's own deviceId and again as the client's mainDeviceId, so both settings
 * records must name this one value.
 */
const MAIN_ID = '0b7e4c2d-8f3a-4e51-9d62-7a8b9c0d1e2f';
/**
 * An upper bound in milliseconds, not a delay: waitFor polls the output every 50 ms, returns on
 * the first match and throws early if the process has exited.
 */
const LOADED = 120_000;
let bo: RunningBackOffice;
let mainDir: string;
let clientDir: string;
let serverPort: number;
let discoveryPort: number;
let main: TillProcess | null = null;
let till: TillProcess | null = null;
let token: string;

/**
 * Reads discoveryPort when called, so beforeAll must have chosen it first. Each start gets a new
 * UI port, while both tills share the one discovery port.
 */
const tableModeEnv = async (deviceId: string): Promise<NodeJS.ProcessEnv> => ({
  TILL_UI_PORT: String(await freeTcpPort()),
  TILL_API_KEY: KEY,
  TILL_TABLE_MODE_HOST: '127.0.0.1',
  TILL_TABLE_MODE_DISCOVERY_PORT: String(discoveryPort),
  TILL_DEVICE_ID: deviceId,
});

/**
 * Every start reuses mainDir and the serverPort seeded in it, so a restarted main listens where
 * the client already looks for it. The returned process has an empty output of its own, so the
 * wait cannot match a line from an earlier run.
 */
async function startMain(): Promise<TillProcess> {
  const p = startTillProcess(mainDir, await tableModeEnv('main-till'));
  await p.waitFor(/LocalSyncServer listening on :\d+/, LOADED);
  return p;
}

/**
 * Splitting gives one piece more than there are matches: two occurrences leave three pieces, so 2.
 */
const count = (text: string, needle: string): number => text.split(needle).length - 1;

beforeAll(async () => {
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 10, seedTables: false });
  mainDir = mkdtempSync(join(tmpdir(), 'till-table-main-'));
  clientDir = mkdtempSync(join(tmpdir(), 'till-table-client-'));
  serverPort = await freeTcpPort();
  discoveryPort = await freeUdpPort();
  // The port is written into the folder before the till starts, and the seeding disposes its store
  // before the till opens the same files.
  await seedMainTill(mainDir, { serverPort, deviceName: 'Main bar', baseUrl: bo.address, deviceId: MAIN_ID });
  main = await startMain();
});

afterAll(async () => {
  await till?.kill();
  await main?.kill();
  await bo?.close();
  rmSync(mainDir, { recursive: true, force: true });
  rmSync(clientDir, { recursive: true, force: true });
});

/** A file's bytes; none when the running till removed it after the folder was listed (a store's journal comes and goes). */
function bytesIfStillThere(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (e) {
    // Only a vanished file counts as empty. Swallowing other errors would let the token search
    // pass on a file nobody read.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return Buffer.alloc(0);
    throw e;
  }
}

describe('a client till and its main in two processes', () => {
  it('connects with a pairing made over "/pair", keeping the token out of the settings and the log', async () => {
    const pin = await pairingPinOf(mainDir);
    const paired = await attemptPair('127.0.0.1', 'Terrace till', pin, serverPort);
    expect(paired.outcome, paired.detail).toBe('paired');
    // The detail is parsed only after the outcome is known to be "paired"; until then it serves as
    // the assertion's message.
    token = (JSON.parse(paired.detail) as { token: string }).token;
    await seedClientTill(clientDir, { deviceName: 'Terrace till', baseUrl: bo.address, deviceId: 'client-device', mainPort: serverPort, mainDeviceId: MAIN_ID, token });

    till = startTillProcess(clientDir, await tableModeEnv('client-till'));
    await till.waitFor(new RegExp(`table mode: connected to the main at 127\\.0\\.0\\.1:${serverPort}`), LOADED);
    await main!.waitFor(/ws connected: Terrace till/, LOADED);
    expect(till.output()).toContain('the pairing token moved to the protected store');
    const settings = (await storedRecords<TableModeSettingsDbModel>(clientDir, 'tableModeSettingsBox')).get('current')!;
    expect([settings.role, settings.pairingToken]).toEqual(['client', null]);
    expect(till.output()).not.toContain(token);
    // nor any byte of the data folder: the settings box's earlier frame that held it is gone too
    for (const f of readdirSync(clientDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())) {
      expect(bytesIfStillThere(join(f.parentPath, f.name)).includes(Buffer.from(token)), join(f.parentPath, f.name)).toBe(false);
    }
  });

  it('retries on its cadence while the main is killed, and connects again once it is back', async () => {
    const c = till!;
    // The output keeps growing from the till's start, so the count taken before the kill is the
    // baseline for recognising a new connection.
    const connectedBefore = count(c.output(), 'table mode: connected to the main');
    await main!.kill();
    main = null;
    // three failed retries after the first: 1, 2, 4 s, then 8 s
    await c.waitFor(/reconnect in 1 s[\s\S]*connect failed[\s\S]*reconnect in 2 s[\s\S]*connect failed[\s\S]*reconnect in 4 s[\s\S]*connect failed[\s\S]*reconnect in 8 s/, LOADED);
    // Takes the delays from the whole output, so the first four match only if the client had no
    // reconnect before this test.
    const series = [...c.output().matchAll(/table mode: reconnect in (\d+) s/g)].map((m) => Number(m[1]));
    expect(series.slice(0, 4)).toEqual([1, 2, 4, 8]);

    main = await startMain();
    // The pattern is tested against all the output, where the old line would match at once. With
    // one earlier connection, {2} demands a second occurrence.
    await c.waitFor(new RegExp(`(table mode: connected to the main[\\s\\S]*){${connectedBefore + 1}}`), LOADED);
    await main.waitFor(/ws connected: Terrace till/, LOADED);
    expect(c.output()).not.toContain(token);
  });

  it('takes the close of a main stopped by its shutdown like a lost link, and connects again once it is back', async () => {
    const c = till!;
    const closedBefore = count(c.output(), 'the connection to the main closed');
    const connectedBefore = count(c.output(), 'table mode: connected to the main');
    await main!.stop();
    main = null;
    // The client must have noticed the close before the main is started again.
    await c.waitFor(new RegExp(`(the connection to the main closed[\\s\\S]*){${closedBefore + 1}}`), LOADED);
    main = await startMain();
    await c.waitFor(new RegExp(`(table mode: connected to the main[\\s\\S]*){${connectedBefore + 1}}`), LOADED);
  });

  // Two waits of up to 120 s each fit into this 480 s limit.
  it('lets go of a main that stops answering after three pings, and connects again once it answers', { timeout: 4 * LOADED }, async () => {
    const c = till!;
    const missedBefore = count(c.output(), '3 missed pings, closing WS');
    const connectedBefore = count(c.output(), 'table mode: connected to the main');
    // A stopped process keeps its sockets open, so the client receives no close and has only the
    // unanswered pings to go by.
    main!.child.kill('SIGSTOP');
    try {
      await c.waitFor(new RegExp(`(3 missed pings, closing WS[\\s\\S]*){${missedBefore + 1}}[\\s\\S]*connect failed`), LOADED);
    } finally {
      // Runs even when the wait fails, so the main is not left frozen. It is the same process that
      // continues, hence no new startMain.
      main!.child.kill('SIGCONT');
    }
    await c.waitFor(new RegExp(`(table mode: connected to the main[\\s\\S]*){${connectedBefore + 1}}`), LOADED);
    expect(c.output()).not.toContain(token);
  });
});
