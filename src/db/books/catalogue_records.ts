// Stored forms of the small catalogue books: price types, groups, stock
// rests, units, stores and the per-hall exclusions.

import type { ModelInit } from '../../models/model_init';
import { K } from '../record_type';
import { strictRecordDecl } from './strict_record_decl';

/**
 * The constructor copies only what `init` holds, so a field left out stays undefined although `!`
 * types it as set. The declaration below calls it with no argument, so a fresh record starts with
 * its fields unset.
 */
export class PriceTypeDbModel {
  id!: number;
  name!: string | null;
  constructor(init?: ModelInit<PriceTypeDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * `visible` has three states: true, false and null, so test for null before treating it as a plain
 * flag.
 */
export class GroupDbModel {
  id!: number;
  parentId!: number;
  name!: string;
  color!: string | null;
  visible!: boolean | null;
  constructor(init?: ModelInit<GroupDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/** Field names as in the in-memory ProductRestModel (`productId`, `rest`). */
export class ProductRestDbModel {
  /**
   * This record has no `id` field; `productId` sits at index 0 instead. `rest` is declared real,
   * so a fractional stock such as 1.5 fits.
   */
  productId!: number;
  rest!: number;
  constructor(init?: ModelInit<ProductRestDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class OnlyUnitDbModel {
  id!: number;
  name!: string | null;
  constructor(init?: ModelInit<OnlyUnitDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class StoreDbModel {
  id!: number;
  name!: string;
  address!: string | null;
  constructor(init?: ModelInit<StoreDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class ExcludeProductDbModel {
  id!: number;
  hallId!: number;
  constructor(init?: ModelInit<ExcludeProductDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * It has the same fields as ExcludeProductDbModel, so the type checker accepts one in place of the
 * other. Only the class and the type number (41 here, 40 there) keep them apart.
 */
export class ExcludeGroupDbModel {
  id!: number;
  hallId!: number;
  constructor(init?: ModelInit<ExcludeGroupDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * Each row gives the stored index, the field name, its kind and, where the class type allows null,
 * 'optional'. Stored values are looked up by index, so renumbering a row would make records
 * already written read into the wrong field.
 */
export const priceTypeDbModelDecl = strictRecordDecl(27, 'PriceTypeDbModel', () => new PriceTypeDbModel(), [
  [0, 'id', K.int],
  [1, 'name', K.text, 'optional'],
]);

export const groupDbModelDecl = strictRecordDecl(31, 'GroupDbModel', () => new GroupDbModel(), [
  [0, 'id', K.int],
  [1, 'parentId', K.int],
  [2, 'name', K.text],
  [3, 'color', K.text, 'optional'],
  [4, 'visible', K.bool, 'optional'],
]);

export const productRestDbModelDecl = strictRecordDecl(33, 'ProductRestDbModel', () => new ProductRestDbModel(), [
  [0, 'productId', K.int],
  [1, 'rest', K.real],
]);

export const onlyUnitDbModelDecl = strictRecordDecl(38, 'OnlyUnitDbModel', () => new OnlyUnitDbModel(), [
  [0, 'id', K.int],
  [1, 'name', K.text, 'optional'],
]);

export const storeDbModelDecl = strictRecordDecl(39, 'StoreDbModel', () => new StoreDbModel(), [
  [0, 'id', K.int],
  [1, 'name', K.text],
  [2, 'address', K.text, 'optional'],
]);

export const excludeProductDbModelDecl = strictRecordDecl(40, 'ExcludeProductDbModel', () => new ExcludeProductDbModel(), [
  [0, 'id', K.int],
  [1, 'hallId', K.int],
]);

export const excludeGroupDbModelDecl = strictRecordDecl(41, 'ExcludeGroupDbModel', () => new ExcludeGroupDbModel(), [
  [0, 'id', K.int],
  [1, 'hallId', K.int],
]);

/**
 * The book index spreads this list into the full set of declarations, so a new catalogue record
 * must be added here as well as declared above.
 */
export const catalogueRecordDecls = [
  priceTypeDbModelDecl,
  groupDbModelDecl,
  productRestDbModelDecl,
  onlyUnitDbModelDecl,
  storeDbModelDecl,
  excludeProductDbModelDecl,
  excludeGroupDbModelDecl,
];
