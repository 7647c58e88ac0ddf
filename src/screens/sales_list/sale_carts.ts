// The carts the sales list opens in the order screen, built aside from the
// app's carts: a sale or counter order the back office sends, a counter
// order of the till's own store, and a parked retail sale. Nothing here
// touches the carts of `ApplicationStore`; the openers put a built cart in
// place only once it is complete.
import { productById } from '../../models/books_index';
import type { OrderResponseModel } from '../../api/response_models/order_response_models';
import type { SalesRow } from './sales_list_rows';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { parkedPaymentsSum } from '../../helpers/documents/parked_sale_records';
import { rebuildPlainLines } from '../../helpers/documents/table_order_rebuild';
import type { BooksModel } from '../../models/books_model';
import { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { PlusItemModel } from '../../models/plus_item_model';
import { NoteModel } from '../../models/product_model';
import type { ProductModel } from '../../models/product_model';
import { WaybillModel } from '../../models/waybill_model';
import { complimentaryReasonName } from '../../utils/complimentary';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { pushLines } from '../../utils/line_list_edits';

/** A product of a stored line that the catalogue no longer has. */
export class MissingProductError extends Error {
  constructor(readonly productId: number) {
    super(`Product ${productId} is not in the catalogue`);
    this.name = 'MissingProductError';
  }
}

/** The counter order's kind as the cart holds it (0 takeaway, 1 dine in, 2 order). */
export function orderTypeIndexOfRow(row: SalesRow, businessType: number): number {
  if (businessType !== 0) return row.statusId !== 1 ? 1 : 0;
  switch (row.mode) {
    case 2:
      return 1;
    case 1:
      return 2;
    default:
      return 0;
  }
}

/**
 * Whether a server order opens editable: an open restaurant order does, and
 * in a shop a sale the back office counts as done (status 1) opens for its
 * refund, not for editing.
 */
export function serverOrderEditable(row: SalesRow, businessType: number): boolean {
  return businessType === 0 ? row.statusId === 1 : row.statusId !== 1;
}

/** The cart of a sale or counter order the back office sent ("order/get_order"). */
export function serverOrderCart(books: BooksModel, row: SalesRow, order: OrderResponseModel, userId: number | null): OrderModel {
  const cart = OrderModel.emptyCart(3, 0);
  cart.estOrderTimeForPreliminaryOrder = row.orderDate;
  cart.toPayAmount = order.amount;
  cart.paidAmount = order.paidAmount ?? 0;
  cart.contragentName = order.contragentName ?? '';
  cart.contragentTel = order.contragentTel ?? '';
  cart.cashierId = userId ?? -2;
  cart.discount = order.discount ?? 0;
  cart.generalId = row.id;
  cart.statusId = row.statusId ?? 0;
  // Lines already returned keep their returned share (in the line's own quantity), so a refund cannot return them again.
  const lines = rebuildPlainLines(books, order);
  order.productsFlow.forEach((flow, i) => {
    lines[i].subId = flow.subId;
    lines[i].returnedQuantity = flow.returnedQuantity;
  });
  pushLines(cart, ...lines);
  cart.fastFoodOrderTypeIndex = orderTypeIndexOfRow(row, books.businessType);
  cart.tableId = row.tableId ?? 0;
  cart.tDate = row.orderDate;
  cart.waybillNum = order.waybillNum;
  cart.syncUId = order.syncUid;
  return cart;
}

function catalogueProduct(books: BooksModel, productId: number): ProductModel {
  const p = productById(books.products, productId);
  if (!p) throw new MissingProductError(productId);
  return p;
}

/** The cart of a counter order of the till's own store; lines whose product is gone are left out. */
export function storedCounterOrderCart(books: BooksModel, record: FastFoodOrderDbModel): OrderModel {
  const cart = OrderModel.emptyCart(3, record.mode === 2 ? 1 : 0);
  cart.generalId = record.generalId;
  cart.statusId = record.statusId;
  cart.discount = record.discount;
  cart.toPayAmount = record.amount;
  cart.paidAmount = 0;
  cart.tDate = record.orderTime;
  cart.contragentId = record.contragentId === 0 ? null : record.contragentId;
  cart.tableId = record.tableId;
  cart.waybillNum = record.uNum.replaceAll('::', '');
  for (const l of record.products) {
    const catalogue = productById(books.products, l.productId);
    if (!catalogue) continue;
    const product = catalogue.copy();
    product.price = l.price;
    product.flowId = l.id;
    const notes = l.notes.flatMap((n) => {
      const note = product.notes.find((x) => x.id === n.id);
      return note ? [new NoteModel({ id: note.id, name: note.name, uId: 1 })] : [];
    });
    pushLines(
      cart,
      new OrderProductModel({
        product,
        quantity: l.quantity,
        plusItems: l.recipes.map((r) => new PlusItemModel({ id: r.id, n: r.type === 3 ? -r.quantity : r.quantity, groupId: 0, minQuantity: null, maxQuantity: null })),
        plusNotes: notes,
        modifiers: [],
        comment: l.comment,
        discount: l.discount,
        takeaway: l.takeAway === 1,
        subId: l.subId,
        productLabel: l.productLabel,
        returnedQuantity: 0,
        sentToKitchen: l.sentToKitchen ?? false,
        hasSeparator: false,
        complementaryId: l.complementaryId,
        complementaryReason: complimentaryReasonName(l.complementaryId, books.complementaryReasons),
      }),
    );
  }
  return cart;
}

/**
 * The cart of a parked retail sale, to go on with its payment. A line's own
 * discount is kept as it was parked, a zero included. Raises when a line's
 * product is gone, so nothing half-built is opened.
 */
export function parkedSaleCart(books: BooksModel, sale: CashierPayDbModel, row: SalesRow): OrderModel {
  const lines = sale.products.map((l) => {
    const product = catalogueProduct(books, l.productId).copy();
    Object.assign(product, { price: l.price, description: '', path: '', necessaryComment: true, vat: true, mandatoryMarking: false, cashSaleDenied: false, barcodeTemplateId: null });
    return new OrderProductModel({ product, quantity: l.quantity, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: l.discount, subId: null });
  });
  const cart = OrderModel.emptyCart(3, 1);
  const customer = sale.contragentId === null ? null : books.contragents.find((c) => c.id === sale.contragentId);
  const paid = parkedPaymentsSum(sale);
  Object.assign(cart, {
    discount: sale.discount,
    cashierId: sale.userId,
    tDate: sale.orderTime,
    receiptType: ReceiptType.oneReceipt,
    contragentId: sale.contragentId,
    contragentName: customer?.name ?? null,
    contragentTel: customer?.tel ?? null,
    generalId: sale.generalId,
    paidAmount: paid,
    toPayAmount: (Math.round(row.amount * 100) - Math.round(paid * 100)) / 100,
    tableId: row.tableId ?? 0,
  });
  pushLines(cart, ...lines);
  const w = sale.waybill;
  if (w) {
    cart.waybill = new WaybillModel({ ...w, isActive: true });
  }
  return cart;
}

