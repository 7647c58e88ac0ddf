/*
 * Checks the bill arithmetic from rounding single amounts up to settling a whole table guest by
 * guest. Orders are built from fixture lines and separators, readBill turns each into a CafeBill,
 * and the expectations are whole minor units. A bill is a snapshot, so tests that add payments
 * change the order and read it again. They must change both the payments and paidAmount, because
 * guests' balances come from the first and the order's paid total from the second.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../models/payment_model';
import { cart, line, separator } from '../../testing/order_test_fixtures';
import { CafeBill, guestSegments, overpaidTetri, readBill, toTetri } from './cafe_bill';

const RESTAURANT = { businessType: 0, params: [] };

describe('minor units', () => {
  // 1.015 × 100 falls just under 101.5 in double precision and so gives 101, while 0.125 × 100 is
  // exactly 12.5 and rounds away from zero on both sides.
  it.each([
    [1.005, 100],
    [1.015, 101],
    [2.675, 268],
    [0.125, 13],
    [-0.125, -13],
  ])('toTetri(%s) is %i', (amount, minor) => {
    expect(toTetri(amount)).toBe(minor);
  });

  it.each([
    [10, 10, 0],
    [10.01, 10, 1],
    [9.99, 10, 0],
  ])('paid %s against %s due is %i over', (paid, due, over) => {
    expect(overpaidTetri(paid, due)).toBe(over);
  });

  // An overpaid bill counts as settled too: 1000 − 1200 is below one minor unit.
  it.each([
    [1000, 999, false],
    [1000, 1000, true],
    [1000, 1200, true],
  ])('a bill of %i with %i paid is settled: %s', (due, paid, settled) => {
    expect(new CafeBill(due, paid, false, []).isFullySettled).toBe(settled);
  });
});

describe('the bill of an order', () => {
  it('guests are numbered by position; lines before the first separator belong to nobody', () => {
    const a = line({ price: 1 });
    const b = line({ price: 2 });
    const c = line({ price: 3 });
    // The separators' own numbers 4, 9 and 2 are ignored, line a is dropped, and the guest with no
    // lines still keeps a place.
    expect(guestSegments([a, separator(4), b, separator(9), separator(2), c]).map((s) => [s.guestNumber, s.lines])).toEqual([
      [1, [b]],
      [2, []],
      [3, [c]],
    ]);
  });

  it('split by guests: each guest\'s share and payments; the paid total is the order\'s, payments without a guest included', () => {
    // Guest 1 has 15.00, less 10% is 13.50, plus 10% service is 14.85. Guest 2 goes from 20.00 to
    // 18.00 to 19.80. Both still owe, so neither share is adjusted to the bill.
    const order = cart([line({ price: 99 }), separator(1), line({ price: 10 }), line({ price: 5 }), separator(2), line({ price: 20 })], {
      separatedVisitor: 2,
      discount: 10,
      paidAmount: 20,
      payments: [new PaymentModel({ guestIndex: 1, amount: 5 }), new PaymentModel({ guestIndex: 7, amount: 3 }), new PaymentModel({ guestIndex: 1, amount: 2.5 })],
    });
    const bill = readBill(order, 4000, 10, RESTAURANT);
    expect([bill.dueMinor, bill.paidMinor, bill.byGuests]).toEqual([4000, 2000, true]);
    expect(bill.guests.map((g) => [g.guestNumber, g.grossMinor, g.paidMinor, g.isSettled])).toEqual([
      [1, 1485, 750, false],
      [2, 1980, 0, false],
    ]);
    // Guest 7 has a payment but no separator, so there is no balance for them.
    expect([bill.guest(2)?.grossMinor, bill.guest(7)]).toEqual([1980, null]);
  });

  it('an order not split by guests has no guests, whatever its lines and payments', () => {
    const bill = readBill(cart([separator(1), line({ price: 10 })], { separatedVisitor: 1, payments: [new PaymentModel({ guestIndex: 1, amount: 10 })] }), 1000, 0, RESTAURANT);
    expect([bill.byGuests, bill.guests, bill.guest(1)]).toEqual([false, [], null]);
  });

  it('a guest paid to the last tetri is settled; one tetri short is not', () => {
    const order = cart([separator(1), line({ price: 10 })], { separatedVisitor: 2, paidAmount: 9.99, payments: [new PaymentModel({ guestIndex: 1, amount: 9.99 })] });
    expect(readBill(order, 1000, 0, RESTAURANT).guest(1)?.isSettled).toBe(false);
    order.payments = [new PaymentModel({ guestIndex: 1, amount: 9.99 }), new PaymentModel({ guestIndex: 1, amount: 0.01 })];
    // Set by hand, since readBill does not add the payments up into the order's total.
    order.paidAmount = 10;
    expect(readBill(order, 1000, 0, RESTAURANT).guest(1)?.isSettled).toBe(true);
  });
});

describe('a bill paid guest by guest', () => {
  // Each guest pays what the bill says they owe, in the order given; the
  // shares are their own sums, so only the last guest can make up the bill.
  it.each([
    ['shares that round down: three of 3.333 in a bill of 10.00', [0.3333, 0.3333, 0.3333], 0, 1000, [0, 1, 2], [333, 333, 334]],
    ['shares that round up: three of 6.667 in a bill of 20.00', [0.6667, 0.6667, 0.6667], 0, 2000, [2, 0, 1], [667, 667, 666]],
    ['a fee rounded up per guest: two of 13.35 in a bill of 26.65', [1.21, 1.21], 10, 2665, [1, 0], [1335, 1330]],
    ['shares that come to the bill exactly: 11.00 and 22.00 of 33.00', [1, 2], 10, 3300, [0, 1], [1100, 2200]],
  ])('%s', (_n, quantities, service, dueMinor, order, owed) => {
    // Quantity 0.3333 at price 10 makes 3.333, a share of 333. Three of them come to 999, so the
    // last guest is asked 334 to reach 1000.
    const lines = quantities.flatMap((q, i) => [separator(i + 1), line({ price: 10, quantity: q })]);
    const o = cart(lines, { separatedVisitor: 2 });
    const asked: number[] = [];
    for (const index of order) {
      // Read again before each payment, because the adjustment applies only once a single guest is
      // left owing. The order list holds indexes from 0, guests count from 1.
      const g = readBill(o, dueMinor, service, RESTAURANT).guest(index + 1)!;
      asked.push(g.grossMinor - g.paidMinor);
      o.payments = [...(o.payments ?? []), new PaymentModel({ guestIndex: index + 1, amount: asked.at(-1)! / 100 })];
      o.paidAmount += asked.at(-1)! / 100;
    }
    expect(asked).toEqual(owed);
    const bill = readBill(o, dueMinor, service, RESTAURANT);
    // Where shares round up, the last guest has paid 666 against a share of 667. They count as
    // settled only because nothing of the bill is left to ask.
    expect([bill.isFullySettled, bill.guests.every((g) => g.isSettled)]).toEqual([true, true]);
  });

  it('a payment without a guest (a deposit) comes off the last guest\'s share', () => {
    // Of the 30 paid, 10 is guest 1's and 20 names no guest. Guest 2's share is 3000, but the bill
    // lacks just 1000, and that is what they are asked.
    const o = cart([separator(1), line({ price: 10 }), separator(2), line({ price: 30 })], { separatedVisitor: 2, paidAmount: 20 + 10, payments: [new PaymentModel({ guestIndex: 1, amount: 10 })] });
    const bill = readBill(o, 4000, 0, RESTAURANT);
    expect(bill.guests.map((g) => [g.grossMinor - g.paidMinor, g.isSettled])).toEqual([[0, true], [1000, false]]);
  });
});
