/*
 * Checks isReachable against a local HTTP server that answers 404 to every path but one, which it
 * leaves unanswered. The server is closed before the last check, so its port then refuses.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { isReachable } from './reachability';

describe('whether an address answers', () => {
  it('any answer counts; no address, a closed port or no answer in time does not', async () => {
    const server = createServer((req, res) => {
      if (req.url === '/slow') return; // never answers
      res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      expect(await isReachable(base)).toBe(true);
      expect(await isReachable(null)).toBe(false);
      expect(await isReachable(`${base}/slow`, 200)).toBe(false);
    } finally {
      // The callback of close waits for open connections, so they are cut first.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
    expect(await isReachable(base, 500)).toBe(false);
  });
});
