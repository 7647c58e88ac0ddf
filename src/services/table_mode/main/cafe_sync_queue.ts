// The restaurant side of what the main tells the back office: each paid
// table bill ("settled"), cancelled table order ("canceled") and on-place
// sale handed over by a client ("onplace_sale") is one stored job, driven
// through its back-office calls one step at a time. After each step the job
// remembers how far it got, so the back office never receives one order
// twice, whatever fails later. Runs on every till, whatever its role.
import type { Box } from '../../../db/box';
import { PendingUploadDbModel } from '../../../db/models/table_mode_db_models';
import type { Clock, Scheduler } from '../../../utils/clock';
import { logText } from '../../../utils/log_text';
import { PeriodicDrain } from './periodic_drain';
import { isJsonObject, type JsonObject } from '../protocol/frames';
import { dueJobs, jobsNeedingAttention, newJob, payloadOrAttention, PENDING, scheduleRetry } from './job_backoff';

/**
 * A drain runs at this interval, but a job that is not yet due is passed over, so this sets how
 * finely time is checked, not how long a failed job waits.
 */
export const CAFE_SYNC_PERIOD_MS = 10_000;

export interface CafeBackOffice {
  fetchVerbose(path: string, data: unknown, opts?: { isGet?: boolean }): Promise<unknown>;
  postVerboseList(list: readonly unknown[]): Promise<unknown>;
}

/**
 * A finite number loses its fraction (7.9 gives 7); anything else, a numeric string such as "15"
 * included, gives 0, which the steps below read as "no id".
 */
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * `JSON.stringify(undefined)` gives undefined rather than text, hence the separate case.
 */
const replyText = (v: unknown): string => (v === undefined ? 'null' : JSON.stringify(v));
/**
 * Only a missing reply or a literal `false` is a failure; 0, an empty list or an empty object
 * counts as success.
 */
const isFalseReply = (v: unknown): boolean => v === undefined || v === null || v === false;

export class CafeSyncQueue {
  private readonly drain: PeriodicDrain;
  /**
   * Null until `open` has run when the constructor was given a function; from then on the same box
   * stays in use.
   */
  private opened: Box<PendingUploadDbModel> | null;

  /** `box` may be opened only at the start (the till registers the queue before it opens its boxes). */
  constructor(
    private readonly boxSource: Box<PendingUploadDbModel> | (() => Promise<Box<PendingUploadDbModel>>),
    private readonly backOffice: CafeBackOffice,
    private readonly clock: Clock,
    scheduler: Scheduler,
  ) {
    this.opened = typeof boxSource === 'function' ? null : boxSource;
    // The callback reads `this.box` only when a drain runs, so the queue can be built before its
    // box is opened.
    this.drain = new PeriodicDrain(scheduler, CAFE_SYNC_PERIOD_MS, 'CafeSyncQueue', async () => {
      for (const [key, job] of dueJobs(this.box, this.clock.now())) await this.processOne(key, job);
    });
  }

  private get box(): Box<PendingUploadDbModel> {
    if (!this.opened) throw new Error('CafeSyncQueue used before start()');
    return this.opened;
  }

  static onPlaceSaleDocId(uid: string): string {
    return `onplace_${uid}`;
  }

  /** Opens the queue's box; `start` does it too. */
  async open(): Promise<void> {
    if (!this.opened && typeof this.boxSource === 'function') this.opened = await this.boxSource();
  }

  async start(): Promise<void> {
    // The box must be open before the drain starts, because the first thing a drain does is read
    // it.
    await this.open();
    await this.drain.start();
  }

  stop(): void {
    this.drain.stop();
  }

  dispose(): void {
    this.stop();
  }

  /** Sends the due jobs, one after the other, in the order they were added. */
  drainNow(): Promise<void> {
    return this.drain.run();
  }

  /**
   * The payload becomes text at once, so later changes to the caller's objects do not reach the
   * job. Nothing is sent here; the job waits for a drain.
   */
  private async add(localDocId: string, payload: JsonObject): Promise<void> {
    await this.box.add(newJob(localDocId, JSON.stringify(payload), this.clock));
  }

  /** A paid table bill. */
  enqueue(o: { payments: readonly unknown[]; receiveOrderBody: JsonObject; tableId: number }): Promise<void> {
    // `generalId` 0 and phase 'new' are starting values that `pendingStatus` shows; a 'settled'
    // job is sent in one call and never advances them.
    return this.add(`table_${o.tableId}`, { tableId: o.tableId, receiveOrderBody: o.receiveOrderBody, payments: o.payments, generalId: 0, phase: 'new', kind: 'settled' });
  }

