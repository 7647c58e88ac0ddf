import { basename } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from './locale_name';

// The table files the lookup reads, so a check can see which tables a till holds.
const tableReads = vi.hoisted(() => [] as string[]);
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const readFileSync = ((...args: Parameters<typeof fs.readFileSync>) => {
    if (String(args[0]).endsWith('.json')) tableReads.push(basename(String(args[0])));
    return fs.readFileSync(...args);
  }) as typeof fs.readFileSync;
  return { ...fs, readFileSync, default: { ...fs, readFileSync } };
});

const lang = (languageCode: string, countryCode?: string | null): Locale => ({ languageCode, countryCode });

type Lookup = typeof import('./message_lookup');
type Accessors = typeof import('./s');
let currentLocaleName: Lookup['currentLocaleName'];
let findGeneratedMessagesFor: Lookup['findGeneratedMessagesFor'];
let formattingLocale: Lookup['formattingLocale'];
let initializeMessages: Lookup['initializeMessages'];
let lookupMessage: Lookup['lookupMessage'];
let LocalizationNotLoadedError: Accessors['LocalizationNotLoadedError'];
let LocalizationScope: Accessors['LocalizationScope'];
let S: Accessors['S'];
let appLocalizationScope: Accessors['appLocalizationScope'];
let AppLocalizationDelegate: typeof import('./app_localization_delegate').AppLocalizationDelegate;

// Every case starts from a process that has loaded nothing: the lookup and the accessor are process-wide.
beforeEach(async () => {
  vi.resetModules();
  ({ currentLocaleName, findGeneratedMessagesFor, formattingLocale, initializeMessages, lookupMessage } = await import('./message_lookup'));
  ({ LocalizationNotLoadedError, LocalizationScope, S, appLocalizationScope } = await import('./s'));
  ({ AppLocalizationDelegate } = await import('./app_localization_delegate'));
  tableReads.length = 0;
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

  it('reads the Russian table alone for ru_RU, reached through the language part', () => {
    S.load(lang('ru', 'RU'));
    expect(tableReads).toEqual(['ru.json']);
    expect(new S().order).toBe('Заказ');
  });

  it('reads each table once and makes a new accessor each time', () => {
    const first = S.load(lang('uz', ''));
    const uzTable = findGeneratedMessagesFor('uz');
    S.load(lang('kk', ''));
    const second = S.load(lang('uz', ''));
    expect(tableReads).toEqual(['uz.json', 'kk.json']);
    expect(findGeneratedMessagesFor('uz')).toBe(uzTable);
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(second.order).toBe(new S().order);
  });

  it('an unknown locale loads nothing and shows English', () => {
    expect(initializeMessages('de')).toBe(false);
    expect(tableReads).toEqual([]);
    expect(new S().order).toBe('Order');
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

  it.each(['no scope', 'a scope of its own'])('raises for a context outside the root: %s', (kind) => {
    S.load(lang('en', ''));
    const context = { localizationScope: kind === 'no scope' ? null : new LocalizationScope() };
    expect(() => S.of(context)).toThrow(LocalizationNotLoadedError);
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    [lang('en'), true], [lang('am'), true], [lang('az'), true], [lang('ka'), true], [lang('kk'), true],
    [lang('ru'), true], [lang('uz'), true], [lang('ka', 'XMF'), true], [lang('ka_XMF'), false], [lang('de'), false],
  ] as const)('isSupported(%j) is %s', (locale, supported) => {
    expect(new AppLocalizationDelegate().isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never asks to reload', () => {
    const delegate = new AppLocalizationDelegate();
    const s = delegate.load(lang('ka', 'XMF'));
    expect(s.buyer).toBe('მოშხუდუ');
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});

describe('formatting locale', () => {
  it.each([
    [lang('ka', ''), 'ka'], [lang('ka', 'XMF'), 'ka'], [lang('ru', 'RU'), 'ru-RU'], [lang('uz', ''), 'uz'], [lang('am', ''), 'hy'],
    [{ languageCode: 'kk', scriptCode: 'Cyrl', countryCode: 'KZ' }, 'kk-Cyrl-KZ'],
  ] as const)('%j formats as %s', (locale, tag) => {
    S.load(locale);
    expect(formattingLocale()).toBe(tag);
  });

  it('is en-US before any loading', () => {
    expect(formattingLocale()).toBe('en-US');
  });
});
