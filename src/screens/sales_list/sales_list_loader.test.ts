/*
 * Exercises the sales list's loading against a simulated back office, and the texts of a sold line
 * built straight from a record. The load tests first set a fault or a switch in the test world,
 * then compare what the load returns with what the back office holds or was asked. The sold-line
 * cases need only a small set of reference books.
 */
import { describe, expect, it } from 'vitest';
import { CashierProductSaleResponseModel } from '../../api/response_models/report_response_models';
import { salesListTestBed } from '../../testing/sales_list_world';
import { dayRange } from '../../widgets/period_range';
import { detailedLineView } from './detailed_sales';
import { DateTime } from '../../utils/date_time';
import { ProductSubCodeModel } from '../../models/product_family_models';
import { product } from '../../testing/order_test_fixtures';

const setUp = salesListTestBed('loader-test-key');

describe('loading the sales list', () => {
  it('of two overlapping loads only the one started last is applied', async () => {
    const { bo, w } = await setUp();
    const today = dayRange(w.today());
    // Each load sends its request before its first await, so the one delay falls on the first
    // load. By the time its answer comes the second load holds the newer ticket, and the first
    // gives null.
    bo.faults.set('order/get_orders', { kind: 'delay', delayMs: 300, times: 1 });
    const first = w.loader.load(today);
    const second = w.loader.load(today);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBeNull();
    expect(b?.rows.length).toBe(bo.tables.orders.size + bo.tables.closed.length);
  });

  it('a restaurant listing its own orders only asks the back office for nothing', async () => {
    const { bo, w } = await setUp();
    w.app.books.localOrders = true;
    const load = await w.loader.load(dayRange(w.today()));
    // An undefined hit count shows that no request went out. Not asking yields an empty list
    // rather than null, so no shortfall is reported.
    expect([load?.rows, load?.shortfalls, bo.received.hits.get('order/get_orders')]).toEqual([[], [], undefined]);
  });
});

describe("a sold line of the shop's detailed view", () => {
  const sold = (o: Partial<ConstructorParameters<typeof CashierProductSaleResponseModel>[0]>) =>
    new CashierProductSaleResponseModel({ generalId: 1, id: 1, number: 'N-1', tDate: DateTime.local(2026, 3, 3, 9, 5), quantity: 1, productId: 17, productSubId: 0, customerId: 0, originalPrice: 5, soldPrice: null, priceTypeId: 3, ...o });
  const books = {
    products: [product({ id: 5, name: 'Shirt', code: 'S5', productSubCodes: [new ProductSubCodeModel({ id: 9, productId: 5, rest: 1, additionalSubColumn: [new Map([['size', 'M']]), new Map([['colour', 'blue']])] })] })],
    contragents: [],
  };
  // Product 17 is not in the books, so its id appears in the name. Customer 0 means no buyer and
  // gives a dash, while 42 is a real id that the books lack.
  it.each([
    { line: sold({}), product: 'Unknown Product #17', code: '-', customer: '-' },
    { line: sold({ productId: 5, productSubId: 9, customerId: 42 }), product: 'Shirt (M blue)', code: 'S5', customer: 'Unknown Customer #42' },
  ])('$product, $customer', ({ line, product, code, customer }) => {
    expect(detailedLineView(line, 0, books)).toMatchObject({ product, code, customer, quantity: '1.00', date: '03.03.2026', time: '09:05' });
  });
});
