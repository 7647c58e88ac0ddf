// Which entries the navigation drawer lists for the signed-in cashier, and the
// lines of its header. Plain rules so every combination is table-tested.

import type { CashierWithPermissions } from '../../utils/complimentary';
import { canSeeSalesList, canUseDocuments, hasPermission, showsReportsEntry } from '../../utils/permissions';
import { DRAWER_ENTRIES, type DrawerEntryId } from './drawer_contract';


export const DRAWER_ICONS: Record<DrawerEntryId, string> = {
  tables: 'drawer_table',
  sale: 'drawer_sale',
  sales: 'drawer_orders',
  reservations: 'reservations',
  reports: 'drawer_reports',
  documents: 'drawer_orders',
  cashOperations: 'drawer_reports',
  description: 'drawer_sale',
  parameters: 'drawer_parameters',
};

export interface DrawerEntryInputs {
  /** 0 restaurant, 1 shop. */
  businessType: number;
  /** Value of the shop parameter "Tables"; null when the parameter is missing. */
  tablesParam: string | null;
  hasCloudCredential: boolean;
  storeCount: number;
  /** The cashier of the user id the drawer read when first shown; null when none has it. */
  cashier: CashierWithPermissions | null;
  /**
   * The cashier of the user id read for this drawing (reservations, reports
   * and inventarization read it anew each time); null when none has it.
   */
  currentCashier: CashierWithPermissions | null;
}

export function hasReservationPermission(i: DrawerEntryInputs): boolean {
  return i.hasCloudCredential && i.tablesParam === '1' && i.businessType === 0 && hasPermission(i.currentCashier, 'CAFE_TABLE_RESERVATION_FULL');
}

/** At least one report row, and "CASHIER_HIDEREPORTS" "1" (its name reads the other way round). */
export function hasReportsPermission(cashier: CashierWithPermissions | null): boolean {
  return showsReportsEntry(cashier);
}

export function hasInventarizationPermission(cashier: CashierWithPermissions | null): boolean {
  return hasPermission(cashier, 'SUPERMARKET_INVENTARIZATION');
}

function shown(entry: DrawerEntryId, i: DrawerEntryInputs): boolean {
  switch (entry) {
    case 'tables':
      return i.businessType === 0 && (i.tablesParam === '1' || !i.hasCloudCredential);
    case 'sale':
    case 'parameters':
      return true;
    case 'sales':
      return canSeeSalesList(i.cashier, i.businessType);
    case 'reservations':
      return hasReservationPermission(i);
    case 'reports':
      return hasReportsPermission(i.currentCashier);
    case 'documents':
      return canUseDocuments(i.cashier, i.storeCount);
    case 'cashOperations':
      return hasPermission(i.cashier, 'CASHIER_CASHTOBANKMOVE');
    case 'description':
      return hasInventarizationPermission(i.currentCashier);
  }
}

/** The entries shown, top to bottom. */
export function visibleDrawerEntries(i: DrawerEntryInputs): DrawerEntryId[] {
  return DRAWER_ENTRIES.filter((e) => shown(e, i));
}

/** The initial of the surname and a full stop; nothing for a missing or empty surname. */
export function getSurname(cashier: CashierWithPermissions | null): string {
  const s = cashier?.surname;
  if (!s) return '';
  return `${String.fromCodePoint(s.codePointAt(0)!)}.`;
}

/** The header's name line: name, a blank, the surname's initial. */
export function cashierNameLine(cashier: CashierWithPermissions | null): string {
  return `${cashier?.name ?? ''} ${getSurname(cashier)}`;
}

export function drawerWidth(isSmallScreen: boolean): number {
  return isSmallScreen ? 280 : 320;
}

export function companyNameWidth(isSmallScreen: boolean): number {
  return isSmallScreen ? 190 : 230;
}
