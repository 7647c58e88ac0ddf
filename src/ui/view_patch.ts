// What changed between two views the page was sent, as a list of edits the
// page applies in order, so a tap on a long cart sends the row it changed and
// not the whole screen again. Both sides work on plain JSON values (what the
// socket carries), so the page's copy after the edits is exactly the view
// the till would have sent whole.
//
// The edits and how the page applies them are part of the protocol
// (protocol.ts); this is how the till finds them.

import type { PatchOp } from './protocol';

/** How far ahead an array of unnamed items is searched for a run of items that moved up or down. */
const LOOKAHEAD = 8;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const isObject = (v: unknown): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Deep equality of two JSON values. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (!isObject(a) || !isObject(b)) return false;
  // Keys are walked rather than listed: a publication compares hundreds of parts, and each list is garbage at once.
  let count = 0;
  for (const k in a) {
    if (!Object.hasOwn(b, k) || !jsonEqual(a[k], b[k])) return false;
    count++;
  }
  for (const _ in b) count--;
  return count === 0;
}

/** The edits that turn `before` into `after`; both JSON values. Empty when they are equal. */
export function diffJson(before: unknown, after: unknown): PatchOp[] {
  const ops: PatchOp[] = [];
  diffAt(before, after, [], ops);
  return ops;
}

/**
 * Adds to `ops` the edits inside one value. `path` is the way to it, one
 * list pushed and popped on the way down and copied only into an edit: a
 * publication walks every part that is not the very same as before, and a
 * new list per part walked was most of what it allocated.
 */
function diffAt(a: unknown, b: unknown, path: (string | number)[], ops: PatchOp[]): void {
  if (a === b) return;
  const start = ops.length;
  if (Array.isArray(a) && Array.isArray(b)) {
    // The very same items at both ends need no edit: a window of kept rows that took or changed one is diffed over that one only.
    const both = Math.min(a.length, b.length);
    let head = 0;
    while (head < both && a[head] === b[head]) head++;
    let tail = 0;
    while (tail < both - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
    const am = head + tail === 0 ? a : a.slice(head, a.length - tail);
    const bm = head + tail === 0 ? b : b.slice(head, b.length - tail);
    const touched = keyed(am) && keyed(bm) ? diffKeyedArrays(am, bm, head, path, ops) : diffArrays(am, bm, head, path, ops);
    return wholeIfMostly(ops, start, touched, b.length, path, b);
  }
  if (isObject(a) && isObject(b)) {
    let touched = 0;
    let parts = 0;
    for (const k in b) {
      parts++;
      const before = ops.length;
      if (!Object.hasOwn(a, k)) ops.push({ op: 'set', path: [...path, k], value: b[k] });
      else {
        path.push(k);
        diffAt(a[k], b[k], path, ops);
        path.pop();
      }
      if (ops.length > before) touched++;
    }
    for (const k in a) {
      if (Object.hasOwn(b, k)) continue;
      ops.push({ op: 'del', path: [...path, k] });
      touched++;
    }
    return wholeIfMostly(ops, start, touched, parts, path, b);
  }
  ops.push({ op: 'set', path: [...path], value: b });
}

/**
 * The edits inside a value (those of `ops` from `start` on), or the value
 * whole when they touch more than half of its parts (a catalogue of other
 * tiles, a window moved far) and would be longer than the value itself: the
 * page is never sent more than the whole value. Only then are both
 * measured. Parts are counted, not edits: a part replaced whole deep down is
 * one part of each value above it, so a large change is measured once where
 * it happened and not again at every level up to the screen.
 */
function wholeIfMostly(ops: PatchOp[], start: number, touched: number, parts: number, path: (string | number)[], value: unknown): void {
  const mostly = touched > Math.max(1, parts / 2) && path.length > 0;
  if (mostly && (everyPartSet(ops, start, parts, path.length) || !jsonLongerThan(value, jsonLength(ops, start)))) {
    ops.length = start;
    ops.push({ op: 'set', path: [...path], value });
  }
}

/**
 * Whether the edits from `start` on set each of the value's parts whole
 * (and take others away), and nothing else: then each edit holds a part and
 * more, and the value whole is shorter than they are without measuring
 * either. A new screen is such a value at each level up to the view, and
 * was measured at each of them, all its rows each time.
 */
function everyPartSet(ops: readonly PatchOp[], start: number, parts: number, depth: number): boolean {
  let sets = 0;
  for (let i = start; i < ops.length; i++) {
    const op = ops[i];
    if (op.path.length !== depth + 1) return false;
    if (op.op === 'set') sets++;
    else if (op.op !== 'del') return false;
  }
  return sets >= parts;
}

/**
 * Whether the JSON text of `value` is longer than `limit` characters,
 * measured only as far as the limit: a window of rows moved to the end of a
 * long cart leaves a few short edits, and the rows it keeps are not written
 * out whole to learn that they are longer.
 */
export function jsonLongerThan(value: unknown, limit: number): boolean {
  return over({ length: 0, limit }, value);
}

/** The measure of jsonLongerThan so far. */
interface Measure {
  length: number;
  readonly limit: number;
}

/** Adds `v` to the measure; true as soon as it passes the limit. */
function over(m: Measure, v: unknown): boolean {
  if (Array.isArray(v)) {
    m.length += 2 + Math.max(0, v.length - 1);
    for (const x of v) if (m.length > m.limit || over(m, x)) return true;
    return m.length > m.limit;
  }
  if (isObject(v)) {
    let n = 0;
    for (const k in v) {
      m.length += textLength(k) + 1 + (n++ > 0 ? 1 : 0);
      if (m.length > m.limit || over(m, v[k])) return true;
    }
    m.length += 2;
    return m.length > m.limit;
  }
  m.length += plainLength(v);
  return m.length > m.limit;
}

/**
 * The length of JSON.stringify(s) for a text, counted rather than written:
 * a screen's first view is measured down to each of its texts, and writing
 * each out to count it was most of what its patch left to collect. A text
 * with anything JSON escapes is written, as before.
 */
function textLength(s: string): number {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s).length;
  }
  return s.length + 2;
}

