// The main's server on loopback in this process, with real sockets: its
// routes, pairing, the closing of revoked sockets and the bounded stop.
import { createSocket } from 'node:dgram';
import { connect as tcpConnect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { PairedClientDbModel, TableModeSettingsDbModel } from '../../../db/models/table_mode_db_models';
import { orderJson } from '../../../testing/order_test_fixtures';
import { loopbackSyncServer, tableModeSettings } from '../../../testing/table_mode_main_rig';
import { rawExchange, rawPost, type RawPostOptions } from '../../../testing/raw_http';
import { openTestStore, type TestStore } from '../../../testing/test_store';
import { ManualClock } from '../../../testing/manual_clock';
import { TableModeService } from '../table_mode_service';
import { MAX_DEVICE_NAME_CHARS, MAX_PAIR_BODY_BYTES, PAIR_WINDOW_MS, type LocalSyncServer } from './local_sync_server';
import { PairingService, sha256Base64 } from './pairing_service';
import { PAIRING_PAUSE_MS, WRONG_PIN_BUDGET, WRONG_PIN_WINDOW_MS } from './pair_limits';

/**
 * These are shared by the tests and the helpers below. startServer fills them, and a test must
 * call it before it uses server or clock.
 */
let ts: TestStore;
let server: LocalSyncServer;
let clock: ManualClock;
/**
 * Whatever a test opens and has to close goes in here, so it is closed even when the test fails
 * halfway.
 */
const open: { close(): void }[] = [];

async function startServer(o: { discoveryPort?: number } = {}): Promise<{ port: number; service: TableModeService }> {
  // A store already opened in the same test is kept; afterEach clears the variable, so the next
  // test gets a new one.
  ts ??= openTestStore();
  clock = new ManualClock();
  const service = tableModeSettings(ts);
  await service.init();
  // Port 0 lets the system pick a free port, so tests do not collide; the real one is read from
  // boundPort after the start.
  service.settings.serverPort = 0;
  service.settings.deviceName = 'Main';
  server = loopbackSyncServer(ts, service, clock, { discoveryPort: o.discoveryPort });
  await server.start();
  return { port: server.boundPort!, service };
}

// Clients are closed before the server stops, because stop waits for open sockets on the manual
// clock and nothing advances that clock here. The question marks cover a test that failed before
// its server or store existed. server is not cleared, so a test without one stops the previous
// server again, and stop has to bear that.
afterEach(async () => {
  for (const o of open.splice(0)) o.close();
  await server?.stop();
  await ts?.dispose();
  ts = undefined as unknown as TestStore;
});

const post = (port: number, body: string, path = '/pair') => fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', body, headers: { 'content-type': 'application/json' } });

/**
 * Pairs over HTTP, then connects with the token. The PIN comes from pinOf, so a test must set that
 * first.
 */
async function pairAndConnect(port: number, name: string): Promise<{ ws: WebSocket; token: string; frames: Record<string, unknown>[]; closed: Promise<void> }> {
  const r = await post(port, JSON.stringify({ pin: server.pairing ? (await currentPin()) : '', deviceName: name }));
  const { token } = (await r.json()) as { token: string };
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${encodeURIComponent(token)}`);
  // Registered before the connection is awaited, so a socket that fails to open is cleaned up too.
  open.push(ws);
  const frames: Record<string, unknown>[] = [];
  // Attached before "open", so no early frame is missed. The frames pile up here, and the tests
  // search them instead of waiting for events.
  ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return { ws, token, frames, closed };
}

/**
 * A function and not a value, so the PIN is read at the moment of pairing. No hook resets it: a
 * test that forgets to set it would pair with the PIN of an earlier test's service.
 */
let pinOf: () => string = () => '';
const currentPin = async () => pinOf();

/**
 * Sends a request and looks through the collected frames until its ack is there. Ids must differ
 * on one socket, since a reused id would find the earlier ack. A missing ack is not reported here
 * and ends as a test timeout.
 */
function rpc(ws: WebSocket, frames: Record<string, unknown>[], id: string, method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>> {
  ws.send(JSON.stringify({ t: 'rpc', id, method, ...(params ? { params } : {}) }));
  return new Promise((resolve) => {
    const check = () => {
      const ack = frames.find((f) => f.t === 'ack' && f.id === id);
      // setImmediate gives the event loop a turn between looks; a plain loop would keep the socket
      // from ever delivering the frame.
      if (ack) resolve(ack);
      else setImmediate(check);
    };
    check();
  });
}

describe('local sync server', () => {
  it('answers the routes with their statuses, and draws a PIN at its first start', async () => {
    const { port, service } = await startServer();
    // Six digits, the first never zero, so the PIN keeps its length even when handled as a number.
    expect(service.pairingPin).toMatch(/^[1-9]\d{5}$/);
    expect((await fetch(`http://127.0.0.1:${port}/pair`)).status).toBe(404);
    expect((await post(port, '{}', '/ws')).status).toBe(404);
    expect((await post(port, 'not json')).status).toBe(400);
    expect((await post(port, '[1]')).status).toBe(400);
    const noName = await post(port, JSON.stringify({ pin: service.pairingPin }));
    expect([noName.status, await noName.json()]).toEqual([400, { error: 'BAD_REQUEST' }]);
    // The PIN is compared as sent: with a space before it the right one counts as wrong, and is
    // answered 401 rather than 400.
    const wrong = await post(port, JSON.stringify({ pin: ' ' + service.pairingPin, deviceName: 'x' }));
    expect([wrong.status, await wrong.json()]).toEqual([401, { error: 'BAD_PIN' }]);
    for (const [query, text] of [['', 'missing token'], ['?token=nope', 'bad token']]) {
      const refused = await new Promise<[number, string]>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/ws${query}`);
        // An "error" event without a listener would be thrown and fail the test.
        ws.on('error', () => {});
        // The ws client emits this when the upgrade gets an ordinary HTTP answer; it is the way to
        // read the status and text of the refusal.
        ws.on('unexpected-response', (_req, res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d.toString()));
          res.on('end', () => resolve([res.statusCode ?? 0, body]));
        });
      });
      expect(refused).toEqual([401, text]);
    }
  });

  it('answers a pairing request at fault with 400, one over the size limit with 413, never 500, and pairs the next good one', async () => {
    const { port, service } = await startServer();
    const pin = service.pairingPin!;
    const json = (o: unknown) => Buffer.from(JSON.stringify(o));
    // This letter takes three bytes in UTF-8, so a name at the limit shows that characters are
    // counted and not bytes.
    const name = (n: number) => 'ბ'.repeat(n);
    // 0xc3 must be followed by a continuation byte, which 0x28 is not, and 0xff never occurs in
    // UTF-8. A lenient decoder would put replacement characters there and leave valid JSON with a
    // usable name, so only strict decoding gives the 400.
    const notUtf8 = Buffer.concat([Buffer.from(`{"pin":"${pin}","deviceName":"Bar`), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}')]);
    const badRequest = [400, { error: 'BAD_REQUEST' }];
    const tooLarge = [413, { error: 'TOO_LARGE' }];
    const pair = (body: Buffer, o: RawPostOptions = {}) => rawPost(port, '/pair', body, o);
    // Each row holds a label, the body, how it is sent and the expected status with its parsed
    // answer.
    const cases: [string, Buffer, RawPostOptions, unknown[]][] = [
      ['a PIN that is a number', json({ pin: Number(pin), deviceName: 'Bar' }), {}, badRequest],
      ['a PIN that is a list', json({ pin: [pin], deviceName: 'Bar' }), {}, badRequest],
      ['a device name that is an object', json({ pin, deviceName: { name: 'Bar' } }), {}, badRequest],
      ['a device name that is true', json({ pin, deviceName: true }), {}, badRequest],
      ['bytes that are not UTF-8', notUtf8, {}, badRequest],
      ['an empty body', Buffer.alloc(0), {}, badRequest],
      ['a body without a content type', json({ pin }), { contentType: null }, badRequest],
      [`a device name one character over ${MAX_DEVICE_NAME_CHARS}`, json({ pin, deviceName: name(MAX_DEVICE_NAME_CHARS + 1) }), {}, badRequest],
      ['a device name of a megabyte', json({ pin, deviceName: 'x'.repeat(1024 * 1024) }), {}, tooLarge],
      ['20 MB announced, the first 64 KB sent', Buffer.alloc(64 * 1024, 0x20), { declared: 20 * 1024 * 1024 }, tooLarge],
      ['a chunked body over the limit', Buffer.alloc(MAX_PAIR_BODY_BYTES + 1, 0x20), { chunked: true }, tooLarge],
    ];
    for (const [what, body, o, expected] of cases) {
      // each on a fresh window, so the rate limit answers none of them
      await clock.advance(PAIR_WINDOW_MS + 1);
      const r = await pair(body, o);
      // An empty answer is compared as null, since JSON.parse would throw on it and hide the
      // status. The label names the row that failed.
      expect([r.status, r.body === '' ? null : JSON.parse(r.body)], what).toEqual(expected);
    }
    // a length the HTTP layer itself cannot read is its 400, not the main's 500
    expect((await pair(json({ pin, deviceName: 'Bar' }), { contentLength: 'twelve' })).status).toBe(400);
    await clock.advance(PAIR_WINDOW_MS + 1);
    const atLimit = await pair(json({ pin, deviceName: name(MAX_DEVICE_NAME_CHARS) }));
    expect(atLimit.status).toBe(200);
    // The stored name is compared in full, so a name cut short on saving would fail here.
    expect((await server.pairing.validateToken((JSON.parse(atLimit.body) as { token: string }).token))?.deviceName).toBe(name(MAX_DEVICE_NAME_CHARS));
    expect(server.state).toBe('connected');
  });

  // These heads break the HTTP syntax itself and no proper client would send them, so they are
  // written as raw bytes. The answer must come before any route is reached.
  it.each([
    ['a request line that is no request line', 'NOT A REQUEST\r\n\r\n'],
    ['a header line without its colon', 'POST /pair HTTP/1.1\r\nHost main\r\n\r\n'],
    ['a length that is not a number', 'POST /pair HTTP/1.1\r\nHost: main\r\nContent-Length: twelve\r\n\r\n'],
  ])('answers a head with %s 400 and closes the connection', async (_, head) => {
    const { port } = await startServer();
    // read until the main closes the connection
    expect(await rawExchange(port, head)).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
  });

  it('closes the socket of a revoked pairing at once, releasing its locks for the others', async () => {
    const { port, service } = await startServer();
    pinOf = () => service.pairingPin!;
    const a = await pairAndConnect(port, 'Bar');
    const b = await pairAndConnect(port, 'Terrace');
    // An empty patch without an id creates an order, which gives the test a document to lock.
    const made = await rpc(a.ws, a.frames, '1', 'update_document', { patch: {} });
    const docId = (made.result as { localDocId: string }).localDocId;
    await rpc(a.ws, a.frames, '2', 'lock', { localDocId: docId });
    // A pairing is revoked by the digest of its token, not by the token itself.
    await server.pairing.revokeToken(sha256Base64(a.token));
    await a.closed;
    // The other client must hear of the unlock, though nobody sent one: closing the revoked socket
    // has to release its lock. The push may arrive after that close, so it is waited for.
    await new Promise<void>((resolve) => {
      const check = () => (b.frames.some((f) => f.event === 'document_unlocked') ? resolve() : setImmediate(check));
      check();
    });
    expect(server.currentlyConnected.map((c) => c.deviceName)).toEqual(['Terrace']);
    // a rotated PIN revokes every pairing: the last socket goes too
    await server.pairing.rotatePin();
    await b.closed;
    // The main drops a socket from its list on its own close event, which may come later than the
    // client's.
    while (server.currentlyConnected.length > 0) await new Promise((x) => setImmediate(x));
  });

  it('cuts a socket that does not close within 5 s when it stops, and keeps PIN and pairings for the next start', async () => {
    const { port, service } = await startServer();
    pinOf = () => service.pairingPin!;
    const r = await post(port, JSON.stringify({ pin: service.pairingPin, deviceName: 'Deaf' }));
    const { token } = (await r.json()) as { token: string };
    // a raw socket that completes the upgrade and then never answers the close
    const raw: Socket = tcpConnect(port, '127.0.0.1');
    // Destroyed and not ended, because this socket never takes part in a closing handshake.
    open.push({ close: () => raw.destroy() });
    // The first data is the main's answer to the upgrade; the listener is set before the request
    // is written so it cannot be missed.
    await new Promise<void>((resolve) => {
      raw.once('data', () => resolve());
      raw.write(`GET /ws?token=${encodeURIComponent(token)} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`);
    });
    const rawClosed = new Promise<void>((resolve) => raw.once('close', () => resolve()));
    while (server.currentlyConnected.length === 0) await new Promise((x) => setImmediate(x));
    const pin = service.pairingPin;
    let stopped = false;
    // Not awaited here: the stop waits on the manual clock, which only the lines below move on.
    const stopping = server.stop().then(() => (stopped = true));
    // At 4 s the stop must still be waiting; the next 1,000 ms make the full 5 s, at which the
    // socket is cut and the stop ends.
    await clock.advance(4_000);
    expect(stopped).toBe(false);
    await clock.advance(1_000);
    await stopping;
    await rawClosed;
    expect([server.boundPort, server.state]).toEqual([null, 'inactive']);
    await server.start();
    expect(service.pairingPin).toBe(pin);
    // Only the connection was cut. The pairing outlives the stop, so the device can come back with
    // its old token.
    expect(await server.pairing.validateToken(token)).not.toBeNull();
  });

  it('lets another device take over an on-place order once its holder has been away for 60 s', async () => {
    const { port, service } = await startServer();
    pinOf = () => service.pairingPin!;
    const tablet = await pairAndConnect(port, 'Tablet');
    const bar = await pairAndConnect(port, 'Bar');
    // Putting the order makes the tablet its holder, so the bar can open it but does not get the
    // claim.
    await rpc(tablet.ws, tablet.frames, '1', 'put_onplace_order', { uid: 'u1', payload: orderJson() });
    expect(((await rpc(bar.ws, bar.frames, '2', 'open_onplace_order', { uid: 'u1' })).result as { claimed: boolean }).claimed).toBe(false);
    tablet.ws.close();
    // The main must have noticed the tablet leave before the clock moves, or the 59 s would pass
    // before its absence begins to count.
    while (server.currentlyConnected.length > 1) await new Promise((x) => setImmediate(x));
    await clock.advance(59_000);
    expect(((await rpc(bar.ws, bar.frames, '3', 'open_onplace_order', { uid: 'u1' })).result as { claimed: boolean }).claimed).toBe(false);
    // 59,000 and 1,000 ms make exactly 60 s, so the claim is free at the limit itself and not only
    // after it.
    await clock.advance(1_000);
    expect(((await rpc(bar.ws, bar.frames, '4', 'open_onplace_order', { uid: 'u1' })).result as { claimed: boolean }).claimed).toBe(true);
  });

  it('runs without discovery when its port is taken', async () => {
    // The test binds a free UDP port first and hands it to the server, so the responder's bind
    // must fail while the server still reaches "connected".
    const taken = createSocket('udp4');
    await new Promise<void>((resolve) => taken.bind(0, '127.0.0.1', () => resolve()));
    open.push({ close: () => taken.close() });
    await startServer({ discoveryPort: taken.address().port });
    expect([server.state, server.discoveryRunning]).toEqual(['connected', false]);
  });
});

