// Field-by-field copies between the reference books in memory and their
// stored records (customers go through src/utils/customer_mapping.ts).

import { CashierModel, PermissionModel, UserPermissionModel } from '../../models/cashier_model';
import {
  ExcludeGroupModel,
  ExcludeProductModel,
  GroupModel,
  OnlyUnitModel,
  PriceTypeModel,
  StoreModel,
} from '../../models/catalogue_models';
import { CafeRoomModel, CafeTableModel, DocModel } from '../../models/hall_models';
import { ParamModel } from '../../models/param_model';
import { PosModel } from '../../models/pos_model';
import { ProductRestModel } from '../../models/product_rest_model';
import {
  CafeCommentModel,
  CarModel,
  CompanyModel,
  ComplementaryReasonModel,
  DeliveryServiceModel,
  LoyaltyProgramModel,
} from '../../models/small_book_models';
import { CashierTerminalModel, PosTerminalModel } from '../../models/terminal_models';
import {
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
import { CashierDbModel, PermissionDbModel, UserPermissionDbModel } from './cashier_records';
import {
  ExcludeGroupDbModel,
  ExcludeProductDbModel,
  GroupDbModel,
  OnlyUnitDbModel,
  PriceTypeDbModel,
  ProductRestDbModel,
  StoreDbModel,
} from './catalogue_records';
import { CafeRoomDbModel, CafeTableDbModel, DocDbModel } from './hall_records';

export const groupToDb = (g: GroupModel) => new GroupDbModel({ id: g.id, parentId: g.parentId, name: g.name, color: g.color, visible: g.visible });
/** An empty stored `visible` becomes true. */
export const groupFromDb = (g: GroupDbModel) => new GroupModel({ id: g.id, parentId: g.parentId, name: g.name, color: g.color, visible: g.visible ?? true });

export const priceTypeToDb = (p: PriceTypeModel) => new PriceTypeDbModel({ id: p.id, name: p.name });
export const priceTypeFromDb = (p: PriceTypeDbModel) => new PriceTypeModel({ id: p.id, name: p.name });

export const restToDb = (r: ProductRestModel) => new ProductRestDbModel({ productId: r.productId, rest: r.rest });
export const restFromDb = (r: ProductRestDbModel) => new ProductRestModel({ productId: r.productId, rest: r.rest });

export const onlyUnitToDb = (u: OnlyUnitModel) => new OnlyUnitDbModel({ id: u.id, name: u.name });
export const onlyUnitFromDb = (u: OnlyUnitDbModel) => new OnlyUnitModel({ id: u.id, name: u.name });

export const storeToDb = (s: StoreModel) => new StoreDbModel({ id: s.id, name: s.name, address: s.address });
export const storeFromDb = (s: StoreDbModel) => new StoreModel({ id: s.id, name: s.name, address: s.address });

export const excludeProductToDb = (e: ExcludeProductModel) => new ExcludeProductDbModel({ id: e.id, hallId: e.hallId });
export const excludeProductFromDb = (e: ExcludeProductDbModel) => new ExcludeProductModel({ id: e.id, hallId: e.hallId });
export const excludeGroupToDb = (e: ExcludeGroupModel) => new ExcludeGroupDbModel({ id: e.id, hallId: e.hallId });
export const excludeGroupFromDb = (e: ExcludeGroupDbModel) => new ExcludeGroupModel({ id: e.id, hallId: e.hallId });

export const permissionToDb = (p: PermissionModel) => new PermissionDbModel({ id: p.id, param: p.param, type: p.type, value: p.value });
export const permissionFromDb = (p: PermissionDbModel) => new PermissionModel({ id: p.id, param: p.param, value: p.value, type: p.type });

export const cashierToDb = (c: CashierModel) =>
  new CashierDbModel({ id: c.id, name: c.name, pinCode: c.pinCode, surname: c.surname, permissions: c.permissions.map(permissionToDb) });
export const cashierFromDb = (c: CashierDbModel) =>
  new CashierModel({ id: c.id, name: c.name, pinCode: c.pinCode, surname: c.surname, permissions: c.permissions.map(permissionFromDb) });

export const userPermissionToDb = (p: UserPermissionModel) => new UserPermissionDbModel({ id: p.id, type: p.type, param: p.param, value: p.value });
export const userPermissionFromDb = (p: UserPermissionDbModel) => new UserPermissionModel({ id: p.id, type: p.type, param: p.param, value: p.value });

export const roomToDb = (r: CafeRoomModel) =>
  new CafeRoomDbModel({
    id: r.id,
    name: r.name,
    excludeProducts: r.excludeProducts ? [...r.excludeProducts] : null,
    priceType: r.priceType,
    servicePerc: r.servicePerc,
  });
export const roomFromDb = (r: CafeRoomDbModel) =>
  new CafeRoomModel({
    id: r.id,
    name: r.name,
    excludeProducts: r.excludeProducts ? [...r.excludeProducts] : null,
    priceType: r.priceType,
    servicePerc: r.servicePerc,
  });

export const docToDb = (d: DocModel) => new DocDbModel({ tdate: d.tdate, amount: d.amount, personCount: d.personCount, cashierId: d.cashierId });
export const docFromDb = (d: DocDbModel) => new DocModel({ tdate: d.tdate, amount: d.amount, personCount: d.personCount, cashierId: d.cashierId });

export const tableToDb = (t: CafeTableModel) =>
  new CafeTableDbModel({
    id: t.id,
    roomId: t.roomId,
    num: t.num,
    generalId: t.generalId,
    doc: t.doc ? docToDb(t.doc) : null,
    visitorN: t.visitorN,
    height: t.height,
    width: t.width,
    radius: t.radius,
    coordY: t.coordY,
    coordX: t.coordX,
    tableColor: t.tableColor,
    fontColor: t.fontColor,
    type: t.type,
    status: t.status,
    subTableNum: t.subTableNum,
  });
export const tableFromDb = (t: CafeTableDbModel) =>
  new CafeTableModel({
    id: t.id,
    roomId: t.roomId,
    num: t.num,
    generalId: t.generalId,
    doc: t.doc ? docFromDb(t.doc) : null,
    visitorN: t.visitorN,
    height: t.height,
    width: t.width,
    radius: t.radius,
    coordY: t.coordY,
    coordX: t.coordX,
    tableColor: t.tableColor,
    fontColor: t.fontColor,
    type: t.type,
    status: t.status,
    subTableNum: t.subTableNum,
  });

export const posToDb = (p: PosModel) =>
  new PosDbModel({
    id: p.id,
    name: p.name,
    cashId: p.cashId,
    printer: p.printer,
    storeId: p.storeId,
    address: p.address,
    cashPrefix: p.cashPrefix,
    priceId: p.priceId,
    halls: [...p.halls],
    cashNum: p.cashNum,
  });
export const posFromDb = (p: PosDbModel) =>
  new PosModel({
    id: p.id,
    name: p.name,
    cashId: p.cashId,
    printer: p.printer,
    storeId: p.storeId,
    address: p.address,
    cashPrefix: p.cashPrefix,
    priceId: p.priceId,
    halls: [...p.halls],
    cashNum: p.cashNum,
  });

export const posTerminalToDb = (t: PosTerminalModel) =>
  new PosTerminalDbModel({ id: t.id, name: t.name, code: t.code, address: t.address, currencyCode: t.currencyCode });
export const posTerminalFromDb = (t: PosTerminalDbModel) =>
  new PosTerminalModel({ id: t.id, name: t.name, code: t.code, address: t.address, currencyCode: t.currencyCode });

export const cashierTerminalToDb = (t: CashierTerminalModel) =>
  new CashierTerminalDbModel({ id: t.id, cashId: t.cashId, contragentId: t.contragentId, serialNum: t.serialNum, currencyCode: t.currencyCode, hasPrinter: t.hasPrinter });
export const cashierTerminalFromDb = (t: CashierTerminalDbModel) =>
  new CashierTerminalModel({ id: t.id, cashId: t.cashId, contragentId: t.contragentId, serialNum: t.serialNum, currencyCode: t.currencyCode, hasPrinter: t.hasPrinter });

export const paramToDb = (p: ParamModel) => new ParamDbModel({ name: p.name, value: p.value });
export const paramFromDb = (p: ParamDbModel) => new ParamModel({ name: p.name, value: p.value });

export const deliveryServiceToDb = (d: DeliveryServiceModel) => new DeliveryServiceDbModel({ id: d.id, name: d.name, priceType: d.priceType });
export const deliveryServiceFromDb = (d: DeliveryServiceDbModel) => new DeliveryServiceModel({ id: d.id, name: d.name, priceType: d.priceType });

export const cafeCommentToDb = (c: CafeCommentModel) => new CafeCommentDbModel({ id: c.id, name: c.name });
export const cafeCommentFromDb = (c: CafeCommentDbModel) => new CafeCommentModel({ id: c.id, name: c.name });

export const loyaltyProgramToDb = (l: LoyaltyProgramModel) => new LoyaltyProgramDbModel({ id: l.id, name: l.name });
export const loyaltyProgramFromDb = (l: LoyaltyProgramDbModel) => new LoyaltyProgramModel({ id: l.id, name: l.name });

/** A set without a company is written with a company record whose four fields are empty. */
export const companyToDb = (c: CompanyModel | null) =>
  new CompanyDbModel({ name: c?.name ?? null, code: c?.code ?? null, vatSeria: c?.vatSeria ?? null, vatNumber: c?.vatNumber ?? null });
/** A missing company record, or one with all four fields empty, is no company. */
export function companyFromDb(c: CompanyDbModel | null): CompanyModel | null {
  if (!c || (c.name === null && c.code === null && c.vatSeria === null && c.vatNumber === null)) return null;
  return new CompanyModel({ name: c.name, code: c.code, vatSeria: c.vatSeria, vatNumber: c.vatNumber });
}

export const carToDb = (c: CarModel) => new CarDbModel({ id: c.id, num: c.num, driver: c.driver, driverNum: c.driverNum, model: c.model });
export const carFromDb = (c: CarDbModel) => new CarModel({ id: c.id, num: c.num, driver: c.driver, driverNum: c.driverNum, model: c.model });

export const reasonToDb = (r: ComplementaryReasonModel) => new ComplementaryReasonDbModel({ id: r.id, reason: r.reason });
export const reasonFromDb = (r: ComplementaryReasonDbModel) => new ComplementaryReasonModel({ id: r.id, reason: r.reason });
