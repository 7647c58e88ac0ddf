// The real order screen with a table order of 5 lines beside one of 500: the
// built till as `npm start` runs it (built_till.ts), signed in through its
// first-run dialog in Chromium, the demo back office and the printer sink in
// processes of their own. Each round seats an order of each size at its
// table, opens the table from the hall, taps three products of the
// catalogue twice each (the first tap of each puts a new line at the end of
// the cart, the second raises its quantity), opens the payment panel and
// pays cash until the hall is back, the steps a little apart (see
// DISPLAY_TURN_MS). Each step is timed from the tap in the page to the
// frame painted after the page shows its outcome; each product tap also
// counts the bytes the page received and the CPU the till's process (all
// its threads, read from /proc) spent from the tap until the next one, so
// what the till does after the first paint counts too.
// Then a counter sale on a till of its own: two carts of new lines, one of 5
// and one of 5,000 (no two of them equal, so none merges), kept on the
// till's data folder as a till keeps its open carts and brought back by the
// sign-in. Each round opens each cart by its tab in the header, waits until
// the customer display shows it (see displayedProducts), taps three
// products twice each as above, and takes the three lines it added off again
// in the line editor, so each cart keeps its size.
// Judged: the bytes and the CPU of a tap at 500 (or 5,000) lines against the
// same tap at 5, the taps that add a line and those that raise a quantity
// apart, and the first new line of a round apart again (medians over every
// such tap); the CPU of opening the table, opening the payment and paying
// cash at 500 lines against the same step at 5 and what carrying the order
// once costs (below); each latency's p95 per run of ROUNDS rounds, the worst
// run judged and the median of the runs beside it.
//
// Opening a table decodes its order and builds a cart of it; paying sends it
// to the back office, reads it back and keeps the sale in the payment's
// journal before anything moves. Each step carries the whole order once at
// least, so its floor at 500 lines is the step at 5 lines plus that carry
// done the plainest way, in this process, in the same round: the order's
// text as the back office sends it parsed, a cart of its lines (each with its
// copy of the product) parsed from its JSON and written again as UTF-8 bytes,
// less the same for the order of 5 lines. What the till does beyond that
// must stay within 1.2× of the floor.
// Run: npm run bench -- order_cart
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { BENCH_KEY } from './back_office_process';
import { startBuiltTill, startVenue } from './built_till';
import { absoluteAgainstGoal, judgedRatio, median, type Judged } from './goal';
import { loginUntilPin, openLocalMode, signIn, simpleProducts, type SimpleProduct } from './till_walk';
import { ProductResponseModel } from '../src/api/response_models/catalogue_response_models';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { toProduct } from '../src/helpers/sync/book_mappers';
import { OrderModel, ordersToJsonText } from '../src/models/order_model';
import { newLine, productForOrder } from '../src/widgets/catalogue/catalogue_lines';
import { generateVenue } from '../tools/back_office/sample_venue';
import type { BuiltTill, Venue } from './built_till';
import { pushLines } from '../src/utils/line_list_edits';
import { OrderResponseModel } from '../src/api/response_models/order_response_models';
import { rebuildPlainLines } from '../src/helpers/documents/table_order_rebuild';
import { DemoTables, demoLine } from '../tools/back_office/demo_tables';
import { displayWriteSpacingMs } from '../src/helpers/documents/order_helper';
import { SECOND_SCREEN_FILE, SECOND_SCREEN_FOLDER } from '../src/helpers/documents/second_screen_writer';

/** Runs of ROUNDS rounds each (`--runs`, `--rounds`); a round opens each size's table afresh, taps PRODUCTS products twice each and pays. */
const { values: args } = parseArgs({ args: process.argv.slice(2), strict: false, options: { runs: { type: 'string', default: '5' }, rounds: { type: 'string', default: '12' } } });
const RUNS = Number(args.runs);
const ROUNDS = Number(args.rounds);
const PRODUCTS = 3;
/**
 * Rounds run first and not counted, while the engine is still compiling the
 * paths of both sizes. Its optimising compiler takes up a function once the
 * function has run enough, and a step's functions run a few times a round:
 * in the ten rounds after a warm-up of 2 it still compiled some 13 ms in a
 * cash pay at 500 lines (7 ms at 5), billed to that step through its helper
 * threads; from round 20 on, 2-5 ms at either size.
 */
