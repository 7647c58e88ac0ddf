// The product pictures on disk: each downloaded picture is one file, and a
// SQLite index maps the picture's address, exactly as the product stores it,
// to its file. A picture is downloaded once and then read from disk; a
// failed download is not remembered, so the next request tries again. The
// cache is its own store, apart from the box store's records: losing it
// costs only downloads, so a damaged index is put aside and started anew.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../../utils/clock';

export interface Picture {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** How a picture is fetched from where its address points; raises on any failure. */
export type PictureDownload = (address: string) => Promise<Picture>;

export class PictureDownloadError extends Error {
  constructor(address: string, reason: string) {
    super(`The picture ${address} could not be downloaded: ${reason}`);
    this.name = 'PictureDownloadError';
  }
}

export interface PictureCacheOptions {
  /** The folder of the cache; made when missing. */
  readonly dir: string;
  readonly download: PictureDownload;
  readonly clock: Clock;
  /** The files are kept up to this many bytes; the least recently shown go first. */
  readonly maxBytes?: number;
  readonly warn?: (message: string) => void;
}

interface Row {
  file: string;
  content_type: string;
  size: number;
}

const DEFAULT_MAX_BYTES = 256 * 1024 * 1024;
const INDEX_FILE = 'index.sqlite';

export class PictureCache {
  private readonly db: Database.Database;
  private readonly inFlight = new Map<string, Promise<Picture>>();
  private readonly maxBytes: number;
  private disposed = false;

  constructor(private readonly o: PictureCacheOptions) {
    mkdirSync(o.dir, { recursive: true });
    this.maxBytes = o.maxBytes ?? DEFAULT_MAX_BYTES;
    this.db = this.openIndex();
  }

  private openIndex(): Database.Database {
    const path = join(this.o.dir, INDEX_FILE);
    try {
      return prepare(new Database(path));
    } catch (e) {
      const aside = `${path}.damaged-${this.o.clock.now()}`;
      this.o.warn?.(`The picture index ${path} could not be opened (${e instanceof Error ? e.message : String(e)}); it is kept as ${aside} and a new one is started`);
      renameSync(path, aside);
      return prepare(new Database(path));
    }
  }

  /** The picture of an address: from disk when it was downloaded before, else downloaded now. */
  async get(address: string): Promise<Picture> {
    if (this.disposed) throw new PictureDownloadError(address, 'the till is closing');
    const known = this.db.prepare<[string], Row>('SELECT file, content_type, size FROM pictures WHERE address = ?').get(address);
    if (known) {
      try {
        const bytes = await readFile(join(this.o.dir, known.file));
        this.db.prepare('UPDATE pictures SET last_used = ? WHERE address = ?').run(this.o.clock.now(), address);
        return { bytes, contentType: known.content_type };
      } catch {
        // The file has gone: the row goes too, and the picture is fetched again.
        this.db.prepare('DELETE FROM pictures WHERE address = ?').run(address);
      }
    }
    const running = this.inFlight.get(address);
    if (running) return running;
    const work = this.fetchAndKeep(address).finally(() => this.inFlight.delete(address));
    this.inFlight.set(address, work);
    return work;
  }

  /** Whether the address is on disk, without fetching it. */
  has(address: string): boolean {
    return this.db.prepare('SELECT 1 FROM pictures WHERE address = ?').get(address) !== undefined;
  }

  private async fetchAndKeep(address: string): Promise<Picture> {
    const picture = await this.o.download(address);
    if (this.disposed) return picture;
    const file = createHash('sha256').update(address, 'utf8').digest('hex');
    const path = join(this.o.dir, file);
    const tmp = `${path}.part`;
    await writeFile(tmp, picture.bytes);
    await rename(tmp, path);
    if (this.disposed) return picture;
    const now = this.o.clock.now();
    this.db
      .prepare('INSERT OR REPLACE INTO pictures (address, file, content_type, size, stored_at, last_used) VALUES (?, ?, ?, ?, ?, ?)')
      .run(address, file, picture.contentType, picture.bytes.length, now, now);
    await this.evict();
    return picture;
  }

  private async evict(): Promise<void> {
    const total = this.db.prepare<[], { total: number | null }>('SELECT SUM(size) AS total FROM pictures').get()?.total ?? 0;
    if (total <= this.maxBytes) return;
    let over = total - this.maxBytes;
    const oldest = this.db.prepare<[], { address: string; file: string; size: number }>('SELECT address, file, size FROM pictures ORDER BY last_used ASC').all();
    for (const r of oldest) {
      if (over <= 0) break;
      this.db.prepare('DELETE FROM pictures WHERE address = ?').run(r.address);
      await rm(join(this.o.dir, r.file), { force: true });
      over -= r.size;
    }
  }

