/*
 * Drives the period filter bar's controller without a page: tests call its action handlers and
 * read back the state and the ranges it reports. A helper builds the controller on a manual clock
 * and records every report as a promise left open until the test finishes it. That lets a test
 * settle two reports in either order and check which one counts as the latest. Day and month
 * stepping, refused input, exact time ranges, filter chips and the small-screen layout are checked
 * the same way.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock';
import { DateTime } from '../utils/date_time';
import type { RequestTicket } from './latest_request';
import { PeriodBarInputError, PeriodFilterBarController, type PeriodFilterBarSettings } from './period_filter_bar';
import type { DateRange } from './period_range';
import type { SalesFilters } from './sales_filter_chips';
import { keyTexts } from '../testing/test_dialog_host';

// The expected dates are local times, so the zone is pinned. Berlin moves its clocks forward on 31
// March 2024, which the daylight-saving test relies on; in a zone without that change it would
// prove nothing.
process.env.TZ = 'Europe/Berlin';

/**
 * One call of onRangeSelected: the range as text, its ticket, and finish, which settles the
 * promise the controller is waiting on.
 */
interface Report {
  from: string;
  to: string;
  ticket: RequestTicket;
  finish: () => void;
}

/**
 * Builds a fresh controller for one test. Without env the time is 31 March 2024, 10:15, the screen
 * is large and there are no filters; opts is spread last, so it overrides any default setting.
 */
function bar(opts: Partial<PeriodFilterBarSettings> = {}, env: { now?: DateTime; small?: boolean; filters?: SalesFilters } = {}) {
  const now = env.now ?? DateTime.local(2024, 3, 31, 10, 15);
  const clock = new ManualClock(now.millisecondsSinceEpoch);
  const reports: Report[] = [];
  const applied: string[] = [];
  const events: string[] = [];
  const settings: PeriodFilterBarSettings = {
    onRangeSelected: (range: DateRange, ticket: RequestTicket) =>
      new Promise<void>((resolve) => {
        const r = { from: range.from.toIsoString(), to: range.to.toIsoString(), ticket };
        reports.push({
          ...r,
          finish: () => {
            // What a screen does with its loaded data: apply it only if still latest.
            if (ticket.isLatest()) applied.push(`${r.from} ${r.to}`);
            // A stale report resolves too; it is only left out of applied. Otherwise the
            // controller would wait on it without end.
            resolve();
          },
        });
      }),
    plainLabel: false,
    allowCustomRange: false,
    showFilterButton: true,
    showReceiptButton: false,
    spreadControls: true,
    onFilterCleared: () => events.push('cleared'),
    ...opts,
  };
  const c = new PeriodFilterBarController(
    { clock, texts: keyTexts, locale: () => 'en', isSmallScreen: () => env.small ?? false, businessType: () => 0, filters: env.filters },
    settings,
  );
  /** Runs an action whose report is finished at once. */
  const run = async (p: Promise<void> | void) => {
    await Promise.resolve();
    // The report must be finished before p is awaited: the handler's promise settles only after
    // the report's does, so the other order would hang.
    reports.at(-1)?.finish();
    await p;
  };
  // Valid only once something was reported; on an empty list it is undefined despite the type.
  const last = () => reports.at(-1)!;
  return { c, reports, applied, events, run, last };
}

