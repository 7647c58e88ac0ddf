// The hall: the halls as tabs, each hall's tables as a grid of cards or as a
// floor plan, and in grid view a first tab "My" with the signed-in waiter's
// open tables. The tables are kept fresh every 10 seconds, 400 ms after the
// last of a burst of table-mode changes, at every tab change and after the
// order screen; loads are numbered, so a reply that arrives after a newer
// one changes nothing. A tap on a table opens it (table_opening.ts).

import type { ApplicationStore, ChangeSubscription } from '../../application_store';
import type { CafeTableResponseModel } from '../../api/response_models/staff_venue_response_models';
import { toCafeTable } from '../../helpers/sync/book_mappers';
import { BUSINESS_RESTAURANT } from '../../models/books_model';
import type { CafeRoomModel, CafeTableModel } from '../../models/hall_models';
import type { TableModeTables } from '../../services/table_mode/table_mode_tables';
import { keptViewPart } from '../../ui/kept_view_part';
import { toCssColor } from '../../ui/local_colors';
import { sameItems } from '../../utils/same_items';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import type { Scheduler, TimerHandle } from '../../utils/clock';
import { RequestSequence } from '../../widgets/latest_request';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { countScale, planTables, type PlanScale } from './floor_plan';
import { hallContract, type CardStyle, type HallContract, type HallPageView, type HallTab, type TableCardView } from './hall_contract';
import { hallRooms } from './hall_rooms';
import { cardStyle, gridLayout, ORDER_BLUE, tableCard, type CardContext, type CardStyleKey } from './table_cards';
import { TableOpener, type TableOpeningDeps } from './table_opening';

export const HALL_REFRESH_MS = 10_000;
export const TABLES_CHANGED_DEBOUNCE_MS = 400;
/** The design size the page lays every screen out in. */
export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;

export interface HallPreferences {
  getUserId(): Promise<number | null>;
  getIsGridViewMode(): Promise<boolean | null>;
  setIsGridViewMode(value: boolean): Promise<void>;
  getLocale(): Promise<string>;
  getStoreId(): Promise<number | null>;
}

export interface HallScreenDeps extends DrawerPanelDeps {
  /** The page header's till side: its main variant, with the QR-order dot and the signed-in cashier. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly app: ApplicationStore;
  readonly prefs: HallPreferences;
  readonly scheduler: Scheduler;
  readonly tables: { getCafeTables(): Promise<CafeTableResponseModel[]> };
  readonly reservations: {
    refreshTodaysReservations(opts?: { force?: boolean }): Promise<void>;
    reservedTablesNow(): ReadonlySet<number>;
  };
  readonly tableMode: TableModeTables;
  /** Everything the opening of a table needs besides what the hall gives it. */
  readonly opening: Omit<TableOpeningDeps, 'app' | 'ui' | 'texts' | 'prefs' | 'tables' | 'isShown' | 'changed' | 'afterOrderScreen' | 'reportError'>;
  reportError(e: unknown): void;
  /** Tells when what the hall shows changed elsewhere (the books refreshed, the palette switched). */
  readonly changes?: ChangeSubscription;
}

type LoadKind = 'timer' | 'tab' | 'afterOrder';

/** A card with what it was drawn from besides its table object. */
interface DrawnCard {
  /** The page it was drawn for: "My" or a hall, the screen size, the currency. */
  readonly pageKey: string;
  readonly reserved: boolean;
  readonly busy: boolean;
  readonly card: TableCardView;
}

const MINE_TAB = 'mine';

export class HallScreen implements ScreenController<HallContract> {
  readonly contract = hallContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<HallContract>;
  /** Resolves when the first frame's steps (view, user, tab) are done. */
  readonly ready: Promise<void>;
  readonly opener: TableOpener;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<HallContract['panels']>;
  private readonly loads = new RequestSequence();
  private readonly rooms: CafeRoomModel[];
  private readonly scales = new Map<number, PlanScale>();
  /**
   * The card of each table object as last drawn, with what it was drawn
   * from: a tap or a tick redraws only the cards whose table or state
   * changed (a load brings new table objects, so their cards are new). A
   * kept card is the same frozen object in every view, so the bridge sends
   * the page only the cards that were drawn again.
   */
  private readonly cards = new WeakMap<CafeTableModel, DrawnCard>();
  /** The grid's cards as last shown: the same list while none of them is drawn again. */
  private shownCards: readonly TableCardView[] = [];
  private readonly timers: TimerHandle[] = [];
  private debounce: TimerHandle | null = null;
  private stopListening: () => void = () => {};
  private readonly stopHearing: () => void;
  private disposed = false;
  private gridView = true;
  private userId: number | null = null;
  private tabs: HallTab[] = [];
  private selectedTab = 0;

