/*
 * Tests merging tables at three levels: the pure choice of candidates and reading of replies, the
 * table sheet on its own, and both dialogs opened through the operations panel against a simulated
 * back office. The last group shares one rig for all its tests, so the books, the back office's
 * orders and its request counters outlive a test unless they are reset. Its tests tap the panel,
 * take the dialog that opens, act on it, and then wait for the panel's operation to end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CafeTableModel, DocModel } from '../../models/hall_models';
import { OrderModel } from '../../models/order_model';
import { gatewayAnswering, offTableModeGateway } from '../../testing/off_table_mode_gateway';
import { operationsRig, type OperationsRig } from '../../testing/operations_rig';
import type { OpenedDialog } from '../../testing/test_dialog_host';
import { DateTime } from '../../utils/date_time';
import type { DialogController, AnyContract } from '../../ui/view_contract';
import { isOccupied, mergeCandidates, readMergeReply, type MergeTableDialog } from './table_merge';
import { TableSheet } from './table_sheet';
import type { BooksModel } from '../../models/books_model';
import { CafeRoomModel } from '../../models/hall_models';
import { openDialog } from '../../testing/test_dialog_host';

/**
 * By default a usable, free table with four seats; a case overrides only the fields it is about.
 */
const table = (id: number, roomId: number, num: string | null, o: Partial<CafeTableModel> = {}) =>
  new CafeTableModel({ id, roomId, num, generalId: 0, doc: null, visitorN: '4', height: 0, width: 0, radius: 0, coordX: 0, coordY: 0, tableColor: null, fontColor: null, type: 0, status: true, subTableNum: null, ...o });
/**
 * An open document alone makes a table occupied for a merge, even when its general id is 0.
 */
const doc = () => new DocModel({ tdate: DateTime.fromMilliseconds(Date.UTC(2026, 2, 5, 9, 5)), amount: 12.5, personCount: 2, cashierId: 1 });

describe('the tables offered for a merge', () => {
  // Besides the order's own table 1, table 6 drops out because it is not usable and table 7
  // because it stands in another room.
  const tables = [
    table(1, 1, '5', { generalId: 70 }),
    table(2, 1, '9'),
    table(3, 1, '10'),
    table(4, 1, '2', { generalId: 71 }),
    table(5, 1, '3', { doc: doc() }),
    table(6, 1, '1', { status: false }),
    table(7, 2, '4'),
    table(8, 1, null),
  ];

  it('the usable tables of the room but the order\'s own: free first, each group by number as text', () => {
    const found = mergeCandidates({ cafeTables: tables }, { tableId: 1, generalId: 70 });
    // The numbers are compared as text, so "10" comes before "9", and a missing number counts as
    // empty text and comes first. Among the occupied tables the one with an order and the one with
    // a document form a single group.
    expect(found?.candidates.map((t) => t.num)).toEqual([null, '10', '9', '2', '3']);
    expect(found?.candidates.map(isOccupied)).toEqual([false, false, false, true, true]);
  });

  it.each([
    ['no table', { tableId: null, generalId: 70 }],
    ['an unsaved order', { tableId: 1, generalId: 0 }],
    ['a table the books do not hold', { tableId: 99, generalId: 70 }],
  ])('nothing for %s', (_n, cart) => {
    // Null, unlike an empty list, tells the caller not to open the dialog at all.
    expect(mergeCandidates({ cafeTables: tables }, cart)).toBeNull();
  });

  it.each([
    [true, 'merged'],
    [{ successful: true }, 'merged'],
    [{ successful: false, error: 'sub_has_payments' }, 'subHasPayments'],
    [{ successful: false, error: 'x' }, 'failed'],
    [false, 'failed'],
    [null, 'failed'],
    [[true], 'failed'],
  ])('the reply %j reads as %s', (reply, want) => {
    // Only a bare true or an object with successful set to true counts as merged. An array is
    // turned away even when it holds true, and an unknown error reads as a plain failure.
    expect(readMergeReply(reply)).toBe(want);
  });
});

