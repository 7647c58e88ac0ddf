/*
 * Writes values through an open box and compares the bytes of its file with fixed hex frames, so a
 * change of the stored layout fails here even if reading and writing still agree with each other.
 * Each test opens its own store into the shared `t`, which is disposed after it. The date-time
 * cases also reopen the store and read the value back.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { Store } from './store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { Nums, numsDecl, Pair, pairDecl, testDecls } from '../testing/test_decls';
import { boxFrames } from '../testing/box_file';

// Frames written by hand from the layout table (length, key kind, key, tagged value, CRC-32).
const GOLDEN = {
  textPref: '1700000001066c6f63616c6504020000006b610e5cb6dc',
  deletion: '0d0000000005000000cb039820',
  skippedIndex: '200000000000000000e802000100000000000024400204010000007871e37f7c',
  dateUtc: '150000000101641200b062b83af37842012d82db03',
  dateLocal: '150000000101641200b062b83af3784200bbb2dc74',
  intAndReal: '2100000001016eeb020001000000000000244001020000000000002440dc311f45',
};

let t: TestStore;
afterEach(async () => t?.dispose());

// the frames of the file; an open box's file has zero room after them
const fileHex = (s: Store, name: string) => boxFrames(s.paths(name).data).toString('hex');

describe('golden frames', () => {
  it('writes a text preference', async () => {
    t = openTestStore(undefined, { decls: testDecls });
    const box = await t.store.openBox('prefBox');
    await box.put('locale', 'ka');
    expect(fileHex(t.store, 'prefBox')).toBe(GOLDEN.textPref);
  });

  it('writes a deletion frame after the value frame', async () => {
    t = openTestStore(undefined, { decls: testDecls });
    const box = await t.store.openBox('x');
    await box.put(5, true);
    await box.delete(5);
    // The value frame comes first in the file, so only the tail is compared: 26 hex digits, the 13
    // bytes that the frame's own length field (0d) gives.
    expect(fileHex(t.store, 'x').slice(-GOLDEN.deletion.length)).toBe(GOLDEN.deletion);
  });

  it('writes a record with a skipped index', async () => {
    t = openTestStore(undefined, { decls: testDecls });
    const box = await t.store.openBox<Pair>('pairs', { decl: pairDecl });
    // The box is empty, so the added record gets key 0. In the frame, field index 0 is followed
    // directly by index 2: a reader must go by the stored index, not by position.
    await box.add(Object.assign(new Pair(), { a: 10, b: 'x' }));
    expect(fileHex(t.store, 'pairs')).toBe(GOLDEN.skippedIndex);
  });

  it.each([
    ['UTC', DateTime.utc(2024, 5, 1, 10, 20, 30, 123, 456), GOLDEN.dateUtc],
    ['local', DateTime.fromMicroseconds(1714558830123_999, false), GOLDEN.dateLocal],
  ])('writes a %s date-time as floor(µs / 1000) with its flag', async (_n, value, hex) => {
    // Both cases hold the same millisecond, 1714558830123, and differ in the flag byte, 01 or 00.
    // The local one ends in 999 µs, so rounding instead of flooring would give 124.
    t = openTestStore(undefined, { decls: testDecls });
    const box = await t.store.openBox('d');
    await box.put('d', value);
    expect(fileHex(t.store, 'd')).toBe(hex);
    const again = await (await t.reopen()).openBox('d');
    const back = again.get('d') as DateTime;
    expect(back.millisecondsSinceEpoch).toBe(1714558830123);
    expect(back.isUtc).toBe(value.isUtc);
  });

  it('writes an integer field with tag 1 and a real field with tag 2, both holding 10', async () => {
    // Type id 203 appears in the frame as eb (235), which is 32 more. Both fields store 10 as the
    // same eight bytes, so the tag alone tells an integer from a real.
    const decl = { ...numsDecl, typeId: 203, fields: numsDecl.fields.slice(0, 2) };
    t = openTestStore(undefined, { decls: [decl] });
    const box = await t.store.openBox<Nums>('n', { decl });
    await box.put('n', Object.assign(new Nums(), { i: 10, r: 10 }));
    expect(fileHex(t.store, 'n')).toBe(GOLDEN.intAndReal);
  });
});