const WARM_UP = 20;
const SIZES = [5, 500] as const;
const VENUE_PRODUCTS = 400;
/** The free table of the demo hall the bench seats its order of each size at. */
const tableOf = (size: number) => (size === 5 ? 11 : 12);
/** The counter carts' sizes: new lines, none equal to another. */
const COUNTER_SIZES = [5, 5_000] as const;
/** The price type of the demo's point of sale, which a counter cart takes. */
const COUNTER_PRICE_TYPE = 3;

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

/** A step of the table's round other than a product tap: its time to painted and the till's CPU over it. */
interface Step {
  readonly ms: number;
  readonly cpuMs: number;
}

interface Figures {
  openTable: Step[];
  taps: Tap[];
  openPayment: Step[];
  cashPay: Step[];
  /** The order carried once the plainest way, each round (see the top). */
  carry: number[];
}

const noFigures = (): Figures => ({ openTable: [], taps: [], openPayment: [], cashPay: [], carry: [] });

/**
 * How long the table's first product tap, its payment and its cash pay each
 * wait after the step before: two spacings of the customer display's
 * writes, so the display's write a step makes starts in its window, at
 * either size, and none put off from the step before runs into it, as for
 * a cashier whose steps come seconds apart. Tapped sooner, the first tap
 * came about one spacing after the open's own write (itself put off behind
 * the payment's before it), a little more at 500 lines, whose open paints
 * later: the write (about a millisecond of the till's CPU at either size)
 * fell into the first tap in 27 rounds of 60 at 500 lines and in 4 at 5,
 * into the second tap otherwise, while the first tap without it cost the
 * same at both sizes. With only the first tap put off, the payment's
 * window (longer than the spacing at 500 lines) held 72 writes in 60 rounds
 * there and 60 at 5.
 */
const DISPLAY_TURN_MS = (lines: number): number => 2 * displayWriteSpacingMs(lines);

/** What the till does after a step's outcome is painted and is still that step's (the customer display's file, the hall's reload): counted with it. */
const STEP_TAIL_MS = 150;

/**
 * Taps `target` and answers the time until the frame after `done` holds, and
 * the CPU of the till's process from the tap until STEP_TAIL_MS after that.
 */
async function step(page: Page, till: BuiltTill, target: string, done: string): Promise<Step> {
  const cpu = till.cpuMs();
  const ms = Number(await page.evaluate(tapUntil(target, done)));
  await page.evaluate(`new Promise((r) => setTimeout(r, ${STEP_TAIL_MS}))`);
  return { ms, cpuMs: till.cpuMs() - cpu };
}

/** The texts an order of `lines` lines is carried in: as the back office sends it, and as a cart of the till holds it. */
interface OrderTexts {
  readonly reply: string;
  readonly cart: string;
}

/** The order the back office seats (`/_demo/seat`), as its reply and as the cart the till makes of it. */
function orderTexts(venue: ReturnType<typeof generateVenue>, productIds: readonly number[], lines: number): OrderTexts {
  const json = venue.products as Record<string, unknown>[];
  const products = productIds.map((id) => json.find((p) => p.id === id)!);
  const at = new Date(Date.now() - 10 * 60_000).toISOString();
  const seated = Array.from({ length: lines }, (_, i) => demoLine(products[i % products.length], { flowId: 1 + i, quantity: 1 + (i % 3), sentAt: at }));
  const tables = new DemoTables();
  tables.seatOrder(1, { waiterId: 1, openedAt: at, personCount: 2, lines: seated });
  const reply = JSON.stringify(tables.retrieve(1, '127.0.0.1', 1));
  const catalogue = json.map((p) => toProduct(ProductResponseModel.fromJson(p)));
  const cart = OrderModel.emptyCart(3, 0);
  pushLines(cart, ...rebuildPlainLines({ products: catalogue, contragents: [], params: [], complementaryReasons: [] }, OrderResponseModel.fromJson(JSON.parse(reply)) as OrderResponseModel));
  return { reply, cart: JSON.stringify(cart.toJson()) };
}

