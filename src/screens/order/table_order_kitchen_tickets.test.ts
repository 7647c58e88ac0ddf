// The kitchen tickets a table save to the back office owes, kept in the till's
// store: on the order screen rig (the demo back office, the printer sink, the
// store in a temp folder), a till "started again" is a new journal and a new
// screen over the same store, with the table loaded afresh from the back office.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '../../localization/en.json';
import { FillableDisk } from '../../testing/full_disk';
import { kitchenJournalOn, kitchenJournalOnHive } from '../../testing/kitchen_journal';
import { startOrderScreenRig, type OrderScreenRig } from '../../testing/order_screen_rig';
import { openTestStore, type TestStore } from '../../testing/test_store';
import type { KitchenTicketsOwed } from '../../helpers/print/tickets/kitchen_tickets_owed';
import { OrderModel } from '../../models/order_model';
import type { ProductModel } from '../../models/product_model';
import { gatewayWorld } from '../../testing/table_mode_gateway_rig';
import { newLine, productForOrder } from '../../widgets/catalogue/catalogue_lines';
import type { OrderScreen } from './order_screen';
import type { OrderScreenDeps } from './order_screen_deps';
import { pushLines } from '../../utils/line_list_edits';

/**
 * Shared by every helper below, which read it when they are called and not when they are defined.
 * The table-mode tests dispose of the rig made in `beforeEach` and put another in its place, and
 * the helpers then follow the new one.
 */
let rig: OrderScreenRig;
beforeEach(async () => {
  rig = await startOrderScreenRig();
});
// Looks `rig` up when the test ends, so a rig a test put in place of the first is the one disposed
// of here. Such a test has to dispose of the first itself.
afterEach(() => rig.dispose());

const TABLE = 1;
const BAR = 2;
const KITCHEN = 1;

/**
 * Picks plain products, with no modifiers, notes, units or weighing, each made on exactly one
 * printer, so one line of quantity 1 owes one ticket at one known printer and jobs can be counted
 * per dish. The catalogue is searched again at each call: a test that takes a product out of it
 * must hold on to the dishes beforehand.
 */
function dishes(): { kitchen: ProductModel; bar: ProductModel } {
  const simple = rig.app.books.products.filter((p) => !p.isMenu && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 && p.isWeight !== 1);
  const kitchen = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === KITCHEN)!;
  const bar = simple.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === BAR)!;
  return { kitchen, bar };
}
const add = (p: ProductModel) => pushLines(rig.app.selectedCart, newLine({ product: productForOrder(p, rig.app.selectedCart.priceTypeId), quantity: 1 }));
/**
 * A printer the rig has no port for gives -1, which matches no listening port.
 */
const port = (printerId: number) => rig.ports.get(printerId) ?? -1;

/** A new table with a kitchen dish and a bar drink in the cart, its screen open. */
async function tableWithTwoDishes(deps: Partial<OrderScreenDeps> = {}): Promise<OrderScreen> {
  // The table and the order's id are set before the screen opens, because the opening holds the
  // journal's record against the cart's table and `syncUId`. The dishes are added after it, as
  // lines no save has sent.
  const cart = rig.app.selectedCart;
  cart.tableId = TABLE;
  cart.syncUId = 'rig-order-1';
  cart.guests = 2;
  const screen = await rig.open({ tableId: TABLE }, deps);
  add(dishes().kitchen);
  add(dishes().bar);
  return screen;
}

const tableNumber = () => rig.app.books.cafeTables.find((t) => t.id === TABLE)?.num;
const alertTexts = () => rig.ui.alerts.map((a) => a.message);

/**
 * The till started again: a new journal over the same store, the table's
 * order loaded from the back office into a cart of new lines, and the order
 * screen opened on it. Answers once what the opening printed has printed.
 */
async function startedAgainAndOpened(deps: Partial<OrderScreenDeps> = {}): Promise<OrderScreen> {
  // Emptied first because a load keeps a line the cart already held when the one read back is
  // alike in every field. With no lines held, all the lines come from the back office's reply, as
  // on a till just started.
  rig.app.selectedCart.orderProducts = [];
  await rig.loadTable(TABLE);
  // `deps` is spread last, so a test that keeps its journal in a store of its own replaces the one
  // on the rig's store.
  const screen = await rig.open({ tableId: TABLE }, { kitchenOwed: kitchenJournalOnHive(() => rig.t.hive), ...deps });
  // the opening's print runs beside the screen; a second run waits for it and finds nothing more
  await screen.saving.printOwedOnOpening();
  return screen;
}