describe('guessing the PIN', () => {
  /** A pairing request from one loopback address; the answer's status and error code. */
  const pairFrom = async (port: number, address: string, pin: string): Promise<[number, unknown]> => {
    const r = await rawPost(port, '/pair', Buffer.from(JSON.stringify({ pin, deviceName: 'Guess' })), { localAddress: address });
    // The token itself is replaced by a fixed word, so one comparison fits each successful
    // pairing.
    return [r.status, r.status === 200 ? 'token' : (JSON.parse(r.body) as { error: unknown }).error];
  };
  // Always six digits and never the PIN, so it counts as a real guess.
  const wrongOf = (pin: string) => (pin === '111111' ? '222222' : '111111');

  it('turns a sixth attempt of a minute away from its address, the right PIN too, and no other address', async () => {
    const { port, service } = await startServer();
    const pin = service.pairingPin!;
    // Five wrong PINs use up this address's minute, so the sixth request is turned away before its
    // right PIN can help. Another address still pairs, which shows that the limit is kept per
    // address.
    for (let i = 0; i < 5; i++) expect(await pairFrom(port, '127.0.2.1', wrongOf(pin))).toEqual([401, 'BAD_PIN']);
    expect(await pairFrom(port, '127.0.2.1', pin)).toEqual([429, 'RATE_LIMITED']);
    expect(await pairFrom(port, '127.0.2.2', pin)).toEqual([200, 'token']);
    await clock.advance(PAIR_WINDOW_MS + 1);
    expect(await pairFrom(port, '127.0.2.1', pin)).toEqual([200, 'token']);
  });

  it(`pauses pairing for every address once ${WRONG_PIN_BUDGET} wrong PINs came within 10 minutes, keeps the PIN and the pairings, and pairs again after the pause`, async () => {
    const { port, service } = await startServer();
    const pin = service.pairingPin!;
    const paired = (await pairFrom(port, '127.0.3.1', pin))[0];
    const before = server.pairing.pairedClients.length;
    // what can never be a PIN guesses nothing and is not counted
    for (let i = 0; i < 5; i++) expect(await pairFrom(port, '127.0.3.2', 'not-a-pin')).toEqual([401, 'BAD_PIN']);
    // One real guess is made early, to show below that it no longer counts once the window has
    // passed.
    expect(await pairFrom(port, '127.0.3.3', wrongOf(pin))).toEqual([401, 'BAD_PIN']);
    // that one falls out of the window: the next ones start the count anew
    await clock.advance(WRONG_PIN_WINDOW_MS);
    // Each guess comes from its own address, so the limit per address never answers and only the
    // shared budget is tested. The loop stops one short of it.
    for (let i = 1; i < WRONG_PIN_BUDGET; i++) expect(await pairFrom(port, `127.0.4.${i}`, wrongOf(pin))).toEqual([401, 'BAD_PIN']);
    expect(server.pairingPause).toBeNull();
    // The guess that fills the budget is itself still answered as a wrong PIN; the pause holds
    // from the next request on.
    expect(await pairFrom(port, '127.0.4.200', wrongOf(pin))).toEqual([401, 'BAD_PIN']);
    // The clock stands still between requests, so this is exactly the moment the pause began.
    const since = clock.now();
    // the right PIN from an address never seen is turned away, as the guessers are
    expect(await pairFrom(port, '127.0.5.1', pin)).toEqual([429, 'PAIRING_PAUSED']);
    expect(await pairFrom(port, '127.0.4.1', wrongOf(pin))).toEqual([429, 'PAIRING_PAUSED']);
    // wrongPins equals the budget, so the early guess was left out. turnedAway is 2 for the two
    // requests just refused, which do not add to wrongPins.
    expect(server.pairingPause).toEqual({ since, until: since + PAIRING_PAUSE_MS, wrongPins: WRONG_PIN_BUDGET, addresses: WRONG_PIN_BUDGET, turnedAway: 2 });
    expect([paired, service.pairingPin, server.pairing.pairedClients.length]).toEqual([200, pin, before]);
    // One millisecond before the end pairing is still refused, and at the end itself it works
    // again.
    await clock.advance(PAIRING_PAUSE_MS - 1);
    expect(await pairFrom(port, '127.0.5.2', pin)).toEqual([429, 'PAIRING_PAUSED']);
    await clock.advance(1);
    expect(server.pairingPause).toBeNull();
    expect(await pairFrom(port, '127.0.5.1', pin)).toEqual([200, 'token']);
  });

  it('keeps a pause across a stop and a start of the server', async () => {
    const { port, service } = await startServer();
    for (let i = 0; i < WRONG_PIN_BUDGET; i++) await pairFrom(port, `127.0.6.${i + 1}`, wrongOf(service.pairingPin!));
    await server.stop();
    await server.start();
    // The port is read again because a start on port 0 may get another one. The clock has not
    // moved, so the pause is still running.
    expect(await pairFrom(server.boundPort!, '127.0.6.200', service.pairingPin!)).toEqual([429, 'PAIRING_PAUSED']);
  });
});

