/*
 * Checks that splitting one order's charge over several receipts neither loses nor repeats a tetri
 * or a thousandth of a quantity. Small builders make the books, the charge terms and the carts;
 * payInParts then hands what each receipt took to the next one as its record and closes the order
 * with restReceipt. expectOnce adds up the pieces of the receipts against the order, while
 * linesMinor prices the printed lines on its own, so that pieces and lines are checked apart. Most
 * expected totals come from chargedMinor or guestShareMinor rather than from written figures.
 */
import { describe, expect, it } from 'vitest';
import type { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import { ParamModel } from '../../models/param_model';
import { ManualClock } from '../../testing/manual_clock';
import { cart, line, product, separator } from '../../testing/order_test_fixtures';
import { OrderType } from '../../utils/enums/order_type';
import { toMinorUnits } from '../../utils/money_round';
import { guestSegments } from '../hall/cafe_bill';
import { guestShareMinor } from '../../utils/guest_share';
import { chargedFiscalLines, chargedMinor, type SaleCharge } from './charged_fiscal_lines';
import { fiscalMilli } from './fiscal_line_split';
import { partReceipt, restReceipt, type FiscalisedPart } from './fiscal_parts';

const venue = (params: Record<string, string> = {}): BooksModel => {
  const b = BooksModel.initial(new ManualClock(), 0);
  b.params = Object.entries(params).map(([name, value]) => new ParamModel({ name, value }));
  return b;
};
/**
 * The serviceName given here is the name the fee line carries on a receipt, which the guest test
 * below looks for as "Service".
 */
const table = (servicePercent: number, totalRound = false): SaleCharge => ({ orderType: OrderType.normalOrder, servicePercent, totalRound, serviceName: 'Service' });
/**
 * One number serves as product id and flow id. With 0 the line has no usable flow id, so lineKeys
 * falls back to its place ("i0", "i1").
 */
const dish = (flowId: number, price: number, quantity = 1, name = `Dish ${flowId}`) => line({ product: product({ id: flowId, price, flowId, name }), quantity });

/** What a receipt's lines come to, in tetri, the discount beside a price taken off it (as EPOS reads it). */
const linesMinor = (lines: readonly PrintFiscalReceiptProductRequestModel[]) =>
  lines.reduce((s, l) => s + (toMinorUnits(l.price - (l.discount ?? 0)) * Math.round(l.quantity * 1000)) / 1000, 0);

/**
 * Cash and card are in tetri, so 2000 is 20.00; guests count from 1, and null is an amount that is
 * no guest's share.
 */
type Ask = { guest: number | null; cash: number; card: number };

/** Weighed lines with quantities finer than thousandths, as a keypad or a price ÷ unit price gives them; `guests`: two guests. */
function finer(guests = false): OrderModel {
  const lines = [
    line({ product: product({ id: 61, price: 12.34, flowId: 61, name: 'Cheese' }), quantity: 2.3456789 }),
    line({ product: product({ id: 62, price: 10, flowId: 62, name: 'Ham' }), quantity: 1.0005 }),
    line({ product: product({ id: 63, price: 5.99, flowId: 63, name: 'Olives' }), quantity: 0.3333 }),
  ];
  // Guest 1 has the cheese, guest 2 the ham and the olives. separatedVisitor must be 2, else
  // partReceipt ignores the guest number and takes the lines in order.
  return guests ? cart([separator(1), lines[0], separator(2), lines[1], lines[2]], { separatedVisitor: 2, guests: 2 }) : cart(lines);
}

/** The order paid in the parts asked, then closed: each receipt, and what each part recorded. */
function payInParts(order: OrderModel, books: BooksModel, charge: SaleCharge, asks: readonly Ask[], opts = {}) {
  const done: FiscalisedPart[] = [];
  const receipts = asks.map((a, i) => {
    const r = partReceipt(order, books, charge, done, a, opts);
    // Recorded before the next part is asked for, else that part would take the same lines again.
    // The tenders come from the receipt, not from the ask, because a part beyond what is left
    // names less than was asked.
    done.push({ key: `p${i}`, guest: a.guest, cash: r.cash, card: r.card, pieces: r.pieces });
    return r;
  });
  return { receipts, rest: restReceipt(order, books, charge, done, opts), done };
}

/** Over the parts and the close: each line's quantity once, and every tetri of the charge once. */
function expectOnce(order: OrderModel, books: BooksModel, charge: SaleCharge, done: readonly FiscalisedPart[], rest: ReturnType<typeof restReceipt>) {
  const all = [...done.flatMap((p) => p.pieces), ...rest.pieces];
  const keys = new Set(all.map((p) => p.line));
  for (const k of keys) {
    const mine = all.filter((p) => p.line === k);
    // Mirrors the two key forms of lineKeys, the flow id or the place.
    const l = order.saleLines.find((x, i) => `f${x.product.flowId}` === k || `i${i}` === k)!;
    // Compared in thousandths, since a receipt cannot name a finer quantity: 2500 in a part and
    // 500 at the close make the 3000 of a quantity of 3.
    expect(mine.reduce((s, p) => s + p.milli, 0)).toBe(fiscalMilli(l.quantity));
  }
  // The fee is checked over the whole order and not line by line, because a guest's share may take
  // fee that was spread on another guest's lines.
  expect(all.reduce((s, p) => s + p.minor + p.service, 0)).toBe(chargedMinor(order, books, charge));
  // The loop above sees just the lines that some receipt took; a line of no charge left out
  // everywhere would change no sum, and is caught here.
  expect(keys.size).toBe(order.saleLines.length);
}

describe('the fiscal receipts of a table order paid in parts', () => {
  it('without parts, the close names the whole order as its receipt always did', () => {
    const order = cart([dish(1, 20, 2), dish(2, 9.99), line({ productId: 3, price: 2.5, quantity: 3, mods: [[1, 0.5]] })], { discount: 10 });
    const books = venue();
    const rest = restReceipt(order, books, table(10), []);
    // With no parts done every line is untouched and taken whole, so receiptOf names it through
    // lineFiscalLines and not as a share.
    expect(rest.lines).toEqual(chargedFiscalLines(order, books, table(10)));
    expect(rest.minor).toBe(chargedMinor(order, books, table(10)));
  });

  // The asks are a function of the charge so that a last payment can be the exact remainder: 1234
  // + 500 + 1111 = 2845, and the third amount is c - 2845, which leaves the close nothing. Rows
  // with fixed amounts leave it something.
  it.each<[string, () => OrderModel, Record<string, string>, SaleCharge, (charged: number) => Ask[]]>([
    ['two amounts, cash then card', () => cart([dish(1, 20, 2), dish(2, 10)], { discount: 10 }), {}, table(10), (c) => [{ guest: null, cash: 2000, card: 0 }, { guest: null, cash: 0, card: c - 2000 }]],
    ['three amounts, the middle one inside a line', () => cart([dish(1, 12.5, 4), dish(2, 3.3, 3)]), {}, table(12.5), (c) => [{ guest: null, cash: 1234, card: 0 }, { guest: null, cash: 500, card: 1111 }, { guest: null, cash: c - 2845, card: 0 }]],
    ['a weighed line split across two amounts', () => cart([line({ product: product({ id: 1, price: 31.415, flowId: 51 }), quantity: 0.873 }), dish(52, 4.5, 2)]), {}, table(0), () => [{ guest: null, cash: 0, card: 1500 }, { guest: null, cash: 2000, card: 0 }]],
    ['VAT on top, the total rounded up: two amounts and the close', () => cart([line({ product: product({ id: 1, price: 31.415, flowId: 71 }), quantity: 0.873 }), dish(72, 4.5, 2)]), { CafePriceWithoutVat: '1', vat: '18' }, table(12.5, true), () => [{ guest: null, cash: 1000, card: 1000 }, { guest: null, cash: 0, card: 999 }]],
    // 2.3456789 kg at 12.34, 1.0005 kg at 10.00 and 0.3333 of a 5.99 dish: 40.94, and its fee of 4.10.
    ['quantities finer than thousandths, each split across the amounts', finer, {}, table(10), () => [{ guest: null, cash: 1500, card: 0 }, { guest: null, cash: 0, card: 1755 }, { guest: null, cash: 999, card: 0 }]],
    ['quantities finer than thousandths, VAT on top, the total rounded up', finer, { CafePriceWithoutVat: '1', vat: '18' }, table(12.5, true), () => [{ guest: null, cash: 2222, card: 0 }, { guest: null, cash: 0, card: 1111 }]],
    // The second guest's share first, by card; the first guest pays what is left.
    ['quantities finer than thousandths, guest by guest', () => finer(true), {}, table(10), (c) => {
      const order = finer(true);
      // Index 1 is guest 2. The plain venue and the 10 repeat this row's params and fee percent,
      // and must change with them.
      const second = guestShareMinor(guestSegments(order.orderProducts)[1].lines, order, venue(), 10);
      return [{ guest: 2, cash: 0, card: second }, { guest: 1, cash: c - second, card: 0 }];
    }],
  ])('%s: each receipt comes to its part, and the parts and the close to the charge, no line twice', (_name, order0, params, charge, asks) => {
    const order = order0();
    const books = venue(params);
    const charged = chargedMinor(order, books, charge);
    // The same order is paid twice from an empty record, as payInParts starts its own; the sums
    // must hold whether or not a discount stands beside the price.
    for (const opts of [{}, { discountBeside: true }]) {
      const { receipts, rest, done } = payInParts(order, books, charge, asks(charged), opts);
      receipts.forEach((r, i) => {
        const a = asks(charged)[i];
        expect([r.cash, r.card]).toEqual([a.cash, a.card]);
        expect(linesMinor(r.lines)).toBe(a.cash + a.card);
      });
      // rest.minor is summed from the pieces and linesMinor from the printed prices, so this ties
      // what is recorded to what is printed.
      expect(linesMinor(rest.lines)).toBe(rest.minor);
      expect(rest.minor).toBe(charged - asks(charged).reduce((s, a) => s + a.cash + a.card, 0));
      expectOnce(order, books, charge, done, rest);
    }
  });

  it('a guest\'s share takes that guest\'s lines and their fee; the fee rounded up for the guest comes off the others\' fee', () => {
    const order = cart([separator(1), dish(1, 12.34), dish(2, 5, 2), separator(2), dish(3, 20), dish(4, 7.77)], { separatedVisitor: 2, guests: 2 });
    const books = venue();
    const charge = table(10);
    // 22.34 and a fee of 2.25 (2.234 rounded up to 0.05), where the order's fee of 4.55 spread by the lines puts 2.23 on this guest's lines.
    const first = guestShareMinor(guestSegments(order.orderProducts)[0].lines, order, books, 10);
    expect(first).toBe(2459);
    const done: FiscalisedPart[] = [];
    const r1 = partReceipt(order, books, charge, done, { guest: 1, cash: first, card: 0 });
    // The dishes take 22.34 of the 24.59, and the 2.25 left is placed as fee: first the fee on
    // this guest's own lines, then the others' fee, so no dish of guest 2 appears.
    expect(r1.lines.map((l) => l.name)).toEqual(['Dish 1', 'Dish 2', 'Service']);
    expect(linesMinor(r1.lines)).toBe(first);
    done.push({ key: 'g1', guest: 1, cash: r1.cash, card: r1.card, pieces: r1.pieces });
    // The second guest pays what is left of the order, by card.
    const second = chargedMinor(order, books, charge) - first;
    const r2 = partReceipt(order, books, charge, done, { guest: 2, cash: 0, card: second });
    expect(r2.lines.map((l) => [l.name, l.quantity])).toEqual([['Dish 3', 1], ['Dish 4', 1], ['Service', 1]]);
    expect(linesMinor(r2.lines)).toBe(second);
    done.push({ key: 'g2', guest: 2, cash: r2.cash, card: r2.card, pieces: r2.pieces });
    const rest = restReceipt(order, books, charge, done);
    expect(rest.lines).toEqual([]);
    expectOnce(order, books, charge, done, rest);
  });

  it('a guest\'s share short of their lines leaves the rest of the last one for the close', () => {
    const order = cart([separator(1), dish(1, 10, 3), separator(2), dish(2, 8)], { separatedVisitor: 2, guests: 2 });
    const books = venue();
    const { receipts, rest, done } = payInParts(order, books, table(0), [{ guest: 1, cash: 2500, card: 0 }]);
    // 2500 of the line's 3000 tetri is 2500 of its 3000 thousandths, and both 2.5 and the
    // remaining 0.5 come out exact at 10.00.
    expect(receipts[0].lines.map((l) => [l.name, l.quantity, l.price])).toEqual([['Dish 1', 2.5, 10]]);
    expect(rest.lines.map((l) => [l.name, l.quantity, l.price])).toEqual([['Dish 1', 0.5, 10], ['Dish 2', 1, 8]]);
    expectOnce(order, books, table(0), done, rest);
  });

  it('a line fiscalised before it had its flow id is known by its place once it has one', () => {
    const order = cart([dish(0, 10, 2), dish(0, 5)]);
    const books = venue();
    const { done } = payInParts(order, books, table(0), [{ guest: null, cash: 1500, card: 0 }]);
    // The record still says "i0" and "i1" while the keys are now "f40" and "f41"; piecesOf looks
    // under both. expectOnce would not do here, as it would count one line under two keys.
    order.saleLines.forEach((l, i) => (l.product.flowId = 40 + i));
    const rest = restReceipt(order, books, table(0), done);
    expect(rest.lines.map((l) => [l.quantity, l.price])).toEqual([[0.5, 10], [1, 5]]);
    expect(rest.minor).toBe(1000);
  });

  it('a part beyond what is left names only what is left, off its cash first', () => {
    const order = cart([dish(1, 10), dish(2, 5)]);
    const books = venue();
    const { receipts, rest } = payInParts(order, books, table(0), [{ guest: null, cash: 1000, card: 0 }, { guest: null, cash: 800, card: 400 }]);
    // 5.00 is left and 12.00 asked: the card keeps its 4.00 and the cash falls from 8.00 to 1.00.
    expect([receipts[1].cash, receipts[1].card, linesMinor(receipts[1].lines)]).toEqual([100, 400, 500]);
    expect(rest.minor).toBe(0);
  });

  it('a line of no charge goes with its guest, and with an amount that passes it', () => {
    const order = cart([dish(1, 10), dish(2, 0), dish(3, 6)]);
    const books = venue();
    // Dish 1 takes 10.00, and the free Dish 2 is passed while 2.00 is still to place. Had the
    // amount ended at Dish 1, the loop would stop there and leave Dish 2 for the close.
    const { receipts } = payInParts(order, books, table(0), [{ guest: null, cash: 1200, card: 0 }]);
    expect([...new Set(receipts[0].lines.map((l) => l.name))]).toEqual(['Dish 1', 'Dish 2', 'Dish 3']);
    // 2.00 of a 6.00 dish: a third of it, on two lines at the prices nearest 6.00 that come to it.
    expect(receipts[0].lines.filter((l) => l.name === 'Dish 3').reduce((s, l) => s + l.quantity * 1000, 0)).toBeCloseTo(333, 6);
    expect(linesMinor(receipts[0].lines)).toBe(1200);
  });
});
