// The café sync queue and the upload queue against the demo back office.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../../tools/back_office/back_office_server';
import type { PendingUploadDbModel } from '../../../db/models/table_mode_db_models';
import { RequestHelper } from '../../../helpers/sync/request_helper';
import { cafeOrderBody, cashierSaleBody, cashPayment } from '../../../testing/table_mode_bodies';
import { mainRig, type MainRig } from '../../../testing/table_mode_main_rig';
import { openTestStore, type TestStore } from '../../../testing/test_store';
import { ManualClock } from '../../../testing/manual_clock';
import { backOffSeconds } from './job_backoff';
import { RequestHelperPoster, UploadQueue } from './upload_queue';

const KEY = 'k'.repeat(32);
let bo: RunningBackOffice;
let request: RequestHelper;
let rig: MainRig;
let table: number;

beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5, seedTables: false });
  request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 3000, postTimeoutMs: 3000 }, { baseUrl: () => bo.address, ck: () => null });
  table = bo.venue.cafeTables[0].id as number;
});
afterAll(async () => bo.close());
afterEach(async () => {
  bo.faults.clear();
  await rig?.dispose();
});

const job = (r: MainRig): PendingUploadDbModel => r.jobs.values[0];
const phaseOf = (j: PendingUploadDbModel): unknown => (JSON.parse(j.payload) as Record<string, unknown>).phase;

describe('café sync queue', () => {
  it('waits 120, 240, 480, 960, 1800, 1800 s after successive failures', () => {
    expect([1, 2, 3, 4, 5, 6].map(backOffSeconds)).toEqual([120, 240, 480, 960, 1800, 1800]);
  });

  it('settles a paid bill in one call, once, and retries a refusal with its text', async () => {
    rig = await mainRig({ backOffice: request });
    await rig.cafe.enqueue({ payments: [cashPayment(9)], receiveOrderBody: cafeOrderBody(table, 'paid-1'), tableId: table });
    bo.faults.set('order/settle_offline_table', { kind: 'status500', times: 1 });
    await rig.cafe.drainNow();
    expect([job(rig).attempts, job(rig).nextAttemptAt.millisecondsSinceEpoch - rig.clock.now()]).toEqual([1, 120_000]);
    expect(job(rig).lastError).toContain('HTTP 500');
    // not due yet: nothing is sent
    await rig.cafe.drainNow();
    expect(bo.tables.settledOffline.size).toBe(0);
    await rig.clock.advance(120_000);
    await rig.cafe.drainNow();
    expect(rig.jobs.length).toBe(0);
    expect(bo.tables.settledOffline.get('paid-1')).toMatchObject({ tableId: table, times: 1, payments: [cashPayment(9)] });
  });

  it('resumes a cancelled order at the step after the last that succeeded: the order is received once', async () => {
    rig = await mainRig({ backOffice: request });
    await rig.cafe.enqueueCancel({ cancelCommentId: null, cashierId: 3, receiveOrderBody: cafeOrderBody(table, 'cancel-1'), tableId: table });
    bo.faults.set('order/cancel_order', { kind: 'status500', times: 1 });
    await rig.cafe.drainNow();
    expect([phaseOf(job(rig)), job(rig).attempts]).toEqual(['created', 1]);
    expect(rig.cafe.pendingStatus[0]).toMatch(new RegExp(`^table_${table}_cancel · phase=created · gid=\\d+ · tries=1 · HTTP 500`));
    await rig.clock.advance(120_000);
    await rig.cafe.drainNow();
    expect(rig.jobs.length).toBe(0);
    expect(bo.tables.saves.filter((s) => s.path === 'order/receive_order')).toHaveLength(1);
    expect(bo.tables.closeCalls).toContain(table);
  });

  it('takes an on-place sale only when the back office acknowledges it with an id', async () => {
    rig = await mainRig({ backOffice: request });
    await rig.cafe.enqueueOnPlaceSale({ general_id: 0, sync_uid: 'op-1' }, 'op-1');
    expect(rig.cafe.hasOnPlaceSale('op-1')).toBe(true);
    await rig.cafe.drainNow();
    // the demo refuses a body that is not a fast-food order: the job stays, with the reason
    expect([rig.jobs.length, job(rig).attempts]).toEqual([1, 1]);
  });

  it('keeps a job whose payload cannot be read, marked as needing attention, and never sends it', async () => {
    rig = await mainRig({ backOffice: request });
    await rig.cafe.enqueue({ payments: [], receiveOrderBody: cafeOrderBody(table, 'x'), tableId: table });
    const j = job(rig);
    j.payload = '{"broken';
    await rig.jobs.put(rig.jobs.keys[0], j);
    const hits = bo.received.hits.get('order/settle_offline_table') ?? 0;
    await rig.cafe.drainNow();
    await rig.cafe.drainNow();
    expect([rig.jobs.length, job(rig).status, rig.cafe.needsAttention.length]).toEqual([1, 'needs_attention', 1]);
    expect(job(rig).lastError).toContain('unreadable payload');
    expect(bo.received.hits.get('order/settle_offline_table') ?? 0).toBe(hits);
  });
});

