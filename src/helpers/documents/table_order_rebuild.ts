// The lines of a table order loaded from the back office, turned back into
// cart lines: each gets a product of its own made from the catalogue's, adjusted to
// what the server line says (unit, price, course, flow id, ingredient
// changes, notes, modifiers, complimentary reason). An order split by guests
// is rebuilt guest by guest, each guest's lines after its separator line.
// The hall and the sales list both open table orders through here.

import { productById } from '../../models/books_index';
import { storedLineModifiers } from '../../models/books_lookups';
import { ModifierModel } from '../../models/modifier_model';
import { OrderProductModel } from '../../models/order_product_model';
import { PlusItemModel } from '../../models/plus_item_model';
import { fieldsCopiedBeside, NoteModel, ProductModel, UnitModel, type ProductPriceModel } from '../../models/product_model';
import { complimentaryReasonName, type ComplimentaryReason } from '../../utils/complimentary';
import { reopenLinePrice, reopenModifierPrice, type DiplomatPricingBooks } from '../../utils/diplomat_reopen_price';
import { readLineComment, type LineCommentParts } from '../../utils/server_line_comment';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { alikeInEveryField, withUnchangedLinesKept } from '../../utils/unchanged_lines';

/** A line of a server order, as "products_flow" carries it. */
export interface ServerOrderLine {
  readonly id: number;
  readonly productId: number;
  readonly amount: number;
  /** The guest number of the line in an order split by guests. */
  readonly vendorId: number;
  readonly unit: { readonly unitId: number; readonly amount: number | null; readonly price: number | null; readonly name: string };
  readonly price: number;
  readonly recipes: readonly ServerRecipeEntry[];
  readonly notes: readonly { readonly id: number }[];
  readonly modifiers: readonly { readonly id: number; readonly productId: number; readonly amount: number }[] | null;
  readonly comment: string | null;
  readonly discount: number;
  /** 1 = take-away. */
  readonly takeAway: number;
  readonly course: number;
  readonly complementaryId: number | null;
}

export interface ServerRecipeEntry {
  readonly id: number;
  readonly amount: number;
  /** 3 = a change of an ingredient the product contains. */
  readonly type: number;
  readonly minQuantity: number | null;
  readonly maxQuantity: number | null;
  readonly groupId: number | null;
}

/** The parts of a server order the rebuild reads. */
export interface ServerOrderLines {
  readonly contragentId: number | null;
  readonly personCount: number | null;
  readonly productsFlow: readonly ServerOrderLine[];
}

export interface RebuildBooks extends DiplomatPricingBooks {
  readonly products: readonly ProductModel[];
  readonly complementaryReasons: readonly ComplimentaryReason[];
}

/** A server line that cannot be rebuilt from the reference data in memory. */
export class ServerOrderLineError extends Error {
  constructor(
    readonly missing: 'product' | 'ingredient' | 'note',
    readonly lineId: number,
    readonly refId: number,
  ) {
    super(`Line ${lineId} of the table order names ${missing === 'product' ? 'product' : missing === 'ingredient' ? 'ingredient' : 'note'} ${refId}, which the reference data does not hold`);
    this.name = 'ServerOrderLineError';
  }
}

const GUEST_SEPARATOR_COURSE = -1;

/** What every line's own product has, whatever its catalogue product says. */
const LINE_PRODUCT_FLAGS = { necessaryComment: true, mandatoryMarking: false, cashSaleDenied: false, vat: true, packageCode: null, partNumber: null, barcodeTemplateId: null } as const;
const FLAG_KEYS = Object.keys(LINE_PRODUCT_FLAGS) as (keyof typeof LINE_PRODUCT_FLAGS)[];
/** The fields of a line's product that are its catalogue product's. */
const FROM_CATALOGUE = fieldsCopiedBeside(['flowId', 'courseId', 'price', ...FLAG_KEYS]);
/** A line's product has no price list of its own: it is priced by its line. */
const linePrices = (): ProductPriceModel[] => [];

/** The products of the cart's lines by flow id, the first line's of each. */
type HeldProducts = ReadonlyMap<number, ProductModel>;

function productsByFlowId(held: readonly OrderProductModel[]): HeldProducts {
  const by = new Map<number, ProductModel>();
  for (const l of held) if (l.product.flowId >= 1 && !by.has(l.product.flowId)) by.set(l.product.flowId, l.product);
  return by;
}

class Rebuild {
  constructor(
    private readonly books: RebuildBooks,
    private readonly buyerId: number | null,
    private readonly held: HeldProducts,
  ) {}

