/*
 * Drives table openings from the tap in the hall to the hand-over to the order screen, against a
 * real back-office server started for each test. A test first arranges orders, holders or faults,
 * then builds a hall world with scripted dialog answers and taps a table through the hall's
 * handler. What the order screen received is read from the world's visits, and the server's own
 * records show who holds the table and which closes were sent. A hold this device took must be
 * given back whenever no order screen opens, and the till's own carts must return. The table-mode
 * tests put a scripted or a real gateway in place of the back-office opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import type { DemoOrderLine } from '../../../tools/back_office/demo_tables';
import { HALL_TEST_ADDRESS, hallWorld, type HallWorld, type HallWorldOptions } from '../../testing/hall_test_support';
import type { ScriptedAnswer } from '../../testing/scripted_ui_port';
import { OrderModel } from '../../models/order_model';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { ScriptedTableModeGateway as ScriptedGateway } from '../../testing/scripted_table_mode_gateway';
import { gatewayWorld, type GatewayWorld } from '../../testing/table_mode_gateway_rig';
import { cart, line } from '../../testing/order_test_fixtures';
import { OpenDocumentDbModel } from '../../db/models/table_mode_db_models';
import { DateTime } from '../../utils/date_time';
import en from '../../localization/en.json';

const KEY = 'h'.repeat(32);
let bo: RunningBackOffice;
// Tests change the server's orders, holders, table list and faults in place, so each needs its own
// server; a shared one would carry a removed table or a leftover hold into the next test.
beforeEach(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 30 });
});
afterEach(() => bo.close());

/**
 * True is the OK or Yes button and false the second button, which is "No" on a question but "Pin"
 * on a refusal, so a refusal answered with false must be followed by a pin answer. Null is the
 * dialog closed without a choice.
 */
const alert = (result: boolean | null): ScriptedAnswer => ({ kind: 'alert', result });
const pin = (digits: string | null): ScriptedAnswer => ({ kind: 'pin', result: digits });
const world = (o: Partial<HallWorldOptions> = {}) => hallWorld(bo, { apiKey: KEY, ...o });
/**
 * An alert is listed by its message and another dialog by its kind, so one array checks both the
 * texts and the order in which the user met them.
 */
const shown = (w: HallWorld) => w.ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.message : d.kind));
const closes = () => bo.tables.closeCalls;
/**
 * The handler's promise lasts for the whole visit, so after this await the order screen has closed
 * again and the carts are back.
 */
const tap = async (w: HallWorld, tableId: number) => {
  await w.hall.handlers['hall.tapTable']({ tableId });
  // A scripted answer left over means a dialog the test expected did not appear, which the other
  // checks could miss.
  expect(w.ui.unusedAnswers).toEqual([]);
  // The guard has to be released on every outcome, refusals and errors included; while it holds a
  // table id, further taps are ignored.
  expect(w.hall.opener.openingTableId).toBeNull();
};

