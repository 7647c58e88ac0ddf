// The demo's label printer in the till's label printer record: the start
// script points it at the label sink over the network, so the settings'
// Label printer section prints its test label there without being filled
// in first. Whether labels are printed at all (the record's switch) and the
// rest of the record stay as the till's settings left them.
import type { HiveHelper } from '../../src/helpers/store/hive_helper';

const DEMO_LABEL_PRINTER_HOST = '127.0.0.1';

/** Points the till's record at the sink on `port`; a till without one gets its defaults first. */
export async function seedDemoLabelPrinter(store: Pick<HiveHelper, 'getLabelPrinterSettings' | 'saveLabelPrinterSettings'>, port: number): Promise<void> {
  const record = await store.getLabelPrinterSettings();
  record.connectionType = 'network';
  record.address = DEMO_LABEL_PRINTER_HOST;
  record.port = port;
  await store.saveLabelPrinterSettings(record);
}
