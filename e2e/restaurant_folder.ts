// A restaurant till's data folder as the start script leaves it: pointed at
// the demo back office, its printers at the printer sink; or a new till's,
// with only its printers, for a test that goes through the first-run dialog.
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { demoPrinters } from '../tools/back_office/sample_venue';
import { seedDemoPrinters } from '../tools/printer_sink/demo_printer_records';

/** Seeds `dataDir`; `more` writes the test's own settings before the store closes. */
export async function seedRestaurantFolder(dataDir: string, baseUrl: string, printerPorts: ReadonlyMap<number, number>, more?: (seed: HiveHelper) => Promise<void>): Promise<void> {
  await seedPrinterFolder(dataDir, printerPorts, async (seed) => {
    await seed.setBaseUrl(baseUrl);
    await seed.setIsRestaurant(true);
    await more?.(seed);
  });
}

/** A new till's data folder as the start script leaves it before the first-run dialog: only its printers, at the printer sink. */
export async function seedPrinterFolder(dataDir: string, printerPorts: ReadonlyMap<number, number>, more?: (seed: HiveHelper) => Promise<void>): Promise<void> {
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seedDemoPrinters(await seed.getPrinterBox<PrinterDbModel>(), demoPrinters(0).map((p) => ({ id: p.id, name: p.name, address: p.host, port: printerPorts.get(p.id) ?? 0 })));
  await more?.(seed);
  await seed.dispose();
}
