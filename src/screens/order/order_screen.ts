// The order screen: the selected cart of the till with its lines, sums and
// action bars, the catalogue beside it (tablets) or under it (phones), and a
// side panel that replaces the catalogue for the line editor, the payment,
// the operations or the table picker. It serves every order type. What it
// is opened with and takes is declared in order_screen_deps, the state it
// publishes is read in order_screen_state, the flows its bars start (a table
// order's save, bill, pay and close, the counter and retail sales) live in
// order_flows and its lines in order_lines; here they are put together.
import { pageHeaderPanel, type PageHeaderController } from '../page_header/page_header_controller';
import { printContextOf, type PrintContext } from '../../helpers/print/print_context';
import type { CashierModel } from '../../models/cashier_model';
import type { OrderModel } from '../../models/order_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import { CartFigures, type FigureSettings } from '../../utils/cart_figures';
import type { TimerHandle } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { canSeeStockRests, hasPermission } from '../../utils/permissions';
import { paramIsOn } from '../../utils/shop_params';
import type { GroupsAndProductsWidgetPhone } from '../../widgets/catalogue/groups_and_products_widget_phone';
import type { GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import type { OperationsPanel } from '../../widgets/operations/operations_panel';
import type { OperationsHost } from '../../widgets/operations/operations_services';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel } from '../drawer/drawer_panel';
import { openOperationsPage } from '../operations_page/operations_page';
import { CartListPanel } from '../widgets/cart_list/cart_list_panel';
import { TablePickerPanel } from '../widgets/table_picker/table_picker_panel';
import { cartHasNothingNew } from './cart_lines';
import type { CounterSales } from './counter_sales';
import { OrderFlows } from './order_flows';
import { OrderLines } from './order_lines';
import { orderScreenContract, type OrderScreenContract } from './order_screen_contract';
import type { OrderScreenDeps, OrderScreenOpening } from './order_screen_deps';
import { backEnabled, orderActionBars, orderScreenState, type OrderStateSources } from './order_screen_state';
import { OrderSession } from './order_session';
import { PaySlot } from './pay_slot';
import type { TableIdleRelease } from './table_idle_release';
import { CLOSING_FISCAL_PROTOCOLS, type TableOrderClose } from './table_order_close';
import type { TableLoadOutcome, TableOrderSave } from './table_order_save';

/** The back arrow while the screen may not be left. */
const GREY_BACK = '#868686';

export const CART_CAPTURE_MS = 1000;

const RESTAURANT = 0;

export class OrderScreen implements ResultScreenController<OrderScreenContract, null> {
  readonly contract = orderScreenContract;
  readonly handlers: ActionHandlers<OrderScreenContract>;
  readonly session: OrderSession;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly cartList: CartListPanel;
  readonly tablePicker: TablePickerPanel;
  /** The catalogue of the screen's layout: the tablet's beside the cart, or the phone's under it; the other is not built. */
  readonly catalogue: GroupsAndProductsWidgetTablet | null;
  readonly cataloguePhone: GroupsAndProductsWidgetPhone | null;
  readonly lineEditor: LineEditorSlot;
  readonly paySlot = new PaySlot();
  readonly operations: OperationsPanel;
  readonly saving: TableOrderSave;
  readonly closing: TableOrderClose;
  readonly idle: TableIdleRelease;
  readonly counter: CounterSales;
  private readonly lines: OrderLines;
  private readonly flows: OrderFlows;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<OrderScreenContract['panels']>;
  private readonly stopListening: () => void;
  private readonly printContext: PrintContext;
  private readonly coursesEnabled: boolean;
  private settings: FigureSettings | null = null;
  private hasServiceFee: boolean | null = null;
  private canDeleteItems = false;
  private canSeeRests = false;
  /** The lines of a past retail sale carry the refund check boxes. */
  private refundChecks = false;
  /** The money return is offered for the fiscal services' protocols; set when the protocol is read. */
  private returnOffered = false;
  private captureTimer: TimerHandle | null = null;
  private started = false;
  private disposed = false;
  /** The hall stays in view until the sums of the order are read (`ScreenController.firstFrameReady`). */
  readonly firstFrameReady: Promise<void>;
  private markFirstFrameReady: () => void = () => {};
  /** Set when the screen was opened over another for its end (the hall waits for it). */
  private finish: ((result: null) => void) | null = null;

