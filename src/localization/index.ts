// What the rest of the till uses of localization.
export { AppLocalizationDelegate, catalogueLocales } from './app_localization_delegate';
export {
  appLocales, defaultLocaleCode, languageLabels, localeCodeOf, parseLocaleCode, resolveAppLocale, serverDialogLanguageLabel, serverDialogLanguages,
  type LanguageOption,
} from './app_locale';
export type { Locale } from './locale_name';
export { LocaleService, UnsupportedLocaleError, type LocaleListener, type LocalePreference } from './locale_service';
export { currentLocaleName, formattingLocale } from './message_lookup';
export { CaptionFileError, captionLocaleFor, printedKeys, readCaptions, reservationKeys } from './receipt_captions';
export {
  LocalizationNotLoadedError, LocalizationScope, S, appLocalizationScope, type MessageKey, type Messages, type ScreenContext,
} from './s';
