/*
 * Draws four payment dialogs: paying with a gift card, issuing one, spending points and selling a
 * card. The first three share the `Keys` pad and hold no entry of their own: a key or an edit goes
 * out through `send`, and the text shown is what the next state brings. The issue dialog differs
 * in that its inputs take no typing at all; it catches the device's keys itself and turns them
 * into actions. The sale dialog is a thin wrapper around the shared pay panel.
 */
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { GiftCardIssueContract } from '../../../src/widgets/payment/gift_card_issue_contract';
import { CARD_KEYS, giftCardPaymentContract, type GiftCardPaymentContract } from '../../../src/widgets/payment/gift_card_payment_contract';
import type { GiftCardSaleContract } from '../../../src/widgets/payment/gift_card_sale_contract';
import type { PayPanelContract } from '../../../src/widgets/payment/pay_panel_contract';
import { spendPointsContract, type SpendPointsContract } from '../../../src/widgets/payment/spend_points_contract';
import { textLimit } from '../../../src/ui/view_contract';
import { TillInput } from '../controls/till_input';
import { PayPanelView } from '../controls/pay_panel';
import { SlidePanel } from '../controls/slide_panel';
import { StarIcon } from '../icons';
import { TitleRow } from '../kit';
import { panelSend, type DialogViewProps } from '../shell/view_types';
import '../controls/payment.css';

/**
 * Derived from `CARD_KEYS`, so the drawn pad and the type of its keys change together.
 */
type CardKey = (typeof CARD_KEYS)[number];

/**
 * Draws a button per entry of `CARD_KEYS` and hands that entry to `onKey`; the caller picks the
 * action that carries it. With `disabled` left out the pad stays live.
 */
function Keys({ onKey, disabled }: { onKey: (k: CardKey) => void; disabled?: boolean }) {
  return (
    <div className="giftdlg-keys">
      {CARD_KEYS.map((k) => (
        <button type="button" key={k} className="giftdlg-key" data-key={k} disabled={disabled} onClick={() => onKey(k)}>
          {k}
        </button>
      ))}
    </div>
  );
}

export function GiftCardPaymentView({ state, send }: DialogViewProps<GiftCardPaymentContract>) {
  // The amount field is drawn only while `balanceText` holds something, so a card without a shown
  // balance offers just its number. `giftPay.edit` names the field it changes, but `giftPay.key`
  // doesn't: the receiver has to go by the focus, which `giftPay.focus` reports.
  return (
    <div className="giftdlg kit-dialog" data-testid="gift-card-payment">
      <TitleRow title={state.title} centered onClose={() => send('giftPay.close', {})} closeTestId="gift-card-payment-close" />
      <label className={`giftdlg-field ${state.focus === 'number' ? 'giftdlg-field-active' : ''}`}>
        {state.numberLabel}
        <TillInput
          data-testid="gift-number"
          // A scanner types into it as soon as the dialog shows.
          autoFocus
          text={state.number}
          maxLength={textLimit(giftCardPaymentContract, 'giftPay.edit')}
          inputMode="numeric"
          onFocus={() => send('giftPay.focus', { field: 'number' })}
          onEdit={(v) => send('giftPay.edit', { field: 'number', text: v.text })}
          onSubmitted={() => send('giftPay.submit', {})}
        />
      </label>
      <button type="button" className="giftdlg-check" data-testid="gift-check" disabled={state.checking} onClick={() => send('giftPay.check', {})}>
        {state.texts.check}
      </button>
      {state.error && <div className="giftdlg-error">{state.error}</div>}
      {state.balanceText && (
        <>
          <div className="giftdlg-balance" data-testid="gift-balance">
            {state.balanceText}
          </div>
          <label className={`giftdlg-field ${state.focus === 'amount' ? 'giftdlg-field-active' : ''}`}>
            {state.amountLabel}
            <TillInput
              data-testid="gift-amount"
              text={state.amount}
              maxLength={textLimit(giftCardPaymentContract, 'giftPay.edit')}
              inputMode="decimal"
              onFocus={() => send('giftPay.focus', { field: 'amount' })}
              onEdit={(v) => send('giftPay.edit', { field: 'amount', text: v.text })}
              onSubmitted={() => send('giftPay.submit', {})}
            />
          </label>
        </>
      )}
      <Keys onKey={(key) => send('giftPay.key', { key })} />
      <button type="button" className="giftdlg-confirm" data-testid="gift-apply" disabled={!state.applyEnabled} onClick={() => send('giftPay.apply', {})}>
        {state.texts.apply}
      </button>
    </div>
  );
}

