/*
 * Draws two dialogs of a money return: the form itself, and a searchable list of card payments.
 * Both are pure views that show texts and flags from `state`, and each tap becomes a message
 * through `send`, so a change appears only when a new `state` is rendered. The form keeps no input
 * of its own: account, card payment and amount are buttons that ask for a choice or an edit made
 * elsewhere. The customer and search fields are nested views with contracts of their own, and
 * `panelSend` types the dialog's `send` for them.
 */
import type { BuyerTypeAheadContract } from '../../../src/widgets/buyer_type_ahead_contract';
import type { CardPaymentChooserContract } from '../../../src/widgets/card_payment_chooser_contract';
import type { MoneyReturnDialogContract } from '../../../src/widgets/money_return_dialog_contract';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import { BuyerTypeAhead } from '../controls/buyer_type_ahead';
import { TextField } from '../controls/text_field';
import { CloseIcon, DropDownIcon } from '../icons';
import { Button, DialogFrame, IconButton, List, ListRow, TitleRow } from '../kit';
import { panelSend, type DialogViewProps } from '../shell/view_types';
import './money_return_dialog.css';

/**
 * Gives the customer and the card payment the same cross. Callers render it only when there is
 * something to clear, so it needs no disabled state.
 */
function Clear({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) {
  return (
    <IconButton label={label} onClick={onClick} testId={testId}>
      <CloseIcon size={26} color="var(--c-closeIcon)" />
    </IconButton>
  );
}

/**
 * The card part, payment and reversal tick together, exists only while `showCardPayment` is true.
 * `cardPayment` is shown even when none is chosen, then styled by `mret-invite` and without a
 * cross. The tick is a button with the checkbox role, so `aria-checked` must follow `reversal`; it
 * can be ticked and disabled at once, because `canReverse` governs only the tapping. Confirm has
 * no disabled flag, so `moneyReturn.confirm` can arrive with the form in any state.
 */
export function MoneyReturnDialogView({ state, send }: DialogViewProps<MoneyReturnDialogContract>) {
  const t = state.texts;
  return (
    <DialogFrame className="mret-dialog" testId="money-return-dialog">
      <TitleRow title={state.title} titleClassName="mret-title" onClose={() => send('moneyReturn.close', {})} closeTestId="mret-close" />
      <div className="mret-label">{t.account}</div>
      <button type="button" className="mret-field" aria-label={t.account} data-testid="mret-account" onClick={() => send('moneyReturn.pickAccount', {})}>
        <span>{state.account}</span>
        <DropDownIcon size={22} />
      </button>
      <div className="mret-label">{t.customer}</div>
      <div className="mret-line">
        <div className="mret-party">
          <BuyerTypeAhead state={state.typeAhead} send={panelSend<BuyerTypeAheadContract>(send)} />
        </div>
        {state.hasCustomer && <Clear label={t.clear} testId="mret-clear-customer" onClick={() => send('moneyReturn.clearCustomer', {})} />}
      </div>
      {state.showCardPayment && (
        <>
          <div className="mret-line">
            <button type="button" className="mret-field mret-field-wrap" data-testid="mret-payment" onClick={() => send('moneyReturn.pickPayment', {})}>
              <span className={state.hasCardPayment ? '' : 'mret-invite'}>{state.cardPayment}</span>
            </button>
            {state.hasCardPayment && <Clear label={t.clear} testId="mret-clear-payment" onClick={() => send('moneyReturn.clearPayment', {})} />}
          </div>
          <button type="button" className="mret-tick" role="checkbox" aria-checked={state.reversal} disabled={!state.canReverse} data-testid="mret-reversal" onClick={() => send('moneyReturn.toggleReversal', {})}>
            <span className={`mret-box ${state.reversal ? 'mret-box-on' : ''}`} aria-hidden="true">
              {state.reversal && (
                <svg width={18} height={18} viewBox="0 0 24 24">
                  <path d="M5 12l5 5 9-10" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              )}
            </span>
            {t.reversal}
          </button>
        </>
      )}
      <div className="mret-label">{t.amount}</div>
      <button type="button" className="mret-field" aria-label={t.amount} data-testid="mret-amount" disabled={state.amountLocked} onClick={() => send('moneyReturn.editAmount', {})}>
        <span>{state.amount}</span>
      </button>
      <Button kind="primary" className="mret-confirm" testId="mret-confirm" onClick={() => send('moneyReturn.confirm', {})}>
        {t.confirm}
      </Button>
    </DialogFrame>
  );
}

/**
 * A tap reports the row's own `index`, not its place in the drawn list: a first row with index 4
 * sends 4, not 0. The index is also the React key, so it must be unique among the rows.
 */
export function CardPaymentChooserView({ state, send }: DialogViewProps<CardPaymentChooserContract>) {
  return (
    <DialogFrame className="cpay-dialog" testId="card-payment-chooser">
      <TitleRow title={state.title} titleClassName="cpay-title" onClose={() => send('cardPayments.close', {})} closeTestId="cpay-close" />
      <TextField state={state.search} send={panelSend<TextFieldContract>(send)} hint={state.searchLabel} testId="cpay-search" />
      <List className="cpay-list">
        {state.rows.map((r) => (
          <ListRow
            key={r.index}
            className="cpay-row"
            data={{ 'data-index': r.index }}
            label={
              <>
                <span>{r.first}</span>
                <span className="cpay-second">{r.second}</span>
              </>
            }
            onClick={() => send('cardPayments.choose', { index: r.index })}
          />
        ))}
      </List>
    </DialogFrame>
  );
}
