import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecondMonitorProduct } from '../../models/second_monitor_model';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { SecondMonitorOrders, type SecondScreenInputs } from './second_screen_writer';

afterEach(() => vi.restoreAllMocks());

const catalogue = [product({ id: 200, name: 'Cheese' })];
const inputsOf = (c: ReturnType<typeof cart>): SecondScreenInputs => ({
  cart: c,
  catalogue,
  retail: false,
  discountRoundStep: 0,
  totalAmount: 10,
  serviceAmount: 1,
  subtotalAmount: 11,
  language: 'en',
});

describe('the display file of a long cart', () => {
  // each line's part is kept: a tap builds the part of the line it changed, whatever the cart's length
  it.each([
    ['a new line at the end', (c: ReturnType<typeof cart>) => void c.orderProducts.push(line({ productId: 9, price: 3 }))],
    ['the last line one more', (c: ReturnType<typeof cart>) => void (c.orderProducts[c.orderProducts.length - 1].quantity += 1)],
    ['a line in the middle changed', (c: ReturnType<typeof cart>) => void (c.orderProducts[250].comment = 'no salt')],
  ])('builds one line again after %s, and writes what a writer that kept nothing writes', (_n, tap) => {
    const c = cart(Array.from({ length: 500 }, (_, i) => line({ productId: 1 + (i % 7), price: 2 + (i % 5), quantity: 1 + (i % 3), mods: i % 9 === 0 ? [[2, 1]] : [] })));
    const kept = new SecondMonitorOrders();
    kept.encode(inputsOf(c));
    tap(c);
    const built = vi.spyOn(SecondMonitorProduct.prototype, 'toJsonBytes');
    const bytes = kept.encode(inputsOf(c));
    expect(built).toHaveBeenCalledTimes(1);
    built.mockRestore();
    expect(bytes.toString('utf8')).toBe(new SecondMonitorOrders().encode(inputsOf(c)).toString('utf8'));
  });
});
