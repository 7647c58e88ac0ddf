/*
 * Checks with real child processes that a box is held by one process at a time. The tests open a
 * box here and let a child try the same one, swap the lock file while a child is between opening
 * and locking it, and let two children compete for one box. Children report through stdout, and
 * marker files in the shared temporary folder set the order of steps in the swap test.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { RecordRegistry } from '../record_registry_core';
import { Store } from '../store';

const CHILD = resolve(import.meta.dirname, '..', '..', 'testing', 'open_box_child.ts');
const HAMMER = resolve(import.meta.dirname, '..', '..', 'testing', 'lock_hammer_child.ts');
const REPLACED = resolve(import.meta.dirname, '..', '..', 'testing', 'replaced_lock_child.ts');
/**
 * Blocks this process until the child exits, so a box open here stays held throughout. A non-zero
 * exit code throws, so the child has to print a refusal and still exit with 0.
 */
const tryOpen = (dir: string) => execFileSync(process.execPath, ['--import', 'tsx', CHILD, dir, 'prefBox'], { encoding: 'utf8' }).trim();

describe('box lock across processes', () => {
  it('gives a second process a clear error while the box is open, and frees the box when the holder closes it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-lock-'));
    try {
      const store = new Store({ dir, registry: new RecordRegistry(), warn: () => {} });
      const box = await store.openBox('PrefBox');
      // The names differ in case on purpose: the store lower-cases them for its paths, so both
      // mean one lock, while the message quotes the spelling the child used.
      expect(tryOpen(dir)).toMatch(/^BoxLockedError: The box "prefBox" is in use by another program/);
      await box.close();
      expect(tryOpen(dir)).toBe('opened');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a lock file replaced between the open and the lock is not taken: the box held on the new file stays refused', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-lock-replaced-'));
    try {
      const store = new Store({ dir, registry: new RecordRegistry(), warn: () => {} });
      const first = await store.openBox('hammer');
      const child = promisify(execFile)(process.execPath, ['--import', 'tsx', REPLACED, dir, 'hammer'], { encoding: 'utf8' });
      // The child has the old lock file open and waits; this process removes it and holds a new one.
      await expect.poll(() => existsSync(join(dir, 'child-opened')), { timeout: 20_000, interval: 5 }).toBe(true);
      await first.deleteFromDisk();
      const second = await store.openBox('hammer');
      // Written only once the second opening holds the new lock; any earlier, the child could find
      // the box free and the refusal would prove nothing.
      writeFileSync(join(dir, 'lock-replaced'), '');
      expect((await child).stdout.trim()).toMatch(/^BoxLockedError: The box "hammer" is in use by another program/);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('never lets two processes inside one box while both open, write and delete it', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-lock-hammer-'));
    try {
      const run = () => promisify(execFile)(process.execPath, ['--import', 'tsx', HAMMER, dir, '4000'], { encoding: 'utf8' });
      const results = (await Promise.all([run(), run()])).map((r) => JSON.parse(r.stdout) as { cycles: number; overlaps: number; refused: number; problems: string[] });
      // Without a minimum of work, zero overlaps could simply mean that the children hardly ran.
      for (const r of results) expect(r.cycles).toBeGreaterThan(50);
      expect(results.map((r) => r.overlaps)).toEqual([0, 0]);
      expect(results.flatMap((r) => r.problems)).toEqual([]);
      expect(readdirSync(dir).filter((f) => f.endsWith('.cut'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
