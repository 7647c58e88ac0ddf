// The sales of the order screen that are not table orders: the counter order
// of a restaurant (Prepare, Pay, the Receipt of a paid order), the retail
// sale, its take-away and delivery kinds, and the retail customer order that
// is parked and paid in instalments. The screen asks for the bars to draw and
// hands each tap here.
//
// Pay is guarded from the tap on: a second tap while the first one's loyalty
// step, checks or payment run does nothing.
import type { Box } from '../../db/box';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { LogDbModel } from '../../db/models/log_db_model';
import { cartTraceLog, traceDocNumber } from '../../helpers/documents/local_sale_recording';
import type { OrderTrace } from '../../helpers/documents/order_service_ports';
import { nextParkedSaleId, buildParkedSale, reparkSale } from '../../helpers/documents/parked_sale_records';
import type { PrintContext, PrintOutcome } from '../../helpers/print/print_context';
import type { CashierReceiptInput } from '../../helpers/print/receipts/cashier_receipt';
import type { KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';
import type { Messages } from '../../localization/s';
import type { ApplicationStore } from '../../application_store';
import type { OrderModel } from '../../models/order_model';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import type { PaymentDialogInputs } from '../../widgets/payment/payment_dialog';
import { loyaltyOrderSubTotal, orderSubTotal, type FigureSettings } from '../../utils/cart_figures';
import { cartHasNothingNew } from './cart_lines';
import { applyCounterLoyalty } from './counter_loyalty';
import { persistKitchenMarks, saveCounterOrderLocally } from './counter_order_store';
import { buyerNamedForServices, stockCheckPasses } from './counter_stock_check';
import { recordDeliverySale } from './delivery_sale';
import { cashierErrorText } from '../../helpers/store/store_failure_text';
import { OnPlaceOrderFlow } from './on_place_order_flow';
import type { ActiveBarButton, CounterSaleBar } from './order_screen_contract';
import type { OrderSession } from './order_session';
import { hasAmountDue, isPaidInMinorUnits } from './paid_check';
import { RetailSaleCommit, type CommitFlows } from '../../helpers/payment/retail_sale_commit';
import type { TablePaymentOpening } from './table_order_actions';

const RETAIL = 1;

/** What the counter sales take of the till's services (wired once for the order screen). */
export interface CounterSaleServices {
  fastFoodOrders(): Promise<Box<FastFoodOrderDbModel>>;
  cashierOrders(): Promise<Box<CashierOrderDbModel>>;
  parkedSales(): Promise<Box<CashierPayDbModel>>;
  /** The pending-payment records, where the retail commit keeps its sync id. */
  readonly flows: CommitFlows;
  dailyNumber(): Promise<string>;
  syncId(): string;
  /** A row of the event log (kept only while logging is on). */
  logEvent(row: LogDbModel): Promise<void>;
  logs(): Promise<readonly LogDbModel[]>;
  printKitchenTickets(context: PrintContext, order: OrderModel, orderType: OrderType): Promise<KitchenPrintResult>;
  /** The cancellation tickets of the order's cancelled lines, which are then cleared. */
  printCancellationTickets(context: PrintContext, order: OrderModel): Promise<unknown>;
  printCashierReceipt(context: PrintContext, cart: OrderModel, input: CashierReceiptInput): Promise<PrintOutcome>;
  openCashDrawer(cash: number): Promise<void>;
  /** Records the selected cart as a free-of-charge sale, prints, uploads, and removes the cart. */
  freeOfChargeSale(orderType: OrderType, isShown: () => boolean): Promise<void>;
  /** The payment dialog (the setting "new_payment_widget"); completes when it closed. */
  openPaymentDialog(inputs: PaymentDialogInputs, openerShown: () => boolean): Promise<void>;
  /** The gate for an order another device holds. */
  confirmHeldElsewhere(isShown: () => boolean): Promise<boolean>;
  readonly trace: OrderTrace;
  readonly prefs: {
    getUserId(): Promise<number | null>;
    getCashId(): Promise<number | null>;
    getPosId(): Promise<number | null>;
    getStoreId(): Promise<number | null>;
    getNewPaymentWidget(): Promise<boolean>;
    getPrintFromOrderType(): Promise<boolean | null>;
  };
}

export interface CounterSalesDeps {
  readonly app: ApplicationStore;
  readonly ui: UiPort;
  texts(): Messages;
  readonly clock: Clock;
  readonly session: OrderSession;
  readonly gateway: TableModeOrderGateway;
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown>; fetchGet(path: string, query: Record<string, string | number>): Promise<unknown> };
  readonly services: CounterSaleServices;
  readonly orderType: OrderType;
  readonly isEditable: boolean;
  readonly fromCustomerOrder: boolean;
  readonly fromOrdersList: boolean;
  readonly coursesEnabled: boolean;
  readonly printContext: PrintContext;
  settings(): FigureSettings | null;
  /** The payment panel beside the cart (over it on a phone). */
  openPayment(opening: TablePaymentOpening): Promise<void>;
  closeSide(): void;
  /** The selected cart's place gets a new empty order. */
  clearCurrentCart(): Promise<void>;
  clearSearch(): void;
  refreshDisplay(): Promise<void>;
  leave(): void;
  isShown(): boolean;
  changed(): void;
}

