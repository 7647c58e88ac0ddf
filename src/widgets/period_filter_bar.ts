// The period and status filter bar over the sales list and the reports. It
// steps through days and months, takes chosen periods and date-and-time
// ranges, and reports every range to its screen. Reports are numbered: the
// screen gets a ticket with each and applies its data only while the ticket
// is the latest, so a slow older report cannot land over a newer one.
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { StateHolder, type ActionHandlers } from '../ui/view_contract';
import { isoDate, isoMinute, parseIsoDate, parseIsoMinute } from './calendar';
import { RequestSequence, type RequestTicket } from './latest_request';
import {
  dateTimePickerBounds,
  dateTimeRangeLabel,
  dayLabel,
  dayRange,
  monthLabel,
  monthRange,
  periodLabel,
  periodPickerBounds,
  periodRange,
  stepReference,
  type DateRange,
} from './period_range';
import { periodFilterBarContract, type DateType, type PeriodFilterBarContract, type PeriodFilterBarState } from './period_filter_bar_contract';
import { ALL, orderTypeChipKey, statusChipKey, type SalesFilters } from './sales_filter_chips';
import type { WidgetTexts } from './widget_texts';

/**
 * What one screen wants from the bar. The object is kept and read again at each draw and each
 * action.
 */
export interface PeriodFilterBarSettings {
  /**
   * Must check ticket.isLatest() before applying loaded data. The busy state lasts until this
   * promise settles; a rejection passes on to whoever awaits the action.
   */
  onRangeSelected: (range: DateRange, ticket: RequestTicket) => Promise<void>;
  plainLabel: boolean;
  /**
   * Counts only together with plainLabel: without it the control is not offered and the action is
   * ignored.
   */
  allowCustomRange: boolean;
  onFilterCleared?: (() => void) | null;
  /**
   * Together with spreadControls this also decides whether the busy indicator has a place,
   * whatever the screen size.
   */
  showFilterButton: boolean;
  onFilterTap?: (() => void) | null;
  /** When given, a print button is shown; it prints the range on screen. */
  onPrint?: ((range: DateRange) => Promise<void>) | null;
  showReceiptButton: boolean;
  onReceiptTap?: (() => Promise<void>) | null;
  spreadControls: boolean;
}

/**
 * The surroundings the bar reads. Locale, screen size and business type are functions so that each
 * draw sees their present value; filters is shared with the screen, and clearing a chip writes
 * into it.
 */
export interface PeriodFilterBarDeps {
  clock: Clock;
  texts: WidgetTexts;
  locale(): string;
  isSmallScreen(): boolean;
  /** 0 restaurant, 1 retail. */
  businessType(): number;
  /** The sales list's filters; absent on the report screens. */
  filters?: SalesFilters | null;
}

/**
 * Raised for dates that cannot be read, are in the wrong order or lie outside the picker's bounds,
 * before the model has changed.
 */
export class PeriodBarInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PeriodBarInputError';
  }
}

/**
 * What the view state is drawn from. It is replaced through update, never changed in place, so
 * model and drawing stay in step.
 */
interface BarModel {
  mode: DateType;
  /**
   * The day the arrows step from. In month mode it stands for its month; in period mode it is the
   * first day.
   */
  referenceDate: DateTime;
  periodEnd: DateTime | null;
  /**
   * Stored and not worked out from the mode, because a date-and-time range changes the label while
   * the mode stays.
   */
  label: string;
  /**
   * Null until the first report; afterwards what refresh and print use.
   */
  last: DateRange | null;
  busy: boolean;
}

/**
 * Each range action first updates the model, then passes its range to report, which numbers it,
 * draws it and waits for the screen.
 */
export class PeriodFilterBarController extends StateHolder<PeriodFilterBarState> {
  readonly contract = periodFilterBarContract;
  private readonly requests = new RequestSequence();
  private model: BarModel;

  constructor(
    private readonly deps: PeriodFilterBarDeps,
    private readonly settings: PeriodFilterBarSettings,
  ) {
    const now = DateTime.fromMilliseconds(deps.clock.now());
    const model: BarModel = { mode: 'day', referenceDate: now, periodEnd: null, label: dayLabel(now, deps.locale()), last: null, busy: false };
    // The base class needs the first state before `this` exists, so the model is a local until
    // then and render is static.
    super(PeriodFilterBarController.render(model, deps, settings));
    this.model = model;
  }

