import { z } from 'zod';
import { defineView } from '../ui/view_contract';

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
}

const offset = z.number().int().min(-1);

export const textFieldContract = defineView<TextFieldState>()('textField', {
  /** Typing on the page's own (system or hardware) keyboard. */
  'textField.input': z.object({ text: z.string(), selectionStart: offset, selectionEnd: offset }).strict(),
  /** The cursor or selection moved without a change of text. */
  'textField.select': z.object({ selectionStart: offset, selectionEnd: offset }).strict(),
  'textField.tap': z.object({}).strict(),
  'textField.submit': z.object({}).strict(),
});
export type TextFieldContract = typeof textFieldContract;
