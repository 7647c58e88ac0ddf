// A stand-in host for the operations panel: it shows the selected cart with
// the fields the operations change and does what the order screen does for
// the panel (close its side, leave a cancelled table order, give the cart's
// place a new empty order), so every operation can be tried and proved in
// the browser before the order screen embeds the panel.
import type { ApplicationStore } from '../../src/application_store';
import type { Messages } from '../../src/localization/s';
import { OrderModel } from '../../src/models/order_model';
import { embed, type EmbeddedPanels } from '../../src/ui/panels';
import type { UiPort } from '../../src/ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../src/ui/view_contract';
import { OrderType } from '../../src/utils/enums/order_type';
import { openOperationsPage } from '../../src/widgets/operations/operations_page';
import { OperationsPanel } from '../../src/widgets/operations/operations_panel';
import type { OperationsHost, OperationsServices } from '../../src/widgets/operations/operations_services';
import { operationsDemoContract, type OperationsDemoContract } from './operations_demo_contract';

export interface OperationsDemoDeps {
  readonly services: OperationsServices;
  readonly orderType: OrderType;
}

/**
 * Fixed two decimals: a price of 4.5 times a quantity of 2 reads "9.00".
 */
const money = (n: number) => n.toFixed(2);

export class OperationsDemoScreen implements ScreenController<OperationsDemoContract> {
  readonly contract = operationsDemoContract;
  readonly handlers: ActionHandlers<OperationsDemoContract>;
  readonly panel: OperationsPanel;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<OperationsDemoContract['panels']>;
  private readonly stop: () => void;
  /**
   * Set by openOperations on a large screen and cleared by the host's close(). The host's isShown
   * and the published state both read it, so each change is followed by publish().
   */
  private sideOpen = false;
  /**
   * Name of the last host call that has no real effect in the demo. Each call overwrites the one
   * before and nothing resets it to null.
   */
  notice: string | null = null;

  constructor(private readonly d: OperationsDemoDeps) {
    const s = d.services;
    // host() runs here, while panels and stop are still unset. That works because it reads only
    // d.orderType at once; everything else sits in callbacks that run later.
    this.panel = new OperationsPanel(s, this.host());
    this.panels = embed(this.contract, { operations: this.panel }, () => this.publish());
    // getState reads the carts and the books afresh, so a change to them needs only a new publish.
    // The returned function ends the subscription and is kept for dispose().
    this.stop = s.app.on(['carts', 'books', 'tables'], () => this.publish());
    this.handlers = {
      ...this.panels.handlers,
      'demo.openOperations': () => this.openOperations(),
    };
  }

  private get app(): ApplicationStore {
    return this.d.services.app;
  }

  private get ui(): UiPort {
    return this.d.services.ui;
  }

  /**
   * Builds a new host object on each call, once for the embedded panel and once for every page
   * opened on a small screen. The objects share state through this screen's fields, not through
   * themselves.
   */
  private host(): OperationsHost {
    const say = (what: string) => {
      this.notice = what;
      this.publish();
    };
    return {
      orderType: this.d.orderType,
      // Both conditions matter: the screen can be showing while its side is closed, and the side
      // can be open while the ui does not report this screen as shown.
      isShown: () => this.ui.isShown(this) && this.sideOpen,
      close: () => {
        this.sideOpen = false;
        this.publish();
      },
      closePage: () => {},
      chooseTable: () => say('chooseTable'),
      scan: () => say('scan'),
      reloadOrder: async () => say('reloadOrder'),
      leaveOrder: () => say('leaveOrder'),
      // The new cart gets its cashier before it goes into the selected slot, and the 'carts'
      // change is announced last, so a redraw finds a finished cart there. The other carts keep
      // their places.
      clearCart: async () => {
        const cart = OrderModel.emptyCart(this.app.getDefaultPriceTypeId(), this.app.defaultOrderTypeIndex);
        cart.cashierId = await this.d.services.prefs.getUserId();
        this.app.carts[this.app.selectedCartIndex] = cart;
        this.app.changed('carts');
      },
    };
  }

  private openOperations(): void {
    if (!this.app.isSmallScreen) {
      // The side is marked open before panel.opened() runs, so the host's isShown can already
      // answer true while the panel loads. The call is not awaited; later panel changes arrive
      // through the publish callback given to embed.
      this.sideOpen = true;
      this.publish();
      void this.panel.opened();
      return;
    }
    // The page is not part of this screen's embedded panels, so it gets its own changed callback
    // to redraw the cart behind it.
    openOperationsPage(this.d.services, { ...this.host(), changed: () => this.publish() });
  }

  /**
   * Ids are resolved against the books on every call, with a fallback for each miss: no table
   * gives the plain order title, an unknown price type shows its id, and an unknown waiter shows
   * nothing. A line's amount is before its discount, so 4.5 times 2 at 10% reads "9.00 −10%".
   */
  getState(): StateOf<OperationsDemoContract> {
    const t: Messages = this.d.services.texts();
    const app = this.app;
    const cart = app.selectedCart;
    const books = app.books;
    const table = books.cafeTables.find((x) => x.id === cart.tableId);
    const waiter = books.cashiers.find((c) => c.id === cart.cashierId);
    const priceType = books.priceTypes.find((p) => p.id === cart.priceTypeId);
    return {
      layout: app.isSmallScreen ? 'phone' : 'tablet',
      notice: this.notice,
      cart: {
        title: table ? `${t.table} ${table.num ?? ''}` : t.order,
        lines: cart.orderProducts.map((l) => ({
          name: l.product.name,
          quantity: l.isGuestSeparator ? '' : String(l.quantity),
          detail: l.isGuestSeparator ? '' : `${money((l.product.price ?? 0) * l.quantity)}${l.discount > 0 ? ` −${l.discount}%` : ''}`,
        })),
        facts: [
          { label: t.discount, value: `${cart.discount}%` },
          { label: t.guests, value: String(cart.guests) },
          { label: t.receiptLanguage, value: cart.language },
          { label: t.freeOfCharge, value: cart.isFreeOfCharge ? t.yes : t.no },
          { label: t.priceType, value: priceType?.name ?? String(cart.priceTypeId) },
          { label: t.splitReceipt, value: cart.receiptType ?? '' },
          { label: t.waiter, value: waiter ? `${waiter.name} ${waiter.surname ?? ''}` : '' },
          { label: t.note, value: cart.note ?? '' },
          { label: t.scanCard, value: cart.loyaltyCard?.customerName ?? '' },
        ],
      },
      sideOpen: this.sideOpen,
      texts: { operations: t.operations },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  publish(): void {
    this.listeners.notify();
  }

  dispose(): void {
    this.stop();
    this.panels.dispose();
  }
}