describe('opening a free table', () => {
  it('opens without a question, on a fresh cart with a new sync id and the table price type, then brings the carts back', async () => {
    const w = await world();
    w.app.carts[0].note = 'a cart of the till';
    w.app.addCart();
    w.app.selectedCartIndex = 1;
    // Counted after the world is built, so that the loads made while setting up the hall stay out
    // of the difference checked below.
    const loads = bo.received.hits.get('sync/get_cafe_tables') ?? 0;
    await tap(w, 13);
    expect(shown(w)).toEqual([]);
    const [visit] = w.visits;
    expect(visit.opening).toMatchObject({ tableId: 13, toPayAmount: 0, orderType: 'normalOrder', isEditable: true, isReturned: false, openedFromList: false });
    // The order screen saw one cart although the till has two: the till's carts are set aside for
    // the visit, and the later check finds both again with index 1 still selected.
    expect([visit.carts, visit.cart.tableId, visit.cart.syncUId, visit.cart.priceTypeId, visit.cart.language, visit.cart.orderProducts]).toEqual([1, 13, 'sync-1', 4, 'GEO', []]);
    expect(bo.tables.holders.get(13)).toEqual({ ipAddress: HALL_TEST_ADDRESS, userId: 3 });
    expect([w.app.carts.length, w.app.selectedCartIndex, w.app.carts[0].note]).toEqual([2, 1, 'a cart of the till']);
    // The fresh list before opening and the reload after the order screen.
    expect((bo.received.hits.get('sync/get_cafe_tables') ?? 0) - loads).toBe(2);
    // After a successful hand-over the hall sends no close of its own, and the hold checked above
    // is still there.
    expect(closes()).toEqual([]);
  });

  it.each([
    ['en', 'ENG'],
    ['ru', 'RUS'],
    ['ka_XMF', 'GEO'],
  ])('the locale %s gives the cart the language %s', async (locale, language) => {
    const w = await world({ locale });
    await tap(w, 1);
    expect(w.visits[0].cart.language).toBe(language);
  });

  // Table 1 has no waiter and no other holder, so the access check passes before it asks for a
  // user; the -2 is seen only in the opening call.
  it('without a signed-in user the back office is told -2', async () => {
    const w = await world({ userId: null });
    await tap(w, 1);
    expect(bo.tables.holders.get(1)?.userId).toBe(-2);
  });

  // User 1 may open every table, so no PIN comes before the question. The permission matters even
  // though the table has no order: with another holder the access check goes on, and a missing
  // waiter does not equal the user's id.
  it('a table another device holds: a waiter allowed every table is asked; No gives nothing back, Yes opens it', async () => {
    bo.tables.holders.set(1, { ipAddress: '10.0.0.9', userId: 2 });
    const w = await world({ userId: 1, answers: [alert(false)] });
    await tap(w, 1);
    expect(shown(w)).toEqual(['Table is open by another device. Do you really want to open it?']);
    // No close may be sent after "No", because the hold belongs to the other device and closing
    // would take it away.
    expect([w.visits.length, closes()]).toEqual([0, []]);
    w.ui.answer(alert(true));
    await tap(w, 1);
    expect(w.visits).toHaveLength(1);
  });

  // A status reply settles that the table was not opened, so nothing is closed. A lost reply
  // leaves that undecided, so both drop rows expect a close of table 1, whether the call was lost
  // before or after the server processed it.
  it.each([
    ['a reply other than 200', { kind: 'status500' as const }, [], 'Failed'],
    ['no reply: the back office has the table for this device when asked', { kind: 'drop' as const }, [1], 'No connection'],
    ['no reply after the table was opened for this device', { kind: 'drop' as const, afterProcessing: true }, [1], 'No connection'],
  ])('"order/open_table" with %s ends as an error with no question, closing only what this device holds', async (_n, rule, closed, message) => {
    bo.faults.set('order/open_table', { ...rule, times: 1 });
    const w = await world({ answers: [alert(null)] });
    w.app.carts[0].note = 'kept';
    await tap(w, 1);
    expect(shown(w)).toEqual([message]);
    expect([w.visits.length, closes(), w.app.carts[0].note]).toEqual([0, closed, 'kept']);
    expect(bo.tables.holders.has(1)).toBe(false);
    expect(w.errors).toHaveLength(1);
  });

  // The counterpart of the drop rows above: the reply is lost too, but the holder is another
  // address, so a close sent just in case would be wrong.
  it('no reply while another device holds the table: it keeps it', async () => {
    bo.tables.holders.set(1, { ipAddress: '10.0.0.9', userId: 2 });
    bo.faults.set('order/open_table', { kind: 'drop', times: 1 });
    const w = await world({ answers: [alert(null)] });
    await tap(w, 1);
    expect([shown(w), closes(), bo.tables.holders.get(1)?.ipAddress]).toEqual([['No connection'], [], '10.0.0.9']);
  });

  it('a device without a network address cannot open a table', async () => {
    const w = await world({ networkAddress: null, answers: [alert(null)] });
    await tap(w, 1);
    expect(shown(w)).toEqual(['No connection']);
    // The opening stops before the request is sent, so the server has no hit for this path and
    // there is no hold to give back.
    expect(bo.received.hits.get('order/open_table')).toBeUndefined();
  });

  it('a table the back office no longer lists is an error; the carts come back', async () => {
    const w = await world({ answers: [alert(null)] });
    // Removed only after the hall has loaded its list, so the card can still be tapped and the
    // absence shows up in the fresh list fetched before opening.
    bo.venue.cafeTables.splice(0, 1);
    await tap(w, 1);
    expect(shown(w)).toEqual(['Tables not loaded']);
    expect(w.app.carts).toHaveLength(1);
  });

  it('the hall closed while the back office answers: nothing is shown and the table is given back', async () => {
    bo.faults.set('order/open_table', { kind: 'delay', delayMs: 200, times: 1 });
    const w = await world();
    const opening = w.hall.handlers['hall.tapTable']({ tableId: 1 });
    // The hall is closed at about 50 ms while the reply is held until 200 ms, so the table is
    // opened for a hall that is already gone and has to be closed again.
    await new Promise((r) => setTimeout(r, 50));
    w.ui.pop();
    w.hall.dispose();
    await opening;
    expect([w.visits.length, w.ui.dialogs.length, closes()]).toEqual([0, 0, [1]]);
  });
});

