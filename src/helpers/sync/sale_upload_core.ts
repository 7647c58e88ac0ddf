// What the retail and the restaurant uploads share: bounded batches, the
// acknowledgement rules and the outcome each caller receives.
import { ResultWithGeneralIdResponseModel } from '../../api/response_models/result_response_model';
import { HttpClientError, type RequestHelper } from './request_helper';
import type { SaleBox, UploadTrace } from './sale_records';

/** One sale built for an upload. */
export interface SentSale {
  /** Its key in the box, when it was built from the box (re-sent request maps have none). */
  readonly key?: string | number;
  readonly generalId: number;
  readonly syncUid: string;
  readonly amount: number;
  readonly json: Record<string, unknown>;
}

export interface UploadOutcome {
  /** False when a request failed or its reply could not be applied; the unsent sales wait. */
  readonly ok: boolean;
  readonly sent: number;
  readonly acknowledged: number;
  /** Sent but not acknowledged (they wait for the next upload). */
  readonly unacknowledged: number;
  /** Left waiting because they cannot be built with the current reference data. */
  readonly unbuildable: number;
  /** The failure, in words, when `ok` is false. */
  readonly error?: string;
  /**
   * What failed, when `ok` is false: the HTTP client's failure (with the
   * reply's status, headers and body) or the error raised, for the problem
   * text of the start-up step (see `uploadProblemText`).
   */
  readonly cause?: unknown;
  /** The acknowledgements applied, for callers that show a result (the waybill dialog). */
  readonly acks: readonly ResultWithGeneralIdResponseModel[];
}

export const emptyOutcome = (): UploadOutcome => ({ ok: true, sent: 0, acknowledged: 0, unacknowledged: 0, unbuildable: 0, acks: [] });

export function mergeOutcome(a: UploadOutcome, b: Partial<UploadOutcome>): UploadOutcome {
  return {
    ok: a.ok && (b.ok ?? true),
    sent: a.sent + (b.sent ?? 0),
    acknowledged: a.acknowledged + (b.acknowledged ?? 0),
    unacknowledged: a.unacknowledged + (b.unacknowledged ?? 0),
    unbuildable: a.unbuildable + (b.unbuildable ?? 0),
    error: b.error ?? a.error,
    cause: b.error !== undefined ? b.cause : a.cause,
    acks: [...a.acks, ...(b.acks ?? [])],
  };
}

/** Traces the sent sales that no acknowledgement of id 1 or more names; true when there is none. */
export function reportUnacknowledgedOrders(
  acks: readonly ResultWithGeneralIdResponseModel[],
  endpoint: string,
  sent: ReadonlyArray<Record<string, unknown>>,
  trace: UploadTrace,
): boolean {
  const acked = new Set(acks.filter((a) => a.id >= 1).map((a) => a.initialId));
  const missing = sent.filter((m) => typeof m.general_id !== 'number' || !acked.has(m.general_id));
  if (missing.length === 0) return true;
  const amount = missing.reduce((s, m) => s + (typeof m.amount === 'number' ? m.amount : 0), 0);
  trace.problem(
    'Order Ack Missing',
    JSON.stringify({
      endpoint,
      sent: sent.length,
      acknowledged: acked.size,
      unacknowledgedGeneralIds: missing.map((m) => m.general_id ?? null),
      serverSaid: acks.map((a) => ({ initialId: a.initialId, id: a.id, error: a.error, message: a.message })),
      unacknowledgedOrders: missing,
    }),
    { amount },
  );
  return false;
}

/** A short account of a failure for the outcome's text; the HTTP client's own names its class, kind and status. */
export function describeError(err: unknown): string {
  if (err instanceof HttpClientError) {
    return `${err.message} (${err.name} type=${err.kind}${err.status !== undefined ? `, status ${err.status}` : ''})`;
  }
  return err instanceof Error ? err.message : String(err);
}

function replyText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * The problem text of a failed upload: the prefix, the error and its stack.
 * A failure of the HTTP client names its class and kind and then gives the
 * reply's status, headers and body on lines of their own ("null" when no
 * reply came). `text` words any other failure in place of its own message.
 * Only what the server sent is written, never the request's
 * headers, so the API key and the cloud credential stay out.
 */
export function uploadProblemText(prefix: string, err: unknown, text?: string): string {
  if (err instanceof HttpClientError) {
    return (
      `${prefix} (${err.name} type=${err.kind}): ${err.message}\n` +
      `Response statusCode: ${err.status ?? 'null'}\n` +
      `Response headers: ${replyText(err.headers)}\n` +
      `Response body: ${replyText(err.body)}\n` +
      `${err.stack ?? ''}`
    );
  }
  const e = err instanceof Error ? err : null;
  return `${prefix}: ${text ?? (e ? e.message : String(err))}\n${e?.stack ?? ''}`;
}

