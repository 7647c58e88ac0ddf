import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { textFieldContract, type TextFieldState } from '../../widgets/text_field_contract';

export interface PasswordEntryDialogState {
  title: string;
  label: string;
  confirmText: string;
  field: TextFieldState;
  /** A check is running; Confirm waits for it. */
  checking: boolean;
  /** Changes each time the field must take the focus again. */
  focusToken: number;
}

export const passwordEntryDialogContract = defineView<PasswordEntryDialogState>()('passwordEntry', {
  ...textFieldContract.actions,
  'passwordEntry.confirm': z.object({}).strict(),
  'passwordEntry.close': z.object({}).strict(),
});
export type PasswordEntryDialogContract = typeof passwordEntryDialogContract;
