// One download per reference book. Posts yield nothing when the server gave
// nothing; gets raise the client's failure; a reply of the wrong shape raises.
// List replies are parsed and read in slices on the event loop, yielding
// between slices, so a large catalogue never stalls it.
import { SyncRequestModel, SYNC_CALLS, type SyncCallPath } from '../api/request_models/sync_request_model';
import { bodiesOf, listSliceReader } from '../helpers/sync/list_reply_reader';
import type { ListReplyElement, ListReplyType } from '../api/list_reply_types';
import { ProductRestsProductResponseModel, ProductRestsResponseModel, ProductRestsSubCodeResponseModel } from '../api/response_models/reference_response_models';
import { readInSlices } from '../helpers/sync/json_reply_reader';
import { CafeTableResponseModel, CurrencyResponseModel } from '../api/response_models/staff_venue_response_models';
import type { Awaitable, RequestHelper } from '../helpers/sync/request_helper';
import type { ReferenceDownloads, SyncAppState } from '../helpers/sync/reference_downloads';

/** Where the hall's tables come from in table mode; absent means table mode off. */
export interface TableModeSource {
  role(): 'off' | 'main' | 'client' | null;
  /** Tables last received from the main till (client role); null while the main has sent none (no connection yet). */
  liveCafeTables(): CafeTableResponseModel[] | null;
  /** On a main till running its order store: the tables with the main till's occupancy; otherwise null. */
  withMainOccupancy(tables: CafeTableResponseModel[]): CafeTableResponseModel[] | null;
}

export interface SyncServiceDeps {
  readonly request: RequestHelper;
  readonly app: SyncAppState;
  /** The preference "pos_id". */
  readonly prefPosId: () => Awaitable<number | null | undefined>;
  readonly tableMode?: TableModeSource;
  /** Tables (and, when memory has none, halls) from the offline copy; see `snapshotTablesReader`. */
  readonly snapshotTables?: () => Promise<CafeTableResponseModel[] | null>;
}

/** A reply that is present but of the wrong shape. */
export class ReplyShapeError extends TypeError {
  constructor(path: string, what: string) {
    super(`The reply of ${path} ${what}`);
    this.name = 'ReplyShapeError';
  }
}

async function decodeFavorites(reply: unknown): Promise<number[]> {
  if (!Array.isArray(reply) || !reply.every((x) => typeof x === 'number' && Number.isInteger(x))) {
    throw new ReplyShapeError('sync/get_favorites', 'must be a list of whole numbers');
  }
  return [...(reply as number[])];
}

export class SyncService implements ReferenceDownloads {
  constructor(private readonly deps: SyncServiceDeps) {}

  private async body(path: SyncCallPath): Promise<unknown> {
    const rule = SYNC_CALLS[path];
    const posId = rule.posFrom === 'preference' ? ((await this.deps.prefPosId()) ?? null) : this.deps.app.posId;
    return SyncRequestModel.forCall(path, this.deps.app.books.cafeRooms.map((r) => r.id), posId).toJson();
  }

  private async postList<N extends ListReplyType>(path: SyncCallPath, type: N): Promise<ListReplyElement<N>[] | null> {
    const reply = await this.deps.request.fetchPost(path, await this.body(path), listSliceReader(type));
    if (reply === undefined || reply === null) return null;
    return bodiesOf(type, reply);
  }

  private async getList<N extends ListReplyType>(path: string, type: N, query?: Record<string, number | string | null>): Promise<ListReplyElement<N>[] | null> {
    const reply = await this.deps.request.fetchGet(path, query, listSliceReader(type));
    if (reply === undefined || reply === null) return null;
    return bodiesOf(type, reply);
  }

  getPoses = () => this.postList('sync/get_poses', 'PosResponseModel');
  getParams = () => this.postList('sync/get_params', 'ParamResponseModel');
  getCompanies = () => this.postList('sync/get_company_params', 'CompanyResponseModel');
  getPosTerminals = () => this.postList('sync/get_pos_terminals', 'ContragentResponseModel');
  getVendors = () => this.postList('sync/get_vendors', 'ContragentResponseModel');
  getContragents = () => this.postList('sync/get_contragents', 'ContragentResponseModel');
  getCashiers = () => this.postList('sync/get_cashiers', 'CashierResponseModel');
  getCafeRooms = () => this.postList('sync/get_cafe_rooms', 'CafeRoomResponseModel');
  getUserPermissions = () => this.postList('sync/get_permissions', 'UserPermissionResponseModel');
  getProducts = () => this.postList('sync/get_products', 'ProductResponseModel');

  async getProductsAs<M>(map: (product: ListReplyElement<'ProductResponseModel'>) => M): Promise<M[] | null> {
    const path = 'sync/get_products';
    const read = listSliceReader('ProductResponseModel');
    const reply = await this.deps.request.fetchPost(path, await this.body(path), (elements, first) => (read(elements, first) as ListReplyElement<'ProductResponseModel'>[]).map(map));
    if (reply === undefined || reply === null) return null;
    // a reply that is no list fails as reading it as a list fails
    return Array.isArray(reply) ? (reply as M[]) : bodiesOf('ProductResponseModel', reply).map(map);
  }
  getProductGroups = () => this.postList('sync/get_product_groups', 'ProductGroupResponseModel');

