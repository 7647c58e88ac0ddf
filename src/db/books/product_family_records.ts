// Stored forms of a product's family classes. They live only inside a stored
// product (and modifier groups also in the reference record's modifier list).

import type { ModelInit } from '../../models/model_init';
import { K } from '../record_type';
import { innerRecordDecl, listProblem } from './inner_record_decl';
import { writtenFrom } from './mirrored_mapping';
import {
  NoteModel,
  ProductModifier,
  ProductModifierItem,
  ProductPriceModel,
  ProductSubCodeModel,
  ProductUnitModel,
  RecipeModel,
  UnitModel,
} from '../../models/product_family_models';

/**
 * These are the type ids handed to the declarations below, one id to one class. They must stay
 * distinct and keep their class, because stored records are tied to a class by this number;
 * renumbering would cut that tie for data already on disk. The modifier item's 58 lies apart from
 * the run 44 to 50, and the gap is no sign that 51 to 57 are free.
 */
export const UNIT_DB_TYPE_ID = 44;
export const RECIPE_DB_TYPE_ID = 45;
export const NOTE_DB_TYPE_ID = 46;
export const PRODUCT_UNIT_DB_TYPE_ID = 47;
export const PRODUCT_PRICE_DB_TYPE_ID = 48;
export const PRODUCT_MODIFIER_DB_TYPE_ID = 49;
export const PRODUCT_SUB_CODE_DB_TYPE_ID = 50;
export const PRODUCT_MODIFIER_ITEM_DB_TYPE_ID = 58;

/**
 * Amount and price may be null here, while ProductUnitDbModel, with the same four field names,
 * requires both. The exclamation marks only quiet the compiler: an instance made without init, as
 * the declaration below does, holds undefined in its fields until they are filled.
 */
