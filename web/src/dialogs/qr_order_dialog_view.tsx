import type { QrOrderDialogContract } from '../../../src/screens/page_header/qr_order_dialog_contract';
import { Button, DialogFrame, IconButton } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './qr_order_dialog.css';

const arrow = (d: string) => (
  <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

export function QrOrderDialogView({ state, send }: DialogViewProps<QrOrderDialogContract>) {
  const t = state.texts;
  const none = {};
  return (
    <DialogFrame className={`qr-box qr-box-${state.layout}`} testId="qr-order-dialog">
      <div className="qr-head">
        <div className="qr-heading" data-testid="qr-heading">{state.heading}</div>
        {state.counter && (
          <div className="qr-nav">
            <IconButton label={t.previous} className={`qr-arrow ${state.canGoLeft ? '' : 'qr-dim'}`} testId="qr-left" onClick={() => send('qr.left', none)}>
              {arrow('M15 5l-7 7 7 7')}
            </IconButton>
            <span className="qr-counter" data-testid="qr-counter">
              <span className="qr-counter-current">{state.counter.current}</span>/{state.counter.total}
            </span>
            <IconButton label={t.next} className={`qr-arrow ${state.canGoRight ? '' : 'qr-dim'}`} testId="qr-right" onClick={() => send('qr.right', none)}>
              {arrow('M9 5l7 7-7 7')}
            </IconButton>
          </div>
        )}
      </div>
      <div className="qr-line" data-testid="qr-table">{state.table}</div>
      <div className="qr-line" data-testid="qr-date">{state.date}</div>
      <div className="qr-divider" />
      <div className="qr-rows">
        {state.rows.map((r, row) => (
          <div className="qr-row" key={row} data-testid="qr-row">
            <span className="qr-name">{r.name}</span>
            <button type="button" className={`qr-qty-button ${r.canLower ? '' : 'qr-dim'}`} aria-label={t.less} data-testid="qr-minus" onClick={() => send('qr.minus', { row })}>−</button>
            <span className="qr-qty" data-testid="qr-qty">{r.quantity}</span>
            <button type="button" className="qr-qty-button" aria-label={t.more} data-testid="qr-plus" disabled={state.saving} onClick={() => send('qr.plus', { row })}>+</button>
          </div>
        ))}
      </div>
      <div className="qr-buttons">
        <Button kind="primary" className="qr-button" testId="qr-confirm" disabled={state.saving} onClick={() => send('qr.confirm', none)}>{t.confirm}</Button>
        <Button kind="outline" className="qr-button" testId="qr-cancel" disabled={state.saving} onClick={() => send('qr.cancel', none)}>{t.cancel}</Button>
      </div>
    </DialogFrame>
  );
}
