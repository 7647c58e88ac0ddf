// Whether the drawer offers the sales list.

import type { CashierWithPermissions } from './complimentary';

export function cashierMayOpenSalesList(cashier: CashierWithPermissions | null, businessType: number): boolean {
  if (businessType !== 1) return true;
  // only an explicit "0" denies, so a missing row allows
  return cashier?.permissions.find((p) => p.param === 'CASHIER_LIST')?.value !== '0';
}
