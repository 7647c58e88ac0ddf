import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface PosChooserState {
  title: string;
  entries: { id: number; name: string }[];
  /** A choice is being stored; further taps wait. */
  saving: boolean;
  /** Why the last choice could not be stored; the page stays for another try. */
  error: string | null;
}

export const posChooserContract = defineView<PosChooserState>()('posChooser', {
  'pos.choose': z.object({ id: z.number().int() }).strict(),
});
export type PosChooserContract = typeof posChooserContract;
