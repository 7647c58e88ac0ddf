// Stand-in stored layout of a retail sale for the reliability test, under
// type ids of its own, so the test runs on the real box store whatever the
// order documents' record declarations look like.
import { K, type RecordDecl } from '../../db/record_type';
import type { DateTime } from '../../utils/date_time';
import type { CashierOrderLike, OrderLineLike } from '../sale_records';

/**
 * A line as the sale carries it in memory. recipes and modifiers are typed as empty tuples, so the
 * compiler lets nothing be put in them, and testSaleLineDecl lists no stored field for either.
 */
export class TestSaleLine implements OrderLineLike {
  productId = 0;
  quantity = 0;
  price = 0;
  discount = 0;
  recipes: [] = [];
  modifiers: [] = [];
}

export class TestSale implements CashierOrderLike {
  generalId = 0;
  cashId = 1;
  /**
   * Has no initial value: new TestSale() leaves it undefined, and the declaration does not mark it
   * nullable, so whoever makes a sale sets it before storing it.
   */
  date!: DateTime;
  amount = 0;
  discount = 0;
  products: TestSaleLine[] = [];
  cashAmount = 0;
  cardAmount = 0;
  payType = 0;
  lastSynced: DateTime | null = null;
  needsSync: boolean | null = true;
  syncUid: string | null = null;
}

export const testSaleLineDecl: RecordDecl<TestSaleLine> = {
  typeId: 201,
  className: 'TestSaleLine',
  create: () => new TestSaleLine(),
  fields: [
    { index: 1, name: 'productId', type: K.int },
    { index: 2, name: 'quantity', type: K.real },
    { index: 3, name: 'price', type: K.real },
    { index: 13, name: 'discount', type: K.real },
  ],
  // These two lists have no stored field, so each line read back gets fresh empty arrays of its
  // own. Object.assign changes and returns the same record.
  afterRead: (r) => Object.assign(r, { recipes: [], modifiers: [] }),
};

/**
 * The products field refers to its lines by the number 201, not by testSaleLineDecl itself, so the
 * two must change together.
 */
export const testSaleDecl: RecordDecl<TestSale> = {
  typeId: 200,
  className: 'TestSale',
  create: () => new TestSale(),
  fields: [
    { index: 0, name: 'generalId', type: K.int },
    { index: 2, name: 'cashId', type: K.int },
    { index: 3, name: 'date', type: K.dateTime },
    { index: 5, name: 'amount', type: K.real },
    { index: 6, name: 'discount', type: K.real },
    { index: 7, name: 'products', type: K.list(K.record(201)) },
    { index: 8, name: 'cashAmount', type: K.real },
    { index: 9, name: 'cardAmount', type: K.real },
    { index: 11, name: 'payType', type: K.int },
    { index: 12, name: 'lastSynced', type: K.dateTime, nullable: true },
    { index: 16, name: 'needsSync', type: K.bool, nullable: true },
    { index: 22, name: 'syncUid', type: K.text, nullable: true },
  ],
};

/**
 * A sale nests lines by type id, so a store that reads sales needs both declarations.
 */
export const testSaleDecls = [testSaleLineDecl, testSaleDecl];
