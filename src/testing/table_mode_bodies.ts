// Back-office bodies a table-mode main queues, as the tills write them: the
// café order body of a table and a cashier sale committed through the main.
import type { JsonObject } from '../services/table_mode/protocol/frames';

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

export const cashPayment = (amount: number): JsonObject => ({ pay_type: 1, comment: 'cash', pay_type_id: 1, date: '2026-03-05T10:00:00.000', amount, amount2: 0, user: 3 });
