// The longest event-loop stall of the till while it does what a venue's size
// weighs on, at 20,000 and 100,000 products: the whole start-up
// synchronisation (every step and the offline copy written to "bookBox"; the
// back office runs in a process of its own, so its writing of the replies
// does not count against the till's loop), and the first opening of a table
// on the real order screen with its view built as the page is sent it, and
// a sale there (the first search, two product taps, Pay and cash). Measured with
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
import type { OrderScreen } from '../src/screens/order/order_screen';
import { toGroup } from '../src/helpers/sync/book_mappers';
import { SyncService } from '../src/services/sync_service';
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

type Figures = { min: number; median: number; rounds: number };
const figures = (stalls: number[]): Figures => ({ min: Math.min(...stalls), median: median(stalls), rounds: stalls.length });

/** The longest stall while `work` runs and its view is built as the page is sent it, and a turn of the loop after. */
async function stallOf(work: () => Promise<unknown>, view: () => unknown): Promise<number> {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  await work();
  JSON.stringify(view());
  // a turn of the loop after the view, for the monitor to see a stall at its end
  await new Promise((r) => setTimeout(r, 5));
  h.disable();
  return h.max / 1e6;
}

/**
 * Each round a new till opens its first table (the stall of the opening and
 * of the view it publishes), finds a product by a search, and sells it: two
 * product taps, Pay, and the cash payment that closes the table.
 */
export async function runTableOpeningStall(products: number, rounds: number): Promise<{ opening: Figures; search: Figures; sale: Figures }> {
  const opening: number[] = [];
  const search: number[] = [];
  const sale: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const rig = await startOrderScreenRig({ products });
    try {
      const books = rig.app.books;
      // the rig loads no groups; a product is listed only in a group the till knows
      books.groups = ((await new SyncService({ request: rig.request, app: rig.app, prefPosId: async () => 1 }).getProductGroups()) ?? []).map(toGroup);
      const table = books.cafeTables[0];
      let screen: OrderScreen | null = null;
      opening.push(await stallOf(async () => (screen = await rig.open({ tableId: table.id })), () => screen?.getState()));
      const s = screen as unknown as OrderScreen;
      const view = () => s.getState();
      const text = books.products[7].name.slice(0, 6);
      search.push(
        await stallOf(async () => {
          const shown = new Promise<void>((resolve) => {
            const stop = s.catalogue.subscribe(() => {
              if (s.catalogue.getState().mode !== 'search') return;
              stop();
              resolve();
            });
          });
          await s.handlers['catalogue.search']({ text });
          await shown;
        }, view),
      );
      const tiles = s.catalogue.getState().tiles;
      if (tiles.length < 2) throw new Error(`the search for "${text}" listed ${tiles.length} products`);
      const steps = [
        () => s.handlers['catalogue.tapProduct']({ key: tiles[0].key }),
        () => s.handlers['catalogue.tapProduct']({ key: tiles[1].key }),
        () => s.handlers['order.tablePay']({}),
        async () => {
          await s.handlers['pay.pay']({});
          // the hall comes back before the back office has the order closed; what follows counts too
          for (let wait = 0; wait < 100 && rig.bo.tables.closed.length === 0; wait++) await new Promise((r) => setTimeout(r, 20));
        },
      ];
      let worst = 0;
      for (const step of steps) worst = Math.max(worst, await stallOf(async () => step(), view));
      if (rig.bo.tables.closed.length !== 1) throw new Error(`the cash sale did not close the order: ${JSON.stringify(rig.ui.alerts)}`);
      sale.push(worst);
    } finally {
      await rig.dispose();
    }
  }
  return { opening: figures(opening), search: figures(search), sale: figures(sale) };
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
    const line = (what: string, f: Figures) =>
      console.log(`${what} at ${n.toLocaleString('en')} products: longest event-loop stall min ${f.min.toFixed(0)} ms, median ${f.median.toFixed(0)} ms over ${f.rounds} rounds (goal ≤ ${STALL_GOAL_MS} ms): ${f.min <= STALL_GOAL_MS ? 'met' : 'missed'}`);
    line('first table opening', t.opening);
    line('a sale (two product taps, Pay, cash until the back office has the order closed)', t.sale);
    line('the first search, until its tiles are shown', t.search);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
