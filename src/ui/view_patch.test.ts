/*
 * Checks the round trip from diffJson to applyPatch: the edits found between two views must turn
 * the first into the second. The tables cover the result, the number of edits and the size of
 * their JSON text, since a correct patch can still be a wasteful one. Rows come in two sorts,
 * built afresh or shared between both views, because equal values and identical objects must both
 * be recognised as unchanged. The last group holds the length helpers to JSON.stringify, whose
 * text is the measure of what they count.
 */
import { describe, expect, it } from 'vitest';
import { applyPatch, PatchError, type PatchOp } from './protocol';
import { diffJson, jsonEqual, jsonLength, jsonLongerThan } from './view_patch';

/**
 * Each call builds a new object with its own details array, so two rows with the same key are
 * equal by value but never the same object. Comparisons between them cannot succeed by identity.
 */
const row = (key: number, quantity = '1') => ({ kind: 'line', key, name: `Dish ${key}`, quantity, details: [] as unknown[] });
/**
 * The end is exclusive: rows(1, 6) holds keys 1 to 5, so going from rows(0, 40) to rows(1, 41)
 * drops key 0 and gains key 40.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => row(from + i));

describe('a view patch', () => {
  it.each<[string, unknown, unknown]>([
    ['equal views', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }],
    ['a field changed', { a: 1, b: 'x' }, { a: 2, b: 'x' }],
    ['a field added and one gone', { a: 1, b: 2 }, { a: 1, c: 3 }],
    ['a value of another type', { a: [1] }, { a: { 0: 1 } }],
    ['null to an object and back', { a: null, b: { x: 1 } }, { a: { y: 2 }, b: null }],
    ['the whole value replaced', [1, 2], 'text'],
    ['a line added at the end', { rows: rows(0, 5) }, { rows: rows(0, 6) }],
    ['a line added at the start', { rows: rows(1, 6) }, { rows: rows(0, 6) }],
    ['a line gone from the middle', { rows: rows(0, 6) }, { rows: [...rows(0, 2), ...rows(3, 6)] }],
    ['a quantity changed in place', { rows: rows(0, 4) }, { rows: [row(0), row(1, '2'), row(2), row(3)] }],
    ['the window moved down by one', { rows: rows(0, 40) }, { rows: rows(1, 41) }],
    ['the window moved up by three', { rows: rows(10, 50) }, { rows: rows(7, 47) }],
    ['the window jumped far', { rows: rows(0, 40) }, { rows: rows(300, 340) }],
    ['everything emptied', { rows: rows(0, 5), n: 5 }, { rows: [], n: 0 }],
    ['from empty', { rows: [] }, { rows: rows(0, 3) }],
    ['nested arrays changed', { g: [[1, 2], [3]] }, { g: [[1, 2, 9], [], [4]] }],
    ['several edits in one array', { a: [1, 2, 3, 4, 5, 6, 7, 8] }, { a: [0, 1, 3, 4, 'x', 6, 8, 9, 10] }],
    ['the window moved on by ten and took a line more', { rows: rows(460, 500) }, { rows: rows(470, 501) }],
    ['a line moved up, another changed', { rows: rows(0, 6) }, { rows: [row(0), row(4), row(1, '7'), row(2), row(3), row(5)] }],
    ['lines reversed', { rows: rows(0, 6) }, { rows: rows(0, 6).reverse() }],
    ['named and unnamed rows', { rows: [...rows(0, 3), { kind: 'gap' }] }, { rows: [{ kind: 'gap' }, ...rows(1, 4)] }],
    ['a name twice', { rows: [row(1), row(1, '2'), row(2)] }, { rows: [row(2), row(1)] }],
    ['the window jumped to the end, the end already held', { rows: [...rows(0, 40), ...rows(470, 500)] }, { rows: rows(470, 501) }],
  ])('%s: applying it gives the new view exactly', (_, before, after) => {
    const ops = diffJson(before, after);
    expect(applyPatch(before, ops)).toEqual(after);
    // Equal views must give no edits at all; the round trip above would also pass with a needless
    // edit that sets a value to itself.
    if (jsonEqual(before, after)) expect(ops).toEqual([]);
  });

  it.each<[string, unknown, unknown, number]>([
    ['a line added at the end of 500', { rows: rows(0, 500) }, { rows: rows(0, 501) }, 1],
    ['a window of 40 moved down by one', { rows: rows(0, 40) }, { rows: rows(1, 41) }, 2],
    ['one quantity changed among 40', { rows: rows(0, 40) }, { rows: rows(0, 40).map((r) => (r.key === 20 ? row(20, '3') : r)) }, 1],
    ['a window of 40 moved on by ten and took a line more', { rows: rows(460, 500) }, { rows: rows(470, 501) }, 2],
    ['a line moved to the top of 40', { rows: rows(0, 40) }, { rows: [row(30), ...rows(0, 30), ...rows(31, 40)] }, 2],
    ['a line gone from the middle of 40', { rows: rows(0, 40) }, { rows: [...rows(0, 12), ...rows(13, 40)] }, 1],
    ['the window jumped to the end its page already held, and took a line more', { rows: [...rows(0, 40), ...rows(470, 500)] }, { rows: rows(470, 501) }, 2],
    ['two of three fields changed beside a long one', { s: { text: 'x'.repeat(500), a: 1, b: 2 } }, { s: { text: 'x'.repeat(500), a: 3, b: 4 } }, 2],
  ])('%s: the patch holds the change only (%#)', (_, before, after, opCount) => {
    const ops = diffJson(before, after);
    expect(ops).toHaveLength(opCount);
    // One row is about 70 characters of JSON, so 200 leaves room for a row or two with their paths
    // but not for a list of 40. The count alone would not show this, as one edit replacing the
    // whole list also counts as one.
    expect(JSON.stringify(ops).length).toBeLessThan(200);
  });

  // A row kept until its line changes is the very same object in both views; the edits are found over the rest only.
  const kept = rows(0, 60);
  // Looks rows up by index, which equals their key because kept starts at 0. It hands out the kept
  // objects themselves, so at(4, 4) is one object listed twice, unlike two calls of row(4).
  const at = (...keys: number[]) => keys.map((k) => kept[k]);
  const span = (from: number, to: number) => kept.slice(from, to);
  it.each<[string, unknown[], unknown[], number | null]>([
    ['a row added after 40 kept rows', span(0, 40), [...span(0, 40), row(99)], 1],
    ['a kept row changed among 40', span(0, 40), [...span(0, 20), row(20, '4'), ...span(21, 40)], 1],
    ['the last kept row changed', span(0, 40), [...span(0, 39), row(39, '2')], 1],
    ['a kept row taken out of the middle', span(0, 40), [...span(0, 12), ...span(13, 40)], 1],
    ['the window moved on by ten and took a row more', span(10, 50), [...span(20, 50), row(98)], 2],
    ['kept rows at both ends, those between reversed', span(0, 12), [...span(0, 3), ...span(3, 9).reverse(), ...span(9, 12)], null],
    ['the last kept row moved to the top', span(0, 12), [kept[11], ...span(0, 11)], null],
    ['a name twice between kept rows', [...at(0, 1), row(1, '5'), ...at(2, 3)], [...at(0, 1), ...at(3, 2)], null],
    ['plain values kept at both ends', [1, 2, 3, 4, 5], [1, 2, 9, 4, 5], 1],
    // The same value at both ends may be one item of the shorter view, never two.
    ['a repeated plain value added', [1], [1, 1], 1],
    ['a repeated plain value gone', ['a', 'a', 'a'], ['a', 'a'], 1],
    ['a repeated plain value added between others', [0, 1, 1, 2], [0, 1, 1, 1, 2], 1],
    ['a kept row repeated once more', at(4), at(4, 4), 1],
    ['a kept row repeated once less', at(4, 4, 4), at(4, 4), 1],
    ['every kept row gone but the first and the last', span(0, 10), at(0, 9), 1],
    ['one view the start of the other', span(0, 10), span(0, 4), 1],
  ])('%s: applying it gives the new view exactly, in as few edits', (_, before, after, opCount) => {
    const ops = diffJson({ rows: before }, { rows: after });
    expect(applyPatch({ rows: before }, ops)).toEqual({ rows: after });
    // Where the count is null the edits may be split in more than one way, so just the resulting
    // view is checked.
    if (opCount !== null) expect(ops).toHaveLength(opCount);
  });

  // Between the two groups every field but picture differs, ids included (0 to 79 against 100 to
  // 179), so no tile can be carried over and field by field edits would cost more than new tiles.
  const tile = (id: number, group: number) => ({ id, name: `Product ${id}`, price: `${id}.00`, color: `#${group}0${group}`, picture: null, group });
  it.each<[string, unknown, unknown]>([
    ['the tiles of another group', { tiles: Array.from({ length: 80 }, (_, i) => tile(i, 1)) }, { tiles: Array.from({ length: 80 }, (_, i) => tile(100 + i, 2)) }],
    ['a window moved far', { rows: rows(0, 40) }, { rows: rows(300, 340) }],
    ['every field of a row', { r: row(1, '1') }, { r: { kind: 'guest', key: 9, name: 'Guest 2', quantity: '', details: [1] } }],
  ])('%s: the patch is no bigger than the new value sent whole', (_, before, after) => {
    const ops = diffJson(before, after);
    expect(applyPatch(before, ops)).toEqual(after);
    // The 100 characters allow for the wrapping of an edit: its op, path and brackets. The row
    // case shows the limit at work: the new value is 75 characters, so the patch must stay under
    // 175, while five separate sets, each repeating its path, would take 239.
    expect(JSON.stringify(ops).length).toBeLessThan(JSON.stringify(after).length + 100);
  });

  it('sends another screen as one edit of the screen', () => {
    const before = { type: 'view', screen: { key: 1, kind: 'hall', state: { cards: rows(0, 30), tab: 'room-1' } }, dialogs: [] };
    const after = { type: 'view', screen: { key: 2, kind: 'order', state: { rows: rows(0, 80), totals: [{ amount: '1.00' }] } }, dialogs: [] };
    // Key, kind and state all differ, yet one set of the screen is expected instead of one for
    // each; type and dialogs are equal and must not appear.
    expect(diffJson(before, after)).toEqual([{ op: 'set', path: ['screen'], value: after.screen }]);
  });

  it('leaves the document it is applied to as it was and keeps every part that did not change', () => {
    const before = { screen: { rows: rows(0, 3), totals: [{ amount: '1.00' }] }, dialogs: [{ id: 1 }] };
    const copy = structuredClone(before);
    // The new view is built from the clone, so it shares no object with before. The unchanged
    // totals and dialogs must be recognised by value for the identity checks below to hold.
    const after = applyPatch(before, diffJson(before, { ...copy, screen: { ...copy.screen, rows: [row(0), row(1, '5'), row(2)] } }));
    expect(before).toEqual(copy);
    expect(after.screen.rows[1].quantity).toBe('5');
    // toBe compares identity: an untouched part must be the very object of the old document, while
    // the screen, which lies on the path to the change, must be a new one.
    expect(after.screen.rows[0]).toBe(before.screen.rows[0]);
    expect(after.screen.totals).toBe(before.screen.totals);
    expect(after.dialogs).toBe(before.dialogs);
    expect(after.screen).not.toBe(before.screen);
  });

  it.each<[string, unknown, PatchOp[]]>([
    ['a path through a missing object', { a: 1 }, [{ op: 'set', path: ['b', 'c'], value: 1 }]],
    ['a splice past the end', { a: [1] }, [{ op: 'splice', path: ['a'], at: 2, remove: 0, insert: [3] }]],
    ['a splice removing more than there is', { a: [1] }, [{ op: 'splice', path: ['a'], at: 0, remove: 2, insert: [] }]],
    ['a splice of an object', { a: { x: 1 } }, [{ op: 'splice', path: ['a'], at: 0, remove: 0, insert: [] }]],
    ['a path through a text', { a: 'text' }, [{ op: 'set', path: ['a', 'length'], value: 1 }]],
  ])('refuses %s, which only a page out of step with the till meets', (_, doc, ops) => {
    // Each path or range fails to fit the document. A text does have a length property, so
    // checking that the property exists would not be enough to refuse the last case.
    expect(() => applyPatch(doc, ops)).toThrow(PatchError);
  });
});

describe('the length of a value measured only up to a limit', () => {
  // Lengths are in UTF-16 units of the JSON text: a tab becomes two characters and a lone
  // surrogate a six character escape, while a proper pair stays two units and a Georgian letter
  // one.
  const values: [string, unknown][] = [
    ['a number', 12.5],
    ['a text with quotes and Georgian script', 'ხაჭაპური "დიდი"\n'],
    ['an empty list and an empty object', { a: [], b: {} }],
    ['rows of a cart', { rows: rows(0, 31), windowRows: 31, firstRow: 470 }],
    ['nulls and booleans in a list', [null, true, false, [null]]],
    ['texts JSON escapes: a tab, a backslash, a lone surrogate, a pair, a key with a quote', { 'a"b': ['\t', '\\', '\ud800x', '😀', '\u2028'], n: -0.000001 }],
  ];
  it.each(values)('agrees with the whole JSON text of %s at every limit around its length', (_, value) => {
    const length = JSON.stringify(value).length;
    // The comparison is strict: 12.5 takes four characters, so it is longer than 3 but not longer
    // than 4.
    for (const limit of [0, 1, length - 1, length, length + 1, Math.floor(length / 2)]) expect(jsonLongerThan(value, limit), `limit ${limit}`).toBe(length > limit);
  });

  it.each(values)('counts the edits setting %s as long as their JSON text, from any first edit', (_, value) => {
    const ops: PatchOp[] = [
      { op: 'del', path: ['gone', 0] },
      { op: 'set', path: ['rows', 3, 'name'], value },
      { op: 'splice', path: ['rows'], at: 2, remove: 1, insert: [value, 'ხაჭაპური'] },
    ];
    // Starting at 3 leaves no edits, and the length is then 2, for the empty list's brackets.
    for (const start of [0, 1, 2, 3]) expect(jsonLength(ops, start), `from ${start}`).toBe(JSON.stringify(ops.slice(start)).length);
  });
});
