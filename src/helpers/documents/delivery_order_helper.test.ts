/*
 * Drives the delivery order helper against a running test back office and a real local store.
 * Orders arrive on the server, a sync brings them into the box, and confirming, finishing or
 * cancelling then changes their stored status. The tests compare three places: the stored records,
 * what the server received, and the sales recorded locally. One server serves the whole file, so
 * its lists, faults and refusals are reset before each test, while the store is opened anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DELIVERY_DISHES, deliveryRig } from '../../testing/delivery_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { WAREHOUSE_KEY } from '../../testing/warehouse_fixtures';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { confirmedDeliveryOrderId } from '../../api/request_models/delivery_order_request_models';
import { DeliveryOrderError, matchesDeliveryName } from './delivery_order_helper';

let bo: RunningBackOffice;
let t: TestHive;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: WAREHOUSE_KEY });
});
afterAll(() => bo.close());
beforeEach(async () => {
  bo.faults.clear();
  // Setting the length to 0 empties the same array in place, so whatever holds a reference to it
  // sees it empty too.
  bo.delivery.waiting.length = 0;
  bo.delivery.received.length = 0;
  bo.delivery.confirmed.length = 0;
  bo.delivery.finished.length = 0;
  bo.delivery.refuseConfirm = false;
  bo.delivery.refuseFinish = false;
  t = openTestHive({ realRecords: true });
  await t.hive.init();
  // The store and user ids set here come back as st_id and user_id in the confirmation body.
  await t.hive.setStoreId(1);
  await t.hive.setUserId(1);
});
afterEach(() => t.dispose());

const dishes = [{ ...DELIVERY_DISHES.khinkali, quantity: 4 }, DELIVERY_DISHES.lemonade];

describe('delivery order sync', () => {
  it('stores each order once, however often it is listed, and reports every order still new on every sync', async () => {
    const rig = deliveryRig({ bo, hive: t.hive });
    const first = bo.delivery.arrive(dishes);
    // The same order is listed twice with another amount; the stored 10, not 99, shows that the
    // first entry wins.
    bo.delivery.waiting.push({ ...first, am: 99 });
    await rig.orders.syncDeliveryOrders();
    const second = bo.delivery.arrive(dishes);
    await rig.orders.syncDeliveryOrders();

    const stored = await rig.stored();
    expect(stored.map((r) => [r.extId, r.amount, r.status])).toEqual([[first.e_id, 10, 0], [second.e_id, 10, 0]]);
    expect(stored[1].id).toBeGreaterThan(0);
    expect(rig.app.books.hasNewDeliveryOrders).toBe(true);
    // The first order is reported again on the second sync because it still has status 0;
    // acknowledging does not change the status.
    expect(bo.delivery.received).toEqual([[first.e_id], [first.e_id, second.e_id]]);

    await rig.orders.cancelOrder(String(first.e_id));
    await rig.orders.syncDeliveryOrders();
    // Cancelling sets status 3, which takes the order out of the reported ids while its record
    // stays in the box.
    expect(bo.delivery.received.at(-1)).toEqual([second.e_id]);
  });

  it('stores nothing and raises when the fetch fails; an empty list still refreshes the flag', async () => {
    const rig = deliveryRig({ bo, hive: t.hive });
    bo.delivery.arrive(dishes);
    bo.faults.set('order/get_delivery_orders', { kind: 'status500' });
    await expect(rig.orders.syncDeliveryOrders()).rejects.toThrow();
    expect(await rig.stored()).toEqual([]);

    // Raised by hand over an empty box, so the sync itself has to lower it. With no entered ids it
    // also sends no acknowledgement.
    rig.app.books.hasNewDeliveryOrders = true;
    bo.faults.clear();
    bo.delivery.waiting.length = 0;
    await rig.orders.syncDeliveryOrders();
    expect(rig.app.books.hasNewDeliveryOrders).toBe(false);
    expect(bo.delivery.received).toEqual([]);
  });
});

describe('the general id of a confirmation reply', () => {
  // Digits count as a number, also as text. A null id gives way to general_id, but an id of 0 does
  // not and makes the whole reply unusable.
  it.each([
    [57, 57],
    ['57', 57],
    [{ general_id: 57 }, 57],
    [{ generalId: 57 }, 57],
    [{ id: 0, general_id: 57 }, null],
    [{ id: null, general_id: 58 }, 58],
    ['x57', null],
    [undefined, null],
    [[57], null],
    [true, null],
  ])('%j gives %s', (reply, id) => {
    expect(confirmedDeliveryOrderId(reply)).toBe(id);
  });
});

describe('a platform name against customer and terminal codes', () => {
  // The code has to contain the name, not the other way round, and case is ignored. A blank name
  // is refused after trimming, because every text contains the empty one and 'RETAIL-1' would
  // otherwise match.
  it.each([
    ['wolt-customer', 'Wolt', true],
    ['GLOVO', 'glovo', true],
    ['RETAIL-1', 'Wolt', false],
    ['RETAIL-1', '', false],
    ['RETAIL-1', null, false],
    ['', '  ', false],
    [null, 'Wolt', false],
  ])('code %j, name %j: %s', (code, name, matches) => {
    expect(matchesDeliveryName(code, name)).toBe(matches);
  });
});

describe('confirming and finishing', () => {
  it('in a restaurant confirms on the server with its general id and finishes there', async () => {
    const rig = deliveryRig({ bo, hive: t.hive });
    const order = bo.delivery.arrive(dishes);
    await rig.orders.syncDeliveryOrders();
    expect(await rig.orders.confirmOrder(String(order.e_id))).toEqual({ ok: true });
    const [confirmed] = await rig.stored();
    expect([confirmed.status, confirmed.generalId]).toEqual([1, bo.delivery.confirmed[0].generalId]);
    expect(bo.delivery.confirmed[0].body).toMatchObject({ e_id: order.e_id, st_id: 1, user_id: 1 });
    // The only stored order has left status 0, so the write that confirmed it also lowered the
    // flag.
    expect(rig.app.books.hasNewDeliveryOrders).toBe(false);

    expect(await rig.orders.finishOrder(String(order.e_id))).toEqual({ ok: true });
    expect((await rig.stored())[0].status).toBe(2);
    expect(bo.delivery.finished).toEqual([confirmed.generalId]);
  });

  it('keeps an order new when the server gives no general id, and confirmed when it refuses the finish', async () => {
    const rig = deliveryRig({ bo, hive: t.hive });
    const order = bo.delivery.arrive(dishes);
    await rig.orders.syncDeliveryOrders();
    bo.delivery.refuseConfirm = true;
    expect(await rig.orders.confirmOrder(String(order.e_id))).toEqual({ ok: false, reason: 'deliveryOrderNotConfirmed' });
    // confirmOrder returns before any write when it gets no general id, so the order can be
    // accepted again, as happens below.
    expect((await rig.stored())[0].status).toBe(0);
    // Exactly one problem is expected: a request that threw would add its own entry before this
    // one. Only the start of the text is compared, since the external id and the raw reply follow
    // it.
    expect(rig.problems).toEqual([expect.stringContaining('Delivery Order Confirm Failed: confirm_delivery_order returned no usable generalId')]);

    bo.delivery.refuseConfirm = false;
    await rig.orders.confirmOrder(String(order.e_id));
    bo.delivery.refuseFinish = true;
    expect(await rig.orders.finishOrder(String(order.e_id))).toEqual({ ok: false, reason: 'deliveryOrderNotFinished' });
    expect((await rig.stored())[0].status).toBe(1);
    // An unknown order is a returned refusal here, whereas finishOrder throws a DeliveryOrderError
    // for it.
    expect(await rig.orders.confirmOrder('nobody')).toEqual({ ok: false, reason: 'deliveryOrderNotFound' });
  });

  it('in a shop confirms locally and finishes as a card sale to the platform\'s customer and terminal', async () => {
    // Business type 0 is the restaurant; any other value, such as this 1, takes the shop path.
    const rig = deliveryRig({ bo, hive: t.hive, businessType: 1 });
    const order = bo.delivery.arrive(dishes, { platform: 'Wolt' });
    await rig.orders.syncDeliveryOrders();
    expect(await rig.orders.confirmOrder(String(order.e_id))).toEqual({ ok: true });
    expect(bo.delivery.confirmed).toEqual([]);
    expect((await rig.stored())[0].generalId).toBeNull();

    expect(await rig.orders.finishOrder(String(order.e_id))).toEqual({ ok: true });
    const [sale] = await rig.sales();
    // The local sale gets a negative general id from the size of the sales box: empty gives -(0 +
    // 1) = -1. The whole amount of 10 goes to the card and none to cash.
    expect(sale).toMatchObject({ generalId: -1, cashId: 7, customerId: 11, posTerminalId: 21, amount: 10, cardAmount: 10, cashAmount: 0, payType: 1, isVisible: true, syncUid: 'sync-1' });
    expect(sale.products.map((l) => [l.productId, l.quantity, l.unitName])).toEqual([[1, 4, 'pc'], [2, 1, '']]);
  });

  // The customer is looked up before the terminal, so RETAIL has to match a customer code to reach
  // the terminal check, which also wants "delivery" in the terminal's address.
  it.each([
    ['a platform without a name', '', 'deliveryCustomerMissing'],
    ['a platform no customer code names', 'Bolt', 'deliveryCustomerMissing'],
    ['a platform whose terminal is not a delivery one', 'RETAIL', 'deliveryTerminalMissing'],
  ])('in a shop refuses to finish for %s and records no sale', async (_, platform, reason) => {
    const rig = deliveryRig({ bo, hive: t.hive, businessType: 1 });
    const order = bo.delivery.arrive(dishes, { platform });
    await rig.orders.syncDeliveryOrders();
    await rig.orders.confirmOrder(String(order.e_id));
    // The promise is kept so that both expectations look at one rejection; a second call would run
    // the finish again.
    const finishing = rig.orders.finishOrder(String(order.e_id));
    await expect(finishing).rejects.toBeInstanceOf(DeliveryOrderError);
    await expect(finishing).rejects.toMatchObject({ reason });
    // Every lookup comes before the sale is added and the status written, so a failure leaves no
    // sale and the order still confirmed.
    expect(await rig.sales()).toEqual([]);
    expect((await rig.stored())[0].status).toBe(1);
  });
});
