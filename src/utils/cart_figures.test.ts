/*
 * Checks the cart's money figures against amounts worked out by hand: gross total, discount,
 * service fee, VAT, amount to pay and the loyalty amounts. Each case builds a small cart from the
 * fixtures and a settings object, then calls the figure functions directly. The later cases read
 * the same figures through `CartFigures`, which keeps what it has computed, and hold them to the
 * direct functions without any tolerance. Sums that carry binary fractions are compared with
 * `toBeCloseTo`, figures that end in a rounding mostly with `toBe`.
 */
import { describe, expect, it } from 'vitest';
import { cart, line, separator } from '../testing/order_test_fixtures';
import { OrderType } from './enums/order_type';
import { VatParameterError } from './shop_params';
import {
  CartFigures,
  loyaltyOrderSubTotal,
  loyaltyOrderTotal,
  orderDiscount,
  orderSubTotal,
  orderTotal,
  orderVat,
  plainAmount,
  serviceFee,
  type FigureSettings,
} from './cart_figures';

const params = (p: Record<string, string>) => Object.entries(p).map(([name, value]) => ({ name, value }));
/**
 * Without options this is a restaurant table order with no service percent, no shop parameters and
 * no final rounding, so a case names only what it is about.
 */
const settings = (o: { retail?: boolean; params?: Record<string, string>; orderType?: OrderType; service?: number; totalRound?: boolean } = {}): FigureSettings => ({
  books: { businessType: o.retail ? 1 : 0, params: params(o.params ?? {}) },
  orderType: o.orderType ?? OrderType.normalOrder,
  servicePercent: o.service ?? 0,
  totalRound: o.totalRound ?? false,
});

