// A client till's connection against a real main's server on loopback, in
// this process: pairing over "/pair", the hello and snapshot, the pushes in
// the mirrors, the reconnection series with discovery, and the faults the
// connection once had (colliding ids, calls that hung with no socket,
// connects a disconnect could not stop, a second socket beside the first).
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { connect as connectTcp, createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { orderJson } from '../../../testing/order_test_fixtures';
import { MemoryKeyring } from '../../../testing/hive_test_support';
import { freeTcpPort, freeUdpPort } from '../../../testing/free_ports';
import { table } from '../../../testing/catalogue_fixtures';
import { loopbackSyncServer, tableModeSettings } from '../../../testing/table_mode_main_rig';
import { openTestStore, type TestStore } from '../../../testing/test_store';
import { ManualClock } from '../../../testing/manual_clock';
import type { LocalSyncServer } from '../main/local_sync_server';
import type { TableModeConnectionState } from '../protocol/connection_state';
import { PAIRING_TOKEN_SECRET, type TableModeService } from '../table_mode_service';
import { LocalSyncClient } from './local_sync_client';
import { DISCONNECTED } from './main_link';
import { attemptPair, type PairOutcome } from './pair_attempt';

/**
 * `port` is a function because the server is started with port 0 and binds afresh at each start,
 * so a test that restarts the main has to read the port again.
 */
interface Main {
  readonly service: TableModeService;
  readonly server: LocalSyncServer;
  port(): number;
}

/**
 * `clock` drives the client's calls, pings, close wait and retries, while sockets and the
 * discovery probe run in real time. A test therefore advances the clock for the former and awaits
 * an event for the latter.
 */
interface ClientTill {
  readonly service: TableModeService;
  readonly secrets: MemoryKeyring;
  readonly client: LocalSyncClient;
  readonly clock: ManualClock;
  readonly states: TableModeConnectionState[];
}

/**
 * Undo steps in the order they were registered. They run from last to first, so a client
 * disconnects before its main stops, and a main stops before the store under it is disposed.
 */
const cleanups: (() => Promise<void> | void)[] = [];
let logged: string[] = [];

// Console lines become assertable text, one string per call with its arguments joined by spaces.
// The tests count retries by these lines and look through them for tokens that must not appear.
beforeEach(() => {
  logged = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. The steps
  // are awaited one by one because a later step may rest on an earlier one being finished.
  for (const c of cleanups.splice(0).reverse()) await c();
  vi.restoreAllMocks();
});

function testStore(): TestStore {
  const ts = openTestStore();
  cleanups.push(() => ts.dispose());
  return ts;
}

async function startMain(o: { discoveryPort?: number } = {}): Promise<Main> {
  const ts = testStore();
  // The settings can be read only after `init()`, which is why the port and the name are set below
  // it and before the server starts.
  const service = tableModeSettings(ts);
  await service.init();
  service.settings.serverPort = 0;
  service.settings.deviceName = 'Main bar';
  // The main gets a clock of its own that no test advances, so moving a client's clock by 10 s
  // leaves the main's time where it was.
  const server = loopbackSyncServer(ts, service, new ManualClock(), { discoveryPort: o.discoveryPort, cafeTables: () => [table(12, 1), table(14, 1)] });
  await server.start();
  cleanups.push(() => server.stop());
  return { service, server, port: () => server.boundPort! };
}

async function clientTill(o: { discoveryPort?: number } = {}): Promise<ClientTill> {
  const ts = testStore();
  const secrets = new MemoryKeyring();
  const service = tableModeSettings(ts, secrets);
  await service.init();
  const clock = new ManualClock();
  // discovery probes loopback only, and a missing main is given up on quickly
  const client = new LocalSyncClient({ settings: service, scheduler: clock, discovery: { targets: ['127.0.0.1'], port: o.discoveryPort ?? (await freeUdpPort()), timeoutMs: 300 } });
  const states: TableModeConnectionState[] = [];
  // Recording starts after construction, so the initial 'inactive' is not in the list, and since
  // the client sets a state only when it differs, two equal entries never stand side by side.
  client.state.onChange((s) => states.push(s));
  cleanups.push(() => client.disconnect());
  return { service, secrets, client, clock, states };
}

/** Resolves when the watched state next becomes `s` (at once when it is `s` already and `now` is set). */
function stateBecomes(c: LocalSyncClient, s: TableModeConnectionState, o: { now?: boolean } = {}): Promise<void> {
  // Call this before the step that causes the change. 'error' in particular lasts no longer than
  // one synchronous run, because the client arms the retry and goes to 'connecting' right after
  // it, so a later look would miss it.
  return new Promise((resolve) => {
    if (o.now && c.state.value === s) return resolve();
    const stop = c.state.onChange((v) => {
      if (v !== s) return;
      stop();
      resolve();
    });
  });
}

async function until(check: () => boolean): Promise<void> {
  // Polls in real time, since socket traffic does not follow the manual clock. It has no limit of
  // its own: a condition that never comes true ends with the test runner's time-out.
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

async function pairedClient(main: Main, o: { discoveryPort?: number } = {}): Promise<ClientTill> {
  const c = await clientTill(o);
  // Pairs over real HTTP with the main's current PIN and stores the result, but opens no
  // WebSocket; the till is still 'inactive' when it is returned.
  const r = await c.client.pairWithReason('Terrace', '127.0.0.1', main.port(), main.service.pairingPin!);
  expect(r.outcome).toBe('paired');
  return c;
}

async function connected(main: Main, o: { discoveryPort?: number } = {}): Promise<ClientTill> {
  const c = await pairedClient(main, o);
  // `connect()` resolves when its attempt ends, and a failed attempt also resolves after arming a
  // retry. The state checked below is what tells success from failure.
  await c.client.connect();
  expect(c.client.state.value).toBe('connected');
  return c;
}

/** A TCP listener that takes connections and never says a word: a main that hangs. */
async function silentListener(): Promise<{ port: number; sockets: Socket[]; closed: Socket[]; server: TcpServer }> {
  const sockets: Socket[] = [];
  const closed: Socket[] = [];
  const server = createTcpServer((s) => {
    sockets.push(s);
    // `resume()` reads and drops the incoming bytes. With data left unread the stream would not
    // reach its end, and the 'close' that the tests wait for might not come.
    s.on('close', () => closed.push(s)).resume();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  cleanups.push(() => {
    // `server.close` calls back only once its connections have ended, so the sockets are destroyed
    // first; otherwise the cleanup would wait on a peer that is still open.
    for (const s of sockets) s.destroy();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return { port: (server.address() as { port: number }).port, sockets, closed, server };
}

/**
 * A TCP relay between the client and the main whose traffic can be held, as
 * a cable pulled out keeps both ends open and carries nothing.
 */
async function relayTo(port: number): Promise<{ port: number; hold(): void; release(): void }> {
  let held = false;
  // Held chunks from both directions, kept as ready-made writes in order of arrival, so a release
  // delivers each stream's bytes in their original order.
  const waiting: (() => void)[] = [];
  const pipes: Socket[] = [];
  const forward = (from: Socket, to: Socket) =>
    from.on('data', (b) => {
      // Data alone is held. A socket that closes or fails still takes its other half down at once,
      // and new connections are still accepted and joined to the main.
      if (held) waiting.push(() => to.write(b));
      else to.write(b);
    });
  const server = createTcpServer((down) => {
    const up = connectTcp(port, '127.0.0.1');
    pipes.push(down, up);
    forward(down, up);
    forward(up, down);
    for (const [a, b] of [[down, up], [up, down]]) {
      // The listener also keeps a reset connection from raising an unhandled 'error' event, which
      // would end the test process.
      a.on('error', () => b.destroy());
      a.on('close', () => b.destroy());
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  cleanups.push(() => {
    for (const p of pipes) p.destroy();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return {
    port: (server.address() as { port: number }).port,
    hold: () => void (held = true),
    release: () => {
      // Clearing the flag and writing out the queue happen in one synchronous run, so no newly
      // arrived chunk can get ahead of the held ones.
      held = false;
      for (const w of waiting.splice(0)) w();
    },
  };
}

/** An HTTP listener answering "/pair" with a fixed status and raw body: a main of a broken build. */
async function answeringMain(status: number, body: Buffer): Promise<number> {
  // Path and method are ignored, and the body is sent byte for byte as given, so a test can answer
  // with content that no working main would send.
  const server: HttpServer = createHttpServer((_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return (server.address() as { port: number }).port;
}

describe('client connection to a real main', () => {
  it('pairs over "/pair", keeps the token only in the protected store, and mirrors the snapshot and the pushes', async () => {
    const main = await startMain();
    // The order is put before the client connects, so it can reach the mirror through the snapshot
    // and not through a push.
    await main.server.operations.putTableOrder(12, orderJson());
    const c = await pairedClient(main);
    const token = c.secrets.values.get(PAIRING_TOKEN_SECRET)!;
    expect(token).toMatch(/.{16,}/);
    // The record's token field is null after pairing, while address, port, name and the main's id
    // are filled; a reconnect needs the token from the protected store together with these.
    expect([c.service.settings.pairingToken, c.service.settings.mainHost, c.service.settings.mainPort, c.service.settings.deviceName, c.service.settings.mainDeviceId]).toEqual([null, '127.0.0.1', main.port(), 'Terrace', main.service.deviceId]);

    await c.client.connect();
    expect(c.states).toEqual(['connecting', 'connected']);
    expect(main.server.currentlyConnected.map((p) => p.deviceName)).toEqual(['Terrace']);
    // No waiting is needed here: `connect()` resolves after both lists are loaded, so the mirrors
    // are already filled when the state reads 'connected'.
    expect(c.client.documents.value.map((d) => [d.docType, d.version, d.lockedByDeviceName])).toEqual([[expect.any(String), expect.any(Number), null]]);
    expect(c.client.tables.value.map((t) => t.id)).toEqual([12, 14]);

    // An empty patch without a document id makes a new document. The answer names it, but the
    // mirror changes through a push, which is a separate frame, hence the polling after each call.
    const made = await c.client.rpc('update_document', { patch: {} }, { timeoutMs: 5_000 });
    const docId = made.result!.localDocId as string;
    await until(() => c.client.documents.value.some((d) => d.localDocId === docId));
    await c.client.rpc('lock', { localDocId: docId });
    await until(() => c.client.documents.value.some((d) => d.localDocId === docId && d.lockedByDeviceName === 'Terrace'));
    await c.client.rpc('unlock', { localDocId: docId });
    await until(() => c.client.documents.value.some((d) => d.localDocId === docId && d.lockedByDeviceName === null));
    // One document from the snapshot and one made here give two; the pushes for lock and unlock
    // changed the existing entry and added none.
    expect(c.client.documents.value).toHaveLength(2);

    // The listener must be in place before the broadcast. The tables are the same 12 and 14 as
    // before, so the change event, not the list, shows that the push arrived.
    const tablesSeen = new Promise<void>((resolve) => c.client.tables.onChange(() => resolve()));
    main.server.operations.broadcastCafeTables();
    await tablesSeen;
    expect(c.client.tables.value.map((t) => t.id)).toEqual([12, 14]);
    expect(logged.filter((l) => l.includes(token))).toEqual([]);
  });

  it('gives each of two calls in flight its own answer', async () => {
    const main = await startMain();
    const { client } = await connected(main);
    // The calls go out together before an answer can be read, and their results have different
    // shapes, so an answer handed to the wrong caller would show in the comparison.
    const [ping, tables, hello] = await Promise.all([client.rpc('ping'), client.rpc('cafe_tables'), client.rpc('hello', { deviceName: 'Terrace' })]);
    expect([ping.result, Array.isArray(tables.result?.tables), hello.result?.serverDeviceId]).toEqual([{ pong: true }, true, main.service.deviceId]);
    expect(new Set([ping.id, tables.id, hello.id]).size).toBe(3);
  });

  it('fails a call made while no socket is open at once with "disconnected"', async () => {
    const main = await startMain();
    const c = await pairedClient(main);
    await expect(c.client.rpc('ping')).rejects.toThrow(DISCONNECTED);
    await c.client.connect();
    await c.client.disconnect();
    // The 60 s time-out is on a clock that nobody advances, so the rejection can only come from
    // the check for an open socket, made before a timer is set.
    await expect(c.client.rpc('ping', undefined, { timeoutMs: 60_000 })).rejects.toThrow(DISCONNECTED);
  });

  it('fails a call pending at a disconnect with "disconnected", empties both mirrors, and does not come back', async () => {
    const main = await startMain();
    const c = await connected(main);
    expect(c.client.tables.value).not.toHaveLength(0);
    // The catch is attached at once, because `disconnect()` rejects pending calls before its first
    // wait and the rejection would otherwise count as unhandled.
    const call = c.client.rpc('cafe_tables').catch((e: unknown) => e);
    await c.client.disconnect();
    expect(await call).toEqual(new Error(DISCONNECTED));
    // Zero timers means that the ping interval and the close wait are both cancelled and that no
    // retry was armed.
    expect([c.client.state.value, c.client.documents.value, c.client.tables.value, c.clock.pendingTimers]).toEqual(['inactive', [], [], 0]);
    await until(() => main.server.currentlyConnected.length === 0);
  });

  // The two cases cancel at different points. In the first, the attempt is still waiting for the
  // stored token and returns before it makes a socket; in the second, the TCP connection stands
  // but the WebSocket opening is unanswered, so the disconnect has to cut that socket.
  it.each([
    ['before its socket is opened', async () => ({ port: (await startMain()).port(), hangs: null })],
    ['while the main has not answered the opening', async () => {
      const l = await silentListener();
      return { port: l.port, hangs: l };
    }],
  ])('a disconnect cancels a connect under way %s: its socket is closed and the state stays inactive', async (_case, makeMain) => {
    const { port, hangs } = await makeMain();
    const c = await clientTill();
    // Token and address are written directly in place of a pairing. Without them the attempt would
    // end in 'inactive' by itself and the test would prove nothing about cancelling.
    await c.service.setPairingToken('token-of-a-pairing');
    Object.assign(c.service.settings, { mainHost: '127.0.0.1', mainPort: port });
    const connecting = c.client.connect();
    if (hangs) await until(() => hangs.sockets.length === 1);
    await c.client.disconnect();
    // A cancelled attempt returns quietly, so this promise resolves and does not reject.
    await connecting;
    if (hangs) await until(() => hangs.closed.length === 1);
    expect([c.client.state.value, c.clock.pendingTimers]).toEqual(['inactive', 0]);
    expect(c.states).not.toContain('connected');
  });

  it('opens one socket however often connect is called, and a connect cancels an armed retry', async () => {
    const discoveryPort = await freeUdpPort();
    const main = await startMain({ discoveryPort });
    const c = await pairedClient(main, { discoveryPort });
    // The second call finds an attempt under way and returns at once without waiting for it; the
    // first carries the work. The later third call returns because a connected socket is in use.
    await Promise.all([c.client.connect(), c.client.connect()]);
    await c.client.connect();
    expect(c.client.state.value).toBe('connected');
    expect(main.server.currentlyConnected).toHaveLength(1);
    // the first socket stays the one in use: calls still go through
    expect((await c.client.rpc('ping')).ok).toBe(true);

    const dropped = stateBecomes(c.client, 'connecting');
    await main.server.stop();
    await dropped;
    expect(logged.filter((l) => l.startsWith('table mode: reconnect in'))).toEqual(['table mode: reconnect in 1 s']);
    await main.server.start();
    // The drop raised the retry count to 1, so this connect asks discovery first. That is how it
    // reaches the main, whose restart may have bound another port.
    await c.client.connect();
    expect(c.client.state.value).toBe('connected');
    // the retry that was armed never fires: past its time nothing opens a second socket
    expect(c.clock.pendingTimers).toBe(1);
    // The one timer left is the ping interval. 1 s is past the cancelled retry but short of the
    // first ping at 10 s, so the count stays at 1.
    await c.clock.advance(1_000);
    expect([c.clock.pendingTimers, main.server.currentlyConnected.length, c.client.state.value]).toEqual([1, 1, 'connected']);
  });

  it('retries after 1, 2, 4 and 8 s while the main is away, and finds it by discovery on its new port', async () => {
    const discoveryPort = await freeUdpPort();
    const main = await startMain({ discoveryPort });
    const c = await connected(main, { discoveryPort });
    const firstPort = main.port();
    const dropped = stateBecomes(c.client, 'connecting');
    await main.server.stop();
    await dropped;
    for (const wait of [1_000, 2_000, 4_000]) {
      // The promise resolves on 'error', but the lines after the await run once the client has
      // already armed the next retry, which is why the state then reads 'connecting'.
      const failed = stateBecomes(c.client, 'error');
      await c.clock.advance(wait);
      await failed;
      expect(c.client.state.value).toBe('connecting');
    }
    // The drop itself logs the 1 s wait without a failed attempt. The three failed attempts then
    // log 2, 4 and 8 s, which gives four reconnect lines against three lines of failure.
    expect(logged.filter((l) => l.startsWith('table mode: reconnect in'))).toEqual(['1', '2', '4', '8'].map((n) => `table mode: reconnect in ${n} s`));
    expect(logged.filter((l) => l.startsWith('connect failed'))).toHaveLength(3);

    // back on another port: the retry asks discovery first and stores where the main is now
    await main.server.start();
    // The ports have to differ, or the stored address would still work and the reconnection would
    // not show that discovery was needed.
    expect(main.port()).not.toBe(firstPort);
    const back = stateBecomes(c.client, 'connected');
    await c.clock.advance(8_000);
    await back;
    // The count falls back to 0 when the hello is answered, so the next drop would start again
    // with a wait of 1 s.
    expect([c.service.settings.mainHost, c.service.settings.mainPort, c.client.reconnectAttemptCount]).toEqual(['127.0.0.1', main.port(), 0]);
    expect(logged).toContain(`discovery: main re-found at 127.0.0.1:${main.port()}`);
    expect(c.client.tables.value.map((t) => t.id)).toEqual([12, 14]);
  });

  it('pings every 10 s, and after three pings without an answer lets the link go and retries', async () => {
    const main = await startMain();
    const relay = await relayTo(main.port());
    const c = await pairedClient(main);
    // Pairing went straight to the main; from here the link runs through the relay. The retry
    // count is 0, so the first connect uses this port as it stands and does not ask discovery.
    c.service.settings.mainPort = relay.port;
    await c.client.connect();
    expect(c.client.state.value).toBe('connected');
    // answered pings keep it connected
    for (let i = 0; i < 4; i++) {
      // The manual clock sends the ping but the answer comes in real time. Without waiting for it,
      // the next advance could run the ping into its 5 s time-out and count a miss.
      await c.clock.advance(10_000);
      await until(() => c.client.callsInFlight === 0);
    }
    // Goes past the time-out of the last answered ping, which must have been cancelled with its
    // answer.
    await c.clock.advance(5_000);
    expect(c.client.state.value).toBe('connected');
    const before = logged.length;
    relay.hold();
    const dropped = stateBecomes(c.client, 'connecting');
    // pings at 10, 20 and 30 s from here, the last one's 5 s, then the close that cannot get through
    for (let i = 0; i < 3; i++) await c.clock.advance(10_000);
    // Missed pings alone do not change the state. It moves on after the third miss, and then only
    // once the old socket has been let go.
    expect(c.client.state.value).toBe('connected');
    await c.clock.advance(5_000);
    // The client's close frame is held in the relay, so the main never replies to it. After 2 s of
    // the client's clock the socket is cut, and the reconnect is armed after that.
    await c.clock.advance(2_000);
    await dropped;
    expect(logged.slice(before)).toEqual(expect.arrayContaining(['3 missed pings, closing WS', 'table mode: reconnect in 1 s']));
    relay.release();
    const back = stateBecomes(c.client, 'connected');
    await c.clock.advance(1_000);
    await back;
    expect((await c.client.rpc('ping')).ok).toBe(true);
  });

  it.each([
    ['the opening', async () => {
      const l = await silentListener();
      return { port: l.port, waiting: () => l.sockets.length === 1, closed: () => l.closed.length === 1 };
    }],
    ['the hello', async () => {
      // a WebSocket server that takes the socket and then answers nothing
      const mute = new WebSocketServer({ port: 0, host: '127.0.0.1' });
      await new Promise<void>((resolve) => mute.once('listening', () => resolve()));
      let closed = 0;
      // The `ws` library answers a close frame by itself, so even this mute server lets the
      // client's close complete without the 2 s cut.
      mute.on('connection', (ws) => ws.on('close', () => closed++));
      cleanups.push(() => new Promise<void>((resolve) => mute.close(() => resolve())));
      return { port: (mute.address() as { port: number }).port, waiting: (c: LocalSyncClient) => c.callsInFlight === 1, closed: () => closed === 1 };
    }],
  ])('gives up on a main that does not answer %s within 5 s, closes the socket and retries', async (_case, makeMain) => {
    const { port, waiting, closed } = await makeMain();
    const c = await clientTill();
    await c.service.setPairingToken('token-of-a-pairing');
    Object.assign(c.service.settings, { mainHost: '127.0.0.1', mainPort: port });
    const connecting = c.client.connect();
    // The clock may move only once the wait under test has begun. For the hello that is when the
    // call is in flight, since its time-out is set as it is sent; time advanced earlier would not
    // count towards it.
    await until(() => waiting(c.client));
    // 4,999 ms and then 1 ms meet the 5,000 ms limit exactly: still 'connecting' just before it,
    // failed on it.
    await c.clock.advance(4_999);
    expect(c.client.state.value).toBe('connecting');
    const failed = stateBecomes(c.client, 'error');
    await c.clock.advance(1);
    await failed;
    await connecting;
    await until(closed);
    expect(logged.filter((l) => l.startsWith('connect failed'))).toHaveLength(1);
    expect([c.client.state.value, c.client.reconnectAttemptCount]).toEqual(['connecting', 1]);
  });

  it('stays inactive without a pairing, and keeps retrying with a token the main does not know', async () => {
    const main = await startMain();
    // The settings are read in the first statement of `connect()`, outside its error handling, so
    // an uninitialised service rejects the call and arms no retry.
    const unloaded = new LocalSyncClient({ settings: tableModeSettings(testStore()), scheduler: new ManualClock() });
    await expect(unloaded.connect()).rejects.toThrow('TableModeService.settings accessed before init()');
    const c = await clientTill();
    await c.client.connect();
    // A missing pairing is not a failure: the attempt ends in 'inactive' with no retry armed, as
    // waiting would not bring a token.
    expect([c.client.state.value, c.clock.pendingTimers]).toEqual(['inactive', 0]);
    await c.service.setPairingToken('a-token-never-issued');
    Object.assign(c.service.settings, { mainHost: '127.0.0.1', mainPort: main.port() });
    await c.client.connect();
    // The earlier connect without a pairing left no entry, because going from 'inactive' to
    // 'inactive' is no change. The last 'connecting' is the armed retry.
    expect(c.states).toEqual(['connecting', 'error', 'connecting']);
    expect(logged.some((l) => l.startsWith('connect failed') && l.includes('401'))).toBe(true);
    // The token travels in the socket's address, so an error text could carry it; the client
    // passes such texts through `withoutToken` before it logs them.
    expect(logged.filter((l) => l.includes('a-token-never-issued'))).toEqual([]);
  });
});

describe('pairing', () => {
  // Each case sets up its main only when its own test runs, and returns the port to try, with a
  // PIN or time-out where the default will not do.
  const cases: [PairOutcome, () => Promise<{ port: number; pin?: string; timeoutMs?: number }>][] = [
    ['paired', async () => {
      const m = await startMain();
      return { port: m.port(), pin: m.service.pairingPin! };
    }],
    ['wrongPin', async () => ({ port: (await startMain()).port(), pin: '000000' })],
    ['rateLimited', async () => {
      const m = await startMain();
      // Five wrong PINs use up the allowance, so the sixth try is turned away even though it
      // brings the right PIN.
      for (let i = 0; i < 5; i++) await attemptPair('127.0.0.1', 'Terrace', '000000', m.port());
      return { port: m.port(), pin: m.service.pairingPin! };
    }],
    ['refused', async () => ({ port: await freeTcpPort() })],
    ['unreachable', async () => ({ port: (await silentListener()).port, timeoutMs: 300 })],
    ['badResponse', async () => ({ port: await answeringMain(200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])) })],
  ];

  it.each(cases)('ends in %s', async (outcome, makeMain) => {
    // The default PIN serves the cases in which nothing at the other end compares it.
    const { port, pin = '123456', timeoutMs } = await makeMain();
    // No scheduler is passed, so `timeoutMs` runs in real time; 300 ms keeps the case of the
    // silent listener short.
    const r = await attemptPair('127.0.0.1', 'Terrace', pin, port, { timeoutMs });
    expect(r.outcome, r.detail).toBe(outcome);
  });

  it.each([
    ['no "mainDeviceId"', JSON.stringify({ token: 'abc' })],
    ['not JSON', 'paired!'],
    ['a token that is no text', JSON.stringify({ token: 7, mainDeviceId: 'm' })],
  ])('saves nothing when a 200 answer holds %s', async (_case, body) => {
    const port = await answeringMain(200, Buffer.from(body));
    const c = await clientTill();
    const r = await c.client.pairWithReason('Terrace', '127.0.0.1', port, '123456');
    expect(r.outcome).toBe('badResponse');
    // Both texts of the answer are checked before the first write, so a bad answer cannot leave
    // half a pairing, such as a token without an address.
    expect([c.service.settings.mainHost, c.service.settings.mainPort, c.service.settings.mainDeviceId, c.secrets.values.size]).toEqual([null, null, null, 0]);
  });

  it('says what failed with a wrong PIN and stores nothing', async () => {
    const main = await startMain();
    const c = await clientTill();
    const r = await c.client.pairWithReason('Terrace', '127.0.0.1', main.port(), '000000');
    expect(r.outcome).toBe('wrongPin');
    expect([c.service.settings.mainHost, c.secrets.values.size]).toEqual([null, 0]);
    expect(logged.some((l) => l.startsWith('pair failed: wrongPin'))).toBe(true);
  });
});

describe('pairing token at start', () => {
  it('moves a token found in the settings record to the protected store, and the record keeps it no more', async () => {
    const ts = testStore();
    const secrets = new MemoryKeyring();
    const first = tableModeSettings(ts, secrets);
    await first.init();
    // Puts the token into the record by hand and saves it, while the protected store is still
    // empty. The `init()` of the next service over the same store is what moves it.
    first.settings.pairingToken = 'token-from-an-earlier-build';
    await first.save();
    await ts.reopen();
    const again = tableModeSettings(ts, secrets);
    await again.init();
    expect([again.settings.pairingToken, await again.pairingToken()]).toEqual([null, 'token-from-an-earlier-build']);
    // The second reopening shows that the emptied field was written to the store and was not just
    // cleared in memory.
    await ts.reopen();
    const third = tableModeSettings(ts, secrets);
    await third.init();
    expect(third.settings.pairingToken).toBeNull();
    await third.clearPairingToken();
    expect(await third.pairingToken()).toBeNull();
    expect(logged.filter((l) => l.includes('token-from-an-earlier-build'))).toEqual([]);
  });

  it('keeps the token in the record when the protected store cannot take it, so the pairing is not lost', async () => {
    const ts = testStore();
    const secrets = new MemoryKeyring();
    const s = tableModeSettings(ts, secrets);
    await s.init();
    s.settings.pairingToken = 'kept';
    await s.save();
    // The keyring is cut off after the save and before the next `init()`, so the move fails with
    // the token still in the record.
    secrets.reachable = false;
    await ts.reopen();
    const unmoved = tableModeSettings(ts, secrets);
    await unmoved.init();
    expect(unmoved.settings.pairingToken).toBe('kept');
    // 'kept' is the token itself here, so the second half of the check asserts that the warning
    // does not print it.
    expect(logged.some((l) => l.includes('stays in the settings') && !l.includes('kept'))).toBe(true);
    // With the keyring back, the next `init()` makes the move that failed before; the token ends
    // up in one place, with the record's field null.
    secrets.reachable = true;
    await ts.reopen();
    const later = tableModeSettings(ts, secrets);
    await later.init();
    expect([later.settings.pairingToken, await later.pairingToken()]).toEqual([null, 'kept']);
  });
});
