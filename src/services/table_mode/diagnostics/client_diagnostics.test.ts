// The client's checks pointed at real things on loopback: a main's server,
// a port nobody listens on, web servers that are not a till, a server that
// answers garbage; and the checks that need no network with the device's
// addresses given.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { attemptPair } from '../client/pair_attempt';
import { sha256Base64 } from '../main/pairing_service';
import { discoverMain } from '../protocol/discovery';
import { closedPort, rawServer, startLoopbackMain, webServer, type LoopbackMain, type TestTarget } from '../../../testing/diagnostics_targets';
import { openTestStore } from '../../../testing/test_store';
import { tableModeSettings } from '../../../testing/table_mode_main_rig';
import { storedPairingOf, TableModeDiagnostics, type StoredPairing } from './client_diagnostics';

/**
 * The main a test started, or null. The discover function below reads it at call time, so a main
 * started after the helper is defined is still found, and with null discovery finds nothing.
 */
let main: LoopbackMain | null = null;
const targets: TestTarget[] = [];

// splice(0) empties the list while handing its entries over, so no server is closed a second time
// after the next test. Setting main back to null keeps a later discovery from probing a disposed
// main.
afterEach(async () => {
  for (const t of targets.splice(0)) await t.close();
  await main?.dispose();
  main = null;
});

const unpaired: StoredPairing = { token: null, mainHost: null, mainPort: null, mainDeviceId: null };
const diagnostics = (o: { pairing?: StoredPairing; locals?: string[] | (() => string[]) } = {}) =>
  new TableModeDiagnostics({
    storedPairing: async () => o.pairing ?? unpaired,
    localAddresses: typeof o.locals === 'function' ? o.locals : () => (o.locals as string[] | undefined) ?? ['127.0.0.1'],
    // Probes loopback on the running main's own discovery port instead of broadcasting, with the
    // time-out the check passes in.
    discover: (timeoutMs) => (main ? discoverMain({ timeoutMs, targets: ['127.0.0.1'], port: main.discoveryPort }) : Promise.resolve(null)),
  });
/**
 * Status, detail and hint as one triple. A missing hint becomes null, so an expected triple says
 * outright that there must be none.
 */
const verdict = (r: { status: string; detail: string; hint?: string }) => [r.status, r.detail, r.hint ?? null];

/**
 * Puts the server on the cleanup list before the test uses its port, so it is closed even when an
 * expectation fails.
 */
async function target(t: Promise<TestTarget>): Promise<number> {
  const made = await t;
  targets.push(made);
  return made.port;
}

/** Pairs with the running main as the client connection would, keeping what it would store. */
async function pairedWith(m: LoopbackMain): Promise<StoredPairing> {
  const r = await attemptPair('127.0.0.1', 'Bar', m.pin, m.port);
  // The detail of a successful attempt is JSON text holding the token and the id of the main,
  // which the checks themselves never store.
  const { token, mainDeviceId } = JSON.parse(r.detail) as { token: string; mainDeviceId: string };
  return { token, mainHost: '127.0.0.1', mainPort: m.port, mainDeviceId };
}

