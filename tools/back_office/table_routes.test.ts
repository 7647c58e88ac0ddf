/*
 * Drives the demo back office over real HTTP and then looks straight into its in-memory tables, so
 * a test checks both the reply and the state it left behind. One server serves the move, cancel,
 * merge and save tests. They keep apart by using different table numbers, since nothing is reset
 * between them. The merge rows are the exception: they build on one another and must run in the
 * order listed. The reservation tests start a server of their own for each opening time, and the
 * tests of past moments call `earlierToday` without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderRequestModel } from '../../src/api/request_models/order_request_models';
import { ResultResponseModel } from '../../src/api/response_models/result_response_model';
import { DateTime } from '../../src/utils/date_time';
import { startBackOffice, type RunningBackOffice } from './back_office_server';
import { earlierToday } from './demo_past';

/**
 * Filled once by `beforeAll` and shared from then on; a new test should take table and order
 * numbers not used below, because orders opened earlier stay on it.
 */
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: 'k', products: 10 });
});
afterAll(() => bo.close());

/**
 * The HTTP status is not looked at: a refused move is told by id -1 and its error text in the
 * body.
 */
async function move(query: Record<string, string>): Promise<ResultResponseModel> {
  const res = await fetch(`${bo.url}/order/move_dish_to_table?${new URLSearchParams(query)}`, { headers: { SecureKey: 'k' } });
  return ResultResponseModel.fromJson(await res.json());
}

describe('dish moves', () => {
  it('moves a line between open orders and answers with the line id; refusals answer -1 with the reason', async () => {
    // Table 2 is opened without lines because a move needs an open order at its destination; table
    // 3 is left unopened for the first refusal.
    bo.tables.open(1, 500, [{ flowId: 71, productId: 1, quantity: 2, price: 1.2 }]);
    bo.tables.open(2, 501);
    // The line is 2 x 1.2 = 2.4 and the difference sent is 2.64. `movedIn` must equal the 2.64, so
    // the server keeps the sent figure and does not work it out from the line.
    const ok = await move({ tableId: '2', flowId: '71', difference: '2.64' });
    expect([ok.id, ok.isSuccess]).toEqual([71, true]);
    expect(bo.tables.orders.get(2)).toMatchObject({ lines: [{ flowId: 71 }], movedIn: 2.64 });
    expect(bo.tables.orders.get(1)!.lines).toEqual([]);
    for (const [query, error] of [
      [{ tableId: '3', flowId: '71', difference: '1' }, 'table 3 has no open order'],
      [{ tableId: '1', flowId: '99', difference: '1' }, 'no open order holds the line 99'],
      [{ tableId: '2', flowId: 'x', difference: '1' }, 'tableId, flowId and difference must be numbers'],
    ] as const) {
      const refused = await move(query);
      expect([refused.id, refused.isSuccess, refused.error]).toEqual([-1, false, error]);
    }
  });
});

async function get(path: string, query: Record<string, string>): Promise<unknown> {
  const res = await fetch(`${bo.url}/${path}?${new URLSearchParams(query)}`, { headers: { SecureKey: 'k' } });
  return res.json();
}

describe('cancelling and merging table orders', () => {
  it('cancels the open order of a table once, with the reason and the cashier', async () => {
    bo.tables.open(5, 610);
    expect(await get('order/cancel_order', { tableId: '5', cancelCommentId: '2', cashierId: '3' })).toBe(true);
    expect(await get('order/cancel_order', { tableId: '5', cancelCommentId: '', cashierId: '3' })).toBe(false);
    // The last cancellation must still be the first request's, with comment 2: the second request
    // found no open order, so it must not have added an entry.
    expect(bo.tables.cancellations.at(-1)).toEqual({ tableId: 5, generalId: 610, cancelCommentId: 2, cashierId: 3 });
  });

  // The order of the rows matters. Table 7 has to be occupied for the second row, and the fourth
  // merges its order away; the last row and the test after the table still need order 620 on table
  // 6.
  it.each([
    ['a free table is attached', 'order/merge_table', { generalId: '620', mainTableId: '6', subTableId: '8' }, { successful: true, error: null }],
    ['an occupied table cannot be attached', 'order/merge_table', { generalId: '620', mainTableId: '6', subTableId: '7' }, { successful: false, error: 'table 7 is not free' }],
    ['an order with a payment is refused', 'order/merge_orders', { mainGeneralId: '620', mainTableId: '6', subTableId: '9' }, { successful: false, error: 'sub_has_payments' }],
    ['an order is merged into the bill', 'order/merge_orders', { mainGeneralId: '620', mainTableId: '6', subTableId: '7' }, { successful: true, error: null }],
    ['the main order must be the one named', 'order/merge_orders', { mainGeneralId: '999', mainTableId: '6', subTableId: '7' }, { successful: false, error: 'table 6 has no open order 999' }],
  ])('%s', async (_name, path, query, want) => {
    // Whichever row runs first opens the tables. Later rows skip this, or table 7 would be opened
    // again after its order was merged into table 6.
    if (!bo.tables.orders.has(6)) {
      bo.tables.open(6, 620, [{ flowId: 1, productId: 1, quantity: 1, price: 5 }]);
      bo.tables.open(7, 621, [{ flowId: 2, productId: 2, quantity: 1, price: 7 }]);
      bo.tables.open(9, 622);
      bo.tables.withPayments.add(622);
    }
    expect(await get(path, query)).toEqual(want);
  });

  it('the merged order\'s lines are on the main table\'s order', () => {
    expect(bo.tables.orders.get(6)!.lines.map((l) => l.flowId)).toEqual([1, 2]);
    expect(bo.tables.orders.has(7)).toBe(false);
  });
});

