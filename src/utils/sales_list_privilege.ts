// Whether the drawer offers the sales list.

import type { CashierWithPermissions } from './complimentary';
import { canSeeSalesList } from './permissions';

/** A restaurant always has it; in retail only an explicit "0" of "CASHIER_LIST" denies. */
export function cashierMayOpenSalesList(cashier: CashierWithPermissions | null, businessType: number): boolean {
  return canSeeSalesList(cashier, businessType);
}
