/*
 * Exercises the main's write rules end to end: table orders, on-place orders, the café queue's
 * status lines and the claim store. A fresh rig per test supplies the operations, the order store,
 * the claims, the job queue, a clock the test moves by hand and the pushes sent to clients. Tests
 * save or settle through the operations, then check what the store, the queue and the pushes hold.
 * Calls run in sequence because each outcome rests on the marks, versions and claims left by the
 * one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cart, line, product } from '../../../testing/order_test_fixtures';
import { cafeOrderBody, cashPayment, onPlaceSaleBody } from '../../../testing/table_mode_bodies';
import { mainRig, type MainRig } from '../../../testing/table_mode_main_rig';
import type { JsonObject } from '../protocol/frames';
import { lineFlowIdsOf } from './authoritative_order_store';
import { SettledBillException, SettledOnPlaceOrderException, StaleOnPlaceCopyException, StaleTableCopyException, StaleTableWriteException, TableModeArgumentError } from './main_refusals';

/**
 * Shared with `events` and the hook below, so each test assigns its own rig before anything else;
 * the optional call covers a first test whose rig could not be built.
 */
let rig: MainRig;
afterEach(async () => rig?.dispose());

/**
 * A flow id of 0 stands for a line not yet given one; the store numbers it on saving. Going
 * through JSON text yields a plain object of its own per call, which matters because a save can
 * write ids into the payload it receives.
 */
const order = (flowIds: number[], syncUId: string | null = null): JsonObject =>
  JSON.parse(cart(flowIds.map((f) => line({ product: product({ flowId: f }) })), { syncUId }).toJsonText()) as JsonObject;
const cafeBody = (syncUid: string): JsonObject => cafeOrderBody(1, syncUid);
/**
 * Pushes with a document id read as `event:id`; the others, such as `cafe_tables`, as the bare
 * event name.
 */
const events = () => rig.pushes.map((p) => `${p.event}${p.data.localDocId ? ':' + String(p.data.localDocId) : ''}`);

