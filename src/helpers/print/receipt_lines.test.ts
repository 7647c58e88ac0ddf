/*
 * Checks the line and money rules of the printed documents on small hand-built orders, with the
 * expected figures worked out in advance. The cases pass lines and a cart separately, because the
 * rules sum the lines they are given and take only order-level values, such as the discount, from
 * the cart. Two groups also run the order screen's own subtotal on the same cart, so paper and
 * screen are held to one amount. The later cases cover merging, sharing and splitting lines by
 * guest, then the names, captions and header texts.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { CafeTableModel } from '../../models/hall_models';
import { OrderProductModel } from '../../models/order_product_model';
import { CATALOGUE, modifier, note, orderLine, plusItem, sampleBooks } from '../../testing/print/print_fixtures';
import { OrderType } from '../../utils/enums/order_type';
import { orderSubTotal as screenSubTotal } from '../../utils/cart_figures';
import { receiptBegin } from '../../utils/shop_params';
import { formatPlusItemLine } from '../documents/second_screen_writer';
import { serviceCaption, shortQuantity, wholeQuantity } from './print_text_format';
import { brandingFooter, cafeRoomName, fastFoodOrderTypeLine, groupedProducts, guestLines, lineChargedAmount, linesVat, orderDiscount, orderSubTotal, orderTotal, productNameByLanguage, serviceFee, shareProducts } from './receipt_lines';

/**
 * The overrides are assigned last, so a case can set the order's discount or diplomat flag on an
 * otherwise empty cart.
 */
const cartOf = (lines: OrderProductModel[], init: Partial<OrderModel> = {}): OrderModel => Object.assign(OrderModel.emptyCart(3, 0), { orderProducts: lines, ...init });
/**
 * The price is set after the line is built, so the amounts in a case follow from the number it
 * passes and not from the catalogue's price.
 */
const priced = (price: number, quantity = 1, more: Partial<ConstructorParameters<typeof OrderProductModel>[0]> = {}) => {
  const l = orderLine(CATALOGUE.salad, quantity, more);
  l.product.price = price;
  return l;
};

