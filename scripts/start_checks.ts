// What the start script makes sure of before it starts anything: that no
// other till holds the data folder, and that every port the demo is to
// listen on is free. A start that would fail half-way (a till beside a
// running one, a printer sink on ports another program has) is refused
// in one line that says what runs where and what to do; nothing is started.
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { BoxLock } from '../src/db/box_lock';
import { LOCK_EXT } from '../src/db/box_side_files';
import { BoxLockedError } from '../src/db/store_errors';
import { STORE_FOLDER } from '../src/helpers/store/hive_helper';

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

/** The one line that refuses the start, or null when nothing stands in its way. */
export async function whatStandsInTheWay(plan: StartPlan): Promise<string | null> {
  const problems = await Promise.all([plan.page, ...plan.ports].map(async (p) => ({ p, code: await portProblem(p.host, p.port) })));
  const inUse = problems.filter((x) => x.code === 'EADDRINUSE').map((x) => x.p);
  const refused = problems.filter((x) => x.code !== null && x.code !== 'EADDRINUSE');
  if (storeInUse(plan.dataDir)) {
    const page = inUse.includes(plan.page) ? `, its page most likely at http://${at(plan.page)}/` : '';
    return `Nothing was started: a till is already running on the data folder ${plan.dataDir}${page}. Stop that till first, or start another one with its own TILL_DATA_DIR and ports.`;
  }
  if (inUse.length === 0 && refused.length === 0) return null;
  const settings = listed([...new Set([...inUse, ...refused.map((x) => x.p)].map((p) => p.setting))]);
  const what = [
    ...(inUse.length > 0 ? [`another program is listening on ${grouped(inUse)}`] : []),
    ...refused.map((x) => `${at(x.p)} (${x.p.what}) cannot be listened on (${x.code})`),
  ];
  return `Nothing was started: ${what.join('; ')}. Stop what holds ${inUse.length + refused.length === 1 ? 'it' : 'them'}, or set ${settings} to free ports.`;
}