/** The jobs each printer got after the mark (a `connections` value), once the till has sent what it will: each printer is sent one job more to know. */
async function jobsAfter(mark: number, kitchenOwed: KitchenTicketsOwed = kitchenJournalOnHive(() => rig.t.hive)): Promise<{ kitchen: number; bar: number }> {
  // Connections are numbered as they come, and this splits them: what is above `mark` and up to
  // `probe` belongs to the test, what is above `probe` to the save made here. With mark 1 and
  // probe 2, a job on connection 2 counts, and the two sent here on 3 and 4 do not. Waiting for
  // those two shows that both printers are taking jobs, so a count of 0 is not a printer that was
  // down.
  const probe = rig.sink.connections;
  // The same journal as the test's must be passed in, or this save would keep its tickets in
  // another store than the one being tested.
  const screen = await rig.open({ tableId: TABLE }, { kitchenOwed });
  add(dishes().kitchen);
  add(dishes().bar);
  expect(await screen.saving.save(false)).toBe('saved');
  await Promise.all([KITCHEN, BAR].map((id) => rig.sink.waitForJobOnAfter(port(id), probe)));
  const count = (id: number) => rig.sink.jobsOn(port(id)).filter((j) => j.connection > mark && j.connection <= probe).length;
  return { kitchen: count(KITCHEN), bar: count(BAR) };
}

describe('the kitchen tickets of a table saved to the back office', () => {
  it('a printer that missed its ticket gets it once the table is opened after a restart; the printer that printed gets nothing', async () => {
    const screen = await tableWithTwoDishes();
    // Refused before the save, so the kitchen's ticket prints and the bar's does not. A printer's
    // failure does not change how the save ends: the outcome is still `saved`, and the ticket
    // stays owed.
    await rig.sink.setMode(port(BAR), 'refuse');
    expect(await screen.saving.save(false)).toBe('saved');
    expect(rig.ui.alerts.map((a) => a.message)).toEqual([expect.stringContaining('Cannot print kitchen receipt')]);
    // The kitchen line left the journal once its only printer took it. The bar line is kept
    // because printer 2 is among those that failed, and its empty `printed` list says nobody has
    // taken it.
    expect((await rig.kitchenOwed.of(TABLE))?.lines.map((l) => [l.productId, l.printed])).toEqual([[dishes().bar.id, []]]);
    await rig.sink.setMode(port(BAR), 'print');

    // Taken after the first save, so the kitchen ticket that save printed lies at or below the
    // mark. A kitchen count of 0 at the end therefore means it was not printed a second time.
    const mark = rig.sink.connections;
    await startedAgainAndOpened();
    expect(await rig.kitchenOwed.of(TABLE)).toBeNull();
    expect(await jobsAfter(mark)).toEqual({ kitchen: 0, bar: 1 });
  });

  it('a save the back office stored whose answer was lost: on opening after a restart each dish is found on the table and its tickets print once', async () => {
    const screen = await tableWithTwoDishes();
    // `afterProcessing` drops the answer after the order was stored. The save gets no reply and
    // ends before it notes an answer or prints, so the journal holds both dishes without ids while
    // the back office has them on the table.
    rig.bo.faults.set('order/receive_order', { kind: 'drop', afterProcessing: true, times: 1 });
    expect(await screen.saving.save(false)).toBe('notSaved');
    expect(rig.bo.tables.orders.get(TABLE)?.lines).toHaveLength(2);
    expect(rig.sink.jobs).toHaveLength(0);

    const mark = rig.sink.connections;
    // The loaded lines carry the ids the lost answer would have given. Holding the record against
    // them is what shows that the save arrived, so the tickets print now instead of the dishes
    // coming back as unsent.
    await startedAgainAndOpened();
    expect(await rig.kitchenOwed.of(TABLE)).toBeNull();
    expect(await jobsAfter(mark)).toEqual({ kitchen: 1, bar: 1 });
  });

  it('a table settled on another till before it was opened again prints nothing; the cashier and the log are told the dish and the printer that never got it', async () => {
    const screen = await tableWithTwoDishes();
    await rig.sink.setMode(port(BAR), 'refuse');
    expect(await screen.saving.save(false)).toBe('saved');
    await rig.sink.setMode(port(BAR), 'print');
    rig.bo.tables.closeOrder(TABLE);

    const mark = rig.sink.connections;
    // the table is free again: a new order on it
    rig.app.selectedCart.orderProducts = [];
    // Another `syncUId` makes this a different order from the one the record was written for, so
    // the dish owed cannot be looked for among its lines.
    rig.app.selectedCart.syncUId = 'rig-order-2';
    // The first save gave the cart a `generalId`. Left in place, it would send the save made in
    // `jobsAfter` to "order/update_order" for an order that is closed; null makes it a new order.
    rig.app.selectedCart.generalId = null;
    const again = await rig.open({ tableId: TABLE }, { kitchenOwed: kitchenJournalOnHive(() => rig.t.hive) });
    await again.saving.printOwedOnOpening();
    expect(await rig.kitchenOwed.of(TABLE)).toBeNull();
    // Only the bar's dish is expected: the kitchen's ticket was taken and its line had already
    // left the journal.
    const lost = rig.printLogRows.filter((r) => r.docType === 'Kitchen Ticket Lost');
    expect(lost.map((r) => r.log)).toEqual([`Kitchen tickets never printed, table ${tableNumber()}: ${dishes().bar.name} × 1 (ბარი (Bar))`]);
    // the cashier is told too, whatever the log keeps
    expect(alertTexts().at(-1)).toBe(`Kitchen tickets never printed, table ${tableNumber()}:\n${dishes().bar.name} × 1 (ბარი (Bar))`);
    expect(await jobsAfter(mark)).toEqual({ kitchen: 0, bar: 0 });
  });
});

