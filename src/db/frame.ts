// One frame of a box file: length, key kind, key, optional tagged value, CRC-32.
//
// | length u32 LE (whole frame) | kind u8 (0 int, 1 text) | key | value? | crc32 u32 LE |

import { crc32 } from 'node:zlib';
import { ByteWriter } from './byte_io';
import { BoxKeyError } from './store_errors';
import type { SlicePause } from '../utils/loop_slices';

export type BoxKey = number | string;

export const MAX_INT_KEY = 0xffffffff;
export const MIN_FRAME = 8;

export function checkKey(key: unknown): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) throw new BoxKeyError(`Integer keys lie in 0..4294967295; got ${key}.`);
    return key;
  }
  if (typeof key === 'string') {
    if (Buffer.byteLength(key, 'utf8') > 255) throw new BoxKeyError(`A text key may hold at most 255 UTF-8 bytes; "${key.slice(0, 40)}…" is longer.`);
    return key;
  }
  throw new BoxKeyError(`A key is an integer or a text; got ${typeof key}.`);
}

/** Writes the key kind and key; returns the byte length written. */
export function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    w.u8(0);
    w.u32(key);
  } else {
    const b = Buffer.from(key, 'utf8');
    w.u8(1);
    w.u8(b.length);
    w.bytes(b);
  }
}

/**
 * Builds a frame. `writeValue` appends the value part (absent for a deletion).
 * Frames are appended to `w` so a batch of writes becomes one buffer.
 */
export function appendFrame(w: ByteWriter, key: BoxKey, writeValue: ((w: ByteWriter, keyHeader: Uint8Array) => void) | null): { start: number; length: number } {
  // the length and the key in one block, so the key header is one piece
  w.ensure(4 + 2 + 255);
  const start = w.reserveU32();
  const keyStart = w.pos;
  writeKey(w, key);
  if (writeValue) writeValue(w, w.buf.subarray(keyStart, w.pos));
  const length = w.length - start + 4;
  w.setU32(start, length);
  let crc = 0;
  for (const part of w.partsOf(start, w.length)) crc = crc32(part, crc);
  w.u32(crc);
  return { start, length };
}

/** `appendFrame` of a value written in slices; the checksum is taken in slices too. */
export async function appendFrameSliced(w: ByteWriter, key: BoxKey, writeValue: (w: ByteWriter, keyHeader: Uint8Array) => Promise<void>, pause: SlicePause): Promise<{ start: number; length: number }> {
  w.ensure(4 + 2 + 255);
  const start = w.reserveU32();
  const keyStart = w.pos;
  writeKey(w, key);
  await writeValue(w, w.buf.subarray(keyStart, w.pos));
  const length = w.length - start + 4;
  w.setU32(start, length);
  let crc = 0;
  for (const part of w.partsOf(start, w.length)) {
    crc = crc32(part, crc);
    const wait = pause();
    if (wait) await wait;
  }
  w.u32(crc);
  return { start, length };
}

export interface ParsedFrame {
  offset: number;
  length: number;
  key: BoxKey;
  /** Value part [valueStart, valueEnd); equal for a deletion. */
  valueStart: number;
  valueEnd: number;
  /** The key kind and key bytes, used as associated data of an encrypted value. */
  keyStart: number;
}

export interface DamagedStretch {
  start: number;
  end: number;
  /** What was wrong at `start`. */
  why: string;
}

export interface ParseResult {
  /** Every whole frame, in file order, those after a damaged stretch included. */
  frames: ParsedFrame[];
  /** Offset after the last good frame. */
  goodEnd: number;
  /** Why reading stopped before the end of the file, if it did: the torn tail [goodEnd, end). */
  damage?: string;
  /** Damaged bytes between whole frames; reading went on at the next whole frame after each. */
  skipped: DamagedStretch[];
  /**
   * Zero bytes after the last frame: room the writer made ahead of its next
   * frames (the file is sized in steps so a write does not grow it). Not damage.
   */
  room: number;
}

type FrameCheck = ParsedFrame | string;

/** The frame at `pos` when it is whole (length, checksum and key good), or why it is not. `crc` is its checksum when it was taken already. */
function frameAt(view: Buffer, pos: number, end: number, crc?: number): FrameCheck {
  if (end - pos < 4) return 'an incomplete frame length';
  const length = view.readUInt32LE(pos);
  if (length < MIN_FRAME) return `a frame length of ${length}`;
  if (length > end - pos) return 'a frame that reaches past the end of the file';
  const bodyEnd = pos + length - 4;
  if ((crc ?? crc32(view.subarray(pos, bodyEnd))) !== view.readUInt32LE(bodyEnd)) return 'a checksum mismatch';
  return keyedFrame(view, pos, length) ?? 'a frame with a malformed key';
}

/**
 * The frame of `length` bytes at `pos` with its key read from `view`, which
 * must hold the frame's first bytes up to the end of its key (at most 261);
 * null when the key is malformed.
 */
export function keyedFrame(view: Buffer, pos: number, length: number, viewStart = 0): ParsedFrame | null {
  const at = pos - viewStart;
  const bodyEnd = pos + length - 4;
  const kind = view[at + 4];
  if (kind === 0 && pos + 9 <= bodyEnd) {
    return { offset: pos, length, key: view.readUInt32LE(at + 5), valueStart: pos + 9, valueEnd: bodyEnd, keyStart: pos + 4 };
  }
  if (kind === 1 && pos + 6 <= bodyEnd && pos + 6 + view[at + 5] <= bodyEnd) {
    const valueStart = pos + 6 + view[at + 5];
    return { offset: pos, length, key: view.toString('utf8', at + 6, valueStart - viewStart), valueStart, valueEnd: bodyEnd, keyStart: pos + 4 };
  }
  return null;
}

