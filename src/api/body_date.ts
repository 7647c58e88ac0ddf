import { parseIsoDateTime, type DateTime } from '../utils/date_time';

// The back office and the local programs are loose about how they write
// dates; the reader takes every ISO-8601 form of that family (see
// parseIsoDateTime), and the writer always emits the one canonical form.

/** Reads a body date text; null when the text is not of the accepted form. */
export function parseBodyDate(text: string): DateTime | null {
  return parseIsoDateTime(text);
}

/** The one text form every writer uses for a date-time. */
export function formatBodyDate(value: DateTime): string {
  return value.toIsoString();
}