describe('a dish the till had in its journal whose save never reached the order', () => {
  /** A journal on a store of its own, opened again for each till "started again". */
  let js: TestStore;
  beforeEach(() => {
    js = openTestStore();
  });
  afterEach(() => js.dispose());
  // Both the journal and its view of the store are made late: each call gives a new journal, as a
  // till just started has, and the getter reads `js.store` at the time of use, so it finds the
  // store that `reopen` put there.
  const journal = () => kitchenJournalOn(() => js.store);

  it.each([
    { table: 'a free table', firstDish: false },
    { table: 'a table holding the order, a dish saved before', firstDish: true },
  ])('on $table: opened after a restart, the dishes come back as not sent, the cashier is told, and the next save prints each ticket once', async ({ firstDish }) => {
    const { kitchen, bar } = dishes();
    const cart = rig.app.selectedCart;
    cart.tableId = TABLE;
    cart.syncUId = 'rig-order-1';
    cart.guests = 2;
    const screen = await rig.open({ tableId: TABLE }, { kitchenOwed: journal() });
    // This first save gives the cart a `generalId`, so the next one goes to "order/update_order";
    // without it the path is "order/receive_order". The fault set below must name the path the
    // save will take, or the request would go through.
    if (firstDish) {
      add(kitchen);
      expect(await screen.saving.save(false)).toBe('saved');
      // The first dish's ticket has to be on paper before the mark is taken, or it would be
      // counted with those of the dishes that come back.
      await rig.sink.waitForJobs(1);
    }
    add(kitchen);
    add(bar);
    // the request never reaches the back office: the till stopped as it was sent
    rig.bo.faults.set(firstDish ? 'order/update_order' : 'order/receive_order', { kind: 'drop', times: 1 });
    expect(await screen.saving.save(false)).toBe('notSaved');
    expect(rig.bo.tables.orders.get(TABLE)?.lines.length ?? 0).toBe(firstDish ? 1 : 0);

    const mark = rig.sink.connections;
    await js.reopen();
    // Drops the failed save's own alert, so the exact comparison below sees only what the opening
    // told.
    rig.ui.alerts.length = 0;
    // The load puts the order's lines in place of the cart's, so the two dishes that were never
    // stored are no longer in the cart. Whatever comes back after this comes from the journal.
    if (firstDish) await rig.loadTable(TABLE);
    else {
      // the table is free: the hall opens it with a new order
      cart.orderProducts = [];
      cart.syncUId = 'rig-order-2';
    }
    const again = await rig.open({ tableId: TABLE }, { kitchenOwed: journal() });
    await again.saving.printOwedOnOpening();
    const lines = () => rig.app.selectedCart.orderProducts.map((l) => [l.product.id, l.product.flowId > 0]);
    // With a dish saved before, the cart has the same kitchen product twice: once saved and once
    // from the save that failed. The product alone cannot tell them apart; the journal was given
    // the saved line's id as already known when the second save began. The lines brought back
    // follow the loaded ones, with `flowId` 0.
    expect(lines()).toEqual([...(firstDish ? [[kitchen.id, true]] : []), [kitchen.id, false], [bar.id, false]]);
    expect(alertTexts()).toEqual([`${en.dishesBackNotSent} ${tableNumber()}:\n${kitchen.name} × 1\n${bar.name} × 1`]);
    // nothing of them printed yet: they are not saved
    expect(rig.sink.connections).toBe(mark);

    expect(await again.saving.save(false)).toBe('saved');
    // One line saved before plus the two brought back makes 3; on the free table only the two are
    // there.
    expect(rig.bo.tables.orders.get(TABLE)?.lines.length).toBe(firstDish ? 3 : 2);
    expect(await jobsAfter(mark, journal())).toEqual({ kitchen: 1, bar: 1 });
    expect(await journal().of(TABLE)).toBeNull();
  });

  it('a dish the catalogue no longer has cannot come back: the cashier is told it was not saved, and it is asked no more', async () => {
    const { kitchen, bar } = dishes();
    const screen = await tableWithTwoDishes({ kitchenOwed: journal() });
    rig.bo.faults.set('order/receive_order', { kind: 'drop', times: 1 });
    expect(await screen.saving.save(false)).toBe('notSaved');
    // Done after the failed save, so the journal holds a dish whose product is gone by the time
    // the table is opened. A line is not rebuilt when its product is not found, and the dish is
    // then told as not saved.
    rig.app.books.products = rig.app.books.products.filter((p) => p.id !== bar.id);

    await js.reopen();
    rig.ui.alerts.length = 0;
    rig.app.selectedCart.orderProducts = [];
    rig.app.selectedCart.syncUId = 'rig-order-2';
    const again = await rig.open({ tableId: TABLE }, { kitchenOwed: journal() });
    await again.saving.printOwedOnOpening();
    expect(rig.app.selectedCart.orderProducts.map((l) => l.product.id)).toEqual([kitchen.id]);
    // One alert carries both sections, parted by a blank line: what came back first, then what
    // could not.
    expect(alertTexts()).toEqual([`${en.dishesBackNotSent} ${tableNumber()}:\n${kitchen.name} × 1\n\n${en.dishesNotSaved} ${tableNumber()}:\n${bar.name} × 1`]);
    // The kitchen dish stays in the journal because its line is in the cart but still unsent. The
    // bar dish has left it, so a later opening does not tell of it again.
    expect((await journal().of(TABLE))?.lines.map((l) => l.productId)).toEqual([kitchen.id]);
  });
});