/** The length of JSON.stringify(v) for a value that is neither a list nor an object (4, as "null", where it writes nothing). */
function plainLength(v: unknown): number {
  if (typeof v === 'string') return textLength(v);
  if (typeof v === 'number') return Number.isFinite(v) ? String(v).length : 4;
  return (JSON.stringify(v) as string | undefined)?.length ?? 4;
}

/** The length of JSON.stringify(ops.slice(start)), counted: the edits are plain JSON values the page is sent. */
export function jsonLength(ops: readonly PatchOp[], start: number): number {
  let n = 2 + Math.max(0, ops.length - start - 1);
  for (let i = start; i < ops.length; i++) n += lengthOf(ops[i]);
  return n;
}

/** The length of JSON.stringify(v) for a plain JSON value. */
function lengthOf(v: unknown): number {
  if (Array.isArray(v)) {
    let n = 2 + Math.max(0, v.length - 1);
    for (const x of v) n += x === undefined ? 4 : lengthOf(x);
    return n;
  }
  if (isObject(v)) {
    let n = 2;
    let first = true;
    for (const k in v) {
      const x: unknown = v[k];
      if (x === undefined) continue;
      n += textLength(k) + 1 + (first ? 0 : 1) + lengthOf(x);
      first = false;
    }
    return n;
  }
  return plainLength(v);
}

/**
 * Walks both arrays together, adding the edits to `ops`. Equal items are
 * kept; a run of new items or of items gone (up to LOOKAHEAD long) becomes
 * one splice; an item changed in place is diffed inside. Indexes are those
 * of the array as the earlier edits left it, which is the position in `b`
 * reached so far. Answers how many items the edits touch.
 */
function diffArrays(a: readonly unknown[], b: readonly unknown[], offset: number, path: (string | number)[], ops: PatchOp[]): number {
  const edits = new ArrayEdits(path, ops, offset);
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i >= a.length) {
      edits.splice(j, 0, b.slice(j));
      return edits.touched;
    }
    if (j >= b.length) {
      edits.splice(j, a.length - i, []);
      return edits.touched;
    }
    if (jsonEqual(a[i], b[j])) {
      i++;
      j++;
      continue;
    }
    const inserted = aheadUntil(b, j, a[i]);
    if (inserted > 0) {
      edits.splice(j, 0, b.slice(j, j + inserted));
      j += inserted;
      continue;
    }
    const removed = aheadUntil(a, i, b[j]);
    if (removed > 0) {
      edits.splice(j, removed, []);
      i += removed;
      continue;
    }
    path.push(offset + j);
    diffAt(a[i], b[j], path, ops);
    path.pop();
    edits.touched++;
    i++;
    j++;
  }
  return edits.touched;
}

