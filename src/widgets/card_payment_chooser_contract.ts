/*
 * Declares the chooser's state and its two actions, with a text field contract embedded under
 * `search`.
 */
import { z } from 'zod';
import { defineView } from '../ui/view_contract';
import { textFieldContract } from './text_field_contract';

export interface CardPaymentChooserState {
  title: string;
  searchLabel: string;
  /**
   * `index` is the position among all candidates, so numbers may be skipped while a search narrows
   * the rows.
   */
  rows: { index: number; first: string; second: string }[];
}

export const cardPaymentChooserContract = defineView<CardPaymentChooserState>()(
  'cardPaymentChooser',
  {
    'cardPayments.choose': z.object({ index: z.number().int().min(0) }).strict(),
    'cardPayments.close': z.object({}).strict(),
  },
  { search: textFieldContract },
);
export type CardPaymentChooserContract = typeof cardPaymentChooserContract;
