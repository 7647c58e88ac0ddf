// The stored reference record: the only record of "bookBox", under key 0.
// Every field may be empty in the stored form; the restore decides which
// empty fields it accepts.

import type { ModelInit } from '../../models/model_init';
import type { DateTime } from '../../utils/date_time';
import { K, RecordReadError, type FieldDecl, type FieldKind, type RecordDecl } from '../record_type';
import type { CashierDbModel, UserPermissionDbModel } from './cashier_records';
import type {
  ExcludeGroupDbModel,
  ExcludeProductDbModel,
  GroupDbModel,
  OnlyUnitDbModel,
  PriceTypeDbModel,
  ProductRestDbModel,
  StoreDbModel,
} from './catalogue_records';
import type {
  CafeCommentDbModel,
  CarDbModel,
  CashierTerminalDbModel,
  CompanyDbModel,
  ComplementaryReasonDbModel,
  DeliveryServiceDbModel,
  LoyaltyProgramDbModel,
  ParamDbModel,
  PosDbModel,
  PosTerminalDbModel,
} from './book_records';
import type { ContragentDbModel } from './contragent_records';
import type { CafeRoomDbModel, CafeTableDbModel } from './hall_records';
import type { ProductDbModel } from './product_db_model';
import { listProblem } from './inner_record_decl';
import { ProductModifierDbModel } from './product_family_records';

/**
 * Used twice below: as the type id of the declaration and in the read error that `afterRead`
 * throws, so both point at the same record type.
 */
export const BOOKS_DB_TYPE_ID = 61;

/**
 * The `!` only quiets the compiler: a field that nobody has filled is undefined, not null. Code
 * that reads a record therefore has to accept both, as `restoreBooks` does when it looks for
 * missing fields.
 */
export class BooksDbModel {
  cafeTables!: CafeTableDbModel[] | null;
  cafeRooms!: CafeRoomDbModel[] | null;
  products!: ProductDbModel[] | null;
  groups!: GroupDbModel[] | null;
  cashiers!: CashierDbModel[] | null;
  contragents!: ContragentDbModel[] | null;
  params!: ParamDbModel[] | null;
  poses!: PosDbModel[] | null;
  posTerminals!: PosTerminalDbModel[] | null;
  userPermissions!: UserPermissionDbModel[] | null;
  favorites!: number[] | null;
  rests!: ProductRestDbModel[] | null;
  deliveryServices!: DeliveryServiceDbModel[] | null;
  cafeComments!: CafeCommentDbModel[] | null;
  units!: OnlyUnitDbModel[] | null;
  priceTypes!: PriceTypeDbModel[] | null;
  cashierTerminals!: CashierTerminalDbModel[] | null;
  deliveryIndicator!: boolean | null;
  hasNewDeliveryOrders!: boolean | null;
  /** The 48-hour rule of the start-up reads this. */
  lastUpdate!: DateTime | null;
  businessType!: number | null;
  language!: string | null;
  clickSound!: boolean | null;
  salesOrderTypeFilter!: number | null;
  salesStatusFilter!: number | null;
  localOrders!: boolean | null;
  currencySymbol!: string | null;
  currencyCode!: string | null;
  productModifiers!: ProductModifierDbModel[] | null;
  loyaltyPrograms!: LoyaltyProgramDbModel[] | null;
  stores!: StoreDbModel[] | null;
  excludeGroups!: ExcludeGroupDbModel[] | null;
  excludeProducts!: ExcludeProductDbModel[] | null;
  /**
   * `writeBooksToBox` stores the same moment here and in `lastUpdate`. The type `BooksRecordField`
   * excludes this field, so a failed step cannot ask to keep its previous value.
   */
  savedAt!: DateTime | null;
  connectionKey!: string | null;
  ck!: string | null;
  company!: CompanyDbModel | null;
  /**
   * This list, `vendors` and `complementaryReasons` may be null at restore and then come back as
   * empty lists; a null in one of the lists above makes the restore fail instead.
   */
  cars!: CarDbModel[] | null;
  vendors!: ContragentDbModel[] | null;
  complementaryReasons!: ComplementaryReasonDbModel[] | null;

