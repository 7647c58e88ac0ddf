/*
 * Pins down what each guest of a split bill is asked to pay and when the guest strip is shown.
 * Single shares are read the way the panel does it, through panelBill and then guestDue. The last
 * group pays the same bill guest by guest on two separate carts, one read as the panel reads it
 * and one through readBill as the dialog does, and expects equal amounts at each turn.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../models/payment_model';
import { ParamModel } from '../../models/param_model';
import { cart, line, separator } from '../../testing/order_test_fixtures';
import { readBill } from '../hall/cafe_bill';
import { guestDue, panelBill, showGuests } from './guest_shares';

/**
 * Builds the books from plain name and value pairs, so a case lists only the parameters it depends
 * on; an empty object means no parameters at all.
 */
const books = (o: Record<string, string>) => ({ businessType: 0, params: Object.entries(o).map(([name, value]) => new ParamModel({ name, value })) });
/** What guest `index` is asked on the panel, read as the panel reads it: the bill once, `billLeft` of it left. */
const panelDue = (c: ReturnType<typeof cart>, index: number, service: number, b: ReturnType<typeof books>, billLeft: number) => guestDue(panelBill(c, service, b, billLeft), index);
/**
 * Before service and VAT the guests owe 25 (10 × 2 + 5), 20 (20 less 20 % is 16, plus 4) and 21 (7
 * × 3). The expected values below build on these sums.
 */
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
  // Indexes count from 0 while a payment's guestIndex counts from 1, so the rows for guestIndex 1
  // reduce index 0: 25 − 5 − 7 = 13. With an order discount of 50 the second guest owes 16, kept
  // from the line's own discount, plus half of 4.
  it.each([
    ['service 10 % rounded up to 0.05, prices with VAT', threeGuests(), 0, 10, {}, 27.5],
    ['a line discount beats the order discount', threeGuests({ discount: 50 }), 1, 0, {}, 16 + 2],
    ['prices without VAT: the VAT of the lines is added, as the bill adds it (not on the fee)', threeGuests(), 0, 10, { CafePriceWithoutVat: '1', vat: '18' }, 25 * 1.18 + 2.5],
    ['the last guest runs to the end of the cart', threeGuests(), 2, 0, {}, 21],
    ['payments of the guest are subtracted', threeGuests({ payments: [new PaymentModel({ guestIndex: 1, amount: 5 }), new PaymentModel({ guestIndex: 1, amount: 7 })] }), 0, 0, {}, 13],
    ['a guest without a separator owes nothing', threeGuests(), 5, 10, {}, 0],
  ])('%s', (_n, c, index, service, p, expected) => {
    // Another guest still owes: each guest is asked what is left of their own share.
    expect(panelDue(c, index, service, books(p), 1000)).toBeCloseTo(expected, 10);
  });

  it('is to the tetri: 1.10 and 2.20 paid with 3.30 leave nothing, not the 4.4e-16 of their sum in doubles', () => {
    const c = cart([separator(1), line({ price: 1.1 }), line({ price: 2.2 })], { separatedVisitor: 2, payments: [new PaymentModel({ guestIndex: 1, amount: 3.3 })] });
    // Object.is demands exactly 0, so a leftover of 4.4e-16, which toBeCloseTo would let through,
    // fails the test.
    expect(Object.is(panelDue(c, 0, 0, books({}), 0), 0)).toBe(true);
  });

  // Payments of null count as no rows. That hides the strip only when something was paid, so the
  // first case still shows it and the second does not.
  it.each([
    ['split by guests, nothing paid', { separatedVisitor: 2, paidAmount: 0, payments: null }, true],
    ['split by guests, paid without per-guest rows', { separatedVisitor: 2, paidAmount: 30, payments: [] }, false],
    ['split by guests, paid with a row', { separatedVisitor: 2, paidAmount: 30, payments: [new PaymentModel({ guestIndex: 1, amount: 30 })] }, true],
    ['one receipt', { separatedVisitor: 1, paidAmount: 0, payments: null }, false],
  ])('the strip shows (%s): %s', (_n, over, expected) => {
    expect(showGuests(cart([], over))).toBe(expected);
  });
});

