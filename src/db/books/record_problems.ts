// Marks on records read from "bookBox" that must not reach the reference
// data. A mark never makes the whole reference record unreadable: the restore
// leaves the marked owner (a product, cashier or customer) out and reports it.

const problems = new WeakMap<object, string>();

export function markProblem(record: object, problem: string): void {
  if (!problems.has(record)) problems.set(record, problem);
}

/** Why the record must not be used, or null for a sound record. */
export function problemOf(record: object): string | null {
  return problems.get(record) ?? null;
}
