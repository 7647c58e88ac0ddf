/*
 * Exercises the picture cache with real files, a real SQLite index and real HTTP on the local
 * machine. The first group downloads from a demo back office shared by its tests, which can be
 * told to fail, and counts the requests that reach it. The second group puts its own small servers
 * behind the download, to see where redirects lead and how much of a reply is read. Each test gets
 * a new folder, and its caches are closed before that folder is removed.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { ManualClock } from '../../testing/manual_clock';
import { isNamedPicture } from './picture_addresses';
import { httpPictureDownload, MAX_PICTURE_BYTES, PictureCache, type PictureCacheOptions } from './picture_cache';

let bo: RunningBackOffice;
let dir: string;
/**
 * Caches made through cache(), kept so that afterEach can close their databases.
 */
const opened: PictureCache[] = [];

beforeAll(async () => {
  bo = await startBackOffice({ port: 0, apiKey: 'k', products: 20 });
});
afterAll(async () => {
  await bo.close();
});
// The back office outlives the single test, so its faults and request counts are cleared here;
// otherwise one test's hits would add to the next one's.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  bo.faults.clear();
  bo.received.hits.clear();
});
afterEach(() => {
  // splice(0) empties the list as it hands the caches over. A cache the test has already disposed
  // is fine, since a second dispose returns at once.
  for (const c of opened.splice(0)) c.dispose();
  rmSync(dir, { recursive: true, force: true });
});

function cache(over: Partial<PictureCacheOptions> = {}): PictureCache {
  const c = new PictureCache({
    dir,
    clock: new ManualClock(),
    // The products keep their pictures' addresses relative to the back office.
    download: httpPictureDownload({ resolve: async (a) => `${bo.url}/${a.replace(/^\/+/, '')}` }),
    ...over,
  });
  opened.push(c);
  return c;
}
/**
 * Requests are counted by path without the leading slash, unlike the addresses the tests ask for.
 */
const hits = (file: string) => bo.received.hits.get(`_demo/img/${file}`) ?? 0;

describe('picture cache', () => {
  it('downloads a picture once, keyed by its address as stored, and reads it from disk after a restart', async () => {
    const first = cache();
    const p = await first.get('/_demo/img/1.svg');
    expect(p.contentType).toBe('image/svg+xml');
    expect(p.bytes.toString('utf8')).toContain('<svg');
    await first.get('/_demo/img/1.svg');
    first.dispose();
    const again = cache();
    expect(again.has('/_demo/img/1.svg')).toBe(true);
    // The index compares addresses as exact text, so the missing slash makes this a different key
    // even though both forms would download from the same URL.
    expect(again.has('_demo/img/1.svg')).toBe(false);
    expect((await again.get('/_demo/img/1.svg')).bytes).toEqual(p.bytes);
    // Three gets, one of them from a second cache on the same folder, cost one request.
    expect(hits('1.svg')).toBe(1);
  });

  it('does not remember a failure: the next request downloads again', async () => {
    // The fault is set for one time, so the second get of the same address can succeed.
    bo.faults.set('_demo/img', { kind: 'status500', times: 1 });
    const c = cache();
    await expect(c.get('/_demo/img/2.svg')).rejects.toThrow(/HTTP 500/);
    expect(c.has('/_demo/img/2.svg')).toBe(false);
    await expect(c.get('/_demo/img/2.svg')).resolves.toMatchObject({ contentType: 'image/svg+xml' });
    await expect(c.get('/_demo/img/9999.svg')).rejects.toThrow(/HTTP 404/);
  });

  it('refuses an answer that is not a picture, and shares one download between requests of the same address', async () => {
    bo.faults.set('_demo/img/3.svg', { kind: 'malformed', times: 1 });
    const c = cache();
    await expect(c.get('/_demo/img/3.svg')).rejects.toThrow(/not a picture/);
    // The first call registers its download before it first waits, so the second call finds it
    // under the same address and joins it.
    const [a, b] = await Promise.all([c.get('/_demo/img/4.svg'), c.get('/_demo/img/4.svg')]);
    // Identity, not equality: both callers receive the one Picture object of the shared download.
    expect(a).toBe(b);
    expect(hits('4.svg')).toBe(1);
  });

  it('puts a damaged index aside and starts a new one', async () => {
    // Written before the cache is made, because the index is opened in the constructor.
    writeFileSync(join(dir, 'index.sqlite'), 'this is no database, but text that a crash left behind'.repeat(50));
    const warnings: string[] = [];
    const c = cache({ warn: (m) => warnings.push(m) });
    await c.get('/_demo/img/5.svg');
    expect(c.has('/_demo/img/5.svg')).toBe(true);
    expect(warnings[0]).toMatch(/could not be opened/);
    // Only the start of the name is compared, as the clock's reading is appended to it.
    expect(readdirSync(dir).some((f) => f.startsWith('index.sqlite.damaged-'))).toBe(true);
  });

  it('keeps its files under the size limit, dropping the least recently shown', async () => {
    const clock = new ManualClock();
    const c = cache({ clock, maxBytes: 700 });
    for (const id of [6, 7, 8]) {
      await c.get(`/_demo/img/${id}.svg`);
      // Moves the clock on so that each picture has its own last_used; with equal times the order
      // of eviction would not be settled.
      await clock.advance(1000);
    }
    // Each picture is a few hundred bytes: only the newest fit.
    expect(c.has('/_demo/img/6.svg')).toBe(false);
    expect(c.has('/_demo/img/8.svg')).toBe(true);
  });
});

