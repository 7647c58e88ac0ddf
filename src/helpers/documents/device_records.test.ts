/*
 * Checks the helpers for terminal entries and the start window against real boxes of a test store.
 * Each test opens its own store into the shared variable, and the hook disposes of it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MainWindowDbModel, mainWindowDbModelDecl, TerminalDbModel, terminalDbModelDecl } from '../../db/models/device_db_models';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { newTerminalEntry, saveTerminalEntries, startWindowCode } from './device_records';

let t: TestStore;
afterEach(async () => t?.dispose());

describe('device records', () => {
  it('terminal entries: new ids, a null "active" saved as on', async () => {
    t = openTestStore();
    const box = await t.store.openBox<TerminalDbModel>('terminalBox', { decl: terminalDbModelDecl });
    // The id is the negated count plus one, so 0 entries give -1 and 2 entries give -3.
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
    // Both records are in the box, and the one added first (3) wins over the later 2.
    expect(startWindowCode(box)).toBe(3);
  });
});
