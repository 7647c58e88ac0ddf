// The stored product and its tolerant reader. Eight key fields are tested
// for their type; a product whose key fields are damaged is read with safe
// substitutes and one debug line instead of making the whole reference record
// unreadable. Such a product is also marked damaged, so the restore leaves it
// out of the reference data (it would otherwise be shown and sold as product
// -999999).

import type { ModelInit } from '../../models/model_init';
import { DAMAGED_PRODUCT_ID, ProductModel } from '../../models/product_model';
import type { RawFields } from '../raw_field_map';
import { K, RecordReadError, type FieldDecl, type FieldKind, type RecordDecl } from '../record_type';
import { listProblem } from './inner_record_decl';
import {
  NoteDbModel,
  ProductModifierDbModel,
  ProductPriceDbModel,
  ProductSubCodeDbModel,
  ProductUnitDbModel,
  RecipeDbModel,
  UnitDbModel,
} from './product_family_records';
import { markProblem, problemOf } from './record_problems';
import { writtenFrom } from './mirrored_mapping';

export const PRODUCT_DB_TYPE_ID = 43;

export class ProductDbModel {
  id!: number;
  name!: string;
  path!: string | null;
  printName!: string | null;
  isMenu!: boolean;
  groupId!: number;
  code!: string | null;
  pluCode!: number | null;
  price!: number | null;
  noAutoProduction!: number | null;
  unit!: UnitDbModel | null;
  color!: string | null;
  isWeight!: number | null;
  allowZeroBalance!: boolean;
  imgUrl!: string | null;
  isHidden!: number;
  courseId!: number | null;
  doesNotContainRecipes!: RecipeDbModel[];
  containsRecipes!: RecipeDbModel[];
  packageRecipes!: RecipeDbModel[];
  notes!: NoteDbModel[];
  kitcheners!: number[];
  isProduct!: boolean;
  flowId!: number;
  nameEn!: string | null;
  nameRu!: string | null;
  barCodes!: string[];
  productUnits!: ProductUnitDbModel[];
  productPrices!: ProductPriceDbModel[];
  productModifiers!: ProductModifierDbModel[];
  description!: string | null;
  productSubCodes!: ProductSubCodeDbModel[];
  showRest!: boolean | null;
  necessaryComment!: boolean | null;
  packageCode!: string | null;
  partNumber!: string | null;
  mandatoryMarking!: boolean | null;
  cashSaleDenied!: boolean | null;
  vat!: boolean | null;
  barcodeTemplateId!: number | null;

  constructor(init?: ModelInit<ProductDbModel>) {
    if (init) Object.assign(this, init);
  }
}

type P = ProductDbModel;
type KeyKind = 'int' | 'text' | 'bool';

// Key fields in the order they are tested, with their substitutes (the name's is built from index 0).
const KEY_FIELDS: readonly { index: number; name: Extract<keyof P, string>; kind: KeyKind; substitute: unknown }[] = [
  { index: 0, name: 'id', kind: 'int', substitute: DAMAGED_PRODUCT_ID },
  { index: 1, name: 'name', kind: 'text', substitute: null },
  { index: 5, name: 'groupId', kind: 'int', substitute: 0 },
  { index: 4, name: 'isMenu', kind: 'bool', substitute: false },
  { index: 15, name: 'isHidden', kind: 'int', substitute: 0 },
  { index: 22, name: 'isProduct', kind: 'bool', substitute: false },
  { index: 23, name: 'flowId', kind: 'int', substitute: 0 },
  { index: 13, name: 'allowZeroBalance', kind: 'bool', substitute: false },
];

const FAMILY_LISTS: readonly { index: number; name: Extract<keyof P, string>; cls: abstract new (...a: never[]) => object }[] = [
  { index: 17, name: 'doesNotContainRecipes', cls: RecipeDbModel },
  { index: 18, name: 'containsRecipes', cls: RecipeDbModel },
  { index: 19, name: 'packageRecipes', cls: RecipeDbModel },
  { index: 20, name: 'notes', cls: NoteDbModel },
  { index: 27, name: 'productUnits', cls: ProductUnitDbModel },
  { index: 28, name: 'productPrices', cls: ProductPriceDbModel },
  { index: 29, name: 'productModifiers', cls: ProductModifierDbModel },
  { index: 31, name: 'productSubCodes', cls: ProductSubCodeDbModel },
];

// The stored kinds in index order. Key fields are read untyped and judged in
// afterRead; whole JS numbers are written with the integer tag.
const opt = (index: number, name: Extract<keyof P, string>, type: FieldKind): FieldDecl<P> => ({ index, name, type, nullable: true });
const key = (index: number, name: Extract<keyof P, string>): FieldDecl<P> => ({ index, name, type: K.any, nullable: true });

