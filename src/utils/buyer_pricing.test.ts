/*
 * Checks what a change of buyer does to an order's prices, and what a new price type does to its
 * lines. The VAT tests change a cart in place through applyBuyerVat and read back a price and the
 * diplomat flag. The repricing tests give repriceUnsavedLines a lookup into a small shared
 * catalogue, so a product changed there instead of in a copy would spoil the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { ProductPriceModel } from '../models/product_family_models';
import { cart, line, product } from '../testing/order_test_fixtures';
import { applyBuyerVat, buyerPriceTerms, repriceUnsavedLines, type PricedBuyer } from './buyer_pricing';

const params = (withoutVat = '0') => [{ name: 'vat', value: '18' }, { name: 'CafePriceWithoutVat', value: withoutVat }];
const buyer = (vatType: number, agreements: PricedBuyer['contragentAgreements'] = []): PricedBuyer => ({ vatType, contragentAgreements: agreements });
const ordinary = buyer(1);
const diplomat = buyer(2);
const otherDiplomat = buyer(3);

describe('the diplomat VAT rule on a buyer change', () => {
  // At 18% VAT a price of 118 becomes 118 * 100 / 118 = 100. Between two diplomats nothing is
  // taken off a second time. Where prices are already without VAT the amount stays at 118, but the
  // order is still marked as a diplomat's.
  it.each<[string, PricedBuyer | null, PricedBuyer | null, string, number, boolean]>([
    ['to a diplomat', ordinary, diplomat, '0', 100, true],
    ['from no buyer to a diplomat', null, diplomat, '0', 100, true],
    ['between two diplomats', diplomat, otherDiplomat, '0', 118, false],
    ['to a diplomat, prices already without VAT', ordinary, diplomat, '1', 118, true],
  ])('%s', (_what, from, to, withoutVat, price, isDiplomat) => {
    const o = cart([line({ price: 118, mods: [[1, 11.8]] })]);
    applyBuyerVat(o, from, to, params(withoutVat));
    expect(o.orderProducts[0].product.price).toBeCloseTo(price, 10);
    expect(o.isDiplomat).toBe(isDiplomat);
  });

  // The second call works on what the first one left in the same order, so the pair must bring
  // both the product and its modifier back to where they began.
  it('removing a diplomat buyer restores the VAT', () => {
    const o = cart([line({ price: 118, mods: [[1, 11.8]] })]);
    applyBuyerVat(o, ordinary, diplomat, params());
    applyBuyerVat(o, diplomat, null, params());
    expect(o.orderProducts[0].product.price).toBeCloseTo(118, 10);
    expect(o.orderProducts[0].modifiers[0].price).toBeCloseTo(11.8, 10);
    expect(o.isDiplomat).toBe(false);
  });
});

describe('agreement terms and repricing', () => {
  // The base price type here is 3. Of two agreements the first counts, whatever the second offers,
  // and a null discount is read as 0.
  it.each<[string, PricedBuyer | null, { priceTypeId: number; discount: number }]>([
    ['no buyer', null, { priceTypeId: 3, discount: 0 }],
    ['no agreement', buyer(1), { priceTypeId: 3, discount: 0 }],
    ['the first agreement', buyer(1, [{ priceId: 5, discount: 7 }, { priceId: 4, discount: 1 }]), { priceTypeId: 5, discount: 7 }],
    ['an agreement without discount', buyer(1, [{ priceId: 4, discount: null }]), { priceTypeId: 4, discount: 0 }],
  ])('%s', (_what, b, terms) => expect(buyerPriceTerms(b, 3)).toEqual(terms));

  // Product 2 has no price of type 4, and product 9, used below, is not here at all: the two ways
  // a line can miss a new price.
  const catalogue = [
    product({ id: 1, price: 10, productPrices: [new ProductPriceModel({ id: 3, price: 10 }), new ProductPriceModel({ id: 4, price: 11.8 })] }),
    product({ id: 2, price: 20, productPrices: [new ProductPriceModel({ id: 3, price: 20 })] }),
  ];
  const find = (id: number) => catalogue.find((p) => p.id === id) ?? null;

  // In order: 1 takes 11.8, 2 has no price of type 4, the saved line has flow id 77 and is passed
  // over, and 9 is not found.
  it('reprices unsaved lines only, and keeps the price where the new type has none', () => {
    const saved = line({ product: product({ id: 1, price: 10, flowId: 77 }) });
    const o = cart([line({ productId: 1, price: 10, quantity: 2 }), line({ productId: 2, price: 20 }), saved, line({ productId: 9, price: 5 })]);
    repriceUnsavedLines(o, find, 4, params());
    expect(o.orderProducts.map((l) => l.product.price)).toEqual([11.8, 20, 10, 5]);
    expect(o.orderProducts[0].quantity).toBe(2);
    expect(o.orderProducts[0].product).not.toBe(catalogue[0]);
    expect(catalogue[0].price).toBe(10);
  });

  // Were 11.8 written to the product's own price, the gift would be charged for. The charged line
  // has nothing held aside and stays null.
  it('a line given free of charge stays free: the new price is the one it holds aside', () => {
    const o = cart([line({ productId: 1, price: 10, quantity: 2, complementaryId: 3 }), line({ productId: 2, price: 20 })]);
    expect(repriceUnsavedLines(o, find, 4, params())).toBe(true);
    expect(o.orderProducts.map((l) => [l.product.price, l.complementaryPrice])).toEqual([[0, 11.8], [20, null]]);
  });

  // The type 4 price of 11.8 includes VAT, so the line gets 11.8 * 100 / 118 = 10, compared
  // loosely because the factor is a fraction.
  it('a diplomat order takes the new price without VAT', () => {
    const o = cart([line({ productId: 1, price: 10 })], { isDiplomat: true });
    repriceUnsavedLines(o, find, 4, params());
    expect(o.orderProducts[0].product.price).toBeCloseTo(10, 10);
  });
});
