// The ports the starts on this machine have claimed. Two starts on two data
// folders with the same ports would both find the ports free and both start
// their programs, one of which then dies on a taken port. So a start checks
// and claims its ports in one step, under a lock of the machine's, and its
// claim holds for as long as the start runs: a start that comes later never
// probes a claimed port (its programs may be taking it that very moment) and
// is told which start has it. A claim counts while the start that made it
// still holds its data folder's start lock, which a reader tries without
// taking it; one whose lock is free, left by a start that ended, is dropped
// by the next start that reads the claims, and one that cannot be judged
// (a lock file that cannot be opened or tried) is kept.
import { closeSync, mkdirSync, openSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lockWhenFree, processRuns, startLockState } from './start_lock';

export interface ClaimedPort {
  readonly host: string;
  readonly port: number;
  readonly what: string;
  readonly setting: string;
}

/** What one start has claimed: its process, its data folder and the ports its programs are to listen on. */
export interface PortClaim {
  readonly pid: number;
  readonly dataDir: string;
  readonly ports: readonly ClaimedPort[];
}

/** How long a start waits for another start on the machine that is checking its ports. */
const MACHINE_LOCK_WAIT_MS = 15_000;

/** The machine's folder of claims: one per user, as the user's starts run the demo. */
function claimsDir(): string {
  return join(tmpdir(), `till-start-claims-${process.getuid?.() ?? 'user'}`);
}

function isClaim(v: unknown): v is PortClaim {
  const c = v as Partial<PortClaim> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.pid === 'number' &&
    typeof c.dataDir === 'string' &&
    Array.isArray(c.ports) &&
    c.ports.every((p) => typeof p?.host === 'string' && typeof p.port === 'number' && typeof p.what === 'string' && typeof p.setting === 'string')
  );
}

/**
 * Whether a claim still counts. With no lock file where its folder was (a
 * folder removed since, or one out of this reader's sight) the lock tells
 * nothing, and the claim counts while a process of its number may run: a
 * claim of a start that ended does not then stand in the way for good.
 */
function stillClaimed(c: PortClaim): boolean {
  switch (startLockState(c.dataDir)) {
    case 'free':
      return false;
    case 'absent':
      return processRuns(c.pid);
    case 'held':
    case 'unknown':
      return true;
  }
}

/**
 * The claims that still count, but for those of `ownDir`: its lock is held
 * by this start, so its claims are this start's to make anew. A file that
 * does not read holds none.
 */
function liveClaims(file: string, ownDir: string): PortClaim[] {
  let all: unknown;
  try {
    all = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
  return (Array.isArray(all) ? all.filter(isClaim) : []).filter((c) => c.dataDir !== ownDir && stillClaimed(c));
}

/**
 * Runs `decide` with the claims of the starts that still run, under the
 * machine's lock; when it answers null (nothing stands in the way), `mine`
 * joins the claims before the lock is let go. Answers what `decide` said.
 */
export async function claimPorts(mine: PortClaim, decide: (others: readonly PortClaim[]) => Promise<string | null>): Promise<string | null> {
  const dir = claimsDir();
  mkdirSync(dir, { recursive: true });
  const fd = openSync(join(dir, 'claims.lock'), 'a+');
  try {
    if (!(await lockWhenFree(fd, Date.now() + MACHINE_LOCK_WAIT_MS))) {
      return 'Nothing was started: another start on this machine has been checking its ports for too long. Try again in a moment.';
    }
    const file = join(dir, 'claims.json');
    const others = liveClaims(file, mine.dataDir);
    const refusal = await decide(others);
    if (refusal === null) {
      // written whole, then renamed: a start that dies mid-write leaves the claims as they were
      const next = `${file}.${process.pid}`;
      writeFileSync(next, JSON.stringify([...others, mine]));
      renameSync(next, file);
    }
    return refusal;
  } finally {
    closeSync(fd);
  }
}
