/*
 * Checks nextDailyOrderNumber on real store files in temporary directories, with a clock the test
 * moves by hand. The first test takes five numbers over two sessions, then damages one stored
 * frame at a time in a fresh copy and asks for the sixth. The second covers the change of day, the
 * prefix and the plain keys.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { boxPaths } from '../../db/box_side_files';
import { parseFrames } from '../../db/frame';
import { HiveHelper } from '../store/hive_helper';
import { ProtectedStore } from '../store/protected_store';
import { MemoryKeyring } from '../../testing/hive_test_support';
import { ManualClock } from '../../testing/manual_clock';
import { nextDailyOrderNumber } from './daily_order_number';

const dirs: string[] = [];
// splice(0) empties the list as it hands over the entries, so no directory is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Shared by every store here, so a reopened or copied directory is read with the keyring it was
 * written with.
 */
const keyring = new MemoryKeyring();
const hive = (dir: string) => new HiveHelper({ documentsDir: dir, protectedStore: new ProtectedStore({ dir: join(dir, 'protected'), keyring, warn: () => {} }), warn: () => {} });
/**
 * Months count from zero, so this is 10 June 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 10, 9);

describe('the daily order number', () => {
  it('never goes back when any one of the frames its last number wrote is damaged', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-unum-'));
    dirs.push(dir);
    const clock = new ManualClock(NOW);
    const first = hive(dir);
    await first.init();
    for (let i = 1; i <= 4; i++) expect(await nextDailyOrderNumber(first, null, clock)).toBe(String(i));
    const storeDir = first.storeDir;
    await first.dispose();
    // Frames past this count were added by the second session, which takes number 5.
    const framesBefore = parseFrames(readFileSync(boxPaths(storeDir, 'prefbox').data)).frames.length;
    const second = hive(dir);
    await second.init();
    expect(await nextDailyOrderNumber(second, null, clock)).toBe('5');
    await second.dispose();

    // Every frame the last number wrote: losing any one of them must not bring the number back.
    const last = parseFrames(readFileSync(boxPaths(storeDir, 'prefbox').data)).frames.slice(framesBefore);
    // With no frames the loop below would check nothing and still pass.
    expect(last.length).toBeGreaterThanOrEqual(1);
    for (const f of last) {
      const copy = mkdtempSync(join(tmpdir(), 'till-unum-copy-'));
      dirs.push(copy);
      cpSync(dir, copy, { recursive: true });
      // Cutting off the length of dir leaves the store's relative path, which is then joined to
      // the copy.
      const damaged = boxPaths(join(copy, storeDir.slice(dir.length)), 'prefbox').data;
      const bytes = readFileSync(damaged);
      // XOR with 0xff flips all eight bits, so the byte changes whatever it held.
      bytes[f.valueStart] ^= 0xff;
      writeFileSync(damaged, bytes);
      const again = hive(copy);
      await again.init();
      // Number 5 was already given out; falling back to a stored 4 would give 5 a second time.
      expect(await nextDailyOrderNumber(again, null, clock), `frame of ${String(f.key)} damaged`).toBe('6');
      await again.dispose();
    }
  });

  it('starts again at 1 on the next day, and reads the number an earlier version kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-unum-'));
    dirs.push(dir);
    const clock = new ManualClock(NOW);
    const h = hive(dir);
    await h.init();
    // As an earlier version left it: the plain keys only.
    await h.set('u_num_date', (await import('../../utils/date_time')).DateTime.fromMilliseconds(NOW));
    await h.set('u_num', 41);
    // The stored date is the clock's own day, so counting goes on: 41 + 1 = 42, after the prefix
    // and "::".
    expect(await nextDailyOrderNumber(h, 'K', clock)).toBe('K::42');
    clock.advance(24 * 3600 * 1000);
    expect(await nextDailyOrderNumber(h, null, clock)).toBe('1');
    expect(await h.get('u_num')).toBe(1);
    await h.dispose();
  });
});
