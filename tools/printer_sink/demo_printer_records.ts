// The demo's printers in the till's printer records: the till makes its
// records from the back office's printer list without an address and
// inactive (its settings screen fills them in), so the demo writes the
// printer sink's address and each printer's own port into them, for the
// receipt printer and every printer of the demo back office's list. The
// till's code knows nothing of this; the start script and the browser tests
// call it on the till's store before the till prints.
import type { Box } from '../../src/db/box';
import { PrinterDbModel } from '../../src/db/models/printer_db_model';
import { demoPrinters } from '../back_office/sample_venue';

export interface DemoPrinterAddress {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly port: number;
}

/** The record the till keeps for its production printer. */
export const PRODUCTION_PRINTER_ID = -1;

/**
 * The demo venue's printers at the sink: the back office's list and the
 * till's own receipt printer, each at its own address, and the production
 * printer at the receipt printer's (a shop prints its productions there).
 */
export function demoPrinterAddresses(basePort = 9100): DemoPrinterAddress[] {
  const listed = demoPrinters(basePort).map((p) => ({ id: p.id, name: p.name, address: p.host, port: p.port }));
  const receipt = listed[0];
  return [...listed, { id: PRODUCTION_PRINTER_ID, name: 'Production printer', address: receipt.address, port: receipt.port }];
}

/** Points the records at the sink, making the missing ones; other records and fields stay as they are. */
export async function seedDemoPrinters(box: Box<PrinterDbModel>, printers: readonly DemoPrinterAddress[]): Promise<void> {
  for (const p of printers) {
    const found = box.entries().find(([, r]) => r.id === p.id);
    if (found) {
      const [key, r] = found;
      r.address = p.address;
      r.port = p.port;
      r.isActive = true;
      r.isUsb = false;
      await box.put(key, r);
    } else {
      await box.add(new PrinterDbModel({ id: p.id, name: p.name, address: p.address, port: p.port, isActive: true, isUsb: false, isSunmi: false }));
    }
  }
}