  constructor(
    readonly opening: OrderScreenOpening,
    private readonly deps: OrderScreenDeps,
  ) {
    const d = deps;
    this.firstFrameReady = new Promise<void>((resolve) => (this.markFirstFrameReady = resolve));
    this.session = new OrderSession(DateTime.fromMilliseconds(d.clock.now()), opening.isReturned);
    this.coursesEnabled = paramIsOn(d.app.books.params, 'Courses');
    this.printContext = printContextOf(d.ui, this);
    const isShown = () => this.isShown();
    this.drawer = drawerPanel(d, isShown, 'sale');
    this.lines = new OrderLines(opening, d, {
      lineEditor: () => this.lineEditor,
      isShown,
      publish: () => this.publish(),
      scaleWeight: () => d.scaleWeight(this),
      scrollToEnd: () => this.cartList.scrollToEnd(),
      openEditorSide: () => this.openSide('productDetails'),
      closeSide: () => this.closeSide(),
    });
    const showBack = opening.orderType === OrderType.normalOrder || opening.orderType === OrderType.preliminaryOrder || opening.openedFromList;
    this.header = pageHeaderPanel(
      d.header,
      {
        variant: 'order',
        orderType: opening.orderType,
        showBack,
        // Grey while a new line holds the screen.
        backIconColor: () => (backEnabled(d.app, opening, this.session) ? null : GREY_BACK),
        onBack: () => this.back(),
        openDrawer: () => this.drawer.open(),
        // A cart tab tapped, added or removed: the customer display shows the cart now selected, not the last one changed.
        onChanged: () => {
          this.publish();
          void this.lines.cartSelected();
        },
        onOperations: () => this.openOperations(),
        onKeyboard: () => this.toggleKeyboard(),
        onSearch: () => this.toggleSearch(),
        onChooseTable: () => this.openSide('chooseTable'),
        onReloadOrder: () => this.flows.reloadCurrentOrder(),
      },
      isShown,
    );
    this.cartList = new CartListPanel({
      app: d.app,
      ui: d.ui,
      texts: d.texts,
      scheduler: d.scheduler,
      isEditable: opening.isEditable,
      coursesEnabled: this.coursesEnabled,
      edits: this.session,
      checkedFlowIds: this.session.checkedFlowIds,
      signedInCashier: () => this.signedInCashier(),
      canDeleteItems: () => this.canDeleteItems,
      canSeeRests: () => this.canSeeRests,
      showsRefundChecks: () => this.refundChecks,
      cartIsLocked: () => this.lines.cartIsLocked(),
      openLine: (line) => void this.lines.openLine(line),
      mergeEqualLines: () => this.lines.mergeLines(),
      linesChanged: () => this.lines.linesChanged(),
      isShown,
    });
    this.tablePicker = new TablePickerPanel({ app: d.app, picked: () => this.closeSide() });
    const phone = d.app.isSmallScreen;
    this.catalogue = phone ? null : d.catalogue.tablet({
      editable: () => opening.isEditable,
      scannerEnabled: () => true,
      isCurrent: () => d.ui.currentScreen === this,
      includeMaterials: false,
      valueMode: ProductTileValueMode.price,
      // In the rests mode a shop's cashier who may see the rests gets the product's stock; anyone else puts it into the cart.
      onProductTap: (id, quantity, showRests) =>
        void (showRests && d.app.books.businessType === 1 && this.canSeeRests ? d.catalogue.lineEditor.openProductRests(id, null) : this.lines.tapProduct(id, quantity)).catch((e: unknown) =>
          d.reportError(e),
        ),
      onCartChanged: () => this.publish(),
      onScannedToCart: () => void this.lines.linesAdded(),
    });
    this.cataloguePhone = !phone ? null : d.catalogue.phone({
      showQuantity: !d.app.isPax && !d.app.isSunmi,
      compactDevice: d.app.isPax || d.app.isSunmi,
      editable: () => opening.isEditable,
      searchMode: () => d.app.books.uiModel.searchMode,
      isShown,
      onCartChanged: (scrollToEnd) => {
        if (scrollToEnd) this.cartList.scrollToEnd();
        this.lines.mergeLines();
        this.publish();
      },
      onScannedToCart: () => void this.lines.linesShown(),
      refresh: () => this.publish(),
    });
    this.lineEditor = d.catalogue.lineEditorSlot();
    this.operations = d.operations.panel(this.operationsHost());
    this.panels = embed(
      this.contract,
      {
        drawer: this.drawer,
        header: this.header,
        cartList: this.cartList,
        tablePicker: this.tablePicker,
        catalogue: this.catalogue,
        cataloguePhone: this.cataloguePhone,
        lineEditor: this.lineEditor,
        paySlot: this.paySlot,
        operations: this.operations,
      },
      () => this.publish(),
    );
    this.stopListening = d.changes?.(() => this.publish()) ?? (() => {});

    this.flows = new OrderFlows(opening, d, {
      session: this.session,
      printContext: this.printContext,
      coursesEnabled: this.coursesEnabled,
      paySlot: this.paySlot,
      settings: () => this.settings,
      readSettings: () => this.readSettings(),
      isShown,
      publish: () => this.publish(),
      leave: () => this.leave(),
      openPaySide: () => this.openSide('pay'),
      closeSide: () => this.closeSide(),
      clearSearch: () => void this.catalogue?.handlers['catalogue.clearSearch']({}),
    });
    this.saving = this.flows.saving;
    this.closing = this.flows.closing;
    this.idle = this.flows.idle;
    this.counter = this.flows.counter;

    this.handlers = {
      ...this.panels.handlers,
      'order.back': () => this.back(),
      'order.touch': () => {
        this.session.lastTableActivity = DateTime.fromMilliseconds(d.clock.now());
      },
      'order.closeSide': () => this.tapOutsideSide(),
      'order.openOperations': () => this.openOperations(),
      'order.toggleKeyboard': () => this.toggleKeyboard(),
      'order.toggleSearch': () => this.toggleSearch(),
      'order.tableSave': () => this.flows.actions.tapSave(),
      'order.tablePreReceipt': () => this.flows.actions.tapPreReceipt(),
      'order.tablePay': () => this.tapTablePay(),
      'order.return': () => this.tapReturn(),
      'order.refund': () => this.flows.saleRefund?.run(this.cart),
      'order.counterPrepare': () => this.counter.tapPrepare(),
      'order.counterPay': () => this.counter.tapPay(),
      'order.takeawayPay': () => this.counter.tapTakeawayPay(),
      'order.retailSave': () => this.counter.tapRetailSave(),
      'order.retailPrint': () => this.counter.tapRetailPrint(),
      'order.retailPay': () => this.counter.tapRetailPay(),
    };
  }

