/*
 * Sends requests through a dispatcher built on a rig of the main, then checks the acks, the pushes
 * and what the store holds afterwards. Each test awaits `setUp` first, which replaces the shared
 * rig, dispatcher and upload queue; only the request counter runs on from test to test. Refusals
 * come back as the `error` of an ack rather than as exceptions, so they are compared like any
 * other result. Pushes collect in `rig.pushes` in the order they were sent, and two tests empty
 * that list midway to see only what later calls push.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { line, orderJson, product } from '../../../testing/order_test_fixtures';
import { cafeOrderBody, cashierSaleBody } from '../../../testing/table_mode_bodies';
import { mainRig, type MainRig } from '../../../testing/table_mode_main_rig';
import type { PendingUploadDbModel } from '../../../db/models/table_mode_db_models';
import { MAX_EXACT_AMOUNT } from '../../../utils/exact_amounts';
import { RpcRequest, type JsonObject } from '../protocol/frames';
import type { RpcRequester } from './document_methods';
import { RpcDispatcher } from './rpc_dispatcher';
import { UploadQueue, type JsonPoster } from './upload_queue';

let rig: MainRig;
let dispatcher: RpcDispatcher;
let uploads: UploadQueue;
// The promise is returned so that the runner waits for the disposal before the next test. The `?.`
// covers a first `setUp` that failed before it assigned a rig.
afterEach(async () => rig?.dispose());

/**
 * The ids differ, so what one holds is closed to the other. The name matters too: a lock refusal
 * quotes it, and a committed upload records it with the id.
 */
const A: RpcRequester = { byDeviceId: 'hash-a', byDeviceName: 'Bar' };
const B: RpcRequester = { byDeviceId: 'hash-b', byDeviceName: 'Terrace' };
const neverPosted: JsonPoster = { postJson: async () => ({ status: 599, body: null }) };

async function setUp(): Promise<void> {
  rig = await mainRig();
  // The commit test makes this box fail by its name and later opens it again to read the queued
  // row, so the name must stay the same in all three places.
  const box = await rig.ts.store.openBox<PendingUploadDbModel>('pendingUploadsBox');
  uploads = new UploadQueue(box, neverPosted, rig.clock, rig.clock);
  dispatcher = new RpcDispatcher({ serverDeviceId: 'main-1', store: rig.store, locks: rig.locks, uploads, operations: rig.ops, broadcast: (p) => rig.pushes.push(p), clock: rig.clock });
}

/** An order as a till sends it, with these lines (in their JSON form) and keys. */
const order = (lines: unknown[] = [], o: JsonObject = {}): JsonObject => ({ ...orderJson(), ...o, orderProducts: lines });

/**
 * Raised before each request is built, so after an awaited `call` it still equals the id just
 * sent; the hello test compares the ack's id with it.
 */
let n = 0;
const call = async (method: string, params: JsonObject | null = null, who: RpcRequester = A): Promise<JsonObject> =>
  (await dispatcher.dispatch(new RpcRequest(String(++n), method, params), who)).toJson();

