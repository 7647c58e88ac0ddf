// The period reports that list rows: every sold line (detailed sales), the
// products sold (sales summary, printable) and the journal of a restaurant's
// orders (sales registry). Only the latest period's reply is applied. One
// that cannot be read says so; the detailed sales and the summary keep the
// rows shown and their total beside the message, and the summary prints them
// under their own day; the journal is emptied.
import type { ListReplyElement, ListReplyType } from '../../api/list_reply_types';
import type { RestaurantRegistryReportResponseModel, SalesDetailedResponseModel, SalesSummaryResponseModel } from '../../api/response_models/report_response_models';
import { toMinorUnits } from '../../utils/money_round';
import { DateTime } from '../../utils/date_time';
import type { PeriodFilterBarController } from '../../widgets/period_filter_bar';
import type { RequestTicket } from '../../widgets/latest_request';
import { dayRange, shortMonth, type DateRange } from '../../widgets/period_range';
import { money, periodBar, reportBody, type Report, type ReportDeps } from './report_context';
import type { ReportPaneContract, SalesDetailedView, SalesRegistryView, SalesSummaryView } from './report_pane_contract';

/**
 * Keeps days and times two digits wide: 7 becomes "07".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
const hhmm = (d: DateTime) => `${pad2(d.toLocal().hour)}:${pad2(d.toLocal().minute)}`;

/** The rows of one period report, loaded through its period bar. */
class PeriodRows<N extends ListReplyType> {
  /**
   * Kept as they came; amounts and dates are formatted when the state is read, so a change of
   * language needs no new load.
   */
  rows: ListReplyElement<N>[] = [];
  /** The period the rows are of; null before a reply. */
  rowsRange: DateRange | null = null;
  /**
   * Tells of the latest applied load only, and says nothing about whether there are rows: they may
   * be kept from an earlier one.
   */
  failed = false;
  disposed = false;
  readonly bar: PeriodFilterBarController;
  private readonly stop: () => void;

  constructor(
    private readonly d: ReportDeps,
    private readonly publish: () => void,
    private readonly path: () => string,
    private readonly type: N,
    bar: { onPrint?: (range: DateRange) => Promise<void>; plainLabel?: boolean; allowCustomRange?: boolean } = {},
    /** A failed load empties the rows instead of keeping them. */
    private readonly emptyOnFailure = false,
  ) {
    // `onRangeSelected` stands after the spread, so the bar always loads through this class
    // whatever options a report gives.
    this.bar = periodBar(d, { ...bar, onRangeSelected: (range, ticket) => this.load(range, ticket) });
    // Changes of the bar itself, such as a new period, redraw the report too.
    this.stop = this.bar.subscribe(publish);
  }

  private async load(range: DateRange, ticket: RequestTicket): Promise<void> {
    const body = await reportBody(this.d, range);
    // No body can be made for the request, as when no cash register is set. Rows, range and
    // message stay as they were.
    if (body === null) return;
    // An error is reported and turned into null, the same value as a reply that is not a list, so
    // both take the failure path below.
    const reply = await this.d.readList(this.path(), body.toJson(), this.type).catch((e: unknown) => (this.d.reportError(e), null));
    // Stands before the first write: a reply overtaken by a newer period, or arriving after
    // disposal, must change neither the rows nor the message.
    if (!ticket.isLatest() || this.disposed) return;
    this.failed = reply === null;
    // Rows and range change together, which is what lets a print name the right day after a later
    // load has failed.
    if (reply !== null) [this.rows, this.rowsRange] = [reply, range];
    else if (this.emptyOnFailure) [this.rows, this.rowsRange] = [[], null];
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}

/**
 * Gives a function, so the business type is looked up at each request. Type 0 takes the restaurant
 * path, and the others the shop path.
 */
const byBusiness = (d: ReportDeps, restaurant: string, shop: string) => () => (d.books().businessType === 0 ? restaurant : shop);

/** The line amount: "summ" when it is there (0 included), else "total_sum". */
const lineAmount = (r: SalesDetailedResponseModel): number => r.summ ?? r.totalSum ?? 0;

/**
 * Lists the sold lines as they come, without merging equal products. The bar's handlers serve as
 * the report's own, since the period is all that can be changed here.
 */
export class SalesDetailedReport implements Report<SalesDetailedView, ReportPaneContract> {
  private readonly period: PeriodRows<'SalesDetailedResponseModel'>;
  readonly handlers: Report<SalesDetailedView, ReportPaneContract>['handlers'];