describe('receipt amounts', () => {
  const restaurant = sampleBooks();

  it('skips guest dividers in total, discount and amount to pay', () => {
    // The gross is 10 × 2 + 4 = 24, and the order's 10 % takes 2.40 off it. The divider is an
    // order line too, with a quantity of -10, so the sums must leave it out. Both lists hold the
    // same line objects, so a difference could come only from the divider.
    const lines = [priced(10, 2), priced(4)];
    const withDivider = [OrderProductModel.guestSeparator(1, 'Guest'), ...lines];
    const cart = cartOf(lines, { discount: 10 });
    const inputs = { servicePercent: 10, totalRound: false, vat: 0 };
    for (const f of [(l: OrderProductModel[]) => orderTotal(l), (l: OrderProductModel[]) => orderDiscount(l, cart, restaurant), (l: OrderProductModel[]) => orderSubTotal(OrderType.normalOrder, l, cart, restaurant, inputs)])
      expect(f(withDivider)).toBe(f(lines));
  });

  // A line's own discount replaces the order's and is not added to it: 10 % of 10 is 1, where both
  // together would give 3. An own discount of 0 counts as none, so the order's 20 % applies and
  // gives 2.
  it.each([
    ['its own discount of 10 under an order discount of 20', 10, 1],
    ['the order discount of 20 when its own is 0', 0, 2],
  ])('charges a line %s', (_n, own, expected) => {
    const cart = cartOf([priced(10, 1, { discount: own })], { discount: 20 });
    expect(orderDiscount(cart.orderProducts, cart, restaurant)).toBeCloseTo(expected, 10);
  });

  // Each 0.335 becomes 0.34 before the sum, and 3 × 0.34 is 1.02. Rounding only the sum of 1.005
  // could not reach that figure.
  it('rounds each retail line to 0.01: three lines of 0.335 pay 1.02', () => {
    const retail = sampleBooks({ retail: true });
    const lines = [priced(0.335), priced(0.335), priced(0.335)];
    expect(orderSubTotal(OrderType.cashierOrder, lines, cartOf(lines), retail, { servicePercent: 0, totalRound: false, vat: null })).toBe(1.02);
  });

  // The VAT of 1.80 is computed in all three cases but added only when prices are without it: 10 +
  // 1 + 1.80 = 12.80, against 10 + 1 = 11. The second row stays at 12.80 because that is already a
  // multiple of 0.05.
  it.each([
    ['prices without VAT, service 10 %', { CafePriceWithoutVat: '1' }, false, 12.8],
    ['the same rounded up to 0.05', { CafePriceWithoutVat: '1' }, true, 12.8],
    ['prices with VAT', {}, false, 11],
  ])('a line of 10 with %s pays %s', (_n, params, totalRound, total) => {
    const books = sampleBooks({ params });
    const lines = [priced(10)];
    const cart = cartOf(lines);
    const vat = linesVat(lines, cart, books, () => {});
    expect(vat).toBeCloseTo(1.8, 10);
    expect(serviceFee(lines, cart, books, 10)).toBe(1);
    expect(orderSubTotal(OrderType.normalOrder, lines, cart, books, { servicePercent: 10, totalRound, vat })).toBeCloseTo(total, 10);
  });

  // The paper's total is what was charged: the order screen's amount to pay, to the tetri.
  it.each([
    ['a line of 21.50 at 15 % off and one of 3.50, service 10 %', [[21.5, 15], [3.5, 0]], OrderType.normalOrder, 10, 23.98],
    ['a line of 0.15 at 50 % off, no service', [[0.15, 50]], OrderType.fastFoodOrder, 0, 0.08],
    ['two lines of 10.05 at 50 % off, service 10 %', [[10.05, 50], [10.05, 50]], OrderType.normalOrder, 10, 11.1],
  ])('prints %s as the screen charges it', (_n, spec, orderType, servicePercent, expected) => {
    // Restaurant lines keep their fractions until the end. Two halves of 10.05 make 10.05, the
    // service of 1.005 goes up to 1.05, and the total is 11.10; rounding each half to 5.03 first
    // would give 11.11. In the first row 18.275 + 3.50 = 21.775, plus a service of 2.20, is
    // 23.975, which prints as 23.98.
    const lines = (spec as number[][]).map(([price, discount]) => priced(price, 1, { discount }));
    const cart = cartOf(lines);
    const printed = orderSubTotal(orderType as OrderType, lines, cart, restaurant, { servicePercent: servicePercent as number, totalRound: false, vat: 0 });
    const charged = screenSubTotal(cart, { books: restaurant, orderType: orderType as OrderType, servicePercent: servicePercent as number, totalRound: false });
    // Both results are compared as two-decimal text with the fixed figure, so the two calculations
    // cannot drift together unnoticed, and tiny binary differences do not matter.
    expect([printed.toFixed(2), charged.toFixed(2)]).toEqual([(expected as number).toFixed(2), (expected as number).toFixed(2)]);
  });

  // A retail shop's discount step: 9.99 at 7 % off is 9.2907, charged 9.50 (19 steps of 0.5); the line, its discount and the total print that.
  it.each([
    ['with the step 0.5', { DiscountRoundVal: '0.5' }, 9.5],
    ['without a step', {}, 9.29],
  ])('prints a retail line of 9.99 at 7 %% off %s as the cart charges it', (_n, params, charged) => {
    const books = sampleBooks({ retail: true, params });
    const lines = [priced(9.99, 1, { discount: 7 })];
    const cart = cartOf(lines);
    const settings = { books, orderType: OrderType.cashierOrder, servicePercent: 0, totalRound: false };
    expect(screenSubTotal(cart, settings)).toBe(charged);
    expect(orderSubTotal(OrderType.cashierOrder, lines, cart, books, { servicePercent: 0, totalRound: false, vat: null })).toBe(charged);
    expect(lineChargedAmount(lines[0], cart, books)).toBe(charged);
    // The printed discount is what the charge leaves over, not the plain percentage: with the step
    // it is 9.99 − 9.50 = 0.49, although 7 % of 9.99 is about 0.70.
    expect(orderDiscount(lines, cart, books)).toBeCloseTo(9.99 - charged, 10);
  });

  // The rounding goes up to the next 0.05 even when the lower step is nearer: 12.81 lies only 0.01
  // above 12.80 but pays 12.85.
  it('rounds an amount to pay of 12.81 up to 12.85', () => {
    const lines = [priced(12.81)];
    expect(orderSubTotal(OrderType.fastFoodOrder, lines, cartOf(lines), sampleBooks(), { servicePercent: 0, totalRound: true, vat: null })).toBe(12.85);
  });

  // A diplomat's VAT is 0 and not null, since null is kept for VAT that cannot be computed. The
  // fee of 1.234 goes up to the next 0.05, which is 1.25.
  it('gives a diplomat order no VAT, and a service fee of 10 % on 12.34 of 1.25', () => {
    const lines = [priced(12.34)];
    expect(linesVat(lines, cartOf(lines, { isDiplomat: true }), restaurant, () => {})).toBe(0);
    expect(serviceFee(lines, cartOf(lines), restaurant, 10)).toBe(1.25);
  });

  it('answers no VAT, and says why, when the shop parameter "vat" is not a number', () => {
    const books = sampleBooks({ params: { vat: 'eighteen' } });
    const refused: string[] = [];
    // The cart is empty on purpose: the lines come from the first argument. A bad parameter is
    // reported through the callback and answered with null, while an error of another kind would
    // be thrown on.
    expect(linesVat([priced(10)], cartOf([]), books, (e) => refused.push(e.message))).toBeNull();
    expect(refused[0]).toMatch(/"vat" must be a number/);
  });
});