describe('rpc dispatcher: table and on-place methods', () => {
  it('answers hello, an unknown method and the parameter rules', async () => {
    await setUp();
    expect(await call('hello')).toEqual({ t: 'ack', id: String(n), ok: true, result: { serverDeviceId: 'main-1', serverVersion: 3 } });
    expect((await call('Hello')).error).toEqual({ code: 'BAD_REQUEST', msg: 'unknown method Hello' });
    expect((await call('open_table')).error).toEqual({ code: 'BAD_REQUEST', msg: 'tableId required' });
    // A table id of the wrong type is not read as a number. It is answered with another code than
    // a missing one: INTERNAL here, BAD_REQUEST above.
    expect(((await call('open_table', { tableId: '12' })).error as JsonObject).code).toBe('INTERNAL');
    expect((await call('release_onplace_order', { uid: '' })).error).toEqual({ code: 'BAD_REQUEST', msg: 'uid required' });
    expect((await call('snapshot')).result).toEqual({ documents: [] });
  });

  it('cuts a table id toward zero, takes over only with a true flag, and says whether a release released', async () => {
    await setUp();
    expect(((await call('open_table', { tableId: 12.9 })).result as JsonObject).claimed).toBe(true);
    // Refused for two reasons at once: 12.9 was stored as table 12, so the table is already held
    // by A, and the string 'true' does not count as the flag.
    expect(((await call('open_table', { tableId: 12, takeOver: 'true' }, B)).result as JsonObject).claimed).toBe(false);
    // A conditional close by a device that does not hold the table still succeeds, but leaves the
    // claim in place; the next line shows that A still had it to release.
    expect((await call('close_table', { tableId: 12, onlyIfHeldByCaller: true }, B)).result).toEqual({ ok: true, released: false });
    expect((await call('close_table', { tableId: 12, onlyIfHeldByCaller: true })).result).toEqual({ ok: true, released: true });
  });

  it('answers a put with the stored flow ids after its pushes, and refusals with their codes', async () => {
    await setUp();
    const payload = order([line().toJson(), line().toJson(), line().toJson()], { syncUId: 'bill' });
    const ack = await call('put_table_order', { tableId: 3, payload });
    expect(ack.result).toEqual({ ok: true, flowIds: [1, 2, 3] });
    expect(rig.pushes.map((p) => p.event)).toEqual(['document_changed', 'cafe_tables']);
    // The sender says it knew of no lines while the table holds 1, 2 and 3, so its write would
    // drop lines it never saw.
    const stale = await call('put_table_order', { tableId: 3, payload: order(), knownFlowIds: [] });
    expect((stale.error as JsonObject).code).toBe('STALE_VERSION');
    await call('finalize_table_order', { tableId: 3, receiveOrderBody: cafeOrderBody(3, 'bill') });
    // The same payload that was accepted at first is refused once its bill is finalized, so a till
    // sending late cannot bring the closed order back.
    const closed = await call('put_table_order', { tableId: 3, payload });
    expect((closed.error as JsonObject).code).toBe('DOC_CLOSED');
    expect((await call('finalize_table_order', { tableId: 3 })).error).toEqual({ code: 'BAD_REQUEST', msg: 'tableId+receiveOrderBody required' });
  });

  it('answers an on-place save with its version, a stale one with STALE_VERSION, and a bad sale with BAD_REQUEST', async () => {
    await setUp();
    expect(((await call('open_onplace_order', { uid: 'nope' })).result as JsonObject)).toEqual({ claimed: false, payload: null });
    // Opening an unknown order must not leave a claim behind on a uid that has nothing stored.
    expect(rig.claims.all()).toEqual([]);
    expect((await call('put_onplace_order', { uid: 'u', payload: order([], { cashierId: 3 }) })).result).toEqual({ ok: true, version: 1 });
    // Without a `baseVersion` the save is taken unchecked and moves the order past version 1,
    // which makes the next save, based on 1, stale.
    await call('put_onplace_order', { uid: 'u', payload: order() });
    expect(((await call('put_onplace_order', { uid: 'u', payload: order(), baseVersion: 1 })).error as JsonObject).code).toBe('STALE_VERSION');
    expect((await call('settle_onplace_order', { uid: 'u', saleRequest: { products: [], sync_uid: 'u' } })).error).toEqual({ code: 'BAD_REQUEST', msg: 'sale for on-place order u has no lines' });
  });
});

