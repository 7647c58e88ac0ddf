// One HTTP exchange with a fiscal service, its reply kept as received (status,
// reason phrase, content type and bytes) because each service reads and logs
// its replies in its own way. The till's own time-out ends the wait. A
// failure before the request could leave (no route, the port refused) is
// told apart from one after it may have left (a time-out, a reset, a closed
// connection): then the service may have registered the receipt before the
// answer was lost, and a plain retry could fiscalise it twice.
import type { Scheduler } from '../../utils/clock';

export interface FiscalHttpReply {
  readonly status: number;
  readonly reason: string;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** `connection`: nothing reached the service; `lost`: the request may have reached it. */
export type FiscalTransportKind = 'timeout' | 'connection' | 'lost';

/** The error codes that mean the request never left: no address, no route, the connection refused or its handshake failed. */
const NOT_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EHOSTUNREACH', 'ENETUNREACH', 'EHOSTDOWN', 'ENETDOWN', 'EADDRNOTAVAIL', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_INVALID_ARG', 'ERR_INVALID_URL']);

function neverSent(code: string | undefined): boolean {
  return code !== undefined && (NOT_SENT.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('CERT_') || code.includes('CERT'));
}

export class FiscalTransportError extends Error {
  constructor(
    readonly kind: FiscalTransportKind,
    message: string,
  ) {
    super(message);
    this.name = 'FiscalTransportError';
  }
}

export interface FiscalHttpRequest {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export async function fiscalHttp(url: string, request: FiscalHttpRequest, timeoutMs: number, scheduler: Scheduler): Promise<FiscalHttpReply> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = scheduler.setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { method: request.method, headers: request.headers, body: request.body, signal: ctrl.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, reason: res.statusText, contentType: res.headers.get('content-type'), bytes };
  } catch (e) {
    if (timedOut) throw new FiscalTransportError('timeout', `No answer within ${Math.round(timeoutMs / 1000)} s`);
    const cause = (e as { cause?: { code?: string; message?: string } }).cause;
    // Whatever is not known to have stopped before sending may have been taken.
    throw new FiscalTransportError(neverSent(cause?.code) ? 'connection' : 'lost', cause?.message ?? (e instanceof Error ? e.message : String(e)));
  } finally {
    timer.cancel();
  }
}

/** The body read as UTF-8 when its bytes are valid UTF-8; null when they are not. */
function validUtf8(buf: Buffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(buf);
  } catch {
    return null;
  }
}

/**
 * The body as text in the charset its content type names. Without one,
 * bytes that are valid UTF-8 are read so (a service that leaves the charset
 * out still writes its Cyrillic and Georgian in UTF-8), anything else in the
 * fallback (Latin-1 unless said otherwise).
 */
export function replyText(reply: FiscalHttpReply, fallback: 'latin1' | 'utf8' = 'latin1'): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(reply.contentType ?? '');
  const buf = Buffer.from(reply.bytes);
  if (!m) return validUtf8(buf) ?? buf.toString(fallback);
  try {
    return new TextDecoder(m[1].toLowerCase()).decode(buf);
  } catch {
    return buf.toString(fallback);
  }
}

/**
 * The "message" text of a reply body that is a JSON object: what a service
 * says of a refusal in its own words, whatever the status. Null when the
 * body is not such an object or its message is not a text.
 */
export function replyMessage(text: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const m = (json as Record<string, unknown>).message;
  return typeof m === 'string' && m.trim() !== '' ? m.trim() : null;
}

/**
 * The service may have acted on the request: no answer in time, or the
 * connection lost after the request may have left. The drivers then answer
 * "unknown" and ask before a retry.
 */
export function isTimeout(e: unknown): boolean {
  return e instanceof FiscalTransportError && (e.kind === 'timeout' || e.kind === 'lost');
}
