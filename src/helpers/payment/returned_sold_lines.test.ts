import { describe, expect, it } from 'vitest';
import { OrderProductDbModel } from '../../db/models/order_product_db_model';
import { line, product } from '../../testing/order_test_fixtures';
import { returnedSoldLines, wholeSaleSold } from './returned_sold_lines';

/** A stored line as the till keeps it: the catalogue's flow id, whatever the line. */
const stored = (productId: number, quantity: number, price = 10, more: Partial<OrderProductDbModel> = {}) =>
  new OrderProductDbModel({ id: -10, productId, quantity, price, ...more });

/** A cart line as the sales list rebuilds it: the back office's line id. */
const listed = (flowId: number, productId: number, quantity: number, price = 10, subId: number | null = null) =>
  line({ product: product({ id: productId, price, flowId }), quantity, subId });

type Stored = ReturnType<typeof stored>;

/** Which stored lines (by place) and quantities the ticked cart lines come to; or the flow ids of the lines not found. */
function found(sold: Stored[], cart: ReturnType<typeof listed>[], ticked: number[]): [number, number][] | { missing: number[] } {
  const r = returnedSoldLines(cart, cart.filter((l) => ticked.includes(l.product.flowId)), sold);
  return r.found ? r.pieces.map((p) => [sold.indexOf(p.line), p.quantity]) : { missing: r.missing.map((l) => l.product.flowId) };
}

describe('the stored lines a return names', () => {
  it.each([
    ['lines in the order they were uploaded', [stored(1, 1), stored(2, 2.5), stored(3, 2)], [listed(91, 1, 1), listed(92, 2, 2.5), listed(93, 3, 2)], [91, 93], [[0, 1], [2, 2]]],
    ['lines the back office lists in another order', [stored(1, 1), stored(2, 2.5), stored(3, 2)], [listed(93, 3, 2), listed(91, 1, 1), listed(92, 2, 2.5)], [92], [[1, 2.5]]],
    // Two lines of one product at one quantity: each cart line keeps its own, so the ticked second is the second sold.
    ['the second of two equal lines', [stored(1, 1, 5), stored(1, 1, 4, { discount: 10 })], [listed(91, 1, 1, 5), listed(92, 1, 1, 4)], [92], [[1, 1]]],
    // The rebuilt line shows today's catalogue price, not the price sold: the place tells the lines apart.
    ['the second of two equal lines whose catalogue price changed since', [stored(1, 1, 5), stored(1, 1, 4)], [listed(91, 1, 1, 6), listed(92, 1, 1, 6)], [92], [[1, 1]]],
    ['the second of two equal lines listed first, told apart by variant', [stored(1, 1, 5, { subId: 7 }), stored(1, 1, 5, { subId: 8 })], [listed(92, 1, 1, 5, 8), listed(91, 1, 1, 5, 7)], [92], [[1, 1]]],
    ['a line the back office merged from two', [stored(1, 1), stored(2, 1), stored(1, 2)], [listed(91, 1, 3), listed(92, 2, 1)], [91], [[0, 1], [2, 2]]],
    ['a share of a line the back office split in two', [stored(1, 3), stored(2, 1)], [listed(91, 1, 1), listed(92, 1, 2), listed(93, 2, 1)], [92], [[0, 2]]],
    ['a weighed line of seven decimals', [stored(1, 2.3456789), stored(2, 1)], [listed(91, 1, 2.3456789), listed(92, 2, 1)], [91], [[0, 2.3456789]]],
    ['a guest separator stored with the lines', [stored(-10, -10, 0), stored(1, 1), stored(2, 2)], [listed(91, 1, 1), listed(92, 2, 2)], [92], [[2, 2]]],
    ['a product the stored sale does not hold', [stored(1, 1)], [listed(91, 1, 1), listed(92, 4, 1)], [92], { missing: [92] }],
    ['more of a product than the stored sale sold', [stored(1, 1)], [listed(91, 1, 1), listed(92, 1, 1)], [92], { missing: [92] }],
  ] as [string, Stored[], ReturnType<typeof listed>[], number[], [number, number][] | { missing: number[] }][])('%s', (_n, sold, cart, ticked, expected) => {
    expect(found(sold, cart, ticked)).toEqual(expected);
  });

  it('the whole sale takes every line but the guest separators, each whole', () => {
    const sold = [stored(-10, -10, 0), stored(1, 1), stored(2, 2.5)];
    expect(wholeSaleSold(sold).map((p) => [sold.indexOf(p.line), p.quantity])).toEqual([[1, 1], [2, 2.5]]);
  });
});
