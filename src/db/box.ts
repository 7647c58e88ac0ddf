// An open box: its contents in memory and its watch events. Reads never
// touch the file but for a lazy value; every write changes memory at once,
// queues its frames in call order (write_queue.ts) and resolves when they
// are on disk, or undoes its change when they cannot be written. The file
// itself, its appends and its compaction, is box_file.ts's.

import { existsSync, unlinkSync } from 'node:fs';
import type { Entry } from './box_loader';
import { deleteBoxFilesLocked } from './box_lock';
import { BoxFile } from './box_file';
import { boxPaths, readSetAsideIndex } from './box_side_files';
import type { BoxState } from './box_state';
import { ByteWriter } from './byte_io';
import { DELETE, planChanges, planSliced, type Change, type Planned } from './box_frames';
import { compareKeys, MAX_INT_KEY, parseOneFrame, type BoxKey } from './frame';
import { hold, isHoldable, release } from './record_holders';
import { decodeValue } from './record_codec';
import { RealNumber } from './value_tags';
import { setAsideFrame, type SetAsideRecord } from './set_aside';
import { WriteQueue, type QueuedAppend } from './write_queue';
import { BoxClosedError, BoxKeyError, StoreError } from './store_errors';

export interface BoxChange<V> {
  key: BoxKey;
  /** The new value; undefined for a deletion. */
  value: V | undefined;
  deleted: boolean;
}

interface Applied {
  key: BoxKey;
  /** The entry written, or the token of a deletion. */
  token: Entry | object;
  prev: Entry | undefined;
  start: number;
  length: number;
}

/** How often an asked compaction waits for writes queued meanwhile before it gives up. */
const COMPACT_ROUNDS = 5;

export class Box<V = unknown> {
  private sorted: BoxKey[] | null = null;
  private readonly pendingDeletes = new Map<BoxKey, object>();
  /** Keys of the set-aside records, so listing them does not walk every entry. */
  private readonly asideKeys = new Set<BoxKey>();
  private readonly listeners = new Set<(c: BoxChange<V>) => void>();
  private readonly queue: WriteQueue<Applied[]> = new WriteQueue({
    write: (batch) => this.appendBatch(batch),
    failed: (batch) => {
      for (let i = batch.length - 1; i >= 0; i--) for (let j = batch[i].applied.length - 1; j >= 0; j--) this.undo(batch[i].applied[j]);
    },
    settled: (batch) => {
      for (const b of batch) for (const a of b.applied) if (this.pendingDeletes.get(a.key) === a.token) this.pendingDeletes.delete(a.key);
    },
    idle: () => {
      if (!this.file.needsCompaction()) return;
      try {
        this.file.compactNow();
      } catch (e) {
        this.file.reportFailedCompaction(e);
      }
    },
  });
  private closed = false;
  private closing: Promise<void> | null = null;
  private readonly file: BoxFile;

  constructor(private readonly s: BoxState) {
    this.file = new BoxFile(s);
    for (const [key, e] of s.entries) {
      if (isHoldable(e.value)) hold(e.value, this, key);
      if (e.aside) this.asideKeys.add(key);
    }
  }

  get name(): string {
    return this.s.name;
  }

  get isOpen(): boolean {
    return !this.closed && !this.closing;
  }

  get path(): string {
    return this.file.path;
  }

  /** Frames in the file that later frames made obsolete. */
  get supersededCount(): number {
    return this.s.superseded;
  }

  get isEncrypted(): boolean {
    return this.s.cipher !== undefined;
  }

  private ensureOpen(): void {
    if (this.closed || this.closing) throw new BoxClosedError(this.s.name);
  }

  // ------------------------------------------------------------ reading

  /** Number of entries, set-aside records included. */
  get length(): number {
    this.ensureOpen();
    return this.s.entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length !== 0;
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    this.ensureOpen();
    const e = this.s.entries.get(key);
    if (!e || e.aside) return defaultValue;
    const v = this.valueOf(key, e);
    return e.aside ? defaultValue : (v as V);
  }

  /** The value of an entry; a lazy one is read from its frame in the file. */
  private valueOf(key: BoxKey, e: Entry): unknown {
    if (!e.lazy) return e.value;
    const last = e.lazy.last?.deref();
    if (last !== undefined) return last;
    const frame = this.file.readFrame(e);
    const f = parseOneFrame(frame);
    if (typeof f === 'string') throw new StoreError(`The frame under ${JSON.stringify(key)} in "${this.s.name}" no longer reads back whole (${f}); reopen the box.`);
    let plain: Uint8Array = frame.subarray(f.valueStart, f.valueEnd);
    if (this.s.cipher) plain = this.s.cipher.decrypt(plain, frame.subarray(f.keyStart, f.valueStart));
    let value: unknown;
    try {
      value = decodeValue(plain, this.s.kind, this.s.registry);
    } catch (err) {
      this.setAsideNow(key, e, frame, plain, err);
      return undefined;
    }
    if (typeof value === 'object' && value !== null) e.lazy.last = new WeakRef(value);
    else {
      e.value = value;
      e.lazy = undefined;
    }
    return value;
  }

