/*
 * Drives server order lines through the plain and the guest rebuild and checks the cart lines that
 * come out, along with the reading of line comments and the split of a bill. Small catalogue
 * products, one set of reference books and a `serverLine` helper feed the cases, which override
 * just the fields they are about. The catalogue and the server line disagree on purpose in price,
 * so an expected number shows which source was used. The books are shared between cases, so the
 * rebuild must write to copies and leave the catalogue as it was.
 */
import { describe, expect, it } from 'vitest';
import { NoteModel, ProductModifier, ProductModifierItem, ProductUnitModel, RecipeModel, UnitModel } from '../../models/product_model';
import { indexBooksInSlices } from '../../models/books_index';
import { countedList } from '../../testing/counted_list';
import { product, serverLine } from '../../testing/order_test_fixtures';
import { composeLineComment, readLineComment } from '../../utils/server_line_comment';
import { applyServedSplit, rebuildGuestLines, rebuildPlainLines, ServerOrderLineError, type RebuildBooks, type ServerOrderLine } from './table_order_rebuild';
import { ReceiptType } from '../../utils/enums/receipt_type';

/**
 * The catalogue price is 8 while the server lines used below carry 7. There are no `productUnits`,
 * so a plain line falls back to its own price and a guest line to this 8. The package code is set
 * so that a test can see the line's product clear it to null, and the note's `uId` is 0 so that
 * the 1 written by the rebuild stands out.
 */
const soup = product({
  id: 1,
  name: 'Soup',
  price: 8,
  unit: new UnitModel({ unitId: 1, amount: 1, price: 8, name: 'pc' }),
  containsRecipes: [new RecipeModel({ id: 50, name: 'Salt', n: 100, groupId: 9 })],
  notes: [new NoteModel({ id: 7, name: 'No onion', uId: 0 })],
  productModifiers: [
    new ProductModifier({ id: 3, name: 'Extras', min: 0, max: 2, modifierItems: [new ProductModifierItem({ id: 31, productId: 900, name: 'Egg', price: 1.18, quantity: 2 })] }),
  ],
  productPrices: [],
  packageCode: 'PK',
});
/**
 * Unit 1 is not among `productUnits`, so a line sold by the glass finds no catalogue price there
 * and keeps its own. A line in unit 4, or one whose comment names "Bottle", does find an entry.
 */
const wine = product({
  id: 2,
  name: 'Wine',
  price: 10,
  unit: new UnitModel({ unitId: 1, amount: 1, price: 10, name: 'glass' }),
  productUnits: [new ProductUnitModel({ unitId: 4, name: 'Bottle', price: 45, amount: 5 })],
});
/**
 * Buyer 2 is the diplomat of the price tests and buyer 1 an ordinary one. Reason 4 is the one
 * complimentary reason known here, so any other positive id has no name.
 */
const books: RebuildBooks = {
  products: [soup, wine],
  contragents: [
    { id: 1, vatType: 1 },
    { id: 2, vatType: 2 },
  ],
  params: [{ name: 'vat', value: '18' }],
  complementaryReasons: [{ id: 4, reason: 'Birthday' }],
};

/**
 * Rebuilds an order of one line and returns that line; errors of the rebuild pass through to the
 * caller. Without a buyer id the line is priced as for an ordinary buyer.
 */
const plain = (line: Partial<ServerOrderLine>, contragentId: number | null = null) =>
  rebuildPlainLines(books, { contragentId, personCount: null, productsFlow: [serverLine(line)] })[0];

