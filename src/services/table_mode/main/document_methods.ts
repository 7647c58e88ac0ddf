// The document methods of the main's dispatcher: a client locks a document,
// patches it, cancels a line, marks lines sent to the kitchen, voids it or
// commits it to the upload queue. Every push a method causes is sent before
// its ack, so the requester sees its own change as a push first.
import { OrderModel } from '../../../models/order_model';
import type { Clock } from '../../../utils/clock';
import { DateTime } from '../../../utils/date_time';
import { logText } from '../../../utils/log_text';
import { DocumentDiff } from '../protocol/document_diff';
import { Push, RpcAck, type JsonObject } from '../protocol/frames';
import { documentKey, type AuthoritativeOrderStore } from './authoritative_order_store';
import type { OpenDocumentDbModel } from '../../../db/models/table_mode_db_models';
import { requireReadableCashierSale } from './incoming_bodies';
import type { LockManager } from './lock_manager';
import { RpcParams } from './rpc_params';
import type { UploadQueue } from './upload_queue';
import { spliceLines } from '../../../utils/line_list_edits';

/**
 * The lock checks compare only byDeviceId. The name is just shown, in refusals and pushes, so two
 * clients with one name still count as two holders.
 */
export interface RpcRequester {
  /** The client's identity: the digest of its pairing token, or the main's own device id. */
  readonly byDeviceId: string;
  readonly byDeviceName: string;
}

/**
 * broadcast gives nothing back to wait for, so a method goes on to its ack whether or not a push
 * has reached the clients.
 */
export interface DocumentMethodsDeps {
  readonly store: AuthoritativeOrderStore;
  readonly locks: LockManager;
  readonly uploads: UploadQueue;
  readonly broadcast: (push: Push) => void;
  readonly clock: Clock;
}

/**
 * The id is the request's own and goes back in the ack. Refusals the methods foresee are returned
 * as error acks; a failing store write outside commit's queueing step, or a sale that cannot be
 * read, rejects the promise instead, so the caller has to handle both.
 */
type Handler = (id: string, p: RpcParams, who: RpcRequester) => Promise<RpcAck>;

/**
 * This is written into a line's productLabel and saved with the order, so orders already stored
 * keep the old text if it is changed.
 */
const KITCHEN_SENT = 'kitchen-sent';
/** The settled mark of a committed document, kept 48 hours like the bills'. */
export const commitMark = (key: string): string => `commit:${key}`;

/**
 * Keeps no state of its own: documents live in the store, holders in the lock manager, sales in
 * the upload queue. A change to a stored document finds the record, refuses when another device
 * holds it, writes, pushes and then acks.
 */
export class DocumentMethods {
  constructor(private readonly d: DocumentMethodsDeps) {}

  /**
   * The keys are the method names clients send, so renaming one breaks them. The arrow functions
   * keep `this` when a handler is taken out of the table and called alone.
   */
  readonly handlers: Readonly<Record<string, Handler>> = {
    lock: (id, p, who) => this.lock(id, p, who),
    unlock: (id, p, who) => this.unlock(id, p, who),
    update_document: (id, p, who) => this.updateDocument(id, p, who),
    cancel_line: (id, p, who) => this.cancelLine(id, p, who),
    send_to_kitchen: (id, p, who) => this.sendToKitchen(id, p, who),
    void_document: (id, p, who) => this.voidDocument(id, p, who),
    commit: (id, p, who) => this.commit(id, p, who),
  };

  /**
   * The type is part of the document key, so each method has to fall back to the same default: a
   * lock sent without docType and a commit sent with "order" must meet at one record.
   */
  private docType(p: RpcParams): string {
    return p.text('docType') ?? 'order';
  }

  /**
   * A holder may be known to the lock manager or only saved in the record, and either one refuses.
   * With no live lock and "A" saved, B is refused and A passes. A document nobody holds passes for
   * everyone, so editing does not require a lock.
   */
  private heldByOther(record: OpenDocumentDbModel, who: RpcRequester): boolean {
    const lock = this.d.locks.holderOf(record.key);
    if (lock && lock.byDeviceId !== who.byDeviceId) return true;
    return record.lockedByDeviceId !== null && record.lockedByDeviceId !== who.byDeviceId;
  }

