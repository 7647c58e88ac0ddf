import { describe, expect, it } from 'vitest';
import { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { buildStoredLine } from '../documents/sale_line_builder';
import { BooksModel } from '../../models/books_model';
import { cart, line, product, separator } from '../../testing/order_test_fixtures';
import { ManualClock } from '../../testing/manual_clock';
import { fiscalShare, isWholeSale, refundFiscalLines, refundGrossAmount, refundNetAmount, returnBody, returnedLines, soldLinesOfReturn } from './sale_refund_amounts';
import type { OrderModel } from '../../models/order_model';
import { pushLines } from '../../utils/line_list_edits';

const texts = { purpose: 'Return from customer', cash: 'Refund in cash', card: 'Refund by card' };

function books(params: Record<string, string> = {}): BooksModel {
  const b = BooksModel.initial(new ManualClock());
  b.businessType = 1;
  b.params = Object.entries(params).map(([name, value]) => ({ name, value }));
  b.products = [
    product({ id: 1, name: 'Bread', price: 3.35, barCodes: ['4860001'] }),
    product({ id: 2, name: 'Cheese', price: 12, mandatoryMarking: true, partNumber: 'P-2' }),
    product({ id: 3, name: 'Water', price: 1.5 }),
  ];
  return b;
}

/** The flow id every catalogue product has when it is sold. */
const CATALOGUE_FLOW = -10;

/**
 * A sale of bread ×1 (10 % off), cheese ×2.5 and water ×2, stored as the till
 * stores it (each line with the catalogue's flow id), and its cart as the
 * sales list rebuilds it: the back office's line ids 11, 12 and 13.
 */
function sale() {
  const sold = (flowId: number) => [
    line({ product: product({ id: 1, name: 'Bread', price: 3.35, flowId }), quantity: 1, discount: 10 }),
    line({ product: product({ id: 2, name: 'Cheese', price: 12, flowId }), quantity: 2.5, productLabel: 'A1, ,A2' }),
    line({ product: product({ id: 3, name: 'Water', price: 1.5, flowId }), quantity: 2 }),
  ];
  const c = cart(sold(0).map((l, i) => Object.assign(l, { product: Object.assign(l.product, { flowId: 11 + i }) })), { generalId: 501, discount: 5 });
  const stored = new CashierOrderDbModel({ generalId: 501, products: sold(CATALOGUE_FLOW).map((l) => buildStoredLine(l, 0)), cashAmount: 20, cardAmount: 19.01, changeAmount: 0.99 });
  return { c, stored };
}

/** The fiscal lines of the return of the `ticked` lines (none: the whole sale). */
function fiscalLines(c: OrderModel, stored: CashierOrderDbModel, ticked: readonly number[], b: BooksModel) {
  const sold = soldLinesOfReturn(c, ticked, stored);
  if (!sold.found) throw new Error('the returned lines are not in the stored sale');
  return refundFiscalLines(sold.pieces, c.discount, b);
}

describe('the amounts of a refund', () => {
  it.each([
    // ticked, gross (no discount), net (line 10 %, else the order's 5 %), whole sale
    ['nothing ticked: the whole sale', [], 3.35 + 30 + 3, 3.02 + 28.5 + 2.85, true],
    ['two of three lines', [11, 12], 3.35 + 30, 3.02 + 28.5, false],
    ['every line ticked', [11, 12, 13], 3.35 + 30 + 3, 3.02 + 28.5 + 2.85, true],
  ] as [string, number[], number, number, boolean][])('%s', (_n, ticked, gross, net, whole) => {
    const { c } = sale();
    pushLines(c, separator(1));
    expect(refundGrossAmount(c, ticked)).toBeCloseTo(gross, 9);
    expect(refundNetAmount(c, ticked, books())).toBeCloseTo(net, 9);
    expect(isWholeSale(c, ticked)).toBe(whole);
  });

  it('a round step of the shop rounds each discounted line to it before the cent', () => {
    const { c } = sale();
    // 3.015 → 3.0 with a step of 0.5; 28.5 stays; 2.85 → 3.0.
    expect(refundNetAmount(c, [], books({ DiscountRoundVal: '0.5' }))).toBeCloseTo(3 + 28.5 + 3, 9);
  });

  it('the fiscal lines come from the stored sale: the discounted price rounded to the cent, the catalogue name and codes, the saved label', () => {
    const { c, stored } = sale();
    const lines = fiscalLines(c, stored, [11, 12], books());
    expect(lines.map((l) => [l.id, l.name, l.quantity, l.price, l.barcode, l.partnumber, l.productLabel, l.mandatoryMarking])).toEqual([
      [1, 'Bread', 1, 3.02, '4860001', null, null, false],
      [2, 'Cheese', 2.5, 11.4, '', 'P-2', 'A1, ,A2', true],
    ]);
    // A line whose product left the catalogue is left out.
    const b = books();
    b.products = b.products.filter((p) => p.id !== 2);
    // (Line 3's units share no price in whole tetri, so it goes back as two fiscal lines that add up to what it was charged.)
    expect([...new Set(fiscalLines(c, stored, [], b).map((l) => l.id))]).toEqual([1, 3]);
  });

  it.each([
    // whole, method (null: no money), expected cash, card, total, change
    ['a whole sale: the sale\'s own amounts and change', true, 0, 20, 19.01, 39.01, 0.99],
    ['a share in cash: all of it cash', false, 0, 31.52, 0, 31.52, 0],
    ['a share to a terminal: all of it card', false, 5, 0, 31.52, 31.52, 0],
    ['a share without money: the sale\'s cash first, the rest card', false, null, 20, 11.52, 31.52, 0],
  ] as [string, boolean, number | null, number, number, number, number][])('the fiscal return of %s', (_n, whole, method, cash, card, total, change) => {
    const { c, stored } = sale();
    const lines = fiscalLines(c, stored, whole ? [] : [11, 12], books());
    const share = fiscalShare({ wholeSale: whole, method, lines, linesCount: true, netAmount: 0, sale: stored });
    expect(share).toEqual({ cash, card, total, change });
  });

  it('without the lines on the request the share is the net amount', () => {
    const { stored } = sale();
    expect(fiscalShare({ wholeSale: false, method: 0, lines: [], linesCount: false, netAmount: 12.345, sale: stored })).toEqual({ cash: 12.35, card: 0, total: 12.35, change: 0 });
  });

  it.each([
    // money back, method, return_money, return_type, money_purpose
    ['No to the money question', false, null, false, null, null],
    ['Cash', true, 0, true, 0, 'Refund in cash'],
    ['a terminal', true, 5, true, 5, 'Refund by card'],
    ['a terminal that did not refund', false, 5, false, null, null],
  ] as [string, boolean, number | null, boolean, number | null, string | null][])('the body of order/return for %s', (_n, money, method, returnMoney, returnType, purpose) => {
    const { c } = sale();
    const body = returnBody({ generalId: 501, userId: 1, cashId: null, posId: 1, grossAmount: refundGrossAmount(c, [11, 12]), lines: returnedLines(c, [11, 12]), returnMoney: money, method, texts }).toJson();
    expect(body).toMatchObject({
      general_id: 501,
      user_id: 1,
      cash_id: 0,
      pos_id: 1,
      amount: 33.35,
      product_ids: [1, 2, 2, 2],
      product_flow_ids: [11, 12],
      return_money: returnMoney,
      return_type: returnType,
      purpose: 'Return from customer',
      money_purpose: purpose,
    });
  });
});
