// The in-memory order: the cart the cashier or waiter edits, an order
// reopened from the back office, a table order shared between devices. Its
// JSON is the saved carts' form and the table-mode wire form, so keys,
// kinds, order and nulls are fixed.

import type { DateTime } from '../utils/date_time';
import type { ModelInit } from './model_init';
import { ReceiptType, RECEIPT_TYPE_NAMES, receiptTypeFromName } from '../utils/enums/receipt_type';
import { CancelCommentModel } from './cancel_comment_model';
import { encodeJson, NonFiniteJsonError, plainJson, real, type JsonOut, type JsonOutMap } from './json_real';
import { JsonReader, ModelJsonError } from './model_json';
import { optRawObject, optRawObjectList, readOptDate, writeOptDate } from './order_json_dates';
import { LoyaltyCard } from './order_loyalty_card';
import { OrderProductModel } from './order_product_model';
import { listJson } from './product_model';
import { PaymentModel } from './payment_model';
import { WaybillModel } from './waybill_model';

/** Fields whose value a caller may leave out; the constructor gives their defaults. */
type DefaultedOrderField = 'splitCount' | 'isFreeOfCharge' | 'localDocId' | 'version' | 'cafeSyncBody' | 'cafePayments' | 'statusId' | 'loadedLinesSyncUid' | 'loadedFlowIds' | 'fiscalParts';

/** The construction value: every field of the order, the defaulted ones optional. */
export type OrderModelInit = Omit<ModelInit<OrderModel>, DefaultedOrderField | 'saleLines'> & Partial<Pick<ModelInit<OrderModel>, DefaultedOrderField>>;

export class OrderModel {
  orderProducts!: readonly OrderProductModel[];
  canceledProducts!: OrderProductModel[];
  cancelComments!: CancelCommentModel[];
  discount!: number;
  guests!: number;
  language!: string;
  uNum!: string | null;
  note!: string | null;
  tableId!: number | null;
  cashierId!: number | null;
  tDate!: DateTime | null;
  waybillNum!: string | null;
  receiptType!: ReceiptType | null;
  contragentId!: number | null;
  separatedVisitor!: number;
  splitCount!: number;
  generalId!: number | null;
  toPayAmount!: number;
  paidAmount!: number;
  contragentTel!: string | null;
  syncUId!: string | null;
  contragentName!: string | null;
  estOrderTimeForPreliminaryOrder!: DateTime | null;
  fastFoodOrderTypeIndex!: number;
  selectedCustomerIndex!: number;
  priceTypeId!: number;
  waybill!: WaybillModel | null;
  servicePerc!: number | null;
  payments!: PaymentModel[] | null;
  isDiplomat!: boolean;
  loyaltyCard!: LoyaltyCard | null;
  isFreeOfCharge!: boolean;
  localDocId!: string | null;
  version!: number;
  cafeSyncBody!: Record<string, unknown> | null;
  cafePayments!: Record<string, unknown>[] | null;
  statusId!: number | null;
  loadedLinesSyncUid!: string | null;
  loadedFlowIds!: number[] | null;
  /**
   * The parts of a table order already fiscalised (a list of JSON maps, read
   * by the payments), carried to every device that takes the next part.
   * Written only once there is one: an order without keeps its form.
   */
  fiscalParts!: Record<string, unknown>[] | null;

  constructor(init: OrderModelInit) {
    // Each field is named once, in the class; the defaulted ones follow.
    Object.assign(this, init);
    this.splitCount = init.splitCount ?? 1;
    this.isFreeOfCharge = init.isFreeOfCharge ?? false;
    this.localDocId = init.localDocId ?? null;
    this.version = init.version ?? 0;
    this.cafeSyncBody = init.cafeSyncBody ?? null;
    this.cafePayments = init.cafePayments ?? null;
    this.statusId = init.statusId ?? null;
    this.loadedLinesSyncUid = init.loadedLinesSyncUid ?? null;
    this.loadedFlowIds = init.loadedFlowIds ?? null;
    this.fiscalParts = init.fiscalParts ?? null;
  }

  /** A new empty cart with the till's default price type and order type index. */
  static emptyCart(priceTypeId: number, fastFoodOrderTypeIndex: number): OrderModel {
    return new OrderModel({
      orderProducts: [],
      canceledProducts: [],
      cancelComments: [],
      discount: 0,
      guests: 0,
      language: 'GEO',
      uNum: null,
      note: '',
      tableId: null,
      cashierId: null,
      tDate: null,
      waybillNum: null,
      receiptType: ReceiptType.oneReceipt,
      contragentId: null,
      separatedVisitor: 1,
      generalId: null,
      toPayAmount: 0,
      paidAmount: 0,
      contragentTel: null,
      syncUId: null,
      contragentName: null,
      estOrderTimeForPreliminaryOrder: null,
      fastFoodOrderTypeIndex,
      selectedCustomerIndex: 0,
      priceTypeId,
      waybill: null,
      servicePerc: null,
      payments: null,
      isDiplomat: false,
      loyaltyCard: null,
    });
  }