describe('a record of the kitchen tickets owed that does not read', () => {
  it('is told on opening as far as it can be read, with the printers, beside the log; then it is gone', async () => {
    const { kitchen, bar } = dishes();
    const box = await rig.t.hive.getKitchenTicketsOwedBox();
    // a whole frame whose text is not a record: four lines, one of them nameless, one printed at the kitchen
    await box.put(TABLE, JSON.stringify({ syncUid: 'rig-order-1', saveId: null, knownFlowIds: 'none', lines: [
      { flowId: 1, name: kitchen.name, quantity: 1, printers: [1], printed: [] },
      { flowId: 2, name: bar.name, quantity: 2, printers: [2], printed: [] },
      { flowId: 3, productId: kitchen.id },
      { flowId: 4, name: kitchen.name, quantity: 1, printers: [1], printed: [1] },
    ] }));
    // The record stands under the same table and the same order id, so what sets it apart is only
    // that it does not read.
    rig.app.selectedCart.tableId = TABLE;
    rig.app.selectedCart.syncUId = 'rig-order-1';
    const screen = await rig.open({ tableId: TABLE }, { kitchenOwed: kitchenJournalOnHive(() => rig.t.hive) });
    await screen.saving.printOwedOnOpening();
    // The line with no name is left out, and the closing sentence about a partly read record
    // stands for it. The fourth line is named without a printer because its only one, printer 1,
    // is already in `printed`.
    expect(alertTexts()).toEqual([
      `${en.kitchenTicketsRecordUnreadable} ${tableNumber()}:\n${kitchen.name} × 1 (სამზარეულო (Kitchen))\n${bar.name} × 2 (ბარი (Bar))\n${kitchen.name} × 1\n${en.kitchenTicketsRecordPartlyRead}`,
    ]);
    // The log takes only dishes some printer still owes, so the fourth line, told to the cashier
    // above, is not in it.
    expect(rig.printLogRows.filter((r) => r.docType === 'Kitchen Ticket Lost').map((r) => r.log)).toEqual([
      `Kitchen tickets never printed, table ${tableNumber()}: ${kitchen.name} × 1 (სამზარეულო (Kitchen)); ${bar.name} × 2 (ბარი (Bar))`,
    ]);
    expect(box.get(TABLE)).toBeUndefined();
  });
});

