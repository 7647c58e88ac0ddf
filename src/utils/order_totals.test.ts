/*
 * Compares what the sale side and the restaurant side make of a cart: the total of its lines, then
 * the amount to pay once service, VAT and rounding are added. Both take the business type and the
 * parameters from a small settings object, where type 1 stands for retail and 0 for a restaurant
 * in these tables. The two sides differ on purpose in what they count, for instance modifiers, so
 * an expected value from one cannot be carried to the other.
 */
import { describe, expect, it } from 'vitest';
import { cart, line, separator } from '../testing/order_test_fixtures';
import { cartVat, cashierOrderSubTotal, cashierOrderTotal, cashierServiceFee, discountRoundStep } from './cashier_order_totals';
import { OrderType } from './enums/order_type';
import { currentOrderServicePercent, restaurantOrderSubTotal, restaurantOrderTotal } from './restaurant_order_totals';
import { VatParameterError } from './shop_params';

/**
 * Turns a plain record into the list of name and value pairs that the totals read; values stay
 * text, as the bad number cases need.
 */
const books = (businessType: number, params: Record<string, string> = {}) => ({
  businessType,
  params: Object.entries(params).map(([name, value]) => ({ name, value })),
});

describe('sale-side totals', () => {
  it.each([
    ['retail step 0.5', 1, { DiscountRoundVal: '0.5' }, 0.5],
    ['restaurant ignores the step', 0, { DiscountRoundVal: '0.5' }, 0],
    ['not a number', 1, { DiscountRoundVal: 'x' }, 0],
    ['missing', 1, {}, 0],
  ])('discountRoundStep: %s', (_n, bt, params, want) => expect(discountRoundStep(books(bt, params))).toBe(want));

  // 10 less 3% is 9.7, which the retail step of 0.5 brings to 9.5. Three lines of 0.333 give 0.99
  // because each becomes 0.33 before the sum; rounding the sum would give 1.
  it.each([
    ['retail discounted line is stepped', 1, [line({ price: 10, discount: 3 })], 9.5],
    ['undiscounted line is never stepped', 1, [line({ price: 10.01 })], 10.01],
    ['restaurant does not step', 0, [line({ price: 10, discount: 3 })], 9.7],
    ['retail rounds each line', 1, [line({ price: 0.333 }), line({ price: 0.333 }), line({ price: 0.333 })], 0.99],
    ['separator adds nothing, modifiers count', 1, [separator(), line({ price: 1, mods: [[2, 0.5]] })], 2],
  ])('cart total: %s', (_n, bt, lines, want) => {
    expect(cashierOrderTotal(cart(lines), books(bt, { DiscountRoundVal: '0.5' }))).toBeCloseTo(want, 10);
  });

  it('modifiers raise the total but not the VAT', () => {
    const c = cart([line({ price: 100, mods: [[1, 50]] })]);
    // VAT is 18% of the line price 100. Counting the modifier as well would give 27.
    expect(cartVat(c, books(0, { vat: '18' }).params)).toBeCloseTo(18, 10);
  });

  // Service on 12.34 at 10% is 1.234, raised to 1.25, so a table order pays 13.59. The cashier
  // order pays 100 although service and VAT are both set, while the fast-food order adds VAT but
  // no service.
  it.each([
    ['table order pays service', 0, OrderType.normalOrder, {}, 12.34, 10, false, 13.59],
    ['fast-food pays no service', 0, OrderType.fastFoodOrder, {}, 12.34, 10, false, 12.34],
    ['cashier order in a restaurant', 0, OrderType.cashierOrder, { CafePriceWithoutVat: '1', vat: '18' }, 100, 10, true, 100],
    ['fast-food adds VAT', 0, OrderType.fastFoodOrder, { CafePriceWithoutVat: '1', vat: '18' }, 100, 0, false, 118],
    ['retail adds nothing', 1, OrderType.fastFoodOrder, { CafePriceWithoutVat: '1', vat: '18' }, 100, 10, true, 100],
    ['total round in a restaurant', 0, OrderType.normalOrder, {}, 10.02, 0, true, 10.05],
    ['total round ignored in retail', 1, OrderType.normalOrder, {}, 10.02, 0, true, 10.02],
  ] as const)('amount to pay: %s', (_n, bt, t, params, price, perc, totalRound, want) => {
    const c = cart([line({ price })]);
    expect(cashierOrderSubTotal(c, books(bt, params), { orderType: t, servicePercent: perc, totalRound })).toBe(want);
  });

  it('a diplomat cart pays no VAT', () => {
    const c = cart([line({ price: 100 })], { isDiplomat: true });
    // With the same parameters the fast-food row above pays 118; here the diplomat flag alone
    // keeps the amount at 100.
    expect(cashierOrderSubTotal(c, books(0, { CafePriceWithoutVat: '1', vat: '18' }), { orderType: OrderType.fastFoodOrder, servicePercent: 0, totalRound: false })).toBe(100);
  });

  it('a VAT parameter that is not a number is a typed error with a clear message', () => {
    const c = cart([line({ price: 100 })]);
    const b = books(0, { CafePriceWithoutVat: '1', vat: '18%' });
    // The text 18% is not a number, and here the VAT is really needed, so the error surfaces
    // instead of a total without VAT.
    expect(() => cashierOrderSubTotal(c, b, { orderType: OrderType.fastFoodOrder, servicePercent: 0, totalRound: false })).toThrow(VatParameterError);
    expect(() => cartVat(c, b.params)).toThrow(/"vat" must be a number/);
    // without VAT added the bad value does not block the sale
    expect(cashierOrderSubTotal(c, books(0, { vat: '18%' }), { orderType: OrderType.fastFoodOrder, servicePercent: 0, totalRound: false })).toBe(100);
  });

  it('service fee rounds up to 0.05', () => expect(cashierServiceFee(12.34, 10)).toBe(1.25));
});

