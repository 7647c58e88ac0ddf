/*
 * Runs syncPrinterRecords twice on one box of a test store: first on an empty box, then with a new
 * name after a record was edited by hand. The store is reopened before the last check, which
 * expects the edited address and active flag beside the new name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PrinterDbModel, printerDbModelDecl } from '../../db/models/device_db_models';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { syncPrinterRecords } from './printer_records';

let t: TestStore;
afterEach(async () => t?.dispose());
const texts = { receiptPrinter: 'Receipt printer', productionPrinter: 'Production printer' };

describe('printer records', () => {
  it('printer sync adds 0, -1 and the back office printers, then only renames', async () => {
    t = openTestStore();
    const box = await t.store.openBox<PrinterDbModel>('printerBox', { decl: printerDbModelDecl });
    await syncPrinterRecords(box, [{ id: 5, name: 'Kitchen' }], texts);
    expect(box.values.map((p) => [p.id, p.name, p.isActive])).toEqual([
      [0, 'Receipt printer', false],
      [-1, 'Production printer', false],
      [5, 'Kitchen', false],
    ]);
    // Values come in the order they were added, 0, -1, 5, so index 2 is the back-office printer.
    const k = box.values[2];
    k.address = '10.0.0.9';
    k.isActive = true;
    await k.save();
    await syncPrinterRecords(box, [{ id: 5, name: 'Grill' }], texts);
    // Read back through the reopened store, so the check does not rest on the objects edited
    // above.
    const store = await t.reopen();
    const again = await store.openBox<PrinterDbModel>('printerBox', { decl: printerDbModelDecl });
    expect(again.values.map((p) => [p.id, p.name, p.address, p.isActive])).toEqual([
      [0, 'Receipt printer', null, false],
      [-1, 'Production printer', null, false],
      [5, 'Grill', '10.0.0.9', true],
    ]);
  });
});
