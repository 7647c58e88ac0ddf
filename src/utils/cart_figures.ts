// The money figures the order screen shows and sends for its cart: gross
// total, discount, service fee, VAT and the amount to pay, and the second
// family that the loyalty-discount request is given. The printed documents
// take theirs from here too, over the lines they print, so paper shows what
// was charged. A line's modifiers count once per line, and once per unit in
// the loyalty family. Every figure reads the cart as it is now.
import { cartVat, lineFigureTerms, orderTotal, RETAIL, type TotalsBooks, type TotalsCart } from './cashier_order_totals';
import { CartLineLedger, type LedgerCart } from './cart_line_ledger';
import { OrderType } from './enums/order_type';
import { effectiveDiscount, lineFigures, modifiersTotal } from './line_total';
import { roundToTetri, roundUpToStep } from './money_round';
import { paramIsOn } from './shop_params';

/** What the figures depend on besides the cart. */
export interface FigureSettings {
  readonly books: TotalsBooks;
  readonly orderType: OrderType;
  /** The cart's service percent (its hall's or the preference "servicePerc"). */
  readonly servicePercent: number;
  /** The preference "totalRound": the amount to pay is rounded up to 0.05. */
  readonly totalRound: boolean;
}

const isSeparator = (l: TotalsCart['orderProducts'][number]): boolean => l.product.id === -10;
const saleLines = (cart: TotalsCart) => cart.orderProducts.filter((l) => !isSeparator(l));
const isRetail = (s: FigureSettings): boolean => s.books.businessType === RETAIL;

/** Price × quantity over every line: no modifiers, no discounts. */
export function plainAmount(cart: TotalsCart): number {
  let sum = 0;
  for (const l of cart.orderProducts) sum += (l.product.price ?? 0) * l.quantity;
  return sum;
}

export { orderTotal };

/** The discount of the cart: in retail what the stepped and cent-rounded lines take off, in a restaurant the plain percentages. */
export function orderDiscount(cart: TotalsCart, s: Pick<FigureSettings, 'books'>): number {
  return lineSums(cart, s).discount;
}

/**
 * The sums over the lines the figures are made of, in one pass (each sum
 * adds its lines in their order, as a pass of its own would): the gross
 * total, the discount, and the lines net of discount (in retail each
 * rounded to the cent) that the sub-total starts from.
 */
function lineSums(cart: TotalsCart, s: Pick<FigureSettings, 'books'>): { total: number; discount: number; net: number } {
  const terms = lineFigureTerms(s.books);
  let total = 0;
  let discount = 0;
  let net = 0;
  for (const l of cart.orderProducts) {
    if (isSeparator(l)) continue;
    const f = lineFigures(l, cart.discount, terms);
    total += f.gross;
    discount += f.discount;
    net += f.net;
  }
  return { total, discount, net };
}

/** The service fee on the total after discount, rounded up to 0.05. */
export function serviceFee(cart: TotalsCart, s: Pick<FigureSettings, 'books' | 'servicePercent'>): number {
  const sums = lineSums(cart, s);
  return serviceFeeOf(sums.total, sums.discount, s);
}

const serviceFeeOf = (total: number, discount: number, s: Pick<FigureSettings, 'servicePercent'>): number => roundUpToStep(((total - discount) * s.servicePercent) / 100);

/** The VAT held in the lines' prices (modifiers carry none); 0 for a diplomat. A "vat" that is not a number raises VatParameterError. */
export function orderVat(cart: TotalsCart, s: FigureSettings): number {
  return cartVat(cart, s.books.params);
}

/** The amount of the cart to pay before payments. */
export function orderSubTotal(cart: TotalsCart, s: FigureSettings): number {
  return subTotalOfLines(cart, s, () => orderVat(cart, s));
}

/**
 * The amount to pay of a document's lines (the whole cart, a guest's, a
 * split bill's share) by the rule the cart is charged by, with the VAT
 * those lines add already worked out: null when the shop's "vat" cannot be
 * read, and then none is added, as the document prints none.
 */
