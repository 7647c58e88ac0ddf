/*
 * Checks the compact form in which a payment's journal keeps a cart, where lines of the same dish
 * share one stored product. Carts built from three sample dishes are packed, passed through real
 * JSON bytes, unpacked and compared with the original as text. Further cases measure how the size
 * grows with the lines, damage a kept cart so that reading it must throw, and read the record
 * forms that `frozenCart` accepts.
 */
import { describe, expect, it } from 'vitest';
import { ProductResponseModel } from '../../api/response_models/catalogue_response_models';
import { encodeJsonBytes } from '../../models/json_bytes';
import { OrderModel } from '../../models/order_model';
import { NoteModel } from '../../models/product_model';
import { pushLines } from '../../utils/line_list_edits';
import { newLine, productForOrder } from '../../widgets/catalogue/catalogue_lines';
import { toProduct } from '../sync/book_mappers';
import { generateVenue } from '../../../tools/back_office/sample_venue';
import { frozenCart, type FrozenSale } from './frozen_sale';
import { cartOfShared, SharedCartError, sharedCartJson } from './shared_cart_json';

const catalogue = (generateVenue({ products: 40 }).products as Record<string, unknown>[]).slice(0, 3).map((p) => toProduct(ProductResponseModel.fromJson(p)));

/** A table of `n` lines of three dishes, each line with a flow id of its own, as a table read from the back office holds them. */
function table(n: number): OrderModel {
  const cart = OrderModel.emptyCart(3, 0);
  for (let i = 0; i < n; i++) {
    const product = productForOrder(catalogue[i % catalogue.length], 3);
    // The flow id sits on the product, so two lines of one dish still differ in it and the shared
    // form has to keep it for each line.
    product.flowId = 100 + i;
    pushLines(cart, newLine({ product, quantity: 1 + (i % 3) }));
  }
  return cart;
}

const text = (cart: OrderModel): string => cart.toJsonText();

describe("a payment's cart as its journal keeps it", () => {
  it.each([
    ['a table of many lines of a few dishes', () => table(60)],
    ['an empty cart', () => table(0)],
    [
      'lines whose products are their own (a note put on one, a price changed on another)',
      () => {
        const cart = table(6);
        cart.orderProducts[1].product.notes = [new NoteModel({ id: 7, name: 'no salt', uId: 0 })];
        cart.orderProducts[4].product.price = 99.5;
        return cart;
      },
    ],
  ])('reads back as the same cart: %s', (_, make) => {
    const cart = make();
    const kept = JSON.parse(encodeJsonBytes(sharedCartJson(cart)).toString('utf8'));
    expect(text(OrderModel.fromJson(cartOfShared(kept)))).toBe(text(cart));
  });

  it("keeps each dish's product once, whatever the number of its lines", () => {
    // Both sizes compared below hold the same three products, so the subtraction cancels their
    // cost and leaves the average bytes of one added line.
    const bytes = (n: number) => encodeJsonBytes(sharedCartJson(table(n))).length;
    const whole = (n: number) => encodeJsonBytes(table(n).toJson()).length;
    const shared = sharedCartJson(table(300));
    expect(shared.products).toHaveLength(3);
    // a line more adds its own members and its flow id, not its product again
    expect((bytes(300) - bytes(30)) / 270).toBeLessThan((whole(300) - whole(30)) / 270 / 3);
  });

  it.each([
    ['a line refers to a product it does not keep', (k: { products: unknown[] }) => k.products.pop()],
    ['its products are not a list', (k: { products: unknown }) => (k.products = { 0: {} })],
  ])('a kept cart that does not hold together is refused by name: %s', (_, spoil) => {
    const kept = JSON.parse(encodeJsonBytes(sharedCartJson(table(3))).toString('utf8'));
    // `kept` is a parsed copy, so the damage does not touch a cart.
    spoil(kept);
    expect(() => cartOfShared(kept)).toThrow(SharedCartError);
  });

  it('a record kept as earlier versions kept it, the cart whole or as its text, gives the same cart', () => {
    const cart = table(9);
    const base = { docNum: 'A-1' } as unknown as FrozenSale;
    // Each record fills just one of the three cart fields.
    const forms: FrozenSale[] = [
      { ...base, sharedCart: JSON.parse(encodeJsonBytes(sharedCartJson(cart)).toString('utf8')) },
      { ...base, cart: JSON.parse(text(cart)) },
      { ...base, cartText: text(cart) },
    ];
    for (const f of forms) expect(text(frozenCart(f))).toBe(text(cart));
  });
});
