/*
 * Draws the form for one cash operation, new or being edited. The fields are buttons that show
 * text: a tap sends an action such as `cashOp.editAmount`, and the changed value comes back in
 * `state`. The exception is the second side, which becomes a type-ahead with its own panel
 * contract when its kind is `party`. No value is held locally, so closing, saving and deleting are
 * only requests to whoever handles `send`.
 */
import type { CashOperationDialogContract } from '../../../src/screens/cash_operations/cash_operation_dialog_contract';
import type { BuyerTypeAheadContract } from '../../../src/widgets/buyer_type_ahead_contract';
import { BuyerTypeAhead } from '../controls/buyer_type_ahead';
import { Button, DialogFrame, TitleRow } from '../kit';
import { panelSend, type DialogViewProps } from '../shell/view_types';
import { DropDownIcon } from '../icons';
import './cash_operations.css';

/**
 * Looks like an input but only reports taps. `aria-label` replaces the button's content as its
 * accessible name, so assistive technology gets the caption rather than the value. The suffix is
 * tested against undefined, so an empty string still produces its span.
 */
function Field({ text, onClick, testId, suffix, picker, multi, label }: { text: string; onClick: () => void; testId: string; suffix?: string; picker?: boolean; multi?: boolean; label: string }) {
  return (
    <button type="button" className={`cashop-field ${multi ? 'cashop-field-multi' : ''}`} aria-label={label} data-testid={testId} onClick={onClick}>
      <span>{text}</span>
      {suffix !== undefined && <span className="cashop-suffix">{suffix}</span>}
      {picker && <DropDownIcon size={22} />}
    </button>
  );
}

export function CashOperationDialogView({ state, send }: DialogViewProps<CashOperationDialogContract>) {
  const t = state.texts;
  // The operation type can be picked only for a new operation, and deleting is offered only for an
  // existing one. While `busy` is set both bottom buttons are disabled, which keeps a second tap
  // from sending another save or delete. Save also passes its caption as `label`, because its
  // content is then a spinner without text.
  return (
    <DialogFrame className="cashop-dialog" testId="cash-operation-dialog">
      <TitleRow title={state.title} titleClassName="cashop-title" onClose={() => send('cashOp.close', {})} closeTestId="cashop-close" />
      <div className="cashop-divider" />
      {!state.isEditing && (
        <>
          <div className="cashop-label">{t.operationType}</div>
          <Field label={t.operationType} text={state.typeCaption} picker testId="cashop-type" onClick={() => send('cashOp.pickType', {})} />
        </>
      )}
      <div className="cashop-label">{t.cashRegister}</div>
      <Field label={t.cashRegister} text={state.firstSide} picker testId="cashop-first" onClick={() => send('cashOp.pickFirstSide', {})} />
      <div className="cashop-label">{t.secondSide}</div>
      {state.secondSideKind === 'party' ? (
        <div className="cashop-party">
          <BuyerTypeAhead state={state.typeAhead} send={panelSend<BuyerTypeAheadContract>(send)} />
        </div>
      ) : (
        <Field label={t.secondSide} text={state.secondSide} picker testId="cashop-second" onClick={() => send('cashOp.pickSecondSide', {})} />
      )}
      <div className="cashop-row">
        <div>
          <div className="cashop-label">{t.amount}</div>
          <Field label={t.amount} text={state.amount} suffix={state.currency} testId="cashop-amount" onClick={() => send('cashOp.editAmount', {})} />
        </div>
        {state.showRate && (
          <div>
            <div className="cashop-label">{t.rate}</div>
            <Field label={t.rate} text={state.rate} testId="cashop-rate" onClick={() => send('cashOp.editRate', {})} />
          </div>
        )}
      </div>
      <div className="cashop-label">{t.comment}</div>
      <Field label={t.comment} text={state.comment} multi testId="cashop-comment" onClick={() => send('cashOp.editComment', {})} />
      <div className="cashop-buttons">
        {state.isEditing && (
          <Button kind="danger" testId="cashop-delete" disabled={state.busy} onClick={() => send('cashOp.delete', {})}>
            {t.delete}
          </Button>
        )}
        <Button kind="primary" testId="cashop-save" disabled={state.busy} label={t.save} onClick={() => send('cashOp.save', {})}>
          {state.busy ? <span className="cashop-spinner" aria-busy="true" /> : t.save}
        </Button>
      </div>
    </DialogFrame>
  );
}
