import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from './app_localization_delegate';
import type { Locale } from './locale_name';
import {
  currentLocaleName, findGeneratedMessagesFor, formattingLocale, initializeMessages, lookupMessage, registeredLocaleNames, resetMessageLookup,
} from './message_lookup';
import { tablesBuilt } from './message_tables';
import { LocalizationNotLoadedError, LocalizationScope, S, appLocalizationScope, resetAccessor } from './s';

const lang = (languageCode: string, countryCode?: string | null): Locale => ({ languageCode, countryCode });

beforeEach(() => {
  resetMessageLookup();
  resetAccessor();
});

describe('S before any loading', () => {
  it('answers in English under the name en_US', () => {
    const s = new S();
    expect(currentLocaleName()).toBe('en_US');
    expect([s.card, s.empty, s.sum]).toEqual(['Card', 'Empty', 'Subtotal']);
  });

  it('has no current accessor yet', () => {
    expect(() => S.current).toThrow(LocalizationNotLoadedError);
  });
});

describe('fallback of a getter', () => {
  it.each([
    // locale loaded, key, text
    ['en', 'empty', 'Empty'],
    ['en', 'qty', 'qty'],
    ['en', 'transport', 'transport'],
    ['en', 'allYvela', 'All'],
    ['en', 'all', 'Total'],
    ['en', 'cookReceiptCouldNotBePrinted', 'Cannot print kitchen receipt '],
    ['en', 'maxDiscountPercent', 'Discount max percent: '],
    ['ka', 'empty', 'ცარიელი'],
    ['ka', 'tableModeRoleOff', 'Off'],
    ['ka', 'scanMarking', 'დაასკანერეთ მარკირება'],
    ['ka_XMF', 'validateAll', 'Validate all'],
    ['ka_XMF', 'scanMarking', 'Scan marking'],
    ['ka_XMF', 'nonFiscalSale', 'Nonfiscal Sale'],
    ['ka_XMF', 'empty', 'ცარიელი'],
    ['ru', 'empty', 'пустой'],
    ['ru', 'labelPrinterDpi', 'DPI'],
    ['am', 'print', 'Print'],
    ['am', 'scanMarking', 'Scan marking'],
    ['am', 'sum', 'Ընդամենը'],
    ['az', 'restsSyncPeriod', 'Rest synchronization period'],
    ['az', 'nonFiscalSale', 'Nonfiscal Sale'],
    ['kk', 'replace', 'Replace'],
    ['kk', 'posesSync', 'Poses Synchronization'],
    ['kk', 'general', 'Жалпы'],
    ['uz', 'goods', 'Product'],
    ['uz', 'pleaseEnterNumberOfVisitors', 'Please enter the number of visitors'],
    ['uz', 'allTransactionsSyncedSuccessfully', 'All transactions synced successfully'],
    ['uz', 'subTotal', 'Oraliq savdo miqdori'],
    ['de', 'card', 'Card'],
  ] as const)('%s: %s gives %j', (locale, key, text) => {
    const [language, region] = locale.split('_');
    const s = S.load(lang(language, region ?? ''));
    expect(s[key]).toBe(text);
  });

  it('keys that share an English text keep their own translations', () => {
    const s = S.load(lang('ka', ''));
    expect(new S().closed).toBe('დახურული');
    expect(s.closedBy).toBe('დახურა');
    expect(s.all).not.toBe(s.sum);
  });

  it('an accessor taken under ka shows Russian after a switch to ru', () => {
    const taken = S.load(lang('ka', ''));
    expect(taken.cashier).toBe('მოლარე');
    S.load(lang('ru', ''));
    expect(taken.cashier).toBe('Кассир');
  });

  it('finds keys by their exact letters only', () => {
    S.load(lang('az', ''));
    expect([new S().eMail, new S().email]).toEqual(['E-poçt ünvanı', 'E-poçt']);
    expect([new S().subTotal, new S().subtotal]).toEqual(['Aralıq məbləğ', 'Aralıq cəm']);
    expect(lookupMessage('Email', 'fallback')).toBe('fallback');
  });

  it('looks a run-time key up the same way', () => {
    S.load(lang('ru', ''));
    expect(S.current.text('order')).toBe('Заказ');
  });
});

