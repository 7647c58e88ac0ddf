/*
 * Draws a bar for stepping through and choosing the period of a list, with optional filter, print
 * and receipt buttons and chips that clear a filter. The period, the label and the set of visible
 * controls come from the state, and choices leave as periodBar actions. The only things kept
 * locally are which popup is open and the dates being edited in it, and those reach the receiver
 * only on OK. The label opens either the mode menu, which can lead on to the period picker, or the
 * date-and-time range picker.
 */
import { useState, type ReactNode } from 'react';
import type { PeriodFilterBarContract } from '../../../src/widgets/period_filter_bar_contract';
import { CloseIcon, CrossIcon } from '../icons';
import type { ScreenViewProps } from '../shell/view_types';
import './period_filter_bar.css';
import { useKitTexts } from '../kit';

/**
 * Shared by the bar and both pickers, so the bar can pass its own props on whole and add just the
 * close callback.
 */
type Props = ScreenViewProps<PeriodFilterBarContract>;

/**
 * The two paths mirror each other. The drawing is hidden from assistive technology, so the button
 * around it has to carry the label.
 */
function Arrow({ dir }: { dir: 'back' | 'forward' }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path d={dir === 'back' ? 'M15 4l-8 8 8 8' : 'M9 4l8 8-8 8'} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The framed icon button used for filter, print and receipt. Its children are bare drawings, which
 * makes label the button's only accessible name.
 */
function Frame({ children, label, testId, onClick }: { children: ReactNode; label: string; testId: string; onClick: () => void }) {
  return (
    <button type="button" className="pbar-frame" aria-label={label} data-testid={testId} onClick={onClick}>
      {children}
    </button>
  );
}

/** The period picker: two dates within the bar's bounds. */
function PeriodPicker({ state, send, close }: Props & { close: () => void }) {
  const p = state.periodPicker;
  // The initial dates are read only when the picker mounts. Closing unmounts it, so an abandoned
  // edit is forgotten and reopening starts from the state's values again; a state change while it
  // is open does not overwrite what the user has entered.
  const [first, setFirst] = useState(p.initialFirst);
  const [last, setLast] = useState(p.initialLast);
  // Date inputs yield zero-padded year-month-day strings, so comparing them as text orders them by
  // time: day 09 sorts before day 10 of the same month. A cleared input yields an empty string and
  // blocks OK. Equal dates pass, giving a period of one day. Moving the first day past the last
  // leaves the last as it was and disables OK until one of them is changed.
  const valid = first !== '' && last !== '' && first <= last;
  const kit = useKitTexts();
  return (
    <div className="pbar-popup" data-testid="pbar-period-picker">
      <input type="date" aria-label={kit.firstDay} value={first} min={p.first} max={p.last} onChange={(e) => setFirst(e.target.value)} />
      <input type="date" aria-label={kit.lastDay} value={last} min={first || p.first} max={p.last} onChange={(e) => setLast(e.target.value)} />
      <div className="pbar-popup-buttons">
        <button type="button" className="btn btn-outline" aria-label={kit.close} onClick={close}>
          <CrossIcon size={22} />
        </button>
        <button
          type="button"
          className="btn btn-primary"
          data-testid="pbar-period-ok"
          disabled={!valid}
          onClick={() => {
            // Closing first is harmless to the values sent: the state update does not touch first
            // and last, which this handler captured when it was drawn. The close button takes the
            // other way out and sends nothing.
            close();
            send('periodBar.choosePeriod', { first, last });
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The date-and-time range picker: a start and an end, each a date and a time. */
function RangePicker({ state, send, close }: Props & { close: () => void }) {
  const p = state.dateTimePicker;
  // Both ends start at the same moment, so a non-empty initial value makes OK available at once
  // for a range of zero length. As in the period picker, the value is taken only at mount.
  const [from, setFrom] = useState(p.initial);
  const [to, setTo] = useState(p.initial);
  // The datetime-local format also sorts as text in time order. On one day, 09:30 to 09:30 passes,
  // while 09:30 to 09:05 keeps OK disabled.
  const valid = from !== '' && to !== '' && from <= to;
  const kit = useKitTexts();
  return (
    <div className="pbar-popup" data-testid="pbar-range-picker">
      <input type="datetime-local" aria-label={kit.from} value={from} min={p.first} max={p.last} onChange={(e) => setFrom(e.target.value)} />
      <input type="datetime-local" aria-label={kit.to} value={to} min={from || p.first} max={p.last} onChange={(e) => setTo(e.target.value)} />
      <div className="pbar-popup-buttons">
        <button type="button" className="btn btn-outline" aria-label={kit.close} onClick={close}>
          <CrossIcon size={22} />
        </button>
        <button
          type="button"
          className="btn btn-primary"
          data-testid="pbar-range-ok"
          disabled={!valid}
          onClick={() => {
            close();
            // The strings go out exactly as the inputs give them, a local date and time without a
            // time zone.
            send('periodBar.chooseDateTimeRange', { from, to });
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

export function PeriodFilterBar(props: Props) {
  const kit = useKitTexts();
  const { state, send } = props;
  // One value for all three popups, so no two can be open together and choosing another replaces
  // the current one. It is independent of the state, so stepping or refreshing the bar does not
  // close an open popup.
  const [popup, setPopup] = useState<null | 'menu' | 'period' | 'range'>(null);
  const close = () => setPopup(null);
  // These flags decide which controls exist. With plainLabel the label never opens the menu: it
  // opens the range picker if customRange is set and otherwise does nothing. Without plainLabel it
  // toggles the menu. The busy mark needs both busyIndicator and state.busy, whereas data-busy on
  // the root follows state.busy alone.
  const c = state.controls;
  return (
    <div className={`pbar ${c.spread ? 'pbar-spread' : ''} ${c.divider ? 'pbar-divider' : ''}`} data-testid="period-filter-bar" data-busy={state.busy}>
      {c.filterButton && (
        <Frame label={kit.filter} testId="pbar-filter" onClick={() => send('periodBar.filter', {})}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M3 5h18l-7 8v6l-4 2v-8z" fill="none" stroke="#fff" strokeWidth="1.7" strokeLinejoin="round" />
          </svg>
        </Frame>
      )}
      {state.statusChip !== null && (
        <button type="button" className="pbar-chip" data-testid="pbar-status-chip" onClick={() => send('periodBar.clearStatus', {})}>
          {state.statusChip} <CloseIcon size={18} color="#fff" />
        </button>
      )}
      {state.orderTypeChip !== null && (
        <button type="button" className="pbar-chip" data-testid="pbar-type-chip" onClick={() => send('periodBar.clearOrderType', {})}>
          {state.orderTypeChip} <CloseIcon size={18} color="#fff" />
        </button>
      )}
      <button type="button" className="pbar-arrow" aria-label={kit.back} data-testid="pbar-back" onClick={() => send('periodBar.back', {})}>
        <Arrow dir="back" />
      </button>
      <div className="pbar-date">
        {c.plainLabel ? (
          <button type="button" className="pbar-label pbar-label-plain" data-testid="pbar-label" onClick={() => c.customRange && setPopup('range')}>
            {state.label}
          </button>
        ) : (
          <button type="button" className="pbar-label" data-testid="pbar-label" onClick={() => setPopup(popup === 'menu' ? null : 'menu')}>
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <g fill="none" stroke="currentColor" strokeWidth="1.6">
                <rect x="3" y="5" width="18" height="16" rx="2" />
                <path d="M3 10h18M8 3v4M16 3v4" />
              </g>
            </svg>
            {state.label}
          </button>
        )}
        {popup === 'menu' && (
          <div className="pbar-menu" role="menu" data-testid="pbar-menu">
            {state.menu.map((m) => (
              <button
                type="button"
                role="menuitem"
                key={m.mode}
                data-mode={m.mode}
                onClick={() => {
                  // This entry swaps the menu for the picker and sends no chooseMode; the choice
                  // is reported only by the picker's choosePeriod, so cancelling there leaves the
                  // receiver untouched.
                  if (m.mode === 'period') setPopup('period');
                  else {
                    // The other modes need no further input, so the menu closes and the mode is
                    // sent straight away.
                    close();
                    send('periodBar.chooseMode', { mode: m.mode });
                  }
                }}
              >
                {m.label}
              </button>
            ))}
          </div>
        )}
        {popup === 'period' && <PeriodPicker {...props} close={close} />}
        {popup === 'range' && <RangePicker {...props} close={close} />}
      </div>
      {c.busyIndicator && state.busy && <div className="pbar-busy" aria-label={kit.loading} />}
      {c.print && (
        <Frame label={kit.print} testId="pbar-print" onClick={() => send('periodBar.print', {})}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 9V3h12v6M6 18H3v-8h18v8h-3M6 14h12v7H6z" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinejoin="round" />
          </svg>
        </Frame>
      )}
      <button type="button" className="pbar-arrow" aria-label={kit.forward} data-testid="pbar-forward" onClick={() => send('periodBar.forward', {})}>
        <Arrow dir="forward" />
      </button>
      {c.receipt && (
        <Frame label={kit.receipt} testId="pbar-receipt" onClick={() => send('periodBar.receipt', {})}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 2h14v20l-3-2-2 2-2-2-2 2-2-2-3 2zM8 7h8M8 11h8M8 15h5" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinejoin="round" />
          </svg>
        </Frame>
      )}
      <button type="button" className="pbar-arrow" aria-label={kit.refresh} data-testid="pbar-refresh" onClick={() => send('periodBar.refresh', {})}>
        <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}