describe('the line comment', () => {
  // A comment may hold colons of its own, so the unit name and the separator flag are told apart
  // from the end of the text: "x:a:b:Bottle" gives the comment "a:b". A trailing 0 is read as a
  // flag that is off, not as a unit named "0".
  it.each([
    ['x:no salt', { comment: 'no salt', unitName: null, hasSeparator: false }],
    ['x:no salt:Portion', { comment: 'no salt', unitName: 'Portion', hasSeparator: false }],
    ['x:no salt:Portion:1', { comment: 'no salt', unitName: 'Portion', hasSeparator: true }],
    ['x:no salt:Portion:0', { comment: 'no salt', unitName: 'Portion', hasSeparator: false }],
    ['x:at 12:30 please:Portion:1', { comment: 'at 12:30 please', unitName: 'Portion', hasSeparator: true }],
    ['x:at 12:30:Portion', { comment: 'at 12:30', unitName: 'Portion', hasSeparator: false }],
    ['x::Portion:1', { comment: '', unitName: 'Portion', hasSeparator: true }],
    ['x:a:b:Bottle', { comment: 'a:b', unitName: 'Bottle', hasSeparator: false }],
  ])('%j reads as its parts', (text, parts) => {
    // `toMatchObject` leaves the `head` field, the text before the first colon, out of the
    // comparison.
    expect(readLineComment(text)).toMatchObject(parts);
  });

  it.each([null, 'no colon'])('%j has no parts', (text) => {
    expect(readLineComment(text)).toBeNull();
  });

  // Composing and reading must stay inverse to one another, also for a comment with colons and for
  // an empty comment followed by a unit.
  it.each([
    [{ comment: 'at 12:30: sharp', unitName: 'Portion', hasSeparator: true }],
    [{ comment: 'plain', unitName: null, hasSeparator: false }],
    [{ comment: '', unitName: 'Bottle', hasSeparator: false }],
  ])('a composed comment reads back whole: %j', (p) => {
    expect(readLineComment(composeLineComment(p))).toMatchObject(p);
  });
});

