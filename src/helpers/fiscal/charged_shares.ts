// What each line of a sale was charged, in whole tetri, and the share of the
// service fee that falls on it. A restaurant's amount to pay adds to its
// lines the service fee of a table order, the VAT of prices set without it
// ("CafePriceWithoutVat") and the round-up of the total to 0.05; the fiscal
// lines must come to that amount to the tetri.
//
// The VAT added on top goes into the prices of the lines it was added for,
// each its share by the amount it was reckoned on: a fiscal service takes
// every price as VAT included and works out the VAT within it, so the line
// then holds the VAT the customer paid on it. The round-up goes into the
// prices too, by each line's charge. The service fee stays apart, on a line
// of its own; its share per line is what a return of that line takes back.
// The shares are spread by running totals, so they add up to the whole and
// a return of every line, one at a time, takes back what the sale charged.
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import { cartVat, cashierOrderSubTotalOf, cashierOrderTotal, cashierServiceFee, discountRoundStep, RETAIL, type SubTotalInputs } from '../../utils/cashier_order_totals';
import { OrderType } from '../../utils/enums/order_type';
import { effectiveDiscount, lineNetTotal } from '../../utils/line_total';
import { roundHalfAwayFromZero, roundToTetri, toMinorUnits } from '../../utils/money_round';
import { paramIsOn, vatPercentStrict } from '../../utils/shop_params';

/** What the amount to pay of a sale was made of besides its lines: the inputs of its sub-total. */
export type ChargeInputs = SubTotalInputs;

export interface ChargedShares {
  /** Each sale line's charge in tetri, its modifiers, its VAT added on top and its part of the round-up in it. */
  readonly lines: readonly number[];
  /** The service fee's share of each sale line, in tetri. */
  readonly service: readonly number[];
  /** What a list price is multiplied by to say it as charged: 1 + the VAT rate when VAT is added on top, else 1. */
  readonly listFactor: number;
}

/**
 * What each line was charged before anything is added on top, in tetri.
 * Retail rounds every line to the tetri; a restaurant rounds only the sum,
 * so each line takes the rounded running total less the one before it and
 * the lines add up to the sum.
 */
function chargedLineMinors(cart: OrderModel, books: Pick<BooksModel, 'businessType' | 'params'>): number[] {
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

/**
 * `total` tetri spread over the weights by running totals: each takes the
 * rounded share up to it less the share before it, so the parts add up to
 * `total`. Negative weights count as none; with no weight at all the last
 * takes the whole.
 */
export function spreadMinor(total: number, weights: readonly number[]): number[] {
  const w = weights.map((x) => Math.max(0, x));
  const all = w.reduce((s, x) => s + x, 0);
  if (total === 0 || w.length === 0) return w.map(() => 0);
  if (all <= 0) return w.map((_, i) => (i === w.length - 1 ? total : 0));
  let running = 0;
  let before = 0;
  return w.map((x, i) => {
    running += x;
    const upTo = i === w.length - 1 ? total : roundHalfAwayFromZero((total * running) / all);
    const own = upTo - before;
    before = upTo;
    return own;
  });
}

const adds = (books: Pick<BooksModel, 'businessType'>, charge: ChargeInputs | null): charge is ChargeInputs =>
  charge !== null && books.businessType !== RETAIL && (charge.orderType === OrderType.normalOrder || charge.orderType === OrderType.fastFoodOrder);

/**
 * The lines' charges and the service fee's shares, adding up to the sale's
 * amount to pay as `cashierOrderSubTotalOf` makes it for `charge`. Without a
 * charge (or where nothing is added: retail, a preliminary order) the lines
 * are their own charge and no service is due.
 */
export function chargedShares(cart: OrderModel, books: Pick<BooksModel, 'businessType' | 'params'>, charge: ChargeInputs | null): ChargedShares {
  const base = chargedLineMinors(cart, books);
  if (!adds(books, charge)) return { lines: base, service: base.map(() => 0), listFactor: 1 };
  const total = cashierOrderTotal(cart, books);
  const fee = charge.orderType === OrderType.normalOrder ? cashierServiceFee(total, charge.servicePercent) : 0;
  const vatOnTop = paramIsOn(books.params, 'CafePriceWithoutVat') && !cart.isDiplomat;
  const vat = vatOnTop ? cartVat(cart, books.params) : 0;
  const due = toMinorUnits(cashierOrderSubTotalOf(total, cart, books, charge));
  const feeMinor = toMinorUnits(fee);
  const beforeRound = toMinorUnits(roundToTetri(total + fee + vat));
  const linesMinor = base.reduce((s, x) => s + x, 0);
  // VAT is reckoned on each line's own price after its discount (modifiers carry none).
  const vatBases = cart.saleLines.map((l) => (l.product.price ?? 0) * ((100 - effectiveDiscount(l, cart.discount)) / 100) * l.quantity);
  const vatShares = spreadMinor(beforeRound - linesMinor - feeMinor, vat > 0 ? vatBases : base);
  const roundShares = spreadMinor(due - beforeRound, base);
  return {
    lines: base.map((b, i) => b + vatShares[i] + roundShares[i]),
    service: spreadMinor(feeMinor, base),
    listFactor: vatOnTop ? 1 + vatPercentStrict(books.params) / 100 : 1,
  };
}
