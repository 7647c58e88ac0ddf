// What a scanned or typed code that found no product says. The field a code
// is scanned into is emptied at its Enter, so the message repeats the code:
// a missed scan must not pass for one that went in.
import type { Messages } from '../localization/s';

/** The most of the code the message repeats: a barcode or a marking code whole, not a pasted page. */
const MAX_CODE_SHOWN = 64;

/** "Product not found" and the code, trimmed. */
export function codeNotFoundText(t: Pick<Messages, 'productNotFound'>, code: string): string {
  return `${t.productNotFound}: ${code.trim().slice(0, MAX_CODE_SHOWN)}`;
}
