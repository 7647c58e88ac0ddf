import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { payPanelContract } from '../../widgets/payment/pay_panel_contract';

export interface ReservationDepositState {
  readonly title: string;
  /** The phone layout: the dialog takes nearly the whole width. */
  readonly phone: boolean;
  /** The close cross is still while a payment runs. */
  readonly closable: boolean;
}

/** The payment panel in a dialog of its own, for the deposit on a saved reservation. */
export const reservationDepositContract = defineView<ReservationDepositState>()(
  'reservationDeposit',
  { 'deposit.close': z.object({}).strict() },
  { pay: payPanelContract },
);
export type ReservationDepositContract = typeof reservationDepositContract;
