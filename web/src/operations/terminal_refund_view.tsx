import { useEffect, useRef, type ChangeEvent } from 'react';
import type { TerminalRefundContract } from '../../../src/widgets/operations/terminal_refund_contract';
import { useEchoedText } from '../controls/echoed_text';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './operations.css';

export function TerminalRefundView({ state, send, dismiss }: DialogViewProps<TerminalRefundContract>) {
  const t = state.texts;
  const [rrn, setRrn] = useEchoedText(state.rrn);
  const [amount, setAmount] = useEchoedText(state.amount);
  const amountField = useRef<HTMLInputElement>(null);
  // The till formats the amount: its cursor goes where the till put it.
  useEffect(() => {
    const el = amountField.current;
    if (el && el.value === state.amount && document.activeElement === el) el.setSelectionRange(state.amountCursor, state.amountCursor);
  }, [amount, state.amount, state.amountCursor]);
  const onAmount = (e: ChangeEvent<HTMLInputElement>) => {
    setAmount(e.target.value);
    send('terminalRefund.amount', { text: e.target.value, cursor: e.target.selectionStart ?? e.target.value.length });
  };
  return (
    <DialogFrame className="refund-box" testId="terminal-refund">
      <TitleRow title={t.title} onClose={dismiss} closeTestId="refund-close" />
      {state.showRrn && (
        <label className="ops-field">
          <span className="ops-field-label">{t.rrn}</span>
          <input
            className="tf"
            data-testid="refund-rrn"
            autoFocus
            value={rrn}
            onChange={(e) => {
              setRrn(e.target.value);
              send('terminalRefund.rrn', { text: e.target.value });
            }}
          />
        </label>
      )}
      <label className="ops-field">
        <span className="ops-field-label">{t.amount}</span>
        <input ref={amountField} className="tf" data-testid="refund-amount" inputMode="decimal" autoFocus={!state.showRrn} value={amount} onChange={onAmount} />
      </label>
      <Button kind="primary" className="ops-wide-button" testId="refund-confirm" disabled={state.busy} onClick={() => send('terminalRefund.confirm', {})}>
        {t.confirm}
      </Button>
    </DialogFrame>
  );
}
