// The bar of a paid retail sale on the order screen: Return (its caption
// by the lines ticked, red once the sale is returned) and Receipt.
import type { Messages } from '../../localization/s';
import type { OrderSession } from './order_session';

export interface PaidSaleBarInput {
  /** The Return button is offered: the cashier may return, the sale is a retail sale not to be edited (of today on SUNMI). */
  readonly refundAllowed: boolean;
  readonly paidAmount: number;
  readonly isSunmi: boolean;
  readonly session: Pick<OrderSession, 'isPaying' | 'isReturned' | 'checkedFlowIds'>;
}

/** The bar of a paid retail sale: Return (red once returned) and Receipt (not on SUNMI); null when it holds nothing. */
export function paidSaleBar(b: PaidSaleBarInput, t: Messages): { kind: 'paidSale'; refund: { caption: string; busy: boolean; returned: boolean } | null; receipt: { caption: string; busy: boolean } | null } | null {
  const refund = b.refundAllowed && b.paidAmount !== 0
    ? { caption: b.session.checkedFlowIds.length > 0 ? t.returnn : t.returnFully, busy: b.session.isPaying, returned: b.session.isReturned }
    : null;
  const receipt = b.isSunmi ? null : { caption: t.receipt, busy: false };
  return refund || receipt ? { kind: 'paidSale', refund, receipt } : null;
}
