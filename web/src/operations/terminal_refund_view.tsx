/*
 * Draws the dialog for a refund on the payment terminal, with an amount and, when the state asks
 * for it, an rrn field. Edits go out as they are made, and confirming sends no values, so the
 * receiver works from the texts it already has. Closing calls dismiss directly.
 */
import { textLimit } from '../../../src/ui/view_contract';
import { terminalRefundContract, type TerminalRefundContract } from '../../../src/widgets/operations/terminal_refund_contract';
import { useTillText } from '../controls/till_text';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './operations.css';

export function TerminalRefundView({ state, send, dismiss }: DialogViewProps<TerminalRefundContract>) {
  const t = state.texts;
  // Called even when the rrn field is hidden, because React needs the same hooks in the same order
  // on each render.
  const rrn = useTillText({ text: state.rrn, send: (v) => send('terminalRefund.rrn', { text: v.text }) });
  // The till formats the amount and puts its cursor; the field shows both.
  const amount = useTillText({
    text: state.amount,
    cursor: { start: state.amountCursor, end: state.amountCursor },
    // The cursor is never sent below zero: an end of -1 goes out as 0, an end of 5 as 5.
    send: (v) => send('terminalRefund.amount', { text: v.text, cursor: Math.max(0, v.end) }),
  });
  // Just one field asks for the focus on opening: rrn when it is shown, otherwise the amount.
  return (
    <DialogFrame className="refund-box" testId="terminal-refund">
      <TitleRow title={t.title} onClose={dismiss} closeTestId="refund-close" />
      {state.showRrn && (
        <label className="ops-field">
          <span className="ops-field-label">{t.rrn}</span>
          <input {...rrn.inputProps} ref={rrn.ref} className="tf" data-testid="refund-rrn" autoFocus maxLength={textLimit(terminalRefundContract, 'terminalRefund.rrn')} />
        </label>
      )}
      <label className="ops-field">
        <span className="ops-field-label">{t.amount}</span>
        <input
          {...amount.inputProps}
          ref={amount.ref}
          className="tf"
          data-testid="refund-amount"
          inputMode="decimal"
          autoFocus={!state.showRrn}
          maxLength={textLimit(terminalRefundContract, 'terminalRefund.amount')}
        />
      </label>
      <Button kind="primary" className="ops-wide-button" testId="refund-confirm" disabled={state.busy} onClick={() => send('terminalRefund.confirm', {})}>
        {t.confirm}
      </Button>
    </DialogFrame>
  );
}
