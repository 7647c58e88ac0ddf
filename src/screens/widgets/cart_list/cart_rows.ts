// What one row of the cart list shows: a guest's band, or a line with its
// name, quantity, price, the changed ingredients, notes, comment, modifiers,
// stock balance and its free-of-charge and returned marks. Texts only: the
// list's controller decides what a tap does.
import { findProduct, findRest } from '../../../models/books_lookups';
import type { BooksModel } from '../../../models/books_model';
import type { OrderModel } from '../../../models/order_model';
import type { OrderProductModel } from '../../../models/order_product_model';
import { subCodeCaption } from '../../../models/product_family_models';
import { discountRoundStep } from '../../../utils/cashier_order_totals';
import { lineChargedProductTotal, lineChargedTotal } from '../../../utils/line_total';
import { formatRestQuantity } from '../../../utils/negative_rest_details';
import { keptViewPart } from '../../../ui/kept_view_part';
import type { CartDetailView, CartRowView } from './cart_list_contract';

export interface CartRowTexts {
  readonly returned: string;
  readonly freeOfCharge: string;
  readonly rest: string;
  readonly nameIsEmpty: string;
}

/** 2 reads 2, 1.5 reads 1.50, 1.25 reads 1.25, 0.125 reads 0.125. */
export function formattedQuantity(x: number): string {
  const t = x.toFixed(3);
  if (t.endsWith('.000')) return t.slice(0, -4);
  if (t.endsWith('0')) return t.slice(0, -1);
  return t;
}

/** An amount with two decimals and the currency symbol; with the symbol "s", whole units grouped by points and no symbol. */
export function moneyText(amount: number, currencySymbol: string): string {
  if (currencySymbol === 's') {
    const whole = Math.round(amount);
    const digits = Math.abs(whole).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    return whole < 0 ? `-${digits}` : digits;
  }
  return `${amount.toFixed(2)} ${currencySymbol}`;
}

/** A rest as a decimal number that always has a point: 5 reads 5.0. */
export function restText(rest: number): string {
  return Number.isInteger(rest) ? rest.toFixed(1) : String(rest);
}

/** "+  " or "-  " and the ingredient's name and a blank; the added items of the product's optional recipes always "+  ". */
export function plusItemName(line: OrderProductModel, j: number): string {
  const item = line.plusItems[j];
  const contained = line.product.containsRecipes.find((r) => r.id === item.id);
  if (contained) return `${item.n > 0 ? '+' : '-'}  ${contained.name} `;
  const added = line.product.doesNotContainRecipes.find((r) => r.id === item.id);
  return `+  ${added?.name ?? ''} `;
}

export const plusItemN = (line: OrderProductModel, j: number): string => Math.abs(line.plusItems[j].n).toFixed(2);

/** The line's name, its unit when it differs from the catalogue's, and its sub-code's columns. */
export function lineName(books: BooksModel, line: OrderProductModel): string {
  let name = line.product.name;
  const catalogue = findProduct(books, line.product.id);
  const unitId = line.product.unit?.unitId ?? null;
  if (catalogue && unitId !== (catalogue.unit?.unitId ?? null) && line.product.unit) name += ` (${line.product.unit.name})`;
  if (line.subId !== null && line.subId !== 0) {
    const sub = line.product.productSubCodes.find((s) => s.id === line.subId);
    if (sub) name += ` (${subCodeCaption(sub)})`;
  }
  return name;
}

/** The balance the row shows, or null when there is none to show. */
function restOfLine(books: BooksModel, line: OrderProductModel): number | null {
  if (line.subId !== null && line.subId !== 0) return line.product.productSubCodes.find((s) => s.id === line.subId)?.rest ?? null;
  return findRest(books, line.product.id)?.rest ?? null;
}

