/*
 * Fixes which date texts a body may carry and the one form they are written back in. A text
 * without a zone stays a local time, one with a zone becomes UTC, and anything else reads as null.
 * The last test is about the reader remembering its latest zoned text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { formatBodyDate, parseBodyDate } from './body_date';

describe('body date texts', () => {
  it.each([
    ['2024-03-05T14:07:09.120', '2024-03-05T14:07:09.120'],
    ['2024-03-05T14:07:09.120456', '2024-03-05T14:07:09.120456'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['20240305', '2024-03-05T00:00:00.000'],
    ['20240305T140709', '2024-03-05T14:07:09.000'],
    ['2024-03-05 14', '2024-03-05T14:00:00.000'],
    ['2024-03-05T14:07', '2024-03-05T14:07:00.000'],
    ['2024-03-05T14:07:09,5', '2024-03-05T14:07:09.500'],
    ['0050-01-02T03:04:05', '0050-01-02T03:04:05.000'],
    ['2024-03-05T24:00', '2024-03-06T00:00:00.000'],
  ])('reads %s as a local time written back as %s', (text, written) => {
    const d = parseBodyDate(text);
    // A rejected text gives undefined here and fails, so the cast below is only reached with a
    // date.
    expect(d?.isUtc).toBe(false);
    expect(formatBodyDate(d as DateTime)).toBe(written);
  });

  it.each([
    ['2024-03-05 14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T16:07:09+02:00', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T16:07:09+02', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T10:37:09-0330', '2024-03-05T14:07:09.000Z'],
    ['0050-01-02T03:04:05Z', '0050-01-02T03:04:05.000Z'],
  ])('reads %s with a zone as UTC %s', (text, written) => {
    // The offset is taken off: 16:07 at +02:00 and 10:37 at -03:30 are both 14:07 UTC.
    const d = parseBodyDate(text);
    expect(d?.isUtc).toBe(true);
    expect(formatBodyDate(d as DateTime)).toBe(written);
  });

  // Days that do not exist are refused, not rolled into the next month. Hour 24 passes only as
  // 24:00, and a fraction only after seconds.
  it.each(['', '2024-3-5', '24-03-05', '2024-13-01', '2024-02-30', '2023-02-29', '2024-03-05T24:01', '2024-03-05T25:00', 'yesterday', ' 2024-03-05', '2024-03-05Z', '2024-03-05T14:07:09 Z', '2024-03-05T14.5', '2024-03-05T14:07.5'])(
    'rejects %j',
    (text) => {
      expect(parseBodyDate(text)).toBeNull();
    },
  );

  it('reads each text as itself when texts come again and in turns, zoned or not', () => {
    // The second text is answered from memory and the third replaces it. The unzoned text and
    // "yesterday" leave the memory alone, so the fifth is parsed afresh and the last is remembered
    // again.
    const texts = ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09Z', '2024-03-05T16:07:09+03:00', '2024-03-05T14:07:09', '2024-03-05T14:07:09Z', 'yesterday', '2024-03-05T14:07:09Z'];
    expect(texts.map((t) => parseBodyDate(t)?.toIsoString() ?? null)).toEqual([
      '2024-03-05T14:07:09.000Z', '2024-03-05T14:07:09.000Z', '2024-03-05T13:07:09.000Z', '2024-03-05T14:07:09.000', '2024-03-05T14:07:09.000Z', null, '2024-03-05T14:07:09.000Z',
    ]);
  });
});
