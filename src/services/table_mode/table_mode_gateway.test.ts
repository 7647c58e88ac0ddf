// The order gateway on a main till and on client tills paired with it over
// loopback: the main's real server, order store and claims, each till on its
// own store in a temp folder.
import { mkdirSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { cafeOrderBody, cashPayment } from '../../testing/table_mode_bodies';
import { gatewayWorld, type ClientTill, type GatewayTill, type GatewayWorld } from '../../testing/table_mode_gateway_rig';
import { OrderModel } from '../../models/order_model';
import { OpenDocumentDbModel } from '../../db/models/table_mode_db_models';
import { DateTime } from '../../utils/date_time';
import type { TableModeGateway } from './table_mode_gateway';
import { UnreadableTableOrderError } from './table_mode_order_gateway';
import { CLAIM_SWEEP_MS } from './table_mode_gateway';
import { pushLines } from '../../utils/line_list_edits';

/**
 * Each test builds its own world here and `afterEach` disposes it; the optional call covers a test
 * that failed before the world was made.
 */
let w: GatewayWorld;
afterEach(async () => w?.dispose());

/**
 * One dish costs 4, which is what `cashPayment(4)` pays for the single-dish bills below.
 */
const dish = (productId: number) => line({ product: product({ id: productId, price: 4 }) });
const tableOrder = (tableId: number, syncUId: string, ...productIds: number[]): OrderModel => cart(productIds.map(dish), { tableId, syncUId });
/**
 * The main numbers the lines it stores; a line not yet saved has flow id 0. Most checks below read
 * these ids to tell what the main holds and what a till believes is saved.
 */
const flowIds = (o: OrderModel) => o.orderProducts.map((l) => l.product.flowId);
/** A record of the main's order store as an earlier build left it, whatever its payload. */
async function storedOnMain(localDocId: string, payload: unknown, version = 1): Promise<void> {
  // Writes straight into the main's box, past the server and its checks, since a normal save could
  // not leave a broken payload there. A second call with the same id overwrites the record.
  const docs = await w.main.ts.store.openBox<OpenDocumentDbModel>('openDocumentsBox');
  await docs.put(`order:${localDocId}`, new OpenDocumentDbModel({ docType: 'order', localDocId, payload: JSON.stringify(payload), version, updatedAt: DateTime.fromMilliseconds(w.clock.now()) }));
}
/** The device holding an on-place order on the main. */
const holderOf = (uid: string) => w.main.server.claims!.onPlaceHolder(uid)?.byDeviceName ?? null;

describe('table orders shared by two clients and the main', () => {
  it('a save from an older copy is refused as stale, and saved once the table was loaded again', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    const b = await w.client('Window');
    expect(await a.gateway.openTable(5, 3)).toEqual({ claimed: true, payload: null });
    const mine = tableOrder(5, 'bill-5', 10);
    expect(await a.gateway.saveTableOrderDetailed(5, mine)).toBe('saved');
    // the main's flow id came back onto the line, and is remembered as loaded for this bill
    expect([flowIds(mine), mine.loadedFlowIds, mine.loadedLinesSyncUid]).toEqual([[1], [1], 'bill-5']);

    // The table belongs to Terrace, so Window gets no claim, but it still receives the order to
    // look at.
    const held = await b.gateway.openTable(5, 4);
    expect([held.claimed, held.payload && flowIds(held.payload)]).toEqual([false, [1]]);
    // Taking over moves the claim and leaves the copy on Terrace untouched; that copy knows only
    // flow id 1 and is now about to fall behind.
    const theirs = (await b.gateway.openTable(5, 4, { takeOver: true })).payload!;
    pushLines(theirs, dish(11));
    expect(await b.gateway.saveTableOrderDetailed(5, theirs)).toBe('saved');
    expect(flowIds(theirs)).toEqual([1, 2]);

    pushLines(mine, dish(12));
    expect(await a.gateway.saveTableOrderDetailed(5, mine)).toBe('refusedStaleCopy');
    expect(flowIds((await w.main.gateway.fetchTableOrder(5))!)).toEqual([1, 2]);

    const again = (await a.gateway.fetchTableOrder(5))!;
    expect(again.loadedFlowIds).toEqual([1, 2]);
    pushLines(again, dish(12));
    expect(await a.gateway.saveTableOrder(5, again)).toBe(true);
    expect(flowIds((await w.main.gateway.fetchTableOrder(5))!)).toEqual([1, 2, 3]);
  });

  // A late save of a settled bill: harmless when this device settled it, a conflict when another did.
  it.each([
    ['the client that paid it', 'client', 'client', 'saved', 'event'],
    ['a client, paid on the main', 'main', 'client', 'refusedSettledElsewhere', 'problem'],
    ['the main that paid it', 'main', 'main', 'saved', 'event'],
    ['the main, paid on a client', 'client', 'main', 'refusedSettledElsewhere', 'problem'],
  ] as const)('late save by %s', async (_name, payer, saver, outcome, traced) => {
    // The table's four rows cross who paid with who saves late. In each of them the saver first
    // stores the bill normally, so the last save differs from an accepted one only in that the
    // bill has been settled.
    w = await gatewayWorld();
    const client = await w.client('Terrace');
    const till = (who: 'client' | 'main'): GatewayTill => (who === 'client' ? client : w.main);
    const order = tableOrder(7, 'bill-7', 10);
    await till(saver).gateway.openTable(7, 3);
    expect(await till(saver).gateway.saveTableOrderDetailed(7, order)).toBe('saved');
    expect(await till(payer).gateway.finalizeTableOrder(7, cafeOrderBody(7, 'bill-7'), [cashPayment(4)])).toBe(true);
    // The main refuses this save in every row. The saver's gateway turns the refusal into `saved`
    // if this till took the payment itself, because nothing is lost then, and reports a conflict
    // otherwise.
    expect(await till(saver).gateway.saveTableOrderDetailed(7, order)).toBe(outcome);
    const t = till(saver).trace;
    // The wording is the same in both outcomes; only the list differs. A harmless refusal goes to
    // the events and a conflict to the problems, and the other list has to stay empty.
    expect(traced === 'event' ? t.events.at(-1) : t.problems.at(-1)).toMatch(/^Order Saved Locally: save for table 7 refused: /);
    expect((traced === 'event' ? t.problems : t.events).length).toBe(0);
  });

  it('opening the table again starts a new bill: a later refusal there counts as settled elsewhere', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    await a.gateway.openTable(7, 3);
    const order = tableOrder(7, 'bill-7', 10);
    await a.gateway.saveTableOrderDetailed(7, order);
    await a.gateway.finalizeTableOrder(7, cafeOrderBody(7, 'bill-7'), [cashPayment(4)]);
    // Up to here the till remembers that it settled the table itself, and a late save would pass
    // as harmless. Opening the table drops that memory, so the same save is now reported as a
    // conflict that needs attention.
    await a.gateway.openTable(7, 3);
    expect(await a.gateway.saveTableOrderDetailed(7, order)).toBe('refusedSettledElsewhere');
  });

  it('a cancelled table, a moved line and a released claim go through the main', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    const b = await w.client('Window');
    await a.gateway.openTable(1, 3);
    await a.gateway.saveTableOrderDetailed(1, tableOrder(1, 'bill-1', 10, 11));
    await w.main.gateway.openTable(2, 3);
    await w.main.gateway.saveTableOrderDetailed(2, tableOrder(2, 'bill-2', 12));
    expect(await a.gateway.moveDishToTable(2, 1, 2)).toBe(true);
    expect(await a.gateway.moveDishToTable(99, 1, 2)).toBe(false);
    expect((await b.gateway.fetchTableOrder(2))!.orderProducts.map((l) => l.product.id)).toEqual([12, 11]);

    // a release only if mine leaves another device's claim alone
    await b.gateway.releaseTable(1, { onlyIfMine: true });
    // Window asked for the release but does not hold the claim, so Terrace keeps it; the same call
    // from Terrace then frees the table.
    expect(w.main.server.claims!.holder(1)?.byDeviceName).toBe('Terrace');
    await a.gateway.releaseTable(1, { onlyIfMine: true });
    expect(w.main.server.claims!.holder(1)).toBeNull();

    expect(await b.gateway.cancelTable(2, null, 3, cafeOrderBody(2, 'bill-2'))).toBe(true);
    expect(await b.gateway.fetchTableOrder(2)).toBeNull();
    // Window cancelled this bill itself, so its own late save counts as harmless, as it does after
    // a payment taken on the same till.
    expect(await b.gateway.saveTableOrderDetailed(2, tableOrder(2, 'bill-2', 12))).toBe('saved');
  });

  it('a finalize waits for the main however long it takes, and fails "disconnected" when the connection drops', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    await a.gateway.openTable(4, 3);
    await a.gateway.saveTableOrderDetailed(4, tableOrder(4, 'bill-4', 10));
    // a refusal raises the main's own text
    const refused = await a.gateway.finalizeTableOrder(4, { ...cafeOrderBody(4, 'bill-4'), products: [] }, []).catch((e: Error) => e.message);
    // The main's reason crosses the socket unchanged and becomes the message of the error the
    // client raises.
    expect(refused).toMatch(/^finalize aborted for table 4: missing café order body/);
    a.link.withholdsAnswersOf.add('finalize_table_order');
    // Not awaited: the answer is held back, so awaiting it here would hang the test.
    const late = a.gateway.finalizeTableOrder(4, cafeOrderBody(4, 'bill-4'), [cashPayment(4)]);
    await a.gateway.cancelTable(4, null, 3, cafeOrderBody(4, 'bill-4'));
    // The pending finalize has no time-out, so only the lost connection can end it. It rejects
    // rather than returning false, since the client cannot know whether the main has already
    // settled the bill.
    await a.client.disconnect();
    await expect(late).rejects.toThrow('disconnected');
    // the two requests that must reach the main at most once are never sent again by a time-out
    expect(a.link.untimed).toEqual(['finalize_table_order', 'finalize_table_order', 'cancel_table_order']);
  });
});