describe('rpc dispatcher: document methods', () => {
  const newDoc = async (): Promise<string> => {
    const ack = await call('update_document', { tableId: 99, cashierId: 1, patch: { '+items': [line().toJson()], fields: { guests: 2 } } });
    expect(ack.v).toBe(0);
    return (ack.result as JsonObject).localDocId as string;
  };

  it('makes an order from a patch, numbering its lines from 1, and extends it', async () => {
    await setUp();
    const id = await newDoc();
    const pushed = rig.pushes[0].data.diff as JsonObject;
    expect((pushed['+items'] as JsonObject[])[0].subId).toBe(1);
    const again = await call('update_document', { localDocId: id, patch: { '+items': [line().toJson()] } });
    expect(again.v).toBe(1);
    const order = JSON.parse(rig.store.get(`order:${id}`)!.payload) as JsonObject;
    // The patch named only guests and lines, so the price type and language were filled in when
    // the order was made. The second line gets 2, continuing the numbering.
    expect([order.guests, order.priceTypeId, order.language, (order.orderProducts as JsonObject[]).map((l) => l.subId)]).toEqual([2, 3, 'GEO', [1, 2]]);
  });

  it('refuses another device while a lock is held, and says when an unlock released nothing', async () => {
    await setUp();
    const id = await newDoc();
    expect((await call('lock', { localDocId: id })).ok).toBe(true);
    // Even an empty patch is refused, so the lock holds whatever the patch contains.
    expect((await call('update_document', { localDocId: id, patch: {} }, B)).error).toEqual({ code: 'LOCKED_BY_OTHER', msg: 'held by Bar' });
    expect((await call('lock', { localDocId: id }, B)).error).toEqual({ code: 'LOCKED_BY_OTHER', msg: 'held by Bar' });
    // Emptied so that the check after B's unlock sees that call's pushes alone: an unlock that
    // releases nothing must tell nobody.
    rig.pushes.length = 0;
    expect((await call('unlock', { localDocId: id }, B)).result).toEqual({ ok: true, released: false });
    expect(rig.pushes).toEqual([]);
    expect((await call('unlock', { localDocId: id })).result).toEqual({ ok: true, released: true });
    expect((await call('update_document', { localDocId: id, patch: {} }, B)).ok).toBe(true);
  });

  it('cancels a line in one write, raising the version once', async () => {
    await setUp();
    const id = await newDoc();
    // An empty patch still raises the version, from 0 to 1. The cancel then makes it 2; removing
    // the line and recording it as cancelled in two writes would have made it 3.
    await call('update_document', { localDocId: id, patch: {} });
    const ack = await call('cancel_line', { localDocId: id, lineId: 1, reason: 'spilt' });
    expect(ack.v).toBe(2);
    const order = JSON.parse(rig.store.get(`order:${id}`)!.payload) as JsonObject;
    expect([(order.orderProducts as unknown[]).length, (order.canceledProducts as unknown[]).length, order.version]).toEqual([0, 1, 2]);
    expect((await call('cancel_line', { localDocId: id, lineId: 9 })).error).toEqual({ code: 'BAD_REQUEST', msg: 'line not found' });
    expect(rig.store.get(`order:${id}`)!.version).toBe(2);
  });

  it('names the lines sent to the kitchen that do not exist', async () => {
    await setUp();
    const id = await newDoc();
    // One unknown line does not stop the rest: the call succeeds, raises the version to 1 and
    // reports 9 as missing, while the push repeats the ids as they were asked for.
    const ack = await call('send_to_kitchen', { localDocId: id, lineIds: [1, 9] });
    expect([ack.result, ack.v]).toEqual([{ ok: true, missingLineIds: [9] }, 1]);
    expect(rig.pushes.at(-1)?.data.lineIds).toEqual([1, 9]);
  });

  it('commits a stored document to the upload queue before deleting it, and keeps it when the queue fails', async () => {
    await setUp();
    const id = await newDoc();
    // With the queue unable to store the upload, the document has to survive. Were it deleted
    // first, this failure would lose the order altogether.
    rig.failingBoxes.add('pendingUploadsBox');
    const refused = await call('commit', { localDocId: id, payments: [] });
    expect((refused.error as JsonObject).code).toBe('INTERNAL');
    expect(rig.store.get(`order:${id}`)).not.toBeNull();
    rig.failingBoxes.clear();
    expect((await call('commit', { localDocId: id, payments: [] })).result).toEqual({ docType: 'order', localDocId: id, queued: true });
    expect(rig.store.get(`order:${id}`)).toBeNull();
    const queued = JSON.parse((await rig.ts.store.openBox<PendingUploadDbModel>('pendingUploadsBox')).values[0].payload) as JsonObject;
    expect([queued.payments, queued.requested_by]).toEqual([[], { deviceId: 'hash-a', deviceName: 'Bar', docType: 'order' }]);
  });

  it('queues a direct commit only when it is a cashier sale', async () => {
    await setUp();
    expect(((await call('commit', { serverPayload: { anything: 1 } })).error as JsonObject).code).toBe('BAD_REQUEST');
    const ack = await call('commit', { serverPayload: cashierSaleBody('s1') });
    expect((ack.result as JsonObject).direct).toBe(true);
    expect((ack.result as JsonObject).localDocId).toMatch(/^\d+$/);
    expect((await call('commit', {})).error).toEqual({ code: 'BAD_REQUEST', msg: 'localDocId or serverPayload required' });
  });

  it('voids without a version in the ack, the push carrying the version it had', async () => {
    await setUp();
    const id = await newDoc();
    const ack = await call('void_document', { localDocId: id });
    // The document was still at version 0 when voided, so the push carries 0 while the ack has no
    // `v` at all.
    expect([ack.v, rig.pushes.at(-1)?.version, rig.pushes.at(-1)?.data.voided]).toEqual([undefined, 0, true]);
    expect((await call('void_document', { localDocId: id })).error).toEqual({ code: 'DOC_NOT_FOUND', msg: 'document not found' });
  });
});