describe('a loyalty customer on the order', () => {
  it("the order's card is asked for with its lines and kept on the cart", async () => {
    const customer = bo.payments.addLoyaltyCustomer('LC-1', 'Ana', 12);
    const o = bo.tables.orders.get(2)!;
    o.loyaltyCustomerId = customer.id;
    const w = await world();
    await tap(w, 2);
    expect(w.visits[0].cart.loyaltyCard?.customerId).toBe(customer.id);
    const body = bo.received.lastBody.get('book/get_loyalty_customer_discounts') as Record<string, unknown>;
    // Worked out from the lines rather than read from the order's stored amount, because the
    // request is expected to carry the sum of quantity times price in both of its amount fields.
    const sum = o.lines.reduce((s, l) => s + l.quantity * l.price, 0);
    expect(body).toMatchObject({ customer_id: customer.id, customer_code: '', store_id: 1, amount: sum, original_amount: sum });
    expect((body.products as unknown[]).length).toBe(o.lines.length);
  });
});

describe('the hand-over to the order screen', () => {
  // By now the table is held and the cart filled, but no order screen exists that could close the
  // table later, so the hall must do it.
  it('an order screen that cannot be opened leaves the table to nobody: it is given back', async () => {
    const w = await world({ orderScreenFails: true, answers: [alert(null)] });
    await tap(w, 1);
    expect([shown(w), closes(), w.app.carts.length]).toEqual([['Failed'], [1], 1]);
  });
});

