import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface TimeDialogState {
  title: string;
  okText: string;
  cancelText: string;
  hours: number[];
  minutes: number[];
  /** Where the wheels stand. */
  hour: number;
  minute: number;
}

export const timeDialogContract = defineView<TimeDialogState>()('timeDialog', {
  /** The wheels came to rest on a new time. */
  'time.turn': z.object({ hour: z.number().int().min(0).max(23), minute: z.number().int().min(0).max(59) }).strict(),
  'time.press': z.object({ button: z.enum(['ok', 'cancel', 'closeCross']) }).strict(),
});
export type TimeDialogContract = typeof timeDialogContract;
