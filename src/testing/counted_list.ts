// A list that counts how many of its items are read, for the tests that
// prove a tap, a table opening or a publish looks the catalogue up instead of
// walking it: the count stays the same whatever the list's length.
export interface CountedList<T> {
  /** Stands in for the list; reads through it are counted. */
  readonly list: T[];
  /** Items read since the last reset. */
  reads(): number;
  reset(): void;
}

export function countedList<T>(items: T[]): CountedList<T> {
  let reads = 0;
  const list = new Proxy(items, {
    get(target, key, receiver) {
      if (typeof key === 'string' && key !== '' && key.charCodeAt(0) >= 48 && key.charCodeAt(0) <= 57) reads++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { list, reads: () => reads, reset: () => (reads = 0) };
}
