// Before a retail cart is paid: selling may not take a product's stock below
// zero without the right to do so (or a supervisor's PIN), and a cart with a
// service line must name its buyer.
//
// The two back offices read the right "CASHIER_RESTCONTROL" the opposite way
// round (a local back office denies with "0", the cloud with "1"), so the row
// is read here as it stands rather than through the permission table's rule.
import type { Messages } from '../../localization/s';
import type { CashierModel } from '../../models/cashier_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { UiPort } from '../../ui/ui_port';
import { buildNegativeRestDetails } from '../../utils/negative_rest_details';
import { findPermissionRow } from '../../utils/permissions';
import { findCashierByPin } from '../../utils/pin_lookup';
import { paramIsOn, type ShopParam } from '../../utils/shop_params';
import { neededQuantity, restOf, type RestRow } from '../../utils/store_rests';

export const SERVICE_GROUP = -3;

export interface StockBooks {
  readonly businessType: number;
  readonly rests: readonly RestRow[];
  readonly params: readonly ShopParam[];
  readonly cashiers: readonly CashierModel[];
}

type Line = Pick<OrderProductModel, 'product' | 'quantity' | 'subId'>;

const isService = (l: Line) => l.product.groupId === SERVICE_GROUP;

/** What the line has in stock: its sub-code's rest when it names one, else the product's; nothing known counts as 0. */
export function availableRest(line: Line, rests: readonly RestRow[]): number {
  if (line.subId !== null && line.subId !== 0) return line.product.productSubCodes.find((s) => s.id === line.subId)?.rest ?? 0;
  return restOf(line.product.id, rests);
}

/** A product made from its recipes on sale, whose stock the back office does not keep. */
function madeOnSale(line: Line): boolean {
  const p = line.product;
  return p.noAutoProduction === 1 && (p.containsRecipes.length > 0 || p.doesNotContainRecipes.length > 0);
}

/**
 * The lines that would go below zero. A service holds no stock in either
 * branch; with the cloud back office a product made on sale is exempt (only
 * that line: the others are still checked), as are products allowed a zero
 * balance and, in production mode, products that show no rest.
 */
export function shortLines(lines: readonly Line[], books: StockBooks, cloud: boolean): Line[] {
  const short = (l: Line) => neededQuantity(l) > availableRest(l, books.rests);
  if (!cloud) return lines.filter((l) => !isService(l) && short(l));
  const productionMode = paramIsOn(books.params, 'ProductionModeInProductOut');
  return lines.filter((l) => !isService(l) && !madeOnSale(l) && short(l) && !l.product.allowZeroBalance && (l.product.showRest || !productionMode));
}

export interface StockCheckDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  texts(): Messages;
  readonly books: StockBooks;
  /** A cloud credential is set. */
  readonly cloud: boolean;
  readonly signedIn: CashierModel | null;
  isShown(): boolean;
}

/** True when the cart may be sold as its rests stand. */
export async function stockCheckPasses(d: StockCheckDeps, lines: readonly Line[]): Promise<boolean> {
  if (d.books.businessType !== 1) return true;
  const short = shortLines(lines, d.books, d.cloud);
  if (short.length === 0) return true;
  if (!d.isShown()) return false;
  const t = d.texts();
  const details = buildNegativeRestDetails(t.quantity, t.rest, d.books.rests, short);
  return shortStockAllowed(d, { details, separator: '\n', denying: d.cloud ? '1' : '0', granting: d.cloud ? '0' : '1' });
}

export interface ShortStockQuestion {
  /** The short lines, one text line each. */
  readonly details: string;
  /** What stands between the message and the details. */
  readonly separator: string;
  /** The value of "CASHIER_RESTCONTROL" that binds the cashier to the rests, and the one that frees a supervisor. */
  readonly denying: string;
  readonly granting: string;
}

/**
 * Lines short of stock: a cashier bound to the rests is refused, unless a
 * supervisor's PIN (typed on the obscured pad, compared as digit text) frees
 * the sale; any other cashier is asked to confirm.
 */
export async function shortStockAllowed(d: Pick<StockCheckDeps, 'ui' | 'texts' | 'books' | 'signedIn'>, q: ShortStockQuestion): Promise<boolean> {
  const t = d.texts();
  const value = findPermissionRow(d.signedIn, 'CASHIER_RESTCONTROL')?.value ?? null;
  if (value === q.denying) {
    const answer = await d.ui.showAlert({ title: t.error, message: `${t.youDoNotHaveNegativeRestSalePrivilege}${q.separator}${q.details}`, secondButtonText: t.pin, okText: 'OK' });
    if (answer !== false) return false;
    const supervisor = findCashierByPin(d.books.cashiers, await d.ui.showPinPad({ title: t.pin }));
    if (supervisor === null) return false;
    if (findPermissionRow(supervisor, 'CASHIER_RESTCONTROL')?.value === q.granting) return true;
    d.ui.showSnack(t.userDoesNotHavePrivilege, 'red');
    return false;
  }
  return (await d.ui.showAlert({ title: t.note, message: `${t.restIsNegativeContinue}${q.separator}${q.details}`, secondButtonText: t.no, okText: t.yes })) === true;
}

/** A retail cart with a service line names its buyer; otherwise the cashier is told. */
export async function buyerNamedForServices(d: Pick<StockCheckDeps, 'ui' | 'texts' | 'books'>, lines: readonly Line[], contragentId: number | null): Promise<boolean> {
  if (d.books.businessType !== 1 || !lines.some(isService) || (contragentId !== null && contragentId !== 0)) return true;
  const t = d.texts();
  await d.ui.showAlert({ title: t.error, message: t.pleaseSpecifyBuyer, okText: 'OK' });
  return false;
}
