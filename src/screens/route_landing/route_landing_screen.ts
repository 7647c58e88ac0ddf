// Where a route lands while the working screens it names are not part of the
// till: it names the screen and its settings, carries the navigation drawer,
// and lets the cashier sign out.
// Opened over another screen (a table's order over the hall), it says it is
// up as that route asks and offers the way back.
import type { ChangeSubscription } from '../../application_store';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import type { Route } from '../../ui/routes';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import type { MessageKey } from '../../localization/s';
import { OrderType } from '../../utils/enums/order_type';
import { pageHeaderPanel, type PageHeaderConfig, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { routeLandingContract, type RouteLandingContract } from './route_landing_contract';

const SCREEN_NAMES: Record<Exclude<Route['screen'], 'order' | 'documents' | 'documentEntry'>, string> = {
  hall: 'MainScreen',
  salesList: 'OrdersScreen',
  reservations: 'ReservationsScreen',
  reports: 'ReportsScreen',
  cashOperations: 'CashOperationsScreen',
  inventoryCounts: 'DescriptionScreen',
  settings: 'DevicesScreen',
  deliveryOrders: 'DeliveryOrdersScreen',
};

export function describeRoute(route: Route): { screenName: string; detail: string } {
  switch (route.screen) {
    case 'order':
      return { screenName: 'OrderScreen', detail: `${route.orderType}, table ${route.tableId}` };
    case 'documentEntry':
      return { screenName: 'UniversalOrderScreen', detail: route.documentKind };
    case 'documents':
      if (!('documentKind' in route)) return { screenName: 'OrderOperationsScreen', detail: 'all documents' };
      return {
        screenName: 'OrderOperationsScreen',
        detail: `${route.documentKind ?? 'all documents'}${route.openEntry ? `, entry: ${route.openEntry}` : ''}`,
      };
    default:
      return { screenName: SCREEN_NAMES[route.screen], detail: route.screen };
  }
}

/** The title of a route's page header, by the route's name. */
const TITLES: Record<Exclude<Route['screen'], 'hall' | 'order'>, MessageKey> = {
  documentEntry: 'documents',
  salesList: 'sales',
  reservations: 'reservations',
  reports: 'reports',
  documents: 'documents',
  cashOperations: 'cashOperations',
  inventoryCounts: 'description',
  settings: 'parameters',
  deliveryOrders: 'deliveryOrders',
};

/** The header a route's screen shows: the main one on the hall, the order one on the order screen, else plain with the screen's title. */
function headerOf(route: Route, deps: RouteLandingDeps, openDrawer: () => Promise<void>): PageHeaderConfig {
  if (route.screen === 'hall') return { variant: 'main', openDrawer };
  if (route.screen === 'order') return { variant: 'order', orderType: OrderType[route.orderType], openDrawer };
  const key = TITLES[route.screen];
  return { variant: 'plain', title: () => deps.texts()[key], openDrawer };
}

export interface RouteLandingDeps extends DrawerPanelDeps {
  /** The page header's till side. */
  header: Omit<PageHeaderDeps, 'isShown'>;
  cashierName(): string;
  signOut(): Promise<void>;
  /** Tells when the app state this screen shows (the signed-in cashier's name) has changed. */
  changes?: ChangeSubscription;
}

export class RouteLandingScreen implements ResultScreenController<RouteLandingContract, null> {
  readonly contract = routeLandingContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<RouteLandingContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<RouteLandingContract['panels']>;
  private disposed = false;
  private readonly stopListening: () => void;
  private finish: ((result: null) => void) | null = null;

  constructor(
    readonly route: Route,
    private readonly deps: RouteLandingDeps,
  ) {
    const shown = () => !this.disposed && deps.ui.isShown(this);
    this.drawer = drawerPanel(deps, shown, route.screen === 'order' ? 'sale' : null);
    this.header = pageHeaderPanel(deps.header, headerOf(route, deps, () => this.drawer.open()), shown);
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header }, () => this.listeners.notify());
    this.stopListening = deps.changes?.(() => this.listeners.notify()) ?? (() => {});
    this.handlers = {
      ...this.panels.handlers,
      'landing.logOut': () => this.deps.signOut(),
      'landing.back': () => this.finish?.(null),
    };
  }

  attachResult(finish: (result: null) => void): void {
    this.finish = finish;
    this.listeners.notify();
    if ('opened' in this.route) this.route.opened();
  }

  getState(): StateOf<RouteLandingContract> {
    const t = this.deps.texts();
    return {
      ...describeRoute(this.route),
      cashierName: this.deps.cashierName(),
      offersBack: this.finish !== null,
      texts: { logOut: t.logOut, menu: t.menu, back: t.back },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  relocalize(): void {
    this.listeners.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.panels.dispose();
  }
}
