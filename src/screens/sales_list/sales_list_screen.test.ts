/*
 * Drives SalesListScreen the way the app does: a test builds its world with setUp, seeds the back
 * office, the till's store or the main-device gateway, opens the screen, fires handlers by name
 * and reads getState(), the snacks, the dialogs and the recorded visits to the order screen.
 * Seeding comes before w.open() or before a reload, because rows enter the list only through a
 * load. Row indexes are looked up in a fresh getState(), since that call rebuilds the visible rows
 * which the tap handler indexes. Dialogs are answered from the list handed to setUp.
 */
import { describe, expect, it } from 'vitest';
import type { RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { earlierToday } from '../../../tools/back_office/demo_past';
import { orderAmount } from '../../../tools/back_office/demo_tables';
import { CashierPayDbModel, CashierPayProductDbModel } from '../../db/models/cashier_pay_db_model';
import { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { OrderProductDbModel } from '../../db/models/order_product_db_model';
import en from '../../localization/en.json';
import { OrderModel } from '../../models/order_model';
import { ScriptedTableModeGateway } from '../../testing/scripted_table_mode_gateway';
import { salesListTestBed } from '../../testing/sales_list_world';
import { DateTime } from '../../utils/date_time';
import { line } from '../../testing/order_test_fixtures';
import { WAIT_SHOWN_AFTER_MS } from '../../widgets/back_office_wait';
import { counterLines } from '../../helpers/payment/counter_settlement';
import { buildStoredLine } from '../../helpers/documents/sale_line_builder';
import { buildFastFoodSyncRequest } from '../../services/fast_food_request_builder';
import { buildRetailRequest } from '../../services/retail_sale_request_builder';
import { fastFoodOrder, retailSale } from '../../testing/sale_fixtures';
import { ModifierModel } from '../../models/modifier_model';
import { OrderProductModel } from '../../models/order_product_model';
import { PlusItemModel } from '../../models/plus_item_model';
import { NoteModel } from '../../models/product_model';
import { orderTotal } from '../../utils/cashier_order_totals';
import type { SalesListWorld } from '../../testing/sales_list_world';
import { pushLines } from '../../utils/line_list_edits';

/**
 * The same key goes out in the SecureKey header of post() below, so the two literals have to
 * change together.
 */
const setUp = salesListTestBed('sales-list-test-key');

// Kept on today's date, as the list shows the day's sales: just after midnight the minutes are squeezed.
const minutesAgo = (m: number) => DateTime.fromMilliseconds(earlierToday(new Date(), m));

/** A counter sale the back office has received, as the till's upload leaves it there. */
function receivedCounterSale(b: RunningBackOffice, cloudId: number, amount: number, at: DateTime, mode = 5): void {
  // A product of the venue's own catalogue, so that the order's line can be resolved when the sale
  // is opened. One test swaps this id for an unknown one to make the opening fail.
  const productId = b.venue.products[0].id as number;
  // The uid serves as map key and as sync_uid, and tests reach back into the stored body by it, as
  // with "ff-602". The till's number is the negative of the cloud id, which shows later which of
  // the two an opened cart carries. One line of quantity 1 at the full amount keeps line total and
  // sale amount equal.
  b.received.fastFood.set(`ff-${cloudId}`, {
    cloudId,
    times: 1,
    body: { general_id: -cloudId, user_id: 1, tdate: at.toIsoString(), mode, status_id: 2, amount, sync_uid: `ff-${cloudId}`, products: [{ id: productId, product_id: productId, quantity: 1, price: amount, discount: 0 }] },
  });
}

/**
 * Cuts the currency symbol off, so "7.50 X" is compared as "7.50" whatever symbol the venue uses.
 */
const rowsOf = (s: { getState(): { rows: { amount: string }[] } }) => s.getState().rows.map((r) => r.amount.split(' ')[0]);

describe('the sales list', () => {
  it("lists the local rows alone when the server's rows cannot be had, and says so", async () => {
    const { bo, w } = await setUp();
    // The first frame can start two loads, one from the period bar's report and one after the
    // pending uploads, so the fault has to cover two requests. With one failure the second load
    // could still bring the server's rows.
    bo.faults.set('order/get_orders', { kind: 'status500', times: 2 });
    const stored = new FastFoodOrderDbModel({ generalId: -1, amount: 7.5, orderTime: minutesAgo(5), isVisible: true, mode: 5, statusId: 2 });
    await (await w.store.getFastFoodOrderBox<FastFoodOrderDbModel>()).add(stored);
    const screen = await w.open();
    expect(rowsOf(screen)).toEqual(['7.50']);
    // Looks for the message among the snacks and not for an exact list, because each load that
    // falls short may show it again.
    expect(w.ui.snacks).toContainEqual({ text: en.salesServerRowsNotLoaded, color: 'orange' });
  });

  it('filters by status and kind, searches the buyer, and sums every filtered row', async () => {
    const { bo, w } = await setUp();
    receivedCounterSale(bo, 501, 10, minutesAgo(3), 5);
    receivedCounterSale(bo, 502, 2.5, minutesAgo(2), 2);
    const screen = await w.open();
    // Derived from the demo tables, open and closed, so the expected sum follows the demo data:
    // the two sales give 10 + 2.5 = 12.5 and the tables add the rest.
    const tablesSum = [...bo.tables.orders.values(), ...bo.tables.closed.map((c) => c.order)].reduce((s, o) => s + orderAmount(o), 0);
    expect(screen.getState().sum).toBe(`${(12.5 + tablesSum).toFixed(2)} ${w.app.books.currencySymbol}`.trim());
    // Each case is status, type and expected rows, where -1 means no narrowing. Under status 2 the
    // sale of two minutes ago (2.50) comes before the one of three minutes ago (10.00), then the
    // closed tables. Status 1 with type 5 gives nothing, since both seeded sales have status 2.
    const cases: [number, number, string[]][] = [
      [2, -1, ['2.50', '10.00', ...bo.tables.closed.map((c) => orderAmount(c.order).toFixed(2))]],
      [-1, 2, ['2.50']],
      [1, 5, []],
    ];
    // The filters live in the books and carry over from case to case, so both are set each time.
    for (const [status, type, rows] of cases) {
      await screen.handlers['salesList.setStatusFilter']({ value: status });
      await screen.handlers['salesList.setTypeFilter']({ value: type });
      expect(rowsOf(screen), `status ${status}, type ${type}`).toEqual(rows);
    }
    // Both filters go back to -1 so that the search text alone empties the list below.
    await screen.handlers['salesList.setStatusFilter']({ value: -1 });
    await screen.handlers['salesList.setTypeFilter']({ value: -1 });
    await screen.handlers['textField.input']({ text: 'zzz', selectionStart: 3, selectionEnd: 3 });
    expect(screen.getState().rows).toEqual([]);
    // The sum is taken after the filters but before the buyer search, so it keeps its full value
    // while no row is shown.
    expect(screen.getState().sum).toBe(`${(12.5 + tablesSum).toFixed(2)} ${w.app.books.currencySymbol}`.trim());
  });

  it('a second tap while an order is opening opens nothing more; after the order screen the carts are as before', async () => {
    // Replaced by the promise's resolver once the order screen is entered; until then calling it
    // does nothing.
    let close = () => {};
    // The pending promise holds the order screen open, which keeps the opener unresolved and the
    // row busy for as long as the test needs.
    const { bo, w } = await setUp({ whileOpen: () => new Promise<void>((r) => (close = r)) });
    receivedCounterSale(bo, 601, 4, minutesAgo(1));
    const screen = await w.open();
    const [first, second] = [OrderModel.emptyCart(3, 0), OrderModel.emptyCart(3, 0)];
    pushLines(first, line({ price: 2 }));
    w.app.carts = [first, second];
    // Index 1 and not 0, so that a selection merely reset to the first cart would be noticed at
    // the end.
    w.app.selectedCartIndex = 1;
    const index = screen.getState().rows.findIndex((r) => r.amount.startsWith('4.00'));
    // Not awaited here: the tap resolves only after the order screen closes, and close() is called
    // further down, so awaiting it now would hang the test.
    const tap = screen.handlers['salesList.tapRow']({ index });
    await expect.poll(() => w.visits.length).toBe(1);
    // These two can be awaited, because tapRow returns at once while busyRow is set, whichever row
    // is tapped.
    await screen.handlers['salesList.tapRow']({ index });
    await screen.handlers['salesList.tapRow']({ index: 0 });
    expect(w.visits).toHaveLength(1);
    // One cart during the visit, though two were set before it: the others are put aside while a
    // server order is open.
    expect(w.visits[0]).toMatchObject({ carts: 1, route: { orderType: 'fastFoodOrder', isEditable: false, openedFromList: true } });
    // The cart carries the cloud id 601 and not the till's own -601.
    expect(w.visits[0].cart.generalId).toBe(601);
    close();
    await tap;
    expect(w.app.carts).toEqual([first, second]);
    // toEqual would accept a rebuilt look-alike; toBe demands the very cart object that was put
    // aside.
    expect(w.app.carts[0]).toBe(first);
    expect(w.app.selectedCartIndex).toBe(1);
  });

  // Both cases hold a different request. Only the table order expects one close_table call
  // afterwards, as retrieving a table claims it for this till, while a server order claims
  // nothing.
  it.each([
    { name: 'a server order', path: 'order/get_order', row: (r: { amount: string }) => r.amount.startsWith('4.00'), after: en.waitStoppedNothingChanged, givenBack: 0 },
    { name: 'a table order', path: 'order/retrieve_order', row: (r: { table: string | null }) => r.table === '2', after: en.waitStoppedTableOpening, givenBack: 1 },
  ])('$name held by the back office: Cancel opens nothing, keeps the carts and says what comes next; the late answer opens nothing either', async ({ path, row, after, givenBack }) => {
    // Answers the wait dialog by pressing its own Cancel handler, so the cancelling runs through
    // the dialog's controller.
    const cancel = { kind: 'dialog' as const, dialogKind: 'backOfficeWait', answer: (wait: { handlers: unknown }) => void (wait.handlers as Record<string, (a: object) => void>)['backOfficeWait.cancel']({}) };
    const { bo, w } = await setUp({ userId: 3, answers: [cancel] });
    receivedCounterSale(bo, 603, 4, minutesAgo(1));
    const screen = await w.open();
    const kept = OrderModel.emptyCart(3, 0);
    pushLines(kept, line({ price: 2 }));
    w.app.carts = [kept];
    const closes = () => bo.received.hits.get('order/close_table') ?? 0;
    // Only the difference from this count matters, so earlier close_table calls cannot disturb the
    // check.
    const closedBefore = closes();
    // The delay runs in real time while the wait dialog follows the test's waitClock. Cancel can
    // therefore be pressed well before the answer arrives.
    bo.faults.set(path, { kind: 'delay', delayMs: 1500, times: 1 });
    const tap = screen.handlers['salesList.tapRow']({ index: screen.getState().rows.findIndex(row as (r: unknown) => boolean) });
    // The timer must exist before the clock is moved; advancing earlier would pass it by and the
    // dialog would not appear.
    await expect.poll(() => w.waitClock.pendingTimers).toBe(1);
    await w.waitClock.advance(WAIT_SHOWN_AFTER_MS);
    await tap;
    expect(w.ui.snacks).toContainEqual({ text: after, color: 'orange' });
    // opening() catches WaitCancelled before it reports or alerts, hence no alert among the
    // dialogs, and its finally clears the busy row.
    expect([w.visits, w.app.carts, w.ui.dialogs.filter((d) => d.kind === 'alert'), screen.getState().rows.some((r) => r.busy)]).toEqual([[], [kept], [], false]);
    // The answer that still comes: a table the back office opened for this till meanwhile is given back.
    await expect.poll(() => closes(), { timeout: 5000 }).toBe(closedBefore + givenBack);
    expect([w.visits, w.errors]).toEqual([[], []]);
  });

  it('an order whose product is gone is not opened, and no cart is lost', async () => {
    const { bo, w } = await setUp({ answers: [{ kind: 'alert', result: true }] });
    receivedCounterSale(bo, 602, 4, minutesAgo(1));
    // An id the catalogue does not have. The opener's error reaches tell(), which turns a missing
    // product into the productNotFound text.
    (bo.received.fastFood.get('ff-602')!.body.products as { product_id: number }[])[0].product_id = 999_999;
    const screen = await w.open();
    const kept = OrderModel.emptyCart(3, 0);
    pushLines(kept, line({ price: 2 }));
    w.app.carts = [kept];
    await screen.handlers['salesList.tapRow']({ index: screen.getState().rows.findIndex((r) => r.amount.startsWith('4.00')) });
    expect(w.visits).toHaveLength(0);
    expect(w.app.carts).toEqual([kept]);
    expect(w.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', request: { title: en.error, message: en.productNotFound } });
    // The failed opening holds nothing: the next tap opens.
    (bo.received.fastFood.get('ff-602')!.body.products as { product_id: number }[])[0].product_id = bo.venue.products[0].id as number;
    // The index is looked up again because the list is reloaded even after a failed opening.
    await screen.handlers['salesList.tapRow']({ index: screen.getState().rows.findIndex((r) => r.amount.startsWith('4.00')) });
    expect(w.visits).toHaveLength(1);
  });

  it("a table row opens with the other carts put aside and brought back; its line comment keeps the waiter's colons", async () => {
    const { bo, w } = await setUp({ userId: 3 });
    const screen = await w.open();
    const kept = OrderModel.emptyCart(3, 0);
    pushLines(kept, line({ price: 2 }));
    w.app.carts = [kept, OrderModel.emptyCart(3, 0)];
    // The back office's own copy of the order, used as the measure for the comments the cart
    // shows.
    const two = bo.tables.orders.get(2)!;
    await screen.handlers['salesList.tapRow']({ index: screen.getState().rows.findIndex((r) => r.table === '2') });
    expect(w.visits).toHaveLength(1);
    expect(w.visits[0]).toMatchObject({ carts: 1, route: { tableId: 2, editable: true, isReturned: false } });
    expect(w.visits[0].cart.orderProducts.map((l) => l.comment)).toEqual(two.lines.map((l) => l.comment ?? ''));
    // Makes sure that the demo order really has a comment with a colon; without one the comparison
    // above would prove nothing about colons.
    expect(w.visits[0].cart.orderProducts.some((l) => l.comment.includes(':'))).toBe(true);
    expect(w.app.carts[0]).toBe(kept);
    expect(w.app.carts).toHaveLength(2);
  });

  // The answers stand in the order the dialogs appear: first the question, then the PIN. A null
  // answer to the question ends the opening, and "editable" is then not compared, as no visit is
  // expected.
  it.each([
    { name: "another waiter's open table needs a PIN of a cashier with the right", table: '9', answers: [{ kind: 'alert' as const, result: false }, { kind: 'pin' as const, result: '1111' }], opens: true, editable: true },
    { name: "another waiter's open table stays shut without the PIN", table: '9', answers: [{ kind: 'alert' as const, result: null }], opens: false, editable: true },
    { name: 'a closed table order opens for reading, with no question', table: '3', answers: [], opens: true, editable: false },
  ])('$name', async ({ table, answers, opens, editable }) => {
    const { w } = await setUp({ userId: 3, answers });
    const screen = await w.open();
    // Table 3 needs the extra condition because only its closed order is meant; an open row of the
    // same table is passed over.
    const index = screen.getState().rows.findIndex((r) => r.table === table && (table !== '3' || !r.open));
    await screen.handlers['salesList.tapRow']({ index });
    expect(w.visits.map((v) => (v.route as { editable: boolean }).editable)).toEqual(opens ? [editable] : []);
    // Counts the PIN dialogs against the scripted ones, so a PIN asked for without need fails the
    // case too.
    expect(w.ui.dialogs.filter((d) => d.kind === 'pin').length).toBe(answers.filter((a) => a.kind === 'pin').length);
  });

  it('a local counter order opens from the store in its newest form and stays beside the other carts, selected', async () => {
    const { w } = await setUp();
    const productId = w.app.books.products[0].id;
    const box = await w.store.getFastFoodOrderBox<FastFoodOrderDbModel>();
    const at = minutesAgo(4);
    // isVisible true sends the tap to the local opener: tapRow finds the record by its order time
    // and turns to the server only for a record that is missing or not visible.
    const record = new FastFoodOrderDbModel({ generalId: -7, amount: 9, orderTime: at, isVisible: true, mode: 2, statusId: 1, uNum: 'K::12', products: [new OrderProductDbModel({ id: 0, productId, quantity: 1, price: 9 })] });
    await box.put('k', record);
    const screen = await w.open();
    // Same key and same time, but no reload: the row still reads 9.00 while the store holds 2 × 9
    // = 18. The visit must show 18, which proves that the opener reads the store again.
    await box.put('k', new FastFoodOrderDbModel({ ...record, amount: 18, products: [new OrderProductDbModel({ id: 0, productId, quantity: 2, price: 9 })] }));
    const other = OrderModel.emptyCart(3, 0);
    pushLines(other, line({ price: 1 }));
    w.app.carts = [other];
    await screen.handlers['salesList.tapRow']({ index: screen.getState().rows.findIndex((r) => r.amount.startsWith('9.00')) });
    expect(w.visits[0].route).toMatchObject({ orderType: 'fastFoodOrder', amountToPay: 18, isEditable: true });
    const opened = w.visits[0].cart;
    // The stored values come back converted: "K::12" becomes "K12" and mode 2 becomes type index
    // 1.
    expect([opened.waybillNum, opened.fastFoodOrderTypeIndex, opened.orderProducts.map((l) => l.quantity)]).toEqual(['K12', 1, [2]]);
    // Unlike a server order, a local one is added behind the existing carts, so it lands at index
    // 1.
    expect(w.app.carts).toEqual([other, opened]);
    expect(w.app.selectedCartIndex).toBe(1);
  });

  it('a local row that neither the server nor the store can open says it has not been sent yet', async () => {
    const { w } = await setUp();
    const screen = await w.open();
    // A stored order read by the load, then gone from the store and never acknowledged.
    const box = await w.store.getFastFoodOrderBox<FastFoodOrderDbModel>();
    await box.put('k', new FastFoodOrderDbModel({ generalId: -9, amount: 3, orderTime: minutesAgo(2), isVisible: true, mode: 5, statusId: 2 }));
    await screen.reload();
    // Reading the state also fills the private visible array, which is indexed next.
    const index = screen.getState().rows.findIndex((r) => r.amount.startsWith('3.00'));
    // Its record is remembered by time; a row of another moment has none.
    (screen as unknown as { visible: { orderDate: DateTime | null }[] }).visible[index].orderDate = minutesAgo(60);
    await screen.handlers['salesList.tapRow']({ index });
    expect(w.ui.snacks).toContainEqual({ text: en.orderNotSyncedYet, color: 'orange' });
  });
});

describe('the parked sales of a shop', () => {
  it('reopens a parked sale into a new cart: a line without discount keeps none, the selected cart is not touched', async () => {
    const { w } = await setUp({ retail: true }, false);
    const [p1, p2] = w.app.books.products.filter((p) => !p.isMenu);
    // The amounts work out as 2 × 10 = 20 plus 10 less 5 percent = 9.50, so 29.50 in all. With 10
    // already paid, 19.50 remains.
    const sale = new CashierPayDbModel({
      generalId: 41,
      orderTime: minutesAgo(10),
      userId: 1,
      discount: 0,
      payments: [{ date: minutesAgo(9), amount: 10, terminalId: null, isConsignation: false }],
      products: [new CashierPayProductDbModel({ productId: p1.id, quantity: 2, price: 10, discount: 0 }), new CashierPayProductDbModel({ productId: p2.id, quantity: 1, price: 10, discount: 5 })],
    });
    await (await w.store.getCashierPayBox<CashierPayDbModel>()).add(sale);
    const screen = await w.open();
    const selected = OrderModel.emptyCart(3, 0);
    // A discount that would show up in the figures or lines of the reopened sale if the two carts
    // were mixed.
    selected.discount = 15;
    pushLines(selected, line({ price: 3 }));
    w.app.carts = [selected];
    await screen.handlers['salesList.setStatusFilter']({ value: 1 });
    expect(screen.getState().rows.map((r) => r.amount.split(' ')[0])).toEqual(['29.50']);
    await screen.handlers['salesList.tapRow']({ index: 0 });
    const opened = w.visits[0].cart;
    expect(w.visits[0].route).toMatchObject({ orderType: 'cashierOrder', isEditable: true });
    // The first line's 0 must stay 0 and take neither its neighbour's 5 nor the selected cart's
    // 15.
    expect([opened.generalId, opened.paidAmount, opened.toPayAmount, opened.orderProducts.map((l) => l.discount)]).toEqual([41, 10, 19.5, [0, 5]]);
    expect(w.app.carts).toEqual([selected, opened]);
    expect(selected.orderProducts).toHaveLength(1);
    expect(selected.discount).toBe(15);
  });
});

/**
 * A hot dish of the demo catalogue sold with an extra, one ingredient taken
 * out, one it leaves out added, a note and a comment, and a second plain line.
 */
function soldCart(w: SalesListWorld): OrderModel {
  // More than one contained recipe is required because the second is the one taken out. If the
  // catalogue has no such dish, the test breaks here on undefined.
  const dish = w.app.books.products.find((p) => p.productModifiers.length > 0 && p.containsRecipes.length > 1 && p.doesNotContainRecipes.length > 0 && p.notes.length > 0)!;
  const plain = w.app.books.products.find((p) => !p.isMenu && p.productModifiers.length === 0 && p.containsRecipes.length === 0 && p.doesNotContainRecipes.length === 0 && (p.price ?? 0) > 0)!;
  const extra = dish.productModifiers[0].modifierItems[0];
  const taken = dish.containsRecipes[1];
  const added = dish.doesNotContainRecipes[0];
  const cart = OrderModel.emptyCart(3, 0);
  // Removing an ingredient is written as minus its whole recipe amount, adding one as a positive
  // amount, here 0.5.
  pushLines(cart, 
    new OrderProductModel({
      product: dish.copy(), quantity: 2, comment: 'well done', takeaway: false, discount: 0, subId: null,
      plusItems: [new PlusItemModel({ id: taken.id, n: -taken.n, groupId: 0 }), new PlusItemModel({ id: added.id, n: 0.5, groupId: 0 })],
      plusNotes: [new NoteModel({ id: dish.notes[0].id, name: dish.notes[0].name, uId: 1 })],
      modifiers: [new ModifierModel({ id: extra.id, amount: 1, productId: extra.productId, price: extra.price })],
    }),
    new OrderProductModel({ product: plain.copy(), quantity: 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null }),
  );
  return cart;
}

/** What a person reads of a cart's lines on the order screen. */
const linesRead = (cart: OrderModel) =>
  cart.orderProducts.map((l) => ({
    product: l.product.id,
    quantity: l.quantity,
    changes: l.plusItems.map((p) => [p.id, Math.round(p.n * 1000) / 1000]).sort((a, b) => a[0] - b[0]),
    notes: l.plusNotes.map((n) => n.name),
    extras: l.modifiers.map((m) => [m.productId, m.amount, m.price]),
    comment: l.comment,
  }));

/**
 * The body is wrapped in an array because both paths take a list. Checking for 200 makes a refused
 * upload fail here and not later as a row that cannot be found.
 */
async function post(bo: RunningBackOffice, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${bo.url}/${path}`, { method: 'POST', headers: { SecureKey: 'sales-list-test-key', 'Content-Type': 'application/json' }, body: JSON.stringify([body]) });
  expect(res.status).toBe(200);
}

describe('a paid sale opened from the list', () => {
  it.each([
    {
      name: 'a counter sale',
      retail: false,
      // The request is made by the app's own builder, so the test covers the whole round: cart to
      // stored lines, to request, to back office, and back into a cart.
      send: (bo: RunningBackOffice, w: SalesListWorld, cart: OrderModel, total: number) =>
        post(bo, 'order/sync_save_fast_food_order_list', buildFastFoodSyncRequest((k) => k, fastFoodOrder(-1, { amount: total, products: counterLines(cart), orderTime: minutesAgo(2), syncUid: 'sold-1', payments: [{ payType: 1, payTypeId: 1, date: minutesAgo(2), amount: total, user: 1 }] }), 1, 'sold-1', 1, w.app.books).toJson()),
    },
    {
      name: 'a shop sale',
      retail: true,
      send: (bo: RunningBackOffice, w: SalesListWorld, cart: OrderModel, total: number) =>
        post(bo, 'order/sync_pay_list', buildRetailRequest(retailSale(-1, { amount: total, cashAmount: total, orderTime: minutesAgo(2), products: cart.orderProducts.map((l) => buildStoredLine(l, 0)) }), 'sold-1', w.app.books, (k) => k, 1, 1, true)),
    },
  ])('$name shows every line as it was sold, its extras, ingredient changes, notes and comment with it, and the total it was paid', async ({ retail, send }) => {
    const { bo, w } = await setUp({ retail }, false);
    const cart = soldCart(w);
    // Serves three times: as the amount paid, as the mark by which the row is found, and as the
    // total the reopened cart must reach.
    const total = orderTotal(cart);
    await send(bo, w, cart, total);
    const screen = await w.open();
    await screen.handlers['salesList.tapRow']({ index: screen.getState().rows.findIndex((r) => r.amount.startsWith(total.toFixed(2))) });
    const opened = w.visits[0].cart;
    // For a shop sale the notes and the comment are expected to come back empty; extras and
    // ingredient changes are still compared in full.
    const expected = linesRead(cart).map((l) => (retail ? { ...l, notes: [], comment: '' } : l));
    expect(linesRead(opened)).toEqual(expected);
    expect(orderTotal(opened).toFixed(2)).toBe(total.toFixed(2));
  });
});

describe("the shop's sold lines", () => {
  it('the detailed view lists the period\'s sold lines; lines that cannot be had are told', async () => {
    const { bo, w } = await setUp({ retail: true, answers: [{ kind: 'alert', result: true }] }, false);
    const [p1, p2] = w.app.books.products.filter((p) => !p.isMenu);
    // One sale with two lines, 1 × 1 + 2 × 1 = 3 in cash. Its cloud id 1200 is the number shown on
    // both detailed lines.
    bo.received.retail.set('r-1', {
      cloudId: 1200,
      times: 1,
      body: { general_id: -1, tdate: minutesAgo(5).toIsoString(), user_id: 1, customer_id: null, sync_uid: 'r-1', cash_amount: 3, card_amount: 0, pay_type: 1, products: [{ id: p1.id, quantity: 1, price: 1, discount: 0 }, { id: p2.id, quantity: 2, price: 1, discount: 0 }] },
    });
    const screen = await w.open();
    await screen.handlers['salesList.toggleDetailed']({});
    expect(screen.getState().detailedLines.map((l) => [l.number, l.product, l.quantity])).toEqual([['1200', p1.name, '1.00'], ['1200', p2.name, '2.00']]);
    // In the detailed view the sale rows are emptied and the sum is null.
    expect([screen.getState().rows, screen.getState().sum]).toEqual([[], null]);
    bo.faults.set('order/get_cashier_product_sales', { kind: 'status500', times: 1 });
    // The refresh reports the period again, and periodChosen loads the sold lines instead of the
    // rows while the detailed view is on.
    await screen.handlers['periodBar.refresh']({});
    // A dialog of another kind would map to false, so this also proves that the one alert was the
    // only dialog.
    expect(w.ui.dialogs.map((d) => d.kind === 'alert' && d.request.message)).toEqual([en.noConnection]);
    expect(screen.getState().detailedLoading).toBe(false);
  });
});

describe('the on-place orders of the main device', () => {
  it('are listed beside the others; an unreachable main device is said once per load and the other rows stay', async () => {
    const gateway = new ScriptedTableModeGateway([]);
    const onPlace = OrderModel.emptyCart(3, 1);
    Object.assign(onPlace, { localDocId: 'onplace_u-7', tDate: minutesAgo(3), toPayAmount: 6.25 });
    gateway.onPlaceOrders = [onPlace];
    const { bo, w } = await setUp({ gateway });
    receivedCounterSale(bo, 701, 4, minutesAgo(1));
    const screen = await w.open();
    expect(rowsOf(screen)).toContain('6.25');
    gateway.onPlaceOrders = new Error('main device not reachable');
    // Emptied so that the exact check below counts only what this one reload says.
    w.ui.snacks.length = 0;
    await screen.reload();
    expect(rowsOf(screen)).not.toContain('6.25');
    expect(rowsOf(screen)).toContain('4.00');
    expect(w.ui.snacks).toEqual([{ text: en.noConnectionToMainDevice, color: 'orange' }]);
    // Exactly one trace over the whole test, so the first, successful listing left none.
    expect(w.traces).toEqual(['Cart Changed: listing on-place orders from the main device failed: main device not reachable']);
  });

  it('an on-place order the main device cannot give is said, and no cart changes', async () => {
    const gateway = new ScriptedTableModeGateway([]);
    const onPlace = OrderModel.emptyCart(3, 1);
    Object.assign(onPlace, { localDocId: 'onplace_u-8', tDate: minutesAgo(3), toPayAmount: 5 });
    gateway.onPlaceOrders = [onPlace];
    const { w } = await setUp({ gateway, answers: [{ kind: 'alert', result: true }] }, false);
    const screen = await w.open();
    // A copy of the array, because comparing the app's list with itself would hide a cart added or
    // removed in place.
    const carts = [...w.app.carts];
    expect(rowsOf(screen)).toEqual(['5.00']);
    await screen.handlers['salesList.tapRow']({ index: 0 });
    // tell() has no such text, so this alert comes from the opener and not from the general
    // failure path.
    expect(w.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', request: { message: en.noConnectionToMainDevice } });
    expect(w.app.carts).toEqual(carts);
    expect(w.visits).toHaveLength(0);
  });

  it('the inactive gateway is never asked for on-place orders', async () => {
    const { w } = await setUp();
    await w.open();
    // A listing that was tried and failed would leave a snack and a trace, as in the unreachable
    // case above; both lists must be empty.
    expect(w.ui.snacks).toEqual([]);
    expect(w.traces).toEqual([]);
  });
});
