/*
 * Pins how catalogue JSON is read into bodies and written back. Two product fixtures feed the
 * product cases: the full one goes through a round trip, and the minimal one is read as it is or
 * with a patch that changes one or two keys. Patches are spread into new objects, so the shared
 * fixtures stay unchanged between cases. The remaining cases read small literals for groups,
 * order-line recipes, sub-codes, units and price types, mostly to fix what a missing, null or
 * wrongly typed value does.
 */
import { describe, expect, it } from 'vitest';
import { BodyReadError } from '../json_fields';
import {
  PriceTypeResponseModel,
  ProductGroupResponseModel,
  ProductRecipeResponseModel,
  ProductResponseModel,
  ProductSubCodeResponseModel,
  SyncUnitResponseModel,
} from './catalogue_response_models';

/**
 * Holds exactly the 11 keys that ProductResponseModel declares as required. A further required key
 * in the model has to be added here too, or the cases built on this object fail for the wrong
 * reason.
 */
const minimalProduct = {
  id: 10,
  name: 'Latte',
  is_menu: false,
  group_id: 3,
  is_hidden: 0,
  is_product: true,
  barcodes: [],
  product_units: [],
  product_prices: [],
  product_modifiers: [],
  show_rest: false,
};

/**
 * Holds all 38 keys in the order the model declares them, nested bodies included, because the
 * round trip compares text. The four flags with defaults carry the opposite of their default, so a
 * reader that ignored the received value would be noticed. The null package_recipes next to the
 * empty does_not_contain_recipes checks that null and [] stay distinct.
 */
const fullProduct = {
  id: 10, name: 'Latte', is_menu: false, path: '#1#3#', name_en: 'Latte', plu_code: 12, name_ru: 'Латте', group_id: 3,
  allow_zero_balance: true, code: 'L1', description: 'milk coffee', img_url: 'http://img/1.png', hex_color: '#ff0000',
  no_auto_production: 0, price: 4.5, print_name: 'LATTE', unit: { unit_id: 1, amount: 1, price: 4.5, name: 'pc' }, course_id: 2,
  is_hidden: 0,
  contains_recipes: [{ id: 50, name: 'Milk', n: 0.2, group_id: 1, min_quantity: 0, max_quantity: 0.4, menu_name: 'milk' }],
  does_not_contain_recipes: [], package_recipes: null, notes: [{ id: 1, name: 'no sugar' }], kitcheners: [1, 2], is_weight: 0,
  is_product: true, barcodes: ['4860001'], barcode_template_id: 3,
  product_units: [{ unit_id: 2, name: 'box', amount: 6, price: 25 }],
  product_prices: [{ id: 3, price: 4.5 }],
  product_modifiers: [{ id: 7, name: 'Syrup', min: 0, max: 2, modifier_items: [{ id: 70, product_id: 71, name: 'Vanilla', price: 0.5, quantity: 1 }] }],
  show_rest: true, necessary_comment: false, package_code: 'P', partnumber: 'PN', mandatory_marking: true, cash_sale_denied: true, vat: false,
};

