/*
 * Drives the restore of a closed table order, mostly through the sales list screen with a test
 * back office, and once by calling restoreClosedTable directly. The screen cases find the row that
 * offers a restore, run the handler with its index, then check what the back office recorded,
 * which snacks appeared and which route was visited. The signed-in user id picks the path: 1
 * restores straight away, 3 first meets the refusal alert.
 */
import { describe, expect, it } from 'vitest';
import en from '../../localization/en.json';
import { salesListTestBed } from '../../testing/sales_list_world';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import type { Messages } from '../../localization/s';
import { CashierModel, PermissionModel } from '../../models/cashier_model';
import type { SalesRow } from './sales_list_rows';
import { restoreClosedTable } from './table_restore';

const setUp = salesListTestBed('restore-test-key');

/**
 * The handler addresses a row by its position, so the index is only good for the list as it was
 * just opened.
 */
async function closedRowOf(userId: number, answers: ScriptedAnswer[] = []) {
  const { bo, w } = await setUp({ userId, answers });
  const screen = await w.open();
  const index = screen.getState().rows.findIndex((r) => r.restore);
  return { bo, w, screen, index };
}

describe('restoring a closed table', () => {
  it('only closed table orders offer it; a restored table opens on the order screen, editable, and the list shows it open', async () => {
    const { bo, w, screen, index } = await closedRowOf(1);
    const rows = screen.getState().rows;
    expect(rows.filter((r) => r.restore).map((r) => r.table)).toEqual(['3']);
    const closed = bo.tables.closed[0];
    await screen.handlers['salesList.restore']({ index });
    expect(bo.salesList.restored).toEqual([closed.order.generalId]);
    expect(w.visits.map((v) => v.route)).toEqual([{ tableId: 3, generalId: closed.order.generalId, editable: true, isReturned: false }]);
    expect(screen.getState().rows.filter((r) => r.table === '3').map((r) => [r.open, r.restore])).toEqual([[true, false]]);
  });

  // Codes 3 and 4 share one text and 5 has its own; 7 stands for the codes without a text, which
  // fall back to the general one.
  it.each([
    { refusal: 4, text: en.restorePeriodExpired },
    { refusal: 3, text: en.restorePeriodExpired },
    { refusal: 5, text: en.tableIsOccupied },
    { refusal: 7, text: en.couldNotRestoreTheTable },
  ])('refusal $refusal says "$text" and opens nothing', async ({ refusal, text }) => {
    const { bo, w, screen, index } = await closedRowOf(1);
    bo.salesList.restoreRefusal = refusal;
    await screen.handlers['salesList.restore']({ index });
    expect(w.ui.snacks).toEqual([{ text, color: 'red' }]);
    expect(w.visits).toEqual([]);
  });

  // A fetch that throws and a reply without a usable refusal code both leave the refusal null,
  // which gives the general text.
  it.each([
    { name: 'a reply that does not read', reply: { kind: 'malformed' as const } },
    { name: 'no reply', reply: { kind: 'status500' as const } },
  ])('$name is not a restore', async ({ reply }) => {
    const { bo, w, screen, index } = await closedRowOf(1);
    bo.faults.set('order/restore_table', { ...reply, times: 1 });
    await screen.handlers['salesList.restore']({ index });
    expect(w.ui.snacks).toEqual([{ text: en.couldNotRestoreTheTable, color: 'red' }]);
    expect(w.visits).toEqual([]);
  });

  // The alert answers false for its second button, which leads on to the PIN pad, and true for OK,
  // which ends the attempt without a further snack.
  it.each([
    { name: 'the PIN of a cashier with the right restores', answers: [{ kind: 'alert', result: false }, { kind: 'pin', result: '1111' }] as ScriptedAnswer[], restored: 1, snack: [] },
    { name: 'the PIN of one without it refuses', answers: [{ kind: 'alert', result: false }, { kind: 'pin', result: '2222' }] as ScriptedAnswer[], restored: 0, snack: [{ text: en.youDoNotHaveRestorePrivilege, color: 'red' }] },
    { name: 'OK on the refusal gives up', answers: [{ kind: 'alert', result: true }] as ScriptedAnswer[], restored: 0, snack: [] },
  ])("a waiter without the right: $name", async ({ answers, restored, snack }) => {
    const { bo, w, screen, index } = await closedRowOf(3, answers);
    await screen.handlers['salesList.restore']({ index });
    expect(w.ui.dialogs[0]).toMatchObject({ kind: 'alert', request: { message: en.youDoNotHaveRestorePrivilege, secondButtonText: en.pin } });
    expect(bo.salesList.restored).toHaveLength(restored);
    expect(w.ui.snacks).toEqual(snack);
  });

  // Success must be the boolean true. The refusal '5' is text too, so it is read as null and the
  // snack is the general one, not the one for an occupied table. Cashier 1 holds the right, so no
  // dialog comes first.
  it('a "successful" given as the text "true" is not a restore', async () => {
    const ui = new ScriptedUiPort();
    const row = { id: 8001 } as SalesRow;
    const restored = await restoreClosedTable(
      { ui, texts: () => en as Messages, getUserId: async () => 1, cashiers: () => [new CashierModel({ id: 1, name: 'n', surname: null, pinCode: '1', permissions: [new PermissionModel({ id: 1, param: 'CAFE_RESTORETABLES', type: 'CAFE', value: '1' })] })], backOffice: { fetchGet: async () => ({ successful: 'true', refusal: '5' }) } },
      row,
      () => true,
    );
    expect(restored).toBe(false);
    expect(ui.snacks).toEqual([{ text: en.couldNotRestoreTheTable, color: 'red' }]);
  });

  it('while one row is being opened, Restore does nothing', async () => {
    // Holds the resolver of the visit's promise, so the first row stays in the middle of opening
    // until the test calls it.
    let close = () => {};
    const { bo, w } = await setUp({ userId: 1, whileOpen: () => new Promise<void>((r) => (close = r)) });
    const screen = await w.open();
    const rows = screen.getState().rows;
    // Not awaited here: the tap finishes only after close() is called, so awaiting it now would
    // hang the test.
    const opening = screen.handlers['salesList.tapRow']({ index: rows.findIndex((r) => r.table === '2') });
    // Restore may be tried only once the visit has really begun; otherwise the test would not show
    // that an opening row blocks it.
    await expect.poll(() => w.visits.length).toBe(1);
    await screen.handlers['salesList.restore']({ index: rows.findIndex((r) => r.restore) });
    expect(bo.salesList.restored).toEqual([]);
    close();
    await opening;
  });
});