describe('receipt lines', () => {
  // Chosen entries are compared by identity, not by content. The two modifiers have equal values
  // but are separate objects, so the lines stay at 1 and 2.
  it('merges lines without chosen entries, but not lines whose modifiers were chosen apart', () => {
    const plain = groupedProducts([orderLine(CATALOGUE.salad, 1), orderLine(CATALOGUE.salad, 2)]);
    expect(plain.map((l) => l.quantity)).toEqual([3]);
    const apart = groupedProducts([orderLine(CATALOGUE.salad, 1, { modifiers: [modifier(901, 1, 1)] }), orderLine(CATALOGUE.salad, 2, { modifiers: [modifier(901, 1, 1)] })]);
    expect(apart.map((l) => l.quantity)).toEqual([1, 2]);
  });

  it('merges each line into the first equal line before it, among other products and lines of the same product told apart, in the order of first lines', () => {
    const { salad, khinkali, wine } = CATALOGUE;
    const lines = [
      orderLine(salad, 1), orderLine(khinkali, 2), orderLine(salad, 1, { comment: 'no oil' }), orderLine(salad, 3), orderLine(wine, 1),
      orderLine(khinkali, 5), orderLine(salad, 2, { comment: 'no oil' }), orderLine(salad, 1, { discount: 10 }), orderLine(salad, 4),
    ];
    const grouped = groupedProducts(lines);
    // Salad without a comment adds up to 1 + 3 + 4 = 8, khinkali to 2 + 5 = 7 and salad without
    // oil to 1 + 2 = 3. The discounted salad has no equal before it and takes the last place.
    expect(grouped.map((l) => [l.product.id, l.comment, l.discount, l.quantity])).toEqual([
      [salad.id, '', 0, 8], [khinkali.id, '', 0, 7], [salad.id, 'no oil', 0, 3], [wine.id, '', 0, 1], [salad.id, '', 10, 1],
    ]);
    // The groups add up on print copies, so the order's own lines must keep their quantities.
    expect(lines.map((l) => l.quantity)).toEqual([1, 2, 1, 3, 1, 5, 2, 1, 4]);
  });

  // The line's quantity is divided, 2 / 3 = 0.67, but a modifier keeps its amount of 2 and has its
  // price divided instead, 3 / 3 = 1. The divider's -10 is a marker and not an amount, so it is
  // not shared.
  it('shares a line of 2 at 6.00 by 3, the modifier price too, and a divider keeps its quantity', () => {
    const [divider, line] = shareProducts([OrderProductModel.guestSeparator(1, 'Guest'), orderLine(CATALOGUE.salad, 2, { modifiers: [modifier(901, 2, 3)] })], 3);
    expect(divider.quantity).toBe(-10);
    expect(line.quantity.toFixed(2)).toBe('0.67');
    expect([line.modifiers[0].amount, line.modifiers[0].price]).toEqual([2, 1]);
  });

  // Guest 1 has no divider here, so the search gives -1 and the slice starts at index 0, ending
  // before guest 2's divider. Guest 2's two lemonade lines merge into a quantity of 3. No divider
  // follows guest 3, so that slice runs to the end of the list.
  it('takes a guest\'s lines from its divider to the next, from the first line when its divider is missing', () => {
    const a = orderLine(CATALOGUE.salad);
    const b = orderLine(CATALOGUE.lemonade, 1);
    const b2 = orderLine(CATALOGUE.lemonade, 2);
    const c = orderLine(CATALOGUE.khinkali);
    const lines = [a, OrderProductModel.guestSeparator(2, 'Guest'), b, b2, OrderProductModel.guestSeparator(3, 'Guest'), c];
    expect(guestLines(lines, 1).map((l) => l.product.id)).toEqual([a.product.id]);
    expect(guestLines(lines, 2).map((l) => l.quantity)).toEqual([3]);
    expect(guestLines(lines, 3).map((l) => l.product.id)).toEqual([c.product.id]);
  });

  // An unknown language gives an empty name; it does not fall back to the Georgian one.
  it.each([
    ['GEO', 'ხაჭაპური იმერული'],
    ['ENG', 'Imeretian khachapuri'],
    ['RUS', 'Хачапури по-имеретински'],
    ['XX', ''],
  ])('names the product in %s as %s', (language, name) => {
    expect(productNameByLanguage(language, CATALOGUE.khachapuri)).toBe(name);
  });

  it('falls back to the name on an English receipt when the product has no English name', () => {
    // The name is cleared on a copy, so the catalogue entry that other cases share keeps its
    // English name.
    const p = CATALOGUE.sauce.copy();
    p.nameEn = null;
    expect(productNameByLanguage('ENG', p)).toBe('საწებელი');
  });

  // The sign of the change becomes the leading mark, and the amount prints without it, with two
  // decimals.
  it.each([
    [501, -1, '- ყველი x 1.00'],
    [502, 2, '+ კვერცხი x 2.00'],
  ])('writes the ingredient %i with change %i as %s', (id, n, text) => {
    expect(formatPlusItemLine(orderLine(CATALOGUE.khachapuri, 1, { plusItems: [plusItem(id, n)] }), 0, Object.values(CATALOGUE))).toBe(text);
  });

  // The short form drops trailing zeros but keeps real fractions. The whole form rounds halves up,
  // so 0.5 prints as 1, while 0.125 prints as 0.
  it.each([
    [2.0, '2', '2'],
    [1.5, '1.5', '2'],
    [0.5, '0.5', '1'],
    [10, '10', '10'],
    [0.125, '0.125', '0'],
  ])('writes the quantity %s as %s (whole: %s)', (q, short, whole) => {
    expect([shortQuantity(q), wholeQuantity(q)]).toEqual([short, whole]);
  });

  it.each([
    ['Service', 10, 'Service. (10.0%):'],
    ['Service', 12.5, 'Service. (12.5%):'],
    // A short word that is an abbreviation already has its period.
    ['მომსახ.', 10, 'მომსახ. (10.0%):'],
    ['Սպաս․', 10, 'Սպաս․ (10.0%):'],
  ])('writes the service caption of %s at %s %% as %s', (word, p, text) => expect(serviceCaption(word, p)).toBe(text));

  it('trims the greeting and prints none for blanks only', () => {
    expect(receiptBegin(sampleBooks({ params: { Receipt_Begin: '  Hello  ' } }).params)).toBe('Hello');
    expect(receiptBegin(sampleBooks({ params: { Receipt_Begin: '   ' } }).params)).toBe('');
  });

  // Only the retail type gets the trade line; the other type used here, 0, gets the restaurant
  // one.
  it('writes the vendor footer by business type, without a dangling dash when no address is set', () => {
    expect(brandingFooter('www.example.ge', 1)).toBe('www.example.ge - ვაჭრობის მართვის სისტემები');
    expect(brandingFooter('', 0)).toBe('რესტორნის მართვის სისტემები');
  });

  // Notes follow the same identity rule as modifiers: equal text in two separate objects does not
  // merge.
  it('lines with notes chosen apart stay apart', () => {
    expect(groupedProducts([orderLine(CATALOGUE.salad, 1, { plusNotes: [note('a')] }), orderLine(CATALOGUE.salad, 1, { plusNotes: [note('a')] })])).toHaveLength(2);
  });
});

