import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { MARKING_CODE_MAX_LENGTH } from './marking_entry_dialog_contract';

export interface MarkingCartEntry {
  /** The product's name. */
  name: string;
  text: string;
}

export interface MarkingCartDialogState {
  title: string;
  hint: string;
  /** One card per unit of every marked line, in line and unit order. */
  entries: MarkingCartEntry[];
  busy: boolean;
  /** The entry that takes the focus; null when none does (none at the start). */
  focus: { index: number; token: number } | null;
  layout: 'tablet' | 'phone';
  texts: { validateAll: string };
}

const at = z.object({ index: z.number().int().min(0) }).strict();

export const markingCartDialogContract = defineView<MarkingCartDialogState>()('markingCartDialog', {
  'markingCart.input': z.object({ index: z.number().int().min(0), text: z.string().max(MARKING_CODE_MAX_LENGTH) }).strict(),
  'markingCart.submit': at,
  'markingCart.validateAll': z.object({}).strict(),
  /** The close icon: nothing is written back. */
  'markingCart.close': z.object({}).strict(),
});
export type MarkingCartDialogContract = typeof markingCartDialogContract;
