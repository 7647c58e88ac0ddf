// The body a table order is saved with: the cart as the back office (or the
// main device) takes it, one entry per line in cart order, the guest
// separators of a cart split by guests turned into guest numbers.
import {
  CancelCommentRequestModel,
  CashierPayProductModifierRequestModel,
  OrderProductRecipeRequestModel,
  OrderProductRequestModel,
  OrderRequestModel,
} from '../../api/request_models/order_request_models';
import { mergeLineModifiers } from '../../db/models/stored_line_upload';
import { findProduct } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { DateTime } from '../../utils/date_time';
import { diplomatModifierVatPercent } from '../../utils/diplomat_reopen_price';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { knownFlowIdsForSave } from '../../utils/loaded_table_lines';

export interface TableOrderBodyInputs {
  readonly books: BooksModel;
  /** The preference "user_id"; used when the cart has no cashier. */
  readonly userId: number | null;
  readonly cashId: number | null;
  readonly posId: number | null;
  /** "Table order" in the current locale. */
  readonly comment: string;
  readonly orderTime: DateTime;
  /** The amount to pay (the sub-total). */
  readonly toPay: number;
  readonly servicePercent: number;
  readonly serviceAmount: number;
  /** The held courses fired by this save (negative ids), or null when courses are off. */
  readonly chosenCourses: readonly number[] | null;
  /** Saved through the main device: every line goes out as new and no flow ids are claimed. */
  readonly throughTableMode: boolean;
}

/** The course a line goes out with: a held course chosen now is fired (positive); courses off send 1. */
export function courseForSave(line: OrderProductModel, chosenCourses: readonly number[] | null): number {
  if (chosenCourses === null) return 1;
  const c = line.product.courseId ?? 1;
  return c < 0 && chosenCourses.includes(c) ? -c : c;
}

/** The distinct held courses of the cart's lines, in cart order. */
export function heldCourses(cart: OrderModel): number[] {
  const out: number[] = [];
  for (const l of cart.orderProducts) {
    const c = l.product.courseId;
    if (c !== null && c < 0 && !out.includes(c)) out.push(c);
  }
  return out;
}

const unitAmount = (line: OrderProductModel): number => {
  const a = line.product.unit?.amount ?? null;
  return a === null || a <= 0 ? 1 : a;
};

function recipeEntries(line: OrderProductModel): OrderProductRecipeRequestModel[] {
  return line.plusItems.map((p) => {
    const contained = line.product.containsRecipes.find((r) => r.id === p.id);
    if (contained) return new OrderProductRecipeRequestModel({ id: 0, productId: p.id, quantity: p.n < 0 ? -p.n : contained.n + p.n, type: 3 });
    return new OrderProductRecipeRequestModel({ id: 0, productId: p.id, quantity: p.n, type: 4 });
  });
}

function lineEntry(cart: OrderModel, line: OrderProductModel, guestNumber: number | null, i: TableOrderBodyInputs): OrderProductRequestModel {
  const catalogue = findProduct(i.books, line.product.id);
  const lineUnitId = line.product.unit?.unitId ?? null;
  const unitsAgree = (catalogue?.unit?.unitId ?? null) === lineUnitId;
  const complimentary = line.complementaryId !== null && line.complementaryId >= 1;
  const basePrice = line.complementaryPrice ?? line.product.price ?? 0;
  const lineDiscount = line.discount !== 0 ? line.discount : cart.discount;
  const modifierDiscount = complimentary ? 0 : line.discount > 0 ? line.discount : cart.discount;
  const vatPercent = diplomatModifierVatPercent(i.books, cart.contragentId);
  const guestSplit = guestNumber !== null;
  return new OrderProductRequestModel({
    id: i.throughTableMode ? 0 : line.product.flowId,
    productId: line.product.id,
    quantity: line.quantity,
    price: unitsAgree ? basePrice : basePrice / unitAmount(line),
    vendorId: guestSplit ? guestNumber : 1,
    unitName: line.product.unit?.name ?? '',
    amount: unitsAgree ? line.quantity : line.quantity * unitAmount(line),
    recipes: recipeEntries(line),
    notes: line.plusNotes.map((n) => new OrderProductRecipeRequestModel({ id: n.uId, productId: n.id, quantity: 0, type: 0 })),
    comment: line.comment,
    takeAway: line.takeaway ? 1 : 0,
    unitId: guestSplit ? (lineUnitId ?? 1) : (catalogue?.unit?.unitId ?? null),
    courseId: courseForSave(line, i.chosenCourses),
    discount: complimentary ? 0 : lineDiscount,
    // Two portions of one modifier product are one entry of their summed amount, as the uploads send them.
    modifiers: mergeLineModifiers(line.modifiers).map(
      (m) => new CashierPayProductModifierRequestModel({ id: m.modifierId, productId: m.productId, quantity: m.quantity, discount: modifierDiscount, vatPercent }),
    ),
    hasSeparator: line.hasSeparator ? true : null,
    complementaryId: line.complementaryId ?? 0,
  });
}

/** The line entries in cart order; in the guest form the separators only count the guests. */
export function lineEntries(cart: OrderModel, i: TableOrderBodyInputs): { entries: OrderProductRequestModel[]; lines: OrderProductModel[] } {
  const entries: OrderProductRequestModel[] = [];
  const lines: OrderProductModel[] = [];
  const guestSplit = cart.separatedVisitor === 2;
  let guest = 0;
  for (const l of cart.orderProducts) {
    if (guestSplit && l.isGuestSeparator) {
      guest++;
      continue;
    }
    entries.push(lineEntry(cart, l, guestSplit ? guest : null, i));
    lines.push(l);
  }
  return { entries, lines };
}

/** The whole body; `lines` are the cart lines behind its entries, in the same order. */
export function buildTableOrderBody(cart: OrderModel, i: TableOrderBodyInputs): { body: OrderRequestModel; lines: OrderProductModel[] } {
  const { entries, lines } = lineEntries(cart, i);
  const body = new OrderRequestModel({
    userId: cart.cashierId ?? i.userId ?? -2,
    cashId: i.cashId ?? 1,
    posId: i.posId ?? 0,
    comment: i.comment,
    orderTime: i.orderTime,
    customerId: cart.contragentId ?? 0,
    tableId: cart.tableId ?? 0,
    amount: i.toPay,
    guestCount: cart.guests,
    generalId: cart.generalId ?? 0,
    discount: cart.discount,
    contragentName: cart.contragentName ?? '',
    contragentTel: cart.contragentTel ?? '',
    separatedVisitor: cart.separatedVisitor,
    diffValue: cart.receiptType === ReceiptType.splitByQuantity ? cart.splitCount : null,
    otherReason: cart.note,
    servicePercent: i.servicePercent,
    loyaltyCustomerId: cart.loyaltyCard?.customerId ?? null,
    products: entries,
    cancelComments: cart.cancelComments.map((c) => new CancelCommentRequestModel({ flowId: c.flowId, comment: c.comment })),
    serviceAmount: i.serviceAmount,
    syncUid: cart.syncUId ?? '',
    knownFlowIds: i.throughTableMode ? null : knownFlowIdsForSave(cart),
  });
  return { body, lines };
}