  /** A cancelled table order. */
  enqueueCancel(o: { cancelCommentId: number | null; cashierId: number; receiveOrderBody: JsonObject; tableId: number }): Promise<void> {
    // The suffix keeps a cancellation apart from a paid bill of the same table: table 7 gives
    // "table_7_cancel" here and "table_7" there.
    return this.add(`table_${o.tableId}_cancel`, {
      tableId: o.tableId,
      receiveOrderBody: o.receiveOrderBody,
      cancelCommentId: o.cancelCommentId,
      cashierId: o.cashierId,
      generalId: 0,
      phase: 'new',
      kind: 'canceled',
    });
  }

  enqueueOnPlaceSale(saleRequest: JsonObject, uid: string): Promise<void> {
    return this.add(CafeSyncQueue.onPlaceSaleDocId(uid), { kind: 'onplace_sale', uid, saleRequest });
  }

  /** True when any job, whatever its state, carries that on-place sale. */
  hasOnPlaceSale(uid: string): boolean {
    // A sale the back office has accepted is deleted from the box, so this turns false again after
    // delivery.
    const id = CafeSyncQueue.onPlaceSaleDocId(uid);
    return this.box.values.some((j) => j.localDocId === id);
  }

  /**
   * True when a job (whatever its state) carries the table bill of that sync
   * id: a main stopped between queueing it and marking the bill settled
   * still knows it was queued.
   */
  hasTableBill(syncUid: string): boolean {
    if (syncUid === '') return false;
    return this.box.values.some((j) => {
      // The parse is guarded per job, so one broken payload counts as no match and does not stop
      // the search through the others.
      try {
        const p: unknown = JSON.parse(j.payload);
        return isJsonObject(p) && isJsonObject(p.receiveOrderBody) && p.receiveOrderBody.sync_uid === syncUid;
      } catch {
        return false;
      }
    });
  }

  /** The payloads of the queued jobs that can be read, in order. */
  get payloads(): JsonObject[] {
    return this.box.values.flatMap((j) => {
      try {
        const p: unknown = JSON.parse(j.payload);
        return isJsonObject(p) ? [p] : [];
      } catch {
        return [];
      }
    });
  }

  /** One line per pending job, for the main's panel. */
  get pendingStatus(): string[] {
    return this.box.values
      .filter((j) => j.status === PENDING)
      .map((j) => {
        let phase = '?';
        let gid = 0;
        try {
          const p: unknown = JSON.parse(j.payload);
          if (isJsonObject(p)) {
            if (p.phase !== undefined && p.phase !== null) phase = String(p.phase);
            gid = int(p.generalId);
          }
        } catch {
          // shown as unknown
        }
        // A cancellation of table 7, received under id 15 and then failed once, reads
        // "table_7_cancel · phase=created · gid=15 · tries=1", followed by its last error.
        return `${j.localDocId} · phase=${phase} · gid=${gid} · tries=${j.attempts}${j.lastError ? ` · ${j.lastError}` : ''}`;
      });
  }

  get needsAttention(): PendingUploadDbModel[] {
    return jobsNeedingAttention(this.box);
  }

  private async retry(key: number, job: PendingUploadDbModel, text: string): Promise<void> {
    await scheduleRetry(this.box, key, job, text, this.clock);
    console.warn(`CafeSyncQueue retry (${job.attempts}): ${logText(text)}`);
  }

  private async save(key: number, job: PendingUploadDbModel, payload: JsonObject): Promise<void> {
    // `job` itself is changed, so a retry later in the same run is handed the payload with the new
    // phase, not the one read at the start.
    job.payload = JSON.stringify(payload);
    await this.box.put(key, job);
  }

