// The order screens' one door to table mode. On the main till it calls the
// main's own operations; on a client it sends the matching request to the
// main over the client's connection; with the role off it answers as a till
// without table mode. The role is read at every call, so a role change
// reaches every screen holding the gateway. It also remembers the tables
// this device itself has just paid or cancelled (so its own late save is no
// conflict) and the on-place orders it holds on the main, which a sweep gives
// back once their carts are gone from this device.
import { randomUUID } from 'node:crypto';
import type { OnPlaceSettleOutcome } from '../../helpers/documents/on_place_sale';
import type { MainCommitOutcome } from '../../helpers/payment/retail_sale_commit';
import { OrderModel, readOrderJson } from '../../models/order_model';
import type { Scheduler, TimerHandle } from '../../utils/clock';
import { rememberTableModeLines, tableModeKnownFlowIds } from '../../utils/loaded_table_lines';
import type { TableSaveIds } from '../../helpers/print/tickets/kitchen_tickets_owed';
import type { MainLink } from './client/main_link';
import { applyLineFlowIds, flowIdsGivenBySave, lastSaveIdOf, lineFlowIdsOf, onPlaceUidOfDocId } from './main/authoritative_order_store';
import type { MainTableOperations } from './main/main_table_operations';
import { SettledBillException, SettledOnPlaceOrderException, StaleOnPlaceCopyException, StaleTableCopyException, StaleTableWriteException } from './main/main_refusals';
import type { OnPlaceSaleOutbox } from './on_place_sale_outbox';
import type { JsonObject, RpcAck } from './protocol/frames';
import { isJsonObject } from './protocol/frames';
import {
  MAIN_NOT_RUNNING,
  NOT_CONNECTED,
  TableModeStateError,
  UnreadableTableOrderError,
  type TableModeOrderGateway,
  type TableOpenResult,
  type TableOrderSaveOutcome,
} from './table_mode_order_gateway';
import type { TableModeRole, TableModeService } from './table_mode_service';

export const RPC_TIMEOUT_MS = 10_000;
export const CLAIM_SWEEP_MS = 15_000;
const ON_PLACE_PREFIX = 'onplace_';
const DEFAULT_MAIN_NAME = 'Main';

/** What the gateway reads of the controller: the main's running server or the client's connection. */
export interface TableModeHosts {
  readonly server: { readonly boundPort: number | null; readonly operations: MainTableOperations } | null;
  readonly client: MainLink | null;
}

export interface TableModeGatewayDeps {
  readonly service: TableModeService;
  readonly controller: TableModeHosts;
  /** The outbox that hands paid on-place sales to the main; made after the gateway. */
  readonly outbox: () => OnPlaceSaleOutbox;
  /** The carts now open on this device. */
  readonly currentCarts: () => readonly OrderModel[];
  /** The signed-in user, for an order without a cashier. */
  readonly userId: () => Promise<number | null>;
  readonly trace: { event(name: string, text: string): void; problem(name: string, text: string): void };
  readonly scheduler: Scheduler;
  /**
   * This device's table saves sent without an answer yet (the connection
   * dropped, the wait ran out or the till stopped), kept with the kitchen
   * tickets they owe.
   */
  readonly saves: TableSaveIds;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const codeOf = (a: RpcAck): string => a.error?.code ?? '';

/** The order's wire form: its JSON with the cancelled lines left out (the main never stores them). */
function wirePayload(order: OrderModel): JsonObject {
  const p = JSON.parse(order.toJsonText()) as JsonObject;
  p.canceledProducts = [];
  return p;
}

/** What a save's answer gave the payload's line at each place: its product and the flow id (0: none). */
function answeredLines(payload: JsonObject, ids: readonly number[]): { productId: number; flowId: number }[] {
  const lines = Array.isArray(payload.orderProducts) ? payload.orderProducts : [];
  return lines.map((l, i) => {
    const product = isJsonObject(l) && isJsonObject(l.product) ? l.product : null;
    return { productId: typeof product?.id === 'number' ? product.id : 0, flowId: ids[i] ?? 0 };
  });
}

export class TableModeGateway implements TableModeOrderGateway {
  private readonly settledHere = new Set<number>();
  private readonly heldOnPlaceClaims = new Set<string>();
  private claimSweep: TimerHandle | null = null;

  constructor(private readonly d: TableModeGatewayDeps) {}

