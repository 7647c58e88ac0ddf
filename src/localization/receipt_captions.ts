// Captions of printed documents. Receipts, bills, tickets and report printouts
// read one caption file per language rather than the on-screen tables, so a
// receipt can be printed in another language than the screen shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import en from './en.json';
import extras from './caption_extras.json';
import { sortKeys } from './key_order';
import { tableDataOf, tableLocaleNames, type TableLocaleName } from './message_tables';

export const captionsDir = join(import.meta.dirname, 'l10n');

/** Keys the receipts, bills, tickets and report printouts read. */
export const printedKeys = [
  'all', 'amount', 'betweenThem', 'buyer', 'cafeRoom', 'cancelReceipt', 'cardless', 'cashier', 'change',
  'closed', 'closedBy', 'dailySales', 'date', 'discount', 'finalReceipt', 'kitchener', 'name', 'naming',
  'number', 'onPlace', 'open', 'order', 'paymentCard', 'paymentCash', 'period', 'places',
  'preliminaryReceipt', 'price', 'production', 'qty', 'receipt', 'receiptCopy', 'serviceShort', 'sum',
  'table', 'takeaway', 'vat', 'waiter',
] as const;

/** Keys the reservation receipt reads besides `amount`, `date`, `name`, `number` and `price`. */
export const reservationKeys = [
  'customerName', 'guests', 'identificationCode', 'note', 'paidDeposit', 'phone', 'quantity', 'remaining', 'reservationDescription',
  'reservationReceipt', 'room', 'service', 'subtotal', 'time', 'total', 'waiter',
] as const;

export function captionFileName(locale: TableLocaleName): string {
  return `intl_${locale}.arb`;
}

/**
 * The caption file of a locale: every text of its table, the English text for
 * a catalogue key the table lacks, and the reservation keys that have no
 * on-screen getter (the receipt's "Description" among them: the on-screen
 * `description` text is another word).
 */
export function buildCaptions(locale: TableLocaleName): Record<string, string> {
  const table = tableDataOf(locale);
  const extra: Record<string, string> = (extras as Record<string, Record<string, string>>)[locale] ?? {};
  return sortKeys({ ...en, ...extra, ...table });
}

export function allCaptionLocales(): readonly TableLocaleName[] {
  return tableLocaleNames;
}

/**
 * The caption locale of an order's receipt language: "ENG" is English, "RUS"
 * Russian, anything else (normally "GEO") the till's locale setting.
 */
export function captionLocaleFor(receiptLanguage: string | null | undefined, localeSetting: string): string {
  if (receiptLanguage === 'ENG') return 'en';
  if (receiptLanguage === 'RUS') return 'ru';
  return localeSetting;
}

export class CaptionFileError extends Error {
  constructor(readonly locale: string, cause: unknown) {
    super(`The receipt captions for "${locale}" cannot be read`, { cause });
    this.name = 'CaptionFileError';
  }
}

const cache = new Map<string, Readonly<Record<string, string>>>();

/** Reads the caption file of a locale; an unknown locale prints in English. */
export function readCaptions(locale: string, dir: string = captionsDir): Readonly<Record<string, string>> {
  const name = (tableLocaleNames as readonly string[]).includes(locale) ? locale : 'en';
  const path = join(dir, captionFileName(name as TableLocaleName));
  let captions = cache.get(path);
  if (!captions) {
    try {
      captions = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
    } catch (err) {
      throw new CaptionFileError(name, err);
    }
    cache.set(path, captions);
  }
  return captions;
}