describe('the opening guard', () => {
  it('a second tap while a table opens is ignored, and holds until the order screen has opened', async () => {
    bo.faults.set('order/open_table', { kind: 'delay', delayMs: 150, times: 1 });
    // With both switches off the test itself decides when the order screen reports that it has
    // opened and when it closes, which separates the two moments the guard depends on.
    const w = await world({ autoOpened: false, autoClose: false });
    const first = w.hall.handlers['hall.tapTable']({ tableId: 1 });
    await new Promise((r) => setTimeout(r, 20));
    // This tap comes about 20 ms into a 150 ms delay and returns without waiting for it; the guard
    // still names table 1 afterwards.
    await w.hall.handlers['hall.tapTable']({ tableId: 3 });
    expect(w.hall.opener.openingTableId).toBe(1);
    await expect.poll(() => w.visits.length).toBe(1);
    // The order screen is up but has not said so: still no second opening.
    await w.hall.handlers['hall.tapTable']({ tableId: 3 });
    expect([w.visits.length, w.app.parkToken, w.hall.getState().page.kind]).toEqual([1, 1, 'grid']);
    // Reporting the screen as opened frees the guard while the visit is still running; the first
    // tap's promise ends only after the close below.
    w.visits[0].opened();
    expect(w.hall.opener.openingTableId).toBeNull();
    w.visits[0].close();
    await first;
    expect(w.app.parkToken).toBe(1);
  });

  // A free table waits on one back-office call and a table with an order on another, so cancelling
  // is checked during each of them.
  it.each([
    ['a free table', 1, 'order/open_table' as const],
    ["the waiter's own table", 2, 'order/retrieve_order' as const],
  ])('%s: Cancel stops the wait at once, shows nothing, brings the carts back, and the table the back office opened meanwhile is closed again', async (_n, tableId, path) => {
    bo.faults.set(path, { kind: 'delay', delayMs: 300, times: 1 });
    const w = await world();
    const opening = w.hall.handlers['hall.tapTable']({ tableId });
    // Cancel is sent only once the hall shows an opening in progress; sent sooner, it could arrive
    // before there is a wait to stop.
    await expect.poll(() => w.hall.getState().opening).toBe(true);
    w.hall.handlers['hall.cancelOpening']({});
    await opening;
    expect(w.hall.getState().opening).toBe(false);
    expect([w.visits.length, w.ui.dialogs.length, w.hall.opener.openingTableId, w.app.parkToken]).toEqual([0, 0, null, 1]);
    // The late answer opened the table for this device: it is given back.
    await expect.poll(() => closes()).toEqual([tableId]);
  });

  it('the busy ring is on the tapped card while it opens', async () => {
    bo.faults.set('order/open_table', { kind: 'delay', delayMs: 100, times: 1 });
    const w = await world({ gridView: true });
    w.hall.handlers['hall.selectTab']({ index: 1 });
    const opening = w.hall.handlers['hall.tapTable']({ tableId: 1 });
    await new Promise((r) => setTimeout(r, 20));
    const page = w.hall.getState().page;
    // Cards that are not busy lack the field altogether, so the filter leaves just the tapped one.
    // If the page were not a grid, the expression would be false and the comparison would fail.
    expect(page.kind === 'grid' && page.cards.filter((c) => c.busy).map((c) => c.tableId)).toEqual([1]);
    await opening;
  });
});

