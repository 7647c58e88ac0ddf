// The demo back office as a newcomer meets it: its catalogue, the day it
// starts with (cash operations, warehouse documents, the closed table) and
// what it answers about that day.
import { afterEach, describe, expect, it } from 'vitest';
import { OrderResponseModel } from '../../src/api/response_models/order_response_models';
import { startBackOffice, type RunningBackOffice } from './back_office_server';
import { cashOperationMove } from './report_routes';
import { generateVenue } from './sample_venue';

const KEY = 'demo-day-key';
let bo: RunningBackOffice | null = null;
// The catalogue test starts no server, so `bo` may still be null here. Resetting it after the
// close keeps a later test from closing or calling a server that has already stopped.
afterEach(async () => {
  await bo?.close();
  bo = null;
});

/**
 * Needs a running `bo`. The status is checked before the body is read, so a refused call fails
 * here with its status rather than later as a puzzling difference in the data.
 */
const get = async (path: string, query: Record<string, string> = {}): Promise<unknown> => {
  const res = await fetch(`${bo!.url}/${path}?${new URLSearchParams(query)}`, { headers: { SecureKey: KEY } });
  expect(res.status).toBe(200);
  return res.json();
};
const post = async (path: string, body: unknown): Promise<unknown> => {
  const res = await fetch(`${bo!.url}/${path}`, { method: 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return res.json();
};

describe('the demo catalogue', () => {
  it('asks for a coffee extra on the coffees alone', () => {
    const v = generateVenue();
    const asking = v.products.filter((p) => (p.product_modifiers as { name: string; min: number }[]).some((m) => m.min > 0)).map((p) => p.name_en);
    // `every` holds on an empty list, so without this check the next line would pass even if no
    // product asked for anything.
    expect(asking.length).toBeGreaterThan(0);
    expect(asking.every((n) => /^(Espresso|Cappuccino|Latte)\b/.test(String(n)))).toBe(true);
    for (const drink of ['Borjomi', 'Nabeghlavi', 'Orange juice', 'Tarragon lemonade', 'Tea']) {
      // A drink dropped from the catalogue yields undefined, which does not equal an empty list,
      // so a missing product fails as well.
      expect(v.products.find((p) => p.name_en === drink)?.product_modifiers, drink).toEqual([]);
    }
  });
});

describe("the demo's day", () => {
  it.each([
    ['at noon', new Date(2026, 2, 5, 12, 0)],
    ['early in the morning', new Date(2026, 2, 5, 8, 10)],
    ['just after midnight', new Date(2026, 2, 5, 0, 20)],
  ])('started %s, dates every cash operation and document of the day before the start', async (_n, at) => {
    bo = await startBackOffice({ apiKey: KEY, seedAt: at });
    const day = '2026-03-05';
    const ops = bo.cashBook.ofDay(day);
    const docs = bo.warehouse.ofDay(day);
    expect([ops.length, docs.length]).toEqual([6, 6]);
    // The comparison below is between texts, which follows time only because the form has a fixed
    // width: a start at 8:10 ends in "T08:10:00.000". In the midnight case the whole seeded day
    // has to fit into twenty minutes.
    const start = `${day}T${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}:00.000`;
    for (const d of [...ops, ...docs]) expect(d.date < start, `${d.purpose} at ${d.date}`).toBe(true);
    // In the order they were made, as the list shows them.
    expect(ops.map((o) => o.date)).toEqual(ops.map((o) => o.date).sort());
    expect(docs.map((d) => d.date)).toEqual(docs.map((d) => d.date).sort());
  });

  it('takes no more cash out of the main register than came in before, so its day stays above the opening cash', async () => {
    bo = await startBackOffice({ apiKey: KEY, seedAt: new Date(2026, 2, 5, 12, 0) });
    let cash = 0;
    // Each step adds one signed move to `cash` and returns the running balance, so `lowest` is the
    // poorest moment of the day and not its end. Rounding at each step keeps a float remainder
    // from pushing a balance of zero below zero.
    const lowest = Math.min(...bo.cashBook.ofDay('2026-03-05').map((o) => (cash = Math.round((cash + cashOperationMove(o, 1)) * 100) / 100)));
    expect(lowest).toBeGreaterThanOrEqual(0);
    // The daily report before any sale: the opening cash and what the operations left, 150 + 20 in, 142.30 out.
    expect(cash).toBe(27.7);
  });

  it('holds the closed table paid in full, its hall\'s service in: listed, restored and read back as paid', async () => {
    bo = await startBackOffice({ apiKey: KEY, seedAt: new Date(2026, 2, 5, 12, 0) });
    const [closed] = bo.tables.closed;
    // Two dishes of 20.00 and one of 16.00, and 10 % service.
    expect(closed.order.lines.reduce((s, l) => s + l.quantity * l.price, 0)).toBe(56);
    const rows = (await get('order/get_orders', { startDate: '2026-03-05 00:00:00', endDate: '2026-03-05 23:59:59', isCafe: 'true' })) as { id: number; amount: number; payments: { cash_amount: number } | null }[];
    // The rows are narrowed to one id, so the nested list also proves the order is listed exactly
    // once. 56.00 and 5.60 of service make 61.60.
    expect(rows.filter((r) => r.id === closed.order.generalId).map((r) => [r.amount, r.payments?.cash_amount])).toEqual([[61.6, 61.6]]);
    expect(await get('order/restore_table', { generalId: String(closed.order.generalId) })).toEqual({ successful: true });
    // Has to follow the restore above: the point is that the reopened order still carries the
    // payment taken before it was closed.
    const reopened = OrderResponseModel.fromJson(await post('order/retrieve_order', { table_id: closed.tableId, user_id: 1, general_id: closed.order.generalId, ip_address: '10.0.0.2' }));
    expect([reopened.amount, reopened.paidAmount]).toEqual([61.6, 61.6]);
    expect(await get('order/order_payments', { tableId: String(closed.order.generalId) })).toMatchObject({ cash_amount: 61.6, card_amount: 0 });
  });
});
