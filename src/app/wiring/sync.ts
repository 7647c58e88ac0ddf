// Builds the back-office client, the downloads, the start-up steps, the
// uploads, the refresh, the sweep and the cancellation from the till's own
// objects, so the whole subsystem is wired in one call: `wireSync` takes the
// wiring context, registers the subsystem's services in their rows and
// returns what the start-up screen and the periodic jobs use.
import type { ApplicationStore } from '../../application_store';
import type { RootJobActions } from '../periodic_jobs';
import type { TracedContext } from './context';
import { storedBooksRecord } from '../../db/books/books_db_store';
import type { Box } from '../../db/box';
import type { BooksDbModel } from '../../db/books/books_db_model';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { PrinterDbModel } from '../../db/models/device_db_models';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { LabelTemplateDbModel } from '../../db/models/label_template_db_model';
import type { HiveHelper } from '../../helpers/store/hive_helper';
import { isReachable } from '../../helpers/sync/reachability';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { runStartupSync, SyncHelper, type StartupSyncHooks, type StartupSyncResult } from '../../helpers/sync/sync_helper';
import type { Clock } from '../../utils/clock';
import { AuthService } from '../../services/auth_service';
import { BooksRefresh } from '../../services/books_refresh';
import { saleBoxOf } from '../../services/box_sale_adapter';
import { CashierOrderUpload } from '../../services/cashier_order_upload';
import { FastFoodOrderUpload } from '../../services/fast_food_order_upload';
import { OrderCancellation } from '../../services/order_cancellation';
import type { UploadOutcome } from '../../helpers/sync/sale_upload_core';
import type { SaleBox, Texts, UploadTrace } from '../../helpers/sync/sale_records';
import { StuckOrderSweep } from '../../services/stuck_order_sweep';
import { isSnapshotUsable, restoreFromSnapshot, snapshotTablesReader } from '../../helpers/sync/books_snapshot';
import type { BooksIncidentSink } from '../../db/books/books_db_store';
import { SyncService, type TableModeSource } from '../../services/sync_service';
import { TableModeController } from '../../services/table_mode/table_mode_controller';
import { TableModeService } from '../../services/table_mode/table_mode_service';
import type { BackOfficeSettings } from '../../helpers/sync/sync_settings';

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
  /** The stock rests of the till's store (the rests job). */
  syncRests(): Promise<void>;
  /** Whether the cloud back office answers. */
  cloudReachable(): Promise<boolean>;
  /** The offline copy of the reference data as the start-up uses it. */
  readonly snapshot: {
    inspect(): Promise<{ hasRecord: boolean; usable: boolean }>;
    restore(): Promise<void>;
  };
}

function lazySaleBox<R>(open: () => Promise<Box<R>>): SaleBox<R> {
  return {
    entries: async () => saleBoxOf(await open()).entries(),
    put: async (k, v) => (await open()).put(k, v),
    delete: async (k) => (await open()).delete(k),
  };
}