describe('a save whose journal meets a full disk', () => {
  let js: TestStore;
  let disk: FillableDisk;
  const reported: unknown[] = [];
  beforeEach(() => {
    disk = new FillableDisk();
    js = openTestStore(undefined, { beforeAppend: disk.beforeAppend });
    reported.length = 0;
  });
  afterEach(() => js.dispose());
  const journal = () => kitchenJournalOn(() => js.store);
  // `deps` collects what the screen reports for the log, which is separate from the alerts: one
  // failed write is expected to show up in both.
  const deps = (kitchenOwed: KitchenTicketsOwed): Partial<OrderScreenDeps> => ({ kitchenOwed, reportError: (e) => void reported.push(e) });

  it('before it is sent: nothing is sent, and the cashier is told the disk is full and the order not saved', async () => {
    const screen = await tableWithTwoDishes(deps(journal()));
    // Every write to the journal's box fails from here on, so the save stops at its first one,
    // made before the request goes out.
    disk.fill('kitchenTicketsOwedBox');
    expect(await screen.saving.save(false)).toBe('notSaved');
    expect(alertTexts()).toEqual([`${en.diskFullNow} ${en.tableSaveNotSent}`]);
    expect([rig.bo.received.hits.get('order/receive_order') ?? 0, rig.sink.connections]).toEqual([0, 0]);
    // The ids stay 0, so the dishes still count as new and the next save sends them.
    expect(rig.app.selectedCart.orderProducts.map((l) => l.product.flowId)).toEqual([0, 0]);
  });

  it.each([{ restarted: false }, { restarted: true }])(
    'at the answer (space freed, the till restarted: $restarted): the order stays saved, nothing prints then, and each ticket prints once afterwards',
    async ({ restarted }) => {
      const screen = await tableWithTwoDishes(deps(journal()));
      // One write is let through, the one that begins the save. The second, which notes the back
      // office's answer, finds the disk full, so the failure comes after the order is stored and
      // before any ticket prints.
      disk.fillAfter(1, 'kitchenTicketsOwedBox');
      expect(await screen.saving.save(false)).toBe('savedNotNoted');
      expect(alertTexts()).toEqual([`${en.diskFullNow} ${en.tableOrderSaved} ${en.kitchenTicketsHeld}`]);
      expect(rig.bo.tables.orders.get(TABLE)?.lines).toHaveLength(2);
      // The lines take the reply's ids even though the journal could not note them. Without the
      // ids the next save would send both dishes as new and the table would hold four lines.
      expect(rig.app.selectedCart.orderProducts.every((l) => l.product.flowId > 0)).toBe(true);
      expect(rig.sink.connections).toBe(0);
      expect(reported).toEqual([expect.objectContaining({ step: 'answered', diskFull: true })]);

      disk.free();
      if (restarted) {
        await js.reopen();
        await startedAgainAndOpened(deps(journal()));
      } else {
        // the cashier saves again, nothing new added
        expect(await screen.saving.save(false)).toBe('saved');
      }
      expect(await journal().of(TABLE)).toBeNull();
      // Counted from 0, the very start, since nothing printed before the disk was freed: a ticket
      // printed both at the failure and afterwards would show as 2.
      expect(await jobsAfter(0, journal())).toEqual({ kitchen: 1, bar: 1 });
    },
  );

  it('as a printer\'s taking is written: told that the tickets printed and were not noted; opened again, nothing prints twice', async () => {
    // One journal object serves the whole test, so this is a till that kept running and opened the
    // table again, not one started afresh.
    const j = journal();
    const screen = await tableWithTwoDishes(deps(j));
    // Two writes pass, the save's beginning and its answer, and the third, noting that a printer
    // took its ticket, fails. The paper is out by then, so the cashier is told something else than
    // when the tickets are held.
    disk.fillAfter(2, 'kitchenTicketsOwedBox');
    expect(await screen.saving.save(false)).toBe('savedNotNoted');
    expect(alertTexts()).toEqual([`${en.diskFullNow} ${en.tableOrderSaved} ${en.kitchenTicketsPrintedNotNoted}`]);
    await Promise.all([KITCHEN, BAR].map((id) => rig.sink.waitForJobOnAfter(port(id), 0)));

    disk.free();
    rig.app.selectedCart.orderProducts = [];
    await rig.loadTable(TABLE);
    const again = await rig.open({ tableId: TABLE }, deps(j));
    await again.saving.printOwedOnOpening();
    expect(await jobsAfter(0, j)).toEqual({ kitchen: 1, bar: 1 });
  });
});

