// Answers the requests client tills send to the main: each request becomes
// one ack carrying its id. Failures are acks too: a missing parameter, or
// lines whose amounts the main could not sum, or an order, bill or sale that
// does not read as the tills write it, "BAD_REQUEST", a refused write
// "STALE_VERSION" or "DOC_CLOSED", anything else thrown "INTERNAL" with its
// text. The pushes an operation causes leave before its ack.
import { isJsonObject, RpcAck, type JsonObject, type RpcRequest } from '../protocol/frames';
import type { OpenDocumentDbModel } from '../../../db/models/table_mode_db_models';
import { lineFlowIdsOf, type AuthoritativeOrderStore } from './authoritative_order_store';
import { DocumentMethods, type RpcRequester } from './document_methods';
import type { LockManager } from './lock_manager';
import type { MainTableOperations } from './main_table_operations';
import {
  AmountPastBoundException,
  SettledBillException,
  SettledOnPlaceOrderException,
  StaleOnPlaceCopyException,
  StaleTableCopyException,
  StaleTableWriteException,
  TableModeArgumentError,
  UnreadableOrderException,
} from './main_refusals';
import { RpcParams } from './rpc_params';
import type { UploadQueue } from './upload_queue';
import type { Push } from '../protocol/frames';
import type { Clock } from '../../../utils/clock';

/**
 * Sent to clients as "serverVersion" in the answer to "hello"; nothing in the dispatcher compares
 * it with a client's own version.
 */
export const SERVER_PROTOCOL_VERSION = 3;

/**
 * The dispatcher itself uses the device id, the store (for snapshots) and the operations; the
 * locks, uploads, broadcast and clock are only handed on to DocumentMethods, together with the
 * same store.
 */
export interface RpcDispatcherDeps {
  readonly serverDeviceId: string;
  readonly store: AuthoritativeOrderStore;
  readonly locks: LockManager;
  readonly uploads: UploadQueue;
  readonly operations: MainTableOperations;
  readonly broadcast: (push: Push) => void;
  readonly clock: Clock;
}

/**
 * A handler gets the request id so that it can build its own ack, and it may throw: dispatch turns
 * whatever it throws into an error ack with the same id.
 */
type Handler = (id: string, p: RpcParams, who: RpcRequester) => Promise<RpcAck>;

/**
 * Sorts a thrown error by its class into the code a client can act on, keeping the error's message
 * as the text. Null means the error is none of the known refusals, and dispatch then falls back to
 * "INTERNAL", so a new refusal class needs a case here to get a code of its own.
 */
function refusalAck(id: string, e: unknown): RpcAck | null {
  if (e instanceof StaleTableCopyException || e instanceof StaleOnPlaceCopyException) return RpcAck.error(id, 'STALE_VERSION', e.message);
  if (e instanceof SettledBillException || e instanceof StaleTableWriteException || e instanceof SettledOnPlaceOrderException) return RpcAck.error(id, 'DOC_CLOSED', e.message);
  if (e instanceof AmountPastBoundException || e instanceof UnreadableOrderException) return RpcAck.error(id, 'BAD_REQUEST', e.message);
  return null;
}

/** One open document as the snapshot lists it, its stored payload spliced in as it is. */
function snapshotEntry(r: OpenDocumentDbModel): string {
  // a payload that is not an object would break every client's snapshot: it is caught here, once per record
  if (!isJsonObject(JSON.parse(r.payload))) throw new Error(`the payload of ${r.key} is not a JSON object`);
  // The payload is left out of this object because it is already JSON text; encoding it here would
  // turn it into a quoted string.
  const head = JSON.stringify({ docType: r.docType, localDocId: r.localDocId, version: r.version, lockedByDeviceId: r.lockedByDeviceId, lockedByDeviceName: r.lockedByDeviceName });
  // Drops the head's closing brace and writes the payload as one more field:
  // {"docType":"x","version":3} with payload {"a":1} becomes
  // {"docType":"x","version":3,"payload":{"a":1}}.
  return `${head.slice(0, -1)},"payload":${r.payload}}`;
}

export class RpcDispatcher {
  /**
   * A Map rather than a plain object, so a method name such as "constructor" finds nothing unless
   * it was registered.
   */
  private readonly handlers: ReadonlyMap<string, Handler>;
  /**
   * The last snapshot's text and the records it was made of: a record is
   * replaced on every write, so the same records give the same text, and a
   * client asking again and again costs no parse and no encoding.
   */
  private snapshot: { readonly records: readonly OpenDocumentDbModel[]; readonly entries: WeakMap<OpenDocumentDbModel, string>; readonly text: string } | null = null;

