// A sales list over the demo back office for tests: the reference data
// downloaded with the till's own steps, the real back-office client, the
// till's store on a temp folder, a scripted UI port, and an order screen
// that records the cart and the carts it was shown with and closes when told.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { ApplicationStore } from '../application_store';
import type { CashierPayDbModel } from '../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../db/models/fast_food_order_db_model';
import { HiveHelper } from '../helpers/store/hive_helper';
import { RequestHelper } from '../helpers/sync/request_helper';
import { SyncHelper } from '../helpers/sync/sync_helper';
import en from '../localization/en.json';
import type { Messages } from '../localization/s';
import type { OrderModel } from '../models/order_model';
import { TableOpener, type ListedTableOrder } from '../screens/hall/table_opening';
import { fetchSoldLines } from '../screens/sales_list/detailed_sales';
import { SalesListLoader } from '../screens/sales_list/sales_list_loader';
import { SalesListOpening } from '../screens/sales_list/sales_list_openers';
import { SalesListScreen, type SalesListServices } from '../screens/sales_list/sales_list_screen';
import { restoreClosedTable } from '../screens/sales_list/table_restore';
import type { TableModeOrderGateway } from '../services/table_mode/table_mode_order_gateway';
import { offTableModeGateway } from './off_table_mode_gateway';
import { SyncService } from '../services/sync_service';
import type { SaleRoute } from '../ui/routes';
import { ManualClock } from './manual_clock';
import { BackOfficeWaits } from '../widgets/back_office_wait';
import { DateTime } from '../utils/date_time';
import { headerFixture } from './page_header_fixtures';
import { drawerFixture } from './warehouse_fixtures';
import { RecordingTrace } from './sale_fixtures';
import { ScriptedUiPort, type ScriptedAnswer } from './scripted_ui_port';

/**
 * One showing of the order screen. The cart is the live object, so later changes to it show here
 * too, whereas carts is a number taken at that moment.
 */
export interface SalesListVisit {
  readonly route: SaleRoute | ListedTableOrder;
  /** The cart shown, and how many carts there were while it was shown. */
  readonly cart: OrderModel;
  readonly carts: number;
}

export interface SalesListWorldOptions {
  apiKey: string;
  retail?: boolean;
  /**
   * Left out means user 1; null means that no user is signed in.
   */
  userId?: number | null;
  gateway?: TableModeOrderGateway;
  answers?: ScriptedAnswer[];
  /** What the order screen does while it is open (it closes when this resolves). */
  whileOpen?: (visit: SalesListVisit) => void | Promise<void>;
  /** The upload at the start; a success by default. */
  upload?: () => Promise<void>;
  now?: number;
}

/**
 * Builds the world in dependency order: clock and app state, then the store, the client and the
 * downloaded reference data, and last the services around one shared app, UI port and gateway. The
 * list itself is not shown until open is called. The caller must call dispose at the end.
 */
