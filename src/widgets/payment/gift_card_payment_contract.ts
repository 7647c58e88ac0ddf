/*
 * Declares the state and the actions of the gift card payment view, with the keypad's key list
 * that the issue contract uses too. A keypad press carries one listed key and goes to the focused
 * field, while an edit names its field and carries the whole text. Payloads are strict objects, so
 * an unknown property fails validation.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export type GiftCardField = 'number' | 'amount';

export interface GiftCardPaymentState {
  readonly title: string;
  readonly numberLabel: string;
  readonly number: string;
  readonly amountLabel: string;
  readonly amount: string;
  /** Where the keypad writes. */
  readonly focus: GiftCardField;
  readonly checking: boolean;
  readonly error: string | null;
  /** "Balance: 30.00" once the card is known; the amount field shows then. */
  readonly balanceText: string | null;
  readonly applyEnabled: boolean;
  readonly texts: { readonly check: string; readonly apply: string };
}

/**
 * Kept `as const` so that z.enum infers a union of these literals instead of plain string.
 */
export const CARD_KEYS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', 'C', '0', '.'] as const;
export const cardKeySchema = z.enum(CARD_KEYS);

export const giftCardPaymentContract = defineView<GiftCardPaymentState>()('giftCardPayment', {
  'giftPay.key': z.object({ key: cardKeySchema }).strict(),
  'giftPay.backspace': z.object({}).strict(),
  'giftPay.focus': z.object({ field: z.enum(['number', 'amount']) }).strict(),
  /** The field's text as the keyboard left it. */
  'giftPay.edit': z.object({ field: z.enum(['number', 'amount']), text: z.string().max(40) }).strict(),
  'giftPay.check': z.object({}).strict(),
  'giftPay.apply': z.object({}).strict(),
  'giftPay.submit': z.object({}).strict(),
  'giftPay.close': z.object({}).strict(),
});
export type GiftCardPaymentContract = typeof giftCardPaymentContract;