describe('catalogue replies', () => {
  it('writes a fully filled product back exactly as received, key order included', () => {
    // Compares strings because toEqual ignores key order.
    expect(JSON.stringify(ProductResponseModel.fromJson(fullProduct))).toBe(JSON.stringify(fullProduct));
  });

  it('reads the defaults of a minimal product and writes every key', () => {
    const p = ProductResponseModel.fromJson(minimalProduct);
    // The two flags that default to true come first, then the two that default to false.
    expect([p.necessaryComment, p.vat, p.mandatoryMarking, p.cashSaleDenied]).toEqual([true, true, false, false]);
    expect(p.isWeight).toBeNull();
    expect(p.unit).toBeNull();
    // 11 keys go in and 38 come out: keys that were not received are written as well, with null or
    // their default.
    expect(Object.keys(p.toJson())).toHaveLength(38);
  });

  // Each row gives a label, the patch, the path of the failing key and the problem text. An
  // undefined value reads as missing and a null as null, which are two different messages. An
  // empty unit object is not taken for "no unit": it is read as a body and fails on its first
  // required key.
  it.each([
    ['no barcodes', { barcodes: undefined }, 'barcodes', 'is required but missing'],
    ['is_hidden as a bool', { is_hidden: true }, 'is_hidden', 'must be a number, got true'],
    ['is_weight as a bool', { is_weight: false }, 'is_weight', 'must be a number, got false'],
    ['an empty unit', { unit: {} }, 'unit.unit_id', 'is required but missing'],
    ['no product_units', { product_units: null }, 'product_units', 'is required but null'],
    ['modifier group without items', { product_modifiers: [{ id: 1, name: 'g' }] }, 'product_modifiers[0].modifier_items', 'is required but missing'],
    ['a price as text', { product_prices: [{ id: 1, price: '2' }] }, 'product_prices[0].price', 'must be a number, got the text "2"'],
    ['a barcode as number', { barcodes: [4860001] }, 'barcodes[0]', 'must be a text, got the number 4860001'],
  ])('rejects a product with %s', (_label, patch, path, problem) => {
    // The error names the outer body even when the fault lies deeper; the path, such as
    // product_modifiers[0].modifier_items, leads to the nested key.
    expect(() => ProductResponseModel.fromJson({ ...minimalProduct, ...patch })).toThrow(new BodyReadError('ProductResponseModel', path, problem));
  });

  it('reads "is_weight": 1.0 as 1 and accepts empty lists', () => {
    const p = ProductResponseModel.fromJson({ ...minimalProduct, is_weight: 1.0, product_units: [] });
    expect(p.isWeight).toBe(1);
    expect(p.productUnits).toEqual([]);
  });

  // A null takes the default just as a missing key does; false has to be explicit to hide a group.
  it.each([
    [{}, true],
    [{ visible: null }, true],
    [{ visible: false }, false],
  ])('reads group visibility of %j as %s', (patch, visible) => {
    expect(ProductGroupResponseModel.fromJson({ id: 1, parent_id: 0, name: 'Drinks', ...patch }).visible).toBe(visible);
  });

  // The unknown key group_id is dropped without an error, so a misspelled optional key shows up
  // only as a null. The written form still has six keys, the unset ones among them.
  it('reads an order-line recipe group from "groupId" and ignores "group_id"', () => {
    const r = ProductRecipeResponseModel.fromJson({ id: 1, amount: 2, type: 3, group_id: 9 });
    expect(r.groupId).toBeNull();
    expect(ProductRecipeResponseModel.fromJson({ id: 1, amount: 2, type: 3, groupId: 9 }).groupId).toBe(9);
    expect(Object.keys(r.toJson())).toEqual(['id', 'amount', 'type', 'min_quantity', 'max_quantity', 'groupId']);
  });

  it('reads sub-codes with text attribute maps and fails on a number inside one', () => {
    const ok = ProductSubCodeResponseModel.listFromJson([{ id: 1, productId: 10, additionalSubColumn: [{ size: 'L', color: 'red' }] }, { id: 2, productId: 10, additionalSubColumn: [] }]);
    expect(ok[0].additionalSubColumn).toEqual([{ size: 'L', color: 'red' }]);
    // Reading a list puts the index of the failing entry in front of the path. A string given to
    // toThrow matches as a part of the message, so the rest of the text is left open here.
    expect(() => ProductSubCodeResponseModel.listFromJson([{ id: 1, productId: 10, additionalSubColumn: [{ size: 42 }] }])).toThrow(
      '"[0].additionalSubColumn[0].size" must be a text',
    );
  });

  it('reads units and price types with optional names', () => {
    // An unset optional name is written as null, not left out.
    expect(JSON.stringify(SyncUnitResponseModel.fromJson({ unit_id: 2 }))).toBe('{"unit_id":2,"name":null}');
    expect(JSON.stringify(PriceTypeResponseModel.fromJson({ id: 3.0, name: 'Retail' }))).toBe('{"id":3,"name":"Retail"}');
  });
});
