/*
 * Draws the sales screen: search and view switches on top, then the period with its sum, then one
 * body that shows sold lines, an empty text, lines or cards. SalesListView chooses the body and
 * hands the whole state down, and the parts pick what they need from it. Taps travel the other way
 * through send, as salesList actions that carry a row index or a filter value where one is needed.
 * Nothing is changed locally, so a tap shows its effect only when new state arrives.
 */
import type { ReactElement } from 'react';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { SalesListContract, SalesListState, SalesRowView } from '../../../src/screens/sales_list/sales_list_contract';
import type { PeriodFilterBarContract } from '../../../src/widgets/period_filter_bar_contract';
import { PeriodFilterBar } from '../controls/period_filter_bar';
import { TextField } from '../controls/text_field';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import { CloseIcon } from '../icons';
import { Button, IconButton } from '../kit';
import { useGridColumns } from '../shell/grid_columns';
import { panelSend, type ScreenViewProps, type SendAction } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './sales_list.css';

/**
 * Shared by the paths in ICONS. No fill plus currentColor makes them outlines in the text colour
 * of whatever surrounds them. The const assertion keeps 'round' a literal type; widened to string,
 * it would not fit strokeLinecap and strokeLinejoin when spread into a path.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * Paths are drawn for a 24 by 24 box, the viewBox in Icon. The key type is plain string, so a
 * misspelt name still compiles and Icon then draws an empty svg.
 */
const ICONS: Record<string, ReactElement> = {
  grid: <path {...stroke} d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z" />,
  list: <path {...stroke} d="M4 6h16M4 12h16M4 18h16" />,
  detailed: <path {...stroke} d="M5 3h14v18H5zM8 8h8M8 12h8M8 16h5" />,
  filter: <path {...stroke} d="M3 5h18l-7 8v6l-4 2v-8z" />,
  search: <path {...stroke} d="M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16 16l5 5" />,
  people: <path {...stroke} d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.8-3.3 3.2-5 6.5-5s5.7 1.7 6.5 5M16 4.3a3.3 3.3 0 0 1 0 6.4M18 15.2c1.9.6 3 2.2 3.5 4.8" />,
  table: <path {...stroke} d="M3 9h18M6 9v10M18 9v10M5 5h14" />,
  tick: <path {...stroke} d="M5 12l5 5 9-10" />,
};

/**
 * The viewBox stays at 24 units whatever the size, so lines scale with the icon: at the default 28
 * the 1.7 stroke comes out near 2 pixels, at 24 it is 1.7. Icons are hidden from screen readers,
 * so a button that shows only an icon needs its own label.
 */
function Icon({ name, size = 28 }: { name: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      {ICONS[name]}
    </svg>
  );
}

type Send = SendAction<SalesListContract>;

/**
 * Null means the fact is left out. The test is against null and not for truthiness, so a value of
 * 0 or an empty text would still get its place. The fragment adds no wrapper: the facts become
 * direct children of the card's top row or of the list line.
 */
function RowFacts({ row }: { row: SalesRowView }) {
  return (
    <>
      {row.kind !== null && <span className="sales-kind">{row.kind}</span>}
      {row.guests !== null && (
        <span className="sales-fact">
          <Icon name="people" size={24} />
          {row.guests}
        </span>
      )}
      {row.table !== null && (
        <span className="sales-fact">
          <Icon name="table" size={24} />
          {row.table}
        </span>
      )}
    </>
  );
}

/**
 * Sends row.index, the index the state gave the row, not the position in the drawn list. The click
 * is not stopped here, so a parent with its own click handler has to stop it, as Card does.
 */
function RestoreButton({ row, text, send }: { row: SalesRowView; text: string; send: Send }) {
  // ListLine relies on this check, as it places the button for each row. Card tests row.restore
  // itself too, which also spares it an empty wrapper.
  if (!row.restore) return null;
  return (
    <Button
      kind="primary"
      className="sales-restore"
      testId="sales-restore"
      onClick={() => send('salesList.restore', { index: row.index })}
    >
      {text}
    </Button>
  );
}

/**
 * The whole card is one tap target. It is a div with the button role because it contains the
 * restore button, and HTML does not allow a button inside a button. The span around that button
 * stops the click: without it, restoring row 3 would send salesList.restore and then
 * salesList.tapRow, both with index 3. Null texts drop their element, while the date and the
 * amount are drawn for each card.
 */
function Card({ row, state, send }: { row: SalesRowView; state: SalesListState; send: Send }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="sales-card"
      style={{ background: row.open ? state.colors.open : state.colors.closed }}
      data-testid="sales-card"
      data-open={row.open}
      onClick={() => send('salesList.tapRow', { index: row.index })}
    >
      <div className="sales-card-top">
        <span className="sales-date">{row.date}</span>
        <RowFacts row={row} />
      </div>
      {row.buyer !== null && <div className="sales-buyer">{row.buyer}</div>}
      {row.payments !== null && <div className="sales-payments">{row.payments}</div>}
      <div className="sales-card-bottom">
        {row.status !== null && <span className={`sales-chip ${row.open ? 'sales-chip-open' : ''}`} data-testid="sales-status">{row.status}</span>}
        {row.restore && (
          <span className="sales-restore-place" onClick={(e) => e.stopPropagation()} role="presentation">
            <RestoreButton row={row} text={state.texts.restore} send={send} />
          </span>
        )}
        {row.returned !== null && <span className="sales-chip sales-chip-returned">{row.returned}</span>}
        {row.busy && <span className="sales-spinner" data-testid="sales-busy" />}
        <span className="sales-amount">{row.amount}</span>
      </div>
    </div>
  );
}