describe('opening a table with an order', () => {
  it("the waiter's own table: its order rebuilt into the cart, with the comment that holds a colon", async () => {
    const w = await world();
    await tap(w, 2);
    expect(shown(w)).toEqual([]);
    const cart = w.visits[0].cart;
    const order = bo.tables.orders.get(2)!;
    expect(w.visits[0].opening.toPayAmount).toBeGreaterThan(0);
    expect([cart.generalId, cart.syncUId, cart.cashierId, cart.guests, cart.uNum, cart.tableId, cart.priceTypeId, cart.receiptType]).toEqual([
      order.generalId, order.syncUid, 3, 2, 'A-12', 2, 3, ReceiptType.oneReceipt,
    ]);
    // A line without a comment on the server arrives in the cart with an empty string, hence the
    // fallback on the expected side.
    expect(cart.orderProducts.map((l) => [l.product.id, l.product.flowId, l.quantity, l.comment])).toEqual(
      order.lines.map((l) => [l.productId, l.flowId, l.quantity, l.comment ?? '']),
    );
    expect(cart.orderProducts[1].comment).toBe('no onion: please');
    expect(cart.loadedFlowIds).toEqual(order.lines.map((l) => l.flowId));
    expect(cart.orderProducts.every((l) => l.sentToKitchenAt !== null)).toBe(true);
    // The loyalty discounts are fetched before the customer display file is written. A single
    // display entry also shows that no price type was applied on the way, since setPriceTypeId
    // writes that file as well.
    expect(w.documents).toEqual(['loyalty', 'display normalOrder']);
    expect(bo.tables.holders.get(2)?.ipAddress).toBe(HALL_TEST_ADDRESS);
  });

  it('an order split by guests is rebuilt guest by guest', async () => {
    // Table 9 belongs to another waiter, so user 1 is signed in to pass the access check without a
    // dialog.
    const w = await world({ userId: 1 });
    await tap(w, 9);
    const cart = w.visits[0].cart;
    expect(cart.receiptType).toBe(ReceiptType.guests);
    // Guest names are separator rows among the products, so three ordered lines make five rows:
    // one line under the first guest and two under the second.
    expect(cart.orderProducts.map((l) => (l.isGuestSeparator ? l.product.name : 'line'))).toEqual(['Guest 1', 'line', 'Guest 2', 'line', 'line']);
  });

  // The hold is taken before the access check, so a refusal has something to undo. No other device
  // holds table 9, which is why a close is expected here and not for table 5.
  it('a table of another waiter is refused: OK ends it and gives back the table this device had taken', async () => {
    const w = await world({ answers: [alert(true)] });
    await tap(w, 9);
    expect(shown(w)).toEqual(['You are not allowed to open a taken table']);
    expect([w.visits.length, closes(), bo.tables.holders.has(9)]).toEqual([0, [9], false]);
  });

  // False picks "Pin" on the refusal, the PIN unlocks the table, and the last answer accepts the
  // take-over. The PIN settles only who may open the table, so dropping the second question would
  // let it override another device's hold.
  it("a supervisor's PIN opens another waiter's table held elsewhere, and the question about the other device is still asked", async () => {
    const w = await world({ answers: [alert(false), pin('1111'), alert(true)] });
    await tap(w, 5);
    expect(shown(w)).toEqual(['You are not allowed to open a taken table', 'pin', 'Table is open by another device. Do you really want to open it?']);
    expect(w.visits.map((v) => v.opening.tableId)).toEqual([5]);
  });

  // The rows stop at three different steps: the PIN check, the question about the other device,
  // and the refusal itself. Only a PIN without the permission leaves a snack.
  it.each([
    ['the PIN of a waiter without the permission', [alert(false), pin('3333')], ['Usr doesn\'t have privilegies']],
    ['No to the other device', [alert(false), pin('1111'), alert(false)], []],
    ['OK to the refusal', [alert(true)], []],
  ])('%s: nothing opens and another device keeps its table', async (_n, answers, snacks) => {
    const w = await world({ answers });
    await tap(w, 5);
    expect([w.visits.length, closes(), bo.tables.holders.get(5)?.ipAddress]).toEqual([0, [], '10.0.0.7']);
    expect(w.ui.snacks.map((s) => s.text)).toEqual(snacks);
  });

  // The card is fetched before anything else is put into the cart, and its failure makes
  // fillCartWithServedOrder return false instead of throwing; the table must be given back on that
  // path too.
  it('a loyalty card that cannot be had ends the opening and gives the table back', async () => {
    const o = bo.tables.orders.get(2)!;
    o.loyaltyCustomerId = 44;
    bo.faults.set('book/get_loyalty_customer_discounts', { kind: 'status500', times: 1 });
    const w = await world({ answers: [alert(null)] });
    await tap(w, 2);
    expect(shown(w)).toEqual(['Loyalty card could not be retrieved']);
    expect(w.ui.dialogs[0].kind === 'alert' && w.ui.dialogs[0].buttons).toEqual(['Pin', 'OK']);
    expect([w.visits.length, closes()]).toEqual([0, [2]]);
  });

  // The first row adds a line to the order, while the second ignores the lines it is handed and
  // changes the customer of the same order.
  it.each([
    ['a product not in the catalogue', (lines: DemoOrderLine[]) => lines.push({ flowId: 5, productId: 99_999, quantity: 1, price: 1 }), 'Product not found'],
    ['a customer not in the reference data', () => (bo.tables.orders.get(2)!.contragentId = 77), 'Cannot find'],
  ])('%s ends the opening as an error and gives the table back', async (_n, spoil, message) => {
    spoil(bo.tables.orders.get(2)!.lines);
    const w = await world({ answers: [alert(null)] });
    await tap(w, 2);
    expect(shown(w)).toEqual([message]);
    // A missing customer is noticed only after the order's lines are in the cart, so the empty
    // cart here shows that the half-filled one was dropped and the till's own came back.
    expect([w.visits.length, closes(), w.app.carts[0].orderProducts.length]).toEqual([0, [2], 0]);
  });

  it("a customer's agreement and diplomat status are applied, the table price type and the order's discount win", async () => {
    const o = bo.tables.orders.get(14)!;
    o.contragentId = 2;
    o.discount = 7;
    const w = await world();
    await tap(w, 14);
    const cart = w.visits[0].cart;
    // The agreement first sets its own price type and discount; the order's discount of 7 and the
    // table's price type 4 are written later and replace them. Moving those assignments ahead of
    // the agreement would change both values.
    expect([cart.isDiplomat, cart.contragentId, cart.priceTypeId, cart.discount]).toEqual([true, 2, 4, 7]);
  });

  it('an unreadable reply of "order/retrieve_order" is an error', async () => {
    bo.faults.set('order/retrieve_order', { kind: 'malformed', times: 1 });
    const w = await world({ answers: [alert(null)] });
    await tap(w, 2);
    expect(shown(w)).toEqual(['No connection']);
    expect(w.visits).toHaveLength(0);
  });
});

