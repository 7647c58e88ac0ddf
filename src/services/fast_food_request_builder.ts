// One restaurant / fast-food order as the back office takes it in
// "order/sync_save_fast_food_order_list". Also used for the on-place sale
// that a table-mode client hands to its main till.
import { productById } from '../models/books_index';
import { SaveFastFoodOrderRequestModel } from '../api/request_models/sale_upload_request_models';
import { linesForUpload } from '../db/models/stored_line_upload';
import {
  OrderProductRecipeRequestModel,
  OrderProductRequestModel,
  PaymentRequestModel,
} from '../api/request_models/order_request_models';
import { diplomatModifierVatPercent } from '../utils/diplomat_reopen_price';
import { additionalServicePercent, ShopParamError } from '../utils/shop_params';
import { mergeModifiers, SaleBuildError } from './retail_sale_request_builder';
import { saleUserId, type BooksView, type FastFoodOrderLike, type OrderLineLike, type RecipeRowLike, type Texts } from '../helpers/sync/sale_records';

function recipe(r: RecipeRowLike): OrderProductRecipeRequestModel {
  return new OrderProductRecipeRequestModel({ id: r.id ?? 0, productId: r.productId, quantity: r.quantity, type: r.type });
}

/** The additional service percent; a value that is not a number makes the order unbuildable (it stays waiting). */
function serviceAddPercent(books: BooksView): number {
  try {
    return additionalServicePercent(books.params);
  } catch (err) {
    if (err instanceof ShopParamError) throw new SaleBuildError(err.message, 0);
    throw err;
  }
}

function paymentComment(texts: Texts, payType: number): string {
  if (payType === 2) return texts('moneyInFromTableTerminal');
  if (payType === 5) return texts('freeOfCharge');
  return texts('moneyInFromTableCash');
}

function lineEntry(order: FastFoodOrderLike, line: OrderLineLike, books: BooksView, vatPercent: number | null): OrderProductRequestModel {
  const product = productById(books.products, line.productId);
  if (!product) throw new SaleBuildError(`product ${line.productId} missing from the book (order generalId=${order.generalId})`, line.productId);
  const mainUnitId = product.unit?.unitId ?? null;
  const lineUnit = line.unitId ?? null;
  let quantity = line.quantity;
  let price = line.price;
  if (lineUnit !== mainUnitId) {
    const factor = product.productUnits.find((u) => u.unitId === lineUnit)?.amount ?? 1;
    quantity = line.quantity * factor;
    price = line.price / factor;
  }
  const discount = line.discount > 0 ? line.discount : order.discount;
  return new OrderProductRequestModel({
    id: line.id ?? 0,
    productId: line.productId,
    quantity,
    price,
    vendorId: line.vendorId ?? 0,
    unitName: line.unitName ?? null,
    amount: line.amount ?? 0,
    recipes: line.recipes.map(recipe),
    notes: (line.notes ?? []).map(recipe),
    comment: line.comment ?? null,
    takeAway: line.takeAway ?? 0,
    unitId: mainUnitId ?? 1,
    courseId: line.courseId ?? 0,
    discount: line.discount,
    modifiers: mergeModifiers(line, discount, vatPercent),
    complementaryId: line.complementaryId ?? null,
  });
}

/**
 * The request of one stored order; raises SaleBuildError when it cannot be
 * built with the books. `fallbackUserId` is used only for an order that
 * recorded no cashier. Guest separator lines stay in the stored order but are
 * not sent.
 */
export function buildFastFoodSyncRequest(
  texts: Texts,
  order: FastFoodOrderLike,
  posId: number,
  syncUid: string,
  fallbackUserId: number,
  books: BooksView,
): SaveFastFoodOrderRequestModel {
  const vatPercent = diplomatModifierVatPercent(books, order.contragentId ?? null);
  return new SaveFastFoodOrderRequestModel({
    generalId: order.generalId,
    userId: saleUserId(order, fallbackUserId),
    tdate: order.orderTime,
    contragentId: order.contragentId ?? 0,
    cashId: order.cashId,
    posId,
    mode: order.mode,
    statusId: order.statusId,
    discount: order.discount,
    amount: order.amount,
    uNum: order.uNum ?? null,
    serviceAddPercent: serviceAddPercent(books),
    payments: order.payments.map(
      (p) =>
        new PaymentRequestModel({
          payType: p.payType,
          comment: paymentComment(texts, p.payType),
          payTypeId: p.payTypeId,
          date: p.date,
          loyaltyCustomerId: null,
          contragentId: null,
          amount: p.amount,
          amount2: p.amount2 ?? 0,
          user: p.user,
          guestIndex: p.guestIndex ?? null,
        }),
    ),
    products: linesForUpload(order.products).map((l) => lineEntry(order, l, books, vatPercent)),
    purpose: texts('orderOnTable'),
    syncUid,
  });
}
