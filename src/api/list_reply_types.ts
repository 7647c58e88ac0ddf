// The element types of the list replies (the 41 kinds of list), each with
// its reader, looked up by name.
import { ResultWithGeneralIdResponseModel } from './response_models/result_response_model';
import {
  PriceTypeResponseModel,
  ProductGroupResponseModel,
  ProductResponseModel,
  ProductSubCodeResponseModel,
  SyncUnitResponseModel,
} from './response_models/catalogue_response_models';
import {
  CafeRoomResponseModel,
  CafeTableResponseModel,
  CashierResponseModel,
  CashierTerminalResponseModel,
  CompanyResponseModel,
  ParamResponseModel,
  PosResponseModel,
  PrinterResponseModel,
  StoreResponseModel,
  UserPermissionResponseModel,
} from './response_models/staff_venue_response_models';
import {
  CafeCommentResponseModel,
  CarResponseModel,
  ComplementaryReasonResponseModel,
  ContragentGroupResponseModel,
  ContragentResponseModel,
  DeliveryServiceResponseModel,
  ExcludeGroupOrProductResponseModel,
  ProductSubCodeRestResponseModel,
  ServiceResponseModel,
} from './response_models/reference_response_models';
import { PreliminaryOrderPreviewResponseModel } from './response_models/sale_response_models';
import { CashOperationResponseModel } from './response_models/money_response_models';
import { DeliveryOrderResponseModel } from './response_models/delivery_order_response_models';
import { DescriptionProductResponseModel, DescriptionResponseModel } from './response_models/stock_count_response_models';
import { OperationResponseModel } from './response_models/warehouse_response_models';
import { QROrderResponseModel, ReservationResponseModel } from './response_models/reservation_response_models';
import { LoyaltyProgramResponseModel } from './response_models/loyalty_response_models';
import {
  CashierProductSaleResponseModel,
  DailyReportResponseModel,
  ProductRestReportResponseModel,
  RestaurantRegistryReportResponseModel,
  SalesDetailedResponseModel,
  SalesSummaryResponseModel,
} from './response_models/report_response_models';

/**
 * Maps each name to the class that reads it. A class cannot be posted to a worker, so only its
 * name crosses, and both threads find the same class here. The shorthand entries make the imported
 * identifier the key, so renaming a class also renames the string that callers pass.
 */
export const LIST_REPLY_TYPES = {
  ResultWithGeneralIdResponseModel,
  ContragentGroupResponseModel,
  PrinterResponseModel,
  ParamResponseModel,
  ContragentResponseModel,
  ServiceResponseModel,
  ProductSubCodeRestResponseModel,
  ProductSubCodeResponseModel,
  ProductResponseModel,
  CashierResponseModel,
  ProductGroupResponseModel,
  CafeTableResponseModel,
  CafeRoomResponseModel,
  UserPermissionResponseModel,
  CashierTerminalResponseModel,
  CompanyResponseModel,
  ExcludeGroupOrProductResponseModel,
  StoreResponseModel,
  SyncUnitResponseModel,
  ComplementaryReasonResponseModel,
  CafeCommentResponseModel,
  DeliveryServiceResponseModel,
  PriceTypeResponseModel,
  CarResponseModel,
  PosResponseModel,
  DeliveryOrderResponseModel,
  CashOperationResponseModel,
  DescriptionResponseModel,
  OperationResponseModel,
  PreliminaryOrderPreviewResponseModel,
  CashierProductSaleResponseModel,
  QROrderResponseModel,
  ReservationResponseModel,
  DescriptionProductResponseModel,
  DailyReportResponseModel,
  SalesDetailedResponseModel,
  SalesSummaryResponseModel,
  ProductRestReportResponseModel,
  RestaurantRegistryReportResponseModel,
  LoyaltyProgramResponseModel,
} as const;

/**
 * The union follows the map's keys, so a class added there becomes a valid name without an edit
 * here. It exists only at compile time: a worker request carries a plain string, which has to be
 * narrowed before it is used for a lookup.
 */
export type ListReplyType = keyof typeof LIST_REPLY_TYPES;
/**
 * Goes from name to constructor to instance type. For 'CafeTableResponseModel' it gives
 * CafeTableResponseModel, which lets decodeListInWorker return typed elements without a cast at
 * the call.
 */
export type ListReplyElement<N extends ListReplyType> = InstanceType<(typeof LIST_REPLY_TYPES)[N]>;

/** The two static readers a list decoder needs, without the per-class generics. */
export interface ListReader {
  /**
   * Takes raw JSON and does the checking: one bad element fails the whole list. It runs in the
   * worker, or on the calling thread when the input is not an array.
   */
  listFromJson(json: unknown): unknown[];
  /**
   * Takes one element that has already been read and has lost its class on the way between
   * threads, and gives it back as an instance. The calling thread runs it once per element, in
   * order of arrival.
   */
  hydrate(plain: unknown): unknown;
}

/**
 * The name must be a key of the map, as the lookup makes no check of its own.
 */
export function listReaderOf(name: ListReplyType): ListReader {
  // The cast through unknown drops each class's own generics, so the compiler does not compare the
  // classes with ListReader; a class added to the map must have both static readers.
  return LIST_REPLY_TYPES[name] as unknown as ListReader;
}
