// The gift-card payment dialog: the card's number, its balance from the back
// office, and the amount to take from it (at most the balance and the amount
// due). It redeems nothing: the caller keeps the card as a tender, and the
// redemption follows the paid sale.
import { GiftCardBalanceRequestModel } from '../../api/request_models/gift_card_request_models';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { parseDecimal } from '../../utils/decimal_text';
import type { PaymentBackOffice } from '../../helpers/payment/payment_back_office';
import { giftCardPaymentContract, type GiftCardField, type GiftCardPaymentContract, type GiftCardPaymentState } from './gift_card_payment_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

export interface GiftCardPaymentResult {
  readonly id: number;
  readonly number: string;
  readonly amount: number;
}

/**
 * The empty text passes too, so an edit can clear the field.
 */
export const CARD_NUMBER = /^\d*$/;
/**
 * Matches an amount still being typed: '', '.', '12.' and '12.50' pass, '12.505' and '1.2.3' do
 * not. A match does not make the amount payable; amountValid decides that.
 */
export const CARD_AMOUNT = /^\d*\.?\d{0,2}$/;

const patternOf = (f: GiftCardField) => (f === 'number' ? CARD_NUMBER : CARD_AMOUNT);

/**
 * The stored part of the state. The omitted fields are worked out in getState from the texts, the
 * balance and the amount, so there is no second copy to keep in step.
 */
type Own = Omit<GiftCardPaymentState, 'title' | 'numberLabel' | 'amountLabel' | 'texts' | 'applyEnabled' | 'balanceText'>;

export class GiftCardPaymentDialog extends StateHolder<Own> implements DialogController<GiftCardPaymentContract, GiftCardPaymentResult> {
  readonly contract = giftCardPaymentContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<GiftCardPaymentResult>();
  /**
   * Set together with `balance` by a successful check and cleared together when the next one
   * starts, so the two come from the same reply.
   */
  private cardId: number | null = null;
  /**
   * Null means no card is known, and submit then checks instead of applying. A balance of 0 is a
   * known one: submit goes to apply, which refuses it.
   */
  private balance: number | null = null;

  constructor(
    private readonly due: number,
    private readonly backOffice: Pick<PaymentBackOffice, 'call'>,
    private readonly texts: () => Messages,
  ) {
    super({ number: '', amount: '', focus: 'number', checking: false, error: null });
  }

  attach(host: DialogHost<GiftCardPaymentResult>): void {
    this.closing.attach(host);
  }

  dismissResult(): GiftCardPaymentResult | null {
    return null;
  }

  dispose(): void {
    this.closing.end();
  }

  override getState(): GiftCardPaymentState {
    const t = this.texts();
    return {
      ...this.state,
      title: t.giftCardPayment,
      numberLabel: t.giftCardEnterNumber,
      amountLabel: t.amount,
      balanceText: this.balance === null ? null : `${t.giftCardBalance}: ${this.balance.toFixed(2)}`,
      applyEnabled: this.amountValid(),
      texts: { check: t.giftCardCheck, apply: t.giftCardApply },
    };
  }

  /** A known balance, and 0 < amount ≤ balance and ≤ the amount due, as entered. */
  amountValid(): boolean {
    if (this.balance === null) return false;
    const a = parseDecimal(this.state.amount.trim());
    // With a balance of 30 and 12.50 due, 12.50 passes and 12.51 does not. Text that parseDecimal
    // cannot read gives null and fails.
    return a !== null && a > 0 && a <= this.balance && a <= this.due;
  }

  private set(field: GiftCardField, text: string): void {
    // A text that breaks the pattern is dropped whole and the old one stays: key '3' after '12.50'
    // would make '12.503', so the press does nothing.
    if (!patternOf(field).test(text)) return;
    this.setState({ ...this.state, [field]: text });
  }

  async check(): Promise<void> {
    const num = this.state.number.trim();
    if (num === '' || this.state.checking) return;
    // The previous card is forgotten before the call, so nothing can be applied while the check
    // runs or after it fails.
    this.cardId = null;
    this.balance = null;
    this.setState({ ...this.state, checking: true, error: null });
    const r = await this.backOffice.call('book/gift_card_balance', new GiftCardBalanceRequestModel({ num }).toJson());
    // The dialog may have closed during the call; the late reply is then dropped.
    if (!this.closing.isOpen) return;
    const t = this.texts();
    // Only a plain object counts as an answer. A null, an array or a result that is no reply ends
    // as "server unreachable".
    const b = r.kind === 'reply' && r.body !== null && typeof r.body === 'object' && !Array.isArray(r.body) ? (r.body as Record<string, unknown>) : null;
    if (!b) return this.setState({ ...this.state, checking: false, error: t.giftCardServerUnreachable });
    // A message from the back office is shown as it came and takes precedence over the card's own
    // fields.
    if (typeof b.ex === 'string' && b.ex !== '') return this.setState({ ...this.state, checking: false, error: b.ex });
    if (b.is_active === true && typeof b.card_id === 'number' && typeof b.balance === 'number') {
      this.cardId = b.card_id;
      this.balance = b.balance;
      // A balance of 30 against 12.50 due offers '12.50'. That text already has two decimals, so
      // more digits are refused until the cashier clears or deletes some.
      return this.setState({ ...this.state, checking: false, amount: Math.min(b.balance, this.due).toFixed(2), focus: 'amount' });
    }
    // An active card whose id or balance is not a number ends here as well.
    this.setState({ ...this.state, checking: false, error: t.giftCardInactive });
  }

  private apply(): void {
    // Tested again here because the apply and submit actions can arrive without regard to
    // applyEnabled. After this test the amount is known to parse, so the `?? 0` below only
    // satisfies the type.
    if (!this.amountValid() || this.cardId === null) return;
    this.closing.close({ id: this.cardId, number: this.state.number.trim(), amount: parseDecimal(this.state.amount.trim()) ?? 0 });
  }

  readonly handlers: ActionHandlers<GiftCardPaymentContract> = {
    'giftPay.key': ({ key }) => {
      const f = this.state.focus;
      if (key === 'C') return this.setState({ ...this.state, [f]: '' });
      this.set(f, this.state[f] + key);
    },
    'giftPay.backspace': () => {
      const f = this.state.focus;
      this.setState({ ...this.state, [f]: this.state[f].slice(0, -1) });
    },
    'giftPay.focus': ({ field }) => this.setState({ ...this.state, focus: field }),
    'giftPay.edit': ({ field, text }) => this.set(field, text),
    'giftPay.check': () => this.check(),
    'giftPay.apply': () => this.apply(),
    'giftPay.submit': () => (this.balance === null ? this.check() : this.apply()),
    'giftPay.close': () => this.closing.close(null),
  };
}

/** The card, its number and the amount to take from it; null when the dialog is closed without applying. */
export function showGiftCardPaymentDialog(ui: Pick<UiPort, 'openDialog'>, due: number, backOffice: Pick<PaymentBackOffice, 'call'>, texts: () => Messages): Promise<GiftCardPaymentResult | null> {
  return ui.openDialog(new GiftCardPaymentDialog(due, backOffice, texts));
}
