/*
 * Checks that an order read again keeps the cart's own line objects where nothing changed, and
 * that the comparison behind this notices differences. Server lines are turned into cart lines,
 * then the held lines or their source are altered, and the outcome is checked mostly by object
 * identity, since an unchanged line and its copy look the same. The first group compares after a
 * plain rebuild, the second hands the held lines to the rebuild so that products can be lent, and
 * the last feeds bare values to the comparison.
 */
import { describe, expect, it } from 'vitest';
import { readBackLines, rebuildGuestLines, rebuildPlainLines, type RebuildBooks, type ServerOrderLine } from '../helpers/documents/table_order_rebuild';
import type { OrderProductModel } from '../models/order_product_model';
import { ModifierModel } from '../models/modifier_model';
import { NoteModel, ProductModifier, ProductModifierItem, ProductSubCodeModel, RecipeModel, UnitModel } from '../models/product_model';
import { product, serverLine } from '../testing/order_test_fixtures';
import { DateTime } from './date_time';
import { alikeInEveryField, withUnchangedLinesKept } from './unchanged_lines';

// A dish with something in every family list a line's product copies, and a plain one.
const extras = new ProductModifier({ id: 3, name: 'Extras', min: 0, max: 2, modifierItems: [new ProductModifierItem({ id: 31, productId: 900, name: 'Egg', price: 1.18, quantity: 2 })] });
/**
 * Recipe 50, note 7 and modifier item 31 are the ids the odd server lines refer to. The sub-code
 * column holds a map inside a list, so both kinds are compared deep inside a line.
 */
const soup = product({
  id: 1, name: 'Soup', price: 8, unit: new UnitModel({ unitId: 1, amount: 1, price: 8, name: 'pc' }), containsRecipes: [new RecipeModel({ id: 50, name: 'Salt', n: 100, groupId: 9 })],
  notes: [new NoteModel({ id: 7, name: 'No onion', uId: 0 })], productModifiers: [extras], productSubCodes: [new ProductSubCodeModel({ id: 5, productId: 1, additionalSubColumn: [new Map([['size', 'L']])], rest: 3 })],
});
const tea = product({ id: 2, name: 'Tea', price: 3, unit: new UnitModel({ unitId: 1, amount: 1, price: 3, name: 'cup' }) });
const books: RebuildBooks = { products: [soup, tea], contragents: [], params: [], complementaryReasons: [] };

/** Line `id`: soup (odd) with an ingredient changed, a note and a modifier, or tea (even), by guest. */
const flowLine = (id: number): ServerOrderLine =>
  id % 2 === 0
    ? serverLine({ id, productId: 2, amount: 1 + (id % 3), vendorId: 1 })
    : serverLine({ id, amount: 1 + (id % 3), vendorId: 2, recipes: [{ id: 50, amount: 40, type: 3, minQuantity: null, maxQuantity: null, groupId: 9 }], notes: [{ id: 7 }], modifiers: [{ id: 31, productId: 900, amount: 1 }] });
const order = (lines: ServerOrderLine[]) => ({ contragentId: null, personCount: 2, productsFlow: lines });
/**
 * Builds new line objects at each call, with no cart lines passed in: two reads of one order are
 * alike but not the same objects, which is what the identity checks rest on.
 */
const read = (lines: ServerOrderLine[]) => rebuildPlainLines(books, order(lines));
const flows = [101, 102, 103, 105].map(flowLine);

const withFirstItemPriced = (m: ProductModifier, price: number): ProductModifier =>
  new ProductModifier({ ...m, modifierItems: [new ProductModifierItem({ ...m.modifierItems[0], price }), ...m.modifierItems.slice(1)] });
/**
 * Each entry makes a held line differ in one respect, so a test must read its own lines before
 * applying one. A product flow id of 0 takes the line out of the lookup for 103 altogether. With
 * the extra field, the comparison made for the class gives no answer, and the general walk then
 * finds the field counts unequal.
 */
const changes: [string, (l: OrderProductModel) => void][] = [
  ['its quantity', (l) => (l.quantity = 5)],
  ['its product price', (l) => (l.product.price = 1)],
  ['its product flow id', (l) => (l.product.flowId = 0)],
  ['its course', (l) => (l.product.courseId = 3)],
  ['a recipe of its product', (l) => (l.product.containsRecipes = [new RecipeModel({ ...l.product.containsRecipes[0], n: 1 })])],
  ['a modifier choice of its product', (l) => (l.product.productModifiers = [withFirstItemPriced(l.product.productModifiers[0], 2)])],
  ['a sub-code column of its product', (l) => (l.product.productSubCodes = [new ProductSubCodeModel({ ...l.product.productSubCodes[0], additionalSubColumn: [new Map([['size', 'S']])] })])],
  ['its unit', (l) => (l.product.unit = new UnitModel({ unitId: 1, amount: 1, price: 7, name: 'bowl' }))],
  ['a modifier of the line', (l) => (l.modifiers = [new ModifierModel({ id: 31, productId: 900, amount: 2, price: 1.18 })])],
  ['its send time', (l) => (l.sentToKitchenAt = DateTime.utc(2024, 3, 5, 14, 7, 9))],
  ['the printers it went to', (l) => l.kitchenPrinted.push(4)],
  ['its marks not sent', (l) => (l.complimentaryChanged = true)],
  ['a field of its own that others do not have', (l) => Object.assign(l, { extra: 1 })],
  ['its sub-code id', (l) => (l.subId = 5)],
];