describe('the plain rebuild', () => {
  // A negative `n` carries the amount that is left, not the amount removed: 30 of 100 gives -30,
  // while 130 gives the surplus, 130 - 100 = 30. An amount equal to the recipe's falls on the
  // negative side, hence -100. The null group becomes 0.
  it.each([
    ['an ingredient cut to 30 of 100', 30, -30],
    ['an ingredient raised to 130 of 100', 130, 30],
    ['an ingredient left at 100 of 100', 100, -100],
  ])('%s', (_n, amount, n) => {
    const l = plain({ recipes: [{ id: 50, amount, type: 3, minQuantity: 0, maxQuantity: 200, groupId: null }] });
    expect(l.plusItems.map((p) => [p.id, p.n, p.groupId])).toEqual([[50, n, 0]]);
  });

  // Type 1 is not looked up among the product's ingredients, so id 900 passes although the soup
  // contains just ingredient 50.
  it('an added item keeps its amount and group', () => {
    const l = plain({ recipes: [{ id: 900, amount: 2, type: 1, minQuantity: null, maxQuantity: null, groupId: 9 }] });
    expect(l.plusItems.map((p) => [p.id, p.n, p.groupId])).toEqual([[900, 2, 9]]);
  });

  it('takes the line as the server holds it: copy, flow id, course, notes, take-away, comment, discount', () => {
    const l = plain({ notes: [{ id: 7 }], takeAway: 1, discount: 5, amount: 3, comment: 'x:no salt' });
    // The flow id, course and price are written into the line's product, so handing out the
    // catalogue object itself would change the soup for later lines.
    expect(l.product).not.toBe(soup);
    expect([l.product.id, l.product.flowId, l.product.courseId, l.product.packageCode, l.product.productPrices]).toEqual([1, 101, 2, null, []]);
    expect(l.plusNotes.map((n) => [n.id, n.name, n.uId])).toEqual([[7, 'No onion', 1]]);
    expect([l.takeaway, l.discount, l.quantity, l.comment, l.hasSeparator]).toEqual([true, 5, 3, 'no salt', false]);
    expect(l.product.unit).toMatchObject({ unitId: 1, name: 'pc', price: 7 });
    // A product without units takes the catalogue's regular price only through a unit; the line's price here.
    expect(l.product.price).toBe(7);
  });

  // The price of 45 is the bottle's amount times the line's price, 5 × 9. Unit 1 has no entry in
  // `productUnits`, so the regular price is the line's 9.
  it('the unit named in the comment is the catalogue unit, its amount the price factor', () => {
    const l = plain({ productId: 2, unit: { unitId: 1, amount: 1, price: 9, name: 'glass' }, price: 9, comment: 'x:no ice:Bottle:1' });
    expect(l.product.unit).toMatchObject({ unitId: 4, name: 'Bottle', amount: 5, price: 45 });
    expect(l.product.price).toBe(45);
    expect([l.comment, l.hasSeparator]).toEqual(['no ice', true]);
  });

  // The comment names no unit, so the factor is 1. The line's unit 4 is found in the catalogue at
  // 45, which an ordinary buyer pays; the diplomat keeps the 40 stored on the line.
  it('a line of the alternative unit is priced from the catalogue, a diplomat from the line', () => {
    const unit = { unitId: 4, amount: 5, price: 40, name: 'Bottle' };
    expect(plain({ productId: 2, unit, price: 40, comment: 'x:' }, 1).product.price).toBe(45);
    expect(plain({ productId: 2, unit, price: 40, comment: 'x:' }, 2).product.price).toBe(40);
  });

  // The egg item holds 2, so a stored amount of 3 makes one whole item. Product 12345 is in no
  // modifier of the soup and is dropped without an error, unlike an unknown note or ingredient.
  // With VAT at 18 percent the diplomat's price is 1.18 / 1.18 = 1, compared loosely because of
  // the division.
  it('modifiers: amount in whole item units, a diplomat price without VAT, unknown items skipped', () => {
    const modifiers = [
      { id: 61, productId: 900, amount: 3 },
      { id: 62, productId: 12345, amount: 1 },
    ];
    expect(plain({ modifiers }, 1).modifiers.map((m) => [m.id, m.amount, m.productId, m.price])).toEqual([[61, 1, 900, 1.18]]);
    expect(plain({ modifiers }, 2).modifiers[0].price).toBeCloseTo(1, 10);
  });

  // Null and 0 both mean an ordinary line. A positive id makes the line free even when its reason
  // is unknown, as with 9, and the former 7 is kept in `complementaryPrice`.
  it.each([
    [null, null, 7, null],
    [0, null, 7, null],
    [4, 'Birthday', 0, 7],
    [9, null, 0, 7],
  ])('complimentary id %s: reason %s, price %s, former price %s', (id, reason, price, former) => {
    const l = plain({ complementaryId: id });
    expect([l.complementaryId, l.complementaryReason, l.product.price, l.complementaryPrice]).toEqual([id, reason, price, former]);
  });

  it.each([
    ['a product not in the catalogue', { productId: 77 }, 'product'],
    ['an ingredient change of an ingredient the product lacks', { recipes: [{ id: 51, amount: 1, type: 3, minQuantity: null, maxQuantity: null, groupId: null }] }, 'ingredient'],
    ['a note the product lacks', { notes: [{ id: 8 }] }, 'note'],
  ] as const)('%s is an error', (_n, init, missing) => {
    // This must come before the `try` below, which would pass in silence if nothing were thrown.
    expect(() => plain(init)).toThrow(ServerOrderLineError);
    try {
      plain(init);
    } catch (e) {
      expect((e as ServerOrderLineError).missing).toBe(missing);
    }
  });

  it('a comment without ":" gives no comment, unit or separator', () => {
    expect([plain({ comment: null }).comment, plain({ comment: 'abc' }).comment]).toEqual(['', '']);
  });
});

