import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface LoyaltyCardDialogState {
  /** "Scanned card". */
  title: string;
  /** The name, "Points: 12.50", then each program and deal, one line each. */
  lines: string[];
  /** "Empty": takes the card off the cart. */
  emptyText: string;
}

export const loyaltyCardDialogContract = defineView<LoyaltyCardDialogState>()('loyaltyCardDialog', {
  'loyalty.empty': z.object({}).strict(),
});
export type LoyaltyCardDialogContract = typeof loyaltyCardDialogContract;
