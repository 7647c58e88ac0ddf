// Parked retail sales of "cashierPayBox": a cart of the retail order mode
// that stays on the till while payments are entered against it.

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { WaybillDbModel } from './cashier_order_db_model';
import type { RecordInit } from './record_init';

export class CashierPayPaymentDbModel {
  date: DateTime = DateTime.fromMilliseconds(0);
  amount = 0;
  terminalId: number | null = null;
  isConsignation = false;
  constructor(init: RecordInit<CashierPayPaymentDbModel> = {}) {
    // Runs after the field initialisers, so a passed value replaces its default. A key passed as
    // undefined replaces it too, because Object.assign copies every own property it finds.
    Object.assign(this, init);
  }
}

export class CashierPayProductDbModel {
  productId = 0;
  quantity = 0;
  price = 0;
  discount = 0;
  unitId = 0;
  /** Always 0; nothing reads it. */
  reserved = 0;
  constructor(init: RecordInit<CashierPayProductDbModel> = {}) {
    Object.assign(this, init);
  }
}

/**
 * Only this class extends BoxRecord. Payments and lines are plain nested records that are written
 * inside the sale, so changing one of them means storing the whole sale again.
 */
export class CashierPayDbModel extends BoxRecord {
  generalId = 0;
  orderTime: DateTime = DateTime.fromMilliseconds(0);
  payments: CashierPayPaymentDbModel[] = [];
  cashId = 0;
  contragentId: number | null = null;
  discount = 0;
  userId = 0;
  products: CashierPayProductDbModel[] = [];
  waybill: WaybillDbModel | null = null;
  fastFoodOrderTypeIndex: number | null = null;
  changeAmount: number | null = null;
  constructor(init: RecordInit<CashierPayDbModel> = {}) {
    super();
    // Has to stay in this constructor: field initialisers of a subclass run right after super()
    // returns, so values assigned in a base constructor would be overwritten by the defaults.
    Object.assign(this, init);
  }
}

export const cashierPayPaymentDbModelDecl: RecordDecl<CashierPayPaymentDbModel> = {
  typeId: 13,
  className: 'CashierPayPaymentDbModel',
  create: () => new CashierPayPaymentDbModel(),
  fields: [
    { index: 0, name: 'date', type: K.dateTime },
    { index: 1, name: 'amount', type: K.real },
    { index: 2, name: 'terminalId', type: K.int, nullable: true },
    { index: 3, name: 'isConsignation', type: K.bool },
  ],
};

/**
 * discount is a K.num that falls back to a real, so a whole discount of 10 is written with the
 * real tag, just as 10.5 would be. The reserved field is still written, as an int 0, which keeps
 * the field count at 6.
 */
export const cashierPayProductDbModelDecl: RecordDecl<CashierPayProductDbModel> = {
  typeId: 11,
  className: 'CashierPayProductDbModel',
  create: () => new CashierPayProductDbModel(),
  fields: [
    { index: 0, name: 'productId', type: K.int },
    { index: 1, name: 'quantity', type: K.real },
    { index: 2, name: 'price', type: K.real },
    { index: 3, name: 'discount', type: K.num, numDefault: 'real' },
    { index: 4, name: 'unitId', type: K.int },
    { index: 5, name: 'reserved', type: K.int },
  ],
};

/**
 * The numbers inside K.record are type ids: 13 is the payment and 11 the line declared above, 12
 * the waybill. Changing a typeId means changing it here as well, or the nested lists point at
 * another class.
 */
export const cashierPayDbModelDecl: RecordDecl<CashierPayDbModel> = {
  typeId: 10,
  className: 'CashierPayDbModel',
  create: () => new CashierPayDbModel(),
  fields: [
    { index: 0, name: 'generalId', type: K.int },
    { index: 1, name: 'orderTime', type: K.dateTime },
    { index: 2, name: 'payments', type: K.list(K.record(13)) },
    { index: 3, name: 'cashId', type: K.int },
    { index: 4, name: 'contragentId', type: K.int, nullable: true },
    { index: 5, name: 'discount', type: K.num, numDefault: 'real' },
    { index: 6, name: 'userId', type: K.int },
    { index: 7, name: 'products', type: K.list(K.record(11)) },
    { index: 8, name: 'waybill', type: K.record(12), nullable: true },
    { index: 9, name: 'fastFoodOrderTypeIndex', type: K.int, nullable: true },
    { index: 10, name: 'changeAmount', type: K.real, nullable: true },
  ],
};