  constructor(private readonly d: HallScreenDeps) {
    const shown = () => this.isShown();
    this.drawer = drawerPanel(d, shown);
    this.header = pageHeaderPanel(d.header, { variant: 'main', openDrawer: () => this.drawer.open() }, shown);
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header }, () => this.publish());
    this.rooms = hallRooms(d.app.books, d.app.posId);
    this.opener = new TableOpener({
      ...d.opening,
      app: d.app,
      ui: d.ui,
      texts: d.texts,
      prefs: d.prefs,
      tables: d.tables,
      isShown: shown,
      changed: () => this.publish(),
      afterOrderScreen: () => this.afterOrderScreen(),
      reportError: (e) => d.reportError(e),
    });
    this.handlers = {
      ...this.panels.handlers,
      'hall.selectTab': ({ index }) => this.selectTab(index),
      'hall.showGrid': () => this.setGridView(true),
      'hall.showPlan': () => this.setGridView(false),
      'hall.tapTable': ({ tableId }) => this.tapTable(tableId),
      'hall.cancelOpening': () => this.opener.cancel(),
    };
    this.stopHearing = d.changes?.(() => this.publish()) ?? (() => {});
    if (this.isRestaurant) this.startRefreshing();
    this.ready = this.firstFrame();
  }

  private get isRestaurant(): boolean {
    return this.d.app.books.businessType === BUSINESS_RESTAURANT;
  }

  private isShown(): boolean {
    return !this.disposed && this.d.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  private startRefreshing(): void {
    const { d } = this;
    void d.reservations.refreshTodaysReservations({ force: true }).then(() => this.publish());
    this.timers.push(
      d.scheduler.setInterval(() => {
        void (async () => {
          await d.reservations.refreshTodaysReservations();
          await this.loadTables('timer');
          this.publish();
        })();
      }, HALL_REFRESH_MS),
    );
    this.stopListening = d.tableMode.onTablesChanged(() => {
      this.debounce?.cancel();
      this.debounce = d.scheduler.setTimeout(() => {
        this.debounce = null;
        void this.loadTables('timer');
      }, TABLES_CHANGED_DEBOUNCE_MS);
    });
  }

  private async firstFrame(): Promise<void> {
    const { d } = this;
    const app = d.app;
    if (this.isRestaurant && app.books.cafeTables.length === 0) d.ui.showSnack(d.texts().tablesCouldNotBeLoaded, 'red');
    this.userId = (await d.prefs.getUserId()) ?? -2;
    this.gridView = (await d.prefs.getIsGridViewMode()) ?? true;
    if (this.disposed) return;
    const mine = app.books.cafeTables.some((t) => t.status && t.doc?.cashierId === this.userId);
    if (this.gridView && app.selectedRoomIndex === 0 && !mine && this.rooms.length > 0) app.selectedRoomIndex = 1;
    this.tabs = this.buildTabs();
    // A waiter with open tables of their own starts on the first tab ("My" in grid view).
    this.selectedTab = !mine && this.tabs.length >= 2 ? this.clampTab(app.selectedRoomIndex) : 0;
    this.publish();
  }

  private clampTab(index: number): number {
    return Math.min(Math.max(0, index), Math.max(0, this.tabs.length - 1));
  }

  private buildTabs(): HallTab[] {
    const t = this.d.texts();
    const halls = this.rooms.map((r) => ({ id: `room-${r.id}`, caption: r.name ?? '' }));
    return this.gridView ? [{ id: MINE_TAB, caption: t.mine }, ...halls] : halls;
  }

  private selectTab(index: number): void {
    if (index >= this.tabs.length) return;
    this.selectedTab = index;
    this.d.app.selectedRoomIndex = index;
    this.publish();
    void this.loadTables('tab');
  }

  private async setGridView(grid: boolean): Promise<void> {
    if (this.gridView === grid) return;
    this.gridView = grid;
    this.tabs = this.buildTabs();
    this.selectedTab = 0;
    this.publish();
    await this.d.prefs.setIsGridViewMode(grid);
  }

  private async tapTable(tableId: number): Promise<void> {
    const table = this.d.app.books.cafeTables.find((t) => t.id === tableId);
    if (table) await this.opener.open(table);
  }

  /**
   * Loads the tables and puts them into the books' own table list in one
   * step. Only the reply to the latest load is taken: an older one that
   * arrives later changes nothing, shows nothing and sends nothing.
   */
  private async loadTables(kind: LoadKind): Promise<void> {
    const ticket = this.loads.next();
    const { app } = this.d;
    let reply: CafeTableResponseModel[];
    try {
      reply = await this.d.tables.getCafeTables();
    } catch (e) {
      if (!ticket.isLatest() || this.disposed) return;
      if (kind === 'tab' && this.isShown()) {
        const t = this.d.texts();
        await this.d.ui.showAlert({ title: t.error, message: t.tablesCouldNotBeLoaded, okText: 'OK', detailedText: e instanceof Error ? e.message : String(e) });
      }
      return;
    }
    if (!ticket.isLatest() || this.disposed) return;
    const list = app.books.cafeTables;
    if (app.isTablesOffline) {
      list.length = 0;
      this.publish();
      return;
    }
    if (reply.length === 0) return;
    list.splice(0, list.length, ...reply.map(toCafeTable));
    this.publish();
    app.changed('tables');
    if (kind === 'timer') this.d.tableMode.broadcastCafeTablesIfMain();
  }

  private async afterOrderScreen(): Promise<void> {
    await this.loadTables('afterOrder');
    if (this.disposed) return;
    this.selectedTab = this.clampTab(this.d.app.selectedRoomIndex);
    this.publish();
  }

  private page(): HallPageView {
    const { app } = this.d;
    const tab = this.tabs[this.selectedTab];
    if (!tab) return { kind: 'empty' };
    const busyTableId = this.opener.openingTableId;
    const reservedNow = this.d.reservations.reservedTablesNow();
    const isReserved = (id: number) => reservedNow.has(id);
    const cardContext = (minePage: boolean): CardContext => ({
      colors: app.colors,
      isReserved,
      currency: app.books.currencySymbol,
      isSmallScreen: app.isSmallScreen,
      minePage,
      busyTableId,
    });
    const grid = (tables: CafeTableModel[], minePage: boolean): HallPageView => {
      const ctx = cardContext(minePage);
      const pageKey = `${minePage}|${app.isSmallScreen}|${app.books.currencySymbol}`;
      const styles: Record<string, CardStyle> = {};
      const cards = tables.map((t) => {
        const reserved = !minePage && !t.doc && isReserved(t.id);
        const busy = busyTableId === t.id;
        let seen = this.cards.get(t);
        if (!seen || seen.pageKey !== pageKey || seen.reserved !== reserved || seen.busy !== busy) {
          seen = { pageKey, reserved, busy, card: keptViewPart(tableCard(t, ctx)) };
          this.cards.set(t, seen);
        }
        styles[seen.card.style] ??= cardStyle(seen.card.style as CardStyleKey, ctx);
        return seen.card;
      });
      if (!sameItems(cards, this.shownCards)) this.shownCards = Object.freeze(cards);
      return { kind: 'grid', ...gridLayout(app.isSmallScreen), styles, cards: this.shownCards };
    };
    const tables = app.books.cafeTables;
    if (tab.id === MINE_TAB) {
      if (this.userId === null) return { kind: 'empty' };
      return grid(tables.filter((t) => t.status && t.doc !== null && t.doc.cashierId === this.userId), true);
    }
    if (app.isTablesOffline && tables.length === 0) return { kind: 'noConnection', text: this.d.texts().noConnection };
    const roomId = Number(tab.id.slice('room-'.length));
    if (this.gridView) return grid(tables.filter((t) => t.roomId === roomId && t.status), false);
    const roomTables = tables.filter((t) => t.roomId === roomId);
    // The plan's scale is worked out when the hall's plan is first drawn and kept, so later loads move tables, not the view.
    let scale = this.scales.get(roomId);
    if (!scale) {
      scale = countScale(roomTables, DESIGN_WIDTH, DESIGN_HEIGHT);
      this.scales.set(roomId, scale);
    }
    return { kind: 'plan', tables: planTables(roomTables, scale, { colors: app.colors, isReserved, busyTableId }) };
  }

  getState(): StateOf<HallContract> {
    const { app } = this.d;
    const t = this.d.texts();
    const css = (n: Parameters<typeof app.colors.get>[0]) => toCssColor(app.colors.get(n));
    return {
      tabs: this.tabs,
      selectedTab: this.selectedTab,
      gridView: this.gridView,
      viewButtons: !app.isSmallScreen,
      page: this.page(),
      colors: {
        page: css('background'),
        tabSelected: '#277EFF',
        tabText: css('text'),
        viewOn: css('toggleOn'),
        viewOff: css('toggleOff'),
        spinner: ORDER_BLUE,
        link: '#FF9800',
      },
      opening: this.opener.waiting,
      texts: { grid: t.cafeRoom, plan: t.tables, cancel: t.cancel, loading: t.loading },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  relocalize(): void {
    this.tabs = this.tabs.length ? this.buildTabs() : this.tabs;
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) t.cancel();
    this.debounce?.cancel();
    this.debounce = null;
    this.stopListening();
    this.stopHearing();
    this.panels.dispose();
  }
}
