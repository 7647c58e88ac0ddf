// Generated orders, fiscalised on each service's formula: retail sales,
// counter orders and table orders whose lines mix whole units, weights in
// thousandths and quantities typed or weighed finer than thousandths, at
// prices of two and three decimals, with line and order discounts,
// modifiers, a table order's service fee, VAT added on top and the total
// rounded up. Each order's receipt, each part of a table order paid in
// amounts or guest by guest, the close after the parts and a money return
// of some of its lines all come, to the tetri and on all four services, to
// what they took; the parts and the close name each line's quantity once.
import { describe, expect, it } from 'vitest';
import type { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { ParamModel } from '../../models/param_model';
import { ManualClock } from '../../testing/manual_clock';
import { cart, line, product, separator } from '../../testing/order_test_fixtures';
import { serviceSums } from '../../testing/service_formulas';
import { cashierOrderSubTotal } from '../../utils/cashier_order_totals';
import { OrderType } from '../../utils/enums/order_type';
import { toMinorUnits } from '../../utils/money_round';
import { guestSegments } from '../hall/cafe_bill';
import { guestShareMinor } from '../../utils/guest_share';
import { chargedFiscalLines, chargedMinor, type ChargedLineOptions, type SaleCharge } from './charged_fiscal_lines';
import { fiscalMilli } from './fiscal_line_split';
import { partReceipt, restReceipt, type FiscalisedPart } from './fiscal_parts';

type Kind = 'retail' | 'counter' | 'table';

interface Generated {
  readonly name: string;
  readonly kind: Kind;
  readonly order: () => OrderModel;
  readonly books: BooksModel;
  readonly charge: SaleCharge;
  /** The flow ids of the lines a money return gives back. */
  readonly returned: readonly number[];
  /** The parts a table order is paid in: amounts (in tetri, each with its card share), or the guests one by one. */
  readonly parts: 'guests' | readonly { readonly minor: number; readonly card: boolean }[];
}

const SHARE_OF_FINE_LINES = 0.15;

function generate(count: number, seed0: number): Generated[] {
  let seed = seed0;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  const out: Generated[] = [];
  for (let n = 0; n < count; n++) {
    const kind: Kind = (['retail', 'counter', 'table'] as const)[n % 3];
    const separated = kind === 'table' && next() < 0.4;
    const lines: { flowId: number; price: number; quantity: number; discount: number; mods: [number, number][] }[] = [];
    const size = 1 + Math.floor(next() * 7);
    for (let i = 0; i < size; i++) {
      const price = next() < 0.5 ? Math.round(next() * 5000 + 30) / 100 : Math.round(next() * 50000 + 300) / 1000;
      const r = next();
      // Whole units, a weight in thousandths, or a quantity of four to seven decimals.
      const decimals = r < SHARE_OF_FINE_LINES ? 4 + Math.floor(next() * 4) : r < 0.6 ? 3 : 0;
      const scale = 10 ** decimals;
      const quantity = decimals === 0 ? 1 + Math.floor(next() * 4) : (Math.floor(next() * 4 * (scale / 10)) * 10 + 1 + Math.floor(next() * 9)) / scale;
      const discount = next() < 0.2 ? pick([5, 10, 12.5, 15]) : 0;
      const mods: [number, number][] = next() < 0.15 ? [[1 + Math.floor(next() * 2), pick([0.5, 1.25, 2.99])]] : [];
      lines.push({ flowId: 100 + i, price, quantity, discount, mods });
    }
    const orderDiscount = next() < 0.25 ? pick([3, 5, 7, 10]) : 0;
    const params: Record<string, string> = {};
    if (kind !== 'retail' && next() < 0.35) Object.assign(params, { CafePriceWithoutVat: '1', vat: '18' });
    if (next() < 0.2) params.DiscountRoundVal = pick(['0.1', '0.5']);
    const books = BooksModel.initial(new ManualClock(), kind === 'retail' ? 1 : 0);
    books.params = Object.entries(params).map(([name, value]) => new ParamModel({ name, value }));
    const charge: SaleCharge = {
      orderType: kind === 'retail' ? OrderType.cashierOrder : kind === 'counter' ? OrderType.fastFoodOrder : OrderType.normalOrder,
      servicePercent: kind === 'table' ? pick([0, 10, 12.5]) : 0,
      totalRound: kind !== 'retail' && next() < 0.3,
      serviceName: 'Service',
    };
    const make = (): OrderModel => {
      const ls: OrderProductModel[] = lines.map((l) =>
        line({ product: product({ id: l.flowId, name: `Dish ${l.flowId}`, price: l.price, flowId: l.flowId }), quantity: l.quantity, discount: l.discount, mods: l.mods }),
      );
      if (!separated) return cart(ls, { discount: orderDiscount });
      // The lines shared out over two or three guests, in order.
      const guests = Math.min(ls.length, 2 + (lines.length % 2));
      const per = Math.ceil(ls.length / guests);
      const withSeparators = ls.flatMap((l, i) => (i % per === 0 ? [separator(i / per + 1), l] : [l]));
      return cart(withSeparators, { discount: orderDiscount, separatedVisitor: 2, guests });
    };
    const returned = lines.filter(() => next() < 0.4).map((l) => l.flowId);
    const due = chargedMinor(make(), books, charge);
    const amounts: { minor: number; card: boolean }[] = [];
    let left = due;
    while (left > 0) {
      const minor = amounts.length === 2 ? left : Math.min(left, 1 + Math.floor(next() * due * 0.6));
      amounts.push({ minor, card: next() < 0.5 });
      left -= minor;
    }
    out.push({ name: `${kind} ${n + 1}: ${lines.map((l) => `${l.quantity} × ${l.price}`).join(', ')}`, kind, order: make, books, charge, returned, parts: separated ? 'guests' : amounts });
  }
  return out;
}

const ORDERS = generate(216, 20260310);
const EPOS_FORM: ChargedLineOptions = { discountBeside: true };

/** What the lines come to on each service, where EPOS is given its own form of the same lines. */
async function expectComesTo(lines: readonly PrintFiscalReceiptProductRequestModel[], eposLines: readonly PrintFiscalReceiptProductRequestModel[], minor: number, what: string) {
  const got = await serviceSums(lines, eposLines);
  expect({ ...got, milli: 0 }, what).toEqual({ whole: true, milli: 0, epos: minor, multiKassa: minor, smartOne: minor, oneClick: minor });
}

describe('generated orders with lines finer than thousandths', () => {
  it('are generated with such lines in every kind of sale', () => {
    const fine = (g: Generated) => g.order().saleLines.filter((l) => fiscalMilli(l.quantity) !== l.quantity * 1000).length;
    for (const kind of ['retail', 'counter', 'table'] as const) expect(ORDERS.filter((g) => g.kind === kind && fine(g) > 0).length, kind).toBeGreaterThan(10);
  });

  it.each(ORDERS.map((g) => [g.name, g] as const))('%s: its receipt and a money return of some lines come to the charge on every service', async (_name, g) => {
    const order = g.order();
    const charged = chargedMinor(order, g.books, g.charge);
    expect(charged).toBe(toMinorUnits(cashierOrderSubTotal(order, g.books, g.charge)));
    await expectComesTo(chargedFiscalLines(order, g.books, g.charge), chargedFiscalLines(order, g.books, g.charge, EPOS_FORM), charged, 'the receipt');
    const include = (l: OrderProductModel) => g.returned.includes(l.product.flowId);
    const back = chargedMinor(order, g.books, g.charge, include);
    await expectComesTo(chargedFiscalLines(order, g.books, g.charge, { include }), chargedFiscalLines(order, g.books, g.charge, { ...EPOS_FORM, include }), back, 'the return');
  });

  it.each(ORDERS.filter((g) => g.kind === 'table').map((g) => [g.name, g] as const))('%s, paid in parts: each part, and the close, come to what they took; each line is named once', async (_name, g) => {
    const order = g.order();
    const charged = chargedMinor(order, g.books, g.charge);
    const asks =
      g.parts === 'guests'
        ? guestSegments(order.orderProducts).map((s, i, all) => {
            const minor = i === all.length - 1 ? null : guestShareMinor(s.lines, order, g.books, g.charge.servicePercent);
            return { guest: i + 1, minor, card: i % 2 === 0 };
          })
        : g.parts.map((p) => ({ guest: null, minor: p.minor, card: p.card }));
    const done: FiscalisedPart[] = [];
    const doneEpos: FiscalisedPart[] = [];
    let paid = 0;
    for (const [i, a] of asks.entries()) {
      // The last guest pays what is left.
      const minor = Math.min(a.minor ?? charged - paid, charged - paid);
      if (minor <= 0) continue;
      const tender = { guest: a.guest, cash: a.card ? 0 : minor, card: a.card ? minor : 0 };
      const r = partReceipt(order, g.books, g.charge, done, tender);
      const e = partReceipt(order, g.books, g.charge, doneEpos, tender, EPOS_FORM);
      expect([r.cash, r.card], `part ${i + 1}`).toEqual([tender.cash, tender.card]);
      expect([e.cash, e.card, e.pieces], `part ${i + 1} in EPOS's form`).toEqual([r.cash, r.card, r.pieces]);
      await expectComesTo(r.lines, e.lines, minor, `part ${i + 1}`);
      done.push({ key: `p${i}`, guest: a.guest, cash: r.cash, card: r.card, pieces: r.pieces });
      doneEpos.push({ key: `p${i}`, guest: a.guest, cash: e.cash, card: e.card, pieces: e.pieces });
      paid += minor;
    }
    const rest = restReceipt(order, g.books, g.charge, done);
    await expectComesTo(rest.lines, restReceipt(order, g.books, g.charge, doneEpos, EPOS_FORM).lines, rest.minor, 'the close');
    expect(paid + rest.minor).toBe(charged);
    const pieces = [...done.flatMap((p) => p.pieces), ...rest.pieces];
    for (const [i, l] of order.saleLines.entries()) {
      const key = `f${l.product.flowId}`;
      expect(pieces.filter((p) => p.line === key || p.line === `i${i}`).reduce((s, p) => s + p.milli, 0), key).toBe(fiscalMilli(l.quantity));
    }
  });
});