describe('opening a table in table mode', () => {
  const heldOrder = () => {
    const o = OrderModel.emptyCart(0, 0);
    o.toPayAmount = 42;
    o.syncUId = 'main-order';
    return o;
  };

  // The claim's answer brings the order along, so its amount of 42 and its sync id are kept, while
  // the table id and price type are set for the tapped table.
  it('a claimed table with the main device order opens on that order; the back office is not asked', async () => {
    const gateway = new ScriptedGateway([{ claimed: true, payload: heldOrder() }]);
    const w = await world({ gateway });
    const opens = bo.received.hits.get('order/open_table');
    await tap(w, 13);
    expect(gateway.calls).toEqual(['open 13 3']);
    expect(w.visits[0].opening.toPayAmount).toBe(42);
    expect([w.visits[0].cart.syncUId, w.visits[0].cart.tableId, w.visits[0].cart.priceTypeId]).toEqual(['main-order', 13, 4]);
    expect(bo.received.hits.get('order/open_table')).toBe(opens);
  });

  it('a free table the main device has no order for opens as an empty cart with a fresh sync id', async () => {
    const w = await world({ gateway: new ScriptedGateway([{ claimed: true, payload: null }]) });
    await tap(w, 1);
    expect([w.visits[0].cart.syncUId, w.visits[0].cart.priceTypeId, w.visits[0].cart.tDate !== null, w.visits[0].opening.toPayAmount]).toEqual(['sync-1', 3, true, 0]);
  });

  it('held by another device: No releases nothing; Yes takes it over', async () => {
    // The first tap uses one answer and the second uses two: a claim refused again, then a
    // repeated claim with takeOver after "Yes". A refused claim leaves nothing to release, so "No"
    // adds no call.
    const gateway = new ScriptedGateway([{ claimed: false, payload: null }, { claimed: false, payload: null }, { claimed: true, payload: null }]);
    const w = await world({ gateway, userId: 1, answers: [alert(false)] });
    await tap(w, 1);
    expect([gateway.calls, w.visits.length]).toEqual([['open 1 1'], 0]);
    w.ui.answer(alert(true));
    await tap(w, 1);
    expect(gateway.calls).toEqual(['open 1 1', 'open 1 1', 'open 1 1 takeOver']);
    expect(w.visits).toHaveLength(1);
  });

  // The gateway grants the claim without regard to whose table it is; the waiter is compared only
  // afterwards, so a refusal has to release what was just claimed.
  it("a refused waiter releases the claim made for another waiter's table", async () => {
    const gateway = new ScriptedGateway([{ claimed: true, payload: heldOrder() }]);
    const w = await world({ gateway, answers: [alert(true)] });
    await tap(w, 5);
    expect(gateway.calls).toEqual(['open 5 3', 'release 5']);
    expect(w.visits).toHaveLength(0);
  });

  it('a main device that cannot be asked: "Tables not loaded", nothing opened', async () => {
    const w = await world({ gateway: new ScriptedGateway([new Error('open_table failed: 503')]), answers: [alert(null)] });
    await tap(w, 1);
    expect(shown(w)).toEqual(['Tables not loaded']);
    expect(w.visits).toHaveLength(0);
  });
});