  /** The lines that carry money: guest separators left out. */
  get saleLines(): OrderProductModel[] {
    return this.orderProducts.filter((l) => !l.isGuestSeparator);
  }

  static fromJson(json: unknown): OrderModel {
    return OrderModel.read(new JsonReader(plainJson(json), 'OrderModel'));
  }

  /** Reads the JSON text of an order (as the saved carts keep it). */
  static fromJsonText(text: string): OrderModel {
    return OrderModel.fromJson(JSON.parse(text));
  }

  static read(r: JsonReader): OrderModel {
    const line = (x: JsonReader) => OrderProductModel.read(x);
    const fastFoodOrderTypeIndex = r.int('fastFoodOrderTypeIndex');
    const uNum = r.optText('uNum');
    const orderProducts = r.objects('orderProducts', 'OrderProductModel', line);
    const canceledProducts = r.objects('canceledProducts', 'OrderProductModel', line);
    const discount = r.real('discount');
    const guests = r.int('guests');
    const loyaltyCard = r.optObject('loyaltyCard', 'LoyaltyCustomerDiscountsResponseModel', (x) => LoyaltyCard.read(x));
    const cancelComments = r.objects('cancelComments', 'CancelCommentModel', (x) => CancelCommentModel.read(x));
    const language = r.text('language');
    const note = r.optText('note');
    const tableId = r.optInt('tableId');
    const syncUId = r.optText('syncUId');
    const servicePerc = r.optReal('servicePerc');
    const cashierId = r.optInt('cashierId');
    const selectedCustomerIndex = r.int('selectedCustomerIndex');
    const priceTypeId = r.int('priceTypeId');
    const isDiplomat = r.bool('isDiplomat');
    const payments = r.map.payments === undefined || r.map.payments === null ? null : r.objects('payments', 'PaymentModel', (x) => PaymentModel.read(x));
    const receiptName = r.optText('receiptType');
    let receiptType: ReceiptType | null = null;
    if (receiptName !== null) {
      receiptType = receiptTypeFromName(receiptName);
      if (receiptType === null) {
        throw new ModelJsonError('OrderModel', 'receiptType', `must be one of ${RECEIPT_TYPE_NAMES.join(', ')} but is ${JSON.stringify(receiptName)}`);
      }
    }
    const loadedFlowIds = r.map.loadedFlowIds === undefined || r.map.loadedFlowIds === null ? null : r.intList('loadedFlowIds');
    return new OrderModel({
      fastFoodOrderTypeIndex,
      uNum,
      orderProducts,
      canceledProducts,
      discount,
      guests,
      loyaltyCard,
      cancelComments,
      language,
      note,
      tableId,
      syncUId,
      servicePerc,
      cashierId,
      selectedCustomerIndex,
      priceTypeId,
      isDiplomat,
      payments,
      receiptType,
      contragentId: r.optInt('contragentId'),
      generalId: r.optInt('generalId'),
      separatedVisitor: r.int('separatedVisitor'),
      splitCount: r.optInt('split_count') ?? 1,
      toPayAmount: r.real('toPayAmount'),
      paidAmount: r.real('paidAmount'),
      contragentName: r.optText('contragentName'),
      contragentTel: r.optText('contragentTel'),
      estOrderTimeForPreliminaryOrder: readOptDate(r, 'estOrderTimeForPreliminaryOrder'),
      tDate: readOptDate(r, 'tDate'),
      waybillNum: r.optText('waybillNum'),
      waybill: r.optObject('waybill', 'WaybillModel', (x) => WaybillModel.read(x)),
      isFreeOfCharge: r.boolOr('isFreeOfCharge', false),
      localDocId: r.optText('localDocId'),
      version: r.optInt('version') ?? 0,
      cafeSyncBody: optRawObject(r, 'cafeSyncBody'),
      cafePayments: optRawObjectList(r, 'cafePayments'),
      statusId: r.optInt('statusId'),
      loadedLinesSyncUid: r.optText('loadedLinesSyncUid'),
      loadedFlowIds,
      fiscalParts: optRawObjectList(r, 'fiscalParts'),
    });
  }

  toJson(): JsonOutMap {
    return this.toJsonWith(listJson(this.orderProducts));
  }

