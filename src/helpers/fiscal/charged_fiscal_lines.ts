// The fiscal lines of a cart as it was charged. Each cart line's own lines
// carry what the line was actually charged (its discount and a retail
// discount step folded in, and in a restaurant its share of the VAT added on
// top and of the round-up: charged_shares), followed by its modifiers'
// lines, and a table order's service fee comes last on a line of its own, so
// the lines add up, in whole tetri, to what the sale took: a device or a
// service then records the revenue and VAT that were taken. A line whose
// charge no single price gives is split (fiscal_line_split).
import { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import { findProduct } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { roundToTetri, toMinorUnits } from '../../utils/money_round';
import { chargedShares, type ChargeInputs } from './charged_shares';
import { chargedParts, type FiscalPart } from './fiscal_line_split';
import { modifierFiscalLines } from './modifier_fiscal_lines';

/** What a fiscal line comes to, in tetri: price × quantity brought to two decimals, as the devices take it. */
export const fiscalLineMinor = (l: FiscalPart): number => toMinorUnits(l.price * l.quantity);

/** What a sale charged besides its lines, and how its receipt names the service fee. */
export interface SaleCharge extends ChargeInputs {
  /** The service line's name, as the customer's receipt names the fee ("Service. (10.0%)"). */
  readonly serviceName: string;
}

export interface ChargedLineOptions {
  /** The package code from the line's unit (MultiKassa) instead of the product's. */
  readonly packageCodeFromUnit?: boolean;
  /** The VAT flag from the catalogue's product when it is there. */
  readonly vatFromCatalogue?: boolean;
  /**
   * The product's price with the discount per unit beside it (the form EPOS
   * takes: it subtracts the one from the other), instead of the price
   * charged per unit. Either way a line comes to what it was charged.
   */
  readonly discountBeside?: boolean;
  /** Only the lines that pass (the ticked lines of a partial return); each still comes to what it was charged in the whole cart. */
  readonly include?: (line: OrderProductModel) => boolean;
}

/** The price and discount per unit of a part charged `part.price` per unit. */
function priced(listPrice: number, part: FiscalPart, beside: boolean): { price: number; discount: number | null } {
  // A line charged above its list price (a restaurant's sum rounded up onto it) keeps no negative discount.
  if (!beside) return { price: part.price, discount: null };
  if (listPrice < part.price) return { price: part.price, discount: 0 };
  return { price: listPrice, discount: roundToTetri(listPrice - part.price) };
}

/** The line's VAT flag: the catalogue product's when asked for and there, else the line product's own. */
function vatOf(books: BooksModel, l: OrderProductModel, opts: ChargedLineOptions): boolean {
  const catalogue = opts.vatFromCatalogue ? findProduct(books, l.product.id) : null;
  return catalogue ? catalogue.vat : l.product.vat;
}

function ownLine(books: BooksModel, l: OrderProductModel, part: FiscalPart, listFactor: number, opts: ChargedLineOptions): PrintFiscalReceiptProductRequestModel {
  const p = l.product;
  const beside = opts.discountBeside ?? false;
  return new PrintFiscalReceiptProductRequestModel({
    id: p.id,
    name: p.name,
    quantity: part.quantity,
    ...priced(roundToTetri((p.price ?? 0) * listFactor), part, beside),
    commentLines: '',
    barcode: p.barCodes[0] ?? '',
    packageCode: opts.packageCodeFromUnit ? (p.unit ? String(p.unit.unitId) : p.packageCode) : p.packageCode,
    partnumber: p.partNumber,
    productLabel: l.productLabel,
    ...(beside ? { other: 0, ownerType: 0, commissionTin: null } : {}),
    mandatoryMarking: p.mandatoryMarking,
    vat: vatOf(books, l, opts),
  });
}

/** A modifier's line as exact parts of what it comes to; `listPrice` is its price before the discount. */
function modifierParts(m: PrintFiscalReceiptProductRequestModel, listPrice: number, beside: boolean): PrintFiscalReceiptProductRequestModel[] {
  return chargedParts(fiscalLineMinor(m), m.quantity).map(
    (part) =>
      new PrintFiscalReceiptProductRequestModel({
        ...m,
        quantity: part.quantity,
        ...priced(listPrice, part, beside),
        ...(beside ? { other: 0, ownerType: 0, commissionTin: null } : {}),
      }),
  );
}

/**
 * The service fee's line: one unit at the fee. It is taxed as the order's
 * goods are (a fee for serving them is part of what is paid for them): with
 * VAT when any line of the order carries VAT.
 */
function serviceLine(name: string, minor: number, vat: boolean, beside: boolean): PrintFiscalReceiptProductRequestModel {
  return new PrintFiscalReceiptProductRequestModel({
    id: 0,
    name,
    quantity: 1,
    price: minor / 100,
    discount: beside ? 0 : null,
    commentLines: '',
    barcode: '',
    packageCode: null,
    partnumber: null,
    productLabel: null,
    ...(beside ? { other: 0, ownerType: 0, commissionTin: null } : {}),
    mandatoryMarking: false,
    vat,
  });
}

/**
 * The fiscal lines of one cart line charged `chargedMinor` tetri in all, its
 * modifiers included: its own lines, then its modifiers' lines.
 */
export function lineFiscalLines(cart: OrderModel, books: BooksModel, l: OrderProductModel, chargedMinor: number, listFactor: number, opts: ChargedLineOptions = {}): PrintFiscalReceiptProductRequestModel[] {
  const beside = opts.discountBeside ?? false;
  const list = modifierFiscalLines(books, l, cart.discount);
  const mods = modifierFiscalLines(books, l, cart.discount, { foldDiscountIntoPrice: true }).flatMap((m, j) => modifierParts(m, list[j].price, beside));
  // What the modifiers' lines come to net of a discount beside their price: the rest is the line's own.
  const own = chargedMinor - mods.reduce((s, m) => s + fiscalLineMinor({ quantity: m.quantity, price: m.price - (m.discount ?? 0) }), 0);
  return [...chargedParts(own, l.quantity).map((part) => ownLine(books, l, part, listFactor, opts)), ...mods];
}

/**
 * The fiscal lines of a share of one cart line: `quantity` of it for
 * `minor` tetri, its modifiers folded into the price (a share has no
 * modifiers of its own to name).
 */
export function lineShareFiscalLines(books: BooksModel, l: OrderProductModel, minor: number, quantity: number, listFactor: number, opts: ChargedLineOptions = {}): PrintFiscalReceiptProductRequestModel[] {
  return chargedParts(minor, quantity).map((part) => ownLine(books, l, part, listFactor, opts));
}

/** The service fee's line of `minor` tetri for a receipt of `cart`'s lines; none when there is no fee. */
export function serviceFiscalLines(cart: OrderModel, books: BooksModel, charge: SaleCharge | null, minor: number, opts: ChargedLineOptions = {}): PrintFiscalReceiptProductRequestModel[] {
  if (minor === 0 || charge === null) return [];
  const taxed = cart.saleLines.some((l) => vatOf(books, l, opts));
  return [serviceLine(charge.serviceName, minor, taxed, opts.discountBeside ?? false)];
}

/**
 * The fiscal lines of each cart line at what it was charged, each followed
 * by its modifiers' lines, then the service fee's line. `charge` is what the
 * amount to pay added to the lines (null: nothing, as in retail); a partial
 * return's service line takes back the fee's share of the lines it returns.
 */
export function chargedFiscalLines(cart: OrderModel, books: BooksModel, charge: SaleCharge | null, opts: ChargedLineOptions = {}): PrintFiscalReceiptProductRequestModel[] {
  const shares = chargedShares(cart, books, charge);
  let service = 0;
  const lines = cart.saleLines.flatMap((l, i) => {
    if (opts.include && !opts.include(l)) return [];
    service += shares.service[i];
    return lineFiscalLines(cart, books, l, shares.lines[i], shares.listFactor, opts);
  });
  return [...lines, ...serviceFiscalLines(cart, books, charge, service, opts)];
}

/** What the lines that pass were charged, in tetri, the service fee's share on them included. */
export function chargedMinor(cart: OrderModel, books: BooksModel, charge: ChargeInputs | null, include: (l: OrderProductModel) => boolean = () => true): number {
  const shares = chargedShares(cart, books, charge);
  return cart.saleLines.reduce((s, l, i) => s + (include(l) ? shares.lines[i] + shares.service[i] : 0), 0);
}
