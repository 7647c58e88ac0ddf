// The row of three buttons under a table order: Save (or Prepare), the
// preliminary bill, and Pay (or Receipt, or Free of charge sale), and what
// each tap does.
//
// Every flow stops when its save did not happen, so a reload never drops
// lines that exist only here. The save, the reload and the close are given
// 20 seconds each: past that the waiter is told, but the flow stays busy
// until the call has really ended and then goes no further, so a late
// answer never changes the cart behind the message and a second tap never
// runs the work twice.
import { PayOrderRequestModel } from '../../api/request_models/money_request_models';
import { buildFreeOfChargePayment } from '../../helpers/payment/payment_rows';
import type { PrintContext, PrintOutcome } from '../../helpers/print/print_context';
import type { Messages } from '../../localization/s';
import type { CashierModel } from '../../models/cashier_model';
import type { OrderModel } from '../../models/order_model';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { Clock, Scheduler } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { OrderType } from '../../utils/enums/order_type';
import { hasPermission, isDeniedExplicitly } from '../../utils/permissions';
import { findCashierByPin } from '../../utils/pin_lookup';
import { CartFigures, orderSubTotal, type FigureSettings } from '../../utils/cart_figures';
import { someLineFromEnd } from './cart_lines';
import type { OrderSession } from './order_session';
import { isPaidInFull, type CloseOutcome } from './table_order_close';
import type { TableLoadOutcome, TableSaveOutcome } from './table_order_save';

export const FLOW_WAIT_MS = 20_000;

export interface TableBarButton {
  caption: string;
  busy: boolean;
}

export interface TableActionBarView {
  kind: 'table';
  save: TableBarButton;
  preReceipt: TableBarButton;
  pay: TableBarButton & { active: boolean };
  /** The value the Pay tap is given: nothing is left to pay (an empty cart counts as paid). */
  fullyPaid: boolean;
}

/** A line the kitchen has: the server knows it, or its ticket was sent. */
const withKitchen = (l: OrderModel['orderProducts'][number]) => l.product.flowId >= 1 || l.sentToKitchen;

/**
 * Nothing left to pay, by the closing's own rule: the sub-total is no more
 * than what is paid. A deposit above the bill (a reservation's 20.00 on a
 * 3.00 order) leaves the order paid; read as owing -17.00, it could be
 * neither paid nor closed.
 */
export function remainderIsZero(cart: OrderModel, settings: FigureSettings): boolean {
  return nothingRemains(cart, new CartFigures(cart, settings));
}

const nothingRemains = (cart: OrderModel, f: CartFigures): boolean => isPaidInFull(f.subTotal, cart.paidAmount);

export function tableActionBar(cart: OrderModel, figures: CartFigures, session: OrderSession, t: Messages): TableActionBarView {
  const hasLines = cart.orderProducts.length > 0;
  const fullyPaid = nothingRemains(cart, figures);
  return {
    kind: 'table',
    save: { caption: someLineFromEnd(cart, (l) => !withKitchen(l)) ? t.prepare : t.save, busy: session.isSaveButtonBusy },
    preReceipt: { caption: t.preliminaryReceiptShort, busy: session.isPrintingPreReceipt },
    pay: {
      caption: fullyPaid && hasLines ? t.receipt : cart.isFreeOfCharge ? t.freeOfChargeSale : t.pay,
      busy: session.isPaying,
      active: hasLines && !fullyPaid,
    },
    fullyPaid,
  };
}

/** The payment panel as the table order opens it (the payment subsystem's). */
export interface TablePaymentOpening {
  readonly generalId: number;
  readonly orderType: OrderType;
  readonly fromCustomerOrder: boolean;
  /** A payment was recorded and the order is not paid in full: the catalogue comes back. */
  onRecorded(): void;
  /** The last payment was taken: the order is closed. */
  onPaidInFull(): Promise<void>;
}

