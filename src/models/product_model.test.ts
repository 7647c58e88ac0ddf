/*
 * Checks how a product and its parts pass through JSON and through copying: what reading requires
 * or fills in, how decimals are written, and what an order line's copy shares with the catalogue.
 * A smallest readable object serves the reading rules, and a filled product serves round trips and
 * copies. The last group freezes the filled product's lists, copies it into lines and compares
 * both encoders with a plain member-by-member encoding. There a line is usually encoded once
 * before something changes, so that text kept from the first encoding would show up as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonBytes } from './json_bytes';
import { encodeJson } from './json_real';
import { JSON_SPLICE, type JsonSplice } from './json_tree';
import { ModelJsonError } from './model_json';
import {
  NoteModel,
  ProductModel,
  ProductModifier,
  ProductModifierItem,
  ProductPriceModel,
  ProductSubCodeModel,
  ProductUnitModel,
  RecipeModel,
  UnitModel,
} from './product_model';

/**
 * The list members of a product's JSON, all of them required. `minimalJson` fills them with empty
 * lists, the failure table removes them one at a time, and `catalogueProduct` freezes them, so a
 * new required list has to be added here or the smallest object stops being readable.
 */
const LIST_KEYS = [
  'doesNotContainRecipes',
  'containsRecipes',
  'packageRecipes',
  'notes',
  'kitcheners',
  'barCodes',
  'productUnits',
  'productPrices',
  'productModifiers',
  'productSubCodes',
] as const;

/**
 * The smallest object `ProductModel.fromJson` accepts: six single values and the lists. Removing
 * any one of them makes reading fail, as the failure table shows. Each call builds a new object
 * with new lists, because the cases delete and overwrite keys.
 */
function minimalJson(): Record<string, unknown> {
  const j: Record<string, unknown> = { id: 7, name: 'Tea', isMenu: false, groupId: 12, isHidden: 0, flowId: -10 };
  for (const k of LIST_KEYS) j[k] = [];
  return j;
}

/**
 * Builds a new product on each call, since the cases assign to it. Its values cover the edge
 * cases: a note without a name, an empty recipe list, a whole price (11) beside a fractional one
 * (12.5), and two sub-code columns whose order matters. `nameRu` is not given and stays null.
 */
function richProduct(): ProductModel {
  return new ProductModel({
    id: 41,
    name: 'Khachapuri',
    path: '0#1#10#12',
    printName: 'Khach.',
    isMenu: true,
    groupId: 12,
    code: 'A-1',
    pluCode: 305,
    price: 12.5,
    noAutoProduction: 1,
    unit: new UnitModel({ unitId: 1, amount: 0.5, price: null, name: 'pc' }),
    color: '#ff8800',
    isWeight: 0,
    allowZeroBalance: true,
    imgUrl: 'http://img/41.png',
    isHidden: 0,
    courseId: 2,
    doesNotContainRecipes: [new RecipeModel({ id: 90, name: 'Egg', n: 1, groupId: 3, menuName: 'extra egg', minQuantity: 0, maxQuantity: 2 })],
    containsRecipes: [new RecipeModel({ id: 91, name: 'Cheese', n: 0.2, groupId: 3 })],
    packageRecipes: [],
    notes: [new NoteModel({ id: 5, name: 'no salt', uId: 0 }), new NoteModel({ id: 6, uId: 1 })],
    kitcheners: [1, 3],
    isProduct: true,
    flowId: -10,
    nameEn: 'Cheese bread',
    barCodes: ['4860001', '4860002'],
    productUnits: [new ProductUnitModel({ unitId: 2, price: 24, amount: 2, name: '' })],
    productPrices: [new ProductPriceModel({ id: 3, price: 12.5 }), new ProductPriceModel({ id: 4, price: 11 })],
    productModifiers: [
      new ProductModifier({
        id: 8,
        name: 'Size',
        min: 1,
        max: 1,
        modifierItems: [new ProductModifierItem({ id: 81, productId: 500, name: 'Big', price: 2, quantity: 1 })],
      }),
    ],
    description: 'hot',
    productSubCodes: [
      new ProductSubCodeModel({
        id: 9,
        productId: 41,
        additionalSubColumn: [new Map([['size', 'L']]), new Map([['colour', 'red']])],
        rest: 3.5,
        barcode: '999',
      }),
    ],
    showRest: true,
    necessaryComment: false,
    packageCode: 'PK',
    partNumber: 'PN',
    mandatoryMarking: true,
    cashSaleDenied: true,
    vat: false,
    barcodeTemplateId: 4,
  });
}

