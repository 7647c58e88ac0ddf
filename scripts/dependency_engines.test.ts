// Every installed package must run on the oldest Node the till declares:
// `npm ci` warns (EBADENGINE) otherwise, and an ES-module-only package loaded
// through `require` fails outright on a Node 20 older than 20.19.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import semver from 'semver';
import { afterAll, describe, expect, it } from 'vitest';
import lock from '../package-lock.json';
import manifest from '../package.json';

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
  optional?: boolean;
}

const lowest = semver.minVersion(manifest.engines.node);

describe('installed packages and the declared Node', () => {
  it('the declared range starts at a Node 20', () => {
    expect(lowest?.major).toBe(20);
  });

  it('every locked package accepts the oldest declared Node', () => {
    const refusing = Object.entries(lock.packages as Record<string, LockedPackage>)
      .filter(([, p]) => !Array.isArray(p.engines) && typeof p.engines?.node === 'string')
      .filter(([, p]) => !semver.satisfies(lowest!.version, (p.engines as { node: string }).node))
      .map(([path, p]) => `${path.replace(/^node_modules\//, '')}@${p.version} wants node ${(p.engines as { node: string }).node}`);
    expect(refusing).toEqual([]);
  });

  const dir = mkdtempSync(join(tmpdir(), 'till-engines-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The pinned helpers sit under newer parents: their parents' calls must
  // still work (the attachment header, the cookies of an injected request).
  it('the static file plugin and the request injector work with the pinned helpers', async () => {
    writeFileSync(join(dir, 'receipt.txt'), 'total 12.50');
    const app = Fastify();
    await app.register(fastifyStatic, { root: dir, serve: false });
    app.get('/download', (_req, reply) => reply.download('receipt.txt', 'Receipt №1.txt'));
    app.get('/cookie', (req) => ({ cookie: req.headers.cookie ?? null }));
    try {
      const file = await app.inject({ url: '/download' });
      expect(file.statusCode).toBe(200);
      expect(file.body).toBe('total 12.50');
      expect(file.headers['content-disposition']).toBe(
        `attachment; filename="Receipt ?1.txt"; filename*=UTF-8''Receipt%20%E2%84%961.txt`,
      );
      const cookie = await app.inject({ url: '/cookie', cookies: { till: 'a b' } });
      expect(cookie.json()).toEqual({ cookie: 'till=a%20b' });
    } finally {
      await app.close();
    }
  });

});