/** The CPU of this process to carry the order once the plainest way: its reply parsed, the cart parsed from its JSON and written again as UTF-8. */
function carryMs(texts: OrderTexts): number {
  const start = process.cpuUsage();
  JSON.parse(texts.reply);
  Buffer.from(JSON.stringify(JSON.parse(texts.cart)), 'utf8');
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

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

/**
 * Shows the catalogue group's tiles. A group already selected is not tapped
 * again: the till answers that tap with nothing the page could wait for, so
 * its work (the whole screen's view built again) ran on into the first
 * product tap and was counted with it.
 */
async function showGroup(page: Page, group: string): Promise<void> {
  const selected = page.locator(`[data-testid="catalogue-groups"] [data-group-id="${group}"].cat-group-selected`);
  if ((await selected.count()) > 0) return;
  await page.locator(`[data-testid="catalogue-groups"] [data-group-id="${group}"]`).click();
  await selected.waitFor();
}

/** A page at 1920 × 1080 signed in to the till on its local server, counting the bytes it receives from the start. */
async function signedInPage(browser: Browser, url: string): Promise<{ page: Page; received: () => Promise<number> }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const received = await countReceivedBytes(page);
  await page.goto(url);
  await openLocalMode(page);
  await loginUntilPin(page);
  await signIn(page);
  return { page, received };
}

/** Every socket the page opens counts the bytes of the text it receives; the count so far. */
async function countReceivedBytes(page: Page): Promise<() => Promise<number>> {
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
  return async () => Number(await page.evaluate('window.__receivedBytes'));
}

/**
 * Taps each product twice, each tap timed until the totals change; the
 * bytes and the till's CPU counted from each tap until the next (after the
 * last, for the time a next tap would take).
 */
async function tapTwice(page: Page, till: BuiltTill, received: () => Promise<number>, tapped: readonly SimpleProduct[]): Promise<Tap[]> {
  const taps: Tap[] = [];
  let bytes = await received();
  let cpu = till.cpuMs();
  for (let i = 0; i < tapped.length * 2; i++) {
    const tile = `[data-testid="catalogue-products"] [data-product-id="${tapped[Math.floor(i / 2)].id}"]`;
    const before = await page.evaluate(totalsText);
    const ms = Number(await page.evaluate(tapUntil(tile, `${totalsText} !== ${JSON.stringify(before)}`)));
    if (i === tapped.length * 2 - 1) await page.evaluate('new Promise((r) => setTimeout(r, 100))');
    const used = till.cpuMs() - cpu;
    const now = await received();
    cpu = till.cpuMs();
    taps.push({ ms, bytes: now - bytes, cpuMs: used, newLine: i % 2 === 0, first: i === 0 });
    bytes = now;
  }
  return taps;
}

const spread = (xs: number[], show: (x: number) => string) => `${show(Math.min(...xs))} / ${show(median(xs))} / ${show(p95(xs))}`;

/** The bytes and the CPU of each kind of tap on the large cart against the same tap on the small one. */
function judgeTaps(kinds: readonly (readonly [string, (t: Tap) => boolean])[], small: readonly Tap[], large: readonly Tap[], sizes: readonly [number, number]): Judged[] {
  const judged: Judged[] = [];
  const n = (x: number) => x.toLocaleString('en-US');
  for (const [label, which] of kinds) {
    for (const [what, pick, show] of [
      ['bytes the page received', (t: Tap) => t.bytes, kb],
      ["CPU of the till's process", (t: Tap) => t.cpuMs, fmt],
    ] as const) {
      const a = small.filter(which).map(pick);
      const b = large.filter(which).map(pick);
      judged.push(judgedRatio(`  ${label}, ${what}: ${n(sizes[0])} lines ${spread(a, show)}, ${n(sizes[1])} lines ${spread(b, show)}; ${n(sizes[1])} against ${n(sizes[0])}, medians`, median(b) / median(a), 1.2));
    }
  }
  console.log(`    floor: the same tap on the same screen with ${sizes[0]} lines`);
  return judged;
}

