// Where a route lands while the working screens it names are not part of the
// till: it names the screen and its settings, carries the navigation drawer,
// and lets the cashier sign out. The settings route offers the log viewer.
import type { Messages } from '../../localization/s';
import type { ActionHandlers, ScreenController } from '../../ui/view_contract';
import type { UiPort } from '../../ui/ui_port';
import { DrawerController, type DrawerDeps, type DrawerTarget } from '../drawer/drawer_controller';
import type { DrawerContract } from '../drawer/drawer_contract';
import type { FirstScreenRoute } from '../sign_in/first_screen_route';
import { routeLandingContract, type RouteLandingContract, type RouteLandingState } from './route_landing_contract';

export type LandingRoute = FirstScreenRoute | DrawerTarget;

const SCREEN_NAMES: Record<Exclude<LandingRoute['screen'], 'order' | 'documents'>, string> = {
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

export interface RouteLandingDeps {
  ui: UiPort;
  texts(): Messages;
  drawer: Omit<DrawerDeps, 'isShown' | 'ui' | 'texts'>;
  cashierName(): string;
  signOut(): Promise<void>;
  /** Opens the log viewer behind its access code, over this screen. */
  openLogs?(asking: ScreenController): Promise<void>;
}

export class RouteLandingScreen implements ScreenController<RouteLandingContract> {
  readonly contract = routeLandingContract;
  readonly drawer: DrawerController;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribeDrawer: () => void;
  private disposed = false;

  constructor(
    readonly route: LandingRoute,
    private readonly deps: RouteLandingDeps,
  ) {
    const page = route.screen === 'order' ? 'sale' : null;
    this.drawer = new DrawerController({ ...deps.drawer, ui: deps.ui, texts: deps.texts, isShown: () => !this.disposed && deps.ui.isShown(this) }, page);
    this.unsubscribeDrawer = this.drawer.subscribe(() => this.publish());
  }

  getState(): RouteLandingState {
    const t = this.deps.texts();
    return {
      ...describeRoute(this.route),
      cashierName: this.deps.cashierName(),
      drawer: this.drawer.getState(),
      offersLogs: this.route.screen === 'settings' && this.deps.openLogs !== undefined,
      texts: { logOut: t.logOut, menu: t.menu, logs: t.logs },
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(): void {
    for (const l of [...this.listeners]) l();
  }

  relocalize(): void {
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeDrawer();
    this.drawer.dispose();
  }

  private drawerHandlers(): ActionHandlers<DrawerContract> {
    return {
      'drawer.open': (a) => this.drawer.handlers['drawer.open'](a),
      'drawer.close': (a) => this.drawer.handlers['drawer.close'](a),
      'drawer.tap': (a) => this.drawer.handlers['drawer.tap'](a),
      'drawer.logOut': (a) => this.drawer.handlers['drawer.logOut'](a),
    };
  }

  readonly handlers: ActionHandlers<RouteLandingContract> = {
    ...this.drawerHandlers(),
    'landing.logOut': () => this.deps.signOut(),
    'landing.openLogs': async () => {
      if (this.deps.openLogs) await this.deps.openLogs(this);
    },
  };
}
