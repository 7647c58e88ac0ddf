/*
 * Runs the demo back office on a real port and checks its answers over HTTP, next to what it
 * recorded in memory. Most tests share the one server in `bo`, so received sales, hit counts and
 * fault rules carry over from test to test; each test therefore brings its own sync ids and clears
 * the faults it sets. Requests to till paths mostly go through `call`, which finds the method a
 * path is served under. The cloud account and command line tests start a server of their own and
 * stop it themselves.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACK_OFFICE_PATHS, startBackOffice, type RunningBackOffice } from './back_office_server';
import { cloudCredential } from './demo_cloud';
import { generateVenue } from './sample_venue';
import { tillDayRequest, tillDownloadRequest, tillPaymentBodies, tillReportBodies, tillRetailSale, tillWarehouseBodies } from './till_bodies';

const KEY = 'b'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  // With no port given the server listens on port 0, so the system picks a free one; requests must
  // be built from `bo.url`. With no state file either, each run begins with nothing received.
  bo = await startBackOffice({ apiKey: KEY });
});
// Closing destroys the open sockets first, so connections kept alive by fetch do not hold up the
// end of the run.
afterAll(() => bo.close());

/** A body that fits the declaration of each POST path other than the downloads. */
const SAMPLE_BODIES: Record<string, unknown> = {
  'sync/update_day': tillDayRequest(true, 77),
  'api/wolt/upload_wolt_retail_rests': { id: 3, connection_key: null },
  'cash/save_cash_operation': { id: 0, doc_type: 38, amount: 5, cash_id: 1, pos_id: 1, contragent_id: 0, purpose: '', t_date: '2026-01-02T09:30:00.000', user_id: 1, currency_id: 1, rate: 1 },
  'cash/delete_cash_operation': { id: 500, user_id: 1 },
  'cash/save_money_return': { pos_id: 1, amount: 5, cash_id: 1, contragent_id: 0, purpose: 'Refund in cash', user_id: 1 },
  'print/print_receipt': { title: null, printer_name: 'Kitchen', intro_texts: ['Table: 4'], final_texts: [], products: [] },
  'order/receive_qr_order': { order_id: 1, tdate: '2026-01-01T10:00:00.000', table_id: 3, user_id: 1, cash_id: 1, pos_id: 1, user_info: '', products: [] },
  'book/add_buyer': { id: 0, parent_id: 5, name: 'Test', code: '1', tel: '', e_mail: '', type: 0, is_resident: 0, vat_type: 0 },
  'order/save_product_replacement': { general_id: 1, new_product_id: 2, product_id: 3, sub_id: 0, new_price: null, pay_type: null, terminal_id: null, cash_id: null, pos_id: 1, user_id: null, store_id: null },
  ...tillPaymentBodies(),
  ...tillWarehouseBodies(),
  ...tillReportBodies(),
};

