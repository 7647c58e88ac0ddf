// What a test reads of a box file that may still be open: the file of an
// open box carries zero room after its frames, so its frames are the bytes
// before that room (and anything but zeros there is a fault of the writer).

import { readFileSync } from 'node:fs';
import { parseFrames } from '../db/frame';

/** The bytes of the box file up to the end of its frames. */
export function boxFrames(path: string): Buffer {
  const bytes = readFileSync(path);
  const parsed = parseFrames(bytes);
  if (parsed.damage || parsed.skipped.length > 0) throw new Error(`${path} is damaged: ${parsed.damage ?? parsed.skipped[0].why}`);
  return bytes.subarray(0, parsed.goodEnd);
}

/** Where the frames of the box file end: the next frame is written there. */
export function boxFramesEnd(path: string): number {
  return boxFrames(path).length;
}
