// The restaurant and fast-food order upload: waiting orders of
// "fastFoodOrderBox" go to "order/sync_save_fast_food_order_list" in bounded
// batches; an acknowledgement marks the order sent and stores the server's id.
import { v1 as uuidv1 } from 'uuid';
import type { RequestHelper } from '../helpers/sync/request_helper';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { buildFastFoodSyncRequest } from './fast_food_request_builder';
import { SaleBuildError } from './retail_sale_request_builder';
import { emptyOutcome, mergeOutcome, sendBatch, stampBeforeSending, unstampedOutcome, type BatchSpec, type SentSale, type UploadOutcome } from '../helpers/sync/sale_upload_core';
import { guardTrace, type Awaitable, type BooksView, type FastFoodOrderLike, type SaleBox, type Texts, type UploadTrace } from '../helpers/sync/sale_records';
import { SerialRunner } from './serial_runner';
import { DEFAULT_UPLOAD_BATCH_SIZE } from '../helpers/sync/sync_settings';

/**
 * A window of order times whose orders are sent once more, with the
 * preference that records it was done. A setting; none by default.
 */
export interface ResyncWindow {
  /**
   * Both ends belong to the window and are compared in microseconds, so an end of 23:59:59 leaves
   * out an order taken at 23:59:59.5.
   */
  readonly from: DateTime;
  readonly to: DateTime;
  /**
   * The re-flag counts as done only when this preference holds exactly true.
   */
  readonly doneKey: string;
}

export interface PrefStore {
  get(key: string): Awaitable<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

export interface FastFoodUploadDeps {
  readonly box: SaleBox<FastFoodOrderLike>;
  readonly books: () => BooksView;
  readonly texts: Texts;
  readonly posId: () => Awaitable<number | null | undefined>;
  /**
   * Used for orders that recorded no cashier; a missing value is sent as -1, whereas a missing
   * posId becomes 0.
   */
  readonly userId: () => Awaitable<number | null | undefined>;
  readonly clock: Clock;
  readonly trace: UploadTrace;
  readonly request: RequestHelper;
  readonly batchSize?: number;
  readonly resyncWindow?: ResyncWindow | null;
  /**
   * Without a preference store the resync window is ignored, since there would be nowhere to
   * record that it was done.
   */
  readonly prefs?: PrefStore;
  readonly newSyncUid?: () => string;
}

export class FastFoodOrderUpload {
  /**
   * Uploads and exclusive jobs queue on this one runner, so a job given to exclusive must not
   * await syncFastFoodOrders of the same instance: it would be waiting for itself. Separate
   * instances do not wait for each other.
   */
  private readonly runner = new SerialRunner();

  private readonly deps: FastFoodUploadDeps;

  constructor(deps: FastFoodUploadDeps) {
    this.deps = { ...deps, trace: guardTrace(deps.trace) };
  }

  private spec(): BatchSpec<FastFoodOrderLike> {
    return {
      path: 'order/sync_save_fast_food_order_list',
      endpoint: 'sync_save_fast_food_order_list',
      box: this.deps.box,
      request: this.deps.request,
      trace: this.deps.trace,
      syncUidOf: (r) => r.syncUid,
      markAcknowledged: (r, ack) => {
        // A repeated acknowledgement with the same id changes nothing and reports false; a
        // different id still replaces the stored one.
        if (r.isVisible === false && r.cloudGeneralId === ack.id) return false;
        r.isVisible = false;
        r.cloudGeneralId = ack.id;
        return true;
      },
      // Restores exactly the two fields that markAcknowledged writes, so a field added there has
      // to be added here too.
      unmarkAcknowledged: (r, before) => {
        r.isVisible = before.isVisible;
        r.cloudGeneralId = before.cloudGeneralId;
      },
    };
  }

  /** Uploads every waiting order; a call made while one runs waits for it. */
  syncFastFoodOrders(): Promise<UploadOutcome> {
    return this.runner.run(() => this.uploadAll());
  }

  /** Runs `job` while no upload runs, so it cannot race one that is sending the same order. */
  exclusive<T>(job: () => Promise<T>): Promise<T> {
    return this.runner.run(job);
  }

  /** The re-flag of a configured window, once (when the setting names one). */
  async resyncWindowOnce(): Promise<number> {
    const w = this.deps.resyncWindow;
    const prefs = this.deps.prefs;
    if (!w || !prefs || (await prefs.get(w.doneKey)) === true) return 0;
    let n = 0;
    for (const { key, value } of await this.deps.box.entries()) {
      const t = value.orderTime.microsecondsSinceEpoch;
      // Orders without lines are left alone because buildBatch would never select them.
      if (t < w.from.microsecondsSinceEpoch || t > w.to.microsecondsSinceEpoch || value.products.length === 0) continue;
      // Being visible is what makes buildBatch pick the order up again. Its syncUid stays, so it
      // goes out under the id it had before.
      value.isVisible = true;
      value.lastSynced = null;
      await this.deps.box.put(key, value);
      n++;
    }
    // Recorded after the last order is written. If a write fails midway, the preference stays
    // unset and the next upload goes through the whole window again.
    await prefs.put(w.doneKey, true);
    return n;
  }