describe('the checks of the address and port', () => {
  it('the TCP check connects to the main, and is refused where nobody listens', async () => {
    main = await startLoopbackMain();
    const ok = await diagnostics().checkTcp('127.0.0.1', main.port);
    expect(ok.status).toBe('pass');
    // The doubled backslashes in the template reach RegExp as single ones, so the dots of the
    // address match only dots. The time varies from run to run, so any whole number of
    // milliseconds will do.
    expect(ok.detail).toMatch(new RegExp(`^Connected to 127\\.0\\.0\\.1:${main.port} in \\d+ms\\.$`));
    // A closed port on loopback refuses the connection, which leads to the hint that the device is
    // there. A time-out would take the other branch of checkTcp, with its "Nothing answered at
    // all" hint.
    const port = await closedPort();
    expect(verdict(await diagnostics().checkTcp('127.0.0.1', port))).toEqual([
      'fail', `Connection refused by 127.0.0.1:${port}.`,
      'The device is there but nothing is listening on that port. Check the till is set to Main, and that the port matches.',
    ]);
    // the port a box without a number gives
    expect(verdict(await diagnostics().checkTcp('127.0.0.1', 0))[0]).toBe('fail');
  });

  // Only 404 passes, because that is how the main answers "/". Any other status is a warning, a
  // healthy 200 as much as a 500: something did answer, and checkHttp keeps fail for requests that
  // end in an error.
  it.each([
    { name: 'the main answers 404', serve: null, code: 404, status: 'pass', warned: false },
    { name: 'a web server answering 200 is not the till', serve: () => webServer(200), code: 200, status: 'warn', warned: true },
    { name: 'a web server answering 500', serve: () => webServer(500), code: 500, status: 'warn', warned: true },
  ])('the HTTP check: $name', async ({ serve, code, status, warned }) => {
    // A null serve stands for the real main. The assignment inside the expression keeps it in the
    // shared variable, so that afterEach disposes of it.
    const port = serve ? await target(serve()) : (main = await startLoopbackMain()).port;
    const hint = warned ? `Something is listening, but it does not answer like the till. Check nothing else on that device uses port ${port}.` : null;
    expect(verdict(await diagnostics().checkHttp('127.0.0.1', port))).toEqual([status, `HTTP ${code} from 127.0.0.1:${port}.`, hint]);
  });

  it('the HTTP check fails with the error where the port opens but hangs up, or nobody listens', async () => {
    for (const port of [await target(rawServer(null)), await closedPort()]) {
      const r = await diagnostics().checkHttp('127.0.0.1', port);
      expect([r.status, r.hint]).toEqual(['fail', 'The port opened but no HTTP answer came back.']);
      // The text depends on how the connection ended: "socket hang up" or ECONNRESET when the peer
      // closed it without an answer, ECONNREFUSED for the closed port.
      expect(r.detail).toMatch(/socket hang up|ECONNRESET|ECONNREFUSED/);
    }
  });

  it('discovery finds the main, and warns where the box names another address', async () => {
    main = await startLoopbackMain();
    const found = `Found 127.0.0.1:${main.port}`;
    // An empty box leaves nothing to compare, and the spaces around an address are trimmed before
    // the comparison, so neither may produce a warning.
    for (const box of ['', ' 127.0.0.1 ']) expect(verdict(await diagnostics().checkDiscovery(box))).toEqual(['pass', found, null]);
    expect(verdict(await diagnostics().checkDiscovery('127.0.0.2'))).toEqual(['warn', found, 'The main is at 127.0.0.1, but the box above says 127.0.0.2. Use 127.0.0.1.']);
  });

  it('discovery warns when no main answers', async () => {
    // Built without the helper so that discovery gives null at once. The 4s in the expected text
    // comes from the constant, 4000 / 1000, and not from a measured time.
    const r = await new TableModeDiagnostics({ storedPairing: async () => unpaired, discover: async () => null }).checkDiscovery('10.0.0.2');
    expect(verdict(r)).toEqual(['warn', 'No main answered a broadcast within 4s.', 'Not fatal on its own — some networks block broadcast. If the direct checks below pass, ignore this.']);
  });
});

