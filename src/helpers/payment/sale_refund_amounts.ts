// The figures of the refund of a paid sale: which lines go back, their gross
// and net amounts, the fiscal lines read from the stored sale, the cash and
// card parts the fiscal return is told of, and the body of "order/return".
//
// The fiscal return covers the returned share only: a partial return never
// tells a fiscal service the whole sale's cash, card and total. "amount" of
// the back-office body stays the gross amount of the returned lines.
import {
  PrintFiscalReceiptCommentsRequestModel,
  PrintFiscalReceiptParamsRequestModel,
  PrintFiscalReceiptProductRequestModel,
  PrintFiscalReceiptRequestModel,
} from '../../api/request_models/bridge_request_models';
import { CashierRefOperationRequestModel } from '../../api/request_models/money_request_models';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { fiscalProductsTotal, fiscalReturnPayments, type FiscalReturnSplit } from '../fiscal/fiscal_return';
import { DEFAULT_FISCAL_PORT } from '../fiscal/fiscal_protocols';
import { findProduct } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { lineChargedTotal, lineGrossTotal } from '../../utils/line_total';
import { toMinorUnits } from '../../utils/money_round';
import { RetailPayCode } from '../../utils/enums/pay_type';
import { chargedParts } from '../fiscal/fiscal_line_split';
import { discountRoundStep, orderTotal, RETAIL } from '../../utils/cashier_order_totals';
import { returnedSoldLines, wholeSaleSold, type ReturnedSoldLines, type SoldPiece } from './returned_sold_lines';

/** The return of cash (0) or to a terminal (its id); null: no money goes back. */
export type ReturnMethod = number | null;

/** The cart's lines that go back: the ticked ones, or every sale line when none is ticked. */
export function returnedLines(cart: OrderModel, checked: readonly number[]): OrderProductModel[] {
  const lines = cart.saleLines;
  return checked.length === 0 ? lines : lines.filter((l) => checked.includes(l.product.flowId));
}

/** Every sale line goes back: none ticked, or all of them. */
export function isWholeSale(cart: OrderModel, checked: readonly number[]): boolean {
  return checked.length === 0 || cart.saleLines.every((l) => checked.includes(l.product.flowId));
}

/** A returned line the sale shows as returned already (the back office would refuse it after the fiscal return). */
export function returnsReturnedLine(cart: OrderModel, checked: readonly number[]): boolean {
  return returnedLines(cart, checked).some((l) => l.returnedQuantity > 0);
}

/**
 * The lines a return names, by flow id: the ticked ones; with none ticked,
 * none (the whole sale) unless lines of the sale went back before, and then
 * what is left of it, every line less those returned in whole.
 */
export function linesOfReturn(cart: OrderModel, ticked: readonly number[]): number[] {
  const lines = cart.saleLines;
  if (ticked.length > 0 || !lines.some((l) => l.returnedQuantity > 0)) return [...ticked];
  return lines.filter((l) => !returnedWhole(l)).map((l) => l.product.flowId);
}

/** Every line of the sale went back before, though the sale is not listed as returned. */
export function everyLineReturned(cart: OrderModel): boolean {
  const lines = cart.saleLines;
  return lines.length > 0 && lines.every(returnedWhole);
}

const returnedWhole = (l: OrderProductModel): boolean => l.returnedQuantity > 0 && l.returnedQuantity >= l.quantity;

/** The stored lines that go back: every one for the whole sale, else the ones the returned cart lines are. */
export function soldLinesOfReturn(cart: OrderModel, checked: readonly number[], sale: Pick<CashierOrderDbModel, 'products'>): ReturnedSoldLines {
  if (isWholeSale(cart, checked)) return { found: true, pieces: wholeSaleSold(sale.products) };
  return returnedSoldLines(cart.saleLines, returnedLines(cart, checked), sale.products);
}

/** The gross amount of the returned lines (no discount): what "amount" of the return says. */
export function refundGrossAmount(cart: OrderModel, checked: readonly number[]): number {
  if (checked.length === 0) return orderTotal(cart);
  let sum = 0;
  for (const l of returnedLines(cart, checked)) sum += lineGrossTotal(l);
  return sum;
}

/** The discounted amount of the returned lines, as the sale charged them; the sum is not rounded again. */
export function refundNetAmount(cart: OrderModel, checked: readonly number[], books: BooksModel): number {
  const retail = books.businessType === RETAIL;
  const step = discountRoundStep(books);
  let sum = 0;
  for (const l of returnedLines(cart, checked)) sum += lineChargedTotal(l, retail, cart.discount, step);
  return sum;
}

/**
 * The fiscal lines of the return: the stored sale's lines that go back (all
 * of a line, or the share of it a cart line names), with the catalogue's
 * names and codes, each at the price it was charged (its discount and the
 * retail step folded in), so the return takes back what the sale's receipt
 * took.
 */
