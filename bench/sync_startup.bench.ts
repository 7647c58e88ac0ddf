// Full start-up synchronisation of a 20,000-product venue from the demo back
// office, beside the raw fetch + JSON.parse of the same replies in the same
// run. Goal: the synchronisation takes at most twice the raw time.
// Run: npx tsx bench/sync_startup.bench.ts [--products N] [--rounds R]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startBackOffice } from '../tools/back_office/back_office_server';
import { booksDbModelDecl, type BooksDbModel } from '../src/db/books/books_db_model';
import { BoxCipher } from '../src/db/box_cipher';
import { createRegistry } from '../src/db/record_registry';
import { Store } from '../src/db/store';
import { RequestHelper } from '../src/helpers/sync/request_helper';
import { runStartupSync, SyncHelper, type SyncHelperApp } from '../src/helpers/sync/sync_helper';
import { BooksModel } from '../src/models/books_model';
import { SyncService } from '../src/services/sync_service';
import { systemClock } from '../src/utils/clock';
import { BENCH_KEY } from './back_office_process';
import { ratioAgainstGoal, verdict } from './goal';
import { silentTrace } from '../src/testing/upload_trace';

/** The start-up synchronisation may take at most this many times the raw downloads. */
const SYNC_GOAL = 2;
/**
 * The back office is started with this key, and both the raw requests and the till's RequestHelper
 * send it, so the three must agree.
 */
const KEY = BENCH_KEY;
/**
 * Generated once per process, because the rounds share one directory: a later round opens the
 * "bookBox" an earlier one wrote and needs the same key.
 */
const BOOK_KEY = BoxCipher.generateKey();

/** The replies of the start-up steps, fetched and parsed and nothing else. */
async function rawRound(base: string): Promise<number> {
  const t0 = performance.now();
  const headers = { SecureKey: KEY, 'Content-Type': 'application/json' };
  // One body serves all the POST requests, whichever of its fields a given endpoint reads.
  const body = JSON.stringify({ user_id: 0, rooms: [1, 2], pos_id: 1 });
  const posts = ['sync/get_poses', 'sync/get_permissions', 'sync/get_cafe_rooms', 'sync/get_cafe_tables', 'sync/get_product_groups', 'sync/get_cashiers', 'sync/get_products', 'sync/get_barcode_templates', 'sync/get_contragents', 'sync/get_vendors', 'sync/get_pos_terminals', 'sync/get_company_params', 'sync/get_params'];
  const gets = ['sync/get_currency_full', 'sync/get_cars', 'sync/get_printers', 'sync/get_cashier_terminals', 'sync/get_price_types', 'book/get_loyalty_programs', 'sync/get_favorites', 'sync/get_product_rests?storeId=1', 'sync/get_delivery_services', 'sync/get_cafe_comments', 'sync/get_complementary_reasons', 'sync/get_units', 'sync/get_stores', 'sync/get_exclude_products', 'sync/get_exclude_groups', 'sync/get_services', 'sync/get_product_sub_codes', 'book/get_product_rests_with_subcodes?productId'];
  // One request at a time, each read to its end and parsed before the next starts, so the raw time
  // is a sum of single downloads. A reply that is not JSON throws and ends the benchmark.
  for (const p of posts) JSON.parse(await (await fetch(`${base}/${p}`, { method: 'POST', headers, body })).text());
  for (const p of gets) JSON.parse(await (await fetch(`${base}/${p}`, { headers })).text());
  return performance.now() - t0;
}

/** A till's synchronisation against the back office at `address`, its store in `dir`. */
function benchSync(address: string, dir: string, bookKey: Buffer) {
  // A new app for each call, with its books at their initial state, so no round starts with the
  // catalogue of the one before.
  const app: SyncHelperApp = { books: BooksModel.initial(systemClock), posId: 1, isTablesOffline: false, ck: null, connectionKey: null, companyName: null, companyLogo: null };
  const request = new RequestHelper({ apiKey: KEY }, { baseUrl: () => address, ck: () => null });
  const { registry } = createRegistry();
  const store = new Store({ dir, registry, warn: () => {} });
  const helper = new SyncHelper({
    // A function, not an instance: each call builds a service over the same request helper and the
    // same app, which is how the downloaded books end up where syncRound checks them.
    service: () => new SyncService({ request, app, prefPosId: () => 1 }),
    app,
    // Texts come back as their own keys and the two preference setters do nothing, so a round
    // changes no settings outside its app and its store.
    texts: (k) => k,
    prefs: { storeId: () => 1, isRestaurant: () => true, setServicePerc: () => {}, setTotalRound: () => {} },
    trace: silentTrace,
  });
  // "bookBox" as the till opens it: encrypted, its values decoded only when read
  const bookBox = () => store.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl, cipherKey: bookKey, lazyValues: true });
  return { app, store, helper, bookBox };
}