  private async uploadAll(): Promise<UploadOutcome> {
    let total = emptyOutcome();
    try {
      await this.resyncWindowOnce();
    } catch (err) {
      return mergeOutcome(total, { ok: false, error: `the re-flag of the resync window failed: ${(err as Error)?.message ?? String(err)}`, cause: err });
    }
    // Lives for one run. An order that was sent but not acknowledged is still visible, and without
    // this set the loop would select it again and might never end.
    const done = new Set<string | number>();
    let first = true;
    for (;;) {
      let batch: SentSale[];
      try {
        const r = await this.buildBatch(done);
        batch = r.batch;
        total = mergeOutcome(total, { unbuildable: r.unbuildable });
        if (r.unstamped > 0) total = mergeOutcome(total, unstampedOutcome(r.unstamped, r.unstampedWhy));
      } catch (err) {
        return mergeOutcome(total, { ok: false, error: `sync_save_fast_food_order_list requests could not be built: ${(err as Error)?.message ?? String(err)}`, cause: err });
      }
      if (batch.length === 0) {
        // Also reported when orders were waiting but none of them could be built or stamped, since
        // the first batch is empty then too.
        if (first) this.deps.trace.event('No Orders To Sync', { log: '[]' });
        return total;
      }
      first = false;
      const res = await sendBatch(this.spec(), batch);
      total = mergeOutcome(total, res);
      // A failed batch ends the run; orders not yet reached keep waiting for the next call.
      if (!res.ok) return total;
    }
  }

  /** Selects, stamps and builds up to one batch; keys handled in this run go into `done`. */
  private async buildBatch(done: Set<string | number>): Promise<{ batch: SentSale[]; unbuildable: number; unstamped: number; unstampedWhy: string }> {
    const limit = this.deps.batchSize ?? DEFAULT_UPLOAD_BATCH_SIZE;
    const posId = (await this.deps.posId()) ?? 0;
    const userId = (await this.deps.userId()) ?? -1;
    const books = this.deps.books();
    const batch: SentSale[] = [];
    let unbuildable = 0;
    let unstamped = 0;
    let unstampedWhy = '';
    for (const { key, value: order } of await this.deps.box.entries()) {
      // With a limit of 2 and five sendable orders the batches hold 2, 2 and 1, and a fourth,
      // empty one ends the loop in uploadAll.
      if (batch.length >= limit) break;
      if (done.has(key) || order.isVisible !== true || order.products.length === 0) continue;
      // Added before the build, so an order that fails to build or stamp is counted once per run
      // and tried again in the next.
      done.add(key);
      // An id from an earlier try is reused, so that a retry after a lost reply names the same
      // order to the server.
      const syncUid = order.syncUid ? order.syncUid : (this.deps.newSyncUid ?? uuidv1)();
      let json: Record<string, unknown>;
      try {
        json = buildFastFoodSyncRequest(this.deps.texts, order, posId, syncUid, userId, books).toJson() as Record<string, unknown>;
      } catch (err) {
        // Any other error is not about this order alone. It leaves the method, and uploadAll
        // reports a failed outcome without sending the orders gathered so far in this batch.
        if (!(err instanceof SaleBuildError)) throw err;
        this.deps.trace.problem('Order Request Could Not Be Built', `order generalId=${order.generalId}: ${err.message} \u2014 the order is kept waiting and the other orders are sent`, {
          generalId: order.generalId,
          amount: order.amount,
        });
        unbuildable++;
        continue;
      }
      // The order is changed in place, so the old values are kept for the undo callback passed to
      // stampBeforeSending.
      const before = { syncUid: order.syncUid, lastSynced: order.lastSynced };
      order.syncUid = syncUid;
      order.lastSynced = DateTime.fromMilliseconds(this.deps.clock.now());
      // The sync id has to be stored before the request leaves: if it existed only in memory, a
      // restart after a lost reply would give the order a new one. The flag tells whether an id
      // was already there before this try.
      const stamp = await stampBeforeSending(
        () => this.deps.box.put(key, order),
        !!before.syncUid,
        () => Object.assign(order, before),
        this.deps.trace,
        `order generalId=${order.generalId}`,
        { generalId: order.generalId, amount: order.amount },
      );
      if (!stamp.send) {
        unstamped++;
        // Just the last reason is kept, while the count covers all orders of the batch that were
        // held back.
        unstampedWhy = stamp.why;
        continue;
      }
      batch.push({ key, generalId: order.generalId, syncUid, amount: order.amount, json });
    }
    return { batch, unbuildable, unstamped, unstampedWhy };
  }
}
