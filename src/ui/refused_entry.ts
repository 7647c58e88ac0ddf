// What the cashier is told of an entry the till refused for its size or
// shape: the limit a text broke, when that was the fault.
import type { z } from 'zod';

/** The limit a text broke when arguments were refused for being too long; null for any other fault. */
export function longestAllowed(error: z.ZodError): number | null {
  const tooLong = error.issues.find((i) => i.code === 'too_big' && i.origin === 'string');
  return tooLong && tooLong.code === 'too_big' ? Number(tooLong.maximum) : null;
}

/** The refusal in the till's language: the limit when the text was too long (`longest`), else that the entry was not taken. */
export function entryRefusedText(text: (key: 'entryNotTaken' | 'entryTooLong') => string, longest: number | null): string {
  return longest === null ? text('entryNotTaken') : `${text('entryTooLong')}: ${longest}`;
}