/** The one frame in `bytes` (a frame read back from its place in the file), or why it is not whole. */
export function parseOneFrame(bytes: Uint8Array): ParsedFrame | string {
  return frameAt(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), 0, bytes.length);
}

/** True when a frame could start at `q`: its length fits in the file and its key is well formed. */
function plausibleHeader(view: Buffer, q: number, end: number): boolean {
  if (q + MIN_FRAME > end) return false;
  const length = view.readUInt32LE(q);
  if (length < MIN_FRAME || length > end - q) return false;
  const kind = view[q + 4];
  const keyEnd = kind === 0 ? q + 9 : kind === 1 ? q + 6 + view[q + 5] : Infinity;
  return keyEnd <= q + length - 4;
}

/**
 * Above this length a frame found while resynchronising must also end at the
 * end of the file or right before another plausible frame: checking the
 * checksum of every position whose random bytes read as a long length would
 * take seconds in a file of a large catalogue.
 */
export const RESYNC_UNCHAINED_MAX = 1 << 20;

/** The next position at or after `from` where a whole frame starts, or -1. */
function nextWholeFrame(view: Buffer, from: number, end: number): number {
  for (let q = from; q + MIN_FRAME <= end; q++) {
    // the high byte of the length of any frame shorter than 16 MiB is zero: one test rejects most positions
    if (view[q + 3] !== 0 && end - q < 0x1000000) continue;
    if (!plausibleHeader(view, q, end)) continue;
    const length = view.readUInt32LE(q);
    if (length > RESYNC_UNCHAINED_MAX && q + length !== end && !plausibleHeader(view, q + length, end)) continue;
    if (typeof frameAt(view, q, end) !== 'string') return q;
  }
  return -1;
}

/** True when every byte of `view` from `from` to `end` is zero. */
export function zeroFrom(view: Buffer, from: number, end: number): boolean {
  let q = from;
  // four bytes at a time where the buffer allows it
  const aligned = Math.min(end, from + ((4 - ((view.byteOffset + from) % 4)) % 4));
  for (; q < aligned; q++) if (view[q] !== 0) return false;
  const words = Math.floor((end - q) / 4);
  if (words > 0) {
    const wide = new Uint32Array(view.buffer, view.byteOffset + q, words);
    for (let i = 0; i < words; i++) if (wide[i] !== 0) return false;
    q += words * 4;
  }
  for (; q < end; q++) if (view[q] !== 0) return false;
  return true;
}

/**
 * Reads the frames of a box file. A damaged frame in the middle does not hide
 * the frames after it: reading goes on at the next position where a whole
 * frame starts, and the bytes in between are listed in `skipped`. Damage with
 * no whole frame after it is the torn tail of an interrupted write. Zero
 * bytes to the end of the file after the last frame are the room a writer
 * sized the file with (no frame starts with a zero length), not damage.
 */
export function parseFrames(buf: Uint8Array): ParseResult {
  const steps = frameSteps(buf);
  let step = steps.next();
  while (!step.done) step = steps.next(undefined);
  return step.value;
}

/** A frame this long has its checksum taken in slices by `parseFramesSliced`. */
const SLICED_CRC_MIN = 1 << 20;
const CRC_SLICE = 1 << 20;

/** `parseFrames`, taking the checksums of long frames in slices that give the event loop back. */
export async function parseFramesSliced(buf: Uint8Array, pause: SlicePause): Promise<ParseResult> {
  const view = Buffer.from(buf.buffer, buf.byteOffset, buf.length);
  const steps = frameSteps(buf);
  let step = steps.next();
  while (!step.done) {
    const { from, to } = step.value;
    let crc = 0;
    for (let at = from; at < to; at += CRC_SLICE) {
      crc = crc32(view.subarray(at, Math.min(to, at + CRC_SLICE)), crc);
      const wait = pause();
      if (wait) await wait;
    }
    step = steps.next(crc);
  }
  return step.value;
}

/**
 * The reading of `parseFrames`. Before a long frame is checked it asks for
 * the checksum of its bytes [from, to), which the caller may take in slices
 * (or not: undefined takes it at once).
 */
function* frameSteps(buf: Uint8Array): Generator<{ from: number; to: number }, ParseResult, number | undefined> {
  const frames: ParsedFrame[] = [];
  const skipped: DamagedStretch[] = [];
  const end = buf.length;
  const view = Buffer.from(buf.buffer, buf.byteOffset, buf.length);
  let pos = 0;
  while (pos < end) {
    const length = end - pos >= 4 ? view.readUInt32LE(pos) : 0;
    const crc = length >= SLICED_CRC_MIN && length <= end - pos ? yield { from: pos, to: pos + length - 4 } : undefined;
    const f = frameAt(view, pos, end, crc);
    if (typeof f !== 'string') {
      frames.push(f);
      pos += f.length;
      continue;
    }
    if (zeroFrom(view, pos, end)) return { frames, goodEnd: pos, skipped, room: end - pos };
    const next = nextWholeFrame(view, pos + 1, end);
    if (next < 0) return { frames, goodEnd: pos, damage: `${f} at offset ${pos}`, skipped, room: 0 };
    skipped.push({ start: pos, end: next, why: `${f} at offset ${pos}` });
    pos = next;
  }
  return { frames, goodEnd: pos, skipped, room: 0 };
}

/** Key order of a box: integers ascending, then texts by UTF-16 code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
