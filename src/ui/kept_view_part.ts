// A part of a view that its controller keeps until what it is made from
// changes (a cart row, a table card) is frozen all the way down: it is never
// changed, only replaced. The bridge copies such a part once and passes the
// same copy on every later view, so the page is sent it again only when the
// controller has built a new one.

/** Freezes `value` and everything in it; returns it. */
export function keptViewPart<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) keptViewPart(v);
    Object.freeze(value);
  }
  return value;
}
