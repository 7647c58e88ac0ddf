/*
 * Pins the order request with its nested lines, recipes, notes, modifiers, cancel comments and
 * payments. Two builders give a complete line and a complete order, and a test changes just the
 * fields it is about. The central concern is the difference between keys written as null when
 * unset and keys left out altogether. The last test reads a written order back and expects the
 * same data.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import {
  CancelCommentRequestModel,
  CashierPayProductModifierRequestModel,
  OrderProductRecipeRequestModel,
  OrderProductRequestModel,
  OrderRequestModel,
  PaymentRequestModel,
  RetrieveOrderRequestModel,
} from './order_request_models';

/**
 * The patch is spread last, so it overrides the defaults. "hasSeparator" and "complementaryId"
 * have no default here, which lets a test see a line without them. Each call builds new objects,
 * so tests share no state.
 */
const line = (patch: Partial<ConstructorParameters<typeof OrderProductRequestModel>[0]> = {}): OrderProductRequestModel =>
  new OrderProductRequestModel({
    id: 0, productId: 10, quantity: 2, price: 4.5, vendorId: 1, unitName: 'pc', amount: 2,
    recipes: [new OrderProductRecipeRequestModel({ id: 0, productId: 50, quantity: 0.3, type: 3 })],
    notes: [new OrderProductRecipeRequestModel({ id: 8, productId: 8, quantity: 0, type: 0 })],
    comment: null, takeAway: 0, unitId: 1, courseId: 1, discount: 0,
    modifiers: [new CashierPayProductModifierRequestModel({ id: 70, productId: 71, quantity: 3, discount: 0 })],
    ...patch,
  });

/**
 * "diffValue" is left unset for the bill that is not split. The one line sets its two optional
 * fields to false and 0, so that they are written.
 */
const order = (patch: Partial<ConstructorParameters<typeof OrderRequestModel>[0]> = {}): OrderRequestModel =>
  new OrderRequestModel({
    userId: 5, cashId: 1, posId: 2, comment: 'Table order', orderTime: DateTime.local(2024, 3, 5, 14, 7, 9, 120),
    customerId: 0, tableId: 12, amount: 9, guestCount: 2, generalId: 0, discount: 0, contragentName: '', contragentTel: '',
    separatedVisitor: 0, otherReason: '', servicePercent: 10, loyaltyCustomerId: null,
    products: [line({ hasSeparator: false, complementaryId: 0 })],
    cancelComments: [new CancelCommentRequestModel({ flowId: 77, comment: 'spilt' })],
    serviceAmount: 0.9, syncUid: 'u-1', knownFlowIds: [],
    ...patch,
  });

describe('order requests', () => {
  it('writes a table order exactly, without "diff_value" when the bill is not split', () => {
    // False and 0 count as set: "has_separator" and "complementary_id" appear on the line.
    // "service_add_percent" goes out as 0 although the builder gives no value, while the unset
    // "vat_percent" of the modifier is absent.
    expect(JSON.stringify(order())).toBe(
      '{"user_id":5,"cash_id":1,"pos_id":2,"comment":"Table order","order_time":"2024-03-05T14:07:09.120","customer_id":0,' +
        '"table_id":12,"amount":9,"guest_count":2,"general_id":0,"discount":0,"contragent_name":"","contragent_tel":"",' +
        '"separated_visitor":0,"other_reason":"","service_percent":10,"service_add_percent":0,"loyalty_customer_id":null,' +
        '"products":[{"id":0,"product_id":10,"quantity":2,"price":4.5,"vendor_id":1,"unit_name":"pc","amount":2,' +
        '"recipes":[{"id":0,"product_id":50,"quantity":0.3,"type":3}],"notes":[{"id":8,"product_id":8,"quantity":0,"type":0}],' +
        '"comment":null,"take_away":0,"unit_id":1,"course_id":1,"discount":0,' +
        '"modifiers":[{"id":70,"product_id":71,"quantity":3,"discount":0}],"has_separator":false,"complementary_id":0}],' +
        '"cancel_comments":[{"flow_id":77,"comment":"spilt"}],"service_amount":0.9,"sync_uid":"u-1","known_flow_ids":[]}',
    );
  });

  it('puts "diff_value" after "separated_visitor" when the bill is split', () => {
    const keys = Object.keys(order({ diffValue: 3 }).toJson());
    // "separated_visitor" is the fourteenth key, index 13, so the slice shows the new key with
    // both its neighbours.
    expect(keys.slice(13, 16)).toEqual(['separated_visitor', 'diff_value', 'other_reason']);
    expect(order({ diffValue: 3 }).toJson().diff_value).toBe(3);
  });

  it('leaves out the only-when-set keys of a line and a modifier', () => {
    const json = line().toJson();
    // The "in" test also finds a key holding null, so this proves that the keys are gone, not just
    // empty.
    expect('has_separator' in json || 'complementary_id' in json).toBe(false);
    // Once given, the percentage is written as the last key of the modifier.
    const mod = new CashierPayProductModifierRequestModel({ id: 1, productId: 2, quantity: 1, discount: 5, vatPercent: 18 });
    expect(JSON.stringify(mod)).toBe('{"id":1,"product_id":2,"quantity":1,"discount":5,"vat_percent":18}');
  });

  it('writes a payment and the order load request in key order', () => {
    // This date is built in UTC, so its text ends in Z, unlike the local order time above.
    const p = new PaymentRequestModel({
      payType: 1, comment: 'Get money from table with cash', payTypeId: 3, date: DateTime.utc(2024, 1, 2, 3, 4, 5),
      amount: 20, amount2: 5, user: 5, guestIndex: null,
    });
    // An unset field (the loyalty customer) and one set to null (the guest index) are written
    // alike.
    expect(JSON.stringify(p)).toBe(
      '{"pay_type":1,"comment":"Get money from table with cash","pay_type_id":3,"date":"2024-01-02T03:04:05.000Z",' +
        '"loyalty_customer_id":null,"contragent_id":null,"amount":20,"amount_2":5,"user":5,"guest_index":null}',
    );
    expect(p.amount).toBe(20);
    // The user id of -1 and the general id of 0 are sent as they are, neither refused nor turned
    // into null.
    expect(JSON.stringify(new RetrieveOrderRequestModel({ tableId: 4, userId: -1, generalId: 0, ipAddress: '10.0.0.2' }))).toBe(
      '{"table_id":4,"user_id":-1,"general_id":0,"ip_address":"10.0.0.2"}',
    );
  });

  it('reads back what it writes, so the back office stand-in can check a received order', () => {
    // Going through text turns the order into plain data, with its time as a string, as a receiver
    // would get it. "diffValue" is set so that this optional key makes the round trip too.
    const sent = JSON.parse(JSON.stringify(order({ diffValue: 2 })));
    // The modifier came without "vat_percent" and must be written without it again; a null in its
    // place would make the comparison fail.
    expect(OrderRequestModel.fromJson(sent).toJson()).toEqual(sent);
  });
});
