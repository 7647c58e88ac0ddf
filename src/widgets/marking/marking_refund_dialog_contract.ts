import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { MARKING_CODE_MAX_LENGTH } from './marking_entry_dialog_contract';

export interface MarkingRefundRow {
  name: string;
  /** Ticked off by a scan of its code or by a confirmed long press. */
  matched: boolean;
}

export interface MarkingRefundDialogState {
  hint: string;
  text: string;
  rows: MarkingRefundRow[];
  /** Changes each time the field must take the focus again. */
  focusToken: number;
  layout: 'tablet' | 'phone';
  texts: { cancel: string };
}

export const markingRefundDialogContract = defineView<MarkingRefundDialogState>()('markingRefundDialog', {
  'markingRefund.input': z.object({ text: z.string().max(MARKING_CODE_MAX_LENGTH) }).strict(),
  /** The scanner's Enter. */
  'markingRefund.scan': z.object({}).strict(),
  /** A long press on an open row. */
  'markingRefund.confirm': z.object({ index: z.number().int().min(0) }).strict(),
  'markingRefund.cancel': z.object({}).strict(),
  'markingRefund.close': z.object({}).strict(),
});
export type MarkingRefundDialogContract = typeof markingRefundDialogContract;
