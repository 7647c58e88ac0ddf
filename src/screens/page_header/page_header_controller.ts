// The title bar of the screens, in three variants: the main one (the hall:
// drawer, QR-order dot, signed-in cashier, Log out), the order one (cart
// tabs, indicators, buyer and delivery-mode chips, table and guests,
// Operations) and the plain one (back arrow or drawer, title, indicators).
// It owns its live indicators: the QR-order dot and the delivery icon blink
// every second while something waits, and the Wi-Fi icon follows the
// network. It edits the app-wide carts only on a person's taps and then
// tells the carrying screen through `onChanged`.
import type { ApplicationStore } from '../../application_store';
import { BUSINESS_RESTAURANT, BUSINESS_RETAIL } from '../../models/books_model';
import { findCashier, findContragent, findDeliveryService, findTable } from '../../models/books_lookups';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { Connectivity, ConnectivityState } from '../../platform/connectivity';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import type { Scheduler, TimerHandle } from '../../utils/clock';
import { OrderType } from '../../utils/enums/order_type';
import { paramValue } from '../../utils/shop_params';
import type { QrOrderDesk } from '../../services/qr_order_desk';
import { LoyaltyCardDialog } from './loyalty_card_dialog';
import { pageHeaderContract, type DeliveryIconColor, type PageHeaderContract, type PageHeaderState, type PageHeaderVariant, type QrDotColor } from './page_header_contract';
import { QrOrderDialog } from './qr_order_dialog';

type Action = () => void | Promise<void>;

/** The carts the tabs stop at: a sixth cart is not added. */
export const MAX_CARTS = 5;
export const BLINK_MS = 1000;

/** What the carrying screen passes; fixed for the header's life. */
export interface PageHeaderConfig {
  readonly variant: PageHeaderVariant;
  /** The plain variant's title, read at every drawing (it follows the language). */
  readonly title?: () => string;
  /** The back arrow instead of the drawer button (plain and order variants). */
  readonly showBack?: boolean;
  /** The tint of the back arrow, read at every drawing (grey while the screen may not be left). */
  readonly backIconColor?: () => string | null;
  /** The order screen's order type; absent on the documents screen. */
  readonly orderType?: OrderType | null;
  readonly onBack?: Action;
  /** Opens the carrying screen's navigation drawer. */
  readonly openDrawer?: Action;
  /** After the header changed the carts, the selected cart, its loyalty card or its delivery mode. */
  readonly onChanged?: Action;
  /** Tablets: the carrying screen opens its operations side panel. */
  readonly onOperations?: Action;
  readonly onSearch?: Action;
  readonly onKeyboard?: Action;
  readonly onScan?: Action;
  /** Handed to the phone's operations page. */
  readonly onChooseTable?: Action;
  readonly onReloadOrder?: Action;
  /**
   * The phone's operations page (the order screen's panel as a page, given
   * its scan, table choice and reload); settles when the page has closed.
   * Without one the phone's Operations icon runs `onOperations`.
   */
  readonly openOperationsPage?: () => Promise<void>;
}

/** The till's side of every header, as its wiring gives it. */
export interface PageHeaderServices {
  readonly app: ApplicationStore;
  readonly scheduler: Scheduler;
  readonly prefs: { getUserId(): Promise<number | null>; getDeliveryOrders(): Promise<boolean | null> };
  readonly connectivity: Connectivity;
  readonly qrOrders: Pick<QrOrderDesk, 'waiting' | 'refresh' | 'accept' | 'reject'>;
  /** The device's phone test (screen diagonal under 7 inches), for the QR-order dialog. */
  readonly isPhoneDevice: () => boolean;
  readonly signOut: Action;
  /** The list of delivery orders, as a page. */
  readonly openDeliveryOrders: Action;
  /** The buyer picker as a page; settles when it has closed. */
  readonly openBuyerPicker: () => Promise<void>;
  readonly reportError: (e: unknown) => void;
}

export interface PageHeaderDeps {
  readonly ui: UiPort;
  readonly texts: () => Messages;
  readonly header: PageHeaderServices;
  /** The carrying screen is still shown. */
  readonly isShown: () => boolean;
}

