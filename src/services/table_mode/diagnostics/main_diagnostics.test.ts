// The main's checks against its real server on loopback: what it reports
// while it runs, once stopped, after tablets paired and pressed Pair, and
// that the report copied for support never carries the pairing PIN.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { attemptPair } from '../client/pair_attempt';
import { onLoopbackOnly, startLoopbackMain, type LoopbackMain } from '../../../testing/diagnostics_targets';
import { asReport } from './diagnostic_result';
import { MainTableModeDiagnostics } from './main_diagnostics';
import { WRONG_PIN_BUDGET } from '../main/pair_limits';
import { rawPost } from '../../../testing/raw_http';

let main: LoopbackMain | null = null;
/**
 * Sockets the tests opened themselves; they are terminated before the main they are connected to
 * is disposed.
 */
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await main?.dispose();
  main = null;
});

/**
 * Keeps the main in the shared variable for cleanup and also returns it, so that tests need no
 * null checks.
 */
async function started(): Promise<{ m: LoopbackMain; d: MainTableModeDiagnostics }> {
  main = await startLoopbackMain();
  return { m: main, d: new MainTableModeDiagnostics(main.server) };
}

const verdict = (r: { status: string; detail: string; hint?: string }) => [r.status, r.detail, r.hint ?? null];

describe('the main checks on a running server', () => {
  // The order matters: checkPairRoute sends a real request, and the attempts check after it counts
  // that one. Asked first, it would have no attempt to report and would warn.
  it('pass on the server, its own address, its pairing route, its PIN and its discovery responder', async () => {
    const { m, d } = await started();
    expect(verdict(d.checkServerRunning())).toEqual(['pass', `Listening on port ${m.port}.`, null]);
    expect(verdict(await d.checkSelfReachable({ probeHost: '127.0.0.1' }))).toEqual([
      'pass', `HTTP 404 from 127.0.0.1:${m.port}.`,
      "This does not prove other devices can reach it — a firewall rule only applies to traffic from outside. Use the tablet's own checks for that.",
    ]);
    expect(verdict(await d.checkPairRoute())).toEqual(['pass', 'A deliberately wrong PIN was rejected, as it should be.', null]);
    expect(verdict(d.checkDiscoveryResponder())).toEqual(['pass', 'Answering discovery probes.', null]);
    // the route check's own request is an attempt from loopback
    expect(verdict(d.checkPairAttempts())).toEqual(['pass', 'Attempts in the last minute: 127.0.0.1 (1)', null]);
    // The route check tries a wrong PIN of its own and must leave the main's PIN as it was.
    expect(m.service.pairingPin).toBe(m.pin);
  });

  it('lists the tablets connected now by name and address', async () => {
    const { m, d } = await started();
    // Nobody connected is a warning and not a failure.
    expect(verdict(d.checkPairedClients())[0]).toBe('warn');
    for (const name of ['Bar', 'Terrace']) {
      const paired = await attemptPair('127.0.0.1', name, m.pin, m.port);
      const { token } = JSON.parse(paired.detail) as { token: string };
      const ws = new WebSocket(`ws://127.0.0.1:${m.port}/ws?token=${encodeURIComponent(token)}`);
      sockets.push(ws);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    }
    // The client's open event can come before the server lists the connection. Waiting with
    // setImmediate lets the event loop handle sockets between looks, where a plain loop would
    // block it.
    while (m.server.currentlyConnected.length < 2) await new Promise((r) => setImmediate(r));
    expect(verdict(d.checkPairedClients())).toEqual(['pass', 'Bar (127.0.0.1), Terrace (127.0.0.1)', null]);
  });

  it('names the rate limit when loopback has used its five attempts, and forgets them a minute later', async () => {
    const { m, d } = await started();
    // These five use up the allowance of loopback for the minute, so the route check's own request
    // is the sixth and gets RATE_LIMITED instead of the rejection it expects. The count below
    // stays at 5: the refused request is not added.
    for (let i = 0; i < 5; i++) await attemptPair('127.0.0.1', 'Tablet', '000000', m.port);
    const route = await d.checkPairRoute();
    expect([route.status, route.detail, route.hint]).toEqual(['fail', 'Expected a rejection, got rateLimited.', 'The route that pairs tablets is not behaving. {"error":"RATE_LIMITED"}']);
    expect(verdict(d.checkPairAttempts())).toEqual([
      'fail', 'Turning away 127.0.0.1: 127.0.0.1 (5)',
      'That device has used its 5 attempts a minute and is now refused whatever PIN it sends. Wait a minute, then try once.',
    ]);
    // One millisecond more than a minute on the test's clock, so the attempts have expired without
    // real waiting. With none left the check warns.
    await m.clock.advance(60_001);
    expect(verdict(d.checkPairAttempts())[0]).toBe('warn');
  });

  it('says the route turns everyone away while pairing is paused, and the attempts check says since when', async () => {
    const { m, d } = await started();
    // Picks a PIN that is sure to be wrong: 111111, or 222222 if the main's PIN happens to be
    // 111111.
    const wrong = Buffer.from(JSON.stringify({ pin: m.pin === '111111' ? '222222' : '111111', deviceName: 'Guess' }));
    for (let i = 0; i < WRONG_PIN_BUDGET; i++) expect((await rawPost(m.port, '/pair', wrong, { localAddress: `127.0.11.${i + 1}` })).status).toBe(401);
    expect(verdict(await d.checkPairRoute())).toEqual([
      'warn', 'Pairing is paused after too many wrong PINs: the route turns every request away, this one too.', 'See the pair attempts check for since when and until when.',
    ]);
    // The "1 so far" is the request checkPairRoute made just above, turned away by the pause, so
    // the two checks must run in this order. The times are matched by shape only.
    expect(verdict(d.checkPairAttempts())[1]).toMatch(new RegExp(`^Pairing is paused since \\d\\d:\\d\\d:\\d\\d: ${WRONG_PIN_BUDGET} wrong PINs came within 10 minutes from ${WRONG_PIN_BUDGET} addresses\\. Every pairing request is turned away until \\d\\d:\\d\\d:\\d\\d \\(1 so far\\)\\.$`));
  });

  it('shows the PIN on the screen and leaves its digits out of the copied report', async () => {
    const { m, d } = await started();
    const pin = d.checkPin();
    expect(pin.detail).toBe(`Current PIN is ${m.pin} — this exact value is what tablets must type.`);
    // asReport prefers reportDetail to detail, which is how the screen can show the PIN while the
    // copied text leaves it out.
    const report = asReport([d.checkServerRunning(), pin]);
    expect(report).not.toContain(m.pin);
    expect(report).toContain('[PASS] A pairing PIN is set: ');
    await m.service.setPairingPin('');
    expect(verdict(d.checkPin())).toEqual(['fail', 'No PIN on this till.', 'Generate one before a tablet can pair.']);
  });
});

