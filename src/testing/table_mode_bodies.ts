// Back-office bodies a table-mode main queues, as the tills write them: the
// café order body of a table and its payments, a cashier sale committed
// through the main, and an on-place sale handed over by a client.
import { tillFastFoodOrder } from '../../tools/back_office/till_bodies';
import { PaymentRequestModel } from '../api/request_models/order_request_models';
import { onPlaceSaleRequestJson } from '../services/table_mode/on_place_sale_outbox';
import type { JsonObject } from '../services/table_mode/protocol/frames';
import { DateTime } from '../utils/date_time';

export function cafeOrderBody(tableId: number, syncUid: string, o: { closeDate?: string } = {}): JsonObject {
  return {
    user_id: 3, cash_id: 1, pos_id: 1, comment: 'Table order', order_time: '2026-03-05T10:00:00.000', customer_id: 0,
    table_id: tableId, amount: 9, guest_count: 2, general_id: 0, discount: 0, contragent_name: '', contragent_tel: '',
    separated_visitor: 0, other_reason: '', service_percent: 0, service_add_percent: 0, loyalty_customer_id: null,
    products: [{ id: 0, product_id: 10, quantity: 2, price: 4.5, vendor_id: 1, unit_name: 'pc', amount: 9, recipes: [], notes: [], comment: null, take_away: 0, unit_id: 1, course_id: 1, discount: 0, modifiers: [] }],
    cancel_comments: [], service_amount: 0, sync_uid: syncUid,
    ...(o.closeDate ? { close_date: o.closeDate } : {}),
  };
}

export function cashierSaleBody(syncUid: string): JsonObject {
  return {
    general_id: 0, user_id: 3, tdate: '2026-03-05T10:00:00.000', cash_id: 1, pos_id: 1, customer_id: 0, discount: 0, sync_uid: syncUid,
    products: [{ id: 10, quantity: 1, price: 3, discount: 0, unit_id: 1, sub_id: 0, is_service: false, modifiers: null, recipes: [] }],
    waybill: null, payments: [{ t_date: '2026-03-05T10:00:00.000', pos_terminal_id: null, amount: 3 }],
  };
}

export const cashPayment = (amount: number): JsonObject =>
  new PaymentRequestModel({ payType: 1, comment: 'cash', payTypeId: 1, date: DateTime.local(2026, 3, 5, 10), loyaltyCustomerId: null, contragentId: null, amount, amount2: 0, user: 3, guestIndex: null }).toJson();

/** A paid on-place sale as a client's outbox hands it to the main. */
export const onPlaceSaleBody = (uid: string): JsonObject => onPlaceSaleRequestJson(tillFastFoodOrder(0, uid) as JsonObject);
