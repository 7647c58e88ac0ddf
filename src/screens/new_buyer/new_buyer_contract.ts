import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { fieldActionSchema } from '../../widgets/text_field_group_contract';
import type { TextFieldState } from '../../widgets/text_field_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export const NEW_BUYER_FIELDS = ['name', 'code', 'phone', 'address', 'email'] as const;
export type NewBuyerField = (typeof NEW_BUYER_FIELDS)[number];

export interface NewBuyerChoice {
  /** The current option's text. */
  text: string;
  open: boolean;
  /** The four options in index order, the current one ticked. */
  options: { text: string; current: boolean }[];
}

export interface NewBuyerState {
  /** "Group: " and the chosen group's name (empty when the list has no such group). */
  group: { label: string; name: string };
  vat: NewBuyerChoice;
  residency: NewBuyerChoice;
  /** The Revenue Service lookup is offered to cashiers with the customer permission. */
  canCheck: boolean;
  /** An add is running; "Add" waits. */
  adding: boolean;
  fields: Record<NewBuyerField, TextFieldState>;
  hints: Record<NewBuyerField, string>;
  texts: { check: string; add: string; open: string };
}

const none = z.object({}).strict();
const index = z.object({ index: z.number().int().min(0).max(3) }).strict();

export const newBuyerContract = defineView<NewBuyerState>()(
  'newBuyer',
  {
    'newBuyer.field': fieldActionSchema,
    'newBuyer.openGroups': none,
    'newBuyer.toggleVat': none,
    'newBuyer.pickVat': index,
    'newBuyer.toggleResidency': none,
    'newBuyer.pickResidency': index,
    'newBuyer.check': none,
    'newBuyer.add': none,
  },
  { header: pageHeaderContract },
);
export type NewBuyerContract = typeof newBuyerContract;
