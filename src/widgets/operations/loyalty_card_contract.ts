import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { textFieldContract } from '../text_field_contract';

export interface LoyaltyCardState {
  /** The customer of the last look-up, while one is shown. */
  customer: { name: string; points: string; lines: string[] } | null;
  /** A look-up is on its way. */
  looking: boolean;
  texts: { title: string; field: string; close: string };
}

export const loyaltyCardContract = defineView<LoyaltyCardState>()(
  'loyaltyCard',
  {
    'loyaltyCard.closeButton': z.object({}).strict(),
    'loyaltyCard.dismiss': z.object({}).strict(),
  },
  { code: textFieldContract },
);
export type LoyaltyCardContract = typeof loyaltyCardContract;
