import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface TerminalRefundState {
  /** The RRN field is offered (and has the focus). */
  showRrn: boolean;
  rrn: string;
  amount: string;
  /** Where the amount's cursor stands after the till's formatting. */
  amountCursor: number;
  /** A refund is on its way to the terminal. */
  busy: boolean;
  texts: { title: string; rrn: string; amount: string; confirm: string };
}

export const terminalRefundContract = defineView<TerminalRefundState>()('terminalRefund', {
  'terminalRefund.rrn': z.object({ text: z.string() }).strict(),
  'terminalRefund.amount': z.object({ text: z.string(), cursor: z.number().int().min(0) }).strict(),
  'terminalRefund.confirm': z.object({}).strict(),
  'terminalRefund.close': z.object({}).strict(),
});
export type TerminalRefundContract = typeof terminalRefundContract;
