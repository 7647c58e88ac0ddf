// The report shown in the hub's pane or on its own page: the period bar and
// the report's rows, or the rests browsed by group.
import type { ReportPaneContract, ReportView } from '../../../src/screens/reports/report_pane_contract';
import type { PeriodFilterBarContract } from '../../../src/widgets/period_filter_bar_contract';
import { PeriodFilterBar } from '../controls/period_filter_bar';
import { GuestsIcon, TableIcon } from '../icons';
import { panelSend, type ScreenViewProps, type SendAction } from '../shell/view_types';
import './reports.css';

/**
 * Draws whichever report the state holds and keeps nothing between renders. ReportPaneView deals
 * with the empty pane, then puts the period bar, the failure text and Body under one another; Body
 * switches on the report's kind to choose the markup. Amounts and totals are printed as they
 * arrive, with no arithmetic here. The rests are browsed by sending actions and drawing the rows
 * that come back in the next state.
 */
type Send = SendAction<ReportPaneContract>;

/**
 * The test is for null and not for truthiness, so an empty string would still draw the alert box.
 * The text stands above the rows and does not replace them, so a failure and rows can be on screen
 * together.
 */
function Failed({ text }: { text: string | null }) {
  return text === null ? null : (
    <div className="rep-failed" role="alert" data-testid="report-failed">
      {text}
    </div>
  );
}

/**
 * The total is a finished string from the report; nothing is added up from the rows.
 */
function Sum({ label, total }: { label: string; total: string }) {
  return (
    <div className="rep-sum" data-testid="report-total">
      {label}: {total}
    </div>
  );
}

/**
 * sum is the caption of the total line and matters only to the two sales lists; send is used only
 * by the rests.
 */
function Body({ report, send, sum }: { report: ReportView; send: Send; sum: string }) {
  // Switching on kind narrows report, so each case may read the fields of its own kind, such as
  // cards or back. There is no default: a new kind needs its own case here to get any markup.
  switch (report.kind) {
    case 'daily':
      // The index serves as the key, which is enough while the rows are plain markup with no state
      // of their own to mix up when the list changes.
      return (
        <div className="rep-list" data-testid="report-rows">
          {report.rows.map((r, i) => (
            <div key={i} className="rep-row" data-testid="report-row">
              <span className="rep-label">{r.label}</span>
              <span className="rep-amount">{r.amount}</span>
            </div>
          ))}
        </div>
      );
    case 'salesDetailed':
      // The total line depends on the number of rows and not on the total: an empty list shows no
      // total, whatever report.total holds.
      return (
        <>
          <div className="rep-list" data-testid="report-rows">
            {report.rows.map((r, i) => (
              <div key={i} className="rep-row" data-testid="report-row">
                <span className="rep-when">
                  <span>{r.day}</span>
                  <span>{r.time}</span>
                </span>
                <span className="rep-label rep-two">
                  <span>{r.name}</span>
                  <span className="rep-sub">{r.code}</span>
                </span>
                <span className="rep-amount rep-two">
                  <span>{r.amount}</span>
                  <span className="rep-sub">{r.quantity}</span>
                </span>
              </div>
            ))}
          </div>
          {report.rows.length > 0 && <Sum label={sum} total={report.total} />}
        </>
      );
    case 'salesSummary':
      // Follows the same rule for the total as the detailed list, but its rows have no day or
      // time.
      return (
        <>
          <div className="rep-list" data-testid="report-rows">
            {report.rows.map((r, i) => (
              <div key={i} className="rep-row" data-testid="report-row">
                <span className="rep-label rep-two">
                  <span className="rep-clamp">{r.name}</span>
                  <span className="rep-sub">{r.code}</span>
                </span>
                <span className="rep-amount rep-two">
                  <span>{r.amount}</span>
                  <span className="rep-sub">{r.quantity}</span>
                </span>
              </div>
            ))}
          </div>
          {report.rows.length > 0 && <Sum label={sum} total={report.total} />}
        </>
      );
    case 'rests':
      // Groups and products share one list, so their keys carry a prefix: a group and a product
      // that both have id 5 become g5 and p5, where the bare id would give two siblings the same
      // key. Only groups can be tapped. While a group loads its arrow turns into dots, but the
      // button stays enabled, so a second tap sends rests.open again. A null back leaves out the
      // back button.
      return (
        <div className="rep-list" data-testid="report-rows">
          {report.back !== null && (
            <button type="button" className="rep-back" data-testid="rests-back" onClick={() => send('rests.back', {})}>
              ‹ {report.back}
            </button>
          )}
          {report.rows.map((r) =>
            r.group ? (
              <button key={`g${r.id}`} type="button" className="rep-row rep-group" data-testid="rests-group" onClick={() => send('rests.open', { id: r.id })}>
                <span className="rep-label">{r.name}</span>
                <span className="rep-amount">{r.loading ? '…' : '›'}</span>
              </button>
            ) : (
              <div key={`p${r.id}`} className="rep-row" data-testid="report-row">
                <span className="rep-label rep-two">
                  <span className="rep-clamp">{r.name}</span>
                  <span className="rep-sub">{r.code}</span>
                </span>
                <span className="rep-amount">{r.rest}</span>
              </div>
            ),
          )}
        </div>
      );
    case 'salesRegistry':
      // Table and guests are compared with null, so a zero would still be drawn; null drops the
      // icon together with the value. The colour of the status chip comes from open, its wording
      // from status.
      return (
        <div className="rep-cards" data-testid="report-rows">
          {report.cards.map((c, i) => (
            <div key={i} className="rep-card" data-testid="report-row">
              <div className="rep-card-line">
                <span className="rep-chip">{c.time}</span>
                {c.table !== null && (
                  <span className="rep-guests">
                    <TableIcon size={18} /> {c.table}
                  </span>
                )}
                <span>{c.mode}</span>
              </div>
              <div className="rep-card-line">
                <span>{c.number}</span>
                {c.guests !== null && (
                  <span className="rep-guests">
                    <GuestsIcon size={18} /> {c.guests}
                  </span>
                )}
                <span className="rep-amount">{c.total}</span>
              </div>
              <div className="rep-card-line">
                <span className={`rep-chip ${c.open ? 'rep-chip-open' : 'rep-chip-closed'}`}>{c.status}</span>
              </div>
            </div>
          ))}
        </div>
      );
  }
}

export function ReportPaneView({ state, send }: ScreenViewProps<ReportPaneContract>) {
  const report = state.report;
  // Without a report the pane's div is still drawn, so its place beside the menu and its test id
  // remain. The early return also lets the code below read report without null checks.
  if (report === null) return <div className="rep-pane" data-testid="report-pane" />;
  // The rests are the one kind without a period bar; report.bar is read only after that kind is
  // ruled out.
  return (
    <div className="rep-pane" data-testid="report-pane" data-report={report.kind}>
      {report.kind !== 'rests' && <PeriodFilterBar state={report.bar} send={panelSend<PeriodFilterBarContract>(send)} />}
      <Failed text={report.failed} />
      <Body report={report} send={send} sum={state.texts.sum} />
    </div>
  );
}