describe('a save whose journal the store refuses to write for another reason', () => {
  /** The system's answer to a write the till may not make (a data folder made read-only under it). */
  const notAllowed = () => Object.assign(new Error('EACCES: permission denied, write'), { code: 'EACCES', errno: -13, syscall: 'write' });
  let js: TestStore;
  /** Writes of the journal still allowed; null: every write is. */
  let room: number | null = null;
  beforeEach(() => {
    // A test that failed halfway could leave a limit behind, and the next one would then start
    // with a journal it cannot write.
    room = null;
    js = openTestStore(undefined, {
      beforeAppend: (box) => {
        if (room === null || box !== 'kitchenTicketsOwedBox') return;
        // The count drops at each write, refused ones included. With 1, the first write passes and
        // leaves 0, the second is refused and leaves -1, and all later ones are refused too until
        // `room` is null again.
        if (room-- > 0) return;
        throw notAllowed();
      },
    });
  });
  afterEach(() => js.dispose());

  // The rows differ in which write fails. With 0 allowed, the save's beginning fails and nothing
  // is sent; with 1, the answer cannot be noted, and the back office already holds both dishes.
  it.each([
    { when: 'before it is sent', writes: 0, outcome: 'notSaved', told: `${en.storeNotWritable} ${en.tableSaveNotSent}`, onBackOffice: 0 },
    { when: 'at the answer', writes: 1, outcome: 'savedNotNoted', told: `${en.storeNotWritable} ${en.tableOrderSaved} ${en.kitchenTicketsHeld}`, onBackOffice: 2 },
  ])('$when: the step fails and is told as a write the till could not make, and nothing after it runs', async ({ writes, outcome, told, onBackOffice }) => {
    const reported: unknown[] = [];
    const kitchenOwed = kitchenJournalOn(() => js.store);
    const screen = await tableWithTwoDishes({ kitchenOwed, reportError: (e) => void reported.push(e) });
    // Set once the table is open and its dishes are in the cart, so the allowed writes are counted
    // for the save.
    room = writes;
    expect(await screen.saving.save(false)).toBe(outcome);
    expect(alertTexts()).toEqual([told]);
    expect(reported).toEqual([expect.objectContaining({ diskFull: false })]);
    expect([rig.bo.tables.orders.get(TABLE)?.lines.length ?? 0, rig.sink.connections]).toEqual([onBackOffice, 0]);

    // allowed again, the next save sends what is not saved and prints each ticket once
    room = null;
    // After the first row both dishes are still new and this save sends them. After the second
    // they have their ids, so it adds no line and only prints what the journal still owes.
    expect(await screen.saving.save(false)).toBe('saved');
    expect(await kitchenOwed.of(TABLE)).toBeNull();
    expect(await jobsAfter(0, kitchenOwed)).toEqual({ kitchen: 1, bar: 1 });
  });
});

