import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface BuyerTypeAheadState {
  text: string;
  hint: string | null;
  /** Wraps long names onto further lines instead of scrolling. */
  multiline: boolean;
  /** False while the on-screen keyboard types into the field. */
  systemKeyboard: boolean;
  open: boolean;
  /** A search is waiting for the typing to pause. */
  searching: boolean;
  suggestions: { id: number; text: string }[];
  /** Shown in place of an empty list. */
  emptyText: string;
}

/** The longest search text the field takes. */
export const TYPE_AHEAD_MAX_LENGTH = 200;

export const buyerTypeAheadContract = defineView<BuyerTypeAheadState>()('buyerTypeAhead', {
  'typeAhead.input': z.object({ text: z.string().max(TYPE_AHEAD_MAX_LENGTH) }).strict(),
  /** A tap on the field: opens the on-screen keyboard when it is offered and switched on. */
  'typeAhead.tap': z.object({}).strict(),
  'typeAhead.focus': z.object({ focused: z.boolean() }).strict(),
  'typeAhead.choose': z.object({ id: z.number().int() }).strict(),
});
export type BuyerTypeAheadContract = typeof buyerTypeAheadContract;
