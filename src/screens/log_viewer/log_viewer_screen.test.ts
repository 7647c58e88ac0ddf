/*
 * Drives the log viewer screen through its handlers, over a test hive, a manual clock and a
 * scripted UI port, then checks the state it gives, the dialogs it raised and the files it wrote.
 * The setup function fills the log box before it builds the screen, because opening reads the list
 * at once and deletes old rows. Temporary folders and hives are queued for removal after the test
 * that made them. The last group exercises the folder saver without a screen.
 */
import ExcelJS from 'exceljs';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import { LogDbModel } from '../../db/models/log_db_model';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { LogHelper } from '../../helpers/diagnostics/log_helper';
import { LogViewerModel } from '../../helpers/diagnostics/log_helper_export';
import { formatLogsAsText } from '../../helpers/diagnostics/log_helper_format';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { keyTexts } from '../../testing/test_dialog_host';
import { FetchAccountPasswordCheck } from '../drawer/account_password_check';
import { FolderLogFileSaver, type LogFileSaver } from '../../platform/log_file_saver';
import { LogViewerScreen, type LogViewerDeps } from './log_viewer_screen';
import { headerFixture } from '../../testing/page_header_fixtures';

/**
 * Months count from zero here, so this is noon UTC on 10 June 2026.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);
/**
 * Record dates are in microseconds: 24 × 3,600 × 1,000,000 = 86,400,000,000.
 */
const US_PER_DAY = 86_400_000_000;
const texts = () => en as Messages;

const cleanups: (() => Promise<void> | void)[] = [];
// splice(0) empties the list as it hands back its contents, so no cleanup runs twice. The reverse
// order releases the newest resource first: the export folder goes before the hive.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

const at = (us: number) => DateTime.fromMicroseconds(us, true);

/**
 * Whatever is left out gets a default: an empty box, no scripted answers, a saver into a temporary
 * folder, and the real log model over the hive.
 */
interface Setup {
  rows?: LogDbModel[];
  answers?: ScriptedAnswer[];
  saver?: LogFileSaver;
  logs?: LogViewerDeps['logs'];
}