describe('the checks of this device', () => {
  // The last row's function throws when the check asks for the addresses. The check must turn that
  // into a fail result with the error's message instead of rejecting.
  it.each([
    { locals: ['10.0.0.5'], status: 'pass', detail: '10.0.0.5', hint: null },
    { locals: ['10.0.0.5', '192.168.1.4'], status: 'pass', detail: '10.0.0.5, 192.168.1.4', hint: null },
    { locals: [], status: 'fail', detail: 'No IPv4 address on any interface.', hint: 'Wifi is off or not joined. Nothing else can work until it is.' },
    { locals: () => { throw new Error('EACCES'); }, status: 'fail', detail: 'Could not read the network interfaces: EACCES', hint: null },
  ])('its network: $detail', async ({ locals, status, detail, hint }) => {
    expect(verdict(await diagnostics({ locals }).checkDeviceNetwork())).toEqual([status, detail, hint]);
  });

  it.each([
    { locals: ['192.168.1.4'], host: '192.168.1.20', status: 'pass', detail: 'This device is on 192.168.1.x, same as the main.' },
    { locals: ['10.0.0.5', '172.16.0.3'], host: '192.168.1.20', status: 'warn', detail: 'This device is on 10.0.0, 172.16.0.x — the main is on 192.168.1.x' },
    { locals: ['10.1.1.3'], host: '010.1.1.7', status: 'warn', detail: 'This device is on 10.1.1.x — the main is on 010.1.1.x' },
    { locals: ['10.0.0.5', '192.168.1.4'], host: ' 192.168.1.20 ', status: 'pass', detail: 'This device is on 192.168.1.x, same as the main.' },
    { locals: ['10.0.0.5'], host: 'till.local', status: 'skipped', detail: 'The main address is a name, not an IP, so it cannot be compared.' },
  ])('the same network as $host', async ({ locals, host, status, detail }) => {
    const r = await diagnostics({ locals }).checkSameSubnet(host);
    expect([r.status, r.detail]).toEqual([status, detail]);
    expect(r.hint !== undefined).toBe(status === 'warn');
  });

  it('the stored pairing names the main, or says there is none', async () => {
    expect(verdict(await diagnostics().checkStoredPairing())).toEqual(['fail', 'Not paired.', 'Enter the PIN shown on the till and press Pair.']);
    // Without a device id the sentence falls back to "a main"; with dev-7 it names that id.
    const pairing = { token: 't', mainHost: '192.168.1.20', mainPort: 8765, mainDeviceId: null };
    expect(verdict(await diagnostics({ pairing }).checkStoredPairing())).toEqual(['pass', 'Paired with a main at 192.168.1.20:8765.', null]);
    expect((await diagnostics({ pairing: { ...pairing, mainDeviceId: 'dev-7' } }).checkStoredPairing()).detail).toBe('Paired with dev-7 at 192.168.1.20:8765.');
  });
});

describe('the pairing the client keeps', () => {
  it('is read from the protected store and the settings, and raises before the settings are loaded', async () => {
    const ts = openTestStore();
    try {
      const service = tableModeSettings(ts);
      const d = new TableModeDiagnostics({ storedPairing: storedPairingOf(service) });
      // The settings are read when a check runs, not when storedPairingOf is called, so building
      // the checks before init is fine and the error arrives as a rejection. checkStoredPairing
      // does not catch it.
      await expect(d.checkStoredPairing()).rejects.toThrow('TableModeService.settings accessed before init()');
      await service.init();
      expect(verdict(await d.checkStoredPairing())[0]).toBe('fail');
      // The same checks object must see these changes, since the pairing is read again at every
      // check.
      Object.assign(service.settings, { mainHost: '192.168.1.20', mainPort: 8765, mainDeviceId: 'dev-7' });
      await service.setPairingToken('tok');
      expect(verdict(await d.checkStoredPairing())).toEqual(['pass', 'Paired with dev-7 at 192.168.1.20:8765.', null]);
      // The token was found by the check above, yet the plain settings must not hold it.
      expect(service.settings.pairingToken).toBeNull();
    } finally {
      await ts.dispose();
    }
  });
});