export interface TableOrderActionsDeps {
  readonly app: { readonly selectedCart: OrderModel; readonly books: { readonly businessType: number; readonly cashiers: readonly CashierModel[] } };
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  texts(): Messages;
  readonly session: OrderSession;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly prefs: { getUserId(): Promise<number | null>; getPosId(): Promise<number | null> };
  readonly gateway: TableModeOrderGateway;
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown> };
  save(leaveAfterSave: boolean): Promise<TableSaveOutcome>;
  loadTable(generalId: number | null, tableId: number): Promise<TableLoadOutcome>;
  close(): Promise<CloseOutcome>;
  figureSettings(): Promise<FigureSettings>;
  printPreliminaryBill(context: PrintContext): Promise<PrintOutcome>;
  readonly printContext: PrintContext;
  /** Asks for a buyer and the waiter's yes to a free-of-charge sale. */
  confirmFreeOfChargeSale(): Promise<boolean>;
  /** Opens the payment panel: beside the cart on tablets (resolves at once), as a page on phones (resolves when it closes). */
  openPayment(opening: TablePaymentOpening): Promise<void>;
  readonly orderType: OrderType;
  readonly fromCustomerOrder: boolean;
  /** Releases the catalogue's search focus when Pay starts. */
  releaseSearchFocus(): void;
  isShown(): boolean;
  changed(): void;
}

type Waited<T> = { done: true; value: T } | { done: false };

export class TableOrderActions {
  constructor(private readonly d: TableOrderActionsDeps) {}

  private get cart(): OrderModel {
    return this.d.app.selectedCart;
  }

  private async signedIn(): Promise<CashierModel | null> {
    const id = await this.d.prefs.getUserId();
    return this.d.app.books.cashiers.find((c) => c.id === id) ?? null;
  }

  async tapSave(): Promise<void> {
    const s = this.d.session;
    if (s.isSaveButtonBusy || s.isSaving || this.cart.orderProducts.length === 0) return;
    s.isSaving = true;
    s.isSaveButtonBusy = true;
    this.d.changed();
    try {
      await this.d.save(true);
    } finally {
      s.isSaving = false;
      s.isSaveButtonBusy = false;
      this.d.changed();
    }
  }

  async tapPreReceipt(): Promise<void> {
    const d = this.d;
    const s = d.session;
    if (s.isPrintingPreReceipt || s.isSaving) return;
    s.isSaving = true;
    s.isPrintingPreReceipt = true;
    d.changed();
    try {
      const cart = this.cart;
      if (cart.orderProducts.length === 0) return;
      if (cart.orderProducts.some((l) => l.product.flowId < 1)) {
        if ((await d.save(false)) !== 'saved') return;
        const now = this.cart;
        if (now.tableId === null || (await d.loadTable(now.generalId, now.tableId)) !== 'loaded') return;
      }
      // The printing says itself when the bill could not be printed.
      await d.printPreliminaryBill(d.printContext);
    } finally {
      s.isSaving = false;
      s.isPrintingPreReceipt = false;
      d.changed();
    }
  }

  async tapPay(fullyPaid: boolean): Promise<void> {
    const s = this.d.session;
    if (s.isPayPressed) return;
    s.isPayPressed = true;
    try {
      await this.pay(fullyPaid);
    } finally {
      s.isPayPressed = false;
    }
  }

  /** Runs `work`; past the limit the waiter is told and the flow waits on for the real end, and ends there. */
  private async atMost<T>(work: Promise<T>, fullyPaid: boolean): Promise<Waited<T>> {
    let timer: { cancel(): void } | null = null;
    const late = new Promise<'late'>((resolve) => (timer = this.d.scheduler.setTimeout(() => resolve('late'), FLOW_WAIT_MS)));
    const first = await Promise.race([work.then((value) => ({ value })), late]);
    (timer as { cancel(): void } | null)?.cancel();
    if (first !== 'late') return { done: true, value: first.value };
    await this.failureAlert(fullyPaid);
    await work.catch(() => undefined);
    return { done: false };
  }

  private async failureAlert(fullyPaid: boolean): Promise<void> {
    if (!this.d.isShown()) return;
    const t = this.d.texts();
    await this.d.ui.showAlert({ title: t.error, message: fullyPaid ? t.orderCouldNotBeClosed : t.orderCouldNotBeSaved, okText: 'OK' });
  }

  private async payRightGranted(): Promise<boolean> {
    const d = this.d;
    if (d.app.books.businessType !== 0) return true;
    const cashier = await this.signedIn();
    // A cashier unknown to the reference data is not held back; a row of "0", or none at all, is.
    if (cashier === null || hasPermission(cashier, 'CAFE_CASHIN')) return true;
    const t = d.texts();
    const answer = await d.ui.showAlert({ title: t.error, message: t.youDoNotHavePaymentPrivilege, secondButtonText: t.pin, okText: 'OK' });
    if (answer !== false) return false;
    const supervisor = findCashierByPin(d.app.books.cashiers, await d.ui.showPinPad({ title: t.pin }));
    if (supervisor && !isDeniedExplicitly(supervisor, 'CAFE_CASHIN') && hasPermission(supervisor, 'CAFE_CASHIN')) return true;
    d.ui.showSnack(t.userDoesNotHavePrivilege, 'red');
    return false;
  }