describe('period filter bar', () => {
  it('first reports today from 00:00:00 to 23:59:59', async () => {
    const { c, run, last } = bar();
    await run(c.start());
    expect([last().from, last().to]).toEqual(['2024-03-31T00:00:00.000', '2024-03-31T23:59:59.000']);
    expect(c.getState()).toMatchObject({ label: '31-Mar', mode: 'day', busy: false });
  });

  it('steps days on the calendar across a daylight-saving change', async () => {
    // Half past eleven at night is chosen on purpose. 31 March has only 23 hours here, so adding
    // 24 hours to 30 March 23:30 would land on 1 April 00:30 and skip a day.
    const { c, run, last } = bar({}, { now: DateTime.local(2024, 3, 30, 23, 30) });
    await run(c.handlers['periodBar.forward']({}));
    expect(last().from).toBe('2024-03-31T00:00:00.000');
    await run(c.handlers['periodBar.forward']({}));
    expect(last().from).toBe('2024-04-01T00:00:00.000');
    await run(c.handlers['periodBar.back']({}));
    await run(c.handlers['periodBar.back']({}));
    expect([last().from, c.getState().label]).toEqual(['2024-03-30T00:00:00.000', '30-Mar']);
  });

  it('steps months with the day cut to the month end', async () => {
    const { c, run, last } = bar();
    await run(c.handlers['periodBar.chooseMode']({ mode: 'month' }));
    expect([last().from, last().to, c.getState().label]).toEqual(['2024-03-01T00:00:00.000', '2024-03-31T23:59:59.000', 'Mar-2024']);
    // The reference day is 31 March and February 2024 has 29 days, so one step back lands on 29
    // February.
    await run(c.handlers['periodBar.back']({}));
    expect([last().from, last().to]).toEqual(['2024-02-01T00:00:00.000', '2024-02-29T23:59:59.000']);
    // The cut day is stored, not just used for the range: a later step starts from the 29th.
    expect(c.getState().referenceDate.slice(0, 10)).toBe('2024-02-29');
  });

  it('only the latest report is applied when an older one finishes last', async () => {
    const { c, reports, applied } = bar();
    // Neither call is awaited, so both reports are open together: reports[0] is for 30 March and
    // reports[1] for 29 March.
    const first = c.handlers['periodBar.back']({});
    const second = c.handlers['periodBar.back']({});
    expect(c.getState().busy).toBe(true);
    reports[1].finish();
    await second;
    expect(c.getState().busy).toBe(false);
    // The older report ends last. Its ticket is no longer the latest, so applied keeps its single
    // entry and the state stays on 29 March.
    reports[0].finish();
    await first;
    expect(applied).toEqual(['2024-03-29T00:00:00.000 2024-03-29T23:59:59.000']);
    expect(c.getState()).toMatchObject({ busy: false, label: '29-Mar', lastFrom: '2024-03-29T00:00:00.000' });
  });

  it('an older report finishing first leaves the indicator on for the newer one', async () => {
    const { c, reports } = bar();
    const first = c.handlers['periodBar.forward']({});
    const second = c.handlers['periodBar.forward']({});
    reports[0].finish();
    await first;
    expect(c.getState().busy).toBe(true);
    reports[1].finish();
    await second;
    expect(c.getState().busy).toBe(false);
  });

  it('in period mode the arrows do nothing; Day then shows the first day of the period', async () => {
    const { c, run, reports, last } = bar();
    await run(c.handlers['periodBar.choosePeriod']({ first: '2024-03-05', last: '2024-03-12' }));
    expect([last().from, last().to, c.getState().label]).toEqual([
      '2024-03-05T00:00:00.000',
      '2024-03-12T23:59:59.000',
      '05-03-2024 - 12-03-2024',
    ]);
    const count = reports.length;
    // Awaited directly and not through run, because no new report opens and run would finish the
    // previous one a second time.
    await c.handlers['periodBar.forward']({});
    expect(reports.length).toBe(count);
    await run(c.handlers['periodBar.chooseMode']({ mode: 'day' }));
    expect([last().from, c.getState().label, c.getState().periodEnd]).toEqual(['2024-03-05T00:00:00.000', '05-Mar', null]);
  });

  it.each([
    ['an end before the start', { first: '2024-03-12', last: '2024-03-05' }],
    ['a day that does not exist', { first: '2023-02-29', last: '2023-03-01' }],
    ['a start before the picker allows', { first: '2018-12-31', last: '2019-01-05' }],
    ['an end after the picker allows', { first: '2028-12-30', last: '2029-01-02' }],
  ])('refuses a period with %s and keeps the bar as it was', async (_name, args) => {
    const { c, reports } = bar();
    const before = c.getState();
    // The handler throws during the call itself and does not return a rejected promise, hence the
    // wrapping function and toThrow.
    expect(() => c.handlers['periodBar.choosePeriod'](args)).toThrow(PeriodBarInputError);
    // Holds because all checks come before the first change to the model.
    expect(c.getState()).toEqual(before);
    expect(reports).toHaveLength(0);
  });

  it('a date-and-time range is reported exactly; refresh and print use it, arrows step from the old day', async () => {
    const printed: string[] = [];
    const { c, run, last } = bar({
      plainLabel: true,
      allowCustomRange: true,
      onPrint: async (r) => {
        printed.push(`${r.from.toIsoString()} ${r.to.toIsoString()}`);
      },
    });
    await run(c.handlers['periodBar.chooseDateTimeRange']({ from: '2024-03-20T08:30', to: '2024-03-22T17:45' }));
    expect([last().from, last().to]).toEqual(['2024-03-20T08:30:00.000', '2024-03-22T17:45:00.000']);
    expect(c.getState().label).toBe('20/03/2024 08:30 - 22/03/2024 17:45');
    await run(c.handlers['periodBar.refresh']({}));
    expect([last().from, last().to]).toEqual(['2024-03-20T08:30:00.000', '2024-03-22T17:45:00.000']);
    // Printing opens no report, so there is nothing to finish and run is not needed.
    await c.handlers['periodBar.print']({});
    expect(printed).toEqual(['2024-03-20T08:30:00.000 2024-03-22T17:45:00.000']);
    // The chosen range left the reference day at 31 March, so back gives 30 March, not the day
    // before 20 March.
    await run(c.handlers['periodBar.back']({}));
    expect(last().from).toBe('2024-03-30T00:00:00.000');
  });

  it('a date-and-time range is ignored where the bar offers none', async () => {
    const { c, reports } = bar({ plainLabel: true, allowCustomRange: false });
    // plainLabel alone is not enough; the handler returns before it reads the texts.
    await c.handlers['periodBar.chooseDateTimeRange']({ from: '2024-03-20T08:30', to: '2024-03-22T17:45' });
    expect(reports).toHaveLength(0);
  });

  it('refresh before any report gives the reference day, without the indicator', async () => {
    const { c, last } = bar();
    // With nothing reported yet, the range falls back to the whole reference day.
    const p = c.handlers['periodBar.refresh']({});
    expect(c.getState().busy).toBe(false);
    expect(last().from).toBe('2024-03-31T00:00:00.000');
    last().finish();
    await p;
  });

  it.each([
    [1, 'isOpen'],
    [2, 'closed'],
    [7, 'closed'],
  ])('the status chip for %i reads %s; clearing it resets the filter before the callback', async (status, caption) => {
    // The controller holds this same object and writes to it, so the callback can read the reset
    // value, -1, straight from it.
    const filters = { salesStatusFilter: status, salesOrderTypeFilter: -1 };
    const seen: number[] = [];
    const { c } = bar({ onFilterCleared: () => seen.push(filters.salesStatusFilter) }, { filters });
    expect(c.getState()).toMatchObject({ statusChip: caption, orderTypeChip: null });
    await c.handlers['periodBar.clearStatus']({});
    expect(seen).toEqual([-1]);
    expect(c.getState().statusChip).toBeNull();
  });

  it.each([
    [5, 'takeaway'],
    [2, 'onPlace'],
    [1, 'order'],
    [0, 'table'],
    [9, 'table'],
  ])('the order-type chip for %i reads %s', (type, caption) => {
    // Type 9 gives the same caption as 0, and the status filter at -1 keeps the other chip out of
    // the way.
    const { c } = bar({}, { filters: { salesStatusFilter: -1, salesOrderTypeFilter: type } });
    expect(c.getState().orderTypeChip).toBe(caption);
  });

  it('a small screen leaves out the filter button and chips and draws the divider', () => {
    // Both filters are set, so the missing chips can only come from the screen size. The divider
    // also needs business type 0, which the helper supplies.
    const { c } = bar({}, { small: true, filters: { salesStatusFilter: 1, salesOrderTypeFilter: 5 } });
    expect(c.getState()).toMatchObject({ statusChip: null, orderTypeChip: null, controls: { filterButton: false, divider: true } });
  });
});
