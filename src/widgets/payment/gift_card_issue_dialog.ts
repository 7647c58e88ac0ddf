// Selling a new gift card: its number and face value, the back office asked
// whether the number is free; a free number closes the dialog and opens the
// sale's payment (the payment dialog or the panel, as the till is set up).
import { CheckGiftCardRequestModel } from '../../api/request_models/gift_card_request_models';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { parseDecimal } from '../../utils/decimal_text';
import { amountIsExact, amountTooLargeText } from '../../utils/exact_amounts';
import type { PaymentBackOffice } from '../../helpers/payment/payment_back_office';
import { giftCardIssueContract, type GiftCardIssueContract, type GiftCardIssueState } from './gift_card_issue_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

export interface GiftCardIssueDeps {
  readonly backOffice: Pick<PaymentBackOffice, 'call'>;
  readonly texts: () => Messages;
  /** Opens the payment of the card being sold (completes when that closes). */
  readonly sell: (number: string, amount: number) => Promise<void>;
  readonly screenShown: () => boolean;
}

type Own = Pick<GiftCardIssueState, 'number' | 'amount' | 'focus' | 'busy'>;

export class GiftCardIssueDialog extends StateHolder<Own> implements DialogController<GiftCardIssueContract, { number: string; amount: number }> {
  readonly contract = giftCardIssueContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<{ number: string; amount: number }>();

  constructor(private readonly deps: GiftCardIssueDeps) {
    super({ number: '', amount: '', focus: 'number', busy: false });
  }

  attach(host: DialogHost<{ number: string; amount: number }>): void {
    this.closing.attach(host);
  }

  dismissResult(): null {
    return null;
  }

  dispose(): void {
    this.closing.end();
  }

  override getState(): GiftCardIssueState {
    const t = this.deps.texts();
    return { ...this.state, title: t.giftCardIssue, numberLabel: t.number, amountLabel: t.amount, confirmText: t.issue };
  }

  private input(key: string): void {
    const f = this.state.focus;
    const text = this.state[f];
    if (key === 'C') return this.setState({ ...this.state, [f]: '' });
    if (key === '.' && (f === 'number' || text.includes('.'))) return;
    const at = text.indexOf('.');
    if (f === 'amount' && at >= 0 && text.length - at - 1 >= 2) return;
    this.setState({ ...this.state, [f]: text + key });
  }

  /** The number checked with the back office; a free one is accepted. */
  async confirm(): Promise<void> {
    if (this.state.busy) return;
    const t = this.deps.texts();
    const number = this.state.number;
    const amount = parseDecimal(this.state.amount) ?? 0;
    if (number === '' || this.state.amount === '' || !(amount > 0)) {
      this.closing.snack(t.error, 'red');
      return;
    }
    // The card's value is the price of its sale: past the bound of exact amounts the number is not even asked about.
    if (!amountIsExact(amount)) {
      this.closing.snack(amountTooLargeText(t), 'red');
      return;
    }
    this.setState({ ...this.state, busy: true });
    try {
      const r = await this.deps.backOffice.call('book/check_gift_card', new CheckGiftCardRequestModel({ num: number }).toJson());
      const b = r.kind === 'reply' && r.body !== null && typeof r.body === 'object' ? (r.body as Record<string, unknown>) : null;
      if (b?.available === true) {
        this.closing.close({ number, amount });
        return;
      }
      if (this.closing.isOpen) this.closing.snack(b ? t.giftCardAlreadyExists : t.giftCardServerUnreachable, 'red');
    } finally {
      if (this.closing.isOpen) this.setState({ ...this.state, busy: false });
    }
  }

  readonly handlers: ActionHandlers<GiftCardIssueContract> = {
    'giftIssue.key': ({ key }) => this.input(key),
    'giftIssue.backspace': () => {
      const f = this.state.focus;
      if (this.state[f] !== '') this.setState({ ...this.state, [f]: this.state[f].slice(0, -1) });
    },
    'giftIssue.focus': ({ field }) => this.setState({ ...this.state, focus: field }),
    'giftIssue.confirm': () => this.confirm(),
    'giftIssue.close': () => this.closing.close(null),
  };
}

/** The issue dialog; once the number is accepted, `onAccepted` runs and the card's payment opens. */
export async function addGiftCardDialog(ui: Pick<UiPort, 'openDialog'>, deps: GiftCardIssueDeps, onAccepted: () => void): Promise<void> {
  const accepted = await ui.openDialog(new GiftCardIssueDialog(deps));
  if (!accepted) return;
  onAccepted();
  if (!deps.screenShown()) return;
  await deps.sell(accepted.number, accepted.amount);
}
