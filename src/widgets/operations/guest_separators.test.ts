/*
 * Checks how choosing a receipt type, or changing the guest count, rearranges the separator lines
 * among the dishes of a cart. Carts are built from separators and dishes, changed in place by the
 * functions under test, and then reduced to short strings, so that order and numbering are
 * compared in one step.
 */
import { describe, expect, it } from 'vitest';
import { OrderProductModel } from '../../models/order_product_model';
import { cart, line } from '../../testing/order_test_fixtures';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { alignGuestSeparators, applySplit, separatorGuestNumber } from './guest_separators';

const sep = (n: number) => OrderProductModel.guestSeparator(n, 'Guest');
/**
 * The id doubles as the price, so a dish can be recognised by its id alone in the expected shapes.
 */
const dish = (id: number) => line({ productId: id, price: id });
/** The cart's lines as "G1" for a separator and the product id for a dish. */
const shape = (c: ReturnType<typeof cart>) => c.orderProducts.map((l) => (l.isGuestSeparator ? `G${separatorGuestNumber(l)}` : String(l.product.id)));

describe('splitting the bill', () => {
  // Each row gives the lines, the guest count, the type before, the type chosen, the expected
  // shape and the expected `separatedVisitor`. In the last row the count is 2, so G3 is dropped
  // and dishes 3 and 4 fall to guest 2 without moving.
  it.each([
    ['one receipt to by guests: guest 1 heads the cart, the others follow', [dish(1), dish(2)], 3, ReceiptType.oneReceipt, ReceiptType.guests, ['G1', '1', '2', 'G2', 'G3'], 2],
    ['0 or 1 guest gets only the separator of guest 1', [dish(1)], 0, ReceiptType.oneReceipt, ReceiptType.guests, ['G1', '1'], 2],
    ['back to one receipt: every separator goes, the lines keep their order', [sep(1), dish(1), sep(2), dish(2), dish(3)], 2, ReceiptType.guests, ReceiptType.oneReceipt, ['1', '2', '3'], 1],
    ['by guests to by quantity keeps the separators', [sep(1), dish(1), sep(2)], 2, ReceiptType.guests, ReceiptType.splitByQuantity, ['G1', '1', 'G2'], 3],
    ['a second split by guests adds no separator that exists', [sep(1), dish(1), sep(2), dish(2)], 2, ReceiptType.guests, ReceiptType.guests, ['G1', '1', 'G2', '2'], 2],
    ['an order loaded by guests without its separators gets them back', [dish(1), dish(2)], 2, ReceiptType.guests, ReceiptType.guests, ['G1', '1', '2', 'G2'], 2],
    ['separators of guests beyond the count go, their lines stay in order with the last guest', [sep(1), dish(1), sep(2), dish(2), sep(3), dish(3), dish(4)], 2, ReceiptType.guests, ReceiptType.guests, ['G1', '1', 'G2', '2', '3', '4'], 2],
  ] as const)('%s', (_n, lines, guests, before, chosen, want, visitor) => {
    // The rows are readonly tuples, so the lines are spread into an array the cart may own.
    const c = cart([...lines], { guests, receiptType: before });
    applySplit(c, chosen, chosen === ReceiptType.splitByQuantity ? 3 : 1, 'Guest');
    expect(shape(c)).toEqual(want);
    expect([c.receiptType, c.separatedVisitor, c.splitCount]).toEqual([chosen, visitor, chosen === ReceiptType.splitByQuantity ? 3 : 1]);
  });

  it('twelve guests are numbered up to 12', () => {
    const c = cart([dish(1)], { guests: 12 });
    applySplit(c, ReceiptType.guests, 1, 'Guest');
    expect(shape(c).filter((s) => s.startsWith('G'))).toEqual(Array.from({ length: 12 }, (_, i) => `G${i + 1}`));
    // Guest 1 is put before the dish and the others after it, so from guest 2 on a separator's
    // index equals its number: guest 12 stands at index 12.
    expect(c.orderProducts[12].product.name).toBe('Guest 12');
  });

  it.each([
    ['raising the count from 2 to 4 appends guests 3 and 4', 4, ['G1', '1', 'G2', '2', 'G3', 'G4']],
    ['lowering it to 1 leaves guest 2\'s lines under guest 1', 1, ['G1', '1', '2']],
  ] as const)('the guest count of a cart split by guests: %s', (_n, count, want) => {
    // The count is passed in directly and `cart.guests` stays 2, which shows that the argument
    // alone decides.
    const c = cart([sep(1), dish(1), sep(2), dish(2)], { guests: 2, receiptType: ReceiptType.guests });
    alignGuestSeparators(c, count, 'Guest');
    expect(shape(c)).toEqual(want);
  });
});
