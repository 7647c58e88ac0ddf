// One catalogue product as the till holds it in memory. Every order line keeps
// a product of its own (`copy()`, sharing the catalogue's read-only lists); the JSON form travels inside orders between
// tills, so its 40 keys are always written, in this declaration order, and
// decimals are marked as reals so that the order's encoder writes 10.0.
//
// One name per field. Other parts of the till sometimes speak of these fields
// by other names; the code uses only the names here:
//   a price's "priceTypeId"        -> ProductPriceModel.id
//   "main unit"                    -> unit
//   "kitchen printer ids"          -> kitcheners
//   "modifiers" of a product       -> productModifiers

import { countPartWrite } from '../utils/line_writes';
import {
  NoteModel,
  ProductModifier,
  ProductPriceModel,
  ProductSubCodeModel,
  ProductUnitModel,
  RecipeModel,
  UnitModel,
} from './product_family_models';
import { real, type JsonOut, type JsonOutMap } from './json_real';
import { EMPTY_JSON_LIST, frozenThrough, isSealedJson, JSON_SPLICE, sealJson, type JsonSplice } from './json_tree';
import { JsonReader } from './model_json';

/** Reserved ids and values of products the till builds itself. */
export const SERVICE_GROUP_ID = -3;
export const SEPARATOR_PRODUCT_ID = -10;
export const CATALOGUE_FLOW_ID = -10;
export const DAMAGED_PRODUCT_ID = -999999;

/**
 * Construction values. The key fields are required; optional values default
 * to null, lists to new empty lists and the trailing flags to the read
 * defaults (`necessaryComment` and `vat` true, the others false).
 */
export interface ProductModelInit {
  id: number;
  name: string;
  path?: string | null;
  printName?: string | null;
  isMenu: boolean;
  groupId: number;
  code?: string | null;
  pluCode?: number | null;
  price?: number | null;
  noAutoProduction?: number | null;
  unit?: UnitModel | null;
  color?: string | null;
  isWeight?: number | null;
  allowZeroBalance?: boolean;
  imgUrl?: string | null;
  isHidden: number;
  courseId?: number | null;
  doesNotContainRecipes?: readonly RecipeModel[];
  containsRecipes?: readonly RecipeModel[];
  packageRecipes?: readonly RecipeModel[];
  notes?: readonly NoteModel[];
  kitcheners?: readonly number[];
  isProduct?: boolean;
  flowId: number;
  nameEn?: string | null;
  nameRu?: string | null;
  barCodes?: readonly string[];
  productUnits?: readonly ProductUnitModel[];
  productPrices?: readonly ProductPriceModel[];
  productModifiers?: readonly ProductModifier[];
  description?: string | null;
  productSubCodes?: readonly ProductSubCodeModel[];
  showRest?: boolean;
  necessaryComment?: boolean;
  packageCode?: string | null;
  partNumber?: string | null;
  mandatoryMarking?: boolean;
  cashSaleDenied?: boolean;
  vat?: boolean;
  barcodeTemplateId?: number | null;
}

/**
 * The product's fields that its stored record and the catalogue reply carry
 * under the product's own names: every source copies them through
 * `plainProductFields`, so the list is written once and each source maps only
 * the fields it holds otherwise (nested records, renamed keys).
 */
const REQUIRED_PLAIN = ['id', 'name', 'isMenu', 'groupId', 'isHidden'] as const;
const OPTIONAL_PLAIN = [
  'path', 'printName', 'code', 'pluCode', 'price', 'noAutoProduction', 'isWeight', 'allowZeroBalance', 'imgUrl', 'courseId', 'isProduct',
  'nameEn', 'nameRu', 'description', 'showRest', 'necessaryComment', 'packageCode', 'mandatoryMarking', 'cashSaleDenied', 'vat', 'barcodeTemplateId',
] as const;
type RequiredPlain = (typeof REQUIRED_PLAIN)[number];
type OptionalPlain = (typeof OPTIONAL_PLAIN)[number];
export type ProductPlainField = RequiredPlain | OptionalPlain;

