/*
 * Drives the screen through its handlers against a back office server that is started once for all
 * tests, with the real helper and request classes in between. The user interface is scripted and
 * the dialog is replaced by a function that records its input and gives a fixed answer. Each test
 * awaits the first load before it acts, because the constructor starts it. The expected rows and
 * ids are those the test server holds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ApplicationStore } from '../../application_store';
import { CashOperationHelper } from '../../helpers/fiscal/cash_operations/cash_operation_helper';
import { CashOperationTypes as T } from '../../helpers/fiscal/cash_operations/cash_operation_type';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { BooksModel } from '../../models/books_model';
import { PosModel } from '../../models/pos_model';
import { PosTerminalModel } from '../../models/terminal_models';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { keyTexts } from '../../testing/test_dialog_host';
import { systemClock } from '../../utils/clock';
import { ManualClock } from '../../testing/manual_clock';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { FetchAccountPasswordCheck } from '../drawer/account_password_check';
import type { CashOperationDialogInput } from './cash_operation_dialog';
import { CashOperationsScreen } from './cash_operations_screen';

/**
 * The server is started with this key and the request helper is given the same one.
 */
const KEY = 's'.repeat(32);
let bo: RunningBackOffice;
let t: TestHive;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY });
});
afterAll(() => bo.close());
// The server outlives each test, so faults set by one must be cleared or they would fail the next.
// Storage is opened anew every time.
beforeEach(async () => {
  bo.faults.clear();
  t = openTestHive();
  await t.hive.init();
});
afterEach(() => t.dispose());

/**
 * Read once and used as the screen's clock, so "today" cannot change between two steps of a test.
 */
const now = new Date();
const books = (() => {
  const b = BooksModel.initial(new ManualClock());
  b.currencySymbol = '₾';
  // The point of sale's cash id 1 and name are what the register list falls back on when the back
  // office gives none.
  b.poses = [new PosModel({ id: 1, name: 'Till 1', cashId: 1 } as ConstructorParameters<typeof PosModel>[0])];
  return b;
})();

/**
 * The answers are what the scripted interface gives to pickers; saved is what the dialog returns,
 * true standing for an accepted save and null for a form that was just closed.
 */
function screen(answers: ConstructorParameters<typeof ScriptedUiPort>[0] = [], saved: boolean | null = null) {
  const ui = new ScriptedUiPort(answers);
  const opened: CashOperationDialogInput[] = [];
  const app = new ApplicationStore();
  const s = new CashOperationsScreen({
    ui,
    texts: englishTexts,
    header: headerFixture({ ui, app, texts: englishTexts }).deps,
    drawer: {
      app,
      prefs: t.hive,
      keyboardLanguages: { getKeyboardLanguages: async () => [] },
      widgetTexts: keyTexts,
      passwordCheck: new FetchAccountPasswordCheck({ address: null }),
      navigate: () => {},
      signOut: () => {},
      reportError: () => {},
    },
    clock: { now: () => now.getTime() },
    locale: () => 'en',
    books: () => books,
    cashBook: new CashOperationHelper({ request: () => new RequestHelper({ apiKey: KEY, getTimeoutMs: 3000 }, { baseUrl: () => bo.address, ck: () => null }), posId: async () => 1, clock: systemClock }),
    returnTerminals: async () => [new PosTerminalModel({ id: 5, name: 'Bank terminal', code: null, address: null, currencyCode: 'GEL' })],
    // Records the input, then returns the fixed answer.
    openDialog: async (input) => (opened.push(input), saved),
  });
  // Done in the same turn as the construction: the first load publishes and reports only on a
  // shown screen, and its requests cannot finish before this line runs.
  ui.push(s);
  return { s, ui, opened };
}
/**
 * Counts the requests for a day's operations. The server is shared and the count runs on, so tests
 * compare it with an earlier reading and not with a fixed number.
 */
const sentDates = () => bo.received.hits.get('cash/get_cash_operations') ?? 0;

