// The downloads of the reference books as the start-up steps and the periodic
// refresh call them: one per book. The download service implements it; the
// steps know only this declaration, so the client side of the
// synchronisation never reaches up into the services that build on it.
import type { ListReplyElement, ListReplyType } from '../../api/list_reply_types';
import type { ProductRestsResponseModel } from '../../api/response_models/reference_response_models';
import type { CafeTableResponseModel, CurrencyResponseModel } from '../../api/response_models/staff_venue_response_models';
import type { BooksModel } from '../../models/books_model';

/** The parts of the app state the downloads read and write. */
export interface SyncAppState {
  books: BooksModel;
  posId: number | null;
  /** Set when no tables could be had from anywhere; the hall shows "No connection". */
  isTablesOffline: boolean;
}

/** A list download: the decoded elements, or null when the server gave nothing. */
type ListDownload<N extends ListReplyType> = () => Promise<ListReplyElement<N>[] | null>;

export interface ReferenceDownloads {
  readonly getPoses: ListDownload<'PosResponseModel'>;
  readonly getParams: ListDownload<'ParamResponseModel'>;
  readonly getCompanies: ListDownload<'CompanyResponseModel'>;
  readonly getPosTerminals: ListDownload<'ContragentResponseModel'>;
  readonly getVendors: ListDownload<'ContragentResponseModel'>;
  readonly getContragents: ListDownload<'ContragentResponseModel'>;
  readonly getCashiers: ListDownload<'CashierResponseModel'>;
  readonly getCafeRooms: ListDownload<'CafeRoomResponseModel'>;
  readonly getUserPermissions: ListDownload<'UserPermissionResponseModel'>;
  readonly getProducts: ListDownload<'ProductResponseModel'>;
  /**
   * The catalogue with each slice of products mapped by `map` as soon as it
   * is read, so the reply's bodies of 100,000 products never all live at
   * once beside what they become. A fault of a body, or of `map`, raises as a
   * fault of the reply does.
   */
  getProductsAs<M>(map: (product: ListReplyElement<'ProductResponseModel'>) => M): Promise<M[] | null>;
  readonly getProductGroups: ListDownload<'ProductGroupResponseModel'>;
  readonly getContragentGroups: ListDownload<'ContragentGroupResponseModel'>;
  readonly getPrinters: ListDownload<'PrinterResponseModel'>;
  readonly getCars: ListDownload<'CarResponseModel'>;
  readonly getServices: ListDownload<'ServiceResponseModel'>;
  readonly getProductSubCodes: ListDownload<'ProductSubCodeResponseModel'>;
  readonly getProductSubCodeRests: ListDownload<'ProductSubCodeRestResponseModel'>;
  readonly getCashierTerminals: ListDownload<'CashierTerminalResponseModel'>;
  readonly getExcludeGroups: ListDownload<'ExcludeGroupOrProductResponseModel'>;
  readonly getExcludeProducts: ListDownload<'ExcludeGroupOrProductResponseModel'>;
  readonly getStores: ListDownload<'StoreResponseModel'>;
  readonly getUnits: ListDownload<'SyncUnitResponseModel'>;
  readonly getComplementaryReasons: ListDownload<'ComplementaryReasonResponseModel'>;
  readonly getCafeComments: ListDownload<'CafeCommentResponseModel'>;
  readonly getDeliveryServices: ListDownload<'DeliveryServiceResponseModel'>;
  readonly getLoyaltyPrograms: ListDownload<'LoyaltyProgramResponseModel'>;
  readonly getPriceTypes: ListDownload<'PriceTypeResponseModel'>;
  getFavorites(): Promise<number[] | null>;
  getRests(storeId: number): Promise<ProductRestsResponseModel | null>;
  getCurrency(): Promise<CurrencyResponseModel | null>;
  /** The label templates reply, unchanged: an object with the lists "templates" and "objects". */
  getBarcodeTemplates(): Promise<Record<string, unknown> | null>;
  /** The hall's tables by the table-mode role; never nothing (an empty list when none could be had). */
  getCafeTables(): Promise<CafeTableResponseModel[]>;
}