  static onPlaceUidOf(order: OrderModel): string | null {
    return onPlaceUidOfDocId(order.localDocId);
  }

  static isOnPlaceCart(order: OrderModel): boolean {
    return TableModeGateway.onPlaceUidOf(order) !== null;
  }

  onPlaceUidOf(order: OrderModel): string | null {
    return TableModeGateway.onPlaceUidOf(order);
  }

  isOnPlaceCart(order: OrderModel): boolean {
    return TableModeGateway.isOnPlaceCart(order);
  }

  private get role(): TableModeRole {
    return this.d.service.isLoaded ? this.d.service.role : 'off';
  }

  get isActive(): boolean {
    return this.role !== 'off';
  }

  private get deviceId(): string {
    return this.d.service.deviceId;
  }

  private get deviceName(): string {
    return this.d.service.settings.deviceName || DEFAULT_MAIN_NAME;
  }

  /** The main's operations while this till is the main and its server runs. */
  private get host(): MainTableOperations | null {
    if (this.role !== 'main') return null;
    const s = this.d.controller.server;
    return s !== null && s.boundPort !== null ? s.operations : null;
  }

  private requireHost(): MainTableOperations {
    const h = this.host;
    if (!h) throw new TableModeStateError(MAIN_NOT_RUNNING);
    return h;
  }

  /** The client's connection while it is up. */
  private get link(): MainLink | null {
    if (this.role !== 'client') return null;
    const c = this.d.controller.client;
    return c !== null && c.state.value === 'connected' ? c : null;
  }

  private requireLink(): MainLink {
    const l = this.link;
    if (!l) throw new TableModeStateError(NOT_CONNECTED);
    return l;
  }

  /** A request that is harmless when repeated: bounded by the time-out even though the main may still carry it out. */
  private rpcIdempotent(link: MainLink, method: string, params: JsonObject): Promise<RpcAck> {
    return link.rpc(method, params, { timeoutMs: RPC_TIMEOUT_MS });
  }

  /** A request that must not be sent twice: it waits for the main's answer or the connection's end. */
  private rpcAtMostOnce(link: MainLink, method: string, params: JsonObject): Promise<RpcAck> {
    return link.rpc(method, params);
  }

  private async withCashier(order: OrderModel): Promise<void> {
    if (order.cashierId === null) order.cashierId = await this.d.userId();
  }

  async commitSale(body: Record<string, unknown>, localDocId: string): Promise<MainCommitOutcome | null> {
    const link = this.link;
    if (!link) return null;
    let ack: RpcAck;
    try {
      ack = await this.rpcAtMostOnce(link, 'commit', { docType: 'order', localDocId, serverPayload: body });
    } catch (e) {
      this.d.trace.problem('Table Mode Commit Lost', `${localDocId}: ${errorText(e)}`);
      return { kind: 'lost', reason: errorText(e) };
    }
    return ack.ok ? { kind: 'accepted' } : { kind: 'refused', error: codeOf(ack) };
  }

  async fetchTableOrder(tableId: number): Promise<OrderModel | null> {
    if (this.role === 'main') {
      const p = this.host?.getTableOrderPayload(tableId) ?? null;
      return p ? this.ownCopy(tableId, p) : null;
    }
    const link = this.requireLink();
    const a = await this.rpcIdempotent(link, 'get_table_order', { tableId });
    if (!a.ok) throw new TableModeStateError(`get_table_order failed: ${codeOf(a)}`);
    const p = a.result?.payload;
    return isJsonObject(p) ? this.ownCopy(tableId, p) : null;
  }

  async openTable(tableId: number, userId: number, options: { takeOver?: boolean } = {}): Promise<TableOpenResult> {
    this.settledHere.delete(tableId);
    const takeOver = options.takeOver === true;
    if (this.role === 'main') {
      const h = this.requireHost();
      const claimed = await h.claimTable({ tableId, deviceId: this.deviceId, deviceName: this.deviceName, userId, takeOver });
      return this.opened(tableId, claimed, h.getTableOrderPayload(tableId));
    }
    const link = this.requireLink();
    const a = await this.rpcIdempotent(link, 'open_table', { tableId, userId, ...(takeOver ? { takeOver: true } : {}) });
    if (!a.ok) throw new TableModeStateError(`open_table failed: ${codeOf(a)}`);
    const p = a.result?.payload;
    return this.opened(tableId, a.result?.claimed === true, isJsonObject(p) ? p : null);
  }