/** A source of the plain fields: the required ones as they are, the others possibly null or absent (the product's default then). */
export type ProductPlainSource = { readonly [K in RequiredPlain]: ProductModelInit[K] } & { readonly [K in OptionalPlain]?: ProductModelInit[K] | null };

/*
 * Each copy of the plain fields is one object literal compiled from the lists
 * above (as the readers of the replies are, see api/body_plan), with the
 * source's other values added to it in the same order every time. A loop that
 * stores under another name on every turn, or the fields spread into a
 * literal, gave nearly every product's values an object of a shape of its
 * own, and the constructor reading 40 fields from ever new shapes took
 * several times as long as the copy itself.
 */
type PlainCopy = (source: object) => Record<string, unknown>;

function compiledCopy(fields: readonly { name: string; orDefault: boolean }[]): PlainCopy {
  const values = fields.map(({ name, orDefault }) => `${JSON.stringify(name)}: source[${JSON.stringify(name)}]${orDefault ? ' ?? undefined' : ''}`);
  return new Function('source', `'use strict';\nreturn {${values.join(', ')}};`) as PlainCopy;
}

const copySourcePlain = compiledCopy([
  ...REQUIRED_PLAIN.map((name) => ({ name, orDefault: false })),
  ...OPTIONAL_PLAIN.map((name) => ({ name, orDefault: true })),
]);
const copyProductPlain = compiledCopy([...REQUIRED_PLAIN, ...OPTIONAL_PLAIN].map((name) => ({ name, orDefault: false })));

/** The construction values of a product: the plain fields of `source` (absent or null: the product's default), then `rest` (which may also set a plain field anew). */
export function plainProductFields<R extends object>(source: ProductPlainSource, rest: R): Pick<ProductModelInit, ProductPlainField> & R {
  return Object.assign(copySourcePlain(source), rest) as Pick<ProductModelInit, ProductPlainField> & R;
}

/** The plain fields of a product, then `rest`, for a record that carries them under the same names. */
export function plainFieldsOf<R extends object>(p: ProductModel, rest: R): Pick<ProductModel, ProductPlainField> & R {
  return Object.assign(copyProductPlain(p), rest) as Pick<ProductModel, ProductPlainField> & R;
}

/**
 * The one empty list the catalogue's products share for each list their
 * source leaves empty: most of a product's ten lists are, and an empty list
 * of its own costs a product more than its price rows. Frozen, so a push
 * into it fails loudly instead of reaching every product; a product's lists
 * are replaced, never grown in place (they are typed read-only, and an
 * order line's product shares them with the catalogue's).
 */
const NO_ITEMS: never[] = Object.freeze([]) as never[];

/** The list itself, or the shared empty list when it holds nothing. */
export function sharedWhenEmpty<T>(list: T[]): T[] {
  return list.length === 0 ? NO_ITEMS : list;
}

export class ProductModel {
  id: number;
  name: string;
  /** Group ids from the top of the tree down, joined by "#", e.g. "0#1#10#12". */
  path: string | null;
  printName: string | null;
  isMenu: boolean;
  /** -3 marks a service. */
  groupId: number;
  code: string | null;
  pluCode: number | null;
  private priceValue: number | null;
  noAutoProduction: number | null;
  unit: UnitModel | null;
  color: string | null;
  /** 1 = sold by weight. */
  isWeight: number | null;
  allowZeroBalance: boolean;
  imgUrl: string | null;
  /** 1 = not shown in the catalogue grids and search. */
  isHidden: number;
  courseId: number | null;
  doesNotContainRecipes: readonly RecipeModel[];
  containsRecipes: readonly RecipeModel[];
  packageRecipes: readonly RecipeModel[];
  notes: readonly NoteModel[];
  kitcheners: readonly number[];
  isProduct: boolean;
  /** -10 in the catalogue, 0 on a new line, the server's line id once saved. */
  flowId: number;
  nameEn: string | null;
  nameRu: string | null;
  barCodes: readonly string[];
  productUnits: readonly ProductUnitModel[];
  productPrices: readonly ProductPriceModel[];
  productModifiers: readonly ProductModifier[];
  description: string | null;
  productSubCodes: readonly ProductSubCodeModel[];
  showRest: boolean;
  necessaryComment: boolean;
  packageCode: string | null;
  partNumber: string | null;
  mandatoryMarking: boolean;
  cashSaleDenied: boolean;
  vat: boolean;
  barcodeTemplateId: number | null;

