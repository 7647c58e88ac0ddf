/*
 * Runs DocumentsScreen against a local back office server, with a scripted port answering its
 * pickers. The server is shared by the tests, while the hive is opened afresh before each one and
 * disposed after it. The screen helper wires the parts together and records what the openers, the
 * remembered kind and the error reporter receive. A test awaits loaded first, because the cashier
 * and the first list are read asynchronously, then calls handlers and reads getState.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import * as warehouse from '../../helpers/documents/warehouse_documents';
import type { OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { drawerFixture, WAREHOUSE_KEY, warehouseBooks, warehouseDeps } from '../../testing/warehouse_fixtures';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import type { EntryOpening } from './document_kinds';
import { DocumentsScreen } from './documents_screen';

/**
 * One server serves the whole run, so its hit counters carry over from test to test. The tests
 * therefore compare a count with the one taken before, not with a fixed number.
 */
let bo: RunningBackOffice;
let t: TestHive;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: WAREHOUSE_KEY });
});
afterAll(() => bo.close());
beforeEach(async () => {
  // Faults live on the shared server, so one left behind by a test would otherwise spoil the next.
  bo.faults.clear();
  t = openTestHive();
  await t.hive.init();
  await t.hive.setStoreId(1);
});
afterEach(() => t.dispose());

function screen(o: { user?: number; preset?: 'production' | null; answers?: ConstructorParameters<typeof ScriptedUiPort>[0]; now?: Date; lastKind?: string | null } = {}) {
  const ui = new ScriptedUiPort(o.answers ?? []);
  const app = new ApplicationStore();
  app.books = warehouseBooks();
  // The time is fixed once per screen, so today cannot change while a test runs.
  const now = o.now ?? new Date();
  const clock = { now: () => now.getTime() };
  const deps = warehouseDeps({ bo, hive: t.hive, app, ui, clock });
  const entries: { opening: EntryOpening; id: number | null }[] = [];
  const customerOrders: number[] = [];
  const errors: unknown[] = [];
  let last: string | null = o.lastKind ?? null;
  // Does nothing until a customer order is opened; each opening then puts its own resolver here.
  let release: () => void = () => {};
  const s = new DocumentsScreen(
    {
      ui,
      texts: englishTexts,
      header: headerFixture({ ui, app, texts: englishTexts }).deps,
      drawer: drawerFixture(app, t.hive),
      clock,
      locale: () => 'en',
      books: () => app.books,
      userId: async () => o.user ?? 1,
      lastKind: { get: () => last, set: (k) => (last = k) },
      getOperations: (day, key) => warehouse.getOperations(deps, day, key),
      // Settles at once, as if the entry screen were left immediately, so the reload that follows
      // an opener happens within the awaited handler. A null id marks a new document.
      openEntry: async (opening, op) => void entries.push({ opening, id: op?.id ?? null }),
      openCustomerOrder: (op: OperationResponseModel) => {
        customerOrders.push(op.id);
        // Stays pending until release is called, which keeps the screen's opener guard engaged for
        // as long as a test wants.
        return new Promise<void>((r) => (release = r));
      },
      reportError: (e) => void errors.push(e),
    },
    o.preset ?? null,
  );
  // Picker results and the reload after an opener take effect only while the port reports this
  // screen as shown, so it is pushed before any handler runs.
  ui.push(s);
  // lastKind and release are wrapped in functions because the variables behind them are reassigned
  // after this return.
  return { s, ui, entries, customerOrders, errors, lastKind: () => last, release: () => release() };
}

const documentsOf = (s: DocumentsScreen) => s.getState().rows.map((r) => r.text);

