// Edits of carts' lists of lines, logged. A counter cart can hold thousands
// of lines and a tap puts one at its end or takes one off: learning where by
// comparing every place with an earlier copy costs more than the tap itself.
// A cart's list is read-only in its type, and these are the only ways to
// change it in place: each one logs the first place it touched. A reader
// that kept the number it read up to knows that every place before the
// lowest one logged since still holds the line it held then. A list
// replaced whole is a new list, and its reader sees a new identity.
//
// The log names a list by a number, never by the list: hundreds of edits
// are kept, and a list held by them would keep its lines alive long after
// its cart was let go (a long table's order every round), outliving the
// engine's young collections and left for the full ones.

import { RollingLog } from './rolling_log';

interface ListEdit {
  /** The list's number (`numbers`). */
  readonly list: number;
  readonly at: number;
}

/** The latest edits of any list, numbered. */
const log = new RollingLog<ListEdit>();

/** The number of each list edited so far, given at its first edit; it goes with the list. */
const numbers = new WeakMap<object, number>();
let listsNumbered = 0;

function countEdit(list: object, at: number): void {
  let n = numbers.get(list);
  if (n === undefined) numbers.set(list, (n = ++listsNumbered));
  log.push({ list: n, at });
}

/** The place a splice starts at, as `Array.prototype.splice` reads its start. */
function startOf(length: number, at: number): number {
  const n = Math.trunc(at) || 0;
  return n < 0 ? Math.max(0, length + n) : Math.min(n, length);
}

/** A list of lines owned by its holder: read-only to everyone else. */
export interface LineListHolder<T> {
  orderProducts: readonly T[];
}

const writable = <T>(h: LineListHolder<T>): T[] => h.orderProducts as T[];

/** Lines put at the end of the holder's list. */
export function pushLines<T>(holder: LineListHolder<T>, ...lines: readonly T[]): void {
  if (lines.length === 0) return;
  const list = writable(holder);
  countEdit(list, list.length);
  for (const l of lines) list.push(l);
}

/** `Array.prototype.splice` on the holder's list; the lines taken out. */
export function spliceLines<T>(holder: LineListHolder<T>, at: number, remove: number, ...insert: readonly T[]): T[] {
  const list = writable(holder);
  countEdit(list, startOf(list.length, at));
  return list.splice(at, remove, ...insert);
}

/** Another line at a place of the holder's list. */
export function setLineAt<T>(holder: LineListHolder<T>, at: number, line: T): void {
  const list = writable(holder);
  if (!Number.isInteger(at) || at < 0 || at > list.length) throw new RangeError(`no place ${at} in a list of ${list.length} lines`);
  countEdit(list, at);
  list[at] = line;
}

/** Edits of any list so far. */
export const listEditsSoFar = (): number => log.count;

/**
 * The lowest place of `list` an edit since edit number `from` touched:
 * infinity when none did, 0 when the log no longer holds them all (every
 * place may have changed).
 */
export function firstPlaceEditedSince(list: object, from: number): number {
  const edits = log.since(from);
  if (edits === null) return 0;
  const n = numbers.get(list);
  let first = Number.POSITIVE_INFINITY;
  if (n === undefined) return first;
  for (const e of edits) if (e.list === n && e.at < first) first = e.at;
  return first;
}

/** The first place from `from` on where the two lists hold different lines; the length of `now` when none does. A walk of references only: the lines themselves are not read. */
export function firstDifferingPlace<T>(kept: readonly T[], now: readonly T[], from: number): number {
  const n = now.length;
  for (let i = from; i < n; i++) if (kept[i] !== now[i]) return i;
  return n;
}