describe('ProductModel JSON', () => {
  it('writes all 40 keys in declaration order, empty values as null', () => {
    const json = ProductModel.fromJson(minimalJson()).toJson();
    // Comparing the key arrays checks order as well as presence, so moving a member in `toJson`
    // fails here just as dropping one does.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'path', 'printName', 'isMenu', 'groupId', 'code', 'pluCode', 'price', 'noAutoProduction',
      'unit', 'color', 'isWeight', 'allowZeroBalance', 'imgUrl', 'isHidden', 'courseId', 'doesNotContainRecipes',
      'containsRecipes', 'packageRecipes', 'notes', 'kitcheners', 'isProduct', 'flowId', 'nameEn', 'nameRu',
      'barCodes', 'productUnits', 'productPrices', 'productModifiers', 'description', 'productSubCodes', 'showRest',
      'necessaryComment', 'packageCode', 'partNumber', 'mandatoryMarking', 'cashSaleDenied', 'vat', 'barcodeTemplateId',
    ]);
    // Neither key was in the input, yet both are written as null instead of being left out.
    expect(json.unit).toBeNull();
    expect(json.price).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads the defaulted flags when %s', (_label, v) => {
    const j = minimalJson();
    for (const k of ['allowZeroBalance', 'showRest', 'isProduct', 'mandatoryMarking', 'cashSaleDenied', 'necessaryComment', 'vat']) {
      // `minimalJson` has none of these seven keys, so the "absent" row needs no work; the other
      // row sets them to null. Both must read alike.
      if (v === null) j[k] = null;
    }
    const p = ProductModel.fromJson(j);
    expect([p.allowZeroBalance, p.showRest, p.isProduct, p.mandatoryMarking, p.cashSaleDenied]).toEqual([false, false, false, false, false]);
    // These two flags default to true, unlike the five above, so a shared default of false for
    // absent flags would break them.
    expect([p.necessaryComment, p.vat]).toEqual([true, true]);
  });

  // Each row names a key, a label for the title and the bad value. The first sixteen rows are
  // generated, one per required key; the rest give a value of the wrong kind, some of them deep
  // inside a part, such as a number in a sub-code column.
  it.each<[string, string, unknown]>([
    ...['id', 'name', 'isMenu', 'groupId', 'isHidden', 'flowId', ...LIST_KEYS].map((k): [string, string, unknown] => [k, 'absent', undefined]),
    ['flowId', 'null', null],
    ['name', 'a number', 5],
    ['id', 'a text', '7'],
    ['isMenu', 'a number', 1],
    ['kitcheners', 'an object', {}],
    ['barCodes', 'a list with a number', [1]],
    ['kitcheners', 'a list with a text', ['1']],
    ['notes', 'a list with a text', ['x']],
    ['code', 'a number', 5],
    ['price', 'a text', '10'],
    ['vat', 'a text', 'true'],
    ['unit', 'a list', []],
    ['unit', 'an object without name', { unitId: 1 }],
    ['productSubCodes', 'a sub-code column with a number', [{ id: 1, productId: 2, rest: 0, additionalSubColumn: [{ a: 1 }] }]],
    ['productModifiers', 'a group without items', [{ id: 1, name: 'x', min: 0, max: 0 }]],
  ])('fails as a whole when %s is %s', (key, _label, value) => {
    const j = minimalJson();
    // An undefined value stands for a missing key, so the key itself is deleted; null is a value
    // of its own and is assigned.
    if (value === undefined) delete j[key];
    else j[key] = value;
    expect(() => ProductModel.fromJson(j)).toThrow(ModelJsonError);
    // The same error must also count as a TypeError, so a caller that catches only TypeError still
    // sees a failed reading.
    expect(() => ProductModel.fromJson(j)).toThrow(TypeError);
  });

  it('takes the integer part of numbers in integer fields and accepts integers as decimals', () => {
    // The fraction is cut towards zero, not rounded down: 7.9 gives 7 and -3.5 gives -3, where
    // rounding down would give -4. Elements of an integer list follow the same rule, so 1.7
    // becomes 1.
    const p = ProductModel.fromJson({ ...minimalJson(), id: 7.9, groupId: -3.5, price: 10, pluCode: 12.2, kitcheners: [1.7] });
    expect([p.id, p.groupId, p.pluCode, p.price, p.kitcheners]).toEqual([7, -3, 12, 10, [1]]);
  });

  it('ignores unknown keys and reads a null unit as none', () => {
    const p = ProductModel.fromJson({ ...minimalJson(), unit: null, somethingNew: 1 });
    expect(p.unit).toBeNull();
    expect(p.toJson()).not.toHaveProperty('somethingNew');
  });

  it("gives a line a product of its own: equal in every field, its values and unit its own, a line's change never reaching the catalogue's", () => {
    const src = richProduct();
    const copy = src.copy();
    expect(copy).toEqual(src);
    expect(copy.toJson()).toEqual(src.toJson());
    copy.price = 3;
    copy.flowId = 12;
    copy.courseId = -2;
    copy.unit = new UnitModel({ unitId: 2, amount: 1, price: 24, name: 'kg' });
    // The list is replaced, not changed in place. The copy holds the product's own list object, so
    // adding to it would reach the catalogue too.
    copy.productPrices = [new ProductPriceModel({ id: 9, price: 1 })];
    expect([src.price, src.flowId, src.courseId, src.unit!.name, src.productPrices.length]).toEqual([12.5, -10, 2, 'pc', 2]);
    expect(src.copy().unit).not.toBe(src.unit);
  });

  it('shares the read-only lists and nothing else: each list the very one of the product, no other object shared', () => {
    const src = richProduct();
    const shared: string[] = [];
    // Walks the copy and the source side by side and notes the path of each object that is the
    // very same in both, such as "product.notes", without going further into it. Plain values are
    // skipped, since their being equal says nothing about sharing. Maps are entered by key,
    // because `Object.entries` finds nothing in them.
    const walk = (a: unknown, b: unknown, at: string) => {
      if (typeof a !== 'object' || a === null) return;
      if (a === b) return void shared.push(at);
      const entries = a instanceof Map ? [...a.entries()] : Object.entries(a);
      for (const [k, v] of entries) walk(v, b instanceof Map ? b.get(k) : (b as Record<string, unknown>)[k], `${at}.${k}`);
    };
    const copy = src.copy();
    walk(copy, src, 'product');
    const lists = ['doesNotContainRecipes', 'containsRecipes', 'packageRecipes', 'notes', 'kitcheners', 'barCodes', 'productUnits', 'productPrices', 'productModifiers', 'productSubCodes'];
    expect(shared.sort()).toEqual(lists.map((l) => `product.${l}`).sort());
    // `toEqual` ignores the order of members, so the order is compared separately.
    expect(Object.keys(copy)).toEqual(Object.keys(src));
  });

  it("makes the JSON of frozen parts once, sealed so a reader cannot change it for every line, and any other list's anew", () => {
    const src = richProduct();
    // Both the list and the recipe in it are frozen; either one left open would keep its JSON from
    // being reused. The values repeat those of `richProduct`, so the last check can compare with a
    // fresh product.
    const recipes = Object.freeze([Object.freeze(new RecipeModel({ id: 91, name: 'Cheese', n: 0.2, groupId: 3 }))]);
    src.containsRecipes = recipes;
    const [a, b] = [src.copy().toJson(), src.copy().toJson()];
    // `toBe` asks for the same array object, not an equal one: two copies of the product hand out
    // one shared JSON list. That is why the next two checks need it to refuse changes.
    expect(a.containsRecipes).toBe(b.containsRecipes);
    expect(() => (a.containsRecipes as unknown[]).push({})).toThrow(TypeError);
    expect(() => ((a.containsRecipes as Record<string, unknown>[])[0].name = 'x')).toThrow(TypeError);
    // an unfrozen list, or a frozen one holding an unfrozen part, is written anew each time
    expect(a.productPrices).not.toBe(b.productPrices);
    // Freezing the list does not freeze the note inside, which could still change, so its JSON
    // cannot be kept.
    src.notes = Object.freeze([new NoteModel({ id: 5, name: 'no salt', uId: 0 })]);
    expect(src.toJson().notes).not.toBe(src.toJson().notes);
    expect(JSON.parse(JSON.stringify(a))).toEqual(JSON.parse(JSON.stringify(richProduct().toJson())));
  });

  it('takes the unit and prices it is given in place of its own, and the rest as the product has them', () => {
    const src = richProduct();
    const unit = new UnitModel({ unitId: 7, amount: 0.5, price: 3, name: 'half' });
    const copy = src.copy({ unit, productPrices: [] });
    // A unit passed in is used as it is, while the product's own unit is copied.
    expect(copy.unit).toBe(unit);
    expect(copy.productPrices).toEqual([]);
    // The two replaced members are blanked on both sides, which leaves the other 38 to be
    // compared.
    expect({ ...copy.toJson(), unit: null, productPrices: [] }).toEqual({ ...src.toJson(), unit: null, productPrices: [] });
    // Null is a choice of its own, meaning no unit; it must not fall back to the product's unit,
    // as leaving the option out does.
    expect(src.copy({ unit: null }).unit).toBeNull();
    expect(src.unit!.name).toBe('pc');
  });

  it('survives a text round trip, keeping the order of sub-code columns', () => {
    const src = richProduct();
    const back = ProductModel.fromJson(JSON.parse(JSON.stringify(src.toJson())));
    expect(back).toEqual(src);
    expect(back.productSubCodes[0].additionalSubColumn.map((m) => [...m.keys()][0])).toEqual(['size', 'colour']);
  });

  it('marks decimals as reals, so the order encoder writes whole values with ".0", and reads them back', () => {
    const src = richProduct();
    // A whole number is needed here: 12.5 shows its fraction anyway, while 12 becomes "12.0" only
    // if it was marked as a decimal. The id stays "41", and parsing "12.0" gives 12 again, so the
    // round trip still matches.
    src.price = 12;
    const text = encodeJson(src.toJson());
    expect(text).toContain('"price":12.0');
    expect(text).toContain('"id":41,');
    expect(text).toContain('"productPrices":[{"id":3,"price":12.5},{"id":4,"price":11.0}]');
    expect(text).toContain('"rest":3.5');
    expect(ProductModel.fromJson(JSON.parse(text))).toEqual(src);
  });

  it('constructor fills the trailing flags with the read defaults', () => {
    const p = new ProductModel({ id: 99001, name: 'Test Product', isMenu: false, groupId: 1, isHidden: 0, flowId: 0, price: 10 });
    // These match what reading fills in for absent keys, so a product built in code and one read
    // from sparse JSON behave alike.
    expect(p).toMatchObject({ necessaryComment: true, vat: true, mandatoryMarking: false, cashSaleDenied: false, packageCode: null, partNumber: null, barcodeTemplateId: null });
    expect(p.productPrices).toEqual([]);
  });
});

