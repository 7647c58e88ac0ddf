// Turns the retail sales waiting in "cashierOrderBox" into upload requests,
// giving each sale its sync id once and stamping every attempt.
import { productById } from '../models/books_index';
import { stampBeforeSending } from '../helpers/sync/sale_upload_core';
import { v1 as uuidv1 } from 'uuid';
import {
  CashierPayPaymentRequestModel,
  CashierPayProductRecipeRequestModel,
  CashierPayProductRequestModel,
  CashierPayRequestModel,
  CashierWaybillRequestModel,
} from '../api/request_models/sale_upload_request_models';
import { CashierPayProductModifierRequestModel } from '../api/request_models/order_request_models';
import { linesForUpload, mergeLineModifiers } from '../db/models/stored_line_upload';
import type { Clock } from '../utils/clock';
import { diplomatModifierVatPercent } from '../utils/diplomat_reopen_price';
import { isDiplomatVatType } from '../utils/diplomat_vat';
import { lineListPrice } from '../utils/list_price';
import { DateTime } from '../utils/date_time';
import { saleUserId, type Awaitable, type BookProductLike, type BooksView, type CashierOrderLike, type OrderLineLike, type SaleBox, type Texts, type UploadTrace } from '../helpers/sync/sale_records';

export const RETRY_AFTER_MS = 300_000;

export interface RetailBuildDeps {
  readonly box: SaleBox<CashierOrderLike>;
  readonly books: () => BooksView;
  readonly texts: Texts;
  readonly posId: () => Awaitable<number | null | undefined>;
  readonly userId: () => Awaitable<number | null | undefined>;
  readonly clock: Clock;
  readonly trace: UploadTrace;
  readonly newSyncUid?: () => string;
}

export interface BuiltSale {
  readonly key: string | number;
  readonly generalId: number;
  readonly syncUid: string;
  readonly amount: number;
  readonly json: Record<string, unknown>;
}

export interface BuildResult {
  readonly built: BuiltSale[];
  /** Keys of sales that could not be built (a product missing from the books); they stay waiting, unstamped. */
  readonly unbuildable: Array<string | number>;
  /** Keys of sales whose new sync id could not be stored before sending (a full disk), with why; they stay waiting. */
  readonly unstamped: { readonly keys: Array<string | number>; readonly why: string | null };
}

/** A sale that cannot be turned into a request with the reference data at hand. */
export class SaleBuildError extends Error {
  constructor(message: string, readonly productId: number) {
    super(message);
    this.name = 'SaleBuildError';
  }
}

function isSoldNet(books: BooksView, buyerId: number | null | undefined): boolean {
  const buyer = buyerId === null || buyerId === undefined ? undefined : books.contragents.find((c) => c.id === buyerId);
  return buyer ? isDiplomatVatType(buyer.vatType) : false;
}

/**
 * Modifier entries of one line: rows of the same product merge into one entry
 * whose quantity is the sum of the rows' amounts (the rule every upload of
 * stored lines shares).
 */
export function mergeModifiers(
  line: OrderLineLike,
  discount: number,
  vatPercent: number | null,
): CashierPayProductModifierRequestModel[] {
  return mergeLineModifiers(line.modifiers ?? []).map(
    (m) => new CashierPayProductModifierRequestModel({ id: m.modifierId, productId: m.productId, quantity: m.quantity, discount, vatPercent }),
  );
}

function recipeEntries(line: OrderLineLike, product: BookProductLike): CashierPayProductRecipeRequestModel[] {
  const rowOf = (productId: number) => line.recipes.find((r) => r.productId === productId);
  const out: CashierPayProductRecipeRequestModel[] = [];
  for (const r of product.doesNotContainRecipes) {
    out.push(new CashierPayProductRecipeRequestModel({ productId: r.id, quantity: rowOf(r.id)?.quantity ?? 0 }));
  }
  for (const r of product.containsRecipes) {
    const row = rowOf(r.id);
    const q = row === undefined ? r.n : row.quantity < 0 ? r.n + row.quantity : row.quantity;
    out.push(new CashierPayProductRecipeRequestModel({ productId: r.id, quantity: q }));
  }
  for (const row of line.recipes) {
    if (row.type === 5) out.push(new CashierPayProductRecipeRequestModel({ productId: row.productId, quantity: row.quantity }));
  }
  return out;
}

/**
 * The request of one sale; raises SaleBuildError when a line's product is not
 * in the books. `fallbackUserId` is used only for a sale that recorded no
 * cashier. Guest separator lines stay in the stored sale but are not sent.
 */
