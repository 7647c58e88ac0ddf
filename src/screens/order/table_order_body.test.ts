/*
 * Checks the JSON that a table order is saved with. A cart built from the order fixtures is passed
 * with the non-cart inputs through `buildTableOrderBody`, and the assertions read the serialised
 * result, so they pin wire keys and omitted fields as well as values. Each case changes only the
 * cart or input its rule depends on and leaves the rest to shared defaults. The course helpers are
 * also called directly, since their results depend only on the lines and the chosen courses.
 */
import { describe, expect, it } from 'vitest';
import { BooksModel } from '../../models/books_model';
import { ManualClock } from '../../testing/manual_clock';
import { ModifierModel } from '../../models/modifier_model';
import { cart, line, PlusItemModel, product, RecipeModel, separator, UnitModel } from '../../testing/order_test_fixtures';
import { DateTime } from '../../utils/date_time';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { buildTableOrderBody, courseForSave, heldCourses, type TableOrderBodyInputs } from './table_order_body';

const piece = new UnitModel({ unitId: 1, amount: 1, name: 'pc' });
const box = new UnitModel({ unitId: 2, amount: 6, name: 'box' });
/**
 * Both products are catalogued in `piece`, so a line carrying `box` disagrees with the catalogue
 * unit and takes the conversion path. Building the model on each call keeps cases from sharing it.
 */
const books = (): BooksModel => {
  const b = BooksModel.initial(new ManualClock(0), 0);
  b.products = [product({ id: 1, unit: piece }), product({ id: 2, unit: piece })];
  return b;
};
/**
 * `over` is spread last, so it wins over these defaults. `toPay` is a fixed 20 that is not derived
 * from the cart: the body passes it on as `amount` whatever the lines cost.
 */
const inputs = (over: Partial<TableOrderBodyInputs> = {}): TableOrderBodyInputs => ({
  books: books(),
  userId: 7,
  cashId: null,
  posId: 3,
  comment: 'Table order',
  orderTime: DateTime.fromMilliseconds(Date.UTC(2026, 0, 5, 12, 0)),
  toPay: 20,
  servicePercent: 10,
  serviceAmount: 2,
  chosenCourses: null,
  throughTableMode: false,
  ...over,
});
type Json = Record<string, unknown>;
const bodyOf = (c: ReturnType<typeof cart>, over: Partial<TableOrderBodyInputs> = {}) => buildTableOrderBody(c, inputs(over)).body.toJson() as Json;
const products = (j: Json) => j.products as Json[];

