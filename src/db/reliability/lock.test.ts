import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RecordRegistry } from '../record_registry_core';
import { Store } from '../store';

const CHILD = resolve(import.meta.dirname, '..', '..', 'testing', 'open_box_child.ts');
const tryOpen = (dir: string) => execFileSync(process.execPath, ['--import', 'tsx', CHILD, dir, 'prefBox'], { encoding: 'utf8' }).trim();

describe('box lock across processes', () => {
  it('gives a second process a clear error while the box is open, and frees the box when the holder closes it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-lock-'));
    try {
      const store = new Store({ dir, registry: new RecordRegistry(), warn: () => {} });
      const box = await store.openBox('PrefBox');
      expect(tryOpen(dir)).toMatch(/^BoxLockedError: The box "prefBox" is in use by another program/);
      await box.close();
      expect(tryOpen(dir)).toBe('opened');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
