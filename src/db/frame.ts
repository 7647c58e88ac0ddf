// One frame of a box file: length, key kind, key, optional tagged value, CRC-32.
//
// | length u32 LE (whole frame) | kind u8 (0 int, 1 text) | key | value? | crc32 u32 LE |

import { crc32 } from 'node:zlib';
import { ByteWriter } from './byte_io';
import { BoxKeyError } from './store_errors';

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
  const start = w.reserve(4);
  const keyStart = w.pos;
  writeKey(w, key);
  if (writeValue) writeValue(w, w.buf.subarray(keyStart, w.pos));
  const length = w.pos - start + 4;
  w.buf.writeUInt32LE(length, start);
  const crc = crc32(w.buf.subarray(start, w.pos));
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

export interface ParseResult {
  frames: ParsedFrame[];
  /** Offset after the last good frame. */
  goodEnd: number;
  /** Why reading stopped before the end of the file, if it did. */
  damage?: string;
}

/** Reads frames from the start until the end of the file or the first incomplete or damaged frame. */
export function parseFrames(buf: Uint8Array): ParseResult {
  const frames: ParsedFrame[] = [];
  const end = buf.length;
  const view = Buffer.from(buf.buffer, buf.byteOffset, buf.length);
  let pos = 0;
  while (pos < end) {
    const fail = (why: string): ParseResult => ({ frames, goodEnd: pos, damage: `${why} at offset ${pos}` });
    if (end - pos < 4) return fail('an incomplete frame length');
    const length = view.readUInt32LE(pos);
    if (length < MIN_FRAME) return fail(`a frame length of ${length}`);
    if (pos + length > end) return fail('a frame that reaches past the end of the file');
    const stored = view.readUInt32LE(pos + length - 4);
    if (crc32(view.subarray(pos, pos + length - 4)) !== stored) return fail('a checksum mismatch');
    const bodyEnd = pos + length - 4;
    const kind = view[pos + 4];
    let key: BoxKey;
    let valueStart: number;
    if (kind === 0 && pos + 9 <= bodyEnd) {
      key = view.readUInt32LE(pos + 5);
      valueStart = pos + 9;
    } else if (kind === 1 && pos + 6 <= bodyEnd && pos + 6 + view[pos + 5] <= bodyEnd) {
      const n = view[pos + 5];
      key = view.toString('utf8', pos + 6, pos + 6 + n);
      valueStart = pos + 6 + n;
    } else {
      return fail('a frame with a malformed key');
    }
    frames.push({ offset: pos, length, key, valueStart, valueEnd: bodyEnd, keyStart: pos + 4 });
    pos += length;
  }
  return { frames, goodEnd: pos };
}

/** Key order of a box: integers ascending, then texts by UTF-16 code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