/**
 * The same row on a single line. The line has no click handler of its own, so the restore button
 * needs no wrapper to stop the click. A null buyer becomes an empty span instead of being dropped,
 * which keeps the number of elements before the facts the same from line to line.
 */
function ListLine({ row, state, send }: { row: SalesRowView; state: SalesListState; send: Send }) {
  return (
    <div className="sales-line" data-testid="sales-line" style={{ background: row.open ? state.colors.open : state.colors.closed }}>
      <span className="sales-date">{row.date}</span>
      <span className="sales-line-buyer">{row.buyer ?? ''}</span>
      <RowFacts row={row} />
      {row.status !== null && <span className={`sales-chip ${row.open ? 'sales-chip-open' : ''}`}>{row.status}</span>}
      {row.returned !== null && <span className="sales-chip sales-chip-returned">{row.returned}</span>}
      <RestoreButton row={row} text={state.texts.restore} send={send} />
      <span className="sales-amount">{row.amount}</span>
    </div>
  );
}

/**
 * The heading and the sold lines share the sales-detailed-row class and have six cells each; the
 * empty last heading cell stands above the replace button. A new column has to be added in both
 * places. The heading sits outside the scrolling part, so it stays put. Striping goes by l.index:
 * 0 is plain, 1 gets sales-odd, 2 is plain again. The replace action sends that same index, which
 * belongs to detailedLines and not to state.rows.
 */
