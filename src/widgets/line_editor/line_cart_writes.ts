// What Save, Delete and Transfer dish do to the cart the editor was given:
// the edited line put in its place, the discount and free-of-charge mark of a
// line the server holds, the cancelled line with its reason, the dish sent to
// another table. Each takes the cart it writes; none reads the selected one.
import { ResultResponseModel } from '../../api/response_models/result_response_model';
import type { BooksModel } from '../../models/books_model';
import { CancelCommentModel } from '../../models/cancel_comment_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { applyComplimentary, removeComplimentary } from '../../utils/complimentary';
import { currentOrderServicePercent } from '../../utils/restaurant_order_totals';
import { insertForGuest } from '../catalogue/catalogue_lines';
import type { LineEditorEnvironment } from './line_editor_environment';
import { flowDifference } from './line_money_figures';
import { carryLineFlags, editedProduct, lineOf, type EditedValues } from './line_result';
import { roundPlusAmount } from './recipe_choices';
import { setLineAt, spliceLines } from '../../utils/line_list_edits';

/** Where the opened line stands now: its first place, or wherever it moved to meanwhile; -1 once it is gone. */
export function placeOf(cart: OrderModel, line: OrderProductModel, index: number): number {
  return cart.orderProducts[index] === line ? index : cart.orderProducts.indexOf(line);
}

/** A line the server holds takes only its discount and free-of-charge state; false when it left the cart. */
export function writeSavedLine(cart: OrderModel, flowId: number, v: EditedValues): boolean {
  const target = cart.orderProducts.find((l) => l.product.flowId === flowId);
  if (!target) return false;
  target.discount = v.discount;
  if (target.complementaryId !== v.complementaryId) {
    if (target.complementaryId !== null && target.complementaryId > 0) removeComplimentary(target);
    if (v.complementaryId !== null) applyComplimentary(target, v.complementaryReason ?? '', v.complementaryId);
    target.complimentaryChanged = true;
  }
  return true;
}

/** The edited line into the cart: a cart line replaced where it stands, a new one added for its guest; false when the cart line is gone. */
export function writeEditedLine(cart: OrderModel, opened: { readonly line: OrderProductModel; readonly index: number | null; readonly fromCart: boolean }, v: EditedValues): boolean {
  const { line } = opened;
  if (opened.fromCart) {
    if (opened.index === null) return true;
    const at = placeOf(cart, line, opened.index);
    if (at < 0) return false;
    setLineAt(cart, at, carryLineFlags(lineOf(editedProduct(line.product, v, { kind: 'edited', keepsPackage: false }), v, { takeaway: v.takeaway }), v));
    return true;
  }
  for (const p of v.plusItems) p.n = roundPlusAmount(p.n);
  const plain = cart.separatedVisitor !== 2;
  const added = carryLineFlags(lineOf(editedProduct(line.product, v, { kind: 'edited', keepsPackage: plain }), v, { takeaway: false }), v);
  insertForGuest(cart, added);
  return true;
}

/** The line leaves the cart into its cancelled lines, with the reason; false when it is gone already. */
export function cancelLine(cart: OrderModel, target: OrderProductModel, reason: string): boolean {
  const now = cart.orderProducts.indexOf(target);
  if (now < 0) return false;
  cart.canceledProducts.push(target);
  cart.cancelComments.push(new CancelCommentModel({ flowId: target.product.flowId, comment: reason }));
  spliceLines(cart, now, 1);
  return true;
}

/** Asks table mode's main till, or the back office, to move the dish of `flowId` to table `to`; true when it moved. */
export async function requestDishMove(
  env: Pick<LineEditorEnvironment, 'tableMode' | 'prefs' | 'fetchGet'>,
  books: BooksModel,
  cart: OrderModel,
  flowId: number,
  to: number,
): Promise<boolean> {
  try {
    if (env.tableMode.isActive && cart.tableId !== null && cart.tableId > 0) return await env.tableMode.moveDishToTable(flowId, cart.tableId, to);
    const servicePercent = currentOrderServicePercent(cart.tableId, books, await env.prefs.getServicePerc());
    const difference = flowDifference(cart, flowId, { params: books.params, servicePercent, totalRound: await env.prefs.getTotalRound() });
    const reply = await env.fetchGet('order/move_dish_to_table', { tableId: String(to), flowId: String(flowId), difference: String(difference) });
    // Only an id above 0 is a move; a negative one is the back office's error.
    return ResultResponseModel.fromJson(reply).isSuccess;
  } catch {
    return false;
  }
}
