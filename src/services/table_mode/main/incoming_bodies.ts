// The bills and sales a client hands the main to queue for the back office
// are read, before anything is queued, with the declarations the back
// office reads them by: once the main has closed the table and answered ok,
// a body the back office refuses for good is a sale that never arrives.
import { BodyReadError } from '../../../api/json_fields';
import { OrderRequestModel, PaymentRequestModel } from '../../../api/request_models/order_request_models';
import { CashierPayWithPaymentsRequestModel, SaveFastFoodOrderRequestModel } from '../../../api/request_models/sale_upload_request_models';
import type { JsonObject } from '../protocol/frames';
import { UnreadableOrderException } from './main_refusals';

interface BodyDeclaration {
  readonly bodyName: string;
  fromJson(json: unknown): unknown;
}

/** Reads `body` by `declaration`; refuses it, naming the field at fault (under `at`), when it does not read. */
function requireReadable(what: string, declaration: BodyDeclaration, body: unknown, at = ''): void {
  try {
    declaration.fromJson(body);
  } catch (e) {
    if (!(e instanceof BodyReadError)) throw e;
    const field = at && e.path ? `${at}.${e.path}` : at || e.path || null;
    const problem = at ? `${declaration.bodyName}: ${field === null ? '' : `"${field}" `}${e.problem}` : e.message;
    throw new UnreadableOrderException(what, { field, problem });
  }
}

/** A table's bill as "order/receive_order" and "order/settle_offline_table" take it. */
export function requireReadableBill(tableId: number, body: JsonObject): void {
  requireReadable(`the bill of table ${tableId}`, OrderRequestModel, body);
}

/** A bill's payments as "order/pay_order" takes them. */
export function requireReadablePayments(tableId: number, payments: readonly JsonObject[]): void {
  payments.forEach((p, i) => requireReadable(`the payments of table ${tableId}`, PaymentRequestModel, p, `payments[${i}]`));
}

/** An on-place sale as "order/sync_save_fast_food_order_list" takes it. */
export function requireReadableOnPlaceSale(uid: string, sale: JsonObject): void {
  requireReadable(`the sale of on-place order ${uid}`, SaveFastFoodOrderRequestModel, sale);
}

/** A retail sale as "order/pay_cashier_order" takes it. */
export function requireReadableCashierSale(localDocId: string, body: JsonObject): void {
  requireReadable(`the sale ${localDocId}`, CashierPayWithPaymentsRequestModel, body);
}
