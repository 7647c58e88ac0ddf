// The tenders of the payment panel as the cashier has them now: the tender
// texts, what is left to pay, the points and the gift card on top, the card
// terminal chosen and the guest paying; and what follows from them: the due
// now, whether Pay may be pressed, and the copy of the tenders a press hands
// to the payment pipeline. It asks nothing and shows nothing: the panel
// changes it and draws it.
import type { OrderModel } from '../../models/order_model';
import type { BooksModel } from '../../models/books_model';
import { parseDecimal } from '../../utils/decimal_text';
import type { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { guestDue, guestShareSettled, panelBill, showGuests } from '../../helpers/payment/guest_shares';
import type { CafeBill } from '../../helpers/hall/cafe_bill';
import { VatParameterError } from '../../utils/shop_params';
import type { PanelPress } from '../../helpers/payment/frozen_sale';
import { applyTenderKey, calcText, isPayButtonActive, syncFieldsToRemaining, type PanelPayType, type TenderFields, type TenderKey } from '../../helpers/payment/tender_keypad';

export interface GiftCardChoice {
  readonly id: number;
  readonly number: string;
  readonly amount: number;
}

/** What the panel was opened for, as far as the tenders go. */
export interface TenderInputs {
  readonly orderType: OrderType;
  readonly isGiftCardOut: boolean;
  /** The amount paid is the one entered in the cash or card tender (a reservation's deposit). */
  readonly openAmount?: boolean;
}

/** The till's state the tenders read: the cart paid and the reference data. */
export interface TenderApp {
  readonly selectedCart: OrderModel;
  readonly books: BooksModel;
}

/** The tenders as a press hands them to the pipeline. */
export type PressedTenders = Pick<PanelPress, 'fields' | 'initialDue' | 'remainingTotal' | 'points' | 'giftCard' | 'terminalId' | 'guestIndex'>;

const num = (t: string): number => parseDecimal(t) ?? 0;
const two = (v: number) => v.toFixed(2);

/** The tenders of a panel opened on a due: cash, nothing typed yet, the other tenders holding the due. */
const startingAt = (due: string): TenderFields => ({ payType: PayType.cash, cash: '0', card: due, mixedCash: due, mixedCard: '0.00', consignation: '', replaceOnNextKey: true, due });

export class TenderState {
  fields: TenderFields = startingAt('0.00');
  remainingTotal = 0;
  initialDue = '0.00';
  points = 0;
  giftCard: GiftCardChoice | null = null;
  terminalId: number | null = null;
  bankName = 'TBC';
  guestIndex: number | null = null;
  guestsHidden = false;
  servicePercent = 0;
  /** The amount entered last in the cash or card tender; the cash-and-card tender splits it. */
  private enteredAmount = 0;
  /**
   * The bill the guests' shares are read from, or why it cannot be read;
   * null until it is next looked at. Read once per drawing for every chip
   * and the due, and again once the cart, the books or the order's amount
   * change; a tap in between takes the shares the cashier was shown.
   */
  private bill: CafeBill | VatParameterError | null = null;

  constructor(
    private readonly inputs: TenderInputs,
    private readonly app: TenderApp,
  ) {}

  private get cart(): OrderModel {
    return this.app.selectedCart;
  }

  // ------------------------------------------------------------------ the start

  /** A panel opened on an amount to enter: no guests, the amount is what the tenders hold. */
  startOpenAmount(): void {
    this.guestsHidden = true;
    this.enteredAmount = this.typedAmount(this.fields) ?? 0;
  }

  /** A gift card being sold: its value is the due. */
  startGiftCardOut(value: number): void {
    const v = two(value);
    this.remainingTotal = value;
    this.initialDue = v;
    this.fields = startingAt(v);
    this.guestsHidden = true;
  }

  /** The cart's order: what is left of its amount is the due; the guests show once a part was paid. */
  startOrder(cart: OrderModel, amount: number, servicePercent: number): void {
    this.servicePercent = servicePercent;
    this.remainingTotal = amount - cart.paidAmount;
    this.bill = null;
    const due = two(this.remainingTotal);
    this.initialDue = due;
    this.fields = startingAt(due);
    this.guestsHidden = (cart.payments ?? []).length === 0;
  }

  /** The tenders an interrupted payment of this cart took, as they were. */
  restore(press: PressedTenders): void {
    this.fields = press.fields;
    this.points = press.points;
    this.giftCard = press.giftCard;
    this.terminalId = press.terminalId;
    this.guestIndex = press.guestIndex;
  }

  // ------------------------------------------------------------------ what follows from the tenders

  /** The due now: the remaining total (or the selected guest's share) less points and the gift card. */
  dueNow(): number {
    if (this.inputs.isGiftCardOut) return this.remainingTotal;
    if (this.inputs.openAmount) return this.enteredAmount;
    return this.dueBeforePoints() - this.points;
  }

  /** What points may still cover: the remaining total (or the guest's share) less the gift card chosen. */
  dueBeforePoints(): number {
    // A guest whose share cannot be read is asked nothing until it can.
    const base = this.guestIndex !== null && this.guestStripShown() ? (this.guestShare(this.guestIndex) ?? 0) : this.remainingTotal;
    return base - (this.giftCard?.amount ?? 0);
  }

  /** What a gift card chosen now is asked to cover: what the other tenders leave of the due, else the due. */
  giftCardAsk(): number {
    const f = this.fields;
    const rest = this.dueNow() - num(f.cash) - num(f.card) - num(f.consignation);
    return rest > 0 ? rest : this.dueNow();
  }

  guestStripShown(): boolean {
    return !this.inputs.isGiftCardOut && showGuests(this.cart) && !this.guestsHidden;
  }

  /**
   * What guest `index` (from 0) is asked: their share less what they paid;
   * the last guest still owing pays what is left of the bill. Null while the
   * bill cannot be read (a "vat" that is no number).
   */
  guestShare(index: number): number | null {
    const bill = this.guestBill();
    return bill instanceof VatParameterError ? null : guestDue(bill, index);
  }

  private guestBill(): CafeBill | VatParameterError {
    if (this.bill !== null) return this.bill;
    try {
      this.bill = panelBill(this.cart, this.servicePercent, this.app.books, this.remainingTotal);
    } catch (e) {
      if (!(e instanceof VatParameterError)) throw e;
      this.bill = e;
    }
    return this.bill;
  }

  /** The cart or the books changed: the guests are read again at the next look. */
  cartChanged(): void {
    this.bill = null;
  }

  private keypadContext() {
    return {
      orderType: this.inputs.orderType,
      businessType: this.app.books.businessType,
      fastFoodOrderTypeIndex: this.inputs.isGiftCardOut ? 0 : this.cart.fastFoodOrderTypeIndex,
      openAmount: this.inputs.openAmount === true,
    };
  }

  /** What the cash or card tender holds; null for the tenders that split or take an amount given to them. */
  private typedAmount(f: TenderFields): number | null {
    return f.payType === PayType.cash || f.payType === PayType.card ? num(calcText(f)) : null;
  }

  payActive(): boolean {
    return isPayButtonActive({ fields: this.fields, ctx: this.keypadContext(), isGiftCardOut: this.inputs.isGiftCardOut, points: this.points, giftCardAmount: this.giftCard?.amount ?? null });
  }

  cardAmount(): number {
    const f = this.fields;
    return f.payType === PayType.card ? num(f.card) : f.payType === PayType.cashAndCard ? num(f.mixedCard) : 0;
  }

  cashAmount(): number {
    const f = this.fields;
    return f.payType === PayType.cash ? num(f.cash) : f.payType === PayType.cashAndCard ? num(f.mixedCash) : 0;
  }

  /** The tenders with the due worked out again from what it is made of (every drawing does). */
  refreshDue(): TenderFields {
    this.bill = null;
    this.fields = { ...this.fields, due: two(this.dueNow()) };
    return this.fields;
  }

  /** The copy of the tenders a press hands to the pipeline, the due as it is now. */
  pressed(): PressedTenders {
    return {
      fields: { ...this.fields, due: two(this.dueNow()) },
      initialDue: this.initialDue,
      remainingTotal: two(this.remainingTotal),
      points: this.points,
      giftCard: this.giftCard,
      terminalId: this.terminalId,
      guestIndex: this.guestStripShown() || this.guestIndex !== null ? this.guestIndex : null,
    };
  }

  // ------------------------------------------------------------------ the changes

  private setFields(f: TenderFields): void {
    this.fields = f;
    if (this.inputs.openAmount) this.enteredAmount = this.typedAmount(f) ?? this.enteredAmount;
  }

  /** A key of the tender keypad; false when it changes nothing. */
  pressKey(key: TenderKey): boolean {
    const next = applyTenderKey({ ...this.fields, due: two(this.dueNow()) }, key, this.keypadContext());
    if (next) this.setFields(next);
    return next !== null;
  }

  /** The cash or the card tender, holding the due. */
  selectTender(payType: PanelPayType): void {
    const due = two(this.dueNow());
    this.setFields({ ...this.fields, payType, cash: due, card: due, mixedCash: due, mixedCard: '0.00', replaceOnNextKey: true, due });
  }

  /** Cash and card: the card part holds the due, the cash part nothing yet. */
  selectCashAndCard(): void {
    const due = two(this.dueNow());
    this.setFields({ ...this.fields, payType: PayType.cashAndCard, cash: due, card: due, mixedCard: due, mixedCash: '0.00', replaceOnNextKey: true, due });
  }

  /** The whole due on account. */
  selectConsignation(): void {
    this.setFields({ ...this.fields, payType: PayType.consignation, consignation: two(this.dueNow()) });
  }

  /** The terminal a card tender is charged on, and the bank name it shows. */
  chooseTerminal(id: number, name: string): void {
    this.terminalId = id;
    this.bankName = name || this.app.books.posTerminals.find((p) => p.id === id)?.name || this.bankName;
  }

  /** No terminal: the cash tender. */
  dropTerminal(): void {
    this.terminalId = null;
  }

  /** A gift card on top of the tenders (or none); the tenders come to what is left. */
  useGiftCard(choice: GiftCardChoice | null): void {
    this.giftCard = choice;
    this.syncToRemaining();
  }

  /** Points on top of the tenders; the tenders come to what is left. */
  usePoints(points: number): void {
    this.points = points;
    this.syncToRemaining();
  }

  private syncToRemaining(): void {
    this.setFields(syncFieldsToRemaining(this.fields, this.remainingTotal, this.points, this.giftCard?.amount ?? null));
  }

  /** The guest paying; false for a guest whose share is settled or cannot be read. */
  chooseGuest(index: number): boolean {
    const share = this.guestShare(index);
    if (share === null || guestShareSettled(share)) return false;
    this.guestIndex = index;
    return true;
  }

  toggleGuests(): void {
    this.guestsHidden = !this.guestsHidden;
  }
}
