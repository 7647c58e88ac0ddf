// Which products the catalogue offers for a search text, the hall's
// exclusions and the texts of a tile's value cell. One rule for the tablet
// and the phone, with the differences the layout names.
//
// A search runs on every keystroke (after the tablet's pause) over the whole
// catalogue, so the lower-cased names and codes are kept per product list,
// and the products on offer per list, cart table and filter flags; both are
// rebuilt when the reference data replaces its product list.
import type { BooksModel } from '../../models/books_model';
import type { GroupModel } from '../../models/catalogue_models';
import type { ProductModel } from '../../models/product_model';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { slicePause } from '../../utils/loop_slices';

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

/** The groups and products of a browsing list without those the hall excludes. */
export function withoutHallExclusions<G extends { id: number }>(groups: readonly G[], ex: HallExclusions): G[] {
  return ex.excludedGroupIds.size === 0 ? [...groups] : groups.filter((g) => !ex.excludedGroupIds.has(g.id));
}

// ---- the search index ----

/** The search fields of one product, lower-cased once. */
interface Entry {
  readonly product: ProductModel;
  /** Position in the reference list: the order of every result. */
  readonly at: number;
  /**
   * Lower-cased name, a NUL, lower-cased code, a NUL, then the barcodes as
   * they are (their test keeps letter case), joined by NULs: a text of no
   * capitals and no blanks around it is tested against all of them with one
   * `includes`.
   */
  readonly text: string;
  /** Where the barcodes start in `text`. */
  readonly barcodesAt: number;
}

export interface ProductIndex {
  readonly entries: readonly Entry[];
  /** Exact keys of the scanner's first step, each to the reference positions in order. */
  readonly byBarcode: ReadonlyMap<string, readonly number[]>;
  readonly bySubCodeBarcode: ReadonlyMap<string, readonly number[]>;
  readonly byLowerName: ReadonlyMap<string, readonly number[]>;
  readonly byLowerCode: ReadonlyMap<string, readonly number[]>;
  /** The first product of each weighed-goods code. */
  readonly byPluCode: ReadonlyMap<number, ProductModel>;
}

const SEP = '\u0000';

function push(map: Map<string, number[]>, key: string, at: number): void {
  const list = map.get(key);
  if (!list) map.set(key, [at]);
  else if (list[list.length - 1] !== at) list.push(at);
}

function emptyIndex(): ProductIndex & { entries: Entry[] } {
  return { entries: [], byBarcode: new Map(), bySubCodeBarcode: new Map(), byLowerName: new Map(), byLowerCode: new Map(), byPluCode: new Map() };
}

/** Adds the product at its reference position to an index being built. */
function indexProduct(index: ReturnType<typeof emptyIndex>, p: ProductModel, at: number): void {
  const name = p.name.toLowerCase();
  const code = p.code === null ? null : p.code.toLowerCase();
  const words = code === null ? name : name + SEP + code;
  index.entries.push({ product: p, at, text: words + SEP + p.barCodes.join(SEP), barcodesAt: words.length + 1 });
  for (const b of p.barCodes) push(index.byBarcode as Map<string, number[]>, b, at);
  for (const s of p.productSubCodes) if (s.barcode !== null) push(index.bySubCodeBarcode as Map<string, number[]>, s.barcode, at);
  push(index.byLowerName as Map<string, number[]>, name, at);
  if (code !== null) push(index.byLowerCode as Map<string, number[]>, code, at);
  if (p.pluCode !== null && !index.byPluCode.has(p.pluCode)) (index.byPluCode as Map<number, ProductModel>).set(p.pluCode, p);
}

const indexes = new WeakMap<readonly ProductModel[], { length: number; index: ProductIndex }>();

/** The index of a product list, built once per list. */
export function productIndex(products: readonly ProductModel[]): ProductIndex {
  const known = indexes.get(products);
  if (known && known.length === products.length) return known.index;
  const index = emptyIndex();
  products.forEach((p, at) => indexProduct(index, p, at));
  indexes.set(products, { length: products.length, index });
  return index;
}

