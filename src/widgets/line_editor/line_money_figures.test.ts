/*
 * Checks the figures for one cart line of two dishes at 10 with a modifier of 1.5. The table
 * varies the VAT parameters and the diplomat flag, and the last test varies discounts, flow id and
 * rounding. The modifier counts once per line, so the total is 21.5, not 23.
 */
import { describe, expect, it } from 'vitest';
import { param } from '../../testing/catalogue_fixtures';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { flowDifference, flowDiscount, flowServiceFee, flowTotal, flowVat } from './line_money_figures';

const dish = (discount = 0) => line({ product: product({ id: 1, price: 10, flowId: 7 }), quantity: 2, discount, mods: [[1, 1.5]] });

describe('money that moves with a dish', () => {
  // VAT is 18 % of 20, leaving the modifier out: 3.6. The difference is 21.5 + 2.15 service + VAT.
  it.each([
    ['prices with VAT', [], false, 0, 23.65],
    ['prices without VAT add 18 % VAT', [param('CafePriceWithoutVat', '1'), param('vat', '18')], false, 3.6, 27.25],
    ['a diplomat pays no VAT', [param('CafePriceWithoutVat', '1'), param('vat', '18')], true, 0, 23.65],
  ])('%s', (_what, params, isDiplomat, vat, difference) => {
    const c = cart([dish()], { isDiplomat });
    expect(flowTotal(c, 7)).toBe(21.5);
    expect(flowDiscount(c, 7)).toBe(0);
    expect(flowServiceFee(c, 7, 10)).toBe(2.15);
    expect(flowVat(c, 7, params)).toBeCloseTo(vat, 10);
    expect(flowDifference(c, 7, { params, servicePercent: 10, totalRound: false })).toBeCloseTo(difference, 10);
  });

  it('a line\'s own discount wins over the order\'s; modifiers are never discounted; another flow counts nothing', () => {
    const own = cart([dish(10)], { discount: 20 });
    const order = cart([dish(0)], { discount: 20 });
    expect(flowDiscount(own, 7)).toBe(2);
    expect(flowDiscount(order, 7)).toBe(4);
    expect(flowDifference(own, 7, { params: [], servicePercent: 0, totalRound: false })).toBe(19.5);
    expect([flowTotal(own, 8), flowDiscount(own, 8), flowVat(own, 8, []), flowServiceFee(own, 8, 10)]).toEqual([0, 0, 0, 0]);
    // Service of 11 % on 21.5 is 2.365; rounding up the fee, then the sum, ends at 23.9.
    expect(flowDifference(cart([dish()]), 7, { params: [], servicePercent: 11, totalRound: true })).toBe(23.9);
  });
});
