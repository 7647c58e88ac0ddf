// The reservations of a day: the day strip, the search and Add, then the
// waiting guests and the reservations, or the rooms' tables.
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { reservationsContract, type ReservationSectionView, type ReservationsContract } from '../../../src/screens/reservations/reservations_contract';
import { textLimit } from '../../../src/ui/view_contract';
import { TillInput } from '../controls/till_input';
import { Button } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './reservations.css';

/**
 * Draws one day from the state and sends each tap or edit as an action, keeping nothing itself.
 * ReservationsView draws the tools, then branches on state.view: the list is made of up to two
 * Section blocks, the other view of room buttons and table tiles. Section knows no action names;
 * it gets callbacks, so the waiting guests and the reservations share its markup. Glyph serves
 * both views, joining these stroke settings with a path from GLYPHS.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * The paths are drawn for the 24 by 24 box that Glyph sets as its viewBox, and as lines without
 * fill. The keys are the names Glyph accepts, so an entry added here is at once a valid name and a
 * misspelt one fails to compile.
 */
const GLYPHS = {
  people: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M16 5.5a3 3 0 0 1 0 5.5M18 14.5c1.8.8 3 2.6 3 4.5',
  clock: 'M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 9v4l2.5 2M4 5l3-2M20 5l-3-2',
  phone: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z',
  table: 'M3 8h18M5 8v11M19 8v11M8 8v5h8V8',
} as const;

/** A small line icon before a value. */
function Glyph({ name }: { name: keyof typeof GLYPHS }) {
  // currentColor in the stroke settings gives the icon the colour of the text around it. The
  // 24-unit box is drawn at 18 pixels, a scale of 0.75, so the stroke of 2 comes out 1.5 pixels
  // wide. It is hidden from screen readers, which read the value beside it.
  return (
    <svg className="resv-glyph" width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <path {...stroke} d={GLYPHS[name]} />
    </svg>
  );
}

/**
 * expanded only turns the arrow; the rows drawn are whatever s.rows holds, so a folded section has
 * to arrive with no rows. The key joins the id and the table, which lets one reservation take
 * several rows: id 12 at tables 3 and 4 gives 12-3 and 12-4, and with no table 12-. Each of those
 * rows passes the same id to onOpen.
 */
function Section({ s, testId, onToggle, onOpen }: { s: ReservationSectionView; testId: string; onToggle: () => void; onOpen: (id: number) => void }) {
  // The table is left out only when null, while the note is tested for truth, so an empty note
  // adds no line.
  return (
    <>
      <button type="button" className="resv-section" data-testid={`${testId}-header`} onClick={onToggle}>
        <span>{s.title}</span>
        <span className="resv-section-guests"><Glyph name="people" /> {s.guests}</span>
        <span>{s.expanded ? '▲' : '▼'}</span>
      </button>
      {s.rows.map((r) => (
        <button type="button" key={`${r.generalId}-${r.table ?? ''}`} className="resv-row" data-testid={`${testId}-row`} data-general-id={r.generalId} onClick={() => onOpen(r.generalId)}>
          <span className="resv-row-line">
            <span className="resv-row-name">{r.name}</span>
            <span><Glyph name="clock" /> {r.time}</span>
          </span>
          <span className="resv-row-line resv-row-detail">
            <span><Glyph name="phone" /> {r.phone}</span>
            {r.table !== null && <span><Glyph name="table" /> {r.table}</span>}
            <span><Glyph name="people" /> {r.guests}</span>
          </span>
          {r.note && <span className="resv-row-sub">{r.note}</span>}
        </button>
      ))}
    </>
  );
}

/**
 * A missing section is not drawn at all, header included. The two differ in their state, test id
 * and toggle action, but a tapped row in either sends reservations.open with its generalId.
 */
export function ReservationsView({ state, send }: ScreenViewProps<ReservationsContract>) {
  const t = state.texts;
  // The failure text stands above either view and does not replace it. The search field takes its
  // length limit from the contract's entry for reservations.search, so the limit is kept in one
  // place. A table tile puts the guests of its first reservation before the seats: 4 guests at a
  // table for 6 reads 4/6, and with no first reservation just 6, without name or time. The
  // reserved class comes from its own flag and not from first.
  return (
    <div className="resv" data-testid="reservations">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="resv-tools">
        <div className="resv-day">
          <button type="button" className="resv-arrow" aria-label={t.previousDay} data-testid="resv-day-back" onClick={() => send('reservations.dayBack', {})}>‹</button>
          <span className="resv-day-text" data-testid="resv-day">{state.day}</span>
          <button type="button" className="resv-arrow" aria-label={t.nextDay} data-testid="resv-day-forward" onClick={() => send('reservations.dayForward', {})}>›</button>
        </div>
        <div className="resv-views">
          <Button kind={state.view === 'tables' ? 'primary' : 'outline'} testId="resv-show-tables" onClick={() => send('reservations.showTables', {})}>{t.tableView}</Button>
          <Button kind={state.view === 'list' ? 'primary' : 'outline'} testId="resv-show-list" onClick={() => send('reservations.showList', {})}>{t.listView}</Button>
        </div>
        <TillInput
          className="resv-search"
          placeholder={t.search}
          aria-label={t.search}
          data-testid="resv-search"
          text={state.search}
          maxLength={textLimit(reservationsContract, 'reservations.search')}
          onEdit={(v) => send('reservations.search', { text: v.text })}
        />
        <Button kind="primary" className="resv-add" testId="resv-add" onClick={() => send('reservations.add', {})}>{t.add}</Button>
      </div>
      <div className="resv-list" data-testid="resv-list">
        {state.failed !== null && <div className="resv-failed" role="alert" data-testid="resv-failed">{state.failed}</div>}
        {state.view === 'list' ? (
          <>
            {state.waiting && <Section s={state.waiting} testId="resv-waiting" onToggle={() => send('reservations.toggleWaiting', {})} onOpen={(generalId) => send('reservations.open', { generalId })} />}
            {state.reservations && <Section s={state.reservations} testId="resv-booked" onToggle={() => send('reservations.toggleReservations', {})} onOpen={(generalId) => send('reservations.open', { generalId })} />}
          </>
        ) : (
          <>
            <div className="resv-rooms">
              {state.rooms.map((r) => (
                <Button key={r.id} kind={r.selected ? 'primary' : 'outline'} testId="resv-room" onClick={() => send('reservations.pickRoom', { id: r.id })}>{r.name}</Button>
              ))}
            </div>
            <div className="resv-tables">
              {state.tables.map((c) => (
                <button type="button" key={c.id} className={`resv-table${c.reserved ? ' resv-table-reserved' : ''}`} data-testid="resv-table" data-table-id={c.id} onClick={() => send('reservations.tapTable', { id: c.id })}>
                  <span className="resv-row-line">
                    <span><Glyph name="people" /> {c.first ? `${c.first.guests}/` : ''}{c.seats}</span>
                    <span><Glyph name="table" /> {c.num}</span>
                  </span>
                  {c.first && <span className="resv-row-name">{c.first.name}</span>}
                  {c.first && <span><Glyph name="clock" /> {c.first.time}</span>}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
