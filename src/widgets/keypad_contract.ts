import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface KeypadDialogState {
  title: string;
  /** The display as shown: bullets for a PIN. */
  display: string;
  allowDecimals: boolean;
  obscure: boolean;
}

export const keypadKeySchema = z.enum(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.']);

export const keypadDialogContract = defineView<KeypadDialogState>()('keypad', {
  'keypad.key': z.object({ key: keypadKeySchema }).strict(),
  'keypad.clear': z.object({}).strict(),
  'keypad.backspace': z.object({}).strict(),
  'keypad.submit': z.object({}).strict(),
  'keypad.close': z.object({}).strict(),
  /** A hardware key-down anywhere in the dialog, by its DOM key and code. */
  'keypad.hardwareKey': z.object({ key: z.string().max(32), code: z.string().max(32) }).strict(),
  /** The on-screen keyboard changed the display's text. */
  'keypad.textEdited': z.object({ text: z.string().max(64) }).strict(),
  /** A tap on the display: opens the on-screen keyboard when the till uses it. */
  'keypad.displayTap': z.object({}).strict(),
});
export type KeypadDialogContract = typeof keypadDialogContract;
