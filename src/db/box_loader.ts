// Reads a box file into memory at opening: replays the frames, cuts a damaged
// tail (after copying it to a side file), decodes the live values, and sets
// aside the ones that cannot be read when the box allows it.

import { closeSync, fsyncSync, ftruncateSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { open, readFile } from 'node:fs/promises';
import { BoxCipher } from './box_cipher';
import { boxPaths, readSetAsideIndex, saveCutTail } from './box_side_files';
import { parseFrames, parseFramesSliced, type BoxKey, type ParsedFrame } from './frame';
import { BlockFile, scanWholeFrames } from './frame_scan';
import { slicePause, type SlicePause } from '../utils/loop_slices';
import { decodeValue } from './record_codec';
import type { RecordRegistry } from './record_registry_core';
import type { FieldKind } from './record_type';
import { setAsideFrame, type SetAsideRecord } from './set_aside';
import { BoxDecodeError } from './store_errors';

export interface Entry {
  value: unknown;
  /** Tag of the stored value (first byte of the plain value part). */
  tag: number;
  /** Frame position in the box file; -1 until the frame is written. */
  offset: number;
  length: number;
  aside?: SetAsideRecord;
  /**
   * In a box of lazy values: the value is not held; it is read from its frame
   * in the file when it is asked for (the last one read is kept while anyone holds it).
   */
  lazy?: { last: WeakRef<object> | null };
}

export type StoreProblemKind =
  | 'cut-tail'
  | 'set-aside-bytes'
  | 'set-aside'
  | 'restored-compaction'
  | 'compaction-failed'
  | 'watcher-failed'
  /** Sealed card references this till's key cannot open; their records were kept without them. */
  | 'sealed-unopened';

export interface StoreProblem {
  box: string;
  kind: StoreProblemKind;
  message: string;
  path?: string;
  key?: BoxKey;
}

export interface LoadParams {
  boxName: string;
  lowerName: string;
  dir: string;
  registry: RecordRegistry;
  kind: FieldKind;
  cipher?: BoxCipher;
  setAsideUnreadable: boolean;
  /** Leave the values undecoded until they are read (each encrypted value is still checked against the key). */
  lazyValues?: boolean;
  now: () => number;
}

export interface Loaded {
  entries: Map<BoxKey, Entry>;
  superseded: number;
  maxIntKey: number;
  /** Where the frames end: the next frame goes here. */
  fileSize: number;
  /** The length of the file: `fileSize` and the zero room after it. */
  fileLength: number;
  problems: StoreProblem[];
}

export async function loadBox(p: LoadParams): Promise<Loaded> {
  const paths = boxPaths(p.dir, p.lowerName);
  // a box of one large record ("bookBox") is checked without holding the event loop for its whole length
  const pause = slicePause();
  if (p.lazyValues) {
    const whole = await loadLazyFromFile(p, paths.data, pause);
    if (whole) return whole;
  }
  let buf: Buffer = await readFile(paths.data);
  let parsed = await parseFramesSliced(buf, pause);
  const problems: StoreProblem[] = [];

  if (parsed.damage) {
    const tail = buf.subarray(parsed.goodEnd);
    const side = saveCutTail(p.dir, p.lowerName, tail, p.now());
    if (parsed.skipped.length === 0) ftruncateAt(paths.data, parsed.goodEnd);
    problems.push({
      box: p.boxName,
      kind: 'cut-tail',
      path: side,
      message: `"${p.boxName}": ${parsed.damage}; ${tail.length} bytes after the last good frame were moved to ${side}.`,
    });
  }

  if (parsed.skipped.length > 0) {
    // Damage between whole frames: its bytes go to side files and the box is
    // rewritten from its whole frames, so the file keeps no bad frame and no
    // frame after the damage is hidden.
    const sides = parsed.skipped.map((d) => saveCutTail(p.dir, p.lowerName, buf.subarray(d.start, d.end), p.now()));
    const bytes = parsed.skipped.reduce((n, d) => n + d.end - d.start, 0);
    const where = parsed.skipped.map((d) => d.why).join('; ');
    const kept = `${bytes} damaged bytes were set aside in ${sides.join(', ')} and every whole frame after them was kept`;
    try {
      buf = rewriteWithFrames(paths, buf, parsed.frames);
      parsed = parseFrames(buf);
      problems.push({ box: p.boxName, kind: 'set-aside-bytes', path: sides[0], message: `"${p.boxName}": ${where}; ${kept}.` });
    } catch (e) {
      // the box still opens with every whole frame; the next opening tries the rewrite again
      if (parsed.damage) ftruncateAt(paths.data, parsed.goodEnd);
      problems.push({
        box: p.boxName,
        kind: 'set-aside-bytes',
        path: sides[0],
        message: `"${p.boxName}": ${where}; ${kept}, but the box file could not be rewritten without them (${String(e)}).`,
      });
    }
  }

  const { live, superseded } = liveFrames(parsed.frames);
  const entries = new Map<BoxKey, Entry>();
  let maxIntKey = -1;
  let asideIndex: ReturnType<typeof readSetAsideIndex> | undefined;
  for (const [key, f] of live) {
    if (typeof key === 'number' && key > maxIntKey) maxIntKey = key;
    let plain: Uint8Array = buf.subarray(f.valueStart, f.valueEnd);
    if (p.lazyValues) {
      entries.set(key, await lazyEntry(p, f, (at, n) => buf.subarray(at, at + n), pause));
      continue;
    }
    const undecryptable = (e: unknown) => new BoxDecodeError(p.boxName, `the value under ${JSON.stringify(key)} cannot be decrypted with the box key.`, e);
    if (p.cipher) {
      try {
        plain = p.cipher.decrypt(plain, buf.subarray(f.keyStart, f.valueStart));
      } catch (e) {
        throw undecryptable(e);
      }
    }
    try {
      const value = decodeValue(plain, p.kind, p.registry);
      entries.set(key, { value, tag: plain[0], offset: f.offset, length: f.length });
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      if (!p.setAsideUnreadable) throw new BoxDecodeError(p.boxName, `the value under ${JSON.stringify(key)} is unreadable: ${msg}`, e);
      asideIndex ??= readSetAsideIndex(paths.asideIndex);
      const frame = buf.subarray(f.offset, f.offset + f.length);
      const { aside, message } = setAsideFrame(paths, asideIndex, { boxName: p.boxName, key, frame, plain, error: msg, registry: p.registry, at: p.now() });
      entries.set(key, { value: undefined, tag: plain[0] ?? 0, offset: f.offset, length: f.length, aside });
      problems.push({ box: p.boxName, kind: 'set-aside', key, path: paths.aside, message });
    }
  }
  // a torn tail was cut off at the last good frame, and the room after it with it
  return { entries, superseded, maxIntKey, fileSize: parsed.goodEnd, fileLength: parsed.damage ? parsed.goodEnd : buf.length, problems };
}

/** The frames that hold each key's value now, and how many earlier ones they made obsolete. */
function liveFrames(frames: readonly ParsedFrame[]): { live: Map<BoxKey, ParsedFrame>; superseded: number } {
  const live = new Map<BoxKey, ParsedFrame>();
  let superseded = 0;
  for (const f of frames) {
    const had = live.has(f.key);
    if (f.valueEnd === f.valueStart) {
      if (had) {
        live.delete(f.key);
        superseded++;
      }
    } else {
      if (had) superseded++;
      live.set(f.key, f);
    }
  }
  return { live, superseded };
}

/**
 * The tag of a value that is not decoded at opening, an encrypted one
 * checked against the key on the way; `read` gives the file's bytes
 * [at, at + n), good until the next call.
 */
async function lazyTag(p: LoadParams, f: ParsedFrame, read: (at: number, n: number) => Uint8Array | Promise<Uint8Array>, pause: SlicePause): Promise<number> {
  if (!p.cipher) return f.valueEnd > f.valueStart ? (await read(f.valueStart, 1))[0] : 0;
  const aad = Buffer.from(await read(f.keyStart, f.valueStart - f.keyStart));
  try {
    return Math.max(0, await p.cipher.verifyRead((at, n) => read(f.valueStart + at, n), f.valueEnd - f.valueStart, aad, pause));
  } catch (e) {
    throw new BoxDecodeError(p.boxName, `the value under ${JSON.stringify(f.key)} cannot be decrypted with the box key.`, e);
  }
}

/** The entry of a value that is read only when asked for: its tag and where its frame lies. */
async function lazyEntry(p: LoadParams, f: ParsedFrame, read: (at: number, n: number) => Uint8Array | Promise<Uint8Array>, pause: SlicePause): Promise<Entry> {
  return { value: undefined, tag: await lazyTag(p, f, read, pause), offset: f.offset, length: f.length, lazy: { last: null } };
}

/**
 * Opens a box of lazy values from its file a block at a time, when the file
 * holds whole frames only; null when it does not, for the whole-file reading
 * to repair it.
 */
async function loadLazyFromFile(p: LoadParams, path: string, pause: SlicePause): Promise<Loaded | null> {
  const fh = await open(path, 'r');
  try {
    const file = new BlockFile(fh, (await fh.stat()).size);
    const parsed = await scanWholeFrames(file, pause);
    if (!parsed) return null;
    const { live, superseded } = liveFrames(parsed.frames);
    const entries = new Map<BoxKey, Entry>();
    let maxIntKey = -1;
    for (const [key, f] of live) {
      if (typeof key === 'number' && key > maxIntKey) maxIntKey = key;
      entries.set(key, await lazyEntry(p, f, (at, n) => file.view(at, n), pause));
    }
    return { entries, superseded, maxIntKey, fileSize: parsed.goodEnd, fileLength: file.size, problems: [] };
  } finally {
    await fh.close();
  }
}

/**
 * Writes the whole frames, in file order, to the compaction file, syncs it and
 * renames it over the box file (a crash before the rename leaves the old file,
 * which the next opening repairs again). Returns the new contents.
 */
function rewriteWithFrames(paths: ReturnType<typeof boxPaths>, buf: Uint8Array, frames: readonly ParsedFrame[]): Buffer {
  try {
    return writeAndRename(paths, buf, frames);
  } catch (e) {
    rmSync(paths.compact, { force: true });
    throw e;
  }
}

function writeAndRename(paths: ReturnType<typeof boxPaths>, buf: Uint8Array, frames: readonly ParsedFrame[]): Buffer {
  const out = Buffer.allocUnsafe(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    out.set(buf.subarray(f.offset, f.offset + f.length), at);
    at += f.length;
  }
  const fd = openSync(paths.compact, 'w');
  try {
    let done = 0;
    while (done < out.length) done += writeSync(fd, out, done, out.length - done);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(paths.compact, paths.data);
  syncDir(dirname(paths.data));
  return out;
}

function syncDir(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // not every file system can sync a directory; the rename itself is atomic
  }
}

function ftruncateAt(path: string, size: number): void {
  const fd = openSync(path, 'r+');
  try {
    ftruncateSync(fd, size);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
