// The catalogue's services over a test's app state, store and UI port, with
// its picture cache in a temporary folder that `dispose` removes; and the
// screens a test file made with them, disposed after each test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApplicationStore } from '../application_store';
import { createCatalogue, type CatalogueServices } from '../app/wiring/catalogue';
import type { HiveHelper } from '../helpers/store/hive_helper';
import { offTableModeGateway } from './off_table_mode_gateway';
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
    tableMode: offTableModeGateway(),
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

/** The screens made over test catalogues: `end` disposes both and lets their store reads settle. */
export class CatalogueScreens {
  private readonly made: { screen: { dispose(): void }; services: TestCatalogue }[] = [];

  add(screen: { dispose(): void }, services: TestCatalogue): void {
    this.made.push({ screen, services });
  }

  async end(): Promise<void> {
    for (const m of this.made.splice(0)) {
      m.screen.dispose();
      m.services.dispose();
    }
    // The catalogue's settings reads settle before the store closes.
    await new Promise((r) => setImmediate(r));
  }
}