describe('the log of the main', () => {
  it('writes what a device sent with its control characters escaped, so a name forges no line and no colour', async () => {
    const lines: string[] = [];
    // One string is collected for each console call, whichever of the three methods was used, and
    // nothing is printed meanwhile.
    const spies = (['log', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' '))));
    try {
      const { port, service } = await startServer();
      pinOf = () => service.pairingPin!;
      // The name tries to start a new line that looks like the main's own message, and to switch
      // the terminal's colour.
      const forged = 'Kitchen\nws connected: Manager tablet\r\n\u001b[31mred';
      const c = await pairAndConnect(port, forged);
      // A binary frame is logged and ignored without closing the connection, so the frame after it
      // is still read.
      c.ws.send(Buffer.from([1, 2]), { binary: true });
      // a frame kind with an escape in it, which the decoder's error quotes
      c.ws.send(JSON.stringify({ t: 'push\u001b[2J' }));
      // The main closes the connection over the malformed frame; the test does not close it.
      await c.closed;
      while (server.currentlyConnected.length > 0) await new Promise((x) => setImmediate(x));
      const logged = lines.join('\n');
      expect(logged).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/);
      // This covers the newline the pattern had to skip: an entry with a raw one would split here
      // and show the forged line.
      expect(lines.flatMap((l) => l.split('\n')).filter((l) => l.startsWith('ws connected: Manager'))).toEqual([]);
      const escaped = 'Kitchen\\nws connected: Manager tablet\\r\\n\\u001b[31mred';
      for (const line of [`ws connected: ${escaped}`, `non-text WS frame from ${escaped}, ignoring`, `ws closed: ${escaped}`]) expect(lines).toContain(line);
      expect(lines.filter((l) => l.startsWith('malformed frame: '))).toEqual(['malformed frame: unknown frame type push\\u001b[2J — closing']);
    } finally {
      // In a finally block, so a failed check does not leave the console silent for the tests that
      // follow.
      for (const s of spies) s.mockRestore();
    }
  });
});

