/*
 * Checks the fiscal receipt of a sale in three parts: the lines built from a cart, the plan that
 * decides whether a receipt is sent and for what amount, and the kind of terminal read from its
 * stored record and the books. The plan cases start from one shared cash sale of 20 and override
 * what they test.
 */
import { describe, expect, it } from 'vitest';
import { TerminalDbModel } from '../../db/models/terminal_db_model';
import { BooksModel } from '../../models/books_model';
import { PosTerminalModel } from '../../models/terminal_models';
import { cart, line, product, UnitModel } from '../../testing/order_test_fixtures';
import { ManualClock } from '../../testing/manual_clock';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { eposTerminalKind, planSaleFiscal, saleReceiptLines, type SaleFiscalInputs } from './sale_fiscal_receipt';

const books = BooksModel.initial(new ManualClock());
const sale = { orderType: OrderType.cashierOrder, servicePercent: 0, totalRound: false, serviceName: 'Service. (0.0%)' };
const none = { isEpos: false, qrPayType: null, isIntegratedCard: false };
/**
 * The overrides must keep cash and card adding up to the total of 20, as the expected amounts are
 * read against it.
 */
const base: SaleFiscalInputs = { protocol: 421, port: 'COM3', detailed: true, fiscalization: true, payType: PayType.cash, cardAmount: 0, cashAmount: 20, total: 20, restaurantTableOrder: false, epos: none };
/**
 * Both line builders give nothing, since these cases look at the kind and the amount alone.
 */
const plan = (o: Partial<SaleFiscalInputs>) => planSaleFiscal({ ...base, ...o }, () => [], () => []);

describe('the fiscal receipt of a sale', () => {
  // Prices are rounded to two decimals: 9.99 less 10 % is 8.991, sent as 8.99, and less 5 % is
  // 9.4905, sent as 9.49.
  it.each([
    ['a line discount of 10 % on 9.99', 10, 0, 8.99],
    ['a cart discount of 5 % on a line without its own', 0, 5, 9.49],
    ['no discount', 0, 0, 9.99],
  ])('%s is sent at the discounted price', (_n, lineDiscount, cartDiscount, price) => {
    const c = cart([line({ price: 9.99, discount: lineDiscount })], { discount: cartDiscount });
    expect(saleReceiptLines(c, books, sale)[0].price).toBe(price);
  });

  it('MultiKassa names the unit as the package code', () => {
    const c = cart([line({ product: product({ id: 4, price: 2, unit: new UnitModel({ unitId: 7, name: 'kg' }), packageCode: 'P-1' }) })]);
    // The unit's id is a number and goes out as text; without the option the product's own code
    // stays.
    expect(saleReceiptLines(c, books, sale, { packageCodeFromUnit: true })[0].packageCode).toBe('7');
    expect(saleReceiptLines(c, books, sale)[0].packageCode).toBe('P-1');
  });

  // The last column is the amount to fiscalise, or 'none' when no receipt is to be sent. With
  // cards not fiscalised, cash 5 and card 15 come to 5 in one row, while the QR row still expects
  // its full 20.
  it.each<[string, Partial<SaleFiscalInputs>, 'none' | number]>([
    ['One Click, card alone, not fiscalising cards', { protocol: 422, fiscalization: false, cashAmount: 0, cardAmount: 20 }, 'none'],
    ['Smart One for a restaurant table order', { protocol: 421, restaurantTableOrder: true }, 'none'],
    ['EPOS for a restaurant table order with an EPOS terminal', { protocol: 424, restaurantTableOrder: true, epos: { ...none, isEpos: true } }, 20],
    ['EPOS QR without fiscalising cards takes the whole total', { protocol: 424, fiscalization: false, cashAmount: 0, cardAmount: 20, epos: { isEpos: true, qrPayType: 0, isIntegratedCard: false } }, 20],
    ['a relay protocol without a port', { protocol: 1, port: '' }, 'none'],
    ['a relay protocol and consignation', { protocol: 1, payType: PayType.consignation }, 'none'],
    ['MultiKassa without fiscalising cards: the cash only', { protocol: 423, fiscalization: false, cashAmount: 5, cardAmount: 15 }, 5],
    ['Dual Connect: the whole total', { protocol: 7, cashAmount: 5, cardAmount: 15 }, 20],
  ])('%s', (_n, o, expected) => {
    const p = plan(o);
    if (expected === 'none') expect(p.kind).toBe('none');
    else expect(p).toMatchObject({ kind: 'send', fiscalAmount: expected });
  });

  it('a summary receipt through the relay program carries no lines; Smart One carries them whatever', () => {
    // Passed as both builders, so whichever one the plan calls would give one line.
    const lines = () => saleReceiptLines(cart([line()]), books, sale);
    const relay = planSaleFiscal({ ...base, protocol: 1, detailed: false }, lines, lines);
    const smart = planSaleFiscal({ ...base, protocol: 421, detailed: false }, lines, lines);
    // The kind test narrows the type and also guards the case: a plan of 'none' yields false,
    // which does not equal an empty list.
    expect(relay.kind === 'send' && relay.request.products).toEqual([]);
    expect(smart.kind === 'send' && smart.request.products).toHaveLength(1);
  });
});

describe('the EPOS kind of the chosen terminal', () => {
  // Terminal 9 of the table below is in neither list, so it gives the same answer as no terminal
  // chosen.
  const records = [new TerminalDbModel({ id: 3 }), new TerminalDbModel({ id: 4 }), new TerminalDbModel({ id: 5 })];
  // The codes matter for QR: 'x' is not a number and the expected type is 0, while '6' gives 6.
  // The pinpad terminal has no QR type and counts as an integrated card.
  const b = { posTerminals: [new PosTerminalModel({ id: 3, name: 'EPOS QR Payme', code: 'x', address: null, currencyCode: null }), new PosTerminalModel({ id: 4, name: 'EPOS Pinpad Card', code: null, address: null, currencyCode: null }), new PosTerminalModel({ id: 5, name: 'EPOS QR', code: '6', address: null, currencyCode: null })] };
  it.each([
    [3, { isEpos: true, qrPayType: 0, isIntegratedCard: false }],
    [4, { isEpos: true, qrPayType: null, isIntegratedCard: true }],
    [5, { isEpos: true, qrPayType: 6, isIntegratedCard: false }],
    [9, none],
    [null, none],
  ])('terminal %s', (id, kind) => {
    expect(eposTerminalKind(id, records, b)).toEqual(kind);
  });
});