  constructor(init: ProductModelInit) {
    this.id = init.id;
    this.name = init.name;
    this.path = init.path ?? null;
    this.printName = init.printName ?? null;
    this.isMenu = init.isMenu;
    this.groupId = init.groupId;
    this.code = init.code ?? null;
    this.pluCode = init.pluCode ?? null;
    this.priceValue = init.price ?? null;
    this.noAutoProduction = init.noAutoProduction ?? null;
    this.unit = init.unit ?? null;
    this.color = init.color ?? null;
    this.isWeight = init.isWeight ?? null;
    this.allowZeroBalance = init.allowZeroBalance ?? false;
    this.imgUrl = init.imgUrl ?? null;
    this.isHidden = init.isHidden;
    this.courseId = init.courseId ?? null;
    this.doesNotContainRecipes = init.doesNotContainRecipes ?? [];
    this.containsRecipes = init.containsRecipes ?? [];
    this.packageRecipes = init.packageRecipes ?? [];
    this.notes = init.notes ?? [];
    this.kitcheners = init.kitcheners ?? [];
    this.isProduct = init.isProduct ?? false;
    this.flowId = init.flowId;
    this.nameEn = init.nameEn ?? null;
    this.nameRu = init.nameRu ?? null;
    this.barCodes = init.barCodes ?? [];
    this.productUnits = init.productUnits ?? [];
    this.productPrices = init.productPrices ?? [];
    this.productModifiers = init.productModifiers ?? [];
    this.description = init.description ?? null;
    this.productSubCodes = init.productSubCodes ?? [];
    this.showRest = init.showRest ?? false;
    this.necessaryComment = init.necessaryComment ?? true;
    this.packageCode = init.packageCode ?? null;
    this.partNumber = init.partNumber ?? null;
    this.mandatoryMarking = init.mandatoryMarking ?? false;
    this.cashSaleDenied = init.cashSaleDenied ?? false;
    this.vat = init.vat ?? true;
    this.barcodeTemplateId = init.barcodeTemplateId ?? null;
  }

  /** Reads the JSON form; throws ModelJsonError (a TypeError) on a missing or mistyped required key. */
  static fromJson(json: unknown): ProductModel {
    return ProductModel.read(new JsonReader(json, 'ProductModel'));
  }

  static read(r: JsonReader): ProductModel {
    return new ProductModel({
      id: r.int('id'),
      name: r.text('name'),
      path: r.optText('path'),
      printName: r.optText('printName'),
      isMenu: r.bool('isMenu'),
      groupId: r.int('groupId'),
      code: r.optText('code'),
      pluCode: r.optInt('pluCode'),
      price: r.optReal('price'),
      noAutoProduction: r.optInt('noAutoProduction'),
      unit: r.optObject('unit', 'UnitModel', UnitModel.read),
      color: r.optText('color'),
      isWeight: r.optInt('isWeight'),
      allowZeroBalance: r.boolOr('allowZeroBalance', false),
      imgUrl: r.optText('imgUrl'),
      isHidden: r.int('isHidden'),
      courseId: r.optInt('courseId'),
      doesNotContainRecipes: r.objects('doesNotContainRecipes', 'RecipeModel', RecipeModel.read),
      containsRecipes: r.objects('containsRecipes', 'RecipeModel', RecipeModel.read),
      packageRecipes: r.objects('packageRecipes', 'RecipeModel', RecipeModel.read),
      notes: r.objects('notes', 'NoteModel', NoteModel.read),
      kitcheners: r.intList('kitcheners'),
      isProduct: r.boolOr('isProduct', false),
      flowId: r.int('flowId'),
      nameEn: r.optText('nameEn'),
      nameRu: r.optText('nameRu'),
      barCodes: r.textList('barCodes'),
      productUnits: r.objects('productUnits', 'ProductUnitModel', ProductUnitModel.read),
      productPrices: r.objects('productPrices', 'ProductPriceModel', ProductPriceModel.read),
      productModifiers: r.objects('productModifiers', 'ProductModifier', ProductModifier.read),
      description: r.optText('description'),
      productSubCodes: r.objects('productSubCodes', 'ProductSubCodeModel', ProductSubCodeModel.read),
      showRest: r.boolOr('showRest', false),
      necessaryComment: r.boolOr('necessaryComment', true),
      packageCode: r.optText('packageCode'),
      partNumber: r.optText('partNumber'),
      mandatoryMarking: r.boolOr('mandatoryMarking', false),
      cashSaleDenied: r.boolOr('cashSaleDenied', false),
      vat: r.boolOr('vat', true),
      barcodeTemplateId: r.optInt('barcodeTemplateId'),
    });
  }

