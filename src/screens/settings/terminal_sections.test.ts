/*
 * Drives the two settings sections for terminals through the events their rows send, then checks
 * the rows, the stored values and the dialogs that result. Each suite builds its section with a
 * local helper that takes scripted answers; these are used up in turn, so their order must match
 * the order in which the dialogs open. The sections write to a hive opened before each test, and
 * the expectations read it back. The second suite also hands one draft object to two sections in a
 * row, which plays leaving a section and returning to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import { saveTerminalEntries } from '../../helpers/documents/device_records';
import { TerminalDbModel as Terminal } from '../../db/models/terminal_db_model';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { KestrelModeSwitch, KestrelSection, modeOf } from './kestrel_section';
import type { FormRow } from './settings_pane_contract';
import { TerminalsSection } from './terminals_section';

let t: TestHive;
beforeEach(async () => {
  t = openTestHive({ realRecords: true });
  await t.hive.init();
});
afterEach(() => t.dispose());
/**
 * TerminalsSection asks isShown before it opens the duplicate alert or the saved snack, so a host
 * that answers true lets both through. The tests read getState directly, so publish has nothing to
 * do.
 */
const host = { isShown: () => true, publish: () => {} };
const terminals = [
  { id: 4, name: 'Bank of Tbilisi' },
  { id: 9, name: 'Kaspi QR' },
];
/**
 * A missing row comes back undefined and toMatchObject then fails, so each such lookup also proves
 * that the row is there.
 */
const row = (rows: FormRow[], id: string) => rows.find((r) => r.id === id);

describe('card application section', () => {
  // The default change reports ECR whichever mode was asked for; a test that follows the mode from
  // tap to tap has to pass its own function.
  const section = (answers: ScriptedAnswer[], changeMode = async (_m: 'ECR' | 'STANDALONE'): Promise<string | null> => '{"mode":"ECR"}') => {
    const ui = new ScriptedUiPort(answers);
    const s = new KestrelSection({ ui, texts: englishTexts, prefs: t.hive, terminals: () => terminals, extraCards: () => [{ id: -1, name: 'Visa' }, { id: -2, name: 'Amex' }], mode: new KestrelModeSwitch(changeMode) }, host);
    return { s, ui };
  };

  it('the terminal, the extra programs in the order chosen, at most one RRN switch on', async () => {
    // The first answer goes to the terminal list, the rest to the extra list, where each pick
    // toggles one program: -2 gives [-2], -1 gives [-2, -1], -2 again gives [-1], and the last -2
    // joins at the end as [-1, -2]. Null closes the list.
    const { s } = section([{ kind: 'picker', result: '9' }, { kind: 'picker', result: '-2' }, { kind: 'picker', result: '-1' }, { kind: 'picker', result: '-2' }, { kind: 'picker', result: '-2' }, { kind: 'picker', result: null }]);
    await s.start();
    expect(row(s.getState().rows, 'terminal')).toMatchObject({ value: '' });
    await s.handlers['form.tap']?.({ id: 'terminal' });
    await s.handlers['form.tap']?.({ id: 'extra' });
    expect(await t.hive.getKestrelId()).toBe(9);
    expect(await t.hive.getKestrelExtraTerminalIds()).toEqual([-1, -2]);
    expect(s.getState().rows.map((r) => ('value' in r ? r.value : null)).slice(0, 2)).toEqual(['Kaspi QR', 'Visa, Amex']);
    await s.handlers['form.tap']?.({ id: 'rrn' });
    await s.handlers['form.tap']?.({ id: 'mandatoryRrn' });
    // Both switches were tapped in turn, yet only the second is on: turning on the mandatory one
    // puts the plain one out. The tap after this turns the mandatory one off without bringing the
    // plain one back.
    expect([await t.hive.getKestrelRRNActive(), await t.hive.getKestrelMandatoryRRNActive()]).toEqual([false, true]);
    await s.handlers['form.tap']?.({ id: 'mandatoryRrn' });
    expect([await t.hive.getKestrelRRNActive(), await t.hive.getKestrelMandatoryRRNActive()]).toEqual([false, false]);
  });

  it('the terminal list marks the stored one as the selected row, the extra list ticks each program taken, their names left bare', async () => {
    await t.hive.setKestrelId(4);
    const { s, ui } = section([{ kind: 'picker', result: null }, { kind: 'picker', result: '-2' }, { kind: 'picker', result: null }]);
    await s.start();
    await s.handlers['form.tap']?.({ id: 'terminal' });
    await s.handlers['form.tap']?.({ id: 'extra' });
    // Reduces each picker to its selected id and the tick of each item; other dialogs are dropped.
    // An item with no chosen flag counts as unticked.
    const shown = ui.dialogs.flatMap((d) => (d.kind === 'picker' ? [[d.request.selectedId, d.request.items.map((i) => [i.label, i.chosen === true])]] : []));
    // One tap on the extra row shows two lists: the pick of -2 opens the list again with Amex
    // ticked, and null ends it. The terminal list marks its row by selectedId alone, without a
    // tick.
    expect(shown).toEqual([
      ['4', [['Bank of Tbilisi', false], ['Kaspi QR', false]]],
      [null, [['Visa', false], ['Amex', false]]],
      [null, [['Visa', false], ['Amex', true]]],
    ]);
  });

  it('a new installation enters the mode key; without it the mode change is refused with the reason', async () => {
    const modes: string[] = [];
    const { s, ui } = section([{ kind: 'alert', result: true }], async (mode) => {
      // The refusal is thrown before the push, so modes holds only the changes that went through,
      // and the first tap leaves no trace in it.
      if ((await t.hive.getKestrelModeKey()) === null) throw new Error(englishTexts().kestrelModeKeyMissing);
      modes.push(mode);
      return JSON.stringify({ mode });
    });
    await s.start();
    await s.handlers['form.tap']?.({ id: 'mode' });
    expect(ui.dialogs[0]).toMatchObject({ request: { message: englishTexts().kestrelModeKeyMissing } });
    // The text is typed with a space at each end; the key is stored without them.
    await s.handlers['form.text']?.({ id: 'modeKey', text: ' 7f3a-key ' });
    expect(await t.hive.getKestrelModeKey()).toBe('7f3a-key');
    await s.handlers['form.tap']?.({ id: 'mode' });
    await s.handlers['form.tap']?.({ id: 'mode' });
    // The first change that succeeds asks for ECR. Its reply makes ECR the current mode, so the
    // next tap asks for the other one.
    expect(modes).toEqual(['ECR', 'STANDALONE']);
    expect(row(s.getState().rows, 'mode')).toMatchObject({ value: 'STANDALONE' });
  });

  it.each([
    ['{"mode":"ECR"}', 'x', 'ECR'],
    ['{"serial":"1"}', 'ECR', ''],
    ['not json', 'ECR', 'ECR'],
  ])('device information %s over %s gives the mode %s', (info, current, mode) => {
    // A mode in the reply wins over the current one. Valid JSON without a mode gives an empty mode
    // even over ECR, while text that is not JSON leaves the current mode standing.
    expect(modeOf(info, current)).toBe(mode);
  });

});