describe('S.load', () => {
  it.each([
    [lang('ka', ''), 'ka', 'მოლარე'],
    [lang('ka'), 'ka', 'მოლარე'],
    [lang('ka', 'XMF'), 'ka_XMF', 'მოლარე'],
    [lang('ru', 'RU'), 'ru_RU', 'Кассир'],
    [lang('ru', 'ru'), 'ru_RU', 'Кассир'],
    [lang('de', ''), 'de', 'Cashier'],
    [lang('iw', ''), 'he', 'Cashier'],
    [{ languageCode: 'kk', scriptCode: 'Cyrl', countryCode: 'KZ' }, 'kk_Cyrl_KZ', 'Кассир'],
  ] as const)('%j becomes the current name %s', (locale, name, cashier) => {
    const s = S.load(locale);
    expect(currentLocaleName()).toBe(name);
    expect(s.cashier).toBe(cashier);
  });

  it('registers ru under ru and ru_RU, reached through the language part', () => {
    S.load(lang('ru', 'RU'));
    expect(registeredLocaleNames().sort()).toEqual(['ru']);
    expect(new S().order).toBe('Заказ');
  });

  it('registers each table once and makes a new accessor each time', () => {
    const first = S.load(lang('uz', ''));
    const uzTable = findGeneratedMessagesFor('uz');
    S.load(lang('kk', ''));
    const built = tablesBuilt();
    const second = S.load(lang('uz', ''));
    expect(tablesBuilt()).toBe(built);
    expect(findGeneratedMessagesFor('uz')).toBe(uzTable);
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(registeredLocaleNames().sort()).toEqual(['kk', 'uz']);
  });

  it('an unknown locale loads nothing and shows English', () => {
    expect(initializeMessages('de')).toBe(false);
    expect(registeredLocaleNames()).toEqual([]);
    expect(initializeMessages('ka_XMF')).toBe(true);
    expect(findGeneratedMessagesFor('ru_RU')?.localeName).toBe('ru');
    expect(findGeneratedMessagesFor('xx')).toBeNull();
  });
});

describe('S.of', () => {
  it('gives the accessor registered for screens under the application root', () => {
    const s = S.load(lang('en', ''));
    expect(S.of({ localizationScope: appLocalizationScope })).toBe(s);
    expect(S.maybeOf({ localizationScope: new LocalizationScope() })).toBeNull();
  });

  it.each([
    [{ localizationScope: null }],
    [{ localizationScope: new LocalizationScope() }],
  ])('raises for a context outside the root (%#)', (context) => {
    S.load(lang('en', ''));
    expect(() => S.of(context)).toThrow(LocalizationNotLoadedError);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it.each([
    [lang('en'), true], [lang('am'), true], [lang('az'), true], [lang('ka'), true], [lang('kk'), true],
    [lang('ru'), true], [lang('uz'), true], [lang('ka', 'XMF'), true], [lang('ka_XMF'), false], [lang('de'), false],
  ] as const)('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never asks to reload', () => {
    const s = delegate.load(lang('ka', 'XMF'));
    expect(s.buyer).toBe('მოშხუდუ');
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});

describe('formatting locale', () => {
  it.each([
    [lang('ka', ''), 'ka'], [lang('ka', 'XMF'), 'ka'], [lang('ru', 'RU'), 'ru-RU'], [lang('uz', ''), 'uz'],
    [{ languageCode: 'kk', scriptCode: 'Cyrl', countryCode: 'KZ' }, 'kk-Cyrl-KZ'],
  ] as const)('%j formats as %s', (locale, tag) => {
    S.load(locale);
    expect(formattingLocale()).toBe(tag);
  });

  it('is en-US before any loading', () => {
    expect(formattingLocale()).toBe('en-US');
  });
});
