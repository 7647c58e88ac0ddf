// The tags a stored value is written with, and what picks one beyond a
// field's declared kind.
//
// The declared kind of a field picks the tag it is written with: an integer
// field always gets tag 1 and a real-number field tag 2, even for 10.0. A
// field declared as a number of either kind remembers the tag it was read
// with, so rewriting a record never changes the stored kind.

import type { FieldKind } from './record_type';

export const TAG = {
  none: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTime: 18,
  recordBase: 32,
} as const;

/** Forces a real-number tag for a value written without a declared kind (as "prefBox" does for real keys). */
export class RealNumber {
  constructor(readonly value: number) {}
}

export const asReal = (n: number): RealNumber => new RealNumber(n);

/** The kind of a value written or read without a declaration: its tag says what it is. */
export const ANY_KIND: FieldKind = { kind: 'any' };

// Per record object: the tag each 'num' field was read with.
const numKinds = new WeakMap<object, Map<number, 1 | 2>>();

/** Keeps the tags the number fields of a record just read were stored with, by field index. */
export function rememberNumberTags(record: object, tags: Map<number, 1 | 2>): void {
  numKinds.set(record, tags);
}

/** The tag a number field of a record was read with (1 integer, 2 real), if it was read from a box. */
export function storedNumberTag(record: object, fieldIndex: number): 1 | 2 | undefined {
  return numKinds.get(record)?.get(fieldIndex);
}
