/*
 * Draws the dialog that waits for a scanned QR code and then offers it for confirmation.
 * Characters gather in local text, Enter sends them, and the code that comes back in the state
 * replaces the spinner. During processing the input is not drawn at all, so no scan can be taken.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { QR_CODE_MAX_LENGTH, type EposQrWaitContract } from '../../../src/widgets/epos_qr_wait_contract';
import { NoteIcon } from '../icons';
import { Button, DialogFrame } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './operations.css';

export function EposQrWaitView({ state, send }: DialogViewProps<EposQrWaitContract>) {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // A code alone does not end the wait: scannedCode "123" with processing true still shows the
  // spinner and no OK button. Both change together once processing is false.
  const waiting = state.scannedCode === null || state.processing;
  // The scanner types into the hidden field: it keeps the focus while the dialog waits for a code.
  useEffect(() => {
    // Effects run after the input is back in the page, so the ref is already set when processing
    // ends.
    if (!state.processing) field.current?.focus();
  }, [state.processing, state.scannedCode]);
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    send('qrWait.scan', { text });
    // Without this the next scan would be added to the last: "A1" and then "B2" would go out as
    // "A1B2".
    setText('');
  };
  // The zero timeout in onBlur lets the browser finish moving the focus before it is taken back.
  // The "?." covers an input that has been removed in the meantime.
  return (
    <DialogFrame className={`qr-box qr-${state.layout}`} testId="epos-qr-wait">
      <NoteIcon size={44} color="var(--c-accent)" />
      <div className="qr-title">{state.title}</div>
      <div className="qr-status" data-testid="qr-status">
        {state.status}
      </div>
      <div className="qr-amount">{state.amount}</div>
      {state.paymentNumber && <div className="qr-number">{state.paymentNumber}</div>}
      {waiting ? <span className="ops-spinner qr-spinner" /> : <div className="qr-code" data-testid="qr-code">{state.scannedCode}</div>}
      {state.warning && <div className="qr-warning">{state.warning}</div>}
      {!state.processing && (
        <input
          ref={field}
          className="qr-scan-field"
          data-testid="qr-scan-field"
          value={text}
          maxLength={QR_CODE_MAX_LENGTH}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
          onBlur={() => setTimeout(() => field.current?.focus(), 0)}
        />
      )}
      <div className="qr-buttons">
        <Button kind="outline" className="qr-button" testId="qr-cancel" disabled={!state.cancelEnabled} onClick={() => send('qrWait.cancel', {})}>
          {state.texts.cancel}
        </Button>
        {!waiting && (
          <Button kind="primary" className="qr-button" testId="qr-ok" onClick={() => send('qrWait.ok', {})}>
            {state.texts.ok}
          </Button>
        )}
      </div>
    </DialogFrame>
  );
}
