// The fiscal lines of a cart as it was charged. Each cart line's own lines
// carry what the line was actually charged (its discount and a retail
// discount step folded in), followed by its modifiers' lines, so the lines
// add up, in whole tetri, to what the sale took: a device or a service then
// records the revenue and VAT that were taken. A line whose charge no single
// price gives is split (fiscal_line_split).
import { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import { findProduct } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { discountRoundStep, RETAIL } from '../../utils/cashier_order_totals';
import { lineNetTotal } from '../../utils/line_total';
import { roundToTetri, toMinorUnits } from '../../utils/money_round';
import { chargedParts, type FiscalPart } from './fiscal_line_split';
import { modifierFiscalLines } from './modifier_fiscal_lines';

/** What a fiscal line comes to, in tetri: price × quantity brought to two decimals, as the devices take it. */
export const fiscalLineMinor = (l: FiscalPart): number => toMinorUnits(l.price * l.quantity);

/**
 * What each line was charged, in tetri. Retail rounds every line to the
 * tetri; a restaurant rounds only the sum, so each line takes the rounded
 * running total less the one before it and the lines add up to the sum.
 */
export function chargedLineMinors(cart: OrderModel, books: Pick<BooksModel, 'businessType' | 'params'>): number[] {
  const retail = books.businessType === RETAIL;
  const step = discountRoundStep(books);
  let running = 0;
  let before = 0;
  return cart.saleLines.map((l) => {
    const net = lineNetTotal(l, cart.discount, { roundStep: step });
    running += retail ? roundToTetri(net) : net;
    const upTo = toMinorUnits(running);
    const own = upTo - before;
    before = upTo;
    return own;
  });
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

function ownLine(books: BooksModel, l: OrderProductModel, part: FiscalPart, opts: ChargedLineOptions): PrintFiscalReceiptProductRequestModel {
  const p = l.product;
  const catalogue = opts.vatFromCatalogue ? findProduct(books, p.id) : null;
  const beside = opts.discountBeside ?? false;
  return new PrintFiscalReceiptProductRequestModel({
    id: p.id,
    name: p.name,
    quantity: part.quantity,
    ...priced(p.price ?? 0, part, beside),
    commentLines: '',
    barcode: p.barCodes[0] ?? '',
    packageCode: opts.packageCodeFromUnit ? (p.unit ? String(p.unit.unitId) : p.packageCode) : p.packageCode,
    partnumber: p.partNumber,
    productLabel: l.productLabel,
    ...(beside ? { other: 0, ownerType: 0, commissionTin: null } : {}),
    mandatoryMarking: p.mandatoryMarking,
    vat: catalogue ? catalogue.vat : p.vat,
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

/** The fiscal lines of each cart line at what it was charged, each followed by its modifiers' lines. */
export function chargedFiscalLines(cart: OrderModel, books: BooksModel, opts: ChargedLineOptions = {}): PrintFiscalReceiptProductRequestModel[] {
  const charged = chargedLineMinors(cart, books);
  const beside = opts.discountBeside ?? false;
  return cart.saleLines.flatMap((l, i) => {
    if (opts.include && !opts.include(l)) return [];
    const list = modifierFiscalLines(books, l, cart.discount);
    const mods = modifierFiscalLines(books, l, cart.discount, { foldDiscountIntoPrice: true }).flatMap((m, j) => modifierParts(m, list[j].price, beside));
    const own = charged[i] - mods.reduce((s, m) => s + fiscalLineMinor(m), 0);
    return [...chargedParts(own, l.quantity).map((part) => ownLine(books, l, part, opts)), ...mods];
  });
}