/**
 * The edits of one array: its splices, at the array's path (copied once, for
 * the first of them), and how many of its items the edits touch. Places
 * given are within the part of the array being diffed, `offset` items in.
 */
class ArrayEdits {
  touched = 0;
  private at: (string | number)[] | null = null;

  constructor(
    private readonly path: readonly (string | number)[],
    private readonly ops: PatchOp[],
    private readonly offset: number,
  ) {}

  splice(at: number, remove: number, insert: unknown[]): void {
    this.ops.push({ op: 'splice', path: (this.at ??= [...this.path]), at: this.offset + at, remove, insert });
    this.touched += remove + insert.length;
  }
}

/** How many items after `from` come before one equal to `item`, within the lookahead; 0 when none is. */
function aheadUntil(list: readonly unknown[], from: number, item: unknown): number {
  const end = Math.min(list.length, from + 1 + LOOKAHEAD);
  for (let k = from + 1; k < end; k++) if (jsonEqual(list[k], item)) return k - from;
  return 0;
}

type Key = string | number;

const keyOf = (item: unknown): Key | undefined => {
  if (!isObject(item)) return undefined;
  const k = item.key;
  return typeof k === 'number' || typeof k === 'string' ? k : undefined;
};

/** Every item is an object named by its own `key` (a cart row, a tile, a card), no name twice. */
function keyed(list: readonly unknown[]): boolean {
  if (list.length === 0) return false;
  const seen = new Set<Key>();
  for (const item of list) {
    const k = keyOf(item);
    if (k === undefined || seen.has(k)) return false;
    seen.add(k);
  }
  return true;
}

/**
 * The edits between two arrays of named items, matched by name: the items
 * gone are removed, the new ones inserted, and an item that stayed is diffed
 * inside where it is. The items that stayed in the same order (the longest
 * such run) stay put; one that moved against them is removed and inserted
 * again. So a window of a long cart that moved on by ten rows and took one
 * more is two small splices, not every row sent again. Answers how many
 * items the edits touch.
 */
function diffKeyedArrays(a: readonly unknown[], b: readonly unknown[], offset: number, path: (string | number)[], ops: PatchOp[]): number {
  const inB = new Map<Key, number>();
  b.forEach((item, j) => inB.set(keyOf(item)!, j));
  const kept = keptInOrder(a.map((item) => inB.get(keyOf(item)!) ?? -1));
  const stays = new Set<number>(kept.map((i) => inB.get(keyOf(a[i])!)!));
  const keptInA = new Set(kept);
  const edits = new ArrayEdits(path, ops, offset);
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    let remove = 0;
    while (i < a.length && !keptInA.has(i)) {
      i++;
      remove++;
    }
    const from = j;
    while (j < b.length && !stays.has(j)) j++;
    if (remove > 0 || j > from) edits.splice(from, remove, b.slice(from, j));
    if (i < a.length && j < b.length) {
      const before = ops.length;
      path.push(offset + j);
      diffAt(a[i], b[j], path, ops);
      path.pop();
      if (ops.length > before) edits.touched++;
      i++;
      j++;
    }
  }
  return edits.touched;
}

/**
 * The positions of `a` kept in place: the longest run of items, in a's
 * order, whose places in b rise (-1: not in b). Patience sorting.
 */
function keptInOrder(placesInB: readonly number[]): number[] {
  const tails: number[] = [];
  const previous = new Array<number>(placesInB.length).fill(-1);
  for (let i = 0; i < placesInB.length; i++) {
    const p = placesInB[i];
    if (p < 0) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (placesInB[tails[mid]] < p) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const out: number[] = [];
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) out.push(i);
  return out.reverse();
}
