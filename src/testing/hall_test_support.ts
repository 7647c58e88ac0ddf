// A hall over the demo back office for tests: the reference data downloaded
// with the till's own steps, the real back-office client and table download,
// a scripted UI port, preferences in memory, a manual clock, and an order
// screen that records what it was handed and closes when told.

import { headerFixture } from './page_header_fixtures';
import type { RunningBackOffice } from '../../tools/back_office/back_office_server';
import { ApplicationStore } from '../application_store';
import { ReservationHelper } from '../helpers/hall/reservation_helper';
import { RequestHelper } from '../helpers/sync/request_helper';
import { SyncHelper } from '../helpers/sync/sync_helper';
import en from '../localization/en.json';
import type { Messages } from '../localization/s';
import type { OrderModel } from '../models/order_model';
import { HallScreen, type HallPreferences, type HallScreenDeps } from '../screens/hall/hall_screen';
import type { TableOrderOpening } from '../screens/hall/table_opening';
import type { TableModeOrderGateway } from '../services/table_mode/table_mode_order_gateway';
import { offTableModeGateway } from './off_table_mode_gateway';
import type { TableModeTables } from '../services/table_mode/table_mode_tables';
import { SyncService } from '../services/sync_service';
import { ManualClock } from './manual_clock';
import type { OrderType } from '../utils/enums/order_type';
import { RecordingTrace } from './sale_fixtures';
import { ScriptedUiPort, type ScriptedAnswer } from './scripted_ui_port';
import type { UiPort } from '../ui/ui_port';

export const HALL_TEST_ADDRESS = '192.168.7.20';

/** What the order screen was handed, with the cart as it stood then. */
export interface OrderScreenVisit {
  readonly opening: TableOrderOpening;
  readonly cart: OrderModel;
  readonly carts: number;
  /** Tells the hall the order screen is up (the guard lets go). */
  opened(): void;
  /** Closes the order screen. */
  close(): void;
}

