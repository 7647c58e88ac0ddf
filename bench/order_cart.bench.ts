// The real order screen with a table order of 5 lines beside one of 500, in
// Chromium against the demo back office, the till's page on its real
// socket: open the table from the hall, tap a product, open the payment
// panel, pay cash until the hall is back. Each step is timed from the tap
// in the page to the frame painted after the page shows its outcome; each
// product tap also counts the bytes the page received and the CPU the
// till's process spent from the tap until the next one, so what the till
// does after the first paint counts too. The back office runs in a process
// of its own, as it would in a venue: its work is neither the till's CPU nor
// in the till's event loop. Floors: the same step at 5 lines, side by side in
// one run; the latencies against their own ceilings. The counted rounds are
// five runs of twelve: each latency's p95 is taken per run and judged on the
// least of the five (the median of the five beside it), the rule for the
// absolute figures; the ratios are taken over every tap of the five runs.
// Run: npm run bench -- order_cart
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { startDemoTill } from '../e2e/demo_till';
import { signInWithPin } from '../e2e/sign_in';
import { BENCH_KEY, startBackOfficeProcess } from './back_office_process';
import { ratioAgainstGoal } from './goal';

/** Runs of ROUNDS rounds each; a round opens each size's table afresh, taps TAPS products and pays. */
const RUNS = 5;
const ROUNDS = 12;
const TAPS = 6;
/** Rounds run first and not counted, while the engine is still compiling the paths of both sizes. */
const WARM_UP = 2;
const SIZES = [5, 500] as const;
/** The free table of the demo hall the bench seats its order of each size at. */
const tableOf = (size: number) => (size === 5 ? 11 : 12);

const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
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

interface Figures {
  openTable: number[];
  productTap: number[];
  openPayment: number[];
  cashPay: number[];
  bytesPerTap: number[];
  cpuPerTap: number[];
}

export default async function run(): Promise<void> {
  const bo = await startBackOfficeProcess(400);
  const { till, dataDir } = await startDemoTill({ backOfficeAddress: bo.address, apiKey: BENCH_KEY });
  const browser = await launchChromium();
  try {
    const products = till.app.books.products.filter(
      (p) => !p.isMenu && p.isWeight !== 1 && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 &&
        p.containsRecipes.length === 0 && p.doesNotContainRecipes.length === 0 && p.productSubCodes.length === 0 && p.groupId !== -3,
    );
    const tapped = products[0];
    const lineProducts = products.slice(1).map((p) => p.id);
    let flow = 500_000;
    const seat = async (tableId: number, lines: number) => {
      const res = await fetch(`${bo.url}/_demo/seat`, {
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
    await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { shiftNote: true });
    const noFigures = (): Figures => ({ openTable: [], productTap: [], openPayment: [], cashPay: [], bytesPerTap: [], cpuPerTap: [] });
    const runs = new Map<number, Figures[]>(SIZES.map((n) => [n, Array.from({ length: RUNS }, noFigures)]));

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

        await page.locator('[data-testid="catalogue-search"]').fill(tapped.name);
        const tile = `[data-testid="catalogue-products"] [data-product-id="${tapped.id}"]`;
        await page.locator(tile).waitFor();
        let bytes = await received();
        let cpu = process.cpuUsage();
        for (let i = 0; i < TAPS; i++) {
          const before = await page.evaluate(totalsText);
          const ms = Number(await page.evaluate(tapUntil(tile, `${totalsText} !== ${JSON.stringify(before)}`)));
          // The tap's work ends before the next tap; after the last one the page is given the time a next tap would take.
          if (i === TAPS - 1) await page.evaluate('new Promise((r) => setTimeout(r, 100))');
          const used = process.cpuUsage(cpu);
          const now = await received();
          cpu = process.cpuUsage();
          if (keep) {
            f.productTap.push(ms);
            f.bytesPerTap.push(now - bytes);
            f.cpuPerTap.push((used.user + used.system) / 1000);
          }
          bytes = now;
        }
        await page.locator('[data-testid="catalogue-clear"]').click();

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

    const pooled = (n: number): Figures => {
      const all = noFigures();
      for (const f of runs.get(n)!) for (const k of Object.keys(all) as (keyof Figures)[]) all[k].push(...f[k]);
      return all;
    };
    const small = pooled(5);
    const large = pooled(500);
    console.log(`order screen, a table order of 5 lines beside one of 500 (${RUNS} runs of ${ROUNDS} rounds, ${TAPS} product taps each; min / median / p95 over the runs):`);
    const spread = (xs: number[], show: (x: number) => string) => `${show(Math.min(...xs))} / ${show(median(xs))} / ${show(p95(xs))}`;
    console.log(`  a product tap, bytes the till sent: 5 lines ${spread(small.bytesPerTap, kb)}, 500 lines ${spread(large.bytesPerTap, kb)}: median ${ratioAgainstGoal(median(large.bytesPerTap) / median(small.bytesPerTap), 1.2)}`);
    console.log(`  a product tap, CPU of the till's process: 5 lines ${spread(small.cpuPerTap, fmt)}, 500 lines ${spread(large.cpuPerTap, fmt)}: median ${ratioAgainstGoal(median(large.cpuPerTap) / median(small.cpuPerTap), 1.2)}`);
    console.log('    floor: the same tap on the same screen with 5 lines');
    const ceiling = (label: string, pick: (f: Figures) => number[], max: number) => {
      for (const n of SIZES) {
        const xs = pick(pooled(n));
        const p95s = runs.get(n)!.map((f) => p95(pick(f)));
        const least = Math.min(...p95s);
        console.log(
          `  ${label}, tap to painted at ${n} lines: ${spread(xs, fmt)}; p95 per run least ${fmt(least)}, median ${fmt(median(p95s))}: ${least <= max ? 'met' : 'missed'} (goal p95 ≤ ${max} ms)`,
        );
      }
    };
    ceiling('a product tap', (f) => f.productTap, 50);
    ceiling('open table from the hall', (f) => f.openTable, 100);
    ceiling('open payment', (f) => f.openPayment, 100);
    ceiling('cash pay until the hall', (f) => f.cashPay, 100);
    await page.close();
  } finally {
    await browser.close();
    await till.close();
    await bo.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await run();