describe('restaurant totals', () => {
  // Room 10 has a percent of 0, room 20 has none, and table 3 points to room 99, which is not in
  // the list.
  const venue = (params: Record<string, string>) => ({
    ...books(0, params),
    cafeTables: [
      { id: 1, roomId: 10 },
      { id: 2, roomId: 20 },
      { id: 3, roomId: 99 },
    ],
    cafeRooms: [
      { id: 10, servicePerc: 0 },
      { id: 20, servicePerc: null },
    ],
  });
  // The fallback is 10 throughout. A room percent of 0 is a real value and wins over it, while a
  // null percent, an unknown room or an unknown table falls back.
  it.each([
    ['halls off', {}, 1, 10],
    ['no table', { CafeServiceByRooms: '1' }, null, 10],
    ['table 0', { CafeServiceByRooms: '1' }, 0, 10],
    ['room percent 0', { CafeServiceByRooms: '1' }, 1, 0],
    ['room without percent', { CafeServiceByRooms: '1' }, 2, 10],
    ['unknown room', { CafeServiceByRooms: '1' }, 3, 10],
    ['unknown table', { CafeServiceByRooms: '1' }, 4, 10],
  ])('service percent: %s', (_n, params, table, want) => expect(currentOrderServicePercent(table, venue(params), 10)).toBe(want));

  it('totals skip separators and modifiers; discounts apply per line', () => {
    expect(restaurantOrderTotal(cart([separator()]), false)).toBe(0);
    const c = cart([line({ price: 100, discount: 5, mods: [[1, 50]] }), line({ price: 100 })], { discount: 20 });
    // The line's own 5% takes the place of the cart's 20%, and the second line gets the 20%: 95 +
    // 80 = 175. The modifier's 50 is left out.
    expect(restaurantOrderTotal(c, false)).toBe(175);
    expect(restaurantOrderTotal(c, true)).toBe(200);
  });

  // VAT of 10% gives 13.574, which is not cut to whole cents. With service the sum is 12.34 + 1.25
  // = 13.59, and rounding up to 0.05 makes it 13.6.
  it.each([
    ['retail ignores service, VAT and rounding', 1, {}, 10, true, 12.34],
    ['service is added for any order type', 0, {}, 10, false, 13.59],
    ['VAT is added when prices exclude it', 0, { CafePriceWithoutVat: '1', vat: '10' }, 0, false, 13.574],
    ['rounded up when asked', 0, {}, 10, true, 13.6],
  ] as const)('amount to pay: %s', (_n, bt, params, perc, totalRound, want) => {
    const c = cart([line({ price: 12.34 })]);
    expect(restaurantOrderSubTotal(c, books(bt, params), { ignoreDiscounts: false, servicePercent: perc, totalRound })).toBeCloseTo(want, 10);
  });
});