describe('receipt header lines', () => {
  it.each([
    ['a table of a named hall', 7, 'მთავარი დარბაზი'],
    ['a table of an unknown hall', 8, ''],
    ['an unknown table', 99, ''],
    ['no table', null, ''],
  ])('the hall of %s', (_n, tableId, name) => {
    const books = sampleBooks();
    // Table 8 exists but points to hall 9, which the books lack, so the table is found and the
    // hall lookup fails. Table 99 already fails at the first lookup, and both end in an empty
    // name.
    books.cafeTables.push(new CafeTableModel({ ...books.cafeTables[0], id: 8, roomId: 9 }));
    expect(cafeRoomName(books, tableId)).toBe(name);
  });

  const texts = { order: 'Order', takeaway: 'Takeaway', onPlace: 'Dine in' };
  // Index 0 is take-away and 1 is eat-in. The last two rows also use index 0 and still give null,
  // because the line belongs only to a restaurant's fast-food order.
  it.each([
    ['restaurant take-away', false, 0, OrderType.fastFoodOrder, 'Order: Takeaway'],
    ['restaurant eat-in', false, 1, OrderType.fastFoodOrder, 'Order: Dine in'],
    ['an index without a line', false, 2, OrderType.fastFoodOrder, null],
    ['a retail counter order', true, 0, OrderType.fastFoodOrder, null],
    ['a table order', false, 0, OrderType.normalOrder, null],
  ])('the order-type line of %s', (_n, retail, index, type, line) => {
    expect(fastFoodOrderTypeLine(sampleBooks({ retail }), OrderModel.emptyCart(3, index), type, texts)).toBe(line);
  });
});
