// The flows the order screen's bars start: a table order's save, bill,
// pay and close, its idle release and money return, the counter, take-away
// and retail sales, the refund of a paid sale, and the payment panel or
// dialog they open. They reach the screen only through its host: what it
// draws, its side panel and its leaving.
import { cafeBillSource, toTetri } from '../../helpers/hall/cafe_bill';
import { RestaurantMoneyReturn } from '../../helpers/payment/restaurant_money_return';
import type { SaleRefund } from '../../helpers/payment/sale_refund';
import { alwaysShown, type PrintContext } from '../../helpers/print/print_context';
import type { Messages } from '../../localization/s';
import { OrderModel } from '../../models/order_model';
import { orderSubTotal, type FigureSettings } from '../../utils/cart_figures';
import { OrderType } from '../../utils/enums/order_type';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { chooseCourses } from '../../widgets/course_chooser';
import { cartIsClean } from './cart_lines';
import { CounterSales } from './counter_sales';
import type { OrderScreenDeps, OrderScreenOpening } from './order_screen_deps';
import type { OrderSession } from './order_session';
import type { PaySlot } from './pay_slot';
import { TableIdleRelease } from './table_idle_release';
import { remainderIsZero, TableOrderActions, type TablePaymentOpening } from './table_order_actions';
import { TableOrderClose } from './table_order_close';
import { TableOrderSave, type TableLoadOutcome } from './table_order_save';

/** The screen's side of its flows. */
export interface OrderFlowsHost {
  readonly session: OrderSession;
  readonly printContext: PrintContext;
  readonly coursesEnabled: boolean;
  readonly paySlot: PaySlot;
  /** What the sums depend on, as last read; null before the first read. */
  settings(): FigureSettings | null;
  /** Reads afresh what the sums depend on. */
  readSettings(): Promise<FigureSettings>;
  isShown(): boolean;
  publish(): void;
  leave(): void;
  openPaySide(): void;
  closeSide(): void;
  clearSearch(): void;
}

export class OrderFlows {
  readonly saving: TableOrderSave;
  readonly closing: TableOrderClose;
  readonly actions: TableOrderActions;
  readonly idle: TableIdleRelease;
  readonly moneyReturn: RestaurantMoneyReturn | null;
  readonly saleRefund: SaleRefund | null;
  readonly counter: CounterSales;

