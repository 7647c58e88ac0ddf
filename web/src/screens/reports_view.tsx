// The reports hub: a menu beside the selected report on a tablet, tiles on a
// phone; and a report as a page of its own.
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { ReportPaneContract } from '../../../src/screens/reports/report_pane_contract';
import type { ReportPageContract, ReportsContract, ReportsState } from '../../../src/screens/reports/reports_contract';
import { DailyReportIcon, DetailedSalesIcon, RestsIcon, SalesJournalIcon, SummaryIcon } from '../icons';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import { ReportPaneView } from './report_pane_view';
import './reports.css';

/**
 * Draws two screens around the same report pane: the hub, where an entry is picked, and a page
 * that holds one report. A picked entry goes out as reports.select with its kind, and the choice
 * comes back through the next state, as the entry's selected flag and the pane's content. The icon
 * table is a Record over the kinds of entry, so a kind added to the state without an icon fails to
 * compile.
 */
const ICONS: Record<ReportsState['entries'][number]['kind'], typeof SummaryIcon> = { daily: DailyReportIcon, salesSummary: SummaryIcon, salesDetailed: DetailedSalesIcon, rests: RestsIcon, salesRegistry: SalesJournalIcon };

export function ReportsView({ state, send }: ScreenViewProps<ReportsContract>) {
  // Only the exact value 'phone' gives tiles; any other layout gets the menu with the pane.
  const phone = state.layout === 'phone';
  // The layout also ends up in the class name, so the styles and this branch follow the same
  // value. The phone branch does not draw state.pane at all: there a tap on a tile only sends the
  // action.
  return (
    <div className={`reports reports-${state.layout}`} data-testid="reports">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      {phone ? (
        <div className="rep-tiles">
          {state.entries.map((e) => {
            // The capital letter matters: JSX reads a lower-case tag as the name of an HTML
            // element and would not use the component held in the variable.
            const Icon = ICONS[e.kind];
            // Tiles show no selection, unlike the tablet menu, but send the same action and share
            // its test id. The kind is the key, so each kind may occur once among the entries.
            return (
              <button key={e.kind} type="button" className="rep-tile" data-testid="report-entry" data-kind={e.kind} onClick={() => send('reports.select', { kind: e.kind })}>
                <span className="rep-tile-icon" aria-hidden="true">
                  <Icon size={44} />
                </span>
                <span>{e.caption}</span>
              </button>
            );
          })}
        </div>
      ) : (
        <div className="rep-body">
          <div className="rep-menu">
            {state.entries.map((e) => (
              <button
                key={e.kind}
                type="button"
                className={`rep-menu-entry ${e.selected ? 'rep-menu-selected' : ''}`}
                aria-pressed={e.selected}
                data-testid="report-entry"
                data-kind={e.kind}
                onClick={() => send('reports.select', { kind: e.kind })}
              >
                {e.caption}
              </button>
            ))}
          </div>
          <ReportPaneView state={state.pane} send={panelSend<ReportPaneContract>(send)} />
        </div>
      )}
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}

/**
 * Has no layout switch and no drawer. data-kind comes from the page's own state and is there even
 * while the pane has no report to draw.
 */
export function ReportPageView({ state, send }: ScreenViewProps<ReportPageContract>) {
  return (
    <div className="reports reports-page" data-testid="report-page" data-kind={state.kind}>
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <ReportPaneView state={state.pane} send={panelSend<ReportPaneContract>(send)} />
    </div>
  );
}
