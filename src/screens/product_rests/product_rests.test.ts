/*
 * Checks the stock rules on hand-made rows, then the ProductRestsScreen built on them against the
 * demo back office. The first block is pure calculation and needs no setup. The second shares one
 * server, while each test gets a fresh hive with store 1 as its own store; open builds the screen,
 * waits for its stock to load and returns it for the test to read its state and press its
 * handlers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import { ProductSubCodeRestResponseModel } from '../../api/response_models/reference_response_models';
import { StoreModel } from '../../models/catalogue_models';
import { ProductSubCodeModel } from '../../models/product_family_models';
import { catalogueBooks, catalogueProduct } from '../../testing/catalogue_fixtures';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { drawerFixture, WAREHOUSE_KEY, warehouseRequest } from '../../testing/warehouse_fixtures';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { attributeColumns, chipTone, formatAmount, restForStore, restForValue, storeStock, wholeAmount } from './product_rests_rules';
import { ProductRestsScreen } from './product_rests_screen';

/**
 * A null subId marks a row that belongs to no variant; the variant sums leave such rows out.
 */
const row = (storeId: number, restAmount: number, reserveAmount = 0, subId: number | null = null) => new ProductSubCodeRestResponseModel({ storeId, restAmount, reserveAmount, subId, productId: 1 });
/**
 * Each attribute column is a map of its own with a single entry, the shape from which the rules
 * read one value per column.
 */
const variant = (id: number, colour: string, size: string) => new ProductSubCodeModel({ id, productId: 1, rest: 0, additionalSubColumn: [new Map([['colour', colour]]), new Map([['size', size]])] });
const variants = [variant(1, 'red', 'M'), variant(2, 'red', 'L'), variant(3, 'blue', 'M'), variant(4, 'blue', 'L')];

describe('stock by store', () => {
  it('without variants: the first row of a store, available stock, 0 without a row', () => {
    // Store 1 gives 10 - 3 = 7 from its first row, and its second row of 99 is not added. Store 3
    // has no row and reads 0.
    const rows = [row(1, 10, 3), row(1, 99), row(2, 0.5), row(9, 4)];
    expect([1, 2, 3].map((s) => storeStock(rows, s))).toEqual([7, 0.5, 0]);
  });

  // Fractions are cut to three decimals and then lose trailing zeros and a bare point: 1.0004
  // becomes 1.000, then 1.
  it.each([
    [12, '12'], [-3, '-3'], [2.5, '2.5'], [0.125, '0.125'], [1.0004, '1'], [-2.25, '-2.25'],
  ])('%d reads %s', (x, text) => {
    expect(formatAmount(x)).toBe(text);
  });

  // Halves round away from zero on both sides, so -2.5 reads -3, and -0.2 reads 0 without a sign.
  it.each([[2.5, '3'], [7.2, '7'], [-2.5, '-3'], [0.3, '0'], [-0.2, '0']])('a variant figure %d reads %s', (x, text) => {
    expect(wholeAmount(x)).toBe(text);
  });

  it('columns list their values in order of first appearance', () => {
    expect(attributeColumns(variants)).toEqual([['red', 'blue'], ['M', 'L']]);
  });

  it('with red and M chosen: the stores show red M, the blue chip the blue M here, its outline by where stock is', () => {
    const rows = [row(1, 5, 0, 1), row(2, 2, 0, 1), row(1, 0, 0, 3), row(2, 4, 1, 3), row(1, 9, 0, 2), row(1, 50, 0, null)];
    const selected = [['red'], ['M']];
    // Red with M leaves only variant 1, whose row in store 2 holds 2.
    expect(restForStore(rows, variants, selected, 2)).toBe(2);
    // No selection lets every variant through: 5 + 0 + 9 = 14 in store 1. The row of 50 has no
    // variant and is not counted.
    expect(restForStore(rows, variants, [], 1)).toBe(14);
    // The chip's own column is replaced by blue while M stays, which leaves variant 3: 0 in store
    // 1, and 0 + (4 - 1) = 3 over all stores.
    const here = restForValue(rows, variants, selected, 0, 'blue', 1);
    const anywhere = restForValue(rows, variants, selected, 0, 'blue', null);
    expect([here, anywhere, chipTone(here, anywhere)]).toEqual([0, 3, 'elsewhere']);
    // The tone uses the unrounded figure, so 0.3 counts as stock here although it would read 0 as
    // a variant figure.
    expect(chipTone(0.3, 0.3)).toBe('here');
    expect(chipTone(0, 0)).toBe('none');
  });

  it('a value found in another column still matches', () => {
    // M sits in the first column but is asked for as column 1; matching pools the values of all a
    // variant's columns.
    const odd = [new ProductSubCodeModel({ id: 7, productId: 1, rest: 0, additionalSubColumn: [new Map([['a', 'M']]), new Map([['b', 'x']])] })];
    expect(restForValue([row(1, 4, 0, 7)], odd, [], 1, 'M', 1)).toBe(4);
  });
});

