// Which body each POST call of the back office carries, so that a receiver
// (the demo back office, a recorder in tests) checks a request with the very
// declaration the till writes it with.
import { asReader, BodyReadError, type BodyReader, type JsonBody } from './json_fields';
import { SYNC_CALLS, SyncRequestModel } from './request_models/sync_request_model';
import { CashierPayRequestModel, CashierPayWithPaymentsRequestModel, SaveFastFoodOrderRequestModel, AddBuyerRequestModel, AddContactRequestModel } from './request_models/sale_upload_request_models';
import { OrderRequestModel, RetrieveOrderRequestModel } from './request_models/order_request_models';
import {
  CashierRefOperationRequestModel,
  CloseDayRequestModel,
  DeleteCashOperationRequestModel,
  PayOrderRequestModel,
  SaveCafeMoneyReturnRequestModel,
  ReplaceProductRequestModel,
  SaveCashOperationRequestModel,
  SaveMoneyReturnRequestModel,
} from './request_models/money_request_models';
import { AddGiftCardRequestModel, CheckGiftCardRequestModel, GiftCardBalanceRequestModel, RedeemGiftCardRequestModel } from './request_models/gift_card_request_models';
import { LoyaltyCustomerBonusTransactionRequestModel, LoyaltyCustomerDiscountsRequestModel, SaveLoyaltyCustomerRequestModel } from './request_models/loyalty_request_models';
import { SaveCustomerOrderRequestModel, SaveProductionRequestModel, SaveStoreOrderRequestModel } from './request_models/warehouse_request_models';
import { ProductRestReportRequestModel, ReportRequestModel } from './request_models/report_request_models';
import { DeliveryOrdersReceivedRequestModel, SaveDeliveryOrderRequestModel } from './request_models/delivery_order_request_models';
import { GenerateInventarizationRequestModel, SaveInventarizationRequestModel } from './request_models/stock_count_request_models';
import { SaveQROrderRequestModel, SaveReservationRequestModel } from './request_models/reservation_request_models';
import { PrintUniversalReceiptRequestModel } from './request_models/bridge_request_models';

/**
 * Pairs a body's reader with the shape of the call. Both are needed because one declaration can
 * serve a single call and a list call: CashierPayRequestModel is read alone for 'order/pay' and as
 * an array for 'order/sync_pay_list'.
 */
export interface PostBody {
  /**
   * Typed as the general reader, so the table can hold bodies with different declarations side by
   * side. The concrete class is lost here, and callers of readPostBody cast the result to the one
   * they expect.
   */
  readonly body: BodyReader;
  /** The call posts a JSON array of such bodies. */
  readonly list: boolean;
}

/**
 * The parameter type is borrowed from asReader, so whatever that function accepts can be
 * registered here and the two cannot drift apart.
 */
const one = (cls: Parameters<typeof asReader>[0]): PostBody => ({ body: asReader(cls), list: false });
/**
 * Differs from the helper above only in the flag, which makes readPostBody expect an array.
 * Choosing the wrong helper still compiles, because both return the same type.
 */
const many = (cls: Parameters<typeof asReader>[0]): PostBody => ({ body: asReader(cls), list: true });

/**
 * Gives each path in SYNC_CALLS its own single-body entry, all with SyncRequestModel. A download
 * call added to that table is therefore declared here without further work.
 */
const syncCalls = Object.fromEntries(Object.keys(SYNC_CALLS).map((path) => [path, one(SyncRequestModel)]));

/**
 * Keys are matched exactly, as relative paths without a leading slash, and in the spelling used
 * here. The download calls are spread first, so an entry written out below would replace a
 * generated one with the same path. The key type is a plain string, so the compiler does not
 * notice a misspelled or forgotten path; it only shows when readPostBody refuses the call. Several
 * paths may share a body, as the six calls with ReportRequestModel do.
 */
