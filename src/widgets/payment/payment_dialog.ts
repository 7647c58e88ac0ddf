// The payment dialog: a list of tenders built on its keypad (cash, card on a
// chosen terminal, consignation, loyalty points, gift cards), the change,
// and the Pay key that hands the list to the settlement. It pays a counter
// sale, a restaurant bill (partly, per guest, until the bill is settled) or
// a gift card being sold. From the Pay press until the settlement ends every
// control that changes the payment or closes the dialog is still; a charged
// card tender stays as it is for the next press.
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { orderTypeText, type OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { toMinorUnits } from '../../utils/money_round';
import { amountIsExact } from '../../utils/exact_amounts';
import { paymentErrorText } from '../../helpers/payment/journal_fault';
import { DialogTender, type DialogPayment } from '../../helpers/payment/dialog_payment';
import type { CafeBill, CafeBillSource } from '../../helpers/hall/cafe_bill';
import { movedSteps, stepLabel } from '../../helpers/payment/payment_outcome';
import type { PaymentAppState, PaymentTrace } from '../../helpers/payment/payment_ports';
import { isShopFlagOn } from '../../utils/shop_params';
import type { GiftCardPaymentResult } from './gift_card_payment_dialog';
import type { ChosenCard } from './card_choice';
import { paymentDialogContract, type DialogPayKind, type DialogTenderView, type PaymentDialogContract, type PaymentDialogState } from './payment_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

/** What opens the dialog. */
export interface PaymentDialogInputs {
  readonly isCustomerOrder: boolean;
  readonly orderType: OrderType;
  /** The amount to pay without a bill; a gift card's face value when one is sold. */
  readonly totalAmount: number;
  /** A restaurant bill to pay, the whole or one guest's share; read again after each payment. */
  readonly billSource?: CafeBillSource | null;
  /**
   * Absent or null is traced as null but goes into the settlement's press as 0.
   */
  readonly generalId?: number | null;
  readonly giftCardNum?: string;
  /**
   * When set, the dialog works without a cart and does not offer payment by gift card.
   */
  readonly isGiftCardOut?: boolean;
  /** Bill mode: called with the amount recorded after each payment. */
  readonly onPaySuccess?: ((amount: number) => void) | null;
}

export interface PaymentDialogDeps {
  readonly ui: UiPort;
  readonly app: PaymentAppState;
  /**
   * A factory, called again for each press of Pay and each look for an interrupted payment.
   */
  readonly payment: () => DialogPayment;
  readonly texts: () => Messages;
  readonly trace: PaymentTrace;
  readonly clock: { now(): number };
  /**
   * Null means that the choice was closed, and the tender list is then left as it was.
   */
  readonly chooseCard: () => Promise<ChosenCard | null>;
  /**
   * Takes what is still due in major units; null means that no gift card was added.
   */
  readonly giftCardPayment: (amount: number) => Promise<GiftCardPaymentResult | null>;
  /** Whether the screen that opened the dialog is still there. */
  readonly openerShown: () => boolean;
}

/**
 * Takes minor units: 1540 becomes "15.40". Passing major units here would show a hundredth of the
 * amount.
 */
const two = (minor: number) => (minor / 100).toFixed(2);

/**
 * The last tender in the list is the active one, and the keypad edits it through the typed entry.
 * Tender amounts, the bill and the change are in minor units, while the payable amount is in major
 * units and is converted before it is compared. Handlers change the fields and then publish;
 * getState rebuilds the view from them.
 */
export class PaymentDialog implements DialogController<PaymentDialogContract, void> {
  readonly contract = paymentDialogContract;
  /**
   * The dialog ends through its close action or a completed payment, both of which go through
   * closing.
   */
  readonly dismissible = false;
  private readonly listeners = new ChangeListeners();
  private readonly closing = new DialogAnswer<void>();
  /**
   * Kept non-empty between actions, since the active tender is read from its end without a check.
   */
  private tenders: DialogTender[] = [];
  /**
   * Text and not a number, so that half-typed values such as "1." or "0" survive until the next
   * key.
   */
  private entry = '';
  private changeMinor = 0;
  private busy = false;
  /**
   * A snapshot of the bill source, read when the dialog opens and again after each recorded
   * payment; null when there is no bill.
   */
  private bill: CafeBill | null;
  /**
   * The number of the guest whose share is being paid; null means the whole remainder of the bill.
   */
  private guest: number | null = null;
  private guestPaymentsShown = false;
  private seq = 0;
  /**
   * The uids of tenders already taken by an interrupted payment. They cannot be edited or removed,
   * as the money has moved.
   */
  private locked = new Set<string>();
  private takenNote: string | null = null;
  /**
   * Taken once at opening, so selecting another cart later does not change what this dialog pays.
   */
  private readonly cart: OrderModel | null;

  constructor(
    private readonly inputs: PaymentDialogInputs,
    private readonly deps: PaymentDialogDeps,
  ) {
    this.tenders = [this.tender(PayType.cash)];
    this.bill = inputs.billSource?.read() ?? null;
    this.cart = inputs.isGiftCardOut ? null : deps.app.selectedCart;
    void this.deps.trace.event('Payment Dialog Opened', {
      amount: inputs.totalAmount,
      generalId: inputs.generalId ?? null,
      log: JSON.stringify({ totalAmount: inputs.totalAmount, orderType: orderTypeText(inputs.orderType), isCafeBill: !!inputs.billSource, isCustomerOrder: inputs.isCustomerOrder, isGiftCardOut: !!inputs.isGiftCardOut, generalId: inputs.generalId ?? null }),
    });
  }

  /**
   * Gives each tender a uid of its own (t1, t2, ...). The uid also ties a charged card step back
   * to its tender, so it must stay unique within the list.
   */
  private tender(payType: PayType, over: Partial<ConstructorParameters<typeof DialogTender>[1]> = {}): DialogTender {
    return new DialogTender(`t${++this.seq}`, { payType, ...over });
  }

  /**
   * The lookup of an interrupted payment is not awaited: the dialog shows an empty cash line
   * first, and restored tenders replace it when they arrive.
   */
  attach(host: DialogHost<void>): void {
    this.closing.attach(host);
    void this.showInterrupted();
  }

  dismissResult(): void | null {
    return null;
  }

  dispose(): void {
    void this.deps.trace.event('Payment Dialog Closed', { log: 'dialog dismissed', amount: this.inputs.totalAmount, generalId: this.inputs.generalId ?? null });
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(): void {
    this.listeners.notify();
  }

  private get t(): Messages {
    return this.deps.texts();
  }

  private get active(): DialogTender {
    return this.tenders[this.tenders.length - 1];
  }

  /** Major units. */
  payableAmount(): number {
    // With a bill, the amount is what remains of it or of the chosen guest's share, never below
    // zero. For example, 3540 due with 2000 paid gives 15.4. A guest who is no longer in the bill
    // owes 0.
    if (!this.bill) return this.inputs.totalAmount;
    if (this.guest === null) return Math.max(0, this.bill.dueMinor - this.bill.paidMinor) / 100;
    const g = this.bill.guest(this.guest);
    return g ? Math.max(0, g.grossMinor - g.paidMinor) / 100 : 0;
  }

  /**
   * A tender with no amount yet counts as 0.
   */
  private sumMinor(f: (t: DialogTender) => boolean = () => true): number {
    return this.tenders.filter(f).reduce((s, t) => s + (t.amount ?? 0), 0);
  }

  private recalculate(): void {
    // Change comes from the sum of all tenders, not just cash: 5000 tendered for 3540 gives 1460.
    // A shortfall shows as 0 and not as a negative amount.
    this.changeMinor = Math.max(0, this.sumMinor() - toMinorUnits(this.payableAmount()));
    this.publish();
  }

  private parseEntry(): number | null {
    // Needed because Number('') is 0: an empty entry must stay null, which marks a tender without
    // an amount, apart from a typed zero.
    if (this.entry.trim() === '') return null;
    const v = Number(this.entry);
    return Number.isFinite(v) ? toMinorUnits(v) : null;
  }

  /** An interrupted payment of this sale: its charged tenders come back, locked. */
  private async showInterrupted(): Promise<void> {
    const p = await this.deps.payment().pendingOf({ isGiftCardOut: !!this.inputs.isGiftCardOut, giftCardNum: this.inputs.giftCardNum ?? '', isBill: !!this.bill }, this.cart);
    if (!p) return;
    // The press was stored with its tenders and their uids. The same uids are used again so that
    // the step names of that payment still match.
    const frozen = p.input<{ press: { tenders: (ConstructorParameters<typeof DialogTender>[1] & { uid: string })[] } }>();
    if (!frozen) return;
    this.tenders = frozen.press.tenders.map((x) => new DialogTender(x.uid, x));
    // Moves the counter past the restored tenders: with two of them the next uid is t103, so a new
    // tender does not take over the lock of a restored t1 or t2.
    this.seq = this.tenders.length + 100;
    this.markLocked(p.doneSteps.map((s) => s.name));
    if (this.tenders.length === 0) this.tenders.push(this.tender(PayType.cash));
    const t = this.t;
    const moved = movedSteps(p);
    // Lists the steps that moved money, so the cashier sees what was taken before pressing Pay
    // again. These amounts are printed undivided, unlike the tenders' minor units.
    if (moved.length > 0) this.takenNote = `${t.paymentAlreadyTaken}: ${moved.map((m) => `${stepLabel(t, m.name)} ${(m.amount ?? 0).toFixed(2)}`).join(', ')}`;
    this.entry = '';
    this.recalculate();
  }

  /**
   * A card step carries its tender's uid, so "card:t2" locks t2 alone. The points step has no uid
   * and therefore locks each points tender in the list.
   */
  private markLocked(doneSteps: readonly string[]): void {
    for (const name of doneSteps) if (name.startsWith('card:')) this.locked.add(name.slice(5));
    if (doneSteps.includes('points')) for (const x of this.tenders) if (x.payType === PayType.points) this.locked.add(x.uid);
  }

  private isLocked(x: DialogTender): boolean {
    return this.locked.has(x.uid);
  }

  getState(): PaymentDialogState {
    const t = this.t;
    const currency = this.deps.app.books.currencySymbol;
    const cart = this.cart;
    const payTypes: PaymentDialogState['payTypes'] = [
      { kind: 'cash', caption: t.cash, active: this.active.payType === PayType.cash },
      { kind: 'card', caption: t.terminal, active: this.active.payType === PayType.card },
    ];
    // Offered when the cart's buyer has an account id above 0, and placed right after the card.
    if (cart && (cart.contragentId ?? 0) > 0) payTypes.splice(2, 0, { kind: 'consignation', caption: t.consignation, active: this.active.payType === PayType.consignation });
    if (cart?.loyaltyCard) payTypes.push({ kind: 'points', caption: t.points, active: this.active.payType === PayType.points });
    const hasGift = this.tenders.some((x) => x.payType === PayType.giftCard);
    // Looks the caption up among the types offered now; a tender whose type is not offered gets an
    // empty caption.
    const captionOf = (k: PayType) => payTypes.find((p) => p.kind === k)?.caption ?? '';
    const tenders: DialogTenderView[] = this.tenders.map((x, i) => {
      const last = i === this.tenders.length - 1;
      // A gift card has a fixed amount and is not edited by the keypad, so it is never shown as
      // active and can be removed from any position unless locked.
      if (x.payType === PayType.giftCard) {
        return { uid: x.uid, label: `${t.giftCardFiscalLine} №${x.giftCardNumber ?? ''} — ${two(x.amount ?? 0)}`, terminal: '', amount: two(x.amount ?? 0), active: false, removable: !this.isLocked(x), locked: this.isLocked(x), isGiftCard: true };
      }
      const points = x.payType === PayType.points ? ` (${(cart?.loyaltyCard?.loyaltyPoints ?? 0).toFixed(2)})` : '';
      const terminal = this.deps.app.books.posTerminals.find((p) => p.id === x.terminalId)?.name ?? '';
      // The active line shows the raw entry, so "5" stays "5" while typing and becomes "5.00" once
      // another tender follows it. A locked last line shows its stored amount, because the keypad
      // no longer edits it.
      const amount = x.payType === PayType.consignation ? null : last && !this.isLocked(x) ? this.entry : x.amount === null ? '' : two(x.amount);
      return { uid: x.uid, label: `${captionOf(x.payType)}${points}`, terminal, amount, active: last, removable: last && !this.isLocked(x), locked: this.isLocked(x), isGiftCard: false };
    });
    let bill: PaymentDialogState['bill'] = null;
    let guests: PaymentDialogState['guests'] = null;
    if (this.bill) {
      const rows = cart?.payments ?? [];
      bill = {
        total: `${t.all}: ${two(this.bill.dueMinor)}`,
        paid: `${t.isPaid}: ${two(this.bill.paidMinor)}`,
        remaining: `${t.remaining}: ${two(this.bill.dueMinor - this.bill.paidMinor)}`,
        canExpand: rows.length > 0,
        expanded: this.guestPaymentsShown,
        // A payment of no guest (a reservation's deposit) comes back with guest 0.
        guestPayments: this.guestPaymentsShown ? rows.map((r) => `${r.guestIndex >= 1 ? `${t.guest} ${r.guestIndex}` : t.isPaid}:  ${r.amount.toFixed(2)}`) : null,
      };
      // Guest chips appear just for a bill that is split by guests; a settled guest keeps a chip,
      // without an amount.
      if (this.bill.byGuests) {
        guests = this.bill.guests.map((g) => {
          const owes = g.grossMinor - g.paidMinor;
          return { number: g.guestNumber, label: g.isSettled ? `${t.guest} ${g.guestNumber}` : `${t.guest} ${g.guestNumber}  ${two(owes)}`, selected: this.guest === g.guestNumber, settled: g.isSettled };
        });
      }
    }
    return {
      title: t.pay,
      busy: this.busy,
      bill,
      guests,
      payableText: `${t.toPay}: ${this.payableAmount().toFixed(2)} ${currency}`,
      changeText: `${t.change}: ${two(this.changeMinor)} ${currency}`,
      payTypes,
      giftCardButton: !this.inputs.isGiftCardOut && isShopFlagOn(this.deps.app.books.params, 'CafeGiftCards') ? { caption: t.giftCardPayment, active: hasGift } : null,
      tenders,
      takenNote: this.takenNote,
      texts: { delete: t.delete, pay: t.pay, fill: 'OK', remove: t.delete },
    };
  }

  /**
   * Carries the entry over to the active tender after each edit, so the amount, the change and the
   * shown text move together.
   */
  private afterKey(): void {
    if (!this.isLocked(this.active)) this.active.amount = this.parseEntry();
    this.recalculate();
  }

  readonly handlers: ActionHandlers<PaymentDialogContract> = {
    'payDialog.key': ({ key }) => {
      if (this.busy || this.isLocked(this.active)) return;
      if (key === 'C') this.entry = '';
      else if (key === '.') {
        // A point is ignored before the first digit and when there already is one.
        if (this.entry === '' || this.entry.includes('.')) return;
        this.entry += '.';
      } else {
        const at = this.entry.indexOf('.');
        // Counts the digits after the point: "1.55" has its point at 1 and a length of 4, so 4 - 1
        // - 1 = 2 and a further digit is refused.
        if (at >= 0 && this.entry.length - at - 1 >= 2) return;
        // A lone 0 is replaced, so 0 then 7 gives "7", while "0." keeps its zero.
        const next = this.entry === '0' ? key : this.entry + key;
        // Past the bound the tenders and the change would no longer sum exactly in tetri.
        if (!amountIsExact(Number(next))) return;
        this.entry = next;
      }
      this.afterKey();
    },
    'payDialog.delete': () => {
      // Deleting the last character leaves an empty entry, and the tender's amount goes back to
      // null.
      if (this.busy || this.isLocked(this.active) || this.entry === '') return;
      this.entry = this.entry.slice(0, -1);
      this.afterKey();
    },
    'payDialog.fill': () => {
      if (this.busy || this.active.payType === PayType.consignation || this.isLocked(this.active)) return;
      // The sum includes the active tender, so its own amount is added back and the result is the
      // payable less the others. With 3540 due and 2000 in cash, the card gets 1540, and a second
      // press gives the same.
      const a = toMinorUnits(this.payableAmount()) + (this.active.amount ?? 0) - this.sumMinor();
      // The other tenders already exceed the amount due, so there is nothing to fill and the typed
      // amount stays.
      if (a < 0) return;
      this.active.amount = a;
      this.entry = two(a);
      this.recalculate();
    },
    'payDialog.payType': ({ kind }) => this.choosePayType(kind),
    'payDialog.giftCard': () => this.addGiftCard(),
    'payDialog.remove': ({ uid }) => {
      if (this.busy) return;
      const at = this.tenders.findIndex((x) => x.uid === uid);
      if (at < 0 || this.isLocked(this.tenders[at])) return;
      const x = this.tenders[at];
      // A gift card may go from the middle of the list; other tenders must be last, as the entry
      // belongs to the last line.
      if (x.payType !== PayType.giftCard && at !== this.tenders.length - 1) return;
      this.tenders.splice(at, 1);
      if (this.tenders.length === 0) this.tenders.push(this.tender(PayType.cash));
      // The tender that is now last becomes active, so its amount is loaded back as text. An entry
      // of "5.00" already has two decimals and takes no more digits until it is shortened or
      // cleared.
      this.entry = this.active.amount === null ? '' : two(this.active.amount);
      this.recalculate();
    },
    'payDialog.guest': ({ number }) => {
      if (this.busy || !this.bill?.byGuests) return;
      const g = this.bill.guest(number);
      if (!g || g.isSettled) return;
      // Tapping the chosen guest again lets the guest go, and the rest of the whole bill is due
      // once more.
      this.guest = this.guest === number ? null : number;
      // The amount due has changed with the guest, so tenders entered for the previous amount are
      // dropped.
      this.resetTenders();
    },
    'payDialog.toggleGuestPayments': () => {
      // Works during a payment too, because it changes the display and nothing that is being paid.
      this.guestPaymentsShown = !this.guestPaymentsShown;
      this.publish();
    },
    'payDialog.close': () => {
      if (this.busy) return;
      this.closing.close(null);
    },
    'payDialog.pay': () => this.pay(),
  };

  private resetTenders(): void {
    this.tenders = [this.tender(PayType.cash)];
    this.entry = '';
    this.changeMinor = 0;
    this.locked.clear();
    this.takenNote = null;
    this.recalculate();
  }

  private async choosePayType(kind: DialogPayKind): Promise<void> {
    if (this.busy) return;
    const payType = kind === 'cash' ? PayType.cash : kind === 'card' ? PayType.card : kind === 'consignation' ? PayType.consignation : PayType.points;
    // Cash is left out since it can be given back as change. When the other tenders already exceed
    // the amount due, no further tender is accepted; when they equal it, one still is.
    if (this.sumMinor((x) => x.payType !== PayType.cash) > toMinorUnits(this.payableAmount())) return;
    if (payType === PayType.consignation && this.tenders.some((x) => x.payType === PayType.consignation)) return;
    let terminal: ChosenCard | null = null;
    if (payType === PayType.card) {
      terminal = await this.deps.chooseCard();
      // Pay may have been pressed while the choice was open, so busy is tested again before the
      // list is touched.
      if (!terminal || this.busy) return;
    }
    // Read after the terminal choice, so it reflects the entry as it is now.
    const r = this.parseEntry();
    const active = this.active;
    // A new line is added when the active one is finished: locked, holding an amount, or a
    // consignation. Otherwise the empty line changes its type, so tapping card in a fresh dialog
    // turns the cash line into a card line.
    if (this.isLocked(active) || r !== null || active.payType === PayType.consignation) {
      if (!this.isLocked(active)) active.amount = r;
      this.entry = '';
      this.tenders.push(this.tender(payType, { terminalId: terminal?.id ?? null }));
    } else {
      active.payType = payType;
      active.terminalId = terminal?.id ?? null;
    }
    await this.deps.trace.event('Payment Method Chosen', {
      amount: this.payableAmount(),
      generalId: this.inputs.generalId ?? null,
      log: JSON.stringify({ chose: `PayType.${payType}`, terminalId: terminal?.id ?? null, enteredMinor: r, tendered: this.tenders.map((x) => `PayType.${x.payType}:${x.amount ?? 'null'}`) }),
    });
    this.recalculate();
  }

  private async addGiftCard(): Promise<void> {
    if (this.busy) return;
    // One gift card per payment: a second request shows a notice and leaves the list alone.
    if (this.tenders.some((x) => x.payType === PayType.giftCard)) {
      this.closing.snack(this.t.giftCardAlreadyAdded, 'red');
      return;
    }
    // Passes on what the tenders so far leave unpaid, with their minor units converted to major.
    const result = await this.deps.giftCardPayment(this.payableAmount() - this.sumMinor() / 100);
    if (!result || !this.deps.openerShown()) return;
    const gift = this.tender(PayType.giftCard, { amount: toMinorUnits(result.amount), giftCardId: result.id, giftCardNumber: result.number });
    // An empty active line stays last and the gift card goes in before it. If an amount was typed,
    // the list grows from cash to cash, gift card and a new empty cash line, and the entry is
    // cleared to match that line.
    if (this.tenders.length > 0 && this.active.amount === null) this.tenders.splice(this.tenders.length - 1, 0, gift);
    else {
      this.tenders.push(gift);
      this.tenders.push(this.tender(PayType.cash));
      this.entry = '';
    }
    this.recalculate();
  }

  /**
   * Fixes the payable amount, the guest and the time at the press. The tender list is passed by
   * reference, which is one reason the controls that change it are held while busy.
   */
  private press() {
    return {
      tenders: this.tenders,
      payable: this.payableAmount(),
      orderType: this.inputs.orderType,
      isCustomerOrder: this.inputs.isCustomerOrder,
      generalId: this.inputs.generalId ?? 0,
      isBill: !!this.inputs.billSource,
      guest: this.guest,
      isGiftCardOut: !!this.inputs.isGiftCardOut,
      giftCardNum: this.inputs.giftCardNum ?? '',
      pressedAtMs: this.deps.clock.now(),
    };
  }

  /** The Pay key: busy from the press, and a defined end whatever happens on the way. */
  private async pay(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second press made at any later moment finds it and returns.
    this.busy = true;
    this.publish();
    const app = this.deps.app;
    // The check and the settlement of one press use the same object.
    const payment = this.deps.payment();
    const press = this.press();
    const caller = { ui: this.deps.ui, stillShown: () => this.deps.openerShown() };
    let closeAfter = false;
    try {
      await this.deps.trace.event('Pay Pressed', {
        amount: press.payable,
        generalId: press.generalId,
        log: JSON.stringify({ due: press.payable, tendered: press.tenders.map((x) => ({ type: `PayType.${x.payType}`, minor: x.amount, terminalId: x.terminalId })), lines: this.cart?.orderProducts.length ?? 0, isCafeBill: press.isBill, isGiftCardOut: press.isGiftCardOut, generalId: press.generalId }),
      });
      const check = await payment.check(press, this.cart);
      if (!check.ok) {
        await this.deps.trace.event('Payment Dialog Closed', { log: 'rejected: tendered does not cover the amount due' });
        await this.deps.ui.showAlert({ title: check.title, message: check.message, okText: 'OK' });
        return;
      }
      // Raised after the check has passed, so a refused press does not mark the app as paying; the
      // finally block lowers it on every way out.
      app.isPaymentInProgress = true;
      this.deps.trace.paymentStarted(press.payable);
      const { result, changeMinor } = await payment.settle(caller, press, this.cart);
      // Stopped before anything moved (a payment interrupted earlier is still in doubt; the cashier was told).
      if (result.kind === 'stopped') return;
      if (result.kind !== 'paid') {
        await this.deps.trace.paymentFinished('declined or aborted at the terminal', press.payable);
        await this.deps.trace.problem('Sale Not Saved', JSON.stringify({ due: press.payable, tendered: press.tenders.map((x) => ({ type: `PayType.${x.payType}`, minor: x.amount })) }), { amount: press.payable, generalId: press.generalId });
        // Part of the list may have been charged before the failure. Those tenders are loaded back
        // and locked, and the next press goes on with them.
        await this.showInterrupted();
        return;
      }
      await this.deps.trace.paymentFinished('approved', press.payable);
      this.changeMinor = changeMinor;
      if (this.inputs.billSource) {
        // The bill is read again before the opener is told, so the dialog decides from the balance
        // that includes this payment.
        this.bill = this.inputs.billSource.read();
        this.inputs.onPaySuccess?.(result.paidAmount);
        if (this.bill.isFullySettled) closeAfter = true;
        else {
          // A guest now settled, or no longer in the bill, is let go.
          const g = this.guest === null ? null : this.bill.guest(this.guest);
          if (!g || g.isSettled) this.guest = null;
          // What was just tendered is already recorded; the remainder starts from an empty cash
          // line, so the next press does not offer the same tenders again.
          this.resetTenders();
        }
      } else closeAfter = true;
    } catch (e) {
      // If the opening screen has gone, the error is not shown, but the finally block still runs.
      if (this.deps.openerShown()) {
        const currency = this.deps.app.books.currencySymbol;
        const message = paymentErrorText(this.t, e, (v) => `${v.toFixed(2)} ${currency}`, `${this.t.saveFailed}${e instanceof Error ? e.message : String(e)}`);
        await this.deps.ui.showAlert({ title: this.t.error, message, okText: 'OK' });
      }
    } finally {
      // The flags go down and the view is published before the dialog closes, so whatever reacts
      // to the closing finds the payment ended. After an error, a refusal or a partly paid bill,
      // closeAfter is false and the controls work again.
      this.busy = false;
      app.isPaymentInProgress = false;
      this.publish();
      if (closeAfter) this.closing.close(null);
    }
  }
}