describe('family JSON readers', () => {
  // Each row holds a function, so the reading runs inside `expect` and its error is caught there
  // instead of breaking the building of the table.
  it.each([
    ['NoteModel without uId', () => NoteModel.fromJson({ id: 1, name: 'x' })],
    ['UnitModel without unitId', () => UnitModel.fromJson({ name: 'kg' })],
    ['ProductUnitModel with a text price', () => ProductUnitModel.fromJson({ unitId: 1, price: '2', amount: 1, name: 'x' })],
    ['ProductPriceModel without price', () => ProductPriceModel.fromJson({ id: 3 })],
    ['ProductModifierItem without quantity', () => ProductModifierItem.fromJson({ id: 1, productId: 2, name: 'x', price: 1 })],
    ['RecipeModel with a null name', () => RecipeModel.fromJson({ id: 1, name: null, n: 1, groupId: 1 })],
    ['ProductSubCodeModel with a column that is not an object', () => ProductSubCodeModel.fromJson({ id: 1, productId: 2, rest: 0, additionalSubColumn: ['x'] })],
    ['a family object that is not an object', () => NoteModel.fromJson('note')],
  ])('%s fails', (_label, read) => {
    expect(read).toThrow(ModelJsonError);
  });

  it('a note with a null name reads with an empty name', () => {
    // A note's name may be null and stays null, whereas a recipe's name may not, as the table
    // above shows.
    expect(NoteModel.fromJson({ id: 1, name: null, uId: 0 })).toEqual(new NoteModel({ id: 1, name: null, uId: 0 }));
  });

  it('a unit without amount and price reads both as empty', () => {
    const u = UnitModel.fromJson({ unitId: 1, name: 'kg' });
    expect([u.amount, u.price]).toEqual([null, null]);
    expect(u.toJson()).toEqual({ unitId: 1, amount: null, price: null, name: 'kg' });
  });
});

