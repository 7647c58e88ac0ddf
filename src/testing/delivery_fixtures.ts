// Delivery orders against the demo back office: a venue's reference data
// with a kitchen and a bar product, the retail lookups of a finish (point of
// sale, the platform's customer and terminal), and the service on a test store.
import { ApplicationStore } from '../application_store';
import type { CashierOrderDbModel } from '../db/models/cashier_order_db_model';
import type { DeliveryOrderDBModel } from '../db/models/delivery_order_db_model';
import { DeliveryOrderHelper } from '../helpers/documents/delivery_order_helper';
import type { HiveHelper } from '../helpers/store/hive_helper';
import { ContragentModel } from '../models/contragent_model';
import { PosModel } from '../models/pos_model';
import { UnitModel } from '../models/product_family_models';
import { PosTerminalModel } from '../models/terminal_models';
import type { RunningBackOffice } from '../../tools/back_office/back_office_server';
import { catalogueBooks, catalogueProduct } from './catalogue_fixtures';
import { warehouseRequest } from './warehouse_fixtures';

/**
 * The ids and prices are written again in deliveryBooks, not shared with it: a price changed here
 * must be changed there too, or expected totals no longer match the products sold.
 */
export const DELIVERY_DISHES = { khinkali: { id: 1, price: 1.5 }, lemonade: { id: 2, price: 4 } } as const;

/**
 * Both products go in group 3, which exists because no groups are passed and catalogueBooks
 * supplies its own. Their kitcheners differ, 1 and 2, so an order with both dishes has lines for
 * two places.
 */
export function deliveryBooks(businessType = 0) {
  const books = catalogueBooks({
    businessType,
    products: [
      catalogueProduct({ id: 1, name: 'Khinkali', groupId: 3, price: 1.5, kitcheners: [1], unit: new UnitModel({ unitId: 1, name: 'pc', amount: 1, price: 1.5 }) }),
      catalogueProduct({ id: 2, name: 'Lemonade', groupId: 3, price: 4, kitcheners: [2] }),
    ],
  });
  // Its id is the posId that deliveryRig sets; with another id the till would have no matching
  // point of sale in these books.
  books.poses = [new PosModel({ id: 1, name: 'Till 1', cashId: 7, printer: null, storeId: 1, address: null, cashPrefix: 'A', priceId: 3, halls: [], cashNum: null })];
  const customer = (id: number, code: string) => new ContragentModel({ id, name: code, code, tel: null, address: null, vatType: 1, contragentAgreements: [] });
  // The codes differ in letter case and in form: one is the bare platform name in capitals,
  // another is lower case with a suffix.
  books.contragents = [customer(10, 'RETAIL-1'), customer(11, 'wolt-customer'), customer(12, 'GLOVO')];
  // Terminals 20 and 21 carry the same platform name in their codes, in different case, but 20
  // stands at the counter and 21 at the delivery desk. The address is what tells them apart, so
  // keep both when changing this list.
  books.posTerminals = [
    new PosTerminalModel({ id: 20, name: 'Bank', code: 'WOLT', address: 'counter', currencyCode: null }),
    new PosTerminalModel({ id: 21, name: 'Wolt', code: 'wolt-pay', address: 'Delivery desk', currencyCode: null }),
    new PosTerminalModel({ id: 22, name: 'Glovo', code: 'GLOVO', address: 'delivery', currencyCode: null }),
  ];
  return books;
}

export interface DeliveryRig {
  readonly app: ApplicationStore;
  readonly orders: DeliveryOrderHelper;
  readonly problems: string[];
  readonly stored: () => Promise<DeliveryOrderDBModel[]>;
  readonly sales: () => Promise<CashierOrderDbModel[]>;
}

/**
 * Every rig has its own app state, books and problem list, but the documents live in the hive
 * passed in, so two rigs over one hive share them. Giving now makes the clock stand still at that
 * time, 0 included; without it the real time is used.
 */
export function deliveryRig(o: { bo: RunningBackOffice; hive: HiveHelper; businessType?: number; now?: number }): DeliveryRig {
  const app = new ApplicationStore();
  app.books = deliveryBooks(o.businessType ?? 0);
  app.posId = 1;
  const problems: string[] = [];
  let uid = 0;
  const orders = new DeliveryOrderHelper({
    request: warehouseRequest(o.bo),
    // The box is asked of the hive at each call, not kept by the rig.
    orders: () => o.hive.getDeliveryOrderBox<DeliveryOrderDBModel>(),
    sales: () => o.hive.getCashierOrderBox<CashierOrderDbModel>(),
    prefs: o.hive,
    app,
    clock: { now: () => o.now ?? Date.now() },
    trace: { event: async () => {}, problem: async (name, text) => void problems.push(`${name}: ${text}`) },
    // Ids run sync-1, sync-2 and so on, so tests can name them in advance. The count belongs to
    // the rig: a second rig on the same hive starts again at sync-1.
    newSyncId: () => `sync-${++uid}`,
  });
  return {
    app,
    orders,
    problems,
    stored: () => orders.stored(),
    // Read straight from the sales box at each call, so it shows what a finish has stored up to
    // then, without going through the helper.
    sales: async () => (await o.hive.getCashierOrderBox<CashierOrderDbModel>()).values,
  };
}
