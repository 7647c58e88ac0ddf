// The catalogue with the demo venue grown to 20,000 products (`--products N`):
// one keystroke of search, from the action to the state the page would be
// sent, beside a plain scan of the same names (every keystroke held to the
// goal, not their median); one scanned barcode beside its floor, a Map lookup
// of the code plus building the same published state (the panel's and the
// page's view with the line); and a product added to a cart of 500 lines beside a cart of 5, to
// the published state and to the page painted in Chromium.
// Run: npm run bench -- catalogue --products 20000
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ka from '../src/localization/ka.json';
import type { Messages } from '../src/localization/s';
import { OrderProductModel } from '../src/models/order_product_model';
import { launchChromium } from '../e2e/browser';
import { startBackOffice } from '../tools/back_office/back_office_server';
import { startCatalogueDemo } from '../tools/ui_demo/catalogue_demo';
import type { CatalogueDemoScreen } from '../tools/ui_demo/catalogue_demo_screen';
import { GroupsAndProductsWidgetTablet } from '../src/widgets/catalogue/groups_and_products_widget_tablet';
import { ProductTileValueMode } from '../src/utils/enums/product_tile_value_mode';
import type { Scheduler } from '../src/utils/clock';
import { productForOrder } from '../src/widgets/catalogue/catalogue_lines';
import { ratioAgainstGoal } from './goal';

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

/**
 * Runs in the page: taps the product and answers the time until the frame
 * that shows the longer cart has been painted. Written as the page's own
 * source, since the benchmark is compiled without the page's types.
 */
const tapAndPaint = (productId: number, lines: number): string => `new Promise((resolve) => {
  const cartEl = document.querySelector('[data-testid="demo-cart"]');
  const t = performance.now();
  const seen = new MutationObserver(() => {
    if (cartEl.dataset.lines !== '${lines + 1}') return;
    seen.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t), 0));
  });
  seen.observe(cartEl, { attributes: true });
  document.querySelector('[data-testid="catalogue-products"] [data-product-id="${productId}"]').click();
})`;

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
    // to the state published with the line in the cart; the cart's save to the store after it is waited for untimed
    const scans: number[] = [];
    for (let i = 0; i < 35; i++) {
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
      const ms = performance.now() - t;
      await panel.whenIdle();
      cart.orderProducts.length = 0;
      if (i >= 5) scans.push(ms);
    }
    const scan = median(scans);
    // The scan's line changes the cart the page's screen shows, so what it
    // publishes is the panel's state and the page's view with that line.
    const bridge = demo.server.bridge;
    const scanned = byCode.get(barcode)!;
    cart.orderProducts.push(new OrderProductModel({ product: productForOrder(scanned, cart.priceTypeId), quantity: 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null }));
    const scanFloor = await time(30, () => {
      const found = byCode.get(barcode);
      if (!found) throw new Error('the barcode is not in the catalogue');
      return [panel.getState(), bridge.view()];
    });
    cart.orderProducts.length = 0;
    console.log(`  one scanned barcode, action to published state: ${fmt(scan)} vs its floor ${fmt(scanFloor)}: ${ratioAgainstGoal(scan / scanFloor, 2)}`);
    console.log("    floor: a Map lookup of the code plus building the same published state (the panel's, and the page's view with the line in the cart)");
    panel.dispose();

    // ---- a product added to a long cart and a short one ----
    const screen = demo.screen as CatalogueDemoScreen;
    const simple = books.products.find((p) => p.groupId === 32 && p.productModifiers.length === 0 && p.containsRecipes.length === 0)!;
    const fill = (n: number) => {
      cart.orderProducts = Array.from({ length: n }, () =>
        new OrderProductModel({ product: productForOrder(simple, cart.priceTypeId), quantity: 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null }),
      );
    };
    const tile = () => screen.panel.getState().tiles.find((t) => t.productId === simple.id)!.key;
    await screen.handlers['catalogue.tapGroup']({ key: screen.panel.getState().groups.find((g) => g.id === 3)!.key });
    await screen.handlers['catalogue.tapGroup']({ key: screen.panel.getState().groups.find((g) => g.id === 32)!.key });
    const published: Record<number, number> = {};
    for (const n of [5, 500]) {
      fill(n - 1);
      published[n] = await time(50, () => {
        screen.handlers['catalogue.tapProduct']({ key: tile() });
        const view = JSON.stringify(bridge.view());
        cart.orderProducts.pop();
        return view;
      });
    }
    console.log(`  a product added to the cart, action to published state: 5 lines ${fmt(published[5])}, 500 lines ${fmt(published[500])}: ${ratioAgainstGoal(published[500] / published[5], 2)}`);

    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(demo.server.url);
      await page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
      await page.locator(`[data-testid="catalogue-products"] [data-product-id="${simple.id}"]`).waitFor();
      const painted: Record<number, number> = {};
      for (const n of [5, 500]) {
        fill(n - 1);
        screen.panel.publish();
        await page.locator(`[data-testid="demo-cart"][data-lines="${n - 1}"]`).waitFor();
        const runs: number[] = [];
        for (let i = 0; i < 25; i++) {
          const before = cart.orderProducts.length;
          runs.push(Number(await page.evaluate(tapAndPaint(simple.id, before))));
          cart.orderProducts.pop();
          screen.panel.publish();
          await page.locator(`[data-testid="demo-cart"][data-lines="${before}"]`).waitFor();
        }
        painted[n] = median(runs.slice(5));
      }
      console.log(`  a product added to the cart, tap to painted in Chromium: 5 lines ${fmt(painted[5])}, 500 lines ${fmt(painted[500])}: ${ratioAgainstGoal(painted[500] / painted[5], 2)}`);
    } finally {
      await browser.close();
    }
  } finally {
    await demo.close();
    await bo.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await run();