  private get cart(): OrderModel {
    return this.deps.app.selectedCart;
  }

  private get restaurant(): boolean {
    return this.deps.app.books.businessType === RESTAURANT;
  }

  isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  // ---- the start ----

  /** Once the screen is on the stack: the one-time set-up, the timers, and the opener is told. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.setUp();
    } finally {
      this.markFirstFrameReady();
    }
  }

  private async setUp(): Promise<void> {
    const d = this.deps;
    d.trace.resetCartCapture();
    this.captureTimer = d.scheduler.setInterval(() => void d.trace.captureCart(), CART_CAPTURE_MS);
    if (this.restaurant && this.opening.tableId > 0) {
      this.session.lastTableActivity = DateTime.fromMilliseconds(d.clock.now());
      this.idle.start();
    }
    // The price type of a table order: its hall's, else the point of sale's; never below 3.
    if (this.restaurant && this.cart.tableId !== null && this.cart.tableId !== 0) {
      this.cart.priceTypeId = Math.max(3, d.app.getBasePriceTypeIdForCurrentOrder());
    }
    d.app.books.uiModel.keyboardMode = true;
    d.app.books.uiModel.searchMode = false;
    this.lines.mergeLines();
    this.opening.opened?.();
    // The money return goes through the fiscal services only; without the kept records it is not offered.
    this.returnOffered = this.flows.moneyReturn !== null && CLOSING_FISCAL_PROTOCOLS.includes(await d.prefs.getFiscalProtocol());
    await this.counter.start();
    await this.refreshSettings();
    await this.readWhatTheScreenShows();
  }

  private async readWhatTheScreenShows(): Promise<void> {
    const d = this.deps;
    this.hasServiceFee = (await d.documents.servicePercent()) > 0;
    const cashier = await this.signedInCashier();
    this.canSeeRests = canSeeStockRests(cashier);
    this.canDeleteItems = hasPermission(cashier, 'CAFE_DELETEITEMS');
    const tDate = this.cart.tDate?.toLocal() ?? null;
    const today = DateTime.fromMilliseconds(d.clock.now()).toLocal();
    const sameDay = tDate !== null && tDate.year === today.year && tDate.month === today.month && tDate.day === today.day;
    this.refundChecks = hasPermission(cashier, 'CASHIER_CUSTOMERRETURN') && !this.opening.isEditable && d.app.books.businessType === 1 && (!d.app.isSunmi || sameDay);
    this.publish();
    // What the screen shows from the start is read; a question asked now is asked over it.
    this.markFirstFrameReady();
    // A table this till saved may still owe the kitchen tickets (the till stopped before they printed): they go now, beside the screen.
    if (this.restaurant && this.opening.tableId > 0 && this.opening.orderType === OrderType.normalOrder && this.opening.isEditable) {
      void this.saving.printOwedOnOpening().catch((e: unknown) => d.reportError(e));
    }
    const cart = this.cart;
    const visitorsNeeded = paramIsOn(d.app.books.params, 'CafeNecessaryVisitor');
    if (cart.guests === 0 && this.opening.orderType === OrderType.normalOrder && visitorsNeeded && this.isShown()) {
      const t = d.texts();
      const n = await d.ui.showCalculator({ amount: 0, title: t.guests, allowDecimals: false, errorIfZeroText: t.pleaseEnterNumberOfVisitors });
      if (n === null) {
        await this.flows.releaseTable().catch(() => undefined);
        if (this.isShown()) this.leave();
        return;
      }
      if (cart.generalId === null) cart.guests = n === 0 ? 1 : Math.trunc(n);
      cart.cashierId = await d.prefs.getUserId();
      this.publish();
      return;
    }
    if (cart.generalId === null) cart.guests = visitorsNeeded ? 1 : 2;
  }

  private async signedInCashier(): Promise<CashierModel | null> {
    const id = await this.deps.prefs.getUserId();
    return this.deps.app.books.cashiers.find((c) => c.id === id) ?? null;
  }

  private async readSettings(): Promise<FigureSettings> {
    const d = this.deps;
    return {
      books: d.app.books,
      orderType: this.opening.orderType,
      servicePercent: await d.documents.servicePercent(),
      totalRound: await d.prefs.getTotalRound(),
    };
  }

  /** Reads again what the sums depend on, and draws. */
  async refreshSettings(): Promise<void> {
    this.settings = await this.readSettings();
    this.publish();
  }

