// Copies between the reference books in memory and their stored records
// (customers go through customer_mapping.ts). Where a record and its model
// carry the same fields, the copy follows the record's declaration
// (`mirror`); only the pairs whose fields differ are written out.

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
  cafeCommentDbModelDecl,
  CafeCommentDbModel,
  carDbModelDecl,
  CarDbModel,
  cashierTerminalDbModelDecl,
  CashierTerminalDbModel,
  CompanyDbModel,
  complementaryReasonDbModelDecl,
  ComplementaryReasonDbModel,
  deliveryServiceDbModelDecl,
  DeliveryServiceDbModel,
  loyaltyProgramDbModelDecl,
  LoyaltyProgramDbModel,
  paramDbModelDecl,
  ParamDbModel,
  posDbModelDecl,
  PosDbModel,
  posTerminalDbModelDecl,
  PosTerminalDbModel,
} from './book_records';
import { CashierDbModel, permissionDbModelDecl, PermissionDbModel, userPermissionDbModelDecl, UserPermissionDbModel } from './cashier_records';
import {
  excludeGroupDbModelDecl,
  ExcludeGroupDbModel,
  excludeProductDbModelDecl,
  ExcludeProductDbModel,
  GroupDbModel,
  onlyUnitDbModelDecl,
  OnlyUnitDbModel,
  priceTypeDbModelDecl,
  PriceTypeDbModel,
  productRestDbModelDecl,
  ProductRestDbModel,
  storeDbModelDecl,
  StoreDbModel,
} from './catalogue_records';
import { cafeRoomDbModelDecl, CafeRoomDbModel, CafeTableDbModel, docDbModelDecl, DocDbModel } from './hall_records';
import { mirror } from './mirrored_mapping';

/**
 * Turns the reference books into their stored records and back, with a toDb and a fromDb function
 * for each pair. The written-out pairs each have a reason: a group gets a default on reading, a
 * cashier and a table hold nested records, and a company may be absent. Nested parts go through
 * their own pair, so permission rows pass through permissionToDb and permissionFromDb, and a
 * table's order through docToDb and docFromDb. Defaults are applied on reading; a group's
 * `visible` is written just as the model has it.
 */
export const groupToDb = (g: GroupModel) => new GroupDbModel({ id: g.id, parentId: g.parentId, name: g.name, color: g.color, visible: g.visible });
/** An empty stored `visible` becomes true. */
export const groupFromDb = (g: GroupDbModel) => new GroupModel({ id: g.id, parentId: g.parentId, name: g.name, color: g.color, visible: g.visible ?? true });

/**
 * mirror returns the two directions as toDb and fromDb, renamed here for the book. Its three
 * arguments must belong together: the declaration, the model class and the record class that the
 * declaration describes. A field missing from the declaration is not carried over.
 */
export const { toDb: priceTypeToDb, fromDb: priceTypeFromDb } = mirror(priceTypeDbModelDecl, PriceTypeModel, PriceTypeDbModel);

/**
 * The declared kind of `rest` matters when it is stored: an amount written as an integer is
 * refused on reading, even a whole one such as 4.
 */
export const { toDb: restToDb, fromDb: restFromDb } = mirror(productRestDbModelDecl, ProductRestModel, ProductRestDbModel);

export const { toDb: onlyUnitToDb, fromDb: onlyUnitFromDb } = mirror(onlyUnitDbModelDecl, OnlyUnitModel, OnlyUnitDbModel);

export const { toDb: storeToDb, fromDb: storeFromDb } = mirror(storeDbModelDecl, StoreModel, StoreDbModel);

export const { toDb: excludeProductToDb, fromDb: excludeProductFromDb } = mirror(excludeProductDbModelDecl, ExcludeProductModel, ExcludeProductDbModel);
/**
 * The field at index 1 of this record is required, so a null there makes the stored record
 * unreadable.
 */
export const { toDb: excludeGroupToDb, fromDb: excludeGroupFromDb } = mirror(excludeGroupDbModelDecl, ExcludeGroupModel, ExcludeGroupDbModel);

/**
 * Serves the rows nested in a cashier, not just single permissions; a change to this pair changes
 * how cashiers are stored too.
 */
export const { toDb: permissionToDb, fromDb: permissionFromDb } = mirror(permissionDbModelDecl, PermissionModel, PermissionDbModel);

/**
 * Rows are converted one by one in their order, and a cashier without permissions gets an empty
 * list. A null PIN or surname stays null.
 */
