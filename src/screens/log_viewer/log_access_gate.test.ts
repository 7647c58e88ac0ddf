/*
 * Runs the log viewer's access gate against a real LogAccessCode kept in a test hive, with a
 * scripted ui and a clock moved by hand. The setup function stores a code, puts a settings screen
 * on the ui and returns a run function; codeDialog plays the cashier, typing codes into the
 * password dialog the gate opens. The tests then read which screens and alerts the ui recorded.
 * The answers given to setup have to cover the dialogs the gate will open, alerts included.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { LogAccessCode } from '../../helpers/store/protected_store_access_code';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import type { ScreenController } from '../../ui/view_contract';
import { ManualClock } from '../../testing/manual_clock';
import { keyTexts, openDialog } from '../../testing/test_dialog_host';
import type { PasswordEntryDialog } from '../drawer/password_entry_dialog';
import { openLogViewerBehindAccessCode, waitText } from './log_access_gate';

/**
 * The hives opened by setup; splice(0) empties the list while handing them over, so each is
 * disposed after its own test and not again after the next.
 */
const hives: TestHive[] = [];
afterEach(async () => {
  for (const h of hives.splice(0)) await h.dispose();
});

/**
 * A screen with just enough to stand on the ui's stack; the tests compare it by its place there,
 * not by its content.
 */
const screen = (kind: string): ScreenController => ({ contract: { kind, actions: {} }, handlers: {}, getState: () => ({}), subscribe: () => () => {} });

/** Types each code in turn and confirms it; records the field after each try. */
function codeDialog(codes: string[], after: { text: string; focusToken: number; open: boolean }[]): ScriptedAnswer {
  return {
    kind: 'dialog',
    dialogKind: 'passwordEntry',
    answer: (dlg) => {
      const d = dlg as PasswordEntryDialog;
      // Attaches the dialog to a test host, which tells whether it has closed and with what
      // result.
      const opened = openDialog(d);
      return (async () => {
        for (const c of codes) {
          d.handlers['textField.input']({ text: c, selectionStart: c.length, selectionEnd: c.length });
          // Submitting from the keyboard does nothing here; only Confirm checks.
          d.handlers['textField.submit']({});
          // Awaited so that the check has finished before the field is recorded.
          await d.handlers['passwordEntry.confirm']({});
          after.push({ text: d.getState().field.text, focusToken: d.getState().focusToken, open: d.isOpen });
        }
        // An accepted code has closed the dialog already. After refusals it is still open, and
        // without this close the result would never settle and the gate would wait on.
        if (!opened.closed) d.handlers['passwordEntry.close']({});
        return opened.result;
      })();
    },
  };
}

async function setup(answers: ScriptedAnswer[], opts: { code?: string | null } = {}) {
  const t = openTestHive();
  hives.push(t);
  await t.hive.init();
  const clock = new ManualClock();
  const code = new LogAccessCode(t.hive.secrets, { clock, provisioned: undefined });
  // Null leaves the till without a code, while leaving the option out stores the default one;
  // hence the test for null before the fallback.
  if (opts.code !== null) await code.set(opts.code ?? '4821');
  const ui = new ScriptedUiPort(answers);
  const settings = screen('settings');
  // The gate opens nothing unless the asking screen is shown, so the settings have to be on the ui
  // before run.
  ui.push(settings);
  const viewer = screen('logViewer');
  const run = () =>
    openLogViewerBehindAccessCode({
      ui,
      code,
      keyboard: t.hive,
      languages: { getKeyboardLanguages: async () => [] },
      texts: () => en as Messages,
      widgetTexts: keyTexts,
      asking: settings,
      createViewer: () => viewer,
    });
  return { ui, settings, viewer, clock, run };
}

describe('log access code', () => {
  it('the right code opens the viewer over the settings, so going back returns to them', async () => {
    const after: { text: string; focusToken: number; open: boolean }[] = [];
    const { ui, settings, viewer, run } = await setup([codeDialog(['4821'], after)]);
    await run();
    expect(ui.screens).toEqual([settings, viewer]);
  });

  it('a wrong code says so without waiting, empties the field and keeps the dialog; three wrong tries make the next one wait', async () => {
    const after: { text: string; focusToken: number; open: boolean }[] = [];
    // One alert answer for each of the four refusals: three wrong codes, then the right one during
    // the wait.
    const { ui, settings, run } = await setup([
      codeDialog(['1111', '2222', '3333', '4821'], after),
      { kind: 'alert', result: null },
      { kind: 'alert', result: null },
      { kind: 'alert', result: null },
      { kind: 'alert', result: null },
    ]);
    await run();
    // The focus token rises by one with each refusal, and the dialog stays open with an empty
    // field.
    expect(after).toEqual([
      { text: '', focusToken: 1, open: true },
      { text: '', focusToken: 2, open: true },
      { text: '', focusToken: 3, open: true },
      { text: '', focusToken: 4, open: true },
    ]);
    const alerts = ui.dialogs.filter((d) => d.kind === 'alert').map((d) => (d.kind === 'alert' ? d.request : null));
    // The clock is never advanced, so the fourth try meets the full 30 seconds. Only title and
    // message are compared, not the detailed text that a wrong try may carry.
    expect(alerts.map((a) => [a?.title, a?.message])).toEqual([
      ['Comment', 'Password is not correct'],
      ['Comment', 'Password is not correct'],
      ['Comment', 'Password is not correct'],
      // Even the right code waits out the back-off.
      ['Comment', 'Waiting: 30 s'],
    ]);
    // The viewer was not pushed, although the last code typed was the right one.
    expect(ui.screens).toEqual([settings]);
  });

  it('a till without a code refuses every entry, saying that no code is set', async () => {
    const after: { text: string; focusToken: number; open: boolean }[] = [];
    const { ui, settings, run } = await setup([codeDialog(['0000'], after), { kind: 'alert', result: null }], { code: null });
    await run();
    expect(ui.dialogs.find((d) => d.kind === 'alert')).toMatchObject({ request: { title: 'Comment', message: 'No log access code is set on this till.', detailedText: null } });
    expect(ui.screens).toEqual([settings]);
  });

  it('asks nothing once the settings screen has gone', async () => {
    const { ui, run } = await setup([]);
    // Takes the settings off the ui before the gate runs; no answers are scripted, since no dialog
    // is expected.
    ui.removeAll(screen('signIn'));
    await run();
    expect(ui.dialogs).toEqual([]);
  });

  // Part seconds round up, so 29,001 ms reads as 30 s and a wait is not shown as shorter than it
  // is. 90,000 ms splits into 1 min and 30 s, and 900,000 ms is exactly 15 min, so the seconds are
  // left out.
  it.each([
    [30_000, '30 s'],
    [29_001, '30 s'],
    [90_000, '1 min 30 s'],
    [900_000, '15 min'],
  ])('waits %i ms shown as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