describe('a table order the main holds that no till can read', () => {
  // A readable order as plain data. Each test below spoils a single field of it, so the field
  // named in the error is known beforehand.
  const earlierBuilds = JSON.parse(cart([dish(10)], { tableId: 9, syncUId: 'old-bill' }).toJsonText()) as Record<string, unknown>;

  it.each([
    ['a client', 'client'],
    ['the main', 'main'],
  ] as const)('opened on %s: claimed, with why and the field at fault in place of the order; a reload raises the same', async (_n, where) => {
    w = await gatewayWorld();
    const t = where === 'client' ? await w.client('Terrace') : w.main;
    await storedOnMain('table_9', { ...earlierBuilds, orderProducts: null });
    // The claim is granted although the order cannot be read, so the till holds the table and can
    // tell the cashier why no order is shown. `fetchTableOrder` has no such answer to fill and
    // raises the same details as a typed error.
    const opened = await t.gateway.openTable(9, 3);
    expect(opened).toEqual({ claimed: true, payload: null, unreadable: { field: 'orderProducts', problem: 'OrderModel: "orderProducts" must be a list but is null' } });
    const reload = await t.gateway.fetchTableOrder(9).catch((e: unknown) => e);
    expect(reload).toBeInstanceOf(UnreadableTableOrderError);
    expect((reload as UnreadableTableOrderError).unreadable.field).toBe('orderProducts');
  });

  it('a save from a copy loaded before is refused as stale; the new order of a cashier who was told replaces it, the old one kept apart', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    await storedOnMain('table_9', earlierBuilds);
    const loaded = (await a.gateway.openTable(9, 3)).payload!;
    const lines = earlierBuilds.orderProducts as Record<string, unknown>[];
    // Version 2 replaces the order after the till has loaded version 1, and its quantity no longer
    // reads. The till still has a good copy, but one older than what the main holds.
    await storedOnMain('table_9', { ...earlierBuilds, orderProducts: [{ ...lines[0], quantity: '1e400' }] }, 2);
    pushLines(loaded, dish(11));
    expect(await a.gateway.saveTableOrderDetailed(9, loaded)).toBe('refusedStaleCopy');
    // Still 2: the refused save wrote nothing over the record, unreadable as it is.
    expect(w.main.server.store!.getByTable(9)!.version).toBe(2);

    // This open is what tells the cashier about the fault. The new order saved after it may take
    // the place of the unreadable one, which the older copy above could not.
    expect((await a.gateway.openTable(9, 3)).unreadable?.field).toBe('orderProducts[0].quantity');
    expect(await a.gateway.saveTableOrderDetailed(9, tableOrder(9, 'new-bill', 12))).toBe('saved');
    expect((await w.main.gateway.fetchTableOrder(9))!.orderProducts.map((l) => l.product.id)).toEqual([12]);
    const docs = await w.main.ts.store.openBox<OpenDocumentDbModel>('openDocumentsBox');
    // The replaced record moves to a key made of its table and version, `set_aside:table_9@2`,
    // with the payload unchanged. It is no longer of type `order`, so the store's own list shows
    // just the new bill.
    const kept = docs.values.filter((r) => r.docType === 'set_aside');
    expect(kept.map((r) => [r.key, r.version, (JSON.parse(r.payload) as { orderProducts: { quantity: unknown }[] }).orderProducts[0].quantity])).toEqual([['set_aside:table_9@2', 2, '1e400']]);
    expect(w.main.server.store!.all().map((r) => r.key)).toEqual(['order:table_9']);
  });
});

