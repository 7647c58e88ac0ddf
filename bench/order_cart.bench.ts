// The real order screen with a table order of 5 lines beside one of 500: the
// built till as `npm start` runs it (built_till.ts), signed in through its
// first-run dialog in Chromium, the demo back office and the printer sink in
// processes of their own. Each round seats an order of each size at its
// table, opens the table from the hall, taps three products of the
// catalogue twice each (the first tap of each puts a new line at the end of
// the cart, the second raises its quantity), opens the payment panel and
// pays cash until the hall is back. Each step is timed from the tap in the
// page to the frame painted after the page shows its outcome; each product
// tap also counts the bytes the page received and the CPU the till's process
// (all its threads, read from /proc) spent from the tap until the next one,
// so what the till does after the first paint counts too.
// Judged: the bytes and the CPU of a tap at 500 lines against the same tap at
// 5, the taps that add a line and those that raise a quantity apart, and the
// first new line of a round apart again (medians over every such tap); each
// latency's p95 per run of ROUNDS rounds, the worst run judged and the
// median of the runs beside it.
// Run: npm run bench -- order_cart
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { BENCH_KEY } from './back_office_process';
import { startBuiltTill, startVenue } from './built_till';
import { absoluteAgainstGoal, judgedRatio, median, type Judged } from './goal';
import { loginUntilPin, openLocalMode, signIn, simpleProducts, type SimpleProduct } from './till_walk';

/** Runs of ROUNDS rounds each (`--runs`, `--rounds`); a round opens each size's table afresh, taps PRODUCTS products twice each and pays. */
const { values: args } = parseArgs({ args: process.argv.slice(2), strict: false, options: { runs: { type: 'string', default: '5' }, rounds: { type: 'string', default: '12' } } });
const RUNS = Number(args.runs);
const ROUNDS = Number(args.rounds);
const PRODUCTS = 3;
/** Rounds run first and not counted, while the engine is still compiling the paths of both sizes. */
const WARM_UP = 2;
const SIZES = [5, 500] as const;
const VENUE_PRODUCTS = 400;
/** The free table of the demo hall the bench seats its order of each size at. */
const tableOf = (size: number) => (size === 5 ? 11 : 12);

const p95 = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const fmt = (ms: number): string => `${ms.toFixed(1)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KB`;

/**
 * Runs in the page: clicks what `target` finds, and answers the time until the
 * frame after `done` first holds. Written as the page's own source, since the
 * benchmark is compiled without the page's types.
 */
const tapUntil = (target: string, done: string): string => `new Promise((resolve, reject) => {
  const el = document.querySelector(${JSON.stringify(target)});
  if (!el) return reject(new Error('nothing to tap at ${target.replace(/'/g, '')}'));
  const done = () => { try { return ${done}; } catch { return false; } };
  const t = performance.now();
  const seen = new MutationObserver(() => {
    if (!done()) return;
    seen.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t), 0));
  });
  seen.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  el.click();
})`;

const totalsText = `document.querySelector('[data-testid="order-totals"]')?.textContent ?? ''`;

interface Tap {
  readonly ms: number;
  readonly bytes: number;
  readonly cpuMs: number;
  /** The tap put a new line into the cart (else it raised a quantity). */
  readonly newLine: boolean;
  /** The first tap of its round. */
  readonly first: boolean;
}

interface Figures {
  openTable: number[];
  taps: Tap[];
  openPayment: number[];
  cashPay: number[];
}

const noFigures = (): Figures => ({ openTable: [], taps: [], openPayment: [], cashPay: [] });

/** Products a tap adds at once among the tiles the catalogue shows now. */
async function shownSimpleProducts(page: Page, simple: readonly SimpleProduct[]): Promise<SimpleProduct[]> {
  await page.locator('[data-testid="catalogue-products"] [data-product-id]').first().waitFor();
  const shown = new Set((await page.locator('[data-testid="catalogue-products"] [data-product-id]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-product-id')))).map(Number));
  return simple.filter((p) => shown.has(p.id));
}