describe('opening a table whose order on the main device does not read', () => {
  let tm: GatewayWorld;
  // The rig is created inside the helper, not before each test, so it may still be unset here if a
  // test fails early.
  afterEach(async () => tm?.dispose());
  const TABLE = 13;
  const told = `${en.tableOrderUnreadable} ${en.tableOrderUnreadableField} orderProducts[0].quantity\n\n${en.tableOrderUnreadableStartNew}`;

  /** The main till of table mode, holding for the table what an earlier build stored: a line whose quantity no till reads. */
  async function mainWithUnreadableOrder(): Promise<OpenDocumentDbModel> {
    tm = await gatewayWorld();
    // Starts from a valid cart's JSON and spoils one field, so the path named in the message,
    // orderProducts[0].quantity, can only come from that change.
    const order = JSON.parse(cart([line()], { tableId: TABLE, syncUId: 'old-bill' }).toJsonText()) as { orderProducts: Record<string, unknown>[] };
    order.orderProducts[0].quantity = null;
    const docs = await tm.main.ts.store.openBox<OpenDocumentDbModel>('openDocumentsBox');
    const r = new OpenDocumentDbModel({ docType: 'order', localDocId: `table_${TABLE}`, payload: JSON.stringify(order), version: 4, updatedAt: DateTime.fromMilliseconds(tm.clock.now()) });
    await docs.put(r.key, r);
    return r;
  }

  // Closing the dialog counts as "No": only an explicit "Yes" may start a new order on this table.
  it.each([
    ['No', false],
    ['the close cross', null],
  ])('is told with the field at fault; %s opens nothing, writes nothing and gives the table back', async (_n, answer) => {
    const stored = await mainWithUnreadableOrder();
    const w = await world({ gateway: tm.main.gateway, answers: [alert(answer)] });
    await tap(w, TABLE);
    expect(shown(w)).toEqual([told]);
    expect(w.visits).toHaveLength(0);
    // Compared by identity, so even rewriting the record with equal contents would fail the test.
    expect(tm.main.server.store!.getByTable(TABLE)).toBe(stored);
    expect(tm.main.server.claims!.holder(TABLE)).toBeNull();
  });

  it('Yes opens the table on a new empty order; the unreadable one stays until that order is saved', async () => {
    const stored = await mainWithUnreadableOrder();
    const w = await world({ gateway: tm.main.gateway, answers: [alert(true)] });
    await tap(w, TABLE);
    expect(shown(w)).toEqual([told]);
    const [visit] = w.visits;
    expect([visit.cart.orderProducts, visit.cart.syncUId, visit.cart.tableId, visit.opening.toPayAmount]).toEqual([[], 'sync-1', TABLE, 0]);
    // Opening on an empty order leaves the main till's record as it was, so leaving without saving
    // does not lose it.
    expect(tm.main.server.store!.getByTable(TABLE)).toBe(stored);
  });
});
