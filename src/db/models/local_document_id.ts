// The local id of a document recorded on the till in "cashierOrderBox" or
// "fastFoodOrderBox". Counting the records gives -(n + 1), which repeats the
// id of a record still in the box once another was removed, and one
// acknowledgement would then mark both. min(existing ids, 0) - 1 is the same
// value while the ids are exactly -1..-n and never repeats one. Every writer
// of those two boxes takes its id from here.

import type { Box } from '../box';
import { boxIndex } from '../box_index';

/** The records of a document box by their general id. */
export function byGeneralId<T extends { readonly generalId: number }>(box: Box<T>) {
  return boxIndex(box, 'generalId', (r: T) => r.generalId);
}

export function nextLocalDocumentId<T extends { readonly generalId: number }>(box: Box<T>): number {
  let min = Math.min(0, byGeneralId(box).lowest() ?? 0);
  let unknownIds = 0;
  for (const s of box.setAside) {
    // a set-aside record still counts: its id may come back after a repair
    const id = s.salvaged['0'];
    if (typeof id === 'number' && Number.isInteger(id)) {
      if (id < min) min = id;
    } else unknownIds++;
  }
  let next = min - 1;
  // with ids that could not be read, also stay below the count rule
  if (unknownIds > 0) next = Math.min(next, -(box.length + 1)); // length counts set-aside records too
  return next;
}
