// Resident memory of a till process after its start-up synchronisation (the
// offline copy written) and after a refresh of the reference lists: the
// memory that 20,000 products add beside a venue of 150, against the size of
// their JSON. Each till is a process of its own, and the back office too, so
// nothing but the till is measured. Goal: at most twice the JSON.
// Run: npx tsx bench/memory.bench.ts
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { BENCH_KEY, startBackOfficeProcess } from './back_office_process';
import { ratioAgainstGoal, verdict } from './goal';

const KEY = BENCH_KEY;
const MEMORY_GOAL = 2;
const here = import.meta.dirname;

interface Probe {
  products: number;
  afterSync: number;
  afterRefresh: number;
}

async function probeVenue(products: number): Promise<Probe & { jsonMb: number }> {
  const bo = await startBackOfficeProcess(products);
  try {
    const reply = await fetch(`${bo.url}/sync/get_products`, { method: 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: '{"user_id":0,"rooms":[],"pos_id":1}' });
    const jsonMb = (await reply.arrayBuffer()).byteLength / 1e6;
    const { stdout } = await promisify(execFile)(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, 'memory_probe.ts'), bo.address, KEY], { maxBuffer: 1 << 20 });
    return { ...(JSON.parse(stdout.trim().split('\n').pop()!) as Probe), jsonMb };
  } finally {
    await bo.stop();
  }
}

export interface MemoryResult {
  small: Probe;
  large: Probe & { jsonMb: number };
  /** Memory the large catalogue adds, against its JSON: after the synchronisation and after the refresh. */
  syncRatio: number;
  refreshRatio: number;
}

export async function runMemoryBench(products = 20_000): Promise<MemoryResult> {
  const small = await probeVenue(150);
  const large = await probeVenue(products);
  const extraJson = large.jsonMb;
  return { small, large, syncRatio: (large.afterSync - small.afterSync) / extraJson, refreshRatio: (large.afterRefresh - small.afterRefresh) / extraJson };
}

function report(r: MemoryResult): boolean {
  const worst = Math.max(r.syncRatio, r.refreshRatio);
  console.log(
    `memory of a till after its start-up sync and a refresh: ${r.small.afterSync.toFixed(0)} / ${r.small.afterRefresh.toFixed(0)} MB with ${r.small.products} products, ` +
      `${r.large.afterSync.toFixed(0)} / ${r.large.afterRefresh.toFixed(0)} MB with ${r.large.products} (${r.large.jsonMb.toFixed(1)} MB of product JSON); ` +
      `added after the sync ${(r.syncRatio * r.large.jsonMb).toFixed(0)} MB (${r.syncRatio.toFixed(2)}×), after the refresh ${(r.refreshRatio * r.large.jsonMb).toFixed(0)} MB; ${ratioAgainstGoal(worst, MEMORY_GOAL)}`,
  );
  return verdict(worst, MEMORY_GOAL) === 'met';
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = report(await runMemoryBench()) ? 0 : 1;
}

/** The entry `npm run bench` calls. */
export default async function runFromBenchRunner(): Promise<void> {
  report(await runMemoryBench());
}
