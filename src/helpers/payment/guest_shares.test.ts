import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../models/payment_model';
import { ParamModel } from '../../models/param_model';
import { cart, line, separator } from '../../testing/order_test_fixtures';
import { guestToPayAmount, showGuests } from './guest_shares';

const params = (o: Record<string, string>) => Object.entries(o).map(([name, value]) => new ParamModel({ name, value }));
const threeGuests = (over: Parameters<typeof cart>[1] = {}) =>
  cart(
    [
      separator(1),
      line({ price: 10, quantity: 2 }),
      line({ price: 5, quantity: 1 }),
      separator(2),
      line({ price: 20, quantity: 1, discount: 20 }),
      line({ price: 4, quantity: 1 }),
      separator(3),
      line({ price: 7, quantity: 3 }),
    ],
    { separatedVisitor: 2, ...over },
  );

describe('a guest share', () => {
  it.each([
    ['service 10 % rounded up to 0.05, prices with VAT', threeGuests(), 0, 10, {}, 27.5],
    ['a line discount beats the order discount', threeGuests({ discount: 50 }), 1, 0, {}, 16 + 2],
    ['prices without VAT are raised by the vat parameter, service included', threeGuests(), 0, 10, { CafePriceWithoutVat: '1', vat: '18' }, 27.5 * 1.18],
    ['the last guest runs to the end of the cart', threeGuests(), 2, 0, {}, 21],
    ['payments of the guest are subtracted', threeGuests({ payments: [new PaymentModel({ guestIndex: 1, amount: 5 }), new PaymentModel({ guestIndex: 1, amount: 7 })] }), 0, 0, {}, 13],
    ['a guest without a separator owes nothing', threeGuests(), 5, 10, {}, 0],
  ])('%s', (_n, c, index, service, p, expected) => {
    expect(guestToPayAmount(c, index, service, params(p))).toBeCloseTo(expected, 10);
  });

  it.each([
    ['split by guests, nothing paid', { separatedVisitor: 2, paidAmount: 0, payments: null }, true],
    ['split by guests, paid without per-guest rows', { separatedVisitor: 2, paidAmount: 30, payments: [] }, false],
    ['split by guests, paid with a row', { separatedVisitor: 2, paidAmount: 30, payments: [new PaymentModel({ guestIndex: 1, amount: 30 })] }, true],
    ['one receipt', { separatedVisitor: 1, paidAmount: 0, payments: null }, false],
  ])('the strip shows (%s): %s', (_n, over, expected) => {
    expect(showGuests(cart([], over))).toBe(expected);
  });
});
