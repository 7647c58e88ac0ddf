// The fiscal lines of a cart as it was charged. Each cart line's own line
// carries the price the line was actually charged per unit (its discount and
// a retail discount step folded in), followed by its modifiers' lines, so the
// lines add up, in whole tetri, to what the sale took: a device or a service
// then records the revenue and VAT that were taken.
import { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import { findProduct } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { discountRoundStep, RETAIL } from '../../utils/cashier_order_totals';
import { lineNetTotal } from '../../utils/line_total';
import { roundToTetri, toMinorUnits } from '../../utils/money_round';
import { modifierFiscalLines } from './modifier_fiscal_lines';

/** A fiscal line's quantity and unit price. */
export interface FiscalPart {
  readonly quantity: number;
  readonly price: number;
}

/** What a fiscal line comes to, in tetri: price × quantity brought to two decimals, as the devices take it. */
export const fiscalLineMinor = (l: FiscalPart): number => toMinorUnits(l.price * l.quantity);

/**
 * The parts that put `chargedMinor` tetri for `quantity` units on a receipt:
 * one line at the unit price when some price in whole tetri gives exactly
 * that amount; otherwise (3 × 2.997 charged 8.99) the whole units but one at
 * the rounded unit price and the last unit at what is left.
 */
export function chargedParts(chargedMinor: number, quantity: number): FiscalPart[] {
  if (quantity === 0) return [{ quantity, price: 0 }];
  const unit = toMinorUnits(chargedMinor / 100 / quantity);
  for (const p of [unit, unit - 1, unit + 1]) {
    if (toMinorUnits((p * quantity) / 100) === chargedMinor) return [{ quantity, price: p / 100 }];
  }
  if (Number.isInteger(quantity) && quantity > 1) {
    return [
      { quantity: quantity - 1, price: unit / 100 },
      { quantity: 1, price: (chargedMinor - unit * (quantity - 1)) / 100 },
    ];
  }
  return [{ quantity, price: unit / 100 }];
}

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
}

function ownLine(books: BooksModel, l: OrderProductModel, part: FiscalPart, opts: ChargedLineOptions): PrintFiscalReceiptProductRequestModel {
  const p = l.product;
  const catalogue = opts.vatFromCatalogue ? findProduct(books, p.id) : null;
  return new PrintFiscalReceiptProductRequestModel({
    id: p.id,
    name: p.name,
    quantity: part.quantity,
    price: part.price,
    commentLines: '',
    barcode: p.barCodes[0] ?? '',
    packageCode: opts.packageCodeFromUnit ? (p.unit ? String(p.unit.unitId) : p.packageCode) : p.packageCode,
    partnumber: p.partNumber,
    productLabel: l.productLabel,
    mandatoryMarking: p.mandatoryMarking,
    vat: catalogue ? catalogue.vat : p.vat,
  });
}

/** One or two fiscal lines per cart line at the price it was charged, each followed by its modifiers' lines. */
export function chargedFiscalLines(cart: OrderModel, books: BooksModel, opts: ChargedLineOptions = {}): PrintFiscalReceiptProductRequestModel[] {
  const charged = chargedLineMinors(cart, books);
  return cart.saleLines.flatMap((l, i) => {
    const mods = modifierFiscalLines(books, l, cart.discount, { foldDiscountIntoPrice: true });
    const own = charged[i] - mods.reduce((s, m) => s + fiscalLineMinor(m), 0);
    return [...chargedParts(own, l.quantity).map((part) => ownLine(books, l, part, opts)), ...mods];
  });
}
