// Child process of the memory benchmark: a till started on a fresh data
// folder against a running back office, through its first start-up
// synchronisation (with the offline copy written), then one refresh of the
// reference lists. Prints its resident memory after each, garbage collected.
// Run with --expose-gc: node --expose-gc --import tsx bench/memory_probe.ts <back-office address> <api key>
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { BooksRefresh } from '../src/services/books_refresh';
import { SyncService } from '../src/services/sync_service';
import { ServiceRegistry } from '../src/service_registry';
import { startTill } from '../src/till_app';

const [address, apiKey] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

/** Resident memory once the garbage is collected and the heap has settled (MB). */
async function settledRss(): Promise<number> {
  for (let i = 0; i < 3; i++) {
    gc!();
    await new Promise((r) => setTimeout(r, 50));
  }
  const m = process.memoryUsage();
  if (process.env.MEMORY_PROBE_DETAIL) {
    const smaps = (await import('node:fs')).readFileSync('/proc/self/smaps', 'utf8');
    const blocks = smaps.split(/\n(?=[0-9a-f]+-[0-9a-f]+ )/);
    const heapRss = blocks.filter((b) => b.includes('[heap]')).map((b) => Number(/\nRss:\s+(\d+)/.exec(b)?.[1] ?? 0)).reduce((a, b) => a + b, 0) / 1024;
    const anon = blocks.filter((b) => !/\//.test(b.split('\n')[0]) && !b.includes('[heap]')).map((b) => Number(/\nRss:\s+(\d+)/.exec(b)?.[1] ?? 0)).reduce((a, b) => a + b, 0) / 1024;
    console.error(JSON.stringify({ brkHeapMb: heapRss, anonMb: anon }));
  }
  if (process.env.MEMORY_PROBE_DETAIL) console.error(JSON.stringify({ rss: m.rss / 1e6, heapUsed: m.heapUsed / 1e6, heapTotal: m.heapTotal / 1e6, external: m.external / 1e6, arrayBuffers: m.arrayBuffers / 1e6 }));
  return m.rss / 1e6;
}

const dataDir = mkdtempSync(join(tmpdir(), 'till-memory-'));
try {
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(address);
  await seed.setIsRestaurant(true);
  await seed.dispose();
  const registry = new ServiceRegistry();
  const till = await startTill({ dataDir, uiPort: 0, webRoot: null, env: { TILL_API_KEY: apiKey }, exit: () => {}, periodicJobs: false, registry, logger: { error: () => {}, warn: () => {} } });
  await till.firstStartup;
  if (till.app.books.products.length === 0) throw new Error('the start-up synchronisation brought no products');
  const afterSync = await settledRss();
  if (process.env.CLOSE_BOOK) { await (await till.hive!.getBookBox()).close(); await settledRss(); }
  const refresh = new BooksRefresh({
    service: () => registry.get(SyncService),
    app: till.app,
    storeId: () => 1,
    isRestaurant: () => true,
    setServicePerc: () => {},
    setTotalRound: () => {},
  });
  if (!(await refresh.syncData())) throw new Error('the refresh did not complete');
  const afterRefresh = await settledRss();
  console.log(JSON.stringify({ products: till.app.books.products.length, afterSync, afterRefresh }));
  await till.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);
