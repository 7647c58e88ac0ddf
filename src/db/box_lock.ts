// Exclusive lock of a box's lock file. An OS lock (flock) is released by the
// kernel when the process dies, so a crash never leaves a stale lock behind.

import { closeSync, openSync } from 'node:fs';
import { flockSync } from 'fs-ext';
import { BoxLockedError } from './store_errors';

export class BoxLock {
  private constructor(
    private fd: number | null,
    readonly path: string,
  ) {}

  static acquire(boxName: string, path: string): BoxLock {
    const fd = openSync(path, 'a+');
    try {
      flockSync(fd, 'exnb');
    } catch (e) {
      closeSync(fd);
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EAGAIN' || code === 'EWOULDBLOCK' || code === 'EACCES') throw new BoxLockedError(boxName, path);
      throw e;
    }
    return new BoxLock(fd, path);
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
}