export function createSyncServices(d: SyncWiringDeps): SyncServices {
  const { hive, app, settings } = d;
  const request = new RequestHelper(settings, { baseUrl: () => hive.getBaseUrl(), ck: () => app.ck });
  const snapshotTables = () => snapshotTablesReader(() => hive.getBookBox<BooksDbModel>(), app);
  const syncService = () => new SyncService({ request, app, prefPosId: () => hive.getPosId(), tableMode: d.tableMode, snapshotTables });
  const books = () => app.books;
  const cashierBox = lazySaleBox<CashierOrderDbModel>(() => hive.getCashierOrderBox<CashierOrderDbModel>());
  const fastFoodBox = lazySaleBox<FastFoodOrderDbModel>(() => hive.getFastFoodOrderBox<FastFoodOrderDbModel>());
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
  const uploadSales = (opts: { generalId?: number | null } = {}) =>
    app.books.businessType === 1 ? cashierUpload.syncCashierOrders(opts) : fastFoodUpload.syncFastFoodOrders();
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
    tableModeOn: () => (d.tableMode?.role() ?? 'off') !== 'off',
    printers: () => hive.getPrinterBox<PrinterDbModel>(),
    labelTemplateBox: () => hive.getLabelTemplateBox<LabelTemplateDbModel>(),
    uploadSales: () => uploadSales(),
    trace: d.trace,
    log: d.log,
  });
  const booksChanged = () => app.changed('books');
  const refresh = new BooksRefresh({ service: syncService, app, ...prefs, isTablesOffline: () => app.isTablesOffline, booksChanged });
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
    runStartupSync: async (hooks = {}, opts = {}) => {
      try {
        return await runStartupSync(syncHelper, { clock: d.clock, carryOver: opts.carryOver, bookBox: () => hive.getBookBox<BooksDbModel>(), incidents }, hooks);
      } finally {
        booksChanged();
      }
    },
    syncRests: () => refresh.syncRests(),
    cloudReachable: () => isReachable(settings.cloudAddress),
    snapshot: {
      inspect: async () => {
        const first = storedBooksRecord(await hive.getBookBox<BooksDbModel>());
        return { hasRecord: first !== null, usable: isSnapshotUsable(first, d.clock) };
      },
      restore: async () => {
        restoreFromSnapshot(await hive.getBookBox<BooksDbModel>(), app, incidents);
        booksChanged();
      },
    },
  };
}

export interface WiredSync extends SyncServices {
  /** Records the reference data left out (damaged products, cashiers, customers), for the start-up screen. */
  bookWarnings(): readonly string[];
  /** The periodic jobs of the synchronisation. */
  readonly jobs: Pick<RootJobActions, 'sweepStuckOrders' | 'uploadSales' | 'syncRests' | 'syncBooks'>;
}

/** The most reference-data warnings the start-up screen lists. */
const MAX_BOOK_WARNINGS = 20;

export function wireSync(ctx: TracedContext): WiredSync {
  const { registry, store, app, ui, trace, settings, clock } = ctx;
  // Records left out of the reference data are shown on the start-up screen
  // too: the incident rows exist only while logging is on.
  const bookWarnings: string[] = [];
  const sync = createSyncServices({
    settings,
    hive: store,
    app,
    texts: ctx.textByKey,
    trace,
    clock,
    incidents: {
      incident: (problem, detail) => {
        if (bookWarnings.length < MAX_BOOK_WARNINGS) bookWarnings.push(`${problem}: ${detail.split('\n')[0]}`);
        void trace.problem(problem, detail);
      },
    },
    log: (name, text) => void trace.event(name, { log: text }),
    // table mode registers after the sync: looked up at each table download
    tableMode: {
      role: () => (registry.isRegistered(TableModeService) && registry.get(TableModeService).isLoaded ? registry.get(TableModeService).role : null),
      liveCafeTables: () => (registry.isRegistered(TableModeController) ? registry.get(TableModeController).liveCafeTables : null),
      withMainOccupancy: (tables) => (registry.isRegistered(TableModeController) ? registry.get(TableModeController).withMainOccupancy(tables) : null),
    },
    showWaybillResult: async (title, message) => void (await ui.showAlert({ title, message, okText: 'OK' })),
  });
  registry.registerSingleton(StuckOrderSweep, sync.sweep);
  registry.registerSingleton(RequestHelper, sync.request);
  registry.registerSingleton(SyncHelper, sync.syncHelper);
  registry.registerSingleton(OrderCancellation, sync.cancellation);
  registry.registerFactory(SyncService, () => sync.syncService());
  registry.registerFactory(AuthService, () => new AuthService(settings, app));
  return {
    ...sync,
    bookWarnings: () => bookWarnings,
    jobs: {
      sweepStuckOrders: () => sync.sweep.run(),
      uploadSales: async () => {
        const r = await sync.uploadSales();
        if (!r.ok) console.warn(`Sales sync error: ${JSON.stringify(r)}`);
      },
      syncRests: () => sync.syncRests(),
      syncBooks: async () => {
        const done = await sync.refresh.syncData();
        // the back office answered the refresh to its last list: whatever kept the till offline is over
        if (done && sync.request.lastFailureOf('sync/get_params') === null) app.backOfficeProblem = null;
      },
    },
  };
}
