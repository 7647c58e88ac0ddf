// An open box: its contents in memory, one append queue in call order, watch
// events and compaction. Reads never touch the file; every write changes
// memory at once and resolves when its frames are on disk.

import { close, closeSync, existsSync, fdatasync, fsync, fsyncSync, ftruncateSync, open, openSync, readSync, rename, renameSync, unlinkSync, writeSync, writev, writevSync } from 'node:fs';
import { dirname } from 'node:path';
import { promisify } from 'node:util';
import { BoxCipher } from './box_cipher';
import type { Entry, SetAsideRecord, StoreProblem } from './box_loader';
import { BoxLock, deleteBoxFilesLocked } from './box_lock';
import { boxPaths, readSetAsideIndex, recordSetAside } from './box_side_files';
import { ByteWriter } from './byte_io';
import { appendFrame, appendFrameSliced, checkKey, compareKeys, MAX_INT_KEY, parseOneFrame, type BoxKey } from './frame';
import { DateTime } from '../utils/date_time';
import { decodeValue, RealNumber, salvageRecordFields, writeValue, writeValueSliced } from './record_codec';
import { slicePause } from '../utils/loop_slices';
import type { RecordRegistry } from './record_registry_core';
import type { FieldKind } from './record_type';
import { BoxClosedError, BoxKeyError, RecordOwnershipError, StoreError, storeFileError } from './store_errors';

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

export interface BoxChange<V> {
  key: BoxKey;
  /** The new value; undefined for a deletion. */
  value: V | undefined;
  deleted: boolean;
}

export interface BoxState {
  name: string;
  lowerName: string;
  dir: string;
  registry: RecordRegistry;
  kind: FieldKind;
  cipher?: BoxCipher;
  /** fsync after each batch of appends (on by default; off only for throw-away data). */
  sync: boolean;
  lock: BoxLock;
  fd: number;
  /** Where the frames end: the next frame is written here. */
  fileSize: number;
  /** The length of the file: the frames and the zero room after them. */
  fileLength: number;
  entries: Map<BoxKey, Entry>;
  superseded: number;
  maxIntKey: number;
  /** See `OpenBoxOptions.lazyValues`. */
  lazyValues?: boolean;
  now?: () => number;
  report: (p: StoreProblem) => void;
  onClosed: () => void;
  /** Fault injection for reliability tests: called before each batch reaches the file; may throw. */
  beforeAppend?: (boxName: string, bytes: Uint8Array) => void | Promise<void>;
}

// A record stored directly under a key knows its box and key.
interface Holder {
  box: Box<unknown>;
  key: BoxKey;
}
const holders = new WeakMap<object, Holder>();

function isHoldable(v: unknown): v is object {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Map) &&
    !(v instanceof Uint8Array) &&
    !(v instanceof RealNumber) &&
    !(v instanceof DateTime) &&
    Object.getPrototypeOf(v) !== Object.prototype
  );
}

/** The box and key a record is stored under, if any. */
export function holderOf(record: object): { box: Box<unknown>; key: BoxKey } | undefined {
  const h = holders.get(record);
  return h && h.box.isOpen && h.box.get(h.key) === record ? h : undefined;
}

/** Writes a held record again under its key. */
export function saveRecord(record: object): Promise<void> {
  const h = holders.get(record);
  if (!h) return Promise.reject(new RecordOwnershipError('This record belongs to no box; put or add it first.'));
  return h.box.put(h.key, record);
}

/** Deletes a held record from its box. */
export function deleteRecord(record: object): Promise<void> {
  const h = holders.get(record);
  if (!h) return Promise.reject(new RecordOwnershipError('This record belongs to no box.'));
  return h.box.delete(h.key);
}

/** Optional base class for records that want `save()` and `delete()` of their own. */
export abstract class BoxRecord {
  get boxKey(): BoxKey | undefined {
    return holderOf(this)?.key;
  }
  save(): Promise<void> {
    return saveRecord(this);
  }
  delete(): Promise<void> {
    return deleteRecord(this);
  }
}

