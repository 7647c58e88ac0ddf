import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface WeightDialogState {
  title: string;
  /** The current weight with three decimals and the unit, e.g. "1.250 kg". */
  weightText: string;
  continueText: string;
  keypadLabel: string;
  /** The "0" button: built-in and Mertech scales only. */
  showZero: boolean;
}

export const weightDialogContract = defineView<WeightDialogState>()('weightDialog', {
  'weight.continue': z.object({}).strict(),
  'weight.close': z.object({}).strict(),
  'weight.zero': z.object({}).strict(),
  'weight.keypad': z.object({}).strict(),
});
export type WeightDialogContract = typeof weightDialogContract;