const STEP_KINDS = [
  ['open table from the hall', (f: Figures) => f.openTable],
  ['open payment', (f: Figures) => f.openPayment],
  ['cash pay until the hall', (f: Figures) => f.cashPay],
] as const;

/** The CPU of a step at the large size against its floor: the step at the small size and what carrying the larger order once adds. */
function judgeSteps(small: readonly Figures[], large: readonly Figures[], sizes: readonly [number, number]): Judged[] {
  const judged: Judged[] = [];
  const carry = (runs: readonly Figures[]) => median(runs.flatMap((f) => f.carry));
  const added = carry(large) - carry(small);
  for (const [label, pick] of STEP_KINDS) {
    const a = small.flatMap((f) => pick(f).map((s) => s.cpuMs));
    const b = large.flatMap((f) => pick(f).map((s) => s.cpuMs));
    console.log(`  ${label}, CPU of the till's process: ${sizes[0]} lines ${spread(a, fmt)}, ${sizes[1]} lines ${spread(b, fmt)}; ${sizes[1]} against ${sizes[0]}, medians: ${(median(b) / median(a)).toFixed(2)}×`);
    judged.push(judgedRatio(`  ${label}, CPU of the till's process at ${sizes[1]} lines against the floor, medians`, median(b) / (median(a) + added), 1.2));
  }
  console.log(`    floor: the same step with ${sizes[0]} lines (its CPU from the tap until ${STEP_TAIL_MS} ms after its outcome was painted), and ${fmt(added)} for the order carried once the plainest way (${fmt(carry(large))} at ${sizes[1]} lines, ${fmt(carry(small))} at ${sizes[0]}: its reply parsed, its cart parsed from its JSON and written again)`);
  return judged;
}

const TAP_KINDS = [
  ['the first new line of a round', (t: Tap) => t.first],
  ['a tap that adds a line', (t: Tap) => t.newLine],
  ['a tap that raises a quantity', (t: Tap) => !t.newLine],
] as const;

export default async function run(): Promise<Judged[]> {
  const printsDir = mkdtempSync(join(tmpdir(), 'till-bench-cart-prints-'));
  const venue = await startVenue(VENUE_PRODUCTS, printsDir);
  const browser = await launchChromium();
  try {
    return [...(await tableOrders(venue, browser)), ...(await counterCarts(venue, browser))];
  } finally {
    await browser.close();
    await venue.stop();
    rmSync(printsDir, { recursive: true, force: true });
  }
}

