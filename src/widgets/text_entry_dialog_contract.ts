import { z } from 'zod';
import { defineView } from '../ui/view_contract';
import { onScreenKeyboardContract, type OnScreenKeyboardState } from './on_screen_keyboard_contract';
import { TEXT_FIELD_MAX_LENGTH } from './text_field_contract';

export interface TextEntryDialogState {
  title: string;
  hint: string | null;
  obscure: boolean;
  multiline: boolean;
  text: string;
  selectionStart: number;
  selectionEnd: number;
  okText: string;
  /** Null: no Cancel; a close icon in the title row closes the dialog instead. */
  cancelText: string | null;
  /** The on-screen keyboard under the field; null when the page's own keyboard is used. */
  keyboard: OnScreenKeyboardState | null;
}

const offset = z.number().int().min(-1);

export const textEntryDialogContract = defineView<TextEntryDialogState>()('textEntry', {
  ...onScreenKeyboardContract.actions,
  'textEntry.input': z.object({ text: z.string().max(TEXT_FIELD_MAX_LENGTH), selectionStart: offset, selectionEnd: offset }).strict(),
  'textEntry.select': z.object({ selectionStart: offset, selectionEnd: offset }).strict(),
  'textEntry.press': z.object({ button: z.enum(['ok', 'cancel']) }).strict(),
});
export type TextEntryDialogContract = typeof textEntryDialogContract;
