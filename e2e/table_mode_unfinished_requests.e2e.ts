// Requests that never finish, against a main till in its own OS process:
// three hundred connections from six loopback addresses each send the head
// of a pairing request announcing a body of 1,000 bytes and then one byte
// of it, one more holds half a head, one sends nothing, one is answered and
// then idles, and a few more hold an unfinished head on the till's page
// server. The main refuses at once what an address opens over its share,
// answers the rest 408 and cuts them once they have held their request (or
// nothing) 10 s, closes the idle one after 12 s without a word, answers a
// head that does not read 400, and says what it cut in its log, naming the
// addresses; meanwhile "/pair", the page and a paired client are
// answered, and a paired client and a page socket that stay idle all along
// are never cut. The paired client's name, sent with a line break and a
// terminal escape, reaches the log escaped.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { UNPAIRED_IDLE_LIMIT_MS } from '../src/services/table_mode/main/local_sync_server';
import { MAX_UNPAIRED_IN_ALL, MAX_UNPAIRED_PER_ADDRESS } from '../src/services/table_mode/main/unpaired_connections';
import { REQUEST_ARRIVAL_LIMIT_MS } from '../src/ui/http_server_options';
import { WS_PATH } from '../src/ui/protocol';
import { rawExchange, rawPost } from '../src/testing/raw_http';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { freeTcpPort, freeUdpPort, pairingPinOf, seedMainTill, startTillProcess, WireClient, type TillProcess } from './table_mode/till_processes';

const KEY = 'ur'.repeat(16);
const FLOOD_ADDRESSES = ['127.0.8.1', '127.0.8.2', '127.0.8.3', '127.0.8.4', '127.0.8.5', '127.0.8.6'];
const PER_ADDRESS = 50;
const FORGED = 'Kitchen\nws connected: Manager tablet\r\n\u001b[31mred';
let bo: RunningBackOffice;
let dataDir: string;
let serverPort: number;
let uiPort: number;
let main: TillProcess;
const clients: WireClient[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 10, seedTables: false });
  dataDir = mkdtempSync(join(tmpdir(), 'till-unfinished-'));
  serverPort = await freeTcpPort();
  uiPort = await freeTcpPort();
  await seedMainTill(dataDir, { serverPort, deviceName: 'Main bar', baseUrl: bo.address, deviceId: 'held-main' });
  main = startTillProcess(dataDir, { TILL_UI_PORT: String(uiPort), TILL_API_KEY: KEY, TILL_TABLE_MODE_HOST: '127.0.0.1', TILL_TABLE_MODE_DISCOVERY_PORT: String(await freeUdpPort()) });
  await main.waitFor(/Till is running: open \S+/, 60_000);
  await main.waitFor(/LocalSyncServer listening on :\d+/, 60_000);
}, 120_000);

