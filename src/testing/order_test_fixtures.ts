// Small builders for tests of orders and sale arithmetic.

import { DateTime } from '../utils/date_time';
import { ModifierModel } from '../models/modifier_model';
import { OrderModel } from '../models/order_model';
import { OrderProductModel, type OrderProductInit } from '../models/order_product_model';
import { PlusItemModel } from '../models/plus_item_model';
import { ProductModel, UnitModel, RecipeModel, type ProductModelInit } from '../models/product_model';
import type { JsonObject } from '../services/table_mode/protocol/frames';
import type { ServerOrderLine } from '../helpers/documents/table_order_rebuild';

/** A line of a table order as the back office serves it: two of product 1, unit "pc" at 7, nothing chosen. */
export function serverLine(init: Partial<ServerOrderLine> = {}): ServerOrderLine {
  // Overrides go last and are shallow: passing `unit` replaces the whole unit, so its price and
  // name must be given again.
  return {
    id: 101,
    productId: 1,
    amount: 2,
    vendorId: 0,
    unit: { unitId: 1, amount: 1, price: 7, name: 'pc' },
    price: 7,
    recipes: [],
    notes: [],
    modifiers: null,
    comment: 'x:no salt',
    discount: 0,
    takeAway: 0,
    course: 2,
    complementaryId: null,
    ...init,
  };
}

export function product(init: Partial<ProductModelInit> & { id?: number; price?: number | null } = {}): ProductModel {
  return new ProductModel({ id: 1, name: 'Bread', isMenu: false, groupId: 1, isHidden: 0, flowId: 0, price: 10, ...init });
}

/**
 * `price` and `productId` only shape the default product and are ignored when `init.product` is
 * given. `mods` holds [amount, price] pairs: [[2, 1.5], [1, 3]] gives modifier ids 100 and 101 for
 * products 200 and 201.
 */
export function line(init: Partial<OrderProductInit> & { price?: number | null; productId?: number; mods?: [number, number][] } = {}): OrderProductModel {
  // The shorthand keys are taken out here so that the final spread passes on only real line
  // fields; a `modifiers` list in `rest` replaces the one made from `mods`.
  const { price, productId, mods, ...rest } = init;
  return new OrderProductModel({
    product: rest.product ?? product({ id: productId ?? 1, price: price === undefined ? 10 : price }),
    quantity: 1,
    plusItems: [],
    plusNotes: [],
    modifiers: (mods ?? []).map(([amount, p], i) => new ModifierModel({ id: 100 + i, amount, productId: 200 + i, price: p })),
    comment: '',
    takeaway: false,
    discount: 0,
    subId: null,
    ...rest,
  });
}

/**
 * A guest divider made as an ordinary line. With price 0 it adds nothing to a sum of price times
 * quantity, in spite of its quantity of -10.
 */
export function separator(n = 1): OrderProductModel {
  return line({ product: product({ id: -10, groupId: -10, price: 0, code: '', name: `Guest ${n}`, flowId: 1000000 }), quantity: -10 });
}

/**
 * `init` is assigned after the lines, so an `orderProducts` in it wins over `lines`. Assigning
 * onto a real `OrderModel` keeps its methods.
 */
export function cart(lines: readonly OrderProductModel[] = [], init: Partial<OrderModel> = {}): OrderModel {
  const o = OrderModel.emptyCart(3, 0);
  o.orderProducts = lines;
  Object.assign(o, init);
  return o;
}

/** An order's JSON as a till sends it over the wire: the form every till reads. */
export function orderJson(lines: OrderProductModel[] = [], init: Partial<OrderModel> = {}): JsonObject {
  // Going through text yields a fresh plain object that shares nothing with the cart, so a test
  // may alter it freely.
  return JSON.parse(cart(lines, init).toJsonText()) as JsonObject;
}

/**
 * Passed on so that a test can import these models together with the builders.
 */
export { DateTime, ModifierModel, PlusItemModel, RecipeModel, UnitModel };
