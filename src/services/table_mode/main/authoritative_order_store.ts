// The main till's one authoritative copy of every shared open order: table
// orders ("table_" + table id), on-place orders ("onplace_" + uid) and the
// documents made by "update_document", each one record of "openDocumentsBox"
// with its version; and, for 48 hours, the marks of settled bills and
// tables that keep a late save from reopening them. Table orders also get
// their line flow ids here, which tell across devices which lines a till has
// seen. An order is stored only when it reads as every till reads one; an
// order an earlier build stored that does not read is set aside, not lost,
// when a save replaces it. Every decision is made in memory before the one
// box write, so two requests for one record never start from the same version.
import { createHash, randomUUID } from 'node:crypto';
import type { Box } from '../../../db/box';
import { OpenDocumentDbModel } from '../../../db/models/table_mode_db_models';
import { OrderModel, readOrderJson, type UnreadableOrder } from '../../../models/order_model';
import type { Clock } from '../../../utils/clock';
import { DateTime } from '../../../utils/date_time';
import { isJsonObject, type JsonObject } from '../protocol/frames';
import type { DocumentDiff } from '../protocol/document_diff';
import { UnreadableOrderException } from './main_refusals';
import { amountLinesOf, amountsNow, refuseAmountsPastBound } from './order_amounts';

export const SETTLED_MARK_LIFE_MS = 48 * 3600 * 1000;
const ORDER = 'order';
const SETTLED = 'settled';
const SETTLED_TABLE = 'settled_table';
/** A stored order that did not read, kept as it was when a save replaced it. */
const SET_ASIDE = 'set_aside';
const TABLE_PREFIX = 'table_';
const ON_PLACE_PREFIX = 'onplace_';

export const tableKey = (tableId: number): string => `${ORDER}:${TABLE_PREFIX}${tableId}`;
export const onPlaceKey = (uid: string): string => `${ORDER}:${ON_PLACE_PREFIX}${uid}`;
export const documentKey = (docType: string, localDocId: string): string => `${docType}:${localDocId}`;

/** The uid of an on-place document id ("onplace_" + uid), or null. */
export function onPlaceUidOfDocId(localDocId: string | null | undefined): string | null {
  return typeof localDocId === 'string' && localDocId.startsWith(ON_PLACE_PREFIX) ? localDocId.slice(ON_PLACE_PREFIX.length) : null;
}

