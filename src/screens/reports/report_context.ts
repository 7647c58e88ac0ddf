// What the five reports share: the back office's report calls with their
// request body, the period bar each one carries, and what a report tells its
// host (its state changed).
import { ReportRequestModel } from '../../api/request_models/report_request_models';
import type { ListReplyElement, ListReplyType } from '../../api/list_reply_types';
import type { Messages } from '../../localization/s';
import type { BooksModel } from '../../models/books_model';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import type { DateTime } from '../../utils/date_time';
import type { ActionHandlers, AnyContract } from '../../ui/view_contract';
import { PeriodFilterBarController, type PeriodFilterBarSettings } from '../../widgets/period_filter_bar';
import type { DateRange } from '../../widgets/period_range';
import type { RequestTicket } from '../../widgets/latest_request';
import type { WidgetTexts } from '../../widgets/widget_texts';
import type { DailyReportResponseModel, SalesSummaryResponseModel } from '../../api/response_models/report_response_models';

export interface ReportDeps {
  readonly ui: Pick<UiPort, 'showAlert'>;
  texts(): Messages;
  readonly widgetTexts: WidgetTexts;
  readonly clock: Clock;
  locale(): string;
  isSmallScreen(): boolean;
  books(): BooksModel;
  readonly prefs: { getCashId(): Promise<number | null>; getPosId(): Promise<number | null> };
  /** The rows of a report list, each read by its declaration; null when the back office gave no list. */
  readList<N extends ListReplyType>(path: string, body: unknown, type: N): Promise<ListReplyElement<N>[] | null>;
  /** The store of the till's point of sale; null without one. */
  posStoreId(): number | null;
  /** A GET; raises on a failure. */
  get(path: string, query: Record<string, string>): Promise<unknown>;
  /** The till's unsent sales, sent before the first daily report. */
  uploadUnsent(): Promise<unknown>;
  readonly print: {
    daily(rows: readonly DailyReportResponseModel[], date: DateTime, isShown: () => boolean): Promise<void>;
    summary(range: DateRange, rows: readonly SalesSummaryResponseModel[], isShown: () => boolean): Promise<void>;
  };
  /** The host screen is shown. */
  isShown(): boolean;
  reportError(e: unknown): void;
}

/** One report as its host shows it. */
export interface Report<S, C extends AnyContract> {
  getState(): S;
  readonly handlers: Partial<ActionHandlers<C>>;
  /** Its first load; the period bar reports today. */
  start(): Promise<void>;
  dispose(): void;
}

/** The request body of the period reports; null without a cash register, when nothing is asked. */
export async function reportBody(d: ReportDeps, range: DateRange): Promise<ReportRequestModel | null> {
  const cashId = await d.prefs.getCashId();
  if (cashId === null) return null;
  const posId = await d.prefs.getPosId();
  return new ReportRequestModel({ cashId, fromDate: range.from, toDate: range.to, isCafe: d.books().businessType === 0, posId: posId ?? undefined });
}

export function periodBar(d: ReportDeps, settings: Partial<PeriodFilterBarSettings> & { onRangeSelected: (range: DateRange, ticket: RequestTicket) => Promise<void> }): PeriodFilterBarController {
  return new PeriodFilterBarController(
    { clock: d.clock, texts: d.widgetTexts, locale: () => d.locale(), isSmallScreen: () => d.isSmallScreen(), businessType: () => d.books().businessType },
    // Every report's date controls share the free width on a phone.
    { plainLabel: true, allowCustomRange: true, showFilterButton: false, showReceiptButton: false, spreadControls: true, ...settings },
  );
}

export const money = (x: number): string => x.toFixed(2);
