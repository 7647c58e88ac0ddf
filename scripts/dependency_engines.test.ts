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

/**
 * Packages that ask for a newer Node than they need, with why they are safe
 * here; the README says the same. Anything else that refuses the declared
 * Node fails the check.
 */
const safeDespiteEngines: Readonly<Record<string, string>> = {
  // Asks for Node 24 since 0.22 but is plain ES2015 code with one dependency
  // (ts-custom-error) and no newer Node API; the page decodes barcodes with
  // it in Chromium, and in Node only the label tests run it, on Node 20.
  '@zxing/library': 'plain JavaScript, run in the browser and in Node 20 tests',
};

describe('installed packages and the declared Node', () => {
  it('the declared range starts at a Node 20', () => {
    expect(lowest?.major).toBe(20);
  });

  it('every locked package accepts the oldest declared Node', () => {
    const refusing = Object.entries(lock.packages as Record<string, LockedPackage>)
      .filter(([, p]) => !Array.isArray(p.engines) && typeof p.engines?.node === 'string')
      .filter(([, p]) => !semver.satisfies(lowest!.version, (p.engines as { node: string }).node))
      .map(([path, p]) => ({ name: path.replace(/^.*node_modules\//, ''), line: `${path}@${p.version} wants node ${(p.engines as { node: string }).node}` }));
    expect(refusing.filter((r) => !(r.name in safeDespiteEngines)).map((r) => r.line)).toEqual([]);
    // An entry of the list that no longer refuses is taken off it.
    expect(Object.keys(safeDespiteEngines).filter((n) => !refusing.some((r) => r.name === n))).toEqual([]);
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
