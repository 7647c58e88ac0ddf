import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestStore, type TestStore } from '../testing/test_store';
import { testDecls } from '../testing/test_decls';

// The rename of a compaction file over its box file fails only when told to
// (a file system that refuses it); everything else is the real file system.
const refuse = vi.hoisted(() => ({ rename: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const refused = (from: unknown) => refuse.rename && String(from).endsWith('.box.compacting');
  const busy = () => Object.assign(new Error('EBUSY: resource busy or locked, rename'), { code: 'EBUSY' });
  const renameSync: typeof fs.renameSync = (from, to) => {
    if (refused(from)) throw busy();
    return fs.renameSync(from, to);
  };
  const rename = ((from: string, to: string, done: (e: NodeJS.ErrnoException | null) => void) => {
    if (refused(from)) return process.nextTick(() => done(busy()));
    return fs.rename(from, to, done);
  }) as typeof fs.rename;
  return { ...fs, renameSync, rename, default: { ...fs, renameSync, rename } };
});

let t: TestStore;
afterEach(async () => {
  refuse.rename = false;
  await t?.dispose();
});

describe('a compaction file that cannot be renamed over the box file', () => {
  it('leaves the box file as it was: a snapshot written with it is appended instead, and nothing is lost', async () => {
    t = openTestStore(undefined, { decls: testDecls });
    const box = await t.store.openBox('big');
    const copy = (n: number) => new Uint8Array(12 * 1024 * 1024).fill(n);
    await box.put('snapshot', copy(1));
    await box.put('small', 'kept');
    await box.put('snapshot', copy(2));
    refuse.rename = true;
    // due for compaction with this put: the new file is made, its rename refused
    await box.put('snapshot', copy(3));
    expect(t.store.problems.map((p) => p.kind)).toContain('compaction-failed');
    expect(existsSync(t.store.paths('big').compact)).toBe(false);
    expect((box.get('snapshot') as Uint8Array)[0]).toBe(3);
    refuse.rename = false;
    const again = await (await t.reopen()).openBox('big');
    expect((again.get('snapshot') as Uint8Array)[0]).toBe(3);
    expect(again.get('small')).toBe('kept');
  });
});
