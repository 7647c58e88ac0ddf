/*
 * Drives the cancellation and the QR-menu fetch with a real RequestHelper and FastFoodOrderUpload
 * against one back office started for all the tests. Each test gets its own box, trace and books
 * holder from setup(), then arranges the stored order and the server's faults before it calls. The
 * outcome is read from three places: the boolean answer, what is left in the box, and what the
 * back office recorded. The back office is shared, so its faults and records must be emptied
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { RequestHelper } from '../helpers/sync/request_helper';
import { ManualClock } from '../testing/manual_clock';
import { DateTime } from '../utils/date_time';
import { FastFoodOrderUpload } from './fast_food_order_upload';
import { OrderCancellation } from './order_cancellation';
import type { FastFoodOrderLike } from '../helpers/sync/sale_records';
import { fastFoodOrder, MemoryBox, RecordingTrace, sampleBooks, texts } from '../testing/sale_fixtures';

const KEY = 'c'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());
beforeEach(() => {
  bo.faults.clear();
  bo.received.fastFood.clear();
  bo.received.cancelled.length = 0;
  bo.qrOrders.length = 0;
});

/**
 * The upload and the cancellation share one box. That is how the second lookup in
 * cancelFastFoodOrder sees the server id the upload has just stored. Read `holder.qrOrders` after
 * the call, since a fetch assigns a new array.
 */
function setup(qr = true) {
  const box = new MemoryBox<FastFoodOrderLike>();
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  const trace = new RecordingTrace();
  const upload = new FastFoodOrderUpload({ box, books: () => ({ ...sampleBooks(), businessType: 0 }), texts, posId: () => 1, userId: () => 1, clock: new ManualClock(), trace, request });
  const holder = { qrOrders: [] as object[] };
  const c = new OrderCancellation({ box: async () => box, request, upload, trace, qrMenu: () => qr, books: () => holder });
  return { box, upload, c, holder, trace };
}

describe('cancelFastFoodOrder', () => {
  it('without an id: true, nothing happens', async () => {
    const { c } = setup();
    expect(await c.cancelFastFoodOrder(null, 1, null)).toBe(true);
  });

  // General id -1 is below 1, so without a stored cloud id there is no server id to cancel and the
  // code goes straight to the delete.
  it('an order never posted is deleted without a request', async () => {
    const { c, box } = setup();
    await box.put(1, fastFoodOrder(-1));
    expect(await c.cancelFastFoodOrder(1, 1, -1)).toBe(true);
    expect(box.map.size).toBe(0);
    expect(bo.received.cancelled).toHaveLength(0);
  });

  // `lastSynced` without a cloud id forces the upload. The order is then found again by -1, now
  // with the cloud id that the cancel request must carry.
  it('an order posted but not acknowledged is uploaded first, then cancelled by its server id', async () => {
    const { c, box } = setup();
    await box.put(1, fastFoodOrder(-1, { lastSynced: DateTime.local(2026, 1, 1) }));
    expect(await c.cancelFastFoodOrder(2, 5, -1)).toBe(true);
    expect(bo.received.fastFood.size).toBe(1);
    expect(bo.received.cancelled).toEqual([{ generalId: bo.received.fastFood.get('ff--1')!.cloudId, cancelCommentId: '2', cashierId: '5' }]);
    expect(box.map.size).toBe(0);
  });

  // The failed upload leaves the order without a cloud id, so the answer is false before any
  // cancel request is made.
  it('posted, not acknowledged and the back office unreachable: "not cancelled", the record stays', async () => {
    const { c, box } = setup();
    await box.put(1, fastFoodOrder(-1, { lastSynced: DateTime.local(2026, 1, 1) }));
    bo.faults.set('order/sync_save_fast_food_order_list', { kind: 'status500' });
    expect(await c.cancelFastFoodOrder(2, 5, -1)).toBe(false);
    expect(box.map.size).toBe(1);
  });

  it.each(['status500', 'drop'] as const)('a cancel request that fails (%s) answers false, traces and keeps the record', async (kind) => {
    const { c, box, trace } = setup();
    await box.put(1, fastFoodOrder(-1, { isVisible: false, cloudGeneralId: 1234 }));
    bo.faults.set('order/cancel_order_by_general_id', { kind });
    expect(await c.cancelFastFoodOrder(null, 1, -1)).toBe(false);
    expect(trace.problems.map((p) => p.name)).toEqual(['Order Cancel Failed']);
    expect(box.map.size).toBe(1);
  });

  // The order's own id is -1. It is found through its cloud id, which is compared only for ids
  // above 0.
  it('the server answering false keeps the record', async () => {
    const { c, box } = setup();
    await box.put(1, fastFoodOrder(-1, { isVisible: false, cloudGeneralId: 999_999 }));
    expect(await c.cancelFastFoodOrder(null, 1, 999_999)).toBe(false);
    expect(box.map.size).toBe(1);
  });
});

describe('getQROrders', () => {
  it('replaces the list when the QR menu is on, and does nothing when it is off', async () => {
    bo.qrOrders.push({ id: 1, tdate: '2026-01-01T10:00:00', table_id: 3, user_info: 'guest', status: 0, products: [] });
    const on = setup(true);
    await on.c.getQROrders();
    expect(on.holder.qrOrders).toHaveLength(1);
    const off = setup(false);
    await off.c.getQROrders();
    expect(off.holder.qrOrders).toHaveLength(0);
  });

  // The error is thrown before `qrOrders` is assigned.
  it('a malformed reply raises and keeps the previous list', async () => {
    const s = setup(true);
    bo.faults.set('order/get_qr_orders', { kind: 'malformed' });
    await expect(s.c.getQROrders()).rejects.toThrow();
    expect(s.holder.qrOrders).toHaveLength(0);
  });
});