describe('upload queue', () => {
  let ts: TestStore;
  afterEach(async () => ts?.dispose());

  async function queue(): Promise<{ q: UploadQueue; box: import('../../../db/box').Box<PendingUploadDbModel>; clock: ManualClock }> {
    ts = openTestStore();
    const clock = new ManualClock();
    const box = await ts.store.openBox<PendingUploadDbModel>('pendingUploadsBox');
    return { q: new UploadQueue(box, new RequestHelperPoster(request), clock, clock), box, clock };
  }

  it('posts five due jobs per drain, the rest at the next tick, without the requester in the body', async () => {
    const { q, box, clock } = await queue();
    for (let i = 0; i < 7; i++) await q.enqueue(`d${i}`, cashierSaleBody(`sale-${i}`), { deviceId: 'hash', deviceName: 'Bar', docType: 'order' });
    await q.start();
    expect(box.length).toBe(2);
    const emptied = new Promise<void>((resolve) => q.onUpload(() => box.length === 0 && resolve()));
    await clock.advance(10_000);
    await emptied;
    q.stop();
    expect(bo.payments.committedSales.size).toBeGreaterThanOrEqual(7);
    expect(bo.payments.committedSales.get('sale-3')?.body).not.toHaveProperty('requested_by');
  });

  it('never posts an upload whose payload cannot be read: it needs attention instead', async () => {
    const { q, box } = await queue();
    await q.enqueue('broken', cashierSaleBody('sale-broken'));
    const [key, job] = box.entries()[0];
    await box.put(key, Object.assign(job, { payload: '[1, 2]' }));
    const hits = bo.received.hits.get('order/pay_cashier_order') ?? 0;
    await q.drainNow();
    expect([box.values[0].status, box.values[0].lastError]).toEqual(['needs_attention', 'unreadable payload: the payload is not a JSON object but a list']);
    expect(bo.received.hits.get('order/pay_cashier_order') ?? 0).toBe(hits);
  });

  it('marks a refused upload as needing attention with the reply, and retries a failed connection', async () => {
    const { q, box } = await queue();
    await q.enqueue('bad', { sync_uid: 'not-a-sale' });
    await q.drainNow();
    expect([box.values[0].status, box.values[0].lastError?.startsWith('HTTP 400: ')]).toEqual(['needs_attention', true]);
    expect(q.needsAttention).toHaveLength(1);
    const dead = new UploadQueue(box, new RequestHelperPoster({ addressOf: async (p) => `http://127.0.0.1:1/${p}`, headers: () => ({}) }), new ManualClock(), new ManualClock());
    await dead.enqueue('later', cashierSaleBody('sale-later'));
    await dead.drainNow();
    const later = box.values.find((j) => j.localDocId === 'later')!;
    expect([later.status, later.lastError, later.attempts]).toEqual(['pending', 'HTTP 503', 1]);
  });
});
