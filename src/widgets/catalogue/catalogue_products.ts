// Which products the catalogue offers for a search text, the hall's
// exclusions and the texts of a tile's value cell. One rule for the tablet
// and the phone, with the differences the layout names.
//
// A search runs on every keystroke (after the tablet's pause) over the whole
// catalogue, so the lower-cased names and codes are kept per product list,
// and the products on offer per list, cart table and filter flags; both are
// rebuilt when the reference data replaces its product list.
import { indexBooksInSlices, productsInGroup } from '../../models/books_index';
import { findRest } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { GroupModel } from '../../models/catalogue_models';
import type { ProductModel } from '../../models/product_model';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { buildListIndexInSlices, listIndex, type IndexBuilder, type IndexKind } from '../../utils/list_index';

export type CatalogueLayout = 'tablet' | 'phone';

export const GOODS_PATHS = ['0#1#10#11', '0#1#10#14'] as const;
export const MATERIALS_PATH = '0#1#10#12';

/** What decides the products on offer, besides the search text. */
export interface CatalogueScope {
  readonly books: BooksModel;
  /** The current cart's table; null or 0 for a cart without one. */
  readonly tableId: number | null;
  /** The till works with the cloud back office (the credential `ck` is set). */
  readonly cloud: boolean;
  readonly layout: CatalogueLayout;
  /** Tablet only: materials are offered as well (with the cloud). */
  readonly includeMaterials: boolean;
  /** Ids of the products hidden on this device (box "hiddenProductBox"). */
  readonly hiddenProductIds: ReadonlySet<number>;
}

const RETAIL = 1;

/** The hall of the current cart's table: the room's excluded products and the hall's exclusion rows. */
export interface HallExclusions {
  readonly roomExcludedProductIds: ReadonlySet<number>;
  readonly excludedGroupIds: ReadonlySet<number>;
  readonly excludedProductIds: ReadonlySet<number>;
}

const NO_EXCLUSIONS: HallExclusions = { roomExcludedProductIds: new Set(), excludedGroupIds: new Set(), excludedProductIds: new Set() };

/** The exclusions of the hall of the cart's table; none in retail or for a cart without a known table. */
export function hallExclusions(books: BooksModel, tableId: number | null): HallExclusions {
  if (books.businessType === RETAIL || tableId === null) return NO_EXCLUSIONS;
  const table = books.cafeTables.find((t) => t.id === tableId);
  if (!table) return NO_EXCLUSIONS;
  const room = books.cafeRooms.find((r) => r.id === table.roomId);
  return {
    roomExcludedProductIds: new Set(room?.excludeProducts ?? []),
    excludedGroupIds: new Set(books.excludeGroups.filter((e) => e.hallId === table.roomId).map((e) => e.id)),
    excludedProductIds: new Set(books.excludeProducts.filter((e) => e.hallId === table.roomId).map((e) => e.id)),
  };
}

/** The groups of a browsing list without those the hall excludes; the list itself when the hall excludes none. */
export function withoutHallExclusions<G extends { id: number }>(groups: G[], ex: HallExclusions): G[] {
  return ex.excludedGroupIds.size === 0 ? groups : groups.filter((g) => !ex.excludedGroupIds.has(g.id));
}

// ---- the search index ----

/**
 * The search fields of every product, lower-cased once, held compactly: a
 * catalogue of 20,000 products would otherwise keep an object, a text and
 * several small lists per product beside the products themselves.
 */