describe('a table-mode save whose answer meets a full disk', () => {
  it.each([
    { till: 'a client', restarted: false },
    { till: 'a client', restarted: true },
    { till: 'the main', restarted: false },
    { till: 'the main', restarted: true },
  ])('on $till (restarted: $restarted): told the disk is full and the dishes stay unsent; saved again with space, the order holds each once and each ticket prints once', async ({ till, restarted }) => {
    // The rig from `beforeEach` has no table-mode gateway of this world, so it makes way for one
    // built on the gateway of the till under test.
    await rig.dispose();
    const disk = new FillableDisk();
    const onMain = till === 'the main';
    const world = await gatewayWorld({ disks: { [onMain ? 'main' : 'Terrace']: disk } });
    try {
      const here = onMain ? world.main : await world.client('Terrace');
      rig = await startOrderScreenRig({ gateway: here.gateway });
      const { kitchen, bar } = dishes();
      const heldOnMain = () => OrderModel.fromJson(world.main.server.operations.getTableOrderPayload(TABLE)).orderProducts.map((l) => l.product.id);
      expect((await here.gateway.openTable(TABLE, 1)).claimed).toBe(true);
      const reported: unknown[] = [];
      let screen = await tableWithTwoDishes({ kitchenOwed: here.journal, reportError: (e) => void reported.push(e) });
      // the record takes the save and its id; the answer's write finds the disk full
      disk.fillAfter(2, 'kitchenTicketsOwedBox');
      // Unlike the back office path, where such a failure ends as `savedNotNoted`, table mode
      // answers `notSaved`: the lines have no ids here and go again under the same save.
      expect(await screen.saving.save(false)).toBe('notSaved');
      expect(alertTexts()).toEqual([`${en.diskFullNow} ${en.tableSaveAnswerNotNoted}`]);
      expect(reported).toEqual([expect.objectContaining({ step: 'answered', diskFull: true })]);
      // The two sides differ at this point: the main device already holds both dishes, while this
      // till has them as unsent and has printed nothing.
      expect([heldOnMain(), rig.app.selectedCart.orderProducts.map((l) => l.product.flowId), rig.sink.connections]).toEqual([[kitchen.id, bar.id], [0, 0], 0]);

      disk.free();
      if (restarted) {
        // a client's store is opened again under a new gateway; the main's stays open under its running server
        if (!onMain) await here.restartGateway();
        await rig.dispose();
        // `here.gateway` is read again at this point, because a restarted client has a new
        // gateway.
        rig = await startOrderScreenRig({ gateway: here.gateway });
        const order = (await here.gateway.openTable(TABLE, 1)).payload!;
        order.tableId = TABLE;
        rig.app.replaceSelectedCart(order);
        // as the cashier was told: the dishes are there, not sent
        expect(order.orderProducts.map((l) => [l.product.id, l.product.flowId])).toEqual([[kitchen.id, 0], [bar.id, 0]]);
        screen = await rig.open({ tableId: TABLE }, { kitchenOwed: here.journal });
        await screen.saving.printOwedOnOpening();
      }
      expect(await screen.saving.save(false)).toBe('saved');
      // The second save sent both dishes again, and the main device still holds two lines, not
      // four.
      expect(heldOnMain()).toEqual([kitchen.id, bar.id]);
      expect(await jobsAfter(0, here.journal)).toEqual({ kitchen: 1, bar: 1 });
    } finally {
      await world.dispose();
    }
  });

  it('on the main, whose own store of the table\'s order finds the disk full: told the disk is full and nothing saved; saved again with space, the order holds each dish once and each ticket prints once', async () => {
    await rig.dispose();
    const disk = new FillableDisk();
    const world = await gatewayWorld({ disks: { main: disk } });
    try {
      const here = world.main;
      rig = await startOrderScreenRig({ gateway: here.gateway, kitchenOwed: here.journal });
      const { kitchen, bar } = dishes();
      // Here the table can have no order on the main device, since its store refused the save. The
      // null payload is read as no dishes.
      const heldOnMain = () => {
        const held = world.main.server.operations.getTableOrderPayload(TABLE);
        return held === null ? [] : OrderModel.fromJson(held).orderProducts.map((l) => l.product.id);
      };
      expect((await here.gateway.openTable(TABLE, 1)).claimed).toBe(true);
      const reported: unknown[] = [];
      const screen = await tableWithTwoDishes({ reportError: (e) => void reported.push(e) });
      // Another box than in the tests above: the journal can still be written, and it is the main
      // device's store of the order that refuses. The error is then no failed journal write, and
      // the save tells it as not sent because its cause is a full disk.
      disk.fill('openDocumentsBox');
      expect(await screen.saving.save(false)).toBe('notSaved');
      expect(alertTexts()).toEqual([`${en.diskFullNow} ${en.tableSaveNotSent}`]);
      expect([heldOnMain(), rig.app.selectedCart.orderProducts.map((l) => l.product.flowId), rig.sink.connections, reported.length]).toEqual([[], [0, 0], 0, 1]);

      disk.free();
      expect(await screen.saving.save(false)).toBe('saved');
      expect(heldOnMain()).toEqual([kitchen.id, bar.id]);
      expect(await jobsAfter(0, here.journal)).toEqual({ kitchen: 1, bar: 1 });
    } finally {
      await world.dispose();
    }
  });
});