export function refundFiscalLines(sold: readonly SoldPiece[], cartDiscount: number, books: BooksModel): PrintFiscalReceiptProductRequestModel[] {
  const out: PrintFiscalReceiptProductRequestModel[] = [];
  const retail = books.businessType === RETAIL;
  const step = discountRoundStep(books);
  for (const { line: l, quantity } of sold) {
    const product = findProduct(books, l.productId);
    if (!product) continue;
    const charged = toMinorUnits(lineChargedTotal({ product: { price: l.price }, quantity, discount: l.discount, modifiers: [] }, retail, cartDiscount, step));
    for (const part of chargedParts(charged, quantity)) {
      out.push(
        new PrintFiscalReceiptProductRequestModel({
          id: l.productId,
          name: product.name,
          quantity: part.quantity,
          price: part.price,
          commentLines: '',
          barcode: product.barCodes[0] ?? '',
          packageCode: l.packageCode ?? product.packageCode,
          partnumber: l.partNumber ?? product.partNumber,
          productLabel: l.productLabel,
          mandatoryMarking: product.mandatoryMarking,
          vat: product.vat,
        }),
      );
    }
  }
  return out;
}

type SaleTenders = Pick<CashierOrderDbModel, 'cashAmount' | 'cardAmount' | 'changeAmount' | 'pointsAmount' | 'payments'>;

export interface FiscalShareInput {
  readonly wholeSale: boolean;
  readonly method: ReturnMethod;
  readonly lines: readonly PrintFiscalReceiptProductRequestModel[];
  /** The fiscal lines are what the amounts are read from (else the net amount is). */
  readonly linesCount: boolean;
  readonly netAmount: number;
  readonly sale: SaleTenders;
}

/** The cash the sale's receipt was told of: the drawer's cash with the points and the gift card (its "other" payment), as the payment fiscalised them. */
function saleFiscalCash(sale: SaleTenders): number {
  const gift = (sale.payments ?? []).filter((p) => p.payType === RetailPayCode.other).reduce((s, p) => s + p.amount, 0);
  return (toMinorUnits(sale.cashAmount) + toMinorUnits(sale.pointsAmount ?? 0) + gift) / 100;
}

/** The cash, card and total of the fiscal return: the sale's own for a whole sale, the returned share's otherwise. */
export function fiscalShare(s: FiscalShareInput): FiscalReturnSplit & { readonly change: number } {
  const amount = s.linesCount ? fiscalProductsTotal(s.lines) : s.netAmount;
  const split = fiscalReturnPayments(s.wholeSale, s.method, s.method !== null, amount, s.sale.cardAmount, saleFiscalCash(s.sale));
  // The change was given on the whole sale's cash: a share of it gives none back.
  return { ...split, change: s.wholeSale ? (s.sale.changeAmount ?? 0) : 0 };
}

export interface FiscalRequestInput {
  readonly protocol: number;
  readonly port: string | null;
  readonly detailed: boolean;
  readonly operationType: number;
  readonly share: FiscalReturnSplit;
  readonly lines: readonly PrintFiscalReceiptProductRequestModel[];
}

export function fiscalReturnRequest(r: FiscalRequestInput): PrintFiscalReceiptRequestModel {
  return new PrintFiscalReceiptRequestModel({
    params: new PrintFiscalReceiptParamsRequestModel({
      model: r.protocol,
      port: r.port || DEFAULT_FISCAL_PORT,
      isSummary: !r.detailed,
      cashAmount: r.share.cash,
      terminalAmount: r.share.card,
      operationType: r.operationType,
      total: r.share.total,
    }),
    comments: PrintFiscalReceiptCommentsRequestModel.empty(),
    products: [...r.lines],
  });
}

export interface ReturnBodyInput {
  readonly generalId: number;
  readonly userId: number | null;
  readonly cashId: number | null;
  readonly posId: number | null;
  readonly grossAmount: number;
  readonly lines: readonly OrderProductModel[];
  /** Money goes back with this return (not through a separate money return, not refused at the terminal). */
  readonly returnMoney: boolean;
  readonly method: ReturnMethod;
  readonly texts: { readonly purpose: string; readonly cash: string; readonly card: string };
}

export function returnBody(b: ReturnBodyInput): CashierRefOperationRequestModel {
  const money = b.returnMoney && b.method !== null;
  return new CashierRefOperationRequestModel({
    generalId: b.generalId,
    userId: b.userId ?? 0,
    cashId: b.cashId ?? 0,
    posId: b.posId ?? 0,
    amount: b.grossAmount,
    productIds: CashierRefOperationRequestModel.returnedProductIds(b.lines.map((l) => ({ productId: l.product.id, quantity: l.quantity }))),
    productFlowIds: b.lines.map((l) => l.product.flowId),
    returnMoney: money,
    returnType: money ? b.method : null,
    purpose: b.texts.purpose,
    moneyPurpose: money ? (b.method === 0 ? b.texts.cash : b.texts.card) : null,
  });
}