export const POST_BODIES: Readonly<Record<string, PostBody>> = {
  ...syncCalls,
  'order/sync_pay_list': many(CashierPayRequestModel),
  'order/sync_save_fast_food_order_list': many(SaveFastFoodOrderRequestModel),
  'order/pay': one(CashierPayRequestModel),
  'order/pay_consignation': one(CashierPayRequestModel),
  'order/pay_cashier_order': one(CashierPayWithPaymentsRequestModel),
  'order/receive_order': one(OrderRequestModel),
  'order/update_order': one(OrderRequestModel),
  'order/retrieve_order': one(RetrieveOrderRequestModel),
  'order/pay_order': one(PayOrderRequestModel),
  'order/save_cafe_money_return': one(SaveCafeMoneyReturnRequestModel),
  'order/return': one(CashierRefOperationRequestModel),
  'order/save_product_replacement': one(ReplaceProductRequestModel),
  'sync/update_day': one(CloseDayRequestModel),
  'cash/save_cash_operation': one(SaveCashOperationRequestModel),
  'cash/delete_cash_operation': one(DeleteCashOperationRequestModel),
  'cash/save_money_return': one(SaveMoneyReturnRequestModel),
  'book/add_buyer': one(AddBuyerRequestModel),
  'book/add_contact': one(AddContactRequestModel),
  'book/check_gift_card': one(CheckGiftCardRequestModel),
  'book/add_gift_card': one(AddGiftCardRequestModel),
  'book/gift_card_balance': one(GiftCardBalanceRequestModel),
  'book/redeem_gift_card': one(RedeemGiftCardRequestModel),
  'book/get_loyalty_customer_discounts': one(LoyaltyCustomerDiscountsRequestModel),
  'order/spend_loyalty_points': one(LoyaltyCustomerBonusTransactionRequestModel),
  'book/save_loyalty_customer': one(SaveLoyaltyCustomerRequestModel),
  'order/save_store_order': one(SaveStoreOrderRequestModel),
  'order/save_product_move': one(SaveStoreOrderRequestModel),
  'order/save_production': one(SaveProductionRequestModel),
  'order/save_customer_order': one(SaveCustomerOrderRequestModel),
  'book/get_daily_report': one(ReportRequestModel),
  'book/get_sales_detaled': one(ReportRequestModel),
  'book/get_restaurant_sales_detailed': one(ReportRequestModel),
  'book/get_sales_summary': one(ReportRequestModel),
  'book/get_restaurant_sales_summary': one(ReportRequestModel),
  'book/get_restaurant_registry': one(ReportRequestModel),
  'book/get_products_rest_report': one(ProductRestReportRequestModel),
  'order/confirm_delivery_order': one(SaveDeliveryOrderRequestModel),
  'order/delivery_orders_received': one(DeliveryOrdersReceivedRequestModel),
  'book/generate_inventarization': one(GenerateInventarizationRequestModel),
  'book/save_inventarization': one(SaveInventarizationRequestModel),
  'order/reserve': one(SaveReservationRequestModel),
  'order/receive_qr_order': one(SaveQROrderRequestModel),
  'print/print_receipt': one(PrintUniversalReceiptRequestModel),
};

/**
 * Reads a received POST body with its declaration: one body, or the list for
 * the upload calls. Throws BodyReadError when it does not fit, and a plain
 * Error for a path that carries no declared body.
 */
export function readPostBody(path: string, json: unknown): JsonBody | JsonBody[] {
  // Looks at own keys only. A plain object also inherits names such as toString, and indexing with
  // one would give a function that passes the check below and then breaks on its absent body.
  const entry = Object.prototype.hasOwnProperty.call(POST_BODIES, path) ? POST_BODIES[path] : undefined;
  // A plain Error lets a receiver tell a path it does not know from a known call whose body does
  // not fit, by testing for BodyReadError.
  if (!entry) throw new Error(`no request body is declared for POST ${path}`);
  // The table's flag, not the shape of the received JSON, decides how it is read and whether an
  // array comes back. In a list call one bad element fails the whole upload, and the error path
  // starts with its index, as in "[0].tdate".
  return entry.list ? entry.body.listFromJson(json) : entry.body.fromJson(json);
}

/**
 * Passed on so that a receiver can catch read failures with an import from this module alone. It
 * is the same class, so instanceof also holds for errors thrown inside json_fields.
 */
export { BodyReadError };