export class PageHeaderController implements ScreenController<PageHeaderContract> {
  readonly contract = pageHeaderContract;
  readonly handlers: ActionHandlers<PageHeaderContract>;
  /** Settles when the preference and the signed-in user have been read. */
  readonly ready: Promise<void>;
  private readonly listeners = new ChangeListeners();
  private readonly stops: (() => void)[] = [];
  private blink: TimerHandle | null;
  private qrColor: QrDotColor = 'green';
  private deliveryColor: DeliveryIconColor = 'black';
  private deliveryEnabled = false;
  private userId: number | null | undefined = undefined;
  private connection: ConnectivityState | null = null;
  private disposed = false;

  constructor(
    private readonly d: PageHeaderDeps,
    readonly config: PageHeaderConfig,
  ) {
    const s = d.header;
    // The icon also tells when the back office stopped answering (the hall's tables or a synchronisation found it so).
    this.stops.push(s.app.on(['carts', 'books', 'connection', 'tables'], () => this.publish()));
    // Every change of the network redraws the icon at once.
    this.stops.push(s.connectivity.onChange((state) => this.setConnection(state)));
    this.setConnection(s.connectivity.current());
    this.blink = s.scheduler.setInterval(() => this.tick(), BLINK_MS);
    this.ready = this.readPreferences();
    // Without push messages on this device, opening the hall or the order
    // screen is when the staff look again: the waiting orders are fetched.
    if (config.variant !== 'plain') void this.refreshQrOrders();
    this.handlers = {
      'header.back': () => config.onBack?.(),
      'header.openDrawer': () => config.openDrawer?.(),
      'header.openQrOrders': () => this.openQrOrders(),
      'header.openDelivery': () => s.openDeliveryOrders(),
      'header.cancelDeliveryMode': () => this.cancelDeliveryMode(),
      'header.openLoyaltyCard': () => this.showLoyaltyCard(),
      'header.selectCart': ({ index }) => this.selectCart(index),
      'header.removeCart': ({ index }) => this.removeCart(index),
      'header.addCart': () => this.addCart(),
      'header.openBuyer': () => this.openBuyer(),
      'header.keyboard': () => config.onKeyboard?.(),
      'header.search': () => config.onSearch?.(),
      'header.scan': () => config.onScan?.(),
      'header.operations': () => this.operations(),
      'header.logOut': async () => {
        if (d.isShown()) await s.signOut();
      },
    };
  }

  private get app(): ApplicationStore {
    return this.d.header.app;
  }

  private shown(): boolean {
    return !this.disposed && this.d.isShown();
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.blink?.cancel();
    this.blink = null;
    for (const stop of this.stops) stop();
  }

  private async readPreferences(): Promise<void> {
    const p = this.d.header.prefs;
    try {
      const [delivery, userId] = await Promise.all([p.getDeliveryOrders(), p.getUserId()]);
      this.deliveryEnabled = delivery === true;
      this.userId = userId;
    } catch (e) {
      this.d.header.reportError(e);
      this.userId = null;
    }
    this.publish();
  }

