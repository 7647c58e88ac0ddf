// Each sale reaches the back office exactly once, across time-outs, 500s,
// dropped connections, malformed replies, refusals and a till killed with SIGKILL.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../tools/back_office/back_office_server';
import { openTestStore, type TestStore } from '../testing/test_store';
import { DateTime } from '../utils/date_time';
import { CashierOrderDbModel, cashierOrderDbModelDecl } from '../db/models/cashier_order_db_model';
import { OrderProductDbModel } from '../db/models/order_product_db_model';

const KEY = 'z'.repeat(32);
const SALES = 1000;
let bo: RunningBackOffice;
let ts: TestStore;

beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
  ts = openTestStore();
  const box = await ts.store.openBox<CashierOrderDbModel>('cashierOrderBox', { decl: cashierOrderDbModelDecl });
  const entries: Array<[number, CashierOrderDbModel]> = [];
  for (let i = 1; i <= SALES; i++) {
    const s = new CashierOrderDbModel({
      generalId: -i,
      cashId: 1,
      orderTime: DateTime.local(2026, 1, 1, 12),
      amount: i,
      discount: 0,
      cashAmount: i,
      cardAmount: 0,
      payType: 0,
      isVisible: true,
      syncUid: `sale-${i}`,
      products: [new OrderProductDbModel({ productId: 1, quantity: 1, price: i, amount: i, discount: 0, recipes: [], notes: [] })],
    });
    entries.push([i, s]);
  }
  await box.putAll(entries);
  await ts.store.closeAll();
});
afterAll(async () => {
  await bo.close();
  await ts.dispose();
});

function startTill(run: number): { child: ChildProcess; done: Promise<{ code: number | null; signal: string | null; out: string }> } {
  const script = join(import.meta.dirname, '..', 'testing', 'retail_upload_process.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, ts.dir, bo.address, KEY, String(run * 100_000_000)], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const done = new Promise<{ code: number | null; signal: string | null; out: string }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal, out })));
  return { child, done };
}

describe('sale upload reliability', () => {
  it('1,000 sales under faults and repeated SIGKILL: each sync id once at the back office, none left unsent', async () => {
    bo.faults.setMix(
      'order/sync_pay_list',
      [
        { kind: 'timeout' },
        { kind: 'status500' },
        { kind: 'status500', afterProcessing: true },
        { kind: 'drop' },
        { kind: 'drop', afterProcessing: true },
        { kind: 'malformed' },
        { kind: 'malformed', afterProcessing: true },
        { kind: 'delay', delayMs: 50 },
        // refused sales are not taken: they stay waiting, are reported, and go later
        // (listed more than once, so every run meets some)
        { kind: 'refuse' },
        { kind: 'refuse', error: 'The day is closed' },
        { kind: 'refuse' },
        { kind: 'refuse', error: 'The day is closed' },
      ],
      0.35,
    );
    // One request the back office records but whose reply is lost, whatever
    // the random mix and the kills do: its sales must come again and be deduped.
    // A refusal too, which the kills cannot spare.
    bo.faults.set('order/sync_pay_list', [
      { kind: 'refuse', error: 'The day is closed', times: 1 },
      { kind: 'status500', afterProcessing: true, times: 1 },
    ]);
    let kills = 0;
    const uploads = () => bo.received.hits.get('order/sync_pay_list') ?? 0;
    for (let run = 0; run < 6; run++) {
      const till = startTill(run);
      // Killed once the back office has taken a few of its uploads (there are 25 batches at least), a little
      // after one: a kill timed from the start alone came after the last upload on a fast machine.
      const killAt = uploads() + 1 + Math.floor(Math.random() * 8);
      let exited = false;
      void till.done.then(() => (exited = true));
      const watch = (async () => {
        while (!exited && uploads() < killAt) await new Promise((r) => setTimeout(r, 2));
        if (exited) return;
        await new Promise((r) => setTimeout(r, Math.floor(Math.random() * 40)));
        if (exited) return;
        kills++;
        till.child.kill('SIGKILL');
      })();
      const r = await till.done;
      await watch;
      if (r.code === 0) break;
      expect(r.signal, r.out).toBe('SIGKILL');
    }
    // A last run without the random faults, so the test ends whatever the kills left.
    bo.faults.clear();
    // On a loaded machine every run may be killed before its first upload; the
    // refusal and the recorded-but-unanswered request then happen in the last run instead.
    const owed = [
      ...(bo.received.declined.length === 0 ? [{ kind: 'refuse', error: 'The day is closed', times: 1 } as const] : []),
      ...(![...bo.received.retail.values()].some((s) => s.times > 1) ? [{ kind: 'status500', afterProcessing: true, times: 1 } as const] : []),
    ];
    if (owed.length > 0) bo.faults.set('order/sync_pay_list', owed);
    const last = startTill(7);
    const r = await last.done;
    expect(r.out).toContain('DONE');
    expect(kills).toBeGreaterThan(0);
    // some requests were refused: their sales stayed waiting and went later, once
    expect(bo.received.declined.length).toBeGreaterThan(0);

    const store = await ts.reopen();
    const box = await store.openBox<CashierOrderDbModel>('cashierOrderBox', { decl: cashierOrderDbModelDecl });
    expect(box.values.filter((s) => s.isVisible === true)).toEqual([]);
    expect(box.length).toBe(SALES);
    const uids = new Set(box.values.map((s) => s.syncUid));
    expect(bo.received.retail.size).toBe(SALES);
    for (const uid of bo.received.retail.keys()) expect(uids.has(uid)).toBe(true);
    // Repeats were sent, and deduped by their sync id.
    const repeats = [...bo.received.retail.values()].filter((s) => s.times > 1).length;
    expect(repeats).toBeGreaterThan(0);
  }, 60_000);
});
