// The payment panel: what is due for the selected cart (or for a gift card
// being sold), the tender cards, the guests of a bill split by guests, the
// tender keypad, points and a gift card on top, and the Pay, Nonfiscal Sale
// and print buttons. Its tenders (`TenderState`) are handed as a copy to the
// payment pipeline at the press; while a payment runs (or an interrupted one
// of this cart has taken money) they take no input. The panel draws them,
// asks the cashier for a terminal, points or a gift card, and runs the press
// of Pay and of the print button to a defined end.
//
// The order screen embeds it (`embed`) and passes its inputs and callbacks;
// see `PayPanelInputs`.
import type { ChangeSubscription } from '../../application_store';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import { signedInCashier } from '../../models/books_lookups';
import { ChangeListeners, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import { parseDecimal } from '../../utils/decimal_text';
import { roundToTetri } from '../../utils/money_round';
import { OrderType, orderTypeText } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { findPermissionRow } from '../../utils/permissions';
import { isShopFlagOn } from '../../utils/shop_params';
import { guestShareSettled } from '../../helpers/payment/guest_shares';
import type { PanelPayment } from '../../helpers/payment/panel_payment';
import type { PanelPress } from '../../helpers/payment/frozen_sale';
import { movedSteps, stepLabel, type PaymentResult } from '../../helpers/payment/payment_outcome';
import { paymentErrorText } from '../../helpers/payment/journal_fault';
import type { PaymentAppState, PaymentTrace } from '../../helpers/payment/payment_ports';
import { calcText, type TenderKey } from '../../helpers/payment/tender_keypad';
import { payPanelContract, type GuestChipView, type PayCardView, type PayPanelContract, type PayPanelState } from './pay_panel_contract';
import { TenderState, type GiftCardChoice } from './tender_state';

/** What the screen that shows the panel gives it; fixed for the life of the panel. */
export interface PayPanelInputs {
  /** The order's server id (0 when it has none). */
  readonly generalId: number;
  readonly orderType: OrderType;
  readonly isCustomerOrder: boolean;
  readonly showPrintButton: boolean;
  readonly isGiftCardOut: boolean;
  readonly giftCardNum: string;
  readonly giftCardOutAmount: number;
  /**
   * The order's amount is not what is paid now (a reservation's deposit): the
   * cashier enters the amount in the cash or card tender, and that is what
   * is paid. Points, a gift card and consignation, which are measured
   * against a due, are not offered.
   */
  readonly openAmount?: boolean;
  /** Called with the paid amount once a payment is recorded. */
  onPaid(amount: number): void;
  /** Closes the panel (after a recorded payment). */
  onClose(): void;
  /** Awaited after the print button paid a table order: the screen closes it. */
  closeOrder(): Promise<void>;
}

export interface PayPanelDeps {
  readonly ui: UiPort;
  readonly app: PaymentAppState;
  readonly payment: () => PanelPayment;
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly trace: PaymentTrace;
  readonly userId: () => Promise<number | null>;
  /** The amount to pay of the cart for the order type (the sale-side totals). */
  readonly subTotal: (cart: OrderModel, orderType: OrderType) => Promise<number>;
  readonly servicePercent: (cart: OrderModel) => Promise<number>;
  /** The terminal chosen for a card tender, or null when the choice is closed. */
  readonly chooseCard: () => Promise<{ id: number; name: string } | null>;
  readonly giftCardPayment: (amount: number) => Promise<GiftCardChoice | null>;
  readonly spendPoints: (amount: number) => Promise<number | null>;
  /** The cashier may close a table order from the panel (a supervisor PIN may stand in). */
  readonly mayCloseOrder: () => Promise<boolean>;
  readonly saveCarts: () => Promise<void>;
  /** False once the screen holding the panel has left. */
  readonly isShown: () => boolean;
  readonly changes?: ChangeSubscription;
}

const num = (t: string): number => parseDecimal(t) ?? 0;
const two = (v: number) => v.toFixed(2);

export class PayPanel implements ScreenController<PayPanelContract> {
  readonly contract = payPanelContract;
  private readonly listeners = new ChangeListeners();
  private readonly createdAtMs: number;
  private readonly tenders: TenderState;
  private ready = false;
  private firstCard = 0;
  private isPaying = false;
  /** What an interrupted payment of this cart already took; its tenders stay as they were. */
  private takenNote: string | null = null;
  private locked = false;
  private readonly stopListening: () => void;
  private disposed = false;
  readonly loaded: Promise<void>;

  constructor(
    private readonly inputs: PayPanelInputs,
    private readonly deps: PayPanelDeps,
  ) {
    this.createdAtMs = deps.clock.now();
    this.tenders = new TenderState(inputs, deps.app);
    this.stopListening =
      deps.changes?.(() => {
        this.tenders.cartChanged();
        this.publish();
      }) ?? (() => {});
    this.loaded = this.initialise();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  private get t(): Messages {
    return this.deps.texts();
  }

  private get cart(): OrderModel {
    return this.deps.app.selectedCart;
  }

  private get currency(): string {
    return this.deps.app.books.currencySymbol;
  }

  private failureText(e: unknown): string {
    return paymentErrorText(this.t, e, (v) => this.money(v), this.t.paymentUnsuccessful);
  }

  private money(v: number): string {
    return `${two(v)} ${this.currency}`;
  }

  private changeLine(v: number | null): string {
    return v === null ? '' : `${this.t.change}: ${two(v)}${this.currency}`;
  }

  private async initialise(): Promise<void> {
    if (this.inputs.openAmount) {
      await this.showInterrupted(this.cart);
      if (this.disposed) return;
      this.tenders.startOpenAmount();
      this.ready = true;
      this.publish();
      return;
    }
    if (this.inputs.isGiftCardOut) {
      this.tenders.startGiftCardOut(this.inputs.giftCardOutAmount);
      this.ready = true;
      this.publish();
      return;
    }
    const cart = this.cart;
    const amount = await this.deps.subTotal(cart, this.inputs.orderType);
    const servicePercent = await this.deps.servicePercent(cart);
    if (this.disposed) return;
    this.tenders.startOrder(cart, amount, servicePercent);
    await this.showInterrupted(cart);
    this.ready = true;
    this.publish();
  }

  /** An interrupted payment of this cart that took money: its tenders are shown and locked. */
  private async showInterrupted(cart: OrderModel): Promise<void> {
    const p = await this.deps.payment().pendingFor(cart);
    if (!p) return;
    const moved = movedSteps(p);
    if (moved.length === 0 && p.inDoubt.length === 0) return;
    const frozen = p.input<{ press: PanelPress }>();
    if (frozen) this.tenders.restore(frozen.press);
    this.locked = true;
    const t = this.t;
    const parts = [...moved.map((m) => `${stepLabel(t, m.name)} ${this.money(m.amount ?? 0)}`), ...p.inDoubt.map((s) => `${stepLabel(t, s.name)}: ${t.paymentOutcomeUnknown}`)];
    this.takenNote = `${t.paymentAlreadyTaken}: ${parts.join(', ')}. ${t.paymentKeptForLater}`;
  }

  private cardsOf(): PayCardView[] {
    const t = this.t;
    const tenders = this.tenders;
    const f = tenders.fields;
    const cart = this.cart;
    const phone = this.deps.app.isSmallScreen;
    const out = this.inputs.isGiftCardOut;
    const open = this.inputs.openAmount === true;
    const due = num(f.due);
    const cashChange = num(f.cash) - due >= 0 ? num(f.cash) - due : null;
    const cards: PayCardView[] = [
      { kind: 'cash', title: t.cash, lines: f.payType === PayType.cash ? [this.money(num(f.cash)), this.changeLine(cashChange)] : [], selected: f.payType === PayType.cash },
      { kind: 'card', title: t.card, lines: f.payType === PayType.card ? [this.money(num(f.card)), tenders.bankName] : [], selected: f.payType === PayType.card },
      {
        kind: 'cashAndCard',
        title: `${t.cash} / ${t.card}`,
        lines: f.payType === PayType.cashAndCard ? [this.money(num(f.mixedCash)), this.money(Math.max(0, num(f.mixedCard))), tenders.bankName] : [],
        selected: f.payType === PayType.cashAndCard,
      },
    ];
    if ((cart.contragentId ?? 0) > 0 && !out && !open) cards.push({ kind: 'consignation', title: t.consignation, lines: [], selected: f.payType === PayType.consignation });
    if (!out && !open && isShopFlagOn(this.deps.app.books.params, 'CafeGiftCards')) {
      cards.push({ kind: 'giftCard', title: t.giftCardPayment, lines: tenders.giftCard ? [this.money(tenders.giftCard.amount)] : [], selected: tenders.giftCard !== null });
    }
    if (phone && cart.contragentId === null && !out) cards.push({ kind: 'filler', title: '', lines: [], selected: false });
    return cards;
  }

  getState(): PayPanelState {
    const t = this.t;
    const app = this.deps.app;
    const phone = app.isSmallScreen;
    const tenders = this.tenders;
    // Every drawing works the due out again from what it is made of.
    const fields = tenders.refreshDue();
    const cart = this.cart;
    const out = this.inputs.isGiftCardOut;
    const cards = this.cardsOf();
    const realCards = cards.filter((c) => c.kind !== 'filler').length;
    const fits = phone ? 2 : 3;
    const arrows = realCards > fits;
    const tenderHeader: PayPanelState['tenderHeader'] = arrows
      ? { kind: 'arrows', canBack: this.firstCard > 0, canForward: this.firstCard + fits < cards.length }
      : cart.contragentId !== null && !out
        ? { kind: 'title', text: t.reporting }
        : null;
    let guests: GuestChipView[] | null = null;
    if (tenders.guestStripShown()) {
      guests = Array.from({ length: cart.guests }, (_, index) => {
        const share = tenders.guestShare(index);
        const selected = index === tenders.guestIndex;
        // A bill the books cannot price yet ("vat" that is no number) names no share and takes no tap; the order's sums tell why.
        if (share === null) return { index, label: String(index + 1), share: t.error, selected, settled: true };
        return { index, label: String(index + 1), share: this.money(share), selected, settled: guestShareSettled(share) };
      });
    }
    const due = num(fields.due);
    return {
      ready: this.ready,
      pointsText: cart.loyaltyCard && !out && !this.inputs.openAmount ? `${t.points}: ${this.money(tenders.points)}` : null,
      toPayText: `${t.toPay}: ${this.money(due)}`,
      showGuestButton: this.inputs.orderType === OrderType.normalOrder && !out && cart.separatedVisitor === 2,
      guests,
      tenderHeader,
      cards,
      firstCard: this.firstCard,
      cardsVisible: fits,
      calcText: calcText(fields),
      payActive: this.tenders.payActive(),
      paying: this.isPaying,
      showNonFiscal: this.nonFiscalAllowed,
      showPrint: this.inputs.showPrintButton,
      printActive: due <= tenders.cardAmount() + tenders.cashAmount(),
      takenNote: this.takenNote,
      phone,
      texts: { pay: t.pay, nonFiscalSale: t.nonFiscalSale, print: t.printReceipt, guests: t.guest, backspace: t.delete, clear: 'C', back: t.back, forward: t.forward },
    };
  }

  private nonFiscalAllowed = false;

  /** Whether the signed-in cashier may make a nonfiscal sale; read once the panel opens. */
  async readCashier(): Promise<void> {
    const cashier = signedInCashier(this.deps.app.books, (await this.deps.userId()) ?? 0);
    this.nonFiscalAllowed = cashier !== null && findPermissionRow(cashier, 'NONFISCAL_SALE')?.value === '1';
    this.publish();
  }

  private inputClosed(): boolean {
    return this.isPaying || this.locked || this.deps.app.isPaymentInProgress;
  }

  readonly handlers: ActionHandlers<PayPanelContract> = {
    'pay.key': ({ key }) => {
      if (this.inputClosed()) return;
      if (this.tenders.pressKey(key as TenderKey)) this.publish();
    },
    'pay.tender': async ({ kind }) => {
      if (this.inputClosed() && kind !== 'consignation') return;
      if (this.locked) return;
      if (this.inputs.openAmount && (kind === 'consignation' || kind === 'giftCard')) return;
      switch (kind) {
        case 'cash':
          this.tenders.dropTerminal();
          this.tenders.selectTender(PayType.cash);
          this.publish();
          return;
        case 'card': {
          const choice = await this.deps.chooseCard();
          if (!choice || this.disposed || this.isPaying) return;
          this.tenders.chooseTerminal(choice.id, choice.name);
          this.tenders.selectTender(PayType.card);
          this.publish();
          return;
        }
        case 'cashAndCard': {
          const choice = await this.deps.chooseCard();
          if (!choice || this.disposed || this.isPaying) return;
          this.tenders.chooseTerminal(choice.id, choice.name);
          this.tenders.selectCashAndCard();
          this.publish();
          return;
        }
        case 'consignation': {
          const cashier = signedInCashier(this.deps.app.books, (await this.deps.userId()) ?? 0);
          if (cashier && findPermissionRow(cashier, 'CAFE_CONSIGN')?.value === '0') {
            if (this.deps.isShown()) await this.deps.ui.showAlert({ title: this.t.error, message: this.t.youDoNotHaveConsignationPrivilege, okText: 'OK' });
            return;
          }
          this.tenders.selectConsignation();
          this.publish();
          return;
        }
        case 'giftCard': {
          if (this.tenders.giftCard) {
            this.tenders.useGiftCard(null);
          } else {
            const choice = await this.deps.giftCardPayment(this.tenders.giftCardAsk());
            if (!choice || this.disposed) return;
            this.tenders.useGiftCard(choice);
          }
          this.publish();
          return;
        }
      }
    },
    'pay.guest': ({ index }) => {
      if (this.inputClosed() || !this.tenders.chooseGuest(index)) return;
      this.publish();
    },
    'pay.toggleGuests': () => {
      this.tenders.toggleGuests();
      this.publish();
    },
    'pay.points': async () => {
      if (this.inputClosed() || !this.cart.loyaltyCard || this.inputs.openAmount) return;
      const points = await this.deps.spendPoints(Math.max(0, roundToTetri(this.tenders.dueBeforePoints())));
      if (points === null || this.disposed) return;
      this.tenders.usePoints(points);
      this.publish();
    },
    'pay.due': () => {
      if (this.inputClosed() || this.tenders.guestStripShown() || this.tenders.fields.payType !== PayType.cash) return;
      this.tenders.selectTender(PayType.cash);
      this.publish();
    },
    'pay.scroll': ({ forward }) => {
      const fits = this.deps.app.isSmallScreen ? 2 : 3;
      const max = Math.max(0, this.cardsOf().length - fits);
      this.firstCard = Math.min(max, Math.max(0, this.firstCard + (forward ? fits : -fits)));
      this.publish();
    },
    'pay.pay': () => this.pressPay(false),
    'pay.nonFiscal': async () => {
      if (!this.tenders.payActive()) return;
      await this.pressPay(true);
    },
    'pay.print': () => this.pressPrint(),
  };

  /** The press as the pipeline takes it: a copy of the tenders, locked while it runs. */
  private press(isNonFiscal: boolean): PanelPress {
    const tenders = this.tenders.pressed();
    const f = tenders.fields;
    const cashChange = f.payType === PayType.cash && num(f.cash) - num(f.due) >= 0 ? num(f.cash) - num(f.due) : null;
    return {
      generalId: this.inputs.generalId,
      orderType: this.inputs.orderType,
      isCustomerOrder: this.inputs.isCustomerOrder,
      isNonFiscal,
      isGiftCardOut: this.inputs.isGiftCardOut,
      giftCardNum: this.inputs.giftCardNum,
      giftCardOutAmount: this.inputs.giftCardOutAmount,
      createdAtMs: this.createdAtMs,
      fields: f,
      initialDue: tenders.initialDue,
      remainingTotal: tenders.remainingTotal,
      changeText: f.payType === PayType.cash ? this.changeLine(cashChange) : '0.00',
      points: tenders.points,
      giftCard: tenders.giftCard,
      terminalId: tenders.terminalId,
      guestIndex: tenders.guestIndex,
    };
  }

  /** Pay and Nonfiscal Sale: busy from the press until a defined end, whatever happens on the way. */
  private async pressPay(isNonFiscal: boolean): Promise<void> {
    const app = this.deps.app;
    if (app.isPaymentInProgress || this.isPaying || !this.ready) return;
    // The pipeline holds a press to the order's due; an amount entered here is checked here.
    if (this.inputs.openAmount && !this.tenders.payActive()) return;
    app.isPaymentInProgress = true;
    this.isPaying = true;
    this.publish();
    const cart = this.cart;
    let result: PaymentResult = { kind: 'stopped' };
    try {
      result = await this.deps.payment().payButtonClick(this.caller(), this.press(isNonFiscal), cart);
      await this.deps.saveCarts().catch(() => undefined);
    } catch (e) {
      // The cashier reads what happened to the sale; the exception's own text is in the payment's trace.
      if (this.deps.isShown()) await this.deps.ui.showAlert({ title: this.t.error, message: this.failureText(e), okText: 'OK' });
    } finally {
      this.isPaying = false;
      app.isPaymentInProgress = false;
      await this.afterPayment(result, cart);
      this.publish();
    }
  }

  private caller() {
    return { ui: this.deps.ui, stillShown: () => !this.disposed && this.deps.isShown() };
  }

  private async afterPayment(result: PaymentResult, cart: OrderModel): Promise<void> {
    if (result.kind === 'paid') {
      this.locked = false;
      this.takenNote = null;
      this.inputs.onPaid(result.paidAmount);
      this.inputs.onClose();
      return;
    }
    if (result.kind === 'failed' || result.kind === 'unknown') {
      // Pay goes on from where it stopped, with the tenders it took.
      if (!this.disposed) await this.showInterrupted(cart);
    }
  }

  /** The print button: the table order paid and closed, guarded like Pay. */
  private async pressPrint(): Promise<void> {
    const app = this.deps.app;
    if (app.isPaymentInProgress || this.isPaying || !this.ready) return;
    const due = this.tenders.dueNow();
    await this.deps.trace.event('Pay Pressed', {
      log: JSON.stringify({ via: 'print button', due, payType: `PayType.${this.tenders.fields.payType}`, orderType: orderTypeText(this.inputs.orderType), lines: this.cart.orderProducts.length }),
      amount: due,
    });
    if (this.inputs.orderType !== OrderType.fastFoodOrder && !(await this.deps.mayCloseOrder())) {
      await this.deps.trace.paymentFinished('blocked: no close-order permission', due);
      return;
    }
    await this.pressPay(false);
    if (this.inputs.orderType !== OrderType.fastFoodOrder && this.cart.paidAmount > 0) await this.inputs.closeOrder();
  }
}
