// Whether the drawer offers the cash operations screen.

import type { CashierWithPermissions } from './complimentary';
import { hasPermission } from './permissions';

/** "CASHIER_CASHTOBANKMOVE" (any group) must be "1"; no cashier, no access. */
export function cashierMayOpenCashOperations(cashier: CashierWithPermissions | null): boolean {
  return hasPermission(cashier, 'CASHIER_CASHTOBANKMOVE');
}
