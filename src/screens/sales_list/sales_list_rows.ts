// Which rows the sales list shows for a period: the back office's rows
// merged with the till's own records (retail sales still to upload, parked
// retail sales, counter orders) and the open on-place orders of the
// table-mode main device. Every row has the shape of the back office's row,
// so the screen treats them alike; what kind a row is stands beside the rows.
import { PreliminaryOrderPreviewResponseModel } from '../../api/response_models/sale_response_models';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { parkedSaleListAmount } from '../../helpers/documents/parked_sale_records';
import { onPlaceUidOf } from '../../helpers/documents/on_place_sale';
import type { ContragentModel } from '../../models/contragent_model';
import type { OrderModel } from '../../models/order_model';
import { DateTime } from '../../utils/date_time';

export type SalesRow = PreliminaryOrderPreviewResponseModel;

export interface SalesPeriod {
  readonly from: DateTime;
  readonly to: DateTime;
}

/** The till's own records a load reads. */
export interface LocalSales {
  readonly retailSales: readonly CashierOrderDbModel[];
  readonly parkedSales: readonly CashierPayDbModel[];
  readonly counterOrders: readonly FastFoodOrderDbModel[];
}

export interface MergeInput {
  /** 0 restaurant; anything else is a shop. */
  readonly businessType: number;
  /** The list's "Local orders" switch. */
  readonly localOrders: boolean;
  readonly period: SalesPeriod;
  readonly now: DateTime;
  readonly customers: readonly ContragentModel[];
  readonly serverRows: readonly SalesRow[];
  readonly local: LocalSales;
  /** The main device's open on-place orders; null when table mode is off or they could not be had. */
  readonly onPlaceOrders: readonly OrderModel[] | null;
}

/** The rows of one load, newest first, with what kind each local row is. */
export interface MergedRows {
  readonly rows: SalesRow[];
  /** Rows made from parked retail sales. */
  readonly parkedRows: ReadonlySet<SalesRow>;
  /** Rows made from the main device's on-place orders, with their uid. */
  readonly onPlaceUids: ReadonlyMap<SalesRow, string>;
  /** The stored counter orders met, by their date in milliseconds. */
  readonly counterOrdersByTime: ReadonlyMap<number, FastFoodOrderDbModel>;
}

/** A restaurant listing only its own orders asks the back office for nothing. */
export function asksBackOffice(businessType: number, localOrders: boolean): boolean {
  return !(businessType === 0 && localOrders);
}

const strictlyInside = (at: DateTime, p: SalesPeriod): boolean => at.isAfter(p.from) && at.isBefore(p.to);

function localRow(init: {
  id: number;
  statusId: number;
  mode: number;
  userId: number;
  amount: number;
  orderDate: DateTime | null;
  tableId: number | null;
  contragentId: number | null;
  customer?: ContragentModel | null;
  emptyBuyer?: boolean;
}): SalesRow {
  const name = init.emptyBuyer ? '' : (init.customer?.name ?? null);
  const tel = init.emptyBuyer ? '' : (init.customer?.tel ?? null);
  return new PreliminaryOrderPreviewResponseModel({
    id: init.id,
    statusId: init.statusId,
    mode: init.mode,
    tableId: init.tableId,
    amount: init.amount,
    userId: init.userId,
    isReturned: false,
    purpose: '',
    contragentTel: tel,
    contragentName: name,
    contragentId: init.contragentId,
    orderDate: init.orderDate,
    closeDate: null,
    personQuantity: 0,
    payments: null,
    payType: null,
  });
}

const customerOf = (customers: readonly ContragentModel[], id: number | null): ContragentModel | null =>
  id === null ? null : (customers.find((c) => c.id === id) ?? null);

export function retailSaleRow(s: CashierOrderDbModel): SalesRow {
  return localRow({ id: 0, statusId: 2, mode: 5, userId: s.userId, amount: s.amount, orderDate: s.orderTime, tableId: 0, contragentId: s.customerId, emptyBuyer: true });
}

export function parkedSaleRow(s: CashierPayDbModel): SalesRow {
  return localRow({
    id: s.generalId,
    statusId: 2,
    mode: s.fastFoodOrderTypeIndex === 1 ? 1 : 5,
    userId: s.userId,
    amount: parkedSaleListAmount(s),
    orderDate: s.orderTime,
    tableId: 0,
    contragentId: s.contragentId,
    emptyBuyer: true,
  });
}

