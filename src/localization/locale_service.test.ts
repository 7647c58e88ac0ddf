/*
 * Exercises the language switch from stored preference to displayed text: resolving a code,
 * loading its table, notifying listeners and filling the choosers. An in-memory preference stands
 * in for the settings store, while the real message tables are used. The service, lookup and
 * accessor are imported anew before each case, because the current language lives in module state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocales, languageLabels, localeCodeOf, resolveAppLocale, serverDialogLanguages } from './app_locale';
import type { LocalePreference } from './locale_service';

type Service = typeof import('./locale_service');
let LocaleService: Service['LocaleService'];
/**
 * Taken from the same fresh import as the service: a class from an earlier module instance would
 * fail the `toThrow` class check.
 */
let UnsupportedLocaleError: Service['UnsupportedLocaleError'];
let currentLocaleName: typeof import('./message_lookup').currentLocaleName;
let S: typeof import('./s').S;

/**
 * Records successful writes in order; `failNext` stays set once raised, and a failed write changes
 * neither `writes` nor `value`.
 */
class MemoryPreference implements LocalePreference {
  writes: string[] = [];
  failNext = false;
  constructor(public value: string | undefined) {}
  async getLocale() {
    return this.value;
  }
  async setLocale(code: string) {
    if (this.failNext) throw new Error('disk full');
    this.writes.push(code);
    this.value = code;
  }
}

// Every case starts from a process that has loaded no language: the lookup and the accessor are process-wide.
beforeEach(async () => {
  // Clears the module cache so the imports below get an empty registry and no current name. All
  // three follow a single reset, so they share one lookup instance.
  vi.resetModules();
  ({ LocaleService, UnsupportedLocaleError } = await import('./locale_service'));
  ({ currentLocaleName } = await import('./message_lookup'));
  ({ S } = await import('./s'));
});

describe('resolveAppLocale', () => {
  // "ka-xmf" matches because the region is upper-cased first; "ru_RU" has no declared region entry
  // and falls to plain "ru"; "de" matches nothing and takes the first declared locale, English.
  it.each([
    [undefined, 'ka', ''],
    ['', 'ka', ''],
    ['ka', 'ka', ''],
    ['ka_XMF', 'ka', 'XMF'],
    ['ka-xmf', 'ka', 'XMF'],
    ['am', 'am', ''],
    ['ru', 'ru', ''],
    ['ru_RU', 'ru', ''],
    ['de', 'en', ''],
  ])('stored %j gives language %s region %j', (stored, language, region) => {
    const locale = resolveAppLocale(stored);
    expect([locale.languageCode, locale.countryCode]).toEqual([language, region]);
  });
});

describe('LocaleService', () => {
  it.each([
    [undefined, 'ka', 'მოლარე'],
    ['ka_XMF', 'ka_XMF', 'მოლარე'],
    ['am', 'am', 'Գանձապահ'],
    ['uz', 'uz', 'Kassir'],
    ['de', 'en', 'Cashier'],
  ])('starts from the stored %j in %s', async (stored, name, cashier) => {
    const service = new LocaleService(new MemoryPreference(stored));
    expect((await service.start()).cashier).toBe(cashier);
    expect(currentLocaleName()).toBe(name);
  });

  it('a stored ka_XMF reaches the Mingrelian table, not Georgian or English', async () => {
    await new LocaleService(new MemoryPreference('ka_XMF')).start();
    expect(new S().buyer).toBe('მოშხუდუ');
    // The Mingrelian table lacks this key, so the lookup answers with the English text, not the
    // Georgian one.
    expect(new S().validateAll).toBe('Validate all');
  });

  it('switching stores the code, changes every text at once and tells each listener', async () => {
    const pref = new MemoryPreference('ka');
    const service = new LocaleService(pref);
    const screenAccessor = await service.start();
    const seen: string[] = [];
    const stop = service.onChange((locale, s) => seen.push(`${locale.languageCode}:${s.order}`));
    await service.setLocale('ru');
    await service.setLocale('ka_XMF');
    stop();
    await service.setLocale('en');
    expect(pref.writes).toEqual(['ru', 'ka_XMF', 'en']);
    // Listeners get the locale object, whose language code is "ka" for Mingrelian too; the switch
    // to English is absent because `stop` ran before it.
    expect(seen).toEqual(['ru:Заказ', 'ka:შეკვეთა']);
    // The accessor handed out at start follows later switches, so a screen may keep it.
    expect(screenAccessor.order).toBe('Order');
    expect(service.localeCode).toBe('en');
  });

  it('refuses a language the till does not have, and keeps the current one', async () => {
    const pref = new MemoryPreference('ru');
    const service = new LocaleService(pref);
    await service.start();
    // `resolveAppLocale` would turn "de" into English, so the refusal rests on comparing the code
    // itself with the declared ones, before anything is written.
    await expect(service.setLocale('de')).rejects.toThrow(UnsupportedLocaleError);
    expect(pref.writes).toEqual([]);
    expect(new S().order).toBe('Заказ');
  });

  it('a failed preference write leaves the language unchanged', async () => {
    const pref = new MemoryPreference('ru');
    const service = new LocaleService(pref);
    await service.start();
    pref.failNext = true;
    // The write is awaited before the table is loaded, so its rejection leaves both the texts and
    // the service's locale at Russian.
    await expect(service.setLocale('kk')).rejects.toThrow('disk full');
    expect(new S().order).toBe('Заказ');
    expect(service.localeCode).toBe('ru');
  });

  it('dispose drops every listener', async () => {
    const service = new LocaleService(new MemoryPreference('ka'));
    let calls = 0;
    service.onChange(() => calls++);
    service.dispose();
    // Disposing only empties the listener set; the service can still switch language afterwards.
    await service.setLocale('az');
    expect(calls).toBe(0);
  });
});

describe('language choosers', () => {
  it('every table has its label, ARM and MGR included; the first-run dialog offers six, ARM only while stored', () => {
    expect(serverDialogLanguages('ka').map((o) => o.label)).toEqual(['ENG', 'GEO', 'RUS', 'UZB', 'KAZ', 'AZE']);
    expect(serverDialogLanguages('am').map((o) => o.label)).toEqual(['ENG', 'GEO', 'RUS', 'UZB', 'KAZ', 'AZE', 'ARM']);
    // The order here is that of `appLocales`, which differs from the order of the first-run list.
    expect(appLocales.map((l) => languageLabels[localeCodeOf(l)])).toEqual(['ENG', 'RUS', 'AZE', 'UZB', 'KAZ', 'ARM', 'GEO', 'MGR']);
    expect(languageLabels.am).toBe('ARM');
    expect(languageLabels.ka_XMF).toBe('MGR');
  });

  it.each(appLocales.map((l) => [localeCodeOf(l)]))('choosing %s loads its own table', async (code) => {
    const service = new LocaleService(new MemoryPreference('en'));
    await service.start();
    await service.setLocale(code);
    expect(service.localeCode).toBe(code);
    // Checks the lookup's own name as well, since `localeCode` reflects only what the service
    // remembers.
    expect(currentLocaleName()).toBe(code);
  });
});
