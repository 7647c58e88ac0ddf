// What the start script makes sure of before it starts anything: that no
// other till holds the data folder, that no other start on the machine has
// claimed a port the demo is to listen on, and that every such port is
// free. A start that would fail half-way (a till beside a running one, a
// printer sink on ports another program has, two starts at once on the
// same ports) is refused in one line that says what runs where and what to
// do; nothing is started.
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { BoxLock } from '../src/db/box_lock';
import { LOCK_EXT } from '../src/db/box_side_files';
import { BoxLockedError } from '../src/db/store_errors';
import { STORE_FOLDER } from '../src/helpers/store/hive_helper';
import { claimPorts, type PortClaim } from './start_claims';

/** One port the start is to listen on: what listens there and the setting that moves it. */
export interface PlannedPort {
  readonly host: string;
  readonly port: number;
  readonly what: string;
  readonly setting: string;
}

export interface StartPlan {
  readonly dataDir: string;
  /** The till's page: when another till holds the folder, a busy page port is most likely its page. */
  readonly page: PlannedPort;
  readonly ports: readonly PlannedPort[];
}

/** True when another process holds one of the store's boxes: a till runs on the folder. */
export function storeInUse(dataDir: string): boolean {
  const storeDir = join(dataDir, STORE_FOLDER);
  if (!existsSync(storeDir)) return false;
  for (const file of readdirSync(storeDir).filter((f) => f.endsWith(LOCK_EXT))) {
    try {
      BoxLock.acquire(file, join(storeDir, file)).release();
    } catch (e) {
      if (e instanceof BoxLockedError) return true;
      throw e;
    }
  }
  return false;
}

/** Why the port cannot be listened on (the code of the system's refusal), or null when it is free. */
export function portProblem(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

const at = (p: PlannedPort) => `${p.host}:${p.port}`;

function listed(items: readonly string[]): string {
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** The addresses, grouped by what listens on them: "127.0.0.1:9100, 127.0.0.2:9101 (the demo printers)". */
function grouped(ports: readonly PlannedPort[]): string {
  const groups = new Map<string, PlannedPort[]>();
  for (const p of ports) groups.set(p.what, [...(groups.get(p.what) ?? []), p]);
  return listed([...groups].map(([what, ps]) => `${ps.map(at).join(', ')} (${what})`));
}

const samePort = (a: PlannedPort, b: PlannedPort) => a.host === b.host && a.port === b.port;

/**
 * The one line that refuses the start, or null when nothing stands in its
 * way. The ports `others` have claimed are not probed: a start that claimed
 * them may be starting the programs that listen there this very moment.
 */
export async function whatStandsInTheWay(plan: StartPlan, others: readonly PortClaim[] = []): Promise<string | null> {
  const planned = [plan.page, ...plan.ports];
  const claimed = others.map((c) => ({ c, ports: planned.filter((p) => c.ports.some((q) => samePort(p, q))) })).filter((x) => x.ports.length > 0);
  const probed = planned.filter((p) => !claimed.some((x) => x.ports.includes(p)));
  const problems = await Promise.all(probed.map(async (p) => ({ p, code: await portProblem(p.host, p.port) })));
  const inUse = problems.filter((x) => x.code === 'EADDRINUSE').map((x) => x.p);
  const refused = problems.filter((x) => x.code !== null && x.code !== 'EADDRINUSE');
  if (storeInUse(plan.dataDir)) {
    const page = inUse.includes(plan.page) ? `, its page most likely at http://${at(plan.page)}/` : '';
    return `Nothing was started: a till is already running on the data folder ${plan.dataDir}${page}. Stop that till first, or start another one with its own TILL_DATA_DIR and ports.`;
  }
  if (claimed.length > 0) {
    const settings = listed([...new Set(claimed.flatMap((x) => x.ports.map((p) => p.setting)))]);
    const starts = claimed.map((x) => `another start (process ${x.c.pid}) on the data folder ${x.c.dataDir} has ${grouped(x.ports)}`);
    return `Nothing was started: ${starts.join('; ')}. Stop ${claimed.length === 1 ? 'it' : 'them'} first, or set ${settings} to free ports.`;
  }
  if (inUse.length === 0 && refused.length === 0) return null;
  const settings = listed([...new Set([...inUse, ...refused.map((x) => x.p)].map((p) => p.setting))]);
  const what = [
    ...(inUse.length > 0 ? [`another program is listening on ${grouped(inUse)}`] : []),
    ...refused.map((x) => `${at(x.p)} (${x.p.what}) cannot be listened on (${x.code})`),
  ];
  return `Nothing was started: ${what.join('; ')}. Stop what holds ${inUse.length + refused.length === 1 ? 'it' : 'them'}, or set ${settings} to free ports.`;
}

/**
 * Checks what stands in the start's way and, when nothing does, claims its
 * ports on this machine for as long as this process runs, in one step that
 * no other start's check can come between. Answers the refusing line, or
 * null for a start that may go on.
 */
export function checkAndClaimPorts(plan: StartPlan): Promise<string | null> {
  const mine: PortClaim = { pid: process.pid, dataDir: resolve(plan.dataDir), ports: [plan.page, ...plan.ports] };
  return claimPorts(mine, (others) => whatStandsInTheWay(plan, others));
}
