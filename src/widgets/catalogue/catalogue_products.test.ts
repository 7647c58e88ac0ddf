/*
 * Runs the catalogue's search and tile texts on small hand-made reference data. Most cases go
 * through `searchProducts` with a `CatalogueScope` built by `scope`, and compare plain id lists,
 * so the order of the results is tested along with their content. The indexed search is also held
 * against `matchesSearch`, which tests one product at a time, and the sliced index against one
 * built in a single go. Indexes and offers are cached per product array, so whether two cases
 * share an array matters.
 */
import { describe, expect, it } from 'vitest';
import { ProductPriceModel } from '../../models/product_model';
import { catalogueBooks, catalogueProduct as p, group } from '../../testing/catalogue_fixtures';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { buildProductIndexInSlices, hallExclusions, hidesValueCell, matchesSearch, priceText, productIndex, restText, searchProducts, valueText, type CatalogueScope } from './catalogue_products';

/**
 * A call without `books` makes a new product array, so nothing cached for an earlier case is
 * reused.
 */
const scope = (over: Partial<CatalogueScope> = {}): CatalogueScope => ({
  books: catalogueBooks({
    products: [
      p({ id: 1, name: 'Fresh milk', code: 'm-01' }),
      p({ id: 2, name: 'Bread', code: 'milk-02' }),
      p({ id: 3, name: '4860', code: null, barCodes: ['x486012'] }),
      p({ id: 4, name: 'Latte', code: null, barCodes: ['AbC99'] }),
    ],
  }),
  tableId: null,
  cloud: false,
  layout: 'tablet',
  includeMaterials: false,
  hiddenProductIds: new Set(),
  ...over,
});
const ids = (s: CatalogueScope, text: string) => searchProducts(s, text).map((x) => x.id);

describe('search matching', () => {
  // Both search routes are covered. "abc" equals its own lower-cased and trimmed form, so one pass
  // tests names, codes and barcodes together. "AbC" does not, so names and codes are searched for
  // "abc" and barcodes separately for "AbC", which is how only the second finds "AbC99".
  it.each([
    ['MILK', [1, 2]], // name and code, case ignored
    ['', [1, 2, 3, 4]], // all, in reference order
    [' 4860 ', [3]], // barcode with the trimmed text, not the name with blanks
    ['4860', [3]],
    ['abc', []], // barcodes keep letter case
    ['AbC', [4]],
    ['   ', [3, 4]], // only blanks: every product that has a barcode
    ['k-0', [2]],
    ['MILK-0', [2]], // capitals: the code, case ignored
    [' x486', [3]], // a blank before: the barcode with the trimmed text
    ['X486', []], // a name hit may not come from a barcode's letters in another case
    ['nope', []],
  ])('%j finds %j', (text, expected) => {
    expect(ids(scope(), text)).toEqual(expected);
  });
});