  // ---- the state ----

  getState(): StateOf<OrderScreenContract> {
    return { ...orderScreenState(this.stateSources(), this.deps.texts()), ...this.panels.state() };
  }

  private stateSources(): OrderStateSources {
    return {
      app: this.deps.app,
      opening: this.opening,
      session: this.session,
      settings: this.settings,
      hasServiceFee: this.hasServiceFee,
      refundChecks: this.refundChecks,
      returnOffered: this.returnOffered,
      refundOffered: this.flows.saleRefund !== null,
      counterBars: (t, figures) => this.counter.bars(t, figures),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  relocalize(): void {
    this.publish();
  }

  // ---- the side panel ----

  /** The order screen's side of the operations panel. */
  private operationsHost(): OperationsHost {
    return {
      orderType: this.opening.orderType,
      isShown: () => this.isShown() && this.session.sideType === 'operations',
      screenShown: () => this.isShown(),
      close: () => {
        if (this.session.sideType === 'operations') this.closeSide();
        else this.publish();
      },
      closePage: () => {},
      chooseTable: () => this.openSide('chooseTable'),
      scan: () => void this.scanWithCamera().catch((e: unknown) => this.deps.reportError(e)),
      reloadOrder: () => this.flows.reloadCurrentOrder(),
      leaveOrder: () => this.leave(),
      clearCart: () => this.clearCurrentCart(),
    };
  }

  /** Tablets show the operations in the side panel; on a phone they are a page of their own over the screen. */
  private openOperations(): void {
    const d = this.deps;
    if (!d.app.isSmallScreen) {
      this.openSide('operations');
      void this.operations.opened();
      return;
    }
    const { isShown: _shown, close: _close, closePage: _page, ...order } = this.operationsHost();
    openOperationsPage(d.operations.services, d.header, { ...order, changed: () => this.publish() });
  }

  private async scanWithCamera(): Promise<void> {
    const code = await this.deps.camera.scan();
    if (code === null || !this.isShown()) return;
    if (this.catalogue) await this.catalogue.handlers['catalogue.submit']({ text: code });
    else this.cataloguePhone?.submitCode(code);
  }

  private openSide(kind: NonNullable<OrderSession['sideType']>): void {
    if (this.session.sideType === 'productDetails' && kind !== 'productDetails') this.lineEditor.close();
    if (this.session.sideType === 'pay' && kind !== 'pay') this.paySlot.close();
    this.session.sideType = kind;
    this.publish();
  }

  closeSide(): void {
    if (this.session.sideType === 'productDetails') this.lineEditor.close();
    if (this.session.sideType === 'pay') this.paySlot.close();
    this.session.sideType = null;
    this.publish();
  }

  private tapOutsideSide(): void {
    if (this.session.sideType === 'pay' && this.deps.app.isPaymentInProgress) return;
    this.closeSide();
  }

  private toggleKeyboard(): void {
    const ui = this.deps.app.books.uiModel;
    ui.keyboardMode = !ui.keyboardMode;
    ui.searchMode = false;
    ui.voiceMode = false;
    this.publish();
  }

  private toggleSearch(): void {
    const ui = this.deps.app.books.uiModel;
    if (!ui.keyboardMode) return;
    ui.searchMode = !ui.searchMode;
    if (ui.searchMode) ui.voiceMode = false;
    this.publish();
  }

  // ---- the table ----

  /** Loads the table's order into the selected cart; a failure is said and changes nothing. */
  loadTable(generalId: number | null, tableId: number): Promise<TableLoadOutcome> {
    return this.flows.loadTable(generalId, tableId);
  }

  /** This device's table-mode claims on the screen's table and the cart's. */
  releaseTableModeClaims(): Promise<void> {
    return this.flows.releaseTableModeClaims();
  }

  /** The selected cart's place gets a new empty order. */
  clearCurrentCart(): Promise<void> {
    return this.flows.clearCurrentCart();
  }

  private async tapTablePay(): Promise<void> {
    const bar = orderActionBars(this.stateSources(), this.deps.texts(), this.settings ? new CartFigures(this.cart, this.settings) : null).find((b) => b.kind === 'table');
    if (!bar || bar.kind !== 'table') return;
    await this.flows.actions.tapPay(bar.fullyPaid);
  }

  private async tapReturn(): Promise<void> {
    if (!this.returnOffered || this.session.isReturned) return;
    await this.flows.moneyReturn?.run(this.cart);
  }

  // ---- leaving ----

  attachResult(finish: (result: null) => void): void {
    this.finish = finish;
  }

  /** Closes the screen (it is taken off the stack); the hall under it comes back. */
  leave(): void {
    if (this.finish) this.finish(null);
    else if (this.deps.ui.currentScreen === this) this.deps.ui.pop();
  }

  async back(): Promise<void> {
    const d = this.deps;
    const o = this.opening;
    // On a phone a panel is a page of its own: the back arrow leaves the page first.
    if (d.app.isSmallScreen && this.session.sideType !== null) {
      this.tapOutsideSide();
      return;
    }
    if (o.isCustomerOrder) await this.clearCurrentCart();
    if (o.orderType === OrderType.preliminaryOrder || o.orderType === OrderType.fastFoodOrder) {
      const onPlace = d.gateway.onPlaceUidOf(this.cart);
      this.leave();
      d.app.removeSelectedCartSafe();
      if (onPlace !== null) await d.gateway.releaseOnPlaceOrder(onPlace);
      return;
    }
    if (!cartHasNothingNew(this.cart, this.session) && this.cart.orderProducts.some((l) => l.product.flowId < 1)) return;
    let released = false;
    try {
      if (d.gateway.isActive) {
        await this.releaseTableModeClaims();
        released = true;
      } else {
        released = (await d.backOffice.fetchGet('order/close_table', { tableId: o.tableId })) === true;
      }
    } catch {
      released = false;
    }
    if (this.isShown()) this.leave();
    if (!released && o.orderType !== OrderType.cashierOrder) {
      const t = d.texts();
      await d.ui.showAlert({ title: t.error, message: t.tableCouldNotBeClosed, okText: 'OK' });
    }
  }

  /** The till came back to the front: an idle table is given back at once. */
  resumed(): void {
    void this.idle.check();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.captureTimer?.cancel();
    this.idle.dispose();
    this.stopListening();
    this.panels.dispose();
  }
}
