// The main's hold on connections that are not paired sockets, on a real HTTP
// server on loopback with small limits: connections from several loopback
// addresses, refused, cut to make room, paired, and the log line about them.
import { connect, type Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../testing/manual_clock';
import { TURNED_AWAY_LOGGED_EVERY_MS, UnpairedConnections } from './unpaired_connections';

let server: FastifyInstance | null = null;
const clients: Socket[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) c.destroy();
  await server?.close();
  server = null;
});

const until = async (cond: () => boolean): Promise<void> => {
  const end = Date.now() + 4_000;
  while (!cond()) {
    if (Date.now() > end) throw new Error('not within 4 s');
    await new Promise((r) => setImmediate(r));
  }
};

/**
 * The main's server in small: fastify, which answers what its HTTP layer
 * refuses, read as the main reads a body. `idleMs` and `arrivalMs` stand for
 * the main's 12 s of idling and 10 s for a head and a whole request to come.
 */
async function rig(o: { idleMs?: number; arrivalMs?: number } = {}) {
  const clock = new ManualClock();
  const lines: string[] = [];
  const limits = new UnpairedConnections({ clock, scheduler: clock, arrivalMs: 10_000, limits: { perAddress: 3, inAll: 6 }, log: (l) => lines.push(l) });
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    ...(o.arrivalMs === undefined ? {} : { requestTimeout: o.arrivalMs, http: { headersTimeout: o.arrivalMs, connectionsCheckingInterval: 20 } }),
    ...(o.idleMs === undefined ? {} : { connectionTimeout: o.idleMs, keepAliveTimeout: o.idleMs }),
  });
  server = app;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  // answered once the whole request has come, as the main's routes answer
  app.all('/*', async () => 'ok');
  limits.attach(app.server);
  const serverSide: Socket[] = [];
  // after the limits' own listener: the connection has been taken or refused by then
  app.server.on('connection', (s: Socket) => serverSide.push(s));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const open = async (from: string): Promise<{ socket: Socket; closed: () => boolean; server: Socket; answer: () => string }> => {
    const seen = serverSide.length;
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    clients.push(socket);
    let closed = false;
    let answer = '';
    socket.on('data', (d) => (answer += String(d)));
    socket.on('close', () => (closed = true));
    socket.on('error', () => {});
    await until(() => serverSide.length > seen);
    return { socket, closed: () => closed, server: serverSide[seen], answer: () => answer };
  };
  return { clock, lines, limits, open };
}

/** The status lines of what a connection was answered, in their order. */
const statusLines = (answer: string): string[] => answer.match(/HTTP\/1\.1 \d{3} [^\r\n]*/g) ?? [];
const OK = 'HTTP/1.1 200 OK';
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout';
const BAD = 'HTTP/1.1 400 Bad Request';
const GET = 'GET / HTTP/1.1\r\nHost: main\r\n\r\n';

