/*
 * Starts one demo back office, posts bodies to it over HTTP, and compares the replies with what
 * the server recorded in `bo.received` and `bo.days`. Good bodies come from the till builders;
 * most bad ones are copies of those with a single key changed by `edit`, so a refusal can be
 * pinned to that key. The server is shared by the tests, so its records are emptied before each
 * one. The last group sends nothing: it calls `bodyReader` and `listReader` directly and expects
 * them to throw while a route is being set up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashierPayRequestModel } from '../../src/api/request_models/sale_upload_request_models';
import { SyncRequestModel } from '../../src/api/request_models/sync_request_model';
import { startBackOffice, type RunningBackOffice } from './back_office_server';
import { bodyReader, listReader } from './received_body';
import { tillDayRequest, tillDownloadRequest, tillFastFoodOrder, tillRetailSale } from './till_bodies';

const KEY = 'c'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  // No port is given here, so requests have to take the address from `bo.url`.
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(() => bo.close());
// The checks below compare whole lists and exact counts, such as one single refusal, so a record
// left by an earlier test would break them. The venue is not reset, so tests must leave it
// unchanged.
beforeEach(() => {
  bo.faults.clear();
  bo.received.retail.clear();
  bo.received.fastFood.clear();
  bo.received.storeRests.length = 0;
  bo.received.refused.length = 0;
  bo.days.events.length = 0;
  bo.days.openSince.clear();
});

/**
 * A refusal comes back as an ordinary result, because `fetch` rejects on network failure and not
 * on a 400. An undefined `body` sends no body at all while the header still announces JSON, which
 * the row for a download without a body relies on.
 */
