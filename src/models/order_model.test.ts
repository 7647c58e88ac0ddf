/*
 * Checks that an order survives the trip to JSON text and back, that bad input is refused with a
 * useful error, and that order lines switch in and out of complimentary pricing correctly. The
 * JSON tests start from a cart, turn it into plain data or text, sometimes spoil one key, and read
 * it again. Saved carts are tested as a list, where one bad cart must not cost the others. The
 * line tests work on OrderProductModel directly. Carts and lines are built afresh inside the
 * tests, because both are mutable.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { ReceiptType } from '../utils/enums/receipt_type';
import { CancelCommentModel } from './cancel_comment_model';
import { encodeJson, plainJson } from './json_real';
import { ModelJsonError } from './model_json';
import { OrderModel, ordersToJsonText, savedCartsFromJsonText } from './order_model';
import { LoyaltyCard, LoyaltyProductDiscount } from './order_loyalty_card';
import { OrderProductModel } from './order_product_model';
import { cart, line, separator, ModifierModel, PlusItemModel } from '../testing/order_test_fixtures';
import { PaymentModel } from './payment_model';
import { WaybillModel } from './waybill_model';
import { NoteModel } from './product_model';

/**
 * Gives the optional order fields values that differ from the constructor's defaults, such as
 * splitCount 3 instead of 1 and version 4 instead of 0, so a field lost in reading shows up as a
 * difference. fiscalParts is left out on purpose of the key count below.
 */
function fullOrder(): OrderModel {
  const l = line({
    quantity: 2,
    discount: 5,
    plusItems: [new PlusItemModel({ id: 4, n: -1, groupId: 2, menuName: 'M', minQuantity: 0, maxQuantity: 3 })],
    plusNotes: [new NoteModel({ id: 9, name: 'hot', uId: 1 })],
    mods: [[2, 1.5]],
    comment: 'no salt',
    takeaway: true,
    subId: 7,
    productLabel: 'CODE1',
    returnedQuantity: 0.5,
    sentToKitchen: true,
    sentToKitchenAt: DateTime.local(2024, 3, 5, 14, 7, 9, 120, 456),
    hasSeparator: true,
  });
  // Set after construction because the init value has no such field; it lets the round trip prove
  // that the flag stays out of the JSON.
  l.complimentaryChanged = true;
  // The separator takes index 0 and the detailed line index 1, which is why later checks look at
  // orderProducts[1].
  return cart([separator(1), l], {
    canceledProducts: [line({ price: 3 })],
    cancelComments: [new CancelCommentModel({ flowId: 55, comment: 'wrong' })],
    discount: 10,
    guests: 2,
    language: 'ENG',
    uNum: 'A7::3',
    note: 'n',
    tableId: 12,
    cashierId: 4,
    tDate: DateTime.local(2024, 3, 5, 14, 7, 9, 120),
    waybillNum: 'A73',
    receiptType: ReceiptType.splitByCash,
    contragentId: 8,
    separatedVisitor: 2,
    splitCount: 3,
    generalId: 900,
    toPayAmount: 25.5,
    paidAmount: 10,
    contragentTel: '555',
    syncUId: 'uid-1',
    contragentName: 'Nino',
    estOrderTimeForPreliminaryOrder: DateTime.utc(2024, 3, 6, 9, 0, 0, 0),
    fastFoodOrderTypeIndex: 2,
    selectedCustomerIndex: 1,
    priceTypeId: 5,
    waybill: new WaybillModel({ isActive: true, transportStartPlace: 'A', transportEndPlace: 'B', isForeign: false, waybillCost: 12 }),
    servicePerc: 10,
    payments: [new PaymentModel({ guestIndex: 1, amount: 10 })],
    isDiplomat: true,
    loyaltyCard: new LoyaltyCard({ customerId: 77, productDiscounts: [new LoyaltyProductDiscount({ id: 1, value: 5, quantity: 1 })], loyaltyPoints: 3 }),
    isFreeOfCharge: true,
    localDocId: 'table_12',
    version: 4,
    cafeSyncBody: { a: 1 },
    cafePayments: [{ p: 2 }],
    statusId: 2,
    loadedLinesSyncUid: 'uid-1',
    loadedFlowIds: [1, 2],
  });
}