describe('payment terminals section', () => {
  // The default draft is a new object on each call, so sections share working copies only when a
  // test passes the same draft to both.
  const section = async (answers: ScriptedAnswer[] = [], draft: { list: TerminalDbModel[] | null } = { list: null }) => {
    const ui = new ScriptedUiPort(answers);
    const s = new TerminalsSection(
      {
        ui,
        texts: englishTexts,
        terminals: () => terminals,
        draft,
        records: {
          load: async () => (await t.hive.getTerminalBox<TerminalDbModel>()).values,
          replace: async (records) => saveTerminalEntries(await t.hive.getTerminalBox<TerminalDbModel>(), records),
        },
      },
      host,
    );
    await s.start();
    return { s, ui, rows: () => s.getState().rows };
  };

  it('new records take -1, -2; a deleted first gives the next -2 again; a duplicate terminal is refused', async () => {
    const { s, ui, rows } = await section([{ kind: 'picker', result: '4' }, { kind: 'picker', result: '4' }, { kind: 'alert', result: true }]);
    expect(rows().map((r) => r.id)).toEqual(['add', 'save']);
    // Ids come from the list length: two adds give -1 and -2, deleting the first leaves [-2], and
    // the third add, at length 1, gives -2 once more. Both cards can still be told apart, since
    // row ids carry the position and not the record id.
    await s.handlers['form.tap']?.({ id: 'add' });
    await s.handlers['form.tap']?.({ id: 'add' });
    await s.handlers['form.tap']?.({ id: '0.delete' });
    await s.handlers['form.tap']?.({ id: 'add' });
    expect(row(rows(), '0.terminal')).toMatchObject({ value: 'Select terminal' });
    await s.handlers['form.tap']?.({ id: '0.terminal' });
    await s.handlers['form.tap']?.({ id: '1.terminal' });
    expect(ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', request: { message: 'Terminal already exists' } });
    await s.handlers['form.tap']?.({ id: 'save' });
    // Card 0 took terminal 4. Card 1 was refused the same one, so it keeps -2 and is saved with
    // that id.
    expect((await t.hive.getTerminalBox<TerminalDbModel>()).values.map((r) => r.id)).toEqual([4, -2]);
    expect(ui.snacks).toEqual([{ text: 'Terminals saved successfully', color: 'green' }]);
  });

  it('protocol, alias and switches are edited on the copy and saved; an unknown protocol is kept; no active flag reads on', async () => {
    const box = await t.hive.getTerminalBox<TerminalDbModel>();
    // Protocol 7 is not in TERMINAL_PROTOCOLS, so its row shows an empty value, and the null
    // active flag shows as on.
    await box.add(new Terminal({ id: 9, alias: null, hasPrinter: false, protocol: 7, automaticClose: false, isActive: null }));
    const draft = { list: null };
    const { s, rows } = await section([{ kind: 'picker', result: '2' }], draft);
    expect(row(rows(), '0.protocol')).toMatchObject({ value: '' });
    expect(row(rows(), '0.active')).toMatchObject({ on: true });
    await s.handlers['form.text']?.({ id: '0.alias', text: 'Bar till' });
    await s.handlers['form.tap']?.({ id: '0.hasPrinter' });
    // another section and back: the copy is kept
    const again = await section([], draft);
    expect(row(again.rows(), '0.alias')).toMatchObject({ text: 'Bar till' });
    // The alias was typed into the copy; the stored record stays as it was until Save.
    expect((await t.hive.getTerminalBox<TerminalDbModel>()).values[0].alias).toBeNull();
    await again.s.handlers['form.tap']?.({ id: 'save' });
    expect((await t.hive.getTerminalBox<TerminalDbModel>()).values[0]).toMatchObject({ id: 9, alias: 'Bar till', hasPrinter: true, protocol: 7, isActive: true });
    // Saving through the second section replaced the list in the shared draft, so the first
    // section now edits the reloaded copies. Its one scripted answer, code 2, was kept for this
    // tap.
    await s.handlers['form.tap']?.({ id: '0.protocol' });
    expect(row(rows(), '0.protocol')).toMatchObject({ value: 'Kaspi' });
  });
});
