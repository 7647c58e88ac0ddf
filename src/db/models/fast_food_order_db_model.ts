// Counter orders of a restaurant ("fastFoodOrderBox") with their payments,
// and the preliminary order layout that is kept only so old data still reads.

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { OrderProductDbModel } from './order_product_db_model';
import type { RecordInit } from './record_init';

/**
 * One payment inside a fast-food order. It is not a BoxRecord, so it is stored and deleted
 * together with its order.
 */
export class PaymentDbModel {
  /** Restaurant payment code: 1 cash, 2 card, 5 free of charge, 6 consignation, 7 points. */
  payType = 1;
  payTypeId = 0;
  date: DateTime = DateTime.fromMilliseconds(0);
  amount = 0;
  user = 0;
  guestIndex: number | null = null;
  /**
   * A second, optional sum next to amount. Null and 0 are different stored values, so a reader has
   * to handle both.
   */
  amount2: number | null = null;
  constructor(init: RecordInit<PaymentDbModel> = {}) {
    Object.assign(this, init);
  }
}

/**
 * An order with its lines and payments in one box record. The tests show generalId with negative
 * values for ids made on the till, counted down from -1, and with a positive one as well;
 * cloudGeneralId is a separate field and can be set while generalId is still negative.
 */
export class FastFoodOrderDbModel extends BoxRecord {
  generalId = 0;
  userId = -1;
  cashId = 0;
  orderTime: DateTime = DateTime.fromMilliseconds(0);
  contragentId = 0;
  amount = 0;
  discount = 0;
  products: OrderProductDbModel[] = [];
  payments: PaymentDbModel[] = [];
  mode = 5;
  statusId = 1;
  /**
   * Starts as 0 but may also be null, so a check for one of them does not cover the other.
   */
  tableId: number | null = 0;
  lastSynced: DateTime | null = null;
  uNum = '';
  /**
   * Has three states: true by default, false, and null. A plain truth test treats null like false.
   */
  isVisible: boolean | null = true;
  syncUid: string | null = null;
  changeAmount: number | null = null;
  fiscalDocumentId: string | null = null;
  cloudGeneralId: number | null = null;
  constructor(init: RecordInit<FastFoodOrderDbModel> = {}) {
    super();
    // Overrides the defaults after they are set. An order created without a userId therefore keeps
    // -1, not 0.
    Object.assign(this, init);
  }
}

/**
 * The numbered names follow the field indexes: field0 is index 0 and field9 index 9, with amount
 * at 4 and products at 6. Keep names and indexes in step, as the numbers are the only guide to
 * this layout.
 */
export class PreliminaryOrderDbModel extends BoxRecord {
  field0 = 0;
  field1 = 0;
  field2: DateTime = DateTime.fromMilliseconds(0);
  field3 = 0;
  amount = 0;
  field5 = 0;
  products: OrderProductDbModel[] = [];
  field7: string | null = null;
  field8 = '';
  field9 = '';
  constructor(init: RecordInit<PreliminaryOrderDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

/**
 * Type id 7 is what the payments list of the order refers to. amount2 and guestIndex are the only
 * nullable fields.
 */
export const paymentDbModelDecl: RecordDecl<PaymentDbModel> = {
  typeId: 7,
  className: 'PaymentDbModel',
  create: () => new PaymentDbModel(),
  fields: [
    { index: 0, name: 'payType', type: K.int },
    { index: 1, name: 'payTypeId', type: K.int },
    { index: 2, name: 'date', type: K.dateTime },
    { index: 3, name: 'amount', type: K.real },
    { index: 4, name: 'user', type: K.int },
    { index: 5, name: 'guestIndex', type: K.int, nullable: true },
    { index: 6, name: 'amount2', type: K.real, nullable: true },
  ],
};

/**
 * Type id 0 is a valid id, so code that looks a declaration up must not treat 0 as missing. Here
 * discount is a plain real, while the parked sale uses K.num for its own discount.
 */
export const fastFoodOrderDbModelDecl: RecordDecl<FastFoodOrderDbModel> = {
  typeId: 0,
  className: 'FastFoodOrderDbModel',
  create: () => new FastFoodOrderDbModel(),
  fields: [
    { index: 0, name: 'generalId', type: K.int },
    { index: 1, name: 'userId', type: K.int },
    { index: 2, name: 'cashId', type: K.int },
    { index: 3, name: 'orderTime', type: K.dateTime },
    { index: 4, name: 'contragentId', type: K.int },
    { index: 5, name: 'amount', type: K.real },
    { index: 6, name: 'discount', type: K.real },
    { index: 7, name: 'products', type: K.list(K.record(1)) },
    { index: 8, name: 'payments', type: K.list(K.record(7)) },
    { index: 9, name: 'mode', type: K.int },
    { index: 10, name: 'statusId', type: K.int },
    { index: 11, name: 'tableId', type: K.int, nullable: true },
    { index: 12, name: 'lastSynced', type: K.dateTime, nullable: true },
    { index: 13, name: 'uNum', type: K.text },
    { index: 14, name: 'isVisible', type: K.bool, nullable: true },
    { index: 15, name: 'syncUid', type: K.text, nullable: true },
    { index: 16, name: 'changeAmount', type: K.real, nullable: true },
    { index: 17, name: 'fiscalDocumentId', type: K.text, nullable: true },
    { index: 18, name: 'cloudGeneralId', type: K.int, nullable: true },
  ],
};

/**
 * Its products use the same line type, id 1, as the fast-food order. A change to the line layout
 * therefore also affects whether these old records can still be read, even though this declaration
 * stays untouched.
 */
export const preliminaryOrderDbModelDecl: RecordDecl<PreliminaryOrderDbModel> = {
  typeId: 3,
  className: 'PreliminaryOrderDbModel',
  create: () => new PreliminaryOrderDbModel(),
  fields: [
    { index: 0, name: 'field0', type: K.int },
    { index: 1, name: 'field1', type: K.int },
    { index: 2, name: 'field2', type: K.dateTime },
    { index: 3, name: 'field3', type: K.int },
    { index: 4, name: 'amount', type: K.real },
    { index: 5, name: 'field5', type: K.real },
    { index: 6, name: 'products', type: K.list(K.record(1)) },
    { index: 7, name: 'field7', type: K.text, nullable: true },
    { index: 8, name: 'field8', type: K.text },
    { index: 9, name: 'field9', type: K.text },
  ],
};