/** A back office's host that answers as a test says, and a device of the venue's own network that must never be reached. */
describe('a picture address that leads elsewhere', () => {
  let host: Server;
  let hostUrl: string;
  let device: Server;
  let deviceUrl: string;
  let deviceHits = 0;
  // Replaced by each test. The host looks it up at every request, so a new answer takes effect
  // without restarting the server.
  let answer: (req: IncomingMessage, res: ServerResponse) => void = (_q, r) => r.end();

  const listen = (s: Server) => new Promise<string>((ok) => s.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));
  beforeAll(async () => {
    host = createServer((q, r) => answer(q, r));
    device = createServer((_q, r) => {
      deviceHits++;
      r.writeHead(200, { 'content-type': 'image/png' }).end('the router says hello');
    });
    hostUrl = await listen(host);
    deviceUrl = await listen(device);
  });
  afterAll(async () => {
    // close() waits for connections that are still busy, so they are ended first.
    host.closeAllConnections();
    await new Promise((ok) => host.close(ok));
    await new Promise((ok) => device.close(ok));
  });
  beforeEach(() => {
    deviceHits = 0;
  });

  /** The cache as the till wires it: every hop passes the test the page's address passed. */
  const guarded = (over: { maxBytes?: number } = {}) =>
    cache({
      download: httpPictureDownload({
        resolve: async (a) => `${hostUrl}/${a.replace(/^\/+/, '')}`,
        // No address counts as named here, so a hop passes only on the host's own name and port.
        // The device shares the IP address and differs by port alone.
        mayFollow: async (url) => isNamedPicture(url, () => false, `${hostUrl}/`),
        ...over,
      }),
    });
  // The index's own files are left out, including the ones SQLite adds beside it under the same
  // prefix in WAL mode.
  const kept = () => readdirSync(dir).filter((f) => !f.startsWith('index.sqlite'));
  const redirectTo = (to: (path: string) => string) => (q: IncomingMessage, r: ServerResponse) => {
    if (q.url === '/fine.png') return r.writeHead(200, { 'content-type': 'image/png' }).end('png');
    r.writeHead(302, { location: to(q.url ?? '') }).end();
  };

  // The targets are functions because this table is built before beforeAll has set deviceUrl.
  it.each([
    ['a device on the venue\'s network', () => `${deviceUrl}/admin.png`],
    ['the cloud\'s metadata address', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a file on the till', () => 'file:///etc/passwd'],
    ['a scheme-relative address elsewhere', () => `//127.0.0.1:${new URL(deviceUrl).port}/x.png`],
  ])('a redirect to %s is refused: nothing reaches it and nothing is kept', async (_n, target) => {
    answer = redirectTo(() => target());
    await expect(guarded().get('/p/1.png')).rejects.toThrow(/refused a redirect/);
    expect(deviceHits).toBe(0);
    expect(kept()).toEqual([]);
  });

  it('a redirect within the back office\'s host is followed, and a chain longer than three is refused', async () => {
    answer = redirectTo(() => '/fine.png');
    await expect(guarded().get('/p/2.png')).resolves.toMatchObject({ contentType: 'image/png' });
    // Each hop adds an x to the path, so the chain never ends by itself: three redirects are
    // followed, and the one answering the fourth request is refused.
    answer = redirectTo((path) => `${path}x`);
    await expect(guarded().get('/p/3.png')).rejects.toThrow(/more than 3 redirects/);
  });

  it('an endless picture is read no further than the limit and its connection is let go', async () => {
    let written = 0;
    let closed: Promise<void> = Promise.resolve();
    answer = (_q, r) => {
      r.writeHead(200, { 'content-type': 'image/png' });
      const chunk = Buffer.alloc(64 * 1024, 1);
      // Registered before any data is sent, so the close cannot be missed.
      closed = new Promise((ok) => r.once('close', () => ok()));
      const pump = () => {
        // write() returns false once the buffer is full; pump then waits for drain, so the server
        // produces no faster than the reader takes. Without that wait the loop would fill memory
        // and never yield.
        while (!r.destroyed && r.write(chunk)) written += chunk.length;
        if (!r.destroyed) r.once('drain', pump);
      };
      pump();
    };
    await expect(guarded().get('/p/endless.png')).rejects.toThrow(`larger than ${MAX_PICTURE_BYTES} bytes`);
    // Settles only when the connection closes; a download that stopped reading but kept it open
    // would hang the test here.
    await closed;
    // what sits in the socket buffers besides: far below a second picture's worth
    expect(written).toBeLessThan(MAX_PICTURE_BYTES * 2);
    expect(kept()).toEqual([]);
  });

  // The same 2048 bytes are refused under a limit of 1024 and accepted under 4096, so it is the
  // configured limit that decides, by way of the content-length header.
  it('a reply that says it is larger than the limit is refused before it is read', async () => {
    answer = (_q, r) => r.writeHead(200, { 'content-type': 'image/png', 'content-length': String(2048) }).end(Buffer.alloc(2048));
    await expect(guarded({ maxBytes: 1024 }).get('/p/big.png')).rejects.toThrow('larger than 1024 bytes');
    await expect(guarded({ maxBytes: 4096 }).get('/p/big.png')).resolves.toMatchObject({ contentType: 'image/png' });
  });
});