describe('the gateway while it cannot reach a main', () => {
  // what each operation does with the role off, and on a client whose connection is down: nothing is sent
  const cases: [string, (g: TableModeGateway) => Promise<unknown>, unknown][] = [
    ['fetchTableOrder', (g) => g.fetchTableOrder(5), 'not connected to the main device'],
    ['openTable', (g) => g.openTable(5, 3), 'not connected to the main device'],
    ['saveTableOrderDetailed', (g) => g.saveTableOrderDetailed(5, tableOrder(5, 'b', 10)), 'failed'],
    ['saveTableOrder', (g) => g.saveTableOrder(5, tableOrder(5, 'b', 10)), false],
    ['finalizeTableOrder', (g) => g.finalizeTableOrder(5, cafeOrderBody(5, 'b'), []), 'not connected to the main device'],
    ['releaseTable', (g) => g.releaseTable(5), undefined],
    ['cancelTable', (g) => g.cancelTable(5, null, 3, {}), false],
    ['moveDishToTable', (g) => g.moveDishToTable(1, 5, 6), false],
    ['listOnPlaceOrders', (g) => g.listOnPlaceOrders(), 'not connected to the main device'],
    ['openOnPlaceOrder', (g) => g.openOnPlaceOrder('u1', 3), 'not connected to the main device'],
    ['saveOnPlaceOrder', (g) => g.saveOnPlaceOrder(cart([dish(10)], { syncUId: 'u1' })), 'failed'],
    ['releaseOnPlaceOrder', (g) => g.releaseOnPlaceOrder('u1'), undefined],
    ['cancelOnPlaceOrder', (g) => g.cancelOnPlaceOrder('u1'), 'not connected to the main device'],
    ['handOffOnPlaceSale', (g) => g.handOffOnPlaceSale('u1', {}), 'not connected to the main device'],
  ];
  // Turns a rejection into its message, so one expected value per row covers operations that raise
  // as well as those that return.
  const outcome = (p: Promise<unknown>) => p.catch((e: Error) => e.message);

  // Reads, claims and finalize raise, because an empty answer could pass for a real one. Saves
  // answer `failed` or false, and releases simply resolve, so closing a screen never fails for
  // lack of a connection.
  it.each(cases)('%s', async (_name, call, expected) => {
    w = await gatewayWorld();
    const off = await w.offTill();
    const down = await w.client('Terrace');
    await down.client.disconnect();
    expect([off.gateway.isActive, await outcome(call(off.gateway)), await outcome(call(down.gateway))]).toEqual([false, expected, expected]);
    // Even the client that was paired a moment ago sends nothing once disconnected; no request is
    // queued for later.
    expect(down.link.sent).toEqual([]);
  });

  it('a main whose server is not running refuses what needs it and answers the rest as off', async () => {
    w = await gatewayWorld();
    // The role remains main while its server is down, a state between running and off.
    await w.main.server.stop();
    const g = w.main.gateway;
    expect(await outcome(g.openTable(5, 3))).toBe('main server not running');
    expect(await outcome(g.finalizeTableOrder(5, cafeOrderBody(5, 'b'), []))).toBe('main server not running');
    expect(await g.saveTableOrderDetailed(5, tableOrder(5, 'b', 10))).toBe('failed');
    // Null here, where a client without its connection raises: reading a table is among the
    // operations this main answers as if table mode were off.
    expect(await g.fetchTableOrder(5)).toBeNull();
    expect(await g.cancelTable(5, null, 3, {})).toBe(false);
  });
});

