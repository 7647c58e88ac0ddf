// The values of one record body by field index, as a tolerant reader's
// `afterRead` sees them. A snapshot holds tens of thousands of such records,
// so this keeps two small arrays instead of a Map per record, and behaves as
// a Map filled in reading order would: a repeated index keeps its first place
// and its last value.

/** What a tolerant reader may ask beyond the values: their stored tags and the body's field count. */
export interface RawFields extends ReadonlyMap<number, unknown> {
  /** The tag the value under `index` was stored with (its last occurrence); undefined when absent. */
  tagOf(index: number): number | undefined;
  /** The count of field entries the body declared, repeated indices included. */
  readonly fieldCount: number;
}

export class RawFieldMap implements RawFields {
  private readonly order: number[] = [];
  private readonly vals: unknown[] = [];
  private readonly tags: (number | undefined)[] = [];
  fieldCount = 0;
  // One bit per index 0..63 (where nearly every declaration keeps its fields), so
  // a lookup of an absent index needs no scan.
  private low = 0;
  private high = 0;

  private mayHold(index: number): boolean {
    if (index < 32) return index >= 0 && (this.low & (1 << index)) !== 0;
    if (index < 64) return (this.high & (1 << (index - 32))) !== 0;
    return true;
  }

  private find(index: number): number {
    return this.mayHold(index) ? this.order.indexOf(index) : -1;
  }

  set(index: number, value: unknown, tag?: number): void {
    const at = this.find(index);
    if (at >= 0) {
      this.vals[at] = value;
      this.tags[at] = tag;
      return;
    }
    if (index >= 0 && index < 32) this.low |= 1 << index;
    else if (index >= 32 && index < 64) this.high |= 1 << (index - 32);
    this.order.push(index);
    this.vals.push(value);
    this.tags.push(tag);
  }

  tagOf(index: number): number | undefined {
    const at = this.find(index);
    return at >= 0 ? this.tags[at] : undefined;
  }

  get(index: number): unknown {
    const at = this.find(index);
    return at >= 0 ? this.vals[at] : undefined;
  }

  has(index: number): boolean {
    return this.find(index) >= 0;
  }

  get size(): number {
    return this.order.length;
  }

  forEach(fn: (value: unknown, key: number, map: ReadonlyMap<number, unknown>) => void, thisArg?: unknown): void {
    for (let i = 0; i < this.order.length; i++) fn.call(thisArg, this.vals[i], this.order[i], this);
  }

  *entries(): MapIterator<[number, unknown]> {
    for (let i = 0; i < this.order.length; i++) yield [this.order[i], this.vals[i]];
  }

  *keys(): MapIterator<number> {
    yield* this.order;
  }

  *values(): MapIterator<unknown> {
    yield* this.vals;
  }

  [Symbol.iterator](): MapIterator<[number, unknown]> {
    return this.entries();
  }
}
