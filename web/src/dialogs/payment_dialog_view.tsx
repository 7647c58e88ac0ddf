/*
 * Draws the payment dialog: payment types and the gift card on one side, and on the other the
 * bill, the guests, the amounts, the tenders taken so far and a number pad. No sum is worked out
 * here; totals, change and tender amounts come from `state`, and every press goes back through
 * `send`. The pad sends single keys, so the amount being typed is also kept outside the view. The
 * `busy` flag runs through both sides and holds back the buttons that would alter the payment
 * while one is under way.
 */
import type { PaymentDialogContract } from '../../../src/widgets/payment/payment_dialog_contract';
import { CheckIcon, CrossIcon, GiftIcon } from '../icons';
import { TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import '../controls/payment.css';

/**
 * The pad's rows from top to bottom. Rows 0 and 1 are drawn apart because each is followed by
 * another button, delete after 7 8 9 and pay after 4 5 6; rows 2 and 3 are joined into one run of
 * six. `C` is sent as a `payDialog.key` just like a digit, so the receiver must tell it apart.
 */
const DIGITS = [['7', '8', '9'], ['4', '5', '6'], ['1', '2', '3'], ['0', '.', 'C']] as const;

/**
 * Bill, guests, gift card button and note are each left out when `state` has none. Payment types
 * are identified by `kind`, guests by `number` and tenders by `uid`; these go back in the messages
 * and serve as React keys, so they must be unique in their lists.
 */
export function PaymentDialogView({ state, send }: DialogViewProps<PaymentDialogContract>) {
  const t = state.texts;
  // Also turns the pay button's caption into a spinner, which shows that the press was accepted.
  const busy = state.busy;
  // A settled guest stays disabled even when nothing is busy, so a paid share cannot be picked
  // again. A tender's amount is drawn only when it is not null and the tender is no gift card: a
  // gift card with an amount of 10 still shows just its label and terminal. The remove cross
  // depends on `removable` alone, while `locked` and `active` only change the look. Guest payments
  // are plain texts used as their own keys, so they need to differ.
  return (
    <div className="paydlg kit-dialog" data-testid="payment-dialog">
      <TitleRow title={state.title} centered onClose={() => send('payDialog.close', {})} closeTestId="payment-dialog-close" titleClassName="paydlg-title" />
      <div className="paydlg-body">
        <div className="paydlg-types">
          {state.payTypes.map((p) => (
            <button type="button" key={p.kind} className={`paydlg-type ${p.active ? 'paydlg-type-active' : ''}`} data-pay-type={p.kind} disabled={busy} onClick={() => send('payDialog.payType', { kind: p.kind })}>
              {p.caption}
            </button>
          ))}
          {state.giftCardButton && (
            <button type="button" className={`paydlg-type ${state.giftCardButton.active ? 'paydlg-type-active' : ''}`} data-testid="payment-dialog-gift" disabled={busy} onClick={() => send('payDialog.giftCard', {})}>
              <GiftIcon size={26} style={{ verticalAlign: 'middle', marginRight: 8 }} />
              {state.giftCardButton.caption}
            </button>
          )}
        </div>
        <div className="paydlg-right">
          {state.bill && (
            <div className="paydlg-bill" data-testid="payment-dialog-bill">
              <span>{state.bill.total}</span>
              <span>{state.bill.paid}</span>
              <b>{state.bill.remaining}</b>
              {state.bill.canExpand && (
                <button type="button" className="paydlg-fill" onClick={() => send('payDialog.toggleGuestPayments', {})}>
                  {state.bill.expanded ? '▴' : '▾'}
                </button>
              )}
              {state.bill.guestPayments?.map((g) => (
                <span key={g}>{g}</span>
              ))}
            </div>
          )}
          {state.guests && (
            <div className="pay-guests">
              {state.guests.map((g) => (
                <button type="button" key={g.number} data-testid="payment-dialog-guest" data-guest={g.number} data-settled={g.settled} className={`pay-guest ${g.selected ? 'pay-guest-selected' : ''} ${g.settled ? 'pay-guest-settled' : ''}`} disabled={g.settled || busy} onClick={() => send('payDialog.guest', { number: g.number })}>
                  {g.label}
                  {g.settled && <CheckIcon size={20} style={{ verticalAlign: 'middle', marginLeft: 6 }} />}
                </button>
              ))}
            </div>
          )}
          <div className="paydlg-amounts">
            <span data-testid="payment-dialog-payable">{state.payableText}</span>
            <span className="paydlg-change" data-testid="payment-dialog-change">
              {state.changeText}
            </span>
            <button type="button" className="paydlg-fill" aria-label={t.fill} data-testid="payment-dialog-fill" disabled={busy} onClick={() => send('payDialog.fill', {})}>
              <CheckIcon size={28} />
            </button>
          </div>
          {state.takenNote && <div className="pay-note">{state.takenNote}</div>}
          <div className="paydlg-tenders" data-testid="payment-dialog-tenders">
            {state.tenders.map((x) => (
              <div key={x.uid} className={`paydlg-tender ${x.active ? 'paydlg-tender-active' : ''} ${x.locked ? 'paydlg-tender-locked' : ''}`} data-tender-uid={x.uid}>
                <span>{x.label}</span>
                <span className="paydlg-tender-terminal">{x.terminal}</span>
                {x.amount !== null && !x.isGiftCard && <span className="paydlg-tender-amount">{x.amount}</span>}
                {x.removable && (
                  <button type="button" className="paydlg-remove" aria-label={t.remove} disabled={busy} onClick={() => send('payDialog.remove', { uid: x.uid })}>
                    <CrossIcon size={24} />
                  </button>
                )}
              </div>
            ))}
          </div>
          <div className="paydlg-keys">
            {DIGITS[0].map((k) => (
              <button type="button" key={k} className="paydlg-key" data-key={k} disabled={busy} onClick={() => send('payDialog.key', { key: k })}>
                {k}
              </button>
            ))}
            <button type="button" className="paydlg-key paydlg-key-wide" disabled={busy} onClick={() => send('payDialog.delete', {})}>
              {t.delete}
            </button>
            {DIGITS[1].map((k) => (
              <button type="button" key={k} className="paydlg-key" data-key={k} disabled={busy} onClick={() => send('payDialog.key', { key: k })}>
                {k}
              </button>
            ))}
            <button type="button" className="paydlg-key paydlg-key-pay" data-testid="payment-dialog-pay" disabled={busy} onClick={() => send('payDialog.pay', {})}>
              {busy ? <span className="pay-spinner" aria-hidden="true" /> : t.pay}
            </button>
            {[...DIGITS[2], ...DIGITS[3]].map((k) => (
              <button type="button" key={k} className="paydlg-key" data-key={k} disabled={busy} onClick={() => send('payDialog.key', { key: k })}>
                {k}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