  private async closeRightGranted(): Promise<boolean> {
    const d = this.d;
    if (d.app.books.businessType !== 0) return true;
    if (hasPermission(await this.signedIn(), 'CAFE_CLOSEORDER')) return true;
    const t = d.texts();
    const answer = await d.ui.showAlert({ title: t.error, message: t.userDoesNotHavePrivilege, secondButtonText: t.pin, okText: 'OK' });
    if (answer !== false) return false;
    const supervisor = findCashierByPin(d.app.books.cashiers, await d.ui.showPinPad({ title: t.pin }));
    if (supervisor && hasPermission(supervisor, 'CAFE_CLOSEORDER')) return true;
    d.ui.showSnack(t.userDoesNotHavePrivilege, 'red');
    return false;
  }

  private async pay(fullyPaid: boolean): Promise<void> {
    const d = this.d;
    const s = d.session;
    if (!(await this.payRightGranted())) return;
    if (fullyPaid && !(await this.closeRightGranted())) return;
    d.releaseSearchFocus();
    if (s.isSaving || this.cart.orderProducts.length === 0) return;
    s.isSaving = true;
    s.isPaying = true;
    d.changed();
    try {
      await this.payFlow(fullyPaid);
    } catch {
      await this.failureAlert(fullyPaid);
    } finally {
      s.isSaving = false;
      s.isPaying = false;
      d.changed();
    }
  }

  private async payFlow(fullyPaid: boolean): Promise<void> {
    const d = this.d;
    const saved = await this.atMost(d.save(false), fullyPaid);
    if (!saved.done || saved.value !== 'saved') return;
    const cart = this.cart;
    if (cart.tableId === null) return;
    const loaded = await this.atMost(d.loadTable(cart.generalId, cart.tableId), fullyPaid);
    if (!loaded.done || loaded.value !== 'loaded') return;
    if (fullyPaid) {
      await this.atMost(d.close(), fullyPaid);
      return;
    }
    if (!d.isShown()) return;
    if (this.cart.isFreeOfCharge) {
      if (!(await d.confirmFreeOfChargeSale())) return;
      if (await this.registerFreeOfChargePayment()) {
        await this.atMost(d.close(), fullyPaid);
      } else if (d.isShown()) {
        const t = d.texts();
        await d.ui.showAlert({ title: t.error, message: t.paymentUnsuccessful, okText: 'OK' });
      }
      return;
    }
    await d.openPayment({
      generalId: this.cart.generalId ?? 0,
      orderType: d.orderType,
      fromCustomerOrder: d.fromCustomerOrder,
      onRecorded: () => {
        d.session.sideType = null;
        d.changed();
      },
      onPaidInFull: async () => {
        await d.close();
      },
    });
  }

  /**
   * The free-of-charge settlement of the whole sub-total. Through the main
   * device the payment travels in the cart, so the cart's payments are put
   * back as they were unless the main device took the save.
   */
  async registerFreeOfChargePayment(): Promise<boolean> {
    const d = this.d;
    const cart = this.cart;
    const amount = orderSubTotal(cart, await d.figureSettings());
    if (!d.isShown()) return false;
    const t = d.texts();
    const payment = buildFreeOfChargePayment(t.freeOfCharge, cart.contragentId, DateTime.fromMilliseconds(d.clock.now()), (await d.prefs.getUserId()) ?? 0, amount);
    if (d.gateway.isActive && cart.tableId !== null) {
      const before = { payments: cart.cafePayments, paid: cart.paidAmount };
      cart.cafePayments = [...(cart.cafePayments ?? []), payment.toJson()];
      cart.paidAmount += amount;
      let saved = false;
      try {
        saved = (await d.gateway.saveTableOrderDetailed(cart.tableId, cart)) === 'saved';
      } catch {
        saved = false;
      }
      if (!saved) {
        cart.cafePayments = before.payments;
        cart.paidAmount = before.paid;
      }
      return saved;
    }
    const body = new PayOrderRequestModel({ generalId: cart.generalId ?? 0, payments: [payment], posId: (await d.prefs.getPosId()) ?? 0 });
    const reply = await d.backOffice.fetchPost('order/pay_order', body.toJson());
    if (reply !== true) return false;
    cart.paidAmount += amount;
    return true;
  }
}