async function post(path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${bo.url}/${path}`, {
    method: 'POST',
    headers: { SecureKey: KEY, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** Everything the back office has taken in, to prove a refused request left no trace. */
const takenIn = () => ({
  retail: bo.received.retail.size,
  fastFood: bo.received.fastFood.size,
  storeRests: bo.received.storeRests.length,
  days: bo.days.events.length,
});

/** `json` with `key` set to `value` (or removed when `value` is undefined) at a dotted path. */
function edit(json: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  // The table rows below share one `sale` and one `order`, so editing in place would carry one
  // row's fault into the next.
  const copy = structuredClone(json);
  const keys = path.split('.');
  let at = copy as Record<string, unknown>;
  // The walk stops one key short, at the object that holds the last key: 'a.b' leaves `at` on
  // `copy.a` and `last` as 'b'. With a single key the loop does nothing and the top level is
  // edited. The parents must exist.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Null is not a removal: it is stored and sent as null, which keeps the missing-key and null
  // cases apart.
  if (value === undefined) delete at[last];
  else at[last] = value;
  return copy;
}

describe('the demo back office reads what it receives with the till declarations', () => {
  it('acknowledges sales and orders exactly as the till builds them, and records each', async () => {
    const retail = await post('order/sync_pay_list', [tillRetailSale(-1, 'r-1'), tillRetailSale(-2, 'r-2')]);
    expect(retail.status).toBe(200);
    expect(retail.json).toMatchObject([
      { initial_id: -1, data: { sync_uid: 'r-1' } },
      { initial_id: -2, data: { sync_uid: 'r-2' } },
    ]);
    // `every` also passes on an empty list; the match above has already fixed the length at two.
    expect((retail.json as Array<{ id: number }>).every((a) => a.id >= 1000)).toBe(true);
    // Compares with a second build of the same sale, so the builder must give equal output for
    // equal arguments.
    expect(bo.received.retail.get('r-1')!.body).toEqual(tillRetailSale(-1, 'r-1'));

    const orders = await post('order/sync_save_fast_food_order_list', [tillFastFoodOrder(-5, 'f-5')]);
    expect(orders.status).toBe(200);
    expect(orders.json).toMatchObject([{ initial_id: -5, data: { sync_uid: 'f-5' } }]);
    expect(bo.received.fastFood.has('f-5')).toBe(true);
    expect(bo.received.refused).toEqual([]);
  });

  it('takes the day request as the till writes it, and answers the day state from it', async () => {
    expect(await post('sync/update_day', tillDayRequest(true, 3))).toEqual({ status: 200, json: true });
    expect(bo.days.events).toMatchObject([{ open: true, posId: 3, amount: 100, userId: 4, syncUid: 'day-3' }]);
    const state = (await (await fetch(`${bo.url}/sync/is_day_open?posId=3`, { headers: { SecureKey: KEY } })).json()) as { is_open: boolean; date: string };
    // The date must be the one sent in the day request, not the server's own time.
    expect(state).toEqual({ is_open: true, date: tillDayRequest(true, 3).date });
  });

  it('filters the tables by the halls of a download request', async () => {
    const hall = bo.venue.cafeRooms[0].id as number;
    const { status, json } = await post('sync/get_cafe_tables', tillDownloadRequest([hall]));
    expect(status).toBe(200);
    const tables = json as Array<{ room_id: number }>;
    expect(tables.length).toBeGreaterThan(0);
    expect(tables.every((t) => t.room_id === hall)).toBe(true);
  });

  const sale = tillRetailSale(-1, 'bad-1');
  const order = tillFastFoodOrder(-1, 'bad-1');
  // The expected texts are matched as parts of the reply. In a list, the path starts with the
  // element's index, so `[0].products[0].quantity` is the first line of the first sale; a body
  // that is wrong as a whole has no path, only the body name and the problem.
  it.each([
    ['a sale list that is not a list', 'order/sync_pay_list', { ...sale }, 'CashierPayRequestModel: list reply must be an array, got an object'],
    ['a misspelled key', 'order/sync_pay_list', [edit(sale, 'sync_uid', undefined)], 'CashierPayRequestModel: [0].sync_uid: is required but missing'],
    ['a wrong kind', 'order/sync_pay_list', [edit(sale, 'sync_uid', 42)], 'CashierPayRequestModel: [0].sync_uid: must be a text, got the number 42'],
    ['null where a value is required', 'order/sync_pay_list', [edit(sale, 'cash_amount', null)], 'CashierPayRequestModel: [0].cash_amount:'],
    ['a bad date', 'order/sync_pay_list', [edit(sale, 'tdate', 'yesterday')], 'CashierPayRequestModel: [0].tdate: is not an ISO-8601 date-time'],
    ['a bad key deep in a line', 'order/sync_pay_list', [edit(sale, 'products', [{ ...(sale.products as object[])[0], quantity: 'two' }])], 'CashierPayRequestModel: [0].products[0].quantity: must be a number'],
    ['a null element', 'order/sync_save_fast_food_order_list', [null], 'SaveFastFoodOrderRequestModel: [0]: must be an object, got null'],
    ['an order without payments', 'order/sync_save_fast_food_order_list', [edit(order, 'payments', undefined)], 'SaveFastFoodOrderRequestModel: [0].payments: is required but missing'],
    ['a download request with a bad hall list', 'sync/get_products', edit(tillDownloadRequest(), 'rooms', 'all'), 'SyncRequestModel: rooms: must be an array'],
    ['a download without a body', 'sync/get_poses', undefined, 'SyncRequestModel: must be an object, got undefined'],
    ['a day request with a text for a flag', 'sync/update_day', edit(tillDayRequest(true), 'open', 'yes'), 'CloseDayRequestModel: open: must be true or false'],
    ['a day request without its date', 'sync/update_day', edit(tillDayRequest(false), 'date', undefined), 'CloseDayRequestModel: date: is required but missing'],
    ['a store-rests upload with a text id', 'api/wolt/upload_wolt_retail_rests', { id: '3', connection_key: null }, 'StoreRestsUploadBody: id: must be a number'],
  ])('refuses %s with 400, the body and the bad key, and records nothing', async (_what, path, body, error) => {
    const before = takenIn();
    const { status, json } = await post(path, body);
    expect(status).toBe(400);
    expect((json as { error: string }).error).toContain(error);
    expect(takenIn()).toEqual(before);
    // Refusals are left out of `takenIn` because this list does grow, by exactly one entry
    // carrying the same text as the reply.
    expect(bo.received.refused).toEqual([{ path, error: (json as { error: string }).error }]);
  });

  it('one bad sale refuses the whole list: the good ones are not taken either, and go through once sent alone', async () => {
    const good = tillRetailSale(-1, 'ok-1');
    // The bad sale sits between two good ones, so the first is valid when the fault at index 1 is
    // found. Nothing may be recorded until the whole list has been read.
    const refused = await post('order/sync_pay_list', [good, edit(tillRetailSale(-2, 'bad-2'), 'pos_id', 'one'), tillRetailSale(-3, 'ok-3')]);
    expect(refused).toEqual({ status: 400, json: { error: 'CashierPayRequestModel: [1].pos_id: must be a number, got the text "one"' } });
    expect(bo.received.retail.size).toBe(0);
    const again = await post('order/sync_pay_list', [good, tillRetailSale(-3, 'ok-3')]);
    expect(again.status).toBe(200);
    expect([...bo.received.retail.keys()]).toEqual(['ok-1', 'ok-3']);
    // A count of 2 for 'ok-1' would mean the refused attempt had been counted too.
    expect([...bo.received.retail.values()].every((s) => s.times === 1)).toBe(true);
  });

  it('an integer sent with a fraction is read as the till reads it, truncated', async () => {
    const { json } = await post('order/sync_pay_list', [edit(tillRetailSale(-1, 'frac'), 'general_id', -1.7)]);
    // Truncation goes towards zero, so -1.7 becomes -1; rounding down would give -2.
    expect(json).toMatchObject([{ initial_id: -1, data: { sync_uid: 'frac' } }]);
  });
});

describe('routes and declarations agree', () => {
  // Each call is wrapped in a function so that it throws inside `expect` and not while the table
  // is built. The body class is checked before the list flag, so the two list rows pass the right
  // class to reach that second check.
  it.each([
    ['a path with another body', () => bodyReader('sync/update_day', SyncRequestModel), 'POST sync/update_day carries CloseDayRequestModel, not SyncRequestModel'],
    ['a list path read as one body', () => bodyReader('order/sync_pay_list', CashierPayRequestModel), 'POST order/sync_pay_list carries a list of bodies'],
    ['one body read as a list', () => listReader('sync/get_poses', SyncRequestModel), 'POST sync/get_poses carries one body'],
    ['a path without a declaration', () => bodyReader('order/unknown', SyncRequestModel), 'no request body is declared for POST order/unknown'],
  ])('a route for %s is refused when it is registered', (_what, make, message) => {
    expect(make).toThrow(message);
  });
});
