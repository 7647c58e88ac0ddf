/*
 * Checks the fast-food upload end to end against a running back office server, and then the
 * request builder by itself. The upload tests put orders in an in-memory box, run the upload and
 * compare the box with what the server received. They share one server, whose faults and received
 * orders are cleared before each test, while the box and preferences come new from every setup
 * call. The builder tests need no server: they turn one order into its JSON and look at single
 * fields.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { RequestHelper } from '../helpers/sync/request_helper';
import { ManualClock } from '../testing/manual_clock';
import { DateTime } from '../utils/date_time';
import { buildFastFoodSyncRequest } from './fast_food_request_builder';
import { FastFoodOrderUpload, type ResyncWindow } from './fast_food_order_upload';
import type { FastFoodOrderLike } from '../helpers/sync/sale_records';
import { fastFoodOrder, MemoryBox, RecordingTrace, sampleBooks, texts } from '../testing/sale_fixtures';

const KEY = 'f'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());
// The server outlives the single tests, so without this clearing the counts of received orders
// would include those of earlier tests, and an unused fault could hit the wrong call.
beforeEach(() => {
  bo.faults.clear();
  bo.received.fastFood.clear();
});

/**
 * A batch size of 2 is small enough that three orders already need a second batch, which exercises
 * the loop in the upload.
 */
function setup(resyncWindow: ResyncWindow | null = null) {
  const box = new MemoryBox<FastFoodOrderLike>();
  const prefs = new Map<string, unknown>();
  const upload = new FastFoodOrderUpload({
    box,
    books: () => ({ ...sampleBooks(), businessType: 0 }),
    texts,
    posId: () => 2,
    userId: () => 9,
    clock: new ManualClock(),
    trace: new RecordingTrace(),
    request: new RequestHelper({ apiKey: KEY }, { baseUrl: () => bo.address, ck: () => null }),
    batchSize: 2,
    resyncWindow,
    prefs: { get: (k) => prefs.get(k), put: async (k, v) => void prefs.set(k, v) },
  });
  return { box, upload, prefs };
}

describe('fast-food upload', () => {
  it('marks acknowledged orders sent with the server id; an order without lines never goes', async () => {
    const { box, upload } = setup();
    for (let i = 1; i <= 3; i++) await box.put(i, fastFoodOrder(-i));
    await box.put(4, fastFoodOrder(-4, { products: [] }));
    expect(await upload.syncFastFoodOrders()).toMatchObject({ ok: true, sent: 3, acknowledged: 3 });
    const ids = box.values().map((o) => [o.isVisible, o.cloudGeneralId ?? null]);
    expect(ids.slice(0, 3).every(([v, c]) => v === false && typeof c === 'number' && c >= 1000)).toBe(true);
    // The upload stamps lastSynced before it sends, so a value still null shows that the order was
    // passed over at selection, not sent and refused.
    expect(box.map.get(4)!.lastSynced ?? null).toBeNull();
    expect(bo.received.fastFood.size).toBe(3);
  });

  it('a failed call is an outcome saying so; the orders wait and go later with the same sync id', async () => {
    const { box, upload } = setup();
    await box.put(1, fastFoodOrder(-1));
    // The reply is dropped after the server has processed the call, so the order is known there
    // but still waiting here. The count of 2 at the end shows that the retry arrived under the
    // same key, not as a second order.
    bo.faults.set('order/sync_save_fast_food_order_list', { kind: 'drop', afterProcessing: true, times: 1 });
    expect((await upload.syncFastFoodOrders()).ok).toBe(false);
    expect(box.map.get(1)!.isVisible).toBe(true);
    expect((await upload.syncFastFoodOrders()).ok).toBe(true);
    expect(bo.received.fastFood.get('ff--1')!.times).toBe(2);
  });

  it('re-flags a configured window once; with no window nothing is re-sent', async () => {
    const from = DateTime.local(2026, 4, 14, 17);
    const to = DateTime.local(2026, 4, 14, 23, 59, 59);
    const { box, upload, prefs } = setup({ from, to, doneKey: 'resync_done' });
    await box.put(1, fastFoodOrder(-1, { isVisible: false, orderTime: from }));
    // Half a second past the end of the window, so this order stays sent. The first order lies
    // exactly on the start, which counts as inside, and gives the one sale expected below.
    await box.put(2, fastFoodOrder(-2, { isVisible: false, orderTime: DateTime.local(2026, 4, 14, 23, 59, 59, 500) }));
    expect((await upload.syncFastFoodOrders()).sent).toBe(1);
    expect(prefs.get('resync_done')).toBe(true);
    // The first run marked the order sent again and recorded the preference, so the second neither
    // re-flags nor finds anything waiting.
    expect((await upload.syncFastFoodOrders()).sent).toBe(0);
    const plain = setup();
    await plain.box.put(1, fastFoodOrder(-1, { isVisible: false, orderTime: from }));
    expect((await plain.upload.syncFastFoodOrders()).sent).toBe(0);
  });

  it('an order with a product missing from the books is kept waiting; the rest go', async () => {
    const { box, upload } = setup();
    await box.put(1, fastFoodOrder(-1, { products: [{ productId: 777, quantity: 1, price: 1, discount: 0, recipes: [] }] }));
    await box.put(2, fastFoodOrder(-2));
    // The build error concerns one order and leaves the outcome ok. The count is 1 although the
    // upload looks through the box again after the first batch, because a key is handled once per
    // run.
    expect(await upload.syncFastFoodOrders()).toMatchObject({ ok: true, sent: 1, unbuildable: 1 });
    expect(box.map.get(1)!.isVisible).toBe(true);
  });
});

