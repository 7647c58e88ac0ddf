/*
 * Holds the block-at-a-time scan to the result of parseFrames, which works on the same bytes in
 * memory. Frames are built with appendFrame, written to a temporary file and scanned through a
 * BlockFile. On undamaged bytes both readers must agree in full; on damaged bytes parseFrames must
 * give a reason and the scan must return null.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ByteWriter } from './byte_io';
import { appendFrame, parseFrames, type BoxKey } from './frame';
import { BlockFile, SCAN_BLOCK, scanWholeFrames } from './frame_scan';
import { slicePause } from '../utils/loop_slices';

const dir = mkdtempSync(join(tmpdir(), 'frame-scan-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Bytes that differ from frame to frame, so a checksum taken over the wrong stretch cannot match. */
const filler = (n: number, seed: number): Buffer => {
  const b = Buffer.allocUnsafe(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed * 7) & 0xff;
  return b;
};

/**
 * The position in the list seeds the filler; a null size writes no value part, which makes the
 * frame a deletion.
 */
function frames(list: readonly (readonly [BoxKey, number | null])[]): Buffer {
  const w = new ByteWriter();
  list.forEach(([key, size], i) => appendFrame(w, key, size === null ? null : (fw) => fw.bytes(filler(size, i))));
  return w.result();
}

let n = 0;
async function scan(bytes: Buffer) {
  const path = join(dir, `box${n++}.hive`);
  writeFileSync(path, bytes);
  const fh = await open(path, 'r');
  try {
    return await scanWholeFrames(new BlockFile(fh, bytes.length), slicePause());
  } finally {
    await fh.close();
  }
}

/**
 * The longest text key checkKey allows: the head is then 4 + 2 + 255 = 261 bytes, the most the
 * scan reads at once for it.
 */
const longKey = 'k'.repeat(255);
// frames of about a third of a block: headers and checksums fall across block boundaries
const straddling = Array.from({ length: 40 }, (_, i) => [i % 3 === 0 ? `t${i}` : i, 333_331 + i * 17] as const);

describe('reading the frames of a box file a block at a time', () => {
  // An integer-keyed frame adds 13 bytes to its value (length 4, kind 1, key 4, checksum 4), so
  // SCAN_BLOCK - 13 fills one block exactly.
  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['small frames of both key kinds, a deletion among them', frames([[1, 10], ['a', 1], [longKey, 100], [1, null]])],
    ['frames whose heads and checksums cross block boundaries', frames(straddling)],
    ['a frame of several blocks between small ones', frames([[0, 5], [7, 3 * SCAN_BLOCK + 123], ['z', 9]])],
    ['a frame of exactly one block', frames([[0, SCAN_BLOCK - 13]])],
    ['frames followed by room of more than a block', Buffer.concat([frames([[0, 5_000], [1, 2 * SCAN_BLOCK]]), Buffer.alloc(SCAN_BLOCK + 77)])],
    ['a frame followed by room shorter than a frame length', Buffer.concat([frames([[0, 40]]), Buffer.alloc(2)])],
  ])('finds in %s what reading the whole file finds', async (_name, bytes) => {
    const whole = parseFrames(bytes);
    expect(whole.damage).toBeUndefined();
    expect(await scan(bytes)).toEqual(whole);
  });

  const big = frames([[0, 100], [1, 2 * SCAN_BLOCK + 5], [2, 100]]);
  const flipped = (at: number) => {
    const b = Buffer.from(big);
    b[at] ^= 0x40;
    return b;
  };
  // The frames of `big` take 113, 2 * SCAN_BLOCK + 18 and 113 bytes, so big.length - 114 is the
  // last checksum byte of the middle one.
  it.each([
    ['a torn tail', big.subarray(0, big.length - 10)],
    ['a flipped byte in the second block of a long frame', flipped(SCAN_BLOCK + 999)],
    ['a flipped checksum', flipped(big.length - 100 - 9 - 4 - 1)],
    ['a length past the end of the file', Buffer.concat([frames([[0, 10]]), Buffer.from([200, 0, 0, 0, 0, 1, 2, 3])])],
    ['a malformed key kind', Buffer.concat([frames([[0, 10]]), (() => { const f = frames([[1, 10]]); f[4] = 7; return f; })()])],
    ['a byte that is not zero in the room', Buffer.concat([frames([[0, 10]]), Buffer.alloc(SCAN_BLOCK + 5), Buffer.from([1]), Buffer.alloc(9)])],
  ])('gives up at %s, for the whole file to be read and repaired', async (_name, bytes) => {
    // `damage` is set when no whole frame follows; the flipped cases leave the last frame whole,
    // so their reason stands in `skipped`.
    expect(parseFrames(bytes).damage ?? parseFrames(bytes).skipped[0]?.why).toBeTruthy();
    expect(await scan(bytes)).toBeNull();
  });

  it('reads a file written to its end without losing a frame that ends at a block boundary', async () => {
    // the first frame fills the block exactly, the second starts the next one
    const bytes = frames([[0, SCAN_BLOCK - 13], [1, 50]]);
    const r = await scan(bytes);
    expect(r?.frames.map((f) => [f.key, f.offset])).toEqual([[0, 0], [1, SCAN_BLOCK]]);
  });
});
