/*
 * Exercises the store that keeps the main's open orders: numbering of lines, diffs, settled marks,
 * listings and locks, and the helpers that move and copy line flow ids. Each store test builds its
 * own rig, drives rig.store, and checks the outcome through the store or directly in the box
 * behind it. Orders are kept under "order:" plus a local id, which is table_N for a table.
 * putFullOrder also writes ids, mark and version into the payload it is given, so several tests
 * inspect their own argument after the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cart, line, product } from '../../../testing/order_test_fixtures';
import { mainRig, type MainRig } from '../../../testing/table_mode_main_rig';
import { OpenDocumentDbModel } from '../../../db/models/table_mode_db_models';
import { DateTime } from '../../../utils/date_time';
import { DocumentDiff } from '../protocol/document_diff';
import type { JsonObject } from '../protocol/frames';
import { applyLineFlowIds, lineFlowIdsOf, moveDishBetweenOrderPayloads } from './authoritative_order_store';

/**
 * The hook runs after the flow id tests too, which build no rig: the variable may then be unset,
 * or still hold the rig of an earlier test, so dispose has to bear a repeated call.
 */
let rig: MainRig;
afterEach(async () => rig?.dispose());

/**
 * Makes one line per flow id, where 0 stands for a line not numbered yet. Going through JSON text
 * gives a plain object that shares nothing with the cart.
 */
const payload = (flowIds: number[], init: Parameters<typeof cart>[1] = {}): JsonObject =>
  JSON.parse(cart(flowIds.map((f) => line({ product: product({ flowId: f }) })), init).toJsonText()) as JsonObject;

