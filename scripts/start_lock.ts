// The data folder's start lock. A start takes it before it checks or starts
// anything and holds it for as long as it runs, so of two starts on one
// folder, at the same moment or not, only one builds, starts the demo's
// programs and the till; the other starts nothing and says in one line what
// the first runs where. The lock is an OS lock (flock) on a file of the
// folder: the kernel releases it when the start's process ends, however it
// ends, so no stale lock is ever left. The holder writes what it runs into
// the same file, which its next holder overwrites. Whether a folder's start
// still runs is told by its lock, never by the process its file names: that
// process may be out of the reader's sight, and the file may be rewritten.
import { closeSync, ftruncateSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { flockSync } from 'fs-ext';

/** The lock file in the data folder. */
export const START_LOCK_FILE = 'start.lock';

/** What a start runs, as its lock file tells the next start. */
export interface StartHolder {
  readonly pid: number;
  /** The address of the till's page. */
  readonly page: string;
  /** The demo back office's address, or null for the till alone. */
  readonly backOffice: string | null;
}

export type StartLock = { readonly held: true; release(): void } | { readonly held: false; readonly refusal: string };

/** How long a start that found the lock taken waits for its holder to say what it runs. */
const HOLDER_WAIT_MS = 2_000;

/** How long a lock found taken is left before it is tried again. */
const LOCK_TRIED_EVERY_MS = 50;

/** Whether a lock's try failed because another holds the lock (and nothing else went wrong). */
function isBusy(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'EAGAIN' || code === 'EWOULDBLOCK' || code === 'EACCES';
}

/**
 * Takes the exclusive lock of the open file `fd`, tried again while another
 * holds it: true once taken, false when it was still taken at `deadline`
 * (a time as `Date.now()` tells it), or when `goOn`, asked after each try
 * that found it taken, says to stop. A try that fails for another reason
 * throws.
 */
export async function lockWhenFree(fd: number, deadline: number, goOn: () => boolean = () => true): Promise<boolean> {
  for (;;) {
    try {
      flockSync(fd, 'exnb');
      return true;
    } catch (e) {
      if (!isBusy(e)) throw e;
    }
    if (Date.now() >= deadline || !goOn()) return false;
    await new Promise((r) => setTimeout(r, LOCK_TRIED_EVERY_MS));
  }
}

/** Whether a process of that number runs, as far as this process can see. */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The holder a lock file names, when it is whole and its process still runs. */
function readHolder(path: string): StartHolder | null {
  try {
    const h = JSON.parse(readFileSync(path, 'utf8')) as Partial<StartHolder>;
    if (typeof h.pid !== 'number' || typeof h.page !== 'string' || !(typeof h.backOffice === 'string' || h.backOffice === null)) return null;
    return processRuns(h.pid) ? { pid: h.pid, page: h.page, backOffice: h.backOffice } : null;
  } catch {
    return null;
  }
}

/**
 * What can be told of a folder's start lock from outside: held by a start
 * that runs, free (no start runs there), no lock file there at all, or
 * nothing (the file cannot be opened or tried).
 */
export type StartLockState = 'held' | 'free' | 'absent' | 'unknown';

/**
 * Tries the folder's start lock without taking it from anyone: a shared try
 * on a descriptor of its own, let go at once. A start holds its lock
 * exclusively, so the try finds it busy, this process's own lock too (two
 * descriptors of one file do not share a lock).
 */
export function startLockState(dataDir: string): StartLockState {
  let fd: number;
  try {
    fd = openSync(join(dataDir, START_LOCK_FILE), 'r');
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ENOENT' ? 'absent' : 'unknown';
  }
  try {
    flockSync(fd, 'shnb');
    return 'free';
  } catch (e) {
    return isBusy(e) ? 'held' : 'unknown';
  } finally {
    closeSync(fd);
  }
}

function refusal(dataDir: string, holder: StartHolder | null): string {
  const stop = 'Stop it first, or start another one with its own TILL_DATA_DIR and ports.';
  if (holder === null) return `Nothing was started: another start is running on the data folder ${dataDir}. ${stop}`;
  const runs =
    holder.backOffice === null
      ? `the till alone, its page at ${holder.page}`
      : `the till with its page at ${holder.page}, the demo back office at ${holder.backOffice} and the printer sink`;
  return `Nothing was started: another start (process ${holder.pid}) is running on the data folder ${dataDir}: ${runs}. ${stop}`;
}

/**
 * Takes the folder's start lock for this process and writes what it is to
 * run into it; when another start holds it, the one line that refuses this
 * start.
 */
export async function takeStartLock(dataDir: string, runs: Omit<StartHolder, 'pid'>): Promise<StartLock> {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, START_LOCK_FILE);
  const fd = openSync(path, 'a+');
  let holder: StartHolder | null = null;
  let taken: boolean;
  try {
    // Taken: another start holds it, which writes what it runs right after
    // it took it, or a start judging the claims tries it for an instant. It
    // is tried again until its holder has said what it runs.
    taken = await lockWhenFree(fd, Date.now() + HOLDER_WAIT_MS, () => {
      if (holder !== null) return false;
      holder = readHolder(path);
      return true;
    });
    if (taken) {
      ftruncateSync(fd, 0);
      writeSync(fd, JSON.stringify({ pid: process.pid, ...runs } satisfies StartHolder));
    }
  } catch (e) {
    // the lock goes with the descriptor: a start that cannot say what it runs holds nothing
    closeSync(fd);
    throw e;
  }
  if (!taken) {
    closeSync(fd);
    return { held: false, refusal: refusal(dataDir, holder) };
  }
  let open = true;
  return {
    held: true,
    release: () => {
      if (!open) return;
      open = false;
      closeSync(fd);
    },
  };
}
