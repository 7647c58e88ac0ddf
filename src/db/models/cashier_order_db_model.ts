// The retail sale record of "cashierOrderBox", with its stored tenders and
// waybill. One record per sale, waiting for upload while isVisible is true.

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { OrderProductDbModel } from './order_product_db_model';
import type { RecordInit } from './record_init';

/**
 * One tender, held in the order's `payments` list and so a plain class, not a BoxRecord. Its
 * amount is an integer in minor units while the order's own amounts are declared K.real, so do not
 * compare the two without checking the unit.
 */
export class CashierOrderPaymentDbModel {
  payType = 0;
  /** Minor units. */
  amount = 0;
  terminalId: number | null = null;
  rrn: string | null = null;
  authCode: string | null = null;
  /**
   * The defaults above are set first and `init` is copied over them, so a property left out of
   * `init` keeps its default.
   */
  constructor(init: RecordInit<CashierOrderPaymentDbModel> = {}) {
    Object.assign(this, init);
  }
}

/**
 * Held inside an order, not a BoxRecord itself. Properties that start as null are the ones its
 * declaration marks nullable; the two places and isForeign are not, so they start as an empty text
 * and false and must not be set to null.
 */
export class WaybillDbModel {
  waybillType: number | null = null;
  transportTypeId: number | null = null;
  transportStartPlace = '';
  transportEndPlace = '';
  transporterIdNum: string | null = null;
  driverName: string | null = null;
  transportNumber: string | null = null;
  transportText: string | null = null;
  isForeign = false;
  transportCostPayer: number | null = null;
  waybillCost: number | null = null;
  senderName: string | null = null;
  receiverName: string | null = null;
  comment: string | null = null;
  constructor(init: RecordInit<WaybillDbModel> = {}) {
    Object.assign(this, init);
  }
}

export class CashierOrderDbModel extends BoxRecord {
  generalId = 0;
  /**
   * Starts at -1, not 0 like generalId and cashId; -1 is truthy, so a plain truth test does not
   * tell that no user was given.
   */
  userId = -1;
  cashId = 0;
  orderTime: DateTime = DateTime.fromMilliseconds(0);
  customerId: number | null = null;
  amount = 0;
  discount = 0;
  /**
   * Each record gets its own empty list, but a list passed in `init` is kept by reference, so
   * later changes to it show in the record.
   */
  products: OrderProductDbModel[] = [];
  cashAmount = 0;
  cardAmount = 0;
  posTerminalId: number | null = null;
  payType = 0;
  lastSynced: DateTime | null = null;
  orderTypeCode = 1;
  rrn: string | null = null;
  authCode: string | null = null;
  /**
   * Starts true, so a sale built without it counts as waiting for upload. Null is allowed as well
   * and is not true, so compare with care.
   */
  isVisible: boolean | null = true;
  operationId: string | null = null;
  loyaltyCustomerId: number | null = null;
  docNum: string | null = null;
  waybill: WaybillDbModel | null = null;
  customerOrderId: number | null = null;
  syncUid: string | null = null;
  pointsAmount: number | null = null;
  purpose: string | null = null;
  priceTypeId: number | null = null;
  fiscalId: string | null = null;
  /**
   * Values are untyped here and K.any in the declaration, so code that reads an entry has to check
   * what it got.
   */
  fiscalTaxEntry: Map<string, unknown> | null = null;
  fiscalDocumentId: string | null = null;
  changeAmount: number | null = null;
  /**
   * Null by default, which differs from an empty list: code that loops over the tenders must
   * handle null first.
   */
  payments: CashierOrderPaymentDbModel[] | null = null;
  cardRefunds: Map<string, number> | null = null;
  constructor(init: RecordInit<CashierOrderDbModel> = {}) {
    // Field defaults are set when super() returns, and only then does Object.assign lay `init`
    // over them. Values assigned from `init` inside the base constructor would be overwritten by
    // those defaults.
    super();
    Object.assign(this, init);
  }
}

/**
 * Both sealed texts are nullable, which fits FieldSealer.openOrCount: it gives null for a text the
 * key cannot open. Type id 64 is what the order's `payments` field names in K.record(64).
 */
export const cashierOrderPaymentDbModelDecl: RecordDecl<CashierOrderPaymentDbModel> = {
  typeId: 64,
  className: 'CashierOrderPaymentDbModel',
  create: () => new CashierOrderPaymentDbModel(),
  fields: [
    { index: 0, name: 'payType', type: K.int },
    { index: 1, name: 'amount', type: K.int },
    { index: 2, name: 'terminalId', type: K.int, nullable: true },
    { index: 3, name: 'rrn', type: K.text, nullable: true, sealed: true },
    { index: 4, name: 'authCode', type: K.text, nullable: true, sealed: true },
  ],
};