describe('rpc dispatcher: amounts the main could not sum to the tetri', () => {
  const BOUND = MAX_EXACT_AMOUNT;
  // At a price of 1 the line's amount equals its quantity, so a test can place an order exactly at
  // the bound or a tetri past it.
  const at = (quantity: number, flowId = 0) => line({ product: product({ id: 1, price: 1, flowId }), quantity }).toJson();
  const refusal = { code: 'BAD_REQUEST', msg: expect.stringContaining(`past ${BOUND.toFixed(2)} cannot be summed exactly to the tetri`) };

  it.each([
    ['a table order with a line past the bound', 'put_table_order', { tableId: 3, payload: order([at(BOUND + 1)], { syncUId: 'bill' }) }],
    ['a table order whose total passes it by a tetri', 'put_table_order', { tableId: 3, payload: order([at(BOUND), at(0.01)], { syncUId: 'bill' }) }],
    ['an on-place order', 'put_onplace_order', { uid: 'u', payload: order([at(999_999_999_999_996)]) }],
    ['a new document', 'update_document', { tableId: 99, patch: { '+items': [at(BOUND + 1)] } }],
  ] as const)('%s is answered BAD_REQUEST naming the bound; nothing is stored or pushed', async (_n, method, params) => {
    await setUp();
    expect((await call(method, params)).error).toEqual(refusal);
    expect([rig.store.all(), rig.pushes]).toEqual([[], []]);
  });

  it('a change that would take a stored order past it leaves the order as it was; one up to it is taken', async () => {
    await setUp();
    expect((await call('put_table_order', { tableId: 3, payload: order([at(BOUND / 2)], { syncUId: 'three' }) })).ok).toBe(true);
    // This order is a tetri over half the bound. Moved onto table 3, which holds exactly half, it
    // would make the bound plus 0.01.
    expect((await call('put_table_order', { tableId: 4, payload: order([at(BOUND / 2 + 0.01)], { syncUId: 'four' }) })).ok).toBe(true);
    const made = await call('update_document', { tableId: 99, patch: { '+items': [at(BOUND / 2)] } });
    const id = (made.result as JsonObject).localDocId as string;
    // Reads the stored JSON text of all three orders, so a single comparison after the four
    // refusals shows any change, including one to the table a dish was to be moved from.
    const stored = () => [rig.store.getByTable(3)!.payload, rig.store.getByTable(4)!.payload, rig.store.get(`order:${id}`)!.payload];
    const before = stored();
    rig.pushes.length = 0;

    expect((await call('put_table_order', { tableId: 3, payload: order([at(BOUND / 2, 1), at(BOUND / 2 + 0.01)], { syncUId: 'three' }) })).error).toEqual(refusal);
    expect((await call('move_dish_to_table', { fromTableId: 4, toTableId: 3, flowId: 1 })).error).toEqual(refusal);
    expect((await call('update_document', { localDocId: id, patch: { '~items': [{ subId: 1, quantity: BOUND + 1 }] } })).error).toEqual(refusal);
    expect((await call('update_document', { localDocId: id, patch: { '+items': [at(BOUND / 2 + 0.01)] } })).error).toEqual(refusal);
    expect([stored(), rig.pushes]).toEqual([before, []]);

    // Two halves make exactly the bound, which is still allowed; only an amount above it is
    // refused.
    expect((await call('update_document', { localDocId: id, patch: { '+items': [at(BOUND / 2)] } })).ok).toBe(true);
    expect((await call('put_table_order', { tableId: 3, payload: order([at(BOUND / 2, 1), at(BOUND / 2)], { syncUId: 'three' }) })).ok).toBe(true);
  });
});