  /**
   * Does as many steps as succeed in one run. The phase checks are separate `if`s, so a job falls
   * from one step into the next, and each step is saved before the next call. If cancel_order
   * fails, the stored phase stays 'created', and the next run skips receive_order and begins at
   * cancel_order.
   */
  private async processOne(key: number, job: PendingUploadDbModel): Promise<void> {
    const p = await payloadOrAttention(this.box, key, job, 'CafeSyncQueue');
    if (p === null) return;
    let phase = typeof p.phase === 'string' ? p.phase : 'new';
    let generalId = int(p.generalId);
    // A job without a kind takes the long path: receive, pay, close, free the table. None of the
    // enqueue methods above writes such a job.
    const kind = typeof p.kind === 'string' ? p.kind : 'paid';
    try {
      const body = isJsonObject(p.receiveOrderBody) ? p.receiveOrderBody : null;
      if (kind === 'onplace_sale') {
        const reply = await this.backOffice.postVerboseList([p.saleRequest]);
        if (!Array.isArray(reply)) throw new Error(`sync_save_fast_food_order_list acknowledged nothing: ${replyText(reply)}`);
        // The sale goes as a list of one, and one entry with an id of at least 1 acknowledges it.
        // An empty list or `[{ id: 0 }]` keeps the job for a retry.
        if (reply.some((x) => isJsonObject(x) && int(x.id) >= 1)) await this.box.delete(key);
        else await this.retry(key, job, `sync_save_fast_food_order_list acknowledged nothing: ${replyText(reply)}`);
        return;
      }
      if (kind === 'settled') {
        // Order and payments travel together, so there is no half-done state to remember: the job
        // is deleted or the whole call is repeated.
        const reply = await this.backOffice.fetchVerbose('order/settle_offline_table', {
          order: p.receiveOrderBody,
          payments: Array.isArray(p.payments) ? p.payments : [],
          close_date: body?.close_date ?? null,
        });
        if (reply === undefined || reply === null) return await this.retry(key, job, 'settle_offline_table returned null');
        // Only a literal `true` settles the bill. The `await` before returning matters: without
        // it, a failing delete would escape the `catch` below.
        if (isJsonObject(reply) && reply.settled === true) return await this.box.delete(key);
        return await this.retry(key, job, `settle_offline_table refused: ${String(isJsonObject(reply) ? reply.error : reply)}`);
      }
      if (phase === 'new') {
        const reply = await this.backOffice.fetchVerbose('order/receive_order', p.receiveOrderBody);
        if (reply === undefined || reply === null) return await this.retry(key, job, 'receive_order returned null');
        generalId = isJsonObject(reply) ? int(reply.general_id) : 0;
        // The later steps need this id, so without one the phase stays 'new' and receive_order is
        // called again at the retry.
        if (generalId === 0) return await this.retry(key, job, 'receive_order returned no generalId');
        // Id and phase are stored in one write, so a job resumed at 'created' has the id that
        // pay_order and close_order need.
        p.generalId = generalId;
        phase = p.phase = 'created';
        await this.save(key, job, p);
      }
      if (kind === 'canceled') {
        if (phase === 'created') {
          const reply = await this.backOffice.fetchVerbose('order/cancel_order', { tableId: p.tableId, cancelCommentId: p.cancelCommentId, cashierId: p.cashierId } as JsonObject, { isGet: true });
          if (isFalseReply(reply)) return await this.retry(key, job, `cancel_order returned ${replyText(reply)}`);
          // A cancelled order skips 'paid'. Once 'closed' is saved, a failing close_table is
          // retried alone, without cancelling again.
          phase = p.phase = 'closed';
          await this.save(key, job, p);
        }
        if (phase === 'closed') {
          if (!(await this.freeTableOnCloud(p))) return await this.retry(key, job, 'close_table returned false after cancel_order');
          await this.box.delete(key);
        }
        // Without this return, the 'closed' block at the end would free the table a second time
        // for a job already deleted.
        return;
      }
      if (phase === 'created') {
        const payments = (Array.isArray(p.payments) ? p.payments : []).filter(isJsonObject);
        const reply = await this.backOffice.fetchVerbose('order/pay_order', { general_id: generalId, payments, pos_id: int(body?.pos_id) });
        if (isFalseReply(reply)) return await this.retry(key, job, `pay_order returned ${replyText(reply)}`);
        phase = p.phase = 'paid';
        await this.save(key, job, p);
      }
      if (phase === 'paid') {
        const q: JsonObject = { generalId };
        // The close date is sent only when the order body holds one as text; otherwise the key is
        // left out.
        if (typeof body?.close_date === 'string') q.closeDate = body.close_date;
        const reply = await this.backOffice.fetchVerbose('order/close_order_by_general_id', q, { isGet: true });
        if (reply === undefined || reply === null) return await this.retry(key, job, 'close_order returned null');
        phase = p.phase = 'closed';
        await this.save(key, job, p);
      }
      if (phase === 'closed') {
        if (!(await this.freeTableOnCloud(p))) return await this.retry(key, job, 'close_table returned false');
        await this.box.delete(key);
      }
    } catch (e) {
      // A thrown error, such as a failed connection, ends like a refused reply: the job stays and
      // resumes at its last saved phase.
      await this.retry(key, job, e instanceof Error ? e.message : String(e));
    }
  }

  private async freeTableOnCloud(p: JsonObject): Promise<boolean> {
    // With no table to free, the step counts as done, so the job can be deleted without a call.
    if (p.tableId === undefined || p.tableId === null) return true;
    const reply = await this.backOffice.fetchVerbose('order/close_table', { tableId: p.tableId } as JsonObject, { isGet: true });
    return !isFalseReply(reply);
  }
}
