/*
 * Checks the path from stored log rows to what a user sees or saves, and the access code for the
 * logs. The layout functions are tested directly on texts, with lengths chosen at the edge of one
 * spreadsheet cell. The workbook test runs the whole chain instead: rows go through LogHelper into
 * a test hive, LogViewerModel exports them, and ExcelJS reads the bytes back. Time comes from a
 * ManualClock, so retention and waiting periods depend on no real delay.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { join } from 'node:path';
import { LogDbModel } from '../../db/models/log_db_model';
import { DateTime } from '../../utils/date_time';
import { ManualClock } from '../../testing/manual_clock';
import { formatLogsAsText, prettyPrintLog, truncateForExcelCell } from './log_helper_format';
import { LogViewerModel } from './log_helper_export';
import { LogHelper } from './log_helper';
import { openTestHive } from '../../testing/hive_test_support';
import { LogAccessCode, AccessCodeFormatError } from '../store/protected_store_access_code';
import { ProtectedStore } from '../store/protected_store';
import { MemoryKeyring } from '../../testing/hive_test_support';
import { testTempFolder } from '../../testing/temp_folder';

describe('prettyPrintLog', () => {
  // The broken JSON and the plain text must come back exactly as given, outer blanks included: the
  // function trims a working copy but returns its argument when nothing parses.
  it.each([
    ['JSON whole', '{"a":1,"b":[]}', '{\n  "a": 1,\n  "b": []\n}'],
    ['a sentence and JSON', 'Sending request\n{"x":{}}', 'Sending request\n{\n  "x": {}\n}'],
    ['a sentence and broken JSON', 'Sending {"x":', 'Sending {"x":'],
    ['nested JSON text', '{"body":"{\\"k\\":\\"ü\\"}"}', '{\n  "body": {\n    "k": "ü"\n  }\n}'],
    ['plain text', '  hello  ', '  hello  '],
  ])('lays out %s', (_n, input, expected) => {
    expect(prettyPrintLog(input)).toBe(expected);
  });
});

describe('exports', () => {
  it('writes a header line with only the fields present', () => {
    const d = DateTime.local(2026, 2, 3, 4, 5, 6, 7);
    // The second row has an empty docNum, which is still printed as "docNum=" because only null
    // drops a field. The closing '' in the expected list comes from the line break after the last
    // rule.
    const text = formatLogsAsText([new LogDbModel(d, 'x'), new LogDbModel(d, 'y', '', 'Pay', 2, 9)]);
    expect(text.split('\n')).toEqual([
      '[03/02/2026 04:05:06.007]', 'x', '-'.repeat(40),
      '[03/02/2026 04:05:06.007] docType=Pay docNum= amount=2.00 generalId=9', 'y', '-'.repeat(40), '',
    ]);
  });

  // 32,767 is the last length that passes untouched. One unit more brings in the suffix of 31
  // units, so 32,736 units of text remain and the result is 32,767 long again.
  it.each([
    [32_767, 32_767, false],
    [32_768, 32_767, true],
  ])('fits a text of %i units into one cell', (len, max, cut) => {
    const out = truncateForExcelCell('a'.repeat(len));
    expect(out.length).toBeLessThanOrEqual(max);
    expect(out.endsWith('chars total]')).toBe(cut);
    if (cut) expect(out).toContain('32768');
  });

  it('does not split a surrogate pair at the cut', () => {
    const suffixLen = '…[truncated: 40000 chars total]'.length;
    // 32,735 letters put the first half of an emoji at the last place before the cut, index
    // 32,735, so a plain slice would keep that half alone. Slicing the text to 40,000 makes its
    // length agree with the suffix measured above.
    const text = 'a'.repeat(32_767 - suffixLen - 1) + '😀'.repeat(5000);
    const out = truncateForExcelCell(text.slice(0, 40_000));
    const before = out.charCodeAt(out.indexOf('…') - 1);
    expect(before >= 0xd800 && before <= 0xdbff).toBe(false);
  });

  it('exports the rows newest first as a workbook with text cells', async () => {
    const t = openTestHive();
    try {
      await t.hive.setSaveLogs(true);
      const clock = new ManualClock(Date.UTC(2026, 0, 10));
      const logs = new LogHelper(t.hive, clock);
      // Both rows are dated a day or less before the clock's 10 January, so the deletion inside
      // load() leaves them in place.
      await logs.logEvent(new LogDbModel(DateTime.fromMilliseconds(Date.UTC(2026, 0, 9)), 'older', null, null, 1.5, 7));
      await logs.logEvent(new LogDbModel(DateTime.fromMilliseconds(Date.UTC(2026, 0, 9, 1)), 'newer'));
      const model = new LogViewerModel(logs, clock);
      expect((await model.load()).map((r) => r.preview)).toEqual(['newer', 'older']);
      const x = await model.exportSpreadsheet();
      // The stamp is in local time, so only its shape is checked and the test passes in any time
      // zone.
      expect(x.fileName).toMatch(/^Logs_\d{8}_\d{6}\.xlsx$/);
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(Buffer.from(x.bytes) as unknown as ArrayBuffer);
      const sheet = wb.getWorksheet('Logs')!;
      expect(sheet.getRow(1).values).toEqual([undefined, 'Date', 'Log', 'Document Number', 'Document Type', 'Amount', 'General ID']);
      // ExcelJS numbers cells from 1 and leaves index 0 empty. slice(2) drops that gap and the
      // date, whose text depends on the time zone. Row 3 is the older entry, after the heading and
      // the newer one.
      expect((sheet.getRow(3).values as unknown[]).slice(2)).toEqual(['older', '', '', '1.50', '7']);
    } finally {
      await t.dispose();
    }
  });
});

describe('log access code', () => {
  // Each call builds its own store and keyring, so wrong tries counted in one test cannot delay
  // another. With provisioned undefined, no code exists until set() is called.
  const make = () => {
    const clock = new ManualClock();
    const store = new ProtectedStore({ dir: testTempFolder('till-code-'), keyring: new MemoryKeyring(), warn: () => {} });
    return { clock, store, code: new LogAccessCode(store, { clock, provisioned: undefined }) };
  };

  it('keeps only a hash and backs off after repeated wrong tries', async () => {
    const { clock, store, code } = make();
    await code.set('4321');
    expect(await store.get('logs_access_code')).not.toContain('4321');
    expect(await code.verify('4321')).toEqual({ ok: true });
    expect((await code.verify('0000')).ok).toBe(false);
    expect(await code.verify('0001')).toMatchObject({ ok: false, retryAfterMs: 0 });
    // The third wrong try in a row starts a wait of 30 s, during which even the right code is
    // refused with "wait". A further wrong try after that doubles it to 60 s. A right code then
    // clears the count, so the next wrong one costs no wait.
    expect(await code.verify('0002')).toMatchObject({ ok: false, reason: 'wrong', retryAfterMs: 30_000 });
    expect(await code.verify('4321')).toMatchObject({ ok: false, reason: 'wait' });
    await clock.advance(30_001);
    expect(await code.verify('0003')).toMatchObject({ ok: false, retryAfterMs: 60_000 });
    await clock.advance(60_001);
    expect(await code.verify('4321')).toEqual({ ok: true });
    expect(await code.verify('0004')).toMatchObject({ retryAfterMs: 0 });
  });

  // One digit too few, one too many, and four letters: the length and the kind of character are
  // both checked.
  it.each(['123', '12345', 'abcd'])('refuses %s as a code', async (c) => {
    await expect(make().code.set(c)).rejects.toThrow(AccessCodeFormatError);
  });

  it('has no built-in code', async () => {
    expect(await make().code.verify('0000')).toMatchObject({ ok: false, reason: 'not-configured' });
  });
});
