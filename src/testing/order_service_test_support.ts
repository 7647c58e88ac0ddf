// A sale-side test bench: real boxes on a temp folder, a manual clock and
// plain stand-ins for the preferences, uploads, trace and dialogs.

import type { Box } from '../db/box';
import type { CashierOrderDbModel } from '../db/models/cashier_order_db_model';
import type { FastFoodOrderDbModel } from '../db/models/fast_food_order_db_model';
import { openTestStore, type TestStore } from './test_store';
import { BooksModel } from '../models/books_model';
import type { OrderModel } from '../models/order_model';
import { ParamModel } from '../models/param_model';
import { PosModel } from '../models/pos_model';
import type { AlertRequest, AlertResult } from '../ui/ui_port';
import { ManualClock } from './manual_clock';
import { CashierOrderHelper } from '../helpers/documents/cashier_order_helper';
import type { FreeOfChargeScreen } from '../helpers/documents/free_of_charge_sale';
import type { FreeOfChargeTexts } from '../helpers/documents/free_of_charge_sale';
import type { TraceValues } from '../helpers/documents/order_service_ports';
import { openDocumentBox } from './document_box';

/**
 * The helper receives this same object through `texts()`, so a test can compare what was shown
 * with these fields instead of repeating the wording.
 */
export const TEXTS: FreeOfChargeTexts = {
  error: 'Error',
  pleaseSpecifyBuyer: 'Please specify the buyer',
  freeOfCharge: 'Free of charge',
  freeOfChargeConfirm: 'Are you sure you want to make a free-of-charge sale?',
  yes: 'Yes',
  no: 'No',
  orderSavedLocally: 'Order save locally',
  syncCouldNotBeCompleted: 'Synchronization not done',
};

export function pos(id: number, cashId: number, cashPrefix: string | null = null): PosModel {
  return new PosModel({ id, name: 'POS', cashId, printer: null, storeId: 1, address: null, cashPrefix, priceId: 3, halls: [], cashNum: null });
}

/**
 * The bench object is live: the closures built in `bench` read `prefs`, `uploads.fail`, `answers`,
 * `screenOpen` and `t` from it at call time, so a test can change them after the helper exists.
 */
export interface Bench {
  t: TestStore;
  clock: ManualClock;
  state: {
    carts: OrderModel[];
    selected: number;
    readonly selectedCart: OrderModel;
    books: BooksModel;
    posId: number | null;
    isSunmi: boolean;
    ck: string | null;
    removeSelectedCartSafe(): void;
  };
  prefs: Record<string, unknown>;
  uploads: { calls: string[]; fail: Error | null };
  alerts: AlertRequest[];
  /**
   * Answers for coming alerts, taken from the front, one per alert. When the queue is empty an
   * alert resolves to null.
   */
  answers: AlertResult[];
  snacks: string[];
  events: [string, TraceValues | undefined][];
  /**
   * Names of the traced problems only; further arguments are dropped.
   */
  problems: string[];
  printed: string[];
  screenOpen: boolean;
  /** The screen the free-of-charge sales are made on: open while `screenOpen`, its receipts into `printed`. */
  screen: FreeOfChargeScreen;
  onPlace: { uid: string; sale: FastFoodOrderDbModel }[];
  cashierBox(): Promise<Box<CashierOrderDbModel>>;
  fastFoodBox(): Promise<Box<FastFoodOrderDbModel>>;
  helper: CashierOrderHelper;
}

