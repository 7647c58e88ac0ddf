/*
 * Tests the account password check over real HTTP, against a local server that records each
 * request and answers with whatever reply holds. A test changes reply before calling validate, and
 * beforeEach restores an accepting answer and empties the record. The cases separate verdicts,
 * read from the JSON body, from failures, which reject with an AccountServiceError and its reason.
 * The address rules are tested on their own, without a request.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountServiceError, FetchAccountPasswordCheck, validatePasswordUrl } from './account_password_check';

interface Reply {
  status: number;
  body: string;
  contentType?: string;
}

let server: Server;
let address: string;
/**
 * Read by the server when it answers, so a test can set it after the server has started.
 */
let reply: Reply;
const received: { method: string; url: string; contentType: string | undefined; body: unknown }[] = [];

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // The chunks are joined before decoding, so a character split between two of them stays whole.
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    received.push({ method: req.method!, url: req.url!, contentType: req.headers['content-type'], body: JSON.parse(await readBody(req)) });
    res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/accounts`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  // Emptied in place, because the server's callback writes to this same array.
  received.length = 0;
  reply = { status: 200, body: 'true' };
});

describe('FetchAccountPasswordCheck', () => {
  it('posts the entry and the connection key as JSON under the service address', async () => {
    await new FetchAccountPasswordCheck({ address }).validate('s3cret', 'conn-1');
    expect(received).toEqual([
      { method: 'POST', url: '/accounts/api/users/validate_password', contentType: 'application/json', body: { password: 's3cret', connection_key: 'conn-1' } },
    ]);
  });

  // Only the JSON value false refuses. Blanks around it do not matter to JSON, while an object
  // holding a false field or the quoted word is a different value and accepts.
  it.each<[string, Reply, 'accepted' | 'refused']>([
    ['JSON false refuses', { status: 200, body: 'false' }, 'refused'],
    ['JSON false with blanks refuses', { status: 200, body: ' false\n' }, 'refused'],
    ['JSON true accepts', { status: 200, body: 'true' }, 'accepted'],
    ['JSON null accepts', { status: 200, body: 'null' }, 'accepted'],
    ['an object accepts', { status: 201, body: '{"ok":false}' }, 'accepted'],
    ['the text "false" as a JSON string accepts', { status: 200, body: '"false"' }, 'accepted'],
  ])('%s', async (_n, r, verdict) => {
    reply = r;
    await expect(new FetchAccountPasswordCheck({ address }).validate('x', null)).resolves.toBe(verdict);
  });

  // The 500 case carries the body false, which would read as a refusal if the status were not
  // considered.
  it.each<[string, Reply, AccountServiceError['reason']]>([
    ['an HTML page', { status: 200, body: '<html>login</html>', contentType: 'text/html' }, 'undecodable'],
    ['an empty body', { status: 200, body: '' }, 'undecodable'],
    ['a server error', { status: 500, body: 'false' }, 'status'],
    ['a refusal status', { status: 401, body: '{}' }, 'status'],
  ])('%s is a failure, not a verdict', async (_n, r, reason) => {
    reply = r;
    // The catch turns the rejection into a value; had validate settled with a verdict, err would
    // be a string and the instance check would fail.
    const err = await new FetchAccountPasswordCheck({ address }).validate('x', null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AccountServiceError);
    expect((err as AccountServiceError).reason).toBe(reason);
  });

  it('no answer is a failure', async () => {
    // Opened and closed again just to obtain a port on which nothing listens.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const err = await new FetchAccountPasswordCheck({ address: `http://127.0.0.1:${port}` }).validate('x', null).catch((e: unknown) => e);
    expect((err as AccountServiceError).reason).toBe('unreachable');
  });

  it('refuses to run without an address', async () => {
    await expect(new FetchAccountPasswordCheck({ address: null }).validate('x', null)).rejects.toMatchObject({ reason: 'misconfigured' });
  });
});

describe('validatePasswordUrl', () => {
  // A closing slash is not doubled, and a path such as v2 is kept even without one.
  it.each([
    ['https://accounts.example/', 'https://accounts.example/api/users/validate_password'],
    ['https://accounts.example/v2', 'https://accounts.example/v2/api/users/validate_password'],
    ['http://localhost:9000', 'http://localhost:9000/api/users/validate_password'],
  ])('%s', (given, expected) => {
    expect(validatePasswordUrl(given).href).toBe(expected);
  });

  // Plain http passes above for localhost but is refused for another host, and ftp is refused even
  // for localhost.
  it.each(['http://accounts.example', 'not an address', 'ftp://localhost'])('refuses %s', (given) => {
    expect(() => validatePasswordUrl(given)).toThrow(AccountServiceError);
  });
});
