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
import type { ReportDeps } from './report_context';
import type { ReportKind } from './report_kinds';
import type { ReportView } from './report_pane_contract';
import { ReportSlot } from './report_slot';
import { ReportsScreen } from './reports_screen';

let bo: RunningBackOffice;
let t: TestHive;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: WAREHOUSE_KEY });
  // Two sales of today, paid in cash and by card.
  const sale = (uid: string, tdate: string, cash: number, card: number) => ({ ...tillRetailSale(-1, uid), tdate, cash_amount: cash, card_amount: card });
  const today = new Date();
  const at = (h: number) => `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}T${String(h).padStart(2, '0')}:00:00.000`;
  for (const s of [sale('r-1', at(9), 20, 0), sale('r-2', at(10), 0, 20)]) {
    await fetch(`${bo.url}/order/sync_pay_list`, { method: 'POST', headers: { SecureKey: WAREHOUSE_KEY, 'Content-Type': 'application/json' }, body: JSON.stringify([s]) });
  }
});
afterAll(() => bo.close());
beforeEach(async () => {
  bo.faults.clear();
  t = openTestHive();
  await t.hive.init();
  await t.hive.setCashId(1);
});
afterEach(() => t.dispose());

const books = (businessType = 1) => {
  const b = catalogueBooks({ businessType, cashiers: [cashier(1, '1', ['1', '2', '3', '4', '5'].map((k) => permission(k, '1', 'REPORT_TYPE'))), cashier(2, '2', [])] });
  b.groups = [group(11, 0, 'Goods'), group(14, 0, 'Materials'), group(901, 11, 'Drinks'), group(902, 901, 'Juices')];
  return b;
};

function reportDeps(ui: ScriptedUiPort, o: { businessType?: number; printed?: string[]; errors?: unknown[]; phone?: boolean } = {}): ReportDeps {
  const request = warehouseRequest(bo);
  const b = books(o.businessType ?? 1);
  return {
    texts: englishTexts,
    widgetTexts: keyTexts,
    clock: { now: () => Date.now() },
    locale: () => 'en',
    isSmallScreen: () => o.phone ?? false,
    books: () => b,
    prefs: t.hive,
    posStoreId: () => 1,
    readList: async <N extends ListReplyType>(path: string, body: unknown, type: N) => {
      const reply = await request.fetchPost(path, body, listSliceReader(type));
      return Array.isArray(reply) ? (reply as ListReplyElement<N>[]) : null;
    },
    get: (path, query) => request.fetchGet(path, query),
    uploadUnsent: async () => void o.printed?.push('upload'),
    print: {
      daily: async (rows) => void o.printed?.push(`daily ${rows.length}`),
      summary: async (_range, rows) => void o.printed?.push(`summary ${rows.length}`),
    },
    isShown: () => true,
    reportError: (e) => void o.errors?.push(e),
  };
}

async function shown(kind: ReportKind, o: Parameters<typeof reportDeps>[1] = {}) {
  const ui = new ScriptedUiPort();
  const slot = new ReportSlot(reportDeps(ui, o));
  await slot.show(kind);
  const view = <K extends ReportView['kind']>(k: K) => {
    const r = slot.getState().report;
    if (r?.kind !== k) throw new Error(`the pane shows ${r?.kind}`);
    return r as Extract<ReportView, { kind: K }>;
  };
  return { slot, view };
}

