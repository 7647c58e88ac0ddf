/*
 * Fixes the state a points-entry view draws and the actions it may send back, each with a strict
 * zod payload that refuses unknown keys.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { cardKeySchema } from './gift_card_payment_contract';

export interface SpendPointsState {
  readonly title: string;
  /** "Total points: 121", the points written without decimals. */
  readonly availableText: string;
  /**
   * Text as typed; it becomes a number only when saved.
   */
  readonly entry: string;
  readonly saveText: string;
}

export const spendPointsContract = defineView<SpendPointsState>()('spendPoints', {
  'points.key': z.object({ key: cardKeySchema }).strict(),
  'points.edit': z.object({ text: z.string().max(20) }).strict(),
  'points.save': z.object({}).strict(),
  'points.close': z.object({}).strict(),
});
export type SpendPointsContract = typeof spendPointsContract;
