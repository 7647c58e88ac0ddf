// Where a route lands while the working screens it names are not part of the
// till: it names the screen and its settings, and lets the cashier sign out.
import type { Messages } from '../../localization/s';
import { StateHolder, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import type { FirstScreenRoute } from '../sign_in/first_screen_route';
import { routeLandingContract, type RouteLandingContract, type RouteLandingState } from './route_landing_contract';

export function describeRoute(route: FirstScreenRoute): { screenName: string; detail: string } {
  switch (route.screen) {
    case 'hall':
      return { screenName: 'MainScreen', detail: 'hall' };
    case 'order':
      return { screenName: 'OrderScreen', detail: `${route.orderType}, table ${route.tableId}` };
    case 'documents':
      return {
        screenName: 'OrderOperationsScreen',
        detail: `${route.documentKind ?? 'all documents'}${route.openEntry ? `, entry: ${route.openEntry}` : ''}`,
      };
  }
}

export class RouteLandingScreen extends StateHolder<Omit<RouteLandingState, 'texts'>> implements ScreenController<RouteLandingContract> {
  readonly contract = routeLandingContract;

  constructor(
    readonly route: FirstScreenRoute,
    cashierName: string,
    private readonly texts: () => Messages,
    private readonly signOut: () => Promise<void>,
  ) {
    super({ ...describeRoute(route), cashierName });
  }

  override getState(): RouteLandingState {
    return { ...this.state, texts: { logOut: this.texts().logOut } };
  }

  relocalize(): void {
    this.setState({ ...this.state });
  }

  readonly handlers: ActionHandlers<RouteLandingContract> = {
    'landing.logOut': () => this.signOut(),
  };
}
