// What the General section's rows show: the order-type names by business,
// the language labels, the main-window options, and the periods' limits.
import { languageLabels } from '../../localization/app_locale';
import type { MessageKey } from '../../localization/s';

/** The names the default order-type index points into: a shop and a restaurant count differently. */
export function orderTypeKeys(businessType: number): MessageKey[] {
  return businessType === 0 ? ['takeaway', 'onPlace'] : ['sale', 'order', 'takeaway'];
}

/** The label of a stored locale, also of one the dialog does not offer ("am" shows as ARM). */
export const languageLabel = (code: string): string => languageLabels[code] ?? code.toUpperCase();

/** The six languages offered, with the label each shows. */
export const LANGUAGES: readonly { code: string; label: string }[] = ['en', 'ka', 'ru', 'kk', 'uz', 'az'].map((code) => ({ code, label: languageLabel(code) }));

export const MAIN_WINDOWS: readonly { code: number; key: MessageKey }[] = [
  { code: 1, key: 'sale' },
  { code: 2, key: 'production' },
  { code: 3, key: 'productMove' },
];

/** The main windows offered: sale, production with its right, product moves with two stores. */
export function mainWindowCodes(mayProduce: boolean, storeCount: number): number[] {
  return [1, ...(mayProduce ? [2] : []), ...(storeCount >= 2 ? [3] : [])];
}

export type PeriodKey = 'sync' | 'rests' | 'books';

export const PERIODS: Record<PeriodKey, { caption: MessageKey; title: MessageKey; fallback: number; least: number }> = {
  sync: { caption: 'period', title: 'time', fallback: 10, least: 5 },
  rests: { caption: 'restsSyncPeriod', title: 'period', fallback: 60, least: 15 },
  books: { caption: 'booksSyncPeriod', title: 'period', fallback: 60, least: 15 },
};

/** The whole minutes a keypad answer stands for, when enough; null to store nothing. */
export function acceptedPeriod(key: PeriodKey, answer: number | null): number | null {
  if (answer === null) return null;
  const minutes = Math.floor(answer);
  return minutes >= PERIODS[key].least ? minutes : null;
}

export const KEYBOARD_CODES = ['GEO', 'ENG', 'RUS'] as const;

/** A tap on a keyboard layout: a chosen one goes, another is added at the end. */
export function toggledLayouts(stored: readonly string[], code: string): string[] {
  return stored.includes(code) ? stored.filter((c) => c !== code) : [...stored, code];
}