async function setup(s: Setup = {}) {
  const t: TestHive = openTestHive();
  // Queued before init, so the hive is disposed of even if a later step of the setup throws.
  cleanups.push(() => t.dispose());
  await t.hive.init();
  const box = await t.hive.getLogsBox();
  for (const r of s.rows ?? []) await box.add(r);
  const clock = new ManualClock(NOW);
  const logHelper = new LogHelper(t.hive, clock);
  const folder = mkdtempSync(join(tmpdir(), 'till-log-export-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const ui = new ScriptedUiPort(s.answers ?? []);
  const details: LogDbModel[] = [];
  const errors: unknown[] = [];
  const app = new ApplicationStore();
  const deps: LogViewerDeps = {
    ui,
    header: headerFixture({ ui, app, texts, scheduler: clock }).deps,
    logs: s.logs ?? new LogViewerModel(logHelper, clock),
    saver: s.saver ?? new FolderLogFileSaver(folder),
    // Records the row in place of opening a dialog; void drops the number that push returns.
    showLogDetails: async (row) => void details.push(row),
    texts,
    reportError: (e) => errors.push(e),
    drawer: {
      app,
      prefs: t.hive,
      keyboardLanguages: { getKeyboardLanguages: async () => [] },
      widgetTexts: keyTexts,
      passwordCheck: new FetchAccountPasswordCheck({ address: null }),
      navigate: () => {},
      signOut: () => {},
      reportError: (e) => errors.push(e),
      reportIncident: () => {},
    },
  };
  const screen = new LogViewerScreen(deps);
  // The screen has to be on the port, since it raises an alert only while the port says it is
  // shown.
  ui.push(screen);
  // loaded settles after a failed load too, because the screen reports the error instead of
  // rejecting, so the failure test also gets past this line.
  await Promise.all([screen.loaded, screen.drawer.ready]);
  return { screen, ui, box, folder, details, errors, logHelper };
}

const nowUs = NOW * 1000;

describe('opening', () => {
  it('deletes rows older than 7 days, keeps the one exactly 7 days old, and lists newest first', async () => {
    const { screen, box } = await setup({
      rows: [
        new LogDbModel(at(nowUs - 7 * US_PER_DAY), 'exactly seven days', 'R-1', 'Incident', 12.5, 9),
        new LogDbModel(at(nowUs - 7 * US_PER_DAY - 1), 'one microsecond older'),
        new LogDbModel(at(nowUs - 1000), '  a   step\n\twith  {"json": true}  ', null, 'Payment Finished'),
      ],
    });
    // The row one microsecond past the limit is gone and the one exactly on it stays. The stored
    // text keeps its original white space.
    expect(box.values.map((r) => r.log)).toEqual(['exactly seven days', '  a   step\n\twith  {"json": true}  ']);
    // The list shows local time, so the expected dates are built from local parts; fixed strings
    // would depend on the time zone of the machine.
    const local = (us: number) => {
      const d = at(us).toLocal();
      const p = (n: number, w = 2) => String(n).padStart(w, '0');
      return `${p(d.day)}/${p(d.month)}/${d.year} ${p(d.hour)}:${p(d.minute)}:${p(d.second)}.${p(d.millisecond, 3)}`;
    };
    expect(screen.getState().rows).toEqual([
      { date: local(nowUs - 1000), docNum: '', docType: 'Payment Finished', preview: 'a step with {"json": true}' },
      { date: local(nowUs - 7 * US_PER_DAY), docNum: 'R-1', docType: 'Incident', preview: 'exactly seven days' },
    ]);
    expect(screen.getState().texts).toMatchObject({ title: 'Logs', exportText: 'Export to TXT', exportSpreadsheet: 'Export to Excel' });
  });

  it('shows the rows still in the box while logging is switched off, and reads the list only once', async () => {
    const { screen, logHelper, box } = await setup({ rows: [new LogDbModel(at(nowUs), 'kept')] });
    await box.add(new LogDbModel(at(nowUs), 'written later'));
    // The later row did reach the box, which proves that the single row on screen comes from the
    // read made at opening.
    expect(await logHelper.getLogs()).toHaveLength(2);
    expect(screen.getState().rows.map((r) => r.preview)).toEqual(['kept']);
  });

  it('a failed load leaves the list empty without a message', async () => {
    const failing = new Error('log box damaged');
    const { screen, ui, errors } = await setup({
      logs: { load: () => Promise.reject(failing), exportText: () => Promise.reject(failing), exportSpreadsheet: () => Promise.reject(failing) },
    });
    expect(screen.getState().rows).toEqual([]);
    expect(ui.dialogs).toEqual([]);
    // The same error object arrives, and only once. The drawer reports into this array as well, so
    // it raised nothing either.
    expect(errors).toEqual([failing]);
  });

  it('opens the details of the tapped row; a stale index does nothing', async () => {
    const older = new LogDbModel(at(nowUs - 5000), 'older');
    const newer = new LogDbModel(at(nowUs - 10), 'newer');
    const { screen, details } = await setup({ rows: [older, newer] });
    // Newest first puts the row at -10 under index 0 and the one at -5000 under index 1. The
    // contract sets no upper bound on the index, so the screen itself has to ignore 5.
    await screen.handlers['logViewer.openRow']({ index: 1 });
    await screen.handlers['logViewer.openRow']({ index: 5 });
    expect(details.map((r) => r.log)).toEqual(['older']);
  });

  it('carries the drawer, which opens from the header', async () => {
    const { screen } = await setup();
    expect(screen.getState().drawer.open).toBe(false);
    // The screen answers the drawer's action because it merges the handlers of its panels into its
    // own.
    await screen.handlers['drawer.open']({});
    expect(screen.getState().drawer.open).toBe(true);
    expect(screen.getState().drawer.entries.map((e) => e.id)).toContain('parameters');
  });
});

describe('exports', () => {
  // File names carry local time, so the expected stamp does too: at UTC+4 it would be
  // 20260610_160000.
  const stamp = () => {
    const d = DateTime.fromMilliseconds(NOW, false);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.year}${p(d.month)}${p(d.day)}_${p(d.hour)}${p(d.minute)}${p(d.second)}`;
  };

  it('saves the text of a fresh read, old rows included, as UTF-8 without a mark, and tells where', async () => {
    const { screen, ui, box, folder } = await setup({ rows: [new LogDbModel(at(nowUs - 2000), '{"a":"ქ"}', 'N1', 'Cash Drawer', 3, 1)], answers: [{ kind: 'alert', result: false }] });
    // Added after opening, and older than the retention: the export reads again without deleting.
    await box.add(new LogDbModel(at(nowUs - 8 * US_PER_DAY), 'ancient'));
    await screen.handlers['logViewer.exportText']({});
    const name = `Logs_${stamp()}.txt`;
    expect(readdirSync(folder)).toEqual([name]);
    const bytes = readFileSync(join(folder, name));
    // EF BB BF is the UTF-8 byte order mark, looked for in the raw bytes.
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    // The box is read after the export, so this also shows that the old row is still stored; had
    // it been deleted, index 1 would be undefined.
    expect(bytes.toString('utf8')).toBe(formatLogsAsText([box.values[0], box.values[1]]));
    expect(bytes.toString('utf8')).toContain('{\n  "a": "ქ"\n}');
    expect(ui.dialogs).toMatchObject([{ kind: 'alert', request: { title: 'Logs', message: join(folder, name), okText: 'OK' } }]);
  });

  it('saves a workbook with one sheet "Logs" of text cells', async () => {
    // One character more than the 32,767 an Excel cell can hold, which forces the cut.
    const long = 'x'.repeat(32_768);
    const { screen, folder } = await setup({
      rows: [new LogDbModel(at(nowUs - 1), long, null, null, null, null), new LogDbModel(at(nowUs - 2), 'short', '', 'Pay', 5, 0)],
      answers: [{ kind: 'alert', result: false }],
    });
    await screen.handlers['logViewer.exportSpreadsheet']({});
    const file = readdirSync(folder)[0];
    expect(file).toBe(`Logs_${stamp()}.xlsx`);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.readFile(join(folder, file));
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Logs']);
    const sheet = wb.getWorksheet('Logs')!;
    // ExcelJS numbers row values from 1 and leaves index 0 empty; the slice removes that gap.
    const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    expect(values(1)).toEqual(['Date', 'Log', 'Document Number', 'Document Type', 'Amount', 'General ID']);
    const first = values(2) as string[];
    // The marker counts towards the limit, so less than 32,767 characters of the log itself
    // remain. The number in the marker is the original length.
    expect(first[1].length).toBeLessThanOrEqual(32_767);
    expect(first[1].endsWith('…[truncated: 32768 chars total]')).toBe(true);
    // Null fields become empty text cells; if the cells were left out, this array would be
    // shorter.
    expect(first.slice(2)).toEqual(['', '', '', '']);
    // The amount 5 is written with two decimals, and a zero id is written out rather than taken as
    // absent.
    expect(values(3).slice(1)).toEqual(['short', '', 'Pay', '5.00', '0']);
  });

  it('shows nothing when the save is cancelled', async () => {
    // A saver that resolves to null stands for a cancelled save, which is not an error.
    const { screen, ui } = await setup({ rows: [new LogDbModel(at(nowUs), 'x')], saver: { save: async () => null } });
    await screen.handlers['logViewer.exportText']({});
    expect(ui.dialogs).toEqual([]);
  });

  it('a failed save shows the error and leaves the screen as it was', async () => {
    const { screen, ui } = await setup({
      rows: [new LogDbModel(at(nowUs), 'x')],
      saver: { save: () => Promise.reject(new Error('The folder is read-only')) },
      answers: [{ kind: 'alert', result: false }],
    });
    // getState builds a new object on each call, so the comparison below is by content, not by
    // identity.
    const before = screen.getState();
    await screen.handlers['logViewer.exportSpreadsheet']({});
    expect(ui.dialogs).toMatchObject([{ kind: 'alert', request: { title: 'Error', message: 'The folder is read-only', okText: 'OK' } }]);
    expect(screen.getState()).toEqual(before);
  });

  it('says nothing once the screen has gone', async () => {
    const { screen, ui } = await setup({ rows: [new LogDbModel(at(nowUs), 'x')] });
    // Not awaited yet, so the screen leaves the port while the export is still running. By the
    // time the path is known, the screen is no longer shown and the alert is skipped.
    const leaving = screen.handlers['logViewer.exportText']({});
    ui.removeAll(new LogViewerScreenStandIn());
    await leaving;
    expect(ui.dialogs).toEqual([]);
  });
});

/**
 * The least that can take the viewer's place on the port. It may stand below the tests that use
 * it, because their bodies run after the whole module has been evaluated.
 */
class LogViewerScreenStandIn {
  readonly contract = { kind: 'other', actions: {} };
  readonly handlers = {};
  getState() {
    return {};
  }
  subscribe() {
    return () => {};
  }
}

describe('FolderLogFileSaver', () => {
  it('never overwrites an earlier export of the same second', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'till-saver-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    // The exports folder does not exist yet, so the saver has to create it.
    const saver = new FolderLogFileSaver(join(folder, 'exports'));
    const file = { fileName: 'Logs_20260610_120000.txt', extension: 'txt' as const, bytes: new Uint8Array([65]) };
    // The elements are awaited in order, so the second save begins after the first file exists and
    // finds its name taken.
    const paths = [await saver.save(file), await saver.save({ ...file, bytes: new Uint8Array([66]) })];
    expect(paths.map((p) => p.slice(folder.length))).toEqual(['/exports/Logs_20260610_120000.txt', '/exports/Logs_20260610_120000 (2).txt']);
    // Bytes 65 and 66 are the letters A and B, so the first file still holds its own contents.
    expect(paths.map((p) => readFileSync(p, 'utf8'))).toEqual(['A', 'B']);
  });

  // The first name would climb out of the folder, and the second disagrees with the extension
  // passed beside it.
  it.each([
    ['a name with a folder', '../Logs.txt', 'txt'],
    ['a name of another extension', 'Logs.xlsx', 'txt'],
  ] as const)('refuses %s', async (_n, fileName, extension) => {
    await expect(new FolderLogFileSaver(tmpdir()).save({ fileName, extension, bytes: new Uint8Array() })).rejects.toThrow(RangeError);
  });
});
