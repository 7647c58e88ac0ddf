// The shapes of the stored sales and reference data that the uploads read.
// They are structural, so the stored record classes of the order documents
// and the in-memory books satisfy them without this module importing either.
import type { DateTime } from '../../utils/date_time';

/** A value, or a promise of one (preferences are read from their box asynchronously). */
export type Awaitable<T> = T | Promise<T>;

/** A box of stored records as the uploads use it: entries in key order, one awaited put per record. */
export interface SaleBox<R> {
  entries(): Promise<ReadonlyArray<{ readonly key: string | number; readonly value: R }>>;
  put(key: string | number, value: R): Promise<void>;
  delete?(key: string | number): Promise<void>;
}

export interface RecipeRowLike {
  id?: number | null;
  productId: number;
  quantity: number;
  type: number;
}

export interface ModifierRowLike {
  id: number;
  productId: number;
  amount: number;
}

export interface OrderLineLike {
  id?: number | null;
  productId: number;
  quantity: number;
  price: number;
  vendorId?: number | null;
  unitName?: string | null;
  amount?: number | null;
  recipes: RecipeRowLike[];
  notes?: RecipeRowLike[] | null;
  comment?: string | null;
  takeAway?: number | null;
  courseId?: number | null;
  discount: number;
  unitId?: number | null;
  subId?: number | null;
  modifiers?: ModifierRowLike[] | null;
  complementaryId?: number | null;
}

export interface CashierOrderPaymentLike {
  payType: number;
  /** Minor units (amount × 100). */
  amount: number;
  terminalId?: number | null;
  rrn?: string | null;
  authCode?: string | null;
}

export interface WaybillLike {
  waybillType?: number | null;
  transportTypeId?: number | null;
  transportStartPlace?: string | null;
  transportEndPlace?: string | null;
  transporterIdNum?: string | null;
  driverName?: string | null;
  transportNumber?: string | null;
  transportText?: string | null;
  isForeign?: boolean | null;
  transportCostPayer?: number | null;
  waybillCost?: number | null;
  senderName?: string | null;
  receiverName?: string | null;
  comment?: string | null;
}

/** A retail sale of "cashierOrderBox". */
export interface CashierOrderLike {
  generalId: number;
  /** The cashier who made the sale; -1 (or absent) when none was recorded. */
  userId?: number | null;
  cashId: number;
  orderTime: DateTime;
  customerId?: number | null;
  amount: number;
  discount: number;
  products: OrderLineLike[];
  cashAmount: number;
  cardAmount: number;
  posTerminalId?: number | null;
  payType: number;
  lastSynced?: DateTime | null;
  rrn?: string | null;
  authCode?: string | null;
  isVisible?: boolean | null;
  operationId?: string | null;
  loyaltyCustomerId?: number | null;
  docNum?: string | null;
  waybill?: WaybillLike | null;
  customerOrderId?: number | null;
  syncUid?: string | null;
  pointsAmount?: number | null;
  /** The note of the sale. */
  purpose?: string | null;
  priceTypeId?: number | null;
  payments?: CashierOrderPaymentLike[] | null;
}

export interface FastFoodPaymentLike {
  payType: number;
  payTypeId: number;
  date: DateTime;
  amount: number;
  user: number;
  guestIndex?: number | null;
  amount2?: number | null;
}

/** A restaurant / fast-food order of "fastFoodOrderBox". */
export interface FastFoodOrderLike {
  generalId: number;
  /** The cashier who took the order; -1 (or absent) when none was recorded. */
  userId?: number | null;
  cashId: number;
  orderTime: DateTime;
  contragentId?: number | null;
  amount: number;
  discount: number;
  products: OrderLineLike[];
  payments: FastFoodPaymentLike[];
  mode: number;
  statusId: number;
  lastSynced?: DateTime | null;
  uNum?: string | null;
  isVisible?: boolean | null;
  syncUid?: string | null;
  cloudGeneralId?: number | null;
}

export interface BookProductLike {
  id: number;
  groupId: number;
  unit?: { unitId: number } | null;
  productUnits: ReadonlyArray<{ unitId: number; amount: number }>;
  productPrices: ReadonlyArray<{ id: number; price: number }>;
  containsRecipes: ReadonlyArray<{ id: number; n: number }>;
  doesNotContainRecipes: ReadonlyArray<{ id: number; n: number }>;
}

/** What the request builders read of the reference books. */
export interface BooksView {
  readonly products: ReadonlyArray<BookProductLike>;
  readonly contragents: ReadonlyArray<{ readonly id: number; readonly vatType: number | null }>;
  readonly params: ReadonlyArray<{ readonly name: string; readonly value: string | null }>;
  readonly businessType: number;
}

/** Texts by message key in the current language. */
export type Texts = (key: string) => string;

/** What the upload traces; recorded only while tracing is on, never failing the upload. */
export interface UploadTrace {
  event(name: string, fields?: { log?: string }): unknown;
  problem(name: string, text: string, fields?: { generalId?: number | null; amount?: number | null; docNum?: string | null }): unknown;
  saleCompleted(): unknown;
}

/** A trace whose failures (thrown or rejected) never reach the upload. */
export function guardTrace(t: UploadTrace): UploadTrace {
  const safe = (f: () => unknown): void => {
    try {
      const r = f();
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
    } catch {
      // Tracing is diagnostics; it must not end an upload.
    }
  };
  return {
    event: (name, fields) => safe(() => t.event(name, fields)),
    problem: (name, text, fields) => safe(() => t.problem(name, text, fields)),
    saleCompleted: () => safe(() => t.saleCompleted()),
  };
}

/**
 * The cashier a stored sale is credited to: the one recorded with it, so a
 * sale made offline is not credited to whoever is signed in when it is sent.
 * The given fallback (the signed-in user) only when the record holds none.
 */
export function saleUserId(sale: { userId?: number | null }, fallback: number): number {
  const stored = sale.userId;
  return stored === null || stored === undefined || stored < 0 ? fallback : stored;
}