describe('the guest rebuild', () => {
  // The guest numbers are out of order and include 7 and 0, so whether a line belongs to a guest
  // or is left over depends on the person count.
  const lines = [
    serverLine({ id: 1, vendorId: 2 }),
    serverLine({ id: 2, vendorId: 1, takeAway: 1, notes: [{ id: 7 }], discount: 10 }),
    serverLine({ id: 3, vendorId: 7 }),
    serverLine({ id: 4, vendorId: 0 }),
  ];
  // Flattens the result to separator names and flow ids, so one array shows both the grouping and
  // the order.
  const names = (count: number | null) =>
    rebuildGuestLines(books, { contragentId: null, personCount: count, productsFlow: lines }, 'Guest').map((l) =>
      l.isGuestSeparator ? l.product.name : l.product.flowId,
    );

  it('gives each guest its separator and lines, and loads the lines of no guest under one more', () => {
    expect(names(3)).toEqual(['Guest 1', 2, 'Guest 2', 1, 'Guest 3', 'Guest 4', 3, 4]);
  });

  it.each([
    [0, ['Guest 1', 1, 2, 3, 4]],
    [null, ['Guest 1', 1, 2, 3, 4]],
    [7, ['Guest 1', 2, 'Guest 2', 1, 'Guest 3', 'Guest 4', 'Guest 5', 'Guest 6', 'Guest 7', 3, 'Guest 8', 4]],
  ])('with a person count of %s', (count, expected) => {
    expect(names(count)).toEqual(expected);
  });

  it('reads take-away, discount and the notes of the product, on the line unit at the catalogue price', () => {
    const out = rebuildGuestLines(books, { contragentId: null, personCount: 2, productsFlow: lines }, 'Guest');
    const l = out.find((x) => x.product.flowId === 2)!;
    expect([l.takeaway, l.discount, l.plusNotes.map((n) => n.name)]).toEqual([true, 10, ['No onion']]);
    // The unit keeps the line's price of 7, while the product's own price below is the catalogue's
    // 8.
    expect(l.product.unit).toMatchObject({ unitId: 1, name: 'pc', price: 7 });
    expect(l.product.price).toBe(8);
    const sep = out[0];
    expect([sep.quantity, sep.product.id, sep.product.groupId, sep.product.flowId, sep.product.courseId, sep.product.price]).toEqual([-10, -10, -10, 1000000, -1, 0]);
  });
});

describe('a table order of a large venue', () => {
  it('is rebuilt, and rebuilt again at the next reload, looking up the products its lines name, never walking the catalogue', async () => {
    // The two products the order names stand last, so a search from the start would read over 5000
    // entries for each line.
    const counted = countedList([...Array.from({ length: 5000 }, (_, i) => product({ id: 1000 + i, name: `Bulk ${i}` })), soup, wine]);
    const large: RebuildBooks = { ...books, products: counted.list };
    // what the start-up does once the catalogue has arrived
    await indexBooksInSlices({ products: counted.list, rests: [] });
    // Building the index reads the catalogue too; those reads are cleared so that the limit below
    // covers the two rebuilds alone.
    counted.reset();
    const order = { contragentId: null, personCount: null, productsFlow: [serverLine({ id: 1, productId: 2 }), serverLine({ id: 2, productId: 1 })] };
    expect(rebuildPlainLines(large, order).map((l) => l.product.name)).toEqual(['Wine', 'Soup']);
    expect(rebuildPlainLines(large, order)).toHaveLength(2);
    expect(counted.reads()).toBeLessThan(20);
  });
});

describe('the split of a bill the back office holds', () => {
  it.each<[string, number | null, number | null, ReceiptType | null, number]>([
    ['one receipt', 1, null, ReceiptType.oneReceipt, 4],
    ['by guests', 2, null, ReceiptType.guests, 4],
    ['in three equal parts', 3, 3, ReceiptType.splitByQuantity, 3],
    ['in equal parts of no count', 3, null, ReceiptType.splitByQuantity, 1],
    ['in equal parts of a count below one', 3, 0.5, ReceiptType.splitByQuantity, 1],
    ['by amounts', 4, null, ReceiptType.splitByCash, 4],
    ['a value the till does not know', 7, 2, null, 4],
  ])('%s', (_, separatedVisitor, diffValue, receiptType, splitCount) => {
    // Starting from a count of 4 shows which values write it: just the split in equal parts does,
    // and it falls back to 1 when the count is null or below one.
    const cart = { receiptType: null as ReceiptType | null, splitCount: 4 };
    applyServedSplit(cart, separatedVisitor, diffValue);
    expect(cart).toEqual({ receiptType, splitCount });
  });
});
