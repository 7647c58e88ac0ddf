// The goods-marking dialogs: the codes of one product, the check of the
// cart, and the check of returned units. Every scan lands in the field the
// till names: a field that loses the focus gives it back to that field, and
// the keys of a code scanned right after another wait for the till to have
// moved the input on (shell/key_hold.ts).
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { MarkingCartDialogContract } from '../../../src/widgets/marking/marking_cart_dialog_contract';
import { MARKING_CODE_MAX_LENGTH, type MarkingEntryDialogContract } from '../../../src/widgets/marking/marking_entry_dialog_contract';
import type { MarkingRefundDialogContract } from '../../../src/widgets/marking/marking_refund_dialog_contract';
import { TillInput } from '../controls/till_input';
import { Button, CloseButton, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './marking_dialogs.css';

/**
 * Stands in for the controls that a running check takes away: the fields in the entry dialog, the
 * validate button in the cart dialog.
 */
function Spinner() {
  return <div className="mk-spinner" data-testid="marking-busy" />;
}

/**
 * Draws an input per entry of `state.fields`. An edit sends `markingEntry.input` with the text,
 * and Enter sends `markingEntry.submit` with the index alone, so the text has to have gone ahead.
 * While `busy` holds, the inputs are unmounted; that is why the effect below also depends on
 * `busy`, to focus the named field once they are back.
 */
export function MarkingEntryDialogView({ state, send }: DialogViewProps<MarkingEntryDialogContract>) {
  // Inputs by field index, the same index that the actions carry and `state.focus.index` points
  // to. An unmounted input leaves null, which `focus` passes over.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // The token lets the till ask for the same field twice: if index 0 is named again, the index is
  // unchanged, but a new token makes the effect below run.
  const focus = () => inputs.current[state.focus.index]?.focus();
  // As the till's word is drawn, before the keys typed after an Enter are let go into the field it names.
  useLayoutEffect(focus, [state.focus.index, state.focus.token, state.busy]);
  // `onBlur` waits for a zero timeout because the new focus isn't settled during the event itself.
  // If a button has taken it, it stays there, so Cancel and OK can be reached with Tab; after a
  // tap on an empty spot the field gets it back.
  return (
    <DialogFrame className={`mk-box mk-entry mk-${state.layout}`} testId="marking-entry-dialog">
      <TitleRow title={state.title} centered onClose={() => send('markingEntry.cancel', {})} closeTestId="marking-entry-close" />
      {state.busy ? (
        <Spinner />
      ) : (
        <div className="mk-fields">
          {state.fields.map((f, index) => (
            <label className="mk-field" key={index}>
              {f.number !== null && <span className="mk-number">{f.number}</span>}
              <TillInput
                inputRef={(el) => void (inputs.current[index] = el)}
                className="tf"
                data-testid="marking-entry-field"
                text={f.text}
                maxLength={MARKING_CODE_MAX_LENGTH}
                placeholder={state.hint}
                enterKeyHint={f.action}
                onEdit={(v) => send('markingEntry.input', { index, text: v.text })}
                onSubmitted={() => send('markingEntry.submit', { index })}
                onBlur={() => window.setTimeout(() => document.activeElement?.tagName !== 'BUTTON' && focus(), 0)}
              />
            </label>
          ))}
        </div>
      )}
      <div className="mk-buttons">
        <Button kind="outline" className="mk-button" testId="marking-entry-cancel" onClick={() => send('markingEntry.cancel', {})}>{state.texts.cancel}</Button>
        <Button kind="primary" className="mk-button" testId="marking-entry-ok" disabled={state.busy} onClick={() => send('markingEntry.ok', {})}>{state.texts.ok}</Button>
      </div>
    </DialogFrame>
  );
}

export function MarkingCartDialogView({ state, send }: DialogViewProps<MarkingCartDialogContract>) {
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // `focus` may be absent here, and then the focus stays where it is. The inputs remain mounted
  // while `busy` holds, since the spinner replaces only the button, so `busy` isn't among the
  // dependencies.
  useLayoutEffect(() => {
    if (state.focus) inputs.current[state.focus.index]?.focus();
  }, [state.focus?.index, state.focus?.token]);
  return (
    <DialogFrame className={`mk-box mk-cart mk-${state.layout}`} testId="marking-cart-dialog">
      <TitleRow title={state.title} onClose={() => send('markingCart.close', {})} closeTestId="marking-cart-close" titleClassName="mk-bold" />
      <div className="mk-cards">
        {state.entries.map((e, index) => (
          <div className="mk-card" key={index} data-testid="marking-cart-card">
            <div className="mk-bold">{e.name}</div>
            <TillInput
              inputRef={(el) => void (inputs.current[index] = el)}
              className="tf"
              data-testid="marking-cart-field"
              text={e.text}
              maxLength={MARKING_CODE_MAX_LENGTH}
              placeholder={state.hint}
              onEdit={(v) => send('markingCart.input', { index, text: v.text })}
              onSubmitted={() => send('markingCart.submit', { index })}
            />
          </div>
        ))}
      </div>
      {state.busy ? (
        <Spinner />
      ) : (
        <Button kind="primary" className="mk-wide" testId="marking-cart-validate" onClick={() => send('markingCart.validateAll', {})}>{state.texts.validateAll}</Button>
      )}
    </DialogFrame>
  );
}

/**
 * Marks a row that is still unmatched and so answers to a long press; `currentColor` makes it
 * follow the row's text colour.
 */
const touch = (
  <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M9 11V5.5a1.5 1.5 0 0 1 3 0V11m0-1.5a1.5 1.5 0 0 1 3 0V12m0-1a1.5 1.5 0 0 1 3 0v4a6 6 0 0 1-6 6h-1a6 6 0 0 1-5-2.7L4 15.5a1.5 1.5 0 0 1 2.4-1.8L9 16" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
/**
 * Takes the place of `touch` once a row is matched.
 */
const tick = (
  <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#12C058" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * A row held for 600 ms calls `onLongPress`; lifting the pointer or sliding off the row before
 * that calls it off. The row doesn't mark itself: the tick appears when `matched` arrives as true.
 */
function RefundRow({ name, matched, onLongPress }: { name: string; matched: boolean; onLongPress: () => void }) {
  // The pending timer's id, or null when none is set. It is a ref because starting or ending a
  // hold changes nothing on the screen.
  const timer = useRef<number | null>(null);
  const stop = () => {
    // Also reached with no timer set, as when the pointer leaves a row that was never pressed.
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  // Holding a finger on a touch screen can also bring up the context menu, which is suppressed so
  // it doesn't cut into the hold.
  return (
    <div
      className={`mk-unit ${matched ? 'mk-unit-matched' : ''}`}
      data-testid="marking-refund-row"
      data-matched={matched}
      onPointerDown={(e) => {
        e.preventDefault();
        // A second finger on the same row would overwrite the first timer's id and leave that
        // timer running with no way to cancel it.
        stop();
        // A matched row starts no timer, so it can't be confirmed a second time by holding it.
        if (!matched) timer.current = window.setTimeout(onLongPress, 600);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span>{name}</span>
      {matched ? tick : touch}
    </div>
  );
}

/**
 * One field takes the scans for all rows. The text goes ahead with `markingRefund.input`, so
 * `markingRefund.scan` carries none; a long press confirms a row by its index without a scan.
 */
export function MarkingRefundDialogView({ state, send }: DialogViewProps<MarkingRefundDialogContract>) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Token 1 puts the focus in after 300 ms, any other token as soon as the current work is done.
    // The cleanup drops a focus still pending when the token changes or the dialog closes.
    const t = window.setTimeout(() => input.current?.focus(), state.focusToken === 1 ? 300 : 0);
    return () => window.clearTimeout(t);
  }, [state.focusToken]);
  // Unlike in the entry dialog, a blur brings the focus back even from a button, so the next scan
  // lands in the field. After the dialog closes the ref is null and the late call does nothing.
  return (
    <DialogFrame className={`mk-box mk-refund mk-${state.layout}`} testId="marking-refund-dialog">
      <div className="mk-refund-close">
        <CloseButton testId="marking-refund-close" onClick={() => send('markingRefund.close', {})} />
      </div>
      <TillInput
        inputRef={input}
        className="tf"
        data-testid="marking-refund-field"
        text={state.text}
        maxLength={MARKING_CODE_MAX_LENGTH}
        placeholder={state.hint}
        onEdit={(v) => send('markingRefund.input', { text: v.text })}
        onSubmitted={() => send('markingRefund.scan', {})}
        onBlur={() => window.setTimeout(() => input.current?.focus(), 0)}
      />
      <div className="mk-units">
        {state.rows.map((r, index) => (
          <RefundRow key={index} name={r.name} matched={r.matched} onLongPress={() => send('markingRefund.confirm', { index })} />
        ))}
      </div>
      <Button kind="outline" className="mk-wide" testId="marking-refund-cancel" onClick={() => send('markingRefund.cancel', {})}>{state.texts.cancel}</Button>
    </DialogFrame>
  );
}
