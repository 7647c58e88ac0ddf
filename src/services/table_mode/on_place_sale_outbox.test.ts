// Paid on-place sales from a client till through its outbox to the main and
// on to the demo back office: the main's real server over loopback, each till
// on its own store in a temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { tillFastFoodOrder } from '../../../tools/back_office/till_bodies';
import { PendingUploadDbModel } from '../../db/models/pending_upload_db_model';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { runScript, type ScriptRun } from '../../testing/script_run';
import { gatewayWorld, type GatewayTill, type GatewayWorld } from '../../testing/table_mode_gateway_rig';
import { DateTime } from '../../utils/date_time';
import { ON_PLACE_OUTBOX_PERIOD_MS, onPlaceSaleRequestJson } from './on_place_sale_outbox';
import type { JsonObject } from './protocol/frames';

const KEY = 'k'.repeat(32);
let bo: RunningBackOffice;
let request: RequestHelper;
let w: GatewayWorld;

beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5, seedTables: false });
  request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 3000, postTimeoutMs: 3000 }, { baseUrl: () => bo.address, ck: () => null });
});
afterAll(async () => bo.close());
afterEach(async () => w?.dispose());

const sale = (uid: string): JsonObject => onPlaceSaleRequestJson(tillFastFoodOrder(0, uid));
const timesReceived = (uid: string) => bo.received.fastFood.get(uid)?.times ?? 0;
/** The main's café queue sends what it holds to the back office. */
const mainSends = () => w.main.server.cafeSync!.drainNow();
/**
 * The outbox's next tick, and what it then holds: its hand-offs go over the
 * socket and its failures to its store. The status shows a failure as soon as
 * it is counted, before its drain has stored it and ended; a tick that came
 * while that drain still ran would join it and try nothing, so the drain is
 * let end (its write on disk) before the caller goes on.
 */
async function afterTick(t: GatewayTill, expected: string[]): Promise<void> {
  await w.clock.advance(ON_PLACE_OUTBOX_PERIOD_MS);
  await vi.waitFor(() => expect(t.outbox.pendingStatus).toEqual(expected), { timeout: 10_000 });
  await (await t.ts.store.openBox<PendingUploadDbModel>('onPlaceSaleOutboxBox')).flush();
  await new Promise((r) => setImmediate(r));
}

describe('an on-place sale on its way to the main', () => {
  it.each(['client', 'main'] as const)('paid on the %s: handed off at once and received by the back office once, its lines new', async (where) => {
    w = await gatewayWorld({ backOffice: request });
    const t = where === 'client' ? await w.client('Terrace') : w.main;
    const uid = `paid-${where}`;
    expect(await t.gateway.settleOnPlaceOrder(sale(uid), uid)).toBe('handedOff');
    expect(t.outbox.pendingStatus).toEqual([]);
    await mainSends();
    expect(timesReceived(uid)).toBe(1);
    const body = bo.received.fastFood.get(uid)!.body as { products: { id: number }[] };
    expect(body.products.length).toBeGreaterThan(0);
    expect(body.products.every((p) => p.id === 0)).toBe(true);
  });

  // The main took the sale but its answer was lost: the outbox hands it over again on its next tick.
  it.each([
    ['while the main still holds its cloud job', false],
    ['after the main already sent it to the back office', true],
  ])('a hand-off whose answer was lost reaches the back office once, repeated %s', async (_name, sentBetween) => {
    w = await gatewayWorld({ backOffice: request });
    const a = await w.client('Terrace');
    const uid = `lost-${String(sentBetween)}`;
    a.link.losesAnswersOf.add('settle_onplace_order');
    expect(await a.gateway.settleOnPlaceOrder(sale(uid), uid)).toBe('waitingForMain');
    expect(a.outbox.pendingStatus).toEqual([`onplace_${uid} · tries=1 · settle_onplace_order timed out`]);
    if (sentBetween) await mainSends();
    a.link.losesAnswersOf.clear();
    await afterTick(a, []);
    await mainSends();
    await mainSends();
    expect(timesReceived(uid)).toBe(1);
  });

  it('a sale paid while the main is away waits, survives a restart of the till, and is handed off once the connection is back', async () => {
    w = await gatewayWorld({ backOffice: request });
    const a = await w.client('Terrace');
    await a.client.disconnect();
    expect(await a.gateway.settleOnPlaceOrder(sale('away-1'), 'away-1')).toBe('waitingForMain');
    const outbox = await a.restartOutbox();
    expect(outbox.pendingStatus).toEqual(['onplace_away-1 · tries=1 · not connected to the main device']);
    await afterTick(a, ['onplace_away-1 · tries=2 · not connected to the main device']);
    await a.client.connect();
    await afterTick(a, []);
    await mainSends();
    expect(timesReceived('away-1')).toBe(1);
  });

  it('on a till whose role is off, the sales stay and every tick reports why', async () => {
    w = await gatewayWorld();
    const off = await w.offTill();
    expect(await off.gateway.settleOnPlaceOrder(sale('off-1'), 'off-1')).toBe('waitingForMain');
    await off.outbox.add(sale('off-2'), 'off-2');
    await off.outbox.add(sale('off-2'), 'off-2');
    await afterTick(off, ['onplace_off-1 · tries=2 · not connected to the main device', 'onplace_off-2 · tries=1 · not connected to the main device']);
  });

  it('a sale the main refuses stays and the sales after it are handed off; an unreadable one stays too', async () => {
    w = await gatewayWorld();
    const a = await w.client('Terrace');
    const box = await a.ts.store.openBox<PendingUploadDbModel>('onPlaceSaleOutboxBox');
    await a.outbox.add(sale('r-1'), 'r-1');
    await a.outbox.add({ ...sale('r-2'), products: [] }, 'r-2');
    const now = DateTime.fromMilliseconds(w.clock.now());
    await box.add(new PendingUploadDbModel({ localDocId: 'onplace_r-3', payload: '{"uid":7}', nextAttemptAt: now, createdAt: now }));
    await a.outbox.add(sale('r-4'), 'r-4');
    await a.outbox.drainNow();
    await a.outbox.drainNow();
    expect(a.outbox.pendingStatus).toEqual([
      'onplace_r-2 · tries=2 · settle_onplace_order refused: BAD_REQUEST sale for on-place order r-2 has no lines',
      'onplace_r-3 · tries=2 · unreadable sale: "uid" must be a text',
    ]);
    expect(w.main.server.cafeSync!.hasOnPlaceSale('r-1') && w.main.server.cafeSync!.hasOnPlaceSale('r-4')).toBe(true);
  });
});