/** A line the kitchen has. */
const withKitchen = (l: OrderModel['orderProducts'][number]) => l.product.flowId >= 1 || l.sentToKitchen;

/** The figures a counter bar is drawn from. */
export interface CounterFigures {
  readonly subTotal: number;
  readonly toPay: number;
  readonly fullyPaid: boolean;
  /** Something can be paid: new lines, or a course still to choose, or an amount left. */
  readonly active: boolean;
  readonly amountDue: boolean;
}

export function counterFigures(cart: OrderModel, s: FigureSettings, session: OrderSession, coursesEnabled: boolean): CounterFigures {
  const subTotal = orderSubTotal(cart, s);
  const toPay = subTotal - cart.paidAmount;
  const hasLines = cart.orderProducts.length > 0;
  const fullyPaid = isPaidInMinorUnits(subTotal, cart.paidAmount);
  const courseOpen = coursesEnabled && cart.orderProducts.some((l) => (l.product.courseId ?? 0) < 0);
  const canPay = hasLines && (!cartHasNothingNew(cart, session) || courseOpen);
  return { subTotal, toPay, fullyPaid, active: canPay || (!fullyPaid && toPay > 0 && hasLines), amountDue: hasAmountDue(toPay) };
}

export class CounterSales {
  readonly onPlace: OnPlaceOrderFlow;
  readonly retail: RetailSaleCommit;
  private printsFromOrder = false;
  private newPaymentWidget = false;
  private isPrinting = false;

  constructor(private readonly d: CounterSalesDeps) {
    const s = d.services;
    const isShown = () => d.isShown();
    this.onPlace = new OnPlaceOrderFlow({
      ui: d.ui,
      texts: d.texts,
      gateway: d.gateway,
      carts: d.app,
      userId: () => s.prefs.getUserId(),
      dailyNumber: () => s.dailyNumber(),
      subTotal: (o) => this.subTotalOf(o),
      now: () => this.now(),
      syncId: () => s.syncId(),
      printKitchenTickets: (o) => s.printKitchenTickets(d.printContext, o, d.orderType),
      printCancellationTickets: (o) => this.printCancellations(o),
      confirmHeldElsewhere: () => s.confirmHeldElsewhere(isShown),
      trace: (name, text) => (name === 'Cart Changed' ? s.trace.event(name, { log: text }) : s.trace.problem(name, text)),
      isShown,
      changed: () => d.changed(),
    });
    this.retail = new RetailSaleCommit({
      ui: d.ui,
      texts: d.texts,
      parkedBox: () => s.parkedSales(),
      flows: s.flows,
      prefs: s.prefs,
      fetchPost: (p, b) => d.backOffice.fetchPost(p, b),
      commitThroughMain: (body, localDocId) => d.gateway.commitSale(body, localDocId),
      rests: () => d.app.books.rests,
      now: () => this.now(),
      syncId: () => s.syncId(),
      openCashDrawer: (cash) => s.openCashDrawer(cash),
      printReceipt: (cart, received, change) => s.printCashierReceipt(d.printContext, cart, { paymentText: received, changeText: change, terminalText: '' }),
      removeCart: (cart) => {
        const i = d.app.carts.indexOf(cart);
        if (i >= 0) d.app.removeCartAt(i, true);
      },
      isShown,
    });
  }

