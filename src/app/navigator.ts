// How the till moves between screens. Each screen's wiring module registers
// its screen here: the start-up screen, the PIN sign-in, and the working
// screen of a route. A route whose screen is not built lands on the plain
// landing screen, so a new screen replaces that landing screen by
// registering for its route, and every route it opens that is not built yet
// still lands somewhere.
import type { Route, RouteName, RouteOf } from '../ui/routes';
import type { UiPort } from '../ui/ui_port';
import type { AnyContract, ResultScreenController, ScreenController } from '../ui/view_contract';

export type RouteScreen<N extends RouteName> = (route: RouteOf<N>) => ScreenController;

export class NavigationNotWiredError extends Error {
  constructor(what: string) {
    super(`No screen is wired for ${what}`);
    this.name = 'NavigationNotWiredError';
  }
}

export class Navigator {
  private readonly routes = new Map<RouteName, (route: Route) => ScreenController>();
  private landing: ((route: Route) => ScreenController) | null = null;
  private startup: (() => void) | null = null;
  private signIn: { make: () => ScreenController; signOut: () => Promise<void> } | null = null;

  constructor(private readonly ui: UiPort) {}

  /** The working screen of a route, in place of its landing screen. */
  registerRoute<N extends RouteName>(name: N, open: RouteScreen<N>): void {
    if (this.routes.has(name)) throw new Error(`The route ${name} has a screen already`);
    this.routes.set(name, open as (route: Route) => ScreenController);
  }

  /** Where a route lands while its screen is not built. */
  setLanding(open: (route: Route) => ScreenController): void {
    this.landing = open;
  }

  setStartup(show: () => void): void {
    this.startup = show;
  }

  setSignIn(make: () => ScreenController, signOut: () => Promise<void>): void {
    this.signIn = { make, signOut };
  }

  /** Whether a route has a working screen of its own. */
  hasScreen(name: RouteName): boolean {
    return this.routes.has(name);
  }

  /**
   * Opens a route's screen in place of the current one; the settings opened
   * over the current screen are pushed. A first screen that names a document
   * entry screen gets it above itself, once it is shown.
   */
  open(route: Route): void {
    const screen = this.screenOf(route);
    if (route.screen === 'settings' && route.overCurrent) this.ui.push(screen);
    else this.ui.replace(screen);
    const entry = 'openEntry' in route ? route.openEntry : null;
    if (entry) this.ui.push(this.screenOf({ screen: 'documentEntry', documentKind: entry }));
  }

  private screenOf(route: Route): ScreenController {
    const open = this.routes.get(route.screen) ?? this.landing;
    if (!open) throw new NavigationNotWiredError(`the route ${route.screen}`);
    return open(route);
  }

  /**
   * Opens a route's screen over the current one and settles when it has left
   * the stack, however it left. The screen must be one that can be pushed
   * for its result.
   */
  async openOver(route: Route): Promise<void> {
    const open = this.routes.get(route.screen) ?? this.landing;
    if (!open) throw new NavigationNotWiredError(`the route ${route.screen}`);
    const screen = open(route);
    if (!isResultScreen(screen)) throw new NavigationNotWiredError(`a screen of the route ${route.screen} that can be opened over another`);
    await this.ui.pushForResult(screen);
  }

  /** The start-up screen, with a new synchronisation. */
  showStartup(): void {
    if (!this.startup) throw new NavigationNotWiredError('the start-up');
    this.startup();
  }

  /** The PIN sign-in in place of the current screen. */
  showSignIn(): void {
    this.ui.replace(this.signInWiring().make());
  }

  /** Keeps the carts and shows the PIN sign-in alone, with no screen left under it. */
  signOut(): Promise<void> {
    return this.signInWiring().signOut();
  }

  private signInWiring(): { make: () => ScreenController; signOut: () => Promise<void> } {
    if (!this.signIn) throw new NavigationNotWiredError('the sign-in');
    return this.signIn;
  }
}

function isResultScreen(s: ScreenController): s is ResultScreenController<AnyContract, unknown> {
  return typeof (s as Partial<ResultScreenController>).attachResult === 'function';
}