describe('main table operations', () => {
  it('a bill saved on a new table leaves its old one, pushing in order', async () => {
    rig = await mainRig();
    await rig.ops.putTableOrder(3, order([0], 'bill'));
    // Empties the array in place, dropping the pushes of the first save so that only those of the
    // move are compared.
    rig.pushes.length = 0;
    await rig.ops.putTableOrder(7, order([0], 'bill'));
    // Table 7 is announced before table 3 is closed, so clients are not told the bill is gone
    // before they see its new place. `cafe_tables` comes twice: once from closing table 3, once
    // from the end of the save itself.
    expect(events()).toEqual(['document_changed:table_7', 'committed:table_3', 'cafe_tables', 'cafe_tables']);
    expect([...rig.store.openTableOrders().keys()]).toEqual([7]);
  });

  it('refuses a copy that never loaded lines the main holds, naming them; a line without an id never counts', async () => {
    rig = await mainRig();
    // The line with id 0 is stored as 6, after the highest id 5, which is why the refusal below
    // names 5 and 6.
    const p = order([1, 2, 5, 0]);
    await rig.ops.putTableOrder(4, p);
    const err = await rig.ops.putTableOrder(4, order([1, 2]), { knownFlowIds: [1, 2] }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StaleTableCopyException);
    expect((err as Error).message).toBe('table 4 holds lines [5, 6] this device never loaded; reload the table and make the change again');
    // Still version 1: the check runs before the store is written, so a refused save leaves no
    // trace.
    expect(rig.store.getByTable(4)?.version).toBe(1);
  });

  it('takes a save sent again after its answer was lost as that save: its lines keep the ids they were given, however often it comes', async () => {
    rig = await mainRig();
    await rig.ops.putTableOrder(4, JSON.parse(cart([line({ product: product({ id: 10, flowId: 0 }) })], { syncUId: 'bill' }).toJsonText()) as JsonObject);
    // the device's copy as it stays when no answer comes: the loaded line, and new ones still without ids
    const copy = (newIds: number[]): JsonObject =>
      JSON.parse(cart([line({ product: product({ id: 10, flowId: 1 }) }), ...newIds.map((id) => line({ product: product({ id, flowId: 0 }) }))], { syncUId: 'bill' }).toJsonText()) as JsonObject;
    // `knownFlowIds` stays at [1] in every attempt, as on a device that got no answer; only
    // `saveId` together with the device can explain the further lines.
    const save = (p: JsonObject, saveId: string) => rig.ops.putTableOrder(4, p, { byDeviceId: 'terrace', knownFlowIds: [1], saveId });
    const stored = () => lineFlowIdsOf(rig.ops.getTableOrderPayload(4)!);

    await save(copy([11, 12]), 'save-1');
    expect(stored()).toEqual([1, 2, 3]);
    const again = copy([11, 12]);
    await save(again, 'save-1');
    // The retry's own payload is checked as well: adopting the earlier attempt writes ids 2 and 3
    // into it, so its lines are not numbered anew as 4 and 5.
    expect([stored(), lineFlowIdsOf(again)]).toEqual([[1, 2, 3], [1, 2, 3]]);
    // a line added before the next attempt gets an id of its own; the attempt after that still knows all of them
    await save(copy([11, 12, 13]), 'save-1');
    await save(copy([11, 12, 13]), 'save-1');
    expect(stored()).toEqual([1, 2, 3, 4]);
    // another save from the same old copy is still a copy that misses lines
    await expect(save(copy([14]), 'save-2')).rejects.toBeInstanceOf(StaleTableCopyException);
    // and the first save's id from another device is not that device's save
    await expect(rig.ops.putTableOrder(4, copy([11, 12, 13]), { byDeviceId: 'window', knownFlowIds: [1], saveId: 'save-1' })).rejects.toBeInstanceOf(StaleTableCopyException);
  });

  it('refuses saves to a settled bill, and to a table settled while the device held it unless it reopened it', async () => {
    rig = await mainRig();
    await rig.ops.claimTable({ tableId: 2, deviceId: 'a', deviceName: 'A', userId: 1 });
    await rig.ops.putTableOrder(2, order([0], 'b1'), { byDeviceId: 'a' });
    await rig.ops.finalizeTableOrder(2, cafeBody('b1'), []);
    // The bill check comes before the table check, so b1 is refused as settled although the table
    // would be refused too.
    await expect(rig.ops.putTableOrder(2, order([0], 'b1'), { byDeviceId: 'a' })).rejects.toBeInstanceOf(SettledBillException);
    // b2 is a new bill, but finalizing released the claim of `a`, and the device neither holds
    // another table nor brings a bill open elsewhere.
    await expect(rig.ops.putTableOrder(2, order([0], 'b2'), { byDeviceId: 'a' })).rejects.toBeInstanceOf(StaleTableWriteException);
    // a save without a device (the dish move) is not refused this way
    await rig.ops.putTableOrder(2, order([0], 'b3'));
    // Table 2 must be without an open order again, since the check for a settled table is skipped
    // while one is stored.
    await rig.ops.closeTableOrder(2);
    // Puts the new claim 1000 ms after the settlement; a claim counts as reopening when it is no
    // earlier than that.
    await rig.clock.advance(1000);
    await rig.ops.claimTable({ tableId: 2, deviceId: 'a', deviceName: 'A', userId: 1 });
    await rig.ops.putTableOrder(2, order([0], 'b4'), { byDeviceId: 'a' });
    expect(rig.store.getByTable(2)).not.toBeNull();
  });

  it('a finalize or cancel sent again after its answer was lost queues nothing and leaves a new bill alone', async () => {
    rig = await mainRig();
    await rig.ops.putTableOrder(5, order([0], 'bill'));
    await rig.ops.finalizeTableOrder(5, cafeBody('bill'), [cashPayment(10)]);
    await rig.ops.putTableOrder(5, order([0], 'next'));
    // The repeat is recognised by the bill's sync id, not by the table, and returns before the
    // closing step that would have removed `next`.
    await rig.ops.finalizeTableOrder(5, cafeBody('bill'), [cashPayment(10)]);
    await rig.ops.putTableOrder(6, order([0], 'c'));
    await rig.ops.cancelTableOrder(6, cafeBody('c'), null, 3);
    await rig.ops.cancelTableOrder(6, cafeBody('c'), null, 3);
    expect(rig.jobs.values.map((j) => j.localDocId)).toEqual(['table_5', 'table_6_cancel']);
    expect(rig.store.getByTable(5)).not.toBeNull();
  });

  it('a finalize without lines is refused and leaves the table open; a cancel without lines only closes it', async () => {
    rig = await mainRig();
    await rig.ops.putTableOrder(8, order([0]));
    // An empty body has no `products` array, hence `none`; an empty array would read `products=0`.
    await expect(rig.ops.finalizeTableOrder(8, {}, [])).rejects.toThrow('finalize aborted for table 8: missing café order body (cafeSync=true, products=none)');
    expect(rig.store.getByTable(8)).not.toBeNull();
    await rig.ops.cancelTableOrder(8, {}, null, -1);
    expect([rig.store.getByTable(8), rig.jobs.length]).toEqual([null, 0]);
  });

  it('moves a dish only between two open orders of different tables; the line gets a new id there', async () => {
    rig = await mainRig();
    await rig.ops.putTableOrder(1, order([0, 0]));
    await rig.ops.putTableOrder(2, order([0]));
    expect(await rig.ops.moveDishToTable({ fromTableId: 1, toTableId: 1, flowId: 1 })).toBe(false);
    // Table 3 has no open order to receive the dish, so nothing is taken from table 1.
    expect(await rig.ops.moveDishToTable({ fromTableId: 1, toTableId: 3, flowId: 1 })).toBe(false);
    expect(await rig.ops.moveDishToTable({ fromTableId: 1, toTableId: 2, flowId: 2 })).toBe(true);
    expect([lineFlowIdsOf(rig.ops.getTableOrderPayload(1)!), lineFlowIdsOf(rig.ops.getTableOrderPayload(2)!)]).toEqual([[1], [1, 2]]);
  });
});