export interface RowContext {
  readonly books: BooksModel;
  readonly cart: OrderModel;
  readonly texts: CartRowTexts;
  /** The till has no cloud credential (it works with a server on the venue's network). */
  readonly noCloudCredential: boolean;
  readonly canSeeRests: boolean;
  /** The key of the line whose quantity control is open. */
  readonly openQuantityKey: number | null;
  /** Refund check boxes are shown, ticked for these flow ids; null: none shown. */
  readonly refundChecks: readonly number[] | null;
  keyOf(line: OrderProductModel): number;
  /** Whether a swipe to the left may take a unit off the line. */
  deletable(line: OrderProductModel): boolean;
  /** The row's amount counts the line's modifiers, whose rows then show no amount of their own. */
  readonly amountsWithModifiers: boolean;
}

export function showsRests(c: RowContext, line: OrderProductModel): boolean {
  if (c.noCloudCredential) return true;
  return c.books.businessType === 1 && c.canSeeRests && line.product.showRest;
}

function details(c: RowContext, line: OrderProductModel): CartDetailView[] {
  const out: CartDetailView[] = [];
  const symbol = c.books.currencySymbol;
  line.plusItems.forEach((_, j) => out.push({ kind: 'ingredient', text: plusItemName(line, j) + plusItemN(line, j) }));
  for (const n of line.plusNotes) out.push({ kind: 'note', text: n.name ?? c.texts.nameIsEmpty });
  if (line.comment !== '') out.push({ kind: 'note', text: line.comment });
  const d = line.discount > 0 ? line.discount : c.cart.discount;
  for (const m of line.modifiers) {
    const name = findProduct(c.books, m.productId)?.name ?? '';
    const text = `${m.amount} x ${name}`;
    out.push(c.amountsWithModifiers ? { kind: 'modifier', text } : { kind: 'modifier', text, amount: moneyText((m.price * m.amount * (100 - d)) / 100, symbol) });
  }
  if (showsRests(c, line)) {
    const rest = restOfLine(c.books, line);
    if (rest !== null) out.push({ kind: 'rest', text: `${c.texts.rest}: ${restText(rest)}`, warn: rest <= 0 });
  }
  return out;
}

export function cartRow(c: RowContext, line: OrderProductModel): CartRowView {
  const key = c.keyOf(line);
  if (line.isGuestSeparator) {
    const number = Number(line.product.name.slice(line.product.name.lastIndexOf(' ') + 1));
    return { kind: 'guest', key, name: line.product.name, selected: number === c.cart.selectedCustomerIndex + 1 };
  }
  const retail = c.books.businessType === 1;
  const roundStep = discountRoundStep(c.books);
  const price = c.amountsWithModifiers ? lineChargedTotal(line, retail, c.cart.discount, roundStep) : lineChargedProductTotal(line, retail, c.cart.discount, { roundStep });
  return {
    kind: 'line',
    key,
    name: lineName(c.books, line),
    withKitchen: line.product.flowId > 0 || line.sentToKitchen,
    isNew: line.product.flowId < 1,
    deletable: c.deletable(line),
    quantity: formattedQuantity(line.quantity),
    quantityOpen: c.openQuantityKey === key,
    price: moneyText(price, c.books.currencySymbol),
    details: details(c, line),
    complimentary: line.complementaryId !== null && line.complementaryId >= 1 ? `${c.texts.freeOfCharge}: ${line.complementaryReason ?? ''}` : null,
    returned: line.returnedQuantity > 0 ? `${c.texts.returned} ${formatRestQuantity(line.returnedQuantity)}/${formatRestQuantity(line.quantity)}` : null,
    separatorAfter: line.hasSeparator,
    refundCheck: c.refundChecks === null ? null : c.refundChecks.includes(line.product.flowId),
  };
}

/**
 * What of the list's context every row is made from alike: the reference
 * data the texts come from (by identity: the books are replaced, not edited,
 * when the back office sends new ones), the texts and the cart's own fields.
 * Read once per view, not once per row.
 */