/** Calls a path with the method it is served under: GET when the server has it as a GET, else POST. */
async function call(path: string, key = KEY, body: unknown = SAMPLE_BODIES[path] ?? tillDownloadRequest()): Promise<Response> {
  const headers = { SecureKey: key, 'Content-Type': 'application/json' };
  // An array is an upload list, and those paths are served as POST only, so the GET attempt is
  // skipped.
  if (Array.isArray(body) === false) {
    const get = await fetch(`${bo.url}/${path}`, { headers });
    // A 404 means no GET route exists. That attempt never reaches the server's `handle`, so it
    // adds no hit and uses up no fault before the POST below.
    if (get.status !== 404) return get;
  }
  return fetch(`${bo.url}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

describe('demo back office', () => {
  // the customer display's path needs a point of sale, the table paths a table, the sales list's a period or a sale, the offline table's settlement a table; their own tests elsewhere
  const needsMore = new Set([
    'sync/get_second_monitor', 'order/retrieve_order', 'order/open_table', 'order/close_table', 'order/receive_order', 'order/update_order', 'order/save_cafe_money_return',
    'order/get_orders', 'order/get_order', 'order/get_cashier_product_sales', 'order/settle_offline_table',
  ]);
  // The list is filtered while the tests are being collected, before `beforeAll` has run, so it
  // must come from the constant and not from `bo`. The "order/sync" uploads take lists and have
  // their own tests below.
  it.each(BACK_OFFICE_PATHS.filter((p) => !p.startsWith('order/sync') && !needsMore.has(p)))('answers %s with JSON for the right key, 401 for a wrong one', async (path) => {
    const ok = await call(path);
    expect(ok.status).toBe(200);
    // Parsing is the check here: a body that is not JSON rejects and fails the test.
    await ok.json();
    expect((await call(path, 'wrong')).status).toBe(401);
  });

  it('plays the cloud back office of its account: the account\'s credential and none are answered, another account\'s refused', async () => {
    // This server takes the same SecureKey as the shared one, so a 401 below can only come from
    // the `ck` check.
    const account = { keyWord: 'word-of-the-test', connectionName: 'venue-of-the-test' };
    const cloud = await startBackOffice({ apiKey: KEY, cloud: account });
    try {
      const status = async (ck: string | null) =>
        (await fetch(`${cloud.url}/sync/get_units`, { headers: { SecureKey: KEY, 'Content-Type': 'application/json', ...(ck === null ? {} : { ck }) } })).status;
      expect(await status(cloudCredential(account))).toBe(200);
      expect(await status(null)).toBe(200);
      // One field is changed at a time, here and in the next check, to show that the credential
      // depends on both.
      expect(await status(cloudCredential({ ...account, connectionName: 'another-venue' }))).toBe(401);
      expect(await status(cloudCredential({ ...account, keyWord: 'another-word' }))).toBe(401);
    } finally {
      await cloud.close();
    }
  });

  it('dedupes uploaded sales by sync id and acknowledges repeats with the same cloud id', async () => {
    const sale = tillRetailSale(-1, 'u-1');
    const a = (await (await call('order/sync_pay_list', KEY, [sale])).json()) as Array<{ initial_id: number; id: number }>;
    // The second upload mixes a repeat with a new sale: u-1 keeps its cloud id and its count goes
    // to 2, while u-2 gets the next id.
    const b = (await (await call('order/sync_pay_list', KEY, [sale, tillRetailSale(-2, 'u-2')])).json()) as Array<{ id: number }>;
    expect(a[0].initial_id).toBe(-1);
    expect(b[0].id).toBe(a[0].id);
    expect(bo.received.retail.get('u-1')!.times).toBe(2);
    // The size is exact because no earlier test uploads a retail sale to the shared server; one
    // added above would change it.
    expect(bo.received.retail.size).toBe(2);
  });

  it('a sale with an empty sync id is not taken: it cannot be deduped', async () => {
    const acks = (await (await call('order/sync_pay_list', KEY, [tillRetailSale(-9, '')])).json()) as Array<{ id: number; data: unknown }>;
    // Id 0 with null data is the answer for a sale that was not stored.
    expect(acks).toMatchObject([{ id: 0, data: null }]);
    expect(bo.received.retail.has('')).toBe(false);
  });

  it('the fault switch hits only its path, and only as often as told', async () => {
    bo.faults.set('sync/get_units', { kind: 'status500', times: 1 });
    expect((await call('sync/get_units')).status).toBe(500);
    expect((await call('sync/get_units')).status).toBe(200);
    bo.faults.set('sync/get_units', { kind: 'malformed', times: 1 });
    // The malformed fault answers 200 with JSON that is cut off, so the failure shows only when
    // the body is parsed.
    await expect((await call('sync/get_units')).json()).rejects.toThrow();
    bo.faults.clear();
  });

  it('a fault for the bodies holding a text meets those only, and the others use none of its times', async () => {
    const ticketFor = (printer: string) => call('print/print_receipt', KEY, { ...(SAMPLE_BODIES['print/print_receipt'] as object), printer_name: printer });
    // The text is sought in the body's JSON form, so the quotes make it match a whole string
    // value. The Kitchen ticket leaves the single use untouched, the first Bar ticket spends it
    // and the second is answered normally.
    bo.faults.set('print/print_receipt', { kind: 'status500', times: 1, bodyHas: '"Bar"' });
    expect((await ticketFor('Kitchen')).status).toBe(200);
    expect((await ticketFor('Bar')).status).toBe(500);
    expect((await ticketFor('Bar')).status).toBe(200);
    bo.faults.clear();
  });

  it('the sample venue: a café-restaurant with two halls, weighed goods, modifiers with limits, combos, sub-codes and cashiers with PINs', () => {
    const v = generateVenue();
    expect(v.cafeRooms).toHaveLength(2);
    expect(v.products.filter((p) => p.group_id !== 9 && p.group_id !== 8)).toHaveLength(150);
    expect(v.products.some((p) => p.is_weight === 1 && (p.unit as { name: string }).name === 'კგ')).toBe(true);
    expect(v.products.some((p) => (p.product_modifiers as Array<{ max: number }>).some((m) => m.max > 0))).toBe(true);
    expect(v.products.filter((p) => p.is_menu)).toHaveLength(2);
    expect(v.subCodes.length).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes mean that no two cashiers share a PIN.
    expect(new Set(v.cashiers.map((c) => c.pin_code)).size).toBe(v.cashiers.length);
    expect(generateVenue({ products: 20_000 }).products.length).toBeGreaterThan(20_000);
  });

  it('the fault switch and the received counts can be driven over HTTP', async () => {
    const post = (body: unknown) => fetch(`${bo.url}/_demo/faults`, { method: 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post({ path: 'sync/get_stores', rule: { kind: 'status500', times: 1 } })).status).toBe(200);
    expect((await call('sync/get_stores')).status).toBe(500);
    expect((await call('sync/get_stores')).status).toBe(200);
    // An unknown kind is refused before the rule is stored, so this leaves no fault behind.
    expect((await post({ path: 'sync/get_stores', rule: { kind: 'explode' } })).status).toBe(400);
    const counts = (await (await fetch(`${bo.url}/_demo/received`, { headers: { SecureKey: KEY } })).json()) as { hits: Record<string, number> };
    // A hit is counted before the fault applies, so the 500 counts as well as the 200. It is a
    // lower bound because the test of every path has already called this one.
    expect(counts.hits['sync/get_stores']).toBeGreaterThanOrEqual(2);
  });

  it('seats an order of many lines at a table over HTTP, and refuses a body it cannot seat', async () => {
    const seat = (body: unknown) => fetch(`${bo.url}/_demo/seat`, { method: 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const ids = bo.venue.products.slice(0, 3).map((p) => p.id as number);
    const res = await seat({ tableId: 12, productIds: ids, lines: 7, firstFlowId: 900_000 });
    expect(res.status).toBe(200);
    const order = bo.tables.orders.get(12)!;
    expect(order.generalId).toBe(((await res.json()) as { generalId: number }).generalId);
    // Products repeat in turn, line i taking product i % 3, so seven lines over three products end
    // on the first again.
    expect(order.lines.map((l) => l.productId)).toEqual([0, 1, 2, 0, 1, 2, 0].map((i) => ids[i]));
    expect(order.lines.map((l) => l.flowId)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => 900_000 + i));
    // The three bodies fail for different reasons: no products, a negative line count and no table
    // id.
    for (const bad of [{ tableId: 12, productIds: [], lines: 2, firstFlowId: 1 }, { tableId: 12, productIds: ids, lines: -1, firstFlowId: 1 }, { productIds: ids, lines: 2, firstFlowId: 1 }]) {
      expect((await seat(bad)).status).toBe(400);
    }
  });

  it('serves a generated picture for a product', async () => {
    // Pictures are served without a SecureKey, so no header is sent.
    const res = await fetch(`${bo.url}/_demo/img/1.svg`);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });

  it('the command line starts it and prints its address', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--port', '0', '--products', '10'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        out += d;
        // Output may arrive in pieces, so it is gathered until the first line break.
        if (out.includes('\n')) resolve(out);
      });
      // An early exit fails the test at once instead of leaving it waiting. The exit caused by the
      // kill below comes after the promise has settled and changes nothing.
      child.on('exit', (c) => reject(new Error(`exited ${c}`)));
    });
    // The child is stopped before the check, so a line that does not match cannot leave it
    // running.
    child.kill('SIGTERM');
    expect(line).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+ \(\d+ products\)/);
  });
});
