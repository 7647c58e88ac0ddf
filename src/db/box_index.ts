// Lookups into a box that stay as cheap at 100,000 records as at 100: a
// field's values mapped to the keys holding them, built with one pass over
// the box when first asked for and kept up to date by the box's change
// events from then on (a box reopened is a new box and builds its own).

import type { Box } from './box';
import { compareKeys, type BoxKey } from './frame';

/** The keys of a box's readable records by one field of theirs. */
export class BoxFieldIndex<V, F> {
  private readonly fieldOf = new Map<BoxKey, F>();
  private readonly keysOf = new Map<F, BoxKey | Set<BoxKey>>();
  /** The lowest number the field holds; null once the record that held it went (found again when asked). */
  private low: number | null | undefined = undefined;

  constructor(box: Box<V>, private readonly field: (value: V) => F) {
    for (const [key, value] of box.entries()) this.add(key, field(value));
    box.watch((c) => {
      this.remove(c.key);
      if (!c.deleted && c.value !== undefined) this.add(c.key, this.field(c.value));
    });
  }

  /** The first key in key order whose record has `value` in the field, or undefined. */
  firstKey(value: F): BoxKey | undefined {
    const held = this.keysOf.get(value);
    if (held === undefined || !(held instanceof Set)) return held;
    let first: BoxKey | undefined;
    for (const k of held) if (first === undefined || compareKeys(k, first) < 0) first = k;
    return first;
  }

  /** The lowest value of a numeric field, or undefined when the box holds none. */
  lowest(): number | undefined {
    if (this.low === null) {
      this.low = undefined;
      for (const v of this.keysOf.keys()) if (typeof v === 'number' && (this.low === undefined || v < this.low)) this.low = v;
    }
    return this.low;
  }

  private add(key: BoxKey, value: F): void {
    this.fieldOf.set(key, value);
    if (typeof value === 'number' && this.low !== null && (this.low === undefined || value < this.low)) this.low = value;
    const held = this.keysOf.get(value);
    if (held === undefined) this.keysOf.set(value, key);
    else if (held instanceof Set) held.add(key);
    else this.keysOf.set(value, new Set([held, key]));
  }

  private remove(key: BoxKey): void {
    if (!this.fieldOf.has(key)) return;
    const value = this.fieldOf.get(key) as F;
    this.fieldOf.delete(key);
    const held = this.keysOf.get(value);
    if (held instanceof Set) {
      held.delete(key);
      if (held.size === 1) this.keysOf.set(value, held.values().next().value as BoxKey);
    } else {
      this.keysOf.delete(value);
      if (value === this.low) this.low = null;
    }
  }
}

const indexes = new WeakMap<Box<unknown>, Map<string, BoxFieldIndex<unknown, unknown>>>();

/**
 * The index of `box` by the field `name` (the same index for every caller
 * naming that field of that box).
 */
export function boxIndex<V, F>(box: Box<V>, name: string, field: (value: V) => F): BoxFieldIndex<V, F> {
  let byName = indexes.get(box as Box<unknown>);
  if (!byName) indexes.set(box as Box<unknown>, (byName = new Map()));
  let index = byName.get(name);
  if (!index) byName.set(name, (index = new BoxFieldIndex(box, field) as BoxFieldIndex<unknown, unknown>));
  return index as BoxFieldIndex<V, F>;
}
