/*
 * Checks the log detail dialog in two ways: its helpers for the summary line and the line split
 * through tables of cases, and the dialog itself through its state and handlers. A hand-moved
 * clock serves as its scheduler, so the life of the "Copied" caption is tested to the millisecond
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { LogDbModel } from '../../db/models/log_db_model';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { COPIED_MS, LogDetailDialog, logLines, logMetaLine } from './log_detail_dialog';

const at = DateTime.local(2026, 3, 4, 9, 5, 7, 12);
/**
 * A record with an empty log and a fixed local time, overlaid with the fields a case needs.
 */
const record = (o: Partial<LogDbModel> = {}) => Object.assign(new LogDbModel(at, ''), o);

describe('log record detail', () => {
  // An id of 0 is shown, while an empty number is dropped.
  it.each([
    ['a date alone', {}, '04/03/2026 09:05:07.012'],
    ['every part, in order', { docNum: 'A-1', generalId: 0, amount: 5 }, '04/03/2026 09:05:07.012   •   Number: A-1   •   ID: 0   •   Amount: 5.00'],
    ['an empty number is left out, a negative amount keeps its sign', { docNum: '', amount: -3.5 }, '04/03/2026 09:05:07.012   •   Amount: -3.50'],
  ])('the summary of %s', (_name, o, line) => {
    expect(logMetaLine(record(o), englishTexts())).toBe(line);
  });

  // A closing line break adds no empty line, but a blank line in the middle is kept.
  it.each([
    ['', []],
    ['a\nb\n', ['a', 'b']],
    ['a\r\nb\rc', ['a', 'b', 'c']],
    ['a\n\nb', ['a', '', 'b']],
  ])('%j splits into %j', (text, lines) => {
    expect(logLines(text)).toEqual(lines);
  });

  it('the title is the event or "Details"; a JSON text is shown indented', () => {
    const clock = new ManualClock();
    const d = (r: LogDbModel) => new LogDetailDialog(r, { texts: englishTexts, scheduler: clock, fullWidth: () => false }).getState();
    expect(d(record()).title).toBe('Details');
    // An empty event stays an empty title; "Details" stands in only when there is none.
    expect(d(record({ docType: '' })).title).toBe('');
    expect(d(record({ log: '{"a":1}' })).lines).toEqual(['{', '  "a": 1', '}']);
  });

  it('"Copied" lasts two seconds after the last copy, and no timer outlives the dialog', async () => {
    const clock = new ManualClock();
    const dialog = new LogDetailDialog(record({ log: 'x' }), { texts: englishTexts, scheduler: clock, fullWidth: () => false });
    dialog.handlers['logDetail.copied']({});
    await clock.advance(1000);
    dialog.handlers['logDetail.copied']({});
    // This is 2,999 ms after the first copy, so a timer left from it would have reset the caption
    // already.
    await clock.advance(COPIED_MS - 1);
    expect(dialog.getState().copyCaption).toBe('Copied');
    await clock.advance(1);
    expect(dialog.getState().copyCaption).toBe('Copy');
    dialog.handlers['logDetail.copied']({});
    dialog.dispose();
    await clock.advance(COPIED_MS);
    // The caption stays as it was because dispose cancelled the pending reset.
    expect(dialog.getState().copyCaption).toBe('Copied');
  });
});