function contextInputs(c: RowContext): unknown[] {
  return [
    c.books, c.books.products, c.books.params, c.books.currencySymbol, c.books.businessType,
    c.texts.returned, c.texts.freeOfCharge, c.texts.nameIsEmpty, c.texts.rest,
    c.cart.discount, c.cart.selectedCustomerIndex, c.amountsWithModifiers, c.noCloudCredential, c.canSeeRests,
  ];
}

/**
 * Everything else a line's row is made from: the line's own fields, its
 * product's, and what of the context the row shows of it. Each is handed to
 * `take` in turn until it answers false, so a row that is still as kept is
 * checked without building the list (a long cart checks every row it shows
 * at every view).
 */
function eachRowInput(c: RowContext, line: OrderProductModel, key: number, take: (v: unknown) => boolean): boolean {
  const p = line.product;
  return (
    take(c.openQuantityKey === key) &&
    take(c.refundChecks === null ? null : c.refundChecks.includes(p.flowId)) &&
    take(!line.isGuestSeparator && c.deletable(line)) &&
    take(p) && take(p.id) && take(p.name) && take(p.price) && take(p.flowId) && take(p.unit) && take(p.productSubCodes) && take(p.containsRecipes) && take(p.doesNotContainRecipes) &&
    take(line.quantity) && take(line.subId) && take(line.discount) && take(line.comment) && take(line.sentToKitchen) && take(line.hasSeparator) &&
    take(line.complementaryId) && take(line.complementaryReason) && take(line.returnedQuantity) &&
    take(line.plusItems) && take(line.plusItems.length) && take(line.plusNotes) && take(line.plusNotes.length) && take(line.modifiers) && take(line.modifiers.length) &&
    // Balances change in place as sales are recorded: the balance shown is an input of its own.
    take(!line.isGuestSeparator && showsRests(c, line) ? restOfLine(c.books, line) : null) &&
    line.plusItems.every((i) => take(i.id) && take(i.n)) &&
    line.plusNotes.every((n) => take(n.name)) &&
    line.modifiers.every((m) => take(m.productId) && take(m.amount) && take(m.price))
  );
}

function rowInputs(c: RowContext, line: OrderProductModel, key: number): unknown[] {
  const inputs: unknown[] = [];
  eachRowInput(c, line, key, (v) => inputs.push(v) > 0);
  return inputs;
}

/** Whether the row's inputs are still `kept`, read one by one up to the first that changed. */
function sameInputs(c: RowContext, line: OrderProductModel, key: number, kept: readonly unknown[]): boolean {
  let i = 0;
  return eachRowInput(c, line, key, (v) => i < kept.length && Object.is(v, kept[i++])) && i === kept.length;
}

/**
 * The rows of a list, each kept until something it is made from changes, so
 * a tap on a long cart builds the row it changed and not every row again.
 */
export class CartRowCache {
  private readonly rows = new WeakMap<OrderProductModel, { context: number; inputs: unknown[]; row: CartRowView }>();
  /** The context of the view being built, what every row was made from alike, and a count of its changes: a row made before the last one is made again. */
  private context: RowContext | null = null;
  private contextKept: readonly unknown[] = [];
  private contextChanges = 0;

  rowOf(c: RowContext, line: OrderProductModel): CartRowView {
    if (c !== this.context) {
      // a view's rows share one context object: its inputs are compared at its first row
      const now = contextInputs(c);
      if (now.length !== this.contextKept.length || now.some((v, k) => !Object.is(v, this.contextKept[k]))) this.contextChanges++;
      this.context = c;
      this.contextKept = now;
    }
    const key = c.keyOf(line);
    const kept = this.rows.get(line);
    if (kept && kept.context === this.contextChanges && sameInputs(c, line, key, kept.inputs)) return kept.row;
    const row = keptViewPart(cartRow(c, line));
    this.rows.set(line, { context: this.contextChanges, inputs: rowInputs(c, line, key), row });
    return row;
  }
}
