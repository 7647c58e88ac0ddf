/*
 * Draws an order for checking, with its table, its date and its rows, whose quantities can be
 * raised or lowered before it is confirmed or cancelled. When `state` has a counter, arrows beside
 * it step between orders. Quantities and position live in `state`, so each press is only a
 * request.
 */
import type { QrOrderDialogContract } from '../../../src/screens/page_header/qr_order_dialog_contract';
import { Button, DialogFrame, IconButton } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './qr_order_dialog.css';

/**
 * Takes just the path, so both arrows share size and stroke; `currentColor` lets them follow the
 * text colour of their button.
 */
const arrow = (d: string) => (
  <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * `canGoLeft`, `canGoRight` and `canLower` only dim their buttons. A dimmed one still sends its
 * message, so the receiver must cope with a step past either end or a quantity that cannot go
 * lower.
 */
export function QrOrderDialogView({ state, send }: DialogViewProps<QrOrderDialogContract>) {
  const t = state.texts;
  // The shared payload of the messages that carry no data.
  const none = {};
  // Rows have no id: the position in `rows` is both key and payload, so the third row sends `row:
  // 2`. The receiver must number the rows in the same order.
  return (
    <DialogFrame className={`qro-box qro-box-${state.layout}`} testId="qr-order-dialog">
      <div className="qro-head">
        <div className="qro-heading" data-testid="qro-heading">{state.heading}</div>
        {state.counter && (
          <div className="qro-nav">
            <IconButton label={t.previous} className={`qro-arrow ${state.canGoLeft ? '' : 'qro-dim'}`} testId="qro-left" onClick={() => send('qr.left', none)}>
              {arrow('M15 5l-7 7 7 7')}
            </IconButton>
            <span className="qro-counter" data-testid="qro-counter">
              <span className="qro-counter-current">{state.counter.current}</span>/{state.counter.total}
            </span>
            <IconButton label={t.next} className={`qro-arrow ${state.canGoRight ? '' : 'qro-dim'}`} testId="qro-right" onClick={() => send('qr.right', none)}>
              {arrow('M9 5l7 7-7 7')}
            </IconButton>
          </div>
        )}
      </div>
      <div className="qro-line" data-testid="qro-table">{state.table}</div>
      <div className="qro-line" data-testid="qro-date">{state.date}</div>
      <div className="qro-divider" />
      <div className="qro-rows">
        {state.rows.map((r, row) => (
          <div className="qro-row" key={row} data-testid="qro-row">
            <span className="qro-name">{r.name}</span>
            <button type="button" className={`qro-qty-button ${r.canLower ? '' : 'qro-dim'}`} aria-label={t.less} data-testid="qro-minus" onClick={() => send('qr.minus', { row })}>−</button>
            <span className="qro-qty" data-testid="qro-qty">{r.quantity}</span>
            <button type="button" className="qro-qty-button" aria-label={t.more} data-testid="qro-plus" disabled={state.saving} onClick={() => send('qr.plus', { row })}>+</button>
          </div>
        ))}
      </div>
      <div className="qro-buttons">
        <Button kind="primary" className="qro-button" testId="qro-confirm" disabled={state.saving} onClick={() => send('qr.confirm', none)}>{t.confirm}</Button>
        <Button kind="outline" className="qro-button" testId="qro-cancel" disabled={state.saving} onClick={() => send('qr.cancel', none)}>{t.cancel}</Button>
      </div>
    </DialogFrame>
  );
}
