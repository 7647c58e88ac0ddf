// All reference data of the till in memory: one plain aggregate with public
// fields and no behaviour. Download steps empty a list and refill the same
// list object, so holders of a list see the new content. Lookups live beside
// it in books_lookups.ts.
//
// One name per field. Other parts of the till speak of some fields by other
// names; the code uses only the names declared here:
//   modifiers                -> productModifiers
//   deliveryBlink            -> deliveryIndicator
//   deliveryOrdersWaiting    -> hasNewDeliveryOrders
//   soundClick, voice click  -> clickSound
//   orderTypeFilter, salesTypeFilter -> salesOrderTypeFilter
//   orderStatusFilter        -> salesStatusFilter
//   localOrdersOnly, showLocalOrders -> localOrders
//   ui                       -> uiModel
//   rooms                    -> cafeRooms
//   tables                   -> cafeTables
//   posList                  -> poses
//   productRests             -> rests
//   currency                 -> currencySymbol

import { DateTime } from '../utils/date_time';
import type { Clock } from '../utils/clock';
import type { CashierModel, UserPermissionModel } from './cashier_model';
import type { GroupModel, OnlyUnitModel, PriceTypeModel, StoreModel, ExcludeGroupModel, ExcludeProductModel } from './catalogue_models';
import type { ContragentModel } from './contragent_model';
import type { CafeRoomModel, CafeTableModel } from './hall_models';
import type { ParamModel } from './param_model';
import type { PosModel } from './pos_model';
import type { ProductModel, ProductModifier } from './product_model';
import type { ProductRestModel } from './product_rest_model';
import type {
  CafeCommentModel,
  CarModel,
  CompanyModel,
  ComplementaryReasonModel,
  DeliveryServiceModel,
  LoyaltyProgramModel,
} from './small_book_models';
import type { CashierTerminalModel, PosTerminalModel } from './terminal_models';
import { UIModel } from './ui_model';
import type { ModelInit } from './model_init';

/**
 * A waiting QR-menu order and a Kestrel extra card program are reply bodies of
 * the back-office layer; the books only hold them, so any object will do here.
 */
export type QrOrderEntry = object;
export type KestrelExtraCardEntry = object;

export const BUSINESS_RESTAURANT = 0;
export const BUSINESS_RETAIL = 1;

/** The construction value: every field, with `complementaryReasons` optional (older stored sets lack it). */
export type BooksModelInit = Omit<ModelInit<BooksModel>, 'complementaryReasons'> & { complementaryReasons?: ComplementaryReasonModel[] };

export class BooksModel {
  cafeTables!: CafeTableModel[];
  cafeRooms!: CafeRoomModel[];
  products!: ProductModel[];
  groups!: GroupModel[];
  cashiers!: CashierModel[];
  company!: CompanyModel | null;
  contragents!: ContragentModel[];
  vendors!: ContragentModel[];
  params!: ParamModel[];
  poses!: PosModel[];
  cars!: CarModel[];
  posTerminals!: PosTerminalModel[];
  userPermissions!: UserPermissionModel[];
  favorites!: number[];
  rests!: ProductRestModel[];
  deliveryServices!: DeliveryServiceModel[];
  cafeComments!: CafeCommentModel[];
  complementaryReasons!: ComplementaryReasonModel[];
  units!: OnlyUnitModel[];
  priceTypes!: PriceTypeModel[];
  cashierTerminals!: CashierTerminalModel[];
  /** Waiting QR-menu orders; never stored. */
  qrOrders!: QrOrderEntry[];
  deliveryIndicator!: boolean;
  hasNewDeliveryOrders!: boolean;
  /** When this set was built (or restored from the stored record). */
  lastUpdate!: DateTime;
  /** 0 restaurant, 1 retail. */
  businessType!: number;
  language!: string;
  clickSound!: boolean;
  /** -1 all, 0 table, 1 order, 2 dine in, 5 takeaway. */
  salesOrderTypeFilter!: number;
  /** -1 all, 1 open, 2 closed. */
  salesStatusFilter!: number;
  localOrders!: boolean;
  /** Never stored. */
  uiModel!: UIModel;
  currencySymbol!: string;
  currencyCode!: string;
  productModifiers!: ProductModifier[];
  loyaltyPrograms!: LoyaltyProgramModel[];
  stores!: StoreModel[];
  excludeGroups!: ExcludeGroupModel[];
  excludeProducts!: ExcludeProductModel[];
  /** Never stored. */
  kestrelExtraCards!: KestrelExtraCardEntry[];

  constructor(init: BooksModelInit) {
    // Every field is named once, in the class; the init carries the same names.
    Object.assign(this, init);
    this.complementaryReasons = init.complementaryReasons ?? [];
  }

  /**
   * A fresh, empty set: the one built at process start (`businessType` 1) and,
   * with `businessType` 0, the one that replaces the set when the database is
   * disconnected. `lastUpdate` is the clock's current local time.
   */
  static initial(clock: Clock, businessType: number = BUSINESS_RETAIL): BooksModel {
    return new BooksModel({
      cafeTables: [],
      cafeRooms: [],
      products: [],
      groups: [],
      cashiers: [],
      company: null,
      contragents: [],
      vendors: [],
      params: [],
      poses: [],
      cars: [],
      posTerminals: [],
      userPermissions: [],
      favorites: [],
      rests: [],
      deliveryServices: [],
      cafeComments: [],
      units: [],
      priceTypes: [],
      cashierTerminals: [],
      qrOrders: [],
      deliveryIndicator: true,
      hasNewDeliveryOrders: false,
      lastUpdate: DateTime.fromMilliseconds(clock.now(), false),
      businessType,
      language: 'ka',
      clickSound: false,
      salesOrderTypeFilter: -1,
      salesStatusFilter: -1,
      localOrders: false,
      uiModel: new UIModel(),
      currencySymbol: '',
      currencyCode: '',
      productModifiers: [],
      loyaltyPrograms: [],
      stores: [],
      excludeGroups: [],
      excludeProducts: [],
      kestrelExtraCards: [],
    });
  }
}

/** Empties a list of the books and fills the same list object, so a holder of it sees the new content. */
export function refillList<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}