/**
 * Builds the index of a product list in slices that give the event loop
 * back, so the first search or scan of a catalogue of 100,000 products finds
 * it made (the start-up builds it once the catalogue has arrived).
 */
export async function buildProductIndexInSlices(products: readonly ProductModel[]): Promise<void> {
  const known = indexes.get(products);
  if (known && known.length === products.length) return;
  const index = emptyIndex();
  const pause = slicePause();
  for (let at = 0; at < products.length; at++) {
    indexProduct(index, products[at], at);
    if ((at & 255) === 255) {
      const wait = pause();
      if (wait) await wait;
    }
  }
  // a list changed meanwhile keeps the index its own reader builds
  if (indexes.get(products)?.length !== products.length) indexes.set(products, { length: products.length, index });
}

// ---- the products on offer ----

interface OfferCache {
  readonly key: string;
  readonly groups: readonly GroupModel[];
  readonly groupCount: number;
  readonly rooms: unknown;
  readonly entries: readonly Entry[];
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

function offeredEntries(s: CatalogueScope): readonly Entry[] {
  const products = s.books.products;
  const ex = hallExclusions(s.books, s.tableId);
  const key = scopeKey(s, ex, s.layout === 'phone');
  const cached = offers.get(products);
  if (cached && cached.key === key && cached.groups === s.books.groups && cached.groupCount === s.books.groups.length && cached.rooms === s.books.cafeRooms) {
    return cached.entries;
  }
  const keep = onOffer(s, ex);
  const entries = productIndex(products).entries.filter((e) => keep(e.product));
  offers.set(products, { key, groups: s.books.groups, groupCount: s.books.groups.length, rooms: s.books.cafeRooms, entries });
  return entries;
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

function entryMatches(e: Entry, lower: string, trimmed: string, oneTest: boolean): boolean {
  // Neither text holds a NUL, so a hit lies wholly in the name or the code, or in one barcode.
  if (oneTest) return e.text.includes(lower);
  // the first hit of the name and code text, if any lies before the barcodes
  const hit = e.text.indexOf(lower);
  if (hit >= 0 && hit < e.barcodesAt) return true;
  if (trimmed === '') return e.product.barCodes.length > 0;
  return e.text.indexOf(trimmed, e.barcodesAt) >= 0;
}

/** The products on offer for a search text, in reference order; an empty text keeps them all. */
export function searchProducts(s: CatalogueScope, text: string): ProductModel[] {
  const entries = offeredEntries(s);
  if (text === '') return entries.map((e) => e.product);
  const lower = text.toLowerCase();
  if (lower.includes(SEP)) return entries.filter((e) => matchesSearch(e.product, text)).map((e) => e.product);
  const trimmed = text.trim();
  // lower-cased as typed and trimmed as typed: the name, code and barcode tests are one
  const oneTest = lower === trimmed;
  const out: ProductModel[] = [];
  for (const e of entries) if (entryMatches(e, lower, trimmed, oneTest)) out.push(e.product);
  return out;
}

/** Whether a product is among those on offer. */
export function isOffered(s: CatalogueScope, product: ProductModel): boolean {
  return offeredEntries(s).some((e) => e.product === product);
}

/** The position of each offered product, for the scanner's ordered lookups. */
export function offeredPositions(s: CatalogueScope): ReadonlySet<number> {
  const entries = offeredEntries(s);
  const known = positions.get(entries);
  if (known) return known;
  const set = new Set(entries.map((e) => e.at));
  positions.set(entries, set);
  return set;
}

const positions = new WeakMap<readonly Entry[], ReadonlySet<number>>();

// ---- the value cell ----

/** The price of the cart's price type with two decimals and the currency; 0.00 without a row of that type. */
export function priceText(product: ProductModel, priceTypeId: number, currency: string): string {
  const row = product.productPrices.find((r) => r.id === priceTypeId);
  return `${(row?.price ?? 0).toFixed(2)} ${currency}`;
}

/** The stock rest of a product; 0 without a rest row. */
export function restFor(books: BooksModel, productId: number): number {
  for (const r of books.rests) if (r.productId === productId) return r.rest;
  return 0;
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