/** The first group of the catalogue whose tiles hold `count` products a tap adds at once. */
async function groupWithSimpleProducts(page: Page, simple: readonly SimpleProduct[], count: number): Promise<string> {
  const ids = await page.locator('[data-testid="catalogue-groups"] [data-group-id]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-group-id') ?? ''));
  for (const id of ids) {
    await page.locator(`[data-testid="catalogue-groups"] [data-group-id="${id}"]`).click();
    await page.waitForTimeout(200);
    if ((await shownSimpleProducts(page, simple)).length >= count) return id;
  }
  throw new Error(`no group of the catalogue shows ${count} products a tap adds at once`);
}

export default async function run(): Promise<Judged[]> {
  const printsDir = mkdtempSync(join(tmpdir(), 'till-bench-cart-prints-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-cart-'));
  const venue = await startVenue(VENUE_PRODUCTS, printsDir);
  const till = await startBuiltTill(venue, dataDir);
  const browser = await launchChromium();
  const judged: Judged[] = [];
  try {
    const simple = simpleProducts(VENUE_PRODUCTS);
    const lineProducts = simple.map((p) => p.id);
    let flow = 500_000;
    const seat = async (tableId: number, lines: number) => {
      const res = await fetch(`${venue.backOffice.url}/_demo/seat`, {
        method: 'POST',
        headers: { SecureKey: BENCH_KEY, 'Content-Type': 'application/json' },
        body: JSON.stringify({ tableId, productIds: lineProducts, lines, firstFlowId: flow, openedMinutesAgo: 10 }),
      });
      if (!res.ok) throw new Error(`the back office did not seat the order: ${res.status} ${await res.text()}`);
      flow += lines;
    };

    const page: Page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // Every socket the page opens counts the bytes of the text it receives.
    await page.addInitScript(`(() => {
      const Native = window.WebSocket;
      const encoder = new TextEncoder();
      window.__receivedBytes = 0;
      window.WebSocket = class extends Native {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', (e) => { if (typeof e.data === 'string') window.__receivedBytes += encoder.encode(e.data).length; });
        }
      };
    })()`);
    const received = async () => Number(await page.evaluate('window.__receivedBytes'));
    await page.goto(till.url);
    await openLocalMode(page);
    await loginUntilPin(page);
    await signIn(page);
    const runs = new Map<number, Figures[]>(SIZES.map((n) => [n, Array.from({ length: RUNS }, noFigures)]));
    let group: string | null = null;

    // Warm-up rounds, then the runs' rounds that count; the sizes take turns, so both meet the same machine.
    for (let round = 0; round < WARM_UP + RUNS * ROUNDS; round++) {
      for (const n of SIZES) {
        const keep = round >= WARM_UP;
        const f = runs.get(n)![keep ? Math.floor((round - WARM_UP) / ROUNDS) : 0];
        const tableId = tableOf(n);
        await seat(tableId, n);
        const card = `[data-testid="table-card"][data-table-id="${tableId}"]`;
        if ((await page.locator(card).count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
        await page.locator(card).waitFor();
        const opened = Number(await page.evaluate(tapUntil(card, `document.querySelector('[data-testid="order-screen"]') && document.querySelector('[data-testid="cart-line"]') && /\\d/.test(${totalsText})`)));
        if (keep) f.openTable.push(opened);

        group ??= await groupWithSimpleProducts(page, simple, PRODUCTS);
        await page.locator(`[data-testid="catalogue-groups"] [data-group-id="${group}"]`).click();
        await page.locator(`[data-testid="catalogue-groups"] [data-group-id="${group}"].cat-group-selected`).waitFor();
        const tapped = (await shownSimpleProducts(page, simple)).slice(0, PRODUCTS);
        let bytes = await received();
        let cpu = till.cpuMs();
        for (let i = 0; i < PRODUCTS * 2; i++) {
          const tile = `[data-testid="catalogue-products"] [data-product-id="${tapped[Math.floor(i / 2)].id}"]`;
          const before = await page.evaluate(totalsText);
          const ms = Number(await page.evaluate(tapUntil(tile, `${totalsText} !== ${JSON.stringify(before)}`)));
          // The tap's work ends before the next tap; after the last one the page is given the time a next tap would take.
          if (i === PRODUCTS * 2 - 1) await page.evaluate('new Promise((r) => setTimeout(r, 100))');
          const used = till.cpuMs() - cpu;
          const now = await received();
          cpu = till.cpuMs();
          if (keep) f.taps.push({ ms, bytes: now - bytes, cpuMs: used, newLine: i % 2 === 0, first: i === 0 });
          bytes = now;
        }

        const payDue = `/\\d/.test(document.querySelector('[data-testid="pay-panel"] [data-testid="pay-due"]')?.textContent ?? '')`;
        const payOpened = Number(await page.evaluate(tapUntil('[data-testid="table-pay"]', payDue)));
        if (keep) f.openPayment.push(payOpened);
        const panel = page.locator('[data-testid="pay-panel"]');
        for (const k of ['9', '9', '9', '9']) await panel.locator(`[data-key="${k}"]`).click();
        const paid = Number(await page.evaluate(tapUntil('[data-testid="pay-pay"]', `document.querySelector('[data-testid="hall"]') !== null`)));
        if (keep) f.cashPay.push(paid);
        await page.locator('[data-testid="hall"]').waitFor();
      }
    }

    const taps = (n: number, which: (t: Tap) => boolean): Tap[] => runs.get(n)!.flatMap((f) => f.taps.filter(which));
    const spread = (xs: number[], show: (x: number) => string) => `${show(Math.min(...xs))} / ${show(median(xs))} / ${show(p95(xs))}`;
    console.log(`order screen of the built till, a table order of 5 lines beside one of 500 (${RUNS} runs of ${ROUNDS} rounds, ${PRODUCTS} products tapped twice each; min / median / p95 over the taps):`);
    const kinds: [string, (t: Tap) => boolean][] = [
      ['the first new line of a round', (t) => t.first],
      ['a tap that adds a line', (t) => t.newLine],
      ['a tap that raises a quantity', (t) => !t.newLine],
    ];
    for (const [label, which] of kinds) {
      const small = taps(5, which);
      const large = taps(500, which);
      for (const [what, pick, show] of [
        ['bytes the page received', (t: Tap) => t.bytes, kb],
        ["CPU of the till's process", (t: Tap) => t.cpuMs, fmt],
      ] as const) {
        const a = small.map(pick);
        const b = large.map(pick);
        judged.push(judgedRatio(`  ${label}, ${what}: 5 lines ${spread(a, show)}, 500 lines ${spread(b, show)}; 500 against 5, medians`, median(b) / median(a), 1.2));
      }
    }
    console.log('    floor: the same tap on the same screen with 5 lines');
    const ceiling = (label: string, pick: (f: Figures) => number[], max: number) => {
      for (const n of SIZES) judged.push(absoluteAgainstGoal(`  ${label} at ${n} lines, tap to painted: the p95 of each run`, runs.get(n)!.map((f) => p95(pick(f))), max, 'ms', 1, 'runs'));
    };
    ceiling('a product tap', (f) => f.taps.map((t) => t.ms), 50);
    ceiling('open table from the hall', (f) => f.openTable, 100);
    ceiling('open payment', (f) => f.openPayment, 100);
    ceiling('cash pay until the hall', (f) => f.cashPay, 100);
    await page.close();
  } finally {
    await browser.close();
    await till.stop();
    await venue.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(printsDir, { recursive: true, force: true });
  }
  return judged;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) process.exitCode = (await run()).every((j) => j.met) ? 0 : 1;
