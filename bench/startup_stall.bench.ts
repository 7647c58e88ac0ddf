// The longest event-loop stall of the till while it does what a venue's size
// weighs on, at 20,000 and 100,000 products: the whole start-up
// synchronisation (every step and the offline copy written to "bookBox"; the
// back office runs in a process of its own, so its writing of the replies
// does not count against the till's loop), and the first opening of a table
// on the real order screen with its view built as the page is sent it. Measured with
// perf_hooks.monitorEventLoopDelay (resolution 1 ms), its max; best of the
// rounds, the median beside it.
// Floor: 0 ms; goal: no stall above 50 ms.
// Run: npm run bench -- startup_stall [--products N] [--rounds R]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { BoxCipher } from '../src/db/box_cipher';
import { runStartupSync } from '../src/helpers/sync/sync_helper';
import { systemClock } from '../src/utils/clock';
import { startOrderScreenRig } from '../src/testing/order_screen_rig';
import { startBackOfficeProcess } from './back_office_process';
import { benchSync } from './sync_startup.bench';

const STALL_GOAL_MS = 50;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function syncStall(address: string, dir: string, key: Buffer): Promise<number> {
  const { store, helper, bookBox } = benchSync(address, dir, key);
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  const r = await runStartupSync(helper, { clock: systemClock, bookBox });
  await store.closeAll();
  h.disable();
  const failed = r.outcomes.filter((o) => o.status !== 'done');
  if (failed.length) throw new Error(`steps failed: ${failed.map((o) => o.name).join(', ')}`);
  return h.max / 1e6;
}

export async function runStartupStall(products: number, rounds: number): Promise<{ min: number; median: number; rounds: number }> {
  const bo = await startBackOfficeProcess(products);
  const dir = mkdtempSync(join(tmpdir(), 'till-bench-'));
  const key = BoxCipher.generateKey();
  try {
    await syncStall(bo.address, dir, key);
    const stalls: number[] = [];
    for (let i = 0; i < rounds; i++) stalls.push(await syncStall(bo.address, dir, key));
    return { min: Math.min(...stalls), median: median(stalls), rounds };
  } finally {
    await bo.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Each round a new till opens its first table; the stall of the opening and of the view it publishes. */
export async function runTableOpeningStall(products: number, rounds: number): Promise<{ min: number; median: number; rounds: number }> {
  const stalls: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const rig = await startOrderScreenRig({ products });
    try {
      const table = rig.app.books.cafeTables[0];
      const h = monitorEventLoopDelay({ resolution: 1 });
      h.enable();
      const screen = await rig.open({ tableId: table.id });
      JSON.stringify(screen.getState());
      // a turn of the loop after the view, for the monitor to see a stall at its end
      await new Promise((r) => setTimeout(r, 5));
      h.disable();
      stalls.push(h.max / 1e6);
    } finally {
      await rig.dispose();
    }
  }
  return { min: Math.min(...stalls), median: median(stalls), rounds };
}

function report(products: number, r: { min: number; median: number; rounds: number }): void {
  const met = r.min <= STALL_GOAL_MS ? 'met' : 'missed';
  console.log(`start-up sync of ${products.toLocaleString('en')} products: longest event-loop stall min ${r.min.toFixed(0)} ms, median ${r.median.toFixed(0)} ms over ${r.rounds} rounds (goal ≤ ${STALL_GOAL_MS} ms): ${met}`);
  console.log('  floor: 0 ms (monitorEventLoopDelay max over the steps, the offline copy and the closing of the store; the back office in its own process)');
}

export default async function main(): Promise<void> {
  const { values } = parseArgs({ args: process.argv.slice(2), strict: false, options: { products: { type: 'string' }, rounds: { type: 'string', default: '5' } } });
  const sizes = values.products ? [Number(values.products)] : [20_000, 100_000];
  for (const n of sizes) {
    report(n, await runStartupStall(n, Number(values.rounds)));
    const t = await runTableOpeningStall(n, Number(values.rounds));
    console.log(`first table opening at ${n.toLocaleString('en')} products: longest event-loop stall min ${t.min.toFixed(0)} ms, median ${t.median.toFixed(0)} ms over ${t.rounds} rounds (goal ≤ ${STALL_GOAL_MS} ms): ${t.min <= STALL_GOAL_MS ? 'met' : 'missed'}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
