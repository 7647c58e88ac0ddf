/*
 * Checks the functions that turn downloaded delivery orders into stored records and those records
 * into a confirmation body, without a server or a store. The builders make server-shaped JSON and
 * pass it through the response model, so the short wire names are covered as well. The time is
 * passed in as a plain number, which makes the record ids predictable.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryOrderResponseModel } from '../../api/response_models/delivery_order_response_models';
import { DeliveryOrderDBModel } from '../../db/models/delivery_order_db_model';
import { DateTime } from '../../utils/date_time';
import { deliveryConfirmationBody, deliveryRecordsFromDownload, DELIVERY_ID_EPOCH_MS, enteredDeliveryExtIds, hasWaitingDeliveryOrders } from './delivery_order_records';

const prd = (uid: string, rUid: string | null = null, cf = '') => ({ p_id: 1, qty: 1, prc: 2, o_prc: 2, uid, r_uid: rUid, cf_cmnt: cf, o_by: 1, attrs: [{ p_id: 4, qty: 1, prc: 0.5, tp: 2, p_uid: uid }] });
/**
 * Fields in over come last and replace the defaults, so a test names only what it changes.
 */
const order = (eId: string, over: Record<string, unknown> = {}) =>
  DeliveryOrderResponseModel.fromJson({
    dl: 'Wolt',
    e_id: eId,
    am: 10,
    dt: '2024-03-05T12:30:00+04:00',
    es_dt: '2024-03-05T13:00:00',
    o_tp: 1,
    p_tp: 2,
    ps_id: 3,
    c_tm: 5,
    d_tm: 6,
    b_o: ['x'],
    prds: [prd('A'), prd('B', 'a'), prd('C')],
    ...over,
  }) as DeliveryOrderResponseModel;

describe('delivery records from a download', () => {
  // One second past the epoch gives 1000, and the ids below count up from 1001.
  const now = DELIVERY_ID_EPOCH_MS + 1000;
  it('numbers new orders, skips stored ones, orders lines, reads the clock time as local', () => {
    const stored = [new DeliveryOrderDBModel({ extId: 'old' })];
    // The stored order and the repeated n1 use up no id, so n2 and n3 follow n1 without a gap.
    const { records } = deliveryRecordsFromDownload([order('n1'), order('old'), order('n2'), order('n3'), order('n1')], stored, now);
    expect(records.map((r) => [r.extId, r.id])).toEqual([
      ['n1', 1001],
      ['n2', 1002],
      ['n3', 1003],
    ]);
    const r = records[0];
    // B refers to another line through r_uid and ends up last, although it was sent before C.
    expect(r.products.map((p) => p.uid)).toEqual(['A', 'C', 'B']);
    // The +04:00 offset is ignored: 12:30 stays 12:30 local time in whatever zone the test runs.
    expect([r.date.isUtc, r.date.hour, r.date.minute]).toEqual([false, 12, 30]);
    expect([r.customerName, r.customerPhone, r.note, r.customerAddress, r.courierName]).toEqual(['', '', '', null, null]);
    expect([r.status, r.auxFlag, r.auxDate, r.generalId, r.deliveryName]).toEqual([0, false, null, null, 'Wolt']);
  });

  it('an order with an unreadable time is refused with its reason', () => {
    const { records, refused } = deliveryRecordsFromDownload([order('bad', { dt: 'soon' })], [], now);
    expect(records).toEqual([]);
    // A bad order lands in its own list instead of throwing, so it cannot stop the rest of a
    // download.
    expect(refused[0]).toMatchObject({ extId: 'bad' });
  });

  it('the confirmation body sends empty texts for nulls and an empty cafe comment', () => {
    const { records } = deliveryRecordsFromDownload([order('n1', { prds: [prd('A', null, 'keep hot')] })], [], now);
    // The missing store id is sent as 0, and the line's comment "keep hot" is left out of the
    // body.
    const body = deliveryConfirmationBody(records[0], { userId: 4, storeId: null, posId: 9 }).toJson() as Record<string, unknown>;
    expect(body).toMatchObject({ e_nm: '', cst_add: '', cr_nm: '', user_id: 4, st_id: 0, ps_id: 9 });
    expect((body.prds as Record<string, unknown>[])[0].cf_cmnt).toBe('');
  });

  it('the waiting flag and the entered ids', () => {
    const rs = [new DeliveryOrderDBModel({ extId: 'a', status: 1 }), new DeliveryOrderDBModel({ extId: 'b', status: 0, date: DateTime.fromMilliseconds(0) })];
    expect([hasWaitingDeliveryOrders(rs), enteredDeliveryExtIds(rs)]).toEqual([true, ['b']]);
    // The slice keeps only the confirmed order, which does not count as waiting.
    expect(hasWaitingDeliveryOrders(rs.slice(0, 1))).toBe(false);
  });
});
