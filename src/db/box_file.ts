// The file of an open box: frames appended whole after the last one, into
// zero room made ahead; a frame read back for a lazy value; and compaction,
// which writes the live frames into a new file, syncs it and renames it over
// the box file. A failure that leaves the file in doubt breaks it: every
// later write is refused until the box is reopened.

import { close, closeSync, existsSync, fdatasync, fsync, fsyncSync, ftruncateSync, open, openSync, readSync, rename, renameSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import type { Entry } from './box_loader';
import { boxPaths } from './box_side_files';
import type { BoxState } from './box_state';
import { ASYNC_WRITE_MIN, makeRoom, writeAllAt, writeAllAtAsync } from './file_writes';
import { StoreError, storeFileError } from './store_errors';

const fdatasyncAsync = promisify(fdatasync);
const fsyncAsync = promisify(fsync);
const openAsync = promisify(open);
const closeAsync = promisify(close);
const renameAsync = promisify(rename);

export const COMPACT_MIN_SUPERSEDED = 60;
export const COMPACT_RATIO = 0.15;
export const COMPACT_BLOCK = 64_000;
/**
 * A box whose file has grown past this size is also compacted once its
 * superseded frames outweigh the live ones: "bookBox" holds one large record,
 * so sixty superseded copies of it would make a file of a gigabyte that every
 * opening reads whole.
 */
export const COMPACT_MIN_FILE_BYTES = 32 * 1024 * 1024;
export const COMPACT_FILE_RATIO = 2;

export class BoxFile {
  /** Set when the file could not be restored after a failure: every later write fails with it. */
  broken: Error | null = null;

  constructor(private readonly s: BoxState) {}

  get path(): string {
    return boxPaths(this.s.dir, this.s.lowerName).data;
  }

  /** The frame of an entry, read from the file. */
  readFrame(e: Entry): Buffer {
    const frame = Buffer.allocUnsafe(e.length);
    for (let got = 0; got < e.length; ) {
      const n = readSync(this.s.fd, frame, got, e.length - got, e.offset + got);
      if (n === 0) throw new StoreError(`The box "${this.s.name}" is shorter than its index says; reopen it.`);
      got += n;
    }
    return frame;
  }

  /**
   * Writes a batch of frames after the last one (or with the live frames into
   * a compacted file, when the box is due and `othersWaiting` says nothing
   * else waits) and syncs it. Returns where the batch begins. On a failure
   * no half frame is left behind.
   */
  async append(parts: readonly Buffer[], size: number, othersWaiting: () => boolean): Promise<number> {
    if (this.broken) throw this.broken;
    let base = this.s.fileSize;
    try {
      if (this.s.beforeAppend) await this.s.beforeAppend(this.s.name, Buffer.concat(parts, size));
      if (!(await this.rewroteWith(parts, size, othersWaiting))) {
        base = this.s.fileSize;
        if (size >= ASYNC_WRITE_MIN) await writeAllAtAsync(this.s.fd, parts, base);
        else writeAllAt(this.s.fd, parts, base);
        this.s.fileLength = makeRoom(this.s.fd, base + size, this.s.fileLength);
        if (this.s.sync) await fdatasyncAsync(this.s.fd);
      } else base = this.s.fileSize - size;
    } catch (e) {
      try {
        // leave no half frame behind: later frames would be cut off with it at the next opening
        if (!this.broken) {
          ftruncateSync(this.s.fd, base);
          this.s.fileLength = base;
        }
      } catch (te) {
        this.broken = new StoreError(`The box "${this.s.name}" could not be restored after a failed write (${String(te)}); reopen it.`);
      }
      throw storeFileError(this.s.name, this.path, e, 'written');
    }
    this.s.fileSize = base + size;
    return base;
  }

  /** Empties the file. */
  async truncate(): Promise<void> {
    try {
      ftruncateSync(this.s.fd, 0);
      if (this.s.sync) await fdatasyncAsync(this.s.fd);
      this.s.fileSize = 0;
      this.s.fileLength = 0;
    } catch (e) {
      this.broken = new StoreError(`The box "${this.s.name}" could not be cleared (${String(e)}); reopen it.`);
      throw e;
    }
  }

  /** Closes the file, which then holds its frames alone (the room is for the writes of an open box). */
  close(): void {
    if (this.s.fileLength > this.s.fileSize && !this.broken) ftruncateSync(this.s.fd, this.s.fileSize);
    closeSync(this.s.fd);
  }

  /**
   * Whether a file of `fileSize` bytes holding the box's entries (written, or
   * about to be when nothing else waits) is due for compaction.
   */
  needsCompaction(fileSize = this.s.fileSize): boolean {
    if (this.s.superseded > COMPACT_MIN_SUPERSEDED && this.s.superseded > COMPACT_RATIO * this.s.entries.size) return true;
    if (this.s.superseded === 0 || fileSize <= COMPACT_MIN_FILE_BYTES) return false;
    let live = 0;
    for (const e of this.s.entries.values()) live += e.length;
    return fileSize > COMPACT_FILE_RATIO * live;
  }

  /** Tells the store's problems that a compaction failed; the box file is then as it was. */
  reportFailedCompaction(e: unknown): void {
    this.s.report({ box: this.s.name, kind: 'compaction-failed', message: `Compaction of "${this.s.name}" failed; the box file is unchanged: ${String(e)}` });
  }

  /** True when the file holds bytes besides the live frames: a frame a later one replaced or deleted, a deletion's own, a torn tail. */
  holdsMoreThanLive(): boolean {
    let live = 0;
    for (const e of this.s.entries.values()) live += e.length;
    return Math.max(this.s.fileSize, this.s.fileLength) > live;
  }

  /**
   * Rewrites the live frames, in file order, into a new file and renames it
   * over the box file. False when a write was still pending, and nothing was done.
   */
  compactNow(): boolean {
    const live = [...this.s.entries.values()].filter((e) => e.offset >= 0).sort((a, b) => a.offset - b.offset);
    if (live.length !== this.s.entries.size) return false; // a write is still pending; try after it
    const made = this.writeCompactFile(live);
    this.settleCompactFile(made.fd, () => fsyncSync(made.fd));
    this.installCompactFile();
    live.forEach((e, i) => (e.offset = made.offsets[i]));
    this.s.fileSize = made.end;
    this.s.fileLength = made.end;
    this.s.superseded = 0;
    return true;
  }

  /**
   * A batch after which the box would be compacted at once (nothing else
   * waiting) goes straight into the compacted file, after the live frames:
   * a new snapshot of megabytes is then written once, not appended and
   * copied again. False when the box is not due, or when the new file could
   * not be made (then the batch is appended, and the failure reported as a
   * failed compaction would be).
   */
  private async rewroteWith(parts: readonly Buffer[], size: number, othersWaiting: () => boolean): Promise<boolean> {
    if (othersWaiting() || !this.needsCompaction(this.s.fileSize + size)) return false;
    const live = [...this.s.entries.values()].filter((e) => e.offset >= 0).sort((a, b) => a.offset - b.offset);
    // the superseded frames the new file leaves out (writes made while it is synced may add to them)
    const dropped = this.s.superseded;
    let made: { fd: number; offsets: number[]; end: number };
    try {
      made = this.writeCompactFile(live);
      const into = made;
      await writeAllAtAsync(into.fd, parts, into.end).catch((e: unknown) => {
        this.dropCompactFile(into.fd);
        throw e;
      });
      await this.settleCompactFile(made.fd, () => fsyncAsync(made.fd));
      // a rename that fails leaves the box file as it was: the batch is then appended to it
      await this.renameCompactFileAsync();
    } catch (e) {
      this.reportFailedCompaction(e);
      return false;
    }
    // The file replaced held the previous snapshot (a hundred megabytes for a
    // large catalogue): its last close frees it, which is left to the system's
    // threads. Until the new file is open, the old one is read at the old places.
    const oldFd = this.s.fd;
    try {
      this.s.fd = await openAsync(boxPaths(this.s.dir, this.s.lowerName).data, 'r+');
    } catch (e) {
      this.broken = new StoreError(`The box "${this.s.name}" could not be reopened after compaction (${String(e)}); reopen it.`);
      throw e;
    }
    live.forEach((e, i) => (e.offset = made.offsets[i]));
    this.s.fileSize = made.end + size;
    this.s.fileLength = this.s.fileSize;
    this.s.superseded = Math.max(0, this.s.superseded - dropped);
    await closeAsync(oldFd);
    return true;
  }

  /**
   * Writes the frames of `live` (in file order) into the compaction file.
   * Returns its open descriptor, the new place of each live frame and where
   * they end (where a batch written with it goes). On a failure the file is
   * removed.
   */
  private writeCompactFile(live: readonly Entry[]): { fd: number; offsets: number[]; end: number } {
    const paths = boxPaths(this.s.dir, this.s.lowerName);
    const out = openSync(paths.compact, 'w');
    const offsets: number[] = [];
    let pos = 0;
    try {
      const block = Buffer.allocUnsafe(COMPACT_BLOCK);
      let fill = 0;
      const flushBlock = () => {
        let d = 0;
        while (d < fill) d += writeSync(out, block, d, fill - d);
        fill = 0;
      };
      for (const e of live) {
        offsets.push(pos);
        let copied = 0;
        while (copied < e.length) {
          if (fill === COMPACT_BLOCK) flushBlock();
          const n = Math.min(COMPACT_BLOCK - fill, e.length - copied);
          const got = readSync(this.s.fd, block, fill, n, e.offset + copied);
          if (got !== n) throw new StoreError(`Short read while compacting "${this.s.name}".`);
          fill += n;
          copied += n;
        }
        pos += e.length;
      }
      flushBlock();
    } catch (e) {
      this.dropCompactFile(out);
      throw e;
    }
    return { fd: out, offsets, end: pos };
  }

  /** Syncs and closes the compaction file; on a failure it is removed. */
  private settleCompactFile(fd: number, sync: () => void): void;
  private settleCompactFile(fd: number, sync: () => Promise<void>): Promise<void>;
  private settleCompactFile(fd: number, sync: () => void | Promise<void>): void | Promise<void> {
    const fail = (e: unknown): never => {
      this.dropCompactFile(fd);
      throw e;
    };
    let synced: void | Promise<void>;
    try {
      synced = sync();
    } catch (e) {
      return fail(e);
    }
    if (synced instanceof Promise) return synced.then(() => closeSync(fd), fail);
    closeSync(fd);
  }

  private dropCompactFile(fd: number): void {
    const paths = boxPaths(this.s.dir, this.s.lowerName);
    try {
      closeSync(fd);
    } finally {
      if (existsSync(paths.compact)) unlinkSync(paths.compact);
    }
  }

  /** Renames the synced compaction file over the box file and goes on in it. */
  private installCompactFile(): void {
    this.renameCompactFile();
    this.reopenAfterCompaction();
  }

  /** Renames the synced compaction file over the box file; when that fails, the compaction file is removed and the box file is as it was. */
  private renameCompactFile(): void {
    const paths = boxPaths(this.s.dir, this.s.lowerName);
    try {
      renameSync(paths.compact, paths.data);
    } catch (e) {
      if (existsSync(paths.compact)) unlinkSync(paths.compact);
      throw e;
    }
    try {
      const dfd = openSync(dirname(paths.data), 'r');
      try {
        fsyncSync(dfd);
      } finally {
        closeSync(dfd);
      }
    } catch {
      // not every file system can sync a directory; the rename itself is atomic
    }
  }

  /** `renameCompactFile` with the rename and the syncs on the system's threads. */
  private async renameCompactFileAsync(): Promise<void> {
    const paths = boxPaths(this.s.dir, this.s.lowerName);
    try {
      await renameAsync(paths.compact, paths.data);
    } catch (e) {
      if (existsSync(paths.compact)) unlinkSync(paths.compact);
      throw e;
    }
    try {
      const dfd = await openAsync(dirname(paths.data), 'r');
      try {
        await fsyncAsync(dfd);
      } finally {
        await closeAsync(dfd);
      }
    } catch {
      // not every file system can sync a directory; the rename itself is atomic
    }
  }

  /** Goes on in the file renamed over the box file. */
  private reopenAfterCompaction(): void {
    const paths = boxPaths(this.s.dir, this.s.lowerName);
    const oldFd = this.s.fd;
    try {
      this.s.fd = openSync(paths.data, 'r+');
    } catch (e) {
      this.broken = new StoreError(`The box "${this.s.name}" could not be reopened after compaction (${String(e)}); reopen it.`);
      throw e;
    }
    closeSync(oldFd);
  }
}