async function tableOrders(venue: Venue, browser: Browser): Promise<Judged[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-cart-'));
  const till = await startBuiltTill(venue, dataDir);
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

    const { page, received } = await signedInPage(browser, till.url);
    const runs = new Map<number, Figures[]>(SIZES.map((n) => [n, Array.from({ length: RUNS }, noFigures)]));
    const generated = generateVenue({ products: VENUE_PRODUCTS });
    const texts = new Map(SIZES.map((n) => [n, orderTexts(generated, lineProducts, n)]));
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
        const opened = await step(page, till, card, `document.querySelector('[data-testid="order-screen"]') && document.querySelector('[data-testid="cart-line"]') && /\\d/.test(${totalsText})`);
        if (keep) f.openTable.push(opened);

        group ??= await groupWithSimpleProducts(page, simple, PRODUCTS);
        await showGroup(page, group);
        const tapped = (await shownSimpleProducts(page, simple)).slice(0, PRODUCTS);
        await page.waitForTimeout(DISPLAY_TURN_MS(n));
        const taps = await tapTwice(page, till, received, tapped);
        if (keep) f.taps.push(...taps);

        const payDue = `/\\d/.test(document.querySelector('[data-testid="pay-panel"] [data-testid="pay-due"]')?.textContent ?? '')`;
        await page.waitForTimeout(DISPLAY_TURN_MS(n));
        const payOpened = await step(page, till, '[data-testid="table-pay"]', payDue);
        if (keep) f.openPayment.push(payOpened);
        const panel = page.locator('[data-testid="pay-panel"]');
        for (const k of ['9', '9', '9', '9']) await panel.locator(`[data-key="${k}"]`).click();
        await page.waitForTimeout(DISPLAY_TURN_MS(n));
        const paid = await step(page, till, '[data-testid="pay-pay"]', `document.querySelector('[data-testid="hall"]') !== null`);
        if (keep) f.cashPay.push(paid);
        await page.locator('[data-testid="hall"]').waitFor();
        const carried = carryMs(texts.get(n)!);
        if (keep) f.carry.push(carried);
      }
    }

    const taps = (n: number) => runs.get(n)!.flatMap((f) => f.taps);
    console.log(`order screen of the built till, a table order of 5 lines beside one of 500 (${RUNS} runs of ${ROUNDS} rounds, ${PRODUCTS} products tapped twice each; min / median / p95 over the taps):`);
    judged.push(...judgeTaps(TAP_KINDS, taps(5), taps(500), [5, 500]));
    const ceiling = (label: string, pick: (f: Figures) => number[], max: number) => {
      for (const n of SIZES) judged.push(absoluteAgainstGoal(`  ${label} at ${n} lines, tap to painted: the p95 of each run`, runs.get(n)!.map((f) => p95(pick(f))), max, 'ms', 1, 'runs'));
    };
    ceiling('a product tap', (f) => f.taps.map((t) => t.ms), 50);
    judged.push(...judgeSteps(runs.get(5)!, runs.get(500)!, [5, 500]));
    for (const [label, pick] of STEP_KINDS) ceiling(label, (f) => pick(f).map((s) => s.ms), 100);
    await page.close();
  } finally {
    await till.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return judged;
}

/**
 * The products the customer display's file holds now (its copy in the data
 * folder, the one a write makes last); -1 while it cannot be read. A cart
 * selected by its tab is written to the display at once, and on the cart of
 * 5,000 lines that is a file of about a megabyte: tapped 25 ms after the
 * tab, as the bench could, the first tap's window held the tab's write, and
 * the first tap's median rose from 1.2 ms at 5 lines to 1.5 at 5,000 with
 * no more work of the tap's own. A cashier's first tap comes after the
 * display has followed the tab, as the table's taps come after the open's
 * write (DISPLAY_TURN_MS).
 */
function displayedProducts(dataDir: string): number {
  try {
    const file = JSON.parse(readFileSync(join(dataDir, SECOND_SCREEN_FOLDER, SECOND_SCREEN_FILE), 'utf8')) as { products?: unknown };
    return Array.isArray(file.products) ? file.products.length : -1;
  } catch {
    return -1;
  }
}

/** The counter carts, one of each size, as the till keeps its open carts: new lines, each told apart by its comment. */
async function seedCounterCarts(dataDir: string, sizes: readonly number[]): Promise<void> {
  const venue = generateVenue({ products: VENUE_PRODUCTS });
  const simple = new Set(simpleProducts(VENUE_PRODUCTS).map((p) => p.id));
  const catalogue = (venue.products as Record<string, unknown>[]).filter((p) => simple.has(Number(p.id))).map((p) => toProduct(ProductResponseModel.fromJson(p)));
  const carts = sizes.map((n) => {
    const cart = OrderModel.emptyCart(COUNTER_PRICE_TYPE, 0);
    for (let i = 0; i < n; i++) {
      const l = newLine({ product: productForOrder(catalogue[i % catalogue.length], COUNTER_PRICE_TYPE), quantity: 1 });
      l.comment = `line ${i}`;
      pushLines(cart, l);
    }
    return cart;
  });
  const store = new HiveHelper({ documentsDir: dataDir, warn: () => undefined });
  await store.init();
  await store.setOrders(ordersToJsonText(carts));
  await store.dispose();
}

