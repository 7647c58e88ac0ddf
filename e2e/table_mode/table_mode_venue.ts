// The venue the table-mode browser tests run tills in: the demo back office
// as the cloud, the printer sink as its printers, the settings every till
// of the venue starts with, and a data folder per till seeded as the start
// script seeds one, with its table-mode settings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApplicationStore } from '../../src/application_store';
import type { TableModeSettingsDbModel } from '../../src/db/models/table_mode_db_models';
import { toProduct } from '../../src/helpers/sync/book_mappers';
import { RequestHelper } from '../../src/helpers/sync/request_helper';
import type { ProductModel } from '../../src/models/product_model';
import { SyncService } from '../../src/services/sync_service';
import { systemClock } from '../../src/utils/clock';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { demoPrinters } from '../../tools/back_office/sample_venue';
import { PrinterSink } from '../../tools/printer_sink/printer_sink';
import { freeUdpPort } from '../free_ports';
import { seedRestaurantFolder } from '../restaurant_folder';

export interface TableModeVenue {
  readonly backOffice: RunningBackOffice;
  readonly sink: PrinterSink;
  /** What every till of the venue is started with: the API key, the screen, table mode on loopback only. */
  readonly env: NodeJS.ProcessEnv;
  /** A restaurant till's data folder, pointed at the back office and the printer sink, with its table-mode settings. */
  folder(settings: TableModeSettingsDbModel): Promise<string>;
  /** The catalogue's products without choices, as the order screen adds them with one tap. */
  simpleProducts(): Promise<ProductModel[]>;
  close(): Promise<void>;
}

export async function startTableModeVenue(apiKey: string): Promise<TableModeVenue> {
  const sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })) });
  const ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  const backOffice = await startBackOffice({ port: 0, apiKey, products: 60, venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })) });
  const env = { TILL_API_KEY: apiKey, TILL_SCREEN_INCHES: '15.6', TILL_TABLE_MODE_HOST: '127.0.0.1', TILL_TABLE_MODE_DISCOVERY_PORT: String(await freeUdpPort()) };
  const dirs: string[] = [];
  return {
    backOffice,
    sink,
    env,
    async folder(settings) {
      const dataDir = mkdtempSync(join(tmpdir(), 'till-table-mode-'));
      dirs.push(dataDir);
      await seedRestaurantFolder(dataDir, backOffice.address, ports, async (seed) => (await seed.getTableModeSettingsBox<TableModeSettingsDbModel>()).put('current', settings));
      return dataDir;
    },
    async simpleProducts() {
      const svc = new SyncService({ request: new RequestHelper({ apiKey }, { baseUrl: () => backOffice.address, ck: () => null }), app: new ApplicationStore(systemClock), prefPosId: async () => 1 });
      return ((await svc.getProducts()) ?? [])
        .map(toProduct)
        .filter((p) => !p.isMenu && p.isWeight !== 1 && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 && p.containsRecipes.length === 0 && p.doesNotContainRecipes.length === 0);
    },
    async close() {
      await backOffice.close();
      await sink.close();
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    },
  };
}