describe('reports against the demo back office', () => {
  it('the daily report uploads the unsent sales first, once, and shows today\'s cash and card', async () => {
    const printed: string[] = [];
    const { slot, view } = await shown('daily', { printed });
    expect(view('daily').rows.map((r) => `${r.label} ${r.amount}`)).toEqual([
      'Cashdesk 20.00', 'Terminal BT-1 20.00', 'Realisation 40.00', 'Final cash balance 20.00', 'Total 40.00',
    ]);
    await slot.handlers['periodBar.back']({});
    await slot.handlers['periodBar.receipt']({});
    expect(view('daily').rows.map((r) => r.amount)).toEqual(['0.00', '0.00', '0.00', '0.00', '0.00']);
    expect(printed).toEqual(['upload', 'daily 5']);
  });

  it.each(['daily', 'salesDetailed', 'salesSummary', 'salesRegistry'] as const)('a %s that cannot be read empties the report and says so', async (kind) => {
    const errors: unknown[] = [];
    const { slot, view } = await shown(kind, { errors });
    bo.faults.set(kind === 'daily' ? 'book/get_daily_report' : kind === 'salesDetailed' ? 'book/get_sales_detaled' : kind === 'salesSummary' ? 'book/get_sales_summary' : 'book/get_restaurant_registry', { kind: 'status500' });
    await slot.handlers['periodBar.refresh']({});
    const r = view(kind);
    expect(r.failed).toBe('The report could not be loaded. Check the connection and try again.');
    expect('rows' in r ? r.rows : r.cards).toEqual([]);
    if ('total' in r) expect(r.total).toBe('0.00');
  });

  it.each([
    ['daily', { plainLabel: true, customRange: true, receipt: true, print: false, spread: true }],
    ['salesDetailed', { plainLabel: true, customRange: true, receipt: false, print: false, spread: true }],
    ['salesSummary', { plainLabel: true, customRange: true, receipt: false, print: true, spread: true }],
    ['salesRegistry', { plainLabel: false, customRange: false, receipt: false, print: false, spread: true }],
  ] as const)('the %s report\'s period bar shows its controls; on a phone its date controls share the width', async (kind, controls) => {
    expect((await shown(kind, { phone: true })).view(kind).bar.controls).toMatchObject({ ...controls, filterButton: false, busyIndicator: false });
    expect((await shown(kind)).view(kind).bar.controls.spread).toBe(false);
  });

  it('a late reply for an earlier period never lands over a later one', async () => {
    const { slot, view } = await shown('daily');
    bo.faults.set('book/get_daily_report', { kind: 'delay', delayMs: 400, times: 1 });
    const slow = slot.handlers['periodBar.back']({});
    await slot.handlers['periodBar.forward']({});
    await slow;
    expect(view('daily').rows.map((r) => r.amount)[0]).toBe('20.00');
  });

  it('the summary lists each product once with its total, and prints what is on screen', async () => {
    const printed: string[] = [];
    const { slot, view } = await shown('salesSummary', { printed });
    const r = view('salesSummary');
    expect(r.rows).toHaveLength(1);
    expect(r.rows[0]).toMatchObject({ amount: '40.00', quantity: '4.00 ც' });
    expect(r.total).toBe('40.00');
    await slot.handlers['periodBar.print']({});
    expect(printed).toEqual(['summary 1']);
  });

  it('detailed sales show each line with quantity, unit price and the total of the lines', async () => {
    const { view } = await shown('salesDetailed');
    const r = view('salesDetailed');
    expect(r.rows.map((x) => x.quantity)).toEqual(['2.00ც x 10.00₾', '2.00ც x 10.00₾']);
    expect(r.total).toBe('40.00');
  });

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
    ui.push(s);
    return { s, ui };
  }

  it('a tablet shows the menu of the cashier\'s reports with the first selected beside it', async () => {
    const { s } = hub(1);
    await s.ready;
    expect(s.getState().entries.map((e) => [e.kind, e.selected])).toEqual([['daily', true], ['salesDetailed', false], ['salesSummary', false], ['rests', false]]);
    expect(s.getState().pane.report?.kind).toBe('daily');
    await s.handlers['reports.select']({ kind: 'rests' });
    expect(s.getState().pane.report?.kind).toBe('rests');
  });

  it('a cashier without report rows sees an empty menu and an empty pane', async () => {
    const { s } = hub(2);
    await s.ready;
    expect(s.getState()).toMatchObject({ entries: [], pane: { report: null } });
  });

  it('a phone opens a tapped report as a page of its own', async () => {
    const { s, ui } = hub(1, true);
    await s.ready;
    ui.answer({ kind: 'page', pageKind: 'reportPage', answer: async () => {} });
    await s.handlers['reports.select']({ kind: 'salesSummary' });
    expect(ui.dialogs.at(-1)).toMatchObject({ kind: 'page', pageKind: 'reportPage' });
    expect(s.getState().pane.report).toBeNull();
  });
});
