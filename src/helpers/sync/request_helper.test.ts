/*
 * Runs RequestHelper against a Fastify server on a free local port, where each route plays one
 * kind of reply: a status, an odd content type, a cut or slow body, a dropped socket. The set-up
 * fills `app`, `base` and `closedPort` before the tests, and a hook notes requests in `seen`,
 * which a test empties before it looks there. The same route is often called by post, get and
 * verbose, since each reports a failure in its own way. The last group checks encryptConnection
 * and needs no server.
 */
import { createServer } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildQuery, CloudKeyWordMissingError, encryptConnection, HttpClientError, REPORTED_HEAD_BYTES, RequestHelper, verboseFailureText } from './request_helper';

/**
 * About 2.2 MB: 12,000 elements of some 180 bytes, above the 1 << 20 bytes from which
 * JsonReplyReader slices a list by default. The Georgian letters take three bytes each in UTF-8,
 * so a piece of the reply can end inside a character.
 */
const BIG_LIST = JSON.stringify(Array.from({ length: 12_000 }, (_, i) => ({ id: i, name: `ხაჭაპური ${i}`, pad: 'x'.repeat(120) })));

let app: FastifyInstance;
let base: string;
let closedPort: number;
const seen: Array<{ url: string; method: string; headers: Record<string, unknown>; body: unknown }> = [];