  constructor(private readonly d: RpcDispatcherDeps) {
    const docs = new DocumentMethods({ store: d.store, locks: d.locks, uploads: d.uploads, broadcast: d.broadcast, clock: d.clock });
    const ops = d.operations;
    const bad = (id: string, msg: string) => RpcAck.error(id, 'BAD_REQUEST', msg);
    const table: [string, Handler][] = [
      ['hello', async (id) => RpcAck.ok(id, { serverDeviceId: d.serverDeviceId, serverVersion: SERVER_PROTOCOL_VERSION })],
      ['ping', async (id) => RpcAck.ok(id, { pong: true })],
      ['snapshot', async (id) => RpcAck.okEncoded(id, this.snapshotText())],
      ['cafe_tables', async (id) => RpcAck.ok(id, { tables: ops.currentCafeTablesJson() })],
      [
        'open_table',
        async (id, p, who) => {
          const tableId = p.int('tableId');
          // Compared with null, not tested for truth, so table 0 is accepted. A tableId of 7.9 has
          // been cut to 7 by now, while the text "7" has already raised and is answered
          // "INTERNAL".
          if (tableId === null) return bad(id, 'tableId required');
          const claimed = await ops.claimTable({ tableId, deviceId: who.byDeviceId, deviceName: who.byDeviceName, userId: p.int('userId') ?? -1, takeOver: p.flag('takeOver') });
          // An "ok" ack does not mean the caller holds the table: "claimed" tells that, and the
          // payload is sent either way. It is read after the claim has finished, so it is the
          // order as it stands then.
          return RpcAck.ok(id, { claimed, payload: ops.getTableOrderPayload(tableId) });
        },
      ],
      [
        'close_table',
        async (id, p, who) => {
          const tableId = p.int('tableId');
          if (tableId === null) return bad(id, 'tableId required');
          // The caller's device id is passed only when the flag is exactly true; otherwise null
          // goes along, which names no holder as a condition.
          const released = await ops.releaseTable(tableId, { onlyIfHeldBy: p.flag('onlyIfHeldByCaller') ? who.byDeviceId : null });
          return RpcAck.ok(id, { ok: true, released });
        },
      ],
      [
        'get_table_order',
        async (id, p) => {
          const tableId = p.int('tableId');
          if (tableId === null) return bad(id, 'tableId required');
          return RpcAck.ok(id, { payload: ops.getTableOrderPayload(tableId) });
        },
      ],
      [
        'put_table_order',
        async (id, p, who) => {
          const tableId = p.int('tableId');
          const payload = p.object('payload');
          if (tableId === null || payload === null) return bad(id, 'tableId+payload required');
          // A missing "knownFlowIds" arrives as null and an empty list as [], so the operation can
          // tell the two apart.
          await ops.putTableOrder(tableId, payload, { byDeviceId: who.byDeviceId, knownFlowIds: p.intList('knownFlowIds'), saveId: p.text('saveId') });
          // Taken from the same payload object once the write is done, so a change the write makes
          // to that object shows in the ids; reading them before the await would miss it.
          return RpcAck.ok(id, { ok: true, flowIds: lineFlowIdsOf(payload) });
        },
      ],
      [
        'close_table_order',
        async (id, p) => {
          const tableId = p.int('tableId');
          if (tableId === null) return bad(id, 'tableId required');
          await ops.closeTableOrder(tableId);
          return RpcAck.ok(id, { ok: true });
        },
      ],
      [
        'finalize_table_order',
        async (id, p) => {
          const tableId = p.int('tableId');
          const body = p.object('receiveOrderBody');
          if (tableId === null || body === null) return bad(id, 'tableId+receiveOrderBody required');
          // Missing payments count as an empty list, but a value that is not an array, or an entry
          // that is not an object, raises before the operation starts.
          await ops.finalizeTableOrder(tableId, body, p.objectList('payments') ?? []);
          return RpcAck.ok(id, { ok: true });
        },
      ],
      [
        'cancel_table_order',
        async (id, p) => {
          const tableId = p.int('tableId');
          if (tableId === null) return bad(id, 'tableId required');
          // Only the table is required: without the rest, the body is {}, the comment id null and
          // the cashier -1. A cashier id of 0 is kept, as the fallback applies to null only.
          await ops.cancelTableOrder(tableId, p.object('receiveOrderBody') ?? {}, p.int('cancelCommentId'), p.int('cashierId') ?? -1);
          return RpcAck.ok(id, { ok: true });
        },
      ],
      [
        'move_dish_to_table',
        async (id, p) => {
          const fromTableId = p.int('fromTableId');
          const toTableId = p.int('toTableId');
          const flowId = p.int('flowId');
          if (fromTableId === null || toTableId === null || flowId === null) return bad(id, 'fromTableId+toTableId+flowId required');
          return RpcAck.ok(id, { moved: await ops.moveDishToTable({ fromTableId, toTableId, flowId }) });
        },
      ],
      ['list_onplace_orders', async (id, _p, who) => RpcAck.ok(id, { orders: ops.listOnPlaceOrders(who.byDeviceId).map((l) => ({ payload: l.payload, heldByYou: l.heldByYou })) })],
      [
        'open_onplace_order',
        async (id, p, who) => {
          const uid = p.uid();
          if (uid === null) return bad(id, 'uid required');
          const payload = ops.getOnPlaceOrderPayload(uid);
          // No claim is made for a uid that has no order, so the ack then carries claimed false
          // with a null payload. Claimed false beside a payload means that the order exists but
          // the claim was not granted.
          const claimed = payload === null ? false : await ops.claimOnPlaceOrder(who.byDeviceId, who.byDeviceName, uid, p.int('userId') ?? -1);
          return RpcAck.ok(id, { claimed, payload });
        },
      ],
      [
        'put_onplace_order',
        async (id, p, who) => {
          const uid = p.uid();
          const payload = p.object('payload');
          if (uid === null || payload === null) return bad(id, 'uid+payload required');
          const cashier = payload.cashierId;
          // Read straight from the payload and not through RpcParams, so a wrong kind does not
          // raise: 12.7 gives 12, while "12" or a missing cashier gives -1.
          const userId = typeof cashier === 'number' ? Math.trunc(cashier) : -1;
          const version = await ops.putOnPlaceOrder(uid, payload, p.int('baseVersion'), who.byDeviceId, who.byDeviceName, userId);
          return RpcAck.ok(id, { ok: true, version });
        },
      ],
      [
        'release_onplace_order',
        async (id, p, who) => {
          const uid = p.uid();
          if (uid === null) return bad(id, 'uid required');
          // The flag is called "onlyIfMine" here and "onlyIfHeldByCaller" in close_table. A name
          // the handler does not read counts as false, and the release then goes out with no
          // condition on the holder.
          const released = await ops.releaseOnPlaceOrder(uid, { onlyIfHeldBy: p.flag('onlyIfMine') ? who.byDeviceId : null });
          return RpcAck.ok(id, { ok: true, released });
        },
      ],
      [
        'cancel_onplace_order',
        async (id, p) => {
          const uid = p.uid();
          if (uid === null) return bad(id, 'uid required');
          return RpcAck.ok(id, { cancelled: await ops.cancelOnPlaceOrder(uid) });
        },
      ],
      [
        'settle_onplace_order',
        async (id, p) => {
          const uid = p.uid();
          const sale = p.object('saleRequest');
          if (uid === null || sale === null) return bad(id, 'uid+saleRequest required');
          try {
            await ops.settleOnPlaceOrder(uid, sale);
          } catch (e) {
            // Caught here because refusalAck has no case for this class. Everything else is thrown
            // on, so that dispatch can still answer a settled order with "DOC_CLOSED".
            if (e instanceof TableModeArgumentError) return bad(id, e.message);
            throw e;
          }
          return RpcAck.ok(id, { ok: true });
        },
      ],
      ...Object.entries(docs.handlers),
    ];
    // When a name occurs twice the later pair wins, so a document method would replace a handler
    // of the same name listed above it.
    this.handlers = new Map(table);
  }

