import { parseIsoDateTime, type DateTime } from '../utils/date_time';

// The back office and the local programs are loose about how they write
// dates; the reader takes every ISO-8601 form of that family (see
// parseIsoDateTime), and the writer always emits the one canonical form.

/**
 * The last text read that named its zone, and what it read as. The lines of
 * an order sent to the kitchen together carry the same send time, so a long
 * order reads one text hundreds of times; a text with a zone reads the same
 * in any time zone, and a DateTime never changes.
 */
let lastZoned: { readonly text: string; readonly value: DateTime } | null = null;

/** Reads a body date text; null when the text is not of the accepted form. */
export function parseBodyDate(text: string): DateTime | null {
  if (lastZoned !== null && lastZoned.text === text) return lastZoned.value;
  const value = parseIsoDateTime(text);
  if (value !== null && value.isUtc) lastZoned = { text, value };
  return value;
}

/** The one text form every writer uses for a date-time. */
export function formatBodyDate(value: DateTime): string {
  return value.toIsoString();
}
