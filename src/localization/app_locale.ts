// The application's locale: the preference "locale" turned into a locale the
// catalogue can load, and the languages the choosers offer.
import type { Locale } from './locale_name';

export const defaultLocaleCode = 'ka';

export interface LanguageOption {
  readonly code: string;
  readonly label: string;
  /** The country whose flag stands beside the caption (ISO 3166 code, small letters). */
  readonly flag: string;
}

/** Caption and flag of each locale the choosers offer. */
const languages: Readonly<Record<string, Omit<LanguageOption, 'code'>>> = {
  en: { label: 'ENG', flag: 'gb' },
  ka: { label: 'GEO', flag: 'ge' },
  ru: { label: 'RUS', flag: 'ru' },
  uz: { label: 'UZB', flag: 'uz' },
  kk: { label: 'KAZ', flag: 'kz' },
  az: { label: 'AZE', flag: 'az' },
  am: { label: 'ARM', flag: 'am' },
  // Mingrelian is spoken in Georgia.
  ka_XMF: { label: 'MGR', flag: 'ge' },
};

export const languageLabels: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(languages).map(([code, l]) => [code, l.label]),
);

const option = (code: string): LanguageOption => ({ code, ...languages[code] });

/** The locales the first-run server dialog can show as chosen; any other shows as Russian. */
const FIRST_RUN_SHOWN = ['en', 'ka', 'ru', 'uz', 'kk', 'az', 'am'];

/** The first-run server dialog's language list: six languages, and Armenian only while it is the stored one. */
export function serverDialogLanguages(storedLocale: string): readonly LanguageOption[] {
  return FIRST_RUN_SHOWN.filter((code) => code !== 'am' || storedLocale === 'am').map(option);
}

/** The first-run dialog's caption for a stored locale. */
export function serverDialogLanguageLabel(storedLocale: string): string {
  return languages[FIRST_RUN_SHOWN.includes(storedLocale) ? storedLocale : 'ru'].label;
}

/**
 * Locales the application declares, in order; the first is what an unknown
 * language resolves to. "ka_XMF" is declared with its region so that a stored
 * Mingrelian choice reaches its own table instead of Georgian or English.
 */
export const appLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'ru', countryCode: '' },
  { languageCode: 'az', countryCode: '' },
  { languageCode: 'uz', countryCode: '' },
  { languageCode: 'kk', countryCode: '' },
  { languageCode: 'am', countryCode: '' },
  { languageCode: 'ka', countryCode: '' },
  { languageCode: 'ka', countryCode: 'XMF' },
];

/** "ka", "ka_XMF", "ru-RU" → language and region. */
export function parseLocaleCode(code: string): Locale {
  const [language, region] = code.trim().split(/[-_]/, 2);
  return { languageCode: language.toLowerCase(), countryCode: region ?? '' };
}

/** The locale code a chooser stores for a locale ("ka", "ka_XMF"). */
export function localeCodeOf(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The declared locale for a stored code: same language and region first, then
 * same language without region, then the first declared locale.
 */
export function resolveAppLocale(stored: string | null | undefined): Locale {
  const wanted = parseLocaleCode(stored || defaultLocaleCode);
  const region = (wanted.countryCode ?? '').toUpperCase();
  return (
    appLocales.find((l) => l.languageCode === wanted.languageCode && (l.countryCode ?? '') === region) ??
    appLocales.find((l) => l.languageCode === wanted.languageCode && !l.countryCode) ??
    appLocales[0]
  );
}
