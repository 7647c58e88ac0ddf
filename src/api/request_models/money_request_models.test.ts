/*
 * Pins the bodies for paying, returning, replacing, the day change and the cash book, together
 * with the small calculations that feed them. Requests are built from camelCase fields and
 * compared as exact JSON or by their key order. The static helpers are tested on their own, since
 * the bodies do not call them: the caller works out the ids, or whether money is settled, and
 * passes the result in. Replies are read from literals, with failures checked by body name, path
 * and problem.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { asReader, BodyReadError } from '../json_fields';
import { CafeIsDayOpenResponseModel, CashBookItemResponseModel, CashOperationResponseModel, RefundPaymentResponseModel, ReplaceProductResponseModel } from '../response_models/money_response_models';
import { PaymentRequestModel } from './order_request_models';
import {
  CashierRefOperationRequestModel,
  CloseDayRequestModel,
  PayOrderRequestModel,
  ReplaceProductRequestModel,
  SaveCashOperationRequestModel,
} from './money_request_models';

/**
 * Shared by the dated requests below; as a local time it appears in their JSON without a zone
 * suffix.
 */
const when = DateTime.local(2024, 3, 5, 14, 7, 9, 120);

describe('payment, refund, replacement, cash and day requests', () => {
  it('writes the payments of an order', () => {
    // The loyalty customer and the guest index are left unset and still go out as null. "amount2"
    // is written under the key "amount_2".
    const p = new PaymentRequestModel({ payType: 5, comment: 'Free of charge', payTypeId: 0, date: when, contragentId: 4, amount: 9, amount2: 0, user: 1 });
    expect(JSON.stringify(new PayOrderRequestModel({ generalId: 9, payments: [p], posId: 2 }))).toBe(
      '{"general_id":9,"payments":[{"pay_type":5,"comment":"Free of charge","pay_type_id":0,"date":"2024-03-05T14:07:09.120",' +
        '"loyalty_customer_id":null,"contragent_id":4,"amount":9,"amount_2":0,"user":1,"guest_index":null}],"pos_id":2}',
    );
  });

  it('writes a return without money paid back with null way and money purpose', () => {
    // The two id lists do not pair up by position: product ids repeat once per returned unit, so
    // 10 stands twice, while the flow ids have only two entries.
    const r = new CashierRefOperationRequestModel({
      generalId: 9, userId: 5, cashId: 1, posId: 2, amount: 13.5, productIds: [10, 10, 11], productFlowIds: [501, 502],
      returnMoney: false, returnType: null, purpose: 'Return from customer', moneyPurpose: null,
    });
    // An unset way and money purpose remain in the body as null keys; they are not left out.
    expect(JSON.stringify(r)).toBe(
      '{"general_id":9,"user_id":5,"cash_id":1,"pos_id":2,"amount":13.5,"product_ids":[10,10,11],"product_flow_ids":[501,502],' +
        '"return_money":false,"return_type":null,"purpose":"Return from customer","money_purpose":null}',
    );
  });

  it('writes a replacement that settles nothing with null settling keys but its point of sale', () => {
    // Only the required fields are given. The point of sale is one of them, so "pos_id" has a
    // value even when the other settling keys are null.
    const r = new ReplaceProductRequestModel({ generalId: 9, newProductId: 11, productId: 10, subId: 0, posId: 2 });
    expect(JSON.stringify(r)).toBe(
      '{"general_id":9,"new_product_id":11,"product_id":10,"sub_id":0,"new_price":null,"pay_type":null,"terminal_id":null,' +
        '"cash_id":null,"pos_id":2,"user_id":null,"store_id":null}',
    );
  });

  // Quantities are rounded up: 1.5 gives two ids and 0.2 still gives one. The ids follow the order
  // of the lines.
  it.each([
    [[{ productId: 1, quantity: 2 }, { productId: 2, quantity: 1 }], [1, 1, 2]],
    [[{ productId: 1, quantity: 1.5 }], [1, 1]],
    [[{ productId: 1, quantity: 0.2 }], [1]],
  ])('repeats returned product ids per unit: %j', (lines, ids) => {
    expect(CashierRefOperationRequestModel.returnedProductIds(lines)).toEqual(ids);
  });

  // The limit of 0.005 applies to the difference times the quantity. 0.004 for one unit stays
  // below it and 0.006 passes it; 0.002 would not pass alone, but three units make 0.006. A
  // cheaper product settles too, because the sign is ignored.
  it.each([
    [10.004, 10, 1, false],
    [10.006, 10, 1, true],
    [9, 10, 1, true],
    [10.002, 10, 3, true],
  ])('a replacement from %d to %d times %d settles money: %s', (newPrice, oldPrice, qty, settles) => {
    expect(ReplaceProductRequestModel.settles(newPrice, oldPrice, qty)).toBe(settles);
  });

  it('lists card terminal 12 in the cash book as -100012', () => {
    // The terminal's id is 100000 plus its number, negated, and the currency stays null because
    // none is given.
    expect(CashBookItemResponseModel.forTerminal(12, 'Bank').toJson()).toEqual({ id: -100012, name: 'Bank', currency_id: null });
  });

  it('writes the day change and a cash-to-bank operation', () => {
    const day = new CloseDayRequestModel({ open: false, date: when, posId: 2, amount: 150.5, userId: 5, syncUid: 'd-1', hardwareId: 'hw' });
    expect(JSON.stringify(day)).toBe('{"open":false,"date":"2024-03-05T14:07:09.120","pos_id":2,"amount":150.5,"user_id":5,"sync_uid":"d-1","hardware_id":"hw"}');
    // The id of 0 is passed by the caller here; this body does not fix it, so another id can be
    // sent as well.
    const op = new SaveCashOperationRequestModel({
      id: 0, docType: 41, amount: 20, cashId: 1, posId: 2, contragentId: -7, purpose: 'to bank', tDate: when, userId: 5, currencyId: 1, rate: 1,
    });
    expect(Object.keys(op.toJson())).toEqual(['id', 'doc_type', 'amount', 'cash_id', 'pos_id', 'contragent_id', 'purpose', 't_date', 'user_id', 'currency_id', 'rate']);
    // A negative id must go out with its sign.
    expect(op.toJson().contragent_id).toBe(-7);
  });
});

