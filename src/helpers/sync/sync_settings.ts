import { DateTime } from '../../utils/date_time';

// Installation settings of the back-office connection. None of these values
// is built into the program: the API key, the cloud addresses and the word the
// cloud credential key is derived from come from the environment (or from
// whoever builds the settings, e.g. a test).

export interface BackOfficeSettings {
  /** Sent as "SecureKey" on every call; empty when not configured. */
  readonly apiKey: string;
  /** Plain-HTTP address of the cloud back office, e.g. "http://host:8084"; none when not configured. */
  readonly cloudAddress?: string | null;
  /** Full address of the store-rests upload; none when not configured. */
  readonly storeRestsAddress?: string | null;
  /** The word the "ck" key is derived from; without it cloud sign-in is refused. */
  readonly cloudKeyWord?: string | null;
  /** The cloud account's connection name, of this installation. */
  readonly cloudConnectionName?: string | null;
  /** Receive time-out of posts and verbose calls (ms). */
  readonly postTimeoutMs?: number;
  /** Receive time-out of gets (ms); a hung get must not stop its job for ever. */
  readonly getTimeoutMs?: number;
  /** Send/receive time-out of the sale uploads (ms). */
  readonly uploadTimeoutMs?: number;
  /** The longest any one request may take in all, however steadily its reply trickles in (ms). */
  readonly requestDeadlineMs?: number;
  /** Most sales in one upload request, so a large backlog cannot time out every run. */
  readonly uploadBatchSize?: number;
  /** A window of order times to send once more, with its done-flag preference; none by default. */
  readonly resyncWindow?: { readonly from: DateTime; readonly to: DateTime; readonly doneKey: string } | null;
}

/** "from/to/doneKey", local ISO date-times, e.g. "2026-04-14T17:00:00/2026-04-14T23:59:59/resync_apr14_done". */
export function parseResyncWindow(text: string | undefined): BackOfficeSettings['resyncWindow'] {
  if (!text || !text.trim()) return null;
  const [a, b, key] = text.split('/');
  const from = a ? DateTime.tryParse(a) : null;
  const to = b ? DateTime.tryParse(b) : null;
  if (!from || !to || !key || !key.trim() || to.microsecondsSinceEpoch < from.microsecondsSinceEpoch) {
    throw new Error(`Setting TILL_RESYNC_WINDOW must read "from/to/doneKey" with from before to, got ${JSON.stringify(text)}`);
  }
  return { from, to, doneKey: key.trim() };
}

export const DEFAULT_POST_TIMEOUT_MS = 100_000;
export const DEFAULT_GET_TIMEOUT_MS = 120_000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 300_000;
/** Twice the upload time-out: a large upload on a slow link still completes, a trickling reply does not hold a step for ever. */
export const DEFAULT_REQUEST_DEADLINE_MS = 600_000;
export const DEFAULT_UPLOAD_BATCH_SIZE = 100;

function positiveNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`Setting ${name} must be a positive number, got ${JSON.stringify(text)}`);
  return n;
}

/** Reads the settings from the environment of the till process. */
export function backOfficeSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): BackOfficeSettings {
  return {
    apiKey: env.TILL_API_KEY ?? '',
    cloudAddress: env.TILL_CLOUD_URL || null,
    storeRestsAddress: env.TILL_STORE_RESTS_URL || null,
    cloudKeyWord: env.TILL_CLOUD_KEY_WORD || null,
    cloudConnectionName: env.TILL_CLOUD_CONNECTION_NAME || null,
    postTimeoutMs: positiveNumber(env.TILL_POST_TIMEOUT_MS, 'TILL_POST_TIMEOUT_MS'),
    getTimeoutMs: positiveNumber(env.TILL_GET_TIMEOUT_MS, 'TILL_GET_TIMEOUT_MS'),
    uploadTimeoutMs: positiveNumber(env.TILL_UPLOAD_TIMEOUT_MS, 'TILL_UPLOAD_TIMEOUT_MS'),
    requestDeadlineMs: positiveNumber(env.TILL_REQUEST_DEADLINE_MS, 'TILL_REQUEST_DEADLINE_MS'),
    uploadBatchSize: positiveNumber(env.TILL_UPLOAD_BATCH_SIZE, 'TILL_UPLOAD_BATCH_SIZE'),
    resyncWindow: parseResyncWindow(env.TILL_RESYNC_WINDOW),
  };
}