describe('authoritative order store', () => {
  it('numbers the lines of a table order from its high-water mark, in the caller\'s payload too', async () => {
    rig = await mainRig();
    const first = payload([0, 0, 0]);
    const r1 = await rig.store.putFullOrder(first, 12);
    // Everything but the version of r1 is read from first itself, which shows that the caller's
    // object was updated.
    expect([r1.version, lineFlowIdsOf(first), first.lineFlowIdHighWater, first.localDocId, first.version]).toEqual([1, [1, 2, 3], 3, 'table_12', 1]);
    // line 3 dropped, a new line comes: 4, not 3
    const second = payload([1, 2, 0]);
    expect((await rig.store.putFullOrder(second, 12)).version).toBe(2);
    expect(lineFlowIdsOf(second)).toEqual([1, 2, 4]);
    // a line numbered elsewhere raises the mark
    const third = payload([10, 0]);
    await rig.store.putFullOrder(third, 12);
    // The mark stood at 4; the line that arrives as 10 lifts it, so the unnumbered one becomes 11.
    expect(lineFlowIdsOf(third)).toEqual([10, 11]);
    await rig.store.closeTable(12);
    const again = payload([0]);
    // Closing the table forgets both version and mark, so the next order on it starts at 1 again.
    expect([(await rig.store.putFullOrder(again, 12)).version, lineFlowIdsOf(again)]).toEqual([1, [1]]);
  });

  it('refuses a payload that does not read as an order, naming its field and storing nothing; a stored order survives a restart', async () => {
    rig = await mainRig();
    await expect(rig.store.putFullOrder({ note: 'x' }, 3)).rejects.toThrow('the order of table 3 does not read as a till writes it (OrderModel: "fastFoodOrderTypeIndex" must be a number but is missing); nothing was stored');
    // Starts from a valid payload and spoils one field, so the error can only be about
    // orderProducts.
    await expect(rig.store.putOnPlaceOrder({ ...payload([]), orderProducts: null }, 'u')).rejects.toThrow(/"orderProducts" must be a list but is null/);
    expect(rig.store.all()).toEqual([]);
    const p = payload([]);
    await rig.store.putFullOrder(p, 3);
    // An order without lines is accepted and gets a mark of 0.
    expect(p.lineFlowIdHighWater).toBe(0);
    expect((await rig.store.putFullOrder(payload([]), 3)).version).toBe(2);
    const store = await rig.ts.reopen();
    // Reads the box from the reopened storage, not through rig.store, so the version 2 found there
    // was really persisted.
    const box = await store.openBox<OpenDocumentDbModel>('openDocumentsBox');
    expect(box.get('order:table_3')?.version).toBe(2);
  });

  it('applies a diff with line ids above the highest, drops the high-water key, and refuses a bad one unchanged', async () => {
    rig = await mainRig();
    const p = JSON.parse(cart([line({ subId: 2 }), line({ subId: 7 })]).toJsonText()) as JsonObject;
    await rig.store.putFullOrder(p, 5);
    const diff = DocumentDiff.fromJson({ '+items': [line().toJson(), line().toJson()] });
    const r = await rig.store.applyDiff(diff, 'order:table_5');
    const stored = JSON.parse(r.payload) as JsonObject;
    // Added lines count on from the highest subId, 7, giving 8 and 9; the gap between 2 and 7 is
    // not filled.
    expect([r.version, (stored.orderProducts as { subId: number }[]).map((l) => l.subId), 'lineFlowIdHighWater' in stored]).toEqual([2, [2, 7, 8, 9], false]);
    await expect(rig.store.applyDiff(DocumentDiff.fromJson({ '~items': [{ subId: 2, quantity: 'x' }] }), 'order:table_5')).rejects.toThrow(TypeError);
    // Still 2 after the rejected diff: a failed change must not use up a version.
    expect(rig.store.get('order:table_5')?.version).toBe(2);
    await expect(rig.store.applyDiff(new DocumentDiff(), 'order:nope')).rejects.toThrow('document not found: order:nope');
  });

  it('counts settled marks for 48 hours, prunes them at the next mark, and lists no mark among the documents', async () => {
    rig = await mainRig();
    await rig.store.markSettled('old');
    await rig.store.markTableSettled(4);
    await rig.clock.advance(47 * 3600_000);
    expect([rig.store.isSettled('old'), rig.store.tableSettledAt(4) !== null]).toEqual([true, true]);
    // 47 + 2 hours make 49, just past the 48 a mark counts for.
    await rig.clock.advance(2 * 3600_000);
    expect([rig.store.isSettled('old'), rig.store.tableSettledAt(4)]).toEqual([false, null]);
    // Expiry is decided when a mark is asked for; the record itself stays in the box until the
    // next mark is written, which then removes old marks of both kinds.
    expect(rig.docs.containsKey('settled:old')).toBe(true);
    await rig.store.markSettled('new');
    expect([rig.docs.containsKey('settled:old'), rig.docs.containsKey('settled_table:4')]).toEqual([false, false]);
    await rig.store.markSettled('');
    expect([rig.store.isSettled(''), rig.store.all()]).toEqual([false, []]);
  });

  it('lists open orders by table and uid, skipping unreadable payloads and odd ids', async () => {
    rig = await mainRig();
    await rig.store.putFullOrder(payload([0], { syncUId: 'bill' }), 3);
    await rig.store.putFullOrder(payload([0], { syncUId: 'bill' }), 7);
    await rig.store.putOnPlaceOrder(payload([]), 'u1');
    // Written straight into the box, since putFullOrder refuses payloads like these. One id has no
    // table number, the other has one but its payload is not JSON; neither may break the listing.
    await rig.docs.put('order:table_x', new OpenDocumentDbModel({ docType: 'order', localDocId: 'table_x', payload: '{}', updatedAt: DateTime.fromMilliseconds(0) }));
    await rig.docs.put('order:table_9', new OpenDocumentDbModel({ docType: 'order', localDocId: 'table_9', payload: 'not json', updatedAt: DateTime.fromMilliseconds(0) }));
    expect([...rig.store.openTableOrders().keys()].sort()).toEqual([3, 7]);
    expect([...rig.store.openOnPlaceOrders().keys()]).toEqual(['u1']);
    // Table 7 holds the bill as well but is left out: the answer names the other tables with the
    // same uid.
    expect(rig.store.tablesHolding(7, 'bill')).toEqual([3]);
    expect(rig.store.tablesHolding(7, '')).toEqual([]);
  });

  it('clears every lock holder written before a restart', async () => {
    rig = await mainRig();
    await rig.store.putFullOrder(payload([]), 1);
    await rig.store.setLock('dev-a', 'order:table_1', 'Bar');
    await rig.store.clearAllLockHolders();
    // Null rather than undefined also shows that the order itself is still there; a missing
    // document would give undefined through the optional chaining.
    expect([rig.store.get('order:table_1')?.lockedByDeviceId, rig.store.get('order:table_1')?.lockedByDeviceName]).toEqual([null, null]);
  });
});

describe('line flow ids', () => {
  it('moves the first line of a flow id to the end of the target, without its id', () => {
    const from = payload([4, 5]);
    const to = payload([1]);
    // 0 marks lines without a number, so it must not match one; 9 is simply absent. Neither call
    // moves anything, as the lists after the third call show.
    expect(moveDishBetweenOrderPayloads(0, from, to)).toBe(false);
    expect(moveDishBetweenOrderPayloads(9, from, to)).toBe(false);
    expect(moveDishBetweenOrderPayloads(5, from, to)).toBe(true);
    // The moved line arrives with 0 because its old number belongs to the other order; the store
    // gives it a new one when the target is put.
    expect([lineFlowIdsOf(from), lineFlowIdsOf(to)]).toEqual([[4], [1, 0]]);
  });

  it('copies ids only onto the positions both have, and never a 0', () => {
    const o = cart([line({ product: product({ flowId: 7 }) }), line()]);
    // The 0 leaves the 7 in place, the 3 lands on the second line, and the 9 has no line to go to
    // and is dropped.
    applyLineFlowIds(o, [0, 3, 9]);
    expect(o.orderProducts.map((l) => l.product.flowId)).toEqual([7, 3]);
  });
});