  toJson(): JsonOutMap {
    const out = this.jsonMembers();
    // a line's product: all but its flow id is most likely its product's other lines' as well
    const origin = copiedFrom.get(this);
    if (origin !== undefined) {
      const splice = this.spliceAgainst(origin, out);
      if (splice !== null) (out as { [JSON_SPLICE]?: JsonSplice })[JSON_SPLICE] = splice;
    }
    return out;
  }

  /**
   * The splice kept for its catalogue product that this product's JSON
   * carries (see toJson), told without making the JSON; null when none kept
   * is its own (its JSON may still make one).
   */
  keptSplice(): JsonSplice | null {
    const origin = copiedFrom.get(this);
    return origin === undefined ? null : this.keptSpliceOf(origin);
  }

  private keptSpliceOf(origin: ProductModel): JsonSplice | null {
    const kept = splices.get(origin);
    // by index: for...of made an iterator for each of a long order's lines, each time its JSON was made
    if (kept !== undefined) for (let i = 0; i < kept.length; i++) if (this.sameBesideFlowId(kept[i].as)) return kept[i].splice;
    return null;
  }

  /**
   * The splice this product's JSON shares with the lines of its catalogue
   * product written last: one whose every member but the flow id is the
   * same, or one made anew from this product. None while a list of its
   * own is not frozen through, since a splice must never change.
   */
  private spliceAgainst(origin: ProductModel, json: JsonOutMap): JsonSplice | null {
    const found = this.keptSpliceOf(origin);
    if (found !== null) return found;
    // asked of the JSON already made, so a product that can have none makes nothing more for each line
    for (const k of LIST_KEYS) {
      const list = json[k] as readonly unknown[];
      if (list.length > 0 && !isSealedJson(list)) return null;
    }
    // members of its own: sealing freezes what it holds, and the JSON handed out is not to be frozen under its reader
    const members = this.jsonMembers();
    const head: JsonOutMap = {};
    const tail: JsonOutMap = {};
    let before = true;
    for (const k of Object.keys(members)) {
      if (k === 'flowId') before = false;
      else (before ? head : tail)[k] = members[k];
    }
    // the product as it was when the splice was made: a later change of this one's is not a change of the splice
    const as = new ProductModel(this);
    const splice: JsonSplice = { head: sealJson(head), key: 'flowId', tail: sealJson(tail) };
    splices.set(origin, [{ as, splice }, ...(splices.get(origin) ?? []).slice(0, SPLICES_KEPT - 1)]);
    return splice;
  }