  constructor(
    private readonly d: ReportDeps,
    publish: () => void,
  ) {
    this.period = new PeriodRows(d, publish, byBusiness(d, 'book/get_restaurant_sales_detailed', 'book/get_sales_detaled'), 'SalesDetailedResponseModel');
    this.handlers = this.period.bar.handlers;
  }

  start(): Promise<void> {
    return this.period.bar.start();
  }

  dispose(): void {
    this.period.dispose();
  }

  /**
   * A line without a date shows blank day and time, and still counts in the total. The total is
   * added up in minor units so that fractions do not drift: 0.10 + 0.20 is 10 + 20 = 30, shown as
   * 0.30.
   */
  getState(): SalesDetailedView {
    const p = this.period;
    const symbol = this.d.books().currencySymbol;
    const locale = this.d.locale();
    return {
      kind: 'salesDetailed',
      bar: p.bar.getState(),
      rows: p.rows.map((r) => ({
        day: r.tdate ? `${pad2(r.tdate.toLocal().day)} ${shortMonth(r.tdate, locale)}` : '',
        time: r.tdate ? hhmm(r.tdate) : '',
        name: r.name === null ? '' : `${r.name}${r.subCode ?? ''}`,
        code: r.code ?? '',
        amount: money(lineAmount(r)),
        quantity: `${money(r.amount ?? 0)}${r.unit ?? ''} x ${money(r.price)}${symbol}`,
      })),
      total: money(p.rows.reduce((s, r) => s + toMinorUnits(lineAmount(r)), 0) / 100),
      failed: p.failed ? this.d.texts().reportLoadFailed : null,
    };
  }
}

/**
 * Shows the products as the back office has already added them up; only the grand total is made
 * here. Unlike the detailed sales it gives its bar a print action.
 */
export class SalesSummaryReport implements Report<SalesSummaryView, ReportPaneContract> {
  private readonly period: PeriodRows<'SalesSummaryResponseModel'>;
  readonly handlers: Report<SalesSummaryView, ReportPaneContract>['handlers'];

  constructor(
    private readonly d: ReportDeps,
    publish: () => void,
  ) {
    this.period = new PeriodRows(d, publish, byBusiness(d, 'book/get_restaurant_sales_summary', 'book/get_sales_summary'), 'SalesSummaryResponseModel', {
      onPrint: (range) => this.print(range),
    });
    this.handlers = this.period.bar.handlers;
  }

  start(): Promise<void> {
    return this.period.bar.start();
  }

  dispose(): void {
    this.period.dispose();
  }

  /**
   * The total is summed over the rows held, so after a failed load the two still belong together.
   */
  getState(): SalesSummaryView {
    const p = this.period;
    return {
      kind: 'salesSummary',
      bar: p.bar.getState(),
      rows: p.rows.map((r) => ({ name: `${r.name} ${r.subCode ?? ''}`, code: r.code, amount: money(r.summ), quantity: `${money(r.amount)} ${r.unit ?? ''}` })),
      total: money(p.rows.reduce((s, r) => s + toMinorUnits(r.summ), 0) / 100),
      failed: p.failed ? this.d.texts().reportLoadFailed : null,
    };
  }

