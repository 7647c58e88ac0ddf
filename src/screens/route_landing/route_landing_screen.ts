// Where a route lands while the working screens it names are not part of the
// till: it names the screen and its settings, carries the navigation drawer,
// and lets the cashier sign out. The settings route offers the log viewer.
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import type { DrawerController, DrawerTarget } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import type { FirstScreenRoute, WarehouseDocumentKind } from '../sign_in/first_screen_route';
import { routeLandingContract, type RouteLandingContract } from './route_landing_contract';

/** The document entry screen a first screen opens above itself. */
export type EntryRoute = { screen: 'documentEntry'; documentKind: WarehouseDocumentKind };

export type LandingRoute = FirstScreenRoute | DrawerTarget | EntryRoute;

/** The screens a route shows, bottom first: its own, then the document entry screen it opens above it. */
export function landingStack(route: LandingRoute): LandingRoute[] {
  const entry = 'openEntry' in route ? route.openEntry : null;
  return entry ? [route, { screen: 'documentEntry', documentKind: entry }] : [route];
}

const SCREEN_NAMES: Record<Exclude<LandingRoute['screen'], 'order' | 'documents' | 'documentEntry'>, string> = {
  hall: 'MainScreen',
  salesList: 'OrdersScreen',
  reservations: 'ReservationsScreen',
  reports: 'ReportsScreen',
  cashOperations: 'CashOperationsScreen',
  inventoryCounts: 'DescriptionScreen',
  settings: 'DevicesScreen',
};

export function describeRoute(route: LandingRoute): { screenName: string; detail: string } {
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

export interface RouteLandingDeps extends DrawerPanelDeps {
  cashierName(): string;
  signOut(): Promise<void>;
  /** Opens the log viewer behind its access code, over this screen. */
  openLogs?(asking: ScreenController): Promise<void>;
}

export class RouteLandingScreen implements ScreenController<RouteLandingContract> {
  readonly contract = routeLandingContract;
  readonly drawer: DrawerController;
  readonly handlers: ActionHandlers<RouteLandingContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<RouteLandingContract['panels']>;
  private disposed = false;

  constructor(
    readonly route: LandingRoute,
    private readonly deps: RouteLandingDeps,
  ) {
    const shown = () => !this.disposed && deps.ui.isShown(this);
    this.drawer = drawerPanel(deps, shown, route.screen === 'order' ? 'sale' : null);
    this.panels = embed(this.contract, { drawer: this.drawer }, () => this.listeners.notify());
    this.handlers = {
      ...this.panels.handlers,
      'landing.logOut': () => this.deps.signOut(),
      'landing.openLogs': async () => {
        if (this.deps.openLogs) await this.deps.openLogs(this);
      },
    };
  }

  getState(): StateOf<RouteLandingContract> {
    const t = this.deps.texts();
    return {
      ...describeRoute(this.route),
      cashierName: this.deps.cashierName(),
      offersLogs: this.route.screen === 'settings' && this.deps.openLogs !== undefined,
      texts: { logOut: t.logOut, menu: t.menu, logs: t.logs },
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
    this.panels.dispose();
  }
}
