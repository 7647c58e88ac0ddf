import { z } from 'zod';
import { defineView } from '../ui/view_contract';
import type { AlertDialogState } from './alert_dialog';

export const alertDialogContract = defineView<AlertDialogState>()('alert', {
  'alert.press': z.object({ button: z.enum(['ok', 'second', 'closeCross']) }).strict(),
  /** Shows or hides the diagnostic details. */
  'alert.toggleDetails': z.object({}).strict(),
});
export type AlertDialogContract = typeof alertDialogContract;