  /** Whether this product's JSON is `p`'s in every member but the flow id (its lists the same lists, or both empty). */
  private sameBesideFlowId(p: ProductModel): boolean {
    return (
      this.id === p.id &&
      this.name === p.name &&
      this.path === p.path &&
      this.printName === p.printName &&
      this.isMenu === p.isMenu &&
      this.groupId === p.groupId &&
      this.code === p.code &&
      this.pluCode === p.pluCode &&
      this.priceValue === p.priceValue &&
      this.noAutoProduction === p.noAutoProduction &&
      sameUnit(this.unit, p.unit) &&
      this.color === p.color &&
      this.isWeight === p.isWeight &&
      this.allowZeroBalance === p.allowZeroBalance &&
      this.imgUrl === p.imgUrl &&
      this.isHidden === p.isHidden &&
      this.courseId === p.courseId &&
      sameList(this.doesNotContainRecipes, p.doesNotContainRecipes) &&
      sameList(this.containsRecipes, p.containsRecipes) &&
      sameList(this.packageRecipes, p.packageRecipes) &&
      sameList(this.notes, p.notes) &&
      sameList(this.kitcheners, p.kitcheners) &&
      this.isProduct === p.isProduct &&
      this.nameEn === p.nameEn &&
      this.nameRu === p.nameRu &&
      sameList(this.barCodes, p.barCodes) &&
      sameList(this.productUnits, p.productUnits) &&
      sameList(this.productPrices, p.productPrices) &&
      sameList(this.productModifiers, p.productModifiers) &&
      this.description === p.description &&
      sameList(this.productSubCodes, p.productSubCodes) &&
      this.showRest === p.showRest &&
      this.necessaryComment === p.necessaryComment &&
      this.packageCode === p.packageCode &&
      this.partNumber === p.partNumber &&
      this.mandatoryMarking === p.mandatoryMarking &&
      this.cashSaleDenied === p.cashSaleDenied &&
      this.vat === p.vat &&
      this.barcodeTemplateId === p.barcodeTemplateId
    );
  }

  private jsonMembers(): JsonOutMap {
    return {
      id: this.id,
      name: this.name,
      path: this.path,
      printName: this.printName,
      isMenu: this.isMenu,
      groupId: this.groupId,
      code: this.code,
      pluCode: this.pluCode,
      price: real(this.price),
      noAutoProduction: this.noAutoProduction,
      unit: this.unit ? this.unit.toJson() : null,
      color: this.color,
      isWeight: this.isWeight,
      allowZeroBalance: this.allowZeroBalance,
      imgUrl: this.imgUrl,
      isHidden: this.isHidden,
      courseId: this.courseId,
      doesNotContainRecipes: listJson(this.doesNotContainRecipes),
      containsRecipes: listJson(this.containsRecipes),
      packageRecipes: listJson(this.packageRecipes),
      notes: listJson(this.notes),
      kitcheners: valuesJson(this.kitcheners),
      isProduct: this.isProduct,
      flowId: this.flowId,
      nameEn: this.nameEn,
      nameRu: this.nameRu,
      barCodes: valuesJson(this.barCodes),
      productUnits: listJson(this.productUnits),
      productPrices: listJson(this.productPrices),
      productModifiers: listJson(this.productModifiers),
      description: this.description,
      productSubCodes: listJson(this.productSubCodes),
      showRest: this.showRest,
      necessaryComment: this.necessaryComment,
      packageCode: this.packageCode,
      partNumber: this.partNumber,
      mandatoryMarking: this.mandatoryMarking,
      cashSaleDenied: this.cashSaleDenied,
      vat: this.vat,
      barcodeTemplateId: this.barcodeTemplateId,
    };
  }

  get price(): number | null {
    return this.priceValue;
  }

  /** Written in place on an order line's copy (a diplomat's net price, a price changed, a line made free of charge): counted for the line's reader. */
  set price(v: number | null) {
    this.priceValue = v;
    countPartWrite(this);
  }

