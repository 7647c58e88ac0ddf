/*
 * Checks how group paths are read and how the tree opens and closes. Rows are compared as
 * id:level, with ^ for an open row that has deeper ones after it and v for a closed one; toggle is
 * given a position found through rows(), not a group id.
 */
import { describe, expect, it } from 'vitest';
import { anchorId, BuyerGroupTree, groupLevel, type BuyerGroup } from './buyer_groups';

const g = (id: number, path: string): BuyerGroup => ({ id, name: `G${id}`, path });
// Given out of order: the tree sorts them by path.
const groups = [g(6, '#1#2#6'), g(51, '#1#2#5#51'), g(2, '#1#2'), g(61, '#1#2#6#61'), g(5, '#1#2#5'), g(9, '#1#2#9')];

const shown = (t: BuyerGroupTree) => t.rows().map(({ row }) => `${row.id}:${row.level}${row.hasChildren ? (row.expanded ? '^' : 'v') : ''}`);

describe('group paths', () => {
  it.each([
    ['#1#2', 0, 1],
    ['#1#2#5', 1, 2],
    ['#1#2#5#', 2, 5],
    ['x', -2, null],
    ['#a#5', 0, null],
  ])('%s: level %i, anchor %s', (path, level, anchor) => {
    expect(groupLevel(path)).toBe(level);
    expect(anchorId(path)).toBe(anchor);
  });
});

describe('the group tree', () => {
  // Id 2 is listed twice: once as the root group, once because the deeper 5 follows it. It has no
  // row itself, since its anchor 1 is not open.
  it('opens at the root group and at every group followed by a deeper one', () => {
    const t = new BuyerGroupTree(groups);
    expect(t.expanded()).toEqual([2, 2, 5, 6]);
    expect(shown(t)).toEqual(['5:1^', '51:2', '6:1^', '61:2', '9:1']);
  });

  // 61 is later and deeper than 5, so its anchor 6 is taken out too; opening 5 again puts back 5
  // alone.
  it('closing a group closes the deeper groups after it, beyond its own branch', () => {
    const t = new BuyerGroupTree(groups);
    const five = t.rows().find((r) => r.row.id === 5)!.position;
    t.toggle(five);
    expect(t.expanded()).toEqual([2, 2]);
    expect(shown(t)).toEqual(['5:1v', '6:1v', '9:1']);
    t.toggle(five);
    expect(shown(t)).toEqual(['5:1^', '51:2', '6:1v', '9:1']);
  });

  // Sorted by path, 5 comes before 7 at level 1 and after it at level 2.
  it('an id met twice keeps its first place and takes the later level', () => {
    const t = new BuyerGroupTree([g(2, '#1#2'), g(5, '#1#2#5'), g(5, '#1#2#7#5'), g(7, '#1#2#7')]);
    expect(shown(t)).toEqual(['5:2', '7:1']);
    expect(t.nameOf(5)).toBe('G5');
    expect(t.nameOf(99)).toBeNull();
  });
});
