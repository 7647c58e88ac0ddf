// Which working screen a cashier lands on after signing in, by the kind of
// business, the shop's main-window setting and the cloud credential, and
// which document entry screen opens above it.

import type { FirstScreenRoute, WarehouseDocumentKind } from '../../ui/routes';

export interface RouteInputs {
  /** 0 restaurant, 1 shop. */
  businessType: number;
  /** Value of the shop parameter "Tables", null when the parameter is missing. */
  tablesParam: string | null;
  /** The cloud credential is set (cloud back office) or not (local server). */
  hasCloudCredential: boolean;
  /** Main-window kind: 1 sale, 2 production, 3 product move; 1 when unset. */
  mainWindowKind: number;
  storeCount: number;
}

export function firstScreenRoute(i: RouteInputs): FirstScreenRoute {
  const openEntry = entryAbove(i.mainWindowKind, i.storeCount);
  if (i.businessType === 0) {
    // A restaurant without the "Tables" parameter has no table plan to show
    // on the cloud, so it sells at the counter as it does with "Tables" off.
    if (i.tablesParam === '1' || !i.hasCloudCredential) return { screen: 'hall', openEntry };
    return { screen: 'order', orderType: 'fastFoodOrder', tableId: 0, amountToPay: 0, openEntry };
  }
  return { ...shopScreen(i.mainWindowKind, i.storeCount), openEntry };
}

/**
 * The document entry screen opened above the first screen. It follows the
 * main-window kind and the stores alone, whatever the business type: a
 * restaurant set to production starts on its hall with the entry above it.
 */
export function entryAbove(kind: number, storeCount: number): WarehouseDocumentKind | null {
  if (kind === 1) return null;
  if (kind === 3) return storeCount >= 2 ? 'productMove' : null;
  return 'production';
}

function shopScreen(kind: number, storeCount: number): { screen: 'order'; orderType: 'cashierOrder'; tableId: 0; amountToPay: 0 } | { screen: 'documents'; documentKind: WarehouseDocumentKind | null } {
  if (kind === 1) return { screen: 'order', orderType: 'cashierOrder', tableId: 0, amountToPay: 0 };
  if (kind === 3) return { screen: 'documents', documentKind: storeCount >= 2 ? 'productMove' : null };
  return { screen: 'documents', documentKind: 'production' };
}