describe('cash operations screen', () => {
  it('lists the day\'s operations with their kind, party and amount, and filters by kind', async () => {
    const { s } = screen([{ kind: 'picker', result: 'cashToBank' }]);
    await s.loaded;
    const st = s.getState();
    expect(st).toMatchObject({ filter: 'All operations', canGoForward: false, loading: false, texts: { title: 'Cash operations' } });
    expect(st.rows.map((r) => r.text)).toEqual([
      // customer 1 is not among this till's customers: no name
      'Money in from customer · ავანსი (Advance payment)',
      expect.stringMatching(/^Payment to vendor/),
      'Cash register to bank transfer · თიბისი ბანკი GEL (TBC Bank) · ინკასაცია (Cash collection)',
      'Money to accountable person · ნინო ბერიძე (Nino Beridze) · საწვავი (Fuel)',
      'ხელფასი (Salary)',
      expect.stringMatching(/^Money in from customer/),
    ]);
    expect(st.rows[2].amount).toBe('50.00 ₾');
    // Takes the scripted answer, the bank transfer kind, of which the day has one.
    await s.handlers['cashOps.pickFilter']({});
    expect(s.getState().rows.map((r) => r.text)).toHaveLength(1);
  });

  it('steps back a day and forward again, never past today, sending the same time of day', async () => {
    const { s } = screen();
    await s.loaded;
    const before = sentDates();
    // Already on today, so no request may go out.
    await s.handlers['cashOps.dayForward']({});
    expect(sentDates()).toBe(before);
    await s.handlers['cashOps.dayBack']({});
    // The day before holds a single transfer between registers; coming back must show today's six
    // rows again.
    expect(s.getState()).toMatchObject({ canGoForward: true, rows: [{ text: expect.stringMatching(/^Cash register to cash register transfer/) }] });
    await s.handlers['cashOps.dayForward']({});
    expect(s.getState()).toMatchObject({ canGoForward: false });
    expect(s.getState().rows).toHaveLength(6);
  });

  it('Add opens the form on the filter\'s kind, or money in under all operations, and a save reloads the day', async () => {
    const { s, opened } = screen([{ kind: 'picker', result: 'cashToBank' }], true);
    await s.loaded;
    await s.handlers['cashOps.add']({});
    await s.handlers['cashOps.pickFilter']({});
    // The first Add reloads as well, since the dialog answers true, so the count is taken after
    // it.
    const before = sentDates();
    await s.handlers['cashOps.add']({});
    expect(opened.map((o) => o.type)).toEqual([T.moneyInFromCustomer, T.cashToBank]);
    // Terminal 5 appears in the form's lists as account -100005.
    expect(opened[0].lists.terminalAccounts.map((a) => a.id)).toEqual([-100005]);
    expect(opened[0].lists.cashRegisters.map((r) => r.id)).toEqual([1, 2, 3]);
    // Exactly one reload for the one accepted save.
    expect(sentDates()).toBe(before + 1);
  });

  it.each([
    ['an operation made by another', (r: { text: string }) => r.text.startsWith('Money in from customer') && r.text.includes('1042'), /^Created by another operation — editing is not allowed \(ref 15\)$/],
    ['a document of another kind', (r: { text: string }) => r.text === 'ხელფასი (Salary)', /^This document cannot be opened in the POS form \(1 \/ 22\)$/],
  ])('%s does not open and says why', async (_, which, snack) => {
    const { s, ui, opened } = screen();
    await s.loaded;
    // Found by its text, since the ids are the server's own.
    const row = s.getState().rows.find(which)!;
    await s.handlers['cashOps.openRow']({ id: row.id });
    expect(opened).toEqual([]);
    expect(ui.snacks.at(-1)?.text).toMatch(snack);
  });

  it('an operation that fits its kind opens in change mode', async () => {
    const { s, opened } = screen();
    await s.loaded;
    const row = s.getState().rows.find((r) => r.text.startsWith('Cash register to bank transfer'))!;
    await s.handlers['cashOps.openRow']({ id: row.id });
    // The form gets the operation as stored, bank account still negated; decoding it is the
    // dialog's work.
    expect(opened[0]).toMatchObject({ type: T.cashToBank, operation: { id: row.id, paramId2: -7 } });
  });

  it('a failed list at the first load leaves it empty and says so once; the registers then come from the points of sale', async () => {
    // Two lists fail and one message is expected, because only the first error is reported.
    bo.faults.set('cash/get_cashes', { kind: 'status500' });
    bo.faults.set('cash/get_staffs', { kind: 'status500' });
    const { s, ui, opened } = screen();
    await s.loaded;
    expect(ui.snacks).toHaveLength(1);
    await s.handlers['cashOps.add']({});
    // With no registers from the back office, the till's own point of sale supplies the one that
    // is left: its cash id and its name.
    expect(opened[0].lists.cashRegisters.map((r) => [r.id, r.name])).toEqual([[1, 'Till 1']]);
    expect(opened[0].lists.staffs).toEqual([]);
  });

  it('a failed reload keeps the rows shown and says why', async () => {
    const { s, ui } = screen([], true);
    await s.loaded;
    // Set after the first load, so there are rows to keep when the reload fails.
    bo.faults.set('cash/get_cash_operations', { kind: 'status500' });
    await s.reloadOperations();
    expect(s.getState().rows).toHaveLength(6);
    expect(ui.snacks.at(-1)?.color).toBe('red');
  });
});
