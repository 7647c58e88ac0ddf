/*
 * Pins the rounding, VAT, splitting and tolerance rules of the EPOS amounts with worked values.
 */
import { describe, expect, it } from 'vitest';
import { calculateEposAmountTotalTiyin, calculateEposLine, eposPaymentsReconcile, splitEposQuantityAmounts } from './epos_calculation_helper';

describe('calculateEposLine', () => {
  // The second row holds because 1.005 is stored slightly below the half and gives 100, not 101.
  // Only the listed fields are compared.
  it.each([
    ['halves away from zero', null, null, 0, 12.345, 1, { price: 1235, net: 1235, vat: 0 }],
    ['representation below the half', null, null, 0, 1.005, 1, { price: 100, net: 100, vat: 0 }],
    ['VAT 12 of 112.00', null, null, 12, 112, 1, { price: 11200, net: 11200, vat: 1200 }],
    ['discount above the price', 3, null, 18, 2, 1, { price: 200, net: -100, vat: -15 }],
    ['discount and other', 0.5, 0.25, 0, 2, 2.5, { price: 200, net: 125, amount: 2500 }],
  ])('%s', (_n, discount, other, vat, price, qty, want) => {
    expect(calculateEposLine(discount, other, vat, price, qty)).toMatchObject(want);
  });
});

describe('EPOS pieces', () => {
  // Quantities round to thousandths first: 1.0004 becomes 1000 and stays whole, 1.0006 becomes
  // 1001 and leaves a piece of 1.
  it.each([
    [2.5, [1000, 1000, 500]],
    [3, [1000, 1000, 1000]],
    [0.75, [750]],
    [1.0, [1000]],
    [1.0004, [1000]],
    [1.0006, [1000, 1]],
    [0, [0]],
    [-2, [-2000]],
  ])('split %d', (q, want) => expect(splitEposQuantityAmounts(q)).toEqual(want));

  it('piece totals and reconciliation', () => {
    expect(calculateEposAmountTotalTiyin(500, 1999)).toBe(1000);
    // A gap of exactly 100 passes, and 101 fails in either direction.
    expect([eposPaymentsReconcile(10000, 9900), eposPaymentsReconcile(10000, 9899), eposPaymentsReconcile(9899, 10000)]).toEqual([true, false, false]);
  });
});