describe('a table order read again keeps the lines it read back alike', () => {
  it('keeps every line of an order read back as it was, in the order read back, whatever each line counted of its writes', () => {
    const held = read(flows);
    const quantity = held[1].quantity;
    // Writing 9 and then the old quantity leaves the value as it was; if the line counts its
    // writes, only writeCount differs, and that field is skipped.
    held[1].quantity = 9;
    held[1].quantity = quantity;
    // Another order than the cart's: lines are paired by flow id, not by position, and the result
    // follows the order read back.
    const back = read([flows[2], flows[0], flows[1], flows[3]]);
    const out = withUnchangedLinesKept(held, back)!;
    expect(out.every((l, i) => l === [held[2], held[0], held[1], held[3]][i])).toBe(true);
  });

  it.each(changes)('reads back the line again when the held one differs in %s, and keeps the others', (_, change) => {
    const held = read(flows);
    change(held[2]);
    const back = read(flows);
    const out = withUnchangedLinesKept(held, back)!;
    expect(out[2]).toBe(back[2]);
    expect([out[0], out[1], out[3]]).toEqual([held[0], held[1], held[3]]);
    expect(out[0]).toBe(held[0]);
  });

  it('keeps each held line for one line read back at most, and none of another flow id', () => {
    const held = read([flows[0]]);
    // The first 101 takes the held line out of the lookup, so the second finds nothing, and 105
    // was never in it. With 106 against 107 no line is kept at all, and the result is null instead
    // of a list.
    const back = read([flows[0], flows[0], flowLine(105)]);
    const out = withUnchangedLinesKept(held, back)!;
    expect(out.map((l) => l === held[0])).toEqual([true, false, false]);
    expect(withUnchangedLinesKept(read([flowLine(106)]), read([flowLine(107)]))).toBeNull();
  });

  it('keeps the guest separators and lines of an order split by guests', () => {
    const held = rebuildGuestLines(books, order(flows), 'Guest');
    const out = withUnchangedLinesKept(held, rebuildGuestLines(books, order(flows), 'Guest'))!;
    expect(out.length).toBe(held.length);
    expect(out.every((l, i) => l === held[i])).toBe(true);
    // Another label makes the separators differ, so none of the held ones may come back. The
    // result is still a list, because other lines are alike and kept.
    const renamed = withUnchangedLinesKept(held, rebuildGuestLines(books, order(flows), 'Stumari'))!;
    expect(renamed.filter((l) => l.isGuestSeparator).some((l) => held.includes(l))).toBe(false);
  });
});

// Read beside the cart, the rebuild lends a line read back the product of
// the cart's line of its flow id when that product is alike to the line's own
// copy; what the cart ends with must be what a rebuild on its own and the
// comparison give, with no product shared by two lines.
describe('a table order read again beside the cart\'s lines', () => {
  const beside = (held: readonly OrderProductModel[], lines: ServerOrderLine[], from: RebuildBooks = books) => readBackLines(held, rebuildPlainLines(from, order(lines), held));
  // Made once for the whole group, as comparators are cached by the skip set object itself. It
  // applies to the line's own fields only; nested values are compared in full.
  const notCounted = new Set(['writeCount']);

  it('keeps every line of an order read back as it was, lending each line read back the cart\'s product', () => {
    const held = read(flows);
    // Shows the lending itself, before it is settled which lines the cart ends with: each rebuilt
    // line already holds the product object of its held line.
    expect(rebuildPlainLines(books, order(flows), held).every((l, i) => l.product === held[i].product)).toBe(true);
    const out = beside(held, [flows[2], flows[0], flows[1], flows[3]]);
    expect(out.every((l, i) => l === [held[2], held[0], held[1], held[3]][i])).toBe(true);
  });

  it.each(changes)('reads the line again with a product of its own when the held one differs in %s, and keeps the others', (_, change) => {
    const held = read(flows);
    change(held[2]);
    const out = beside(held, flows);
    expect(out[2]).not.toBe(held[2]);
    expect(alikeInEveryField(out[2], read(flows)[2], notCounted)).toBe(true);
    // A change such as the quantity leaves the product alike, so it can be lent although the line
    // is then refused. The line must still end with another product object, or an edit to one
    // line's product would show in the other.
    expect(held.map((l) => l.product)).not.toContain(out[2].product);
    expect([out[0], out[1], out[3]].every((l, i) => l === [held[0], held[1], held[3]][i])).toBe(true);
  });

  // Here the cart stays as read and the source moves on: quantity, price or course in the server
  // line, or, with the same lines, the dish's name in the books.
  it.each([
    ['its quantity on the back office', [flows[0], flows[1], { ...flows[2], amount: 9 }, flows[3]], books],
    ['its price on the back office', [flows[0], flows[1], { ...flows[2], price: 5, unit: { ...flows[2].unit, price: 5 } }, flows[3]], books],
    ['its course on the back office', [flows[0], flows[1], { ...flows[2], course: 4 }, flows[3]], books],
    ['its dish renamed in the catalogue since', flows, { ...books, products: [product({ ...soup, name: 'Soup of the day' }), tea] }],
  ] as const)('reads the line again with a product of its own when it changed in %s', (_, lines, from) => {
    const held = read(flows);
    const out = beside(held, [...lines], from);
    expect(out[2]).not.toBe(held[2]);
    expect(alikeInEveryField(out[2], rebuildPlainLines(from, order([...lines]))[2], notCounted)).toBe(true);
    expect(held.map((l) => l.product)).not.toContain(out[2].product);
  });

  it('a line the back office sends twice is kept once; the other holds a product of its own', () => {
    const held = read([flows[0]]);
    const out = beside(held, [flows[0], flows[0]]);
    expect(out.map((l) => l === held[0])).toEqual([true, false]);
    // Both lines carry the flow id of the one held line and may be lent its product; only the line
    // that is kept may go on holding it.
    expect(out[1].product).not.toBe(out[0].product);
    expect(alikeInEveryField(out[1], read([flows[0]])[0], notCounted)).toBe(true);
  });

  it('keeps the guest separators and lines of an order split by guests', () => {
    const held = rebuildGuestLines(books, order(flows), 'Guest');
    const out = readBackLines(held, rebuildGuestLines(books, order(flows), 'Guest', held));
    expect(out.length).toBe(held.length);
    expect(out.every((l, i) => l === held[i])).toBe(true);
  });
});