describe('main on-place operations', () => {
  const sale = onPlaceSaleBody;

  it('settles a sale once, also when the hand-off comes again after its job went out', async () => {
    rig = await mainRig();
    await rig.ops.putOnPlaceOrder('u1', order([]), null, 'a', 'A', 1);
    await rig.ops.settleOnPlaceOrder('u1', sale('u1'));
    await rig.ops.settleOnPlaceOrder('u1', sale('u1'));
    expect(rig.jobs.length).toBe(1);
    // With the job gone, the settled mark alone keeps the next hand-off from being queued again.
    await rig.jobs.clear();
    await rig.ops.settleOnPlaceOrder('u1', sale('u1'));
    expect(rig.jobs.length).toBe(0);
    // Each of the three hand-offs still closes the order and pushes `committed`, so a client that
    // missed the first one is told again.
    expect(events().filter((e) => e === 'committed:onplace_u1')).toHaveLength(3);
    await expect(rig.ops.putOnPlaceOrder('u1', order([]), null, 'a', 'A', 1)).rejects.toBeInstanceOf(SettledOnPlaceOrderException);
  });

  // Each row breaks one rule: the first has the right id but no lines, the second has a line, so
  // it passes that check and fails on the id.
  it.each([
    [{ products: [], sync_uid: 'u' }, 'sale for on-place order u has no lines'],
    [{ products: [{}], sync_uid: 'v' }, 'sale v does not belong to on-place order u'],
  ])('refuses the sale %j', async (s, msg) => {
    rig = await mainRig();
    const err = await rig.ops.settleOnPlaceOrder('u', s).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TableModeArgumentError);
    expect((err as Error).message).toBe(msg);
  });

  it('refuses a save from an older version, naming both', async () => {
    rig = await mainRig();
    // A null base version skips the version check, so the four saves leave the order at version 4.
    for (let i = 0; i < 4; i++) await rig.ops.putOnPlaceOrder('u2', order([]), null, 'a', 'A', 1);
    const err = await rig.ops.putOnPlaceOrder('u2', order([]), 3, 'a', 'A', 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StaleOnPlaceCopyException);
    expect((err as Error).message).toBe('on-place order u2 is at version 4 on the till, but this save was made from version 3');
  });

  it('keeps an on-place claim from others, but lets another device take it over once the holder is gone', async () => {
    rig = await mainRig();
    // The first save also claims the order for its device, as nobody held it; no separate claim
    // call is needed.
    await rig.ops.putOnPlaceOrder('u3', order([]), null, 'tablet', 'Tablet', 1);
    expect(await rig.ops.claimOnPlaceOrder('bar', 'Bar', 'u3', 1)).toBe(false);
    rig.goneDevices.add('tablet');
    expect(await rig.ops.claimOnPlaceOrder('bar', 'Bar', 'u3', 1)).toBe(true);
    expect(rig.ops.listOnPlaceOrders('bar').map((l) => l.heldByYou)).toEqual([true]);
  });

  it('a cancel of a settled order answers false; the order need not exist', async () => {
    rig = await mainRig();
    // Cancelling marks the id as settled without looking for an order, and that mark makes the
    // second call answer false.
    expect(await rig.ops.cancelOnPlaceOrder('ghost')).toBe(true);
    expect(await rig.ops.cancelOnPlaceOrder('ghost')).toBe(false);
  });
});

