// The daily report of the cash register: the back office's labelled amounts
// for the period, with the till's own terminal differences and consignation,
// printed on the receipt printer. The first period uploads the unsent sales
// first, so that the report counts them. A period that cannot be read keeps
// the rows shown, with their own date for the printout, and says so beside them.
import type { DailyReportResponseModel } from '../../api/response_models/report_response_models';
import { dailyReportRowLabel } from '../../helpers/print/tickets/report_printouts';
import { DateTime, queryDateText } from '../../utils/date_time';
import type { PeriodFilterBarController } from '../../widgets/period_filter_bar';
import type { RequestTicket } from '../../widgets/latest_request';
import type { DateRange } from '../../widgets/period_range';
import { arrangeDailyRows, consignedMinorOf, hasConsignation, withConsignation } from './daily_report_rows';
import { money, periodBar, reportBody, type Report, type ReportDeps } from './report_context';
import type { DailyReportView, ReportPaneContract } from './report_pane_contract';

export class DailyReport implements Report<DailyReportView, ReportPaneContract> {
  readonly bar: PeriodFilterBarController;
  readonly handlers: Report<DailyReportView, ReportPaneContract>['handlers'];
  private rows: DailyReportResponseModel[] = [];
  private failed = false;
  private firstLoad = true;
  /** The start of the period the rows shown are of. */
  private date: DateTime;
  private disposed = false;
  private readonly stop: () => void;

  constructor(
    private readonly d: ReportDeps,
    private readonly publish: () => void,
  ) {
    this.date = DateTime.fromMilliseconds(d.clock.now());
    this.bar = periodBar(d, { showReceiptButton: true, onReceiptTap: () => this.print(), onRangeSelected: (range, ticket) => this.load(range, ticket) });
    this.stop = this.bar.subscribe(publish);
    this.handlers = this.bar.handlers;
  }

  start(): Promise<void> {
    return this.bar.start();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  getState(): DailyReportView {
    const t = this.d.texts();
    const labels = { t: (k: string) => (t as Record<string, string>)[k] ?? '' };
    return {
      kind: 'daily',
      bar: this.bar.getState(),
      rows: this.rows.map((r) => ({ label: dailyReportRowLabel(r, labels), amount: money(r.amount) })),
      failed: this.failed ? t.reportLoadFailed : null,
    };
  }

  /** Only the latest period's reply is applied; one that cannot be read leaves the rows shown and says so. */
  private async load(range: DateRange, ticket: RequestTicket): Promise<void> {
    const d = this.d;
    if (this.firstLoad) {
      this.firstLoad = false;
      try {
        await d.uploadUnsent();
      } catch (e) {
        d.reportError(e);
      }
    }
    const body = await reportBody(d, range);
    if (body === null) return;
    const reply = await d.readList('book/get_daily_report', body.toJson(), 'DailyReportResponseModel').catch((e: unknown) => (d.reportError(e), null));
    if (!ticket.isLatest() || this.disposed) return;
    if (reply === null) {
      this.failed = true;
      this.publish();
      return;
    }
    let rows = arrangeDailyRows(reply, d.books().businessType === 1);
    if (!hasConsignation(rows)) rows = await this.withOrdersConsignation(rows, range);
    if (ticket.isLatest() && !this.disposed) this.show(rows, range.from);
  }

  /** Without the back office's consignation row, the consigned amounts of the period's orders; on any failure the rows as they are. */
  private async withOrdersConsignation(rows: DailyReportResponseModel[], range: DateRange): Promise<DailyReportResponseModel[]> {
    const d = this.d;
    try {
      const storeId = d.posStoreId();
      if (storeId === null) return rows;
      const posId = await d.prefs.getPosId();
      const query: Record<string, string> = {
        startDate: queryDateText(range.from),
        endDate: queryDateText(range.to),
        isCafe: String(d.books().businessType === 0),
        storeId: String(storeId),
        ...(posId === null ? {} : { posId: String(posId) }),
      };
      return withConsignation(rows, consignedMinorOf(await d.get('order/get_orders', query)));
    } catch {
      return rows;
    }
  }

  private show(rows: DailyReportResponseModel[], date: DateTime): void {
    this.rows = rows;
    this.date = date;
    this.failed = false;
    this.publish();
  }

  /** The rows shown, under their own date; a print that raises is said like one the printer refused. */
  private async print(): Promise<void> {
    const shown = () => this.d.isShown() && !this.disposed;
    try {
      await this.d.print.daily(this.rows, this.date, shown);
    } catch (e) {
      this.d.reportError(e);
      const t = this.d.texts();
      if (shown()) await this.d.ui.showAlert({ title: t.error, message: `${t.receiptPrintUnsuccessful} ${e instanceof Error ? e.message : String(e)}`, okText: 'OK' });
    }
  }
}
