/*
 * Runs the report panes and the reports hub against a demo back office, so that requests, parsing
 * and the arithmetic of the reports are checked together. One server is filled with the day of a
 * register before the first test, while each test gets a new hive and a server without faults.
 * `reportDeps` joins the server, the hive and a scripted UI into what a report needs; `shown`
 * opens a single pane on it, and the hub tests pass the same dependencies to the whole screen.
 * Actions go in through the handlers, and results are read from the state or from the `printed`
 * list. The expected amounts all follow from the seeded day, so a change to the seed changes them
 * too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import type { ListReplyElement, ListReplyType } from '../../api/list_reply_types';
import { listSliceReader } from '../../helpers/sync/list_reply_reader';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { cashier, catalogueBooks, group, permission } from '../../testing/catalogue_fixtures';
import { drawerFixture, WAREHOUSE_KEY, warehouseRequest } from '../../testing/warehouse_fixtures';
import { keyTexts } from '../../testing/test_dialog_host';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { tillRetailSale } from '../../../tools/back_office/till_bodies';
import { CloseDayRequestModel, SaveCashOperationRequestModel } from '../../api/request_models/money_request_models';
import { DateTime } from '../../utils/date_time';
import type { ReportDeps } from './report_context';
import type { ReportKind } from './report_kinds';
import type { ReportView } from './report_pane_contract';
import { ReportSlot } from './report_slot';
import { ReportsScreen } from './reports_screen';

let bo: RunningBackOffice;
let t: TestHive;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: WAREHOUSE_KEY });
  // The day of this register: 100 of opening cash, two sales paid in cash and by card, 30 taken in and 12.50 paid out.
  bo.cashBook.operations.length = 0;
  const post = (path: string, body: unknown) => fetch(`${bo.url}/${path}`, { method: 'POST', headers: { SecureKey: WAREHOUSE_KEY, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // The tender is replaced on a stock retail sale, and `amount` is kept equal to cash plus card.
  // The sale's own lines stay as the fixture made them: 2 x 10.00, which is why either split has
  // to come to 20.
  const sale = (uid: string, tdate: string, cash: number, card: number) => ({ ...tillRetailSale(-1, uid), tdate, cash_amount: cash, card_amount: card, amount: cash + card });
  const now = new Date();
  // `getMonth` counts from 0, hence the + 1. The times are built on the current date because the
  // reports open on today.
  const at = (h: number) => DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), h);
  // The posts are awaited one after another, so the whole day is on the server before a test asks
  // for a report.
  for (const s of [sale('r-1', at(9).toIsoString(), 20, 0), sale('r-2', at(10).toIsoString(), 0, 20)]) await post('order/sync_pay_list', [s]);
  await post('sync/update_day', new CloseDayRequestModel({ open: true, date: at(8), posId: 1, amount: 100, userId: 1, syncUid: 'day-1', hardwareId: 'hw' }).toJson());
  // `docType` tells the direction: 38 is the 30 taken in and 39 the 12.50 paid out. `cashId` and
  // `posId` are those of the seeded day.
  const operation = (docType: number, amount: number) =>
    new SaveCashOperationRequestModel({ id: 0, docType, amount, cashId: 1, posId: 1, contragentId: 3, purpose: 'e2e', tDate: at(11), userId: 1, currencyId: 1, rate: 1 }).toJson();
  await post('cash/save_cash_operation', operation(38, 30));
  await post('cash/save_cash_operation', operation(39, 12.5));
});
afterAll(() => bo.close());
// The server is shared, and some tests end with a fault still set, so the faults go first. Cash
// register 1 is the one the operations were posted to; without it the reports would ask for
// nothing.
beforeEach(async () => {
  bo.faults.clear();
  t = openTestHive();
  await t.hive.init();
  await t.hive.setCashId(1);
});
afterEach(() => t.dispose());

/**
 * Cashier 1 holds the report permissions 1 to 5 and cashier 2 holds none, which the hub tests rely
 * on. The groups form the chain 11 > 901 > 902, with 14 as a second root that has no subgroups.
 * The default business type 1 makes the sales reports use the shop paths rather than the
 * restaurant ones.
 */
const books = (businessType = 1) => {
  const b = catalogueBooks({ businessType, cashiers: [cashier(1, '1', ['1', '2', '3', '4', '5'].map((k) => permission(k, '1', 'REPORT_TYPE'))), cashier(2, '2', [])] });
  b.groups = [group(11, 0, 'Goods'), group(14, 0, 'Materials'), group(901, 11, 'Drinks'), group(902, 901, 'Juices')];
  return b;
};