interface Applied {
  key: BoxKey;
  /** The entry written, or the token of a deletion. */
  token: Entry | object;
  prev: Entry | undefined;
  start: number;
  length: number;
}

type Op =
  | { kind: 'append'; parts: Buffer[]; size: number; applied: Applied[]; resolve: () => void; reject: (e: unknown) => void }
  | { kind: 'task'; run: () => Promise<void> | void; resolve: () => void; reject: (e: unknown) => void };

const DELETE = Symbol('delete');

/** A change encoded into a call's writer: where its frame lies there, and the tag of its value. */
interface Planned<V> {
  key: BoxKey;
  value: V | typeof DELETE;
  start: number;
  length: number;
  tag: number;
}

/**
 * The system calls that write the parts one after another from `position`:
 * each step is the buffers to hand over and where they go, and takes back
 * the number of bytes the system wrote, however many calls that takes.
 */
function* writeSteps(parts: readonly Buffer[], position: number): Generator<{ batch: Buffer[]; at: number }, void, number> {
  let at = position;
  let i = 0;
  let partial: Buffer | null = null;
  while (i < parts.length) {
    const batch: Buffer[] = partial ? [partial, ...parts.slice(i + 1, i + WRITEV_PARTS)] : parts.slice(i, i + WRITEV_PARTS);
    let n = yield { batch, at };
    if (n === 0) throw new StoreError('The system wrote nothing of a box frame.');
    at += n;
    partial = null;
    // skip what was written; a part written in part goes on from where it stopped
    for (const b of batch) {
      if (n >= b.length) {
        n -= b.length;
        i++;
        continue;
      }
      partial = b.subarray(n);
      break;
    }
  }
}

function writeAllAt(fd: number, parts: readonly Buffer[], position: number): void {
  const steps = writeSteps(parts, position);
  for (let step = steps.next(); !step.done; ) step = steps.next(writevSync(fd, step.value.batch, step.value.at));
}

/** `writeAllAt` on the system's threads: the event loop goes on while megabytes are written. */
async function writeAllAtAsync(fd: number, parts: readonly Buffer[], position: number): Promise<void> {
  const steps = writeSteps(parts, position);
  for (let step = steps.next(); !step.done; ) step = steps.next(await writevAsync(fd, step.value.batch, step.value.at));
}

const writevAsync = (fd: number, batch: Buffer[], at: number): Promise<number> =>
  new Promise((resolve, reject) => writev(fd, batch, at, (e, n) => (e ? reject(e) : resolve(n))));

/** A batch of this many bytes or more is written on the system's threads. */
const ASYNC_WRITE_MIN = 1024 * 1024;

/** Parts handed to the system in one call (below any system's limit of buffers per write). */
const WRITEV_PARTS = 512;

/**
 * The zero room a box file is sized with beyond its last frame, an eighth of
 * the file within these bounds. A frame written into room that is already on
 * disk leaves the file's size and blocks as they were, so syncing it flushes
 * its data alone; growing the file at every append would also flush the
 * file system's metadata each time. The reader takes zeros after the last
 * frame for room, not for damage.
 */
export const ROOM_MIN = 64 * 1024;
export const ROOM_MAX = 1024 * 1024;
let zeros: Buffer | null = null;

/** Writes zero room after `end` when the file does not reach `end` yet; returns the new file length. */
function makeRoom(fd: number, end: number, fileLength: number): number {
  if (end <= fileLength) return fileLength;
  const room = Math.min(ROOM_MAX, Math.max(ROOM_MIN, Math.floor(end / 8)));
  zeros ??= Buffer.alloc(ROOM_MAX);
  for (let done = 0; done < room; ) {
    const n = writeSync(fd, zeros, 0, room - done, end + done);
    if (n === 0) throw new StoreError('The system wrote nothing of a box file\'s room.');
    done += n;
  }
  return end + room;
}