  constructor(
    private readonly opening: OrderScreenOpening,
    private readonly deps: OrderScreenDeps,
    private readonly host: OrderFlowsHost,
  ) {
    const d = deps;
    const h = host;
    const isShown = () => h.isShown();
    const publish = () => h.publish();
    const leave = () => h.leave();
    const fiscal = d.fiscalFor({ isShown });
    const figureSettings = () => h.readSettings();
    this.saving = new TableOrderSave({
      app: d.app,
      ui: d.ui,
      texts: d.texts,
      prefs: d.prefs,
      backOffice: d.backOffice,
      gateway: d.gateway,
      printing: d.printing,
      kitchenOwed: d.kitchenOwed,
      refreshLoyaltyDiscounts: () => d.documents.refreshLoyaltyDiscounts(),
      chooseCourses: (offered) => chooseCourses(d.ui, offered, (k) => d.texts()[k as keyof Messages] ?? k),
      figureSettings,
      clock: d.clock,
      coursesEnabled: h.coursesEnabled,
      session: h.session,
      orderType: opening.orderType,
      printContext: h.printContext,
      isShown,
      loadTable: (generalId, tableId) => this.loadTable(generalId, tableId),
      releaseTableModeClaims: () => this.releaseTableModeClaims(),
      clearCurrentCart: () => this.clearCurrentCart(),
      leave,
      changed: publish,
      reportError: (e) => d.reportError(e),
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
      finalReceipt: (c, order, p) => d.printing.closedOrderReceipt(c, order, p),
      // The receipt of a closed order prints after the screen has left for the hall.
      printContext: alwaysShown,
      orderType: opening.orderType,
      screenTableId: opening.tableId,
      clock: d.clock,
      isShown,
      leave,
    });
    this.actions = new TableOrderActions({
      app: d.app,
      ui: d.ui,
      texts: d.texts,
      session: h.session,
      clock: d.clock,
      scheduler: d.scheduler,
      prefs: d.prefs,
      gateway: d.gateway,
      backOffice: d.backOffice,
      save: (leaving) => this.saving.save(leaving),
      loadTable: (generalId, tableId) => this.loadTable(generalId, tableId),
      close: () => this.closing.close(),
      figureSettings,
      printPreliminaryBill: (c) => d.printing.printCafePreliminaryReceipt(c, d.app.selectedCart, opening.orderType),
      printContext: h.printContext,
      confirmFreeOfChargeSale: () => this.confirmFreeOfChargeSale(),
      openPayment: (o) => this.openPayment(o),
      orderType: opening.orderType,
      fromCustomerOrder: opening.isCustomerOrder,
      releaseSearchFocus: () => {},
      isShown,
      changed: publish,
    });
    this.idle = new TableIdleRelease({
      clock: d.clock,
      scheduler: d.scheduler,
      session: h.session,
      params: () => d.app.books.params,
      isShown,
      cartIsClean: () => cartIsClean(this.cart, h.session),
      release: () => this.releaseTable(),
      leave,
    });
    this.moneyReturn = d.keptFlows
      ? new RestaurantMoneyReturn({
          ui: d.ui,
          texts: d.texts,
          session: h.session,
          orderType: opening.orderType,
          prefs: d.prefs,
          backOffice: d.backOffice,
          flows: d.keptFlows,
          fiscal,
          fiscalRecord: (id) => d.fiscalRecord(id),
          fastFoodOrders: () => d.fastFoodOrders(),
          confirmMarkingRefund: (pairs) => d.confirmMarkingRefund(pairs),
          isShown,
          changed: publish,
        })
      : null;
    this.counter = new CounterSales({
      app: d.app,
      ui: d.ui,
      texts: d.texts,
      clock: d.clock,
      session: h.session,
      gateway: d.gateway,
      backOffice: d.backOffice,
      services: d.counterSales,
      orderType: opening.orderType,
      isEditable: opening.isEditable,
      fromCustomerOrder: opening.isCustomerOrder,
      fromOrdersList: opening.openedFromList,
      coursesEnabled: h.coursesEnabled,
      printContext: h.printContext,
      settings: () => h.settings(),
      openPayment: (o) => this.openPayment(o),
      closeSide: () => h.closeSide(),
      clearCurrentCart: () => this.clearCurrentCart(),
      clearSearch: () => h.clearSearch(),
      refreshDisplay: async () => void (await d.documents.syncOrderToSecondScreen(opening.orderType)),
      leave,
      isShown,
      changed: publish,
    });
    this.saleRefund = d.saleRefunds ? d.saleRefunds({ session: h.session, isShown, leave, changed: publish, reportError: (e) => d.reportError(e) }) : null;
  }

  private get cart(): OrderModel {
    return this.deps.app.selectedCart;
  }

  // ---- the table ----

  /** Loads the table's order into the selected cart; a failure is said and changes nothing. */
  async loadTable(generalId: number | null, tableId: number): Promise<TableLoadOutcome> {
    const outcome = await this.deps.loadTable(generalId, tableId, { isShown: () => this.host.isShown() });
    this.host.publish();
    return outcome;
  }

  async reloadCurrentOrder(): Promise<void> {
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
  async releaseTable(): Promise<void> {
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
    this.host.publish();
  }

  // ---- the payment ----

  private async confirmFreeOfChargeSale(): Promise<boolean> {
    const d = this.deps;
    const t = d.texts();
    const buyer = this.cart.contragentId;
    if (buyer === null || buyer === 0) {
      await d.ui.showAlert({ title: t.error, message: t.pleaseSpecifyBuyer, okText: 'OK' });
      return false;
    }
    if (!this.host.isShown()) return false;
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
    const h = this.host;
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
          const settings = h.settings();
          if (settings && remainderIsZero(this.cart, settings)) void o.onPaidInFull().catch((e: unknown) => d.reportError(e));
          else o.onRecorded();
        },
        onClose: () => h.closeSide(),
        closeOrder: () => o.onPaidInFull(),
      },
      () => h.isShown(),
    );
    h.paySlot.open(panel);
    h.openPaySide();
  }

  /** The table order's bill in the payment dialog; a bill it settled closes the order once the dialog is gone. */
  private async payBill(o: TablePaymentOpening): Promise<void> {
    const d = this.deps;
    const settings = this.host.settings();
    if (!settings) return;
    const cart = this.cart;
    const due = orderSubTotal(cart, settings);
    const bill = cafeBillSource(cart, toTetri(due), settings.servicePercent, settings.books);
    await d.counterSales.openPaymentDialog(
      { isCustomerOrder: o.fromCustomerOrder, orderType: o.orderType, totalAmount: due, billSource: bill, generalId: o.generalId, onPaySuccess: () => this.host.publish() },
      () => this.host.isShown(),
    );
    if (this.cart === cart && bill.read().isFullySettled && this.host.isShown()) await o.onPaidInFull();
  }
}