describe("a line's product JSON, spliced from its product's", () => {
  // A catalogue product as the catalogue holds one: its lists frozen (sub-codes left empty: their columns are maps, which are never taken as frozen).
  function catalogueProduct(): ProductModel {
    const p = richProduct();
    // `richProduct` leaves this null and the package recipes empty. `otherValues` cannot turn null
    // or an empty list into something different, so both get contents here.
    p.nameRu = 'Хачапури';
    p.productSubCodes = [];
    p.packageRecipes = [new RecipeModel({ id: 92, name: 'Box', n: 1, groupId: 4 })];
    for (const k of LIST_KEYS) (p as unknown as Record<string, unknown>)[k] = deepFrozen([...p[k]]);
    return p;
  }
  // Freezes the parts before the object that holds them and returns the same object. The entries
  // of a Map would stay changeable, as freezing does not reach them.
  const deepFrozen = <T>(v: T): T => {
    if (typeof v === 'object' && v !== null) for (const e of Object.values(v)) deepFrozen(e);
    return Object.freeze(v);
  };
  // Every member another value of its own kind: a text longer, a number one more, a flag turned, a list of other parts.
  function otherValues(): Record<string, unknown> {
    // Changes a value but keeps its kind: "Tea" becomes "Tea·", 41 becomes 42, true becomes false.
    // Lists and objects are changed element by element, and null stays null.
    const other = (v: unknown): unknown =>
      typeof v === 'string' ? `${v}·` : typeof v === 'number' ? v + 1 : typeof v === 'boolean' ? !v : Array.isArray(v) ? v.map(other) : v !== null && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, e]) => [k, other(e)])) : v;
    // Going through text leaves plain numbers and lists, which `other` can change.
    const json = JSON.parse(encodeJson(catalogueProduct().toJson())) as Record<string, unknown>;
    const p = ProductModel.fromJson(other(json));
    // The catalogue product's sub-codes are empty and would stay so, so the changed value comes
    // from `richProduct`.
    const values: Record<string, unknown> = { productSubCodes: richProduct().productSubCodes };
    // Changed lists are frozen again; unfrozen ones would make the line be written member by
    // member, and the splice would go untested.
    for (const k of Object.keys(json)) if (!(k in values)) values[k] = k === 'unit' ? p.unit : Array.isArray(json[k]) ? deepFrozen([...(p[k as keyof ProductModel] as unknown[])]) : p[k as keyof ProductModel];
    return values;
  }
  // the members alone, without a splice: what the encoders write for them walked one by one
  const walked = (json: Record<string, unknown>) => encodeJson(Object.fromEntries(Object.entries(json)));

  it('is shared by the lines of one product, which differ by their flow ids alone', () => {
    const catalogue = catalogueProduct();
    const lines = [1, 2, 3].map((flowId) => Object.assign(catalogue.copy(), { flowId }));
    const json = lines.map((l) => l.toJson());
    const splices = new Set(json.map((j) => (j as { [JSON_SPLICE]?: JsonSplice })[JSON_SPLICE]));
    expect(splices.size).toBe(1);
    // Needed beside the size check: three missing splices would also make a set of one.
    expect([...splices][0]).toBeDefined();
    for (const j of json) {
      expect(encodeJson(j)).toBe(walked(j));
      expect(encodeJsonBytes(j).toString('utf8')).toBe(walked(j));
    }
    // The third line must show its own flow id, not that of the line from which the splice was
    // made.
    expect(encodeJson(json[2])).toContain('"flowId":3,');
    // the catalogue's own product, and a line whose lists are not frozen, are written member by member
    expect(JSON_SPLICE in catalogue.toJson()).toBe(false);
    expect(JSON_SPLICE in Object.assign(catalogue.copy(), { notes: [new NoteModel({ id: 1, name: 'n', uId: 0 })] }).toJson()).toBe(false);
  });

  it('a list shared by the line and its splice, empty then and grown in place since, is written as it is now', () => {
    const catalogue = catalogueProduct();
    const shared: number[] = [];
    // The first line is encoded while the list is still empty, so any text kept from it says "[]".
    const line = Object.assign(catalogue.copy(), { kitcheners: shared });
    expect(encodeJson(line.toJson())).toContain('"kitcheners":[],');
    shared.push(4);
    // The second line holds the very same array, now with one element. Comparing the list by
    // identity alone would find no change and write the old "[]".
    const json = Object.assign(catalogue.copy(), { kitcheners: shared }).toJson();
    expect(encodeJson(json)).toContain('"kitcheners":[4],');
    expect(encodeJsonBytes(json).toString('utf8')).toBe(walked(json));
  });

  // One case for each written key but `flowId`, which lines may differ in while sharing a splice.
  it.each(Object.keys(richProduct().toJson()).filter((k) => k !== 'flowId'))('a line whose %s changes after its JSON was written writes the change', (key) => {
    const catalogue = catalogueProduct();
    const values = otherValues();
    const line = catalogue.copy();
    const neighbour = catalogue.copy();
    // Encoding before the change matters: it lets any reusable text be made from the old values
    // first.
    const before = encodeJsonBytes(line.toJson()).toString('utf8');
    (line as unknown as Record<string, unknown>)[key] = values[key];
    for (const encode of [encodeJson, (v: unknown) => encodeJsonBytes(v).toString('utf8')]) {
      const json = line.toJson();
      expect(encode(json)).toBe(walked(json));
      // Guards the case itself: if the new value were written the same as the old, the check above
      // would pass without proving anything.
      expect(encode(json)).not.toBe(before);
      // the line of the product that did not change still writes its own members
      expect(encode(neighbour.toJson())).toBe(before);
    }
  });
});