  /** Reads the preferences the bars depend on. */
  async start(): Promise<void> {
    const p = this.d.services.prefs;
    this.printsFromOrder = (await p.getPrintFromOrderType()) === true;
    this.newPaymentWidget = await p.getNewPaymentWidget();
  }

  private get cart(): OrderModel {
    return this.d.app.selectedCart;
  }

  private get retailShop(): boolean {
    return this.d.app.books.businessType === RETAIL;
  }

  private now(): DateTime {
    return DateTime.fromMilliseconds(this.d.clock.now());
  }

  private subTotalOf(cart: OrderModel): number {
    const s = this.d.settings();
    return s ? orderSubTotal(cart, s) : 0;
  }

  private payCaption(f: CounterFigures, t: Messages): string {
    const cart = this.cart;
    if (cart.isFreeOfCharge) return t.freeOfChargeSale;
    return f.amountDue ? `${t.pay} ${f.toPay.toFixed(2)} ${this.d.app.books.currencySymbol}` : `${t.pay} `;
  }

  // ---- the bars ----

  /** The bars of this screen's cart, in the frame's order; none for a table order. */
  bars(t: Messages): CounterSaleBar[] {
    const d = this.d;
    const s = d.settings();
    if (!s) return [];
    const cart = this.cart;
    const kind = cart.fastFoodOrderTypeIndex;
    const restaurant = !this.retailShop;
    const counterBar = (d.isEditable && ((d.orderType === OrderType.fastFoodOrder && restaurant) || (this.retailShop && kind !== 1 && kind !== 2))) || (!d.isEditable && this.retailShop);
    const out: CounterSaleBar[] = [];
    if (d.app.isSmallScreen && d.app.books.uiModel.searchMode) return out;
    if (counterBar) {
      const bar = this.counterBar(cart, s, t);
      if (bar) out.push(bar);
    }
    if (this.retailShop && kind === 1) out.push(this.retailBar(cart, s, t));
    if (this.retailShop && kind === 2) out.push(this.takeawayBar(cart, s, t));
    return out;
  }

  private counterBar(cart: OrderModel, s: FigureSettings, t: Messages): CounterSaleBar | null {
    const d = this.d;
    const f = counterFigures(cart, s, d.session, d.coursesEnabled);
    const hasLines = cart.orderProducts.length > 0;
    const kind = cart.fastFoodOrderTypeIndex;
    if ((kind === 1 || kind === 2) && d.isEditable) {
      return {
        kind: 'counterDineIn',
        prepare: { caption: cart.orderProducts.every(withKitchen) ? t.save : t.prepare, busy: d.session.isPreparing, active: f.active },
        pay: {
          caption: f.fullyPaid && hasLines ? t.receipt : this.payCaption(f, t),
          busy: d.session.isPaying,
          active: f.active || f.amountDue,
        },
      };
    }
    // A paid retail sale opened from the sales list shows its return bar instead (the refunds').
    if (this.retailShop && !d.isEditable && cart.paidAmount !== 0) return null;
    return { kind: 'counter', pay: { caption: this.payCaption(f, t), busy: d.session.isPaying, active: f.active } };
  }

  private takeawayBar(cart: OrderModel, s: FigureSettings, t: Messages): CounterSaleBar {
    const f = counterFigures(cart, s, this.d.session, this.d.coursesEnabled);
    return { kind: 'takeaway', pay: { caption: this.payCaption(f, t), busy: this.d.session.isPaying, active: f.active } };
  }

