// The main's rules for the two kinds of shared order, the table order and
// the on-place order: every write from a client's request or from the main's
// own screens passes here. They refuse a save to a settled bill, to a table
// settled while the saving device still held it, and from a copy older than
// the main's; they queue the cloud jobs of paid and cancelled orders and tell
// every client what changed. Each check is made before the first write.
import type { CafeTableModel } from '../../../models/hall_models';
import { Push, type JsonObject } from '../protocol/frames';
import { cafeTablesToResponses, withStoreOccupancy } from '../table_occupancy';
import { lineFlowIdsOf, moveDishBetweenOrderPayloads, requireReadableOrder, type AuthoritativeOrderStore } from './authoritative_order_store';
import { requireReadableBill, requireReadableOnPlaceSale, requireReadablePayments } from './incoming_bodies';
import type { CafeSyncQueue } from './cafe_sync_queue';
import {
  MainServerNotRunningError,
  SettledBillException,
  SettledOnPlaceOrderException,
  StaleOnPlaceCopyException,
  StaleTableCopyException,
  StaleTableWriteException,
  TableModeArgumentError,
  UnreadableTableCopyException,
} from './main_refusals';
import type { TableClaimStore } from './table_claim_store';

/** What the running server holds; absent while it is stopped. */
export interface MainSession {
  readonly store: AuthoritativeOrderStore;
  readonly claims: TableClaimStore;
}

export interface OnPlaceOrderListing {
  readonly payload: JsonObject;
  readonly heldByYou: boolean;
}

export interface MainTableOperationsDeps {
  readonly session: () => MainSession | null;
  readonly cafeSync: () => CafeSyncQueue | null;
  readonly broadcast: (push: Push) => void;
  /** True while the HTTP server is bound. */
  readonly isBound: () => boolean;
  /** The reference data's tables. */
  readonly cafeTables: () => readonly CafeTableModel[];
  /** True when the device holding an on-place claim has been away long enough for another to take it over. */
  readonly holderIsGone: (deviceId: string) => boolean;
}