function Detailed({ state, send }: { state: SalesListState; send: Send }) {
  const t = state.texts;
  return (
    <div className="sales-detailed" data-testid="sales-detailed">
      <div className="sales-detailed-row sales-detailed-head">
        <span>{t.number}</span>
        <span>{t.date}</span>
        <span className="sales-centre">{t.quantity}</span>
        <span>{t.product}</span>
        <span>{t.customer}</span>
        <span />
      </div>
      <div className="sales-scroll">
        {state.detailedLines.map((l) => (
          <div key={l.index} className={`sales-detailed-row ${l.index % 2 ? 'sales-odd' : ''}`} data-testid="sales-sold-line">
            <span>{l.number}</span>
            <span className="sales-two-lines">
              <span>{l.date}</span>
              <span>{l.time}</span>
            </span>
            <span className="sales-centre">{l.quantity}</span>
            <span className="sales-two-lines">
              <span className="sales-ellipsis">{l.product}</span>
              <span className="sales-subtle">{l.code}</span>
            </span>
            <span className="sales-ellipsis">{l.customer}</span>
            <Button kind="primary" className="sales-replace" testId="sales-replace" onClick={() => send('salesList.replace', { index: l.index })}>
              {t.replace}
            </Button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The panel has no open flag of its own: it shows as long as state.filterPanel is there. Picking
 * an entry only sends the pick, so the panel stays open until the state drops it.
 */
function FilterPanel({ state, send }: { state: SalesListState; send: Send }) {
  const p = state.filterPanel;
  if (!p) return null;
  const t = state.texts;
  // Builds the entries of both groups, whose actions take the same payload. The group name keeps
  // the test ids apart when both lists hold the same value: value 2 gives sales-filter-status-2
  // and sales-filter-type-2. Tapping a selected entry sends its value again, so whether that
  // clears the filter is not decided here.
  const entry = (e: { value: number; label: string; selected: boolean }, action: 'salesList.setStatusFilter' | 'salesList.setTypeFilter', group: string) => (
    <button
      type="button"
      key={`${group}${e.value}`}
      className={`sales-filter-entry ${e.selected ? 'sales-filter-on' : ''}`}
      data-testid={`sales-filter-${group}-${e.value}`}
      onClick={() => send(action, { value: e.value })}
    >
      <span>{e.label}</span>
      {e.selected && <Icon name="tick" />}
    </button>
  );
  // A click on the backdrop closes the panel. The inner div stops clicks from bubbling up to it;
  // otherwise each pick would send its own action and then salesList.closeFilters.
  return (
    <div className="sales-filter-backdrop" role="presentation" onClick={() => send('salesList.closeFilters', {})}>
      <div className="sales-filter-panel" data-testid="sales-filter-panel" role="dialog" onClick={(e) => e.stopPropagation()}>
        <div className="sales-filter-title">{t.filter}</div>
        <div className="sales-filter-heading">{t.status}</div>
        {p.status.map((e) => entry(e, 'salesList.setStatusFilter', 'status'))}
        <div className="sales-filter-heading">{t.type}</div>
        {p.type.map((e) => entry(e, 'salesList.setTypeFilter', 'type'))}
        <button
          type="button"
          className={`sales-filter-entry sales-filter-local ${p.localOrders ? 'sales-filter-on' : ''}`}
          data-testid="sales-filter-local"
          onClick={() => send('salesList.toggleLocalOrders', {})}
        >
          <span>{t.localOrders}</span>
          {p.localOrders && <Icon name="tick" />}
        </button>
      </div>
    </div>
  );
}

/** The sales as cards, as many columns as the stage is wide. */
function SalesGrid({ state, send }: { state: SalesListState; send: SendAction<SalesListContract> }) {
  // With 3 columns the template reads repeat(3, minmax(0, 1fr)). The zero minimum lets a column
  // get narrower than its content, where a plain 1fr would let a long buyer name push the grid
  // wider. The height of a cell follows from state.aspect, width over height: at 1.6 a cell 320
  // wide is 200 high.
  const columns = useGridColumns(state.columns);
  return (
    <div className="sales-scroll">
      <div className="sales-grid" data-testid="sales-cards" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {state.rows.map((r) => (
          <div key={r.index} style={{ aspectRatio: String(state.aspect) }}>
            <Card row={r} state={state} send={send} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The order of the body choices matters. The detailed view comes first, so the empty text speaks
 * for state.rows alone: with detailed on and no rows, the sold lines still show, and with no sold
 * lines just their heading. The grid and list switch is hidden in the detailed view, where
 * listView has no effect on the body.
 */
export function SalesListView({ state, send }: ScreenViewProps<SalesListContract>) {
  const t = state.texts;
  const phone = state.phone;
  // The strip depends on these chips and not on the phone flag, which only adds a class. The
  // filter button lives inside the strip, so without phoneChips this view can't send
  // salesList.openFilters. Inside it, a null text hides just that one chip.
  const chips = state.phoneChips;
  // The sum is tested against null, so a sum of 0 is still shown. While the detailed lines load, a
  // spinner replaces the icon but the button keeps its click handler.
  return (
    <div className={`sales ${phone ? 'sales-phone' : ''}`} data-testid="sales-list" style={{ color: state.colors.text }}>
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="sales-bar">
        <div className="sales-search">
          <Icon name="search" />
          <TextField state={state.search} send={panelSend<TextFieldContract>(send)} hint={t.search} testId="sales-search" />
        </div>
        {!state.detailed && (
          <div className="sales-switch">
            <IconButton label={t.grid} className={`sales-switch-button ${state.listView ? '' : 'sales-switch-on'}`} testId="sales-grid" onClick={() => send('salesList.showGrid', {})}>
              <Icon name="grid" />
            </IconButton>
            <IconButton label={t.list} className={`sales-switch-button ${state.listView ? 'sales-switch-on' : ''}`} testId="sales-listview" onClick={() => send('salesList.showList', {})}>
              <Icon name="list" />
            </IconButton>
          </div>
        )}
        {state.retail && (
          <IconButton label={t.detailed} className={`sales-switch-button ${state.detailed ? 'sales-switch-on' : ''}`} testId="sales-detailed-button" onClick={() => send('salesList.toggleDetailed', {})}>
            {state.detailedLoading ? <span className="sales-spinner sales-spinner-inline" /> : <Icon name="detailed" />}
          </IconButton>
        )}
      </div>
      <div className="sales-period">
        <div className="sales-period-bar">
          <PeriodFilterBar state={state.periodBar} send={panelSend<PeriodFilterBarContract>(send)} />
        </div>
        {state.sum !== null && (
          <div className="sales-sum" data-testid="sales-sum">
            {t.sum}: {state.sum}
          </div>
        )}
      </div>
      {chips && (
        <div className="sales-chips">
          <IconButton label={t.filter} className="sales-filter-button" testId="sales-filter-button" onClick={() => send('salesList.openFilters', {})}>
            <Icon name="filter" />
          </IconButton>
          {chips.status !== null && (
            <button type="button" className="sales-chip-button" data-testid="sales-status-chip" onClick={() => send('salesList.clearStatusChip', {})}>
              {chips.status} <CloseIcon size={20} color="#fff" />
            </button>
          )}
          {chips.type !== null && (
            <button type="button" className="sales-chip-button" data-testid="sales-type-chip" onClick={() => send('salesList.clearTypeChip', {})}>
              {chips.type} <CloseIcon size={20} color="#fff" />
            </button>
          )}
        </div>
      )}
      <div className="sales-body">
        {state.detailed ? (
          <Detailed state={state} send={send} />
        ) : state.rows.length === 0 ? (
          <div className="sales-empty" data-testid="sales-empty">{t.empty}</div>
        ) : state.listView ? (
          <div className="sales-scroll sales-lines">
            {state.rows.map((r) => (
              <ListLine key={r.index} row={r} state={state} send={send} />
            ))}
          </div>
        ) : (
          <SalesGrid state={state} send={send} />
        )}
      </div>
      <FilterPanel state={state} send={send} />
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
