import { describe, expect, it } from 'vitest';
import { BooksModel } from '../../models/books_model';
import { CashierModel } from '../../models/cashier_model';
import { line, product } from '../../testing/order_test_fixtures';
import { ProductModifier, ProductModifierItem } from '../../models/product_family_models';
import { ManualClock } from '../../testing/manual_clock';
import { getSurname } from './fiscal_names';
import { modifierFiscalLines } from './modifier_fiscal_lines';

function books(): BooksModel {
  const b = BooksModel.initial(new ManualClock());
  b.products = [product({ id: 200, name: 'Cheese', barCodes: ['4860001', '4860002'], packageCode: 'PK1', partNumber: '0401', vat: false })];
  b.cashiers = [
    new CashierModel({ id: 1, name: 'Nino', pinCode: '1', surname: 'Kapanadze', permissions: [] }),
    new CashierModel({ id: 2, name: 'Levan', pinCode: '2', surname: '', permissions: [] }),
  ];
  return b;
}

const withChoice = (discount: number) =>
  line({
    discount,
    mods: [[2, 2.5]],
    product: product({
      id: 1,
      productModifiers: [new ProductModifier({ id: 1, name: 'Extras', min: 0, max: 3, modifierItems: [new ProductModifierItem({ id: 9, productId: 200, name: 'Extra cheese', price: 2.5, quantity: 1 })] })],
    }),
  });

describe('fiscal lines of modifiers', () => {
  it.each([
    ['folded into the price', 10, 0, true, 2.25, null],
    ['as a discount', 10, 0, false, 2.5, 0.25],
    ["the order's discount when the line has none", 0, 20, false, 2.5, 0.5],
  ])('a line discount %s', (_, lineDiscount, orderDiscount, fold, price, discount) => {
    const [l] = modifierFiscalLines(books(), withChoice(lineDiscount), orderDiscount, { foldDiscountIntoPrice: fold });
    expect(l.toJson()).toMatchObject({ id: 200, name: 'Extra cheese', quantity: 2, price, discount, barcode: '4860001', package_code: 'PK1', partnumber: '0401' });
    expect(l.vat).toBe(false);
  });

  it('a modifier found nowhere is named "modifier", without barcode or package code', () => {
    const [l] = modifierFiscalLines(books(), line({ mods: [[1, 1]] }), 0);
    expect(l.toJson()).toMatchObject({ id: 200, name: 'Cheese' });
    const [unknown] = modifierFiscalLines(BooksModel.initial(new ManualClock()), line({ mods: [[1, 1]] }), 0);
    expect(unknown.toJson()).toMatchObject({ name: 'modifier', barcode: '', package_code: null });
  });

  it('a price that is not a number fails the call', () => {
    expect(() => modifierFiscalLines(books(), line({ mods: [[1, Number.NaN]] }), 0)).toThrow('Invalid double');
  });

  it.each([[1, 'K.'], [2, ''], [99, ''], [null, '']])('the surname initial of cashier %s is "%s"', (id, want) => {
    expect(getSurname(books(), id)).toBe(want);
  });
});