/**
 * Stores the stamp of a sale about to be sent: its sync id (given now when it
 * had none) and the time of the attempt. When the sync id was stored before,
 * the write only notes the attempt, and its failure (a full disk) does not
 * stop the send: the back office dedupes a resend by that sync id. A new sync
 * id must be on disk before the sale goes, or a resend after a restart would
 * carry another one and count twice: then the sale stays waiting (`restore`
 * puts its fields back) and the outcome says why. True when the sale may go.
 */
export async function stampBeforeSending(
  put: () => Promise<void>,
  hadSyncUid: boolean,
  restore: () => void,
  trace: UploadTrace,
  what: string,
  fields: { generalId?: number | null; amount?: number | null },
): Promise<{ send: true } | { send: false; why: string }> {
  try {
    await put();
    return { send: true };
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    if (hadSyncUid) {
      trace.problem('Order Attempt Not Noted', `${what}: the time of this attempt could not be stored (${why}); it is sent all the same, its sync id being stored already`, fields);
      return { send: true };
    }
    restore();
    trace.problem('Order Waiting For Its Sync Id', `${what}: its new sync id could not be stored before sending (${why}); it stays waiting and goes once the id can be stored`, fields);
    return { send: false, why };
  }
}

/** The outcome of sales that stayed waiting because their new sync id could not be stored first. */
export function unstampedOutcome(count: number, why: string): Partial<UploadOutcome> {
  return { ok: false, error: `${count} order(s) stay waiting: their new sync id could not be stored before sending (${why}); they go once the local data can be written` };
}

export interface BatchSpec<R> {
  readonly path: string;
  /** Name of the call in traces, e.g. "sync_pay_list". */
  readonly endpoint: string;
  readonly box: SaleBox<R>;
  readonly request: RequestHelper;
  readonly trace: UploadTrace;
  syncUidOf(record: R): string | null | undefined;
  /** Marks the stored record as sent by this acknowledgement; false when it was already marked. */
  markAcknowledged(record: R, ack: ResultWithGeneralIdResponseModel): boolean;
  /**
   * Undoes `markAcknowledged` on a record whose mark could not be written (a
   * full disk): it stays waiting in memory as it does on disk, and is sent
   * again, deduped by its sync id, instead of looking sent until a restart.
   */
  unmarkAcknowledged(record: R, before: R): void;
}

/**
 * Splits a batch so that no request carries two sales with one general id:
 * the acknowledgements name sales only by that id (in any order), so within
 * one request each of them points at exactly one sent sale. Boxes written by
 * the old local-id rule can hold such repeats; the k-th sale of an id goes in
 * the k-th request, and the order of the batch is kept within each request.
 */
export function splitByGeneralId(batch: readonly SentSale[]): SentSale[][] {
  const rounds: SentSale[][] = [];
  const seen = new Map<number, number>();
  for (const b of batch) {
    const k = seen.get(b.generalId) ?? 0;
    seen.set(b.generalId, k + 1);
    (rounds[k] ??= []).push(b);
  }
  return rounds;
}

/**
 * Posts one batch and applies its acknowledgements. Only acknowledgements of
 * ids sent in this request count, and each is resolved to its stored sale
 * through the sync id sent with it, never through the general id alone.
 * Sales sharing a general id go in separate requests; a failed request ends
 * the batch and the sales not yet posted wait with the others.
 */
export async function sendBatch<R>(spec: BatchSpec<R>, batch: readonly SentSale[]): Promise<UploadOutcome> {
  const rounds = splitByGeneralId(batch);
  let total = emptyOutcome();
  for (let i = 0; i < rounds.length; i++) {
    const res = await postRequest(spec, rounds[i]);
    total = mergeOutcome(total, res);
    if (!res.ok) {
      const left = rounds.slice(i + 1).reduce((n, r) => n + r.length, 0);
      return mergeOutcome(total, { unacknowledged: left });
    }
  }
  return total;
}

