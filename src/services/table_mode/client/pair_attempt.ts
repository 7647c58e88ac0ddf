// One pairing request of a client to a main ("/pair"), used by the client's
// connection, its diagnostics and the main's check of its own pairing route.
// It never raises: every way the exchange can go wrong is an outcome, so the
// pair form can say what to do about it.
import { request } from 'node:http';
import { connect as tcpConnect } from 'node:net';

export const PAIR_OUTCOMES = ['paired', 'wrongPin', 'rateLimited', 'badRequest', 'refused', 'unreachable', 'badResponse', 'serverError'] as const;
export type PairOutcome = (typeof PAIR_OUTCOMES)[number];

export interface PairResult {
  readonly outcome: PairOutcome;
  /** The answer's body (for `paired` the JSON holding the token), or what went wrong. */
  readonly detail: string;
}

interface SystemError {
  errno?: number;
  code?: string;
  message?: string;
}

const REFUSED_ERRNOS = new Set([111, 61, 10061]);

/** True when the error says the host answered but nothing listens on the port. */
export function isConnectionRefused(error: unknown): boolean {
  const e = (error ?? {}) as SystemError;
  if (e.code === 'ECONNREFUSED') return true;
  if (typeof e.errno === 'number' && REFUSED_ERRNOS.has(Math.abs(e.errno))) return true;
  return typeof e.message === 'string' && e.message.toLowerCase().includes('refused');
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A network step that took longer than it was given. */
export class TimedOut extends Error {
  constructor() {
    super('timed out');
  }
}

const isSocketError = (e: unknown): boolean => typeof (e as SystemError | null)?.code === 'string' && /^E[A-Z]+$/.test((e as SystemError).code ?? '');

function socketOutcome(e: unknown): PairResult {
  return { outcome: isConnectionRefused(e) ? 'refused' : 'unreachable', detail: messageOf(e) };
}

/** Opens a TCP connection and drops it at once: rejects with the socket's error, or `TimedOut`. */
export function probeTcp(host: string, port: number, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = tcpConnect({ host, port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new TimedOut());
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    });
    socket.once('error', (e) => {
      clearTimeout(timer);
      socket.destroy();
      reject(e);
    });
  });
}

function postPair(host: string, port: number, body: string, timeoutMs: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({
      host,
      port,
      path: '/pair',
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) },
    });
    const timer = setTimeout(() => {
      req.destroy(new TimedOut());
    }, timeoutMs);
    const finish = (f: () => void) => {
      clearTimeout(timer);
      f();
    };
    req.once('error', (e) => finish(() => reject(e)));
    req.once('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.once('error', (e) => finish(() => reject(e)));
      res.once('end', () => {
        const text = new TextDecoder('utf-8', { fatal: true });
        try {
          const decoded = text.decode(Buffer.concat(chunks));
          finish(() => resolve({ status: res.statusCode ?? 0, body: decoded }));
        } catch (e) {
          finish(() => reject(e));
        } finally {
          req.destroy();
        }
      });
    });
    req.end(body, 'utf8');
  });
}

export async function attemptPair(host: string, deviceName: string, pin: string, port: number, options: { timeoutMs?: number } = {}): Promise<PairResult> {
  const timeoutMs = options.timeoutMs ?? 8000;
  try {
    await probeTcp(host, port, timeoutMs);
  } catch (e) {
    if (e instanceof TimedOut) return { outcome: 'unreachable', detail: 'timed out' };
    return socketOutcome(e);
  }
  try {
    // key order as the main reads it
    const answer = await postPair(host, port, JSON.stringify({ pin, deviceName }), timeoutMs);
    switch (answer.status) {
      case 200:
        return { outcome: 'paired', detail: answer.body };
      case 400:
        return { outcome: 'badRequest', detail: answer.body };
      case 401:
        return { outcome: 'wrongPin', detail: answer.body };
      case 429:
        return { outcome: 'rateLimited', detail: answer.body };
      default:
        return { outcome: 'serverError', detail: `HTTP ${answer.status} ${answer.body}` };
    }
  } catch (e) {
    if (e instanceof TimedOut) return { outcome: 'unreachable', detail: 'timed out' };
    if (isSocketError(e)) return socketOutcome(e);
    return { outcome: 'badResponse', detail: messageOf(e) };
  }
}