type IssueField = 'number' | 'amount';
/**
 * The `send` tag tells which `giftIssue` action follows; only 'key' carries a value.
 */
type IssueKey = { readonly send: 'key'; readonly key: CardKey } | { readonly send: 'backspace' } | { readonly send: 'confirm' };

/** What a key of the device does in the issue dialog; null for a key it leaves alone. */
function issueKeyOf(e: KeyboardEvent<HTMLElement>): IssueKey | null {
  // Combinations with Ctrl, Meta or Alt stay with the browser, so its shortcuts keep working.
  // Shift isn't tested.
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  // The numeric pad's digits count whatever its lock says; the letter C by its place, so a Georgian layout's "ც" clears too.
  const pad = /^Numpad(\d)$/.exec(e.code);
  // `e.code` names the physical key: with the lock off, the pad's 7 reports "Home" as `e.key`, yet
  // "Numpad7" still yields "7". The cast isn't checked at run time and relies on `CARD_KEYS`
  // holding the ten digits.
  if (pad) return { send: 'key', key: pad[1] as CardKey };
  if (/^\d$/.test(e.key)) return { send: 'key', key: e.key as CardKey };
  // Going by the code covers a pad whose decimal key types a comma, or reports "Delete" with the
  // lock off.
  if (e.key === '.' || e.code === 'NumpadDecimal') return { send: 'key', key: '.' };
  if (e.key === 'Backspace') return { send: 'backspace' };
  // Escape counts as the C key, so here it asks for a clear and not for a close.
  if (e.key === 'Escape' || e.key === 'c' || e.key === 'C' || e.code === 'KeyC') return { send: 'key', key: 'C' };
  if (e.key === 'Enter') return { send: 'confirm' };
  return null;
}

