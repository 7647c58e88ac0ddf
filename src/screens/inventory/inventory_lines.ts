// The lines of a stock count: which products a new count lists, how the
// lines of a listed count come back, which products a scanned code or a
// typed text is matched against, and what a save sends.
import type { DescriptionProductResponseModel } from '../../api/response_models/stock_count_response_models';
import { SaveInventarizationProductRequestModel, SaveInventarizationRequestModel, DescriptionProductModel } from '../../api/request_models/stock_count_request_models';
import type { BooksModel } from '../../models/books_model';
import { findProduct, findTable, findRoom } from '../../models/books_lookups';
import type { GroupModel } from '../../models/catalogue_models';
import { subCodeCaption } from '../../models/product_family_models';
import type { ProductModel } from '../../models/product_model';
import { restOf } from '../../utils/store_rests';

export type CountLine = DescriptionProductModel<ProductModel>;

/** The groups counted under 12: below it at any depth, 12 itself not included; a cycle of parents ends the walk. */
export function descendantsOf12(groups: readonly Pick<GroupModel, 'id' | 'parentId'>[]): Set<number> {
  const out = new Set<number>();
  const stack = [12];
  while (stack.length > 0) {
    const parent = stack.pop() as number;
    for (const g of groups) {
      if (g.parentId !== parent || g.id === 12 || out.has(g.id)) continue;
      out.add(g.id);
      stack.push(g.id);
    }
  }
  return out;
}

/** The groups a new count may be made for, in the books' order. */
export function pickerGroups<G extends Pick<GroupModel, 'id' | 'parentId'>>(groups: readonly G[]): G[] {
  const family = descendantsOf12(groups).add(12);
  const parents = new Set(groups.map((g) => g.parentId));
  return groups.filter((g) => (family.has(g.id) ? g.id === 12 || !parents.has(g.id) : g.id === 11 || g.id === 14 || g.parentId === 11 || g.parentId === 14));
}

const subIdOf = (id: number | null | undefined): number | null => (id === null || id === undefined || id === 0 ? null : id);

/** The lines of a new count of the group: one per variant, else one per product, each with its stock rest. */
export function linesForNewCount(groupId: number, books: BooksModel): CountLine[] {
  const groupIds =
    groupId === 11 || groupId === 14
      ? books.groups.filter((g) => g.parentId === groupId).map((g) => g.id)
      : groupId === 12
        ? [12, ...books.groups.filter((g) => descendantsOf12(books.groups).has(g.id)).map((g) => g.id)]
        : [groupId];
  const lines: CountLine[] = [];
  for (const id of groupIds) {
    for (const p of books.products.filter((x) => x.groupId === id)) {
      if (p.productSubCodes.length > 0) for (const s of p.productSubCodes) lines.push(new DescriptionProductModel(p, s.rest, s.id));
      else lines.push(new DescriptionProductModel(p, restOf(p.id, books.rests), null));
    }
  }
  return lines;
}

/** A listed count's own lines, into the two lists; a line of a product the books no longer have is left out. */
export function linesOfCount(rows: readonly DescriptionProductResponseModel[], books: BooksModel): { toCheck: CountLine[]; checked: CountLine[] } {
  const toCheck: CountLine[] = [];
  const checked: CountLine[] = [];
  for (const r of rows) {
    const product = findProduct(books, r.productId);
    if (!product) continue;
    if (r.status) checked.push(new DescriptionProductModel(product, r.quantity, subIdOf(r.subId)));
    else toCheck.push(new DescriptionProductModel(product, r.rest, subIdOf(r.subId)));
  }
  return { toCheck, checked };
}

const COUNTED_PATHS = ['0#1#10#11', '0#1#10#14', '0#1#10#12'];

/** The products a code is matched against: those of the counted branches, less the hidden and the hall's excluded ones. */
export function codeProducts(books: BooksModel, hiddenIds: readonly number[], tableId: number | null): ProductModel[] {
  const groups = new Set(books.groups.map((g) => g.id));
  let products = books.products.filter((p) => COUNTED_PATHS.some((prefix) => (p.path ?? '').startsWith(prefix)) && groups.has(p.groupId));
  if (books.businessType === 1) products = products.filter((p) => !hiddenIds.includes(p.id));
  else {
    const table = tableId === null ? null : findTable(books, tableId);
    const excluded = table ? (findRoom(books, table.roomId)?.excludeProducts ?? []) : [];
    products = products.filter((p) => !excluded.includes(p.id));
  }
  return products.filter((p) => p.isHidden !== 1);
}

/** The text search of Enter: name or code containing the text (any case), or a barcode containing it. */
export function textSearch(products: readonly ProductModel[], text: string): ProductModel[] {
  const lower = text.toLowerCase();
  const trimmed = text.trim();
  return products.filter((p) => p.name.toLowerCase().includes(lower) || (p.code ?? '').toLowerCase().includes(lower) || p.barCodes.some((b) => b.includes(trimmed)));
}

/** The to-check filter: the name contains the text as typed, or the code begins with it. */
export const lineShown = (l: CountLine, text: string): boolean => text === '' || l.product.name.includes(text) || (l.product.code ?? '').startsWith(text);

/**
 * The stock rest a line is compared with, shown beside it and saved with it:
 * its variant's own rest, else the product's. A variant counted against the
 * whole product's rest would show, and book, the other variants' stock as missing.
 */
export function restOfLine(l: CountLine, books: BooksModel): number {
  if (l.subId !== null) return l.product.productSubCodes.find((s) => s.id === l.subId)?.rest ?? 0;
  return restOf(l.product.id, books.rests);
}

/** Counted less the rest, each cut to its whole part. */
export const differenceOf = (l: CountLine, books: BooksModel): number => Math.trunc(l.amount) - Math.trunc(restOfLine(l, books));

/** Every line to check (not counted), then every counted one. */
export function saveBody(documentId: number, toCheck: readonly CountLine[], checked: readonly CountLine[], books: BooksModel): SaveInventarizationRequestModel {
  const line = (l: CountLine, counted: boolean) =>
    new SaveInventarizationProductRequestModel({ id: l.product.id, rest: counted ? restOfLine(l, books) : l.amount, quantity: counted ? l.amount : 0, status: counted, subId: l.subId ?? 0 });
  return new SaveInventarizationRequestModel({ generalId: documentId, products: [...toCheck.map((l) => line(l, false)), ...checked.map((l) => line(l, true))] });
}

/** A variant's values joined by a space, in brackets after the name. */
export function lineName(l: CountLine): string {
  const sub = l.subId === null ? null : l.product.productSubCodes.find((s) => s.id === l.subId);
  if (!sub) return l.product.name;
  return `${l.product.name} (${subCodeCaption(sub)})`;
}