export const cashierToDb = (c: CashierModel) =>
  new CashierDbModel({ id: c.id, name: c.name, pinCode: c.pinCode, surname: c.surname, permissions: c.permissions.map(permissionToDb) });
/**
 * Builds the model from these five fields alone. A problem noted for the record while it was read,
 * which problemOf reports, is not passed on, so it has to be looked at before this call.
 */
export const cashierFromDb = (c: CashierDbModel) =>
  new CashierModel({ id: c.id, name: c.name, pinCode: c.pinCode, surname: c.surname, permissions: c.permissions.map(permissionFromDb) });

/**
 * A pair separate from the permission rows of a cashier, with its own declaration and classes.
 */
export const { toDb: userPermissionToDb, fromDb: userPermissionFromDb } = mirror(userPermissionDbModelDecl, UserPermissionModel, UserPermissionDbModel);

export const { toDb: roomToDb, fromDb: roomFromDb } = mirror(cafeRoomDbModelDecl, CafeRoomModel, CafeRoomDbModel);

/**
 * Used by the table functions below, which call it for a table that has an order and pass null on
 * otherwise.
 */
export const { toDb: docToDb, fromDb: docFromDb } = mirror(docDbModelDecl, DocModel, DocDbModel);

/**
 * The order is stored inside the table's record, not beside it. A free table, for example one with
 * generalId 0 and no doc, is written with doc null; generalId is copied as it is and does not
 * decide whether an order is stored.
 */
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
/**
 * The reverse of tableToDb, field for field. A field added to the table has to be added in both
 * functions: left out of either one, its value is lost on the way through storage.
 */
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

/**
 * The list of halls is carried with the other fields; it must be a list, empty if need be, because
 * the declaration does not accept its absence.
 */
export const { toDb: posToDb, fromDb: posFromDb } = mirror(posDbModelDecl, PosModel, PosDbModel);

export const { toDb: posTerminalToDb, fromDb: posTerminalFromDb } = mirror(posTerminalDbModelDecl, PosTerminalModel, PosTerminalDbModel);

export const { toDb: cashierTerminalToDb, fromDb: cashierTerminalFromDb } = mirror(cashierTerminalDbModelDecl, CashierTerminalModel, CashierTerminalDbModel);

/**
 * A null value stays null in both directions, so a parameter without a value can be told from one
 * with an empty text.
 */
export const { toDb: paramToDb, fromDb: paramFromDb } = mirror(paramDbModelDecl, ParamModel, ParamDbModel);

export const { toDb: deliveryServiceToDb, fromDb: deliveryServiceFromDb } = mirror(deliveryServiceDbModelDecl, DeliveryServiceModel, DeliveryServiceDbModel);

export const { toDb: cafeCommentToDb, fromDb: cafeCommentFromDb } = mirror(cafeCommentDbModelDecl, CafeCommentModel, CafeCommentDbModel);

export const { toDb: loyaltyProgramToDb, fromDb: loyaltyProgramFromDb } = mirror(loyaltyProgramDbModelDecl, LoyaltyProgramModel, LoyaltyProgramDbModel);

/** A set without a company is written with a company record whose four fields are empty. */
export const companyToDb = (c: CompanyModel | null) =>
  new CompanyDbModel({ name: c?.name ?? null, code: c?.code ?? null, vatSeria: c?.vatSeria ?? null, vatNumber: c?.vatNumber ?? null });
/** A missing company record, or one with all four fields empty, is no company. */
export function companyFromDb(c: CompanyDbModel | null): CompanyModel | null {
  // Just null counts as empty. With name '' and the other three null, the test fails and a company
  // with an empty name is returned. The record that companyToDb makes for no company has four
  // nulls and so comes back as null; a company model whose four fields are null comes back as null
  // as well.
  if (!c || (c.name === null && c.code === null && c.vatSeria === null && c.vatNumber === null)) return null;
  return new CompanyModel({ name: c.name, code: c.code, vatSeria: c.vatSeria, vatNumber: c.vatNumber });
}

export const { toDb: carToDb, fromDb: carFromDb } = mirror(carDbModelDecl, CarModel, CarDbModel);

/**
 * The reason text is required in the record, so this pair has no empty case to cover; '' passes
 * through unchanged.
 */
export const { toDb: reasonToDb, fromDb: reasonFromDb } = mirror(complementaryReasonDbModelDecl, ComplementaryReasonModel, ComplementaryReasonDbModel);
