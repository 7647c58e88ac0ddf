// A till of the demo venue in the test's process, on a data folder of its
// own, pointed at a running demo back office: a restaurant (or a shop), its
// first start done, ready for a page.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { systemClock, systemScheduler } from '../src/utils/clock';
import { webRoot } from './till_fixture';

export interface DemoTillOptions {
  readonly backOfficeAddress: string;
  readonly apiKey: string;
  readonly restaurant?: boolean;
  readonly screenInches?: number;
  /** Before the till starts: records the test wants in the store (printers). */
  readonly seed?: (store: HiveHelper) => Promise<void>;
}

/** The till and its data folder; the caller removes the folder. */
export async function startDemoTill(o: DemoTillOptions): Promise<{ till: Till; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-demo-'));
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(o.backOfficeAddress);
  await seed.setIsRestaurant(o.restaurant ?? true);
  await o.seed?.(seed);
  await seed.dispose();
  const till = await startTill({
    dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), clock: systemClock, scheduler: systemScheduler,
    env: { TILL_API_KEY: o.apiKey, TILL_SCREEN_INCHES: String(o.screenInches ?? 15.6) }, exit: () => {}, periodicJobs: false,
  });
  await till.firstStartup;
  return { till, dataDir };
}
