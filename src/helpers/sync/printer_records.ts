// The printer records of "printerBox" after the back office's printer list
// arrived in the start-up sync.

import type { Box } from '../../db/box';
import { PrinterDbModel } from '../../db/models/device_db_models';

const offPrinter = (id: number, name: string | null) => new PrinterDbModel({ id, name, isUsb: false, isActive: false, isSunmi: false });

/**
 * After the back office's printer list arrived: the receipt printer (0) and
 * the production printer (-1) exist, every back-office printer has a record,
 * and a known printer only takes the new name. No record is removed.
 */
export async function syncPrinterRecords(
  box: Box<PrinterDbModel>,
  backOffice: readonly { readonly id: number; readonly name: string | null }[],
  texts: { readonly receiptPrinter: string; readonly productionPrinter: string },
): Promise<void> {
  const find = (id: number) => box.values.find((p) => p.id === id);
  if (!find(0)) await box.add(offPrinter(0, texts.receiptPrinter));
  if (!find(-1)) await box.add(offPrinter(-1, texts.productionPrinter));
  for (const p of backOffice) {
    const known = find(p.id);
    if (!known) await box.add(offPrinter(p.id, p.name));
    else {
      known.name = p.name;
      await known.save();
    }
  }
}