describe('payment, refund, replacement, cash and day replies', () => {
  it('reads card data in minor units and the day state', () => {
    const r = RefundPaymentResponseModel.fromJson({ amount: 1250, rrn: '123' });
    // The amount stays 1250 and is not divided by 100. The two card fields missing from the reply
    // read as null instead of failing.
    expect([r.amount, r.authCode, r.operationId]).toEqual([1250, null, null]);
    const d = CafeIsDayOpenResponseModel.fromJson({ is_open: true, date: '2024-03-05T08:00:00' });
    expect(d.isOpen).toBe(true);
    // The time is read without a fraction but written with milliseconds, so a body read and
    // written again need not equal the received text.
    expect(JSON.stringify(d)).toBe('{"is_open":true,"date":"2024-03-05T08:00:00.000"}');
  });

  // The classes differ from row to row, and "as const" keeps each row a fixed tuple, so a class is
  // not mixed up with the types of the other columns. The text "yes" is refused as a flag.
  it.each([
    [RefundPaymentResponseModel, { amount: 1 }, 'rrn', 'is required but missing'],
    [ReplaceProductResponseModel, { error: 'x' }, 'status', 'is required but missing'],
    [CafeIsDayOpenResponseModel, { is_open: 'yes', date: '2024-03-05' }, 'is_open', 'must be true or false, got the text "yes"'],
    [CafeIsDayOpenResponseModel, { is_open: true }, 'date', 'is required but missing'],
    [CashBookItemResponseModel, { id: 1 }, 'name', 'is required but missing'],
  ] as const)('%o rejects %j', (cls, json, path, problem) => {
    // The body name comes from the class under test, so one assertion serves the different
    // replies.
    expect(() => asReader(cls).fromJson(json)).toThrow(new BodyReadError(cls.bodyName, path, problem));
  });

  it('reads a cash operation list and fails it on one bad row', () => {
    const row = { id: 1, date: '2024-03-05T10:00:00', doc_type: 38, doc_num: 7, amount: 5, purpose: 'p', param_id1: 1, param_id2: 2, currency_id: 1, rate: 1, user_id: 5, ref_id: 0 };
    expect(CashOperationResponseModel.listFromJson([row])[0].docNum).toBe(7);
    // A key holding undefined counts as missing, not as null. The index in the path is that of the
    // second row; the good first row is not returned on its own.
    expect(() => CashOperationResponseModel.listFromJson([row, { ...row, ref_id: undefined }])).toThrow('"[1].ref_id" is required but missing');
  });
});