  catalogueProduct(line: ServerOrderLine): ProductModel {
    // the products' index is made once per catalogue, not once per reload
    const p = productById(this.books.products, line.productId);
    if (!p) throw new ServerOrderLineError('product', line.id, line.productId);
    return p;
  }

  plusItems(line: ServerOrderLine, product: ProductModel): PlusItemModel[] {
    return line.recipes.map((e) => {
      let n = e.amount;
      if (e.type === 3) {
        const recipe = product.containsRecipes.find((r) => r.id === e.id);
        if (!recipe) throw new ServerOrderLineError('ingredient', line.id, e.id);
        n = e.amount <= recipe.n ? -e.amount : e.amount - recipe.n;
      }
      return new PlusItemModel({ id: e.id, n, groupId: e.groupId ?? 0, minQuantity: e.minQuantity, maxQuantity: e.maxQuantity });
    });
  }

  /** The line's notes named from the product's own notes. */
  plusNotes(line: ServerOrderLine, product: ProductModel): NoteModel[] {
    return line.notes.map((e) => {
      const note = product.notes.find((n) => n.id === e.id);
      if (!note) throw new ServerOrderLineError('note', line.id, e.id);
      return new NoteModel({ id: e.id, name: note.name, uId: 1 });
    });
  }

  modifiers(line: ServerOrderLine, product: ProductModel): ModifierModel[] {
    return storedLineModifiers(line.modifiers ?? [], product, (price) => reopenModifierPrice(this.books, this.buyerId, price));
  }

  /**
   * The line's own product, made from the catalogue's (its lists shared),
   * with the server line's unit, price, flow id and course; or the product of
   * the cart's line of that flow id, lent while it is alike to that copy.
   */
  productCopy(line: ServerOrderLine, product: ProductModel, unit: UnitModel, price: number): ProductModel {
    const held = this.held.get(line.id);
    if (held !== undefined && this.isLineProduct(held, line, product, unit, price)) return held;
    const copy = product.copy({ unit, productPrices: linePrices() });
    copy.flowId = line.id;
    copy.courseId = line.course;
    Object.assign(copy, LINE_PRODUCT_FLAGS);
    copy.price = price;
    return copy;
  }

  /**
   * Whether a product of the cart is alike in every field to the copy that
   * `productCopy` would make for the line. The cart's line is then read back
   * with that product itself, and found alike to it by the product's
   * identity: a long order read again before its payment made a copy of
   * some forty fields for every line only to compare it and let it go.
   */
  private isLineProduct(p: ProductModel, line: ServerOrderLine, product: ProductModel, unit: UnitModel, price: number): boolean {
    if (!Object.is(p.flowId, line.id) || !Object.is(p.courseId, line.course) || !Object.is(p.price, price)) return false;
    for (const k of FLAG_KEYS) if (!Object.is(p[k], LINE_PRODUCT_FLAGS[k])) return false;
    return alikeInEveryField(p.unit, unit) && alikeInEveryField(p.productPrices, linePrices()) && alikeInEveryField(p, product, FROM_CATALOGUE);
  }

  lineUnit(line: ServerOrderLine): UnitModel {
    return new UnitModel({ unitId: line.unit.unitId, amount: line.unit.amount, price: line.unit.price, name: line.unit.name });
  }

  cartLine(line: ServerOrderLine, product: ProductModel, parts: LineCommentParts, unit: UnitModel, price: number): OrderProductModel {
    return new OrderProductModel({
      product: this.productCopy(line, product, unit, price),
      quantity: line.amount,
      plusItems: this.plusItems(line, product),
      plusNotes: this.plusNotes(line, product),
      modifiers: this.modifiers(line, product),
      comment: parts.comment,
      discount: line.discount,
      takeaway: line.takeAway === 1,
      subId: null,
      returnedQuantity: 0,
      sentToKitchen: false,
      hasSeparator: parts.hasSeparator,
      // A positive reason makes the line complimentary: the constructor zeroes its prices.
      complementaryId: line.complementaryId,
      complementaryReason: complimentaryReasonName(line.complementaryId, this.books.complementaryReasons),
    });
  }

  /** One cart line per server line; the unit chosen on the line is the one its comment names. */
  plain(line: ServerOrderLine): OrderProductModel {
    const product = this.catalogueProduct(line);
    const parts = commentParts(line);
    const chosen = parts.unitName === null ? undefined : product.productUnits.find((u) => u.name === parts.unitName);
    const unit = chosen
      ? new UnitModel({ unitId: chosen.unitId, amount: chosen.amount, price: chosen.price, name: chosen.name ?? line.unit.name })
      : this.lineUnit(line);
    const factor = chosen ? chosen.amount : 1;
    const regular = product.productUnits.find((u) => u.unitId === line.unit.unitId)?.price ?? line.price;
    return this.cartLine(line, product, parts, unit, factor * reopenLinePrice(this.books, this.buyerId, regular, line.price));
  }