beforeAll(async () => {
  app = Fastify();
  // Takes the place of Fastify's own JSON parser, which refuses an empty body; here an empty one
  // becomes undefined and the route still runs.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_r, b, done) => done(null, b ? JSON.parse(String(b)) : undefined));
  app.addHook('onRequest', async (req) => {
    // The hook runs before the body is parsed, so `body` stays undefined here; tests that need it
    // read what the echo route sends back.
    seen.push({ url: req.url, method: req.method, headers: req.headers, body: undefined });
  });
  app.all('/prefix/echo', async (req) => ({ ok: true, body: req.body ?? null }));
  app.all('/empty-json', async (_q, r) => r.header('content-type', 'application/json').send(''));
  app.all('/empty-text', async (_q, r) => r.header('content-type', 'text/plain').send(''));
  app.all('/problem-json', async (_q, r) => r.header('content-type', 'application/problem+json').send('{"p":1}'));
  app.all('/s204', async (_q, r) => r.code(204).send());
  app.all('/s201', async (_q, r) => r.code(201).header('content-type', 'application/json').send('{"made":1}'));
  app.all('/s500', async (_q, r) => r.code(500).send({ error: 'boom' }));
  app.all('/s500-empty', async (_q, r) => r.code(500).header('content-type', 'application/json').send(''));
  app.all('/bad-json', async (_q, r) => r.header('content-type', 'application/json').send('{"x":'));
  // Lists of two megabytes, whole and cut short, written in pieces as a socket carries them.
  for (const [path, text] of [['big-list', BIG_LIST], ['big-bad-list', BIG_LIST.slice(0, -2)]]) {
    // The bad list lacks its last two characters, the brace of the last element and the bracket of
    // the list, so nothing is wrong with it before its very end.
    app.all(`/${path}`, (_q, r) => {
      r.hijack();
      r.raw.writeHead(200, { 'content-type': 'application/json' });
      // The step counts characters, not bytes. Each string is encoded whole, so a character is
      // split only where the transport cuts the bytes.
      for (let at = 0; at < text.length; at += 50_000) r.raw.write(text.slice(at, at + 50_000));
      r.raw.end();
    });
  }
  app.all('/hang', (_q, r) => {
    // After hijack Fastify sends nothing by itself, so with no write the client waits until its
    // own time-out.
    r.hijack();
  });
  // A large list on a slow link: headers at once, then chunks each well inside the time-out.
  app.all('/slow-body', (_q, r) => {
    r.hijack();
    const items = Array.from({ length: 8 }, (_, i) => JSON.stringify({ id: i, pad: 'x'.repeat(200) }));
    r.raw.writeHead(200, { 'content-type': 'application/json' });
    r.raw.write('[');
    let i = 0;
    const tick = setInterval(() => {
      // The comma goes before every element but the first, and the bracket follows the eighth, so
      // the pieces join to a sound list after about 800 ms.
      r.raw.write((i > 0 ? ',' : '') + items[i]);
      if (++i === items.length) {
        clearInterval(tick);
        r.raw.end(']');
      }
    }, 100);
  });
  // A reply that never ends: one byte every 40 ms, each gap well inside any receive time-out.
  app.all('/trickle', (_q, r) => {
    r.hijack();
    r.raw.writeHead(200, { 'content-type': 'application/json' });
    // Blanks after the bracket are valid JSON so far, so the text gives no reason to stop reading;
    // only a limit on time can.
    r.raw.write('[');
    const tick = setInterval(() => {
      if (r.raw.destroyed) clearInterval(tick);
      else r.raw.write(' ');
    }, 40);
    // The client is the one that leaves, and without this the interval would go on after its test.
    r.raw.on('close', () => clearInterval(tick));
  });
  // Headers and a first chunk, then nothing more.
  app.all('/stall-body', (_q, r) => {
    r.hijack();
    r.raw.writeHead(200, { 'content-type': 'application/json' });
    r.raw.write('[1,');
  });
  app.all('/drop', (req, r) => {
    r.hijack();
    // The socket goes before any header is written, so the client meets a broken connection and
    // not a status.
    req.raw.socket.destroy();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(app.server.address() as { port: number }).port}`;
  // Listening on port 0 gives a free port; once the probe is closed nothing listens there and a
  // connection is refused.
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as { port: number }).port;
  await new Promise((r) => probe.close(r));
});
afterAll(async () => {
  // The hanging routes may leave sockets open, and closing the app would wait for them.
  app.server.closeAllConnections();
  await app.close();
});

/**
 * One `timeout` serves posts, gets and uploads. A `baseUrl` left out means the /prefix address,
 * while null is passed on as no address at all, hence the test for undefined instead of `??`.
 */
const helper = (o: { ck?: string | null; baseUrl?: string | null; timeout?: number; deadline?: number } = {}): RequestHelper =>
  new RequestHelper(
    {
      apiKey: 'K'.repeat(32), cloudAddress: `http://${base}/prefix`, storeRestsAddress: `http://${base}/prefix/echo`,
      postTimeoutMs: o.timeout ?? 2000, getTimeoutMs: o.timeout ?? 2000, uploadTimeoutMs: o.timeout ?? 2000, requestDeadlineMs: o.deadline,
    },
    { baseUrl: () => (o.baseUrl === undefined ? `${base}/prefix` : o.baseUrl), ck: () => o.ck ?? null },
  );

describe('address and headers', () => {
  it('local mode: http:// + base_url (with its path prefix) + path, SecureKey, no ck', async () => {
    seen.length = 0;
    expect(await helper().fetchPost('echo', { a: 1 })).toEqual({ ok: true, body: { a: 1 } });
    expect(seen[0].url).toBe('/prefix/echo');
    expect(seen[0].headers.securekey).toBe('K'.repeat(32));
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.ck).toBeUndefined();
  });

  it('cloud mode: the credential decides, the base_url is ignored and ck is sent', async () => {
    seen.length = 0;
    // The base_url points away from the test server, so a request that used it would not show up
    // in `seen`.
    await helper({ ck: 'CRED', baseUrl: '10.255.255.1:1' }).fetchGet('echo');
    expect(seen[0].url).toBe('/prefix/echo');
    expect(seen[0].headers.ck).toBe('CRED');
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it.each([
    [{ storeId: 3 }, '?storeId=3'],
    [{ productId: null }, '?productId'],
    [{ generalId: 5, cancelCommentId: null, cashierId: -1 }, '?generalId=5&cancelCommentId&cashierId=-1'],
    [{ q: 'a b&c' }, '?q=a%20b%26c'],
    [{}, ''],
  ])('query %j gives %s', (q, expected) => {
    // A null value keeps its name without an equals sign, whereas -1 is sent like any other value.
    expect(buildQuery(q)).toBe(expected);
  });
});

describe('failure contracts', () => {
  it.each([
    ['empty-json', undefined],
    ['empty-text', ''],
    ['problem-json', { p: 1 }],
  ])('a 200 from %s decodes as %j for posts and verbose calls', async (path, value) => {
    // These routes lie at the root of the server, so the base_url goes without the prefix.
    expect(await helper({ baseUrl: base }).fetchPost(path, {})).toEqual(value);
    expect(await helper({ baseUrl: base }).fetchVerbose(path, {})).toEqual(value);
  });

  it('204 / 201: posts and gets give nothing, verbose raises "HTTP <status>: body"', async () => {
    const h = helper({ baseUrl: base });
    expect(await h.fetchPost('s204', {})).toBeUndefined();
    expect(await h.fetchGet('s204')).toBeUndefined();
    await expect(h.fetchVerbose('s204', {})).rejects.toThrow(/^HTTP 204: /);
    // Verbose is strict about the status: a 201 raises even though its body is sound JSON.
    await expect(h.fetchVerbose('s201', {})).rejects.toThrow('HTTP 201: {"made":1}');
  });

  it('500: post gives nothing, get raises with the reply, verbose names status and body', async () => {
    const h = helper({ baseUrl: base });
    expect(await h.fetchPost('s500', {})).toBeUndefined();
    // The error is caught into a value so its fields can be checked; if the call succeeded, the
    // reply would land here and fail the instanceof check.
    const err = await h.fetchGet('s500').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    expect((err as HttpClientError).status).toBe(500);
    expect((err as HttpClientError).body).toEqual({ error: 'boom' });
    // A failed status is joined to the body with a dash, an unexpected success such as 204 or 201
    // with a colon.
    await expect(h.fetchVerbose('s500', {})).rejects.toThrow('HTTP 500 \u2014 {"error":"boom"}');
    await expect(h.fetchVerbose('s500-empty', {})).rejects.toThrow(/^HTTP 500 \u2014 The server replied with status 500$/);
  });

  it('a hung reply times out: post gives nothing, get and verbose raise a receive time-out', async () => {
    const h = helper({ baseUrl: base, timeout: 150 });
    expect(await h.fetchPost('hang', {})).toBeUndefined();
    await expect(h.fetchGet('hang')).rejects.toMatchObject({ kind: 'receiveTimeout' });
    await expect(h.fetchVerbose('hang', {})).rejects.toThrow(/^HTTP receiveTimeout \u2014 /);
  });

  it('the time-out bounds the wait for the reply and each gap in its body, not the whole transfer', async () => {
    // 8 chunks 100 ms apart: about 800 ms in all, every gap far below the 600 ms time-out even on a busy machine.
    const h = helper({ baseUrl: base, timeout: 600 });
    const list = (await h.fetchGet('slow-body')) as Array<{ id: number }>;
    expect(list.map((x) => x.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(await h.fetchPost('slow-body', {})).toHaveLength(8);
  });

  it('a reply that trickles in past the request deadline fails with the time-out, for every kind of call', async () => {
    // The gaps of 40 ms stay far below the time-out of 1000 ms, so only the 300 ms deadline can
    // end these calls.
    const h = helper({ baseUrl: base, timeout: 1000, deadline: 300 });
    const t0 = Date.now();
    await expect(h.fetchGet('trickle')).rejects.toMatchObject({ kind: 'receiveTimeout', message: 'No complete reply within the request deadline of 0.3 s' });
    // Below the 1000 ms time-out, so a failure this early must come from the deadline.
    expect(Date.now() - t0).toBeLessThan(900);
    expect(await h.fetchPost('trickle', {})).toBeUndefined();
    await expect(h.fetchVerbose('trickle', {})).rejects.toThrow('HTTP receiveTimeout \u2014 No complete reply within the request deadline of 0.3 s');
    await expect(h.upload('trickle', '[]')).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('lets the body of a post go once it is sent, while the reply is still awaited', async () => {
    // The flag set at run time adds `gc` only to contexts created afterwards, so the function is
    // fetched from a new one.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    const h = helper({ baseUrl: base, timeout: 2000 });
    for (const post of [(body: unknown) => h.fetchPost('slow-body', body), (body: unknown) => h.postReply('slow-body', body)]) {
      let body: { lines: { id: number; name: string }[] } | null = { lines: Array.from({ length: 2000 }, (_, id) => ({ id, name: `ხაჭაპური ${id}` })) };
      // A WeakRef does not keep its target alive, so what it gives after a collection tells
      // whether anything else still holds the body.
      const held = new WeakRef(body);
      const reply = post(body);
      // The test's own reference must go too, or the body would stay alive whatever the helper
      // does.
      body = null;
      // Long enough for the post to be sent, yet before the first element at 100 ms and the end at
      // about 800 ms, so the reply is still awaited. The pause also lets the current job end,
      // until which a new WeakRef holds its target.
      await new Promise((r) => setTimeout(r, 50));
      collect();
      expect(held.deref()).toBeUndefined();
      expect(await reply).toBeDefined();
    }
  });

  it('a body that does not encode is no reply for a post and the failure of its path', async () => {
    const h = helper({ baseUrl: base });
    // JSON.stringify throws a TypeError for a BigInt, so the call fails before there is a body to
    // send.
    expect(await h.fetchPost('prefix/echo', { n: 1n })).toBeUndefined();
    expect(h.lastFailureOf('prefix/echo')).toBeInstanceOf(TypeError);
    await expect(h.postReply('prefix/echo', { n: 1n })).rejects.toBeInstanceOf(TypeError);
    await expect(h.fetchVerbose('prefix/echo', { n: 1n })).rejects.toThrow();
  });

  it('remembers how the last call of each path failed, until a call of it succeeds', async () => {
    const h = helper({ baseUrl: base });
    expect(await h.fetchPost('s500', {})).toBeUndefined();
    expect(h.lastFailureOf('s500')).toMatchObject({ kind: 'badResponse', status: 500 });
    // Failures are kept by path: the one of s500 does not show under a path that was not called.
    expect(h.lastFailureOf('prefix/echo')).toBeNull();
    const down = helper({ baseUrl: `127.0.0.1:${closedPort}` });
    expect(await down.fetchPost('echo', {})).toBeUndefined();
    expect(down.lastFailureOf('echo')).toMatchObject({ kind: 'connectionError' });
    const up = helper();
    await up.fetchPost('echo', {});
    expect(up.lastFailureOf('echo')).toBeNull();
  });

  it('a body that stops arriving times out like a reply that never came', async () => {
    const h = helper({ baseUrl: base, timeout: 150 });
    // The headers and "[1," do arrive, so a limit only on the wait for the first answer would let
    // this call hang.
    await expect(h.fetchGet('stall-body')).rejects.toMatchObject({ kind: 'receiveTimeout' });
    expect(await h.fetchPost('stall-body', {})).toBeUndefined();
    await expect(h.fetchVerbose('stall-body', {})).rejects.toThrow(/^HTTP receiveTimeout \u2014 /);
  });

  it.each([
    ['refused', 'closed', 'connectionError'],
    ['dropped', null, 'connectionError'],
    ['no address', '', 'connectionError'],
  ])('%s connection: get raises %s, post gives nothing', async (_n, addr, kind) => {
    // A null address stands for the running server with its /drop route, 'closed' for the port
    // nobody listens on; any other text is the base_url as it is.
    const h = addr === null ? helper({ baseUrl: base }) : helper({ baseUrl: addr === 'closed' ? `127.0.0.1:${closedPort}` : addr });
    const path = addr === null ? 'drop' : 'echo';
    expect(await h.fetchPost(path, {})).toBeUndefined();
    await expect(h.fetchGet(path)).rejects.toMatchObject({ kind });
    await expect(h.fetchVerbose(path, {})).rejects.toThrow(/^HTTP connectionError \u2014 /);
  });

  it('a JSON reply that does not parse is a failure with a clear text, not data', async () => {
    const h = helper({ baseUrl: base });
    expect(await h.fetchPost('bad-json', {})).toBeUndefined();
    // The error carries the raw text as its body, since there is no parsed value to give.
    await expect(h.fetchGet('bad-json')).rejects.toMatchObject({ kind: 'unknown', message: 'The reply is not valid JSON: {"x":', body: '{"x":' });
  });

  it('a large list is read into bodies as it arrives, in order', async () => {
    const slices: number[] = [];
    const list = await helper({ baseUrl: base }).fetchGet('big-list', null, (elements, first) => {
      // `first` is the place of the slice's first element in the whole list, so the first call
      // notes 0 and later ones larger numbers.
      slices.push(first);
      return elements.map((e) => (e as { id: number }).id);
    });
    expect(list).toEqual(Array.from({ length: 12_000 }, (_, i) => i));
    expect(slices.length).toBeGreaterThan(1);
  });

  it('a large list that does not parse fails with the text of its head', async () => {
    // The fault shows only at the end of the text. A reader that lets go of pieces as it parses
    // can then quote only a head it kept aside.
    const err = await helper({ baseUrl: base }).fetchGet('big-bad-list', null, (elements) => elements).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    const e = err as HttpClientError;
    // The message quotes the first 80 characters, while `body` holds the longer head.
    expect(e).toMatchObject({ kind: 'unknown', status: 200, message: `The reply is not valid JSON: ${BIG_LIST.slice(0, 80)}` });
    // the head ends where a piece ended, maybe inside a character
    expect(BIG_LIST.startsWith((e.body as string).replace(/\uFFFD$/, ''))).toBe(true);
    // The head grows by whole pieces until it has at least REPORTED_HEAD_BYTES, so it may run over
    // by part of a piece, here less than 65,536 bytes. Both bounds count bytes, as the text holds
    // letters of three bytes.
    expect(Buffer.byteLength(e.body as string)).toBeGreaterThanOrEqual(REPORTED_HEAD_BYTES);
    expect(Buffer.byteLength(e.body as string)).toBeLessThan(REPORTED_HEAD_BYTES + 65_536);
  });

  it('fetchUrlPost goes to the store-rests address whatever the mode', async () => {
    seen.length = 0;
    // With no base_url and a credential set, neither mode's address decides; the store-rests
    // address is used as it stands, with no path added.
    expect(await helper({ baseUrl: null, ck: 'X' }).fetchUrlPost({ id: 0 })).toEqual({ ok: true, body: { id: 0 } });
    expect(seen[0].url).toBe('/prefix/echo');
  });

  it('verbose get sends its data as query parameters', async () => {
    seen.length = 0;
    await helper({ baseUrl: base + '/prefix' }).fetchVerbose('echo', { generalId: 7 }, { isGet: true });
    // The same data object that a verbose post sends as its body becomes the query here.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/prefix/echo?generalId=7' });
  });

  it('verboseFailureText of a non-client error passes its message unchanged', () => {
    expect(verboseFailureText(new Error('plain'))).toBe('plain');
  });
});

describe('encryptConnection', () => {
  it.each([
    ['a'.repeat(15), 24],
    ['a'.repeat(16), 44],
    ['', 24],
    ['ქართ', 24],
  ])('%j gives %i Base64 characters, the same every time', (name, len) => {
    // Base64 turns 16 bytes into 24 characters and 32 into 44. A name of 15 bytes fits 16, one of
    // 16 already takes 32, and the four Georgian letters are 12 bytes, so they give 24.
    const a = encryptConnection(name, 'word');
    expect(a).toHaveLength(len);
    expect(encryptConnection(name, 'word')).toBe(a);
    // The key word takes part in the result: the same name under another word gives another text.
    expect(encryptConnection(name, 'other')).not.toBe(a);
  });

  it('without the key word setting it refuses with a clear error', () => {
    // The call is wrapped in a function because it throws at once instead of returning a rejected
    // promise.
    expect(() => encryptConnection('venue', null)).toThrow(CloudKeyWordMissingError);
    expect(() => encryptConnection('venue', '')).toThrow(/TILL_CLOUD_KEY_WORD/);
  });
});