describe('cart figures', () => {
  // The line is 12.5 × 2 + 1 = 26 and loses 10%, leaving 23.4. The fee of 2.34 goes up to 2.35,
  // which gives 25.75.
  it('a restaurant table order with a modifier, an order discount and service', () => {
    const c = cart([line({ price: 12.5, quantity: 2, mods: [[1, 1]] })], { discount: 10 });
    const s = settings({ service: 10 });
    expect(orderTotal(c)).toBeCloseTo(26, 10);
    expect(orderDiscount(c, s)).toBeCloseTo(2.6, 10);
    expect(serviceFee(c, s)).toBe(2.35);
    expect(orderSubTotal(c, s)).toBe(25.75);
    // The loyalty family counts the modifier per unit.
    expect(loyaltyOrderTotal(c, true)).toBe(27);
  });

  // 7% off 9.99 leaves 9.2907, which is 9.29 to the cent and 9.5 on the 0.5 step. The discount is
  // what the rounded line takes off the gross, so the step shrinks it from 0.7 to 0.49.
  it.each([
    ['a discounted retail line is stepped', { DiscountRoundVal: '0.5' }, 9.5, 0.49],
    ['without a step it is cent-rounded only', {}, 9.29, 0.7],
    ['a step that is no number counts as none', { DiscountRoundVal: 'x' }, 9.29, 0.7],
  ])('retail: %s', (_name, p, subTotal, discount) => {
    const c = cart([line({ price: 9.99, discount: 7 })]);
    const s = settings({ retail: true, params: p });
    expect(orderSubTotal(c, s)).toBe(subTotal);
    expect(orderDiscount(c, s)).toBeCloseTo(discount, 10);
  });

  it('a retail line without a discount is never stepped', () => {
    expect(orderSubTotal(cart([line({ price: 9.99 })]), settings({ retail: true, params: { DiscountRoundVal: '0.5' } }))).toBe(9.99);
  });

  // The percent is 10 in all three cases, so only the order type decides whether the fee of 1 is
  // added.
  it.each([
    ['a table order gets the service fee', OrderType.normalOrder, 11],
    ['a counter order gets none', OrderType.fastFoodOrder, 10],
    ['a preliminary order gets none', OrderType.preliminaryOrder, 10],
  ])('%s', (_n, orderType, expected) => {
    expect(orderSubTotal(cart([line({ price: 10 })]), settings({ orderType, service: 10 }))).toBe(expected);
  });

  // An amount already on a 0.05 step has to stay there; the second row would catch a rounding that
  // always adds a step.
  it.each([
    [25.71, 25.75],
    [25.75, 25.75],
  ])('"totalRound" takes %d up to %d', (price, expected) => {
    expect(orderSubTotal(cart([line({ price })]), settings({ totalRound: true }))).toBe(expected);
  });

  // The lines give 5 + 14 = 19 and the fee 1.9. `plainAmount` does not skip separators as the
  // other sums do, so its 19 also relies on a separator's price × quantity being 0.
  it('guest separators add nothing', () => {
    const c = cart([separator(1), line({ price: 5 }), separator(2), line({ price: 7, quantity: 2 })], { separatedVisitor: 2 });
    const s = settings({ service: 10 });
    expect(orderTotal(c)).toBe(19);
    expect(orderSubTotal(c, s)).toBe(20.9);
    expect(plainAmount(c)).toBe(19);
  });

  it.each([
    ['prices without VAT add it', { CafePriceWithoutVat: '1', vat: '18' }, false, 11.8],
    ['a diplomat gets none', { CafePriceWithoutVat: '1', vat: '18' }, true, 10],
    ['prices with VAT add nothing', { vat: '18' }, false, 10],
  ])('VAT: %s', (_n, p, isDiplomat, expected) => {
    expect(orderSubTotal(cart([line({ price: 10 })], { isDiplomat }), settings({ params: p }))).toBeCloseTo(expected, 10);
  });

  // `orderVat` reads the rate even when prices include VAT, so it throws here without
  // "CafePriceWithoutVat" being set.
  it('a "vat" that is no number is refused, not priced at another rate', () => {
    expect(() => orderVat(cart([line({ price: 10 })]), settings({ params: { vat: 'abc' } }))).toThrow(VatParameterError);
  });

  // The negative row matters because `Math.round` takes -267.5 to -267, which would give -2.67.
  it.each([
    [2.675, 2.68],
    [-2.675, -2.68],
  ])('the amount to pay is cent-rounded half away from zero: %d', (price, expected) => {
    expect(orderSubTotal(cart([line({ price })]), settings())).toBe(expected);
  });

  it('the remainder subtracts what the cart records as paid', () => {
    expect(new CartFigures(cart([line({ price: 10 })], { paidAmount: 4 }), settings()).remaining).toBe(6);
  });

  // Modifiers count per unit: (10 + 1) × 2 = 22, and half of that is 11. Retail returns before the
  // fee is added, so its 10% has no effect.
  it('the loyalty sub-total adds the service on its own total, with or without discounts', () => {
    const c = cart([line({ price: 10, quantity: 2, mods: [[1, 1]] })], { discount: 50 });
    const s = settings({ service: 10 });
    expect(loyaltyOrderSubTotal(c, true, s)).toBeCloseTo(22 + 2.2, 10);
    expect(loyaltyOrderSubTotal(c, false, s)).toBeCloseTo(11 + 1.1, 10);
    expect(loyaltyOrderSubTotal(c, false, settings({ retail: true, service: 10 }))).toBe(11);
  });

  it.each([
    ['service, an order discount and a modifier', cart([line({ price: 12.5, quantity: 2, mods: [[1, 1]] }), line({ price: 3.3, quantity: 3, discount: 15 })], { discount: 10, paidAmount: 5 }), settings({ service: 10 })],
    ['prices without VAT, rounded up', cart([line({ price: 25.71 }), line({ price: 1.15, quantity: 7 })]), settings({ params: { CafePriceWithoutVat: '1', vat: '18' }, service: 12.5, totalRound: true })],
    ['retail with a discount step', cart([line({ price: 9.99, discount: 7 }), line({ price: 0.35, quantity: 3 })], { paidAmount: 9.5 }), settings({ retail: true, params: { DiscountRoundVal: '0.5' } })],
    ['guests', cart([separator(1), line({ price: 5 }), separator(2), line({ price: 7, quantity: 2 })], { separatedVisitor: 2 }), settings({ service: 10, orderType: OrderType.fastFoodOrder })],
  ])('the figures a view keeps are the cart\'s own, to the last bit: %s', (_n, c, s) => {
    const f = new CartFigures(c, s);
    const seen = [f.subTotal, f.remaining, f.serviceFee, f.vat, f.discount, f.total];
    expect(seen).toEqual([orderSubTotal(c, s), orderSubTotal(c, s) - c.paidAmount, serviceFee(c, s), orderVat(c, s), orderDiscount(c, s), orderTotal(c)]);
    // The second reading comes from the kept values and must repeat the first exactly.
    expect([f.subTotal, f.remaining, f.serviceFee, f.vat, f.discount, f.total]).toEqual(seen);
  });

  // A throw leaves nothing stored, so the next read works the VAT out again and throws again. The
  // total never asks for the VAT and stays readable.
  it('a "vat" that is no number is refused each time the kept figures are read', () => {
    const f = new CartFigures(cart([line({ price: 10 })]), settings({ params: { CafePriceWithoutVat: '1', vat: 'abc' } }));
    expect(() => f.subTotal).toThrow(VatParameterError);
    expect(() => f.subTotal).toThrow(VatParameterError);
    expect(f.total).toBe(10);
  });
});
