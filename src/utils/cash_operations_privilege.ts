// Whether the drawer offers the cash operations screen.

import type { CashierWithPermissions } from './complimentary';

export function cashierMayOpenCashOperations(cashier: CashierWithPermissions | null): boolean {
  if (!cashier) return false;
  return cashier.permissions.find((p) => p.param === 'CASHIER_CASHTOBANKMOVE')?.value === '1';
}
