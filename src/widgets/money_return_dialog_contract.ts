/*
 * Describes what the money-return dialog shows and which actions it accepts. The actions carry no
 * data: the controller works out the new state by itself, and the customer search is embedded as
 * the typeAhead panel with a contract of its own.
 */
import { z } from 'zod';
import { defineView } from '../ui/view_contract';
import { buyerTypeAheadContract } from './buyer_type_ahead_contract';

export interface MoneyReturnDialogState {
  title: string;
  account: string;
  hasCustomer: boolean;
  /** The card payment line and the reversal tick: only on an integrated terminal. */
  showCardPayment: boolean;
  /** The chosen payment, or the invitation to choose one. */
  cardPayment: string;
  hasCardPayment: boolean;
  reversal: boolean;
  canReverse: boolean;
  amount: string;
  /**
   * True while a reversal is on, as the amount must then equal the whole payment.
   */
  amountLocked: boolean;
  texts: { account: string; customer: string; amount: string; reversal: string; confirm: string; clear: string };
}

/**
 * Strict, so a payload with any extra key is refused.
 */
const none = z.object({}).strict();

export const moneyReturnDialogContract = defineView<MoneyReturnDialogState>()(
  'moneyReturnDialog',
  {
    'moneyReturn.pickAccount': none,
    'moneyReturn.clearCustomer': none,
    'moneyReturn.pickPayment': none,
    'moneyReturn.clearPayment': none,
    'moneyReturn.toggleReversal': none,
    'moneyReturn.editAmount': none,
    'moneyReturn.confirm': none,
    'moneyReturn.close': none,
  },
  { typeAhead: buyerTypeAheadContract },
);
export type MoneyReturnDialogContract = typeof moneyReturnDialogContract;