  /** A lazy value that turns out unreadable is set aside as an opening would have set it aside; its bytes are kept. */
  private setAsideNow(key: BoxKey, e: Entry, frame: Uint8Array, plain: Uint8Array, err: unknown): void {
    const error = err instanceof Error ? err.message : String(err);
    const paths = boxPaths(this.s.dir, this.s.lowerName);
    const at = (this.s.now ?? Date.now)();
    const { aside, message } = setAsideFrame(paths, readSetAsideIndex(paths.asideIndex), { boxName: this.s.name, key, frame, plain, error, registry: this.s.registry, at });
    e.lazy = undefined;
    e.aside = aside;
    this.asideKeys.add(key);
    this.s.report({ box: this.s.name, kind: 'set-aside', key, path: paths.aside, message });
  }

  containsKey(key: BoxKey): boolean {
    this.ensureOpen();
    return this.s.entries.has(key);
  }

  /** The tag the value under `key` is stored with (1 integer, 2 real, ...). */
  storedTag(key: BoxKey): number | undefined {
    this.ensureOpen();
    return this.s.entries.get(key)?.tag;
  }

  private sortedKeys(): BoxKey[] {
    if (!this.sorted) this.sorted = [...this.s.entries.keys()].sort(compareKeys);
    return this.sorted;
  }

  /** Keys in key order, set-aside records included. */
  get keys(): BoxKey[] {
    this.ensureOpen();
    return [...this.sortedKeys()];
  }

  /** Readable values in key order (set-aside records are left out). */
  get values(): V[] {
    this.ensureOpen();
    const out: V[] = [];
    for (const k of this.sortedKeys()) {
      const e = this.s.entries.get(k)!;
      if (e.aside) continue;
      const v = this.valueOf(k, e);
      if (!e.aside) out.push(v as V);
    }
    return out;
  }

  entries(): [BoxKey, V][] {
    this.ensureOpen();
    const out: [BoxKey, V][] = [];
    for (const k of this.sortedKeys()) {
      const e = this.s.entries.get(k)!;
      if (e.aside) continue;
      const v = this.valueOf(k, e);
      if (!e.aside) out.push([k, v as V]);
    }
    return out;
  }

  toMap(): Map<BoxKey, V> {
    return new Map(this.entries());
  }

  keyAt(index: number): BoxKey {
    this.ensureOpen();
    const keys = this.sortedKeys();
    if (!Number.isInteger(index) || index < 0 || index >= keys.length) throw new RangeError(`Position ${index} is outside the box "${this.s.name}" (${keys.length} entries).`);
    return keys[index];
  }

  getAt(index: number): V | undefined {
    return this.get(this.keyAt(index));
  }

  /** Records that could not be read at opening; they keep their keys. */
  get setAside(): SetAsideRecord[] {
    this.ensureOpen();
    const out: SetAsideRecord[] = [];
    for (const k of [...this.asideKeys].sort(compareKeys)) {
      const aside = this.s.entries.get(k)?.aside;
      if (aside) out.push(aside);
    }
    return out;
  }

  /** The next key `add` hands out. */
  get nextAutoKey(): number {
    return this.s.maxIntKey + 1;
  }