const ORDER = 'order';
const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export class MainTableOperations {
  constructor(private readonly d: MainTableOperationsDeps) {}

  private requireSession(): MainSession {
    const s = this.d.session();
    if (!s) throw new MainServerNotRunningError();
    return s;
  }

  private pushChanged(localDocId: string, payload: JsonObject, version: number): void {
    this.d.broadcast(new Push('document_changed', { docType: ORDER, localDocId, payload }, version));
  }

  private pushCommitted(localDocId: string): void {
    this.d.broadcast(new Push('committed', { docType: ORDER, localDocId }));
  }

  /**
   * `saveId` names a device's save, the same in every attempt of it: an
   * attempt sent again because the answer to an earlier one was lost is
   * taken as that save, its lines with the flow ids they were given, not as
   * a copy that misses lines.
   */
  async putTableOrder(tableId: number, payload: JsonObject, o: { byDeviceId?: string | null; knownFlowIds?: readonly number[] | null; saveId?: string | null } = {}): Promise<void> {
    const s = this.d.session();
    if (!s) return;
    const uid = nonEmptyText(payload.syncUId);
    if (uid !== null && s.store.isSettled(uid)) throw new SettledBillException(tableId, uid);
    const device = o.byDeviceId ?? null;
    if (device !== null) {
      const settledAt = s.store.tableSettledAt(tableId);
      if (settledAt !== null && s.store.getByTable(tableId) === null) {
        const holder = s.claims.holder(tableId);
        const reopened = holder !== null && holder.byDeviceId === device && holder.claimedAt.microsecondsSinceEpoch >= settledAt.microsecondsSinceEpoch;
        const moving = uid !== null && s.store.tablesHolding(tableId, uid).length > 0;
        if (!reopened && !moving && !s.claims.holdsAnotherTable(device, tableId)) throw new StaleTableWriteException(tableId);
      }
    }
    const save = device !== null && o.saveId ? { id: o.saveId, byDeviceId: device } : null;
    const ownEarlier = save === null ? [] : s.store.adoptEarlierAttempt(tableId, payload, save);
    if (o.knownFlowIds) {
      // a device that says which lines it knew cannot have known those of an order no till can read: it reloads, and is told
      const stored = s.store.getByTable(tableId);
      const unreadable = stored === null ? null : s.store.unreadableOf(stored);
      if (unreadable !== null) throw new UnreadableTableCopyException(tableId, unreadable);
      const unknown = this.unknownLinesOnTable(tableId, [...o.knownFlowIds, ...ownEarlier]);
      if (unknown.length > 0) throw new StaleTableCopyException(tableId, unknown);
    }
    const r = await s.store.putFullOrder(payload, tableId, save);
    this.pushChanged(r.localDocId, payload, r.version);
    if (uid !== null) {
      for (const other of s.store.tablesHolding(tableId, uid)) await this.closeTableOrder(other);
    }
    this.broadcastCafeTables();
  }

  getTableOrderPayload(tableId: number): JsonObject | null {
    const r = this.d.session()?.store.getByTable(tableId);
    if (!r) return null;
    try {
      const v: unknown = JSON.parse(r.payload);
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null;
    } catch {
      return null;
    }
  }

  unknownLinesOnTable(tableId: number, known: readonly number[]): number[] {
    const p = this.getTableOrderPayload(tableId);
    if (!p) return [];
    const k = new Set(known);
    return lineFlowIdsOf(p).filter((f) => f >= 1 && !k.has(f));
  }

  async claimTable(o: { tableId: number; deviceId: string; deviceName: string; userId: number; takeOver?: boolean }): Promise<boolean> {
    const s = this.d.session();
    if (!s) return false;
    return s.claims.claim(o.deviceId, o.deviceName, o.tableId, o.takeOver === true, o.userId);
  }

  /** True when a claim was removed. */
  async releaseTable(tableId: number, o: { onlyIfHeldBy?: string | null } = {}): Promise<boolean> {
    const s = this.d.session();
    if (!s) return false;
    return s.claims.release(tableId, o);
  }

  async closeTableOrder(tableId: number): Promise<void> {
    const s = this.d.session();
    if (!s) return;
    await s.store.closeTable(tableId);
    await s.claims.release(tableId);
    this.pushCommitted(`table_${tableId}`);
    this.broadcastCafeTables();
  }

  /**
   * True when this bill was already settled here: a finalize or cancel sent
   * again because its answer was lost. It was queued the first time.
   */
  private alreadySettled(s: MainSession, body: JsonObject): boolean {
    const uid = nonEmptyText(body.sync_uid);
    return uid !== null && (s.store.isSettled(uid) || (this.d.cafeSync()?.hasTableBill(uid) ?? false));
  }

  async finalizeTableOrder(tableId: number, body: JsonObject, payments: readonly JsonObject[]): Promise<void> {
    const s = this.d.session();
    const queue = this.d.cafeSync();
    const products = body.products;
    if (!s || !queue || Object.keys(body).length === 0 || !Array.isArray(products) || products.length === 0) {
      const count = Array.isArray(products) ? String(products.length) : 'none';
      throw new Error(`finalize aborted for table ${tableId}: missing café order body (cafeSync=${queue !== null}, products=${count})`);
    }
    if (this.alreadySettled(s, body)) return;
    requireReadableBill(tableId, body);
    requireReadablePayments(tableId, payments);
    await queue.enqueue({ payments, receiveOrderBody: body, tableId });
    await this.rememberSettledBill(s, tableId, body);
    await this.closeTableOrder(tableId);
  }

  async cancelTableOrder(tableId: number, body: JsonObject, cancelCommentId: number | null, cashierId: number): Promise<void> {
    const s = this.d.session();
    if (!s) return;
    if (this.alreadySettled(s, body)) return;
    const queue = this.d.cafeSync();
    if (queue && Array.isArray(body.products) && body.products.length > 0) {
      requireReadableBill(tableId, body);
      await queue.enqueueCancel({ cancelCommentId, cashierId, receiveOrderBody: body, tableId });
    }
    await this.rememberSettledBill(s, tableId, body);
    await this.closeTableOrder(tableId);
  }

  private async rememberSettledBill(s: MainSession, tableId: number, body: JsonObject): Promise<void> {
    const stored = nonEmptyText(this.getTableOrderPayload(tableId)?.syncUId);
    if (stored !== null) await s.store.markSettled(stored);
    // the body's own sync id answers a repeated request after the table was closed
    const sent = nonEmptyText(body.sync_uid);
    if (sent !== null && sent !== stored) await s.store.markSettled(sent);
    await s.store.markTableSettled(tableId);
  }

  async moveDishToTable(o: { fromTableId: number; toTableId: number; flowId: number }): Promise<boolean> {
    const s = this.d.session();
    if (!s || o.fromTableId === o.toTableId || o.flowId < 1) return false;
    const from = this.getTableOrderPayload(o.fromTableId);
    const to = this.getTableOrderPayload(o.toTableId);
    if (!from || !to) return false;
    if (!moveDishBetweenOrderPayloads(o.flowId, from, to)) return false;
    // both saves or neither: a dish is never on both tables, nor on none
    requireReadableOrder(`table ${o.toTableId}`, to);
    requireReadableOrder(`table ${o.fromTableId}`, from);
    await this.putTableOrder(o.toTableId, to);
    await this.putTableOrder(o.fromTableId, from);
    return true;
  }

  listOnPlaceOrders(deviceId: string): OnPlaceOrderListing[] {
    const s = this.d.session();
    if (!s) return [];
    return [...s.store.openOnPlaceOrders()].map(([uid, payload]) => ({ payload, heldByYou: s.claims.onPlaceHolder(uid)?.byDeviceId === deviceId }));
  }

  async claimOnPlaceOrder(deviceId: string, deviceName: string, uid: string, userId: number): Promise<boolean> {
    const s = this.d.session();
    if (!s) return false;
    return s.claims.claimOnPlace(deviceId, deviceName, uid, userId, this.d.holderIsGone);
  }

  getOnPlaceOrderPayload(uid: string): JsonObject | null {
    return this.d.session()?.store.onPlaceOrderPayload(uid) ?? null;
  }

  async putOnPlaceOrder(uid: string, payload: JsonObject, baseVersion: number | null, deviceId: string, deviceName: string, userId: number): Promise<number> {
    const s = this.requireSession();
    if (s.store.isSettled(uid)) throw new SettledOnPlaceOrderException(uid);
    const current = s.store.onPlaceOrderVersion(uid);
    if (baseVersion !== null && current !== null && baseVersion !== current) throw new StaleOnPlaceCopyException(uid, baseVersion, current);
    if (s.claims.onPlaceHolder(uid) === null) await s.claims.claimOnPlace(deviceId, deviceName, uid, userId);
    const r = await s.store.putOnPlaceOrder(payload, uid);
    this.pushChanged(r.localDocId, payload, r.version);
    return r.version;
  }

  async releaseOnPlaceOrder(uid: string, o: { onlyIfHeldBy?: string | null } = {}): Promise<boolean> {
    const s = this.d.session();
    if (!s) return false;
    return s.claims.releaseOnPlace(uid, o);
  }

  async cancelOnPlaceOrder(uid: string): Promise<boolean> {
    const s = this.requireSession();
    if (s.store.isSettled(uid)) return false;
    await s.store.markSettled(uid);
    await this.closeOnPlaceOrder(s, uid);
    return true;
  }

  async settleOnPlaceOrder(uid: string, sale: JsonObject): Promise<void> {
    const s = this.requireSession();
    const queue = this.d.cafeSync();
    if (!queue) throw new MainServerNotRunningError();
    if (!Array.isArray(sale.products) || sale.products.length === 0) throw new TableModeArgumentError(`sale for on-place order ${uid} has no lines`);
    if (sale.sync_uid !== uid) throw new TableModeArgumentError(`sale ${String(sale.sync_uid)} does not belong to on-place order ${uid}`);
    requireReadableOnPlaceSale(uid, sale);
    // A hand-off sent again after its job went out (and was deleted) finds
    // the settled mark instead of the job: it is not queued a second time.
    if (!queue.hasOnPlaceSale(uid) && !s.store.isSettled(uid)) await queue.enqueueOnPlaceSale(sale, uid);
    await s.store.markSettled(uid);
    await this.closeOnPlaceOrder(s, uid);
  }

  private async closeOnPlaceOrder(s: MainSession, uid: string): Promise<void> {
    await s.store.removeOnPlaceOrder(uid);
    await s.claims.releaseOnPlace(uid);
    this.pushCommitted(`onplace_${uid}`);
  }

  /**
   * Finishes what a main stopped between a queue write and the writes after
   * it (killed, or its power cut): a queued job is the point where a bill,
   * an on-place sale or a commit counts as done, so its settled marks are
   * written and its open order closed now. A request sent again after the
   * restart then finds the marks and queues nothing, even once the job has
   * gone out. Runs at the server's start, before its first answer.
   */
  async completeQueuedWork(uploads: readonly { docType: string; localDocId: string }[], commitMarkOf: (key: string) => string): Promise<void> {
    const s = this.requireSession();
    for (const p of this.d.cafeSync()?.payloads ?? []) {
      if (p.kind === 'onplace_sale') {
        const uid = nonEmptyText(p.uid);
        if (uid === null || s.store.isSettled(uid)) continue;
        await s.store.markSettled(uid);
        await s.store.removeOnPlaceOrder(uid);
        await s.claims.releaseOnPlace(uid);
        continue;
      }
      const body = p.receiveOrderBody;
      const uid = body !== null && typeof body === 'object' && !Array.isArray(body) ? nonEmptyText((body as JsonObject).sync_uid) : null;
      const tableId = typeof p.tableId === 'number' ? Math.trunc(p.tableId) : null;
      if (uid === null || s.store.isSettled(uid)) continue;
      await s.store.markSettled(uid);
      if (tableId === null) continue;
      await s.store.markTableSettled(tableId);
      if (nonEmptyText(this.getTableOrderPayload(tableId)?.syncUId) === uid) {
        await s.store.closeTable(tableId);
        await s.claims.release(tableId);
      }
    }
    for (const u of uploads) {
      const key = `${u.docType}:${u.localDocId}`;
      // with its mark written, a record under the key is a newer document
      if (s.store.isSettled(commitMarkOf(key))) continue;
      await s.store.markSettled(commitMarkOf(key));
      if (s.store.get(key)) await s.store.commit(key);
    }
  }

  broadcastCafeTables(): void {
    if (!this.d.isBound()) return;
    this.d.broadcast(new Push('cafe_tables', { tables: this.currentCafeTablesJson() }));
  }

  /** The café-table rows the main serves, with the occupancy of its open table orders. */
  currentCafeTablesJson(): JsonObject[] {
    const rows = cafeTablesToResponses(this.d.cafeTables());
    const s = this.d.session();
    return (s ? withStoreOccupancy(rows, s.store.openTableOrders()) : rows).map((r) => r.toJson());
  }
}