/**
 * Requests really go to the demo server; printing and uploading are replaced by notes in
 * `printed`, so a test can check both their content and their order. `printFails` makes the daily
 * print raise with that text.
 */
function reportDeps(ui: ScriptedUiPort, o: { businessType?: number; printed?: string[]; errors?: unknown[]; printFails?: string; phone?: boolean } = {}): ReportDeps {
  const request = warehouseRequest(bo);
  const b = books(o.businessType ?? 1);
  // Prints are noted with the local day of the month, which lets a test see which day they were
  // made under without comparing whole dates.
  const day = (d: { toLocal(): { day: number } }) => String(d.toLocal().day);
  return {
    ui,
    texts: englishTexts,
    widgetTexts: keyTexts,
    clock: { now: () => Date.now() },
    locale: () => 'en',
    isSmallScreen: () => o.phone ?? false,
    books: () => b,
    prefs: t.hive,
    posStoreId: () => 1,
    // A reply that is not a list becomes null, which the reports treat as a failed load, whereas
    // an empty list is a valid period without rows.
    readList: async <N extends ListReplyType>(path: string, body: unknown, type: N) => {
      const reply = await request.fetchPost(path, body, listSliceReader(type));
      return Array.isArray(reply) ? (reply as ListReplyElement<N>[]) : null;
    },
    get: (path, query) => request.fetchGet(path, query),
    uploadUnsent: async () => void o.printed?.push('upload'),
    print: {
      daily: async (rows, date) => {
        if (o.printFails) throw new Error(o.printFails);
        o.printed?.push(`daily ${rows.map((r) => r.amount).join(' ')} of day ${day(date)}`);
      },
      summary: async (range, rows) => void o.printed?.push(`summary ${rows.map((r) => r.summ).join(' ')} of day ${day(range.from)}`),
    },
    isShown: () => true,
    reportError: (e) => void o.errors?.push(e),
  };
}

/**
 * Resolves once the first load has ended, so a test starts with the rows already in place.
 */
async function shown(kind: ReportKind, o: Parameters<typeof reportDeps>[1] = {}, ui = new ScriptedUiPort()) {
  const slot = new ReportSlot(reportDeps(ui, o));
  await slot.show(kind);
  // Reads the state anew at every call, so it has to be called again after an action; a result
  // kept from before is the old snapshot. Another kind in the pane raises instead of giving
  // undefined fields.
  const view = <K extends ReportView['kind']>(k: K) => {
    const r = slot.getState().report;
    if (r?.kind !== k) throw new Error(`the pane shows ${r?.kind}`);
    return r as Extract<ReportView, { kind: K }>;
  };
  return { slot, view, ui };
}
const today = () => String(new Date().getDate());

