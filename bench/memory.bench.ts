// Resident memory of a till process after its start-up synchronisation (the
// offline copy written) and after a refresh of the reference lists: the
// memory that 20,000 products add beside a venue of 150, against the size of
// their JSON. Each till is a process of its own, and the back office too, so
// nothing but the till is measured; five tills of each venue take turns and
// each figure is the least of its five, since a process's resident memory
// moves by tens of megabytes with when the collector and the allocator give
// pages back. Goal: at most twice the JSON.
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

/** How many tills of each venue are started; each figure is the least of them (the median beside it). */
const PROBES = 5;

interface Venue {
  readonly address: string;
  readonly jsonMb: number;
  readonly stop: () => Promise<void>;
}

async function startVenue(products: number): Promise<Venue> {
  const bo = await startBackOfficeProcess(products);
  const reply = await fetch(`${bo.url}/sync/get_products`, { method: 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: '{"user_id":0,"rooms":[],"pos_id":1}' });
  return { address: bo.address, jsonMb: (await reply.arrayBuffer()).byteLength / 1e6, stop: bo.stop };
}

async function probe(venue: Venue): Promise<Probe> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, 'memory_probe.ts'), venue.address, KEY], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').pop()!) as Probe;
}

const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The least and the median of each figure over the probes. */
function summary(probes: readonly Probe[]): { least: Probe; median: Probe } {
  const of = (pick: (p: Probe) => number, f: (xs: number[]) => number) => f(probes.map(pick));
  const make = (f: (xs: number[]) => number): Probe => ({ products: probes[0].products, afterSync: of((p) => p.afterSync, f), afterRefresh: of((p) => p.afterRefresh, f) });
  return { least: make((xs) => Math.min(...xs)), median: make(median) };
}

export interface MemoryResult {
  small: Probe;
  large: Probe & { jsonMb: number };
  /** Memory the large catalogue adds, against its JSON: after the synchronisation and after the refresh (from the least figures). */
  syncRatio: number;
  refreshRatio: number;
  /** The same from the median figures. */
  medianRatio: number;
}

export async function runMemoryBench(products = 20_000): Promise<MemoryResult> {
  const smallVenue = await startVenue(150);
  const largeVenue = await startVenue(products);
  try {
    const smalls: Probe[] = [];
    const larges: Probe[] = [];
    // The two venues take turns, so both meet the same machine.
    for (let i = 0; i < PROBES; i++) {
      smalls.push(await probe(smallVenue));
      larges.push(await probe(largeVenue));
    }
    const small = summary(smalls);
    const large = summary(larges);
    const extraJson = largeVenue.jsonMb;
    const ratio = (a: Probe, b: Probe) => Math.max(b.afterSync - a.afterSync, b.afterRefresh - a.afterRefresh) / extraJson;
    return {
      small: small.least,
      large: { ...large.least, jsonMb: extraJson },
      syncRatio: (large.least.afterSync - small.least.afterSync) / extraJson,
      refreshRatio: (large.least.afterRefresh - small.least.afterRefresh) / extraJson,
      medianRatio: ratio(small.median, large.median),
    };
  } finally {
    await smallVenue.stop();
    await largeVenue.stop();
  }
}

function report(r: MemoryResult): boolean {
  const worst = Math.max(r.syncRatio, r.refreshRatio);
  console.log(
    `memory of a till after its start-up sync and a refresh (the least of ${PROBES} tills each): ${r.small.afterSync.toFixed(0)} / ${r.small.afterRefresh.toFixed(0)} MB with ${r.small.products} products, ` +
      `${r.large.afterSync.toFixed(0)} / ${r.large.afterRefresh.toFixed(0)} MB with ${r.large.products} (${r.large.jsonMb.toFixed(1)} MB of product JSON); ` +
      `added after the sync ${(r.syncRatio * r.large.jsonMb).toFixed(0)} MB (${r.syncRatio.toFixed(2)}×), after the refresh ${(r.refreshRatio * r.large.jsonMb).toFixed(0)} MB (median ${r.medianRatio.toFixed(2)}×); ${ratioAgainstGoal(worst, MEMORY_GOAL)}`,
  );
  return verdict(worst, MEMORY_GOAL) === 'met';
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = report(await runMemoryBench()) ? 0 : 1;
}
