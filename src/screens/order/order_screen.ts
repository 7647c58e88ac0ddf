// The order screen: the selected cart of the till with its lines, sums and
// action bars, the catalogue beside it (tablets) or under it (phones), and a
// side panel that replaces the catalogue for the line editor, the payment,
// the operations or the table picker. It serves every order type; the flows
// of a restaurant table order (save, bill, pay, close, the idle release, the
// money return) are here, the counter, take-away and retail bars join them.
import { cafeBillSource, toTetri } from '../../helpers/hall/cafe_bill';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import type { ChangeSubscription } from '../../application_store';
import type { ApplicationStore } from '../../application_store';
import type { FinalReceiptPayments } from '../../helpers/print/receipts/final_receipt';
import { alwaysShown, printContextOf, type PrintContext, type PrintOutcome } from '../../helpers/print/print_context';
import type { KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';
import type { Messages } from '../../localization/s';
import type { CashierModel } from '../../models/cashier_model';
import { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { CameraScanner } from '../../platform/camera_scanner';
import type { OperationsPanel, OperationsPanels } from '../../widgets/operations/operations_panel';
import { openOperationsPage } from '../operations_page/operations_page';
import type { OperationsHost } from '../../widgets/operations/operations_services';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import type { Clock, Scheduler, TimerHandle } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { canSeeStockRests, hasPermission } from '../../utils/permissions';
import { paramIsOn } from '../../utils/shop_params';
import { chooseCourses } from '../../widgets/course_chooser';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { CartListPanel } from '../widgets/cart_list/cart_list_panel';
import { TablePickerPanel } from '../widgets/table_picker/table_picker_panel';
import { totalsRows } from '../widgets/totals_block';
import { CartFigures, orderSubTotal, type FigureSettings } from '../../utils/cart_figures';
import { cartHasNothingNew, cartIsClean, cartIsLocked, mergeEqualLines, someLineFromEnd } from './cart_lines';
import { orderScreenContract, type OrderActionBar, type OrderScreenContract } from './order_screen_contract';
import { OrderSession } from './order_session';
import { TableIdleRelease } from './table_idle_release';
import { tableActionBar, TableOrderActions, type TablePaymentOpening } from './table_order_actions';
import { TableOrderClose, type ClosingFiscal } from './table_order_close';
import { TableOrderSave, type TableLoadOutcome } from './table_order_save';
import { addProduct } from './product_add';
import { CounterSales, type CounterSaleServices } from './counter_sales';
import type { CatalogueTabletHost, GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import type { CataloguePhoneHost, GroupsAndProductsWidgetPhone } from '../../widgets/catalogue/groups_and_products_widget_phone';
import type { MarkingLabels } from '../../widgets/catalogue/catalogue_environment';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import type { PayPanel, PayPanelInputs } from '../../widgets/payment/pay_panel';
import { PaySlot } from './pay_slot';
import { remainderIsZero } from './table_order_actions';
import { RestaurantMoneyReturn, type MarkingPair } from '../../helpers/payment/restaurant_money_return';
import type { KeptFlows, MoneyReturnFiscal } from '../../helpers/payment/kept_flows';
import { CLOSING_FISCAL_PROTOCOLS } from './table_order_close';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { SaleRefund, SaleRefunds } from '../../helpers/payment/sale_refund';
import { paidSaleBar } from './paid_sale_bar';


/** The back arrow while the screen may not be left. */
const GREY_BACK = '#868686';
/** What the screen is opened with; fixed for its life. */
export interface OrderScreenOpening {
  readonly orderType: OrderType;
  /** The table of a table order; 0 for counter, retail and preliminary orders. */
  readonly tableId: number;
  /** What the opener knew was left to pay; every figure of the screen is computed from the cart. */
  readonly toPayAmount: number;
  readonly isEditable: boolean;
  /** A closed order from the sales list that is already returned. */
  readonly isReturned: boolean;
  /** Opened from the sales list or the documents list. */
  readonly openedFromList: boolean;
  /** False: no title bar (the preliminary order inside the reservation screen). */
  readonly showHeader: boolean;
  /** A customer order of the documents list is being sold. */
  readonly isCustomerOrder: boolean;
  /** Told once the screen is shown and takes taps. */
  opened?(): void;
}

export interface OrderScreenPrefs {
  getUserId(): Promise<number | null>;
  getCashId(): Promise<number | null>;
  getPosId(): Promise<number | null>;
  getServicePerc(): Promise<number>;
  getTotalRound(): Promise<boolean>;
  getFiscalProtocol(): Promise<number>;
  getLocale(): Promise<string>;
}

/** The printing operations the screen's flows use. */
export interface OrderPrinting {
  printTableKitchenTickets(context: PrintContext, order: OrderModel, newLines: readonly OrderProductModel[], orderType?: OrderType): Promise<KitchenPrintResult>;
  printCancellationTickets(context: PrintContext, order: OrderModel, opts?: { together?: boolean }): Promise<KitchenPrintResult>;
  printCafePreliminaryReceipt(context: PrintContext, order: OrderModel, orderType: OrderType): Promise<PrintOutcome>;
  printRestaurantFinalReceipt(context: PrintContext, order: OrderModel, payments: FinalReceiptPayments): Promise<PrintOutcome>;
}

/** The order documents' services (the loyalty discounts and the customer display). */
export interface OrderDocumentsPort {
  refreshLoyaltyDiscounts(): Promise<unknown>;
  syncOrderToSecondScreen(orderType: OrderType): Promise<unknown>;
  servicePercent(): Promise<number>;
}

/** The payment panel for the selected cart (the payment subsystem's). */
export type OrderPayPanels = (inputs: PayPanelInputs, isShown: () => boolean) => PayPanel;

/** What the screen takes of the catalogue's services. */
export interface OrderCatalogue {
  tablet(host: CatalogueTabletHost): GroupsAndProductsWidgetTablet;
  phone(host: Omit<CataloguePhoneHost, 'scaleWeight' | 'openEditor'> & { refresh?: () => void }): GroupsAndProductsWidgetPhone;
  lineEditorSlot(): LineEditorSlot;
  showProductDetails(a: { line: OrderProductModel; index: number | null; fromCart: boolean; refresh: () => void }): Promise<void>;
  readonly environment: { readonly markingLabels: MarkingLabels };
  /** The stock screen a product in the rests mode opens. */
  readonly lineEditor: { openProductRests(productId: number, subId: number | null): Promise<void> };
}

/** Loads a table's order into the selected cart (the table order's reload). */
export type TableLoader = (generalId: number | null, tableId: number, host: { isShown(): boolean }) => Promise<TableLoadOutcome>;

export interface OrderScreenDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly app: ApplicationStore;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly prefs: OrderScreenPrefs;
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown>; fetchGet(path: string, query: Record<string, string | number>): Promise<unknown> };
  readonly gateway: TableModeOrderGateway;
  readonly printing: OrderPrinting;
  readonly documents: OrderDocumentsPort;
  readonly trace: { captureCart(): Promise<void>; resetCartCapture(): void };
  readonly drawer: DrawerPanelDeps['drawer'];
  /** The page header's till side: the order variant, with the cart tabs, the chips and Operations. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly loadTable: TableLoader;
  /** The fiscal services' receipts and returns for this screen (their messages show while it is shown). */
  fiscalFor(screen: { isShown(): boolean }): ClosingFiscal & MoneyReturnFiscal;
  /** The fiscal receipt record of an order ("oneClickPaymentBox"). */
  fiscalRecord(generalId: number): Promise<OneClickPaymentDbModel | null>;
  fastFoodOrders(): Promise<readonly FastFoodOrderDbModel[]>;
  /** Asks for the labels of the marked goods of a return; true when they were all given back. */
  confirmMarkingRefund(pairs: readonly MarkingPair[]): Promise<boolean>;
  readonly payPanel: OrderPayPanels;
  /** The refund of a paid retail sale; absent where the till offers none. */
  readonly saleRefunds?: SaleRefunds;
  /** The stores, printing and payments of the counter, take-away and retail sales. */
  readonly counterSales: CounterSaleServices;
  /** The pending-payment records; null while the payment subsystem does not keep them. */
  readonly keptFlows: KeptFlows | null;
  /** The catalogue panels and the line editor (the catalogue's services). */
  readonly catalogue: OrderCatalogue;
  /** The operations panel of the side panel, and the phone's operations page (the operations' services). */
  readonly operations: OperationsPanels;
  /** The camera of the page; a scanned code goes to the catalogue as a scanner's would. */
  readonly camera: CameraScanner;
  /** The payments' amounts of the parked retail sale of that number ("cashierPayBox"), or null when none is parked. */
  parkedPayments(generalId: number): Promise<readonly number[] | null>;
  /** The scale's weight for this screen: kilograms, null when it gave none, 0 when the cashier closed it. */
  scaleWeight(screen: OrderScreen): Promise<number | null>;
  readonly changes?: ChangeSubscription;
  /** Something went wrong that nobody else reports. */
  reportError(e: unknown): void;
}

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
  readonly actions: TableOrderActions;
  readonly idle: TableIdleRelease;
  readonly moneyReturn: RestaurantMoneyReturn | null;
  readonly saleRefund: SaleRefund | null;
  readonly counter: CounterSales;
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
  private captureTimer: TimerHandle | null = null;
  private started = false;
  private disposed = false;
  /** Set when the screen was opened over another for its end (the hall waits for it). */
  private finish: ((result: null) => void) | null = null;

  constructor(
    readonly opening: OrderScreenOpening,
    private readonly deps: OrderScreenDeps,
  ) {
    const d = deps;
    this.session = new OrderSession(DateTime.fromMilliseconds(d.clock.now()), opening.isReturned);
    this.coursesEnabled = paramIsOn(d.app.books.params, 'Courses');
    this.printContext = printContextOf(d.ui, this);
    const isShown = () => this.isShown();
    const fiscal = d.fiscalFor({ isShown });
    this.drawer = drawerPanel(d, isShown, 'sale');
    const showBack = opening.orderType === OrderType.normalOrder || opening.orderType === OrderType.preliminaryOrder || opening.openedFromList;
    this.header = pageHeaderPanel(
      d.header,
      {
        variant: 'order',
        orderType: opening.orderType,
        showBack,
        // Grey while a new line holds the screen.
        backIconColor: () => (this.backEnabled() ? null : GREY_BACK),
        onBack: () => this.back(),
        openDrawer: () => this.drawer.open(),
        onChanged: () => this.publish(),
        onOperations: () => this.openOperations(),
        onKeyboard: () => this.toggleKeyboard(),
        onSearch: () => this.toggleSearch(),
        onChooseTable: () => this.openSide('chooseTable'),
        onReloadOrder: () => this.reloadCurrentOrder(),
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
      cartIsLocked: () => this.cartIsLocked(),
      openLine: (line) => void this.openLine(line),
      mergeEqualLines: () => this.mergeLines(),
      linesChanged: () => this.linesChanged(),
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
        void (showRests && d.app.books.businessType === 1 && this.canSeeRests ? d.catalogue.lineEditor.openProductRests(id, null) : this.tapProduct(id, quantity)).catch((e: unknown) =>
          d.reportError(e),
        ),
      onCartChanged: () => this.publish(),
      onScannedToCart: () => void this.linesAdded(),
    });
    this.cataloguePhone = !phone ? null : d.catalogue.phone({
      showQuantity: !d.app.isPax && !d.app.isSunmi,
      compactDevice: d.app.isPax || d.app.isSunmi,
      searchMode: () => d.app.books.uiModel.searchMode,
      isShown,
      onCartChanged: (scrollToEnd) => {
        if (scrollToEnd) this.cartList.scrollToEnd();
        this.mergeLines();
        this.publish();
      },
      onScannedToCart: () => void this.linesShown(),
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

    const figureSettings = () => this.readSettings();
    this.saving = new TableOrderSave({
      app: d.app,
      ui: d.ui,
      texts: d.texts,
      prefs: d.prefs,
      backOffice: d.backOffice,
      gateway: d.gateway,
      printing: d.printing,
      refreshLoyaltyDiscounts: () => d.documents.refreshLoyaltyDiscounts(),
      chooseCourses: (offered) => chooseCourses(d.ui, offered, (k) => d.texts()[k as keyof Messages] ?? k),
      figureSettings,
      clock: d.clock,
      coursesEnabled: this.coursesEnabled,
      session: this.session,
      orderType: opening.orderType,
      printContext: this.printContext,
      isShown,
      loadTable: (generalId, tableId) => this.loadTable(generalId, tableId),
      releaseTableModeClaims: () => this.releaseTableModeClaims(),
      clearCurrentCart: () => this.clearCurrentCart(),
      leave: () => this.leave(),
      changed: () => this.publish(),
    });
    this.closing = new TableOrderClose({
      app: d.app,
      ui: d.ui,
      texts: d.texts,
      save: () => this.saving.save(false),
      figureSettings,
      gateway: d.gateway,
      backOffice: d.backOffice,
      prefs: d.prefs,
      fiscal,
      printFinalReceipt: (c, order, p) => d.printing.printRestaurantFinalReceipt(c, order, p),
      // The receipt of a closed order prints after the screen has left for the hall.
      printContext: alwaysShown,
      orderType: opening.orderType,
      screenTableId: opening.tableId,
      clock: d.clock,
      isShown,
      leave: () => this.leave(),
    });
    this.actions = new TableOrderActions({
      app: d.app,
      ui: d.ui,
      texts: d.texts,
      session: this.session,
      clock: d.clock,
      scheduler: d.scheduler,
      prefs: d.prefs,
      gateway: d.gateway,
      backOffice: d.backOffice,
      save: (leave) => this.saving.save(leave),
      loadTable: (generalId, tableId) => this.loadTable(generalId, tableId),
      close: () => this.closing.close(),
      figureSettings,
      printPreliminaryBill: (c) => d.printing.printCafePreliminaryReceipt(c, d.app.selectedCart, opening.orderType),
      printContext: this.printContext,
      confirmFreeOfChargeSale: () => this.confirmFreeOfChargeSale(),
      openPayment: (o) => this.openPayment(o),
      orderType: opening.orderType,
      fromCustomerOrder: opening.isCustomerOrder,
      releaseSearchFocus: () => {},
      isShown,
      changed: () => this.publish(),
    });
    this.idle = new TableIdleRelease({
      clock: d.clock,
      scheduler: d.scheduler,
      session: this.session,
      params: () => d.app.books.params,
      isShown,
      cartIsClean: () => cartIsClean(this.cart, this.session),
      release: () => this.releaseTable(),
      leave: () => this.leave(),
    });
    this.moneyReturn = d.keptFlows
      ? new RestaurantMoneyReturn({
          ui: d.ui,
          texts: d.texts,
          session: this.session,
          orderType: opening.orderType,
          prefs: d.prefs,
          backOffice: d.backOffice,
          flows: d.keptFlows,
          fiscal,
          fiscalRecord: (id) => d.fiscalRecord(id),
          fastFoodOrders: () => d.fastFoodOrders(),
          confirmMarkingRefund: (pairs) => d.confirmMarkingRefund(pairs),
          isShown,
          changed: () => this.publish(),
        })
      : null;
    this.counter = new CounterSales({
      app: d.app,
      ui: d.ui,
      texts: d.texts,
      clock: d.clock,
      session: this.session,
      gateway: d.gateway,
      backOffice: d.backOffice,
      services: d.counterSales,
      orderType: opening.orderType,
      isEditable: opening.isEditable,
      fromCustomerOrder: opening.isCustomerOrder,
      fromOrdersList: opening.openedFromList,
      coursesEnabled: this.coursesEnabled,
      printContext: this.printContext,
      settings: () => this.settings,
      openPayment: (o) => this.openPayment(o),
      closeSide: () => this.closeSide(),
      clearCurrentCart: () => this.clearCurrentCart(),
      clearSearch: () => void this.catalogue?.handlers['catalogue.clearSearch']({}),
      refreshDisplay: async () => void (await d.documents.syncOrderToSecondScreen(opening.orderType)),
      leave: () => this.leave(),
      isShown,
      changed: () => this.publish(),
    });

    this.saleRefund = d.saleRefunds
      ? d.saleRefunds({ session: this.session, isShown, leave: () => this.leave(), changed: () => this.publish(), reportError: (e) => d.reportError(e) })
      : null;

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
      'order.tableSave': () => this.actions.tapSave(),
      'order.tablePreReceipt': () => this.actions.tapPreReceipt(),
      'order.tablePay': () => this.tapTablePay(),
      'order.return': () => this.tapReturn(),
      'order.refund': () => this.saleRefund?.run(this.cart),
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
    this.mergeLines();
    this.opening.opened?.();
    // The money return goes through the fiscal services only; without the kept records it is not offered.
    this.returnOffered = this.moneyReturn !== null && CLOSING_FISCAL_PROTOCOLS.includes(await d.prefs.getFiscalProtocol());
    await this.counter.start();
    await this.refreshSettings();
    await this.firstFrame();
  }

  private async firstFrame(): Promise<void> {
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
    const cart = this.cart;
    const visitorsNeeded = paramIsOn(d.app.books.params, 'CafeNecessaryVisitor');
    if (cart.guests === 0 && this.opening.orderType === OrderType.normalOrder && visitorsNeeded && this.isShown()) {
      const t = d.texts();
      const n = await d.ui.showCalculator({ amount: 0, title: t.guests, allowDecimals: false, errorIfZeroText: t.pleaseEnterNumberOfVisitors });
      if (n === null) {
        await this.releaseTable().catch(() => undefined);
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
    const d = this.deps;
    const t = d.texts();
    const app = d.app;
    const cart = this.cart;
    const phone = app.isSmallScreen;
    const ui = app.books.uiModel;
    const o = this.opening;
    let totals: StateOf<OrderScreenContract>['totals'] = [];
    let bars: OrderActionBar[] = [];
    // Read by the sums and the bars alike; the cart does not change while the view is taken.
    const figures = this.settings ? new CartFigures(cart, this.settings) : null;
    try {
      totals = totalsRows(
        { cart, settings: this.settings, figures, isEditable: o.isEditable, hasServiceFee: this.hasServiceFee, phone, cataloguePanelOpen: ui.keyboardMode || ui.searchMode, searchMode: ui.searchMode },
        t,
      );
      bars = this.actionBars(t, figures);
    } catch (e) {
      // A shop parameter the sums cannot read ("vat" that is no number): the sums say so.
      totals = [{ label: t.error, amount: e instanceof Error ? e.message : String(e), weight: 'regular' }];
    }
    return {
      layout: phone ? 'phone' : 'tablet',
      showHeader: o.showHeader,
      headerLocked: this.session.sideType !== null,
      hasDrawer: !(o.openedFromList && (o.orderType === OrderType.normalOrder || o.orderType === OrderType.preliminaryOrder)),
      side: this.session.sideType,
      sideNotice: this.sideNotice(t),
      totals,
      bars,
      catalogueShown: phone ? (ui.keyboardMode || ui.searchMode) && (this.restaurant || o.isEditable || cart.paidAmount === 0) ? 'phone' : null : 'tablet',
      phone: { keyboardMode: ui.keyboardMode, searchMode: ui.searchMode },
      texts: { back: t.back, menu: t.menu, operations: t.operations, keyboard: t.keyboard, search: t.search },
      ...this.panels.state(),
    };
  }

  /** Leaving is allowed: no new line holds the screen. */
  private backEnabled(): boolean {
    if (this.deps.app.isSmallScreen && this.session.sideType !== null) return !(this.session.sideType === 'pay' && this.deps.app.isPaymentInProgress);
    const cart = this.cart;
    return this.opening.orderType === OrderType.preliminaryOrder || cartHasNothingNew(cart, this.session) || !someLineFromEnd(cart, (l) => l.product.flowId < 1);
  }

  /** The bars under the totals, as the order type and the business ask. */
  private actionBars(t: Messages, figures: CartFigures | null): OrderActionBar[] {
    const o = this.opening;
    const phone = this.deps.app.isSmallScreen;
    const bars: OrderActionBar[] = [];
    if (o.orderType === OrderType.normalOrder && o.isEditable && this.restaurant && !(phone && this.deps.app.books.uiModel.searchMode) && figures) {
      bars.push(tableActionBar(this.cart, figures, this.session, t));
    }
    bars.push(...this.counter.bars(t));
    if (this.restaurant && !o.isEditable && this.returnOffered) {
      const returned = this.session.isReturned;
      bars.push({ kind: 'restaurantReturn', button: { caption: returned ? t.returned : t.returnn, busy: this.session.isPaying, returned } });
    }
    if (!this.restaurant && !o.isEditable && this.saleRefund) {
      const bar = paidSaleBar({ refundAllowed: this.refundChecks, paidAmount: this.cart.paidAmount, isSunmi: this.deps.app.isSunmi, session: this.session }, t);
      if (bar) bars.push(bar);
    }
    return bars;
  }

  /** The money return is offered for the fiscal services' protocols; set when the protocol is read. */
  private returnOffered = false;

  private sideNotice(t: Messages): string | null {
    switch (this.session.sideType) {
      case 'operations':
        return null;
      default:
        return null;
    }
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
      close: () => {
        if (this.session.sideType === 'operations') this.closeSide();
        else this.publish();
      },
      closePage: () => {},
      chooseTable: () => this.openSide('chooseTable'),
      scan: () => void this.scanWithCamera().catch((e: unknown) => this.deps.reportError(e)),
      reloadOrder: () => this.reloadCurrentOrder(),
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

  // ---- the lines ----

  private cartIsLocked(): false | Promise<boolean> {
    return cartIsLocked(this.cart, this.deps.app.books.businessType, (id) => this.deps.parkedPayments(id));
  }

  /** A product tapped in the tablet catalogue: into the cart, or into the line editor. */
  private async tapProduct(productId: number, quantity: number): Promise<void> {
    const d = this.deps;
    const outcome = await addProduct(
      {
        books: () => d.app.books,
        cart: () => this.cart,
        ui: d.ui,
        texts: d.texts,
        scaleWeight: () => d.scaleWeight(this),
        isShown: () => this.isShown(),
        cartIsLocked: () => this.cartIsLocked(),
        markingLabels: d.catalogue.environment.markingLabels,
        openEditor: (line) => this.openEditor(line, null, false),
        // Merged at once, the page gets one view of the tap instead of the line added and then merged.
        added: () => {
          this.mergeLines();
          this.cartList.scrollToEnd();
          this.publish();
        },
      },
      productId,
      quantity,
    );
    // An added line was merged and drawn with the tap itself; drawing again would send the page the same view.
    if (outcome === 'added') {
      await this.linesShown();
      return;
    }
    this.mergeLines();
    await this.linesChanged();
  }

  /** Lines went into the cart without the editor (a scan): the list shows its end. */
  private async linesAdded(): Promise<void> {
    this.cartList.scrollToEnd();
    await this.linesChanged();
  }

  /** The line editor on a line of the cart: the side panel on tablets, a sheet on phones. */
  private openLine(line: OrderProductModel): Promise<void> {
    return this.openEditor(line, this.cart.orderProducts.indexOf(line), true);
  }

  private async openEditor(line: OrderProductModel, index: number | null, fromCart: boolean): Promise<void> {
    const d = this.deps;
    const done = async () => {
      this.mergeLines();
      await this.linesChanged();
    };
    if (d.app.isSmallScreen) {
      await d.catalogue.showProductDetails({ line, index, fromCart, refresh: () => this.publish() });
      await done();
      return;
    }
    this.lineEditor.open({
      line,
      index,
      fromCart,
      onSaved: async () => {
        this.closeSide();
        await done();
      },
      onClose: () => this.closeSide(),
    });
    this.openSide('productDetails');
  }

  private mergeLines(): void {
    if (mergeEqualLines(this.cart)) this.publish();
  }

  private async linesChanged(): Promise<void> {
    this.publish();
    await this.linesShown();
  }

  /** The lines drawn are the cart's: the customer display follows. */
  private async linesShown(): Promise<void> {
    await this.deps.documents.syncOrderToSecondScreen(this.opening.orderType);
  }

  // ---- the table ----

  /** Loads the table's order into the selected cart; a failure is said and changes nothing. */
  async loadTable(generalId: number | null, tableId: number): Promise<TableLoadOutcome> {
    const outcome = await this.deps.loadTable(generalId, tableId, { isShown: () => this.isShown() });
    this.publish();
    return outcome;
  }

  private async reloadCurrentOrder(): Promise<void> {
    const cart = this.cart;
    if (cart.tableId === null || cart.generalId === null || cart.generalId <= 0) return;
    await this.loadTable(cart.generalId, cart.tableId);
  }

  /** This device's table-mode claims on the screen's table and the cart's. */
  async releaseTableModeClaims(): Promise<void> {
    const ids = new Set<number>([this.opening.tableId]);
    if (this.cart.tableId !== null) ids.add(this.cart.tableId);
    for (const id of ids) await this.deps.gateway.releaseTable(id, { onlyIfMine: true });
  }

  /** Gives the table back: this device's claim in table mode, otherwise "order/close_table". */
  private async releaseTable(): Promise<void> {
    if (this.deps.gateway.isActive) await this.deps.gateway.releaseTable(this.opening.tableId, { onlyIfMine: true });
    else await this.deps.backOffice.fetchGet('order/close_table', { tableId: this.opening.tableId });
  }

  /** The selected cart's place gets a new empty order. */
  async clearCurrentCart(): Promise<void> {
    const d = this.deps;
    const pos = d.app.books.poses.find((p) => p.id === d.app.posId);
    const cart = OrderModel.emptyCart(pos && pos.priceId !== null && pos.priceId > 0 ? pos.priceId : 3, d.app.defaultOrderTypeIndex);
    cart.cashierId = (await d.prefs.getUserId()) ?? -2;
    cart.receiptType = ReceiptType.oneReceipt;
    const language: Record<string, string> = { en: 'ENG', ka: 'GEO', ru: 'RUS' };
    cart.language = language[await d.prefs.getLocale()] ?? 'GEO';
    d.app.replaceSelectedCart(cart);
    this.publish();
  }

  private async confirmFreeOfChargeSale(): Promise<boolean> {
    const d = this.deps;
    const t = d.texts();
    const buyer = this.cart.contragentId;
    if (buyer === null || buyer === 0) {
      await d.ui.showAlert({ title: t.error, message: t.pleaseSpecifyBuyer, okText: 'OK' });
      return false;
    }
    if (!this.isShown()) return false;
    return (await d.ui.showAlert({ title: t.freeOfCharge, message: t.freeOfChargeConfirm, secondButtonText: t.no, okText: t.yes })) === true;
  }

  /**
   * The payment panel beside the cart (over it on phones). A payment that
   * leaves nothing to pay closes the order; after any other the catalogue
   * comes back. With the newer payment dialog chosen (a tablet or PC), a
   * table order the back office holds is paid in it as a bill: the whole
   * order or one guest's share at a time, until it is settled.
   */
  private async openPayment(o: TablePaymentOpening): Promise<void> {
    const d = this.deps;
    if (o.orderType === OrderType.normalOrder && o.generalId > 0 && !d.app.isSmallScreen && (await d.counterSales.prefs.getNewPaymentWidget())) {
      await this.payBill(o);
      return;
    }
    const panel = d.payPanel(
      {
        generalId: o.generalId,
        orderType: o.orderType,
        isCustomerOrder: o.fromCustomerOrder,
        showPrintButton: o.orderType === OrderType.normalOrder,
        isGiftCardOut: false,
        giftCardNum: '',
        giftCardOutAmount: 0,
        onPaid: () => {
          const settings = this.settings;
          if (settings && remainderIsZero(this.cart, settings)) void o.onPaidInFull().catch((e: unknown) => d.reportError(e));
          else o.onRecorded();
        },
        onClose: () => this.closeSide(),
        closeOrder: () => o.onPaidInFull(),
      },
      () => this.isShown(),
    );
    this.paySlot.open(panel);
    this.openSide('pay');
  }

  /** The table order's bill in the payment dialog; a bill it settled closes the order once the dialog is gone. */
  private async payBill(o: TablePaymentOpening): Promise<void> {
    const d = this.deps;
    const settings = this.settings;
    if (!settings) return;
    const cart = this.cart;
    const due = orderSubTotal(cart, settings);
    const bill = cafeBillSource(cart, toTetri(due), settings.servicePercent);
    await d.counterSales.openPaymentDialog(
      { isCustomerOrder: o.fromCustomerOrder, orderType: o.orderType, totalAmount: due, billSource: bill, generalId: o.generalId, onPaySuccess: () => this.publish() },
      () => this.isShown(),
    );
    if (this.cart === cart && bill.read().isFullySettled && this.isShown()) await o.onPaidInFull();
  }

  private async tapTablePay(): Promise<void> {
    const bar = this.actionBars(this.deps.texts(), this.settings ? new CartFigures(this.cart, this.settings) : null).find((b) => b.kind === 'table');
    if (!bar || bar.kind !== 'table') return;
    await this.actions.tapPay(bar.fullyPaid);
  }

  private async tapReturn(): Promise<void> {
    if (!this.returnOffered || this.session.isReturned) return;
    await this.moneyReturn?.run(this.cart);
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