/** One request of sales whose general ids are all different. */
async function postRequest<R>(spec: BatchSpec<R>, batch: readonly SentSale[]): Promise<UploadOutcome> {
  const maps = batch.map((b) => b.json);
  const text = JSON.stringify(maps);
  spec.trace.event('Orders Sync Request Sending', { log: text });
  let status: number;
  let body: unknown;
  let replyBody: unknown;
  let replyHeaders: Readonly<Record<string, string>>;
  try {
    const reply = await spec.request.upload(spec.path, text);
    status = reply.status;
    replyBody = reply.body;
    replyHeaders = reply.headers;
    body = status === 200 ? reply.body : undefined;
  } catch (err) {
    return { ...emptyOutcome(), ok: false, sent: batch.length, unacknowledged: batch.length, error: `${spec.endpoint} failed: ${describeError(err)}`, cause: err };
  }
  spec.trace.event('Orders Sync Response Received', { log: `StatusCode: ${status} ${JSON.stringify(body ?? null)}` });
  if (status !== 200 || body === undefined || body === null) {
    const error = `${spec.endpoint} returned ${status} with no body; ${batch.length} order(s) remain unsent`;
    spec.trace.problem('Orders Sync HTTP Failed', `${error}\nrequest: ${text}`);
    const cause = new HttpClientError('badResponse', error, status, replyBody, replyHeaders);
    return { ...emptyOutcome(), ok: false, sent: batch.length, unacknowledged: batch.length, error, cause };
  }
  let acks: ResultWithGeneralIdResponseModel[];
  try {
    acks = ResultWithGeneralIdResponseModel.listFromJson(body) as ResultWithGeneralIdResponseModel[];
  } catch (err) {
    const error = `${spec.endpoint} acks could not be applied: ${describeError(err)}`;
    spec.trace.problem('Orders Sync Error', `${error}\n${(err as Error)?.stack ?? ''}\nrequest: ${text}`);
    return { ...emptyOutcome(), ok: false, sent: batch.length, unacknowledged: batch.length, error, cause: err };
  }
  const sentById = new Map<number, SentSale>();
  for (const b of batch) sentById.set(b.generalId, b);
  let acknowledged = 0;
  try {
    // Two stored sales can share a sync id as well as a general id (a sale
    // written twice): each acknowledgement closes the very record that was
    // sent, found by its key; a re-sent request map without a key closes
    // every record of its sync id, which the back office counts as one sale.
    const byUid = new Map<string, Array<{ key: string | number; value: R }>>();
    const byKey = new Map<string | number, { key: string | number; value: R }>();
    for (const e of await spec.box.entries()) {
      byKey.set(e.key, e);
      const uid = spec.syncUidOf(e.value);
      if (uid) (byUid.get(uid) ?? byUid.set(uid, []).get(uid)!).push(e);
    }
    const recordsOf = (sent: SentSale) => {
      if (sent.key === undefined) return byUid.get(sent.syncUid) ?? [];
      const e = byKey.get(sent.key);
      return e && spec.syncUidOf(e.value) === sent.syncUid ? [e] : [];
    };
    const done = new Set<string>();
    for (const ack of acks) {
      if (ack.id < 1) continue;
      const sent = sentById.get(ack.initialId);
      if (!sent) {
        spec.trace.problem(
          'Order Ack Missing',
          `${spec.endpoint} acknowledged initialId ${ack.initialId} as cloud id ${ack.id}, but no order with that generalId was sent in this request \u2014 ignored`,
          { generalId: ack.initialId },
        );
        continue;
      }
      if (done.has(sent.syncUid)) continue;
      const entries = recordsOf(sent);
      if (entries.length === 0) {
        spec.trace.problem(
          'Order Ack Missing',
          `${spec.endpoint} acknowledged initialId ${ack.initialId} as cloud id ${ack.id}, but no local order carries its sync id ${sent.syncUid} \u2014 the local row cannot be closed`,
          { generalId: ack.initialId },
        );
        continue;
      }
      for (const entry of entries) {
        const before = { ...entry.value };
        if (!spec.markAcknowledged(entry.value, ack)) continue;
        try {
          await spec.box.put(entry.key, entry.value);
        } catch (err) {
          spec.unmarkAcknowledged(entry.value, before);
          throw err;
        }
      }
      done.add(sent.syncUid);
      acknowledged++;
    }
    if (reportUnacknowledgedOrders(acks.filter((a) => sentById.has(a.initialId)), spec.endpoint, maps, spec.trace)) spec.trace.saleCompleted();
  } catch (err) {
    const error = `${spec.endpoint} acks could not be applied: ${describeError(err)}`;
    spec.trace.problem('Orders Sync Error', `${error}\n${(err as Error)?.stack ?? ''}\nrequest: ${text}`);
    return { ...emptyOutcome(), ok: false, sent: batch.length, acknowledged, unacknowledged: batch.length - acknowledged, error, cause: err, acks };
  }
  return { ...emptyOutcome(), sent: batch.length, acknowledged, unacknowledged: batch.length - acknowledged, acks };
}
