// Where a route lands while the working screens it names are not part of the
// till: it names the screen and its settings, carries the navigation drawer,
// and lets the cashier sign out. The settings route offers the log viewer.
import type { ActionHandlers, ScreenController } from '../../ui/view_contract';
import { DrawerCarrier, type DrawerCarrierDeps } from '../drawer/drawer_carrier';
import type { DrawerTarget } from '../drawer/drawer_controller';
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

export interface RouteLandingDeps extends DrawerCarrierDeps {
  cashierName(): string;
  signOut(): Promise<void>;
  /** Opens the log viewer behind its access code, over this screen. */
  openLogs?(asking: ScreenController): Promise<void>;
}

export class RouteLandingScreen extends DrawerCarrier<RouteLandingContract> {
  readonly contract = routeLandingContract;

  constructor(
    readonly route: LandingRoute,
    private readonly deps: RouteLandingDeps,
  ) {
    super(deps, route.screen === 'order' ? 'sale' : null);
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

  readonly handlers: ActionHandlers<RouteLandingContract> = {
    ...this.drawerHandlers(),
    'landing.logOut': () => this.deps.signOut(),
    'landing.openLogs': async () => {
      if (this.deps.openLogs) await this.deps.openLogs(this);
    },
  };
}
