// Connects the accessor to the application: which locales the catalogue can
// serve and the loading of one of them.
import { preferredLanguage, type Locale } from './locale_name';
import { S } from './s';

/** One entry per table, in the order of the table names; `ka_XMF` is language ka with region XMF. */
export const catalogueLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'am' },
  { languageCode: 'az' },
  { languageCode: 'ka' },
  { languageCode: 'ka', countryCode: 'XMF' },
  { languageCode: 'kk' },
  { languageCode: 'ru' },
  { languageCode: 'uz' },
];

export class AppLocalizationDelegate {
  /** Compares language codes only, in their preferred form. */
  isSupported(locale: Locale): boolean {
    const language = preferredLanguage(locale.languageCode);
    return catalogueLocales.some((entry) => preferredLanguage(entry.languageCode) === language);
  }

  load(locale: Locale): S {
    return S.load(locale);
  }

  /** A rebuilt delegate with the same locale never loads again. */
  shouldReload(_previous: AppLocalizationDelegate): boolean {
    return false;
  }
}
