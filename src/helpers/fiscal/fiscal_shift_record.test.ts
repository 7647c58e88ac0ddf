/*
 * Checks that a day is stored only when the opener reports success, and that protocols without
 * shifts bypass both opener and store. The record helper opens a fresh test store for each test
 * and leaves it in t, which the hook after each test disposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { DateTime } from '../../utils/date_time';
import { FiscalShiftRecord, type ShiftOpener } from './fiscal_shift_record';

let t: TestHive;
afterEach(async () => t?.dispose());

const day = DateTime.local(2026, 6, 10, 8);
const nextDay = DateTime.local(2026, 6, 11, 8);

async function record(protocol: number, opener: ShiftOpener) {
  t = openTestHive();
  const r = new FiscalShiftRecord(await t.hive.getPrefs(), async () => protocol, opener);
  return { r };
}

describe('fiscal shift record', () => {
  it('a protocol without shifts needs none', async () => {
    // FiscalShiftRecord.open does not catch the opener's errors, so this throw would fail the test
    // if protocol 1 reached it.
    const { r } = await record(1, { open: async () => { throw new Error('never asked'); } });
    expect(await r.isOpenFor(day)).toBe(true);
    await r.open(day);
  });

  it('remembers the day a shift was opened for, and only that day', async () => {
    const opened: number[] = [];
    const { r } = await record(421, { open: async (p) => { opened.push(p); return true; } });
    expect(await r.isOpenFor(day)).toBe(false);
    await r.open(day);
    expect(opened).toEqual([421]);
    expect(await r.isOpenFor(day)).toBe(true);
    expect(await r.isOpenFor(nextDay)).toBe(false);
  });

  it('a shift the service did not open is not recorded, so the next sign-in of the day opens it', async () => {
    let asked = 0;
    // Refuses once, then opens: the first call compares 1 > 1, false, and the second 2 > 1, true.
    const { r } = await record(424, { open: async () => ++asked > 1 });
    await r.open(day);
    expect(await r.isOpenFor(day)).toBe(false);
    await r.open(day);
    expect([asked, await r.isOpenFor(day)]).toEqual([2, true]);
  });
});
