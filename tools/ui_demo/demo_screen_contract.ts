/*
 * Ties the demo home screen's state to the actions its page may send, each with a zod schema. The
 * schemas are strict, so an unexpected key fails validation; only the snack action carries data, a
 * colour.
 */
import { z } from 'zod';
import { defineView } from '../../src/ui/view_contract';

export interface DemoScreenState {
  title: string;
  /** The answers the till received, newest first. */
  answers: string[];
}

export const demoScreenContract = defineView<DemoScreenState>()('demo', {
  'demo.alert': z.object({}).strict(),
  'demo.confirm': z.object({}).strict(),
  'demo.amount': z.object({}).strict(),
  'demo.count': z.object({}).strict(),
  'demo.pin': z.object({}).strict(),
  'demo.text': z.object({}).strict(),
  'demo.time': z.object({}).strict(),
  'demo.picker': z.object({}).strict(),
  'demo.snack': z.object({ color: z.enum(['red', 'green', 'orange']) }).strict(),
});
export type DemoScreenContract = typeof demoScreenContract;