  /** Every picture removed, files and index rows (the local data is being wiped). */
  async clear(): Promise<void> {
    if (this.disposed) return;
    const rows = this.db.prepare<[], { file: string }>('SELECT file FROM pictures').all();
    this.db.prepare('DELETE FROM pictures').run();
    for (const r of rows) await rm(join(this.o.dir, r.file), { force: true });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.db.close();
  }
}

function prepare(db: Database.Database): Database.Database {
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS pictures (
    address TEXT PRIMARY KEY,
    file TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    stored_at INTEGER NOT NULL,
    last_used INTEGER NOT NULL
  )`);
  // A damaged file fails here rather than at the first picture.
  db.prepare('SELECT COUNT(*) FROM pictures').get();
  return db;
}

export interface HttpPictureDownloadOptions {
  /**
   * Where an address without a scheme points: the back office's own paths.
   * Null when no back office is set up.
   */
  readonly resolve: (address: string) => Promise<string | null>;
  /**
   * Whether a redirect may be followed to this absolute address: the same
   * test the first address passed. Without it no redirect is followed.
   */
  readonly mayFollow?: (url: string) => Promise<boolean>;
  readonly timeoutMs?: number;
  /** A reply longer than this is refused; reading stops there. */
  readonly maxBytes?: number;
}

/** Redirects followed for one picture; a longer chain is refused. */
export const MAX_PICTURE_REDIRECTS = 3;
/** Far above any product photo, far below what would strain the till's memory. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * Downloads over HTTP: any status but 200, or an answer that is not a
 * picture, is a failure. Redirects are followed by hand, each hop checked as
 * the first address was, so a back office cannot point the till at the
 * venue's own network; and at most `maxBytes` of the reply are ever read.
 */
export function httpPictureDownload(o: HttpPictureDownloadOptions): PictureDownload {
  const maxBytes = o.maxBytes ?? MAX_PICTURE_BYTES;
  return async (address) => {
    let url = /^https?:\/\//i.test(address) ? address : await o.resolve(address);
    if (url === null) throw new PictureDownloadError(address, 'no back-office address is set');
    const signal = AbortSignal.timeout(o.timeoutMs ?? 15_000);
    for (let hops = 0; ; hops++) {
      let res: Response;
      try {
        res = await fetch(url, { signal, redirect: 'manual' });
      } catch (e) {
        throw new PictureDownloadError(address, e instanceof Error ? e.message : String(e));
      }
      if (REDIRECT_STATUSES.has(res.status)) {
        await res.body?.cancel().catch(() => undefined);
        url = await nextHop(address, url, res.headers.get('location'), hops, o.mayFollow);
        continue;
      }
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined);
        throw new PictureDownloadError(address, `HTTP ${res.status}`);
      }
      const contentType = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (!contentType.startsWith('image/')) {
        await res.body?.cancel().catch(() => undefined);
        throw new PictureDownloadError(address, `not a picture (${contentType || 'no type'})`);
      }
      return { bytes: await readAtMost(address, res, maxBytes), contentType };
    }
  };
}

async function nextHop(address: string, from: string, location: string | null, hops: number, mayFollow: HttpPictureDownloadOptions['mayFollow']): Promise<string> {
  if (location === null || location === '') throw new PictureDownloadError(address, 'a redirect without an address');
  if (hops >= MAX_PICTURE_REDIRECTS) throw new PictureDownloadError(address, `more than ${MAX_PICTURE_REDIRECTS} redirects`);
  let to: string;
  try {
    to = new URL(location, from).href;
  } catch {
    throw new PictureDownloadError(address, 'a redirect to an address that cannot be read');
  }
  if (!mayFollow || !(await mayFollow(to))) throw new PictureDownloadError(address, `refused a redirect to ${to.slice(0, 200)}`);
  return to;
}

/** The reply's bytes, read no further than `maxBytes`. */
async function readAtMost(address: string, res: Response, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new PictureDownloadError(address, `larger than ${maxBytes} bytes`);
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!res.body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = res.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
  } catch (e) {
    if (e instanceof PictureDownloadError) throw e;
    throw new PictureDownloadError(address, e instanceof Error ? e.message : String(e));
  }
  return Buffer.concat(chunks, total);
}
