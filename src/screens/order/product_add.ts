// A product tapped in the tablet catalogue becomes a cart line: weighed on
// the scale (or on the keypad when the scale gives no weight), priced for
// the cart's price type (net of VAT for a diplomat buyer), then put into the
// cart at once when it has nothing to choose, or handed to the line editor.
// Goods with mandatory marking get one line per label scanned. A line whose
// amount, or the order's total with it, would pass the bound of exact
// amounts is refused with a message before anything is asked or added.
import { productById } from '../../models/books_index';
import type { Messages } from '../../localization/s';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { UiPort } from '../../ui/ui_port';
import { CartLineLedger } from '../../utils/cart_line_ledger';
import { amountTooLargeText, takesLineBeside } from '../../utils/exact_amounts';
import { guestInsertionIndex, insertForGuest, isSimpleProduct, netOfVat, newLine, productForOrder } from '../../widgets/catalogue/catalogue_lines';
import type { MarkingLabels } from '../../widgets/catalogue/catalogue_environment';
import { pushLines, spliceLines } from '../../utils/line_list_edits';

export interface ProductAddDeps {
  books(): BooksModel;
  cart(): OrderModel;
  readonly ui: Pick<UiPort, 'showCalculator' | 'showSnack'>;
  texts(): Messages;
  /** Kilograms; null when the scale gave none; 0 when the cashier closed the scale. */
  scaleWeight(): Promise<number | null>;
  isShown(): boolean;
  /** A retail customer order with payments recorded is not changed; answered at once (false) where no cart can be. */
  cartIsLocked(): boolean | Promise<boolean>;
  readonly markingLabels: MarkingLabels;
  /** The line editor for a fresh line (the side panel on tablets, a sheet on phones). */
  openEditor(line: OrderProductModel): void | Promise<void>;
  /** Lines went into the cart directly. */
  added(): void;
}

export type AddOutcome = 'added' | 'editor' | 'nothing';

/** The weight of a weighed product; null ends the add. */
async function weighedQuantity(d: ProductAddDeps): Promise<number | null> {
  const weight = await d.scaleWeight();
  if (!d.isShown() || weight === 0) return null;
  if (weight !== null) return weight;
  const typed = await d.ui.showCalculator({ amount: 1, title: d.texts().quantity, allowDecimals: true });
  return typed === null || !(typed > 0) || !d.isShown() ? null : typed;
}

export async function addProduct(d: ProductAddDeps, productId: number, tappedQuantity: number): Promise<AddOutcome> {
  const books = d.books();
  // A product the reference data no longer holds adds nothing: no half-built line.
  const reference = productById(books.products, productId);
  if (!reference) return 'nothing';
  // A plain tap waits on nothing: its line is in the cart before the page is sent the tap's view.
  const quantity = reference.isWeight === 1 ? await weighedQuantity(d) : tappedQuantity;
  if (quantity === null) return 'nothing';
  const locked = d.cartIsLocked();
  if (locked === true || (locked !== false && (await locked))) return 'nothing';
  const cart = d.cart();
  const product = () => {
    const p = productForOrder(reference, cart.priceTypeId);
    if (cart.isDiplomat) p.price = netOfVat(p.price ?? 0, true, books.params);
    return p;
  };
  const line = newLine({ product: product(), quantity });
  const ledger = CartLineLedger.of(cart);
  if (!takesLineBeside(ledger.magnitudeMinor(), line)) {
    d.ui.showSnack(amountTooLargeText(d.texts()), 'red');
    return 'nothing';
  }
  if (!isSimpleProduct(reference, books.businessType)) {
    await d.openEditor(line);
    return 'editor';
  }
  if (reference.mandatoryMarking) {
    const labels = await d.markingLabels(Math.trunc(quantity), reference.partNumber);
    if (!labels || labels.length === 0 || !d.isShown()) return 'nothing';
    const at = guestInsertionIndex(cart);
    labels.forEach((label, i) => {
      const marked = newLine({ product: product(), quantity: 1, productLabel: label });
      if (at === null) pushLines(cart, marked);
      else spliceLines(cart, at + i, 0, marked);
    });
    d.added();
    return 'added';
  }
  insertForGuest(cart, line);
  d.added();
  return 'added';
}