  /**
   * The copy is shallow: a list passed in `init` is shared with the record, so a caller that goes
   * on changing its list must pass a copy.
   */
  constructor(init?: ModelInit<BooksDbModel>) {
    if (init) Object.assign(this, init);
  }
}

type B = BooksDbModel;
/**
 * The name is checked against the class at compile time, but the kind is not: a wrong type id for
 * a property still compiles.
 */
const f = (index: number, name: Extract<keyof B, string>, type: FieldKind): FieldDecl<B> => ({ index, name, type, nullable: true });
const list = (typeId: number): FieldKind => K.list(K.record(typeId));

/**
 * The indexes run from 0 to 39 in the order of the class's properties. `contragents` and `vendors`
 * share type 24 because both hold the same record class. Index 28 is repeated by hand in
 * `afterRead`, so renumbering `productModifiers` means changing both places.
 */
export const booksDbModelDecl: RecordDecl<BooksDbModel> = {
  typeId: BOOKS_DB_TYPE_ID,
  className: 'BooksDbModel',
  create: () => new BooksDbModel(),
  fields: [
    f(0, 'cafeTables', list(30)),
    f(1, 'cafeRooms', list(29)),
    f(2, 'products', list(43)),
    f(3, 'groups', list(31)),
    f(4, 'cashiers', list(34)),
    f(5, 'contragents', list(24)),
    f(6, 'params', list(53)),
    f(7, 'poses', list(23)),
    f(8, 'posTerminals', list(54)),
    f(9, 'userPermissions', list(28)),
    f(10, 'favorites', K.list(K.int)),
    f(11, 'rests', list(33)),
    f(12, 'deliveryServices', list(36)),
    f(13, 'cafeComments', list(37)),
    f(14, 'units', list(38)),
    f(15, 'priceTypes', list(27)),
    f(16, 'cashierTerminals', list(26)),
    f(17, 'deliveryIndicator', K.bool),
    f(18, 'hasNewDeliveryOrders', K.bool),
    f(19, 'lastUpdate', K.dateTime),
    f(20, 'businessType', K.int),
    f(21, 'language', K.text),
    f(22, 'clickSound', K.bool),
    f(23, 'salesOrderTypeFilter', K.int),
    f(24, 'salesStatusFilter', K.int),
    f(25, 'localOrders', K.bool),
    f(26, 'currencySymbol', K.text),
    f(27, 'currencyCode', K.text),
    f(28, 'productModifiers', list(49)),
    f(29, 'loyaltyPrograms', list(32)),
    f(30, 'stores', list(39)),
    f(31, 'excludeGroups', list(41)),
    f(32, 'excludeProducts', list(40)),
    f(33, 'savedAt', K.dateTime),
    f(34, 'connectionKey', K.text),
    f(35, 'ck', K.text),
    f(36, 'company', K.record(60)),
    f(37, 'cars', list(62)),
    f(38, 'vendors', list(24)),
    f(39, 'complementaryReasons', list(71)),
  ],
  // A null list passes here and is refused later by `restoreBooks`, which requires it. Products,
  // cashiers and contragents are left to the restore, which tests them one by one and can drop a
  // single bad element.
  afterRead(rec) {
    // The modifier list is a top-level list: a bad element there fails the
    // record as before, rather than being dropped silently.
    const p = rec.productModifiers ? listProblem(rec.productModifiers, ProductModifierDbModel, 'productModifiers') : null;
    // Throwing gives up the whole record; 28 is the index of `productModifiers` in the field list
    // above.
    if (p) throw new RecordReadError(`BooksDbModel.${p}`, BOOKS_DB_TYPE_ID, 28);
    return rec;
  },
};