describe('products on offer', () => {
  // Each product differs from product 1 in what could drop it, so an id missing from a result
  // points to one rule. Path 13 is neither goods nor materials, and a null path matches no prefix.
  const products = [
    p({ id: 1, groupId: 1, path: '0#1#10#11#1' }),
    p({ id: 2, groupId: 9, path: '0#1#10#11#9' }), // hidden group
    p({ id: 3, groupId: 1, path: null }),
    p({ id: 4, groupId: 1, path: '0#1#10#13#1' }),
    p({ id: 5, groupId: 1, path: '0#1#10#12#1' }), // material
    p({ id: 6, groupId: 77, path: '0#1#10#14#77' }), // group unknown
    p({ id: 7, groupId: 1, path: '0#1#10#14#1' }), // excluded by room 1
    p({ id: 8, groupId: 1, path: '0#1#10#14#1', isHidden: 1 }),
  ];
  // Group 77 is left out on purpose. The cloud rule asks only that a group is known, so product 2
  // in hidden group 9 stays; the local rule asks that it is visible, so 2 and 6 both go.
  const books = (businessType = 0) => {
    const b = catalogueBooks({ products, businessType, groups: [group(1, 11), group(9, 11, 'Hidden', false)] });
    return b;
  };

  it.each([
    ['local back office: the visible groups, whatever the path', { cloud: false }, [1, 3, 4, 5, 7, 8]],
    ['cloud: goods paths of known groups, hidden products off the tablet', { cloud: true }, [1, 2, 7]],
    ['cloud with materials on the tablet', { cloud: true, includeMaterials: true }, [1, 2, 5, 7]],
    ['cloud phone: no materials, hidden products kept', { cloud: true, layout: 'phone' as const, includeMaterials: true }, [1, 2, 7, 8]],
    ['cloud, table in room 1: the room excludes 7', { cloud: true, tableId: 1 }, [1, 2]],
    ['cloud, a table the books lack: nothing excluded', { cloud: true, tableId: 99 }, [1, 2, 7]],
  ])('%s', (_what, over, expected) => {
    expect(ids(scope({ books: books(), ...over }), '')).toEqual(expected);
  });

  // Product 8 is missing from the cloud result because of its own `isHidden` flag on the tablet,
  // not because of the box, which names only product 1.
  it('in retail the hidden-products box counts only with the cloud', () => {
    const hidden = new Set([1]);
    expect(ids(scope({ books: books(1), cloud: true, hiddenProductIds: hidden }), '')).toEqual([2, 7]);
    expect(ids(scope({ books: books(1), cloud: false, hiddenProductIds: hidden }), '')).toEqual([1, 3, 4, 5, 7, 8]);
  });

  it('the phone leaves out the products the hall of the cart excludes; the tablet list does at load', () => {
    // Table 2 is in hall 2, whose exclusion rows name group 4 and product 8.
    expect(ids(scope({ books: books(), layout: 'phone', tableId: 2 }), '')).toEqual([1, 3, 4, 5, 7]);
    // Group 4 is reported here but does not affect the search above: `searchProducts` applies the
    // excluded products, while excluded groups are filtered by `withoutHallExclusions`.
    expect(hallExclusions(books(), 2)).toMatchObject({ excludedGroupIds: new Set([4]), excludedProductIds: new Set([8]) });
    // Retail returns before the table is looked up, so the same table 2 gives empty sets.
    expect(hallExclusions(books(1), 2).excludedProductIds.size).toBe(0);
  });

  it('a refreshed product list is searched, not the one seen before', () => {
    const s = scope();
    // This first search has to come before the replacement: it fills the caches for the old array,
    // which the next search must not use.
    expect(ids(s, 'latte')).toEqual([4]);
    s.books.products = [p({ id: 9, name: 'Latte macchiato' })];
    expect(ids(s, 'latte')).toEqual([9]);
  });
});

describe('search over the whole catalogue at once', () => {
  // Products whose texts meet at the joins of the index: names ending as the
  // next one starts, codes alike, names with blanks, barcodes in both cases,
  // an empty barcode, a code that is null, a name repeated.
  const products = [
    p({ id: 1, name: 'Tea', code: 'te-1', barCodes: ['AB12'] }),
    p({ id: 2, name: 'Tea', code: null, barCodes: [] }),
    p({ id: 3, name: 'ateA green', code: 'AT', barCodes: ['', 'ab12'] }),
    p({ id: 4, name: '12 tea', code: 'b12', barCodes: ['TEA', '4860'] }),
    p({ id: 5, name: 'ჩაი (Tea)', code: 'ჩ-5', barCodes: ['  x'] }),
    p({ id: 6, name: 'Coffee', code: 'tea', barCodes: ['9'] }),
    p({ id: 7, name: 'cOfFee  bean', code: null, barCodes: ['ab12', 'AB12'] }),
  ];
  const s = scope({ books: catalogueBooks({ products }) });
  // Ignores what is on offer, so it equals the search only while all seven products are offered.
  const plainRule = (text: string) => products.filter((x) => matchesSearch(x, text)).map((x) => x.id);

  // The texts with a NUL matter because NUL also separates the fields in the index text. A lone
  // NUL would hit every position there, so such texts are tested product by product and find
  // nothing.
  it.each(['tea', 'TEA', 'Tea ', ' tea', 'a', 'A', 'ab12', 'AB12', 'b12', '12', 'e', '  ', ' ', 'x', '  x', 'ჩ', 'ჩაი (t', 'ee  b', 'EE  B', '4860 ', '9', 'zz', 'tea\u0000ab', '\u0000'])(
    '%j finds what testing each product finds, in reference order',
    (text) => {
      expect(ids(s, text)).toEqual(plainRule(text));
    },
  );

  it('leaves out the products not on offer among the hits', () => {
    // The scope is not on the cloud, so the group's visible flag decides, and every text hit is
    // dropped.
    const hidden = scope({ books: catalogueBooks({ products, groups: [group(1, 11, 'Hidden', false)] }) });
    expect(ids(hidden, 'tea')).toEqual([]);
  });
});