  /** A line of a guest: the line's own unit, the catalogue's price unless the buyer is a diplomat. */
  guestLine(line: ServerOrderLine): OrderProductModel {
    const product = this.catalogueProduct(line);
    const regular = product.productUnits.find((u) => u.unitId === line.unit.unitId)?.price ?? product.price ?? 0;
    return this.cartLine(line, product, commentParts(line), this.lineUnit(line), reopenLinePrice(this.books, this.buyerId, regular, line.price));
  }
}

/** A line whose comment has no ":" carries no comment, unit or separator of the waiter's. */
function commentParts(line: ServerOrderLine): LineCommentParts {
  return readLineComment(line.comment) ?? { head: line.comment ?? '', comment: '', unitName: null, hasSeparator: false };
}

/**
 * Every server line as one cart line, in the reply's order. With the lines
 * of the cart it is read into (`held`), a line may be given the product of
 * the cart's line of its flow id, alike to its own copy; `readBackLines`
 * then keeps the cart's lines alike and gives every other line a product of
 * its own.
 */
export function rebuildPlainLines(books: RebuildBooks, order: ServerOrderLines, held: readonly OrderProductModel[] = []): OrderProductModel[] {
  const r = new Rebuild(books, order.contragentId, productsByFlowId(held));
  const lines: OrderProductModel[] = [];
  for (const l of order.productsFlow) lines.push(r.plain(l));
  return lines;
}

function guestSeparator(n: number, guestText: string): OrderProductModel {
  const sep = OrderProductModel.guestSeparator(n, guestText);
  sep.product.courseId = GUEST_SEPARATOR_COURSE;
  sep.product.path = '';
  return sep;
}

/**
 * The lines of an order split by guests: for each guest from 1 to the
 * order's person count, its separator line and then its lines. Lines of a
 * guest number outside that range (and every line of an order without a
 * person count) are not dropped: they follow under one more guest.
 */
export function rebuildGuestLines(books: RebuildBooks, order: ServerOrderLines, guestText: string, held: readonly OrderProductModel[] = []): OrderProductModel[] {
  const r = new Rebuild(books, order.contragentId, productsByFlowId(held));
  const count = Math.max(0, order.personCount ?? 0);
  const out: OrderProductModel[] = [];
  for (let g = 1; g <= count; g++) {
    out.push(guestSeparator(g, guestText));
    for (const l of order.productsFlow) if (l.vendorId === g) out.push(r.guestLine(l));
  }
  const strays = order.productsFlow.filter((l) => !(l.vendorId >= 1 && l.vendorId <= count));
  if (strays.length > 0) {
    out.push(guestSeparator(count + 1, guestText));
    for (const l of strays) out.push(r.guestLine(l));
  }
  return out;
}

/**
 * The lines of an order rebuilt beside the cart's `held` lines, each
 * replaced by the held line it is alike to in every field (see
 * `withUnchangedLinesKept`). A line that stays a line of its own gives back
 * the product a held line lent it: every line keeps a product of its own,
 * which it may write in place.
 */
export function readBackLines(held: readonly OrderProductModel[], readBack: readonly OrderProductModel[]): readonly OrderProductModel[] {
  const kept = withUnchangedLinesKept(held, readBack);
  const lent = new Set(held.map((l) => l.product));
  // a place that still holds its line read back was not taken by a held line
  for (let i = 0; i < readBack.length; i++) if ((kept === null || kept[i] === readBack[i]) && lent.has(readBack[i].product)) readBack[i].product = readBack[i].product.copy();
  return kept ?? readBack;
}

/**
 * How the bill of an order the back office holds is split, by its
 * "separated_visitor" (and "diff_value", the number of equal parts); any
 * other value leaves the cart's as it is. A count below one splits nothing.
 */
export function applyServedSplit(cart: { receiptType: ReceiptType | null; splitCount: number }, separatedVisitor: number | null, diffValue: number | null): void {
  switch (separatedVisitor) {
    case 1:
      cart.receiptType = ReceiptType.oneReceipt;
      break;
    case 2:
      cart.receiptType = ReceiptType.guests;
      break;
    case 3:
      cart.receiptType = ReceiptType.splitByQuantity;
      cart.splitCount = diffValue !== null && diffValue >= 1 ? diffValue : 1;
      break;
    case 4:
      cart.receiptType = ReceiptType.splitByCash;
      break;
  }
}