/**
 * Type id 12 is what the order's `waybill` field refers to through K.record(12), so the two
 * numbers must change together. The nullable marks have to stay in step with the null types of the
 * class.
 */
export const waybillDbModelDecl: RecordDecl<WaybillDbModel> = {
  typeId: 12,
  className: 'WaybillDbModel',
  create: () => new WaybillDbModel(),
  fields: [
    { index: 0, name: 'waybillType', type: K.int, nullable: true },
    { index: 1, name: 'transportTypeId', type: K.int, nullable: true },
    { index: 2, name: 'transportStartPlace', type: K.text },
    { index: 3, name: 'transportEndPlace', type: K.text },
    { index: 4, name: 'transporterIdNum', type: K.text, nullable: true },
    { index: 5, name: 'driverName', type: K.text, nullable: true },
    { index: 6, name: 'transportNumber', type: K.text, nullable: true },
    { index: 7, name: 'transportText', type: K.text, nullable: true },
    { index: 8, name: 'isForeign', type: K.bool },
    { index: 9, name: 'transportCostPayer', type: K.int, nullable: true },
    { index: 10, name: 'waybillCost', type: K.real, nullable: true },
    { index: 11, name: 'senderName', type: K.text, nullable: true },
    { index: 12, name: 'receiverName', type: K.text, nullable: true },
    { index: 13, name: 'comment', type: K.text, nullable: true },
  ],
};

/**
 * Nested records are named by type id: 1 for products, 12 for the waybill, 64 for payments. A
 * property added to the class needs an entry here too, with an index not yet used; 0 to 31 are
 * taken. The sealed texts are rrn, authCode and operationId, while fiscalId and syncUid are
 * declared as plain text. Of the number fields, discount alone is K.num with a default kind.
 */
export const cashierOrderDbModelDecl: RecordDecl<CashierOrderDbModel> = {
  typeId: 8,
  className: 'CashierOrderDbModel',
  // Called without `init`, so it yields a record holding the defaults alone, with a products list
  // shared with no other record.
  create: () => new CashierOrderDbModel(),
  fields: [
    { index: 0, name: 'generalId', type: K.int },
    { index: 1, name: 'userId', type: K.int },
    { index: 2, name: 'cashId', type: K.int },
    { index: 3, name: 'orderTime', type: K.dateTime },
    { index: 4, name: 'customerId', type: K.int, nullable: true },
    { index: 5, name: 'amount', type: K.real },
    { index: 6, name: 'discount', type: K.num, numDefault: 'real' },
    { index: 7, name: 'products', type: K.list(K.record(1)) },
    { index: 8, name: 'cashAmount', type: K.real },
    { index: 9, name: 'cardAmount', type: K.real },
    { index: 10, name: 'posTerminalId', type: K.int, nullable: true },
    { index: 11, name: 'payType', type: K.int },
    { index: 12, name: 'lastSynced', type: K.dateTime, nullable: true },
    { index: 13, name: 'orderTypeCode', type: K.int },
    { index: 14, name: 'rrn', type: K.text, nullable: true, sealed: true },
    { index: 15, name: 'authCode', type: K.text, nullable: true, sealed: true },
    { index: 16, name: 'isVisible', type: K.bool, nullable: true },
    { index: 17, name: 'operationId', type: K.text, nullable: true, sealed: true },
    { index: 18, name: 'loyaltyCustomerId', type: K.int, nullable: true },
    { index: 19, name: 'docNum', type: K.text, nullable: true },
    { index: 20, name: 'waybill', type: K.record(12), nullable: true },
    { index: 21, name: 'customerOrderId', type: K.int, nullable: true },
    { index: 22, name: 'syncUid', type: K.text, nullable: true },
    { index: 23, name: 'pointsAmount', type: K.real, nullable: true },
    { index: 24, name: 'purpose', type: K.text, nullable: true },
    { index: 25, name: 'priceTypeId', type: K.int, nullable: true },
    { index: 26, name: 'fiscalId', type: K.text, nullable: true },
    { index: 27, name: 'fiscalTaxEntry', type: K.map(K.text, K.any), nullable: true },
    { index: 28, name: 'fiscalDocumentId', type: K.text, nullable: true },
    { index: 29, name: 'changeAmount', type: K.real, nullable: true },
    { index: 30, name: 'payments', type: K.list(K.record(64)), nullable: true },
    { index: 31, name: 'cardRefunds', type: K.map(K.text, K.int), nullable: true },
  ],
};
