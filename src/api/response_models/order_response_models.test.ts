/*
 * Pins how order replies and sales list entries are read, and that a loaded order is written back
 * unchanged. One order fixture holds one line fixture; cases spread them into patched copies, so
 * neither is altered. The first group covers the loaded order, its lines and the save and close
 * replies. The second covers the list entry, its money object and the reopened copy.
 */
import { describe, expect, it } from 'vitest';
import { BodyReadError } from '../json_fields';
import { UnitResponseModel } from './catalogue_response_models';
import { CloseOrderResponseModel, OrderResponseModel, ProductsFlowResponseModel, SaveOrderResponseModel } from './order_response_models';
import { CashierPaymentsResponseModel, PreliminaryOrderPreviewResponseModel } from './sale_response_models';

/**
 * Unset keys are spelled out as null and the date carries its milliseconds, because the round trip
 * below compares text and the writer emits both.
 */
const flowLine = {
  id: 501, product_id: 10, amount: 2, sub_id: null, vendor_id: 1, unit: { unit_id: 1, amount: 1, price: 4.5, name: 'pc' }, price: 4.5,
  recipes: [{ id: 50, amount: 0.3, type: 3, min_quantity: null, max_quantity: null, groupId: 2 }], notes: [],
  modifiers: [{ id: 70, product_id: 71, amount: 2 }], comment: 'hot', discount: 0, take_away: 0, course: 1,
  returned_quantity: 0, cafe_send_date: '2024-03-05T14:10:00.000', complementary_id: null,
};

/**
 * The date ends in .120 so that the round trip also shows that a trailing zero of the milliseconds
 * is kept.
 */
const orderReply = {
  id: 900, tdate: '2024-03-05T14:07:09.120', user_id: 5, amount: 9, doc_type: 1, loyalty_customer_id: null, u_num: '12',
  waybill_num: null, person_count: 2, contragent_id: null, sync_uid: 'u-1', contragent_tel: null, contragent_name: null,
  products_flow: [flowLine], other_reason: null, separated_visitor: 0, diff_value: null, discount: 0, is_open: true,
  paid_amount: 0, payments: [{ guest_index: 1, amount: 4.5 }],
};

describe('order replies', () => {
  it('writes a loaded order back exactly as received', () => {
    expect(JSON.stringify(OrderResponseModel.fromJson(orderReply))).toBe(JSON.stringify(orderReply));
  });

  it('reads nested lines into their bodies', () => {
    const o = OrderResponseModel.fromJson(orderReply);
    expect(o.productsFlow[0].unit).toBeInstanceOf(UnitResponseModel);
    // A null date would turn this into undefined and fail the comparison, so the optional call
    // hides nothing.
    expect(o.productsFlow[0].cafeSendDate?.toIsoString()).toBe('2024-03-05T14:10:00.000');
  });

  // A line has to have a unit, although the unit of a catalogue product may be null. A date that
  // cannot be read is an error too and does not fall back to null.
  it.each([
    [{ sync_uid: undefined }, 'sync_uid', 'is required but missing'],
    [{ is_open: null }, 'is_open', 'is required but null'],
    [{ products_flow: [{ ...flowLine, unit: null }] }, 'products_flow[0].unit', 'is required but null'],
    [{ products_flow: [{ ...flowLine, cafe_send_date: 'soon' }] }, 'products_flow[0].cafe_send_date', 'is not an ISO-8601 date-time: the text "soon"'],
  ])('rejects an order with %j', (patch, path, problem) => {
    expect(() => OrderResponseModel.fromJson({ ...orderReply, ...patch })).toThrow(new BodyReadError('OrderResponseModel', path, problem));
  });

  it('reads a missing payments list and modifier list as none and a missing returned quantity as 0', () => {
    // Destructuring takes the key out altogether, so the case covers an absent key and not one set
    // to undefined.
    const { payments: _p, ...noPayments } = orderReply;
    expect(OrderResponseModel.fromJson(noPayments).payments).toBeNull();
    const { modifiers: _m, returned_quantity: _r, ...bare } = flowLine;
    const line = ProductsFlowResponseModel.fromJson(bare);
    // The two defaults differ: an absent list stays null, distinct from an empty one, while the
    // quantity becomes 0 and can be used in sums directly.
    expect([line.modifiers, line.returnedQuantity]).toEqual([null, 0]);
  });

  // A missing or null flag means not stale, so a reply without the key reads as an ordinary save.
  it.each([
    [{ general_id: 5 }, false],
    [{ general_id: 5, stale: null }, false],
    [{ general_id: 5, stale: true }, true],
  ])('reads the save reply %j as stale=%s', (json, stale) => {
    expect(SaveOrderResponseModel.fromJson(json).stale).toBe(stale);
  });

  it('reads the flow ids of a save and fails without "general_id"', () => {
    // Integers are cut, not rounded: 2.9 becomes 2.
    expect(SaveOrderResponseModel.fromJson({ general_id: 5, flow_ids: [1, 2.9] }).flowIds).toEqual([1, 2]);
    expect(() => SaveOrderResponseModel.fromJson({ u_num: '1' })).toThrow('"general_id" is required but missing');
    // The input lists the keys in the reverse order, which shows that writing follows the
    // declaration and not the received object.
    expect(JSON.stringify(CloseOrderResponseModel.fromJson({ change_amount: 0, card_amount: 0, cash_amount: 10, successful: true }))).toBe(
      '{"successful":true,"cash_amount":10,"card_amount":0,"change_amount":0}',
    );
  });
});

describe('sales list entries', () => {
  const entry = {
    id: 1, status_id: 2, mode: 0, table_id: 4, amount: 10, user_id: 5, is_returned: false, purpose: 'Sale',
    close_date: '2024-03-05T15:00:00.000', payments: { cash_amount: 10, card_amount: 0, consign_amount: 0 },
  };

  it('reads the money object and gives a reopened copy that is open again without a close date', () => {
    const e = PreliminaryOrderPreviewResponseModel.fromJson(entry);
    expect(e.payments).toBeInstanceOf(CashierPaymentsResponseModel);
    const r = e.reopened();
    // The copy goes from status 2 to 1 and loses its close date, while table and amount carry
    // over.
    expect([r.statusId, r.closeDate, r.tableId, r.amount]).toEqual([1, null, 4, 10]);
    // The source entry keeps status 2: reopened() must build a new object and leave the one it was
    // called on alone.
    expect(e.statusId).toBe(2);
  });

  it.each(['id', 'amount', 'user_id', 'is_returned', 'purpose'])('fails without "%s"', (key) => {
    // The shallow copy keeps the delete below from taking the key out of the entry that the next
    // cases read.
    const json: Record<string, unknown> = { ...entry };
    delete json[key];
    expect(() => PreliminaryOrderPreviewResponseModel.fromJson(json)).toThrow(`"${key}" is required but missing`);
  });

  it('reads an entry without payments with no money object', () => {
    // An entry may lack its payments, so callers have to handle null before reading an amount from
    // it.
    expect(PreliminaryOrderPreviewResponseModel.fromJson({ ...entry, payments: undefined }).payments).toBeNull();
  });
});
