/*
 * Checks the amounts of the operations panel against carts worked out by hand. The first two tests
 * build the same cart, whose two lines stand on either side of a guest separator and take
 * different discounts. The sub-total cases share a second cart and vary only the business type,
 * the shop parameters and the settings, so each case shows one rule.
 */
import { describe, expect, it } from 'vitest';
import { cart, line, separator } from '../../testing/order_test_fixtures';
import { OrderType } from '../../utils/enums/order_type';
import { panelOrderSubTotal, panelOrderTotal, panelServiceFee, panelVat } from './panel_totals';

/**
 * Turns a plain record into the name and value rows that the books hold; a name left out is a
 * parameter that is not set.
 */
const books = (businessType: number, params: Record<string, string> = {}) => ({ businessType, params: Object.entries(params).map(([name, value]) => ({ name, value })) });
const table = { orderType: OrderType.normalOrder, servicePercent: 10, totalRound: false };

describe('the panel\'s totals', () => {
  // 10 × 2 with a modifier of 2 × 1.5; 20 % off the line, 10 % off the order.
  const withModifiers = () => cart([line({ price: 10, quantity: 2, discount: 20, mods: [[2, 1.5]] }), separator(), line({ price: 5, mods: [[1, 1]] })], { discount: 10 });

  it('count each line\'s modifiers as the order screen does, discounted with the line', () => {
    const c = withModifiers();
    expect(panelOrderTotal(c, true)).toBeCloseTo(20 + 3 + 5 + 1, 10);
    // A line's own 20 % replaces the order's 10 % and is not added to it: 23 × 0.8 = 18.4 and 6 ×
    // 0.9 = 5.4, 23.8 together.
    expect(panelOrderTotal(c, false)).toBeCloseTo((20 + 3) * 0.8 + (5 + 1) * 0.9, 10);
  });

  it('the service is rounded up to 0.05 on the total; VAT holds the modifiers too, after discounts, none for a diplomat', () => {
    const c = withModifiers();
    // 10 % of 23.8 is 2.38, which goes up to the next step of 0.05.
    expect(panelServiceFee(c, false, 10)).toBe(2.4);
    expect(panelVat(c, books(0, { vat: '18' }))).toBeCloseTo(((20 + 3) * 0.8 + (5 + 1) * 0.9) * 0.18, 10);
    c.isDiplomat = true;
    expect(panelVat(c, books(0, { vat: '18' }))).toBe(0);
    expect(panelVat(cart([line({ price: 10 })]), books(0))).toBe(0);
  });

  it.each([
    ['a table order adds its service', 0, {}, table, 23.3 + 2.35],
    ['a counter order adds none', 0, {}, { ...table, orderType: OrderType.fastFoodOrder }, 23.3],
    ['prices without VAT add it', 0, { CafePriceWithoutVat: '1', vat: '10' }, { ...table, servicePercent: 0 }, 23.3 * 1.1],
    ['the rounding rounds up to 0.05', 0, {}, { ...table, servicePercent: 0, totalRound: true }, 23.3],
    ['retail adds nothing and rounds nothing', 1, { CafePriceWithoutVat: '1', vat: '10' }, { ...table, totalRound: true }, 23.3],
  ] as const)('sub-total: %s', (_n, bt, params, s, want) => {
    // 20 × 0.9 + 1 × 5 = 23, plus a modifier of 0.3 at the order's discount of 0.
    const c = cart([line({ price: 20, discount: 10 }), line({ price: 5, mods: [[1, 0.3]] })]);
    // The table order's service is 10 % of 23.3, so 2.33, taken up to 2.35. Retail returns the
    // total before service, VAT and rounding are reached.
    expect(panelOrderSubTotal(c, books(bt, params), false, s)).toBeCloseTo(want, 10);
  });
});
