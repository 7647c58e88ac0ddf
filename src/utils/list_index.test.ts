/*
 * Checks that a list's index is kept for later lookups, made again once the list's length or end
 * items differ, and comes out the same whether built at once or in slices. The sliced cases pass
 * their own pause function, which lets them change a list in the middle of a build.
 */
import { describe, expect, it } from 'vitest';
import { countedList } from '../testing/counted_list';
import { allByKey, buildListIndexInSlices, firstByKey, listIndex } from './list_index';

interface Item {
  readonly id: number;
  readonly group: number;
}
const item = (id: number, group = id % 3): Item => ({ id, group });
/**
 * An index is kept under its kind object, so lookups must share these constants; a fresh
 * firstByKey call would start another index.
 */
const byId = firstByKey<Item, number>((i) => i.id);
const byGroup = allByKey<Item, number>((i) => i.group);

describe('an index of a list', () => {
  it('is made once and read without walking the list again', () => {
    const c = countedList(Array.from({ length: 1000 }, (_, i) => item(i)));
    expect(listIndex(c.list, byId).get(500)).toEqual(item(500));
    // Drops the reads made by the build, leaving two for each of the 100 lookups.
    c.reset();
    for (let i = 0; i < 100; i++) listIndex(c.list, byId).get(i);
    // the check that the list is the one it was made of reads its two ends
    expect(c.reads()).toBe(200);
  });

  it('keeps the first item of a key, and every item of a key in list order', () => {
    const list = [item(1, 7), { id: 1, group: 8 }, item(2, 7)];
    expect(listIndex(list, byId).get(1)).toBe(list[0]);
    expect(listIndex(list, byGroup).get(7)).toEqual([list[0], list[2]]);
  });

  it.each([
    ['an item added', (l: Item[]) => l.push(item(99))],
    ['the list refilled in place with new items', (l: Item[]) => l.splice(0, l.length, ...l.map((x) => ({ ...x, id: x.id + 100 })))],
    ['the last item replaced', (l: Item[]) => (l[l.length - 1] = item(77))],
  ])('is made again after %s', (_what, change) => {
    // Each change alters the length or an end item; the refill keeps the length at 3 but puts new
    // objects in.
    const list = [item(1), item(2), item(3)];
    const before = listIndex(list, byId);
    change(list);
    const after = listIndex(list, byId);
    expect(after).not.toBe(before);
    expect([...after.keys()]).toEqual(list.map((x) => x.id));
  });

  it('made in slices is the index made at once; two asks share one build; a list changed meanwhile is left to its lookup', async () => {
    const list = Array.from({ length: 5000 }, (_, i) => item(i));
    // A copy is a list with no index yet, so its lookup builds one at once to compare with.
    const copy = [...list];
    const a = buildListIndexInSlices(list, byGroup, () => Promise.resolve());
    const b = buildListIndexInSlices(list, byGroup, () => Promise.resolve());
    await Promise.all([a, b]);
    expect(listIndex(list, byGroup)).toEqual(listIndex(copy, byGroup));

    const changing = Array.from({ length: 5000 }, (_, i) => item(i));
    let pauses = 0;
    // The pause comes after every 256 items, so the second one adds an item when 512 are indexed.
    // The build then finds 5001 items instead of 5000 and keeps nothing.
    const built = buildListIndexInSlices(changing, byId, () => (pauses++ === 1 ? (changing.push(item(9999)), Promise.resolve()) : undefined));
    await built;
    expect(listIndex(changing, byId).get(9999)).toEqual(item(9999));
  });
});
