// What changed between two views the page was sent, as a list of edits the
// page applies in order, so a tap on a long cart sends the row it changed and
// not the whole screen again. Both sides work on plain JSON values (what the
// socket carries), so the page's copy after the edits is exactly the view
// the till would have sent whole.
//
// The edits and how the page applies them are part of the protocol
// (protocol.ts); this is how the till finds them.

import type { PatchOp } from './protocol';

/** How far ahead an array is searched for a run of items that moved up or down (a scrolled window, a line added). */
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
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!Object.hasOwn(b, k) || !jsonEqual(a[k], b[k])) return false;
  return true;
}

/** The edits that turn `before` into `after`; both JSON values. Empty when they are equal. */
export function diffJson(before: unknown, after: unknown): PatchOp[] {
  const ops: PatchOp[] = [];
  diffAt(before, after, [], ops);
  return ops;
}

function diffAt(a: unknown, b: unknown, path: (string | number)[], ops: PatchOp[]): void {
  if (a === b) return;
  if (Array.isArray(a) && Array.isArray(b)) {
    const inner: PatchOp[] = [];
    const touched = diffArrays(a, b, path, inner);
    return wholeIfMostly(inner, touched, b.length, path, b, ops);
  }
  if (isObject(a) && isObject(b)) {
    const inner: PatchOp[] = [];
    let touched = 0;
    const keys = Object.keys(b);
    for (const k of keys) {
      const before = inner.length;
      if (!Object.hasOwn(a, k)) inner.push({ op: 'set', path: [...path, k], value: b[k] });
      else diffAt(a[k], b[k], [...path, k], inner);
      if (inner.length > before) touched++;
    }
    for (const k of Object.keys(a)) {
      if (Object.hasOwn(b, k)) continue;
      inner.push({ op: 'del', path: [...path, k] });
      touched++;
    }
    return wholeIfMostly(inner, touched, keys.length, path, b, ops);
  }
  ops.push({ op: 'set', path, value: b });
}

/**
 * The edits inside a value, or the value whole when they touch more than
 * half of its parts (a catalogue of other tiles, a window moved far) and
 * would be longer than the value itself: the page is never sent more than
 * the whole value. Only then are both measured. Parts are counted, not
 * edits: a part replaced whole deep down is one part of each value above
 * it, so a large change is measured once where it happened and not again at
 * every level up to the screen.
 */
function wholeIfMostly(inner: PatchOp[], touched: number, parts: number, path: (string | number)[], value: unknown, ops: PatchOp[]): void {
  const mostly = touched > Math.max(1, parts / 2) && path.length > 0;
  if (mostly && JSON.stringify(inner).length > JSON.stringify(value).length) ops.push({ op: 'set', path, value });
  else for (const op of inner) ops.push(op);
}

/**
 * Walks both arrays together, adding the edits to `ops`. Equal items are
 * kept; a run of new items or of items gone (up to LOOKAHEAD long) becomes
 * one splice; an item changed in place is diffed inside. Indexes are those
 * of the array as the earlier edits left it, which is the position in `b`
 * reached so far. Answers how many items the edits touch.
 */
function diffArrays(a: readonly unknown[], b: readonly unknown[], path: (string | number)[], ops: PatchOp[]): number {
  let touched = 0;
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i >= a.length) {
      ops.push({ op: 'splice', path, at: j, remove: 0, insert: b.slice(j) });
      return touched + b.length - j;
    }
    if (j >= b.length) {
      ops.push({ op: 'splice', path, at: j, remove: a.length - i, insert: [] });
      return touched + a.length - i;
    }
    if (jsonEqual(a[i], b[j])) {
      i++;
      j++;
      continue;
    }
    const inserted = aheadUntil(b, j, a[i]);
    if (inserted > 0) {
      ops.push({ op: 'splice', path, at: j, remove: 0, insert: b.slice(j, j + inserted) });
      j += inserted;
      touched += inserted;
      continue;
    }
    const removed = aheadUntil(a, i, b[j]);
    if (removed > 0) {
      ops.push({ op: 'splice', path, at: j, remove: removed, insert: [] });
      i += removed;
      touched += removed;
      continue;
    }
    diffAt(a[i], b[j], [...path, j], ops);
    touched++;
    i++;
    j++;
  }
  return touched;
}

/** How many items after `from` come before one equal to `item`, within the lookahead; 0 when none is. */
function aheadUntil(list: readonly unknown[], from: number, item: unknown): number {
  const end = Math.min(list.length, from + 1 + LOOKAHEAD);
  for (let k = from + 1; k < end; k++) if (jsonEqual(list[k], item)) return k - from;
  return 0;
}
