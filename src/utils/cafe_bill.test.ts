/*
 * Checks the arithmetic of a bill, from rounding single amounts to the balance of each guest.
 * Amounts in the cart are decimals, while dues, grosses and paid totals are compared in whole
 * hundredths, so toTetri's rounding decides whether a bill counts as settled. Separators in the
 * cart divide its lines among guests, whose payments are matched by guest number.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../models/payment_model';
import { cart, line, separator } from '../testing/order_test_fixtures';
import { guestGrossMinor, guestSegments, overpaidTetri, readBill, serviceFeeOn, toTetri, fromTetri } from './cafe_bill';

describe('minor units', () => {
  // The double nearest 1.005 times 100 is 100.49999999999999, hence 100, while 2.675 times 100
  // comes out as 267.5, hence 268. Halves go away from zero: -0.125 gives -13, where
  // Math.round(-12.5) would give -12.
  it.each([
    [1.005, 100],
    [1.015, 101],
    [2.675, 268],
    [0.125, 13],
    [-0.125, -13],
    [0, 0],
  ])('toTetri(%s) = %s', (amount, minor) => {
    expect(toTetri(amount)).toBe(minor);
  });

  it('fromTetri divides by 100', () => {
    expect(fromTetri(1359)).toBe(13.59);
  });

  // Paying too little gives 0, not a negative amount.
  it.each([
    [10.0, 10.0, 0],
    [10.01, 10.0, 1],
    [9.99, 10.0, 0],
    [12.5, 10.0, 250],
  ])('overpaid %s against %s is %s', (paid, due, minor) => {
    expect(overpaidTetri(paid, due)).toBe(minor);
  });

  // The fee goes up to the next 0.05: 10% of 12.34 is 1.234, charged as 1.25, while 1.35 is
  // already a step and stays. A percent of 0 or below charges nothing.
  it.each([
    [13.5, 10, 1.35],
    [12.34, 10, 1.25],
    [100, 0, 0],
    [100, -5, 0],
  ])('service fee on %s at %s %% is %s', (amount, percent, fee) => {
    expect(serviceFeeOn(amount, percent)).toBe(fee);
  });
});

describe('guests of a bill', () => {
  // The numbers given to the separators (7, 3, 9) play no part. Two separators in a row leave
  // guest 2 without lines, but still counted, so b belongs to guest 3.
  it('numbers segments by position and leaves lines before the first separator to nobody', () => {
    const early = line({ price: 99 });
    const a = line({ price: 1 });
    const b = line({ price: 2 });
    const segs = guestSegments([early, separator(7), a, separator(3), separator(9), b]);
    expect(segs.map((s) => [s.guestNumber, s.lines])).toEqual([
      [1, [a]],
      [2, []],
      [3, [b]],
    ]);
  });

  // The discount comes off before the service is added: 15 less 10% is 13.50, plus 1.35 is 14.85.
  // In the last case 4 of goods and 3 of modifiers make 7.
  it.each([
    ['order discount and service on every line', [line({ price: 10 }), line({ price: 5 })], 10, 10, 1485],
    ['service rounded up to 0.05', [line({ price: 12.34 })], 0, 10, 1359],
    ['a line discount of its own beats the order discount', [line({ price: 100, discount: 5 })], 10, 0, 9500],
    ['a line discount of 0 or below takes the order discount', [line({ price: 100, discount: -3 })], 10, 0, 9000],
    ['modifiers count in the gross', [line({ price: 2, quantity: 2, mods: [[2, 1.5]] })], 0, 0, 700],
  ])('%s', (_n, lines, orderDiscount, service, minor) => {
    expect(guestGrossMinor({ guestNumber: 1, lines }, orderDiscount, service)).toBe(minor);
  });

  // Payments for guests 5 and 0 match no segment, so they reach no guest's balance, though the
  // order's paid 15 covers them. Guest 1 is settled while the order, due 3000, is not.
  it('reads a bill split by guests: each guest its gross and payments, the order its paid total', () => {
    const order = cart([separator(1), line({ price: 10 }), separator(2), line({ price: 20 })], {
      separatedVisitor: 2,
      paidAmount: 15,
      payments: [new PaymentModel({ guestIndex: 1, amount: 10 }), new PaymentModel({ guestIndex: 5, amount: 2 }), new PaymentModel({ guestIndex: 0, amount: 3 })],
    });
    const bill = readBill(order, 3000, 0);
    expect(bill.byGuests).toBe(true);
    expect(bill.paidMinor).toBe(1500);
    expect(bill.guest(1)).toMatchObject({ grossMinor: 1000, paidMinor: 1000, isSettled: true });
    expect(bill.guest(2)).toMatchObject({ grossMinor: 2000, paidMinor: 0, isSettled: false });
    expect(bill.guest(5)).toBeNull();
    expect(bill.isFullySettled).toBe(false);
  });

  // The separator in the cart is not enough: with separatedVisitor at 1 the bill is not split.
  it('an order not split by guests has no guest balances', () => {
    const bill = readBill(cart([separator(1), line()], { separatedVisitor: 1 }), 1000, 10);
    expect(bill.guests).toEqual([]);
    expect(bill.guest(1)).toBeNull();
  });

  // The cart is empty, so the due is the amount passed in and not a sum of lines. Paying more than
  // is due also settles the bill.
  it.each([
    [1000, 999, false],
    [1000, 1000, true],
    [1000, 1200, true],
  ])('due %s, paid %s minor units: settled %s', (due, paidMinor, settled) => {
    expect(readBill(cart([], { paidAmount: paidMinor / 100 }), due, 0).isFullySettled).toBe(settled);
  });
});