describe('the index built in slices', () => {
  it('is the index a search would build: every kind of hit is found the same way, and a search uses it as built', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => p({ id: i + 10, name: `Item ${i}`, code: `c-${i}`, barCodes: [`48${String(i).padStart(6, '0')}`] }));
    const sliced = scope({ books: catalogueBooks({ products: many }) });
    // The spread gives a second array with the same products. With one shared array both sides
    // would read the same cached index and the comparison would prove nothing.
    const whole = scope({ books: catalogueBooks({ products: [...many] }) });
    // Must finish before `productIndex` is called on this list, so that the comparison reads the
    // index made in slices.
    await buildProductIndexInSlices(sliced.books.products);
    expect(productIndex(sliced.books.products)).toEqual(productIndex(whole.books.products));
    // One text per kind of hit: "item 99" finds names 99 and 990 to 999, "C-7" finds codes
    // whatever the case, "48000512" finds the barcode of item 512, and "zzz" finds nothing.
    for (const text of ['item 99', 'C-7', '48000512', 'zzz']) expect(ids(sliced, text)).toEqual(ids(whole, text));
  });
});

describe('value cell', () => {
  const books = catalogueBooks({ rests: [[1, 12.5], [2, 3], [3, -2.25]] });
  // The base price of 99 differs from the price row's 2.5, so a fallback to it would show up in
  // the text.
  const milk = p({ id: 1, price: 99, productPrices: [new ProductPriceModel({ id: 3, price: 2.5 })] });

  it.each([
    [3, '2.50 ₾'],
    [4, '0.00 ₾'], // no row of that type: 0, not the base price
  ])('price of price type %i reads %s', (type, text) => {
    expect(priceText(milk, type, '₾')).toBe(text);
  });

  // 100 is the case to keep: it becomes "100.000", and only the zeros at the very end go, together
  // with the point, leaving "100" and not "1".
  it.each([
    [12.5, '12.5'], [3, '3'], [100, '100'], [0, '0'], [-2.25, '-2.25'], [0.125, '0.125'], [7, '7'],
  ])('rest %d reads %s', (rest, text) => {
    expect(restText(rest)).toBe(text);
  });

  it('shows the rest or the price by mode; a product without a rest row has 0', () => {
    expect(valueText(ProductTileValueMode.rest, milk, books, 3)).toBe('12.5');
    expect(valueText(ProductTileValueMode.rest, p({ id: 42 }), books, 3)).toBe('0');
    expect(valueText(ProductTileValueMode.price, milk, books, 3)).toBe('2.50 ₾');
    expect(hidesValueCell(ProductTileValueMode.hidden, false)).toBe(true);
    // In the list layout the cell stays even for hidden values, and `valueText` then gives the
    // price, as it does for every mode but rest.
    expect(hidesValueCell(ProductTileValueMode.hidden, true)).toBe(false);
    expect(hidesValueCell(ProductTileValueMode.rest, false)).toBe(false);
  });
});
