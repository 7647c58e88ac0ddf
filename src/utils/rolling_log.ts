// The latest entries of a log numbered from its first entry ever: entry
// number `start + i` is `entries[i]`, and the oldest half goes once the log
// is full. A reader that kept the number it read up to asks for what came
// since, and is told when the log has let some of it go.

export class RollingLog<T> {
  private readonly entries: T[] = [];
  private start = 0;

  constructor(private readonly keeps = 512) {}

  push(entry: T): void {
    if (this.entries.length >= this.keeps) {
      const gone = Math.floor(this.keeps / 2);
      this.entries.splice(0, gone);
      this.start += gone;
    }
    this.entries.push(entry);
  }

  /** Entries pushed so far. */
  get count(): number {
    return this.start + this.entries.length;
  }

  /** The entries from number `from` on, in order; null when the log no longer holds them all. */
  since(from: number): readonly T[] | null {
    if (from < this.start) return null;
    return this.entries.slice(from - this.start);
  }
}
