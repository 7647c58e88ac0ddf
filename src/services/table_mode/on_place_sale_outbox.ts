// Paid on-place sales on their way to the main till. A sale is stored here
// before anything is sent, so a cashier never waits for the main and a sale
// survives a lost connection, a lost answer or a killed process: the outbox
// hands it over at once when it is paid and then on every tick until the main
// has taken it. The main takes a sale once by its uid, so handing one over
// again after a lost answer does no harm. A job is never dropped.
import type { Box } from '../../db/box';
import type { BoxKey } from '../../db/frame';
import { PendingUploadDbModel } from '../../db/models/pending_upload_db_model';
import type { Clock, Scheduler, TimerHandle } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { isJsonObject, type JsonObject } from './protocol/frames';
import { CafeSyncQueue } from './main/cafe_sync_queue';
import { newJob } from './main/job_backoff';

export const ON_PLACE_OUTBOX_PERIOD_MS = 15_000;

/** Completes when the main has the sale; raises otherwise. */
export type OnPlaceHandOff = (uid: string, saleRequest: JsonObject) => Promise<void>;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function decodeJob(job: PendingUploadDbModel): { uid: string; saleRequest: JsonObject } {
  const v: unknown = JSON.parse(job.payload);
  if (!isJsonObject(v)) throw new TypeError('the job is not a JSON object');
  if (typeof v.uid !== 'string') throw new TypeError('"uid" must be a text');
  if (!isJsonObject(v.saleRequest)) throw new TypeError('"saleRequest" must be a JSON object');
  return { uid: v.uid, saleRequest: v.saleRequest };
}

export class OnPlaceSaleOutbox {
  private opened: Box<PendingUploadDbModel> | null = null;
  private timer: TimerHandle | null = null;
  private drain: Promise<void> | null = null;

  constructor(
    private readonly openBox: () => Promise<Box<PendingUploadDbModel>>,
    private readonly handOff: OnPlaceHandOff,
    private readonly clock: Clock,
    private readonly scheduler: Scheduler,
    private readonly periodMs = ON_PLACE_OUTBOX_PERIOD_MS,
  ) {}

  private get box(): Box<PendingUploadDbModel> {
    if (!this.opened) throw new Error('OnPlaceSaleOutbox used before start()');
    return this.opened;
  }

  /** Opens the box and starts the period; the first drain comes with the first tick. */
  async start(): Promise<void> {
    this.opened ??= await this.openBox();
    this.timer?.cancel();
    this.timer = this.scheduler.setInterval(() => {
      this.drainNow().catch((e: unknown) => console.error(`OnPlaceSaleOutbox drain failed: ${errorText(e)}`));
    }, this.periodMs);
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** Stores the sale unless one for the uid is already waiting. */
  async add(saleRequest: JsonObject, uid: string): Promise<void> {
    if (this.contains(uid)) return;
    await this.box.add(newJob(CafeSyncQueue.onPlaceSaleDocId(uid), JSON.stringify({ uid, saleRequest }), this.clock));
  }

  contains(uid: string): boolean {
    const id = CafeSyncQueue.onPlaceSaleDocId(uid);
    return this.opened !== null && this.opened.values.some((j) => j.localDocId === id);
  }

  /** Hands every stored sale over; a call while a drain runs waits for that drain. */
  drainNow(): Promise<void> {
    if (this.drain) return this.drain;
    const run = this.drainAll().finally(() => {
      this.drain = null;
    });
    this.drain = run;
    return run;
  }

  /** One line per waiting sale: its document id, its tries and its last error. */
  get pendingStatus(): string[] {
    if (!this.opened) return [];
    return this.opened.values.map((j) => `${j.localDocId} · tries=${j.attempts}${j.lastError !== null ? ` · ${j.lastError}` : ''}`);
  }

  private async drainAll(): Promise<void> {
    const box = this.box;
    for (const [key, job] of box.entries()) {
      let sale: { uid: string; saleRequest: JsonObject };
      try {
        sale = decodeJob(job);
      } catch (e) {
        await this.recordFailure(key, job, `unreadable sale: ${errorText(e)}`);
        continue;
      }
      try {
        await this.handOff(sale.uid, sale.saleRequest);
      } catch (e) {
        await this.recordFailure(key, job, errorText(e));
        continue;
      }
      await box.delete(key);
    }
  }

  private async recordFailure(key: BoxKey, job: PendingUploadDbModel, text: string): Promise<void> {
    job.attempts += 1;
    job.lastError = text;
    job.nextAttemptAt = DateTime.fromMilliseconds(this.clock.now() + this.periodMs);
    await this.box.put(key, job);
    console.warn(`OnPlaceSaleOutbox: ${job.localDocId} not handed off: ${text}`);
  }
}

/** The body of one sale of the back office's fast-food list call as the main takes it: every line's id 0, since the back office never stored these lines. */
export function onPlaceSaleRequestJson(model: unknown): JsonObject {
  const copy: unknown = JSON.parse(JSON.stringify(model ?? {}));
  if (!isJsonObject(copy)) throw new TypeError('an on-place sale request must be a JSON object');
  const products = Array.isArray(copy.products) ? (copy.products as unknown[]) : [];
  for (const line of products) if (isJsonObject(line)) line.id = 0;
  copy.products = products;
  return copy;
}