export function GiftCardIssueView({ state, send }: DialogViewProps<GiftCardIssueContract>) {
  // The two inputs by field name, filled by the ref callback in `field` and read by both effects
  // below.
  const inputs = useRef<Record<IssueField, HTMLInputElement | null>>({ number: null, amount: null });
  // The field the till writes to holds the focus, from the first frame on, with the cursor after its text.
  useEffect(() => {
    // After a tap the input has the focus already and is left alone; a change of field that came
    // from the till moves it here.
    const el = inputs.current[state.focus];
    if (el && document.activeElement !== el) el.focus();
  }, [state.focus]);
  useLayoutEffect(() => {
    // This effect has no dependency list, so it runs after every render: a value written from
    // outside can leave the cursor elsewhere, even when the focused field stays the same.
    const el = inputs.current[state.focus];
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  });
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keydown bubbles up from whatever inside the dialog has the focus, so one handler serves both
    // inputs and the buttons. A null result leaves keys such as Tab to the browser.
    const k = issueKeyOf(e);
    if (!k) return;
    // Taken here only: not typed into the field, nor a press of a focused button, nor heard by the screen behind.
    e.preventDefault();
    e.stopPropagation();
    // Pressing 7 sends `giftIssue.key` with "7", Backspace sends `giftIssue.backspace`, and Enter
    // sends the same `giftIssue.confirm` as the button.
    if (k.send === 'key') send('giftIssue.key', { key: k.key });
    else if (k.send === 'backspace') send('giftIssue.backspace', {});
    else send('giftIssue.confirm', {});
  };
  // A function called during render, not a component: a component defined in here would have a new
  // type on each render, so React would remount the input and drop its focus. `onFocus` reports
  // only a real change; when the effect above moves the focus, `state.focus` already equals the
  // field and nothing is sent back.
  const field = (f: IssueField, label: string, value: string) => (
    <label className={`giftdlg-field ${state.focus === f ? 'giftdlg-field-active' : ''}`}>
      {label}
      {/* Written only by the till: the field shows its cursor, and takes no text of its own and opens no keyboard. */}
      <input
        ref={(el) => {
          inputs.current[f] = el;
        }}
        data-testid={`issue-${f}`}
        value={value}
        inputMode="none"
        autoComplete="off"
        onChange={() => {}}
        onBeforeInput={(e) => e.preventDefault()}
        onFocus={() => state.focus !== f && send('giftIssue.focus', { field: f })}
      />
    </label>
  );
  // Mouse-down on an input is exempt from the prevented default, so a tap can still move the focus
  // from one field to the other.
  return (
    // A tap on a key or the dialog keeps the focus in the field, so the keys of the device still reach it.
    <div className="giftdlg kit-dialog" data-testid="gift-card-issue" onKeyDown={onKeyDown} onMouseDown={(e) => !(e.target instanceof HTMLInputElement) && e.preventDefault()}>
      <TitleRow title={state.title} centered onClose={() => send('giftIssue.close', {})} closeTestId="gift-card-issue-close" />
      {field('number', state.numberLabel, state.number)}
      {field('amount', state.amountLabel, state.amount)}
      <Keys onKey={(key) => send('giftIssue.key', { key })} disabled={state.busy} />
      <button type="button" className="giftdlg-confirm" data-testid="issue-confirm" disabled={state.busy} onClick={() => send('giftIssue.confirm', {})}>
        {state.confirmText}
      </button>
    </div>
  );
}

export function SpendPointsView({ state, send }: DialogViewProps<SpendPointsContract>) {
  // With a single field there is no focus to report, so it is drawn active throughout. Typing
  // sends the whole text as `points.edit`, the pad a single key as `points.key`.
  return (
    <div className="giftdlg kit-dialog" data-testid="spend-points">
      <TitleRow title={state.title} centered onClose={() => send('points.close', {})} closeTestId="spend-points-close" />
      <div className="giftdlg-balance">
        <StarIcon size={24} style={{ verticalAlign: 'middle', marginRight: 8 }} />
        {state.availableText}
      </div>
      <label className="giftdlg-field giftdlg-field-active">
        <TillInput
          data-testid="points-entry"
          text={state.entry}
          maxLength={textLimit(spendPointsContract, 'points.edit')}
          inputMode="decimal"
          style={{ textAlign: 'right' }}
          onEdit={(v) => send('points.edit', { text: v.text })}
        />
      </label>
      <Keys onKey={(key) => send('points.key', { key })} />
      <button type="button" className="giftdlg-confirm" data-testid="points-save" onClick={() => send('points.save', {})}>
        {state.saveText}
      </button>
    </div>
  );
}

export function GiftCardSaleView({ state, send }: DialogViewProps<GiftCardSaleContract>) {
  // `state.pay` is the panel's own part of the state, and `panelSend` turns this dialog's `send`
  // into one typed for the panel, so the panel's actions leave by the same route. Closing is the
  // only action this view sends itself. The slide panel's content is an empty div, as there is
  // nothing to show beside the panel.
  return (
    <div className="gift-sale" data-testid="gift-card-sale" style={{ position: 'fixed', inset: 0 }}>
      <SlidePanel
        content={<div />}
        panel={<PayPanelView state={state.pay} send={panelSend<PayPanelContract>(send)} />}
        side="pay"
        greyWhenOpen={false}
        onClose={() => send('giftSale.close', {})}
        closeTestId="gift-card-sale-close"
      />
    </div>
  );
}
