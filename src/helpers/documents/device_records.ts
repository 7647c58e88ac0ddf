// The printer, terminal and start-window records as the synchronisation,
// the settings screen and the sign-in use them.

import type { Box } from '../../db/box';
import { MainWindowDbModel, PrinterDbModel, TerminalDbModel } from '../../db/models/device_db_models';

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

/** A new terminal entry before a terminal is chosen. */
export function newTerminalEntry(entriesBefore: number): TerminalDbModel {
  return new TerminalDbModel({ id: -(entriesBefore + 1), alias: null, hasPrinter: false, protocol: 1, automaticClose: false, isActive: true });
}

/** Saves the terminal list as the settings screen does: the box emptied, every entry added, null "active" stored as on. */
export async function saveTerminalEntries(box: Box<TerminalDbModel>, entries: readonly TerminalDbModel[]): Promise<void> {
  await box.clear();
  for (const e of entries) {
    const copy = new TerminalDbModel({ id: e.id, alias: e.alias, hasPrinter: e.hasPrinter, protocol: e.protocol, automaticClose: e.automaticClose, isActive: e.isActive ?? true });
    await box.add(copy);
  }
}

/** The start window of a retail till: the first record decides, an empty box means 1 (sale). */
export function startWindowCode(box: Box<MainWindowDbModel>): number {
  return box.values[0]?.windowCode ?? 1;
}
