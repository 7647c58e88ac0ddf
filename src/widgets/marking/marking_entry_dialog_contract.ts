import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

/** The longest marking code a field takes (a scanned code with its group separators and crypto tail is far shorter). */
export const MARKING_CODE_MAX_LENGTH = 500;

export interface MarkingEntryField {
  /** "1", "2" … above each field when more than one code is asked for; null for one. */
  number: string | null;
  text: string;
  /** The keyboard's action: "next" on every field but the last. */
  action: 'next' | 'done';
}

export interface MarkingEntryDialogState {
  title: string;
  hint: string;
  fields: MarkingEntryField[];
  /** A validation runs: a progress mark stands in place of the fields. */
  busy: boolean;
  /** The field that scanner input belongs to; `token` changes each time it must take the focus. */
  focus: { index: number; token: number };
  layout: 'tablet' | 'phone';
  texts: { cancel: string; ok: string };
}

const at = z.object({ index: z.number().int().min(0) }).strict();

export const markingEntryDialogContract = defineView<MarkingEntryDialogState>()('markingEntryDialog', {
  'markingEntry.input': z.object({ index: z.number().int().min(0), text: z.string().max(MARKING_CODE_MAX_LENGTH) }).strict(),
  /** The scanner's Enter or the keyboard action. */
  'markingEntry.submit': at,
  'markingEntry.ok': z.object({}).strict(),
  'markingEntry.cancel': z.object({}).strict(),
});
export type MarkingEntryDialogContract = typeof markingEntryDialogContract;