  /**
   * A line's own product: its plain fields and unit are its own (a line
   * changes its price, course, flow id and unit); its lists and their items
   * are the catalogue's, shared and typed read-only, since no line changes
   * them in place and a line that needs other ones is given lists of its own
   * (`replacing`, or a list assigned anew). A 500-line order then holds 500
   * small records, not 500 copies of every product's prices, recipes and
   * modifiers.
   */
  copy(replacing: { readonly unit?: UnitModel | null; readonly productPrices?: readonly ProductPriceModel[] } = {}): ProductModel {
    // The constructor reads its values from this product itself, always of
    // this one shape, with no object of construction values made and
    // dropped for each copy.
    const c = new ProductModel(this);
    c.unit = replacing.unit !== undefined ? replacing.unit : this.unit === null ? null : this.unit.copy();
    if (replacing.productPrices !== undefined) c.productPrices = replacing.productPrices;
    copiedFrom.set(c, copiedFrom.get(this) ?? this);
    return c;
  }
}

/**
 * The own fields of a product that `copy` takes from its source, as
 * `alikeInEveryField` skips the others: all but the unit and the price list
 * (which a copy may be given anew) and those named, which the copy's maker
 * writes itself.
 */
export function fieldsCopiedBeside(written: readonly (keyof ProductModel)[]): ReadonlySet<string> {
  const skipped = new Set<string>(['unit', 'productPrices']);
  for (const f of written) skipped.add(f === 'price' ? 'priceValue' : f);
  return skipped;
}

/** The catalogue product each copy was made from (through any copies between): kept beside the models, so no stored record of a product carries it. */
const copiedFrom = new WeakMap<ProductModel, ProductModel>();

/** Each catalogue product's last splices, the latest first, each with the product as it was when the splice was made. */
const splices = new WeakMap<ProductModel, readonly { readonly as: ProductModel; readonly splice: JsonSplice }[]>();
/** Splices kept per catalogue product: a few, for the lines of one product at a few prices or courses. */
const SPLICES_KEPT = 4;

/** The product's lists in its JSON: each must be sealed (or empty) for a splice. */
const LIST_KEYS = [
  'doesNotContainRecipes', 'containsRecipes', 'packageRecipes', 'notes', 'kitcheners', 'barCodes', 'productUnits', 'productPrices', 'productModifiers', 'productSubCodes',
] as const;

/**
 * A line's list and the snapshot's: both empty, or the same frozen list (a
 * splice is made only of sealed lists, whose items are frozen too). The same
 * list unfrozen is not taken: it was empty when the splice was made, and
 * something has put items in it since.
 */
const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean => (a.length === 0 && b.length === 0) || (a === b && Object.isFrozen(a));

/** Units hold read-only values: one is another's when each value is. */
const sameUnit = (a: UnitModel | null, b: UnitModel | null): boolean =>
  a === b || (a !== null && b !== null && a.unitId === b.unitId && a.amount === b.amount && a.price === b.price && a.name === b.name);

/**
 * The JSON of a frozen list of frozen parts (the catalogue's recurring parts,
 * which order lines share), made once and sealed; any other list's is made
 * anew each time.
 */
const frozenListJson = new WeakMap<object, JsonOut[]>();

/** The JSON of a list of parts (a product's, a line's): shared and sealed where the list is frozen through or empty. */
export function listJson(items: readonly { toJson(): JsonOut }[]): JsonOut[] {
  return sharedJson(items, itemJson);
}

function valuesJson<T extends number | string>(values: readonly T[]): T[] {
  return sharedJson(values, sameValue) as T[];
}

const itemJson = (item: { toJson(): JsonOut }): JsonOut => item.toJson();
const sameValue = (value: number | string): JsonOut => value;

/** The list's JSON, each item's by `each`: kept and sealed for a list frozen through (or empty), made anew for any other. */
function sharedJson<T>(items: readonly T[], each: (item: T) => JsonOut): JsonOut[] {
  if (items.length === 0) return EMPTY_JSON_LIST;
  const kept = frozenListJson.get(items);
  if (kept !== undefined) return kept;
  const out: JsonOut[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) out[i] = each(items[i]);
  if (frozenThrough(items)) frozenListJson.set(items, sealJson(out));
  return out;
}

export {
  NoteModel,
  ProductModifier,
  ProductModifierItem,
  ProductPriceModel,
  ProductSubCodeModel,
  ProductUnitModel,
  RecipeModel,
  UnitModel,
} from './product_family_models';