  /** The claim's outcome with the main's order: one that does not read comes as why, the claim still made (its caller gives it back). */
  private async opened(tableId: number, claimed: boolean, payload: JsonObject | null): Promise<TableOpenResult> {
    if (payload === null) return { claimed, payload: null };
    try {
      return { claimed, payload: await this.ownCopy(tableId, payload) };
    } catch (e) {
      if (e instanceof UnreadableTableOrderError) return { claimed, payload: null, unreadable: e.unreadable };
      throw e;
    }
  }

  async releaseTable(tableId: number, options: { onlyIfMine?: boolean } = {}): Promise<void> {
    const onlyIfMine = options.onlyIfMine === true;
    if (this.role === 'main') {
      await this.host?.releaseTable(tableId, { onlyIfHeldBy: onlyIfMine ? this.deviceId : null });
      return;
    }
    const link = this.link;
    if (!link) return;
    try {
      await this.rpcIdempotent(link, 'close_table', { tableId, onlyIfHeldByCaller: onlyIfMine });
    } catch {
      // the main gives an unused claim back by itself when this device's socket goes
    }
  }

  async saveTableOrder(tableId: number, cart: OrderModel): Promise<boolean> {
    return (await this.saveTableOrderDetailed(tableId, cart)) === 'saved';
  }

  async saveTableOrderDetailed(tableId: number, order: OrderModel): Promise<TableOrderSaveOutcome> {
    const role = this.role;
    if (role === 'off') return 'failed';
    await this.withCashier(order);
    const payload = wirePayload(order);
    delete payload.loadedFlowIds;
    delete payload.loadedLinesSyncUid;
    const known = tableModeKnownFlowIds(order);
    const h = role === 'main' ? this.host : null;
    const link = role === 'client' ? this.link : null;
    if (h === null && link === null) return 'failed';
    // Every attempt of a save goes under the same id until one is answered, across restarts: the main takes an attempt whose earlier one it stored as that save.
    const saves = this.d.saves;
    const { saveId, earlier } = await this.keptSaveStep(tableId, 'kept', async () => {
      const kept = await saves.unansweredSaveOf(tableId);
      const id = kept ?? randomUUID();
      await saves.keepSaveId(tableId, id);
      return { saveId: id, earlier: kept !== null };
    });
    /** The answer, in one write with the id's end: what it gave each line sent, or null for a save not taken. */
    const answered = (given: readonly number[] | null) => this.keptSaveStep(tableId, 'forgotten', () => saves.answered(tableId, saveId, given && answeredLines(payload, given)));
    /**
     * A stale copy is refused whole. An earlier attempt of this save may have
     * been stored before another device saved the table: its lines are then
     * found on the order loaded after the refusal, for their tickets.
     */
    const refusedAsStale = async (): Promise<TableOrderSaveOutcome> => {
      if (earlier) await this.keptSaveStep(tableId, 'forgotten', () => saves.notLastSave(tableId, saveId));
      else await answered(null);
      return 'refusedStaleCopy';
    };
    if (h !== null) {
      try {
        await h.putTableOrder(tableId, payload, { byDeviceId: this.deviceId, knownFlowIds: known, saveId });
      } catch (e) {
        if (e instanceof StaleTableCopyException) return refusedAsStale();
        if (e instanceof SettledBillException || e instanceof StaleTableWriteException) {
          await answered(null);
          return this.settledBillIsNotAFailedSave(tableId);
        }
        // whether the store took it is not known: the id stays for the next attempt, as a client's lost answer does
        throw e;
      }
      const ids = lineFlowIdsOf(payload);
      await answered(ids);
      this.tookLines(order, ids);
      return 'saved';
    }
    const a = await this.rpcIdempotent(link!, 'put_table_order', { tableId, payload, ...(known !== null ? { knownFlowIds: known } : {}), saveId });
    if (!a.ok && codeOf(a) === 'STALE_VERSION') return refusedAsStale();
    const ids = a.ok && Array.isArray(a.result?.flowIds) ? a.result.flowIds.map((v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)) : null;
    await answered(ids ?? (a.ok ? [] : null));
    if (!a.ok) {
      if (codeOf(a) === 'DOC_CLOSED') return this.settledBillIsNotAFailedSave(tableId);
      return 'failed';
    }
    if (ids !== null) this.tookLines(order, ids);
    return 'saved';
  }

