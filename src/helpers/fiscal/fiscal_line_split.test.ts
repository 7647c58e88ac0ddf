/*
 * Checks `chargedParts` in two ways. The first group fixes the exact parts for chosen charges, so
 * a change in which split is preferred shows up there. The second runs many quantities and prices
 * through `serviceSums` and asks only that each service's amount equals the charge, whatever the
 * parts are. Charges are in tetri throughout, while the prices of the parts are in whole currency
 * units.
 */
import { describe, expect, it } from 'vitest';
import { fiscalLine } from '../../testing/fiscal_fixtures';
import { serviceSums } from '../../testing/service_formulas';
import { roundToTetri, toMinorUnits } from '../../utils/money_round';
import { chargedParts, fiscalMilli, type FiscalPart } from './fiscal_line_split';

const pairs = (parts: FiscalPart[]) => parts.map((p) => [p.quantity, p.price]);

describe('a charged line split into fiscal lines', () => {
  // Each row gives the charge in tetri, the quantity, and the expected quantity and price pairs.
  // For 429 and 0.347 the parts make 3.09 + 0.90 + 0.30 = 4.29.
  it.each([
    ['a price that gives the charge', 500, 2.5, [[2.5, 2]]],
    ['whole units that share no price: some one tetri above the others', 899, 3, [[2, 3], [1, 2.99]]],
    // The units are counted from the thousandths the request names, never from the digits typed.
    ['whole units with a fraction of a thousandth over, as whole units', 899, 3.0004, [[2, 3], [1, 2.99]]],
    ['whole units with a fraction of a thousandth short, as whole units', 899, 2.9996, [[2, 3], [1, 2.99]]],
    ['a weighed quantity: most at the unit price, the rest at the exact prices nearest it', 429, 0.347, [[0.25, 12.36], [0.072, 12.5], [0.025, 12]]],
    ['a weighed quantity over several kilograms', 7796, 6.315, [[6.2, 12.35], [0.1, 12.1], [0.015, 12]]],
    ['nothing charged', 0, 1.5, [[1.5, 0]]],
    ['a quantity finer than thousandths is named in thousandths, priced to its charge', 333, 0.3333, [[0.333, 10]]],
    ['a weighed quantity of seven decimals is split as one of three', 2895, 2.3456789, [[2, 12.34], [0.25, 12.28], [0.096, 12.5]]],
    ['less than a thousandth is named one thousandth', 4, 0.0004, [[0.001, 40]]],
    ['less than a thousandth charged nothing', 0, 0.0004, [[0.001, 0]]],
    ['a charge too small for its quantity: what no price in tetri carries goes at nothing', 6, 2.764, [[2.5, 0.02], [0.25, 0.04], [0.014, 0]]],
  ] as const)('%s', (_name, charged, quantity, expected) => {
    expect(pairs(chargedParts(charged, quantity))).toEqual(expected);
  });

  // The sign goes to the price alone; quantities stay positive.
  it('a negative charge is split as the positive one, with negative prices', () => {
    expect(pairs(chargedParts(-899, 3))).toEqual([[2, -3], [1, -2.99]]);
  });
});

describe('the split lines, on each service\'s own formula, come exactly to the charge', () => {
  // Three decimals, so a price is often no whole number of tetri and the rounded charge has to be
  // split.
  const prices = [0.499, 1.111, 3.999, 12.345, 31.415, 99.999];
  /** Each quantity at each price, charged as a retail line is: rounded to the tetri. */
  const at = (quantities: readonly number[], ps: readonly number[] = prices) => quantities.flatMap((q) => ps.map((p) => ({ quantity: q, charged: toMinorUnits(roundToTetri(q * p)) })));
  /** Quantities up to 7.5 kg with `decimals` decimals, the last of them not 0. */
  function quantitiesOf(decimals: number): number[] {
    // A fixed seed for each number of decimals gives the same 40 quantities on every run, so a
    // failure can be repeated.
    let seed = 1000 + decimals;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const scale = 10 ** decimals;
    // With four decimals: a whole number below 7500, times 10, plus a last digit from 1 to 9, over
    // 10000, so at most 7.4999.
    return Array.from({ length: 40 }, () => (Math.floor(next() * 7.5 * (scale / 10)) * 10 + 1 + Math.floor(next() * 9)) / scale);
  }
  it.each<[string, { quantity: number; charged: number }[]]>([
    ['whole thousandths from 1 g to 7.5 kg', at(Array.from({ length: 60 }, (_, i) => Math.round(1 + i * 127.3) / 1000))],
    ['four decimals', at(quantitiesOf(4))],
    ['five decimals', at(quantitiesOf(5))],
    ['six decimals', at(quantitiesOf(6))],
    ['seven decimals', at(quantitiesOf(7))],
    // 1.0005 kg at 10.00 charged 10.01, 2.3456789 kg at 12.34 charged 28.95, 2.10844 kg at 42.09 charged 88.74, half a gram.
    ['a cashier\'s typed and weighed quantities', [...at([1.0005], [10]), ...at([2.3456789], [12.34]), ...at([2.10844], [42.09]), ...at([0.0005], [5.99, 99.99])]],
    ['prices too small for their quantities', at([2.764, 0.9292, 5.5291823], [0.006, 0.014, 0.021, 0.059])],
    // 3.0004 units of 2.997 charged 8.99: named 3.000, in whole units that share no price.
    ['whole units with a fraction of a thousandth', [{ quantity: 3.0004, charged: 899 }, { quantity: 2.9996, charged: 899 }, { quantity: 7.0003, charged: 2096 }]],
  ])('for %s at prices with three decimals', async (_name, lines) => {
    // Mismatches are collected rather than thrown, so one run lists every failing line with its
    // parts.
    const wrong: string[] = [];
    for (const { quantity, charged } of lines) {
      const parts = chargedParts(charged, quantity);
      const got = await serviceSums(parts.map((p) => fiscalLine({ quantity: p.quantity, price: p.price })));
      // The quantity is expected in the thousandths the request names: 2.3456789 becomes 2346.
      const want = { whole: true, milli: fiscalMilli(quantity), epos: charged, multiKassa: charged, smartOne: charged, oneClick: charged };
      // Compared as JSON text, so the keys of `want` must stand in the order `serviceSums` returns
      // them.
      if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`${quantity} kg charged ${charged}: ${JSON.stringify(parts)} gives ${JSON.stringify(got)}`);
    }
    expect(wrong).toEqual([]);
  });
});
