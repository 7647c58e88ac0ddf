/*
 * Runs the keypad and the on-screen keyboard together through a real UiHost, checking both the
 * state each dialog shows and the value the caller's promise resolves to. Actions go to whichever
 * dialog is frontmost, so the same helper first drives the keypad and, once a tap has opened the
 * keyboard, types on that instead. Opening is asynchronous, so a test has to settle after the tap
 * before it types.
 */
import { describe, expect, it } from 'vitest';
import { UiHost } from '../ui/ui_host';
import type { ClientMessage } from '../ui/protocol';
import { OnScreenKeyboardController } from './on_screen_keyboard';
import type { KeypadKeyboard } from './keypad_controller';
import { widgetDialogFactories } from './widget_dialog_factories';

const quiet = { error: () => undefined, warn: () => undefined };

/**
 * `null` configures no keyboard at all, while `false` configures one whose preference is off.
 * `host` is declared first because `open` closes over it and reads it only when a tap calls it.
 */
function setup(keyboardOn: boolean | null) {
  let host: UiHost;
  const keyboard: KeypadKeyboard | null =
    keyboardOn === null
      ? null
      : {
          isOn: async () => keyboardOn,
          open: (target, callbacks) => host.openDialog(new OnScreenKeyboardController(['ENG'], target, callbacks)),
        };
  host = new UiHost({ logger: quiet, dialogs: widgetDialogFactories((k) => k, keyboard) });
  // Looked up afresh on each call, so the target follows dialogs as they open and close.
  const front = () => host.openDialogs.at(-1)!;
  const act = (name: string, args: object = {}) => {
    const msg: ClientMessage = { type: 'action', target: { dialog: front().id }, name, args };
    return host.receive(msg);
  };
  return { host, front, act };
}

/**
 * The tap handler awaits `isOn()` before it opens the keyboard; a zero timeout runs after those
 * pending promise steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('keypad with the on-screen keyboard', () => {
  it('with the preference on, a tap on the display opens the keyboard; the first key replaces the value', async () => {
    const { host, front, act } = setup(true);
    const answer = host.showCalculator({ amount: 12.5, title: 'Amount', allowDecimals: true });
    act('keypad.displayTap');
    await settle();
    expect(front().kind).toBe('onScreenKeyboard');
    act('keyboard.key', { label: '4' });
    act('keyboard.key', { label: '2' });
    // The opening 12.50 is marked for replacement, so the first edit keeps only its last
    // character, 4; the second extends it to 42.
    expect(host.openDialogs[0].state).toMatchObject({ display: '42' });
    act('keyboard.return');
    expect(await answer).toBe(42);
    expect(host.openDialogs).toEqual([]);
  });

  it('letters typed on it make a display that is not accepted; the keypad stays open', async () => {
    const { host, front, act } = setup(true);
    const answer = host.showCalculator({ amount: 1, title: 'Qty', allowDecimals: false });
    act('keypad.displayTap');
    await settle();
    act('keyboard.key', { label: 'q' });
    act('keyboard.return');
    // The text q parses to no number, so the submit is ignored and the caller's promise stays
    // pending until the dismissal answers null.
    expect(front()).toMatchObject({ kind: 'keypad', state: { display: 'q' } });
    host.receive({ type: 'dismiss', dialog: front().id });
    expect(await answer).toBeNull();
  });

  it.each([
    ['the preference is off', false],
    ['no keyboard is configured', null],
  ])('a tap on the display does nothing when %s', async (_n, on) => {
    const { host, front, act } = setup(on);
    void host.showPinPad({ title: 'Pin' });
    act('keypad.displayTap');
    await settle();
    expect(front().kind).toBe('keypad');
    host.dispose();
  });

  it('a PIN typed on the keyboard keeps its leading zero', async () => {
    const { host, act } = setup(true);
    const answer = host.showPinPad({ title: 'Pin' });
    act('keypad.displayTap');
    await settle();
    for (const label of ['0', '0', '7']) act('keyboard.key', { label });
    expect(host.openDialogs[0].state).toMatchObject({ display: '•••' });
    act('keyboard.return');
    expect(await answer).toBe('007');
  });

  it('a keypad asked for two decimals refuses the third from its keys, the hardware keys and the keyboard alike', async () => {
    const { host, front, act } = setup(true);
    const answer = host.showCalculator({ amount: 0, title: 'Amount', allowDecimals: true, maxDecimals: 2 });
    // The 5 would make 12.345, three decimals against a limit of two, so the display stays at
    // 12.34.
    for (const key of ['1', '2', '.', '3', '4', '5']) act('keypad.key', { key });
    act('keypad.hardwareKey', { key: '6', code: 'Digit6' });
    expect(front().state).toMatchObject({ display: '12.34' });
    act('keypad.displayTap');
    await settle();
    act('keyboard.key', { label: '7' });
    expect(host.openDialogs[0].state).toMatchObject({ display: '12.34' });
    act('keyboard.return');
    expect(await answer).toBe(12.34);
  });
});