  private static render(m: BarModel, deps: PeriodFilterBarDeps, s: PeriodFilterBarSettings): PeriodFilterBarState {
    const small = deps.isSmallScreen();
    const now = DateTime.fromMilliseconds(deps.clock.now());
    // Both pickers' bounds follow the clock at each draw, so a bar left open past midnight gets
    // fresh ones at its next update.
    const pp = periodPickerBounds(now);
    const dp = dateTimePickerBounds(now);
    const statusKey = deps.filters ? statusChipKey(deps.filters.salesStatusFilter) : null;
    const typeKey = deps.filters ? orderTypeChipKey(deps.filters.salesOrderTypeFilter) : null;
    return {
      mode: m.mode,
      referenceDate: m.referenceDate.toIsoString(),
      periodEnd: m.periodEnd?.toIsoString() ?? null,
      label: m.label,
      lastFrom: m.last?.from.toIsoString() ?? null,
      lastTo: m.last?.to.toIsoString() ?? null,
      busy: m.busy,
      controls: {
        filterButton: s.showFilterButton && !small,
        plainLabel: s.plainLabel,
        customRange: s.plainLabel && s.allowCustomRange,
        busyIndicator: s.showFilterButton && s.spreadControls,
        print: s.onPrint != null,
        receipt: s.showReceiptButton,
        spread: s.spreadControls && small,
        divider: small && deps.businessType() === 0,
      },
      statusChip: !small && statusKey ? deps.texts(statusKey) : null,
      orderTypeChip: !small && typeKey ? deps.texts(typeKey) : null,
      menu: (['day', 'month', 'period'] as const).map((mode) => ({ mode, label: deps.texts(mode) })),
      periodPicker: {
        first: isoDate(pp.first),
        last: isoDate(pp.last),
        initialFirst: isoDate(pp.initialFirst),
        initialLast: isoDate(pp.initialLast),
      },
      dateTimePicker: { first: isoMinute(dp.first), last: isoMinute(dp.last), initial: isoMinute(dp.initial) },
    };
  }

  /**
   * Merges the patch and draws again. An empty patch is useful too: it picks up changed filters,
   * locale or screen size.
   */
  private update(patch: Partial<BarModel>): void {
    this.model = { ...this.model, ...patch };
    this.setState(PeriodFilterBarController.render(this.model, this.deps, this.settings));
  }

  /** The range last reported, which the screen shows. */
  get shownRange(): DateRange {
    // The fallback can be a plain day because every change of mode reports at once: while last is
    // null, the mode is still day.
    return this.model.last ?? dayRange(this.model.referenceDate);
  }

  /** Redraws the chips after the screen's filter panel changed the filters. */
  filtersChanged(): void {
    this.update({});
  }

  /** Reports today once, when the bar first appears. */
  start(): Promise<void> {
    return this.report(dayRange(this.model.referenceDate), false);
  }

  /**
   * Sets last before waiting, so print and refresh already use the new range while its data loads.
   */
  private async report(range: DateRange, busy: boolean): Promise<void> {
    const ticket = this.requests.next();
    // Passing false leaves a lit indicator alone. If back is loading and refresh follows, busy
    // stays true; the older report may not clear it, and the refresh, now the latest, does so when
    // it ends.
    this.update(busy ? { last: range, busy: true } : { last: range });
    try {
      await this.settings.onRangeSelected(range, ticket);
    } finally {
      // An older report finishing must not hide the indicator of a newer one.
      if (ticket.isLatest() && this.model.busy) this.update({ busy: false });
    }
  }

  private step(direction: -1 | 1): Promise<void> {
    const { mode } = this.model;
    const next = stepReference(mode, this.model.referenceDate, direction);
    // There is no next reference in period mode, so nothing is redrawn or reported.
    if (next === null) return Promise.resolve();
    if (mode === 'day') {
      this.update({ referenceDate: next, label: dayLabel(next, this.deps.locale()) });
      return this.report(dayRange(next), true);
    }
    this.update({ referenceDate: next, label: monthLabel(next, this.deps.locale()) });
    return this.report(monthRange(next), true);
  }

  /**
   * The reference day is kept, so going from 31 March to month and back to day shows 31 March
   * again; the month in between reports 1 to 31 March.
   */
  private chooseMode(mode: 'day' | 'month'): Promise<void> {
    const ref = this.model.referenceDate;
    if (mode === 'day') {
      this.update({ mode, periodEnd: null, label: dayLabel(ref, this.deps.locale()) });
      return this.report(dayRange(ref), true);
    }
    this.update({ mode, periodEnd: null, label: monthLabel(ref, this.deps.locale()) });
    return this.report(monthRange(ref), true);
  }

