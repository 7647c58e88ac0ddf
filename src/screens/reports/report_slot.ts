// The place a report is shown in: the tablet hub's pane or the phone's page.
// It holds one report at a time; showing another discards the first, so a
// report shown again starts afresh from today.
import { ChangeListeners, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import { DailyReport } from './daily_report';
import type { ReportKind } from './report_kinds';
import type { Report, ReportDeps } from './report_context';
import { reportPaneContract, type ReportPaneContract, type ReportPaneState, type ReportView } from './report_pane_contract';
import { RestsReport } from './rests_report';
import { SalesDetailedReport, SalesRegistryReport, SalesSummaryReport } from './sales_reports';

type AnyReport = Report<ReportView, ReportPaneContract>;

function makeReport(kind: ReportKind, d: ReportDeps, publish: () => void): AnyReport {
  // There is no default case: a kind added to ReportKind needs its own case here, or the function
  // could end without a report.
  switch (kind) {
    case 'daily':
      return new DailyReport(d, publish);
    case 'salesDetailed':
      return new SalesDetailedReport(d, publish);
    case 'salesSummary':
      return new SalesSummaryReport(d, publish);
    case 'rests':
      return new RestsReport(d, publish);
    case 'salesRegistry':
      return new SalesRegistryReport(d, publish);
  }
}

type AnyHandler = (args: unknown) => void | Promise<void>;

export class ReportSlot implements ScreenController<ReportPaneContract> {
  readonly contract = reportPaneContract;
  readonly handlers: ActionHandlers<ReportPaneContract>;
  private readonly listeners = new ChangeListeners();
  private report: AnyReport | null = null;
  private shownKind: ReportKind | null = null;

  constructor(private readonly deps: ReportDeps) {
    // Built once from the contract's action names, so the host can keep the same handlers while
    // reports come and go.
    const handlers: Record<string, AnyHandler> = {};
    for (const name of Object.keys(reportPaneContract.actions)) {
      handlers[name] = async (args) => {
        // The report is looked up at the time of the call, so an action reaches the one shown now.
        // Without a report, or when the report has no handler of that name, nothing happens.
        const own = this.report?.handlers as Record<string, AnyHandler | undefined> | undefined;
        await own?.[name]?.(args);
      };
    }
    this.handlers = handlers as ActionHandlers<ReportPaneContract>;
  }

  get kind(): ReportKind | null {
    return this.shownKind;
  }

  /** Shows the report (null: none); its first load is returned. */
  show(kind: ReportKind | null): Promise<void> {
    this.report?.dispose();
    this.shownKind = kind;
    // The comparison silences a discarded report whose request ends late. The callback reads the
    // constant being assigned, so a report must not publish from inside its constructor.
    const report = kind === null ? null : makeReport(kind, this.deps, () => this.report === report && this.listeners.notify());
    // Set before start, otherwise the comparison above would drop what the report publishes while
    // loading.
    this.report = report;
    this.listeners.notify();
    // A failed first load is reported here, so callers need not catch it.
    return report ? report.start().catch((e: unknown) => this.deps.reportError(e)) : Promise.resolve();
  }

  getState(): ReportPaneState {
    return { report: this.report?.getState() ?? null, texts: { sum: this.deps.texts().sum } };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.report?.dispose();
    // With null here, a late publish of the disposed report no longer matches and reaches no
    // listener.
    this.report = null;
  }
}