  /** Starts the record's holder write without waiting; a failure is only logged. */
  private mirrorLock(deviceId: string | null, key: string, name: string | null): void {
    // The caller does not await this promise, so without the catch a failed write would become an
    // unhandled rejection.
    this.d.store.setLock(deviceId, key, name).catch((e: unknown) => console.error(`lock holder write failed for ${logText(key)}: ${String(e)}`));
  }

  /**
   * Gives either the record or the finished refusal; callers tell them apart with instanceof
   * RpcAck and must return the refusal unchanged.
   */
  private found(id: string, p: RpcParams): { key: string; record: OpenDocumentDbModel } | RpcAck {
    const localDocId = p.text('localDocId');
    if (localDocId === null) return RpcAck.error(id, 'BAD_REQUEST', 'localDocId required');
    const key = documentKey(this.docType(p), localDocId);
    const record = this.d.store.get(key);
    return record ? { key, record } : RpcAck.error(id, 'DOC_NOT_FOUND', 'document not found');
  }

  private async lock(id: string, p: RpcParams, who: RpcRequester): Promise<RpcAck> {
    const f = this.found(id, p);
    if (f instanceof RpcAck) return f;
    const held = this.d.locks.holderOf(f.key);
    if (held && held.byDeviceId !== who.byDeviceId) return RpcAck.error(id, 'LOCKED_BY_OTHER', `held by ${held.byDeviceName}`);
    // No await lies between the holder check above and this call, so no other request can run in
    // between. The holder itself may lock again, which repeats the push.
    this.d.locks.tryAcquire(f.key, who.byDeviceId, who.byDeviceName);
    this.mirrorLock(who.byDeviceId, f.key, who.byDeviceName);
    const r = f.record;
    this.d.broadcast(new Push('document_locked', { docType: r.docType, localDocId: r.localDocId, byDeviceId: who.byDeviceId, byDeviceName: who.byDeviceName }, r.version));
    return RpcAck.ok(id, { ok: true }, { version: r.version });
  }

  private async unlock(id: string, p: RpcParams, who: RpcRequester): Promise<RpcAck> {
    const f = this.found(id, p);
    if (f instanceof RpcAck) return f;
    const r = f.record;
    const released = this.d.locks.release(f.key, who.byDeviceId);
    // Only a real release clears the saved holder and is announced. Otherwise an unlock from a
    // device that holds nothing would wipe the holder saved for another.
    if (released) {
      this.mirrorLock(null, f.key, null);
      this.d.broadcast(new Push('document_unlocked', { docType: r.docType, localDocId: r.localDocId }, r.version));
    }
    // repeatable: an unlock of what the caller does not hold is still ok, and says so
    return RpcAck.ok(id, { ok: true, released }, { version: r.version });
  }

  /** A new order from the request and its patch; the patch is then applied to it, its fields a second time. */
  private newOrder(p: RpcParams, diff: DocumentDiff): OrderModel {
    const f = diff.fields;
    // A value of the wrong type falls back to the default instead of being refused: guests sent as
    // the text "4" gives 0, while 4.7 is cut to 4 by Math.trunc.
    const num = (v: unknown, dflt: number): number => (typeof v === 'number' ? v : dflt);
    const order = OrderModel.emptyCart(Math.trunc(num(f.priceTypeId, 3)), 0);
    Object.assign(order, {
      discount: num(f.discount, 0),
      guests: Math.trunc(num(f.guests, 0)),
      note: typeof f.note === 'string' ? f.note : null,
      servicePerc: typeof f.servicePerc === 'number' ? f.servicePerc : null,
      tableId: p.int('tableId'),
      cashierId: p.int('cashierId'),
      tDate: DateTime.fromMilliseconds(this.d.clock.now()),
      receiptType: null,
    });
    // The order starts as an empty cart, so ids can count from 1: the callback gives 1, 2, 3 and
    // so on, in the order applyToOrder asks for them.
    let next = 1;
    return diff.applyToOrder(order, () => next++);
  }