describe('the table sheet of a phone\'s "Change table"', () => {
  const room = (id: number) => new CafeRoomModel({ id, name: `Room ${id}`, excludeProducts: null, priceType: 3, servicePerc: null });
  // Only the three fields given here are filled in, hence the cast; a sheet that reads more of the
  // books needs them added here.
  const books = (rooms: CafeRoomModel[], cafeTables: CafeTableModel[]) => ({ cafeRooms: rooms, cafeTables, currencySymbol: '₾' }) as unknown as BooksModel;
  it.each([
    ['free tables of the room in the stored order; another room\'s and occupied ones are not offered', [room(1), room(2)], [table(1, 1, '3'), table(2, 2, '4'), table(3, 1, '1'), table(4, 1, '2', { generalId: 9 })], [['3', null, '4'], ['1', null, '4']]],
    ['a table with an open document but no order at the back office is offered, with its amount, people and time', [room(1)], [table(1, 1, '7', { doc: doc() })], [['7', '12.50₾', '2/4']]],
    ['a room whose tables all have an order shows an empty page', [room(1)], [table(1, 1, '1', { generalId: 3 })], []],
    ['with no rooms there is only the close row', [], [table(1, 1, '1')], []],
  ] as [string, CafeRoomModel[], CafeTableModel[], [string, string | null, string][]][])('%s', (_n, rooms, tables, shown) => {
    // Here a general id other than 0 keeps a table out, while an open document does not, which
    // differs from the merge, where either one makes it occupied. The people are those of the
    // document over the seats: 2 of 4 gives "2/4".
    const state = new TableSheet(() => books(rooms, tables), () => {}).getState();
    // A time is expected exactly where an amount is, as both come from the open document. Only the
    // form is checked, so the result does not depend on the time zone of the machine.
    expect(state.tiles.map((x) => [x.num, x.amount, x.people])).toEqual(shown);
    // The time of an open document, as the hall's clock shows it.
    expect(state.tiles.map((x) => x.time !== null && /^\d\d:\d\d$/.test(x.time))).toEqual(shown.map((x) => x[1] !== null));
    expect(state.rooms).toHaveLength(rooms.length);
  });

  it.each([
    ['a tap sets the cart\'s table and closes with it', 'pick', 1, 1],
    ['the delete icon leaves the table as it was', 'close', null, 5],
    ['a tap on a table that is not offered does nothing', 'pickOther', undefined, 5],
  ] as const)('%s', async (_n, action, result, tableId) => {
    // Table 5 is not among the tables of the sheet, so a value still at 5 proves that the setter
    // was not called.
    let cartTable = 5;
    const sheet = new TableSheet(() => books([room(1)], [table(1, 1, '1'), table(2, 1, '2', { generalId: 4 })]), (id) => (cartTable = id));
    const opened = openDialog(sheet);
    if (action === 'pick') await sheet.handlers['tableSheet.pick']({ id: 1 });
    else if (action === 'pickOther') await sheet.handlers['tableSheet.pick']({ id: 2 });
    else await sheet.handlers['tableSheet.close']({});
    expect(cartTable).toBe(tableId);
    // An undefined result stands for a sheet that must still be open; waiting for its answer would
    // hang the test.
    if (result === undefined) expect(opened.closed).toBe(false);
    else expect(await opened.result).toBe(result);
  });
});