export class TableModeEvents implements TableModeTables {
  private readonly listeners = new Set<() => void>();
  broadcasts = 0;
  onTablesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  broadcastCafeTablesIfMain(): void {
    this.broadcasts++;
  }
  raise(): void {
    for (const l of [...this.listeners]) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export interface HallWorldOptions {
  apiKey: string;
  userId?: number | null;
  locale?: string;
  gridView?: boolean | null;
  gateway?: TableModeOrderGateway;
  answers?: ScriptedAnswer[];
  /** The order screen calls `opened` itself as soon as it is shown (default true). */
  autoOpened?: boolean;
  /** The order screen closes by itself once opened (default true). */
  autoClose?: boolean;
  isSmallScreen?: boolean;
  networkAddress?: string | null;
  /** The hall tab last chosen, as an earlier visit of the screen left it. */
  selectedRoomIndex?: number;
  /** Start with no tables in memory, as after a start-up that could not load them. */
  noTablesInMemory?: boolean;
  /** A shop instead of the demo restaurant. */
  retail?: boolean;
  /** The manual clock's start (default: now). */
  now?: number;
  /** The port the hall is shown on; a scripted one answering `answers` by default. */
  ui?: UiPort;
  /** The order screen cannot be opened (its route fails). */
  orderScreenFails?: boolean;
}

export async function hallWorld(bo: RunningBackOffice, o: HallWorldOptions) {
  const clock = new ManualClock(o.now ?? Date.now());
  const app = new ApplicationStore(clock);
  app.posId = 1;
  app.isSmallScreen = o.isSmallScreen ?? false;
  app.darkMode = false;
  const request = new RequestHelper({ apiKey: o.apiKey, getTimeoutMs: 3000, postTimeoutMs: 3000 }, { baseUrl: () => bo.address, ck: () => null });
  const sync = new SyncService({ request, app, prefPosId: () => 1 });
  const helper = new SyncHelper({
    service: () => sync,
    app,
    texts: (k) => k,
    prefs: { storeId: () => 1, isRestaurant: () => true, setServicePerc: () => {}, setTotalRound: () => {} },
    trace: new RecordingTrace(),
  });
  for (const step of ['syncPoses', 'syncCurrency', 'syncCafeRooms', 'syncCafeTables', 'syncCashiers', 'syncComplementaryReasons', 'syncProducts', 'syncContragents', 'syncParameters'] as const) {
    const failed = await helper[step]();
    if (failed) throw new Error(`${step}: ${failed}`);
  }
  if (o.selectedRoomIndex !== undefined) app.selectedRoomIndex = o.selectedRoomIndex;
  if (o.noTablesInMemory) app.books.cafeTables.length = 0;
  if (o.retail) app.books.businessType = 1;
  const prefs = {
    userId: o.userId === undefined ? 3 : o.userId,
    gridView: o.gridView === undefined ? null : o.gridView,
    locale: o.locale ?? 'ka',
  };
  const hallPrefs: HallPreferences = {
    getUserId: async () => prefs.userId,
    getIsGridViewMode: async () => prefs.gridView,
    setIsGridViewMode: async (v) => void (prefs.gridView = v),
    getLocale: async () => prefs.locale,
    getStoreId: async () => 1,
  };
  const scripted = new ScriptedUiPort(o.answers ?? []);
  const ui: UiPort = o.ui ?? scripted;
  const visits: OrderScreenVisit[] = [];
  const documents: string[] = [];
  const errors: unknown[] = [];
  const tableMode = new TableModeEvents();
  const reservations = new ReservationHelper({ fetchGet: (p, q) => request.fetchGet(p, q), app, clock });
  let syncIds = 0;
  const texts = () => en as Messages;
  const deps: HallScreenDeps = {
    ui,
    texts,
    header: headerFixture({ ui, app, texts }).deps,
    drawer: {
      app,
      prefs: { getUserId: async () => prefs.userId, getOrders: async () => null, setOrders: async () => {}, getPassword: async () => null, setPassword: async () => {}, getKeyboard: async () => false },
      keyboardLanguages: { getKeyboardLanguages: async () => [] },
      widgetTexts: (k) => k,
      passwordCheck: { validate: async () => { throw new Error('no account service in hall tests'); } },
      navigate: () => {},
      signOut: () => {},
      reportError: () => {},
    },
    app,
    prefs: hallPrefs,
    scheduler: clock,
    tables: sync,
    reservations,
    tableMode,
    opening: {
      backOffice: request,
      gateway: o.gateway ?? offTableModeGateway(),
      device: { networkAddress: () => (o.networkAddress === undefined ? HALL_TEST_ADDRESS : o.networkAddress) },
      orderDocuments: {
        getLoyaltyCustomerDiscountsNormalOrder: async () => void documents.push('loyalty'),
        syncOrderToSecondScreen: async (t: OrderType) => void documents.push(`display ${t}`),
      },
      newSyncId: () => `sync-${++syncIds}`,
      clock,
      openOrderScreen: (opening) =>
        new Promise<void>((resolve, reject) => {
          if (o.orderScreenFails) return reject(new Error('no order screen'));
          const visit: OrderScreenVisit = {
            opening,
            cart: app.selectedCart,
            carts: app.carts.length,
            opened: () => opening.opened(),
            close: () => resolve(),
          };
          visits.push(visit);
          if (o.autoOpened !== false) visit.opened();
          if (o.autoClose !== false) visit.close();
        }),
    },
    reportError: (e) => void errors.push(e),
  };
  /** Another hall screen on the same till, as opening the hall again makes one. */
  const newHall = () => new HallScreen(deps);
  const hall = newHall();
  ui.push(hall);
  await hall.ready;
  return { clock, app, request, sync, ui: scripted, hall, newHall, prefs, visits, documents, errors, tableMode, reservations };
}

export type HallWorld = Awaited<ReturnType<typeof hallWorld>>;