  /**
   * A step on the kept id of a table's unanswered save. One that fails fails
   * the save: sent without a kept id, a save lost with the till could not be
   * known for this device's own; answered with the id still kept, the lines
   * it stored would be taken for unsent when the table is loaded again.
   */
  private async keptSaveStep<T>(tableId: number, what: string, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (e) {
      this.d.trace.problem('Order Saved Locally', `save for table ${tableId}: its id could not be ${what} in the local store: ${errorText(e)}`);
      throw e;
    }
  }

  /**
   * The main's copy of a table as this device loads it. The lines that this
   * device's own unanswered save stored come back unsaved, as the cashier was
   * told they are (or, on the main, was never told they were saved): the next
   * save sends them under that save's id, the main takes them as the lines it
   * holds, and their kitchen tickets print then. A kept id that the order no
   * longer names as its last save (another device saved since, or it never
   * arrived) is let go: what that save stored is found among the order's
   * lines, as a back-office save's is.
   */
  private async ownCopy(tableId: number, payload: JsonObject): Promise<OrderModel> {
    const saveId = await this.d.saves.unansweredSaveOf(tableId);
    if (saveId !== null && lastSaveIdOf(payload) !== saveId) await this.d.saves.notLastSave(tableId, saveId);
    const given = new Set(saveId === null ? [] : flowIdsGivenBySave(payload, saveId));
    const read = readOrderJson(payload);
    if (read.order === null) throw new UnreadableTableOrderError(tableId, read.unreadable);
    const order = read.order;
    for (const l of order.orderProducts) if (given.has(l.product.flowId)) l.product.flowId = 0;
    rememberTableModeLines(order);
    return order;
  }

  /** The main's flow ids of the saved lines, by position, and the order's memory of them. */
  private tookLines(order: OrderModel, ids: readonly number[]): void {
    applyLineFlowIds(order, ids);
    rememberTableModeLines(order);
  }

  private settledBillIsNotAFailedSave(tableId: number): TableOrderSaveOutcome {
    if (this.settledHere.has(tableId)) {
      this.d.trace.event(
        'Order Saved Locally',
        `save for table ${tableId} refused: this device settled the bill a moment ago. Nothing was written and nothing is wrong — the table stays closed.`,
      );
      return 'saved';
    }
    this.d.trace.problem(
      'Order Saved Locally',
      `save for table ${tableId} refused: the bill was settled on another device while this one was holding it. Nothing was written; the cashier is being told and the stale bill dropped.`,
    );
    return 'refusedSettledElsewhere';
  }

  async finalizeTableOrder(tableId: number, receiveOrderBody: Record<string, unknown>, payments: readonly Record<string, unknown>[]): Promise<boolean> {
    if (this.role === 'main') {
      await this.requireHost().finalizeTableOrder(tableId, receiveOrderBody, payments);
      this.settledHere.add(tableId);
      return true;
    }
    const link = this.requireLink();
    const a = await this.rpcAtMostOnce(link, 'finalize_table_order', { tableId, receiveOrderBody, payments: [...payments] });
    if (!a.ok) throw new TableModeStateError(a.error?.msg || 'finalize failed on main device');
    this.settledHere.add(tableId);
    return true;
  }

  async cancelTable(tableId: number, cancelCommentId: number | null, cashierId: number, receiveOrderBody: Record<string, unknown>): Promise<boolean> {
    if (this.role === 'main') {
      const h = this.host;
      if (!h) return false;
      await h.cancelTableOrder(tableId, receiveOrderBody, cancelCommentId, cashierId);
      this.settledHere.add(tableId);
      return true;
    }
    const link = this.link;
    if (!link) return false;
    const a = await this.rpcAtMostOnce(link, 'cancel_table_order', { tableId, receiveOrderBody, cancelCommentId, cashierId });
    if (a.ok) this.settledHere.add(tableId);
    return a.ok;
  }

  async moveDishToTable(flowId: number, fromTableId: number, toTableId: number): Promise<boolean> {
    if (this.role === 'main') return (await this.host?.moveDishToTable({ fromTableId, toTableId, flowId })) ?? false;
    const link = this.link;
    if (!link) return false;
    const a = await this.rpcIdempotent(link, 'move_dish_to_table', { fromTableId, toTableId, flowId });
    return a.ok && a.result?.moved === true;
  }

