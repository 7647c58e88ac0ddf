// Builds the back-office client, the downloads, the start-up steps, the
// uploads, the refresh, the sweep and the cancellation from the till's own
// objects, so main wires the whole subsystem in one call.
import type { ApplicationStore } from '../application_store';
import type { Box } from '../db/box';
import type { BooksDbModel } from '../db/books/books_db_model';
import type { BooksIncidentSink } from '../db/books/books_db_store';
import type { CashierOrderDbModel } from '../db/models/cashier_order_db_model';
import { PrinterDbModel } from '../db/models/device_db_models';
import type { FastFoodOrderDbModel } from '../db/models/fast_food_order_db_model';
import type { LabelTemplateDbModel } from '../db/models/label_template_db_model';
import type { HiveHelper } from '../helpers/store/hive_helper';
import { RequestHelper } from '../helpers/sync/request_helper';
import { runStartupSync, SyncHelper, type PrinterBoxPort, type StartupSyncHooks, type StartupSyncResult } from '../helpers/sync/sync_helper';
import type { Clock } from '../utils/clock';
import { AuthService } from './auth_service';
import { BooksRefresh } from './books_refresh';
import { saleBoxOf } from './box_sale_adapter';
import { CashierOrderUpload } from './cashier_order_upload';
import { FastFoodOrderUpload } from './fast_food_order_upload';
import { OrderCancellation } from './order_cancellation';
import type { UploadOutcome } from '../helpers/sync/sale_upload_core';
import type { SaleBox, Texts, UploadTrace } from '../helpers/sync/sale_records';
import { StuckOrderSweep } from './stuck_order_sweep';
import { snapshotTablesReader } from '../helpers/sync/books_snapshot';
import { SyncService, type TableModeSource } from './sync_service';
import type { BackOfficeSettings } from '../helpers/sync/sync_settings';

/**
 * Lists the store methods the wiring uses, so any object with these will do. A method newly needed
 * in createSyncServices has to be added here before it compiles.
 */
type Hive = Pick<
  HiveHelper,
  | 'getBaseUrl'
  | 'getPosId'
  | 'getStoreId'
  | 'getUserId'
  | 'getIsRestaurant'
  | 'getQRMenu'
  | 'getDeliveryOrders'
  | 'setServicePerc'
  | 'setTotalRound'
  | 'getCashierOrderBox'
  | 'getFastFoodOrderBox'
  | 'getLabelTemplateBox'
  | 'getPrinterBox'
  | 'getBookBox'
  | 'getPrefs'
>;

export interface SyncWiringDeps {
  readonly settings: BackOfficeSettings;
  readonly hive: Hive;
  readonly app: ApplicationStore;
  readonly texts: Texts;
  readonly trace: UploadTrace;
  readonly clock: Clock;
  readonly tableMode?: TableModeSource;
  readonly log?: (eventName: string, text: string) => void;
  /** Where the offline copy reports what it left out or could not write; the trace's problems by default. */
  readonly incidents?: BooksIncidentSink;
  /** The waybill dialog (an alert with OK). */
  readonly showWaybillResult?: (title: string, message: string) => Promise<void>;
}

export interface SyncServices {
  readonly request: RequestHelper;
  /** A new download service per lookup, as the registry factory gives. */
  syncService(): SyncService;
  readonly syncHelper: SyncHelper;
  readonly cashierUpload: CashierOrderUpload;
  readonly fastFoodUpload: FastFoodOrderUpload;
  readonly refresh: BooksRefresh;
  readonly sweep: StuckOrderSweep;
  readonly cancellation: OrderCancellation;
  readonly auth: AuthService;
  /** The upload of the unsent sales by business type (1 retail, else restaurant). */
  uploadSales(opts?: { generalId?: number | null }): Promise<UploadOutcome>;
  /** The 29 steps and the offline copy. */
  runStartupSync(hooks?: StartupSyncHooks, opts?: { carryOver?: boolean }): Promise<StartupSyncResult>;
}

/**
 * Opens the box at each operation and not when wired, which lets createSyncServices stay
 * synchronous. If opening fails, that one operation rejects and the next tries again.
 */
function lazySaleBox<R>(open: () => Promise<Box<R>>): SaleBox<R> {
  return {
    entries: async () => saleBoxOf(await open()).entries(),
    put: async (k, v) => (await open()).put(k, v),
    delete: async (k) => (await open()).delete(k),
  };
}

/**
 * Takes a box that is already open, unlike lazySaleBox. Printers added through it start inactive
 * and as neither USB nor Sunmi devices; put expects a full printer record, since the cast checks
 * nothing at run time.
 */
function printerPort(box: Box<PrinterDbModel>): PrinterBoxPort {
  return {
    list: async () => box.entries().map(([key, value]) => ({ key, value })),
    add: async (id, name) => {
      await box.add(new PrinterDbModel({ id, name, isUsb: false, isActive: false, isSunmi: false }));
    },
    put: (key, value) => box.put(key, value as PrinterDbModel),
  };
}

/**
 * Order matters in the body: the request client and the box wrappers come first, then the uploads,
 * because the start-up helper and the cancellation are given them. Nothing is awaited here, so no
 * box is opened while wiring.
 */
