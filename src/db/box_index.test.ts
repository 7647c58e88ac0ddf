/*
 * Runs a box through a series of changes and after each one compares its field index with a plain
 * scan of the same box. The indexes are built once, before the changes, so later answers depend on
 * the box's change events. The `fail` switch makes the hook before the file write throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from '../testing/test_store';
import { Pair, pairDecl, testDecls } from '../testing/test_decls';
import { boxIndex } from './box_index';

let t: TestStore;
afterEach(async () => t?.dispose());
const pair = (a: number, b: string | null = null) => Object.assign(new Pair(), { a, b });

describe('an index of a box by a field', () => {
  it('follows puts, replacements, deletions, clearing and a failed write undone, as a scan of the box would', async () => {
    let fail = false;
    t = openTestStore(undefined, { decls: testDecls, beforeAppend: () => { if (fail) throw new Error('disk full'); } });
    const box = await t.store.openBox<Pair>('idx', { decl: pairDecl });
    await box.putAll([[1, pair(-1, 'x')], [2, pair(-2, 'y')]]);
    const byA = boxIndex(box, 'a', (p: Pair) => p.a);
    const byB = boxIndex(box, 'b', (p: Pair) => p.b);
    expect(boxIndex(box, 'a', (p: Pair) => p.a)).toBe(byA);
    const scan = (a: number) => box.entries().find(([, p]) => p.a === a)?.[0];
    const lowest = () => Math.min(...box.values.map((p) => p.a));

    // Order matters, as each step starts from the last one's records. The lowest value goes from
    // -2 to -3, then -7, and back to -3 once key 2 is deleted, which forces a new search. Then
    // keys 0 and 1 both hold -1, and the first key must be 0.
    const steps: [string, () => Promise<unknown>][] = [
      ['a new record', () => box.put(3, pair(-3, 'z'))],
      ['a record changed in place and saved', async () => { const p = box.get(2)!; p.a = -7; await box.put(2, p); }],
      ['the lowest deleted', () => box.delete(2)],
      ['a second record with a value held', () => box.put(0, pair(-1, 'w'))],
      ['a failed write', async () => { fail = true; await box.put(4, pair(-9, 'q')).catch(() => undefined); fail = false; }],
    ];
    for (const [label, step] of steps) {
      await step();
      for (const a of [-1, -2, -3, -7, -9]) expect(byA.firstKey(a), `${label}: a=${a}`).toBe(scan(a));
      expect(byA.lowest(), label).toBe(lowest());
    }
    expect(byB.firstKey('z')).toBe(3);
    expect(byB.firstKey('q')).toBeUndefined();
    // Emptying the box also removes the lowest value, so the search over no values must end in
    // undefined.
    await box.clear();
    expect([byA.firstKey(-1), byA.lowest()]).toEqual([undefined, undefined]);
  });
});
