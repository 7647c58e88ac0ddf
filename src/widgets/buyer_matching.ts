// Which customers or vendors the type-ahead suggests for a typed text, and
// the hint it shows while its text is empty.

export interface ContragentEntry {
  id: number;
  name: string;
  /** Empty when the back office sent none. */
  code: string;
}

/**
 * Every entry, in list order, whose code starts with the text exactly (case
 * counts) or whose name contains it in any case. An empty text matches all.
 */
export function matchContragents<E extends ContragentEntry>(entries: readonly E[], typed: string): E[] {
  const lower = typed.toLowerCase();
  return entries.filter((e) => e.code.startsWith(typed) || e.name.toLowerCase().includes(lower));
}

/**
 * The buyer picker's search: the name contains the text, or the phone or
 * the code starts with it, all in lower case. An empty text matches all.
 */
export function matchBuyers<E extends ContragentEntry & { tel: string | null }>(entries: readonly E[], typed: string): E[] {
  const lower = typed.toLowerCase();
  return entries.filter((e) => e.name.toLowerCase().includes(lower) || (e.tel !== null && e.tel.toLowerCase().startsWith(lower)) || e.code.toLowerCase().startsWith(lower));
}

/** One line of the suggestion list: the name, a blank and the code. */
export function suggestionText(e: ContragentEntry): string {
  return `${e.name} ${e.code}`;
}

/** The name of the entry chosen so far, else the caller's empty hint, else none. */
export function typeAheadHint(entries: readonly ContragentEntry[], chosenId: number | null, emptyHint: string | null): string | null {
  const chosen = chosenId === null ? undefined : entries.find((e) => e.id === chosenId);
  return chosen?.name ?? emptyHint;
}
