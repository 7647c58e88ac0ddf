// The fiscal lines of a line's modifiers, one per modifier, appended by the
// callers right behind the line's own fiscal line.
import { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import type { BooksModel } from '../../models/books_model';
import { findProduct } from '../../models/books_lookups';
import type { OrderProductModel } from '../../models/order_product_model';
import { twoDecimals } from './fiscal_lines';

export function modifierFiscalLines(
  books: BooksModel,
  line: OrderProductModel,
  orderDiscountPercent: number,
  opts: { foldDiscountIntoPrice?: boolean } = {},
): PrintFiscalReceiptProductRequestModel[] {
  const fold = opts.foldDiscountIntoPrice ?? false;
  const percent = line.discount > 0 ? line.discount : orderDiscountPercent;
  const choices = line.product.productModifiers.flatMap((g) => g.modifierItems);
  return line.modifiers.map((m) => {
    const choice = choices.find((c) => c.productId === m.productId) ?? null;
    const product = findProduct(books, m.productId);
    return new PrintFiscalReceiptProductRequestModel({
      id: m.productId,
      name: choice?.name ?? product?.name ?? 'modifier',
      quantity: m.amount,
      price: fold ? twoDecimals((m.price * (100 - percent)) / 100) : m.price,
      discount: fold ? null : twoDecimals((m.price * percent) / 100),
      commentLines: '',
      barcode: product?.barCodes[0] ?? '',
      packageCode: product?.packageCode ?? null,
      partnumber: product?.partNumber ?? null,
      vat: product?.vat,
      mandatoryMarking: false,
    });
  });
}
