/*
 * Three short cases pin down the scripted port: queued answers come back in order with a record of
 * each dialog, a question the queue cannot meet rejects, and a dialog with its own controller is
 * worked through that controller. Each case builds its own port, so no answers or records carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { KeypadDialogController } from '../widgets/keypad_controller';
import { ScriptedUiPort, ScriptMismatchError } from './scripted_ui_port';

describe('scripted port', () => {
  it('answers in order and records what was shown', async () => {
    const ui = new ScriptedUiPort([
      { kind: 'alert', result: false },
      { kind: 'pin', result: '0427' },
      { kind: 'calculator', result: null },
    ]);
    expect(await ui.showAlert({ title: 'Error', message: 'Not allowed', secondButtonText: 'Pin', okText: 'OK' })).toBe(false);
    expect(await ui.showPinPad({ title: 'Pin' })).toBe('0427');
    expect(await ui.showCalculator({ title: 'Qty', amount: 1, allowDecimals: true })).toBeNull();
    ui.showSnack("Usr doesn't have privilegies", 'red');
    expect(ui.dialogs.map((d) => d.kind)).toEqual(['alert', 'pin', 'calculator']);
    expect(ui.dialogs[0]).toMatchObject({ buttons: ['Pin', 'OK'], request: { message: 'Not allowed' } });
    expect(ui.snacks).toEqual([{ text: "Usr doesn't have privilegies", color: 'red' }]);
    expect(ui.unusedAnswers).toEqual([]);
  });

  it.each([
    ['no answer left', [], 'No scripted answer'],
    ['an answer of another kind', [{ kind: 'pin', result: '1' }] as const, 'Expected a pin'],
  ])('fails loudly on %s', async (_n, answers, text) => {
    const ui = new ScriptedUiPort([...answers]);
    // The promise is kept so both expectations look at one call. A second call in the wrong-kind
    // case would find the queue already empty and fail with the other message.
    const shown = ui.showAlert({ title: 'Q', message: 'm', okText: 'OK' });
    await expect(shown).rejects.toThrow(ScriptMismatchError);
    await expect(shown).rejects.toThrow(text);
  });

  it('drives any other dialog through its controller', async () => {
    const ui = new ScriptedUiPort([
      {
        kind: 'dialog',
        dialogKind: 'keypad',
        answer: (d) => {
          const k = d as KeypadDialogController;
          k.handlers['keypad.key']({ key: '7' });
          return k.displayText;
        },
      },
    ]);
    const r = await ui.openDialog(new KeypadDialogController('Qty', { amount: 2, allowDecimals: false, obscure: false }));
    expect(r).toBe('7');
    // The recorded state still shows 2, the amount the keypad opened with, although the key press
    // made the result 7.
    expect(ui.dialogs[0]).toMatchObject({ kind: 'dialog', dialogKind: 'keypad', state: { display: '2' } });
  });
});