  private retailBar(cart: OrderModel, s: FigureSettings, t: Messages): CounterSaleBar {
    const f = counterFigures(cart, s, this.d.session, this.d.coursesEnabled);
    const hasLines = cart.orderProducts.length > 0;
    const paying = this.d.app.isPaymentInProgress;
    const active: ActiveBarButton = {
      caption: paying ? '' : f.fullyPaid && hasLines ? t.receipt : `${t.pay} ${f.toPay.toFixed(2)} ${this.d.app.books.currencySymbol}`,
      busy: paying,
      active: (hasLines && (cartHasNothingNew(cart, this.d.session) === false || (this.d.coursesEnabled && cart.orderProducts.some((l) => (l.product.courseId ?? 0) < 0)))) || f.amountDue,
    };
    return {
      kind: 'retail',
      save: { caption: t.save, busy: false },
      print: this.printsFromOrder ? { caption: t.print, busy: this.isPrinting } : null,
      pay: active,
    };
  }

  // ---- the counter order ----

  /** Prepare: the order goes to the kitchen and is stored (on the main device when it is shared there). */
  async tapPrepare(): Promise<void> {
    const d = this.d;
    const s = d.session;
    if (s.isPreparing || s.isSaving) return;
    s.isSaving = true;
    s.isPreparing = true;
    d.changed();
    try {
      const order = this.cart;
      d.services.trace.event('Cart Changed', {
        log: `PREPARE pressed: order.generalId=${order.generalId ?? 'null'} typeIndex=${order.fastFoodOrderTypeIndex} willSave=${order.generalId === null}`,
      });
      if (d.gateway.sharesOnPlaceOrder(order, d.app.books.businessType)) {
        await this.onPlace.prepare(order);
        return;
      }
      await this.saveLocally(order);
    } finally {
      s.isSaving = false;
      s.isPreparing = false;
      d.changed();
    }
  }

  /** Stores the counter order on the till, prints its tickets and closes the cart. */
  private async saveLocally(order: OrderModel): Promise<void> {
    const d = this.d;
    const sv = d.services;
    const outcome = await saveCounterOrderLocally(
      {
        box: () => sv.fastFoodOrders(),
        userId: () => sv.prefs.getUserId(),
        dailyNumber: () => sv.dailyNumber(),
        subTotal: (c) => this.subTotalOf(c),
        now: () => this.now(),
        syncId: () => sv.syncId(),
        trace: (text) => sv.trace.event('Cart Changed', { log: text }),
      },
      order,
    );
    if (outcome.kind === 'emptied') return;
    const i = d.app.carts.indexOf(order);
    if (i >= 0) d.app.removeCartAt(i, true);
    sv.trace.event('Cart Changed', { log: `PREPARE saved: order.generalId is now ${order.generalId ?? 'null'}` });
    let failed: readonly string[] = [];
    try {
      failed = (await sv.printKitchenTickets(d.printContext, order, d.orderType)).failedPrinters;
    } catch {
      failed = [];
    }
    if (failed.length > 0) {
      if (d.isShown()) {
        const t = d.texts();
        await d.ui.showAlert({ title: t.error, message: `${t.cookReceiptCouldNotBePrinted}\n${failed.join(', ')}`, okText: 'OK' });
      }
    } else {
      await persistKitchenMarks(await sv.fastFoodOrders(), order);
    }
    await this.printCancellations(order);
  }

  /** Cancellation tickets of the lines cancelled on this order, which are then cleared. */
  private async printCancellations(order: OrderModel): Promise<void> {
    if (order.canceledProducts.length === 0) return;
    await this.d.services.printCancellationTickets(this.d.printContext, order);
  }

