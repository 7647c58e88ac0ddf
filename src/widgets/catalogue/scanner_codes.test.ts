import { describe, expect, it } from 'vitest';
import { ProductSubCodeModel } from '../../models/product_model';
import { catalogueBooks, catalogueProduct as p, param } from '../../testing/catalogue_fixtures';
import type { CatalogueScope } from './catalogue_products';
import { exactMatch, productByPluCode, readsWeighedGoods, readWeighedGoodsCode, searchMatch, subCodeMatch } from './scanner_codes';

const sub = (id: number, productId: number, barcode: string) => new ProductSubCodeModel({ id, productId, additionalSubColumn: [], rest: 1, barcode });

const books = catalogueBooks({
  products: [
    p({ id: 1, name: 'Latte', code: 'L-1', barCodes: ['4860001'] }),
    p({ id: 2, name: 'Latte grande', code: 'lat', productSubCodes: [sub(21, 2, '777')], barCodes: ['777x'] }),
    p({ id: 3, name: 'Beans', groupId: 9, productSubCodes: [sub(31, 3, '888')], pluCode: 123 }),
    p({ id: 4, name: 'Other beans', pluCode: 123 }),
  ],
});
const s: CatalogueScope = { books, tableId: null, cloud: false, layout: 'tablet', includeMaterials: false, hiddenProductIds: new Set() };

describe('exact match among the products on offer', () => {
  it.each([
    ['4860001', 1, null], // barcode
    ['latte', 1, null], // name, case ignored
    [' LAT ', null, null], // the pool is searched with the text as typed: " lat " is in no name or code
    ['LAT', 2, null], // code, case ignored
    ['777', 2, 21], // sub-code barcode of an offered product that also contains the text
    ['888', null, null], // group 9 is not offered
    ['lat', 2, null],
  ])('%j → product %j, sub-code %j', (text, product, subCode) => {
    const m = exactMatch(s, text);
    expect(m?.product.id ?? null).toBe(product);
    expect(m?.subCode?.id ?? null).toBe(subCode);
  });

  it('a single search match and a sub-code barcode anywhere', () => {
    expect(searchMatch(s, 'grande').single?.id).toBe(2);
    expect(searchMatch(s, 'latt').single).toBeNull();
    expect([searchMatch(s, 'latt').none, searchMatch(s, 'zzz').none]).toEqual([false, true]);
    expect(subCodeMatch(books, '888')).toMatchObject({ product: { id: 3 }, subCode: { id: 31 } });
    expect(subCodeMatch(books, ' 888')).toBeNull();
    expect(productByPluCode(books, 123)?.id).toBe(3);
  });
});

describe('exact keys that share a hash in the index', () => {
  // "tea 698098" and "tea 870216" have the same hash in the index's key
  // tables, as do the codes and barcodes below: a key only names candidates,
  // each confirmed against its product.
  const same = catalogueBooks({
    products: [
      p({ id: 1, name: 'tea 698098', code: 'TEA 698098', barCodes: ['tea 698098'], productSubCodes: [sub(11, 1, 'tea 698098')] }),
      p({ id: 2, name: 'TEA 870216', code: 'tea 870216', barCodes: ['tea 870216'], productSubCodes: [sub(21, 2, 'tea 870216')] }),
    ],
  });
  const scope: CatalogueScope = { ...s, books: same };

  it.each([
    ['tea 870216', 2],
    ['TEA 870216', 2],
    ['tea 698098', 1],
    ['tea 000000', null],
  ])('%j is product %j', (text, product) => {
    expect(exactMatch(scope, text)?.product.id ?? null).toBe(product);
  });

  it('a sub-code barcode is the one of its own product', () => {
    expect(subCodeMatch(same, 'tea 870216')).toMatchObject({ product: { id: 2 }, subCode: { id: 21 } });
    expect(subCodeMatch(same, 'tea 698098')).toMatchObject({ product: { id: 1 }, subCode: { id: 11 } });
  });
});

describe('weighed-goods barcodes', () => {
  const params = (type: string | null, export_: string | null = null) => [
    param('PLU_Prefix', '22'),
    param('PLU_Prefix2', '27'),
    ...(type === null ? [] : [param('PLU_Barcode_Type', type)]),
    ...(export_ === null ? [] : [param('PLU_EXPORT', export_)]),
  ];
  it.each([
    ['2200123012509', null, { pluCode: 123, quantity: 1.25 }],
    ['2700123012509', null, { pluCode: 123, quantity: 1.25 }], // second prefix
    ['2200123012509', '264', { pluCode: 1230, quantity: 1.25 }],
    ['2200123012509', ' 255 ', { pluCode: 123, quantity: 1.25 }],
    ['2200123012509', '25', { pluCode: 123, quantity: 1.25 }], // not three characters: the defaults
    ['2200123012509', '2a5', null],
    ['2200123012509', '256', { pluCode: 123, quantity: 12.509 }], // fills the 13 characters exactly
    ['2200123012509', '299', null], // reaches past the 13th character
    ['2300123012509', null, null], // prefix of no setting
    ['220012301250', null, null], // 12 characters
    ['22001230125099', null, null], // 14 characters
    ['2200A23012509', null, null], // code not a number
    ['2200123000009', null, null], // no weight
  ])('%s with type %j → %j', (code, type, expected) => {
    expect(readWeighedGoodsCode(code, params(type))).toEqual(expected);
  });

  it('needs a prefix setting; "PLU_EXPORT" other than "1" stops reading, a missing one reads', () => {
    expect(readWeighedGoodsCode('2200123012509', [])).toBeNull();
    expect(readWeighedGoodsCode('  00123012509', [param('PLU_Prefix', '')])).toBeNull();
    expect(readsWeighedGoods(params(null))).toBe(true);
    expect(readsWeighedGoods(params(null, '0'))).toBe(false);
    expect(readsWeighedGoods(params(null, '1'))).toBe(true);
  });
});
