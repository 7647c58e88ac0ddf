// Which working screen a cashier lands on after signing in, by the kind of
// business, the shop's main-window setting and the cloud credential.

import type { FirstScreenRoute } from '../../ui/routes';

export interface RouteInputs {
  /** 0 restaurant, 1 shop. */
  businessType: number;
  /** Value of the shop parameter "Tables", null when the parameter is missing. */
  tablesParam: string | null;
  /** The cloud credential is set (cloud back office) or not (local server). */
  hasCloudCredential: boolean;
  /** Main-window kind of a shop: 1 sale, 2 production, 3 product move; 1 when unset. */
  mainWindowKind: number;
  storeCount: number;
}

export function firstScreenRoute(i: RouteInputs): FirstScreenRoute {
  if (i.businessType === 0) {
    // A restaurant without the "Tables" parameter has no table plan to show
    // on the cloud, so it sells at the counter as it does with "Tables" off.
    if (i.tablesParam === '1' || !i.hasCloudCredential) return { screen: 'hall' };
    return { screen: 'order', orderType: 'fastFoodOrder', tableId: 0, amountToPay: 0 };
  }
  return shopScreen(i.mainWindowKind, i.storeCount);
}

function shopScreen(kind: number, storeCount: number): FirstScreenRoute {
  if (kind === 1) return { screen: 'order', orderType: 'cashierOrder', tableId: 0, amountToPay: 0 };
  if (kind === 3) {
    return storeCount >= 2
      ? { screen: 'documents', documentKind: 'productMove', openEntry: 'productMove' }
      : { screen: 'documents', documentKind: null, openEntry: null };
  }
  return { screen: 'documents', documentKind: 'production', openEntry: 'production' };
}
