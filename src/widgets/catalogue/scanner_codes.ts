// What a submitted code names: an exact match among the products on offer,
// a single search match, a variant (sub-code) barcode anywhere in the
// reference data, or a weighed-goods barcode. Each step is an index lookup,
// so a scan costs the same in a catalogue of twenty or twenty thousand.
import type { BooksModel } from '../../models/books_model';
import type { ProductModel, ProductSubCodeModel } from '../../models/product_model';
import { pluBarcodeType, pluPrefixes, paramValue, type ShopParam } from '../../utils/shop_params';
import { exactKeyPositions, firstSubCodeBarcodePosition, matchesSearch, offeredAt, productIndex, searchProducts, type CatalogueScope } from './catalogue_products';

export interface CodeMatch {
  readonly product: ProductModel;
  /** The sub-code the code named, or null. */
  readonly subCode: ProductSubCodeModel | null;
}

/**
 * The first product, in the order of the products on offer for the text, of
 * which a sub-code barcode or a barcode equals the trimmed text, or whose
 * name or code does ignoring case.
 */
export function exactMatch(s: CatalogueScope, text: string): CodeMatch | null {
  const t = text.trim();
  if (t === '') return null;
  let best: number | null = null;
  for (const at of exactKeyPositions(s.books.products, t)) {
    if ((best !== null && at > best) || !offeredAt(s, at)) continue;
    // The pool holds the products that contain the submitted text as typed.
    if (matchesSearch(s.books.products[at], text)) best = at;
  }
  if (best === null) return null;
  const product = s.books.products[best];
  return { product, subCode: product.productSubCodes.find((c) => c.barcode === t) ?? null };
}

/** What the catalogue's search finds for the text: the one product on offer when there is exactly one, and whether it found none. */
export function searchMatch(s: CatalogueScope, text: string): { readonly single: ProductModel | null; readonly none: boolean } {
  const found = searchProducts(s, text);
  return { single: found.length === 1 ? found[0] : null, none: found.length === 0 };
}

/** The first reference product with a sub-code whose barcode is exactly the text, whatever is on offer. */
export function subCodeMatch(books: BooksModel, text: string): CodeMatch | null {
  const at = firstSubCodeBarcodePosition(books.products, text);
  if (at === undefined) return null;
  const product = books.products[at];
  return { product, subCode: product.productSubCodes.find((c) => c.barcode === text) ?? null };
}

export interface WeighedGoodsCode {
  readonly pluCode: number;
  /** In the product's unit: the weight digits in thousandths. */
  readonly quantity: number;
}

const INT = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/** Whether weighed-goods barcodes are read: "PLU_EXPORT" is "1", or missing. */
export const readsWeighedGoods = (params: readonly ShopParam[]): boolean => (paramValue(params, 'PLU_EXPORT') ?? '1') === '1';

/**
 * A 13-character weighed-goods barcode: a prefix of the shop's, the product's
 * code, the weight in thousandths. The lengths come from "PLU_Barcode_Type"
 * (three digits), else 2, 5 and 5. Null for anything else, a weight of 0
 * included: such a scan adds nothing.
 */
export function readWeighedGoodsCode(text: string, params: readonly ShopParam[]): WeighedGoodsCode | null {
  if (text.length !== 13) return null;
  const type = (pluBarcodeType(params) ?? '').trim();
  let [p, c, w] = [2, 5, 5];
  if (type.length === 3) {
    if (!/^\d{3}$/.test(type)) return null;
    [p, c, w] = [...type].map(Number);
  }
  if (p + c + w > 13) return null;
  const prefixes = pluPrefixes(params);
  if (!prefixes.includes(text.slice(0, p).trim())) return null;
  const code = text.slice(p, p + c);
  const weight = text.slice(p + c, p + c + w);
  if (!INT.test(code) || !DECIMAL.test(weight)) return null;
  const quantity = Number(weight) / 1000;
  if (!(quantity > 0)) return null;
  return { pluCode: Number(code), quantity };
}

/** The first reference product with that weighed-goods code. */
export function productByPluCode(books: BooksModel, pluCode: number): ProductModel | null {
  return productIndex(books.products).byPluCode.get(pluCode) ?? null;
}
