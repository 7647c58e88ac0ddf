/*
 * Checks how the amount to pay for an order is divided among its lines in minor units, and what
 * fiscal lines come out of it. The tests go from the bottom up: `spreadMinor` splits one sum over
 * weights, `chargedShares` gives each line its charge and its part of the service fee, and
 * `chargedFiscalLines` yields the named lines with quantity, price and VAT. The rule behind them
 * is that the parts add up exactly to the amount to pay, with no minor unit lost or added by
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { BooksModel } from '../../models/books_model';
import { ParamModel } from '../../models/param_model';
import { ManualClock } from '../../testing/manual_clock';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { cashierOrderSubTotal } from '../../utils/cashier_order_totals';
import { OrderType } from '../../utils/enums/order_type';
import { toMinorUnits } from '../../utils/money_round';
import { chargedFiscalLines, chargedMinor, fiscalLineMinor, type SaleCharge } from './charged_fiscal_lines';
import { chargedShares, spreadMinor } from './charged_shares';

/**
 * Parameters are stored as name and value strings, hence '1' and '18'. Business type 0 serves the
 * restaurant cases and 1 the retail one.
 */
const venue = (params: Record<string, string> = {}, businessType = 0): BooksModel => {
  const b = BooksModel.initial(new ManualClock(), businessType);
  b.params = Object.entries(params).map(([name, value]) => new ParamModel({ name, value }));
  return b;
};
const VAT_ON_TOP = { CafePriceWithoutVat: '1', vat: '18' };
const table = (servicePercent: number, totalRound = false): SaleCharge => ({ orderType: OrderType.normalOrder, servicePercent, totalRound, serviceName: 'Service. (10.0%)' });

describe('a sum spread over weights by running totals', () => {
  // Weights 3600 and 900 split 450 into 360 and 90. With -1 over two equal weights the first part
  // already reaches -1, so the second gets what is left, 0. An empty list of weights returns no
  // parts, and the sum is then not carried anywhere.
  it.each([
    ['by the weights', 450, [3600, 900], [360, 90]],
    ['a tetri less', -1, [1, 1], [-1, 0]],
    ['no weight at all: the last takes it', 5, [0, 0], [0, 5]],
    ['a negative weight counts as none', 3, [-2, 4], [0, 3]],
    ['nothing to spread', 0, [1, 2], [0, 0]],
    ['nowhere to spread it', 7, [], []],
  ] as const)('%s', (_name, total, weights, expected) => {
    expect(spreadMinor(total, weights)).toEqual(expected);
  });
});

describe('what each line of a sale was charged, and the service fee on it', () => {
  const weighedTable = () => cart([line({ product: product({ id: 1, price: 31.415 }), quantity: 0.873 }), line({ productId: 2, price: 4.5, quantity: 2 })]);

  it('VAT on top goes into the lines by what it was reckoned on, the round-up by their charge, the fee apart', () => {
    // 36.425295, a fee of 4.60, VAT 6.5565531: 47.5818481 rounded up to 47.60.
    expect(chargedShares(weighedTable(), venue(VAT_ON_TOP), table(12.5, true))).toEqual({ lines: [3238, 1062], service: [346, 114], listFactor: 1.18 });
  });

  // Orders are given as functions so that each call builds a fresh cart. The first row is 50.00
  // less 10 % = 45.00, plus 4.50 of service. The counter order is 9.99 × 1.18 = 11.7882, rounded
  // up to 11.80. In the last row only the 7.50 of the line bears VAT: 8.85 + 0.50 = 9.35.
  it.each<[string, () => ReturnType<typeof cart>, Record<string, string>, SaleCharge, number]>([
    ['a table order with service', () => cart([line({ price: 20, quantity: 2 }), line({ productId: 2, price: 10 })], { discount: 10 }), {}, table(10), 4950],
    ['VAT on top, service and the round-up', weighedTable, VAT_ON_TOP, table(12.5, true), 4760],
    ['a diplomat pays no VAT on top', () => cart([line({ price: 10 })], { isDiplomat: true }), VAT_ON_TOP, table(0), 1000],
    ['a counter order pays no service, but VAT on top and the round-up', () => cart([line({ price: 3.33, quantity: 3 })]), VAT_ON_TOP, { ...table(10, true), orderType: OrderType.fastFoodOrder }, 1180],
    ['a preliminary order adds nothing', () => cart([line({ price: 3.33 })]), VAT_ON_TOP, { ...table(10, true), orderType: OrderType.preliminaryOrder }, 333],
    ['a modifier carries no VAT on top', () => cart([line({ price: 2.5, quantity: 3, mods: [[1, 0.5]] })]), VAT_ON_TOP, table(0), 935],
  ])('%s: the lines and the fee come to the amount to pay', (_name, order, params, charge, due) => {
    const books = venue(params);
    const shares = chargedShares(order(), books, charge);
    // Ties the shares to the total the cashier is shown; a change to one calculation without the
    // other fails here.
    expect(toMinorUnits(cashierOrderSubTotal(order(), books, charge))).toBe(due);
    expect([...shares.lines, ...shares.service].reduce((s, x) => s + x, 0)).toBe(due);
    expect([...shares.lines, ...shares.service].every((x) => x >= 0)).toBe(true);
  });

  // 4.45 less 10 % is 4.005, charged as 401; VAT, service and the round-up are all asked for and
  // all left out.
  it('retail adds nothing whatever the charge says', () => {
    expect(chargedShares(cart([line({ price: 4.45, discount: 10 })]), venue(VAT_ON_TOP, 1), table(10, true))).toEqual({ lines: [401], service: [0], listFactor: 1 });
  });
});