export function linesSubTotal(cart: TotalsCart, s: FigureSettings, vat: number | null): number {
  return subTotalOfLines(cart, s, () => vat ?? 0);
}

/** The sub-total over one pass of the lines, the VAT asked for only when it is added. */
function subTotalOfLines(cart: TotalsCart, s: FigureSettings, vat: () => number): number {
  const sums = lineSums(cart, s);
  return subTotalWith(sums.net, cart, s, () => serviceFeeOf(sums.total, sums.discount, s), vat);
}

/** The sub-total from the lines' net sum (`lineSums`). */
function subTotalWith(net: number, cart: TotalsCart, s: FigureSettings, fee: () => number, vat: () => number): number {
  const retail = isRetail(s);
  let sum = net;
  if (!retail) {
    if (s.orderType === OrderType.normalOrder) sum += fee();
    if (paramIsOn(s.books.params, 'CafePriceWithoutVat') && !cart.isDiplomat) sum += vat();
    if (s.totalRound) sum = roundUpToStep(sum);
  }
  return roundToTetri(sum);
}

/**
 * The figures of a cart as it stands, each computed once and then kept: a
 * view reads the sub-total and the service fee several times. The lines'
 * sums come from the cart's ledger, which computes only the lines changed
 * since its last look, and are the sums one pass over the lines gives.
 * Taken for one view and dropped; the cart must not change while it is read.
 */
export class CartFigures {
  private kept: { serviceFee?: number; vat?: number; subTotal?: number } = {};
  private sums: { total: number; discount: number; net: number } | null = null;

  constructor(
    readonly cart: TotalsCart & LedgerCart & { readonly paidAmount: number },
    readonly settings: FigureSettings,
  ) {}

  private get lineSums(): { total: number; discount: number; net: number } {
    return (this.sums ??= CartLineLedger.of(this.cart).sums(lineFigureTerms(this.settings.books)));
  }

  get total(): number {
    return this.lineSums.total;
  }

  get discount(): number {
    return this.lineSums.discount;
  }

  get serviceFee(): number {
    return (this.kept.serviceFee ??= serviceFeeOf(this.total, this.discount, this.settings));
  }

  /** Raises VatParameterError as `orderVat` does. */
  get vat(): number {
    return (this.kept.vat ??= orderVat(this.cart, this.settings));
  }

  get subTotal(): number {
    return (this.kept.subTotal ??= subTotalWith(this.lineSums.net, this.cart, this.settings, () => this.serviceFee, () => this.vat));
  }

  /** What is left to pay: the sub-total less what the cart records as paid. */
  get remaining(): number {
    return this.subTotal - this.cart.paidAmount;
  }
}

// ---- the loyalty family: modifiers once per unit, no steps, no cent rounding ----

/** The total with modifiers counted per unit, discounted unless `withoutDiscount`. */
export function loyaltyOrderTotal(cart: TotalsCart, withoutDiscount: boolean): number {
  let sum = 0;
  for (const l of saleLines(cart)) {
    const g = withoutDiscount ? 1 : (100 - effectiveDiscount(l, cart.discount)) / 100;
    sum += ((l.product.price ?? 0) + modifiersTotal(l)) * l.quantity * g;
  }
  return sum;
}

export function loyaltyServiceFee(cart: TotalsCart, withoutDiscount: boolean, s: FigureSettings): number {
  return roundUpToStep((loyaltyOrderTotal(cart, withoutDiscount) * s.servicePercent) / 100);
}

/** The amount the loyalty-discount request is given ("amount" with discounts, "original_amount" without). */
export function loyaltyOrderSubTotal(cart: TotalsCart, withoutDiscount: boolean, s: FigureSettings): number {
  let sum = loyaltyOrderTotal(cart, withoutDiscount);
  if (isRetail(s)) return sum;
  if (s.orderType === OrderType.normalOrder) sum += loyaltyServiceFee(cart, withoutDiscount, s);
  if (paramIsOn(s.books.params, 'CafePriceWithoutVat') && !cart.isDiplomat) sum += orderVat(cart, s);
  if (s.totalRound) sum = roundUpToStep(sum);
  return sum;
}