/** A class of two fields: its values are compared field by field, by the fields of the first one met. */
class Pair {
  constructor(
    public a: unknown,
    public b: unknown,
  ) {}
}
/** A Pair whose fields were made in the other order. */
const reversed = (a: unknown, b: unknown): Pair => Object.assign(Object.create(Pair.prototype) as Pair, { b, a });
/**
 * Removes the field outright: a missing field and one holding undefined must not count as alike.
 */
const without = (p: Pair, field: 'a' | 'b'): Pair => {
  delete (p as Partial<Pair>)[field];
  return p;
};

describe('values alike in every field', () => {
  // Run in order, the first Pair compared fixes the field order a, b for its class; a reversed
  // Pair does not fit and goes through the general walk. Sets, dates and buffers are alike only to
  // themselves, so those pairs would be refused even with equal contents.
  const cases: [string, unknown, unknown, boolean][] = [
    ['two values of a class with fields alike', new Pair(1, [new Pair('x', null)]), new Pair(1, [new Pair('x', null)]), true],
    ['two values of a class, a field deep down another', new Pair(1, [new Pair('x', null)]), new Pair(1, [new Pair('y', null)]), false],
    ['two values of a class, 0 and -0', new Pair(0, 1), new Pair(-0, 1), false],
    ['two values of a class, NaN and NaN', new Pair(Number.NaN, 1), new Pair(Number.NaN, 1), true],
    ['two values of a class, its fields made in another order', reversed(1, 2), new Pair(1, 2), true],
    ['two values of a class, its fields made in another order and another value', reversed(1, 2), new Pair(1, 3), false],
    ['two values of a class, one with a field more', Object.assign(new Pair(1, 2), { c: 3 }), new Pair(1, 2), false],
    ['two values of a class, one with a field less', without(new Pair(1, undefined), 'b'), new Pair(1, undefined), false],
    ['equal plain values', { a: [1, 'x', null], b: { c: true } }, { a: [1, 'x', null], b: { c: true } }, true],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['another item', [1, 2], [1, 3], false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['0 and -0', 0, -0, false],
    ['maps of other values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['equal maps', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['two sets of other items', new Set([1]), new Set([2]), false],
    ['two dates', new Date(1), new Date(2), false],
    ['a frozen list and one that is not', Object.freeze([]), [], false],
    ['a value of a class and a plain object alike', DateTime.utc(2024), { ...DateTime.utc(2024) }, false],
    ['two values of a class alike', DateTime.utc(2024, 3), DateTime.utc(2024, 3), true],
    ['a UTC and a local time of the same instant', DateTime.utc(2024, 3), DateTime.utc(2024, 3).toLocal(), false],
    ['buffers of other bytes', Buffer.from('a'), Buffer.from('b'), false],
  ];
  it.each(cases)('%s', (_, a, b, alike) => {
    // Both directions are tried, because the walk starts from the first value's fields. For { a: 1
    // } against { a: 1, b: undefined } the field a matches and only the count, 1 - 2 = -1,
    // refuses; the other way round, b is not found.
    expect(alikeInEveryField(a, b)).toBe(alike);
    expect(alikeInEveryField(b, a)).toBe(alike);
  });
});
