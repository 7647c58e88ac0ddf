// The warehouse documents against the demo back office: the day list and the
// four saves through the till's own calls, a shop's reference data with
// stores, stock rests and cashiers of each right, and the drawer a list
// screen carries.
import type { ApplicationStore } from '../application_store';
import * as warehouse from '../helpers/documents/warehouse_documents';
import { RequestHelper } from '../helpers/sync/request_helper';
import type { HiveHelper } from '../helpers/store/hive_helper';
import { PriceTypeModel, StoreModel } from '../models/catalogue_models';
import { ProductPriceModel } from '../models/product_model';
import { UnitModel } from '../models/product_family_models';
import type { DocumentSaves } from '../screens/document_entry/document_save';
import { FetchAccountPasswordCheck } from '../screens/drawer/account_password_check';
import type { ScriptedUiPort } from './scripted_ui_port';
import type { Clock } from '../utils/clock';
import type { RunningBackOffice } from '../../tools/back_office/back_office_server';
import { cashier, catalogueBooks, catalogueProduct, permission } from './catalogue_fixtures';
import { englishTexts } from './fiscal_fixtures';
import { keyTexts } from './test_dialog_host';

/**
 * Thirty-two characters long. warehouseRequest sends it as the API key, so a test has to start its
 * demo back office with this same value.
 */
export const WAREHOUSE_KEY = 'w'.repeat(32);

/** A shop with two stores: a manager with every right, a cashier bound to the rests and supervisors with and without the right. */
export function warehouseBooks() {
  // One list shared by cashiers 1 and 2. Cashiers 3 and 4 are built without it, so a right added
  // here reaches the first two only.
  const rights = ['DOC_STOREORDER', 'DOC_PRODUCTION', 'DOC_CUSTOMERORDER', 'CACHIER_PRODUCTMOVE'].map((p) => permission(p, '1'));
  // Every product has a price under type 3, but only 1 and 2 also have one under type 5, for
  // example 1.2 and 1 for product 1. Products 12 and 16 both have a rest of 0, and only 16 allows
  // a zero balance; product 17 has no rest row. Tests can lean on these differences, so keep them
  // when editing a row.
  const books = catalogueBooks({
    businessType: 1,
    products: [
      catalogueProduct({ id: 1, name: 'Khinkali', price: 1.2, productPrices: [new ProductPriceModel({ id: 3, price: 1.2 }), new ProductPriceModel({ id: 5, price: 1 })] }),
      catalogueProduct({ id: 2, name: 'Khachapuri', price: 18, productPrices: [new ProductPriceModel({ id: 3, price: 18 }), new ProductPriceModel({ id: 5, price: 15 })], barCodes: ['4860001000022'] }),
      catalogueProduct({ id: 16, name: 'Lemonade', price: 4, productPrices: [new ProductPriceModel({ id: 3, price: 4 })], allowZeroBalance: true }),
      catalogueProduct({ id: 17, name: 'Borjomi', price: 3.5, productPrices: [new ProductPriceModel({ id: 3, price: 3.5 })], flowId: 3 }),
      catalogueProduct({ id: 11, name: 'Salad', price: 12, productPrices: [new ProductPriceModel({ id: 3, price: 12 })], unit: new UnitModel({ unitId: 2, name: 'box', amount: 6, price: 12 }) }),
      catalogueProduct({ id: 12, name: 'Pkhali', price: 10, productPrices: [new ProductPriceModel({ id: 3, price: 10 })] }),
    ],
    rests: [[1, 100], [2, 1], [11, 10], [12, 0], [16, 0]],
    cashiers: [
      cashier(1, '1111', [...rights, permission('1', '1', 'STORE'), permission('2', '1', 'STORE')]),
      cashier(2, '2222', [...rights, permission('CASHIER_RESTCONTROL', '1'), permission('CAFE_SALES', '0')]),
      cashier(3, '0123', [permission('CASHIER_RESTCONTROL', '0')]),
      cashier(4, '4444', [permission('CASHIER_RESTCONTROL', '1'), permission('CAFE_SALES', '0')]),
    ],
  });
  // The ids 3 and 5 are the ones the productPrices above refer to; a type renumbered here would
  // leave those prices without a price type.
  books.priceTypes = [new PriceTypeModel({ id: 3, name: 'Retail' }), new PriceTypeModel({ id: 5, name: 'Wholesale' })];
  // Cashier 1 has STORE permissions for ids 1 and 2. Store 3 is named in no cashier's permissions.
  books.stores = [new StoreModel({ id: 1, name: 'Main store', address: null }), new StoreModel({ id: 2, name: 'Bar store', address: null }), new StoreModel({ id: 3, name: 'Kitchen store', address: null })];
  return books;
}

/**
 * The address is read through a function instead of being copied when the helper is built. The ck
 * callback gives null, and both timeouts are 5 seconds.
 */
export function warehouseRequest(bo: RunningBackOffice): RequestHelper {
  return new RequestHelper({ apiKey: WAREHOUSE_KEY, getTimeoutMs: 5000, postTimeoutMs: 5000 }, { baseUrl: () => bo.address, ck: () => null });
}

/** The till's own warehouse calls on the demo back office, for the app's books and selected cart. */
export function warehouseDeps(o: { bo: RunningBackOffice; hive: HiveHelper; app: ApplicationStore; ui: ScriptedUiPort; clock: Clock }): warehouse.WarehouseDeps {
  return {
    http: warehouseRequest(o.bo),
    prefs: o.hive,
    // Read at each call, so a save sees the books the app holds at that moment even if they were
    // replaced after these deps were built.
    books: () => o.app.books,
    // The same holds for the cart: selecting another one in the app changes what the next save
    // sees.
    selectedCart: () => o.app.selectedCart,
    // Gives null instead of rest rows, so no rests are fetched through this call.
    getRests: async () => null,
    labelPrinter: { printOnProduction: async () => false, printLabelsForOrder: async () => {} },
    ui: o.ui,
    texts: englishTexts,
    clock: o.clock,
  };
}

/**
 * Binds the four save functions to one set of deps, so a caller passes only the arguments of the
 * save itself. Each promise is returned as it is, and a rejected save reaches the caller.
 */
export function warehouseSaves(d: warehouse.WarehouseDeps): DocumentSaves {
  return {
    saveProduction: (a) => warehouse.saveProduction(d, a),
    saveStoreOrder: (a) => warehouse.saveStoreOrder(d, a),
    saveProductMove: (a) => warehouse.saveProductMove(d, a),
    saveCustomerOrder: (a) => warehouse.saveCustomerOrder(d, a),
  };
}

export function drawerFixture(app: ApplicationStore, hive: HiveHelper) {
  return {
    app,
    prefs: hive,
    keyboardLanguages: { getKeyboardLanguages: async () => [] },
    widgetTexts: keyTexts,
    passwordCheck: new FetchAccountPasswordCheck({ address: null }),
    // The three callbacks do nothing, so a tap that navigates, signs out or reports an error has
    // no visible effect; a test that needs to see one must replace it.
    navigate: () => {},
    signOut: () => {},
    reportError: () => {},
  };
}
