// The catalogue with the demo venue grown to 20,000 products (`--products N`):
// one keystroke of search, from the action to the state the page would be
// sent, beside a plain scan of the same names (every keystroke held to the
// goal, not their median); and one scanned barcode beside its floor, a Map
// lookup of the code plus building the same published state (the panel's and
// the bridge's publish of the page's view with the line). A product added to a long cart is measured on the real order screen (order_cart.bench.ts).
// Run: npm run bench -- catalogue --products 20000
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ka from '../src/localization/ka.json';
import type { Messages } from '../src/localization/s';
import { startBackOffice } from '../tools/back_office/back_office_server';
import { startCatalogueDemo } from '../tools/ui_demo/catalogue_demo';
import { GroupsAndProductsWidgetTablet } from '../src/widgets/catalogue/groups_and_products_widget_tablet';
import { ProductTileValueMode } from '../src/utils/enums/product_tile_value_mode';
import type { Scheduler } from '../src/utils/clock';
import { ratioAgainstGoal } from './goal';
import { spliceLines } from '../src/utils/line_list_edits';

const API_KEY = 'bench-catalogue';

function productsArg(): number {
  const i = process.argv.indexOf('--products');
  const n = i >= 0 ? Number(process.argv[i + 1]) : 20_000;
  return Number.isInteger(n) && n > 0 ? n : 20_000;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The median of `runs` timings of `fn`, after a few untimed warm-up runs. */
async function time(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

const fmt = (ms: number): string => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);

export default async function run(): Promise<void> {
  const count = productsArg();
  const bo = await startBackOffice({ port: 0, apiKey: API_KEY, products: count });
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-catalogue-'));
  const demo = await startCatalogueDemo({ port: 0, dataDir, backOffice: { address: bo.address, apiKey: API_KEY }, layout: 'tablet', texts: ka as unknown as Messages });
  const books = demo.app.books;
  console.log(`catalogue: ${books.products.length} products in the venue`);
  try {
    // ---- search and scan, on a catalogue whose pause after typing is run at once ----
    let pending: (() => void) | null = null;
    const scheduler: Scheduler = {
      setTimeout: (fn) => {
        pending = fn;
        return { cancel: () => (pending = null) };
      },
      setInterval: () => ({ cancel: () => {} }),
    };
    const env = { ...demo.catalogue.environment, scheduler };
    const panel = new GroupsAndProductsWidgetTablet(env, {
      editable: () => true, scannerEnabled: () => true, isCurrent: () => true, includeMaterials: false,
      valueMode: ProductTileValueMode.price, onProductTap: () => {}, onCartChanged: () => {},
    });
    await panel.load();
    const names = books.products.map((p) => p.name);
    const byCode = new Map(books.products.flatMap((p) => p.barCodes.map((b) => [b, p] as const)));

    const keystrokes = ['ხ', 'ხა', 'ხაჭ', 'ხაჭაპ', '#12', 'zzz'];
    console.log('  one keystroke of search, action to published state (median of 30), floor: String.includes over the product names:');
    let worst = 0;
    for (const text of keystrokes) {
      let flip = false;
      const ours = await time(30, () => {
        // Each run is a change of text; the pause's timer fires at once.
        flip = !flip;
        panel.handlers['catalogue.search']({ text: flip ? text : `${text} ` });
        (pending as (() => void) | null)?.();
        return panel.getState();
      });
      const plain = await time(30, () => names.filter((n) => n.includes(text)));
      console.log(`    "${text}": ${fmt(ours)} vs includes over the names ${fmt(plain)}: ${ratioAgainstGoal(ours / plain, 2)}`);
      worst = Math.max(worst, ours / plain);
    }
    console.log(`    every keystroke, the worst of them: ${ratioAgainstGoal(worst, 2)}`);

    const cart = demo.app.selectedCart;
    const barcode = books.products[Math.floor(books.products.length / 2)].barCodes[0];
    // A scan and a floor run each end when the bridge has handed the page's
    // view to the socket, written as the socket sends it: what the till does
    // after that (the cart's save to the store) is waited for untimed.
    const bridge = demo.server.bridge;
    let viewSent: ((at: number) => void) | null = null;
    const detach = bridge.attach({
      send: (m) => {
        if (m.type !== 'view' || !viewSent) return;
        JSON.stringify(m);
        const done = viewSent;
        viewSent = null;
        done(performance.now());
      },
    });
    const nextView = () => new Promise<number>((resolve) => (viewSent = resolve));
    // The scan's line changes the cart the page's screen shows, so what it
    // publishes is the panel's state and, through the bridge, the page's view
    // with that line: the floor publishes the same, with the line the scan
    // put in the cart. The two take turns, so both meet the same machine
    // (the keystrokes before leave work to the collector and the compiler).
    const floorRun = async (): Promise<number> => {
      const sent = nextView();
      const t = performance.now();
      const found = byCode.get(barcode);
      if (!found) throw new Error('the barcode is not in the catalogue');
      panel.getState();
      bridge.republish();
      return (await sent) - t;
    };
    const scans: number[] = [];
    const floorRuns: number[] = [];
    for (let i = 0; i < 35; i++) {
      const sent = nextView();
      const t = performance.now();
      const published = new Promise<void>((resolve) => {
        const stop = panel.subscribe(() => {
          if (cart.orderProducts.length === 0) return;
          panel.getState();
          stop();
          resolve();
        });
      });
      panel.handlers['catalogue.submit']({ text: barcode });
      await published;
      const ms = (await sent) - t;
      await panel.whenIdle();
      if (cart.orderProducts.length !== 1) throw new Error('the scan did not put its line in the cart');
      const floorMs = await floorRun();
      spliceLines(cart, 0, cart.orderProducts.length);
      if (i >= 5) {
        scans.push(ms);
        floorRuns.push(floorMs);
      }
    }
    const scan = median(scans);
    const scanFloor = median(floorRuns);
    detach();
    spliceLines(cart, 0, cart.orderProducts.length);
    console.log(`  one scanned barcode, action to published state: ${fmt(scan)} vs its floor ${fmt(scanFloor)}: ${ratioAgainstGoal(scan / scanFloor, 2)}`);
    console.log("    floor: a Map lookup of the code plus building the same published state (the panel's, and the bridge's publish of the page's view with the line in the cart)");
    panel.dispose();

  } finally {
    await demo.close();
    await bo.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await run();