export class UnitDbModel {
  unitId!: number;
  amount!: number | null;
  price!: number | null;
  name!: string;
  constructor(init?: ModelInit<UnitDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class RecipeDbModel {
  id!: number;
  name!: string;
  n!: number;
  groupId!: number;
  menuName!: string | null;
  minQuantity!: number | null;
  maxQuantity!: number | null;
  constructor(init?: ModelInit<RecipeDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class NoteDbModel {
  id!: number;
  name!: string | null;
  uId!: number;
  constructor(init?: ModelInit<NoteDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class ProductUnitDbModel {
  unitId!: number;
  price!: number;
  amount!: number;
  name!: string;
  constructor(init?: ModelInit<ProductUnitDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class ProductPriceDbModel {
  id!: number;
  price!: number;
  constructor(init?: ModelInit<ProductPriceDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class ProductModifierItemDbModel {
  id!: number;
  productId!: number;
  name!: string;
  price!: number;
  quantity!: number;
  constructor(init?: ModelInit<ProductModifierItemDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class ProductModifierDbModel {
  id!: number;
  name!: string;
  min!: number;
  max!: number;
  modifierItems!: ProductModifierItemDbModel[];
  constructor(init?: ModelInit<ProductModifierDbModel>) {
    // The copy is shallow, so modifierItems is the very array passed in init. Changing that array
    // afterwards changes this record too.
    if (init) Object.assign(this, init);
  }
}

export class ProductSubCodeDbModel {
  id!: number;
  productId!: number;
  additionalSubColumn!: Map<string, string>[];
  rest!: number;
  barcode!: string | null;
  constructor(init?: ModelInit<ProductSubCodeDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * Each row ties a field name to its number inside the stored record. The optional rows must match
 * the fields typed with null in the class above; the two are kept in step by hand, since the class
 * is not derived from the rows.
 */
export const unitDbModelDecl = writtenFrom(UnitModel, innerRecordDecl(UNIT_DB_TYPE_ID, 'UnitDbModel', () => new UnitDbModel(), [
  { index: 0, name: 'unitId', type: K.int },
  { index: 1, name: 'amount', type: K.real, optional: true },
  { index: 2, name: 'price', type: K.real, optional: true },
  { index: 3, name: 'name', type: K.text },
]));

/**
 * The optional rows are menuName, minQuantity and maxQuantity, the fields that may be null in the
 * class. A recipe without limits therefore stores null there, not 0, which would be a limit.
 */
export const recipeDbModelDecl = writtenFrom(RecipeModel, innerRecordDecl(RECIPE_DB_TYPE_ID, 'RecipeDbModel', () => new RecipeDbModel(), [
  { index: 0, name: 'id', type: K.int },
  { index: 1, name: 'name', type: K.text },
  { index: 2, name: 'n', type: K.real },
  { index: 3, name: 'groupId', type: K.int },
  { index: 4, name: 'menuName', type: K.text, optional: true },
  { index: 5, name: 'minQuantity', type: K.real, optional: true },
  { index: 6, name: 'maxQuantity', type: K.real, optional: true },
]));

/**
 * A note is the one class here whose name may be null, so code handling family names in general
 * cannot count on a text.
 */
export const noteDbModelDecl = writtenFrom(NoteModel, innerRecordDecl(NOTE_DB_TYPE_ID, 'NoteDbModel', () => new NoteDbModel(), [
  { index: 0, name: 'id', type: K.int },
  { index: 1, name: 'name', type: K.text, optional: true },
  { index: 2, name: 'uId', type: K.int },
]));

/**
 * Price has index 1 and amount index 2, the reverse of unitDbModelDecl. Both are reals, so a
 * mix-up would raise no error: a price of 12.5 and an amount of 3 would simply come back swapped.
 */
export const productUnitDbModelDecl = writtenFrom(ProductUnitModel, innerRecordDecl(PRODUCT_UNIT_DB_TYPE_ID, 'ProductUnitDbModel', () => new ProductUnitDbModel(), [
  { index: 0, name: 'unitId', type: K.int },
  { index: 1, name: 'price', type: K.real },
  { index: 2, name: 'amount', type: K.real },
  { index: 3, name: 'name', type: K.text },
]));

export const productPriceDbModelDecl = writtenFrom(ProductPriceModel, innerRecordDecl(PRODUCT_PRICE_DB_TYPE_ID, 'ProductPriceDbModel', () => new ProductPriceDbModel(), [
  { index: 0, name: 'id', type: K.int },
  { index: 1, name: 'price', type: K.real },
]));

export const productModifierItemDbModelDecl = writtenFrom(ProductModifierItem, innerRecordDecl(
  PRODUCT_MODIFIER_ITEM_DB_TYPE_ID,
  'ProductModifierItemDbModel',
  () => new ProductModifierItemDbModel(),
  [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'productId', type: K.int },
    { index: 2, name: 'name', type: K.text },
    { index: 3, name: 'price', type: K.real },
    { index: 4, name: 'quantity', type: K.real },
  ],
));

/**
 * The function passed last checks modifierItems against ProductModifierItemDbModel. It is needed
 * because the row accepts a list of anything, so a number among the items would otherwise pass
 * unnoticed.
 */
export const productModifierDbModelDecl = writtenFrom(ProductModifier, innerRecordDecl(
  PRODUCT_MODIFIER_DB_TYPE_ID,
  'ProductModifierDbModel',
  () => new ProductModifierDbModel(),
  [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'name', type: K.text },
    { index: 2, name: 'min', type: K.int },
    { index: 3, name: 'max', type: K.int },
    // The elements are judged below, so one of another type marks the group instead of failing the box.
    { index: 4, name: 'modifierItems', type: K.list(K.any) },
  ],
  (m) => listProblem(m.modifierItems, ProductModifierItemDbModel, 'modifierItems'),
));

/**
 * The kind of additionalSubColumn is spelled out down to the text keys and values of its maps, so
 * unlike the modifier group this declaration needs no extra check of its elements.
 */
export const productSubCodeDbModelDecl = writtenFrom(ProductSubCodeModel, innerRecordDecl(
  PRODUCT_SUB_CODE_DB_TYPE_ID,
  'ProductSubCodeDbModel',
  () => new ProductSubCodeDbModel(),
  [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'productId', type: K.int },
    { index: 2, name: 'additionalSubColumn', type: K.list(K.map(K.text, K.text)) },
    { index: 3, name: 'rest', type: K.real },
    { index: 4, name: 'barcode', type: K.text, optional: true },
  ],
));

/**
 * Nothing gathers the declarations by itself: one added above must also be added to this list to
 * reach the code that uses it.
 */
export const productFamilyRecordDecls = [
  unitDbModelDecl,
  recipeDbModelDecl,
  noteDbModelDecl,
  productUnitDbModelDecl,
  productPriceDbModelDecl,
  productModifierDbModelDecl,
  productSubCodeDbModelDecl,
  productModifierItemDbModelDecl,
];
