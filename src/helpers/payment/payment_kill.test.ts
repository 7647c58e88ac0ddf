// The till as its own process, killed with SIGKILL at a random moment 0–3 s
// after Pay and started again on the same folder, for cash, card and cash +
// card counter sales: after each restart the interrupted payment is put to
// the cashier (who checks the terminal when a step is in doubt), and in the
// end every sale taken is at the back office once, no card was charged
// twice, and no start found a record or a card reference it could not
// read. And one kill after each kind of payment has ended: the next start
// finds nothing open and asks the cashier nothing. The card part of cash + card is charged on the companion-program
// stand-in, answering after a pause (a single card tender is taken on the
// terminal beside the till, without the program); the back office answers uploads after a pause too, so the kills
// land before, during and after the charge, the record, the receipt and the
// upload.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { relayStandIn, type RelayStandIn } from '../../../tools/relays/relay_stand_ins';
import { runScript, type ScriptRun } from '../../testing/script_run';

const KEY = 'k'.repeat(32);
/** Kills per tender; TILL_KILLS_PER_TENDER changes it (30 each, the three tenders side by side, take about two minutes). */
const KILLS = Number(process.env.TILL_KILLS_PER_TENDER ?? 30);
const TENDERS = ['cash', 'card', 'cashAndCard'] as const;
type Tender = (typeof TENDERS)[number];
const BASE: Record<Tender, number> = { cash: 100, card: 200, cashAndCard: 300 };
const script = join(import.meta.dirname, '..', '..', 'testing', 'payment_kill_process.ts');

let bo: RunningBackOffice;
const dirs: string[] = [];
const relays: RelayStandIn[] = [];

beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 1 });
  bo.faults.set('order/sync_save_fast_food_order_list', { kind: 'delay', delayMs: 700 });
});
afterAll(async () => {
  await bo?.close();
  for (const r of relays) r.remove();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const start = (args: string[]): ScriptRun => runScript(script, args);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface TenderCount {
  readonly tender: Tender;
  readonly tried: number;
  /** Kills that left a payment open for the next start to settle. */
  readonly cutOff: number;
  readonly chargedTwice: number;
  readonly lost: number;
  readonly failures: string[];
}

async function killRuns(tender: Tender): Promise<TenderCount> {
  const dir = mkdtempSync(join(tmpdir(), `till-kill-${tender}-`));
  dirs.push(dir);
  const relay = relayStandIn('card', { answer: 'success', delayMs: 900 });
  relays.push(relay);
  const common = [dir, bo.address, KEY, relay.path];
  const failures: string[] = [];
  const toldPaid = new Set<number>();
  let cutOff = 0;
  const openAtStart = (r: ScriptRun) => Number(r.lines.find((l) => l.startsWith('OPEN '))?.slice(5) ?? 0);
  const unreadable = (r: ScriptRun, when: string) => {
    const store = r.lines.find((l) => l.startsWith('STORE ')) ?? 'STORE not told';
    if (store !== 'STORE set-aside=0 unopened=0') failures.push(`${when}: ${store}`);
  };
  for (let i = 0; i < KILLS; i++) {
    const due = BASE[tender] + i;
    const run = start([...common, 'pay', String(due), tender]);
    if (!(await run.until('PAY'))) {
      failures.push(`attempt ${i}: the till did not come up: ${run.lines.join(' | ')}`);
      await run.exited;
      continue;
    }
    cutOff += openAtStart(run);
    unreadable(run, `attempt ${i}`);
    await sleep(Math.random() * 3000);
    if (run.lines.includes('PAID paid')) toldPaid.add(due);
    run.kill();
    await run.exited;
  }
  const last = start([...common, 'recover']);
  await last.until('DONE');
  await last.exited;
  cutOff += openAtStart(last);
  unreadable(last, 'the last restart');
  const done = last.lines.find((l) => l.startsWith('DONE')) ?? `no end: ${last.lines.join(' | ')}`;
  if (done !== 'DONE waiting=0 open=0') failures.push(`after the last restart: ${done}`);

  const requests = relay.requests() as { OperationType?: number; Price?: number }[];
  const printed = existsSync(join(dir, 'receipts.jsonl'))
    ? readFileSync(join(dir, 'receipts.jsonl'), 'utf8').split('\n').filter((l) => l !== '').map((l) => (JSON.parse(l) as { due: number }).due)
    : [];
  const sales = [...bo.received.fastFood.values()].map((s) => (s.body as { amount?: number }).amount);
  let chargedTwice = 0;
  // A payment still open after the last start was never settled: it counts as lost.
  let lost = Number(/open=(\d+)/.exec(done)?.[1] ?? 1);
  for (let i = 0; i < KILLS; i++) {
    const due = BASE[tender] + i;
    const cardPart = tender === 'card' ? due : tender === 'cashAndCard' ? due - 5 : 0;
    const ops = (type: number) => requests.filter((r) => r.OperationType === type && Math.abs((r.Price ?? 0) - cardPart) < 0.001).length;
    const charged = cardPart > 0 ? ops(0) - ops(3) : 0;
    const recorded = sales.filter((a) => a === due).length;
    const taken = charged > 0 || printed.includes(due) || toldPaid.has(due);
    if (charged > 1 || recorded > 1) {
      chargedTwice++;
      failures.push(`${due}: charged ${charged} times, at the back office ${recorded} times`);
    }
    if (taken && recorded === 0) {
      lost++;
      failures.push(`${due}: taken (charged ${charged}, printed ${printed.includes(due)}) but not at the back office`);
    }
  }
  return { tender, tried: KILLS, cutOff, chargedTwice, lost, failures };
}

describe('payments killed at random moments after Pay', () => {
  it(`cash, card and cash + card, ${KILLS} kills each: nothing charged twice, nothing lost`, { timeout: 600_000 }, async () => {
    const counts = await Promise.all(TENDERS.map((t) => killRuns(t)));
    for (const c of counts) console.log(`kill test ${c.tender}: tried ${c.tried} (${c.cutOff} cut off mid-payment), charged twice ${c.chargedTwice}, lost ${c.lost}`);
    expect(counts.flatMap((c) => c.failures)).toEqual([]);
    expect(counts.map((c) => [c.chargedTwice, c.lost])).toEqual(TENDERS.map(() => [0, 0]));
  });
});

describe('payments that ended, the till killed before the next payment', () => {
  const KINDS = ['table', 'tablePart', 'counter', 'retail', 'bill', 'giftCard'] as const;

  it(`${KINDS.join(', ')}: the next start finds nothing open and asks nothing, and nothing is sent twice`, { timeout: 120_000 }, async () => {
    bo.payments.putOrder(9001, 13.2);
    bo.payments.putOrder(9002, 40);
    bo.payments.putOrder(9003, 35.4);
    const relay = relayStandIn('card', { answer: 'success' });
    relays.push(relay);
    const rounds = await Promise.all(
      KINDS.map(async (kind) => {
        const dir = mkdtempSync(join(tmpdir(), `till-ended-${kind}-`));
        dirs.push(dir);
        const common = [dir, bo.address, KEY, relay.path];
        const sale = start([...common, 'sell', kind]);
        await sale.until('PAID');
        const paid = sale.lines.find((l) => l.startsWith('PAID'));
        sale.kill();
        await sale.exited;
        const next = start([...common, 'recover', kind]);
        await next.until('DONE');
        await next.exited;
        const told = (prefix: string) => next.lines.find((l) => l.startsWith(prefix)) ?? `${prefix}: no line (${next.lines.join(' | ')})`;
        return [kind, paid, told('OPEN'), told('ASKED'), told('DONE')];
      }),
    );
    expect(rounds).toEqual(KINDS.map((kind) => [kind, 'PAID paid', 'OPEN 0', 'ASKED 0', 'DONE waiting=0 open=0']));
    // each was taken once by the back office: the start sent nothing again
    expect([9001, 9002, 9003].map((id) => bo.payments.orderPayments.get(id)?.length)).toEqual([1, 1, 1]);
    expect(bo.payments.giftCards.has('7101')).toBe(true);
  });
});