  /**
   * Creates as well as changes: with no localDocId, or one the store does not know, the patch
   * becomes a new order. The id sent is not handed to createOrder, so the client must go on with
   * the one in the ack.
   */
  private async updateDocument(id: string, p: RpcParams, who: RpcRequester): Promise<RpcAck> {
    const patch = p.object('patch');
    if (patch === null) return RpcAck.error(id, 'BAD_REQUEST', 'patch required');
    const diff = DocumentDiff.fromJson(patch);
    const docType = this.docType(p);
    const localDocId = p.text('localDocId');
    const existing = localDocId === null ? null : this.d.store.get(documentKey(docType, localDocId));
    // The refusal can rest on either source, so the name is looked for in both: first the one
    // saved in the record, then the lock manager's.
    if (existing && this.heldByOther(existing, who)) return RpcAck.error(id, 'LOCKED_BY_OTHER', `held by ${existing.lockedByDeviceName ?? this.d.locks.holderOf(existing.key)?.byDeviceName ?? 'another device'}`);
    const record = existing ? await this.d.store.applyDiff(diff, existing.key) : await this.d.store.createOrder(this.newOrder(p, diff));
    this.d.broadcast(new Push('document_changed', { docType: record.docType, localDocId: record.localDocId, diff: diff.toJson() }, record.version));
    return RpcAck.ok(id, { localDocId: record.localDocId, docType: record.docType }, { version: record.version });
  }

  private async cancelLine(id: string, p: RpcParams, who: RpcRequester): Promise<RpcAck> {
    const localDocId = p.text('localDocId');
    const lineId = p.int('lineId');
    if (localDocId === null || lineId === null) return RpcAck.error(id, 'BAD_REQUEST', 'localDocId+lineId required');
    const reason = p.text('reason');
    const f = this.found(id, p);
    if (f instanceof RpcAck) return f;
    if (this.heldByOther(f.record, who)) return RpcAck.error(id, 'LOCKED_BY_OTHER', 'held');
    // Checked on a parsed copy before the write, so an unknown line costs neither a save nor a new
    // version.
    if (!OrderModel.fromJsonText(f.record.payload).orderProducts.some((l) => l.subId === lineId)) return RpcAck.error(id, 'BAD_REQUEST', 'line not found');
    // One write: the line moves to the cancelled lines in the same save that
    // raises the version, so a change made meanwhile cannot be overwritten.
    const r = await this.d.store.applyDiff(new DocumentDiff(), f.key, (order) => {
      // Looked up again because the order handed in here may have changed since the check above;
      // an index from the parsed copy could point at another line.
      const i = order.orderProducts.findIndex((l) => l.subId === lineId);
      if (i >= 0) order.canceledProducts.push(...spliceLines(order, i, 1));
    });
    // The reason travels only in this push; the order saved above does not hold it.
    this.d.broadcast(new Push('document_changed', { docType: r.docType, localDocId: r.localDocId, cancelLine: { subId: lineId, reason } }, r.version));
    return RpcAck.ok(id, { ok: true }, { version: r.version });
  }

  private async sendToKitchen(id: string, p: RpcParams, who: RpcRequester): Promise<RpcAck> {
    const lineIds = p.intList('lineIds') ?? [];
    const f = this.found(id, p);
    if (f instanceof RpcAck) return f;
    if (this.heldByOther(f.record, who)) return RpcAck.error(id, 'LOCKED_BY_OTHER', 'held');
    const order = OrderModel.fromJsonText(f.record.payload);
    const missing: number[] = [];
    for (const lineId of lineIds) {
      const line = order.orderProducts.find((l) => l.subId === lineId);
      if (line) line.productLabel = KITCHEN_SENT;
      else missing.push(lineId);
    }
    // Replaces the whole payload. An await added between reading it and this call would let
    // another request's change be overwritten.
    const r = await this.d.store.rewrite(f.key, order.toJsonText(), { raiseVersion: true });
    this.d.broadcast(new Push('kitchen_sent', { docType: r.docType, localDocId: r.localDocId, lineIds }, r.version));
    return RpcAck.ok(id, { ok: true, missingLineIds: missing }, { version: r.version });
  }

