// Retail sales committed to the main through table mode, each posted to
// "order/pay_cashier_order" until the back office takes it (deleted) or
// refuses it for good with a 4xx (kept as needing attention). Up to five due
// jobs go out together per tick. It runs while the main's server runs; its
// jobs wait in their box while no server runs.
import type { Box } from '../../../db/box';
import { NEEDS_ATTENTION } from '../../../db/models/pending_upload_payload';
import { PendingUploadDbModel } from '../../../db/models/table_mode_db_models';
import { HttpClientError } from '../../../helpers/sync/request_helper';
import type { Clock, Scheduler } from '../../../utils/clock';
import { PeriodicDrain } from './periodic_drain';
import { isJsonObject, type JsonObject } from '../protocol/frames';
import { dueJobs, jobsNeedingAttention, newJob, payloadOrAttention, scheduleRetry } from './job_backoff';

export const UPLOAD_PERIOD_MS = 10_000;
export const UPLOADS_PER_DRAIN = 5;
export const UPLOAD_PATH = 'order/pay_cashier_order';
/** Who asked for a job: kept in its payload, never posted. */
export const REQUESTED_BY_KEY = 'requested_by';

/** The device that asked for a job, and the kind of document it committed. */
export interface RequestedBy {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly docType: string;
}

export interface PostReply {
  readonly status: number;
  readonly body: JsonObject | null;
}

/** Posts one body; every outcome is a status, a failed connection 503. */
export interface JsonPoster {
  postJson(path: string, body: JsonObject): Promise<PostReply>;
}

/** The part of the back-office client the poster uses: the address by the local/cloud rule and the headers. */
export interface PosterConnection {
  addressOf(path: string): Promise<string>;
  headers(): Record<string, string>;
}

export const POSTER_RECEIVE_TIMEOUT_MS = 100_000;

export class RequestHelperPoster implements JsonPoster {
  constructor(private readonly connection: PosterConnection) {}

  async postJson(path: string, body: JsonObject): Promise<PostReply> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), POSTER_RECEIVE_TIMEOUT_MS);
    try {
      const url = await this.connection.addressOf(path);
      const res = await fetch(url, { method: 'POST', headers: { ...this.connection.headers(), 'Content-Type': 'application/json' }, body: JSON.stringify(body), signal: ctrl.signal });
      const text = await res.text();
      return { status: res.status, body: replyObject(text) };
    } catch (e) {
      const kind = e instanceof HttpClientError ? e.kind : e instanceof Error ? e.name : 'unknown';
      const message = e instanceof Error ? e.message : String(e);
      console.warn(`upload post failed: ${kind}: ${message}`);
      return { status: 503, body: { error: kind, message } };
    } finally {
      clearTimeout(timer);
    }
  }
}

function replyObject(text: string): JsonObject | null {
  if (text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    if (isJsonObject(v)) return v;
    if (Array.isArray(v) && isJsonObject(v[0])) return v[0];
  } catch {
    // not JSON: kept as it came
  }
  return { raw: text };
}

export class UploadQueue {
  private readonly drain: PeriodicDrain;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly box: Box<PendingUploadDbModel>,
    private readonly poster: JsonPoster,
    private readonly clock: Clock,
    scheduler: Scheduler,
  ) {
    this.drain = new PeriodicDrain(scheduler, UPLOAD_PERIOD_MS, 'UploadQueue', async () => {
      const due = dueJobs(this.box, this.clock.now()).slice(0, UPLOADS_PER_DRAIN);
      await Promise.all(due.map(([key, job]) => this.processOne(key, job)));
    });
  }

  /** Calls `listener` after every finished attempt. */
  onUpload(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(): void {
    for (const l of [...this.listeners]) l();
  }

  start(): Promise<void> {
    return this.drain.start();
  }

  stop(): void {
    this.drain.stop();
  }

  /** The queued jobs' documents (docType and localDocId), in order. */
  get documents(): { docType: string; localDocId: string }[] {
    return this.box.values.map((j) => {
      let docType = 'order';
      try {
        const p: unknown = JSON.parse(j.payload);
        const by = isJsonObject(p) ? p[REQUESTED_BY_KEY] : null;
        if (isJsonObject(by) && typeof by.docType === 'string') docType = by.docType;
      } catch {
        // an unreadable job is the queue's to mark
      }
      return { docType, localDocId: j.localDocId };
    });
  }

  /** Queues a body; `requestedBy` names the device that asked, for whoever looks at the job later. */
  async enqueue(localDocId: string, body: JsonObject, requestedBy?: RequestedBy): Promise<void> {
    await this.box.add(newJob(localDocId, JSON.stringify(requestedBy ? { ...body, [REQUESTED_BY_KEY]: requestedBy } : body), this.clock));
  }

  /** True when the same body of that document is queued already, whatever its state. */
  hasJob(localDocId: string, body: JsonObject, requestedBy?: RequestedBy): boolean {
    const text = JSON.stringify(requestedBy ? { ...body, [REQUESTED_BY_KEY]: requestedBy } : body);
    return this.box.values.some((j) => j.localDocId === localDocId && j.payload === text);
  }

  get needsAttention(): PendingUploadDbModel[] {
    return jobsNeedingAttention(this.box);
  }

  /** Sends up to five due jobs at once. */
  drainNow(): Promise<void> {
    return this.drain.run();
  }

  private async processOne(key: number, job: PendingUploadDbModel): Promise<void> {
    const payload = await payloadOrAttention(this.box, key, job, 'UploadQueue');
    if (payload === null) return this.announce();
    const { [REQUESTED_BY_KEY]: _requestedBy, ...body } = payload;
    let reply: PostReply;
    try {
      reply = await this.poster.postJson(UPLOAD_PATH, body);
    } catch (e) {
      await scheduleRetry(this.box, key, job, e instanceof Error ? e.message : String(e), this.clock);
      return this.announce();
    }
    if (reply.status >= 200 && reply.status <= 299) {
      await this.box.delete(key);
    } else if (reply.status >= 400 && reply.status <= 499) {
      job.status = NEEDS_ATTENTION;
      job.lastError = `HTTP ${reply.status}: ${reply.body === null ? '' : JSON.stringify(reply.body)}`;
      await this.box.put(key, job);
    } else {
      await scheduleRetry(this.box, key, job, `HTTP ${reply.status}`, this.clock);
    }
    this.announce();
  }
}