describe('the merge dialog against the back office', () => {
  let rig: OperationsRig;
  beforeAll(async () => {
    // Built once for the whole group, so whatever a test changes in it is seen by the tests after
    // it.
    rig = await operationsRig();
  });
  afterAll(() => rig.close());
  beforeEach(() => {
    // Emptied in place, because the tests read the latest alert from the end of this list.
    rig.ui.dialogs.length = 0;
    // One test puts in a gateway with table mode on; without this the later merges of occupied
    // tables would be refused.
    rig.services = { ...rig.services, gateway: offTableModeGateway() };
  });

  /** Opens the dialog for the order on table 1 (general id 800); tables 2 and 3 of the hall are free, 4 holds order 801. */
  async function open(): Promise<{ dialog: MergeTableDialog; opened: OpenedDialog<unknown>; done: Promise<void>; host: { calls: string[] } }> {
    const books = rig.app.books;
    // A merge writes the order's general id into the table in memory, so tables taken by an
    // earlier test have to be freed first.
    for (const t of books.cafeTables) [t.generalId, t.doc] = [0, null];
    // The books and the back office must agree: the dialog decides from the books that table 4 is
    // occupied, and the back office needs order 801 there to merge it.
    books.cafeTables.find((t) => t.id === 4)!.generalId = 801;
    rig.bo.tables.orders.clear();
    rig.bo.tables.attached.clear();
    rig.bo.tables.open(1, 800, [{ flowId: 1, productId: 1, quantity: 1, price: 5 }]);
    rig.bo.tables.open(4, 801, [{ flowId: 2, productId: 2, quantity: 2, price: 3 }]);
    const cart = OrderModel.emptyCart(3, 0);
    // Both ids are needed, since a cart without a table or with a general id of 0 offers no
    // candidates and no dialog would open.
    Object.assign(cart, { tableId: 1, generalId: 800 });
    rig.app.carts = [cart];
    const { panel, host } = rig.panel();
    // Not awaited here: the operation ends only after the dialog has closed, so waiting at this
    // point would block the test. It is handed back inside an object for the same reason, as a
    // promise returned directly from an async function would be waited for.
    const done = panel.handlers['operations.tap']({ id: 'mergeTable' }) as Promise<void>;
    const { controller, opened } = await rig.ui.nextDialog();
    return { dialog: controller as unknown as MergeTableDialog, opened, done, host };
  }

  it('a free table is attached without a question, and counts as occupied afterwards', async () => {
    const { dialog, opened, done, host } = await open();
    expect(dialog.getState()).toMatchObject({ title: 'Table Merge', subtitle: 'Table 1' });
    // The tiles keep the order of the candidates, free tables first and then by number as text.
    expect(dialog.getState().tiles.slice(0, 2)).toMatchObject([{ id: 10, occupied: false }, { id: 11, occupied: false }]);
    await dialog.handlers['mergeTable.pick']({ id: 2 });
    expect(opened.closed).toBe(true);
    await done;
    // The chosen table is the key and the main table the value: table 2 now belongs to table 1.
    expect(rig.bo.tables.attached.get(2)).toBe(1);
    // The dialog writes this itself after the reply, so that the table shows as occupied before
    // the tables are next refreshed.
    expect(rig.app.books.cafeTables.find((t) => t.id === 2)!.generalId).toBe(800);
    // No reload is asked for, because attaching a free table brings no new lines into the order.
    expect(host.calls).toEqual(['close']);
  });

  it('an occupied table is merged after "Yes", and the order is reloaded', async () => {
    const { dialog, opened, done, host } = await open();
    // The answer is queued before the tap, since the pick waits for the question and does not go
    // on without it.
    rig.ui.answer({ kind: 'alert', result: true });
    await dialog.handlers['mergeTable.pick']({ id: 4 });
    await done;
    expect([opened.closed, rig.bo.tables.orders.get(1)!.lines.map((l) => l.flowId)]).toEqual([true, [1, 2]]);
    // The reload comes first: the merge waits for it before closing the dialog, and the panel
    // closes after that.
    expect(host.calls).toEqual(['reloadOrder', 'close']);
  });

  it.each([
    ['an order with a payment cannot be merged', 'pay', 'That table already has a payment on it. Settle or cancel it first.'],
    ['no connection', 'drop', 'Could not merge table'],
  ] as const)('%s: the dialog stays open for another choice', async (_n, what, message) => {
    const { dialog, opened, done } = await open();
    // The payment is on order 801, the one to be merged in, not on the main order 800.
    if (what === 'pay') rig.bo.tables.withPayments.add(801);
    else rig.bo.faults.set('order/merge_orders', { kind: 'drop', times: 1 });
    // Two alerts follow one another: the first answer confirms the merge, the second puts away the
    // error message.
    rig.ui.answer({ kind: 'alert', result: true }, { kind: 'alert', result: true });
    await dialog.handlers['mergeTable.pick']({ id: 4 });
    // The set belongs to the shared back office and is not cleared when a dialog is opened, so the
    // payment would stay for later tests.
    rig.bo.tables.withPayments.delete(801);
    const last = rig.ui.dialogs.at(-1);
    expect([opened.closed, last?.kind === 'alert' && last.request.message]).toEqual([false, message]);
    // The tile is released whether the merge succeeds or fails; otherwise a second try on the same
    // table would be ignored.
    expect(dialog.getState().tiles.every((t) => !t.busy)).toBe(true);
    // The operation is still waiting for the dialog, so without this the next line would never
    // return.
    opened.dismiss();
    await done;
  });

  it('an occupied table while table mode is on is refused before anything is sent', async () => {
    rig.services = { ...rig.services, gateway: gatewayAnswering({ isActive: true }) };
    const { dialog, opened, done } = await open();
    // The counter runs on through the group, so the test compares it with its value before the tap
    // and not with 0.
    const hits = rig.bo.received.hits.get('order/merge_orders') ?? 0;
    // A single answer is enough: the refusal comes before the question about merging, so only one
    // alert is shown.
    rig.ui.answer({ kind: 'alert', result: true });
    await dialog.handlers['mergeTable.pick']({ id: 4 });
    expect(rig.ui.dialogs.at(-1)).toMatchObject({ request: { message: 'Merging occupied tables is not available while table mode is on.' } });
    expect(rig.bo.received.hits.get('order/merge_orders') ?? 0).toBe(hits);
    opened.dismiss();
    await done;
  });

  it('a second tap on a tile whose merge runs sends nothing more', async () => {
    const { dialog, done } = await open();
    // The delay keeps the first request under way long enough for the second tap to meet a busy
    // tile.
    rig.bo.faults.set('order/merge_table', { kind: 'delay', delayMs: 300, times: 1 });
    const first = dialog.handlers['mergeTable.pick']({ id: 3 });
    // The tile is marked before the pick first waits, so it shows as busy as soon as the call
    // returns.
    expect(dialog.getState().tiles.find((t) => t.id === 3)!.busy).toBe(true);
    await dialog.handlers['mergeTable.pick']({ id: 3 });
    await first;
    await done;
    // The counter is not reset between tests: one request is the attaching of table 2 in the first
    // test of this group, the other is the first tap here. The number therefore relies on both
    // tests running in this order.
    expect(rig.bo.received.hits.get('order/merge_table')).toBe(2);
  });

  it('on a phone the table sheet offers the free tables of each room and sets the cart\'s table', async () => {
    // Has to be set before the tap, as the test expects the table sheet in answer to
    // "changeTable"; the flag is put back at the end even when a check fails, since the rig is
    // shared.
    rig.app.isSmallScreen = true;
    try {
      const books = rig.app.books;
      for (const t of books.cafeTables) [t.generalId, t.doc] = [0, null];
      // These are positions in the list, not table ids: the second table gets an order and is left
      // out, the third only an open document and is still offered.
      books.cafeTables[1].generalId = 5;
      books.cafeTables[2].doc = doc();
      const cart = OrderModel.emptyCart(3, 0);
      rig.app.carts = [cart];
      const { panel, host } = rig.panel();
      const done = panel.handlers['operations.tap']({ id: 'changeTable' }) as Promise<void>;
      const { controller } = await rig.ui.nextDialog();
      const sheet = controller as DialogController<AnyContract, unknown> as unknown as TableSheet;
      const s = sheet.getState();
      expect(s.rooms.map((r) => r.id)).toEqual([1, 2]);
      expect(s.tiles.map((t) => t.id)).not.toContain(books.cafeTables[1].id);
      expect(s.tiles.find((t) => t.id === books.cafeTables[2].id)).toMatchObject({ occupied: true, amount: '12.50₾', people: '2/4' });
      // Rooms are chosen by their position in the list, so 1 is the second room.
      await sheet.handlers['tableSheet.room']({ index: 1 });
      expect(sheet.getState().tiles[0].num).toBe('101');
      await sheet.handlers['tableSheet.pick']({ id: sheet.getState().tiles[0].id });
      await done;
      // The table picked in the second room has id 13, though its number is "101". The cart takes
      // the id.
      expect([cart.tableId, host.calls]).toEqual([13, ['close']]);
    } finally {
      rig.app.isSmallScreen = false;
    }
  });
});
