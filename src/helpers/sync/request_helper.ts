// The till's one client for the back-office HTTP interface. Callers differ in
// how a failure reaches them: posts yield nothing, gets raise, verbose calls
// raise a short "HTTP …" text that table mode's cloud queue keeps as the
// reason of a failed job.
import { createCipheriv, createHash } from 'node:crypto';
import {
  DEFAULT_GET_TIMEOUT_MS,
  DEFAULT_POST_TIMEOUT_MS,
  DEFAULT_REQUEST_DEADLINE_MS,
  DEFAULT_UPLOAD_TIMEOUT_MS,
  type BackOfficeSettings,
} from './sync_settings';
import { JsonReplyReader, JsonReplySyntaxError, type ListSliceReader } from './json_reply_reader';
import { jsonBodyBytes } from '../../api/body_bytes';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
/** A value, or a promise of one (preferences are read from their box asynchronously). */
export type Awaitable<T> = T | Promise<T>;

export type QueryParams = Readonly<Record<string, number | string | null | undefined>>;

/** Where the address and the cloud credential of each call come from; read anew for every call. */
export interface ConnectionSource {
  /** The preference "base_url": host, optional port and path prefix, without scheme. */
  baseUrl(): Awaitable<string | null | undefined>;
  /** `ApplicationStore.ck`: present means cloud mode. */
  ck(): string | null | undefined;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'connectionError'
  | 'badResponse'
  | 'unknown';

/** A failure of the HTTP client; `status` and `body` are set when a reply came. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }

  get hasReply(): boolean {
    return this.status !== undefined;
  }
}

/** Cloud sign-in cannot build its credential because the key word setting is missing. */
export class CloudKeyWordMissingError extends Error {
  constructor() {
    super('Cloud sign-in is not configured on this till: the cloud key word setting (TILL_CLOUD_KEY_WORD) is missing');
    this.name = 'CloudKeyWordMissingError';
  }
}

export interface HttpReply {
  readonly status: number;
  /** Decoded JSON (undefined for an empty JSON body) or text. */
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

const EM = ' \u2014 ';

function isJsonContentType(ct: string | null): boolean {
  if (!ct) return false;
  const base = ct.split(';')[0].trim().toLowerCase();
  return base === 'application/json' || base === 'text/json' || base.endsWith('+json');
}

const RECEIVE_TIMEOUT_TEXT = 'No reply within the receive time-out';

/** `timedOut`: why the request was aborted by one of its timers, if it was. */
function classify(err: unknown, timedOut: string | null): HttpClientError {
  if (err instanceof HttpClientError) return err;
  if (timedOut) return new HttpClientError('receiveTimeout', timedOut);
  const e = err as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  if (e?.name === 'AbortError') return new HttpClientError('cancel', 'The request was cancelled');
  const code = e?.cause?.code ?? '';
  const causeMsg = e?.cause?.message ?? e?.message ?? 'unknown failure';
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return new HttpClientError('connectionTimeout', causeMsg);
  if (
    ['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE', 'UND_ERR_SOCKET'].includes(
      code,
    )
  ) {
    return new HttpClientError('connectionError', causeMsg);
  }
  return new HttpClientError('unknown', causeMsg);
}

/** A fault raised by the caller's list reader: it reaches the caller as it was raised, never as a client failure. */
class ListReadFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('the list reader failed');
  }
}

/** UTF-8 with malformed bytes replaced, never rejected. */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

const joined = (pieces: readonly Uint8Array[]): Uint8Array => (pieces.length === 1 ? pieces[0] : Buffer.concat(pieces));

/**
 * Of a large list reply that turns out not to be JSON, the failure carries
 * the text of this many first bytes (its message the first 80 characters, as
 * for any reply): keeping every piece of tens of megabytes only for that
 * text held them all until the end, and the C allocator kept their memory.
 */
export const REPORTED_HEAD_BYTES = 1 << 16;

/** Drops the pieces after the first `bytes`; returns the bytes kept. */
function keepHead(pieces: Uint8Array[], bytes: number): number {
  let kept = 0;
  let n = 0;
  while (n < pieces.length && kept < bytes) kept += pieces[n++].length;
  pieces.length = n;
  return kept;
}