function decodeObject(text: string): JsonObject | null {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The order a payload holds, as every till reads it; refused, naming the field at fault, when it does not read. */
export function requireReadableOrder(where: string, payload: JsonObject): OrderModel {
  const read = readOrderJson(payload);
  if (read.order === null) throw new UnreadableOrderException(`the order of ${where}`, read.unreadable);
  return read.order;
}

function flowIdOf(line: unknown): number | null {
  if (!isJsonObject(line) || !isJsonObject(line.product)) return null;
  const v = line.product.flowId;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError(`a line's "flowId" must be a number, not ${JSON.stringify(v)}`);
  return Math.trunc(v);
}

/**
 * Where a table order's payload keeps what its last save from a device (a
 * client, or the main itself) gave out: the save's id, the device, and the flow id given to each new line
 * with the line's fingerprint. A save sent again because its answer was
 * lost finds its own lines there.
 */
const LAST_SAVE = 'tableModeLastSave';

/** The device and id of a client's save, the same for every attempt of it. */
export interface SaveAttempt {
  readonly id: string;
  readonly byDeviceId: string;
}

/** A line as it was sent, its flow id aside: the same line in a later attempt of the same save has the same fingerprint. */
function lineFingerprint(line: JsonObject): string {
  const product = isJsonObject(line.product) ? { ...line.product, flowId: 0 } : line.product;
  return createHash('sha256').update(JSON.stringify({ ...line, product })).digest('base64url').slice(0, 22);
}

function lastSaveOf(payload: JsonObject | null): { id: string; byDeviceId: string; lines: [string, number][] } | null {
  const v = payload?.[LAST_SAVE];
  if (!isJsonObject(v) || typeof v.id !== 'string' || typeof v.byDeviceId !== 'string' || !Array.isArray(v.lines)) return null;
  const lines = v.lines.filter((l): l is [string, number] => Array.isArray(l) && typeof l[0] === 'string' && typeof l[1] === 'number');
  return { id: v.id, byDeviceId: v.byDeviceId, lines };
}

/** The payload's last save when it is `save` (the same id from the same device). */
function lastSaveIf(payload: JsonObject | null, save: SaveAttempt): { lines: [string, number][] } | null {
  const last = lastSaveOf(payload);
  return last !== null && last.id === save.id && last.byDeviceId === save.byDeviceId ? last : null;
}

/** The id of the last save a payload holds; null for none. */
export function lastSaveIdOf(payload: JsonObject): string | null {
  return lastSaveOf(payload)?.id ?? null;
}

/**
 * The flow ids the save `saveId` gave out, when it is the last save the
 * payload holds; none otherwise. For the device that made the save, which
 * knows it by its id alone: a save's id is drawn at random.
 */
export function flowIdsGivenBySave(payload: JsonObject, saveId: string): number[] {
  const last = lastSaveOf(payload);
  return last !== null && last.id === saveId ? last.lines.map(([, flowId]) => flowId) : [];
}

/** The flow ids of a payload's lines by position; 0 for a line without one. */
export function lineFlowIdsOf(payload: JsonObject): number[] {
  const lines = payload.orderProducts;
  if (!Array.isArray(lines)) return [];
  return lines.map((l) => flowIdOf(l) ?? 0);
}

/** Copies each positive flow id onto the product of the line at the same position. */
export function applyLineFlowIds(order: OrderModel, ids: readonly number[]): void {
  const n = Math.min(order.orderProducts.length, ids.length);
  for (let i = 0; i < n; i++) if (ids[i] > 0) order.orderProducts[i].product.flowId = ids[i];
}

/** Moves the first line with that flow id from one payload to the other; the moved line loses its flow id. */
export function moveDishBetweenOrderPayloads(flowId: number, source: JsonObject, target: JsonObject): boolean {
  if (flowId <= 0) return false;
  const from = Array.isArray(source.orderProducts) ? [...(source.orderProducts as unknown[])] : [];
  const i = from.findIndex((l) => isJsonObject(l) && isJsonObject(l.product) && l.product.flowId === flowId);
  if (i < 0) return false;
  const [line] = from.splice(i, 1);
  if (isJsonObject(line) && isJsonObject(line.product)) line.product.flowId = 0;
  const to = Array.isArray(target.orderProducts) ? [...(target.orderProducts as unknown[])] : [];
  to.push(line);
  source.orderProducts = from;
  target.orderProducts = to;
  return true;
}

export class AuthoritativeOrderStore {
  private readonly listeners = new Set<() => void>();
  /**
   * Each record's payload as read once: a record is replaced on every write,
   * so a large order is not parsed again for every table list and every
   * save of another table. The objects are shared: readers must not change them.
   */
  private readonly decoded = new WeakMap<OpenDocumentDbModel, JsonObject | null>();
  /** Whether each record's order reads, as found once; a record written from an order that read is known to. */
  private readonly readings = new WeakMap<OpenDocumentDbModel, UnreadableOrder | null>();

  constructor(
    private readonly box: Box<OpenDocumentDbModel>,
    private readonly clock: Clock,
  ) {}

  private now(): DateTime {
    return DateTime.fromMilliseconds(this.clock.now());
  }

  /** Calls `listener` after every change of an order record; returns the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  get(key: string): OpenDocumentDbModel | null {
    return this.box.get(key) ?? null;
  }

  getByTable(tableId: number): OpenDocumentDbModel | null {
    return this.get(tableKey(tableId));
  }

  /** Every record except the settled marks and the orders set aside, in key order. */
  all(): OpenDocumentDbModel[] {
    return this.box.values.filter((r) => r.docType !== SETTLED && r.docType !== SETTLED_TABLE && r.docType !== SET_ASIDE);
  }

  /** Why a stored order does not read; null for one that does. Read once per record. */
  unreadableOf(r: OpenDocumentDbModel): UnreadableOrder | null {
    if (this.readings.has(r)) return this.readings.get(r) ?? null;
    const p = this.payloadOf(r);
    const problem = p === null ? { field: null, problem: 'the stored order is not a JSON object' } : readOrderJson(p).unreadable;
    this.readings.set(r, problem);
    return problem;
  }

  private orders(): OpenDocumentDbModel[] {
    return this.box.values.filter((r) => r.docType === ORDER);
  }

  private payloadOf(r: OpenDocumentDbModel): JsonObject | null {
    if (this.decoded.has(r)) return this.decoded.get(r) ?? null;
    const p = decodeObject(r.payload);
    this.decoded.set(r, p);
    return p;
  }

  /** The open table orders' payloads, read-only. */
  openTableOrders(): Map<number, JsonObject> {
    const out = new Map<number, JsonObject>();
    for (const r of this.orders()) {
      const m = /^table_(-?\d+)$/.exec(r.localDocId);
      if (!m) continue;
      const p = this.payloadOf(r);
      if (p) out.set(Number(m[1]), p);
    }
    return out;
  }

  /** The open on-place orders' payloads, read-only. */
  openOnPlaceOrders(): Map<string, JsonObject> {
    const out = new Map<string, JsonObject>();
    for (const r of this.orders()) {
      const uid = onPlaceUidOfDocId(r.localDocId);
      if (uid === null) continue;
      const p = this.payloadOf(r);
      if (p) out.set(uid, p);
    }
    return out;
  }

  onPlaceOrderPayload(uid: string): JsonObject | null {
    const r = this.get(onPlaceKey(uid));
    if (!r) return null;
    const v: unknown = JSON.parse(r.payload);
    return isJsonObject(v) ? v : null;
  }

  onPlaceOrderVersion(uid: string): number | null {
    return this.get(onPlaceKey(uid))?.version ?? null;
  }

  /** The other tables whose open order carries that sync uid. */
  tablesHolding(tableId: number, syncUId: string): number[] {
    if (syncUId === '') return [];
    const out: number[] = [];
    for (const [id, p] of this.openTableOrders()) if (id !== tableId && p.syncUId === syncUId) out.push(id);
    return out;
  }

  private markAlive(key: string): OpenDocumentDbModel | null {
    const r = this.get(key);
    if (!r) return null;
    return this.clock.now() - r.updatedAt.millisecondsSinceEpoch <= SETTLED_MARK_LIFE_MS ? r : null;
  }

  isSettled(uid: string): boolean {
    return uid !== '' && this.markAlive(`${SETTLED}:${uid}`) !== null;
  }

  tableSettledAt(tableId: number): DateTime | null {
    return this.markAlive(`${SETTLED_TABLE}:${tableId}`)?.updatedAt ?? null;
  }

  async createOrder(order: OrderModel): Promise<OpenDocumentDbModel> {
    refuseAmountsPastBound('the new document', [], order.orderProducts);
    order.localDocId ??= randomUUID();
    order.version = 0;
    const r = new OpenDocumentDbModel({ docType: ORDER, localDocId: order.localDocId, payload: order.toJsonText(), version: 0, updatedAt: this.now() });
    await this.box.put(r.key, r);
    this.changed();
    return r;
  }

  private require(key: string): OpenDocumentDbModel {
    const r = this.get(key);
    if (!r) throw new Error(`document not found: ${key}`);
    return r;
  }

  /**
   * Applies `diff` to the stored order and raises its version. `edit` may
   * change the order further within the same write (a cancelled line moved
   * to the cancelled lines), so no other request can slip in between.
   */
  async applyDiff(diff: DocumentDiff, key: string, edit?: (order: OrderModel) => void): Promise<OpenDocumentDbModel> {
    const r = this.require(key);
    const order = OrderModel.fromJsonText(r.payload);
    const before = amountsNow(order.orderProducts);
    let next = 1;
    for (const l of order.orderProducts) if (l.subId !== null && l.subId >= next) next = l.subId + 1;
    diff.applyToOrder(order, () => next++);
    edit?.(order);
    refuseAmountsPastBound(`document ${key}`, before, order.orderProducts);
    order.version = r.version + 1;
    const updated = new OpenDocumentDbModel({ ...r, payload: order.toJsonText(), version: order.version, updatedAt: this.now() });
    await this.box.put(key, updated);
    this.changed();
    return updated;
  }

  /** Writes a changed payload under the record and raises its version, without announcing it. */
  async rewrite(key: string, payload: string, o: { raiseVersion: boolean }): Promise<OpenDocumentDbModel> {
    const r = this.require(key);
    const updated = new OpenDocumentDbModel({ ...r, payload, version: r.version + (o.raiseVersion ? 1 : 0), updatedAt: this.now() });
    await this.box.put(key, updated);
    return updated;
  }

  private highWaterOf(existing: OpenDocumentDbModel | null): number {
    if (!existing) return 0;
    const p = this.payloadOf(existing);
    if (!p) return 0;
    const hw = p.lineFlowIdHighWater;
    if (hw !== undefined && hw !== null && typeof hw !== 'number') throw new TypeError(`"lineFlowIdHighWater" must be a number, not ${JSON.stringify(hw)}`);
    return Math.max(typeof hw === 'number' ? Math.trunc(hw) : 0, ...lineFlowIdsOf(p), 0);
  }

  /**
   * A save whose earlier attempt this store already holds (its answer was
   * lost): its new lines take the flow ids that attempt gave them, matched
   * by their fingerprints, and every flow id that attempt gave out is
   * returned, as lines the saving device knows. Nothing for any other save.
   */
  adoptEarlierAttempt(tableId: number, payload: JsonObject, save: SaveAttempt): number[] {
    const stored = this.getByTable(tableId);
    const last = stored === null ? null : lastSaveIf(this.payloadOf(stored), save);
    if (last === null) return [];
    const unmatched = [...last.lines];
    const lines = Array.isArray(payload.orderProducts) ? payload.orderProducts : [];
    for (const l of lines) {
      const f = flowIdOf(l);
      if (f === null || f > 0) continue;
      const i = unmatched.findIndex(([print]) => print === lineFingerprint(l as JsonObject));
      if (i < 0) continue;
      (l as { product: JsonObject }).product.flowId = unmatched[i][1];
      unmatched.splice(i, 1);
    }
    return last.lines.map(([, flowId]) => flowId);
  }

  /**
   * Stores the whole order of a table; gives new lines their flow ids in
   * `payload` itself. A client's save is remembered with the flow ids it gave
   * out, so that an attempt of it sent again is known (`adoptEarlierAttempt`).
   */
  async putFullOrder(payload: JsonObject, tableId: number, save: SaveAttempt | null = null): Promise<OpenDocumentDbModel> {
    const key = tableKey(tableId);
    const existing = this.get(key);
    const order = requireReadableOrder(`table ${tableId}`, payload);
    refuseAmountsPastBound(`table ${tableId}`, amountLinesOf(existing && this.payloadOf(existing)), order.orderProducts);
    const version = (existing?.version ?? 0) + 1;
    let mark = this.highWaterOf(existing);
    const lines = payload.orderProducts;
    const given: [string, number][] = [];
    if (Array.isArray(lines)) {
      for (const l of lines) {
        const f = flowIdOf(l);
        if (f !== null && f > mark) mark = f;
      }
      for (const l of lines) {
        const f = flowIdOf(l);
        if (f === null || f > 0) continue;
        const print = save === null ? '' : lineFingerprint(l as JsonObject);
        (l as { product: JsonObject }).product.flowId = ++mark;
        if (save !== null) given.push([print, mark]);
      }
      payload.lineFlowIdHighWater = mark;
    }
    if (save === null) delete payload[LAST_SAVE];
    else {
      // an attempt sent again keeps the lines its earlier attempts gave out, for the next attempt if this answer is lost too
      const last = existing === null ? null : lastSaveIf(this.payloadOf(existing), save);
      const present = new Set(lineFlowIdsOf(payload));
      const earlier = last?.lines.filter(([, f]) => present.has(f)) ?? [];
      payload[LAST_SAVE] = { id: save.id, byDeviceId: save.byDeviceId, lines: [...earlier, ...given] };
    }
    return this.putWhole(key, `${TABLE_PREFIX}${tableId}`, payload, version, existing);
  }

  async putOnPlaceOrder(payload: JsonObject, uid: string): Promise<OpenDocumentDbModel> {
    const key = onPlaceKey(uid);
    const existing = this.get(key);
    const order = requireReadableOrder(`on-place order ${uid}`, payload);
    refuseAmountsPastBound(`on-place order ${uid}`, amountLinesOf(existing && this.payloadOf(existing)), order.orderProducts);
    return this.putWhole(key, `${ON_PLACE_PREFIX}${uid}`, payload, (existing?.version ?? 0) + 1, existing);
  }

  private async putWhole(key: string, localDocId: string, payload: JsonObject, version: number, existing: OpenDocumentDbModel | null): Promise<OpenDocumentDbModel> {
    payload.localDocId = localDocId;
    payload.version = version;
    const r = new OpenDocumentDbModel({
      docType: ORDER,
      localDocId,
      lockedByDeviceId: existing?.lockedByDeviceId ?? null,
      lockedByDeviceName: existing?.lockedByDeviceName ?? null,
      payload: JSON.stringify(payload),
      version,
      updatedAt: this.now(),
    });
    this.readings.set(r, null);
    const replaced = existing === null ? null : this.unreadableOf(existing);
    if (existing === null || replaced === null) await this.box.put(key, r);
    else {
      // what an earlier build stored and no till could read goes with the save that replaces it, in the same write
      const kept = new OpenDocumentDbModel({ docType: SET_ASIDE, localDocId: `${existing.localDocId}@${existing.version}`, payload: existing.payload, version: existing.version, updatedAt: this.now() });
      await this.box.putAll([
        [key, r],
        [kept.key, kept],
      ]);
      console.warn(`the order of ${existing.localDocId} at version ${existing.version}, which no till could read (${replaced.problem}), was replaced by version ${version}; it is kept as ${kept.key}`);
    }
    this.changed();
    return r;
  }

  /** Sets (or, with no device id, clears) the record's lock holder. */
  async setLock(deviceId: string | null, key: string, deviceName: string | null = null): Promise<OpenDocumentDbModel> {
    const r = this.require(key);
    const updated = new OpenDocumentDbModel({ ...r, lockedByDeviceId: deviceId, lockedByDeviceName: deviceId === null ? null : deviceName, updatedAt: this.now() });
    await this.box.put(key, updated);
    this.changed();
    return updated;
  }

  /**
   * Clears the lock holder of every record: locks live only as long as the
   * server runs, so a holder written before a restart holds nothing.
   */
  async clearAllLockHolders(): Promise<void> {
    const held = this.all().filter((r) => r.lockedByDeviceId !== null || r.lockedByDeviceName !== null);
    if (held.length === 0) return;
    await this.box.putAll(held.map((r) => [r.key, new OpenDocumentDbModel({ ...r, lockedByDeviceId: null, lockedByDeviceName: null })] as const));
    this.changed();
  }

  async commit(key: string): Promise<string> {
    const r = this.require(key);
    await this.box.delete(key);
    this.changed();
    return r.payload;
  }

  private async remove(key: string): Promise<void> {
    if (!this.box.containsKey(key)) return;
    await this.box.delete(key);
    this.changed();
  }

  voidDocument(key: string): Promise<void> {
    return this.remove(key);
  }

  closeTable(tableId: number): Promise<void> {
    return this.remove(tableKey(tableId));
  }

  removeOnPlaceOrder(uid: string): Promise<void> {
    return this.remove(onPlaceKey(uid));
  }

  async markSettled(uid: string): Promise<void> {
    if (uid === '') return;
    const limit = this.clock.now() - SETTLED_MARK_LIFE_MS;
    const expired = this.box.values.filter((r) => (r.docType === SETTLED || r.docType === SETTLED_TABLE) && r.updatedAt.millisecondsSinceEpoch < limit).map((r) => r.key);
    if (expired.length > 0) await this.box.deleteAll(expired);
    const mark = new OpenDocumentDbModel({ docType: SETTLED, localDocId: uid, payload: '', version: 0, updatedAt: this.now() });
    await this.box.put(mark.key, mark);
  }

  async markTableSettled(tableId: number): Promise<void> {
    const mark = new OpenDocumentDbModel({ docType: SETTLED_TABLE, localDocId: String(tableId), payload: '', version: 0, updatedAt: this.now() });
    await this.box.put(mark.key, mark);
  }
}