  /**
   * Deliberately free of async: bad input throws out of the handler call itself.
   */
  private choosePeriod(firstText: string, lastText: string): Promise<void> {
    const first = parseIsoDate(firstText);
    const last = parseIsoDate(lastText);
    if (!first || !last) throw new PeriodBarInputError(`Not a calendar date: ${!first ? firstText : lastText}`);
    // Equal dates pass and give a period of one day.
    if (last.isBefore(first)) throw new PeriodBarInputError('The period ends before it starts');
    const bounds = periodPickerBounds(DateTime.fromMilliseconds(this.deps.clock.now()));
    // Both bounds are inclusive, and the message names them as the picker shows them.
    if (first.isBefore(bounds.first) || last.isAfter(bounds.last)) {
      throw new PeriodBarInputError(`A period must lie between ${isoDate(bounds.first)} and ${isoDate(bounds.last)}`);
    }
    // The first day becomes the reference: after 5 to 12 March, choosing Day shows 5 March and
    // choosing Month shows March.
    this.update({ mode: 'period', referenceDate: first, periodEnd: last, label: periodLabel(first, last) });
    return this.report(periodRange(first, last), true);
  }

  /**
   * Being async, it hands bad input back as a rejected promise, unlike choosePeriod. The times are
   * reported to the minute as given, not widened to whole days.
   */
  private async chooseDateTimeRange(fromText: string, toText: string): Promise<void> {
    const from = parseIsoMinute(fromText);
    const to = parseIsoMinute(toText);
    if (!from || !to) throw new PeriodBarInputError(`Not a date and time: ${!from ? fromText : toText}`);
    if (to.isBefore(from)) throw new PeriodBarInputError('The range ends before it starts');
    const bounds = dateTimePickerBounds(DateTime.fromMilliseconds(this.deps.clock.now()));
    if (from.isBefore(bounds.first) || to.isAfter(bounds.last)) {
      throw new PeriodBarInputError(`A range must lie between ${isoMinute(bounds.first)} and ${isoMinute(bounds.last)}`);
    }
    // The mode and the reference day stay: the arrows later step from the old day.
    const range = { from, to };
    // Only the label changes here; report then stores the range as last, which is how refresh
    // repeats these exact times.
    this.update({ label: dateTimeRangeLabel(range) });
    await this.report(range, true);
  }

  private clearFilter(key: keyof SalesFilters): void {
    const filters = this.deps.filters;
    // Nothing to clear: without filters, or with this one already off, the screen's callback must
    // not run.
    if (!filters || filters[key] === ALL) return;
    filters[key] = ALL;
    // Reset and redraw come before the callback, so the screen finds the filter already cleared.
    // No range is reported here; reloading is up to the callback.
    this.update({});
    this.settings.onFilterCleared?.();
  }

  readonly handlers: ActionHandlers<PeriodFilterBarContract> = {
    'periodBar.back': () => this.step(-1),
    'periodBar.forward': () => this.step(1),
    'periodBar.chooseMode': ({ mode }) => this.chooseMode(mode),
    'periodBar.choosePeriod': ({ first, last }) => this.choosePeriod(first, last),
    'periodBar.chooseDateTimeRange': ({ from, to }) => {
      // The same condition that offers the control, tested again so that the action has no effect
      // where it is not offered.
      if (!this.settings.plainLabel || !this.settings.allowCustomRange) return;
      return this.chooseDateTimeRange(from, to);
    },
    'periodBar.refresh': () => this.report(this.shownRange, false),
    'periodBar.print': async () => {
      // Takes no ticket and shows no indicator; without onPrint it does nothing.
      await this.settings.onPrint?.(this.shownRange);
    },
    'periodBar.receipt': async () => {
      if (this.settings.showReceiptButton) await this.settings.onReceiptTap?.();
    },
    'periodBar.filter': () => {
      if (this.settings.showFilterButton) this.settings.onFilterTap?.();
    },
    'periodBar.clearStatus': () => this.clearFilter('salesStatusFilter'),
    'periodBar.clearOrderType': () => this.clearFilter('salesOrderTypeFilter'),
  };
}
