/*
 * Checks the amounts of an order line: gross, net of discount, discount alone, modifiers alone and
 * the charged total. The net amount is the base of the charged ones, so its table covers which
 * discount wins and when the rounding step applies.
 */
import { describe, expect, it } from 'vitest';
import {
  lineChargedProductTotal,
  lineChargedTotal,
  lineFigures,
  lineGrossTotal,
  lineNetTotal,
  modifiersNetTotal,
  modifiersTotal,
  type LineAmounts,
} from './line_total';

/**
 * Modifiers are given as pairs of amount and price.
 */
const line = (price: number | null, quantity: number, discount = 0, modifiers: [number, number][] = []): LineAmounts => ({
  product: { price },
  quantity,
  discount,
  modifiers: modifiers.map(([amount, p]) => ({ amount, price: p })),
});

describe('lineNetTotal', () => {
  // With a step, 9.99 less 10% is 8.991, or 89.91 steps of 0.1, which rounds to 90 steps and 9.0.
  it.each([
    ['order discount, no step', line(10, 1), 15, 0, 8.5],
    ['order discount, step 0.5', line(10, 1), 15, 0.5, 8.5],
    ['line discount with step 0.1', line(9.99, 1, 10), 0, 0.1, 9.0],
    ['price 3, discount 10, step 0.5', line(3, 1, 10), 0, 0.5, 2.5],
    ['undiscounted line never stepped', line(9.99, 1), 0, 0.5, 9.99],
    ['line discount wins over order discount', line(100, 1, 5), 20, 0, 95],
    ['line discount 0 lets the order discount apply', line(100, 1, 0), 20, 0, 80],
    ['negative line discount lets the order discount apply', line(100, 1, -3), 20, 0, 80],
    ['no price counts as 0 but modifiers count', line(null, 2, 0, [[2, 1.5]]), 0, 0, 3],
    ['retail step rounds 9.70 to 9.50', line(10, 1, 3), 0, 0.5, 9.5],
  ])('%s', (_n, l, orderDiscount, step, want) => {
    expect(lineNetTotal(l, orderDiscount, { roundStep: step })).toBeCloseTo(want, 12);
  });

  it('multiplies before dividing', () => {
    const l = line(0.07, 3, 10);
    // An exact match, since another order of operations could change the last bits.
    expect(lineNetTotal(l, 0)).toBe((0.07 * 3 * 90) / 100);
  });
});

describe('other line amounts', () => {
  // Gross is 10 * 2 + 2 * 1.5 + 1 * 2 = 25, of which the modifiers are 5.
  const l = line(10, 2, 10, [
    [2, 1.5],
    [1, 2],
  ]);
  it('sums modifiers and gross', () => {
    expect(modifiersTotal(l)).toBe(5);
    expect(lineGrossTotal(l)).toBe(25);
  });
  it('discount amount and modifier net are unrounded', () => {
    expect(lineFigures(l, 0, { retail: false, roundStep: 0 }).discount).toBe(2.5);
    // The line's own 10% wins over the order's 50%: 5 * 90 / 100 = 4.5.
    expect(modifiersNetTotal(l, 50)).toBe(4.5);
  });
  it.each([
    [true, 0.333, 0.33],
    [false, 0.333, 0.333],
  ])('charged total with rounding flag %s', (flag, price, want) => {
    expect(lineChargedTotal(line(price, 1), flag, 0, 0)).toBe(want);
  });
  it('charged product total leaves the discounted modifiers out', () => {
    expect(lineChargedProductTotal(l, false, 0)).toBeCloseTo(22.5 - 4.5, 12);
  });
});
