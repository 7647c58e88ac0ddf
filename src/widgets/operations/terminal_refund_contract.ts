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

/** The longest RRN and amount texts the dialog takes. */
const RRN_MAX_LENGTH = 40;
const AMOUNT_MAX_LENGTH = 20;

export const terminalRefundContract = defineView<TerminalRefundState>()('terminalRefund', {
  'terminalRefund.rrn': z.object({ text: z.string().max(RRN_MAX_LENGTH) }).strict(),
  'terminalRefund.amount': z.object({ text: z.string().max(AMOUNT_MAX_LENGTH), cursor: z.number().int().min(0) }).strict(),
  'terminalRefund.confirm': z.object({}).strict(),
  'terminalRefund.close': z.object({}).strict(),
});
export type TerminalRefundContract = typeof terminalRefundContract;