describe('pairing service', () => {
  it('skips revoked records: of two with one digest, the valid one', async () => {
    // The store is opened directly because this test needs no server; afterEach still disposes of
    // it.
    ts = openTestStore();
    const service = tableModeSettings(ts);
    await service.init();
    const box = await ts.store.openBox<PairedClientDbModel>('pairedClientsBox');
    const pairing = new PairingService(service, box, new ManualClock());
    await pairing.generatePin();
    const token = (await pairing.tryPair('Bar', service.pairingPin!, null))!;
    const [key, rec] = box.entries()[0];
    // The record is marked in the box itself, which keeps it in first place and lets a second
    // record carry the same digest.
    await box.put(key, Object.assign(rec, { revokedAt: rec.pairedAt }));
    const { PairedClientDbModel: Model } = await import('../../../db/models/table_mode_db_models');
    // Added after the revoked one, so a lookup that stops at the first matching digest would find
    // the wrong record and refuse the token.
    await box.add(new Model({ tokenHash: sha256Base64(token), deviceName: 'Bar again', pairedAt: rec.pairedAt, lastSeenAt: rec.pairedAt }));
    expect((await pairing.validateToken(token))?.deviceName).toBe('Bar again');
    // An unknown digest must neither throw nor revoke another record; the one valid pairing is
    // still there afterwards.
    await pairing.revokeToken('no such digest');
    expect(box.values.filter((r) => r.revokedAt === null)).toHaveLength(1);
  });
});