const fields: FieldDecl<P>[] = [
  key(0, 'id'),
  key(1, 'name'),
  opt(2, 'path', K.text),
  opt(3, 'printName', K.text),
  key(4, 'isMenu'),
  key(5, 'groupId'),
  opt(6, 'code', K.text),
  opt(7, 'pluCode', K.int),
  opt(8, 'price', K.real),
  opt(9, 'noAutoProduction', K.int),
  opt(10, 'unit', K.any),
  opt(11, 'color', K.text),
  opt(12, 'isWeight', K.int),
  key(13, 'allowZeroBalance'),
  opt(14, 'imgUrl', K.text),
  key(15, 'isHidden'),
  opt(16, 'courseId', K.int),
  opt(17, 'doesNotContainRecipes', K.list(K.any)),
  opt(18, 'containsRecipes', K.list(K.any)),
  opt(19, 'packageRecipes', K.list(K.any)),
  opt(20, 'notes', K.list(K.any)),
  opt(21, 'kitcheners', K.list(K.int)),
  key(22, 'isProduct'),
  key(23, 'flowId'),
  opt(24, 'nameEn', K.text),
  opt(25, 'nameRu', K.text),
  opt(26, 'barCodes', K.list(K.text)),
  opt(27, 'productUnits', K.list(K.any)),
  opt(28, 'productPrices', K.list(K.any)),
  opt(29, 'productModifiers', K.list(K.any)),
  opt(30, 'description', K.text),
  opt(31, 'productSubCodes', K.list(K.any)),
  opt(32, 'showRest', K.bool),
  opt(33, 'necessaryComment', K.bool),
  opt(34, 'packageCode', K.text),
  opt(35, 'partNumber', K.text),
  opt(36, 'mandatoryMarking', K.bool),
  opt(37, 'cashSaleDenied', K.bool),
  opt(38, 'vat', K.bool),
  opt(39, 'barcodeTemplateId', K.int),
];

// Tag 1 is the integer kind; a real number (tag 2) holding 10.0 is not an integer field.
const INT_TAG = 1;

function passes(v: unknown, kind: KeyKind, tag: number | undefined): boolean {
  switch (kind) {
    case 'int':
      return typeof v === 'number' && Number.isInteger(v) && tag === INT_TAG;
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
  }
}

function typeName(v: unknown, tag?: number): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return tag === INT_TAG || (tag === undefined && Number.isInteger(v)) ? 'int' : 'double';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'List';
  if (v instanceof Map) return 'Map';
  return (v as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof UnitDbModel) return `UnitDbModel(unitId: ${textOf(v.unitId)}, amount: ${textOf(v.amount)}, price: ${textOf(v.price)}, name: ${textOf(v.name)})`;
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (typeof v === 'object') return typeName(v);
  return String(v);
}

/** The debug line of a damaged product; `fieldCount` is the body's field count N. */
export function badProductLine(raw: ReadonlyMap<number, unknown> & Partial<Pick<RawFields, 'tagOf'>>, fieldCount: number): string {
  const v = (i: number): string => textOf(raw.get(i));
  const t = (i: number): string => typeName(raw.get(i), raw.tagOf?.(i));
  const ids = [...raw.keys()].sort((a, b) => a - b);
  return (
    `[BAD-PRODUCT] numOfFields=${fieldCount}` +
    ` id=${v(0)} (${t(0)}) name=${v(1)} (${t(1)}) code=${v(6)}` +
    ` groupId=${v(5)} (${t(5)}) isMenu=${v(4)} (${t(4)}) isHidden=${v(15)} (${t(15)})` +
    ` isProduct=${v(22)} (${t(22)}) flowId=${v(23)} (${t(23)}) allowZeroBalance=${v(13)} (${t(13)})` +
    ` price=${v(8)} pluCode=${v(7)} unit=${v(10)} all_field_ids=[${ids.join(', ')}]`
  );
}

function afterRead(rec: P, raw: RawFields): P {
  const obj = rec as unknown as Record<string, unknown>;
  let damaged = false;
  for (const k of KEY_FIELDS) {
    if (!passes(raw.get(k.index), k.kind, raw.tagOf(k.index))) {
      damaged = true;
      obj[k.name] = k.name === 'name' ? `[corrupt-${textOf(raw.get(0))}]` : k.substitute;
    }
  }
  if (damaged) {
    // A debug line, as the till's other debug lines: the record's problem below is what the till acts on.
    console.debug(badProductLine(raw, raw.fieldCount));
    markProblem(rec, `damaged key fields (stored id ${textOf(raw.get(0))})`);
  }

  const u = rec.unit;
  if (u !== null && u !== undefined) {
    if (typeof u !== 'object' || Array.isArray(u) || u instanceof Map) {
      throw new RecordReadError(`ProductDbModel.unit (index 10) holds a value of another kind than a UnitDbModel.`, PRODUCT_DB_TYPE_ID, 10);
    }
    if (!(u instanceof UnitDbModel)) markProblem(rec, `unit is a ${typeName(u)}, not a UnitDbModel`);
    else if (problemOf(u)) markProblem(rec, `unit: ${problemOf(u)}`);
  } else rec.unit = null;

  for (const l of FAMILY_LISTS) {
    const list = obj[l.name];
    if (list === null || list === undefined) obj[l.name] = [];
    else {
      const p = listProblem(list as unknown[], l.cls, l.name);
      if (p) markProblem(rec, p);
    }
  }
  rec.kitcheners ??= [];
  rec.barCodes ??= [];
  return rec;
}

/**
 * The session's products as the records of a list to be written: the
 * declaration below writes a product model as it is (its fit is checked
 * where the declaration is made) and the encoder only reads it, so the
 * models stand in the list unchanged, their shared lists included.
 */
export function productsAsRecords(products: readonly ProductModel[]): ProductDbModel[] {
  return products.slice() as unknown as ProductDbModel[];
}

export const productDbModelDecl: RecordDecl<ProductDbModel> = writtenFrom(ProductModel, {
  typeId: PRODUCT_DB_TYPE_ID,
  className: 'ProductDbModel',
  adapterName: 'ProductDbModelTolerantAdapter',
  create: () => new ProductDbModel(),
  fields,
  afterRead,
});
