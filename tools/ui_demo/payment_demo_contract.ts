import { z } from 'zod';
import { defineView } from '../../src/ui/view_contract';
import { payPanelContract } from '../../src/widgets/payment/pay_panel_contract';

export interface PaymentDemoState {
  readonly title: string;
  readonly lines: string[];
  readonly total: string;
  readonly loyalty: string | null;
  readonly panelOpen: boolean;
  readonly log: string[];
}

/** A stand-in order screen: a cart, and the payment panel and dialogs it opens. */
const demoActions = {
    'payDemo.scenario': z.object({ kind: z.enum(['counter', 'tableGuests']) }).strict(),
    'payDemo.openPanel': z.object({}).strict(),
    'payDemo.closePanel': z.object({}).strict(),
    'payDemo.openDialog': z.object({}).strict(),
    'payDemo.loyaltyCard': z.object({ code: z.string().max(20) }).strict(),
    'payDemo.loyaltyScreen': z.object({}).strict(),
};

export const paymentDemoContract = defineView<PaymentDemoState>()('paymentDemo', demoActions, { pay: payPanelContract });
export type PaymentDemoContract = typeof paymentDemoContract;

/** The same stand-in screen in the phone's portrait layout, where the panel is a page of its own. */
export const paymentDemoPhoneContract = defineView<PaymentDemoState>()('paymentDemoPhone', demoActions, { pay: payPanelContract });
export type PaymentDemoPhoneContract = typeof paymentDemoPhoneContract;