describe('the body of a table order save', () => {
  it('a new order: general id 0, no known flow ids, the defaults of an unset cash id and a cart without a cashier', () => {
    const j = bodyOf(cart([line({ product: product({ id: 1, unit: piece }) })], { tableId: 4, syncUId: 'u1', generalId: null }));
    expect(j).toMatchObject({ user_id: 7, cash_id: 1, pos_id: 3, table_id: 4, general_id: 0, known_flow_ids: [], service_add_percent: 0, sync_uid: 'u1', amount: 20 });
    // Null `diffValue` and `hasSeparator` must leave no key at all, so the key list is checked
    // rather than the value.
    expect(Object.keys(j)).not.toContain('diff_value');
    expect(products(j)[0]).toMatchObject({ id: 0, vendor_id: 1, course_id: 1, take_away: 0, complementary_id: 0, unit_id: 1 });
    expect(Object.keys(products(j)[0])).not.toContain('has_separator');
  });

  // The loaded ids count only while `loadedLinesSyncUid` equals the cart's `syncUId`. An existing
  // order that cannot claim them sends null, unlike the empty list of a new order.
  it.each([
    ['the loaded ids while they belong to the sync id', { loadedLinesSyncUid: 'u1', loadedFlowIds: [11, 12] }, [11, 12]],
    ['none known once the sync id changed', { loadedLinesSyncUid: 'u0', loadedFlowIds: [11] }, null],
    ['none known without a load', {}, null],
  ])('an existing order claims %s', (_n, over, expected) => {
    const j = bodyOf(cart([line({ product: product({ id: 1, unit: piece, flowId: 11 }) })], { generalId: 500, syncUId: 'u1', ...over }));
    expect(j.known_flow_ids).toEqual(expected);
    // The line keeps its own flow id 11 in every row, even when no known ids are claimed.
    expect(products(j)[0].id).toBe(11);
  });

  it('through the main device every line goes out as new and no flow ids are claimed', () => {
    const j = bodyOf(cart([line({ product: product({ id: 1, unit: piece, flowId: 11 }) })], { generalId: 500, syncUId: 'u1' }), { throughTableMode: true });
    expect(products(j)[0].id).toBe(0);
    // `toBeNull` fails on undefined, so the key must be present with an explicit null.
    expect(j.known_flow_ids).toBeNull();
  });

  it('a line sold in a unit of six catalogue units: quantity as sold, amount and price per catalogue unit', () => {
    // Unit 2 differs from the catalogue's unit 1, so the price becomes 60 / 6 = 10 and the amount
    // 2 * 6 = 12, while `quantity` stays 2.
    const l = line({ product: product({ id: 1, unit: box, price: 60 }), quantity: 2 });
    const plain = products(bodyOf(cart([l])))[0];
    expect(plain).toMatchObject({ quantity: 2, amount: 12, price: 10, unit_name: 'box', unit_id: 1 });
    // Splitting by guests changes only which unit id is sent: the line's own 2 instead of the
    // catalogue's 1. The converted price and amount stay the same.
    const guests = products(bodyOf(cart([separator(1), l], { separatedVisitor: 2 })))[0];
    expect(guests).toMatchObject({ quantity: 2, amount: 12, price: 10, unit_id: 2 });
  });

  it('a cart split by guests numbers the lines by the separators before them and sends no separator', () => {
    // The guest counter starts at 0 and rises at each separator, so product 9, ahead of the first
    // one, goes to guest 0.
    const c = cart([line({ productId: 9 }), separator(1), line({ productId: 1 }), line({ productId: 2 }), separator(2), line({ productId: 1 })], { separatedVisitor: 2 });
    expect(products(bodyOf(c)).map((p) => [p.product_id, p.vendor_id])).toEqual([[9, 0], [1, 1], [2, 1], [1, 2]]);
  });

  it('discounts: a complimentary line sends 0 and its price held aside; an ordinary line without its own takes the cart\'s', () => {
    // The cart's 15 must not reach this line or its modifiers: a `complementaryId` of 1 or more
    // forces both discounts to 0, while the price of 8 is still sent.
    const free = line({ product: product({ id: 1, unit: piece, price: 8 }), complementaryId: 3, mods: [[1, 2]] });
    const plain = line({ product: product({ id: 2, unit: piece }), mods: [[1, 2]] });
    const [a, b] = products(bodyOf(cart([free, plain], { discount: 15 })));
    expect(a).toMatchObject({ discount: 0, price: 8, complementary_id: 3 });
    expect((a.modifiers as Json[])[0].discount).toBe(0);
    expect(b).toMatchObject({ discount: 15 });
    expect((b.modifiers as Json[])[0].discount).toBe(15);
  });

  it('two modifiers of one product are one entry of their summed amounts', () => {
    // The merged entry keeps the first modifier's id, 1, and adds the amounts: 2 + 3 = 5.
    const l = line({ modifiers: [new ModifierModel({ id: 1, amount: 2, productId: 50, price: 1 }), new ModifierModel({ id: 2, amount: 3, productId: 50, price: 1 })] });
    expect(products(bodyOf(cart([l])))[0].modifiers).toEqual([{ id: 1, product_id: 50, quantity: 5, discount: 0 }]);
  });

  it('ingredient changes: a contained ingredient taken out or raised (type 3), an added one (type 4)', () => {
    const p = product({ id: 1, unit: piece, containsRecipes: [new RecipeModel({ id: 30, name: 'Onion', n: 2, groupId: 0 })] });
    // For a contained ingredient, a negative `n` is sent as the amount removed, so -1 becomes 1.
    // Ingredient 31 is not in the recipe and goes out with its own `n`.
    const l = line({ product: p, plusItems: [new PlusItemModel({ id: 30, n: -1, groupId: 0 }), new PlusItemModel({ id: 31, n: 2, groupId: 0 })] });
    expect(products(bodyOf(cart([l])))[0].recipes).toEqual([
      { id: 0, product_id: 30, quantity: 1, type: 3 },
      { id: 0, product_id: 31, quantity: 2, type: 4 },
    ]);
    // A raise is sent as the new total, not the difference: the 2 contained plus 1 gives 3.
    const raised = line({ product: p, plusItems: [new PlusItemModel({ id: 30, n: 1, groupId: 0 })] });
    expect((products(bodyOf(cart([raised])))[0].recipes as Json[])[0].quantity).toBe(3);
  });

  it('"diff_value" only for a receipt split by quantity; a separator mark only when set', () => {
    const j = bodyOf(cart([line({ hasSeparator: true })], { receiptType: ReceiptType.splitByQuantity, splitCount: 3 }));
    expect(j.diff_value).toBe(3);
    expect(products(j)[0].has_separator).toBe(true);
  });

  it('courses: a held course chosen now is fired, other held and earlier fired courses go unchanged', () => {
    const c = cart([line({ product: product({ courseId: -2 }) }), line({ product: product({ courseId: -3 }) }), line({ product: product({ courseId: 1 }) })]);
    expect(heldCourses(c)).toEqual([-2, -3]);
    // Course 1 is in the chosen list too, but only negative courses are flipped, so it stays 1.
    // With null, courses are off and even held lines go out as course 1.
    expect(c.orderProducts.map((l) => courseForSave(l, [-2, 1]))).toEqual([2, -3, 1]);
    expect(c.orderProducts.map((l) => courseForSave(l, null))).toEqual([1, 1, 1]);
  });
});