export interface ProductIndex {
  /**
   * Per reference position: the lower-cased name, a NUL, the lower-cased
   * code and a NUL (when it has one), then the barcodes as they are (their
   * test keeps letter case) joined by NULs, and a NUL that ends the position.
   * A text of no NUL that is found lies wholly in one name, code or barcode.
   */
  readonly text: string;
  /** Where each position's part of `text` starts, and then the length of the text. */
  readonly starts: readonly number[];
  /** Where each position's barcodes start in `text`. */
  readonly barcodesAt: readonly number[];
  /**
   * The exact keys of the scanner's first step (barcodes, sub-code barcodes,
   * lower-cased names and codes), each a table of hashed keys to the
   * positions of the products that may hold them (see `keyPositions`).
   */
  readonly barcodes: KeyTable;
  readonly subCodeBarcodes: KeyTable;
  readonly lowerNames: KeyTable;
  readonly lowerCodes: KeyTable;
  /** The first product of each weighed-goods code. */
  readonly byPluCode: ReadonlyMap<number, ProductModel>;
}

/**
 * Pairs of a key's hash and a reference position, as `hash * POSITIONS +
 * position` in ascending order: eight bytes a key, where a map of keys to
 * lists of positions costs some seventy. A hash names candidates; the caller
 * confirms each against its product.
 *
 * The index lives as long as its catalogue, so it is held in plain lists on
 * the engine's heap, not in typed arrays: their memory comes from the C
 * allocator, and a long-lived block made after the start-up's large passing
 * buffers keeps the process from handing those back.
 */
type KeyTable = readonly number[];

/** Positions are below this (hashes take 30 bits, so every pair is an exact double). */
const POSITIONS = 2 ** 23;

const SEP = '\u0000';

/** A small integer of a text (FNV-1a, cut to 30 bits). */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h & 0x3fffffff;
}

function sealInPlace(pairs: number[]): void {
  // a typed array sorts numbers in one native pass; it lives only for the sort
  const sorted = Float64Array.from(pairs).sort();
  for (let i = 0; i < sorted.length; i++) pairs[i] = sorted[i];
}

