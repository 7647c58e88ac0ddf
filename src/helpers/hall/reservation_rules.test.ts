/*
 * Checks the reservation rules as plain functions: form errors, phone lookup, the window a table
 * must be free in, merging of pre-ordered lines, and the trip of a line to the save body and back.
 * The time cases hang on one fixed evening, and the cart cases build their lines from one shared
 * product that is copied for each line. The round-trip tests build a save body or a stored reply
 * by hand, parse the reply with the response model and turn it into a cart line against a
 * catalogue fixture. No request is sent, so what the back office would store is written out in
 * each test.
 */
import { describe, expect, it } from 'vitest';
import { ProductsFlowResponseModel } from '../../api/response_models/order_response_models';
import { DocModel } from '../../models/hall_models';
import { ModifierModel } from '../../models/modifier_model';
import { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { PlusItemModel } from '../../models/plus_item_model';
import { NoteModel, ProductModifier, ProductModifierItem, ProductSubCodeModel, ProductUnitModel, RecipeModel, UnitModel } from '../../models/product_family_models';
import { catalogueBooks, catalogueProduct, table } from '../../testing/catalogue_fixtures';
import { DateTime } from '../../utils/date_time';
import {
  collides,
  mergeReservationLines,
  phoneLookupNumber,
  reservationBody,
  reservationFormErrors,
  reservationLineFromFlow,
  reservationWindow,
  tableAvailability,
  type Booking,
} from './reservation_rules';

/**
 * Times built here fall on one local day, which matters because an open order counts only on the
 * reservation's own calendar day. The row for the day before therefore builds its date by hand.
 */
const at = (h: number, m = 0) => DateTime.local(2026, 3, 5, h, m);
/**
 * A 19:00 start gives the window 18:00 to 22:00, and the booking and order times below are chosen
 * around those two ends.
 */
const start = at(19);

// Only the "ka" locale checks the phone: 9 or 13 characters after trimming, or any text starting
// with a plus sign. So "+1" passes, while 995555123456, with 12 digits and no plus, is refused.
// When phone and name both fail, one combined message replaces the two single ones.
describe('the reservation form', () => {
  it.each([
    ['ka', '555123456', 'Nino', []],
    ['ka', '+995555123456', 'Nino', []],
    ['ka', '+1', 'Nino', []],
    ['ka', ' 9955551234567 ', 'Nino', []],
    ['ka', '995555123456', 'Nino', ['pleaseEnterNumber']],
    ['ka', '55512345', 'Nino', ['pleaseEnterNumber']],
    ['ka', '55512345', '  ', ['pleaseEnterNameAndPhoneNumber']],
    ['ka', '', '', ['pleaseEnterNameAndPhoneNumber']],
    ['ka', '555123456', '', ['pleaseEnterName']],
    ['en', '', 'Nino', []],
    ['en', '12', '', ['pleaseEnterName']],
  ])('locale %s, phone %j, name %j: %j', (locale, phone, name, errors) => {
    expect(reservationFormErrors(locale, phone, name)).toEqual(errors);
  });

  // The lookup drops every space, also those inside the number, before it counts. "ka" needs
  // exactly 9 digits, other locales more than 6, so "123456" gives null and "1234 567" is looked
  // up as seven digits.
  it.each([
    ['ka', '555123456', '555123456'],
    ['ka', '555 12 34 56', '555123456'],
    ['ka', '55512345', null],
    ['ka', '5551234567', null],
    ['en', '123456', null],
    ['en', '1234 567', '1234567'],
  ])('locale %s looks %j up as %j', (locale, phone, number) => {
    expect(phoneLookupNumber(locale, phone)).toBe(number);
  });
});

describe('the window a table must be free in', () => {
  const window = reservationWindow(start);
  it('runs from an hour before the start to three hours after it', () => {
    expect([window.from, window.to]).toEqual([at(18).millisecondsSinceEpoch, at(22).millisecondsSinceEpoch]);
  });

  // The first and third rows pin the strict comparisons: a booking of 16:00 to 18:00 only touches
  // the window's start and does not collide, but one ending at 18:01 does. Loosening a comparison
  // to "or equal" would make back-to-back bookings block each other.
  it.each([
    ['ends exactly when the window starts', at(16), at(18), false],
    ['ends a minute into the window', at(16), at(18, 1), true],
    ['starts exactly when the window ends', at(22), at(23), false],
    ['starts a minute before the window ends', at(21, 59), at(23), true],
    ['lies inside the window', at(19, 30), at(20), true],
    ['covers the window', at(17), at(23), true],
    ['lies before the window', at(12), at(14), false],
  ])('a booking that %s collides: %s', (_, a, b, busy) => {
    expect(collides(a.millisecondsSinceEpoch, b.millisecondsSinceEpoch, window)).toBe(busy);
  });

  const booking = (generalId: number, tableId: number, from: DateTime, to: DateTime): Booking => ({ generalId, tableId, reserveTime: from, finishTime: to });
  // An open order is seen only on a table whose generalId is not 0 and whose doc has an opening
  // time, so the table needs both before the order can affect its standing.
  const withOrder = (openedAt: DateTime) => {
    const t = table(3, 1, 77);
    t.doc = new DocModel({ tdate: openedAt, amount: 10, personCount: 2, cashierId: 1 });
    return t;
  };

  // An open order is taken as three hours long: opened at 18:10 it runs to 21:10 and blocks the
  // table, opened at 15:00 it ends at 18:00 and merely touches the window. The edited reservation
  // is filtered out before the standing is chosen, so its own table reads "free" and not
  // "freeBeside". An order of another day is ignored altogether, which also gives "free".
  it.each([
    ['nothing that day', table(3, 1), [], null, 'free'],
    ['a booking at 21:30, inside the four hours whatever the stay', table(3, 1), [booking(1, 3, at(21, 30), at(23))], null, 'busy'],
    ['a booking from 22:00, after the four hours', table(3, 1), [booking(1, 3, at(22), at(23))], null, 'freeBeside'],
    ['its own booking, when that reservation is edited', table(3, 1), [booking(5, 3, at(19), at(22))], 5, 'free'],
    ['a booking of another table', table(3, 1), [booking(1, 4, at(19), at(22))], null, 'free'],
    ['an open order from exactly an hour before', withOrder(at(18)), [], null, 'freeBeside'],
    ['an open order from ten minutes later', withOrder(at(18, 10)), [], null, 'busy'],
    ['an open order from 15:00 (3 h, ending as the window starts)', withOrder(at(15)), [], null, 'freeBeside'],
    ['an open order of the day before', withOrder(DateTime.local(2026, 3, 4, 19)), [], null, 'free'],
  ])('%s: %s', (_, t, bookings, edited, standing) => {
    const a = tableAvailability(t, bookings, start, edited);
    // The flag and the standing are both returned, so they are checked together: free must be
    // false exactly when the standing is "busy".
    expect([a.standing, a.free]).toEqual([standing, standing !== 'busy']);
  });
});

describe('pre-ordered lines', () => {
  const p = catalogueProduct({ id: 1, name: 'Khinkali', price: 1.5, unit: new UnitModel({ unitId: 1, name: 'pc', amount: 1, price: 1.5 }) });
  // The flow id is set on a copy, so a line marked as saved does not mark the shared product. A
  // flow id of 0 means unsaved, and merging skips lines whose flow id is 1 or more. The overrides
  // are spread last so that they win over the defaults.
  const line = (more: Partial<ConstructorParameters<typeof OrderProductModel>[0]> = {}, flowId = 0) => {
    const product = p.copy();
    product.flowId = flowId;
    return new OrderProductModel({ product, quantity: 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null, ...more });
  };

  const note = (id: number) => new NoteModel({ id, name: `note ${id}`, uId: 0 });
  // Each call makes a new record. Ingredient changes are compared by identity, so two calls give
  // extras that look equal but keep their lines apart.
  const extra = () => new PlusItemModel({ id: 5, n: 1, groupId: 0 });
  // Modifiers are compared by id, product and amount, not by identity, so separately built ones
  // still count as the same.
  const butter = () => [new ModifierModel({ id: 1, amount: 1, productId: 9, price: 1.5 })];
  // Each pair is a function because merging changes quantities and removes lines in place; every
  // case thus starts from lines of its own.
  it.each<[string, () => [OrderProductModel, OrderProductModel], boolean]>([
    ['plain lines', () => [line(), line()], true],
    ['a different comment', () => [line(), line({ comment: 'spicy' })], false],
    ['the same notes in the same order', () => [line({ plusNotes: [note(1), note(2)] }), line({ plusNotes: [note(1), note(2)] })], true],
    ['the same notes in another order', () => [line({ plusNotes: [note(1), note(2)] }), line({ plusNotes: [note(2), note(1)] })], false],
    // Picked apart, equal extras are still two choices: the lines stay two.
    ['the same extra picked on each line', () => [line({ plusItems: [extra()] }), line({ plusItems: [extra()] })], false],
    ['extras the add swipe copied from the other line', () => {
      const picked = [extra()];
      // The spread makes a new array holding the same record, and the comparison looks at the
      // records, not at the array around them.
      return [line({ plusItems: picked }), line({ plusItems: [...picked] })];
    }, true],
    ['a discount', () => [line(), line({ discount: 10 })], false],
    ['take-away', () => [line(), line({ takeaway: true })], false],
    ['a modifier on one line', () => [line(), line({ modifiers: butter() })], false],
    ['the same modifier on both', () => [line({ modifiers: butter() }), line({ modifiers: butter() })], true],
    ['a saved line', () => [line(), line({}, 12)], false],
    ['another variant', () => [line({ subId: 11 }), line({ subId: 12 })], false],
    ['a variant on one line', () => [line(), line({ subId: 11 })], false],
    ['the same variant', () => [line({ subId: 11 }), line({ subId: 11 })], true],
  ])('%s merge: %s', (_, pair, merged) => {
    const cart = OrderModel.emptyCart(0, 0);
    cart.orderProducts = pair();
    expect(mergeReservationLines(cart)).toBe(merged);
    // The first line of a pair takes over the second's quantity, 1 + 1 = 2, and the second is
    // removed. Without a merge both stay as they were.
    expect(cart.orderProducts.map((l) => l.quantity)).toEqual(merged ? [2] : [1, 1]);
  });

  it('lines whose quantities together would pass the bound of exact amounts stay apart; a later one that fits still joins', () => {
    const cart = OrderModel.emptyCart(0, 0);
    // The first line tries 400 + 300 million, which is refused, so the scan steps past the second
    // line instead of stopping. The third then joins at 400 + 200 = 600 million. The exactness
    // check runs on the summed quantity before anything is changed.
    cart.orderProducts = [line({ quantity: 400_000_000 }), line({ quantity: 300_000_000 }), line({ quantity: 200_000_000 })];
    expect(mergeReservationLines(cart)).toBe(true);
    expect(cart.orderProducts.map((l) => l.quantity)).toEqual([600_000_000, 300_000_000]);
  });

  it('merges, in a cart split by guests, only within the selected guest\'s section, its last line too', () => {
    const cart = OrderModel.emptyCart(0, 0);
    cart.separatedVisitor = 2;
    // The dishes are equal in both sections, so a merge across guests would show up in the
    // quantities. Separators carry quantity -10, and merging passes over lines with a negative
    // quantity.
    cart.orderProducts = [OrderProductModel.guestSeparator(1, 'Guest'), line(), OrderProductModel.guestSeparator(2, 'Guest'), line(), line()];
    cart.selectedCustomerIndex = 0;
    expect(mergeReservationLines(cart)).toBe(false);
    // The first call changed nothing, so the same cart serves for the second guest. That section
    // ends with the list, which checks that its exclusive end still takes in the last line.
    cart.selectedCustomerIndex = 1;
    expect(mergeReservationLines(cart)).toBe(true);
    expect(cart.orderProducts.map((l) => l.quantity)).toEqual([-10, 1, -10, 2]);
  });

  it('reads a stored line back at the catalogue\'s price of its unit, a removed ingredient as it was stored, one above its standard as the difference', () => {
    const books = catalogueBooks({
      products: [
        catalogueProduct({
          id: 1, name: 'Khinkali', price: 1.5, productUnits: [new ProductUnitModel({ unitId: 4, name: 'box', price: 14, amount: 10 })],
          containsRecipes: [new RecipeModel({ id: 50, name: 'Onion', n: 2, groupId: 0, menuName: null, minQuantity: null, maxQuantity: null })],
        }),
      ],
    });
    // The stored price of 99 matches no catalogue price, so it would show at once if it were used.
    // A take_away of 2 must read as false, since only 1 means take-away.
    const flow = (unitId: number, recipes: unknown[]) =>
      ProductsFlowResponseModel.fromJson({
        id: 900, product_id: 1, amount: 3, vendor_id: 1, unit: { unit_id: unitId, name: 'u' }, price: 99, recipes, notes: [], discount: 0, take_away: 2, course: 1,
      }) as ProductsFlowResponseModel;
    // Unit 4 is found by its id, giving the box price of 14. The onion's -1 is not above its
    // standard of 2, so it stays -1.
    const boxed = reservationLineFromFlow(flow(4, [{ id: 50, amount: -1, type: 3 }]), books);
    expect([boxed.product.price, boxed.product.flowId, boxed.quantity, boxed.takeaway, boxed.plusItems[0].n]).toEqual([14, 900, 3, false, -1]);
    // Neither unit id 7 nor the name "u" is among the product's units, so the price falls back to
    // the product's own 1.5. The onion's 5 is above the standard 2 and becomes the difference, 3;
    // sending the line adds the standard again and gives 5.
    const other = reservationLineFromFlow(flow(7, [{ id: 50, amount: 5, type: 3 }]), books);
    expect([other.product.price, other.plusItems[0].n]).toEqual([1.5, 3]);
  });

  it('reads a line of another of the product\'s units back as that unit at its price, as the save sent it', () => {
    const glass = new UnitModel({ unitId: 1, name: 'glass', amount: 1, price: 12 });
    const bottle = new ProductUnitModel({ unitId: 4, name: 'bottle', price: 60, amount: 5 });
    const wine = catalogueProduct({ id: 24, name: 'Saperavi', price: 12, unit: glass, productUnits: [bottle] });
    const books = catalogueBooks({ products: [wine] });
    books.cashiers = [];
    const inUnit = (u: UnitModel, price: number) => {
      const product = wine.copy();
      product.unit = u;
      product.price = price;
      return new OrderProductModel({ product, quantity: 2, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null });
    };
    const form = { generalId: 0, tableIds: [3], start, finish: at(21), guests: 2, name: 'Nino', phone: '555123456', note: '', description: '', contactId: null };
    const cases: Array<[string, OrderProductModel, [number, string, number]]> = [
      ['a bottle', inUnit(new UnitModel({ unitId: 4, name: 'bottle', amount: 5, price: 60 }), 60), [4, 'bottle', 60]],
      ['a glass', inUnit(glass, 12), [1, 'glass', 12]],
    ];
    for (const [what, picked, expected] of cases) {
      // The request carries the product's own unit id, 1, even for a bottle; only the name, amount
      // and price tell which unit was picked.
      const sent = (reservationBody(form, [picked], books, 1, 3).toJson().products as Record<string, unknown>[])[0];
      // The back office keeps the line's unit as it was sent: the id, the name, the amount and the price.
      const stored = ProductsFlowResponseModel.fromJson({
        id: 910001, product_id: 24, amount: sent.quantity, vendor_id: 1, unit: { unit_id: sent.unit_id, name: sent.unit_name, amount: sent.amount, price: sent.price },
        price: sent.price, recipes: [], notes: [], discount: 0, take_away: 0, course: 1,
      }) as ProductsFlowResponseModel;
      // For the bottle, id 1 matches none of the extra units, so the name finds unit 4 at 60. The
      // glass matches neither way, so it keeps the unit as stored and takes the product's price of
      // 12.
      const back = reservationLineFromFlow(stored, books);
      expect([back.product.unit?.unitId, back.product.unit?.name, back.product.price], what).toEqual(expected);
      expect(back.quantity, what).toBe(2);
    }
  });

  it('keeps a dish\'s extras: sent in its request line, one entry per extra, and read back priced as the catalogue prices them now', () => {
    const extras = new ProductModifier({
      id: 1, name: 'Extras', min: 0, max: 2,
      modifierItems: [new ProductModifierItem({ id: 7, productId: 90, name: 'Butter', price: 1.5, quantity: 1 }), new ProductModifierItem({ id: 8, productId: 91, name: 'Egg', price: 1, quantity: 2 })],
    });
    const khinkali = catalogueProduct({ id: 1, name: 'Khinkali', price: 1.5, unit: new UnitModel({ unitId: 1, name: 'pc', amount: 1, price: 1.5 }), productModifiers: [extras] });
    const books = catalogueBooks({ products: [khinkali] });
    books.cashiers = [];
    const picked = new OrderProductModel({
      product: khinkali.copy(), quantity: 2, plusItems: [], plusNotes: [], comment: '', takeaway: false, discount: 10, subId: null,
      modifiers: [new ModifierModel({ id: 7, amount: 1, productId: 90, price: 1.5 }), new ModifierModel({ id: 7, amount: 2, productId: 90, price: 1.5 })],
    });
    const form = { generalId: 0, tableIds: [], start, finish: at(21), guests: 2, name: 'Nino', phone: '555123456', note: '', description: '', contactId: null };
    const sent = reservationBody(form, [picked], books, 1, 3).toJson().products as Record<string, unknown>[];
    // Portions of 1 and 2 of the same extra add up to 3, not multiplied by the line's quantity of
    // 2. The entry takes the line's discount of 10.
    expect(sent[0].modifiers).toEqual([{ id: 7, product_id: 90, quantity: 3, discount: 10 }]);

    // The extras of the stored line; the egg's item counts two per portion, and a sauce the dish no longer offers is left out.
    const stored = ProductsFlowResponseModel.fromJson({
      id: 900, product_id: 1, amount: 2, vendor_id: 1, unit: { unit_id: 1, name: 'pc' }, price: 1.5, recipes: [], notes: [], discount: 0, take_away: 0, course: 1,
      modifiers: [{ id: 7, product_id: 90, amount: 3 }, { id: 8, product_id: 91, amount: 4 }, { id: 9, product_id: 92, amount: 1 }],
    }) as ProductsFlowResponseModel;
    const back = reservationLineFromFlow(stored, books);
    // The stored amount is divided by the item's own quantity: butter 3 / 1 = 3, egg 4 / 2 = 2.
    // The prices come from the dish's current items, as the stored entries carry none.
    expect(back.modifiers.map((m) => [m.id, m.productId, m.amount, m.price])).toEqual([[7, 90, 3, 1.5], [8, 91, 2, 1]]);
  });

  it('keeps a line\'s variant: sent as its sub_id and read back while the catalogue has it; a line without one sends none', () => {
    const variants = [11, 12].map((id, i) => new ProductSubCodeModel({ id, productId: 1, additionalSubColumn: [new Map([['volume', i === 0 ? '0.75 l' : '0.375 l']])], rest: 5 }));
    const coffee = catalogueProduct({ id: 1, name: 'Cappuccino', price: 7, unit: new UnitModel({ unitId: 1, name: 'cup', amount: 1, price: 7 }), productSubCodes: variants });
    const books = catalogueBooks({ products: [coffee] });
    books.cashiers = [];
    const picked = (subId: number | null) => new OrderProductModel({ product: coffee.copy(), quantity: 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId });
    const form = { generalId: 0, tableIds: [], start, finish: at(21), guests: 2, name: 'Nino', phone: '555123456', note: '', description: '', contactId: null };
    const sent = reservationBody(form, [picked(12), picked(null), picked(0)], books, 1, 3).toJson().products as Record<string, unknown>[];
    expect(sent.map((l) => l.sub_id)).toEqual([12, undefined, undefined]);
    // Reading a missing key also gives undefined, so this check proves that the key itself is left
    // out for a line whose variant is null or 0.
    expect(sent.map((l) => 'sub_id' in l)).toEqual([true, false, false]);
    const stored = (subId: number | null) =>
      ProductsFlowResponseModel.fromJson({
        id: 900, product_id: 1, amount: 1, sub_id: subId, vendor_id: 1, unit: { unit_id: 1, name: 'cup' }, price: 7, recipes: [], notes: [], discount: 0, take_away: 0, course: 1,
      }) as ProductsFlowResponseModel;
    // A variant the catalogue no longer has is not kept: the line could not be sent back with it.
    expect([12, 99, null].map((id) => reservationLineFromFlow(stored(id), books).subId)).toEqual([12, null, null]);
  });

  it('sends the first chosen table\'s room and the lines with their unit', () => {
    const books = catalogueBooks({ products: [p] });
    books.cashiers = [];
    const body = reservationBody(
      { generalId: 0, tableIds: [2], start, finish: at(21, 45), guests: 4, name: 'Nino', phone: '555123456', note: '', description: 'window', contactId: 301 },
      [line({ quantity: 2 })],
      books,
      1,
      3,
    ).toJson();
    // Empty texts are sent as null, which is why the empty note is null while the description is
    // kept. The room is looked up from table 2 in the reference data, not given by the form.
    expect(body).toMatchObject({ general_id: 0, table_ids: [2], room_id: 2, staff_id: 1, guests: 4, note: null, description: 'window', contact_id: 301, pos_id: 3, service_percent: 0 });
    // The line's id is its flow id, so a line not saved before goes out with 0.
    expect(body.products).toMatchObject([{ id: 0, product_id: 1, quantity: 2, price: 1.5, unit_name: 'pc', unit_id: 1 }]);
  });
});