export class Box<V = unknown> {
  private sorted: BoxKey[] | null = null;
  private readonly pendingDeletes = new Map<BoxKey, object>();
  /** Keys of the set-aside records, so listing them does not walk every entry. */
  private readonly asideKeys = new Set<BoxKey>();
  private readonly listeners = new Set<(c: BoxChange<V>) => void>();
  private readonly ops: Op[] = [];
  private draining = false;
  private closed = false;
  private closing: Promise<void> | null = null;
  private broken: Error | null = null;

  constructor(private readonly s: BoxState) {
    for (const [key, e] of s.entries) {
      if (isHoldable(e.value)) holders.set(e.value, { box: this as Box<unknown>, key });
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
    return boxPaths(this.s.dir, this.s.lowerName).data;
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
    const frame = Buffer.allocUnsafe(e.length);
    for (let got = 0; got < e.length; ) {
      const n = readSync(this.s.fd, frame, got, e.length - got, e.offset + got);
      if (n === 0) throw new StoreError(`The box "${this.s.name}" is shorter than its index says; reopen it.`);
      got += n;
    }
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
    const msg = err instanceof Error ? err.message : String(err);
    const paths = boxPaths(this.s.dir, this.s.lowerName);
    const salvage = salvageRecordFields(plain, this.s.registry);
    const at = new Date((this.s.now ?? Date.now)()).toISOString();
    const rec = recordSetAside(paths, readSetAsideIndex(paths.asideIndex), frame, { key, error: msg, salvaged: salvage.fields, typeId: salvage.typeId, at });
    e.lazy = undefined;
    e.aside = { key, error: msg, salvaged: salvage.fields, typeId: salvage.typeId, sideFile: paths.aside };
    this.asideKeys.add(key);
    this.s.report({
      box: this.s.name,
      kind: 'set-aside',
      key,
      path: paths.aside,
      message: `"${this.s.name}": the record under ${JSON.stringify(key)} cannot be read (${msg}); it was set aside in ${paths.aside} at offset ${rec.offset}.`,
    });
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

  private write(changes: readonly (readonly [BoxKey, V | typeof DELETE])[], now = true): Promise<void> {
    const w = new ByteWriter(512);
    const planned: Planned<V>[] = [];
    try {
      this.ensureOpen();
      if (this.broken) throw this.broken;
      const seen = new Map<BoxKey, number>();
      const objectsInCall = new Map<object, BoxKey>();
      for (const [rawKey, value] of changes) {
        const key = checkKey(rawKey);
        if (value === DELETE) {
          if (!this.s.entries.has(key) && !seen.has(key)) continue;
          const { start, length } = appendFrame(w, key, null);
          planned.push({ key, value, start, length, tag: 0 });
        } else {
          if (isHoldable(value)) {
            this.checkOwner(value, key);
            const earlier = objectsInCall.get(value);
            if (earlier !== undefined && earlier !== key) throw new RecordOwnershipError('One record object cannot be stored under two keys.');
            objectsInCall.set(value, key);
          }
          let tag = 0;
          const where = `${this.s.name}[${JSON.stringify(key)}]`;
          const { start, length } = appendFrame(w, key, (fw, keyHeader) => {
            // the value is written once, in its place in the frame (and encrypted there)
            if (this.s.cipher) tag = this.s.cipher.appendEncrypted(fw, keyHeader, (pw) => writeValue(pw, value, this.s.kind, this.s.registry, where));
            else {
              const at = fw.length;
              writeValue(fw, value, this.s.kind, this.s.registry, where);
              tag = fw.byteAt(at);
            }
          });
          planned.push({ key, value, start, length, tag });
        }
        seen.set(key, planned.length - 1);
      }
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
    if (this.broken) throw this.broken;
    const k = checkKey(key);
    if (isHoldable(value)) this.checkOwner(value, k);
    const w = new ByteWriter(512);
    const pause = slicePause();
    const where = `${this.s.name}[${JSON.stringify(k)}]`;
    const cipher = this.s.cipher;
    let tag = 0;
    const { start, length } = await appendFrameSliced(
      w,
      k,
      async (fw, keyHeader) => {
        if (cipher) tag = await cipher.appendEncryptedSliced(fw, keyHeader, (pw) => writeValueSliced(pw, value, this.s.kind, this.s.registry, where, pause), pause);
        else {
          const at = fw.length;
          await writeValueSliced(fw, value, this.s.kind, this.s.registry, where, pause);
          tag = fw.byteAt(at);
        }
      },
      pause,
    );
    // closed or broken while it was encoded: nothing was applied
    this.ensureOpen();
    if (this.broken) throw this.broken;
    return this.commit([{ key: k, value, start, length, tag }], w, true);
  }

  /** One record object belongs to one key of one box. */
  private checkOwner(value: object, key: BoxKey): void {
    const h = holders.get(value);
    if (h && (h.box !== (this as Box<unknown>) || h.key !== key) && h.box.isOpen && h.box.containsKey(h.key) && h.box.get(h.key) === value) {
      throw new RecordOwnershipError(`This record is already stored in "${h.box.name}" under ${JSON.stringify(h.key)}; one record object belongs to one key only.`);
    }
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
        this.dropHolder(prev, p.key);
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
          this.dropHolder(prev, p.key);
        } else if (this.sorted) {
          const last = this.sorted[this.sorted.length - 1];
          if (last === undefined || compareKeys(last, p.key) < 0) this.sorted.push(p.key);
          else this.sorted = null;
        }
        if (typeof p.key === 'number' && p.key > this.s.maxIntKey) this.s.maxIntKey = p.key;
        if (isHoldable(value) && !this.s.lazyValues) holders.set(value, { box: this as Box<unknown>, key: p.key });
        applied.push({ key: p.key, token: entry, prev, start: p.start, length: p.length });
        this.emit({ key: p.key, value, deleted: false });
      }
    }
    // the writer is this call's own: its blocks go to the file as they are
    const parts = w.parts();
    const size = w.length;
    return new Promise<void>((resolve, reject) => {
      this.ops.push({ kind: 'append', parts, size, applied, resolve, reject });
      if (now) void this.drain();
    });
  }

