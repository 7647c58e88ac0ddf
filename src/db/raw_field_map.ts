// The values of one record body by field index, as a tolerant reader's
// `afterRead` sees them. A snapshot holds tens of thousands of such records,
// so this keeps two small arrays instead of a Map per record, and behaves as
// a Map filled in reading order would: a repeated index keeps its first place
// and its last value.

export class RawFieldMap implements ReadonlyMap<number, unknown> {
  private readonly order: number[] = [];
  private readonly vals: unknown[] = [];
  // One bit per index 0..255, so a lookup of an absent index needs no scan.
  private readonly seen = [0, 0, 0, 0, 0, 0, 0, 0];

  private find(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index > 255) return -1;
    if ((this.seen[index >>> 5] & (1 << (index & 31))) === 0) return -1;
    return this.order.indexOf(index);
  }

  set(index: number, value: unknown): void {
    const at = this.find(index);
    if (at >= 0) {
      this.vals[at] = value;
      return;
    }
    this.seen[index >>> 5] |= 1 << (index & 31);
    this.order.push(index);
    this.vals.push(value);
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
