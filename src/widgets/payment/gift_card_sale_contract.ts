import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { payPanelContract } from './pay_panel_contract';

/** The payment panel alone over an empty page, to take the money for a gift card being sold. */
export const giftCardSaleContract = defineView<{ readonly closable: boolean }>()('giftCardSale', { 'giftSale.close': z.object({}).strict() }, { pay: payPanelContract });
export type GiftCardSaleContract = typeof giftCardSaleContract;
