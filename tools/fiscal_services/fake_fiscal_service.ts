// The common part of the fake fiscal services: an HTTP server that keeps
// every request as received (method, path, headers, raw body) and answers by
// the service's own rules, unless a test has queued a fault for the next
// requests (an error status, an empty or garbage body, no answer at all, a
// dropped connection).
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface FakeAnswer {
  readonly status: number;
  /** An object or list is sent as JSON; a text as it is. */
  readonly body: unknown;
  readonly contentType?: string;
}

export type FakeFault =
  | { readonly kind: 'reply'; readonly status?: number; readonly body: unknown; readonly contentType?: string }
  | { readonly kind: 'empty'; readonly status?: number }
  | { readonly kind: 'garbage' }
  | { readonly kind: 'hang' }
  | { readonly kind: 'drop' };

export interface FakeService {
  readonly url: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** What each request was answered, by the same place (null for a fault that sent no body of its own). */
  readonly replies: unknown[];
  /** Faults for the next requests, one each, before the service answers normally again. */
  fail(...faults: FakeFault[]): void;
  close(): Promise<void>;
}

export interface FakeServiceOptions {
  readonly port?: number;
  readonly host?: string;
  /** The service's answer to a request nobody faulted; null for an unknown path (404). */
  readonly answer: (req: RecordedRequest) => FakeAnswer | null;
}

export async function startFakeService(o: FakeServiceOptions): Promise<FakeService> {
  const app = Fastify({ logger: false });
  const sockets = new Set<Socket>();
  const held = new Set<FastifyReply>();
  app.server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  const requests: RecordedRequest[] = [];
  const replies: unknown[] = [];
  const faults: FakeFault[] = [];

  const send = (reply: FastifyReply, a: FakeAnswer) => {
    const isText = typeof a.body === 'string';
    return reply
      .code(a.status)
      .header('content-type', a.contentType ?? (isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'))
      .send(isText ? (a.body as string) : JSON.stringify(a.body));
  };

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const rec: RecordedRequest = {
      method: req.method,
      path: req.url.split('?')[0],
      query: (req.query ?? {}) as Record<string, string>,
      headers,
      body: typeof req.body === 'string' ? req.body : '',
    };
    requests.push(rec);
    const at = replies.push(null) - 1;
    const fault = faults.shift();
    if (fault) {
      switch (fault.kind) {
        case 'reply':
          replies[at] = fault.body;
          return send(reply, { status: fault.status ?? 200, body: fault.body, contentType: fault.contentType });
        case 'empty':
          return reply.code(fault.status ?? 200).header('content-type', 'application/json').send('');
        case 'garbage':
          return reply.code(200).header('content-type', 'application/json').send('{"broken": [1, 2');
        case 'hang':
          reply.hijack();
          held.add(reply);
          return reply;
        case 'drop':
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
      }
    }
    const a = o.answer(rec) ?? { status: 404, body: { error: `no such path ${rec.path}` } };
    replies[at] = a.body;
    return send(reply, a);
  };
  app.all('/*', handle);
  app.all('/', handle);

  await app.listen({ port: o.port ?? 0, host: o.host ?? '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    replies,
    fail: (...f) => void faults.push(...f),
    async close() {
      for (const r of held) r.raw.destroy();
      for (const s of sockets) s.destroy();
      await app.close();
    },
  };
}

export function jsonOf(req: RecordedRequest): Record<string, unknown> {
  return JSON.parse(req.body) as Record<string, unknown>;
}