describe('the live connection', () => {
  it('answers a ping over the stored pairing, and is refused once the main revoked the token', async () => {
    main = await startLoopbackMain();
    const pairing = await pairedWith(main);
    const ok = await diagnostics({ pairing }).checkWebSocket();
    expect(ok.status).toBe('pass');
    expect(ok.detail).toMatch(/^Ping answered in \d+ms\.$/);
    // The main is told which token to revoke by its SHA-256 hash in Base64, not by the token
    // itself.
    await main.server.pairing.revokeToken(sha256Base64(pairing.token ?? ''));
    const refused = await diagnostics({ pairing }).checkWebSocket();
    // The main answers the upgrade request with 401, so the socket never opens. That becomes an
    // UpgradeRefused, the one error that carries the revocation hint.
    expect(verdict(refused)).toEqual(['fail', 'Unexpected server response: 401', 'The till refused the token — it was probably revoked there. Re-pair this device.']);
    // The token travels in the socket's URL, so an error text quoting the URL would put it on the
    // screen and into the report.
    expect(refused.detail).not.toContain(pairing.token);
  });

  it('takes any first message as the answer, a push the main sent unasked too, and fails when none comes', async () => {
    // The first server sends a push as soon as a client connects and never looks at the ping,
    // which still counts as an answer. The second stays silent, so its round lasts the full
    // CHECK_TIMEOUT_MS of 4 seconds after the socket opens.
    for (const [greeting, status] of [['{"t":"push","event":"tables_changed"}', 'pass'], [null, 'fail']] as const) {
      const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
      // The port is chosen by the system, so it can be read only once the server is listening.
      await new Promise((resolve) => wss.once('listening', resolve));
      wss.on('connection', (ws) => greeting && ws.send(greeting));
      try {
        const { port } = wss.address() as AddressInfo;
        const r = await diagnostics({ pairing: { token: 't', mainHost: '127.0.0.1', mainPort: port, mainDeviceId: null } }).checkWebSocket();
        expect(r.status).toBe(status);
        if (status === 'fail') expect(verdict(r)).toEqual(['fail', 'The socket opened but the till did not answer a ping.', 'Re-pair this device.']);
      } finally {
        // Clients are dropped first, so that no open connection can hold back the close callback
        // awaited next.
        for (const c of wss.clients) c.terminate();
        await new Promise((resolve) => wss.close(resolve));
      }
    }
  });

  it('is skipped without a pairing, and fails without the revocation hint where nobody listens', async () => {
    expect(verdict(await diagnostics().checkWebSocket())).toEqual(['skipped', 'Not paired yet, so there is no token to connect with.', null]);
    const port = await closedPort();
    const r = await diagnostics({ pairing: { token: 'x', mainHost: '127.0.0.1', mainPort: port, mainDeviceId: null } }).checkWebSocket();
    // A refused connection arrives as a socket error and not as an HTTP answer to the upgrade. It
    // says nothing about the token, so there must be no advice to pair again.
    expect([r.status, r.hint]).toEqual(['fail', undefined]);
    expect(r.detail).toContain('ECONNREFUSED');
  });
});

describe('the pairing check', () => {
  // A null serve runs the real main, 'closed' a port without a listener, and a function its own
  // server. The word 'right' stands for the main's PIN, known only once it runs. The 201 row shows
  // that a success status alone is not a pairing. A text hint must match exactly, a pattern only
  // in part.
  it.each([
    { name: 'the right PIN pairs', serve: null, pin: 'right', status: 'pass', detail: 'Paired with the main till.', hint: null },
    { name: 'a wrong PIN', serve: null, pin: '000000', status: 'fail', detail: 'The main rejected this PIN. Read the current PIN off the main till — it changes when the till rotates it.', hint: '{"error":"BAD_PIN"}' },
    { name: 'nobody listens', serve: 'closed', pin: '1', status: 'fail', detail: 'The main is reachable but nothing is listening on that port. Check the till is set to Main and the port matches.', hint: /ECONNREFUSED/ },
    { name: 'a web server answering 201', serve: () => webServer(201, 'made'), pin: '1', status: 'fail', detail: 'The main answered with an error. Check the till for an alert.', hint: 'HTTP 201 made' },
    { name: 'something that is not HTTP', serve: () => rawServer('garbage\r\n\r\n'), pin: '1', status: 'fail', detail: 'Something answered on that port, but it was not the till.', hint: /./ },
  ] as const)('$name', async ({ serve, pin, status, detail, hint }) => {
    let port: number;
    if (serve === null) port = (main = await startLoopbackMain()).port;
    else if (serve === 'closed') port = await closedPort();
    else port = await target(serve());
    // The port is settled first because that step starts the main whose PIN is read here.
    const r = await diagnostics().checkPair('127.0.0.1', 'Bar', pin === 'right' ? (main?.pin ?? '') : pin, port);
    expect([r.id, r.status, r.detail]).toEqual(['pair', status, detail]);
    if (typeof hint === 'string' || hint === null) expect(r.hint ?? null).toBe(hint);
    else expect(r.hint).toMatch(hint);
  });

  it('a successful check is a real pairing on the main', async () => {
    main = await startLoopbackMain();
    await diagnostics().checkPair('127.0.0.1', 'Terrace', main.pin, main.port);
    expect(main.server.pairing.pairedClients.map((c) => c.deviceName)).toEqual(['Terrace']);
    // Attempts are kept per address. One check adds exactly one entry for loopback, so running it
    // uses up part of that address's allowance.
    expect([...main.server.recentPairAttempts].map(([a, t]) => [a, t.length])).toEqual([['127.0.0.1', 1]]);
  });
});
