// A screen that carries the navigation drawer: it owns the drawer's
// controller, re-publishes when the drawer changes, and passes the drawer's
// actions on. Screens spread `drawerActions` into their contract and
// `drawerHandlers()` into their handlers.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { ActionHandlers, AnyContract, ScreenController, StateOf } from '../../ui/view_contract';
import type { DrawerContract } from './drawer_contract';
import { DrawerController, type DrawerDeps, type DrawerPage } from './drawer_controller';

export interface DrawerCarrierDeps {
  ui: UiPort;
  texts(): Messages;
  /** What the drawer needs; whether it is shown is the carrying screen's. */
  drawer: Omit<DrawerDeps, 'isShown' | 'ui' | 'texts'>;
}

export abstract class DrawerCarrier<C extends AnyContract> implements ScreenController<C> {
  abstract readonly contract: C;
  abstract readonly handlers: ActionHandlers<C>;
  readonly drawer: DrawerController;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribeDrawer: () => void;
  protected disposed = false;

  constructor(
    private readonly carrier: DrawerCarrierDeps,
    page: DrawerPage | null = null,
  ) {
    this.drawer = new DrawerController(
      { ...carrier.drawer, ui: carrier.ui, texts: carrier.texts, isShown: () => this.isShown() },
      page,
    );
    this.unsubscribeDrawer = this.drawer.subscribe(() => this.publish());
  }

  abstract getState(): StateOf<C>;

  protected isShown(): boolean {
    return !this.disposed && this.carrier.ui.isShown(this);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected publish(): void {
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

  protected drawerHandlers(): ActionHandlers<DrawerContract> {
    return {
      'drawer.open': (a) => this.drawer.handlers['drawer.open'](a),
      'drawer.close': (a) => this.drawer.handlers['drawer.close'](a),
      'drawer.tap': (a) => this.drawer.handlers['drawer.tap'](a),
      'drawer.logOut': (a) => this.drawer.handlers['drawer.logOut'](a),
    };
  }
}
