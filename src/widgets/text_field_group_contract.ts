// The one action through which a form reaches its several text fields: the
// forms' contracts name it, the page sends it.
import { z } from 'zod';
import { textFieldContract } from './text_field_contract';

const FIELD_ACTIONS = Object.keys(textFieldContract.actions) as [keyof typeof textFieldContract.actions & string, ...(keyof typeof textFieldContract.actions & string)[]];

/** The arguments of a form's field action: which field, which of its actions, and that action's arguments. */
export const fieldActionSchema = z
  .object({ field: z.string(), action: z.enum(FIELD_ACTIONS), args: z.record(z.string(), z.unknown()) })
  .strict();
export type FieldAction = z.output<typeof fieldActionSchema>;