export function counterOrderRow(o: FastFoodOrderDbModel, customers: readonly ContragentModel[]): SalesRow {
  return localRow({
    id: o.cloudGeneralId ?? 0,
    statusId: o.statusId,
    mode: o.mode,
    userId: o.userId,
    amount: o.amount,
    orderDate: o.orderTime,
    tableId: o.tableId,
    contragentId: o.contragentId,
    customer: o.contragentId !== 0 ? customerOf(customers, o.contragentId) : null,
  });
}

export function onPlaceOrderRow(o: OrderModel, customers: readonly ContragentModel[], now: DateTime): SalesRow {
  return localRow({
    id: 0,
    statusId: 1,
    mode: o.fastFoodOrderTypeIndex !== 0 ? 2 : 5,
    userId: o.cashierId ?? 0,
    amount: o.toPayAmount,
    orderDate: o.tDate ?? now,
    tableId: o.tableId,
    contragentId: o.contragentId ?? 0,
    customer: customerOf(customers, o.contragentId),
  });
}

/** Newest first; a row without a date stands after every dated one. Equal dates keep their order. */
export function sortNewestFirst(rows: SalesRow[]): void {
  const at = (r: SalesRow) => r.orderDate?.millisecondsSinceEpoch ?? 0;
  rows.sort((a, b) => at(b) - at(a));
}

function mergeRetail(input: MergeInput, rows: SalesRow[], parked: Set<SalesRow>): SalesRow[] {
  const { local, period } = input;
  // A sale still to upload is listed whatever its date, until the back office has it.
  for (const s of local.retailSales) if (s.isVisible === true) rows.push(retailSaleRow(s));
  if (input.localOrders) {
    rows = [];
    for (const s of local.retailSales) if (s.isVisible === false && strictlyInside(s.orderTime, period)) rows.push(retailSaleRow(s));
  }
  for (const s of local.parkedSales) {
    if (!strictlyInside(s.orderTime, period)) continue;
    const row = parkedSaleRow(s);
    rows.push(row);
    parked.add(row);
  }
  return rows;
}

function mergeRestaurant(input: MergeInput, rows: SalesRow[], byTime: Map<number, FastFoodOrderDbModel>, onPlace: Map<SalesRow, string>): SalesRow[] {
  const serverIds = new Set(rows.filter((r) => r.id !== 0).map((r) => r.id));
  for (const o of input.local.counterOrders) {
    if (!strictlyInside(o.orderTime, input.period)) continue;
    if (!input.localOrders && o.isVisible !== true) continue;
    const cloudId = o.cloudGeneralId;
    if (cloudId !== null && serverIds.has(cloudId)) {
      // The back office's row stands for an acknowledged order; one still to upload replaces it.
      if (o.isVisible !== true) continue;
      rows = rows.filter((r) => r.id !== cloudId);
    }
    byTime.set(Math.floor(o.orderTime.millisecondsSinceEpoch), o);
    rows.push(counterOrderRow(o, input.customers));
  }
  for (const o of input.onPlaceOrders ?? []) {
    const at = o.tDate ?? input.now;
    // A period that has ended bounds the on-place orders; one still running takes all of them.
    if (input.period.to.isBefore(input.now) && (at.isBefore(input.period.from) || at.isAfter(input.period.to))) continue;
    const uid = onPlaceUidOf(o);
    if (uid === null) continue;
    const row = onPlaceOrderRow(o, input.customers, input.now);
    rows.push(row);
    onPlace.set(row, uid);
  }
  return rows;
}

/** The rows of a load: the server's rows (which the merge does not change) and the local ones. */
export function mergeSalesRows(input: MergeInput): MergedRows {
  const parkedRows = new Set<SalesRow>();
  const onPlaceUids = new Map<SalesRow, string>();
  const counterOrdersByTime = new Map<number, FastFoodOrderDbModel>();
  const start = asksBackOffice(input.businessType, input.localOrders) ? [...input.serverRows] : [];
  const rows =
    input.businessType === 0 ? mergeRestaurant(input, start, counterOrdersByTime, onPlaceUids) : mergeRetail(input, start, parkedRows);
  sortNewestFirst(rows);
  return { rows, parkedRows, onPlaceUids, counterOrdersByTime };
}
