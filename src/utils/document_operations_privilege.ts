// Whether the drawer offers the warehouse documents, and product moves.

import type { CashierWithPermissions } from './complimentary';

export function cashierMayProductMove(cashier: CashierWithPermissions | null, severalStores: boolean): boolean {
  if (!severalStores || !cashier) return false;
  return cashier.permissions.find((p) => p.param === 'CACHIER_PRODUCTMOVE')?.value === '1';
}

export function _hasDocPrivilege(cashier: CashierWithPermissions | null, key: string): boolean {
  if (!cashier) return false;
  return cashier.permissions.find((p) => p.param === key && p.type === 'CAFE')?.value === '1';
}

export function cashierMayOpenDocuments(cashier: CashierWithPermissions | null, severalStores: boolean): boolean {
  for (const key of ['DOC_PRODUCTION', 'DOC_STOREORDER', 'DOC_CUSTOMERORDER']) if (_hasDocPrivilege(cashier, key)) return true;
  return cashierMayProductMove(cashier, severalStores);
}