export function buildRetailRequest(
  sale: CashierOrderLike,
  syncUid: string,
  books: BooksView,
  texts: Texts,
  posId: number,
  fallbackUserId: number,
  useNote: boolean,
): Record<string, unknown> {
  const soldNet = isSoldNet(books, sale.customerId);
  const vatPercent = diplomatModifierVatPercent(books, sale.customerId ?? null);
  const products = linesForUpload(sale.products).map((line) => {
    const product = productById(books.products, line.productId);
    if (!product) {
      throw new SaleBuildError(`product ${line.productId} missing from the book (order generalId=${sale.generalId})`, line.productId);
    }
    const recipes = recipeEntries(line, product);
    const discount = line.discount === 0 && sale.discount > 0 ? sale.discount : line.discount;
    return new CashierPayProductRequestModel({
      id: line.productId,
      quantity: line.quantity,
      price: line.price,
      originalPrice: lineListPrice(sale.priceTypeId ?? null, product.productPrices, soldNet),
      discount,
      unitId: line.unitId ?? 1,
      subId: line.subId ?? 0,
      isService: product.groupId === -3,
      modifiers: mergeModifiers(line, discount, vatPercent),
      recipes,
    });
  });
  const hasBuyer = sale.customerId !== null && sale.customerId !== undefined;
  const purpose = useNote && sale.purpose ? sale.purpose : texts(hasBuyer ? 'productOut' : 'productOutSingle');
  const payments = sale.payments
    ? sale.payments.map(
        (p) => new CashierPayPaymentRequestModel({ payType: p.payType, amount: p.amount / 100, terminalId: p.terminalId ?? null, rrn: p.rrn ?? null, authCode: p.authCode ?? null }),
      )
    : null;
  const waybill =
    sale.waybill && (sale.customerId ?? 0) >= 1 ? new CashierWaybillRequestModel({ ...(sale.waybill as Record<string, unknown>) }) : null;
  return new CashierPayRequestModel({
    generalId: sale.generalId,
    tdate: sale.orderTime,
    cashAmount: sale.cashAmount,
    cardAmount: sale.cardAmount,
    loyaltyCustomerId: sale.loyaltyCustomerId ?? null,
    cashId: sale.cashId,
    posId,
    posTerminalId: sale.posTerminalId ?? null,
    customerId: sale.customerId ?? null,
    discount: sale.discount,
    userId: saleUserId(sale, fallbackUserId),
    rrn: sale.rrn ?? null,
    docNum: sale.docNum ?? null,
    operationId: sale.operationId ?? null,
    authCode: sale.authCode ?? null,
    products,
    waybill,
    payType: sale.payType,
    customerOrderId: sale.customerOrderId ?? null,
    purpose,
    moneyPurpose: texts('moneyInFromBuyer'),
    syncUid,
    pointsAmount: sale.pointsAmount ?? 0,
    priceTypeId: sale.priceTypeId ?? null,
    payments,
    amount: sale.amount,
    tetriLines: books.businessType === 1 ? true : null,
  }).toJson() as Record<string, unknown>;
}

export interface SelectOptions {
  /** Leave out sales tried in the last 300 s (the batch upload); the re-send dialog takes every waiting sale. */
  readonly checkLastSynced: boolean;
  /** Build at most this many sales. */
  readonly limit?: number;
  /** Keys already found unbuildable in this run. */
  readonly skip?: ReadonlySet<string | number>;
}

/**
 * Selects the waiting sales in key order, builds each and stamps it (its sync
 * id given first when it had none) in one awaited write. A sale whose product
 * is missing is traced and left waiting; the others are still built.
 */
export async function generateRetailRequests(deps: RetailBuildDeps, opts: SelectOptions): Promise<BuildResult> {
  const posId = (await deps.posId()) ?? 0;
  const userId = (await deps.userId()) ?? -1;
  const nowMs = deps.clock.now();
  const cutoffMicros = (nowMs - RETRY_AFTER_MS) * 1000;
  const built: BuiltSale[] = [];
  const unbuildable: Array<string | number> = [];
  const unstamped: { keys: Array<string | number>; why: string | null } = { keys: [], why: null };
  const books = deps.books();
  for (const { key, value: sale } of await deps.box.entries()) {
    if (opts.limit !== undefined && built.length >= opts.limit) break;
    if (opts.skip?.has(key)) continue;
    if (sale.isVisible !== true || sale.products.length === 0) continue;
    if (opts.checkLastSynced && sale.lastSynced && sale.lastSynced.microsecondsSinceEpoch >= cutoffMicros) continue;
    const syncUid = sale.syncUid ? sale.syncUid : (deps.newSyncUid ?? uuidv1)();
    let json: Record<string, unknown>;
    try {
      json = buildRetailRequest(sale, syncUid, books, deps.texts, posId, userId, opts.checkLastSynced);
    } catch (err) {
      if (!(err instanceof SaleBuildError)) throw err;
      deps.trace.problem(
        'Order Request Could Not Be Built',
        `order generalId=${sale.generalId} docNum=${sale.docNum ?? null} references product id=${err.productId}, which is not in this POS book \u2014 the order is kept waiting and the other orders are sent`,
        { generalId: sale.generalId, docNum: sale.docNum ?? null, amount: sale.amount },
      );
      unbuildable.push(key);
      continue;
    }
    const before = { syncUid: sale.syncUid, lastSynced: sale.lastSynced };
    sale.syncUid = syncUid;
    sale.lastSynced = DateTime.fromMilliseconds(deps.clock.now());
    const stamp = await stampBeforeSending(
      () => deps.box.put(key, sale),
      !!before.syncUid,
      () => Object.assign(sale, before),
      deps.trace,
      `order generalId=${sale.generalId}`,
      { generalId: sale.generalId, amount: sale.amount },
    );
    if (!stamp.send) {
      unstamped.keys.push(key);
      unstamped.why = stamp.why;
      continue;
    }
    built.push({ key, generalId: sale.generalId, syncUid, amount: sale.amount, json });
  }
  return { built, unbuildable, unstamped };
}