  /** What is printed is what is on screen, under the day of its rows (the bar's day before any reply). */
  private print(range: DateRange): Promise<void> {
    // With today's rows on screen and the bar moved to yesterday by a failed load, `rowsRange`
    // still says today and wins. Just the start of the range is used, so a longer period goes
    // under its first day.
    const day = dayRange((this.period.rowsRange ?? range).from);
    // The last argument lets the print ask, at any later moment, whether the report is still there
    // to be seen.
    return this.d.print.summary(day, this.period.rows, () => this.d.isShown() && !this.period.disposed);
  }
}

/**
 * Keys into the texts by the order's mode number. A mode not listed here, 0 among them, is shown
 * as a table order.
 */
const MODES: Record<number, 'takeaway' | 'onPlace' | 'order'> = { 5: 'takeaway', 2: 'onPlace', 1: 'order' };

/**
 * The same path is used for every business type, and a failed load empties the cards, by the last
 * argument given to `PeriodRows`.
 */
export class SalesRegistryReport implements Report<SalesRegistryView, ReportPaneContract> {
  private readonly period: PeriodRows<'RestaurantRegistryReportResponseModel'>;
  readonly handlers: Report<SalesRegistryView, ReportPaneContract>['handlers'];

  constructor(
    private readonly d: ReportDeps,
    publish: () => void,
  ) {
    // The journal's bar offers its date menu (day, month, period) instead of a time range.
    this.period = new PeriodRows(d, publish, () => 'book/get_restaurant_registry', 'RestaurantRegistryReportResponseModel', { plainLabel: false, allowCustomRange: false }, true);
    this.handlers = this.period.bar.handlers;
  }

  start(): Promise<void> {
    return this.period.bar.start();
  }

  dispose(): void {
    this.period.dispose();
  }

  getState(): SalesRegistryView {
    const t = this.d.texts();
    const p = this.period;
    const symbol = this.d.books().currencySymbol;
    // The clock is read at every call, so the words for today and yesterday move on when the state
    // is next read on a new day.
    const now = DateTime.fromMilliseconds(this.d.clock.now());
    const yesterday = DateTime.fromMilliseconds(this.d.clock.now() - 24 * 3600 * 1000);
    // Year, month and day are all compared in local time; the day number alone would take the 5th
    // of last month for today.
    const sameDay = (a: DateTime, b: DateTime) => a.toLocal().year === b.toLocal().year && a.toLocal().month === b.toLocal().month && a.toLocal().day === b.toLocal().day;
    // An order of today at 9:05 reads as the word for today and "09:05". One older than yesterday
    // gets its day and short month instead, such as "03", the month and "09:05".
    const when = (r: RestaurantRegistryReportResponseModel) =>
      sameDay(r.tdate, now)
        ? `${t.today} ${hhmm(r.tdate)}`
        : sameDay(r.tdate, yesterday)
          ? `${t.yesterday} ${hhmm(r.tdate)}`
          : `${pad2(r.tdate.toLocal().day)} ${shortMonth(r.tdate, this.d.locale())} ${hhmm(r.tdate)}`;
    // The status arrives as a Georgian word and is matched exactly; anything but the two known
    // words counts as canceled. Guests are shown for mode 0 alone, and an empty table number
    // becomes null so the card can leave it out.
    return {
      kind: 'salesRegistry',
      bar: p.bar.getState(),
      cards: p.rows.map((r) => ({
        time: when(r),
        table: r.tableNum === '' ? null : r.tableNum,
        mode: t[MODES[r.mode] ?? 'table'],
        number: `#${r.uNum}`,
        guests: r.mode === 0 ? String(r.personQuantity) : null,
        total: `${money(r.totalAmount)}${symbol}`,
        status: r.status === 'ღია' ? t.open : r.status === 'დახურული' ? t.closed : t.canceled,
        open: r.status === 'ღია',
      })),
      failed: p.failed ? t.reportLoadFailed : null,
    };
  }
}
