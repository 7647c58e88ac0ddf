// Writing whole buffers into a box file at a place, however many system
// calls that takes, and the zero room made ahead of the frames.

import { writev, writevSync, writeSync } from 'node:fs';
import { StoreError } from './store_errors';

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

export function writeAllAt(fd: number, parts: readonly Buffer[], position: number): void {
  const steps = writeSteps(parts, position);
  for (let step = steps.next(); !step.done; ) step = steps.next(writevSync(fd, step.value.batch, step.value.at));
}

/** `writeAllAt` on the system's threads: the event loop goes on while megabytes are written. */
export async function writeAllAtAsync(fd: number, parts: readonly Buffer[], position: number): Promise<void> {
  const steps = writeSteps(parts, position);
  for (let step = steps.next(); !step.done; ) step = steps.next(await writevAsync(fd, step.value.batch, step.value.at));
}

const writevAsync = (fd: number, batch: Buffer[], at: number): Promise<number> =>
  new Promise((resolve, reject) => writev(fd, batch, at, (e, n) => (e ? reject(e) : resolve(n))));

/** A batch of this many bytes or more is written on the system's threads. */
export const ASYNC_WRITE_MIN = 1024 * 1024;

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
export function makeRoom(fd: number, end: number, fileLength: number): number {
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
