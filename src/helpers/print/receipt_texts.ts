// The fixed words of printed documents come from the caption file of the
// order's receipt language, not from the screen's language. A language
// without a caption file prints in English instead of failing a receipt of
// an order that is already closed.
import en from '../../localization/en.json';
import { CaptionFileError, captionLocaleFor, readCaptions } from '../../localization/receipt_captions';
import type { OrderModel } from '../../models/order_model';

export interface ReceiptTexts {
  /** The caption of a key; a key the file lacks gives its English text. */
  t(key: string): string;
  readonly locale: string;
}

const english = en as Readonly<Record<string, string>>;

function fromMap(locale: string, map: Readonly<Record<string, string>>): ReceiptTexts {
  return { locale, t: (key) => map[key] ?? english[key] ?? '' };
}

/** The caption locale of a document: "ENG" English, "RUS" Russian, otherwise the till's locale. */
export async function receiptLanguage(cart: Pick<OrderModel, 'language'> | null, getLocale: () => Promise<string>): Promise<string> {
  return captionLocaleFor(cart?.language ?? null, await getLocale());
}

/** Reads the caption file of a locale, English when it cannot be read. */
export function loadReceiptTexts(locale: string, warn: (text: string) => void = () => {}): ReceiptTexts {
  try {
    return fromMap(locale, readCaptions(locale));
  } catch (e) {
    if (!(e instanceof CaptionFileError)) throw e;
    warn(`${e.message}; printing in English`);
  }
  try {
    return fromMap('en', readCaptions('en'));
  } catch {
    return fromMap('en', english);
  }
}
