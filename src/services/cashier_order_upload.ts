// The retail sales upload: waiting sales of "cashierOrderBox" go to
// "order/sync_pay_list" in bounded batches; acknowledged sales are marked
// sent and keep their local id. One upload runs at a time; a call made
// meanwhile waits for it and then runs, and every caller gets its own outcome.
import type { ResultWithGeneralIdResponseModel } from '../api/response_models/result_response_model';
import type { RequestHelper } from '../helpers/sync/request_helper';
import { generateRetailRequests, type RetailBuildDeps } from './retail_sale_request_builder';
import { emptyOutcome, mergeOutcome, sendBatch, unstampedOutcome, type BatchSpec, type SentSale, type UploadOutcome } from '../helpers/sync/sale_upload_core';
import { guardTrace, type Awaitable, type CashierOrderLike, type Texts } from '../helpers/sync/sale_records';
import { SerialRunner } from './serial_runner';
import { DEFAULT_UPLOAD_BATCH_SIZE } from '../helpers/sync/sync_settings';

export interface CashierOrderUploadDeps extends RetailBuildDeps {
  readonly request: RequestHelper;
  readonly batchSize?: number;
  /** The preference "delivery_orders": after the upload, the store rests are posted. */
  readonly deliveryOrders?: () => Awaitable<boolean | null | undefined>;
  readonly storeId?: () => Awaitable<number | null | undefined>;
  readonly connectionKey?: () => string | null | undefined;
  /** Shows one waybill result; awaited only after every acknowledgement is written. */
  readonly showWaybillResult?: (title: string, message: string) => Promise<void>;
  /** `ApplicationStore.isCashierSyncRunning`, kept true while an upload runs. */
  readonly runningFlag?: { isCashierSyncRunning: boolean };
}

export class CashierOrderUpload {
  private readonly runner = new SerialRunner();

  private readonly deps: CashierOrderUploadDeps;

  constructor(deps: CashierOrderUploadDeps) {
    this.deps = { ...deps, trace: guardTrace(deps.trace) };
  }

  private spec(): BatchSpec<CashierOrderLike> {
    return {
      path: 'order/sync_pay_list',
      endpoint: 'sync_pay_list',
      box: this.deps.box,
      request: this.deps.request,
      trace: this.deps.trace,
      syncUidOf: (r) => r.syncUid,
      markAcknowledged: (r) => {
        if (r.isVisible === false) return false;
        r.isVisible = false;
        return true;
      },
      unmarkAcknowledged: (r, before) => {
        r.isVisible = before.isVisible;
      },
    };
  }

  private async guarded<T>(job: () => Promise<T>): Promise<T> {
    return this.runner.run(async () => {
      if (this.deps.runningFlag) this.deps.runningFlag.isCashierSyncRunning = true;
      try {
        return await job();
      } finally {
        if (this.deps.runningFlag) this.deps.runningFlag.isCashierSyncRunning = false;
      }
    });
  }

  /**
   * Uploads every waiting sale not tried in the last 300 s. `generalId` names
   * a sale just recorded whose waybill result is to be shown.
   */
  syncCashierOrders(opts: { generalId?: number | null } = {}): Promise<UploadOutcome> {
    return this.guarded(async () => {
      const outcome = await this.uploadAll();
      if (opts.generalId !== undefined && opts.generalId !== null) await this.showWaybills(outcome.acks, opts.generalId);
      if (outcome.ok) await this.postStoreRests();
      return outcome;
    });
  }

  /**
   * The request maps of every waiting sale, however recently tried (the
   * operations panel's dialog builds them, then re-sends them one at a time).
   * Sales that cannot be built are left out and stay waiting.
   */
  async buildAllWaiting(): Promise<Array<Record<string, unknown>>> {
    const r = await generateRetailRequests(this.deps, { checkLastSynced: false });
    return r.built.map((b) => b.json);
  }

  /** Re-sends request maps already built (the operations panel's dialog); true when a usable reply was applied. */
  syncCashierOrder(maps: ReadonlyArray<Record<string, unknown>>): Promise<boolean> {
    return this.guarded(async () => {
      const batch: SentSale[] = [];
      for (const m of maps) {
        if (typeof m.general_id !== 'number' || typeof m.sync_uid !== 'string') continue;
        batch.push({ generalId: m.general_id, syncUid: m.sync_uid, amount: typeof m.amount === 'number' ? m.amount : 0, json: m });
      }
      if (batch.length === 0) {
        this.deps.trace.event('No Orders To Sync', { log: '[]' });
        return false;
      }
      const outcome = await sendBatch(this.spec(), batch);
      await this.postStoreRests();
      return outcome.ok;
    });
  }

  private async uploadAll(): Promise<UploadOutcome> {
    const skip = new Set<string | number>();
    let total = emptyOutcome();
    let first = true;
    for (;;) {
      let built;
      try {
        built = await generateRetailRequests(this.deps, { checkLastSynced: true, limit: this.deps.batchSize ?? DEFAULT_UPLOAD_BATCH_SIZE, skip });
      } catch (err) {
        return mergeOutcome(total, { ok: false, error: `sync_pay_list requests could not be built: ${(err as Error)?.message ?? String(err)}`, cause: err });
      }
      for (const k of built.unbuildable) skip.add(k);
      total = mergeOutcome(total, { unbuildable: built.unbuildable.length });
      for (const k of built.unstamped.keys) skip.add(k);
      if (built.unstamped.keys.length > 0) total = mergeOutcome(total, unstampedOutcome(built.unstamped.keys.length, built.unstamped.why ?? ''));
      if (built.built.length === 0) {
        if (first) this.deps.trace.event('No Orders To Sync', { log: '[]' });
        return total;
      }
      first = false;
      const res = await sendBatch(this.spec(), built.built);
      total = mergeOutcome(total, res);
      if (!res.ok) return total;
    }
  }

  private async showWaybills(acks: readonly ResultWithGeneralIdResponseModel[], generalId: number): Promise<void> {
    const show = this.deps.showWaybillResult;
    if (!show) return;
    const t: Texts = this.deps.texts;
    for (const ack of acks) {
      if (ack.initialId !== generalId || ack.id < 1) continue;
      if (ack.waybillActivated) await show(t('information'), t('waybillActivationSuccessful'));
      else await show(t('error'), `${t('waybillActivationFailed')} ${ack.waybillErrorResponse ?? ''}`);
    }
  }

  private async postStoreRests(): Promise<void> {
    if ((await this.deps.deliveryOrders?.()) !== true) return;
    await this.deps.request.fetchUrlPost({ id: (await this.deps.storeId?.()) ?? 0, connection_key: this.deps.connectionKey?.() ?? null });
  }
}
