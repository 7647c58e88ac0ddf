// The dialogs of this folder that the UI bridge builds on request.
import type { DialogFactories } from '../ui/dialog_factories';
import { AlertDialogController } from './alert_dialog_controller';
import { KeypadDialogController, type KeypadKeyboard } from './keypad_controller';
import { TextEntryDialogController } from './text_entry_dialog';
import { TimeDialogController } from './time_dialog';
import type { WidgetTexts } from './widget_texts';

/** Where a text dialog whose caller names no languages learns them: the stored languages while the "keyboard" setting is on, else null. */
export type TextEntryKeyboard = () => Promise<readonly string[] | null>;

/**
 * `keypadKeyboard`: the on-screen keyboard for the keypad's display; none leaves the display to the keys.
 * `textKeyboard`: the on-screen keyboard under a text dialog's field where the setting has it on.
 */
export function widgetDialogFactories(texts: WidgetTexts, keypadKeyboard: KeypadKeyboard | null = null, textKeyboard: TextEntryKeyboard | null = null): Omit<DialogFactories, 'picker'> {
  return {
    alert: (request) => new AlertDialogController(request, texts('details')),
    calculator: (request) =>
      new KeypadDialogController(
        request.title,
        { amount: request.amount, allowDecimals: request.allowDecimals, obscure: request.obscure ?? false, errorIfZeroText: request.errorIfZeroText ?? null, maxDecimals: request.maxDecimals ?? null },
        keypadKeyboard,
      ),
    pinPad: (request) => new KeypadDialogController(request.title, { amount: 0, allowDecimals: false, obscure: true }, keypadKeyboard),
    textEntry: (request) => {
      const dialog = new TextEntryDialogController(request, texts);
      if (request.languages === undefined && textKeyboard) dialog.offerKeyboardWhenRead(textKeyboard());
      return dialog;
    },
    time: (request) => new TimeDialogController(request.initial, texts),
  };
}