describe('the last guest still owing, on the panel and in the dialog', () => {
  // Each guest in turn pays what they are asked; the last guest still owing
  // is asked their own share and the shares' gap, never what belongs to no
  // guest, which is what is left to pay without a guest at the end.
  type Case = [string, { noGuest: number[]; guests: number[][]; service: number; deposit: number; dueMinor: number; order: number[] }, number[], number];
  // Each case ends with the amounts asked, in paying order, and what stays unpaid, in hundredths.
  // With service, 12.10 plus 1.21 rounded up to 1.25 makes 13.35. The whole bill is 25.41 + 2.55 =
  // 27.96, and the loose line takes 1.36 of it, so the last guest is asked 13.25.
  it.each<Case>([
    ['lines of no guest: 5.00 before the first separator, guests of 10.00 and 8.00', { noGuest: [5], guests: [[10], [8]], service: 0, deposit: 0, dueMinor: 2300, order: [0, 1] }, [1000, 800], 500],
    ['with a deposit of no guest of 3.00 besides', { noGuest: [5], guests: [[10], [8]], service: 0, deposit: 3, dueMinor: 2300, order: [0, 1] }, [1000, 800], 200],
    ['a deposit of no guest and no line of no guest: the last guest is asked no more than is left', { noGuest: [], guests: [[10], [8]], service: 0, deposit: 3, dueMinor: 1800, order: [0, 1] }, [1000, 500], 0],
    ['shares that round down, with lines of no guest', { noGuest: [2], guests: [[3.333], [3.333], [3.333]], service: 0, deposit: 0, dueMinor: 1200, order: [0, 1, 2] }, [333, 333, 334], 200],
    ['shares that round up', { noGuest: [], guests: [[6.667], [6.667], [6.667]], service: 0, deposit: 0, dueMinor: 2000, order: [2, 0, 1] }, [667, 667, 666], 0],
    ['service rounded up per guest, lines of no guest with their own service', { noGuest: [1.21], guests: [[12.1], [12.1]], service: 10, deposit: 0, dueMinor: 2796, order: [1, 0] }, [1335, 1325], 136],
  ])('%s', (_n, c, asked, leftWithoutGuest) => {
    const build = () => {
      // Lines placed before the first separator belong to no guest, and the deposit is a payment
      // row with guestIndex 0, so neither counts towards a guest's share.
      const lines = [...c.noGuest.map((price) => line({ price })), ...c.guests.flatMap((g, i) => [separator(i + 1), ...g.map((price) => line({ price }))])];
      return cart(lines, { separatedVisitor: 2, paidAmount: c.deposit, payments: c.deposit > 0 ? [new PaymentModel({ guestIndex: 0, amount: c.deposit })] : [] });
    };
    const pay = (o: ReturnType<typeof cart>, index: number, minor: number) => {
      o.payments = [...(o.payments ?? []), new PaymentModel({ guestIndex: index + 1, amount: minor / 100 })];
      // Rounded to whole hundredths after every payment, so that adding doubles cannot shift the
      // amount left for the next guest.
      o.paidAmount = Math.round(o.paidAmount * 100 + minor) / 100;
    };
    const panel = build();
    const dialog = build();
    const onPanel: number[] = [];
    const inDialog: number[] = [];
    for (const index of c.order) {
      // The panel starts from what is left of the order, and panelBill adds the paid amount back.
      // The dialog's reading below takes the full due directly.
      const left = c.dueMinor - Math.round(panel.paidAmount * 100);
      onPanel.push(Math.round(panelDue(panel, index, c.service, books({}), left / 100) * 100));
      pay(panel, index, onPanel.at(-1)!);
      const g = readBill(dialog, c.dueMinor, c.service, books({})).guest(index + 1)!;
      inDialog.push(g.grossMinor - g.paidMinor);
      pay(dialog, index, inDialog.at(-1)!);
    }
    expect([onPanel, inDialog]).toEqual([asked, asked]);
    const bill = readBill(dialog, c.dueMinor, c.service, books({}));
    // Every guest can be settled while the bill still has money open: in the first case 23.00 −
    // 10.00 − 8.00 leaves 5.00 that no guest is asked for.
    expect([bill.dueMinor - bill.paidMinor, bill.guests.every((g) => g.isSettled)]).toEqual([leftWithoutGuest, true]);
    expect(c.dueMinor - Math.round(panel.paidAmount * 100)).toBe(leftWithoutGuest);
  });
});
