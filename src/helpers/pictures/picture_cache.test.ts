import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { ManualClock } from '../../testing/manual_clock';
import { httpPictureDownload, PictureCache, type PictureCacheOptions } from './picture_cache';

let bo: RunningBackOffice;
let dir: string;
const opened: PictureCache[] = [];

beforeAll(async () => {
  bo = await startBackOffice({ port: 0, apiKey: 'k', products: 20 });
});
afterAll(async () => {
  await bo.close();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  bo.faults.clear();
  bo.received.hits.clear();
});
afterEach(() => {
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
    expect(again.has('_demo/img/1.svg')).toBe(false);
    expect((await again.get('/_demo/img/1.svg')).bytes).toEqual(p.bytes);
    expect(hits('1.svg')).toBe(1);
  });

  it('does not remember a failure: the next request downloads again', async () => {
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
    const [a, b] = await Promise.all([c.get('/_demo/img/4.svg'), c.get('/_demo/img/4.svg')]);
    expect(a).toBe(b);
    expect(hits('4.svg')).toBe(1);
  });

  it('puts a damaged index aside and starts a new one', async () => {
    writeFileSync(join(dir, 'index.sqlite'), 'this is no database, but text that a crash left behind'.repeat(50));
    const warnings: string[] = [];
    const c = cache({ warn: (m) => warnings.push(m) });
    await c.get('/_demo/img/5.svg');
    expect(c.has('/_demo/img/5.svg')).toBe(true);
    expect(warnings[0]).toMatch(/could not be opened/);
    expect(readdirSync(dir).some((f) => f.startsWith('index.sqlite.damaged-'))).toBe(true);
  });

  it('keeps its files under the size limit, dropping the least recently shown', async () => {
    const clock = new ManualClock();
    const c = cache({ clock, maxBytes: 700 });
    for (const id of [6, 7, 8]) {
      await c.get(`/_demo/img/${id}.svg`);
      await clock.advance(1000);
    }
    // Each picture is a few hundred bytes: only the newest fit.
    expect(c.has('/_demo/img/6.svg')).toBe(false);
    expect(c.has('/_demo/img/8.svg')).toBe(true);
  });
});
