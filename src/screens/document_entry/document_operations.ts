// The operations panel of a customer order being entered: the tiles it
// offers, and the operations that ask before they change the document (the
// discount behind its permission, the price type and the lines' prices, a
// scanned code into the lines).
import type { BooksModel } from '../../models/books_model';
import { signedInCashier } from '../../models/books_lookups';
import type { OrderProductModel } from '../../models/order_product_model';
import type { UiPort } from '../../ui/ui_port';
import { amountTooLargeText, takesLines, withQuantity, type AmountLine } from '../../utils/exact_amounts';
import { findPermissionRow, isDeniedExplicitly } from '../../utils/permissions';
import { findCashierByPin } from '../../utils/pin_lookup';
import { paramValue } from '../../utils/shop_params';
import { newLine } from '../../widgets/catalogue/catalogue_lines';
import type { Messages } from '../../localization/s';
import type { DocumentOperationId } from './document_entry_contract';

const RETAIL = 1;

export function documentOperationTiles(t: Messages, books: BooksModel): { id: DocumentOperationId; caption: string }[] {
  const tiles: { id: DocumentOperationId; caption: string }[] = [
    { id: 'comment', caption: t.note },
    // The discount tile reads the same in every language.
    { id: 'discount', caption: 'ფასდაკლება' },
  ];
  if (books.businessType === RETAIL && paramValue(books.params, 'ShowPriceTypes') === '1') tiles.push({ id: 'priceType', caption: t.priceType });
  tiles.push({ id: 'clear', caption: t.clear }, { id: 'scan', caption: t.scan }, { id: 'sync', caption: t.syncronization });
  return tiles;
}

/** What the asking operations take of the screen. */
export interface DocumentOperationAsks {
  readonly ui: UiPort;
  texts(): Messages;
  readonly books: () => BooksModel;
  readonly prefs: { getUserId(): Promise<number | null> };
  isShown(): boolean;
}

/**
 * The discount of the document, in percent; null when none was given. A
 * cashier denied the discount may hand over to a supervisor's PIN.
 */
export async function askDiscountPercent(a: DocumentOperationAsks, current: number): Promise<number | null> {
  const t = a.texts();
  const books = a.books();
  const cashier = signedInCashier(books, await a.prefs.getUserId());
  if (isDeniedExplicitly(cashier, 'CAFE_SALES')) {
    if (!a.isShown()) return null;
    const answer = await a.ui.showAlert({ title: t.error, message: t.youDoNotHaveDiscountPrivilege, secondButtonText: t.pin, okText: 'OK' });
    if (answer !== false) return null;
    const supervisor = findCashierByPin(books.cashiers, await a.ui.showPinPad({ title: t.pin }));
    if (!supervisor) return null;
    if (findPermissionRow(supervisor, 'CAFE_SALES')?.value === '0') {
      a.ui.showSnack(t.userDoesNotHavePrivilege, 'red');
      return null;
    }
  }
  const value = await a.ui.showCalculator({ amount: current, title: t.discount, allowDecimals: true });
  if (value === null || !a.isShown()) return null;
  return value;
}

/** The price type chosen (the current one when none was), the lines repriced at it when the cashier says so. */
export async function askPriceType(a: DocumentOperationAsks, current: number, lines: readonly OrderProductModel[]): Promise<number> {
  const t = a.texts();
  const types = a.books().priceTypes;
  const id = await a.ui.showPicker({
    title: t.priceType,
    items: types.map((p) => ({ id: String(p.id), label: p.name ?? '' })),
    selectedId: String(current),
  });
  const chosen = types.find((p) => String(p.id) === id);
  if (!chosen || !a.isShown()) return current;
  const reprice = lines.length > 0 && (await a.ui.showAlert({ title: t.note, message: t.changePricesInCurrentCart, secondButtonText: t.no, okText: t.yes })) === true;
  if (reprice) {
    const priceOf = (line: OrderProductModel) => line.product.productPrices.find((p) => p.id === chosen.id)?.price ?? line.product.price;
    // Prices that would take a line or the document past the bound of exact amounts are not taken, nor is the type.
    if (!takesLines([], lines.map((l) => ({ quantity: l.quantity, product: { price: priceOf(l) }, modifiers: l.modifiers })))) {
      a.ui.showSnack(amountTooLargeText(t), 'red');
      return current;
    }
    for (const line of lines) line.product.price = priceOf(line);
  }
  return chosen.id;
}

/**
 * A scanned code of a product on the document: one more of its plain line,
 * or a line of its own; nothing when `takes` refuses the change for its
 * amount (and has told the cashier).
 */
export function scanIntoLines(lines: OrderProductModel[], code: string | null, takes: (next: AmountLine, current: AmountLine | null) => boolean): void {
  const holder = code === null ? undefined : lines.find((l) => l.product.barCodes.includes(code));
  if (!holder) return;
  const product = holder.product;
  const plain = lines.find((l) => l.product.id === product.id && l.plusItems.length === 0 && l.comment === '' && l.plusNotes.length === 0 && !l.takeaway && l.product.flowId < 1);
  const first = lines.find((l) => l.product.id === product.id);
  if (plain && (first?.product.productUnits.length ?? 0) <= 1) {
    if (takes(withQuantity(plain, plain.quantity + 1), plain)) plain.quantity += 1;
    return;
  }
  const copy = product.copy();
  copy.flowId = 0;
  copy.necessaryComment = true;
  copy.mandatoryMarking = false;
  copy.cashSaleDenied = false;
  copy.vat = true;
  const line = newLine({ product: copy, quantity: 1 });
  if (takes(line, null)) lines.push(line);
}