  watch(listener: (change: BoxChange<V>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ------------------------------------------------------------ writing

  put(key: BoxKey, value: V): Promise<void> {
    return this.write([[key, value]]).then(() => undefined);
  }

  /**
   * Puts a value in memory at once, like `put`, but writes its frame with the
   * box's next write (or flush, or closing) instead of syncing it alone: for
   * a change a crash may lose at no cost until something after it has to be
   * on disk. Resolves when the frame is on disk.
   */
  stage(key: BoxKey, value: V): Promise<void> {
    return this.write([[key, value]], false);
  }

  /** `delete` written with the box's next write, as `stage` writes a value. */
  stageDelete(key: BoxKey): Promise<void> {
    return this.write([[key, DELETE]], false);
  }

  putAll(entries: Map<BoxKey, V> | Iterable<readonly [BoxKey, V]> | Record<string, V>): Promise<void> {
    let list: (readonly [BoxKey, V])[];
    if (entries instanceof Map) list = [...entries.entries()];
    else if (Symbol.iterator in Object(entries)) list = [...(entries as Iterable<readonly [BoxKey, V]>)];
    else list = Object.entries(entries as Record<string, V>);
    return this.write(list).then(() => undefined);
  }

  add(value: V): Promise<number> {
    return this.addAll([value]).then((k) => k[0]);
  }

  addAll(values: readonly V[]): Promise<number[]> {
    try {
      this.ensureOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    const first = this.s.maxIntKey + 1;
    if (first + values.length - 1 > MAX_INT_KEY) return Promise.reject(new BoxKeyError(`The box "${this.s.name}" has no integer keys left.`));
    const keys = values.map((_, i) => first + i);
    return this.write(values.map((v, i) => [keys[i], v] as const)).then(() => keys);
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([[key, DELETE]]).then(() => undefined);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write([...keys].map((k) => [k, DELETE] as const)).then(() => undefined);
  }

  deleteAt(index: number): Promise<void> {
    try {
      return this.delete(this.keyAt(index));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private write(changes: readonly Change<V>[], now = true): Promise<void> {
    const w = new ByteWriter(512);
    let planned: Planned<V>[];
    try {
      this.ensureOpen();
      if (this.file.broken) throw this.file.broken;
      planned = planChanges(this.s, this, changes, w);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.commit(planned, w, now);
  }

  /**
   * `put` of a large value (a snapshot of a large catalogue), encoded and
   * encrypted in slices that give the event loop back in between. The value
   * takes its place in memory once it is encoded: a write called meanwhile
   * goes before it.
   */
  async putSliced(key: BoxKey, value: V): Promise<void> {
    this.ensureOpen();
    if (this.file.broken) throw this.file.broken;
    const w = new ByteWriter(512);
    const planned = await planSliced(this.s, this, key, value, w);
    // closed or broken while it was encoded: nothing was applied
    this.ensureOpen();
    if (this.file.broken) throw this.file.broken;
    return this.commit([planned], w, true);
  }

  /** Applies encoded changes to memory at once and queues their frames (written now, or with the next write). */
  private commit(planned: readonly Planned<V>[], w: ByteWriter, now: boolean): Promise<void> {
    if (planned.length === 0) return Promise.resolve();

    // Apply to memory at once: a value put is visible to every reader before it reaches the file.
    const applied: Applied[] = [];
    for (const p of planned) {
      const prev = this.s.entries.get(p.key);
      if (p.value === DELETE) {
        if (!prev) {
          // deleting a key put earlier in this same call
          applied.push({ key: p.key, token: {}, prev, start: p.start, length: p.length });
          continue;
        }
        const token = {};
        this.s.entries.delete(p.key);
        this.asideKeys.delete(p.key);
        this.pendingDeletes.set(p.key, token);
        this.s.superseded++;
        release(prev.value, this, p.key);
        if (this.sorted) {
          if (this.sorted[this.sorted.length - 1] === p.key) this.sorted.pop();
          else this.sorted = null;
        }
        applied.push({ key: p.key, token, prev, start: p.start, length: p.length });
        this.emit({ key: p.key, value: undefined, deleted: true });
      } else {
        // a value forced to a real tag is held as the plain number it is
        const value = p.value instanceof RealNumber ? (p.value.value as V) : p.value;
        const entry: Entry = { value, tag: p.tag, offset: -1, length: p.length };
        this.s.entries.set(p.key, entry);
        this.asideKeys.delete(p.key);
        this.pendingDeletes.delete(p.key);
        if (prev) {
          this.s.superseded++;
          release(prev.value, this, p.key);
        } else if (this.sorted) {
          const last = this.sorted[this.sorted.length - 1];
          if (last === undefined || compareKeys(last, p.key) < 0) this.sorted.push(p.key);
          else this.sorted = null;
        }
        if (typeof p.key === 'number' && p.key > this.s.maxIntKey) this.s.maxIntKey = p.key;
        if (isHoldable(value) && !this.s.lazyValues) hold(value, this, p.key);
        applied.push({ key: p.key, token: entry, prev, start: p.start, length: p.length });
        this.emit({ key: p.key, value, deleted: false });
      }
    }
    // the writer is this call's own: its blocks go to the file as they are
    const parts = w.parts();
    const size = w.length;
    return this.queue.append(parts, size, applied, now);
  }

  private emit(change: BoxChange<V>): void {
    for (const l of this.listeners) {
      try {
        l(change);
      } catch (e) {
        // a watcher's fault must not undo or block the write; it is reported instead
        this.s.report({ box: this.s.name, kind: 'watcher-failed', message: `A watcher of "${this.s.name}" failed: ${String(e)}` });
      }
    }
  }

  /** Undoes a failed change only when the key still holds what that change put there. */
  private undo(a: Applied): void {
    const current = this.s.entries.get(a.key);
    const stillOurs = a.token === current || (current === undefined && this.pendingDeletes.get(a.key) === a.token);
    if (!stillOurs) return;
    if (current) release(current.value, this, a.key);
    if (a.prev) {
      this.s.entries.set(a.key, a.prev);
      if (a.prev.aside) this.asideKeys.add(a.key);
      this.s.superseded = Math.max(0, this.s.superseded - 1);
      // a failed save of the same record object leaves it held under its key
      if (isHoldable(a.prev.value)) hold(a.prev.value, this, a.key);
    } else {
      this.s.entries.delete(a.key);
    }
    this.pendingDeletes.delete(a.key);
    this.sorted = null;
    this.emit({ key: a.key, value: a.prev ? (this.valueOf(a.key, a.prev) as V) : undefined, deleted: !a.prev });
  }

  private async appendBatch(batch: readonly QueuedAppend<Applied[]>[]): Promise<void> {
    const parts = batch.length === 1 ? batch[0].parts : batch.flatMap((b) => b.parts);
    const size = batch.reduce((n, b) => n + b.size, 0);
    let off = await this.file.append(parts, size, () => this.queue.waiting);
    for (const b of batch) {
      for (const a of b.applied) {
        if (!('offset' in a.token)) continue;
        const entry = a.token as Entry;
        entry.offset = off + a.start;
        // on disk now: a box of lazy values keeps only where it is
        if (this.s.lazyValues) {
          entry.lazy = { last: typeof entry.value === 'object' && entry.value !== null ? new WeakRef(entry.value) : null };
          entry.value = undefined;
        }
      }
      off += b.size;
    }
  }

  /**
   * Compacts now, whatever the thresholds say, when the file holds anything
   * besides the live frames: what a record held before its last write (a
   * credential moved to the protected store, a text written in clear before
   * it was sealed), or a deleted record held, is then in no byte of it. A
   * file of live frames alone is left as it is. A compaction that fails is
   * reported as any failed compaction is, and rejects; the file is then as
   * it was.
   */
  async compact(): Promise<void> {
    this.ensureOpen();
    // writes queued meanwhile are waited for, and their frames dropped too
    for (let round = 0; round < COMPACT_ROUNDS; round++) {
      let done = false;
      try {
        await this.queue.task(() => {
          done = !this.file.holdsMoreThanLive() || this.file.compactNow();
        });
      } catch (e) {
        this.file.reportFailedCompaction(e);
        throw e;
      }
      if (done) return;
    }
    const e = new StoreError(`writes kept coming while "${this.s.name}" was being compacted`);
    this.file.reportFailedCompaction(e);
    throw e;
  }

  /**
   * Empties the box: memory at once, the file truncated in the queue, so a
   * write made after `clear` lands after the truncation. Returns the number of entries removed.
   */
  clear(): Promise<number> {
    try {
      this.ensureOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    const removed = [...this.s.entries.entries()];
    this.s.entries.clear();
    this.asideKeys.clear();
    this.pendingDeletes.clear();
    this.sorted = null;
    this.s.superseded = 0;
    this.s.maxIntKey = -1;
    for (const [k, e] of removed) {
      release(e.value, this, k);
      this.emit({ key: k, value: undefined, deleted: true });
    }
    return this.queue.task(() => this.file.truncate()).then(() => removed.length);
  }

  /** Resolves when every write called before it is on disk. */
  flush(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.queue.task(() => undefined);
  }

  /** Waits for pending writes, then drops the contents, closes the file and releases the lock. */
  close(): Promise<void> {
    return this.closeWith(null);
  }

  /**
   * `beforeRelease` runs after the file is closed and while the lock is still
   * held: what it removes cannot be in use by anyone else.
   */
  private closeWith(beforeRelease: (() => void) | null): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.closing) return this.closing;
    const flushed = this.queue.task(() => undefined);
    this.closing = flushed
      .catch(() => undefined)
      .then(() => {
        this.closed = true;
        try {
          this.file.close();
          beforeRelease?.();
        } finally {
          if (this.s.lock.held) this.s.lock.release();
          this.s.entries.clear();
          this.listeners.clear();
          this.s.onClosed();
        }
      });
    return this.closing;
  }

  /**
   * Closes the box and deletes its data, compaction and lock files. They are
   * removed before the lock is released (the lock file last), so no other
   * opener can come between the closing and the deletion.
   */
  async deleteFromDisk(): Promise<void> {
    const p = boxPaths(this.s.dir, this.s.lowerName);
    const wasClosing = this.closed || this.closing !== null;
    await this.closeWith(() => {
      for (const f of [p.data, p.compact]) if (existsSync(f)) unlinkSync(f);
      this.s.lock.releaseAndRemove();
    });
    // closed by someone else first: the files are deleted under a lock of our own
    if (wasClosing) deleteBoxFilesLocked(this.s.name, p.lock, [p.data, p.compact]);
  }
}
