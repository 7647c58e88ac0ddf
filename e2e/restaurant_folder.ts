// A restaurant till's data folder as the start script leaves it: pointed at
// the demo back office, its printers at the printer sink.
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { demoPrinters } from '../tools/back_office/sample_venue';
import { seedDemoPrinters } from '../tools/printer_sink/demo_printer_records';

/** Seeds `dataDir`; `more` writes the test's own settings before the store closes. */
export async function seedRestaurantFolder(dataDir: string, baseUrl: string, printerPorts: ReadonlyMap<number, number>, more?: (seed: HiveHelper) => Promise<void>): Promise<void> {
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(baseUrl);
  await seed.setIsRestaurant(true);
  await seedDemoPrinters(await seed.getPrinterBox<PrinterDbModel>(), demoPrinters(0).map((p) => ({ id: p.id, name: p.name, address: p.host, port: printerPorts.get(p.id) ?? 0 })));
  await more?.(seed);
  await seed.dispose();
}
