import { z } from 'zod';
import { defineView } from '../ui/view_contract';

/** The system keyboard a field asks the page for. */
export const TEXT_FIELD_KEYBOARDS = ['text', 'phone', 'number'] as const;
export type TextFieldKeyboard = (typeof TEXT_FIELD_KEYBOARDS)[number];

/** The longest text any text field takes; a field may take less (its state's `maxLength`). */
export const TEXT_FIELD_MAX_LENGTH = 2000;

export interface TextFieldState {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  obscureText: boolean;
  obscuringCharacter: string;
  /** Null: the field grows with its text. */
  maxLines: number | null;
  minLines: number | null;
  readOnly: boolean;
  enabled: boolean;
  /** With the on-screen keyboard on, the page must not raise its own. */
  systemKeyboard: boolean;
  /** Which system keyboard, when the page raises one. */
  keyboard: TextFieldKeyboard;
  /** The longest text the field takes: the page stops taking characters there. */
  maxLength: number;
}

const offset = z.number().int().min(-1);

export const textFieldContract = defineView<TextFieldState>()('textField', {
  /** Typing on the page's own (system or hardware) keyboard. */
  'textField.input': z.object({ text: z.string().max(TEXT_FIELD_MAX_LENGTH), selectionStart: offset, selectionEnd: offset }).strict(),
  /** The cursor or selection moved without a change of text. */
  'textField.select': z.object({ selectionStart: offset, selectionEnd: offset }).strict(),
  'textField.tap': z.object({}).strict(),
  'textField.submit': z.object({}).strict(),
});
export type TextFieldContract = typeof textFieldContract;