describe('OrderModel JSON', () => {
  it('writes all 39 keys in order and reads back every field', () => {
    const o = fullOrder();
    const json = plainJson(o.toJson()) as Record<string, unknown>;
    // An order with fiscalParts would have a fortieth key, since toJson adds that one only when it
    // is set.
    expect(Object.keys(json)).toHaveLength(39);
    expect(Object.keys(json).slice(0, 3)).toEqual(['orderProducts', 'canceledProducts', 'cancelComments']);
    // The key is split_count although the field is splitCount; index 15 makes it the sixteenth
    // key, and the position is part of the fixed form.
    expect(Object.keys(json)[15]).toBe('split_count');
    const back = OrderModel.fromJsonText(o.toJsonText());
    // the transient flag does not travel
    (o.orderProducts[1] as OrderProductModel).complimentaryChanged = false;
    expect(plainJson(back.toJson())).toEqual(json);
    expect(back.tDate?.equals(o.tDate as DateTime)).toBe(true);
    // Compared in microseconds so that losing the last 456 of the 120456 would fail the test.
    expect(back.orderProducts[1].sentToKitchenAt?.microsecondsSinceEpoch).toBe(o.orderProducts[1].sentToKitchenAt?.microsecondsSinceEpoch);
    expect(back.estOrderTimeForPreliminaryOrder?.isUtc).toBe(true);
    expect(back.orderProducts[1].complimentaryChanged).toBe(false);
  });

  it('writes whole reals with ".0" and times without "Z" when local', () => {
    // The raw text is searched because parsing it would turn 10.0 and 10 into the same number and
    // hide the difference.
    const text = fullOrder().toJsonText();
    expect(text).toContain('"payments":[{"guestIndex":1,"amount":10.0}]');
    expect(text).toContain('"discount":10.0');
    expect(text).toContain('"guests":2,');
    expect(text).toContain('"tDate":"2024-03-05T14:07:09.120"');
    expect(text).toContain('"sentToKitchenAt":"2024-03-05T14:07:09.120456"');
    expect(text).toContain('"estOrderTimeForPreliminaryOrder":"2024-03-06T09:00:00.000Z"');
  });

  it('reads the defaults of the optional keys', () => {
    const json = plainJson(cart().toJson()) as Record<string, unknown>;
    delete json.split_count;
    delete json.version;
    delete json.isFreeOfCharge;
    json.tableId = 12.0;
    // Integer fields drop the fraction rather than round, so 2.9 guests read as 2.
    json.guests = 2.9;
    const o = OrderModel.fromJson(json);
    expect([o.splitCount, o.version, o.isFreeOfCharge, o.tableId, o.guests]).toEqual([1, 0, false, 12, 2]);
  });

  it.each([
    ['language missing', (j: Record<string, unknown>) => delete j.language],
    ['isDiplomat null', (j: Record<string, unknown>) => (j.isDiplomat = null)],
    ['receiptType with a capital', (j: Record<string, unknown>) => (j.receiptType = 'SplitByCash')],
    ['bad time text', (j: Record<string, unknown>) => (j.tDate = 'yesterday')],
    ['one unreadable line', (j: Record<string, unknown>) => (j.orderProducts = [{ quantity: 1 }])],
  ])('fails as a whole: %s', (_n, spoil) => {
    // A fresh cart for each case, since spoil changes the JSON in place.
    const json = plainJson(cart().toJson()) as Record<string, unknown>;
    spoil(json);
    // The error class matters: readOrderJson takes the field at fault from a ModelJsonError and
    // reports null for other errors.
    expect(() => OrderModel.fromJson(json)).toThrow(ModelJsonError);
  });

  it('lists the supported receipt type names in the error', () => {
    const json = plainJson(cart().toJson()) as Record<string, unknown>;
    json.receiptType = 'x';
    expect(() => OrderModel.fromJson(json)).toThrow(/oneReceipt, guests, splitByCash, splitByQuantity/);
  });

  it.each([
    [null, 'null'],
    [[], '[]'],
  ])('payments %j round-trips as %s', (payments, text) => {
    const o = cart([], { payments: payments as PaymentModel[] | null });
    const back = OrderModel.fromJsonText(o.toJsonText());
    // Null and an empty list are different states of payments, so the reader must not turn one
    // into the other.
    expect(encodeJson(back.toJson().payments)).toBe(text);
  });

  it('saved carts round-trip as a JSON array', () => {
    const text = ordersToJsonText([fullOrder(), cart()]);
    expect(savedCartsFromJsonText(text)).toEqual({ carts: [expect.any(OrderModel), expect.any(OrderModel)], unreadable: [] });
  });

  // The bad value is put in after the cart is built, and the cart is second in the list, so the
  // expected path starts with [1].
  it.each([
    ['a line quantity', (o: OrderModel) => (o.orderProducts[0].quantity = Number.NaN), '[1].orderProducts[0].quantity', 'NaN'],
    ['the cart discount', (o: OrderModel) => (o.discount = Number.POSITIVE_INFINITY), '[1].discount', 'Infinity'],
  ])('refuses to write a cart whose %s is not a finite number, naming where', (_what, spoil, path, value) => {
    const bad = cart([line({ price: 3 })]);
    spoil(bad);
    // Hands back the thrown error so that its class and full message can both be checked; if
    // nothing is thrown it yields undefined and the class check fails.
    const err = (() => {
      try {
        ordersToJsonText([fullOrder(), bad]);
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(ModelJsonError);
    expect((err as Error).message).toBe(`OrderModel: "${path}" is ${value}, not an amount a cart can keep; the cart was not saved (re-enter the line)`);
    // A single cart goes through the same encoder as the list, so it is refused as well.
    expect(() => bad.toJsonText()).toThrow(ModelJsonError);
  });

  it('reads the saved carts one by one: an unreadable cart is set aside with its JSON, the others come back', () => {
    const good = JSON.parse(ordersToJsonText([fullOrder(), cart([line({ price: 2 })])])) as unknown[];
    // A spread copy, so good[1] stays readable and can follow the broken cart in the list.
    const broken = { ...(good[1] as object), discount: null };
    const r = savedCartsFromJsonText(JSON.stringify([good[0], broken, good[1]]));
    // Two lines for the full order, separator included, then one for the plain cart: the readable
    // carts keep their order around the gap.
    expect(r.carts.map((c) => c.orderProducts.length)).toEqual([2, 1]);
    // The index is the place in the saved list, here 1, not the place among the unreadable ones.
    expect(r.unreadable).toEqual([{ index: 1, error: expect.stringMatching(/^OrderModel: "discount" /), json: JSON.stringify(broken) }]);
  });

  it.each([
    ['text that is not JSON', '[{"orderProducts": 5', /^the saved carts are not JSON: /],
    ['JSON that is not a list', '{"a":1}', /^the saved carts must be a list$/],
  ])('sets %s aside whole', (_what, text, error) => {
    // Index -1 marks the text as a whole, which is kept unchanged in json so that nothing is lost.
    expect(savedCartsFromJsonText(text)).toEqual({ carts: [], unreadable: [{ index: -1, error: expect.stringMatching(error), json: text }] });
  });
});

describe('OrderProductModel', () => {
  it('a complimentary line is zeroed by its constructor once', () => {
    // A complementaryId above 0 makes the constructor zero the line: the price 5 moves to
    // complementaryPrice and the modifier's 1.5 to originalPrice.
    const l = line({ price: 5, mods: [[2, 1.5]], complementaryId: 3 });
    expect([l.product.price, l.complementaryPrice, l.modifiers[0].price, l.modifiers[0].originalPrice]).toEqual([0, 5, 0, 1.5]);
    // The second call must return early because complementaryPrice is already set; otherwise it
    // would store the current 0 as the former price and lose the 5.
    l.zeroForComplimentary();
    expect(l.complementaryPrice).toBe(5);
    l.restoreFromComplimentary();
    expect([l.product.price, l.complementaryPrice, l.modifiers[0].price, l.modifiers[0].originalPrice]).toEqual([5, null, 1.5, null]);
  });

  it('restoring a line never zeroed keeps its prices', () => {
    const l = line({ price: 4, mods: [[1, 2]] });
    // With complementaryPrice null the product keeps its 4, but a modifier's originalPrice still
    // wins over its price, so 2 becomes 9.
    l.modifiers[0].originalPrice = 9;
    const before = l.modifiers[0];
    l.restoreFromComplimentary();
    expect([l.product.price, l.modifiers[0].price, l.modifiers[0].originalPrice]).toEqual([4, 9, null]);
    expect(before.originalPrice).toBe(9); // new modifier objects, the old ones untouched
  });

  it.each([0, -1, null])('complementaryId %s does not zero the line', (id) => {
    expect(line({ price: 5, complementaryId: id }).product.price).toBe(5);
  });

  // In the first row the line was already zeroed when saved, so 0 and 5 stay as read. In the
  // second no former price was saved, so the constructor zeroes the line and keeps the 7.
  it.each([
    ['carries complementaryPrice', { complementaryPrice: 5.0 as number | null, price: 0 }, 0, 5],
    ['without complementaryPrice', { complementaryPrice: null as number | null, price: 7 }, 0, 7],
  ])('a JSON line with a reason %s', (_n, init, price, compPrice) => {
    const json = plainJson(line({ price: init.price }).toJson()) as Record<string, unknown>;
    json.complementaryId = 3;
    json.complementaryPrice = init.complementaryPrice ?? null;
    const l = OrderProductModel.fromJson(json);
    expect([l.product.price, l.complementaryPrice]).toEqual([price, compPrice]);
  });

  it('a null comment fails; a missing returnedQuantity reads 0', () => {
    const json = plainJson(line().toJson()) as Record<string, unknown>;
    // Removed while comment is still valid, so the default of 0 is seen before the null comment
    // makes the read fail.
    delete json.returnedQuantity;
    expect(OrderProductModel.fromJson(json).returnedQuantity).toBe(0);
    json.comment = null;
    expect(() => OrderProductModel.fromJson(json)).toThrow(ModelJsonError);
  });

  it('a guest separator line', () => {
    // The flow id falls back to 1000000 when none is given; being non-zero, it keeps the separator
    // from counting as unsaved.
    const s = OrderProductModel.guestSeparator(2, 'Guest');
    expect([s.product.id, s.product.groupId, s.product.name, s.product.price, s.product.code, s.quantity, s.product.flowId, s.isGuestSeparator]).toEqual([
      -10, -10, 'Guest 2', 0, '', -10, 1000000, true,
    ]);
  });

  it('modifier ids are read truncated', () => {
    // The negative id shows that truncation goes towards zero: -4.5 gives -4, where rounding down
    // would give -5.
    const m = ModifierModel.fromJson({ id: 3.7, amount: 2.2, productId: -4.5, price: 1, originalPrice: null });
    expect([m.id, m.amount, m.productId]).toEqual([3, 2, -4]);
  });
});
