// The sales of the order screen that are not table orders: the counter order
// of a restaurant (Prepare, Pay, the Receipt of a paid order), the retail
// sale, its take-away and delivery kinds, and the retail customer order that
// is parked and paid in instalments. The screen asks for the bars to draw
// (counter_sale_bars draws them from the cart) and hands each tap here.
//
// Pay is guarded from the tap on: a second tap while the first one's loyalty
// step, checks or payment run does nothing.
import { LogDbModel } from '../../db/models/log_db_model';
import { cartTraceLog, traceDocNumber } from '../../helpers/documents/local_sale_recording';
import { buildParkedSale, nextParkedSaleId, reparkSale } from '../../helpers/documents/parked_sale_records';
import { RetailSaleCommit } from '../../helpers/payment/retail_sale_commit';
import { cashierErrorText } from '../../helpers/store/store_failure_text';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import { loyaltyOrderSubTotal, orderSubTotal, type CartFigures, type FigureSettings } from '../../utils/cart_figures';
import { DateTime } from '../../utils/date_time';
import { counterFigures, counterSaleBars, type CounterFigures } from './counter_sale_bars';
import type { CounterSalesDeps } from './counter_sale_services';
import { applyCounterLoyalty } from './counter_loyalty';
import { persistKitchenMarks, saveCounterOrderLocally } from './counter_order_store';
import { buyerNamedForServices, stockCheckPasses } from './counter_stock_check';
import { recordDeliverySale } from './delivery_sale';
import { OnPlaceOrderFlow } from './on_place_order_flow';
import type { CounterSaleBar } from './order_screen_contract';
import { isPaidInMinorUnits } from './paid_check';

const RETAIL = 1;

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
      printReceipt: (cart, paymentText, change) => s.printCashierReceipt(d.printContext, cart, { paymentText, changeText: change, terminalText: '' }),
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

  // ---- the bars ----

  /** The bars of this screen's cart, in the frame's order; none for a table order. */
  /** `figures`: those the rest of the view read, when they are of the cart as it stands. */
  bars(t: Messages, figures: CartFigures | null = null): CounterSaleBar[] {
    const d = this.d;
    const s = d.settings();
    if (!s) return [];
    const sources = { app: d.app, session: d.session, orderType: d.orderType, isEditable: d.isEditable, coursesEnabled: d.coursesEnabled, printsFromOrder: this.printsFromOrder, isPrinting: this.isPrinting };
    return counterSaleBars(sources, s, t, figures);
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
