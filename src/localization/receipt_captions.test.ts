/*
 * Checks how a receipt's language picks the caption locale and what the caption reader returns or
 * throws. The reader keeps parsed files by full path, so cases reading the same folder share its
 * data.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CaptionFileError, captionLocaleFor, readCaptions } from './receipt_captions';
import { testTempFolder } from '../testing/temp_folder';

describe('receipt captions', () => {
  it.each([
    ['ENG', 'ka', 'en'], ['RUS', 'ka', 'ru'], ['GEO', 'ka', 'ka'], ['GEO', 'en', 'en'], [null, 'uz', 'uz'], ['GEO', 'ka_XMF', 'ka_XMF'],
  ])('receipt language %s on a till set to %s prints in %s', (receipt, setting, locale) => {
    expect(captionLocaleFor(receipt, setting)).toBe(locale);
  });

  it.each([
    ['en', 'Total', 'Subtotal', 'Hall'], ['ru', 'Сумма', 'Сумма', 'Зал'], ['ka', 'სულ', 'ჯამი', 'დარბაზი'],
    ['kk', 'Жалпы', 'Жалпы', 'Зал'], ['de', 'Total', 'Subtotal', 'Hall'],
  ])('%s captions of all, sum and room', (locale, all, sum, room) => {
    const captions = readCaptions(locale);
    expect([captions.all, captions.sum, captions.room]).toEqual([all, sum, room]);
    expect(captions.customerName).toBeTruthy();
  });

  it('a damaged caption file is a clear error', () => {
    // A separate folder gives ru a path not yet cached, so the good captions read above cannot
    // hide the damage. No kk file is written there, and that error must name the locale.
    const dir = testTempFolder('captions-');
    writeFileSync(join(dir, 'intl_ru.arb'), '{ not json');
    expect(() => readCaptions('ru', dir)).toThrow(CaptionFileError);
    expect(() => readCaptions('kk', dir)).toThrow(/"kk"/);
  });
});