describe('a client till killed after the payment was recorded', () => {
  const script = join(import.meta.dirname, '..', '..', 'testing', 'on_place_kill_process.ts');

  it.each([
    ['while the main is away', false],
    ['while its hand-off is on the way to the main', true],
  ])('%s hands the sale off once after its restart', async (_name, reachable) => {
    w = await gatewayWorld({ backOffice: request });
    const dir = mkdtempSync(join(tmpdir(), 'till-onplace-kill-'));
    // a child still running when a check fails is ended here, not left behind
    const children: ScriptRun[] = [];
    try {
      const uid = `killed-${String(reachable)}`;
      const main = [String(w.main.server.boundPort), w.main.service.pairingPin!];
      const sell = runScript(script, ['sell', dir, uid, reachable ? main[0] : '0', main[1]]);
      children.push(sell);
      if (reachable) {
        // killed as soon as the main has the sale, whether its answer reached the till or not
        await vi.waitFor(() => expect(w.main.server.cafeSync!.hasOnPlaceSale(uid)).toBe(true), { timeout: 20_000, interval: 5 });
      } else {
        expect(await sell.until('PAID')).toBe(true);
        expect(sell.lines.at(-1)).toBe('PAID waitingForMain');
      }
      sell.kill();
      await sell.exited;
      const recover = runScript(script, ['recover', dir, uid, ...main]);
      children.push(recover);
      expect(await recover.until('DONE')).toBe(true);
      expect(recover.lines.at(-1)).toBe('DONE pending=0');
      await recover.exited;
      await mainSends();
      await mainSends();
      expect(timesReceived(uid)).toBe(1);
    } finally {
      for (const c of children) c.kill();
      await Promise.all(children.map((c) => c.exited));
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the body of an on-place sale', () => {
  it.each([
    ['every line object gets id 0, other elements stay', { sync_uid: 'u', products: [{ id: 5, quantity: 1 }, 7, { id: 9 }] }, { sync_uid: 'u', products: [{ id: 0, quantity: 1 }, 7, { id: 0 }] }],
    ['a body without lines gets an empty list', { sync_uid: 'u' }, { sync_uid: 'u', products: [] }],
  ])('%s', (_name, body, expected) => {
    const copy = onPlaceSaleRequestJson(body);
    expect(copy).toEqual(expected);
    // a copy: the till's own body is left as it was
    expect(body).not.toEqual(expected);
  });
});