describe('café queue status for the main\'s panel', () => {
  it('reads one line per pending job', async () => {
    rig = await mainRig();
    await rig.cafe.enqueue({ payments: [], receiveOrderBody: {}, tableId: 12 });
    const [key, job] = rig.jobs.entries()[0];
    // Written back under the same key, so the job is replaced rather than added.
    await rig.jobs.put(key, Object.assign(job, { payload: JSON.stringify({ phase: 'created', generalId: 345 }), attempts: 2, lastError: 'HTTP 500: x' }));
    await rig.cafe.enqueueOnPlaceSale({}, 'u9');
    const [key2, job2] = rig.jobs.entries()[1];
    // A payload that is not JSON still gets its line, with `?` and 0 in place of phase and id;
    // without a last error that part is left out.
    await rig.jobs.put(key2, Object.assign(job2, { payload: 'broken' }));
    expect(rig.cafe.pendingStatus).toEqual(['table_12 · phase=created · gid=345 · tries=2 · HTTP 500: x', 'onplace_u9 · phase=? · gid=0 · tries=0']);
  });
});

describe('table claims', () => {
  it('keeps the first claim time for its holder, and a take-over starts a new one', async () => {
    rig = await mainRig();
    expect(await rig.claims.claim('a', 'A', 9, false, 1)).toBe(true);
    const at = rig.claims.holder(9)!.claimedAt.millisecondsSinceEpoch;
    // Moves the clock so that a claim time wrongly restarted by the renewal would differ from
    // `at`.
    await rig.clock.advance(5000);
    expect(await rig.claims.claim('a', 'A2', 9, false, 2)).toBe(true);
    expect([rig.claims.holder(9)!.claimedAt.millisecondsSinceEpoch, rig.claims.holder(9)!.byDeviceName]).toEqual([at, 'A2']);
    expect(await rig.claims.claim('b', 'B', 9, false, 3)).toBe(false);
    expect(await rig.claims.claim('b', 'B', 9, true, 3)).toBe(true);
    // The take-over happened 5000 ms after the first claim. Table saves compare this time with the
    // table's settlement, so it has to belong to the present holder.
    expect(rig.claims.holder(9)!.claimedAt.millisecondsSinceEpoch).toBe(at + 5000);
    // The condition names the former holder while `b` has the table, so nothing is removed; the
    // release without a condition then succeeds.
    expect(await rig.claims.release(9, { onlyIfHeldBy: 'a' })).toBe(false);
    expect(await rig.claims.release(9)).toBe(true);
  });

  it('counts only table claims on other tables as holding another table', async () => {
    rig = await mainRig();
    await rig.claims.claimOnPlace('a', 'A', 'u', 1);
    await rig.claims.claim('a', 'A', 4, false, 1);
    // For table 4 the device's only other claim is the on-place one, which does not count; seen
    // from table 5, its claim on 4 does.
    expect([rig.claims.holdsAnotherTable('a', 4), rig.claims.holdsAnotherTable('a', 5)]).toEqual([false, true]);
    expect(rig.claims.all().map((c) => rig.claims.onPlaceUidOfClaim(c))).toEqual(expect.arrayContaining(['u', null]));
  });
});
