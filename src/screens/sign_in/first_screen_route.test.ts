/*
 * Checks which screen a sign-in leads to and what opens above it. In the first suite each row
 * changes a few fields of a common input and compares the whole route, so a wrong entry screen
 * fails a row just as a wrong main screen does. The second suite passes one such route to a
 * Navigator and looks at the screens it put up.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../app/navigator';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { StateHolder, type ScreenController } from '../../ui/view_contract';
import { describeRoute } from '../route_landing/route_landing_screen';
import { firstScreenRoute, type RouteInputs } from './first_screen_route';

/**
 * Unchanged, this is a restaurant on a local server with the sale window and one store, which
 * gives the hall with nothing above it. Each row names only what differs.
 */
const base: RouteInputs = { businessType: 0, tablesParam: null, hasCloudCredential: false, mainWindowKind: 1, storeCount: 1 };

describe('firstScreenRoute', () => {
  const hall = (openEntry: 'production' | 'productMove' | null = null) => ({ screen: 'hall', openEntry }) as const;
  const fastFood = (openEntry: 'production' | 'productMove' | null = null) => ({ screen: 'order', orderType: 'fastFoodOrder', tableId: 0, amountToPay: 0, openEntry }) as const;
  it.each<[string, Partial<RouteInputs>, ReturnType<typeof firstScreenRoute>]>([
    ['restaurant on a local server always gets the hall', { tablesParam: '0' }, hall()],
    ['restaurant on the cloud with tables', { hasCloudCredential: true, tablesParam: '1' }, hall()],
    ['restaurant on the cloud without tables sells fast food', { hasCloudCredential: true, tablesParam: '0' }, fastFood()],
    ['restaurant on the cloud, no "Tables" parameter', { hasCloudCredential: true }, fastFood()],
    // the entry screen above the first screen does not depend on the business type
    ['restaurant, production window: the hall with the production entry above', { mainWindowKind: 2 }, hall('production')],
    ['restaurant, product moves with two stores: the hall with the move entry above', { mainWindowKind: 3, storeCount: 2 }, hall('productMove')],
    ['restaurant, product moves with one store: the hall alone', { mainWindowKind: 3, storeCount: 1 }, hall()],
    ['restaurant on the cloud without tables, production window', { hasCloudCredential: true, tablesParam: '0', mainWindowKind: 2 }, fastFood('production')],
    ['shop, sale window', { businessType: 1 }, { screen: 'order', orderType: 'cashierOrder', tableId: 0, amountToPay: 0, openEntry: null }],
    ['shop, production window', { businessType: 1, mainWindowKind: 2 }, { screen: 'documents', documentKind: 'production', openEntry: 'production' }],
    ['shop, product moves with two stores', { businessType: 1, mainWindowKind: 3, storeCount: 2 }, { screen: 'documents', documentKind: 'productMove', openEntry: 'productMove' }],
    ['shop, product moves with one store', { businessType: 1, mainWindowKind: 3, storeCount: 1 }, { screen: 'documents', documentKind: null, openEntry: null }],
    ['shop, unknown window kind', { businessType: 1, mainWindowKind: 9 }, { screen: 'documents', documentKind: 'production', openEntry: 'production' }],
  ])('%s', (_name, over, expected) => {
    // For example, window kind 3 with two stores: no cloud credential keeps the hall, and two
    // stores are enough for the product move entry above it. With one store the entry is null.
    expect(firstScreenRoute({ ...base, ...over })).toEqual(expected);
  });
});

describe('the document entry screen above the first screen', () => {
  it('is opened above it once it is shown, and named as its landing screen', () => {
    const ui = new ScriptedUiPort();
    const navigator = new Navigator(ui);
    // The landing factory is replaced by one that builds a plain state holder with the name and
    // detail of its route, so no real screen or its dependencies are needed.
    navigator.setLanding((route) => new StateHolder({ name: describeRoute(route).screenName, detail: describeRoute(route).detail }) as unknown as ScreenController);
    navigator.open({ screen: 'hall', openEntry: 'production' });
    // The order matters: the hall comes first, as the lower screen, and the entry opened by the
    // same single call lies on top of it.
    expect(ui.screens.map((s) => (s as unknown as StateHolder<{ name: string; detail: string }>).getState())).toEqual([
      { name: 'MainScreen', detail: 'hall' },
      { name: 'UniversalOrderScreen', detail: 'production' },
    ]);
  });
});
