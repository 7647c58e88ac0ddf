// The terminal and start-window records as the settings screen and the
// sign-in use them.

import type { Box } from '../../db/box';
import { MainWindowDbModel, TerminalDbModel } from '../../db/models/device_db_models';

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
