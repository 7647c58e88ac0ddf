// A catalogue of 100,000 products fetched and read while the till keeps
// serving: the longest event-loop stall while the reply is fetched, parsed
// and read into bodies (perf_hooks.monitorEventLoopDelay, max), and the time
// of that parse and read beside JSON.parse and the reading of the same bytes
// in one go on the main thread. The back office runs in a process of its own,
// so its writing of the reply does not count against the till's loop.
// Goals: the stall at most 50 ms; the decode at most 1.5 times the one-go decode.
// Run: npx tsx bench/catalogue_decode.bench.ts [--products N]
import { parseArgs } from 'node:util';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ProductResponseModel } from '../src/api/response_models/catalogue_response_models';
import { parseJsonReply } from '../src/helpers/sync/json_reply_reader';
import { RequestHelper } from '../src/helpers/sync/request_helper';
import { BooksModel } from '../src/models/books_model';
import { listSliceReader } from '../src/helpers/sync/list_reply_reader';
import { SyncService } from '../src/services/sync_service';
import { systemClock } from '../src/utils/clock';
import { BENCH_KEY, startBackOfficeProcess } from './back_office_process';
import { ratioAgainstGoal, verdict } from './goal';

const KEY = BENCH_KEY;

// Each figure is taken from a clean heap, so one measurement does not pay for
// the garbage the one before it left.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
const STALL_GOAL_MS = 50;
const DECODE_GOAL = 1.5;

export interface CatalogueDecodeResult {
  megabytes: number;
  /** Longest event-loop stall while the catalogue was fetched and read (ms). */
  stallMs: number;
  /** The till's parse and read of the bytes, in slices that yield (ms). */
  decodeMs: number;
  /** JSON.parse and the reading of the same bytes in one go (ms). */
  oneGoMs: number;
}

export async function runCatalogueDecodeBench(products = 100_000, rounds = 3): Promise<CatalogueDecodeResult> {
  const bo = await startBackOfficeProcess(products);
  try {
    const body = '{"user_id":0,"rooms":[],"pos_id":1}';
    const bytes = new Uint8Array(await (await fetch(`${bo.url}/sync/get_products`, { method: 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body })).arrayBuffer());
    let oneGo = Infinity;
    let decode = Infinity;
    for (let i = 0; i < rounds; i++) {
      collectGarbage();
      let t = performance.now();
      ProductResponseModel.listFromJson(JSON.parse(new TextDecoder().decode(bytes)));
      oneGo = Math.min(oneGo, performance.now() - t);
      collectGarbage();
      t = performance.now();
      await parseJsonReply(bytes, { readSlice: listSliceReader('ProductResponseModel') });
      decode = Math.min(decode, performance.now() - t);
    }
    const app = { books: BooksModel.initial(systemClock), posId: 1, isTablesOffline: false };
    const service = new SyncService({ request: new RequestHelper({ apiKey: KEY }, { baseUrl: () => bo.address, ck: () => null }), app, prefPosId: () => 1 });
    let stall = Infinity;
    for (let i = 0; i < rounds; i++) {
      collectGarbage();
      const h = monitorEventLoopDelay({ resolution: 1 });
      h.enable();
      const list = await service.getProducts();
      h.disable();
      if (!list || list.length < products) throw new Error('the catalogue did not arrive');
      stall = Math.min(stall, h.max / 1e6);
    }
    return { megabytes: bytes.length / 1e6, stallMs: stall, decodeMs: decode, oneGoMs: oneGo };
  } finally {
    await bo.stop();
  }
}

function report(products: number, r: CatalogueDecodeResult): boolean {
  const ratio = r.decodeMs / r.oneGoMs;
  console.log(`catalogue of ${products} products (${r.megabytes.toFixed(1)} MB) fetched and read: longest event-loop stall ${r.stallMs.toFixed(0)} ms (goal ≤ ${STALL_GOAL_MS} ms): ${verdict(r.stallMs, STALL_GOAL_MS)}`);
  console.log(`  decode in slices ${r.decodeMs.toFixed(0)} ms, in one go ${r.oneGoMs.toFixed(0)} ms: ${ratioAgainstGoal(ratio, DECODE_GOAL)}`);
  return verdict(r.stallMs, STALL_GOAL_MS) === 'met' && verdict(ratio, DECODE_GOAL) === 'met';
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { products: { type: 'string', default: '100000' } } });
  const products = Number(values.products);
  process.exitCode = report(products, await runCatalogueDecodeBench(products)) ? 0 : 1;
}
