// Whether the drawer offers the warehouse documents, and product moves.

import type { CashierWithPermissions } from './complimentary';
import { hasPermission } from './permissions';

export function cashierMayProductMove(cashier: CashierWithPermissions | null, severalStores: boolean): boolean {
  return severalStores && hasPermission(cashier, 'CACHIER_PRODUCTMOVE');
}

/**
 * The three document permissions count whatever the number of stores; the product move permission
 * goes through `cashierMayProductMove`, so with a single store it opens nothing by itself.
 */
export function cashierMayOpenDocuments(cashier: CashierWithPermissions | null, severalStores: boolean): boolean {
  return (
    hasPermission(cashier, 'DOC_PRODUCTION') ||
    hasPermission(cashier, 'DOC_STOREORDER') ||
    hasPermission(cashier, 'DOC_CUSTOMERORDER') ||
    cashierMayProductMove(cashier, severalStores)
  );
}
