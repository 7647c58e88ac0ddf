// Before a product move or a customer order is saved: a line may not take a
// product's stock below zero without the right to do so, a supervisor's PIN
// or the cashier's confirmation. A restaurant keeps no such check, and a
// document holding a line made from its recipes is not checked at all.
import type { CashierModel } from '../../models/cashier_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { buildNegativeRestDetails } from '../../utils/negative_rest_details';
import { hasInsufficientRest, type RestRow } from '../../utils/store_rests';
import { SERVICE_GROUP, shortStockAllowed, type StockCheckDeps } from '../order/counter_stock_check';

type Line = Pick<OrderProductModel, 'product' | 'quantity'>;

const madeFromRecipes = (l: Line) => l.product.noAutoProduction === 1 && (l.product.containsRecipes.length > 0 || l.product.doesNotContainRecipes.length > 0);

/** The lines short of stock; on a product move services never count. */
export function documentShortLines(lines: readonly Line[], rests: readonly RestRow[], productMove: boolean): Line[] {
  return lines.filter((l) => hasInsufficientRest(l, rests) && l.product.allowZeroBalance !== true && !(productMove && l.product.groupId === SERVICE_GROUP));
}

export interface DocumentRestCheckDeps extends Pick<StockCheckDeps, 'ui' | 'texts' | 'books'> {
  readonly signedIn: CashierModel | null;
  isShown(): boolean;
}

/** True when the document may be saved as its rests stand. */
export async function documentRestsAllow(d: DocumentRestCheckDeps, lines: readonly Line[], productMove: boolean): Promise<boolean> {
  if (d.books.businessType === 0) return true;
  if (lines.some(madeFromRecipes)) return true;
  const short = documentShortLines(lines, d.books.rests, productMove);
  if (short.length === 0) return true;
  if (!d.isShown()) return false;
  const t = d.texts();
  const details = buildNegativeRestDetails(t.quantity, t.rest, d.books.rests, short);
  return shortStockAllowed(d, { details, separator: '\n\n', denying: '1', granting: '0' });
}