  /**
   * Pay of a counter order (and the right button of a dine-in one). The tap is
   * marked before the loyalty step, so a second tap neither repeats it nor
   * opens a second payment.
   */
  async tapPay(): Promise<void> {
    const d = this.d;
    const s = d.session;
    if (s.isPayPressed || s.isPaying || d.app.isPaymentInProgress) return;
    const settings = d.settings();
    if (!settings) return;
    s.isPayPressed = true;
    d.changed();
    try {
      const cart = this.cart;
      const f = counterFigures(cart, settings, s, d.coursesEnabled);
      const kind = cart.fastFoodOrderTypeIndex;
      const dineIn = (kind === 1 || kind === 2) && d.isEditable && !this.retailShop;
      if (dineIn) {
        await this.dineInSecondButton(cart, f);
        return;
      }
      await this.loyalty(cart);
      // Any kind other than take-away (or a retail sale) is a delivery service's.
      if (kind !== 0) {
        await this.payDelivery();
        return;
      }
      if (!f.active) return;
      d.clearSearch();
      await this.saveAndPay();
    } finally {
      s.isPayPressed = false;
      d.changed();
    }
  }

  /** The take-away Pay of a retail cart: a delivery-service kind is recorded as a delivery sale, a take-away one paid at the counter. */
  async tapTakeawayPay(): Promise<void> {
    const d = this.d;
    const s = d.session;
    if (s.isPayPressed || s.isPaying || d.app.isPaymentInProgress) return;
    const settings = d.settings();
    if (!settings) return;
    s.isPayPressed = true;
    d.changed();
    try {
      const cart = this.cart;
      const canPay = counterFigures(cart, settings, s, d.coursesEnabled).active;
      await this.loyalty(cart);
      const kind = cart.fastFoodOrderTypeIndex;
      if (kind !== 0 && kind !== 2) {
        await this.payDelivery();
        return;
      }
      if (!canPay) return;
      d.clearSearch();
      await this.saveAndPay();
    } finally {
      s.isPayPressed = false;
      d.changed();
    }
  }

  private async dineInSecondButton(cart: OrderModel, f: CounterFigures): Promise<void> {
    const d = this.d;
    const hasLines = cart.orderProducts.length > 0;
    if (f.fullyPaid && hasLines) {
      await this.closePaidOrder(cart);
      return;
    }
    if (f.fullyPaid) {
      await this.saveLocally(cart);
      return;
    }
    d.clearSearch();
    await this.saveAndPay();
  }

  /** A counter order paid in full on the back office: it is closed there, and only then is the screen left. */
  private async closePaidOrder(cart: OrderModel): Promise<void> {
    const d = this.d;
    let closed: unknown = false;
    try {
      closed = await d.backOffice.fetchGet('order/close_order_by_general_id', { generalId: cart.generalId ?? 0 });
    } catch {
      closed = false;
    }
    if (closed === true) {
      d.leave();
      return;
    }
    if (!d.isShown()) return;
    const t = d.texts();
    await d.ui.showAlert({ title: t.error, message: t.orderNotClosedOnServer, okText: 'OK' });
  }

  private async loyalty(cart: OrderModel): Promise<void> {
    const d = this.d;
    const settings = d.settings();
    await applyCounterLoyalty(
      {
        ui: d.ui,
        texts: d.texts,
        params: () => d.app.books.params,
        products: () => d.app.books.products,
        storeId: () => d.services.prefs.getStoreId(),
        subTotal: (c, ignore) => (settings ? loyaltyOrderSubTotal(c, ignore, settings) : 0),
        fetchPost: (p, b) => d.backOffice.fetchPost(p, b),
        refreshDisplay: () => d.refreshDisplay(),
        logEvent: (row) => d.services.logEvent(row),
        now: () => this.now(),
      },
      cart,
    );
    d.changed();
  }

