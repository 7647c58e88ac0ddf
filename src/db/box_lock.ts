// Exclusive lock of a box's lock file. An OS lock (flock) is released by the
// kernel when the process dies, so a crash never leaves a stale lock behind.
//
// A lock file is only ever removed by its holder, while it still holds it.
// Someone who opened the file just before and gets the lock just after then
// holds a lock on a file that is no longer at the path, which guards nothing:
// so every acquirer checks that the file it locked is the one on the path,
// and tries again with a fresh file when it is not.

import { closeSync, existsSync, fstatSync, openSync, statSync, unlinkSync } from 'node:fs';
import { flockSync } from 'fs-ext';
import { BoxLockedError, StoreError } from './store_errors';

const MAX_ATTEMPTS = 100;

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export class BoxLock {
  private constructor(
    private fd: number | null,
    readonly path: string,
  ) {}

  static acquire(boxName: string, path: string): BoxLock {
    for (let attempt = 1; ; attempt++) {
      const fd = openSync(path, 'a+');
      try {
        flockSync(fd, 'exnb');
      } catch (e) {
        closeSync(fd);
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'EAGAIN' || code === 'EWOULDBLOCK' || code === 'EACCES') throw new BoxLockedError(boxName, path);
        throw e;
      }
      let current = false;
      try {
        const held = fstatSync(fd);
        const onPath = statSync(path);
        current = held.ino === onPath.ino && held.dev === onPath.dev;
      } catch (e) {
        if (!isMissing(e)) {
          new BoxLock(fd, path).release();
          throw e;
        }
      }
      if (current) return new BoxLock(fd, path);
      new BoxLock(fd, path).release();
      if (attempt >= MAX_ATTEMPTS) throw new StoreError(`The lock file of the box "${boxName}" (${path}) keeps being replaced by another program; try again.`);
    }
  }

  get held(): boolean {
    return this.fd !== null;
  }

  release(): void {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    try {
      flockSync(fd, 'un');
    } finally {
      closeSync(fd);
    }
  }

  /** Removes the lock file while it is still held, then releases it. */
  releaseAndRemove(): void {
    if (this.fd === null) throw new StoreError(`The lock ${this.path} is not held; only its holder may remove it.`);
    try {
      if (existsSync(this.path)) unlinkSync(this.path);
    } finally {
      this.release();
    }
  }
}

/**
 * Deletes the given files of a box under its lock, the lock file last (while
 * still held). A box in use elsewhere raises BoxLockedError and is left alone.
 */
export function deleteBoxFilesLocked(boxName: string, lockPath: string, files: readonly string[]): void {
  const lock = BoxLock.acquire(boxName, lockPath);
  try {
    for (const f of files) if (existsSync(f)) unlinkSync(f);
  } catch (e) {
    lock.release();
    throw e;
  }
  lock.releaseAndRemove();
}
