// The order screen's slot for the payment panel: the panel's state while one
// is open, and the panel's actions under their own names.
import { payPanelContract, type PayPanelState } from '../../widgets/payment/pay_panel_contract';
import { defineView } from '../../ui/view_contract';

export interface PaySlotState {
  /** The panel in the slot, or null when none is open. */
  panel: PayPanelState | null;
}

export const paySlotContract = defineView<PaySlotState>()('paySlot', payPanelContract.actions);
export type PaySlotContract = typeof paySlotContract;
