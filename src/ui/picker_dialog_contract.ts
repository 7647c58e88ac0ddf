/*
 * Declares what the picker shows and the actions it takes, with strict schemas that refuse unknown
 * argument keys.
 */
import { z } from 'zod';
import { defineView } from './view_contract';

export interface PickerDialogState {
  title: string;
  items: { id: string; label: string; detail: string | null; chosen: boolean }[];
  /**
   * Null when the request names none.
   */
  selectedId: string | null;
}

export const pickerDialogContract = defineView<PickerDialogState>()('picker', {
  'picker.choose': z.object({ id: z.string() }).strict(),
  'picker.close': z.object({}).strict(),
});
export type PickerDialogContract = typeof pickerDialogContract;