  /** The cart sold through its delivery service: stored for the upload, and emptied. */
  async payDelivery(): Promise<void> {
    const d = this.d;
    const app = d.app;
    if (app.isPaymentInProgress) return;
    app.isPaymentInProgress = true;
    d.session.isPaying = true;
    d.changed();
    const t = d.texts();
    try {
      const cart = this.cart;
      await recordDeliverySale(
        {
          box: () => d.services.cashierOrders(),
          books: () => app.books,
          posId: () => app.posId,
          userId: () => d.services.prefs.getUserId(),
          subTotal: (c) => this.subTotalOf(c),
          now: () => this.now(),
          syncId: () => d.services.syncId(),
        },
        cart,
      );
      // The record is kept under the cart's sync id: a retry stores nothing twice.
      if (app.selectedCart === cart) await d.clearCurrentCart();
      else {
        const i = app.carts.indexOf(cart);
        if (i >= 0) app.removeCartAt(i, true);
      }
      if (d.isShown()) d.ui.showSnack(t.orderSavedSuccessfully, 'green');
    } catch (e) {
      d.services.trace.problem('Delivery Sale Not Recorded', e instanceof Error ? (e.stack ?? e.message) : String(e));
      if (d.isShown()) d.ui.showSnack(cashierErrorText(e, t), 'red');
    } finally {
      app.isPaymentInProgress = false;
      d.session.isPaying = false;
      d.changed();
    }
  }

  /** The checks before a counter or retail payment, then the free-of-charge sale, the payment dialog or the payment panel. */
  async saveAndPay(): Promise<void> {
    const d = this.d;
    const app = d.app;
    const cart = this.cart;
    const userId = await d.services.prefs.getUserId();
    const cashier = app.books.cashiers.find((c) => c.id === (userId ?? 0)) ?? null;
    const stockOk = await stockCheckPasses(
      { ui: d.ui, texts: d.texts, books: app.books, cloud: app.ck !== null && app.ck !== '', signedIn: cashier, isShown: () => d.isShown() },
      cart.orderProducts,
    );
    if (cart.orderProducts.length === 0 || !stockOk) return;
    if (!(await buyerNamedForServices({ ui: d.ui, texts: d.texts, books: app.books }, cart.orderProducts, cart.contragentId))) return;
    if (!(await this.onPlace.stillOpenOnMain(cart))) return;
    const s = d.session;
    if (cart.isFreeOfCharge) {
      if (!(await this.confirmFreeOfCharge(cart))) return;
      if (!d.isShown()) return;
      s.isPaying = true;
      d.changed();
      try {
        await d.services.freeOfChargeSale(d.orderType, () => d.isShown());
      } finally {
        s.isPaying = false;
        d.changed();
      }
      return;
    }
    const settings = d.settings();
    if (!settings) return;
    cart.toPayAmount = orderSubTotal(cart, settings) - cart.paidAmount;
    if (this.retailShop && this.newPaymentWidget && !app.isSmallScreen) {
      await this.paymentDialog(cart, settings);
      return;
    }
    await this.openPanel(cart);
  }

  private async confirmFreeOfCharge(cart: OrderModel): Promise<boolean> {
    const d = this.d;
    const t = d.texts();
    if (cart.contragentId === null || cart.contragentId === 0) {
      await d.ui.showAlert({ title: t.error, message: t.pleaseSpecifyBuyer, okText: 'OK' });
      return false;
    }
    if (!d.isShown()) return false;
    return (await d.ui.showAlert({ title: t.freeOfCharge, message: t.freeOfChargeConfirm, secondButtonText: t.no, okText: t.yes })) === true;
  }

  private async paymentDialog(cart: OrderModel, settings: FigureSettings): Promise<void> {
    const d = this.d;
    const s = d.session;
    if (s.isPaying) return;
    s.isPaying = true;
    d.changed();
    try {
      await d.services.openPaymentDialog(
        { isCustomerOrder: d.fromCustomerOrder, orderType: d.orderType, totalAmount: orderSubTotal(cart, settings), billSource: null, generalId: cart.generalId ?? 0, onPaySuccess: null },
        () => d.isShown(),
      );
    } finally {
      s.isPaying = false;
      d.changed();
    }
  }

