// The stored lines of a locally recorded sale, built from the cart's lines.
// Synchronous and without side effects; the caller puts the list into its
// record. Guest separators are stored too, as the cart holds them.

import { OrderProductDbModel, OrderProductModifierDbModel, OrderProductRecipeDbModel } from '../../db/models/order_product_db_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';

/**
 * Added items come first, in the line's order, then the package recipes; a line with neither gives
 * an empty list.
 */
function recipeRows(line: OrderProductModel, orderTypeIndex: number): OrderProductRecipeDbModel[] {
  const rows: OrderProductRecipeDbModel[] = [];
  for (const p of line.plusItems) {
    const contained = line.product.containsRecipes.find((r) => r.id === p.id);
    // A positive `p.n` is added to what the recipe already holds: 2 contained and 1 more is stored
    // as 3. A negative one is stored as it is, so -1 stays -1 and the contained amount does not
    // enter the row.
    if (contained) rows.push(new OrderProductRecipeDbModel({ id: 0, productId: p.id, quantity: p.n < 0 ? p.n : contained.n + p.n, type: 3 }));
    else rows.push(new OrderProductRecipeDbModel({ id: 0, productId: p.id, quantity: p.n, type: 4 }));
  }
  for (const r of line.product.packageRecipes) {
    // The row is stored whatever the order type; an index other than 2 gives it quantity 0.
    rows.push(new OrderProductRecipeDbModel({ id: 0, productId: r.id, quantity: orderTypeIndex === 2 ? r.n : 0, type: 5 }));
  }
  return rows;
}

/**
 * A `complementaryPrice` of 0 still wins over the product's price, because `??` passes on only
 * null and undefined.
 */
export function buildStoredLine(line: OrderProductModel, orderTypeIndex: number): OrderProductDbModel {
  const p = line.product;
  // A product without a unit counts as 0 here, which the check below turns into 1, so the stored
  // amount is above zero.
  const unitAmount = p.unit?.amount ?? 0;
  return new OrderProductDbModel({
    id: p.flowId,
    productId: p.id,
    quantity: line.quantity,
    price: line.complementaryPrice ?? p.price ?? 0,
    vendorId: 1,
    unitName: p.unit ? p.unit.name : null,
    amount: unitAmount > 0 ? unitAmount : 1,
    recipes: recipeRows(line, orderTypeIndex),
    notes: line.plusNotes.map((n) => new OrderProductRecipeDbModel({ id: 0, productId: n.id, quantity: 0, type: 0 })),
    plusItemRows: null,
    comment: line.comment,
    takeAway: line.takeaway ? 1 : 0,
    courseId: 1,
    discount: line.discount,
    unitId: p.unit ? p.unit.unitId : 1,
    subId: line.subId,
    modifiers: line.modifiers.map((m) => new OrderProductModifierDbModel({ id: m.id, productId: m.productId, amount: m.amount, price: m.price })),
    packageCode: p.packageCode,
    partNumber: p.partNumber,
    productLabel: line.productLabel,
    sentToKitchen: null,
    complementaryId: line.complementaryId,
  });
}

/**
 * Keeps the cart's order, one stored line for each cart line.
 */
export function getProductsDbModel(cart: OrderModel): OrderProductDbModel[] {
  return cart.orderProducts.map((l) => buildStoredLine(l, cart.fastFoodOrderTypeIndex));
}
