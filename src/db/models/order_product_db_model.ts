// A stored sale line with its recipe entries, notes and modifiers: a frozen
// copy of a cart line with the catalogue data uploads and refunds need later.

import { K, type RecordDecl } from '../record_type';
import type { DeliveryOrderPlusItemDbModel } from './delivery_order_db_model';
import type { RecordInit } from './record_init';

/**
 * Used for two lists of a sale line, recipes and notes, which therefore share one stored layout.
 */
export class OrderProductRecipeDbModel {
  id = 0;
  productId = 0;
  quantity = 0;
  /** 0 note, 3 change of a contained recipe, 4 added item, 5 package recipe. */
  type = 0;
  constructor(init: RecordInit<OrderProductRecipeDbModel> = {}) {
    Object.assign(this, init);
  }
}

export class OrderProductModifierDbModel {
  id = 0;
  productId = 0;
  /**
   * Declared below as a whole number, unlike the amount of a sale line, which is stored as a real;
   * the TypeScript type number does not show the difference.
   */
  amount = 0;
  price = 0;
  constructor(init: RecordInit<OrderProductModifierDbModel> = {}) {
    Object.assign(this, init);
  }
}

/**
 * The defaults describe a line before any data is copied in. Those of vendorId, amount, courseId
 * and unitId are 1, not 0, so a line built from a partial init carries 1 there.
 */
export class OrderProductDbModel {
  id = 0;
  productId = 0;
  quantity = 0;
  price = 0;
  vendorId = 1;
  unitName: string | null = null;
  amount = 1;
  /**
   * The array literals are evaluated for each new instance, so two lines built without an init do
   * not share their lists.
   */
  recipes: OrderProductRecipeDbModel[] = [];
  notes: OrderProductRecipeDbModel[] = [];
  plusItemRows: DeliveryOrderPlusItemDbModel[] | null = null;
  comment = '';
  takeAway = 0;
  courseId = 1;
  discount = 0;
  unitId: number | null = 1;
  subId: number | null = null;
  /**
   * Starts as an empty list although null is allowed, while plusItemRows starts as null. Code that
   * reads either one has to handle null.
   */
  modifiers: OrderProductModifierDbModel[] | null = [];
  packageCode: string | null = null;
  partNumber: string | null = null;
  productLabel: string | null = null;
  /**
   * Has three states: null is stored as such and is distinct from false.
   */
  sentToKitchen: boolean | null = null;
  complementaryId: number | null = null;
  /**
   * The copy is shallow: a recipes, notes or modifiers array passed in init is the same array
   * afterwards, so a later change to it shows in this record too. An explicit null also replaces a
   * default, so { unitId: null } gives null and not 1.
   */
  constructor(init: RecordInit<OrderProductDbModel> = {}) {
    Object.assign(this, init);
  }
}

/**
 * Passed as the default of all four recipe fields below; it returns a plain number, so one
 * function can serve them all.
 */
const zero = () => 0;

/**
 * Type id 2 is repeated as a literal in the recipes and notes fields of the sale line, so the
 * numbers must change together.
 */
export const orderProductRecipeDbModelDecl: RecordDecl<OrderProductRecipeDbModel> = {
  typeId: 2,
  className: 'OrderProductRecipeDbModel',
  create: () => new OrderProductRecipeDbModel(),
  // the one record whose missing or empty fields read as 0
  fields: [
    { index: 0, name: 'id', type: K.int, default: zero },
    { index: 1, name: 'productId', type: K.int, default: zero },
    { index: 2, name: 'quantity', type: K.real, default: zero },
    { index: 3, name: 'type', type: K.int, default: zero },
  ],
};

/**
 * The modifiers list of the sale line refers to this record through the literal 20. No defaults
 * are declared here, unlike in the recipe record above.
 */
export const orderProductModifierDbModelDecl: RecordDecl<OrderProductModifierDbModel> = {
  typeId: 20,
  className: 'OrderProductModifierDbModel',
  create: () => new OrderProductModifierDbModel(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'productId', type: K.int },
    { index: 2, name: 'amount', type: K.int },
    { index: 3, name: 'price', type: K.real },
  ],
};

/**
 * Nested lists are tied to their element records by type id alone: 2 for recipes and notes, 17 for
 * plusItemRows and 20 for modifiers. The compiler does not check these numbers against the
 * classes, so a wrong one would still compile.
 */
export const orderProductDbModelDecl: RecordDecl<OrderProductDbModel> = {
  typeId: 1,
  className: 'OrderProductDbModel',
  create: () => new OrderProductDbModel(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'productId', type: K.int },
    { index: 2, name: 'quantity', type: K.real },
    { index: 3, name: 'price', type: K.real },
    { index: 4, name: 'vendorId', type: K.int },
    { index: 5, name: 'unitName', type: K.text, nullable: true },
    { index: 6, name: 'amount', type: K.real },
    { index: 7, name: 'recipes', type: K.list(K.record(2)) },
    { index: 8, name: 'notes', type: K.list(K.record(2)) },
    { index: 9, name: 'plusItemRows', type: K.list(K.record(17)), nullable: true },
    { index: 10, name: 'comment', type: K.text },
    { index: 11, name: 'takeAway', type: K.int },
    { index: 12, name: 'courseId', type: K.int },
    { index: 13, name: 'discount', type: K.real },
    { index: 14, name: 'unitId', type: K.int, nullable: true },
    { index: 15, name: 'subId', type: K.int, nullable: true },
    { index: 16, name: 'modifiers', type: K.list(K.record(20)), nullable: true },
    { index: 17, name: 'packageCode', type: K.text, nullable: true },
    { index: 18, name: 'partNumber', type: K.text, nullable: true },
    { index: 19, name: 'productLabel', type: K.text, nullable: true },
    { index: 20, name: 'sentToKitchen', type: K.bool, nullable: true },
    { index: 21, name: 'complementaryId', type: K.int, nullable: true },
  ],
};
