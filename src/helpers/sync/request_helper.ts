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
import { JsonReplySyntaxError, parseJsonReply, type ListSliceReader } from './json_reply_reader';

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

async function decodeBody(res: Response, bytes: Uint8Array, readList: ListSliceReader | undefined): Promise<unknown> {
  if (!isJsonContentType(res.headers.get('content-type'))) return decodeUtf8(bytes);
  // Only the list of a 200 reply is read into bodies; any other reply goes to its caller's failure rule as it came.
  const readSlice: ListSliceReader | undefined =
    readList && res.status === 200
      ? (elements, first) => {
          try {
            return readList(elements, first);
          } catch (e) {
            throw new ListReadFailure(e);
          }
        }
      : undefined;
  try {
    // a large list is parsed in slices, so its reply never stalls the event loop
    return await parseJsonReply(bytes, { readSlice });
  } catch (e) {
    if (!(e instanceof JsonReplySyntaxError)) throw e;
    const text = decodeUtf8(bytes);
    if (text.trim() === '') return undefined;
    throw new HttpClientError('unknown', `The reply is not valid JSON: ${text.slice(0, 80)}`, res.status, text, headersOf(res));
  }
}

/** UTF-8 with malformed bytes replaced, never rejected. */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/**
 * Reads the whole body; `onChunk` is called for every piece that arrives.
 * With a declared length the pieces are copied into place as they come, so
 * a reply of a hundred megabytes is never copied in one go at the end.
 */
async function readBody(res: Response, onChunk: () => void): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const declared = Number(res.headers.get('content-length'));
  let into = Number.isSafeInteger(declared) && declared > 0 ? new Uint8Array(declared) : null;
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    if (into && size + value.byteLength <= into.length) into.set(value, size);
    else {
      // more than was declared: fall back to collecting the pieces
      if (into) chunks.push(into.subarray(0, size));
      into = null;
      chunks.push(value);
    }
    size += value.byteLength;
  }
  if (into) return size === into.length ? into : into.subarray(0, size);
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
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
      const bytes = await readBody(res, arm);
      // the reply is in: reading it is no longer waiting for the server
      if (timer) clearTimeout(timer);
      body = await decodeBody(res, bytes, readList);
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

  private async raw(method: 'GET' | 'POST', path: string, body: unknown, query: QueryParams | null, timeoutMs: number, readList?: ListSliceReader): Promise<HttpReply> {
    try {
      const url = (await this.addressOf(path)) + buildQuery(query);
      const reply = await sendRequest(url, { method, headers: this.headers(), body: method === 'POST' ? JSON.stringify(body ?? null) : undefined }, timeoutMs, this.deadline, readList);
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
  async fetchPost(path: string, body: unknown, readList?: ListSliceReader): Promise<unknown> {
    try {
      const r = await this.raw('POST', path, body, null, this.postTimeout, readList);
      return r.status === 200 ? r.body : undefined;
    } catch (e) {
      if (e instanceof ListReadFailure) throw e.cause;
      return undefined;
    }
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
