// What the order-document services need from the rest of the till. Each is
// a small interface so tests pass real boxes and plain stand-ins, and
// main.ts passes the application store, the preferences and the uploads.
// People are reached through the one UiPort (a Pick of it), never a copy.

import type { Box } from '../../db/box';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { DateTime } from '../../utils/date_time';

/** The carts and app-wide state (ApplicationStore). */
export interface CartState {
  readonly selectedCart: OrderModel;
  readonly books: BooksModel;
  readonly posId: number | null;
  readonly isSunmi: boolean;
  readonly ck: string | null;
  removeSelectedCartSafe(): void;
}

/** The preferences read here (HiveHelper). */
export interface OrderPreferences {
  getUserId(): Promise<number | null>;
  getStoreId(): Promise<number | null>;
  getPosId(): Promise<number | null>;
  getFastSync(): Promise<boolean | null>;
  getTotalRound(): Promise<boolean>;
  getServicePerc(): Promise<number>;
  getSmartOneTaxCode(): Promise<string | null>;
  getKestrelId(): Promise<number | null>;
  getLocale(): Promise<string>;
}

export interface DailyNumberPreferences {
  getUNum(): Promise<number | null>;
  setUNum(value: number): Promise<void>;
  getUNumDate(): Promise<DateTime | null>;
  setUNumDate(value: DateTime): Promise<void>;
}

export interface WarehousePreferences {
  getUserId(): Promise<number | null>;
  getStoreId(): Promise<number | null>;
  getOrderStore(): Promise<number | null>;
  getProductionStore(): Promise<number | null>;
  getCustomerOrderStore(): Promise<number | null>;
  getSimpleProduction(): Promise<boolean | null>;
}

export interface TraceValues {
  log?: string;
  docNum?: string | null;
  amount?: number | null;
  generalId?: number | null;
}

/** Diagnostics (TraceHelper); never fails. */
export interface OrderTrace {
  event(name: string, values?: TraceValues): void;
  problem(name: string, text: string, values?: Omit<TraceValues, 'log'>): void;
}

/** The uploads of stored documents (subsystem 6); how each ended is theirs to tell. */
export interface DocumentUploads {
  syncCashierOrders(opts: { generalId?: number | null }): Promise<unknown>;
  syncFastFoodOrders(): Promise<unknown>;
}

/** The boxes written here, opened on first use. */
export interface DocumentBoxes {
  cashierOrderBox(): Promise<Box<CashierOrderDbModel>>;
  fastFoodOrderBox(): Promise<Box<FastFoodOrderDbModel>>;
}