describe('unpaired connections', () => {
  it('refuses at once what an address opens over its share, and lets the next address in', async () => {
    const { limits, open } = await rig();
    const fromA: Awaited<ReturnType<typeof open>>[] = [];
    for (let i = 0; i < 5; i++) fromA.push(await open('127.0.0.2'));
    await until(() => fromA[3].closed() && fromA[4].closed());
    expect(fromA.map((c) => c.closed())).toEqual([false, false, false, true, true]);
    const b = await open('127.0.0.3');
    expect([b.closed(), limits.held]).toEqual([false, 4]);
  });

  it('with the whole full, cuts the oldest of the address holding the most for a newcomer that holds fewer, and refuses one that holds as many', async () => {
    const { limits, open } = await rig();
    const a = [await open('127.0.0.2'), await open('127.0.0.2'), await open('127.0.0.2')];
    const b = [await open('127.0.0.3'), await open('127.0.0.3')];
    const c = await open('127.0.0.4');
    expect(limits.held).toBe(6);
    // a tablet from an address of its own gets in: the oldest of 127.0.0.2 gives way
    const tablet = await open('127.0.0.5');
    await until(() => a[0].closed());
    expect([a.map((x) => x.closed()), tablet.closed(), limits.held]).toEqual([[true, false, false], false, 6]);
    // 127.0.0.2 and 127.0.0.3 now hold two each: the first of them gives way to 127.0.0.4's second
    const c2 = await open('127.0.0.4');
    await until(() => a[1].closed());
    expect([b.map((x) => x.closed()), c.closed(), c2.closed()]).toEqual([[false, false], false, false]);
    // 127.0.0.3 holds as many as the busiest already: its next one is refused, and nothing gives way
    const again = await open('127.0.0.3');
    await until(() => again.closed());
    expect(limits.held).toBe(6);
  });

  it('no longer counts a socket once it is paired, so its address may open more', async () => {
    const { limits, open } = await rig();
    const first = await open('127.0.0.2');
    limits.paired(first.server);
    const more = [await open('127.0.0.2'), await open('127.0.0.2'), await open('127.0.0.2')];
    expect([first.closed(), ...more.map((m) => m.closed()), limits.held]).toEqual([false, false, false, false, 3]);
    // the paired socket's close does not free a place it did not hold
    first.socket.destroy();
    await until(() => first.closed());
    const fourth = await open('127.0.0.2');
    await until(() => fourth.closed());
    expect(limits.held).toBe(3);
  });

  it('tells what it turned away in one line a second after the first, then at most once a minute, with the addresses', async () => {
    const { clock, lines, open } = await rig();
    for (let i = 0; i < 5; i++) await open('127.0.0.2');
    for (let i = 0; i < 4; i++) await open('127.0.0.3');
    await clock.advance(999);
    expect(lines).toEqual([]);
    await clock.advance(1);
    expect(lines).toEqual(['LocalSyncServer is turning connections away: 3 refused over the limits (3 unpaired per address, 6 in all); from 127.0.0.2 (2), 127.0.0.3 (1)']);
    await open('127.0.0.3');
    await clock.advance(TURNED_AWAY_LOGGED_EVERY_MS - 1);
    expect(lines).toHaveLength(1);
    await clock.advance(1);
    expect(lines.at(-1)).toBe('LocalSyncServer is turning connections away: 1 refused over the limits (3 unpaired per address, 6 in all); from 127.0.0.3 (1)');
    // nothing turned away: nothing told
    await clock.advance(3 * TURNED_AWAY_LOGGED_EVERY_MS);
    expect(lines).toHaveLength(2);
  });

  it.each([
    ['a head sent in part, then nothing', ['GET / HTTP/1.1\r\nHost: main\r\nX-Slow: '], [TIMED_OUT], true],
    ['a body announced and sent in part', ['POST /pair HTTP/1.1\r\nHost: main\r\nContent-Length: 1000\r\n\r\n{'], [TIMED_OUT], true],
    ['nothing at all since it connected', [], [TIMED_OUT], true],
    ['a head that does not read as one', ['NOT A REQUEST\r\n\r\n'], [BAD], false],
    ['a head with a broken header line', ['GET / HTTP/1.1\r\nHost main\r\n\r\n'], [BAD], false],
    // keep-alive after an answer is no request held: closed, and nothing more is said
    ['a request answered, then idling', [GET], [OK], false],
    ['a request answered, then the next head sent in part', [GET, 'GET / HTTP/1.1\r\nHo'], [OK, TIMED_OUT], true],
  ] as const)('idling with %s: answered as shown, and closed', async (_n, sent, answers, cut) => {
    // idling is let on past the arrival limit and its checks, as on the main
    const { clock, lines, open } = await rig({ idleMs: 400, arrivalMs: 150 });
    const c = await open('127.0.0.2');
    for (const bytes of sent) {
      c.socket.write(bytes);
      // the second part only once the first is answered, as a keep-alive client sends it
      if (bytes === GET) await until(() => c.answer().endsWith('ok'));
    }
    await until(() => c.closed());
    expect(statusLines(c.answer())).toEqual(answers);
    await clock.advance(1_000);
    expect(lines.some((l) => l.includes('cut with a request unfinished'))).toBe(cut);
  });

  it('answers 408 to a request that keeps sending but does not arrive whole within the arrival limit', async () => {
    const { clock, lines, open } = await rig({ idleMs: 2_000, arrivalMs: 200 });
    const c = await open('127.0.0.2');
    c.socket.write('GET / HTTP/1.1\r\nHost: main\r\n');
    // a header line every 40 ms: never idle, never done
    const drip = setInterval(() => c.socket.writable && c.socket.write('X-Drip: 1\r\n'), 40);
    try {
      await until(() => c.closed());
    } finally {
      clearInterval(drip);
    }
    expect(statusLines(c.answer())).toEqual([TIMED_OUT]);
    await clock.advance(1_000);
    expect(lines).toEqual(['LocalSyncServer is turning connections away: 1 cut with a request unfinished or idle after 10 s; from 127.0.0.2 (1)']);
  });
});