  /** The payment panel: the panel settles the sale; the catalogue comes back after it. */
  private async openPanel(cart: OrderModel): Promise<void> {
    const d = this.d;
    await d.openPayment({
      generalId: cart.generalId ?? 0,
      orderType: d.orderType,
      fromCustomerOrder: d.fromCustomerOrder,
      onRecorded: () => d.closeSide(),
      onPaidInFull: async () => {
        d.closeSide();
        if (d.fromCustomerOrder) d.leave();
        // A sale opened from a list leaves once it is paid.
        else if (this.retailShop && d.fromOrdersList && this.cart.orderProducts.length === 0) d.leave();
      },
    });
  }

  // ---- the retail customer order ----

  /** Pay (or Receipt) of the retail bar: parks the sale and opens the payment, or commits a sale its instalments cover. */
  async tapRetailPay(): Promise<void> {
    const d = this.d;
    const app = d.app;
    const settings = d.settings();
    const cart = this.cart;
    if (app.isPaymentInProgress || cart.orderProducts.length === 0 || !settings) return;
    const fullyPaid = isPaidInMinorUnits(orderSubTotal(cart, settings), cart.paidAmount);
    app.isPaymentInProgress = true;
    d.changed();
    try {
      await this.saveCashierOrder(fullyPaid);
    } finally {
      app.isPaymentInProgress = false;
      d.changed();
    }
  }

  async saveCashierOrder(fullyPaid: boolean): Promise<void> {
    const d = this.d;
    const s = d.session;
    if (s.isPaying) return;
    s.isPaying = true;
    try {
      const cart = this.cart;
      if (fullyPaid && cart.orderProducts.length > 0) {
        await this.retail.commit(cart);
        return;
      }
      await this.retail.park(cart);
      if (!d.isShown()) return;
      await this.openPanel(cart);
    } finally {
      s.isPaying = false;
      d.changed();
    }
  }

  /** Print of the retail bar: a bill of the cart, without payments. A second tap while it prints does nothing. */
  async tapRetailPrint(): Promise<void> {
    const d = this.d;
    const settings = d.settings();
    if (this.isPrinting || !settings) return;
    this.isPrinting = true;
    d.changed();
    try {
      const outcome = await d.services.printCashierReceipt(d.printContext, this.cart, {
        paymentText: orderSubTotal(this.cart, settings).toFixed(2),
        changeText: '0.00',
        terminalText: '',
        hasPayments: false,
      });
      if (!outcome.ok && d.isShown()) d.ui.showSnack(outcome.message, 'red');
    } finally {
      this.isPrinting = false;
      d.changed();
    }
  }

  /** Save of the retail bar: the sale is parked without payment (in place of its earlier park) and the cart closed. */
  async tapRetailSave(): Promise<void> {
    const d = this.d;
    const sv = d.services;
    const cart = this.cart;
    if (cart.orderProducts.length === 0) return;
    await this.printCancellations(cart);
    const box = await sv.parkedSales();
    const earlier = cart.generalId === null ? null : (box.values.find((r) => r.generalId === cart.generalId) ?? null);
    const number = earlier ? earlier.generalId : nextParkedSaleId(box);
    const log = cartTraceLog(cart, number);
    const docNum = traceDocNumber(d.clock.now());
    await sv.logEvent(new LogDbModel(this.now(), log, docNum, 'Saving Order Locally (Order Type)', 0, number));
    const cashId = await sv.prefs.getCashId();
    const userId = await sv.prefs.getUserId();
    if (earlier) {
      await reparkSale(box, earlier, cart, cashId, userId);
    } else {
      await box.add(buildParkedSale(cart, number, this.now(), cashId, userId));
    }
    const i = d.app.carts.indexOf(cart);
    if (i >= 0) d.app.removeCartAt(i, true);
    d.changed();
    // Every row of one parked sale carries the number of its first park.
    const firstDocNum = earlier ? ((await sv.logs()).find((r) => r.generalId === number && r.docType === 'Saving Order Locally (Order Type)')?.docNum ?? docNum) : docNum;
    await sv.logEvent(new LogDbModel(this.now(), log, firstDocNum, 'Saved Order Locally (Order Type)', 0, number));
  }
}
