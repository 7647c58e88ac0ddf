// Orders of outside delivery platforms kept in "deliveryOrderBox".

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

/**
 * Not used by the order classes below. The record tests put it in plusItemRows of an ordinary
 * order line, so its layout matters to stored fast-food orders too.
 */
export class DeliveryOrderPlusItemDbModel {
  productId = 0;
  price = 0;
  quantity = 0;
  constructor(init: RecordInit<DeliveryOrderPlusItemDbModel> = {}) {
    // A shallow copy: nested objects and arrays in init are shared with the caller, not cloned.
    Object.assign(this, init);
  }
}

/**
 * An extra or a left-out ingredient of one ordered product. It sits in that product's attributes
 * list and also names a product uid of its own; the record tests give both the same value, "u".
 */
export class DeliveryOrderProductAttributeDBModel {
  productId = 0;
  quantity = 0;
  price = 0;
  /** 2 added item, 3 recipe item left out. */
  attributeType = 0;
  productUid = '';
  constructor(init: RecordInit<DeliveryOrderProductAttributeDBModel> = {}) {
    Object.assign(this, init);
  }
}

export class DeliveryOrderProductDbModel {
  cafeComment = '';
  comment = '';
  orderedBy = 1;
  originalPrice = 0;
  price = 0;
  productId = 0;
  quantity = 0;
  parentUid = '';
  uid = '';
  /**
   * The initialiser runs for each instance, so two products never share one default array.
   */
  attributes: DeliveryOrderProductAttributeDBModel[] = [];
  constructor(init: RecordInit<DeliveryOrderProductDbModel> = {}) {
    Object.assign(this, init);
  }
}

/**
 * Top of a three-level tree: the order holds products, and each product holds attributes. All of
 * it is stored as one box record, so the nested levels have no life outside their order.
 */
export class DeliveryOrderDBModel extends BoxRecord {
  deliveryService = '';
  extNum: string | null = null;
  /**
   * The required text id, unlike extNum beside it, which may be null. Both are separate from the
   * numeric id and from generalId further down.
   */
  extId = '';
  amount = 0;
  note = '';
  date: DateTime = DateTime.fromMilliseconds(0);
  estimatedDate: DateTime = DateTime.fromMilliseconds(0);
  orderTypeCode = 0;
  payTypeCode = 0;
  posId = 0;
  customerName = '';
  customerPhone = '';
  customerAddress: string | null = null;
  courierName: string | null = null;
  cTime = 0;
  dTime = 0;
  boItems: string[] = [];
  products: DeliveryOrderProductDbModel[] = [];
  /** 0 entered, 1 confirmed, 2 closed, 3 cancelled. */
  status = 0;
  auxDate: DateTime | null = null;
  auxFlag = false;
  id = 0;
  deliveryName: string | null = null;
  /**
   * Null until a value is set, and null is stored as such. Code that reads it must test for null
   * and not for 0.
   */
  generalId: number | null = null;
  constructor(init: RecordInit<DeliveryOrderDBModel> = {}) {
    super();
    // Comes after super() and the initialisers above, so an order built from a partial init keeps
    // the defaults for whatever was left out, for example status 0 and empty lists.
    Object.assign(this, init);
  }
}

/**
 * Price and quantity are reals, so a whole 1 is written as a double with the real tag and not with
 * the int tag. The golden-byte test for this record pins that.
 */
export const deliveryOrderPlusItemDbModelDecl: RecordDecl<DeliveryOrderPlusItemDbModel> = {
  typeId: 17,
  className: 'DeliveryOrderPlusItemDbModel',
  create: () => new DeliveryOrderPlusItemDbModel(),
  fields: [
    { index: 0, name: 'productId', type: K.int },
    { index: 1, name: 'price', type: K.real },
    { index: 2, name: 'quantity', type: K.real },
  ],
};

/**
 * Type id 18 is what the product declaration below refers to in its attributes list; the two
 * numbers have to change together.
 */
export const deliveryOrderProductAttributeDBModelDecl: RecordDecl<DeliveryOrderProductAttributeDBModel> = {
  typeId: 18,
  className: 'DeliveryOrderProductAttributeDBModel',
  create: () => new DeliveryOrderProductAttributeDBModel(),
  fields: [
    { index: 0, name: 'productId', type: K.int },
    { index: 1, name: 'quantity', type: K.real },
    { index: 2, name: 'price', type: K.real },
    { index: 3, name: 'attributeType', type: K.int },
    { index: 4, name: 'productUid', type: K.text },
  ],
};

/**
 * Every field here is required, none is marked nullable. The attributes list may be empty, but it
 * is still written as a field.
 */
export const deliveryOrderProductDbModelDecl: RecordDecl<DeliveryOrderProductDbModel> = {
  typeId: 19,
  className: 'DeliveryOrderProductDbModel',
  create: () => new DeliveryOrderProductDbModel(),
  fields: [
    { index: 0, name: 'cafeComment', type: K.text },
    { index: 1, name: 'comment', type: K.text },
    { index: 2, name: 'orderedBy', type: K.int },
    { index: 3, name: 'originalPrice', type: K.real },
    { index: 4, name: 'price', type: K.real },
    { index: 5, name: 'productId', type: K.int },
    { index: 6, name: 'quantity', type: K.real },
    { index: 7, name: 'parentUid', type: K.text },
    { index: 8, name: 'uid', type: K.text },
    { index: 9, name: 'attributes', type: K.list(K.record(18)) },
  ],
};

/**
 * Indexes run from 0 to 23 without a gap, which gives the 24 fields the tests expect as the first
 * byte. Stored data is matched by index, so a new field takes 24 and an existing index must not be
 * reused for something else. Six fields are nullable; the others have to hold a value of their
 * declared type when the order is written.
 */
export const deliveryOrderDBModelDecl: RecordDecl<DeliveryOrderDBModel> = {
  typeId: 16,
  className: 'DeliveryOrderDBModel',
  create: () => new DeliveryOrderDBModel(),
  fields: [
    { index: 0, name: 'deliveryService', type: K.text },
    { index: 1, name: 'extNum', type: K.text, nullable: true },
    { index: 2, name: 'extId', type: K.text },
    { index: 3, name: 'amount', type: K.real },
    { index: 4, name: 'note', type: K.text },
    { index: 5, name: 'date', type: K.dateTime },
    { index: 6, name: 'estimatedDate', type: K.dateTime },
    { index: 7, name: 'orderTypeCode', type: K.int },
    { index: 8, name: 'payTypeCode', type: K.int },
    { index: 9, name: 'posId', type: K.int },
    { index: 10, name: 'customerName', type: K.text },
    { index: 11, name: 'customerPhone', type: K.text },
    { index: 12, name: 'customerAddress', type: K.text, nullable: true },
    { index: 13, name: 'courierName', type: K.text, nullable: true },
    { index: 14, name: 'cTime', type: K.int },
    { index: 15, name: 'dTime', type: K.int },
    { index: 16, name: 'boItems', type: K.list(K.text) },
    { index: 17, name: 'products', type: K.list(K.record(19)) },
    { index: 18, name: 'status', type: K.int },
    { index: 19, name: 'auxDate', type: K.dateTime, nullable: true },
    { index: 20, name: 'auxFlag', type: K.bool },
    { index: 21, name: 'id', type: K.int },
    { index: 22, name: 'deliveryName', type: K.text, nullable: true },
    { index: 23, name: 'generalId', type: K.int, nullable: true },
  ],
};
