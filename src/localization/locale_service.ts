// Owns the till's current language: reads the preference "locale" at start,
// stores a new choice, loads the catalogue for it and tells every listener
// (the UI bridge re-renders every open screen on that signal).
import { AppLocalizationDelegate } from './app_localization_delegate';
import { appLocales, localeCodeOf, resolveAppLocale } from './app_locale';
import type { Locale } from './locale_name';
import type { S } from './s';

/** The preference "locale", as the settings store provides it. */
export interface LocalePreference {
  getLocale(): string | null | undefined | Promise<string | null | undefined>;
  setLocale(code: string): void | Promise<void>;
}

export class UnsupportedLocaleError extends Error {
  constructor(readonly code: string) {
    super(`The language "${code}" is not available on this till`);
    this.name = 'UnsupportedLocaleError';
  }
}

export type LocaleListener = (locale: Locale, accessor: S) => void;

export class LocaleService {
  private readonly listeners = new Set<LocaleListener>();
  private readonly delegate = new AppLocalizationDelegate();
  private current: Locale | null = null;

  constructor(private readonly preference: LocalePreference) {}

  /** Loads the stored locale (default "ka"); called at start and once the root is up. */
  async start(): Promise<S> {
    return this.apply(resolveAppLocale(await this.preference.getLocale()));
  }

  /** The loaded locale; the default one until `start` has run. */
  get locale(): Locale {
    return this.current ?? resolveAppLocale(null);
  }

  get localeCode(): string {
    return localeCodeOf(this.locale);
  }

  /**
   * Stores `code` and switches the running till to it at once. The preference
   * is written first so a failed write leaves the language unchanged.
   */
  async setLocale(code: string): Promise<S> {
    const locale = resolveAppLocale(code);
    if (!appLocales.some((l) => localeCodeOf(l) === code)) throw new UnsupportedLocaleError(code);
    await this.preference.setLocale(localeCodeOf(locale));
    return this.apply(locale);
  }

  onChange(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private apply(locale: Locale): S {
    const accessor = this.delegate.load(locale);
    this.current = locale;
    for (const listener of [...this.listeners]) listener(locale, accessor);
    return accessor;
  }
}