describe('a save keeps what the till sends', () => {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${bo.url}/${path}`, { method: 'POST', headers: { SecureKey: 'k', 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return (await res.json()) as Record<string, unknown>;
  };
  // `over` is spread last, so its fields win over the defaults. By default the save names order
  // 640 and table 11, while the test opens that order on table 10.
  const save = (over: Record<string, unknown>) =>
    new OrderRequestModel({
      userId: 3, cashId: 1, posId: 1, comment: '', orderTime: DateTime.fromMilliseconds(Date.UTC(2026, 0, 5, 12)), customerId: 0, tableId: 11, amount: 30.5, guestCount: 2,
      generalId: 640, discount: 0, contragentName: '', contragentTel: '', separatedVisitor: 1, diffValue: null, otherReason: null, servicePercent: 10, loyaltyCustomerId: null,
      products: [], cancelComments: [], serviceAmount: 2.5, syncUid: 's-640', knownFlowIds: [81], ...over,
    }).toJson();

  it('Change table: the order moves to the free table the save names, with its number, waiter and amount', async () => {
    bo.tables.open(10, 640, [{ flowId: 81, productId: 1, quantity: 1, price: 25.7 }]);
    // Set directly on the stored order. The save carries no such number, so the 'A-40' in the
    // replies can only come from what the server kept.
    bo.tables.orders.get(10)!.uNum = 'A-40';
    const line = { id: 81, product_id: 1, quantity: 1, price: 25.7, vendor_id: 0, amount: 1, recipes: [], notes: [], take_away: 0, course_id: 1, discount: 0, modifiers: [] };
    // `products` is replaced after `toJson`, because `line` is already written with the wire's key
    // names.
    const reply = await post('order/update_order', { ...save({ userId: 2 }), products: [line] });
    expect(reply).toMatchObject({ general_id: 640, stale: false, u_num: 'A-40' });
    expect(bo.tables.orders.has(10)).toBe(false);
    expect(bo.tables.orders.get(11)).toMatchObject({ generalId: 640, waiterId: 2 });
    // The line costs 25.7 but the card must show 30.5, the amount the save sent.
    const card = bo.tables.tables(null).find((t) => t.id === 11) as { doc: { amount: number; cashier_id: number } };
    expect(card.doc).toMatchObject({ amount: 30.5, cashier_id: 2 });
    const reopened = bo.tables.retrieve(11, '10.0.0.9', 2) as { waybill_num: string | null; user_id: number };
    expect(reopened).toMatchObject({ waybill_num: 'A-40', user_id: 2 });
  });
});

describe("the demo's reservations", () => {
  // The later one can keep its half hour away only while the day has that much left.
  it.each([
    ['12:00', true],
    ['21:30', true],
    ['23:45', false],
    ['23:59', false],
  ] as const)('opened at %s, the first is of that day and colours its table within the half hour (the later one too: %s)', async (time, laterToday) => {
    const [h, m] = time.split(':').map(Number);
    // Month 2 is March for a JavaScript `Date`, while the `month` of the parsed `DateTime` counts
    // from 1, hence the 3 below.
    const at = new Date(2026, 2, 5, h, m, 30);
    const seeded = await startBackOffice({ apiKey: 'k', products: 10, seedAt: at });
    try {
      const [soon, later] = seeded.tables.reservations.map((r) => DateTime.parse(String(r.reserve_time)));
      const sameDay = (d: DateTime) => d.year === 2026 && d.month === 3 && d.day === 5;
      // At 23:45:30 more than thirty minutes ahead is past 00:15 of the next day, so the later
      // reservation cannot share the date; at 21:30 it can.
      expect([sameDay(soon), sameDay(later)]).toEqual([true, laterToday]);
      const minutesAway = (soon.millisecondsSinceEpoch - at.getTime()) / 60_000;
      expect(minutesAway).toBeGreaterThanOrEqual(0);
      expect(minutesAway).toBeLessThanOrEqual(30);
      expect((later.millisecondsSinceEpoch - at.getTime()) / 60_000).toBeGreaterThan(30);
    } finally {
      await seeded.close();
    }
  });
});

describe("the demo's past", () => {
  it.each([
    ['12:00', true],
    ['01:31', true],
    ['00:10', false],
    ['00:00', false],
  ] as const)('opened at %s, every moment before is of that day and in order (as many minutes back: %s)', (time, exact) => {
    const [h, m] = time.split(':').map(Number);
    // At 00:00 only 400 milliseconds of the day have passed, and five distinct moments must still
    // fit into them.
    const at = new Date(2026, 2, 5, h, m, 0, 400);
    const back = [5, 20, 35, 80, 90].map((minutes) => earlierToday(at, minutes));
    expect(back.every((t) => new Date(t).getDate() === 5)).toBe(true);
    expect([...back].sort((a, b) => b - a)).toEqual(back);
    // Equal neighbours would pass the sorting check above, so ties are ruled out here.
    expect(new Set(back).size).toBe(back.length);
    // At 01:31 the day is 91 minutes old, so even 90 minutes back is still that day, at 00:01.
    if (exact) expect(back.map((t) => Math.round((at.getTime() - t) / 60_000))).toEqual([5, 20, 35, 80, 90]);
  });
});
