/*
 * Pins down which rows a merge lists for a shop and for a restaurant, in what order, and what it
 * records beside them. Small builders make server rows, stored records and on-place orders around
 * one fixed day, and each case passes only what differs from the defaults of the merge helper.
 * Most cases give every record its own amount, so a short text of source and amount is enough to
 * tell which rows survived. The last two tests look at the row fields and at the lookups keyed by
 * row or by time.
 */
import { describe, expect, it } from 'vitest';
import { PreliminaryOrderPreviewResponseModel } from '../../api/response_models/sale_response_models';
import { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { CashierPayDbModel, CashierPayProductDbModel } from '../../db/models/cashier_pay_db_model';
import { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { ContragentModel } from '../../models/contragent_model';
import { OrderModel } from '../../models/order_model';
import { DateTime } from '../../utils/date_time';
import { mergeSalesRows, type LocalSales, type MergeInput } from './sales_list_rows';

const at = (d: number, h = 12, mi = 0, s = 0, ms = 0) => DateTime.local(2026, 12, d, h, mi, s, ms);
/**
 * Stored records must lie strictly between these two bounds; a record exactly on either one is
 * left out.
 */
const today = { from: at(21, 0), to: at(21, 23, 59, 59) };
const yesterday = { from: at(20, 0), to: at(20, 23, 59, 59) };
/**
 * At 15:00 the period of today is still running and that of yesterday has ended, which decides
 * whether on-place orders are bounded by the period.
 */
const now = at(21, 15);

const server = (id: number, date: DateTime | null, extra: Partial<ConstructorParameters<typeof PreliminaryOrderPreviewResponseModel>[0]> = {}) =>
  new PreliminaryOrderPreviewResponseModel({
    id, statusId: 2, mode: 5, tableId: null, amount: 10, userId: 1, isReturned: false, purpose: '', contragentTel: null, contragentName: null,
    contragentId: null, orderDate: date, closeDate: null, personQuantity: null, payments: null, payType: null, ...extra,
  });
/**
 * A true isVisible marks a sale still to upload, false one the back office has acknowledged.
 */
const retail = (amount: number, orderTime: DateTime, isVisible: boolean | null) => new CashierOrderDbModel({ generalId: 1, userId: 4, amount, orderTime, isVisible, customerId: null });
/**
 * Each line is quantity, price and discount in percent.
 */
const parked = (generalId: number, orderTime: DateTime, lines: [number, number, number][] = [[1, 5, 0]]) =>
  new CashierPayDbModel({ generalId, orderTime, userId: 4, products: lines.map(([quantity, price, discount]) => new CashierPayProductDbModel({ quantity, price, discount })) });
/**
 * The cloudGeneralId ties a stored order to the server row with the same id; null means there is
 * no such row to replace.
 */
const counter = (amount: number, orderTime: DateTime, isVisible: boolean | null, cloudGeneralId: number | null = null, contragentId = 0) =>
  new FastFoodOrderDbModel({ generalId: 900 + amount, amount, orderTime, isVisible, cloudGeneralId, contragentId, mode: 2, statusId: 1 });
/**
 * Without a uid the document id lacks the on-place prefix, so the merge finds no uid and skips the
 * order.
 */
const onPlace = (uid: string | null, tDate: DateTime | null) => {
  const o = OrderModel.emptyCart(3, 1);
  Object.assign(o, { localDocId: uid === null ? 'local_1' : `onplace_${uid}`, tDate, toPayAmount: 7, contragentId: 42 });
  return o;
};
const anna = new ContragentModel({ id: 42, name: 'Anna', code: '', tel: '555', address: null, vatType: 0, contragentAgreements: [] });
const none: LocalSales = { retailSales: [], parkedSales: [], counterOrders: [] };

/**
 * The defaults are a shop with the switch off and table mode off; a case overrides whole fields,
 * so a given local object replaces the empty one entirely.
 */
function merge(o: Partial<MergeInput>) {
  return mergeSalesRows({ businessType: 1, localOrders: false, period: today, now, customers: [anna], serverRows: [], local: none, onPlaceOrders: null, ...o });
}
/** Each row as source and amount (s a server row, l a local one), newest first. */
function shown(input: Partial<MergeInput>): string[] {
  // Server rows are recognised by identity, which works because the merge copies the array but
  // passes the row objects through.
  const fromServer = new Set(input.serverRows ?? []);
  return merge(input).rows.map((x) => `${fromServer.has(x) ? 's' : 'l'}${x.amount}`);
}

describe('which rows a load lists', () => {
  // In the restaurant case with the switch off, the order of 5 still to upload carries id 17 and
  // removes the server row of 50. The order of 6 is acknowledged, so the server row of 60 stays,
  // and the order of 3 has no server id and is simply added. Sorted by time, 12:00, 10:00 and 9:30
  // give l3, l5, s60.
  it.each([
    {
      name: 'shop, switch off: a sale to upload from last week beside the server rows; an acknowledged one only through the server',
      input: { serverRows: [server(10, at(21, 9), { amount: 3 })], local: { ...none, retailSales: [retail(8, at(14), true), retail(9, at(21, 10), false)] } },
      rows: ['s3', 'l8'],
    },
    {
      name: 'shop, switch on: only acknowledged sales of the period and parked ones; no server row, nothing still to upload',
      input: {
        localOrders: true,
        serverRows: [server(10, at(21, 9))],
        local: { ...none, retailSales: [retail(8, at(21, 8), true), retail(9, at(21, 10), false), retail(4, at(20), false)], parkedSales: [parked(77, at(21, 11), [[2, 5, 10], [1, 3, 0]])] },
      },
      rows: ['l12', 'l9'],
    },
    {
      name: 'restaurant, switch on: every stored counter order of the period, none from the server',
      input: { businessType: 0, localOrders: true, serverRows: [server(10, at(21, 9))], local: { ...none, counterOrders: [counter(5, at(21, 10), false, 17), counter(6, at(21, 11), true), counter(2, at(20), true)] } },
      rows: ['l6', 'l5'],
    },
    {
      name: 'restaurant, switch off: an order to upload replaces the server row of its id; an acknowledged one is the server row',
      input: {
        businessType: 0,
        serverRows: [server(17, at(21, 9), { amount: 50 }), server(18, at(21, 9, 30), { amount: 60 })],
        local: { ...none, counterOrders: [counter(5, at(21, 10), true, 17), counter(6, at(21, 11), false, 18), counter(3, at(21, 12), true)] },
      },
      rows: ['l3', 'l5', 's60'],
    },
    {
      name: 'records exactly at the period start are not listed; an on-place order at that moment is',
      input: { businessType: 0, local: { ...none, counterOrders: [counter(5, today.from, true)] }, onPlaceOrders: [onPlace('a', today.from)] },
      rows: ['l7'],
    },
    {
      name: 'table mode, period today: an on-place order of yesterday is listed, one without an on-place id is not',
      input: { businessType: 0, onPlaceOrders: [onPlace('a', at(20)), onPlace(null, at(21))] },
      rows: ['l7'],
    },
    {
      name: 'table mode, a period that ended yesterday: only on-place orders inside it',
      input: { businessType: 0, period: yesterday, onPlaceOrders: [onPlace('a', at(20, 10)), onPlace('b', at(21, 10))] },
      rows: ['l7'],
    },
  ])('$name', ({ input, rows }) => {
    // The comparison covers order as well as content, so every case also checks the newest-first
    // sort.
    expect(shown(input as Partial<MergeInput>)).toEqual(rows);
  });

  // The amount is 2 × 5 less 10 %, which is 9, plus 3. A missing date sorts as 0 milliseconds and
  // so falls below every dated row.
  it('a parked sale of 2 × 5.00 at 10 % and 1 × 3.00 is listed open with 12.00; rows without a date stand last', () => {
    const r = merge({ serverRows: [server(5, null, { amount: 1 }), server(6, at(21, 8), { amount: 2 })], local: { ...none, parkedSales: [parked(77, at(21, 11), [[2, 5, 10], [1, 3, 0]])] } });
    expect(r.rows.map((x) => x.amount)).toEqual([12, 2, 1]);
    expect(r.parkedRows.has(r.rows[0])).toBe(true);
    // The buyer's name is an empty text here, not null: parked rows do not look the customer up.
    expect(r.rows[0]).toMatchObject({ id: 77, statusId: 2, mode: 5, contragentName: '' });
  });

  // The on-place order has no date and takes the current time, 15:00, which puts it above the
  // counter order of 10:00.
  it('marks each on-place row with its uid and each counter order by its time; buyers come from the reference customers', () => {
    const order = counter(5, at(21, 10, 0, 0, 123), true, null, 42);
    const r = merge({ businessType: 0, local: { ...none, counterOrders: [order] }, onPlaceOrders: [onPlace('u-1', null)] });
    const [first, second] = r.rows;
    expect(r.onPlaceUids.get(first)).toBe('u-1');
    expect(first).toMatchObject({ statusId: 1, mode: 2, orderDate: now, contragentName: 'Anna', contragentTel: '555' });
    // The key keeps the milliseconds; a time cut to whole seconds would not find the order.
    expect(r.counterOrdersByTime.get(at(21, 10, 0, 0, 123).millisecondsSinceEpoch)).toBe(order);
    // The id is 0 because the order has no cloudGeneralId yet.
    expect(second).toMatchObject({ id: 0, contragentName: 'Anna' });
  });
});
