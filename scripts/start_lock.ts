// The data folder's start lock. A start takes it before it checks or starts
// anything and holds it for as long as it runs, so of two starts on one
// folder, at the same moment or not, only one builds, starts the demo's
// programs and the till; the other starts nothing and says in one line what
// the first runs where. The lock is an OS lock (flock) on a file of the
// folder: the kernel releases it when the start's process ends, however it
// ends, so no stale lock is ever left. The holder writes what it runs into
// the same file, which its next holder overwrites.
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

function isBusy(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'EAGAIN' || code === 'EWOULDBLOCK' || code === 'EACCES';
}

function alive(pid: number): boolean {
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
    return alive(h.pid) ? { pid: h.pid, page: h.page, backOffice: h.backOffice } : null;
  } catch {
    return null;
  }
}

/** The start that holds the folder's start lock, as its lock file names it, while its process runs. */
export function runningStart(dataDir: string): StartHolder | null {
  return readHolder(join(dataDir, START_LOCK_FILE));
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
  try {
    flockSync(fd, 'exnb');
  } catch (e) {
    closeSync(fd);
    if (!isBusy(e)) throw e;
    // The holder writes what it runs right after it took the lock.
    const until = Date.now() + HOLDER_WAIT_MS;
    let holder = readHolder(path);
    while (holder === null && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 50));
      holder = readHolder(path);
    }
    return { held: false, refusal: refusal(dataDir, holder) };
  }
  ftruncateSync(fd, 0);
  writeSync(fd, JSON.stringify({ pid: process.pid, ...runs } satisfies StartHolder));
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
