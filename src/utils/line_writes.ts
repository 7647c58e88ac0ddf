// Writes to order lines, counted. A counter cart can hold thousands of
// lines and a tap changes one of them: learning which by reading every line
// again costs more than the tap itself. Each line counts the writes of the
// fields its amounts and its merge with equal lines are made of; a product's
// price or a modifier's amount or price written in place is counted once its
// line's reader holds it (`holdParts`), and is not told by line. A reader
// that kept the counts as it read knows from them alone whether the lines
// are as it saw them.

import { RollingLog } from './rolling_log';

let partWrites = 0;
const held = new WeakSet<object>();

/**
 * The lines written lately, in the order of their writes, numbered by
 * write. A reader that kept the number it read up to looks only at the
 * lines written since, unless the log has let them go.
 */
const log = new RollingLog<object>();

/** A line's own field was written. */
export function countLineWrite(line: object): void {
  log.push(line);
}

/** The lines written since write number `from`, in order (a line once per write); null when the log no longer holds them all. */
export function linesWrittenSince(from: number): readonly object[] | null {
  return log.since(from);
}

/** A product's price or a modifier's amount or price was written; counted when a reader holds it. */
export function countPartWrite(part: object): void {
  if (held.has(part)) partWrites++;
}

/** A reader keeps what it read of the line's product and modifiers: their writes in place count from now. */
export function holdParts(line: { readonly product: object; readonly modifiers: readonly object[] }): void {
  held.add(line.product);
  for (const m of line.modifiers) held.add(m);
}

/** Writes to any line's own counted fields so far. */
export const lineWritesSoFar = (): number => log.count;

/** Writes in place to held products and modifiers so far. */
export const partWritesSoFar = (): number => partWrites;
