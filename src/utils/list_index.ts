// Indexes of the reference data's long lists (products, stock rests): made
// once per list and kept beside it, so a tap, a table opening or a publish
// looks a product up by key instead of walking 100,000 of them. An index is
// made in slices when the list arrives (the start-up and a refresh ask for
// it), and at once by the first lookup that finds none.
//
// A list is mostly replaced by a new one, which no index knows yet; where a
// download refills the same list, it puts new objects in: an index is taken
// for the list it was made of while the list's length and its first and last
// items are the ones it was made with.
import { slicePause, type SlicePause } from './loop_slices';

/** How one kind of index is made, item by item. */
export interface IndexKind<T, I> {
  start(count: number): IndexBuilder<T, I>;
}

export interface IndexBuilder<T, I> {
  add(item: T, at: number): void;
  /** One more step of the work after the items (a sort); false when none is left. The sliced build gives the loop back between steps. */
  step?(): boolean;
  done(): I;
}

interface Made {
  readonly length: number;
  readonly first: unknown;
  readonly last: unknown;
  readonly index: unknown;
}

const made = new WeakMap<readonly unknown[], Map<IndexKind<never, unknown>, Made>>();
/** The sliced builds under way, so a second ask for the same index waits for the first build instead of making it again. */
const building = new WeakMap<readonly unknown[], Map<IndexKind<never, unknown>, Promise<void>>>();

function current<T, I>(list: readonly T[], kind: IndexKind<T, I>): I | undefined {
  const m = made.get(list)?.get(kind as IndexKind<never, unknown>);
  if (!m || m.length !== list.length || m.first !== list[0] || m.last !== list[list.length - 1]) return undefined;
  return m.index as I;
}

function keep<T, I>(list: readonly T[], kind: IndexKind<T, I>, index: I): I {
  let kinds = made.get(list);
  if (!kinds) made.set(list, (kinds = new Map()));
  kinds.set(kind as IndexKind<never, unknown>, { length: list.length, first: list[0], last: list[list.length - 1], index });
  return index;
}

/** The index of `kind` of the list as it is now, made at once when there is none. */
export function listIndex<T, I>(list: readonly T[], kind: IndexKind<T, I>): I {
  const known = current(list, kind);
  if (known !== undefined) return known;
  const builder = kind.start(list.length);
  for (let at = 0; at < list.length; at++) builder.add(list[at], at);
  while (builder.step?.());
  return keep(list, kind, builder.done());
}

/**
 * Makes the index of `kind` of the list in slices that give the event loop
 * back, so the first lookup finds it made. A list changed meanwhile keeps
 * the index its own first lookup makes.
 */
export function buildListIndexInSlices<T, I>(list: readonly T[], kind: IndexKind<T, I>, pause: SlicePause = slicePause()): Promise<void> {
  if (current(list, kind) !== undefined) return Promise.resolve();
  let kinds = building.get(list);
  if (!kinds) building.set(list, (kinds = new Map()));
  const key = kind as IndexKind<never, unknown>;
  const under = kinds.get(key);
  if (under) return under;
  const run = buildInSlices(list, kind, pause).finally(() => kinds.delete(key));
  kinds.set(key, run);
  return run;
}

async function buildInSlices<T, I>(list: readonly T[], kind: IndexKind<T, I>, pause: SlicePause): Promise<void> {
  const length = list.length;
  const first = list[0];
  const builder = kind.start(length);
  for (let at = 0; at < length; at++) {
    builder.add(list[at], at);
    if ((at & 255) === 255) {
      const wait = pause();
      if (wait) await wait;
    }
  }
  while (builder.step?.()) {
    const wait = pause();
    if (wait) await wait;
  }
  if (list.length !== length || list[0] !== first || current(list, kind) !== undefined) return;
  keep(list, kind, builder.done());
}

/** An index of the first item of each key, in list order. */
export function firstByKey<T, K>(key: (item: T) => K): IndexKind<T, ReadonlyMap<K, T>> {
  return {
    start: () => {
      const map = new Map<K, T>();
      return {
        add: (item) => {
          const k = key(item);
          if (!map.has(k)) map.set(k, item);
        },
        done: () => map,
      };
    },
  };
}

/** An index of every item of each key, in list order. */
export function allByKey<T, K>(key: (item: T) => K): IndexKind<T, ReadonlyMap<K, readonly T[]>> {
  return {
    start: () => {
      const map = new Map<K, T[]>();
      return {
        add: (item) => {
          const k = key(item);
          const known = map.get(k);
          if (known) known.push(item);
          else map.set(k, [item]);
        },
        done: () => map,
      };
    },
  };
}