describe('on-place orders', () => {
  // Version 4 is set on purpose, as a number that did not come from the main's on-place orders.
  const onPlace = (uid: string, ...productIds: number[]) => cart(productIds.map(dish), { syncUId: uid, fastFoodOrderTypeIndex: 1, version: 4 });

  it('a first share sends no base version; a save from an older version is refused as stale', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    const b = await w.client('Window');
    const order = onPlace('u1', 10);
    // version 4 from elsewhere, but not yet an on-place cart: shared as new
    expect(await a.gateway.saveOnPlaceOrder(order)).toBe('saved');
    expect([order.localDocId, order.version, holderOf('u1')]).toEqual(['onplace_u1', 1, 'Terrace']);
    // Window's copy is taken at version 1. The next save by Terrace moves the main past it, which
    // makes the copy stale without any change on Window.
    const [listed] = await b.gateway.listOnPlaceOrders();
    expect(listed.localDocId).toBe('onplace_u1');
    expect(await a.gateway.saveOnPlaceOrder(order)).toBe('saved');
    expect(await b.gateway.saveOnPlaceOrder(listed)).toBe('refusedStaleCopy');
    // The document id is built from `syncUId`, as in `onplace_u1`, so an order without one cannot
    // be shared and is refused with an error instead of an outcome.
    await expect(a.gateway.saveOnPlaceOrder(cart([dish(10)], { syncUId: null }))).rejects.toThrow('an on-place order needs a syncUId before it is shared');
  });

  it('a claim whose cart is gone is given back by the next sweep, and the sweep then stops', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    const b = await w.client('Window');
    const order = onPlace('u2', 10);
    // `carts` stands for what is open on this till. The sweep compares its claims with that list,
    // so the order has to be in it before time advances.
    a.carts.push(order);
    // Counted beforehand because the world may have timers of its own; the claim must add exactly
    // one and the end of the sweep must take it away again.
    const timers = w.clock.pendingTimers;
    await a.gateway.saveOnPlaceOrder(order);
    expect(w.clock.pendingTimers).toBe(timers + 1);
    expect((await b.gateway.openOnPlaceOrder('u2', 4)).claimed).toBe(false);
    // still open on this till: the sweep keeps the claim
    await w.clock.advance(CLAIM_SWEEP_MS);
    expect([a.link.sent.at(-1), holderOf('u2')]).toEqual(['put_onplace_order', 'Terrace']);
    // Emptied in place, so that whoever holds this array sees the cart disappear.
    a.carts.splice(0);
    await w.clock.advance(CLAIM_SWEEP_MS);
    // the release goes to the main over the socket
    await vi.waitFor(() => expect([holderOf('u2'), w.clock.pendingTimers]).toEqual([null, timers]), { timeout: 10_000 });
    // With the claim given back Window can open the order. `loadedFlowIds` is null because
    // staleness of on-place orders is judged by version, not by the lines that were loaded.
    const opened = await b.gateway.openOnPlaceOrder('u2', 4);
    expect([opened.claimed, opened.payload?.loadedFlowIds, holderOf('u2')]).toEqual([true, null, 'Window']);
  });

  it('an on-place order of the main that cannot be read is left out of the list, the others are listed', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    await a.gateway.saveOnPlaceOrder(onPlace('good', 10));
    // One broken record must not keep the readable orders from being listed. A table opened by its
    // number reports the fault instead, since there the broken order is the one asked for.
    await storedOnMain('onplace_bad', { orderProducts: 'none', localDocId: 'onplace_bad' });
    expect((await a.gateway.listOnPlaceOrders()).map((o) => o.localDocId)).toEqual(['onplace_good']);
  });

  it('a cancel on the main ends the order; a second cancel finds it settled', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    await a.gateway.saveOnPlaceOrder(onPlace('u3', 10));
    expect(await a.gateway.cancelOnPlaceOrder('u3')).toBe(true);
    // Returns false instead of raising: the order had already ended, so there was nothing left to
    // cancel.
    expect(await w.main.gateway.cancelOnPlaceOrder('u3')).toBe(false);
    expect([holderOf('u3'), await a.gateway.listOnPlaceOrders()]).toEqual([null, []]);
    // Terrace cancelled the order itself and is still told it was settled elsewhere. A table bill
    // differs here: a late save by the till that ended it answers `saved`.
    expect(await a.gateway.saveOnPlaceOrder(onPlace('u3', 10))).toBe('refusedSettledElsewhere');
  });

  it.each([
    ['an on-place cart', { localDocId: 'onplace_u9', generalId: 55 }, 0, true],
    ['a new dine-in order', { fastFoodOrderTypeIndex: 1, generalId: 0 }, 0, true],
    ['a dine-in order the back office has', { fastFoodOrderTypeIndex: 1, generalId: 55 }, 0, false],
    ['a take-away order', { fastFoodOrderTypeIndex: 0, generalId: null }, 0, false],
    ['a dine-in order of a shop', { fastFoodOrderTypeIndex: 1, generalId: null }, 1, false],
  ] as const)('shares %s with the main: %s', async (_name, init, businessType, shared) => {
    w = await gatewayWorld();
    const off = await w.offTill();
    // A cart that already has an on-place document id is shared even with `generalId` 55. Without
    // that id it must be of type 1, have no back-office id (0 counts as none) and belong to
    // business type 0. The till with its role off shares nothing in any row.
    const order = cart([dish(10)], init);
    expect([w.main.gateway.sharesOnPlaceOrder(order, businessType), off.gateway.sharesOnPlaceOrder(order, businessType)]).toEqual([shared, false]);
  });
});

