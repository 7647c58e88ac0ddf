// Deliberate reliability test: a child process writes in a loop and is killed
// with SIGKILL at random moments; every reopening must show a prefix of the
// issued writes that holds every acknowledged one, and writing goes on after it.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordRegistry } from '../record_registry_core';
import { Store } from '../store';
import { writeOf } from '../../testing/crash_writer';

const CHILD = resolve(import.meta.dirname, '..', '..', 'testing', 'crash_writer.ts');

/**
 * Rebuilds the map that the first n writes leave, so a reopened box can be compared with any
 * prefix. This needs writeOf(i) to give the same write in both processes. Writes other than a put
 * take the keys 0, 1, 2 and so on in order, so the third of them lands under key 2.
 */
function stateAfter(n: number): Map<string | number, number> {
  const m = new Map<string | number, number>();
  let next = 0;
  for (let i = 0; i < n; i++) {
    const w = writeOf(i);
    if (w.kind === 'put') m.set(w.key, w.value);
    else m.set(next++, w.value);
  }
  return m;
}

function runAndKill(dir: string, start: number, afterMs: number): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, String(start)], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Stays at start - 1 if the child dies before acknowledging anything, so the caller then
    // demands no new write.
    let lastAck = start - 1;
    let buf = '';
    child.stdout.on('data', (d: Buffer) => {
      // A chunk can end in the middle of a line; the unfinished rest stays in buf until its
      // newline arrives.
      buf += d.toString();
      let nl: number;
      while ((nl = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 1);
        // The delay counts from the ready line, so the child's start-up time doesn't use it up.
        if (line === 'ready') setTimeout(() => child.kill('SIGKILL'), afterMs);
        else if (line.startsWith('ack ')) lastAck = Math.max(lastAck, Number(line.slice(4)));
      }
    });
    child.on('error', fail);
    child.on('exit', () => done(lastAck));
  });
}

describe('crash safety', () => {
  it('reopens with a prefix holding every acknowledged write after each SIGKILL', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-crash-'));
    try {
      let recovered = 0;
      for (let round = 0; round < 12; round++) {
        const lastAck = await runAndKill(dir, recovered, 20 + Math.floor(Math.random() * 250));
        const store = new Store({ dir, registry: new RecordRegistry(), warn: () => {} });
        const box = await store.openBox<number>('crash');
        const actual = box.toMap();
        await store.closeAll();
        let match = -1;
        // n is a count and lastAck an index, so the smallest prefix holding write 41 has n = 42;
        // the search then runs to 241, which leaves room for writes that reached the file
        // unacknowledged.
        for (let n = lastAck + 1; n <= lastAck + 200 && match < 0; n++) {
          const expected = stateAfter(n);
          if (expected.size === actual.size && [...expected].every(([k, v]) => actual.get(k) === v)) match = n;
        }
        expect(match, `round ${round}: the box is no prefix holding write ${lastAck}`).toBeGreaterThan(lastAck);
        expect(match).toBeGreaterThanOrEqual(recovered);
        // The next child continues from this count, keeping the write numbers in step with what
        // the box holds.
        recovered = match;
      }
      expect(recovered).toBeGreaterThan(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