async function counterCarts(venue: Venue, browser: Browser): Promise<Judged[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-counter-'));
  await seedCounterCarts(dataDir, COUNTER_SIZES);
  const till = await startBuiltTill(venue, dataDir);
  const judged: Judged[] = [];
  try {
    const simple = simpleProducts(VENUE_PRODUCTS);
    const { page, received } = await signedInPage(browser, till.url);
    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-entry="sale"]').click();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 60_000 });
    const rows = async () => Number(await page.locator('[data-testid="cart-list"]').getAttribute('data-row-count'));
    const until = async (holds: () => Promise<boolean>, what: string) => {
      const end = Date.now() + 60_000;
      while (!(await holds())) {
        if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
        await page.waitForTimeout(5);
      }
    };
    const group = await groupWithSimpleProducts(page, simple, PRODUCTS);
    const runs = new Map<number, Tap[][]>(COUNTER_SIZES.map((n) => [n, Array.from({ length: RUNS }, () => [])]));
    const ms = new Map<number, number[][]>(COUNTER_SIZES.map((n) => [n, Array.from({ length: RUNS }, () => [])]));
    for (let round = 0; round < WARM_UP + RUNS * ROUNDS; round++) {
      for (const [index, n] of COUNTER_SIZES.entries()) {
        const keep = round >= WARM_UP;
        const run = keep ? Math.floor((round - WARM_UP) / ROUNDS) : 0;
        await page.locator('[data-testid="header-cart-tab"]').nth(index).click();
        await until(async () => (await rows()) === n, `cart #${index + 1} shows its ${n} lines`);
        await until(async () => displayedProducts(dataDir) === n, `the customer display shows cart #${index + 1}`);
        await showGroup(page, group);
        const taps = await tapTwice(page, till, received, (await shownSimpleProducts(page, simple)).slice(0, PRODUCTS));
        if (keep) {
          runs.get(n)![run].push(...taps);
          ms.get(n)![run].push(...taps.map((t) => t.ms));
        }
        // The lines the round added go again through the line editor, last first, so the cart keeps its size.
        for (let left = PRODUCTS; left > 0; left--) {
          const count = await rows();
          await page.locator('[data-testid="cart-line"] .cart-row').last().click();
          const editor = page.locator('[data-testid="line-editor"]');
          await editor.locator('[data-testid="editor-delete"]').click();
          await page.locator('[data-testid="alert-ok"]').click();
          await page.locator('[data-testid="text-entry-field"]').fill('x');
          await page.locator('[data-testid="text-entry-ok"]').click();
          await until(async () => (await rows()) === count - 1, 'the line is deleted');
          await editor.waitFor({ state: 'detached' });
        }
      }
    }
    const [small, large] = COUNTER_SIZES;
    const taps = (n: number) => runs.get(n)!.flat();
    console.log(`order screen of the built till, a counter sale with a cart of ${small} new lines beside one of ${large.toLocaleString('en-US')} (${RUNS} runs of ${ROUNDS} rounds, ${PRODUCTS} products tapped twice each; min / median / p95 over the taps):`);
    judged.push(...judgeTaps(TAP_KINDS, taps(small), taps(large), [small, large]));
    for (const n of COUNTER_SIZES) judged.push(absoluteAgainstGoal(`  a product tap at ${n.toLocaleString('en-US')} new lines, tap to painted: the p95 of each run`, ms.get(n)!.map((xs) => p95(xs)), 50, 'ms', 1, 'runs'));
    await page.close();
  } finally {
    await till.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return judged;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) process.exitCode = (await run()).every((j) => j.met) ? 0 : 1;
