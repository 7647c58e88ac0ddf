// A catalogue product and its quantity, asked with the picker and the keypad:
// how the delivery order's edit and the reservation's dishes take a product
// without the catalogue panel.
import type { Messages } from '../localization/s';
import { findProduct } from '../models/books_lookups';
import type { BooksModel } from '../models/books_model';
import type { ProductModel } from '../models/product_model';
import type { UiPort } from '../ui/ui_port';

export async function chooseCatalogueProduct(
  ui: Pick<UiPort, 'showPicker' | 'showCalculator'>,
  t: Messages,
  books: BooksModel,
  isShown: () => boolean,
): Promise<{ product: ProductModel; quantity: number } | null> {
  const picked = await ui.showPicker({
    title: t.add,
    items: books.products.filter((p) => !p.isHidden && !p.isMenu).map((p) => ({ id: String(p.id), label: p.name, detail: `${(p.price ?? 0).toFixed(2)} ${books.currencySymbol}` })),
  });
  const product = picked === null ? null : findProduct(books, Number(picked));
  if (!product || !isShown()) return null;
  const quantity = await ui.showCalculator({ amount: 1, title: product.name, allowDecimals: (product.isWeight ?? 0) > 0, errorIfZeroText: t.quantity });
  if (quantity === null || quantity <= 0 || !isShown()) return null;
  return { product, quantity };
}