describe('one fast-food request', () => {
  const books = { ...sampleBooks(), businessType: 0 };
  const req = (o: FastFoodOrderLike) => buildFastFoodSyncRequest(texts, o, 2, 'S', 9, books).toJson() as Record<string, any>;

  // Unit 4 holds 4 main units, so 2 × 4 = 8 and 10 / 4 = 2.5, and the line total stays 20. Unit 1
  // is the main unit and needs no conversion; unit 99 is not among the product's units, so the
  // factor falls back to 1.
  it.each([
    [4, 8, 2.5],
    [1, 2, 10],
    [99, 2, 10],
  ])('a line sold in unit %d (quantity 2, price 10) is sent as quantity %d, price %d in the main unit', (unitId, q, p) => {
    const o = fastFoodOrder(-1, { products: [{ productId: 2, quantity: 2, price: 10, discount: 0, recipes: [], unitId }] });
    expect(req(o).products[0]).toMatchObject({ quantity: q, price: p, unit_id: 1 });
  });

  it('repeated modifier rows add their amounts; the order discount is the fallback', () => {
    // The line's own discount is 0, so the modifiers take the order's 7; the two rows with the
    // same id and product merge into 2 + 3 = 5.
    const o = fastFoodOrder(-1, { discount: 7, products: [{ productId: 2, quantity: 1, price: 1, discount: 0, recipes: [], modifiers: [{ id: 1, productId: 900001, amount: 2 }, { id: 1, productId: 900001, amount: 3 }] }] });
    expect(req(o).products[0].modifiers).toEqual([{ id: 1, product_id: 900001, quantity: 5, discount: 7 }]);
  });

  it.each([
    [2, '«moneyInFromTableTerminal»'],
    [5, '«freeOfCharge»'],
    [0, '«moneyInFromTableCash»'],
  ])('a payment of type %d carries %s, amount_2 0 when absent', (payType, comment) => {
    const o = fastFoodOrder(-1, { payments: [{ payType, payTypeId: 1, date: DateTime.local(2026, 1, 1), amount: 5, user: 1 }] });
    expect(req(o).payments[0]).toMatchObject({ comment, amount_2: 0 });
  });

  it.each([
    ['5', 5],
    ['2,5', 2.5],
    [null, 0],
    ['', 0],
  ])('cafe_service_addperc %j is sent as %d', (value, sent) => {
    // The parameter already in the sample books is removed first, so that the lookup can find no
    // value but the one under test.
    const b = { ...books, params: [...books.params.filter((p) => p.name !== 'cafe_service_addperc'), { name: 'cafe_service_addperc', value }] };
    expect(buildFastFoodSyncRequest(texts, fastFoodOrder(-1), 2, 'S', 9, b).toJson()).toMatchObject({ service_add_percent: sent });
  });

  it('a cafe_service_addperc that is not a number makes the order unbuildable, with the parameter named', () => {
    // The builder turns the parameter error into a SaleBuildError, the one kind of error the
    // upload answers by keeping the order waiting instead of ending the run.
    const b = { ...books, params: [{ name: 'cafe_service_addperc', value: 'five' }] };
    expect(() => buildFastFoodSyncRequest(texts, fastFoodOrder(-1), 2, 'S', 9, b)).toThrow(expect.objectContaining({ name: 'SaleBuildError', message: expect.stringContaining('cafe_service_addperc') }));
  });

  it('service percent from the parameter; purpose from the texts', () => {
    expect(req(fastFoodOrder(-1))).toMatchObject({ service_add_percent: 5, purpose: '«orderOnTable»', user_id: 9, pos_id: 2, sync_uid: 'S' });
  });
});