  private async refreshQrOrders(): Promise<void> {
    try {
      await this.d.header.qrOrders.refresh();
    } catch (e) {
      // An offline till simply shows no new orders; the next look fetches again.
      console.warn(`The waiting QR-menu orders could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Online only while the device has a network and the back office was last found answering. */
  private reachability(): ConnectivityState {
    const app = this.d.header.app;
    if (this.connection !== 'online' || app.isTablesOffline || app.backOfficeProblem === 'unreachable') return 'offline';
    return 'online';
  }

  private setConnection(state: ConnectivityState): void {
    if (state === this.connection) return;
    this.connection = state;
    this.publish();
  }

  /** The blink: each indicator flips while something waits and settles when nothing does; a redraw only on a change. */
  tick(): void {
    let changed = false;
    if (this.app.books.qrOrders.length > 0) {
      this.qrColor = this.qrColor === 'green' ? 'red' : 'green';
      changed = true;
    } else if (this.qrColor === 'red') {
      this.qrColor = 'green';
      changed = true;
    }
    if (this.app.books.hasNewDeliveryOrders) {
      this.deliveryColor = this.deliveryColor === 'green' ? 'red' : 'green';
      changed = true;
    } else if (this.deliveryColor !== 'black') {
      this.deliveryColor = 'black';
      changed = true;
    }
    if (changed && this.shown()) this.publish();
  }

  private get selectedCart(): OrderModel | null {
    const app = this.app;
    return app.carts[app.selectedCartIndex] ?? null;
  }

  /** Retail, or a restaurant's counter order. */
  private retailOrCounter(): boolean {
    const type = this.app.books.businessType;
    return type === BUSINESS_RETAIL || (type === BUSINESS_RESTAURANT && this.config.orderType === OrderType.fastFoodOrder);
  }

  private cashierName(): string | null {
    if (this.userId === undefined) return '';
    const c = this.userId === null ? null : findCashier(this.app.books, this.userId);
    if (!c) return '';
    const surname = c.surname ?? '';
    return `${c.name} ${surname !== '' ? `${surname[0]}.` : ''}`;
  }

  private buyerName(cart: OrderModel): string {
    const own = (cart.contragentName ?? '').trim();
    if (own !== '') return own;
    return cart.contragentId === null ? '' : (findContragent(this.app.books, cart.contragentId)?.name ?? '');
  }

  getState(): PageHeaderState {
    const t = this.d.texts();
    const c = this.config;
    const app = this.app;
    const books = app.books;
    const phone = app.isSmallScreen;
    const main = c.variant === 'main';
    const order = c.variant === 'order';
    const cart = this.selectedCart;
    const counter = order && !phone && this.retailOrCounter();
    const service = order && books.businessType === BUSINESS_RETAIL && cart ? findDeliveryService(books, cart.fastFoodOrderTypeIndex) : null;
    const visitors = paramValue(books.params, 'VisitorsStatus');
    const hasBuyer = order && cart !== null && cart.contragentId !== null && cart.contragentId !== 0;
    const buyerName = hasBuyer && cart ? this.buyerName(cart) : '';
    return {
      variant: c.variant,
      layout: phone ? 'phone' : 'tablet',
      showBack: !main && (c.showBack ?? false),
      backIconColor: c.backIconColor?.() ?? null,
      title: c.variant === 'plain' ? (c.title?.() ?? '') : null,
      cashierName: main ? this.cashierName() : null,
      qrDot: books.qrOrders.length > 0 ? this.qrColor : null,
      delivery: !main && this.deliveryEnabled ? this.deliveryColor : null,
      deliveryChip: service ? { name: service.name ?? '' } : null,
      loyaltyCard: order && cart?.loyaltyCard !== null && cart?.loyaltyCard !== undefined,
      cartTabs: counter && app.carts.length >= 2 ? app.carts.map((_, i) => ({ label: `#${i + 1}`, selected: i === app.selectedCartIndex })) : [],
      addCart: counter,
      wifi: order && !phone ? this.reachability() : null,
      buyerChip: hasBuyer ? { name: buyerName !== '' && !phone ? buyerName : null } : null,
      phoneButtons: order && phone ? { keyboardOn: books.uiModel.keyboardMode, searchOn: books.uiModel.searchMode } : null,
      tableBlock:
        order && !phone && c.orderType === OrderType.normalOrder && cart
          ? {
              table: cart.tableId === null ? '' : (findTable(books, cart.tableId)?.num ?? ''),
              guests: visitors === '1' ? String(cart.guests) : null,
              gap: visitors === '0',
            }
          : null,
      operations: order ? (phone ? 'icon' : 'button') : null,
      texts: {
        logOut: t.logOut,
        operations: t.operations,
        back: t.back,
        menu: t.menu,
        keyboard: t.keyboard,
        search: t.search,
        scan: t.scan,
        addCart: t.add,
        delivery: t.deliveryOrders,
        qrOrders: t.qrMenuOrders,
        loyaltyCard: t.enteredCard,
        buyer: t.buyer,
        table: t.table,
        guests: t.guests,
      },
    };
  }

  private async changed(): Promise<void> {
    if (!this.shown()) return;
    this.publish();
    await this.config.onChanged?.();
  }

  async selectCart(index: number): Promise<void> {
    const app = this.app;
    if (index < 0 || index >= app.carts.length) return;
    app.selectedCartIndex = index;
    await this.changed();
  }

  async addCart(): Promise<void> {
    const app = this.app;
    if (app.carts.length >= MAX_CARTS) return;
    app.addCart();
    app.selectedCartIndex = app.carts.length - 1;
    await this.changed();
  }

  /**
   * A long press on a tab: the question says what happens. A table order's
   * cart holds its table, so it is closed from the table, never dropped here.
   */
  async removeCart(index: number): Promise<void> {
    const app = this.app;
    const cart = app.carts[index];
    if (!cart || app.carts.length <= 1) return;
    const t = this.d.texts();
    if (cart.tableId !== null && cart.tableId !== 0) {
      await this.d.ui.showAlert({ title: t.note, message: t.tableCartNotRemovable, okText: 'OK' });
      return;
    }
    const yes = await this.d.ui.showAlert({
      title: t.note,
      message: `${t.removeCart} #${index + 1}? ${t.cartLinesWillBeLost}`,
      secondButtonText: t.no,
      okText: t.yes,
    });
    if (yes !== true || !this.shown()) return;
    // The carts may have changed while the question was open: the cart asked about goes, wherever it is now.
    const at = app.carts.indexOf(cart);
    if (at < 0 || app.carts.length <= 1) return;
    app.removeCartAt(at);
    app.selectedCartIndex = 0;
    await this.changed();
  }

  async cancelDeliveryMode(): Promise<void> {
    const t = this.d.texts();
    const yes = await this.d.ui.showAlert({ title: t.note, message: t.areYouSureYouWantToCancel, secondButtonText: t.no, okText: t.yes });
    if (yes !== true) return;
    this.app.clearCart();
    await this.changed();
  }

  async showLoyaltyCard(): Promise<void> {
    const cart = this.selectedCart;
    if (!cart?.loyaltyCard) return;
    const result = await this.d.ui.openDialog(new LoyaltyCardDialog(cart.loyaltyCard, this.d.texts()));
    if (result !== 'emptied') return;
    // Only the card goes; the discounts already on the lines stay.
    cart.loyaltyCard = null;
    this.app.changed('carts');
    await this.changed();
  }

  async openQrOrders(): Promise<void> {
    const s = this.d.header;
    if (s.qrOrders.waiting().length === 0) return;
    await this.d.ui.openDialog(
      new QrOrderDialog({
        ui: this.d.ui,
        texts: this.d.texts,
        books: () => this.app.books,
        waiting: () => s.qrOrders.waiting(),
        accept: (order, context) => s.qrOrders.accept(order, context),
        reject: (order) => s.qrOrders.reject(order),
        printContext: { isShown: () => this.shown() },
        isPhone: s.isPhoneDevice,
        reportError: s.reportError,
      }),
    );
    // However it closed, the list is fetched again: the server's rows replace the edited ones.
    await this.refreshQrOrders();
  }

  async openBuyer(): Promise<void> {
    await this.d.header.openBuyerPicker();
    this.publish();
  }

  async operations(): Promise<void> {
    const c = this.config;
    if (!this.app.isSmallScreen || !c.openOperationsPage) {
      await c.onOperations?.();
      return;
    }
    await c.openOperationsPage();
    // The page may have changed the cart: the header and the screen draw it again.
    this.publish();
    if (this.shown()) await c.onChanged?.();
  }
}

/** The header a screen embeds: built with the screen's own test of being shown. */
export function pageHeaderPanel(d: Omit<PageHeaderDeps, 'isShown'>, config: PageHeaderConfig, isShown: () => boolean): PageHeaderController {
  return new PageHeaderController({ ...d, isShown }, config);
}