/**
 * Reads and decodes the body as it arrives; `onPiece` is called for every
 * piece, `received` once the last has come. A JSON reply goes to the JSON
 * reader piece by piece, so a large list is parsed while it arrives, and no
 * buffer of the whole reply is ever made; any other reply is decoded as
 * UTF-8 at the end.
 */
async function readReply(res: Response, readList: ListSliceReader | undefined, onPiece: () => void, received: () => void): Promise<unknown> {
  const json = isJsonContentType(res.headers.get('content-type'));
  // Only the list of a 200 reply is read into bodies; any other reply goes to its caller's failure rule as it came.
  const readSlice: ListSliceReader | undefined =
    json && readList && res.status === 200
      ? (elements, first) => {
          try {
            return readList(elements, first);
          } catch (e) {
            throw new ListReadFailure(e);
          }
        }
      : undefined;
  const parser = json ? new JsonReplyReader({ readSlice }) : null;
  // The pieces are kept for the text of a reply that is not JSON; of a large
  // list, read while it arrives, only its head is (see REPORTED_HEAD_BYTES).
  const pieces: Uint8Array[] = [];
  let kept = 0;
  let notJson: JsonReplySyntaxError | null = null;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onPiece();
      if (kept < REPORTED_HEAD_BYTES || !parser?.slicing) {
        pieces.push(value);
        kept += value.length;
      }
      if (!parser || notJson) continue;
      try {
        await parser.push(value);
      } catch (e) {
        if (!(e instanceof JsonReplySyntaxError)) throw e;
        notJson = e;
      }
      if (parser.slicing && kept > REPORTED_HEAD_BYTES) kept = keepHead(pieces, REPORTED_HEAD_BYTES);
    }
  }
  received();
  if (!parser) return decodeUtf8(joined(pieces));
  try {
    if (notJson) throw notJson;
    return await parser.end();
  } catch (e) {
    if (!(e instanceof JsonReplySyntaxError)) throw e;
    const text = decodeUtf8(joined(pieces));
    if (text.trim() === '') return undefined;
    throw new HttpClientError('unknown', `The reply is not valid JSON: ${text.slice(0, 80)}`, res.status, text, headersOf(res));
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

/** A post's decoded reply of a 200, nothing on any other outcome but what its list reader raised. */
async function bodyOfPost(sent: Promise<HttpReply>): Promise<unknown> {
  try {
    const r = await sent;
    return r.status === 200 ? r.body : undefined;
  } catch (e) {
    if (e instanceof ListReadFailure) throw e.cause;
    return undefined;
  }
}

/** Appends query parameters as the back office expects them: a key without value is sent alone. */
export function buildQuery(params: QueryParams | null | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    parts.push(v === null || v === undefined ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.length ? '?' + parts.join('&') : '';
}

/**
 * Sends one request. `timeoutMs` is a receive time-out: it bounds the wait
 * for the reply to begin, and then each gap between two pieces of its body,
 * so a large list on a slow but steady link is not cut off half way.
 * `deadlineMs` bounds the whole request, so a reply that trickles in a byte
 * at a time cannot hold its caller for ever. A status outside 200..299
 * raises a 'badResponse' failure carrying the reply.
 */
export async function sendRequest(
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string | Uint8Array<ArrayBuffer> },
  timeoutMs: number | null,
  deadlineMs: number | null = null,
  readList?: ListSliceReader,
): Promise<HttpReply> {
  const ctrl = new AbortController();
  let timedOut: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const expire = (why: string): void => {
    timedOut ??= why;
    ctrl.abort();
  };
  const arm = (): void => {
    if (timeoutMs === null) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => expire(RECEIVE_TIMEOUT_TEXT), timeoutMs);
  };
  const deadline = deadlineMs === null ? null : setTimeout(() => expire(`No complete reply within the request deadline of ${deadlineMs / 1000} s`), deadlineMs);
  arm();
  try {
    let res: Response;
    try {
      res = await fetch(url, { method: init.method, headers: init.headers, body: init.body, signal: ctrl.signal });
    } catch (err) {
      throw classify(err, timedOut);
    }
    arm();
    let body: unknown;
    try {
      // once the reply is in, reading the rest of it is no longer waiting for the server
      body = await readReply(res, readList, arm, () => {
        if (timer) clearTimeout(timer);
      });
    } catch (err) {
      if (err instanceof ListReadFailure) throw err;
      throw classify(err, timedOut);
    }
    const headers = headersOf(res);
    if (res.status < 200 || res.status > 299) {
      throw new HttpClientError('badResponse', `The server replied with status ${res.status}`, res.status, body, headers);
    }
    return { status: res.status, body, headers };
  } finally {
    if (timer) clearTimeout(timer);
    if (deadline) clearTimeout(deadline);
  }
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return String(body);
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** The text `fetchVerbose` raises for a failure. */
export function verboseFailureText(err: unknown): string {
  if (!(err instanceof HttpClientError)) return err instanceof Error ? err.message : String(err);
  if (err.hasReply) {
    const hasBody = err.body !== undefined && err.body !== null && err.body !== '';
    return `HTTP ${err.status}${EM}${hasBody ? bodyText(err.body) : err.message || 'no response'}`;
  }
  const kind = err.kind === 'badResponse' ? 'unknown' : err.kind;
  return `HTTP ${kind}${EM}${err.message || 'no response'}`;
}

/**
 * The cloud credential of a connection name: AES-256-ECB with PKCS #7, keyed
 * by the hex MD5 of the key word (taken as 32 UTF-8 bytes), in Base64. The key
 * word is a setting; without it there is no credential.
 */
export function encryptConnection(connectionName: string, keyWord: string | null | undefined): string {
  if (!keyWord) throw new CloudKeyWordMissingError();
  const key = Buffer.from(createHash('md5').update(keyWord, 'ascii').digest('hex'), 'utf8');
  const cipher = createCipheriv('aes-256-ecb', key, null);
  return Buffer.concat([cipher.update(Buffer.from(connectionName, 'utf8')), cipher.final()]).toString('base64');
}

export class RequestHelper {
  /** The failure of the last call of each path, until a call of it succeeds. */
  private readonly failures = new Map<string, unknown>();

  constructor(
    private readonly settings: BackOfficeSettings,
    private readonly connection: ConnectionSource,
  ) {}

  /** The address of a back-office path by the local/cloud rule. */
  async addressOf(path: string): Promise<string> {
    const ck = this.connection.ck();
    const base = await this.connection.baseUrl();
    if (ck) {
      const cloud = this.settings.cloudAddress;
      if (!cloud) throw new HttpClientError('connectionError', 'No cloud back-office address is configured');
      return `${cloud.replace(/\/+$/, '')}/${path}`;
    }
    if (!base || !base.trim()) throw new HttpClientError('connectionError', 'No back-office server address is set');
    const trimmed = base.trim().replace(/\/+$/, '');
    const withScheme = /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
    return `${withScheme}/${path}`;
  }

  /** Headers of every call; the credential header only in cloud mode. */
  headers(): Record<string, string> {
    const h: Record<string, string> = { SecureKey: this.settings.apiKey, 'Content-Type': 'application/json' };
    const ck = this.connection.ck();
    if (ck) h.ck = ck;
    return h;
  }

  private get postTimeout(): number {
    return this.settings.postTimeoutMs ?? DEFAULT_POST_TIMEOUT_MS;
  }

  /** The most any one request may take from start to last byte. */
  private get deadline(): number {
    return this.settings.requestDeadlineMs ?? DEFAULT_REQUEST_DEADLINE_MS;
  }

  private get getTimeout(): number {
    return Math.max(this.settings.getTimeoutMs ?? DEFAULT_GET_TIMEOUT_MS, 1);
  }

  /**
   * Sends one request. The body is encoded here, before anything waits: an
   * async function keeps what it was given until it returns, and a long
   * order's body held for the whole round trip was left for the engine to
   * collect long after. It goes as bytes: a text body is copied whole once
   * more on its way to the socket (made well-formed).
   */
  private raw(method: 'GET' | 'POST', path: string, body: unknown, query: QueryParams | null, timeoutMs: number, readList?: ListSliceReader): Promise<HttpReply> {
    let bytes: Buffer<ArrayBuffer> | undefined;
    try {
      bytes = method === 'POST' ? jsonBodyBytes(body ?? null) : undefined;
    } catch (e) {
      this.failures.set(path, e);
      return Promise.reject(e);
    }
    return this.send(method, path, bytes, query, timeoutMs, readList);
  }

  private async send(method: 'GET' | 'POST', path: string, body: Buffer<ArrayBuffer> | undefined, query: QueryParams | null, timeoutMs: number, readList?: ListSliceReader): Promise<HttpReply> {
    try {
      const url = (await this.addressOf(path)) + buildQuery(query);
      const reply = await sendRequest(url, { method, headers: this.headers(), body }, timeoutMs, this.deadline, readList);
      this.failures.delete(path);
      return reply;
    } catch (e) {
      this.failures.set(path, e instanceof ListReadFailure ? e.cause : e);
      throw e;
    }
  }

  /**
   * How the last call of a path failed (a client failure, or what its list
   * reader raised), or null when it succeeded or never ran. Calls that never
   * raise (`fetchPost`) tell their callers nothing more than "no reply"; this
   * is how a caller that must say why can learn it.
   */
  lastFailureOf(path: string): unknown {
    return this.failures.get(path) ?? null;
  }

  /**
   * POST; the decoded reply of a 200, nothing on any other outcome. Never
   * raises, except what `readList` raises: with it, a 200 reply that is a
   * list comes back as the bodies it read, slice by slice as the list is
   * parsed (any other reply comes back as it was decoded).
   */
  fetchPost(path: string, body: unknown, readList?: ListSliceReader): Promise<unknown> {
    // sent before the wait: the body is not held through it
    return bodyOfPost(this.raw('POST', path, body, null, this.postTimeout, readList));
  }

  /**
   * POST with the post time-out; the reply of a 2xx. Anything else raises an
   * HttpClientError that carries the status when a reply came, so a caller
   * that moves money can tell a refusal from a call whose outcome is not known.
   */
  postReply(path: string, body: unknown): Promise<HttpReply> {
    return this.raw('POST', path, body, null, this.postTimeout);
  }

  /**
   * GET; the decoded reply of a 200, nothing for another 2xx. Connection
   * failures, time-outs and error statuses raise an HttpClientError;
   * `readList` as for `fetchPost`.
   */
  async fetchGet(path: string, query?: QueryParams | null, readList?: ListSliceReader): Promise<unknown> {
    try {
      const r = await this.raw('GET', path, undefined, query ?? null, this.getTimeout, readList);
      return r.status === 200 ? r.body : undefined;
    } catch (e) {
      throw e instanceof ListReadFailure ? e.cause : e;
    }
  }

  /** Like a post (or a get with `isGet`), but every failure raises a short "HTTP …" text. */
  async fetchVerbose(path: string, data: unknown, opts: { isGet?: boolean } = {}): Promise<unknown> {
    let r: HttpReply;
    try {
      if (opts.isGet) {
        const query = data && typeof data === 'object' && !Array.isArray(data) ? (data as QueryParams) : null;
        r = await this.raw('GET', path, undefined, query, this.postTimeout);
      } else {
        r = await this.raw('POST', path, data, null, this.postTimeout);
      }
    } catch (err) {
      throw new Error(verboseFailureText(err));
    }
    if (r.status !== 200) throw new Error(`HTTP ${r.status}: ${bodyText(r.body)}`);
    return r.body;
  }

  postVerboseList(list: readonly unknown[]): Promise<unknown> {
    return this.fetchVerbose('order/sync_save_fast_food_order_list', list);
  }

  /** POST to the store-rests upload address; nothing on any failure. */
  async fetchUrlPost(body: unknown): Promise<unknown> {
    try {
      const url = this.settings.storeRestsAddress;
      if (!url) return undefined;
      const r = await sendRequest(url, { method: 'POST', headers: this.headers(), body: JSON.stringify(body) }, this.postTimeout, this.deadline);
      return r.status === 200 ? r.body : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * A sale upload: the body already encoded, its own long time-out. Raises
   * like a get; the caller reads the status (only 200 carries a body).
   */
  async upload(path: string, jsonText: string): Promise<HttpReply> {
    const url = await this.addressOf(path);
    return sendRequest(url, { method: 'POST', headers: this.headers(), body: jsonText }, this.settings.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS, this.deadline);
  }
}
