// The catalogue's services over a test's app state, store and UI port, with
// its picture cache in a temporary folder that `dispose` removes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApplicationStore } from '../application_store';
import { createCatalogue, type CatalogueServices } from '../app/wiring/catalogue';
import type { HiveHelper } from '../helpers/store/hive_helper';
import { InactiveTableModeGateway } from '../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../ui/ui_port';
import { englishTexts } from './fiscal_fixtures';

export interface TestCatalogue {
  readonly catalogue: CatalogueServices;
  dispose(): void;
}

export function testCatalogue(o: { app: ApplicationStore; hive: HiveHelper; ui: UiPort; backOfficeUrl: string; reportError: (e: unknown) => void }): TestCatalogue {
  const pictures = mkdtempSync(join(tmpdir(), 'till-catalogue-pictures-'));
  const catalogue = createCatalogue({
    app: o.app,
    hive: o.hive,
    ui: o.ui,
    texts: englishTexts,
    clock: { now: () => Date.now() },
    // The search waits for a pause in typing; tests pick tiles from the groups.
    scheduler: { setTimeout: () => ({ cancel: () => {} }), setInterval: () => ({ cancel: () => {} }) },
    request: { fetchGet: async () => null, addressOf: async (path) => `${o.backOfficeUrl}/${path}` },
    tableMode: new InactiveTableModeGateway(),
    syncOrderToSecondScreen: async () => {},
    dataDir: pictures,
    scaleWeight: async () => null,
    markingLabels: async () => [],
    reportError: o.reportError,
  });
  return {
    catalogue,
    dispose: () => {
      catalogue.dispose();
      rmSync(pictures, { recursive: true, force: true });
    },
  };
}