/**
 * Times one synchronisation on a new app and store. Setting them up happens before the clock
 * starts, and without the copy the box opener is left undefined, so "bookBox" is not opened by
 * this function's doing.
 */
async function syncRound(address: string, dir: string, withCopy: boolean): Promise<number> {
  const { app, store, helper, bookBox } = benchSync(address, dir, BOOK_KEY);
  const t0 = performance.now();
  const r = await runStartupSync(helper, { clock: systemClock, bookBox: withCopy ? bookBox : undefined });
  // Taken before the store closes, so closing is not part of the figure.
  const ms = performance.now() - t0;
  // Closed ahead of the checks below, so a failed check does not leave the store open on the
  // directory the rounds share.
  await store.closeAll();
  // A step can fail without runStartupSync throwing; it shows only in its outcome. Such a round is
  // refused, as its time would not stand for the whole synchronisation.
  const failed = r.outcomes.filter((o) => o.status !== 'done');
  if (failed.length) throw new Error(`steps failed: ${failed.map((o) => o.name).join(', ')}`);
  if (app.books.products.length < 20) throw new Error('the catalogue did not arrive');
  return ms;
}

export interface SyncBenchResult {
  /**
   * Each time here is the least of its rounds, in milliseconds.
   */
  rawMs: number;
  /** The 29 steps, without writing the offline copy. */
  stepsMs: number;
  /** The steps and the offline copy written to "bookBox". */
  syncMs: number;
  /**
   * syncMs over rawMs, so the offline copy counts: 900 ms against 500 ms gives 1.8, within the
   * goal of 2.
   */
  ratio: number;
}

/**
 * Starts its own back office and compares the three ways in turn within each round, so a slow
 * spell of the machine tends to touch all of them.
 */
export async function runSyncStartupBench(products = 20_000, rounds = 3): Promise<SyncBenchResult> {
  const bo = await startBackOffice({ apiKey: KEY, products });
  const dir = mkdtempSync(join(tmpdir(), 'till-bench-'));
  try {
    // One uncounted pass of each kind, so first-time costs such as compiling the code stay out of
    // the figures. The second also creates the "bookBox" that the measured rounds open again.
    await rawRound(bo.url);
    await syncRound(bo.address, dir, true);
    // Infinity gives way to the first measured time. With no rounds it would stay, and the ratio
    // would be NaN, so at least one round is needed.
    let raw = Infinity;
    let steps = Infinity;
    let sync = Infinity;
    for (let i = 0; i < rounds; i++) {
      raw = Math.min(raw, await rawRound(bo.url));
      steps = Math.min(steps, await syncRound(bo.address, dir, false));
      sync = Math.min(sync, await syncRound(bo.address, dir, true));
    }
    return { rawMs: raw, stepsMs: steps, syncMs: sync, ratio: sync / raw };
  } finally {
    // The back office is stopped and the directory removed even when a round throws.
    await bo.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The defaults are strings because parseArgs yields text; both are turned into numbers for the
  // call. An unknown option throws.
  const { values } = parseArgs({ options: { products: { type: 'string', default: '20000' }, rounds: { type: 'string', default: '3' } } });
  const r = await runSyncStartupBench(Number(values.products), Number(values.rounds));
  console.log(
    `start-up sync of ${values.products} products: ${r.syncMs.toFixed(0)} ms with the offline copy, ${r.stepsMs.toFixed(0)} ms for the steps alone; ` +
      `raw fetch + JSON.parse: ${r.rawMs.toFixed(0)} ms (steps alone ${(r.stepsMs / r.rawMs).toFixed(2)}×); ${ratioAgainstGoal(r.ratio, SYNC_GOAL)}`,
  );
  // Judged on the same ratio and goal as the printed line, so the exit code agrees with it; the
  // ratio of the steps alone is for information.
  process.exitCode = verdict(r.ratio, SYNC_GOAL) === 'met' ? 0 : 1;
}
