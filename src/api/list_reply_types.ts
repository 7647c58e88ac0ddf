// The element types whose list replies are decoded off the event loop.
// The worker looks the reader up here by name, so only names cross threads.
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
  PreliminaryOrderPreviewResponseModel,
} as const;

export type ListReplyType = keyof typeof LIST_REPLY_TYPES;
export type ListReplyElement<N extends ListReplyType> = InstanceType<(typeof LIST_REPLY_TYPES)[N]>;

export function isListReplyType(name: string): name is ListReplyType {
  return Object.prototype.hasOwnProperty.call(LIST_REPLY_TYPES, name);
}

/** The two static readers a list decoder needs, without the per-class generics. */
export interface ListReader {
  listFromJson(json: unknown): unknown[];
  hydrate(plain: unknown): unknown;
}

export function listReaderOf(name: ListReplyType): ListReader {
  return LIST_REPLY_TYPES[name] as unknown as ListReader;
}
