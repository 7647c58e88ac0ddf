/*
 * Fills a RawFieldMap and a real Map with the same sets, then compares size, iteration order,
 * lookups and `forEach`. The Map supplies the expected results, so a case lists only its input.
 */
import { describe, expect, it } from 'vitest';
import { RawFieldMap } from './raw_field_map';

// The tolerant readers were written against a Map filled in reading order; the table must answer as that Map would.
describe('raw field table', () => {
  it.each<[string, [number, unknown][]]>([
    ['distinct indices', [[0, 1], [5, 'x'], [2, null]]],
    ['a repeated index keeps its first place and its last value', [[3, 'a'], [1, 'b'], [3, 'c']]],
    ['indices above 63 and at the edges', [[255, 'z'], [63, 1], [64, 2], [31, 3], [32, 4], [255, 'y']]],
    ['a value of another kind made undefined', [[4, 1], [4, undefined]]],
    ['nothing read', []],
  ])('%s', (_name, sets) => {
    const map = new Map<number, unknown>();
    const raw = new RawFieldMap();
    for (const [k, v] of sets) {
      map.set(k, v);
      raw.set(k, v);
    }
    expect(raw.size).toBe(map.size);
    expect([...raw.entries()]).toEqual([...map.entries()]);
    expect([...raw.keys()]).toEqual([...map.keys()]);
    expect([...raw.values()]).toEqual([...map.values()]);
    // Takes both sides of the bit-mask limits, 31/32 and 63/64, and keys no case sets. 1.5 shifts
    // to the bit of index 1, so where 1 was set only the scan of the stored indices rejects it.
    for (const k of [0, 1, 2, 3, 4, 5, 31, 32, 63, 64, 100, 255, -1, 1.5]) {
      expect(raw.has(k)).toBe(map.has(k));
      expect(raw.get(k)).toBe(map.get(k));
    }
    const seen: [number, unknown][] = [];
    raw.forEach((v, k) => seen.push([k, v]));
    expect(seen).toEqual([...map]);
  });
});
