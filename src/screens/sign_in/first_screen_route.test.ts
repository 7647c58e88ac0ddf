import { describe, expect, it } from 'vitest';
import { firstScreenRoute, type RouteInputs } from './first_screen_route';

const base: RouteInputs = { businessType: 0, tablesParam: null, hasCloudCredential: false, mainWindowKind: 1, storeCount: 1 };

describe('firstScreenRoute', () => {
  it.each<[string, Partial<RouteInputs>, ReturnType<typeof firstScreenRoute>]>([
    ['restaurant on a local server always gets the hall', { tablesParam: '0' }, { screen: 'hall' }],
    ['restaurant on the cloud with tables', { hasCloudCredential: true, tablesParam: '1' }, { screen: 'hall' }],
    ['restaurant on the cloud without tables sells fast food', { hasCloudCredential: true, tablesParam: '0' }, { screen: 'order', orderType: 'fastFoodOrder', tableId: 0, amountToPay: 0 }],
    ['restaurant on the cloud, no "Tables" parameter', { hasCloudCredential: true }, { screen: 'order', orderType: 'fastFoodOrder', tableId: 0, amountToPay: 0 }],
    ['shop, sale window', { businessType: 1 }, { screen: 'order', orderType: 'cashierOrder', tableId: 0, amountToPay: 0 }],
    ['shop, production window', { businessType: 1, mainWindowKind: 2 }, { screen: 'documents', documentKind: 'production', openEntry: 'production' }],
    ['shop, product moves with two stores', { businessType: 1, mainWindowKind: 3, storeCount: 2 }, { screen: 'documents', documentKind: 'productMove', openEntry: 'productMove' }],
    ['shop, product moves with one store', { businessType: 1, mainWindowKind: 3, storeCount: 1 }, { screen: 'documents', documentKind: null, openEntry: null }],
    ['shop, unknown window kind', { businessType: 1, mainWindowKind: 9 }, { screen: 'documents', documentKind: 'production', openEntry: 'production' }],
  ])('%s', (_name, over, expected) => {
    expect(firstScreenRoute({ ...base, ...over })).toEqual(expected);
  });
});