export function bench(cart: OrderModel, businessType = 1, params: Record<string, string> = {}): Bench {
  const t = openTestStore();
  const clock = new ManualClock(Date.UTC(2026, 0, 5, 10, 0, 0));
  const books = BooksModel.initial(clock, businessType);
  // The POS id matches `state.posId` below; change both together, or the selected till is no
  // longer in the books.
  books.poses = [pos(2, 77, 'A7')];
  books.params = Object.entries(params).map(([name, value]) => new ParamModel({ name, value }));
  // Sync ids and daily numbers share this counter, so the numbers depend on call order: a sync id
  // taken first is "sync-1", and the daily number after it is "A7::2".
  let seq = 0;
  const b: Bench = {
    t,
    clock,
    state: {
      carts: [cart],
      selected: 0,
      get selectedCart() {
        return this.carts[this.selected];
      },
      books,
      posId: 2,
      isSunmi: false,
      ck: null,
      // The list never stays empty: removing the last cart puts the bench's original `cart` back,
      // the same instance with whatever it holds by then, so `selectedCart` at index 0 still
      // exists.
      removeSelectedCartSafe() {
        this.carts.splice(this.selected, 1);
        if (this.carts.length === 0) this.carts.push(cart);
        this.selected = 0;
      },
    },
    prefs: { user_id: 7 },
    uploads: { calls: [], fail: null },
    alerts: [],
    answers: [],
    snacks: [],
    events: [],
    problems: [],
    printed: [],
    screenOpen: true,
    screen: {
      isScreenOpen: () => b.screenOpen,
      printReceipt: async (p, c) => void b.printed.push(`${p}|${c}`),
    },
    onPlace: [],
    // The store is looked up on each call, so a box opened after `b.t` is replaced comes from the
    // new one.
    cashierBox: () => openDocumentBox<CashierOrderDbModel>(b.t.store, 'cashierOrderBox'),
    fastFoodBox: () => openDocumentBox<FastFoodOrderDbModel>(b.t.store, 'fastFoodOrderBox'),
    helper: undefined as unknown as CashierOrderHelper,
  };
  // Only null or a missing key falls back to the default; a stored 0 or false is returned as it
  // is. The cast is unchecked, so a value of the wrong type reaches the helper.
  const pref = <T>(k: string, d: T) => async () => (b.prefs[k] ?? d) as T;
  // The call is recorded before the failure is thrown, so `calls` counts failed attempts too.
  // `fail` is not cleared here: uploads go on failing until the test sets it back to null.
  const upload = async (what: string) => {
    b.uploads.calls.push(what);
    if (b.uploads.fail) throw b.uploads.fail;
  };
  // Built last because it takes `b.state`, which must exist first; until this assignment
  // `b.helper` is undefined despite its type.
  b.helper = new CashierOrderHelper({
    cart: b.state,
    prefs: {
      getUserId: pref('user_id', null),
      getStoreId: pref('store_id', null),
      getPosId: pref('pos_id', null),
      getFastSync: pref('fast_sync', null),
      getTotalRound: pref('totalRound', false),
      getServicePerc: pref('servicePerc', 0),
      getSmartOneTaxCode: pref('smart_one_tax_code', null),
      getKestrelId: pref('kestrel_id', null),
      getLocale: pref('locale', 'ka'),
    },
    boxes: { cashierOrderBox: () => b.cashierBox(), fastFoodOrderBox: () => b.fastFoodBox() },
    uploads: {
      // A null or undefined general id is logged as "cashier:none", while an id of 0 gives
      // "cashier:0".
      syncCashierOrders: (o) => upload(`cashier:${o.generalId ?? 'none'}`),
      syncFastFoodOrders: () => upload('fastFood'),
    },
    trace: { event: (n, v) => b.events.push([n, v]), problem: (n) => b.problems.push(n) },
    clock,
    syncId: () => `sync-${++seq}`,
    ui: {
      showAlert: async (r) => {
        b.alerts.push(r);
        return b.answers.shift() ?? null;
      },
      showSnack: (text) => b.snacks.push(text),
    },
    texts: () => TEXTS,
    dailyNumber: async () => `A7::${++seq}`,
    // Nothing is settled here: the sale is kept for the test to inspect, and the helper is told it
    // was handed off.
    settleOnPlaceSale: async (_texts, sale) => {
      b.onPlace.push({ uid: sale.syncUid ?? '', sale });
      return 'handedOff';
    },
  });
  return b;
}