  sharesOnPlaceOrder(order: OrderModel, businessType: number): boolean {
    if (!this.isActive || businessType !== 0) return false;
    if (this.isOnPlaceCart(order)) return true;
    return order.fastFoodOrderTypeIndex === 1 && (order.generalId === null || order.generalId === 0);
  }

  async listOnPlaceOrders(): Promise<OrderModel[]> {
    let listings: { heldByMe: boolean; payload: unknown }[];
    if (this.role === 'main') {
      listings = this.requireHost()
        .listOnPlaceOrders(this.deviceId)
        .map((l) => ({ heldByMe: l.heldByYou, payload: l.payload }));
    } else {
      const link = this.requireLink();
      const a = await this.rpcIdempotent(link, 'list_onplace_orders', {});
      if (!a.ok) throw new TableModeStateError(`list_onplace_orders failed: ${codeOf(a)}`);
      const orders = Array.isArray(a.result?.orders) ? (a.result.orders as unknown[]) : [];
      listings = orders.map((o) => ({ heldByMe: isJsonObject(o) && o.heldByYou === true, payload: isJsonObject(o) ? o.payload : null }));
    }
    const out: OrderModel[] = [];
    for (const l of listings) {
      let order: OrderModel;
      try {
        order = OrderModel.fromJson(l.payload);
      } catch (e) {
        // one unreadable order of the main's must not hide the others
        console.warn(`an on-place order of the main could not be read and is left out: ${errorText(e)}`);
        continue;
      }
      const uid = this.onPlaceUidOf(order);
      if (l.heldByMe && uid !== null) this.trackOnPlaceClaim(uid);
      out.push(order);
    }
    return out;
  }

  async openOnPlaceOrder(onPlaceUid: string, userId: number): Promise<TableOpenResult> {
    let claimed: boolean;
    let payload: unknown;
    if (this.role === 'main') {
      const h = this.requireHost();
      payload = h.getOnPlaceOrderPayload(onPlaceUid);
      claimed = payload === null ? false : await h.claimOnPlaceOrder(this.deviceId, this.deviceName, onPlaceUid, userId);
    } else {
      const link = this.requireLink();
      const a = await this.rpcIdempotent(link, 'open_onplace_order', { uid: onPlaceUid, userId });
      if (!a.ok) throw new TableModeStateError(`open_onplace_order failed: ${codeOf(a)}`);
      payload = a.result?.payload;
      claimed = a.result?.claimed === true;
    }
    if (claimed) this.trackOnPlaceClaim(onPlaceUid);
    let order: OrderModel | null = null;
    if (isJsonObject(payload)) {
      order = OrderModel.fromJson(payload);
      order.loadedFlowIds = null;
      order.loadedLinesSyncUid = null;
    }
    return { claimed, payload: order };
  }

  async saveOnPlaceOrder(order: OrderModel): Promise<TableOrderSaveOutcome> {
    const uid = order.syncUId;
    if (uid === null || uid === '') throw new TypeError('an on-place order needs a syncUId before it is shared');
    const role = this.role;
    if (role === 'off') return 'failed';
    await this.withCashier(order);
    const payload = wirePayload(order);
    payload.localDocId = ON_PLACE_PREFIX + uid;
    const baseVersion = this.isOnPlaceCart(order) && order.version > 0 ? order.version : null;
    let version: number | null = null;
    if (role === 'main') {
      const h = this.host;
      if (!h) return 'failed';
      try {
        version = await h.putOnPlaceOrder(uid, payload, baseVersion, this.deviceId, this.deviceName, order.cashierId ?? -1);
      } catch (e) {
        if (e instanceof StaleOnPlaceCopyException) return 'refusedStaleCopy';
        if (e instanceof SettledOnPlaceOrderException) return 'refusedSettledElsewhere';
        throw e;
      }
    } else {
      const link = this.link;
      if (!link) return 'failed';
      const a = await this.rpcIdempotent(link, 'put_onplace_order', { uid, payload, ...(baseVersion !== null ? { baseVersion } : {}) });
      if (!a.ok) {
        if (codeOf(a) === 'STALE_VERSION') return 'refusedStaleCopy';
        if (codeOf(a) === 'DOC_CLOSED') return 'refusedSettledElsewhere';
        return 'failed';
      }
      const v = a.result?.version;
      version = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
    }
    if (version !== null) order.version = version;
    order.localDocId = ON_PLACE_PREFIX + uid;
    this.trackOnPlaceClaim(uid);
    return 'saved';
  }

