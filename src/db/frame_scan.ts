// Reads the frames of a box file from the file a block at a time, for a box
// whose values are not held in memory ("bookBox", one record of up to a
// hundred megabytes). The file is never in memory whole: a buffer of its
// size, allocated at once, made the collector stop the event loop for more
// than a hundred milliseconds to take it back. Only a file of whole frames
// with zero room after them is read this way; at the first sign of damage
// the caller reads the file whole and repairs it as it always has.

import type { FileHandle } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import { keyedFrame, MIN_FRAME, zeroFrom, type ParsedFrame, type ParseResult } from './frame';
import type { SlicePause } from '../utils/loop_slices';

/** Bytes read from the file at a time. */
export const SCAN_BLOCK = 1 << 20;

/** A frame's length, kind and key fit in this many bytes. */
const HEAD_MAX = 4 + 2 + 255;

/** A window of one reused block onto a file. */
export class BlockFile {
  private readonly block = Buffer.allocUnsafe(SCAN_BLOCK);
  private start = 0;
  private filled = 0;

  constructor(
    private readonly file: FileHandle,
    readonly size: number,
  ) {}

  /**
   * The bytes [at, at + n) of the file (n ≤ SCAN_BLOCK), or fewer where the
   * file ends: a view of the block, good until the next call.
   */
  async view(at: number, n: number): Promise<Buffer> {
    if (at < this.start || at + n > this.start + this.filled) {
      const want = Math.min(SCAN_BLOCK, this.size - at);
      let got = 0;
      while (got < want) {
        const { bytesRead } = await this.file.read(this.block, got, want - got, at + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      this.start = at;
      this.filled = got;
    }
    const from = at - this.start;
    return this.block.subarray(from, Math.min(from + n, this.filled));
  }
}

/**
 * The frames of the file when it holds whole frames only (zero room after
 * the last one allowed), checksums checked, the event loop given back
 * between blocks; null at the first bytes that are not a whole frame or
 * room, for the caller to read the file whole instead.
 */
export async function scanWholeFrames(file: BlockFile, pause: SlicePause): Promise<ParseResult | null> {
  const size = file.size;
  const frames: ParsedFrame[] = [];
  let pos = 0;
  while (pos < size) {
    const head = await file.view(pos, Math.min(size - pos, HEAD_MAX));
    const length = head.length >= 4 ? head.readUInt32LE(0) : 0;
    if (length === 0) return (await zerosToEnd(file, pos, pause)) ? { frames, goodEnd: pos, skipped: [], room: size - pos } : null;
    if (length < MIN_FRAME || length > size - pos) return null;
    // the key is read while the head is in the block; it is a copy, so reading on does not change it
    const frame = keyedFrame(head, pos, length, pos);
    if (!frame) return null;
    const bodyEnd = pos + length - 4;
    let crc = 0;
    for (let at = pos; at < bodyEnd; ) {
      const part = await file.view(at, Math.min(SCAN_BLOCK, bodyEnd - at));
      if (part.length === 0) return null;
      crc = crc32(part, crc);
      at += part.length;
      const wait = pause();
      if (wait) await wait;
    }
    const stored = await file.view(bodyEnd, 4);
    if (stored.length < 4 || stored.readUInt32LE(0) !== crc) return null;
    frames.push(frame);
    pos += length;
  }
  return { frames, goodEnd: pos, skipped: [], room: 0 };
}

async function zerosToEnd(file: BlockFile, from: number, pause: SlicePause): Promise<boolean> {
  for (let at = from; at < file.size; ) {
    const part = await file.view(at, Math.min(SCAN_BLOCK, file.size - at));
    if (part.length === 0 || !zeroFrom(part, 0, part.length)) return false;
    at += part.length;
    const wait = pause();
    if (wait) await wait;
  }
  return true;
}