  getContragentGroups = () => this.getList('sync/get_contragent_groups', 'ContragentGroupResponseModel');
  getPrinters = () => this.getList('sync/get_printers', 'PrinterResponseModel');
  getCars = () => this.getList('sync/get_cars', 'CarResponseModel');
  getServices = () => this.getList('sync/get_services', 'ServiceResponseModel');
  getProductSubCodes = () => this.getList('sync/get_product_sub_codes', 'ProductSubCodeResponseModel');
  getProductSubCodeRests = () => this.getList('book/get_product_rests_with_subcodes', 'ProductSubCodeRestResponseModel', { productId: null });
  getCashierTerminals = () => this.getList('sync/get_cashier_terminals', 'CashierTerminalResponseModel');
  getExcludeGroups = () => this.getList('sync/get_exclude_groups', 'ExcludeGroupOrProductResponseModel');
  getExcludeProducts = () => this.getList('sync/get_exclude_products', 'ExcludeGroupOrProductResponseModel');
  getStores = () => this.getList('sync/get_stores', 'StoreResponseModel');
  getUnits = () => this.getList('sync/get_units', 'SyncUnitResponseModel');
  getComplementaryReasons = () => this.getList('sync/get_complementary_reasons', 'ComplementaryReasonResponseModel');
  getCafeComments = () => this.getList('sync/get_cafe_comments', 'CafeCommentResponseModel');
  getDeliveryServices = () => this.getList('sync/get_delivery_services', 'DeliveryServiceResponseModel');
  getLoyaltyPrograms = () => this.getList('book/get_loyalty_programs', 'LoyaltyProgramResponseModel');
  getPriceTypes = () => this.getList('sync/get_price_types', 'PriceTypeResponseModel');

  async getFavorites(): Promise<number[] | null> {
    const reply = await this.deps.request.fetchGet('sync/get_favorites');
    if (reply === undefined || reply === null) return null;
    return decodeFavorites(reply);
  }

  async getRests(storeId: number): Promise<ProductRestsResponseModel | null> {
    const reply = await this.deps.request.fetchGet('sync/get_product_rests', { storeId });
    if (reply === undefined || reply === null) return null;
    return restsInSlices(reply);
  }

  async getCurrency(): Promise<CurrencyResponseModel | null> {
    const reply = await this.deps.request.fetchGet('sync/get_currency_full');
    if (reply === undefined || reply === null) return null;
    return CurrencyResponseModel.fromJson(reply) as CurrencyResponseModel;
  }

  /** The label templates reply, unchanged: an object with the lists "templates" and "objects". */
  async getBarcodeTemplates(): Promise<Record<string, unknown> | null> {
    const reply = await this.deps.request.fetchPost('sync/get_barcode_templates', await this.body('sync/get_barcode_templates'));
    if (reply === undefined || reply === null) return null;
    if (typeof reply !== 'object' || Array.isArray(reply)) throw new ReplyShapeError('sync/get_barcode_templates', 'must be an object');
    return reply as Record<string, unknown>;
  }

  private async snapshot(): Promise<CafeTableResponseModel[] | null> {
    return this.deps.snapshotTables ? this.deps.snapshotTables() : null;
  }

  /** The hall's tables by the table-mode role; never nothing (an empty list when none could be had). */
  async getCafeTables(): Promise<CafeTableResponseModel[]> {
    const tm = this.deps.tableMode;
    const role = tm?.role() ?? 'off';
    const app = this.deps.app;
    if (tm && role === 'client') {
      // a main with no tables sends an empty list: the hall is empty, not unreachable
      const live = tm.liveCafeTables();
      if (app.books.cafeRooms.length === 0) await this.snapshot();
      app.isTablesOffline = live === null;
      return live ?? [];
    }
    const occupied = (t: CafeTableResponseModel[]) => tm?.withMainOccupancy(t) ?? t;
    const list = await this.postList('sync/get_cafe_tables', 'CafeTableResponseModel');
    if (list) {
      if (tm && role !== 'off' && list.length === 0) {
        const snap = await this.snapshot();
        if (snap && snap.length) return occupied(snap);
      }
      app.isTablesOffline = false;
      return occupied(list);
    }
    if (tm && tm.withMainOccupancy([]) !== null) {
      const snap = await this.snapshot();
      if (snap && snap.length) return occupied(snap);
    }
    app.isTablesOffline = true;
    return [];
  }
}

/**
 * The rests reply holds a row for every product of the store: at 100,000
 * products its rows are read a slice at a time, the event loop running
 * between slices. A reply with a fault is read again whole, so the fault is
 * named exactly as reading the reply in one go names it.
 */
async function restsInSlices(reply: unknown): Promise<ProductRestsResponseModel> {
  const whole = () => ProductRestsResponseModel.fromJson(reply) as ProductRestsResponseModel;
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return whole();
  const { products, subs_products: subs } = reply as { products?: unknown; subs_products?: unknown };
  if (!Array.isArray(products) || !(subs === undefined || subs === null || Array.isArray(subs))) return whole();
  try {
    return new ProductRestsResponseModel({
      products: await readInSlices(products, (rows) => ProductRestsProductResponseModel.listFromJson(rows)),
      subsProducts: Array.isArray(subs) ? await readInSlices(subs, (rows) => ProductRestsSubCodeResponseModel.listFromJson(rows)) : [],
    });
  } catch {
    return whole();
  }
}
