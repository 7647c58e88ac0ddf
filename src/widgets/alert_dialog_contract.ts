import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface AlertDialogState {
  title: string;
  message: string;
  okText: string;
  secondButtonText: string | null;
  detailedText: string | null;
  detailsShown: boolean;
  /** The caption of the button that shows and hides the details, in the till's language. */
  detailsLabel: string;
  /** Confirmations are drawn in warning red, messages in the primary blue. */
  tone: 'warning' | 'info';
}

export const alertDialogContract = defineView<AlertDialogState>()('alert', {
  'alert.press': z.object({ button: z.enum(['ok', 'second', 'closeCross']) }).strict(),
  /** Shows or hides the diagnostic details. */
  'alert.toggleDetails': z.object({}).strict(),
});
export type AlertDialogContract = typeof alertDialogContract;