  private async voidDocument(id: string, p: RpcParams, who: RpcRequester): Promise<RpcAck> {
    const f = this.found(id, p);
    if (f instanceof RpcAck) return f;
    const r = f.record;
    if (this.heldByOther(r, who)) return RpcAck.error(id, 'LOCKED_BY_OTHER', 'held');
    // The check above leaves only the caller or nobody as holder, so no other device's lock can be
    // dropped here.
    this.d.locks.release(f.key, who.byDeviceId);
    await this.d.store.voidDocument(f.key);
    this.d.broadcast(new Push('document_changed', { docType: r.docType, localDocId: r.localDocId, voided: true }, r.version));
    return RpcAck.ok(id, { ok: true });
  }

  /**
   * Takes two kinds of sale: a stored document, sent as its own payload or as the given
   * serverPayload, and a direct sale that has no record and needs a serverPayload.
   */
  private async commit(id: string, p: RpcParams, who: RpcRequester): Promise<RpcAck> {
    const docType = this.docType(p);
    const localDocId = p.text('localDocId');
    const payments = p.array('payments');
    const serverPayload = p.object('serverPayload');
    const requestedBy = { deviceId: who.byDeviceId, deviceName: who.byDeviceName, docType };
    const key = localDocId === null ? null : documentKey(docType, localDocId);
    const record = key === null ? null : this.d.store.get(key);
    // A commit sent again because its answer was lost (the main stopped
    // between its writes) finds its mark or its job and queues nothing more.
    const repeated = (body: JsonObject): boolean => (key !== null && this.d.store.isSettled(commitMark(key))) || (localDocId !== null && this.d.uploads.hasJob(localDocId, body, requestedBy));
    if (record) {
      if (this.heldByOther(record, who)) return RpcAck.error(id, 'LOCKED_BY_OTHER', 'held');
      let body: JsonObject;
      if (serverPayload !== null) {
        // The main posts this body with its own credentials: only a cashier sale goes.
        requireReadableCashierSale(record.localDocId, serverPayload);
        body = serverPayload;
      } else {
        // Parsed afresh, so putting the request's payments in place of the order's own does not
        // touch the stored record. Payments sent along with a serverPayload are not used.
        body = JSON.parse(record.payload) as JsonObject;
        if (payments !== null) body.payments = payments;
      }
      // Queued first: the record goes only once its sale is safe in the queue.
      try {
        // The job is queued before the mark is set. A stop between the two leaves a job that a
        // repeated commit finds; the other way round, the mark would answer ok for a sale that was
        // never queued.
        if (!repeated(body)) await this.d.uploads.enqueue(record.localDocId, body, requestedBy);
        await this.d.store.markSettled(commitMark(record.key));
      } catch (e) {
        return RpcAck.error(id, 'INTERNAL', `the sale was not queued and the document is kept: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.d.locks.release(record.key, who.byDeviceId);
      await this.d.store.commit(record.key);
      this.d.broadcast(new Push('committed', { docType: record.docType, localDocId: record.localDocId }, record.version));
      return RpcAck.ok(id, { docType: record.docType, localDocId: record.localDocId, queued: true });
    }
    // Reached when the record is gone: a repeat of a finished commit gets its ok without a second
    // push. Without this, a repeat that carries no serverPayload would be refused although its
    // sale is queued.
    if (key !== null && localDocId !== null && this.d.store.isSettled(commitMark(key))) return RpcAck.ok(id, { docType, localDocId, queued: true });
    if (serverPayload === null) return RpcAck.error(id, 'BAD_REQUEST', 'localDocId or serverPayload required');
    // A sale without an id is named from the clock: 1,700,000,000,000 ms gives "1700000000000000".
    // The ack returns it to the client.
    const docId = localDocId ?? String(this.d.clock.now() * 1000);
    requireReadableCashierSale(docId, serverPayload);
    if (!repeated(serverPayload)) {
      await this.d.uploads.enqueue(docId, serverPayload, requestedBy);
      await this.d.store.markSettled(commitMark(documentKey(docType, docId)));
    }
    // There is no record behind a direct sale, so the push carries no version.
    this.d.broadcast(new Push('committed', { docType, localDocId: docId, direct: true }));
    return RpcAck.ok(id, { docType, localDocId: docId, queued: true, direct: true });
  }
}
