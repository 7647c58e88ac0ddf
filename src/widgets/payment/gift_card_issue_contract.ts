/*
 * Declares what the gift card issue view shows and which actions it accepts, with payloads checked
 * by strict zod objects that refuse extra keys. Its key action borrows the key list of the payment
 * contract, so both keypads accept the same keys.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { cardKeySchema } from './gift_card_payment_contract';

export interface GiftCardIssueState {
  readonly title: string;
  readonly numberLabel: string;
  readonly number: string;
  readonly amountLabel: string;
  readonly amount: string;
  readonly focus: 'number' | 'amount';
  readonly busy: boolean;
  readonly confirmText: string;
}

export const giftCardIssueContract = defineView<GiftCardIssueState>()('giftCardIssue', {
  'giftIssue.key': z.object({ key: cardKeySchema }).strict(),
  'giftIssue.backspace': z.object({}).strict(),
  'giftIssue.focus': z.object({ field: z.enum(['number', 'amount']) }).strict(),
  'giftIssue.confirm': z.object({}).strict(),
  'giftIssue.close': z.object({}).strict(),
});
export type GiftCardIssueContract = typeof giftCardIssueContract;