describe('the fiscal lines of a restaurant order', () => {
  // The order discount leaves 36.00 for two Khinkali and 9.00 for Tea, so 10 % service is 4.50.
  // The flow ids let a test pick one line for a return.
  const dishes = (vat: readonly [boolean, boolean]) =>
    cart([line({ product: product({ id: 1, name: 'Khinkali', price: 20, flowId: 1, vat: vat[0] }), quantity: 2 }), line({ product: product({ id: 2, name: 'Tea', price: 10, flowId: 2, vat: vat[1] }) })], { discount: 10 });

  it('end with the service fee on a line of its own, taxed when any of the goods is', () => {
    for (const [vat, taxed] of [[[true, false], true], [[false, false], false]] as const) {
      const lines = chargedFiscalLines(dishes(vat), venue(), table(10));
      expect(lines.map((l) => [l.name, l.quantity, l.price])).toEqual([['Khinkali', 2, 18], ['Tea', 1, 9], ['Service. (10.0%)', 1, 4.5]]);
      expect(lines.at(-1)?.vat).toBe(taxed);
    }
  });

  // Tea is 9.00 of the 45.00 charged, so it takes back 4.50 × 9 / 45 = 0.90 of the fee, 9.90
  // together.
  it('a return of some lines takes back the fee\'s share on them; without a fee there is no service line', () => {
    const books = venue();
    const second = (l: { product: { flowId: number } }) => l.product.flowId === 2;
    const back = chargedFiscalLines(dishes([true, true]), books, table(10), { include: second });
    expect(back.map((l) => [l.name, l.price])).toEqual([['Tea', 9], ['Service. (10.0%)', 0.9]]);
    expect(chargedMinor(dishes([true, true]), books, table(10), second)).toBe(990);
    expect(chargedFiscalLines(dishes([true, true]), books, table(0)).map((l) => l.name)).toEqual(['Khinkali', 'Tea']);
  });

  it('EPOS\'s form, with VAT on top: the price with its VAT and the discount per unit beside it', () => {
    const lines = chargedFiscalLines(cart([line({ price: 10, discount: 10 })]), venue(VAT_ON_TOP), table(0), { discountBeside: true });
    // 9.00 and 18 % on top: 10.62, said as 11.80 less 1.18.
    expect(lines.map((l) => [l.price, l.discount])).toEqual([[11.8, 1.18]]);
    expect(lines.reduce((s, l) => s + fiscalLineMinor({ quantity: l.quantity, price: l.price - (l.discount ?? 0) }), 0)).toBe(1062);
  });

  // The line's own part is 9.00 - 2.25 = 6.75. Taking the modifiers at their full 2.50 would leave
  // the line too little.
  it('EPOS\'s form of a discounted line with modifiers: the line\'s own part is what is left after the modifiers net of their discount', () => {
    // 3 × 2.50 and 2 × 1.25 of modifiers, 10 % off: 9.00, of which the modifiers 2.25.
    const order = cart([line({ price: 2.5, quantity: 3, mods: [[2, 1.25]] })], { discount: 10 });
    // A line without a discount beside it counts as discount 0, so one sum serves both forms and
    // both must reach 900.
    const net = (ls: ReturnType<typeof chargedFiscalLines>) => ls.reduce((s, l) => s + fiscalLineMinor({ quantity: l.quantity, price: l.price - (l.discount ?? 0) }), 0);
    for (const discountBeside of [false, true]) expect(net(chargedFiscalLines(order, venue(), table(0), { discountBeside })), `beside: ${discountBeside}`).toBe(900);
  });
});
