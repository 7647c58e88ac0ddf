import { afterEach, describe, expect, it } from 'vitest';
import { MainWindowDbModel, mainWindowDbModelDecl, PrinterDbModel, printerDbModelDecl, TerminalDbModel, terminalDbModelDecl } from '../../db/models/device_db_models';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { newTerminalEntry, saveTerminalEntries, startWindowCode, syncPrinterRecords } from './device_records';

let t: TestStore;
afterEach(async () => t?.dispose());
const texts = { receiptPrinter: 'Receipt printer', productionPrinter: 'Production printer' };

describe('device records', () => {
  it('printer sync adds 0, -1 and the back office printers, then only renames', async () => {
    t = openTestStore();
    const box = await t.store.openBox<PrinterDbModel>('printerBox', { decl: printerDbModelDecl });
    await syncPrinterRecords(box, [{ id: 5, name: 'Kitchen' }], texts);
    expect(box.values.map((p) => [p.id, p.name, p.isActive])).toEqual([
      [0, 'Receipt printer', false],
      [-1, 'Production printer', false],
      [5, 'Kitchen', false],
    ]);
    const k = box.values[2];
    k.address = '10.0.0.9';
    k.isActive = true;
    await k.save();
    await syncPrinterRecords(box, [{ id: 5, name: 'Grill' }], texts);
    const store = await t.reopen();
    const again = await store.openBox<PrinterDbModel>('printerBox', { decl: printerDbModelDecl });
    expect(again.values.map((p) => [p.id, p.name, p.address, p.isActive])).toEqual([
      [0, 'Receipt printer', null, false],
      [-1, 'Production printer', null, false],
      [5, 'Grill', '10.0.0.9', true],
    ]);
  });

  it('terminal entries: new ids, a null "active" saved as on', async () => {
    t = openTestStore();
    const box = await t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl });
    expect([newTerminalEntry(0).id, newTerminalEntry(2).id, newTerminalEntry(0).protocol]).toEqual([-1, -3, 1]);
    await saveTerminalEntries(box, [new TerminalDbModel({ id: 4, isActive: null })]);
    expect(box.values.map((e) => e.isActive)).toEqual([true]);
  });

  it('the first start-window record decides; empty means sale', async () => {
    t = openTestStore();
    const box = await t.store.openBox<MainWindowDbModel>('mainWindowBox', { decl: mainWindowDbModelDecl });
    expect(startWindowCode(box)).toBe(1);
    await box.add(new MainWindowDbModel({ windowCode: 3 }));
    await box.add(new MainWindowDbModel({ windowCode: 2 }));
    expect(startWindowCode(box)).toBe(3);
  });
});