describe('the LAN addresses of the main', () => {
  // No address fails, one passes, and several warn, because a tablet reaches the main only through
  // the network they share.
  it.each([
    { lan: [], status: 'fail', detail: 'No IPv4 address on any interface.', hint: 'The till is not on the network, so no tablet can reach it.' },
    { lan: ['192.168.1.20'], status: 'pass', detail: '192.168.1.20', hint: null },
    { lan: ['192.168.1.20', '10.0.0.4'], status: 'warn', detail: '192.168.1.20, 10.0.0.4', hint: 'More than one network. Tablets must use the address on the same network they are joined to.' },
  ])('$detail', async ({ lan, status, detail, hint }) => {
    const { m } = await started();
    // The override follows the spread, so it replaces the address list while the rest stays as
    // onLoopbackOnly gives it.
    const d = new MainTableModeDiagnostics({ ...onLoopbackOnly(m.server), currentLanAddresses: async () => lan });
    expect(verdict(await d.checkAddresses())).toEqual([status, detail, hint]);
  });

  it('asks the first address it listens on whether it answers', async () => {
    const { m } = await started();
    const d = new MainTableModeDiagnostics(onLoopbackOnly(m.server));
    expect(verdict(await d.checkSelfReachable())[1]).toBe(`HTTP 404 from 127.0.0.1:${m.port}.`);
  });

  it('bound to one address, asks that address, not the device\'s LAN address it does not listen on', async () => {
    const { m, d } = await started();
    // The hint is cut off here; the test of the running server compares it in full.
    expect(verdict(await d.checkSelfReachable()).slice(0, 2)).toEqual(['pass', `HTTP 404 from 127.0.0.1:${m.port}.`]);
  });
});

describe('the main checks on a stopped server', () => {
  it('fail on the listener and skip what needs it', async () => {
    const { m, d } = await started();
    // The checks were built while the server ran, so they must ask for its state at each call.
    // Only the listener check fails. The two that would send a request are skipped, and the
    // discovery and client checks warn.
    await m.server.stop();
    expect(verdict(d.checkServerRunning())[0]).toBe('fail');
    expect(verdict(await d.checkSelfReachable())).toEqual(['skipped', 'The server is not running.', null]);
    expect(verdict(await d.checkPairRoute())).toEqual(['skipped', 'The server is not running.', null]);
    expect(verdict(d.checkDiscoveryResponder())[0]).toBe('warn');
    expect(verdict(d.checkPairedClients())[0]).toBe('warn');
  });
});