describe('a client gateway after its connection dropped', () => {
  it('a release that fails is written to the trace and never raised', async () => {
    w = await gatewayWorld();
    const a: ClientTill = await w.client('Terrace');
    await a.gateway.saveOnPlaceOrder(cart([dish(10)], { syncUId: 'u4' }));
    // The link swallows the answer, so the release ends in a time-out. The caller has already left
    // the order, so the failure goes to the trace only.
    a.link.losesAnswersOf.add('release_onplace_order');
    await a.gateway.releaseOnPlaceOrder('u4');
    expect(a.trace.events.at(-1)).toBe('Cart Changed: releasing on-place order u4 failed: release_onplace_order timed out');
  });
});

describe('a table save whose answer was lost', () => {
  /** The ids of the table saves the client sent, in order. */
  const saveIdsSent = (t: ClientTill) => t.link.sent.flatMap((m, i) => (m === 'put_table_order' ? [t.link.params[i]?.saveId] : []));
  // Reads the main's stored payload directly. Going through a client gateway could bring kept
  // lines back as unsaved and so hide what is really stored.
  const onMain = () => flowIds(OrderModel.fromJson(w.main.server.operations.getTableOrderPayload(5)));
  /** Table 5 on the main with dish 10 saved as usual and dish 11 stored by a save whose answer the client never got. */
  const loseSecondSave = async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    await a.gateway.openTable(5, 3);
    const order = tableOrder(5, 'bill-5', 10);
    expect(await a.gateway.saveTableOrderDetailed(5, order)).toBe('saved');
    pushLines(order, dish(11));
    // as the order screen does before it sends: dish 11 is new to the kitchen, at its place in the order
    await a.journal.beginSave(5, { syncUid: 'bill-5', known: [{ flowId: 1, productId: 10, quantity: 1, comment: '' }], lines: [{ at: 1, productId: 11, name: 'dish 11', quantity: 1, comment: '', printers: [1], orderLine: null }] });
    a.link.losesAnswersOf.add('put_table_order');
    // It raises instead of answering `failed`, because the outcome is unknown: the main did store
    // the line, as the check below shows.
    await expect(a.gateway.saveTableOrderDetailed(5, order)).rejects.toThrow('put_table_order timed out');
    // Answers must get through again, or the resends in the tests would be lost in the same way.
    a.link.losesAnswersOf.delete('put_table_order');
    expect(onMain()).toEqual([1, 2]);
    return { a, order };
  };
  /** What the client's journal finds of its saves' dishes on the order as it loaded it. */
  const foundOn = (a: ClientTill, loaded: OrderModel) =>
    a.journal.resolve(5, { syncUid: 'bill-5', lines: loaded.orderProducts.map((l) => ({ flowId: l.product.flowId, productId: l.product.id, quantity: l.quantity, comment: l.comment })) });

  it.each([{ restarted: false }, { restarted: true }])(
    'the table loaded again (the client till restarted: $restarted) has the stored line unsaved; its save is taken under the lost id, then the id is forgotten',
    async ({ restarted }) => {
      const { a } = await loseSecondSave();
      // After a restart nothing is left in memory, so the save id and its dishes have to come from
      // the till's own store. Both rows must end alike.
      if (restarted) await a.restartGateway();
      const again = (await a.gateway.openTable(5, 3)).payload!;
      // as the cashier was told: dish 11 is not saved, so the next save sends it and its kitchen ticket prints
      expect([again.orderProducts.map((l) => l.product.id), flowIds(again), again.loadedFlowIds]).toEqual([[10, 11], [1, 0], [1]]);
      expect(await a.gateway.saveTableOrderDetailed(5, again)).toBe('saved');
      // taken as the stored save: dish 11 once, under the flow id the main gave it before
      expect([flowIds(again), onMain()]).toEqual([[1, 2], [1, 2]]);
      // In order of sending: the answered save of dish 10, the one whose answer was lost, and the
      // resend. The last two share an id, and the first has its own.
      const [first, lost, resent] = saveIdsSent(a);
      expect([resent, lost === first]).toEqual([lost, false]);

      // answered, the id is gone: the next save has its own, and nothing of the main's copy comes back unsaved
      pushLines(again, dish(12));
      expect(await a.gateway.saveTableOrderDetailed(5, again)).toBe('saved');
      // The first three ids are those compared above; from the fourth on, the lost id must not
      // turn up again.
      expect(saveIdsSent(a).slice(3).filter((id) => id === lost)).toEqual([]);
      if (restarted) await a.restartGateway();
      // All three lines come back with their numbers. While the save was unanswered, the same
      // reload gave dish 11 the flow id 0.
      expect(flowIds((await a.gateway.openTable(5, 3)).payload!)).toEqual([1, 2, 3]);
    },
  );

  it('another device saving the table in between makes the kept save stale: refused, the reload has every line saved, and the dish the lost attempt stored is still owed to the kitchen', async () => {
    const { a, order } = await loseSecondSave();
    const b = await w.client('Window');
    const theirs = (await b.gateway.openTable(5, 4, { takeOver: true })).payload!;
    pushLines(theirs, dish(12));
    expect(await b.gateway.saveTableOrderDetailed(5, theirs)).toBe('saved');

    // the client's copy misses dish 12: saving it would drop what the other device added
    expect(await a.gateway.saveTableOrderDetailed(5, order)).toBe('refusedStaleCopy');
    const reloaded = (await a.gateway.fetchTableOrder(5))!;
    expect([flowIds(reloaded), onMain()]).toEqual([[1, 2, 3], [1, 2, 3]]);
    // the lost attempt had stored dish 11: it is found on the order, still owed to the kitchen
    const found = await foundOn(a, reloaded);
    expect([found.owed?.lines.map((l) => [l.productId, l.flowId]), found.lost]).toEqual([[[11, 2]], []]);
  });

  it('another device saving in between and the client restarted: the kept id is let go, and the dish the lost save stored is found on the table, owed to the kitchen', async () => {
    const { a } = await loseSecondSave();
    const b = await w.client('Window');
    const theirs = (await b.gateway.openTable(5, 4, { takeOver: true })).payload!;
    pushLines(theirs, dish(12));
    expect(await b.gateway.saveTableOrderDetailed(5, theirs)).toBe('saved');

    await a.restartGateway();
    const again = (await a.gateway.openTable(5, 3, { takeOver: true })).payload!;
    // Opening the table lets go of the kept id, because the order was changed by another device in
    // the meantime. The record of dishes owed to the kitchen outlives it, so dish 11 can still be
    // matched to flow id 2 and its ticket printed.
    expect([flowIds(again), await a.journal.unansweredSaveOf(5)]).toEqual([[1, 2, 3], null]);
    const found = await foundOn(a, again);
    expect([found.owed?.lines.map((l) => [l.productId, l.flowId]), found.lost]).toEqual([[[11, 2]], []]);
  });

  it('a save that cannot keep its id is not sent, and says why in the trace', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    await a.gateway.openTable(5, 3);
    // a folder where the box file should be: the box cannot be opened
    mkdirSync(a.ts.store.paths('kitchenTicketsOwedBox').data, { recursive: true });
    await expect(a.gateway.saveTableOrderDetailed(5, tableOrder(5, 'bill-5', 10))).rejects.toThrow();
    // The id has to be on disk before the request leaves. Otherwise a lost answer followed by a
    // restart would leave the till unable to resend under the same id, and the dish could be
    // stored twice.
    expect(a.link.sent).not.toContain('put_table_order');
    expect(a.trace.problems.at(-1)).toMatch(/^Order Saved Locally: save for table 5: its id could not be kept in the local store: /);
  });
});