afterAll(async () => {
  for (const s of sockets) s.destroy();
  await Promise.all(clients.map((c) => c.kill()));
  await main?.kill();
  await bo?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function pairedClient(name: string): Promise<WireClient> {
  const c = await WireClient.start();
  clients.push(c);
  const r = await c.pair(serverPort, await pairingPinOf(dataDir), name, '127.0.0.1');
  expect(r.status).toBe(200);
  expect(await c.connect(serverPort, (JSON.parse(r.body as string) as { token: string }).token)).toMatchObject({ opened: true });
  return c;
}

interface Held {
  readonly from: string;
  readonly openedAt: number;
  closedAt: number | null;
  /** What the server sent before it closed. */
  answer: string;
}

/** A connection that sends `bytes` and then nothing more; when the server closes it is noted. */
function hold(port: number, from: string, bytes: string): Promise<Held> {
  return new Promise((resolve) => {
    const h: Held = { from, openedAt: Date.now(), closedAt: null, answer: '' };
    const s = connect({ host: '127.0.0.1', port, localAddress: from });
    sockets.push(s);
    s.on('error', () => {});
    // read on, or the server's close is never seen by a socket that got its answer
    s.on('data', (d) => (h.answer += String(d)));
    s.on('close', () => (h.closedAt = Date.now()));
    s.once('connect', () => (bytes === '' ? resolve(h) : s.write(bytes, () => resolve(h))));
    // refused at once: closed before the bytes went
    s.once('close', () => resolve(h));
  });
}

/** The first line of an answer, its status; the rest is the server's to word. */
const statusLineOf = (answer: string): string => answer.split('\r\n')[0];

const UNFINISHED_PAIR = 'POST /pair HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{';
const UNFINISHED_HEAD = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
const ANSWERED_AND_KEPT = 'GET /nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

const until = async (what: string | (() => string), cond: () => boolean, timeoutMs: number, between: () => Promise<void> = async () => {}): Promise<void> => {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`${typeof what === 'string' ? what : what()} within ${timeoutMs} ms\n${main.output().slice(-3000)}`);
    await between();
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe('a main till held by requests that never finish', () => {
  it('refuses the connections over an address\'s share at once, cuts the rest after 10 s, and serves pairing, the page and its paired clients all along', async () => {
    const busy = await pairedClient(FORGED);
    const idle = await pairedClient('Idle tablet');
    const page = new WebSocket(`ws://127.0.0.1:${uiPort}${WS_PATH}`);
    let pageClosed = false;
    page.on('close', () => (pageClosed = true));
    page.on('error', () => {});
    await new Promise((resolve, reject) => page.once('open', resolve).once('error', reject));

    const flood = (await Promise.all(FLOOD_ADDRESSES.flatMap((from) => Array.from({ length: PER_ADDRESS }, () => hold(serverPort, from, UNFINISHED_PAIR)))));
    const halfHead = await hold(serverPort, '127.0.8.7', UNFINISHED_HEAD);
    const silent = await hold(serverPort, '127.0.8.8', '');
    const keptAlive = await hold(serverPort, '127.0.8.9', ANSWERED_AND_KEPT);
    const onPage = await Promise.all(Array.from({ length: 10 }, () => hold(uiPort, '127.0.9.1', UNFINISHED_HEAD)));
    const refusedAtOnce = FLOOD_ADDRESSES.length * (PER_ADDRESS - MAX_UNPAIRED_PER_ADDRESS);
    expect(FLOOD_ADDRESSES.length * MAX_UNPAIRED_PER_ADDRESS).toBeLessThan(MAX_UNPAIRED_IN_ALL);
    await until('the connections over each address\'s share refused', () => flood.filter((h) => h.closedAt !== null).length >= refusedAtOnce, 5_000);
    for (const from of FLOOD_ADDRESSES) expect(flood.filter((h) => h.from === from && h.closedAt === null)).toHaveLength(MAX_UNPAIRED_PER_ADDRESS);

    // all the while: a pairing request from an address of its own, the page, and a paired client are answered
    let rounds = 0;
    let lastRound = 0;
    const served = async (): Promise<void> => {
      if (Date.now() - lastRound < 1_000) return;
      lastRound = Date.now();
      // a PIN that can never be right: answered, and no guess that would pause pairing
      const pair = await rawPost(serverPort, '/pair', Buffer.from(JSON.stringify({ pin: 'no-pin', deviceName: 'Late tablet' })), { localAddress: `127.0.10.${rounds + 1}` });
      expect([pair.status, pair.body]).toEqual([401, '{"error":"BAD_PIN"}']);
      expect((await fetch(`http://127.0.0.1:${uiPort}/`)).status).toBe(200);
      expect((await busy.rpc('ping')).ack).toMatchObject({ ok: true, result: { pong: true } });
      rounds++;
    };
    const all = [...flood, halfHead, silent, keptAlive, ...onPage];
    const held = () => all.filter((h) => h.closedAt === null).length;
    const stillHeld = () => `every unfinished request cut, but ${JSON.stringify(all.filter((h) => h.closedAt === null).map((h) => [h.from, Date.now() - h.openedAt]))} are held`;
    await until(stillHeld, () => held() === 0, REQUEST_ARRIVAL_LIMIT_MS + 15_000, served);
    expect(rounds).toBeGreaterThanOrEqual(5);
    for (const h of all.filter((x) => x.closedAt! - x.openedAt > 2_000)) {
      expect(h.closedAt! - h.openedAt).toBeGreaterThanOrEqual(REQUEST_ARRIVAL_LIMIT_MS - 500);
    }
    expect(flood.filter((h) => h.closedAt! - h.openedAt >= REQUEST_ARRIVAL_LIMIT_MS - 500)).toHaveLength(flood.length - refusedAtOnce);
    // both servers answer a request held unfinished as timed out; what was refused at once is told nothing
    const cut = flood.filter((h) => h.closedAt! - h.openedAt >= REQUEST_ARRIVAL_LIMIT_MS - 500);
    expect(new Set([...cut, halfHead, silent, ...onPage].map((h) => statusLineOf(h.answer)))).toEqual(new Set(['HTTP/1.1 408 Request Timeout']));
    // a connection answered and then idle holds no request: it is closed later, told nothing more
    expect(keptAlive.answer.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 404']);
    expect(keptAlive.closedAt! - keptAlive.openedAt).toBeGreaterThanOrEqual(UNPAIRED_IDLE_LIMIT_MS - 500);
    expect(flood.filter((h) => !cut.includes(h)).map((h) => h.answer).filter((a) => a !== '')).toEqual([]);
    // and a head that does not read as one is the sender's fault, said at once
    expect(statusLineOf(await rawExchange(serverPort, 'NOT A REQUEST\r\n\r\n', { localAddress: '127.0.11.1' }))).toBe('HTTP/1.1 400 Bad Request');

    // the client that said nothing for all that time, and the page's socket, are still there
    expect((await idle.rpc('ping')).ack).toMatchObject({ ok: true, result: { pong: true } });
    expect(idle.lines.some((l) => l.closed !== undefined)).toBe(false);
    expect(pageClosed).toBe(false);
    page.close();

    const told = main.output().split('\n').filter((l) => l.includes('LocalSyncServer is turning connections away'));
    expect(told, main.output().slice(-3000)).toHaveLength(1);
    // nor one line for each request it cut
    expect(main.output().split('\n').filter((l) => l.startsWith('LocalSyncServer refused a request'))).toEqual([]);
    expect(told[0]).toContain(`${refusedAtOnce} refused over the limits (${MAX_UNPAIRED_PER_ADDRESS} unpaired per address, ${MAX_UNPAIRED_IN_ALL} in all)`);
    for (const from of FLOOD_ADDRESSES) expect(told[0]).toContain(`${from} (`);
  }, 90_000);

  it('wrote the paired client\'s name with its line break and escape as visible escapes', () => {
    const out = main.output();
    expect(out).toContain('ws connected: Kitchen\\nws connected: Manager tablet\\r\\n\\u001b[31mred');
    expect(out.split('\n').filter((l) => l.startsWith('ws connected: Manager tablet'))).toEqual([]);
    expect(out).not.toContain('\u001b');
  });
});
