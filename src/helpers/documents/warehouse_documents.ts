// The four warehouse documents the till enters and sends at once (no copy is
// kept here), the stock-rest reload after a move or a production, and the
// day's document list.

import { OrderProductRequestModel } from '../../api/request_models/order_request_models';
import {
  SaveCustomerOrderProductRequestModel,
  SaveCustomerOrderRequestModel,
  SaveProductionProductRequestModel,
  SaveProductionRequestModel,
  SaveStoreOrderRequestModel,
  SaveStoreOrderWaybillRequestModel,
} from '../../api/request_models/warehouse_request_models';
import { ResultResponseModel } from '../../api/response_models/result_response_model';
import { OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import type { WaybillModel } from '../../models/waybill_model';
import type { Clock } from '../../utils/clock';
import { DateTime, queryDateText } from '../../utils/date_time';
import { applyStoreRests, type StoreRestsReply } from '../../utils/store_rests';
import type { UiPort } from '../../ui/ui_port';
import type { WarehousePreferences } from './order_service_ports';
import { ProductRestModel } from '../../models/product_rest_model';

export class WarehouseDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WarehouseDocumentError';
  }
}

export interface WarehouseTexts {
  readonly customerOrder: string;
  readonly productMove: string;
  readonly storeOrder: string;
  readonly production: string;
  readonly information: string;
  readonly error: string;
  readonly waybillActivationSuccessful: string;
  readonly waybillActivationFailed: string;
}

export interface WarehouseDeps {
  readonly http: { fetchPost(path: string, body: unknown): Promise<unknown>; fetchGet(path: string, query?: Record<string, unknown> | null): Promise<unknown> };
  readonly prefs: WarehousePreferences;
  readonly books: () => { readonly cashiers: readonly { readonly id: number }[]; readonly products: ProductModel[]; readonly rests: ProductRestModel[] };
  /** The selected cart, whose price type goes back to 3 after a customer order. */
  readonly selectedCart: () => { priceTypeId: number };
  readonly getRests: (storeId: number) => Promise<StoreRestsReply | null>;
  readonly labelPrinter: {
    printOnProduction(): Promise<boolean>;
    printLabelsForOrder(lines: readonly OrderProductModel[], onFailure: (text: string) => void): Promise<void>;
  };
  readonly ui: Pick<UiPort, 'showAlert'>;
  readonly texts: () => WarehouseTexts;
  readonly clock: Clock;
  readonly debug?: (text: string) => void;
}

const now = (c: Clock) => DateTime.fromMilliseconds(c.now());

async function post(deps: WarehouseDeps, path: string, body: { toJson(): unknown }): Promise<ResultResponseModel> {
  const reply = await deps.http.fetchPost(path, body.toJson());
  if (reply === null || reply === undefined) throw new WarehouseDocumentError(`The back office did not answer ${path}; the document was not saved.`);
  return ResultResponseModel.fromJson(reply) as ResultResponseModel;
}

function storeLine(l: OrderProductModel): OrderProductRequestModel {
  return new OrderProductRequestModel({
    id: 0,
    productId: l.product.id,
    quantity: l.quantity,
    price: l.product.price ?? 0,
    vendorId: 0,
    unitName: l.product.unit ? l.product.unit.name : null,
    amount: 0,
    recipes: [],
    notes: [],
    comment: '',
    takeAway: 0,
    unitId: l.product.unit ? l.product.unit.unitId : null,
    courseId: 0,
    discount: 0,
    modifiers: [],
  });
}

export async function getOrderStore(prefs: WarehousePreferences): Promise<number> {
  return (await prefs.getOrderStore()) ?? 1;
}

export async function getProductionStore(prefs: WarehousePreferences): Promise<number> {
  return (await prefs.getProductionStore()) ?? (await prefs.getStoreId()) ?? 1;
}

export async function refreshStoreRests(deps: WarehouseDeps): Promise<void> {
  const reply = await deps.getRests((await deps.prefs.getStoreId()) ?? 0);
  if (!reply) return;
  const books = deps.books();
  await applyStoreRests(books.products, reply, books.rests, (r) => new ProductRestModel(r));
}

export async function saveCustomerOrder(
  deps: WarehouseDeps,
  a: { customerId: number | null; documentId: number | null; reserve: boolean; comment: string | null; discount: number; lines: readonly OrderProductModel[] },
): Promise<ResultResponseModel> {
  const userId = (await deps.prefs.getUserId()) ?? -1;
  const staff = deps.books().cashiers.find((c) => c.id === userId);
  if (!staff) throw new WarehouseDocumentError(`No cashier has the signed-in user's id ${userId}; the customer order was not saved.`);
  const storeId = (await deps.prefs.getCustomerOrderStore()) ?? (await deps.prefs.getStoreId()) ?? 1;
  const body = new SaveCustomerOrderRequestModel({
    id: a.documentId,
    tDate: now(deps.clock),
    userId,
    paramId1: a.customerId ?? 0,
    paramId2: storeId,
    staffId: staff.id,
    makeReserve: a.reserve,
    comment: a.comment === null || a.comment === '' ? null : a.comment,
    purpose: deps.texts().customerOrder,
    discount: a.discount,
    products: a.lines.map(
      (l) =>
        new SaveCustomerOrderProductRequestModel({
          productId: l.product.id,
          unitId: l.product.unit ? l.product.unit.unitId : 1,
          quantity: l.quantity,
          discount: l.discount,
          price: l.product.price ?? 0,
        }),
    ),
  });
  const reply = await post(deps, 'order/save_customer_order', body);
  deps.selectedCart().priceTypeId = 3;
  return reply;
}

