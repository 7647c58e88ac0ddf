/*
 * Pins the pure string rules for locale names: canonical form, language part, matching against
 * known names, and naming a locale object.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizeLocaleName, languagePart, localeNameOf, matchLocaleName } from './locale_name';

describe('locale names', () => {
  // The separator counts only at the third or fourth character, so "english" stays whole, while
  // "ru-ru" splits at index 2 and its short region is upper-cased.
  it.each([
    ['C', 'en_ISO'], ['ka', 'ka'], ['ka_XMF', 'ka_XMF'], ['ru-ru', 'ru_RU'], ['ru_RU', 'ru_RU'], ['kk-kaz', 'kk_KAZ'],
    ['sr_Latn', 'sr_Latn'], ['english', 'english'], ['en_US', 'en_US'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizeLocaleName(name)).toBe(canonical);
  });

  it.each([
    ['ka_XMF', 'ka'], ['RU_ru', 'ru'], ['fil_PH', 'fil'], ['EN', 'en'], ['english', 'english'],
  ])('language part of %s is %s', (name, part) => {
    expect(languagePart(name)).toBe(part);
  });

  // With only "ru" known, "ru_RU" fails as written and in canonical form, then matches by its
  // language part.
  it.each([
    ['ru_RU', ['ru'], 'ru'],
    ['ka_XMF', ['ka', 'ka_XMF'], 'ka_XMF'],
    ['ru-ru', ['ru_RU'], 'ru_RU'],
    ['de_DE', ['ka', 'en'], null],
  ])('%s matched against %j gives %s', (name, known, match) => {
    expect(matchLocaleName(name, (c) => known.includes(c))).toBe(match);
  });

  it.each([
    [{ languageCode: 'ka', countryCode: '' }, 'ka'],
    [{ languageCode: 'ka' }, 'ka'],
    [{ languageCode: 'ka', countryCode: 'XMF' }, 'ka_XMF'],
    [{ languageCode: 'mo', countryCode: 'DD' }, 'ro_DE'],
    [{ languageCode: 'en', countryCode: 'BU' }, 'en_MM'],
  ])('name of %j is %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });
});
