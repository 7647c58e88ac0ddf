// The delivery orders this till holds, as cards: new, confirmed and today's
// cancelled ones, the most recent first. It reads the store only: the
// periodic sync fills it, and the list reads it again when it opens, when
// the sync tells of a change, and when an opened order is left.
import type { DeliveryOrderDBModel } from '../../db/models/delivery_order_db_model';
import type { BooksModel } from '../../models/books_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { deliveryCard, listedDeliveryOrders } from './delivery_order_cards';
import { deliveryOrdersContract, type DeliveryOrdersContract } from './delivery_orders_contract';

export interface DeliveryOrdersDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly clock: Clock;
  readonly locale: () => string;
  readonly books: () => BooksModel;
  readonly stored: () => Promise<DeliveryOrderDBModel[]>;
  /** Opens the order's screen; settles when it is left. */
  readonly openOrder: (order: DeliveryOrderDBModel) => Promise<void>;
  /** The books changed (the sync's waiting flag among them). */
  readonly changes?: (listener: () => void) => () => void;
  readonly reportError: (e: unknown) => void;
}

/** Opened as a page over the current screen; it is left through the drawer, so it finishes with no result. */
export class DeliveryOrdersScreen implements ResultScreenController<DeliveryOrdersContract, never> {
  readonly contract = deliveryOrdersContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<DeliveryOrdersContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<DeliveryOrdersContract['panels']>;
  private readonly stopListening: () => void;
  private disposed = false;
  private shown: DeliveryOrderDBModel[] = [];
  private opening = false;
  /** The first read of the store; tests await it. */
  readonly loaded: Promise<void>;

  constructor(private readonly deps: DeliveryOrdersDeps) {
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().orders, openDrawer: () => this.drawer.open() }, () => this.isShown());
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header }, () => this.publish());
    this.stopListening = deps.changes?.(() => void this.reload()) ?? (() => {});
    this.handlers = {
      ...this.panels.handlers,
      'deliveryOrders.open': ({ extId }) => this.open(extId),
    };
    this.loaded = this.reload();
  }

  attachResult(): void {}

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  getState(): StateOf<DeliveryOrdersContract> {
    const t = this.deps.texts();
    const now = DateTime.fromMilliseconds(this.deps.clock.now());
    const currency = this.deps.books().currencySymbol;
    return {
      cards: [...this.shown].reverse().map((r) => deliveryCard(r, t, now, this.deps.locale(), currency)),
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  relocalize(): void {
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.panels.dispose();
  }

  async reload(): Promise<void> {
    try {
      this.shown = listedDeliveryOrders(await this.deps.stored(), DateTime.fromMilliseconds(this.deps.clock.now()));
    } catch (e) {
      this.deps.reportError(e);
    }
    this.publish();
  }

  private async open(extId: string): Promise<void> {
    const order = this.shown.find((r) => r.extId === extId);
    if (!order || this.opening) return;
    this.opening = true;
    try {
      await this.deps.openOrder(order);
    } finally {
      this.opening = false;
    }
    if (!this.disposed) await this.reload();
  }
}