/** Where the first value not below `value` is in an ascending list (its length when there is none). */
function firstNotBelow(list: readonly number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The positions, ascending, whose key may be the text; `holds` confirms each. */
function keyPositions(table: KeyTable, text: string, holds: (at: number) => boolean): number[] {
  const base = hashText(text) * POSITIONS;
  const out: number[] = [];
  for (let i = firstNotBelow(table, base); i < table.length && table[i] < base + POSITIONS; i++) {
    const at = table[i] - base;
    if (out[out.length - 1] !== at && holds(at)) out.push(at);
  }
  return out;
}

/** An index being built, position by position. */
class SearchIndexBuilder implements IndexBuilder<ProductModel, ProductIndex> {
  private readonly count: number;
  // The text is gathered as pieces, joined a chunk of positions at a time:
  // one join of them all would hold the loop for tens of milliseconds at 100,000 products.
  private pieces: string[] = [];
  private readonly chunks: string[] = [];
  private readonly starts: number[];
  private readonly barcodesAt: number[];
  private offset = 0;
  private readonly barcodes: number[] = [];
  private readonly subCodeBarcodes: number[] = [];
  private readonly lowerNames: number[] = [];
  private readonly lowerCodes: number[] = [];
  private readonly unsealed = [this.barcodes, this.subCodeBarcodes, this.lowerNames, this.lowerCodes];
  private readonly byPluCode = new Map<number, ProductModel>();

  constructor(count: number) {
    if (count >= POSITIONS) throw new RangeError(`a catalogue of ${count} products is more than the search index holds`);
    this.count = count;
    this.starts = new Array<number>(count + 1).fill(0);
    this.barcodesAt = new Array<number>(count).fill(0);
  }

  add(p: ProductModel, at: number): void {
    const name = p.name.toLowerCase();
    const code = p.code === null ? null : p.code.toLowerCase();
    this.starts[at] = this.offset;
    this.pieces.push(name, SEP);
    this.offset += name.length + 1;
    if (code !== null) {
      this.pieces.push(code, SEP);
      this.offset += code.length + 1;
    }
    this.barcodesAt[at] = this.offset;
    p.barCodes.forEach((b, i) => {
      if (i > 0) this.pieces.push(SEP);
      this.pieces.push(b);
      this.offset += b.length + (i > 0 ? 1 : 0);
    });
    this.pieces.push(SEP);
    this.offset += 1;
    if ((at & 1023) === 1023) this.flush();
    for (const b of p.barCodes) this.barcodes.push(hashText(b) * POSITIONS + at);
    for (const s of p.productSubCodes) if (s.barcode !== null) this.subCodeBarcodes.push(hashText(s.barcode) * POSITIONS + at);
    this.lowerNames.push(hashText(name) * POSITIONS + at);
    if (code !== null) this.lowerCodes.push(hashText(code) * POSITIONS + at);
    if (p.pluCode !== null && !this.byPluCode.has(p.pluCode)) this.byPluCode.set(p.pluCode, p);
  }

  private flush(): void {
    this.chunks.push(this.pieces.join(''));
    this.pieces = [];
  }

  /** Sorts one key table still unsorted; false when none is left. The sliced build gives the loop back between them. */
  step(): boolean {
    const table = this.unsealed.pop();
    if (table) sealInPlace(table);
    return this.unsealed.length > 0;
  }

  done(): ProductIndex {
    while (this.step());
    this.flush();
    this.starts[this.count] = this.offset;
    return {
      text: this.chunks.join(''),
      starts: this.starts,
      barcodesAt: this.barcodesAt,
      barcodes: this.barcodes,
      subCodeBarcodes: this.subCodeBarcodes,
      lowerNames: this.lowerNames,
      lowerCodes: this.lowerCodes,
      byPluCode: this.byPluCode,
    };
  }
}

/** The reference position whose part of the index text holds the offset. */
function positionAt(index: ProductIndex, offset: number): number {
  // the starts end with the text's length, above every offset in it
  return firstNotBelow(index.starts, offset + 1) - 1;
}

const searchIndex: IndexKind<ProductModel, ProductIndex> = { start: (count) => new SearchIndexBuilder(count) };

/** The index of a product list, made once per list. */
export function productIndex(products: readonly ProductModel[]): ProductIndex {
  return listIndex(products, searchIndex);
}

/**
 * Builds the index of a product list in slices that give the event loop
 * back, so the first search or scan of a catalogue of 100,000 products finds
 * it made (the start-up builds it once the catalogue has arrived).
 */
export function buildProductIndexInSlices(products: readonly ProductModel[]): Promise<void> {
  return buildListIndexInSlices(products, searchIndex);
}

/**
 * Every index the catalogue and the screens look the reference data up in
 * (the search index, the products by id and by group, the stock rests by
 * product), made in slices; those already made for the lists as they are
 * cost nothing.
 */
export async function indexCatalogueInSlices(books: BooksModel): Promise<void> {
  await indexBooksInSlices(books);
  await buildProductIndexInSlices(books.products);
}

/**
 * The reference positions of the products whose sub-code barcode or barcode
 * equals the text, or whose name or code does ignoring case, in no order.
 */
export function exactKeyPositions(products: readonly ProductModel[], text: string): Set<number> {
  const index = productIndex(products);
  const lower = text.toLowerCase();
  return new Set([
    ...keyPositions(index.subCodeBarcodes, text, (at) => products[at].productSubCodes.some((s) => s.barcode === text)),
    ...keyPositions(index.barcodes, text, (at) => products[at].barCodes.includes(text)),
    ...keyPositions(index.lowerNames, lower, (at) => products[at].name.toLowerCase() === lower),
    ...keyPositions(index.lowerCodes, lower, (at) => products[at].code?.toLowerCase() === lower),
  ]);
}

/** The first reference position with a sub-code whose barcode is exactly the text. */
export function firstSubCodeBarcodePosition(products: readonly ProductModel[], text: string): number | undefined {
  return keyPositions(productIndex(products).subCodeBarcodes, text, (at) => products[at].productSubCodes.some((s) => s.barcode === text))[0];
}

// ---- the products on offer ----

/** The reference positions on offer, ascending (a plain list, as the index is). */
interface Offer {
  readonly positions: readonly number[];
}

interface OfferCache extends Offer {
  readonly key: string;
  readonly groups: readonly GroupModel[];
  readonly groupCount: number;
  readonly rooms: unknown;
  readonly length: number;
}

const offers = new WeakMap<readonly ProductModel[], OfferCache>();

function scopeKey(s: CatalogueScope, ex: HallExclusions, phoneExcluded: boolean): string {
  const room = [...ex.roomExcludedProductIds].join(',');
  const hall = phoneExcluded ? [...ex.excludedProductIds].join(',') : '';
  const hidden = s.books.businessType === RETAIL && s.cloud ? [...s.hiddenProductIds].join(',') : '';
  return `${s.layout}|${s.cloud}|${s.includeMaterials}|${s.books.businessType}|${room}|${hall}|${hidden}`;
}

function isVisible(g: GroupModel): boolean {
  // The back office leaves the flag out for a visible group.
  return g.visible !== false;
}

function onOffer(s: CatalogueScope, ex: HallExclusions): (p: ProductModel) => boolean {
  const books = s.books;
  // The phone drew every product of its groups, hall exclusions or not; it
  // leaves them out as the tablet does.
  const hall = s.layout === 'phone' ? ex.excludedProductIds : new Set<number>();
  if (!s.cloud) {
    const visible = new Set(books.groups.filter(isVisible).map((g) => g.id));
    return (p) => visible.has(p.groupId) && !hall.has(p.id);
  }
  const known = new Set(books.groups.map((g) => g.id));
  const paths: string[] = [...GOODS_PATHS];
  if (s.layout === 'tablet' && s.includeMaterials) paths.push(MATERIALS_PATH);
  const retail = books.businessType === RETAIL;
  return (p) => {
    const path = p.path ?? '';
    if (!paths.some((x) => path.startsWith(x))) return false;
    if (!known.has(p.groupId)) return false;
    if (retail && s.hiddenProductIds.has(p.id)) return false;
    if (!retail && ex.roomExcludedProductIds.has(p.id)) return false;
    if (s.layout === 'tablet' && p.isHidden === 1) return false;
    return !hall.has(p.id);
  };
}

function offered(s: CatalogueScope): Offer {
  const products = s.books.products;
  const ex = hallExclusions(s.books, s.tableId);
  const key = scopeKey(s, ex, s.layout === 'phone');
  const cached = offers.get(products);
  if (
    cached &&
    cached.key === key &&
    cached.length === products.length &&
    cached.groups === s.books.groups &&
    cached.groupCount === s.books.groups.length &&
    cached.rooms === s.books.cafeRooms
  ) {
    return cached;
  }
  // The index is made with the first offer of a list, as the catalogue lists it, not at the first
  // keystroke or scan; the start-up has made it in slices already for the list it brought.
  productIndex(products);
  const keep = onOffer(s, ex);
  const positions: number[] = [];
  for (let at = 0; at < products.length; at++) if (keep(products[at])) positions.push(at);
  offers.set(products, { key, length: products.length, groups: s.books.groups, groupCount: s.books.groups.length, rooms: s.books.cafeRooms, positions });
  return { positions };
}

/** Whether a product matches a search text: its name or code contains it (case ignored), or a barcode the trimmed text. */
export function matchesSearch(p: ProductModel, text: string): boolean {
  if (text === '') return true;
  const lower = text.toLowerCase();
  if (p.name.toLowerCase().includes(lower)) return true;
  if (p.code !== null && p.code.toLowerCase().includes(lower)) return true;
  const trimmed = text.trim();
  return p.barCodes.some((b) => b.includes(trimmed));
}

/**
 * Marks the positions with a hit of `needle` in their name and code (`words`)
 * or in their barcodes (`barcodes`), or in either (`any`). One pass of
 * `indexOf` over the whole index text; a position is looked at once.
 */
function markHits(index: ProductIndex, needle: string, where: 'words' | 'barcodes' | 'any', visit: (at: number) => void): void {
  const { text, starts, barcodesAt } = index;
  let from = 0;
  while (from <= text.length) {
    const hit = text.indexOf(needle, from);
    if (hit < 0) return;
    const at = positionAt(index, hit);
    const inBarcodes = hit >= barcodesAt[at];
    if (where === 'any' || (where === 'barcodes') === inBarcodes) {
      visit(at);
      from = starts[at + 1];
    } else from = inBarcodes ? starts[at + 1] : barcodesAt[at];
  }
}

/** The products on offer for a search text, in reference order; an empty text keeps them all. */
export function searchProducts(s: CatalogueScope, text: string): ProductModel[] {
  const products = s.books.products;
  const { positions } = offered(s);
  const out: ProductModel[] = [];
  if (text === '') {
    for (const at of positions) out.push(products[at]);
    return out;
  }
  const lower = text.toLowerCase();
  if (lower.includes(SEP)) {
    for (const at of positions) if (matchesSearch(products[at], text)) out.push(products[at]);
    return out;
  }
  const index = productIndex(products);
  const trimmed = text.trim();
  // lower-cased as typed and trimmed as typed: the name, code and barcode tests are one, and its hits come in order
  if (lower === trimmed) {
    // the hits come in reference order, as the positions on offer do: one walk along both
    let next = 0;
    markHits(index, lower, 'any', (at) => {
      while (next < positions.length && positions[next] < at) next++;
      if (positions[next] === at) out.push(products[at]);
    });
    return out;
  }
  const found = new Uint8Array(products.length);
  markHits(index, lower, 'words', (at) => (found[at] = 1));
  if (trimmed === '') {
    for (const at of positions) if (products[at].barCodes.length > 0) found[at] = 1;
  } else markHits(index, trimmed, 'barcodes', (at) => (found[at] = 1));
  for (const at of positions) if (found[at] === 1) out.push(products[at]);
  return out;
}

/**
 * The products of one group on offer for a search text, in reference order:
 * the group's own products looked at, from the catalogue's index, not a walk
 * of the whole catalogue.
 */
export function offeredInGroup(s: CatalogueScope, groupId: number | null, text: string): ProductModel[] {
  if (groupId === null) return [];
  const keep = onOffer(s, hallExclusions(s.books, s.tableId));
  return productsInGroup(s.books.products, groupId).filter((p) => keep(p) && matchesSearch(p, text));
}

/** Whether the product at a reference position is on offer, for the scanner's ordered lookups. */
export function offeredAt(s: CatalogueScope, at: number): boolean {
  // the product itself is looked at: a scan costs the same in any catalogue
  const product = s.books.products[at];
  return product !== undefined && onOffer(s, hallExclusions(s.books, s.tableId))(product);
}

// ---- the value cell ----

/** The price of the cart's price type with two decimals and the currency; 0.00 without a row of that type. */
export function priceText(product: ProductModel, priceTypeId: number, currency: string): string {
  const row = product.productPrices.find((r) => r.id === priceTypeId);
  return `${(row?.price ?? 0).toFixed(2)} ${currency}`;
}

/** The stock rest of a product; 0 without a rest row. */
export function restFor(books: BooksModel, productId: number): number {
  return findRest(books, productId)?.rest ?? 0;
}

/** A rest with three decimals less its trailing zeros: 12.5, 3, 0, -2.25. */
export function restText(rest: number): string {
  return rest.toFixed(3).replace(/\.?0+$/, '');
}

/** The value cell is left out only for hidden values in the tile layout. */
export function hidesValueCell(mode: ProductTileValueMode, listView: boolean): boolean {
  return mode === ProductTileValueMode.hidden && !listView;
}

export function valueText(mode: ProductTileValueMode, product: ProductModel, books: BooksModel, priceTypeId: number): string {
  return mode === ProductTileValueMode.rest ? restText(restFor(books, product.id)) : priceText(product, priceTypeId, books.currencySymbol);
}