  private snapshotText(): string {
    const records = this.d.store.all();
    const last = this.snapshot;
    // Compares the records themselves, place by place, so one replaced, added, removed or moved
    // record is enough to build the text again.
    if (last && last.records.length === records.length && last.records.every((r, i) => r === records[i])) return last.text;
    const entries = new WeakMap<OpenDocumentDbModel, string>();
    const parts = records.map((r) => {
      // Entries are looked up by record, so after one write among 200 records 199 texts are reused
      // and one is encoded. A payload that does not read throws here: the whole snapshot request
      // fails, and the earlier snapshot stays in place.
      const e = last?.entries.get(r) ?? snapshotEntry(r);
      entries.set(r, e);
      return e;
    });
    const text = `{"documents":[${parts.join(',')}]}`;
    // Keeps the array itself, not a copy, so the comparison above relies on the store returning a
    // new array once its records change.
    this.snapshot = { records, entries, text };
    return text;
  }

  /** Never raises: every failure is an ack with "ok" false. */
  async dispatch(request: RpcRequest, who: RpcRequester): Promise<RpcAck> {
    const handler = this.handlers.get(request.method);
    if (!handler) return RpcAck.error(request.id, 'BAD_REQUEST', `unknown method ${request.method}`);
    try {
      // The await has to stay inside the try: returning the bare promise would let a handler's
      // rejection pass the catch. Missing params become an empty object, so the handler can name
      // what it requires.
      return await handler(request.id, new RpcParams(request.params ?? ({} as JsonObject)), who);
    } catch (e) {
      // Known refusals are tried first, as "INTERNAL" would otherwise hide their codes. A thrown
      // value that is not an Error is turned into text.
      return refusalAck(request.id, e) ?? RpcAck.error(request.id, 'INTERNAL', e instanceof Error ? e.message : String(e));
    }
  }
}