describe('warehouse documents list', () => {
  it('opens on the first kind offered and lists the day\'s documents of that kind, in the back office\'s order', async () => {
    // With neither a preset nor a remembered kind, the first offered kind is taken and written
    // back as the remembered one.
    const { s, lastKind } = screen();
    await s.loaded;
    expect(s.getState()).toMatchObject({ kind: 'Order in warehouse', filter: null, canGoForward: false, failed: null });
    expect(documentsOf(s)).toEqual(['შეკვეთა საწყობში (Order in warehouse)']);
    expect(lastKind()).toBe('storeOrder');
  });

  it('shows only this till\'s store\'s product moves, and customer orders with buyer, status and amount, filtered by status', async () => {
    const { s } = screen({ lastKind: 'productMove' });
    await s.loaded;
    expect(s.getState().rows).toHaveLength(1);
    const { s: orders, ui } = screen({ lastKind: 'customerOrder', answers: [{ kind: 'picker', result: 'open' }, { kind: 'picker', result: 'closed' }] });
    await orders.loaded;
    expect(orders.getState().rows.map((r) => r.customerOrder)).toEqual([
      { buyer: '', status: 'Open', open: true, amount: expect.stringMatching(/ ₾$/) },
      { buyer: '', status: 'Closed', open: false, amount: '12.00 ₾' },
    ]);
    // The scripted answers are used in order: open, then closed. The list is not read again in
    // between, as the filter works on rows already held.
    await orders.handlers['docs.pickFilter']({});
    expect(orders.getState()).toMatchObject({ filter: 'Open' });
    expect(orders.getState().rows).toHaveLength(1);
    await orders.handlers['docs.pickFilter']({});
    expect(orders.getState().rows.map((r) => r.customerOrder?.status)).toEqual(['Closed']);
    expect(ui.unusedAnswers).toHaveLength(0);
  });

  it('a cashier without a document right sees the hint, an empty list and an Add that does nothing', async () => {
    // Counted before the screen is built, since opening it would already send a request if a kind
    // were offered.
    const before = bo.received.hits.get('book/get_operations') ?? 0;
    const { s, entries } = screen({ user: 4 });
    await s.loaded;
    expect(s.getState()).toMatchObject({ kind: null, rows: [] });
    await s.handlers['docs.add']({});
    await s.handlers['docs.pickKind']({});
    expect(entries).toEqual([]);
    expect(bo.received.hits.get('book/get_operations') ?? 0).toBe(before);
  });

  it('steps by calendar day, never past today, and keeps the time of day', async () => {
    // Months count from 0, so this is 00:30 on 29 March 2026. The first step forward is refused
    // because the selected day is already today.
    const now = new Date(2026, 2, 29, 0, 30);
    const { s } = screen({ now });
    await s.loaded;
    await s.handlers['docs.dayForward']({});
    expect(s.getState().day).toBe('29 Mar 2026');
    await s.handlers['docs.dayBack']({});
    expect(s.getState()).toMatchObject({ day: '28 Mar 2026', canGoForward: true, rows: [] });
    await s.handlers['docs.dayForward']({});
    expect(s.getState()).toMatchObject({ day: '29 Mar 2026', canGoForward: false });
  });

  it('a day that cannot be read empties the list and says so; the next good read clears the message', async () => {
    const { s, errors } = screen();
    await s.loaded;
    bo.faults.set('book/get_operations', { kind: 'status500' });
    // The day still moves back although its read fails, so the later step forward is allowed and
    // returns to today with a good read.
    await s.handlers['docs.dayBack']({});
    expect(s.getState()).toMatchObject({ rows: [], failed: 'Error', loading: false });
    expect(errors).toHaveLength(1);
    bo.faults.clear();
    await s.handlers['docs.dayForward']({});
    expect(s.getState()).toMatchObject({ failed: null });
    expect(s.getState().rows).toHaveLength(1);
  });

  it('applies only the latest of overlapping loads: a slow reply for an earlier day never lands under a later one', async () => {
    const { s } = screen();
    await s.loaded;
    // The delay is spent on one request, so the step back waits 400 ms while the step forward is
    // answered at once.
    bo.faults.set('book/get_operations', { kind: 'delay', delayMs: 400, times: 1 });
    // Not awaited on purpose. The selected day changes before the handler returns, so the step
    // forward starts from yesterday and is not refused as today.
    const slow = s.handlers['docs.dayBack']({});
    await s.handlers['docs.dayForward']({});
    expect(documentsOf(s)).toHaveLength(1);
    await slow;
    expect(s.getState()).toMatchObject({ canGoForward: false, loading: false });
    expect(documentsOf(s)).toEqual(['შეკვეთა საწყობში (Order in warehouse)']);
  });

  it('opens a new document of the shown kind, a listed one by its type, and reloads when it is left', async () => {
    const { s, entries } = screen();
    await s.loaded;
    const hits = () => bo.received.hits.get('book/get_operations') ?? 0;
    const before = hits();
    await s.handlers['docs.add']({});
    await s.handlers['docs.openRow']({ id: s.getState().rows[0].id });
    expect(entries.map((e) => [e.opening.kind, e.opening.title, e.id !== null])).toEqual([['storeOrder', 'storeOrder', false], ['storeOrder', 'storeOrder', true]]);
    // Two reads: one after leaving the new document and one after leaving the listed one.
    expect(hits()).toBe(before + 2);
  });

  it('takes an open customer order to the order screen once however often it is tapped; a closed one opens nothing', async () => {
    const { s, customerOrders, release } = screen({ lastKind: 'customerOrder' });
    await s.loaded;
    const [open, closed] = s.getState().rows;
    // Left pending so that the second tap meets a running opener. The closed order is turned away
    // by its status before the guard is reached.
    const first = s.handlers['docs.openRow']({ id: open.id });
    await s.handlers['docs.openRow']({ id: open.id });
    await s.handlers['docs.openRow']({ id: closed.id });
    release();
    await first;
    expect(customerOrders).toEqual([open.id]);
  });
});
