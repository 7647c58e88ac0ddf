/*
 * Draws the payment side of a sale: amount due, guests, tender cards, keypad and the pay,
 * non-fiscal and print buttons. The view keeps no state and calculates no amounts; each press goes
 * out as a pay action, and the texts, selections and the calculator line are drawn from the state
 * that comes in. Optional parts appear only when their state field or show flag is set.
 */
import type { PayPanelContract } from '../../../src/widgets/payment/pay_panel_contract';
import { BackspaceIcon, PersonIcon, ReceiptIcon } from '../icons';
import type { ScreenViewProps } from '../shell/view_types';
import './payment.css';

/**
 * Flattened row by row into the keypad, so the order here is the drawing order. Each string is at
 * once the React key, the caption and the value sent with pay.key, which means that entries must
 * stay unique and that renaming one changes what the receiver gets. A press on '10' sends the
 * single key '10', not '1' followed by '0'. Only 'backspace' is drawn as an icon and needs a
 * spoken label.
 */
const ROWS = [
  ['7', '8', '9', '10'],
  ['4', '5', '6', '20'],
  ['1', '2', '3', '50'],
  ['0', '.', 'C', 'backspace'],
] as const;
/**
 * Affects styling alone: these keys get an extra class and are sent through pay.key like the
 * others. The entries must match the strings in ROWS exactly for the class to apply.
 */
const QUICK = new Set(['10', '20', '50']);

/**
 * The pay and non-fiscal buttons stay clickable when payActive is false; the flag only switches
 * their class, so whoever receives the action decides what such a press does. Settled guests and
 * scroll arrows with nowhere to go, by contrast, are really disabled and send nothing. Tender
 * cards are keyed by kind, so a kind may occur once among the cards, except fillers, which are
 * keyed by position.
 */
export function PayPanelView({ state, send }: ScreenViewProps<PayPanelContract>) {
  const t = state.texts;
  // Locks the keypad while a payment runs and as long as a taken note is present, so the entered
  // amount can't be changed from here. The tender cards, guests and buttons do not look at it.
  const closed = state.paying || state.takenNote !== null;
  // Cards before firstCard are skipped, so with firstCard 2 the third card is drawn first. The
  // scroll arrows only send pay.scroll; the strip moves when a new firstCard arrives in the state.
  const shown = state.cards.slice(state.firstCard, state.firstCard + Math.max(state.cardsVisible, state.cards.length));
  return (
    <div className={`pay-panel ${state.phone ? 'pay-phone' : ''}`} data-testid="pay-panel">
      <div className="pay-head">
        {state.pointsText && (
          <button type="button" className="pay-points" data-testid="pay-points" onClick={() => send('pay.points', {})}>
            {state.pointsText}
          </button>
        )}
        <button type="button" data-testid="pay-due" onClick={() => send('pay.due', {})}>
          {state.toPayText}
        </button>
        {state.showGuestButton && (
          <button type="button" className="pay-guest-toggle" aria-label={t.guests} data-testid="pay-guests-toggle" onClick={() => send('pay.toggleGuests', {})}>
            <PersonIcon size={28} />
          </button>
        )}
      </div>
      <div className="pay-divider" />
      {state.guests && (
        <div className="pay-guests" data-testid="pay-guests">
          {state.guests.map((g) => (
            <button
              type="button"
              key={g.index}
              className={`pay-guest ${g.selected ? 'pay-guest-selected' : ''} ${g.settled ? 'pay-guest-settled' : ''}`}
              data-guest={g.index}
              disabled={g.settled}
              onClick={() => send('pay.guest', { index: g.index })}
            >
              {t.guests} {g.label} · {g.share}
            </button>
          ))}
        </div>
      )}
      {state.tenderHeader && (
        <div className="pay-tender-head">
          {state.tenderHeader.kind === 'title' ? (
            <span>{state.tenderHeader.text}</span>
          ) : (
            <>
              <button type="button" className="pay-arrow" aria-label={t.back} disabled={!state.tenderHeader.canBack} onClick={() => send('pay.scroll', { forward: false })}>
                ‹
              </button>
              <button type="button" className="pay-arrow" aria-label={t.forward} disabled={!state.tenderHeader.canForward} onClick={() => send('pay.scroll', { forward: true })}>
                ›
              </button>
            </>
          )}
        </div>
      )}
      <div className="pay-cards">
        {shown.map((c, i) =>
          c.kind === 'filler' ? (
            <div key={`f${i}`} className="pay-card pay-card-filler" />
          ) : (
            <button
              type="button"
              key={c.kind}
              className={`pay-card ${c.selected ? 'pay-card-selected' : ''}`}
              data-tender={c.kind}
              onClick={() => send('pay.tender', { kind: c.kind as 'cash' | 'card' | 'cashAndCard' | 'consignation' | 'giftCard' })}
            >
              <span className="pay-card-title">{c.title}</span>
              {c.lines.filter((l) => l !== '').map((l) => (
                <span key={l} className="pay-card-line">
                  {l}
                </span>
              ))}
            </button>
          ),
        )}
      </div>
      {state.takenNote && (
        <div className="pay-note" data-testid="pay-taken">
          {state.takenNote}
        </div>
      )}
      <div className="pay-calc" data-testid="pay-calc">
        {state.calcText}
      </div>
      <div className="pay-keys">
        {ROWS.flat().map((k) => (
          <button
            type="button"
            key={k}
            className={`pay-key ${QUICK.has(k) ? 'pay-key-quick' : ''}`}
            data-key={k}
            disabled={closed}
            aria-label={k === 'backspace' ? t.backspace : undefined}
            onClick={() => send('pay.key', { key: k })}
          >
            {k === 'backspace' ? <BackspaceIcon size={34} /> : k}
          </button>
        ))}
      </div>
      <div className="pay-row">
        <button type="button" className={`pay-button ${state.payActive ? '' : 'pay-button-off'}`} data-testid="pay-pay" onClick={() => send('pay.pay', {})}>
          {state.paying && <span className="pay-spinner" aria-hidden="true" />}
          {t.pay}
        </button>
        {state.showNonFiscal && (
          <button type="button" className={`pay-nonfiscal ${state.payActive ? '' : 'pay-nonfiscal-off'}`} data-testid="pay-nonfiscal" onClick={() => send('pay.nonFiscal', {})}>
            {t.nonFiscalSale}
          </button>
        )}
        {state.showPrint && (
          <button type="button" className={`pay-print ${state.printActive ? 'pay-print-on' : ''}`} aria-label={t.print} data-testid="pay-print" onClick={() => send('pay.print', {})}>
            <ReceiptIcon size={30} />
          </button>
        )}
      </div>
    </div>
  );
}
