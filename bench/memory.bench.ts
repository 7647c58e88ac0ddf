// The resident memory of the built till as `npm start` runs it (built_till.ts),
// signed in and idle on the hall: a new till on a new data folder goes
// through its first-run dialog in Chromium (the start-up synchronisation and
// its offline copy), the sign-in with the day's opening cash, and then idles
// with the page attached until its memory has settled: the engine's
// collector gives back what the start-up left behind by itself, some tens of
// seconds into the idle time (its memory reducer), with nothing forced. The
// memory is read every second; the figure is the reading once it has dropped
// and then stayed flat (ten readings within 2 % of each other: the collector
// may give memory back in more than one step), or the last one after at most
// 90 seconds.
// Venues of 150, 20,000 and 100,000 products take turns, ROUNDS tills each.
// Judged on the worst round: the idle till at 20,000 products at most
// 150 MB; what 20,000 and 100,000 products add to the till of 150, at most
// twice the size of their JSON as the back office sends it.
// Run: npm run bench -- memory [--rounds R]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { BENCH_KEY } from './back_office_process';
import { startBuiltTill, startVenue, type Venue } from './built_till';
import { absoluteAgainstGoal, judgedRatio, median, type Judged } from './goal';
import { loginUntilPin, openLocalMode, signIn } from './till_walk';

const IDLE_GOAL_MB = 150;
const ADDED_GOAL = 2;
const SIZES = [150, 20_000, 100_000] as const;
/** How long the signed-in till idles at most, how often its memory is read, and how long a drop must stay. */
const IDLE_MS = 90_000;
const READ_EVERY_MS = 1_000;
const SETTLED_READINGS = 10;
const FLAT_WITHIN = 0.02;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The size of the products' JSON as the back office sends it (MB). */
async function productsJsonMb(venue: Venue): Promise<number> {
  const reply = await fetch(`${venue.backOffice.url}/sync/get_products`, { method: 'POST', headers: { SecureKey: BENCH_KEY, 'Content-Type': 'application/json' }, body: '{"user_id":0,"rooms":[],"pos_id":1}' });
  return (await reply.arrayBuffer()).byteLength / 1e6;
}

/** What one idle till was read at: its resident memory, the engine's heap (committed) and the buffers the engine counts outside it, to tell whose the resident memory is. */
interface IdleReading {
  readonly rssMb: number;
  readonly heapTotalMb: number;
  readonly externalMb: number;
}

/** One till: signed in, then idle with the page on the hall; its resident memory once settled. */
async function signedInRss(browser: Browser, venue: Venue): Promise<IdleReading> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-memory-'));
  const till = await startBuiltTill(venue, dataDir);
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await page.goto(till.url);
    await openLocalMode(page);
    await loginUntilPin(page);
    await signIn(page);
    const readings: number[] = [];
    let peak = 0;
    let droppedAt = -1;
    for (let waited = 0; waited < IDLE_MS; waited += READ_EVERY_MS) {
      await sleep(READ_EVERY_MS);
      const rss = till.rssMb();
      readings.push(rss);
      peak = Math.max(peak, rss);
      if (droppedAt < 0 && rss < peak * 0.9) droppedAt = readings.length - 1;
      const last = readings.slice(-SETTLED_READINGS);
      if (droppedAt >= 0 && readings.length - droppedAt >= SETTLED_READINGS && Math.min(...last) >= Math.max(...last) * (1 - FLAT_WITHIN)) break;
    }
    // read before any snapshot, which collects the heap first
    const heap = await till.heap();
    // BENCH_HEAP_SNAPSHOT_DIR=<folder>: a heap snapshot of each till once its memory was read, to see what it holds
    if (process.env.BENCH_HEAP_SNAPSHOT_DIR) await till.heap(join(process.env.BENCH_HEAP_SNAPSHOT_DIR, `till-${venue.products}-${Date.now()}.heapsnapshot`));
    return { rssMb: readings[readings.length - 1], heapTotalMb: heap.heapTotalMb, externalMb: heap.externalMb };
  } finally {
    await context.close();
    await till.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function main(): Promise<Judged[]> {
  const { values } = parseArgs({ args: process.argv.slice(2), strict: false, options: { rounds: { type: 'string', default: '3' } } });
  const rounds = Number(values.rounds);
  const browser = await launchChromium();
  const printsDir = mkdtempSync(join(tmpdir(), 'till-bench-memory-prints-'));
  const venues: Venue[] = [];
  const judged: Judged[] = [];
  try {
    for (const n of SIZES) venues.push(await startVenue(n, join(printsDir, String(n))));
    const json = new Map<number, number>();
    for (const v of venues) json.set(v.products, await productsJsonMb(v));
    const idle = new Map<number, IdleReading[]>(SIZES.map((n) => [n, []]));
    // the venues take turns, so each meets the same machine
    for (let r = 0; r < rounds; r++) for (const v of venues) idle.get(v.products)!.push(await signedInRss(browser, v));
    const rss = new Map<number, number[]>(SIZES.map((n) => [n, idle.get(n)!.map((i) => i.rssMb)]));
    console.log(`memory of the built till, signed in and idle on the hall, ${rounds} tills of each venue:`);
    for (const n of SIZES) {
      const tills = idle.get(n)!;
      console.log(`  ${n.toLocaleString('en')} products (${json.get(n)!.toFixed(1)} MB of product JSON): resident ${tills.map((i) => i.rssMb.toFixed(0)).join(', ')} MB`);
      console.log(`    of which the engine's heap ${tills.map((i) => i.heapTotalMb.toFixed(0)).join(', ')} MB, its buffers outside the heap ${tills.map((i) => i.externalMb.toFixed(0)).join(', ')} MB`);
    }
    judged.push(absoluteAgainstGoal('  the idle till at 20,000 products, resident memory (floor 0)', rss.get(20_000)!, IDLE_GOAL_MB, 'MB'));
    // the worst pairing: the largest till of the venue against the smallest of the small one
    const small = Math.min(...rss.get(150)!);
    for (const n of [20_000, 100_000]) {
      const added = Math.max(...rss.get(n)!) - small;
      const extraJson = json.get(n)! - json.get(150)!;
      judged.push(judgedRatio(`  what ${n.toLocaleString('en')} products add to the till of 150: ${added.toFixed(0)} MB (median ${(median(rss.get(n)!) - median(rss.get(150)!)).toFixed(0)} MB), against their JSON ${extraJson.toFixed(1)} MB`, added / extraJson, ADDED_GOAL));
    }
  } finally {
    for (const v of venues) await v.stop();
    await browser.close();
    rmSync(printsDir, { recursive: true, force: true });
  }
  return judged;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) process.exitCode = (await main()).every((j) => j.met) ? 0 : 1;