  async releaseOnPlaceOrder(onPlaceUid: string): Promise<void> {
    this.heldOnPlaceClaims.delete(onPlaceUid);
    try {
      if (this.role === 'main') {
        await this.host?.releaseOnPlaceOrder(onPlaceUid);
        return;
      }
      const link = this.link;
      if (link) await this.rpcIdempotent(link, 'release_onplace_order', { uid: onPlaceUid });
    } catch (e) {
      this.d.trace.event('Cart Changed', `releasing on-place order ${onPlaceUid} failed: ${errorText(e)}`);
    }
  }

  async cancelOnPlaceOrder(onPlaceUid: string): Promise<boolean> {
    if (this.role === 'main') {
      const cancelled = await this.requireHost().cancelOnPlaceOrder(onPlaceUid);
      this.heldOnPlaceClaims.delete(onPlaceUid);
      return cancelled;
    }
    const link = this.requireLink();
    const a = await this.rpcIdempotent(link, 'cancel_onplace_order', { uid: onPlaceUid });
    if (!a.ok) throw new TableModeStateError(`cancel_onplace_order failed: ${a.error?.msg ?? codeOf(a)}`);
    this.heldOnPlaceClaims.delete(onPlaceUid);
    return a.result?.cancelled === true;
  }

  async settleOnPlaceOrder(saleRequest: Record<string, unknown>, onPlaceUid: string): Promise<OnPlaceSettleOutcome> {
    this.heldOnPlaceClaims.delete(onPlaceUid);
    const outbox = this.d.outbox();
    await outbox.add(saleRequest, onPlaceUid);
    try {
      await outbox.drainNow();
    } catch (e) {
      // the sale is stored: the outbox's next tick tries again
      console.error(`on-place sale ${onPlaceUid}: the outbox could not be drained: ${errorText(e)}`);
    }
    return outbox.contains(onPlaceUid) ? 'waitingForMain' : 'handedOff';
  }

  /** The outbox's hand-off: completes when the main has the sale. */
  async handOffOnPlaceSale(onPlaceUid: string, saleRequest: JsonObject): Promise<void> {
    if (this.role === 'main') {
      await this.requireHost().settleOnPlaceOrder(onPlaceUid, saleRequest);
      return;
    }
    const link = this.requireLink();
    const a = await this.rpcIdempotent(link, 'settle_onplace_order', { uid: onPlaceUid, saleRequest });
    if (!a.ok) throw new TableModeStateError(`settle_onplace_order refused: ${codeOf(a)} ${a.error?.msg ?? ''}`.trimEnd());
  }

  private trackOnPlaceClaim(uid: string): void {
    this.heldOnPlaceClaims.add(uid);
    this.claimSweep ??= this.d.scheduler.setInterval(() => void this.sweepOnPlaceClaims(), CLAIM_SWEEP_MS);
  }

  /** Gives back on the main the on-place claims whose carts are gone from this device, unless another device took them over. */
  async sweepOnPlaceClaims(): Promise<void> {
    const open = new Set(this.d.currentCarts().map((c) => this.onPlaceUidOf(c)).filter((u): u is string => u !== null));
    const stale = [...this.heldOnPlaceClaims].filter((u) => !open.has(u));
    for (const uid of stale) {
      try {
        const role = this.role;
        if (role === 'main') {
          await this.host?.releaseOnPlaceOrder(uid, { onlyIfHeldBy: this.deviceId });
        } else if (role === 'client') {
          const link = this.link;
          if (!link) continue;
          await this.rpcIdempotent(link, 'release_onplace_order', { uid, onlyIfMine: true });
        }
        this.heldOnPlaceClaims.delete(uid);
      } catch {
        // kept for the next sweep
      }
    }
    if (this.heldOnPlaceClaims.size === 0) {
      this.claimSweep?.cancel();
      this.claimSweep = null;
    }
  }

  dispose(): void {
    this.claimSweep?.cancel();
    this.claimSweep = null;
  }
}