function waybillBody(w: WaybillModel, at: DateTime): SaveStoreOrderWaybillRequestModel {
  return new SaveStoreOrderWaybillRequestModel({
    transpStartPlace: w.transportStartPlace,
    transporterIdNum: w.transporterIdNum,
    recieverName: w.receiverName,
    transpEndPlace: w.transportEndPlace,
    responsablePerson: w.receiverName,
    transportNumber: w.transportNumber,
    waybillType: w.waybillType,
    waybillCost: w.waybillCost ?? 0,
    activateDate: at,
    transportCostPayer: w.transportCostPayer,
    transportTypeId: w.transportTypeId,
    driverName: w.driverName,
    isForeign: w.isForeign,
    comment: w.comment,
    trailer: w.transportText,
  });
}

export async function saveProductMove(
  deps: WarehouseDeps,
  a: { documentId: number | null; lines: readonly OrderProductModel[]; destinationStoreId: number; waybill: WaybillModel | null },
): Promise<ResultResponseModel> {
  const storeId = await deps.prefs.getStoreId();
  const userId = await deps.prefs.getUserId();
  const at = now(deps.clock);
  const body = new SaveStoreOrderRequestModel({
    id: a.documentId,
    tDate: at,
    docNumPrefix: '',
    userId: userId ?? 0,
    paramId1: storeId ?? 1,
    paramId2: a.destinationStoreId,
    purpose: deps.texts().productMove,
    comment: null,
    products: a.lines.map(storeLine),
    waybill: a.waybill ? waybillBody(a.waybill, at) : null,
  });
  const reply = await post(deps, 'order/save_product_move', body);
  if (reply.id > 0) await refreshStoreRests(deps);
  if (a.waybill) {
    const t = deps.texts();
    const ok = reply.waybillActivated === true;
    await deps.ui.showAlert({
      title: ok ? t.information : t.error,
      message: ok ? t.waybillActivationSuccessful : `${t.waybillActivationFailed} ${reply.waybillErrorResponse ?? ''}`,
      okText: 'OK',
    });
  }
  return reply;
}

export async function saveStoreOrder(
  deps: WarehouseDeps,
  a: { comment: string | null; documentId: number | null; lines: readonly OrderProductModel[] },
): Promise<ResultResponseModel> {
  const comment = a.comment?.trim() ?? '';
  const body = new SaveStoreOrderRequestModel({
    id: a.documentId,
    tDate: null,
    docNumPrefix: '',
    userId: (await deps.prefs.getUserId()) ?? 0,
    paramId1: await getOrderStore(deps.prefs),
    paramId2: (await deps.prefs.getStoreId()) ?? 1,
    purpose: deps.texts().storeOrder,
    comment: comment === '' ? null : comment,
    products: a.lines.map(storeLine),
    waybill: null,
  });
  return post(deps, 'order/save_store_order', body);
}

export async function saveProduction(deps: WarehouseDeps, a: { documentId: number | null; lines: readonly OrderProductModel[] }): Promise<ResultResponseModel> {
  const rows = a.lines.map((l) => {
    const u = l.product.unit;
    const price = l.product.productPrices.find((p) => p.id === 3);
    if (!price) throw new WarehouseDocumentError(`"${l.product.name}" has no price for price type 3; the production was not saved.`);
    return new SaveProductionProductRequestModel({
      productId: l.product.id,
      total: l.quantity * (u?.price ?? 0),
      quantity: l.quantity,
      unitId: u ? u.unitId : 0,
      unitName: u ? u.name : '',
      price: price.price,
    });
  });
  const body = new SaveProductionRequestModel({
    id: a.documentId,
    paramId2: await getProductionStore(deps.prefs),
    purpose: deps.texts().production,
    tDate: now(deps.clock),
    userId: (await deps.prefs.getUserId()) ?? 0,
    products: rows,
    simpleProduction: (await deps.prefs.getSimpleProduction()) ?? false,
  });
  const reply = await post(deps, 'order/save_production', body);
  if (reply.id > 0) {
    await refreshStoreRests(deps);
    if (await deps.labelPrinter.printOnProduction()) {
      await deps.labelPrinter.printLabelsForOrder(a.lines, (text) => (deps.debug ?? (() => {}))(`Production label print failed: ${text}`));
    }
  }
  return reply;
}

export type OperationKind = 'storeOrder' | 'production' | 'productMove' | 'customerOrder' | null;

export async function getOperations(deps: WarehouseDeps, day: DateTime, kind: OperationKind): Promise<OperationResponseModel[]> {
  const reply = await deps.http.fetchGet('book/get_operations', { date: queryDateText(day) });
  if (!Array.isArray(reply)) throw new WarehouseDocumentError('The back office gave no document list.');
  const docs = reply.map((x) => OperationResponseModel.fromJson(x) as OperationResponseModel);
  switch (kind) {
    case 'customerOrder':
      return docs.filter((d) => d.docType === 8);
    case 'production':
      return docs.filter((d) => d.docType === 18);
    case 'storeOrder':
      return docs.filter((d) => d.docType === 74);
    case 'productMove': {
      const storeId = (await deps.prefs.getStoreId()) ?? 0;
      return docs.filter((d) => d.docType === 20 && d.paramId1 === storeId);
    }
    default:
      return docs;
  }
}