export async function salesListWorld(bo: RunningBackOffice, o: SalesListWorldOptions) {
  const clock = new ManualClock(o.now ?? Date.now());
  const app = new ApplicationStore(clock);
  app.posId = 1;
  app.isSmallScreen = false;
  // Each world has a folder of its own, so stores of different tests never share files; dispose
  // removes it.
  const dir = mkdtempSync(join(tmpdir(), 'sales-list-'));
  const store = new HiveHelper({ documentsDir: dir, warn: () => {} });
  await store.init();
  const request = new RequestHelper({ apiKey: o.apiKey, getTimeoutMs: 3000, postTimeoutMs: 3000 }, { baseUrl: () => bo.address, ck: () => null });
  const sync = new SyncService({ request, app, prefPosId: () => 1 });
  const helper = new SyncHelper({
    service: () => sync,
    app,
    texts: (k) => k,
    prefs: { storeId: () => 1, isRestaurant: () => !o.retail, setServicePerc: () => {}, setTotalRound: () => {} },
    trace: new RecordingTrace(),
  });
  // The steps run one after another, and each returns a message when it fails. Throwing with the
  // step's name, such as "syncProducts: ...", stops the test here instead of letting it go on with
  // partial reference data.
  for (const step of ['syncPoses', 'syncCurrency', 'syncCafeRooms', 'syncCafeTables', 'syncCashiers', 'syncComplementaryReasons', 'syncProducts', 'syncContragents', 'syncParameters'] as const) {
    const failed = await helper[step]();
    if (failed) throw new Error(`${step}: ${failed}`);
  }
  // Set after the downloads, so that the option decides the business type whatever the steps left
  // there.
  app.books.businessType = o.retail ? 1 : 0;
  // Compared with undefined rather than defaulted with ??, because null is a meaningful choice and
  // must not turn into 1.
  const userId = o.userId === undefined ? 1 : o.userId;
  // The store gets 0 for a missing user, while the getUserId functions below still answer null.
  await store.setUserId(userId ?? 0);
  const ui = new ScriptedUiPort(o.answers ?? []);
  const texts = () => en as Messages;
  const gateway = o.gateway ?? offTableModeGateway();
  const visits: SalesListVisit[] = [];
  const errors: unknown[] = [];
  const traces: string[] = [];
  // The waits keep time of their own, so that the list's timers never show the wait dialog by chance.
  const waitClock = new ManualClock();
  const waits = new BackOfficeWaits({ ui, texts, scheduler: waitClock, reportError: (e) => void errors.push(e) });
  // Stands in for the order screen. The visit is recorded before whileOpen runs, so it is in the
  // list even when that callback throws. Without a callback the screen closes at once.
  const show = async (route: SaleRoute | ListedTableOrder) => {
    const visit = { route, cart: app.selectedCart, carts: app.carts.length };
    visits.push(visit);
    await o.whileOpen?.(visit);
  };
  const loader = SalesListLoader.forApp(app, { backOffice: request, store, gateway, trace: (name, text) => void traces.push(`${name}: ${text}`), clock });
  // Filled in by open. The closures below read the variable when they are called, so shown() is
  // false before the list has been opened and follows the current screen afterwards.
  let screen: SalesListScreen | null = null;
  const shown = () => screen !== null && ui.isShown(screen);
  const tables = new TableOpener({
    app,
    ui,
    texts,
    prefs: { getLocale: async () => 'ka', getUserId: async () => userId, getStoreId: async () => 1 },
    backOffice: request,
    tables: sync,
    gateway,
    device: { networkAddress: () => '192.168.7.30' },
    orderDocuments: { getLoyaltyCustomerDiscountsNormalOrder: async () => undefined, syncOrderToSecondScreen: async () => undefined },
    newSyncId: () => 'sync-1',
    clock,
    // opened() is called before the visit is recorded, so the opener learns that the screen is up
    // while whileOpen is still to come. The promise resolves when the screen closes.
    openOrderScreen: async (opening) => {
      opening.opened();
      await show({ tableId: opening.tableId, generalId: app.selectedCart.generalId ?? 0, editable: opening.isEditable, isReturned: opening.isReturned });
    },
    afterOrderScreen: async () => undefined,
    isShown: shown,
    changed: () => undefined,
    // Errors from the opener, the waits and the screen are collected in one list rather than
    // thrown, so a test has to look at errors to notice them.
    reportError: (e) => void errors.push(e),
    waits,
  });
  const openers = new SalesListOpening({
    app,
    ui,
    texts,
    getUserId: async () => userId,
    backOffice: request,
    gateway,
    syncOrderToSecondScreen: async () => undefined,
    // Asks through the scripted port, so a test that gets here needs an answer for the alert. Only
    // true counts as consent; a dismissed dialog is a refusal.
    confirmHeldElsewhere: async () => (await ui.showAlert({ title: 'held', message: 'held elsewhere', okText: 'OK' })) === true,
    // The box is fetched on each call, so orders a test saves after building the world are found
    // too.
    fastFoodOrders: async () => (await store.getFastFoodOrderBox<FastFoodOrderDbModel>()).values,
    parkedSales: async () => (await store.getCashierPayBox<CashierPayDbModel>()).values,
    saveCarts: async () => undefined,
    openOrderScreen: show,
    // Listed tables go through the TableOpener above, whose order screen ends in the same show, so
    // table and sale visits land in one list in the order they happened.
    openListedTable: (order) => tables.openListed(order),
    isShown: shown,
    waits,
  });
  const services: SalesListServices = {
    loader,
    uploadPending: o.upload ?? (async () => undefined),
    openers: () => openers,
    restoreTable: (row, isShown) => restoreClosedTable({ ui, texts, getUserId: async () => userId, cashiers: () => app.books.cashiers, backOffice: request }, row, isShown),
    tableModeActive: () => gateway.isActive,
    // The store is looked up from the till's current posId on each call; null is passed when no
    // downloaded till has that id.
    soldLines: (period) => fetchSoldLines(request, app.books.poses.find((p) => p.id === app.posId)?.storeId ?? null, period),
    replaceProduct: async () => false,
  };
  const newScreen = () =>
    new SalesListScreen({
      ui,
      texts,
      header: headerFixture({ ui, app, texts }).deps,
      drawer: drawerFixture(app, store),
      app,
      clock,
      locale: () => 'en',
      widgetTexts: (k) => k,
      field: { preference: store, languages: { getKeyboardLanguages: async () => [] }, texts: (k) => k },
      services,
      reportError: (e) => void errors.push(e),
    });
  /** Opens the list as the drawer does and waits for its first loads. */
  const open = async () => {
    // The variable is set before the push, so shown() already holds while the first loads run.
    screen = newScreen();
    ui.push(screen);
    await screen.ready;
    return screen;
  };
  return {
    clock,
    waitClock,
    app,
    store,
    request,
    ui,
    loader,
    openers,
    visits,
    errors,
    traces,
    open,
    // Taken from the manual clock, so it moves only when the test moves that clock, not with the
    // real date.
    today: () => DateTime.fromMilliseconds(clock.now()),
    // The screen goes first, as it uses the store, and the folder last, once the store no longer
    // needs its files. A world whose list was never opened can be disposed too.
    async dispose() {
      screen?.dispose();
      await store.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type SalesListWorld = Awaited<ReturnType<typeof salesListWorld>>;

/** The back office and the world of one test, closed and removed after it. */
export function salesListTestBed(apiKey: string) {
  let bo: RunningBackOffice | null = null;
  let world: SalesListWorld | null = null;
  afterEach(async () => {
    // The world is taken down before the server its client talks to. Clearing both variables keeps
    // a later test that builds no world from closing these again.
    await world?.dispose();
    await bo?.close();
    world = null;
    bo = null;
  });
  // Call it once per test, since the hook closes just the pair held in the two variables.
  return async (o: Omit<SalesListWorldOptions, 'apiKey'> = {}, seedTables = true) => {
    // The server is stored before the world is built, so it is still closed when building the
    // world throws.
    bo = await startBackOffice({ apiKey, seedTables });
    world = await salesListWorld(bo, { apiKey, ...o });
    return { bo, w: world };
  };
}
