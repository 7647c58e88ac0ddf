// The longest event-loop stall of the built till in every phase a venue's
// size weighs on, at 20,000 and 100,000 products: the till as `npm start`
// runs it (see built_till.ts), driven in Chromium as a newcomer drives it.
// Each round starts a new till on a new data folder and goes through
//   - the till's own start, before a page connects (goal ≤ 100 ms);
//   - the page opened on the first-run dialog;
//   - Login there: the start-up synchronisation with its offline copy, until
//     the PIN screen is painted;
//   - the sign-in with the day's opening cash, until the hall is painted;
//   - the first table opening, until its catalogue is painted;
//   - the first search, until the product's tile is painted;
//   - a sale: two taps on the product, Pay, cash, until the hall is painted
//     and the back office has the order closed
// (each goal ≤ 50 ms but the first). A phase's stall is the longest delay
// of the till's event loop (the probe's monitorEventLoopDelay, resolution
// 1 ms) from the step's start until a settling time after its outcome was
// painted, so what the till does after the page has its answer counts too.
// The worst round is judged; the median is printed beside it.
// Floor: 0 ms. Run: npm run bench -- startup_stall [--products N] [--rounds R]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { BENCH_KEY } from './back_office_process';
import { roundOnNewTill, startVenue, type BuiltTill, type Venue } from './built_till';
import { absoluteAgainstGoal, type Judged } from './goal';
import { loginUntilPin, openLocalMode, openTable, payCash, searchFor, shownSimpleProduct, signIn, simpleProducts, tapProduct, type SimpleProduct } from './till_walk';

const STALL_GOAL_MS = 50;
const OWN_START_GOAL_MS = 100;
/** After an outcome is painted, the till's loop is watched this long more. */
const SETTLE_MS = 300;
/** The free table of the demo hall each round sells at. */
const TABLE = 11;

const PHASES = ['the till\'s own start, before a page connects', 'the page opened on the first-run dialog', 'Login: the start-up synchronisation until the PIN screen', 'the sign-in until the hall', 'the first table opening', 'the first search', 'a sale: two taps, Pay, cash until the back office has the order closed'] as const;
type Phase = (typeof PHASES)[number];
const goalOf = (phase: Phase) => (phase === PHASES[0] ? OWN_START_GOAL_MS : STALL_GOAL_MS);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The stall of one step: from its start until SETTLE_MS after its outcome was painted. */
async function stallOf(till: BuiltTill, step: () => Promise<unknown>): Promise<number> {
  await till.stall();
  await step();
  await sleep(SETTLE_MS);
  return till.stall();
}

async function closedOrders(venue: Venue): Promise<number> {
  const r = (await (await fetch(`${venue.backOffice.url}/_demo/received`, { headers: { SecureKey: BENCH_KEY } })).json()) as { hits: Record<string, number> };
  return r.hits['order/close_order'] ?? 0;
}

function round(browser: Browser, venue: Venue, simple: readonly SimpleProduct[], product: SimpleProduct): Promise<Map<Phase, number>> {
  return roundOnNewTill(venue, 'stall', async (till, shown) => {
    const out = new Map<Phase, number>();
    // the till starts its jobs after it listens; the page comes later
    await sleep(1000);
    out.set(PHASES[0], await till.stall());
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const p = shown(await context.newPage());
    out.set(PHASES[1], await stallOf(till, async () => { await p.goto(till.url); await openLocalMode(p); }));
    out.set(PHASES[2], await stallOf(till, () => loginUntilPin(p)));
    out.set(PHASES[3], await stallOf(till, () => signIn(p)));
    out.set(PHASES[4], await stallOf(till, () => openTable(p, TABLE)));
    out.set(PHASES[5], await stallOf(till, () => searchFor(p, product)));
    const closed = await closedOrders(venue);
    out.set(PHASES[6], await stallOf(till, async () => {
      // the searched product, then one of the group the catalogue shows once the search is cleared
      await tapProduct(p, product);
      await tapProduct(p, await shownSimpleProduct(p, simple));
      await payCash(p);
      for (let wait = 0; (await closedOrders(venue)) === closed; wait++) {
        if (wait > 200) throw new Error(`the cash sale did not close the order: ${till.output().slice(-2000)}`);
        await sleep(25);
      }
    }));
    await context.close();
    return out;
  });
}

export async function runStalls(products: number, rounds: number, browser: Browser): Promise<Map<Phase, number[]>> {
  const printsDir = mkdtempSync(join(tmpdir(), 'till-bench-prints-'));
  const venue = await startVenue(products, printsDir);
  const simple = simpleProducts(products);
  const product = simple[7];
  const all = new Map<Phase, number[]>(PHASES.map((p) => [p, []]));
  try {
    for (let r = 0; r < rounds; r++) {
      for (const [phase, ms] of await round(browser, venue, simple, product)) all.get(phase)!.push(ms);
    }
  } finally {
    await venue.stop();
    rmSync(printsDir, { recursive: true, force: true });
  }
  return all;
}

export default async function main(): Promise<Judged[]> {
  const { values } = parseArgs({ args: process.argv.slice(2), strict: false, options: { products: { type: 'string' }, rounds: { type: 'string', default: '5' } } });
  const sizes = values.products ? [Number(values.products)] : [20_000, 100_000];
  const rounds = Number(values.rounds);
  const browser = await launchChromium();
  const judged: Judged[] = [];
  try {
    for (const n of sizes) {
      const stalls = await runStalls(n, rounds, browser);
      console.log(`the built till at ${n.toLocaleString('en')} products, the longest event-loop stall of each phase over ${rounds} rounds (floor 0 ms):`);
      for (const phase of PHASES) judged.push(absoluteAgainstGoal(`  ${phase}`, stalls.get(phase)!, goalOf(phase), 'ms'));
    }
  } finally {
    await browser.close();
  }
  return judged;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) process.exitCode = (await main()).every((j) => j.met) ? 0 : 1;