export function createSyncServices(d: SyncWiringDeps): SyncServices {
  const { hive, app, settings } = d;
  // The address and ck are passed as functions, so the client can ask for the current values
  // instead of keeping those from wiring time.
  const request = new RequestHelper(settings, { baseUrl: () => hive.getBaseUrl(), ck: () => app.ck });
  const snapshotTables = () => snapshotTablesReader(() => hive.getBookBox<BooksDbModel>(), app);
  // Services are made anew but share one request client and one app, so the isTablesOffline flag
  // set by one is seen by the refresh and by the next service.
  const syncService = () => new SyncService({ request, app, prefPosId: () => hive.getPosId(), tableMode: d.tableMode, snapshotTables });
  const books = () => app.books;
  const cashierBox = lazySaleBox<CashierOrderDbModel>(() => hive.getCashierOrderBox<CashierOrderDbModel>());
  const fastFoodBox = lazySaleBox<FastFoodOrderDbModel>(() => hive.getFastFoodOrderBox<FastFoodOrderDbModel>());
  // Books and ids are read through functions, so books replaced on the app later are picked up.
  // The batch size is a plain value, fixed when the wiring runs.
  const common = { books, texts: d.texts, posId: () => hive.getPosId(), userId: () => hive.getUserId(), clock: d.clock, trace: d.trace, request, batchSize: settings.uploadBatchSize };
  const cashierUpload = new CashierOrderUpload({
    ...common,
    box: cashierBox,
    deliveryOrders: () => hive.getDeliveryOrders(),
    storeId: () => hive.getStoreId(),
    connectionKey: () => app.connectionKey,
    showWaybillResult: d.showWaybillResult,
    runningFlag: app,
  });
  const fastFoodUpload = new FastFoodOrderUpload({
    ...common,
    box: fastFoodBox,
    resyncWindow: settings.resyncWindow ?? null,
    prefs: {
      get: async (k) => (await hive.getPrefs()).get(k),
      put: async (k, v) => (await hive.getPrefs()).put(k, v),
    },
  });
  // The business type is read at each call, so books downloaded after wiring decide the route.
  // With type 1, { generalId: 12 } goes on to the cashier upload; any other type runs the
  // fast-food upload.
  const uploadSales = (opts: { generalId?: number | null } = {}) =>
    app.books.businessType === 1 ? cashierUpload.syncCashierOrders(opts) : fastFoodUpload.syncFastFoodOrders();
  // Shared by the start-up helper and the refresh, so both read and write the same stored
  // preferences.
  const prefs = {
    storeId: () => hive.getStoreId(),
    isRestaurant: () => hive.getIsRestaurant(),
    setServicePerc: (v: number) => hive.setServicePerc(v),
    setTotalRound: (v: boolean) => hive.setTotalRound(v),
  };
  const syncHelper = new SyncHelper({
    service: syncService,
    app,
    texts: d.texts,
    prefs,
    // An absent source and a null role both count as 'off', so this is true for 'main' and
    // 'client'.
    tableModeOn: () => (d.tableMode?.role() ?? 'off') !== 'off',
    printers: async () => printerPort(await hive.getPrinterBox<PrinterDbModel>()),
    labelTemplateBox: () => hive.getLabelTemplateBox<LabelTemplateDbModel>(),
    uploadSales: () => uploadSales(),
    trace: d.trace,
    log: d.log,
  });
  // The flag is handed over as a function because getCafeTables changes it; a plain boolean would
  // stay at its value from wiring time.
  const refresh = new BooksRefresh({ service: syncService, app, ...prefs, isTablesOffline: () => app.isTablesOffline });
  // The sweep gets the same box wrappers as the uploads, so both work on the same stored orders.
  const sweep = new StuckOrderSweep({ cashierOrders: async () => cashierBox, fastFoodOrders: async () => fastFoodBox, clock: d.clock, trace: d.trace });
  const cancellation = new OrderCancellation({
    box: async () => fastFoodBox,
    request,
    upload: fastFoodUpload,
    trace: d.trace,
    qrMenu: () => hive.getQRMenu(),
    books: () => app.books,
  });
  const auth = new AuthService(settings, app);
  // A sink given by the caller replaces the trace for incidents and does not add to it. The
  // default drops whatever the trace call returns, so nothing waits for it.
  const incidents: BooksIncidentSink = d.incidents ?? { incident: (problem, detail) => void d.trace.problem(problem, detail) };
  return {
    request,
    syncService,
    syncHelper,
    cashierUpload,
    fastFoodUpload,
    refresh,
    sweep,
    cancellation,
    auth,
    uploadSales,
    // Both arguments may be left out. An absent carryOver is passed on as undefined, leaving the
    // default to the start-up run, and the books box is the one the offline tables are read from.
    runStartupSync: (hooks = {}, opts = {}) =>
      runStartupSync(syncHelper, { clock: d.clock, carryOver: opts.carryOver, bookBox: () => hive.getBookBox<BooksDbModel>(), incidents }, hooks),
  };
}