describe('product stock screen on the demo back office', () => {
  let bo: RunningBackOffice;
  let t: TestHive;
  beforeAll(async () => {
    bo = await startBackOffice({ apiKey: WAREHOUSE_KEY });
  });
  afterAll(() => bo.close());
  beforeEach(async () => {
    t = openTestHive();
    await t.hive.init();
    await t.hive.setStoreId(1);
  });
  afterEach(() => t.dispose());

  async function open(productId: number, subId: number | null, product = catalogueProduct({ id: productId })) {
    const ui = new ScriptedUiPort();
    const app = new ApplicationStore();
    const books = catalogueBooks({ products: [product] });
    books.stores = [new StoreModel({ id: 1, name: 'Main', address: null }), new StoreModel({ id: 2, name: 'Bar', address: null }), new StoreModel({ id: 3, name: 'Kitchen', address: null })];
    const request = warehouseRequest(bo);
    const s = new ProductRestsScreen(
      { ui, texts: englishTexts, header: headerFixture({ ui, app, texts: englishTexts }).deps, drawer: drawerFixture(app, t.hive), books: () => books, storeId: () => t.hive.getStoreId(), get: (p, q) => request.fetchGet(p, q), reportError: () => {} },
      productId,
      subId,
    );
    ui.push(s);
    await s.loaded;
    return s;
  }

  it('a product without variants shows every store with its stock, a store without a row at 0', async () => {
    // a product no document of the demo's day has moved yet
    const moved = new Set(bo.warehouse.documents.flatMap((d) => d.products.map((l) => l.id)));
    // An amount above 3 keeps the Bar's expected third, rounded down, at 1 or more: 10 would give
    // 10, 3 and 0 across the stores.
    const rest = (bo.venue.rests as { products: { id: number; amount: number }[] }).products.find((r) => r.amount > 3 && !moved.has(r.id))!;
    const s = await open(rest.id, null);
    expect(s.getState().tiles.map((x) => [x.name, x.amount, x.positive])).toEqual([
      ['Main', String(rest.amount), true], ['Bar', String(Math.floor(rest.amount / 3)), Math.floor(rest.amount / 3) > 0], ['Kitchen', '0', false],
    ]);
  });

  it('a product with variants opened on one of them selects its values and leaves the own store out of the tiles', async () => {
    const sub = bo.venue.subCodes[0] as { id: number; productId: number; additionalSubColumn: Record<string, string>[] };
    // The product gets every variant that shares its id, so the columns offer values beyond those
    // of the opened one. The server's plain objects are turned into the maps the model holds.
    const product = catalogueProduct({
      id: sub.productId,
      productSubCodes: (bo.venue.subCodes as typeof sub[]).filter((x) => x.productId === sub.productId).map((x) => new ProductSubCodeModel({ id: x.id, productId: x.productId, rest: 0, additionalSubColumn: x.additionalSubColumn.map((m) => new Map(Object.entries(m))) })),
    });
    const s = await open(sub.productId, sub.id, product);
    const st = s.getState();
    expect(st.variants).toBe(true);
    // Main is missing because store 1 is the own store set in the hive.
    expect(st.tiles.map((x) => x.name)).toEqual(['Bar', 'Kitchen']);
    expect(st.columns[0].chips.filter((c) => c.selected).map((c) => c.value)).toEqual([Object.values(sub.additionalSubColumn[0])[0]]);
    // Picking another value must replace the column's selection; if the old chip stayed selected
    // ahead of it, the check below would find the old value.
    const other = st.columns[0].chips.find((c) => !c.selected)!;
    s.handlers['stock.chooseValue']({ column: 0, value: other.value });
    expect(s.getState().columns[0].chips.find((c) => c.selected)?.value).toBe(other.value);
  });
});