  private dropHolder(prev: Entry, key: BoxKey): void {
    if (isHoldable(prev.value)) {
      const h = holders.get(prev.value);
      if (h && h.box === (this as Box<unknown>) && h.key === key) holders.delete(prev.value);
    }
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
    if (current) this.dropHolder(current, a.key);
    if (a.prev) {
      this.s.entries.set(a.key, a.prev);
      if (a.prev.aside) this.asideKeys.add(a.key);
      this.s.superseded = Math.max(0, this.s.superseded - 1);
      // a failed save of the same record object leaves it held under its key
      if (isHoldable(a.prev.value)) holders.set(a.prev.value, { box: this as Box<unknown>, key: a.key });
    } else {
      this.s.entries.delete(a.key);
    }
    this.pendingDeletes.delete(a.key);
    this.sorted = null;
    this.emit({ key: a.key, value: a.prev ? (this.valueOf(a.key, a.prev) as V) : undefined, deleted: !a.prev });
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.ops.length > 0) {
        const op = this.ops[0];
        if (op.kind === 'task') {
          this.ops.shift();
          try {
            await op.run();
            op.resolve();
          } catch (e) {
            op.reject(e);
          }
          continue;
        }
        const batch: Extract<Op, { kind: 'append' }>[] = [];
        while (this.ops.length > 0 && this.ops[0].kind === 'append') batch.push(this.ops.shift() as Extract<Op, { kind: 'append' }>);
        try {
          await this.appendBatch(batch);
          for (const b of batch) b.resolve();
        } catch (e) {
          for (let i = batch.length - 1; i >= 0; i--) for (let j = batch[i].applied.length - 1; j >= 0; j--) this.undo(batch[i].applied[j]);
          for (const b of batch) b.reject(e);
        }
        for (const b of batch) for (const a of b.applied) if (this.pendingDeletes.get(a.key) === a.token) this.pendingDeletes.delete(a.key);
        if (this.ops.length === 0 && this.needsCompaction()) {
          try {
            this.compactNow();
          } catch (e) {
            this.s.report({ box: this.s.name, kind: 'compaction-failed', message: `Compaction of "${this.s.name}" failed; the box file is unchanged: ${String(e)}` });
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async appendBatch(batch: Extract<Op, { kind: 'append' }>[]): Promise<void> {
    if (this.broken) throw this.broken;
    const parts = batch.length === 1 ? batch[0].parts : batch.flatMap((b) => b.parts);
    const size = batch.reduce((n, b) => n + b.size, 0);
    let base = this.s.fileSize;
    try {
      if (this.s.beforeAppend) await this.s.beforeAppend(this.s.name, Buffer.concat(parts, size));
      if (!(await this.rewroteWith(parts, size))) {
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
    let off = base;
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
    this.s.fileSize = base + size;
  }

  /**
   * Whether a file of `fileSize` bytes holding the box's entries (written, or
   * about to be when nothing else waits) is due for compaction.
   */
  private needsCompaction(fileSize = this.s.fileSize): boolean {
    if (this.s.superseded > COMPACT_MIN_SUPERSEDED && this.s.superseded > COMPACT_RATIO * this.s.entries.size) return true;
    if (this.s.superseded === 0 || fileSize <= COMPACT_MIN_FILE_BYTES) return false;
    let live = 0;
    for (const e of this.s.entries.values()) live += e.length;
    return fileSize > COMPACT_FILE_RATIO * live;
  }

  /** Rewrites the live frames, in file order, into a new file and renames it over the box file. */
  private compactNow(): void {
    const live = [...this.s.entries.values()].filter((e) => e.offset >= 0).sort((a, b) => a.offset - b.offset);
    if (live.length !== this.s.entries.size) return; // a write is still pending; try after it
    const made = this.writeCompactFile(live);
    this.settleCompactFile(made.fd, () => fsyncSync(made.fd));
    this.installCompactFile();
    live.forEach((e, i) => (e.offset = made.offsets[i]));
    this.s.fileSize = made.end;
    this.s.fileLength = made.end;
    this.s.superseded = 0;
  }

  /**
   * A batch after which the box would be compacted at once (nothing else
   * waiting) goes straight into the compacted file, after the live frames:
   * a new snapshot of megabytes is then written once, not appended and
   * copied again. False when the box is not due, or when the new file could
   * not be made (then the batch is appended, and the failure reported as a
   * failed compaction would be).
   */
  private async rewroteWith(parts: readonly Buffer[], size: number): Promise<boolean> {
    if (this.ops.length > 0 || !this.needsCompaction(this.s.fileSize + size)) return false;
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
      this.s.report({ box: this.s.name, kind: 'compaction-failed', message: `Compaction of "${this.s.name}" failed; the box file is unchanged: ${String(e)}` });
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

  private task(run: () => Promise<void> | void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.ops.push({ kind: 'task', run, resolve, reject });
      void this.drain();
    });
  }

  /** Compacts now, whatever the thresholds say. */
  compact(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.task(() => this.compactNow());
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
      this.dropHolder(e, k);
      this.emit({ key: k, value: undefined, deleted: true });
    }
    return this.task(async () => {
      try {
        ftruncateSync(this.s.fd, 0);
        if (this.s.sync) await fdatasyncAsync(this.s.fd);
        this.s.fileSize = 0;
        this.s.fileLength = 0;
      } catch (e) {
        this.broken = new StoreError(`The box "${this.s.name}" could not be cleared (${String(e)}); reopen it.`);
        throw e;
      }
    }).then(() => removed.length);
  }

  /** Resolves when every write called before it is on disk. */
  flush(): Promise<void> {
    try {
      this.ensureOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.task(() => undefined);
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
    const flushed = this.task(() => undefined);
    this.closing = flushed
      .catch(() => undefined)
      .then(() => {
        this.closed = true;
        try {
          // a closed box file holds its frames alone (the room is for the writes of an open box)
          if (this.s.fileLength > this.s.fileSize && !this.broken) ftruncateSync(this.s.fd, this.s.fileSize);
          closeSync(this.s.fd);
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