describe('reports against the demo back office', () => {
  it('the daily report uploads the unsent sales first, once, and adds up the day of the register: cash in with the opening cash, cash out, the card takings', async () => {
    const printed: string[] = [];
    const { slot, view } = await shown('daily', { printed });
    // Cash in is 100 opening + 20 sold + 30 taken in = 150; less the 12.50 paid out, 137.50 is
    // left. The card sale gives the terminal its 20, and both sales together the 40 of realisation
    // and total.
    expect(view('daily').rows.map((r) => `${r.label} ${r.amount}`)).toEqual([
      'Cashdesk 150.00', 'Cashdesk out 12.50', 'Terminal BT-1 20.00', 'Realisation 40.00', 'Final cash balance 137.50', 'Total 40.00',
    ]);
    // The day before has no seeded data, so every row falls to zero while the rows themselves
    // stay.
    await slot.handlers['periodBar.back']({});
    await slot.handlers['periodBar.receipt']({});
    expect(view('daily').rows.map((r) => r.amount)).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00', '0.00']);
    // Two loads were made but `upload` is noted once, and ahead of the print.
    expect(printed).toEqual(['upload', `daily 0 0 0 0 0 0 of day ${new Date(Date.now() - 86_400_000).getDate()}`]);
  });

  // These are the paths asked for under business type 1. They must match the reports' own strings
  // letter for letter, or the fault would be set on a path nobody requests and the tests would see
  // a normal load.
  const failingPath = { daily: 'book/get_daily_report', salesDetailed: 'book/get_sales_detaled', salesSummary: 'book/get_sales_summary', salesRegistry: 'book/get_restaurant_registry' } as const;
  // The journal keeps its entries in `cards` where the other lists have `rows`; a view with
  // neither counts as empty.
  const rowsOf = (r: ReportView) => ('rows' in r ? r.rows : 'cards' in r ? r.cards : []);

  it.each(['daily', 'salesDetailed', 'salesSummary'] as const)('a %s that cannot be read keeps the rows shown and their total, and says so beside them', async (kind) => {
    const { slot, view } = await shown(kind);
    const before = view(kind);
    // Without rows to begin with, the comparison below would hold even if a failure emptied them.
    expect(rowsOf(before).length).toBeGreaterThan(0);
    // This fault has no `times`, so it lasts until it is cleared, further down, before the
    // refresh.
    bo.faults.set(failingPath[kind], { kind: 'status500' });
    await slot.handlers['periodBar.back']({});
    const after = view(kind);
    expect(after.failed).toBe('The report could not be loaded. Check the connection and try again.');
    // Not every view carries a total, so a missing one is compared as null on both sides.
    expect([rowsOf(after), 'total' in after ? after.total : null]).toEqual([rowsOf(before), 'total' in before ? before.total : null]);
    bo.faults.clear();
    await slot.handlers['periodBar.refresh']({});
    expect(view(kind).failed).toBeNull();
  });

  it('the journal that cannot be read is emptied and says so', async () => {
    const { slot, view } = await shown('salesRegistry');
    // The same kind of failure as above, but the registry is built to empty its rows when a load
    // fails, so old orders are not left beside the message.
    bo.faults.set(failingPath.salesRegistry, { kind: 'status500' });
    await slot.handlers['periodBar.refresh']({});
    expect([view('salesRegistry').failed, view('salesRegistry').cards]).toEqual(['The report could not be loaded. Check the connection and try again.', []]);
  });

  it('a print after a failed load prints the rows shown, under the day they are of', async () => {
    const printed: string[] = [];
    const daily = await shown('daily', { printed });
    const summary = await shown('salesSummary', { printed });
    bo.faults.set('book/get_daily_report', { kind: 'status500' });
    bo.faults.set('book/get_sales_summary', { kind: 'status500' });
    // Both bars now stand on yesterday while the rows are still today's. The prints must therefore
    // carry today's date, not the one of the bar.
    await daily.slot.handlers['periodBar.back']({});
    await summary.slot.handlers['periodBar.back']({});
    await daily.slot.handlers['periodBar.receipt']({});
    await summary.slot.handlers['periodBar.print']({});
    expect(printed).toEqual(['upload', `daily 150 12.5 20 40 137.5 40 of day ${today()}`, `summary 40 of day ${today()}`]);
  });

  it('a daily print that raises is said: Cannot print bill and why', async () => {
    // The alert is scripted in advance so that the handler, which waits for it to be closed, can
    // finish.
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const { slot } = await shown('daily', { printFails: 'no paper' }, ui);
    await slot.handlers['periodBar.receipt']({});
    expect(ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', request: { title: 'Error', message: 'Cannot print bill no paper' } });
  });

  // Only the daily report offers the receipt and only the summary the print button; the journal
  // differs by its label and by having no custom range.
  it.each([
    ['daily', { plainLabel: true, customRange: true, receipt: true, print: false, spread: true }],
    ['salesDetailed', { plainLabel: true, customRange: true, receipt: false, print: false, spread: true }],
    ['salesSummary', { plainLabel: true, customRange: true, receipt: false, print: true, spread: true }],
    ['salesRegistry', { plainLabel: false, customRange: false, receipt: false, print: false, spread: true }],
  ] as const)('the %s report\'s period bar shows its controls; on a phone its date controls share the width', async (kind, controls) => {
    expect((await shown(kind, { phone: true })).view(kind).bar.controls).toMatchObject({ ...controls, filterButton: false, busyIndicator: false });
    expect((await shown(kind)).view(kind).bar.controls.spread).toBe(false);
  });

  // The step back to yesterday is held up for 400 ms and the step forward to today overtakes it.
  // Yesterday would show 0.00 in the first row, so 150.00 proves that the late reply was dropped.
  it('a late reply for an earlier period never lands over a later one', async () => {
    const { slot, view } = await shown('daily');
    bo.faults.set('book/get_daily_report', { kind: 'delay', delayMs: 400, times: 1 });
    const slow = slot.handlers['periodBar.back']({});
    await slot.handlers['periodBar.forward']({});
    // The slow load has to be over before the check, otherwise its reply could not have done any
    // harm yet.
    await slow;
    expect(view('daily').rows.map((r) => r.amount)[0]).toBe('150.00');
  });

  it('the summary lists each product once with its total, and prints what is on screen', async () => {
    const printed: string[] = [];
    const { slot, view } = await shown('salesSummary', { printed });
    const r = view('salesSummary');
    // The two sales hold the same product, 2 pieces at 10.00 each time, so they merge into one row
    // of 4.00 pieces and 40.00.
    expect(r.rows).toHaveLength(1);
    expect(r.rows[0]).toMatchObject({ amount: '40.00', quantity: '4.00 ც' });
    expect(r.total).toBe('40.00');
    await slot.handlers['periodBar.print']({});
    expect(printed).toEqual([`summary 40 of day ${today()}`]);
  });

  it('detailed sales show each line with quantity, unit price and the total of the lines', async () => {
    const { view } = await shown('salesDetailed');
    const r = view('salesDetailed');
    // Here the same two sales stay apart, one row per sold line, and the total adds 20 and 20.
    expect(r.rows.map((x) => x.quantity)).toEqual(['2.00ც x 10.00₾', '2.00ც x 10.00₾']);
    expect(r.total).toBe('40.00');
  });

  // Walks down 901 and 902 and back up by the same steps. Group 902 has neither subgroups nor
  // products, so its list is empty without being a failure; the second Back reaches root 11, where
  // the way up disappears.
  it('the rests open at the two root groups, a group shows its subgroups and products, Back goes up', async () => {
    const { slot, view } = await shown('rests');
    expect(view('rests')).toMatchObject({ back: null, rows: [{ group: true, name: 'Drinks' }, ...[]] });
    await slot.handlers['rests.open']({ id: 901 });
    expect(view('rests')).toMatchObject({ back: 'Back', rows: [{ group: true, name: 'Juices' }] });
    await slot.handlers['rests.open']({ id: 902 });
    expect(view('rests').rows).toEqual([]);
    await slot.handlers['rests.back']({});
    expect(view('rests').rows.map((r) => r.name)).toEqual(['Juices']);
    await slot.handlers['rests.back']({});
    expect(view('rests').back).toBeNull();
  });

  // The null is cast because the setter takes a number. The hits are compared with the count
  // before, since earlier tests have already asked for the same path on the shared server.
  it('without a cash register nothing is asked and nothing is shown', async () => {
    await t.hive.setCashId(null as unknown as number);
    const before = bo.received.hits.get('book/get_sales_summary') ?? 0;
    const { view } = await shown('salesSummary');
    expect(view('salesSummary').rows).toEqual([]);
    expect(bo.received.hits.get('book/get_sales_summary') ?? 0).toBe(before);
  });
});

describe('reports hub', () => {
  function hub(user: number, phone = false) {
    const ui = new ScriptedUiPort();
    const app = new ApplicationStore();
    const d = reportDeps(ui);
    const s = new ReportsScreen({
      ui,
      texts: englishTexts,
      header: headerFixture({ ui, app, texts: englishTexts }).deps,
      drawer: drawerFixture(app, t.hive),
      books: d.books,
      userId: async () => user,
      phone: () => phone,
      reports: d,
    });
    // The push follows in the same turn as the constructor, so the screen is on the UI before its
    // opening gets past the first await.
    ui.push(s);
    return { s, ui };
  }

  it('a tablet shows the menu of the cashier\'s reports with the first selected beside it', async () => {
    const { s } = hub(1);
    await s.ready;
    // Cashier 1 has five permissions but sees four entries: the journal is not in the menu for
    // business type 1.
    expect(s.getState().entries.map((e) => [e.kind, e.selected])).toEqual([['daily', true], ['salesDetailed', false], ['salesSummary', false], ['rests', false]]);
    expect(s.getState().pane.report?.kind).toBe('daily');
    await s.handlers['reports.select']({ kind: 'rests' });
    expect(s.getState().pane.report?.kind).toBe('rests');
  });

  // With nothing enabled the pane is not asked to show even the default report, so it stays null.
  it('a cashier without report rows sees an empty menu and an empty pane', async () => {
    const { s } = hub(2);
    await s.ready;
    expect(s.getState()).toMatchObject({ entries: [], pane: { report: null } });
  });

  it('a phone opens a tapped report as a page of its own', async () => {
    const { s, ui } = hub(1, true);
    await s.ready;
    // The answer closes the page without touching it; `select` waits for that, as it awaits the
    // result of the page.
    ui.answer({ kind: 'page', pageKind: 'reportPage', answer: async () => {} });
    await s.handlers['reports.select']({ kind: 'salesSummary' });
    expect(ui.dialogs.at(-1)).toMatchObject({ kind: 'page', pageKind: 'reportPage' });
    // The hub's own pane stays empty on a phone, as the report was loaded in the page.
    expect(s.getState().pane.report).toBeNull();
  });
});