  /** The order's JSON with `lines` in the place of its lines' (each in a form of its own, where the order's JSON is kept). */
  toJsonWith(lines: readonly JsonOut[]): JsonOutMap {
    return {
      orderProducts: lines as JsonOut[],
      canceledProducts: this.canceledProducts.map((x) => x.toJson()),
      cancelComments: this.cancelComments.map((x) => x.toJson()),
      discount: real(this.discount),
      guests: this.guests,
      language: this.language,
      uNum: this.uNum,
      note: this.note,
      tableId: this.tableId,
      cashierId: this.cashierId,
      tDate: writeOptDate(this.tDate),
      waybillNum: this.waybillNum,
      receiptType: this.receiptType,
      contragentId: this.contragentId,
      separatedVisitor: this.separatedVisitor,
      split_count: this.splitCount,
      generalId: this.generalId,
      toPayAmount: real(this.toPayAmount),
      paidAmount: real(this.paidAmount),
      contragentTel: this.contragentTel,
      syncUId: this.syncUId,
      contragentName: this.contragentName,
      estOrderTimeForPreliminaryOrder: writeOptDate(this.estOrderTimeForPreliminaryOrder),
      fastFoodOrderTypeIndex: this.fastFoodOrderTypeIndex,
      selectedCustomerIndex: this.selectedCustomerIndex,
      priceTypeId: this.priceTypeId,
      waybill: this.waybill ? this.waybill.toJson() : null,
      servicePerc: real(this.servicePerc),
      payments: this.payments ? this.payments.map((x) => x.toJson()) : null,
      isDiplomat: this.isDiplomat,
      loyaltyCard: this.loyaltyCard ? this.loyaltyCard.toJson() : null,
      isFreeOfCharge: this.isFreeOfCharge,
      localDocId: this.localDocId,
      version: this.version,
      cafeSyncBody: (this.cafeSyncBody as JsonOut) ?? null,
      cafePayments: (this.cafePayments as JsonOut) ?? null,
      statusId: this.statusId,
      loadedLinesSyncUid: this.loadedLinesSyncUid,
      loadedFlowIds: this.loadedFlowIds,
      ...(this.fiscalParts ? { fiscalParts: this.fiscalParts as JsonOut } : {}),
    };
  }

  /** The order's JSON text, whole reals written as "10.0". A NaN or an infinity in it raises a ModelJsonError. */
  toJsonText(): string {
    return encodeOrders(this.toJson(), '');
  }
}

function encodeOrders(json: unknown, prefix: string): string {
  try {
    return encodeJson(json, prefix);
  } catch (e) {
    if (!(e instanceof NonFiniteJsonError)) throw e;
    throw new ModelJsonError('OrderModel', e.path, `is ${e.value}, not an amount a cart can keep; the cart was not saved (re-enter the line)`);
  }
}

/** Why an order's JSON does not read as an order. */
export interface UnreadableOrder {
  /** The key path at fault ("orderProducts", "orderProducts[2].quantity"); null when the reader names none. */
  readonly field: string | null;
  /** The reader's own text. */
  readonly problem: string;
}

/** Reads an order's JSON as every till reads it; one that does not read is said with the field at fault. */
export function readOrderJson(json: unknown): { readonly order: OrderModel; readonly unreadable: null } | { readonly order: null; readonly unreadable: UnreadableOrder } {
  try {
    return { order: OrderModel.fromJson(json), unreadable: null };
  } catch (e) {
    if (e instanceof ModelJsonError) return { order: null, unreadable: { field: e.path, problem: e.message } };
    if (e instanceof Error) return { order: null, unreadable: { field: null, problem: e.message } };
    throw e;
  }
}

/** The saved carts (preference "orders") as JSON text; a cart with a NaN or an infinity raises a ModelJsonError. */
export function ordersToJsonText(orders: readonly OrderModel[]): string {
  return encodeOrders(
    orders.map((o) => o.toJson()),
    '',
  );
}

/** A saved cart that could not be read, kept as its JSON text so nothing of it is lost. */
export interface UnreadableCart {
  /** Its place in the saved list; -1 when the saved text as a whole is not a list of carts. */
  readonly index: number;
  readonly error: string;
  readonly json: string;
}

export interface SavedCarts {
  readonly carts: OrderModel[];
  readonly unreadable: readonly UnreadableCart[];
}

export const UNREADABLE_CART_INCIDENT = 'Saved Cart Set Aside';

/** The incident text of a cart set aside: where it was, why, and the cart itself. */
export function unreadableCartDetail(u: UnreadableCart): string {
  return `${u.index < 0 ? 'the saved carts' : `saved cart ${u.index}`} could not be read (${u.error}); its JSON: ${u.json}`;
}

/** Reads the saved carts one by one: an unreadable cart is set aside and the others are kept. */
export function savedCartsFromJsonText(text: string): SavedCarts {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (e) {
    return { carts: [], unreadable: [{ index: -1, error: `the saved carts are not JSON: ${e instanceof Error ? e.message : String(e)}`, json: text }] };
  }
  if (!Array.isArray(list)) return { carts: [], unreadable: [{ index: -1, error: 'the saved carts must be a list', json: text }] };
  const carts: OrderModel[] = [];
  const unreadable: UnreadableCart[] = [];
  list.forEach((o, index) => {
    try {
      carts.push(OrderModel.fromJson(o));
    } catch (e) {
      unreadable.push({ index, error: e instanceof Error ? e.message : String(e), json: JSON.stringify(o) ?? 'null' });
    }
  });
  return { carts, unreadable };
}
