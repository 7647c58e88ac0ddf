// One HTTP exchange with a fiscal service, its reply kept as received (status,
// reason phrase, content type and bytes) because each service reads and logs
// its replies in its own way. The till's own time-out ends the wait; a
// time-out is told apart from other failures, because the service may have
// registered the receipt before the answer was lost.
import type { Scheduler } from '../../utils/clock';

export interface FiscalHttpReply {
  readonly status: number;
  readonly reason: string;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

export type FiscalTransportKind = 'timeout' | 'connection';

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
    throw new FiscalTransportError('connection', cause?.message ?? (e instanceof Error ? e.message : String(e)));
  } finally {
    timer.cancel();
  }
}

/** The body as text in the charset its content type names; Latin-1 when it names none. */
export function replyText(reply: FiscalHttpReply, fallback: 'latin1' | 'utf8' = 'latin1'): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(reply.contentType ?? '');
  const buf = Buffer.from(reply.bytes);
  if (!m) return buf.toString(fallback);
  try {
    return new TextDecoder(m[1].toLowerCase()).decode(buf);
  } catch {
    return buf.toString(fallback);
  }
}

export function isTimeout(e: unknown): boolean {
  return e instanceof FiscalTransportError && e.kind === 'timeout';
}
