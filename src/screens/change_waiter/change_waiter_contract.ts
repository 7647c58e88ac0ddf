/*
 * Fixes what the view of the waiter page receives and may send back: a pick carries a whole-number
 * id, a clear carries nothing, and strict() refuses extra keys. The search field and header bring
 * their own contracts.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';
import { textFieldContract } from '../../widgets/text_field_contract';

export interface ChangeWaiterState {
  layout: 'tablet' | 'phone';
  /** The waiters whose name begins with the field's text, in the reference order. */
  waiters: { id: number; name: string }[];
  texts: { clear: string };
}

export const changeWaiterContract = defineView<ChangeWaiterState>()(
  'changeWaiter',
  {
    'changeWaiter.pick': z.object({ id: z.number().int() }).strict(),
    'changeWaiter.clear': z.object({}).strict(),
  },
  { search: textFieldContract, header: pageHeaderContract },
);
export type ChangeWaiterContract = typeof changeWaiterContract;
