// Stored forms of the remaining reference books: points of sale, terminals,
// loyalty programs, delivery services, comments, parameters, the company,
// cars and complimentary reasons.

import type { ModelInit } from '../../models/model_init';
import { K } from '../record_type';
import { strictRecordDecl } from './strict_record_decl';

/**
 * Holds the stored shape of ten small reference books, each as a class and a matching declaration.
 * The class gives the fields their types; the declaration ties each field to a numeric index and a
 * kind, and says which ones may be absent. On reading, the declaration's factory makes an empty
 * instance whose fields are then filled from the stored indexes. A class and its declaration must
 * change together: a field that is nullable in the class is 'optional' in the declaration. Data
 * already stored is found by index, so an index must not be given to another field.
 */
export class PosDbModel {
  id!: number;
  name!: string;
  cashId!: number;
  printer!: string | null;
  storeId!: number;
  address!: string | null;
  cashPrefix!: string | null;
  priceId!: number | null;
  halls!: number[];
  cashNum!: string | null;
  /**
   * `init` is optional because the declaration's factory calls the constructor without it. The
   * fields are then unset until they are filled, which the `!` marks hide from the type checker.
   */
  constructor(init?: ModelInit<PosDbModel>) {
    // The copy is shallow: `halls` stays the same array as in the object passed in, so a later
    // change to one is seen in the other.
    if (init) Object.assign(this, init);
  }
}

export class CashierTerminalDbModel {
  id!: number;
  cashId!: number;
  contragentId!: number;
  serialNum!: string | null;
  currencyCode!: string | null;
  /**
   * Not nullable, unlike the two texts above it: a terminal without a printer holds false, not
   * null.
   */
  hasPrinter!: boolean;
  constructor(init?: ModelInit<CashierTerminalDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class LoyaltyProgramDbModel {
  id!: number;
  name!: string | null;
  constructor(init?: ModelInit<LoyaltyProgramDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class DeliveryServiceDbModel {
  id!: number;
  name!: string | null;
  priceType!: number | null;
  constructor(init?: ModelInit<DeliveryServiceDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class CafeCommentDbModel {
  id!: number;
  name!: string | null;
  constructor(init?: ModelInit<CafeCommentDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * This record has no id; `name` is the required field, and `value` may be null, as for a parameter
 * that is present but empty.
 */
export class ParamDbModel {
  name!: string;
  value!: string | null;
  constructor(init?: ModelInit<ParamDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class PosTerminalDbModel {
  id!: number;
  name!: string;
  code!: string | null;
  address!: string | null;
  currencyCode!: string | null;
  constructor(init?: ModelInit<PosTerminalDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * With four nullable fields, a record with nothing in it is valid. The mapping relies on this to
 * store that there is no company.
 */
export class CompanyDbModel {
  name!: string | null;
  code!: string | null;
  vatSeria!: string | null;
  vatNumber!: string | null;
  constructor(init?: ModelInit<CompanyDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class CarDbModel {
  id!: number;
  num!: string | null;
  driver!: string | null;
  driverNum!: string | null;
  model!: string | null;
  constructor(init?: ModelInit<CarDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class ComplementaryReasonDbModel {
  id!: number;
  /**
   * Required, but an empty text is a value like any other and reads back as ''.
   */
  reason!: string;
  constructor(init?: ModelInit<ComplementaryReasonDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * Each row gives the index, the field name, the kind and, where the value may be missing,
 * 'optional'. `halls` is required, so a point of sale without halls is stored with an empty list;
 * a body that lacks index 8 fails to read.
 */
export const posDbModelDecl = strictRecordDecl(23, 'PosDbModel', () => new PosDbModel(), [
  [0, 'id', K.int],
  [1, 'name', K.text],
  [2, 'cashId', K.int],
  [3, 'printer', K.text, 'optional'],
  [4, 'storeId', K.int],
  [5, 'address', K.text, 'optional'],
  [6, 'cashPrefix', K.text, 'optional'],
  [7, 'priceId', K.int, 'optional'],
  [8, 'halls', K.list(K.int)],
  [9, 'cashNum', K.text, 'optional'],
]);

/**
 * `hasPrinter` must be present even when it is false; absence is not read as false.
 */
export const cashierTerminalDbModelDecl = strictRecordDecl(26, 'CashierTerminalDbModel', () => new CashierTerminalDbModel(), [
  [0, 'id', K.int],
  [1, 'cashId', K.int],
  [2, 'contragentId', K.int],
  [3, 'serialNum', K.text, 'optional'],
  [4, 'currencyCode', K.text, 'optional'],
  [5, 'hasPrinter', K.bool],
]);

export const loyaltyProgramDbModelDecl = strictRecordDecl(32, 'LoyaltyProgramDbModel', () => new LoyaltyProgramDbModel(), [
  [0, 'id', K.int],
  [1, 'name', K.text, 'optional'],
]);

export const deliveryServiceDbModelDecl = strictRecordDecl(36, 'DeliveryServiceDbModel', () => new DeliveryServiceDbModel(), [
  [0, 'id', K.int],
  [1, 'name', K.text, 'optional'],
  [2, 'priceType', K.int, 'optional'],
]);

export const cafeCommentDbModelDecl = strictRecordDecl(37, 'CafeCommentDbModel', () => new CafeCommentDbModel(), [
  [0, 'id', K.int],
  [1, 'name', K.text, 'optional'],
]);

/**
 * Index 0 is the name here, not an id as in most of these declarations.
 */
export const paramDbModelDecl = strictRecordDecl(53, 'ParamDbModel', () => new ParamDbModel(), [
  [0, 'name', K.text],
  [1, 'value', K.text, 'optional'],
]);

export const posTerminalDbModelDecl = strictRecordDecl(54, 'PosTerminalDbModel', () => new PosTerminalDbModel(), [
  [0, 'id', K.int],
  [1, 'name', K.text],
  [2, 'code', K.text, 'optional'],
  [3, 'address', K.text, 'optional'],
  [4, 'currencyCode', K.text, 'optional'],
]);

/**
 * Since no field is required, a body without a single field still meets this declaration.
 */
export const companyDbModelDecl = strictRecordDecl(60, 'CompanyDbModel', () => new CompanyDbModel(), [
  [0, 'name', K.text, 'optional'],
  [1, 'code', K.text, 'optional'],
  [2, 'vatSeria', K.text, 'optional'],
  [3, 'vatNumber', K.text, 'optional'],
]);

export const carDbModelDecl = strictRecordDecl(62, 'CarDbModel', () => new CarDbModel(), [
  [0, 'id', K.int],
  [1, 'num', K.text, 'optional'],
  [2, 'driver', K.text, 'optional'],
  [3, 'driverNum', K.text, 'optional'],
  [4, 'model', K.text, 'optional'],
]);

export const complementaryReasonDbModelDecl = strictRecordDecl(71, 'ComplementaryReasonDbModel', () => new ComplementaryReasonDbModel(), [
  [0, 'id', K.int],
  [1, 'reason', K.text],
]);

/**
 * Gathers the declarations of these books in one list. A record added here needs its own entry, or
 * code that goes through the list will not meet it.
 */
export const bookListRecordDecls = [
  posDbModelDecl,
  cashierTerminalDbModelDecl,
  loyaltyProgramDbModelDecl,
  deliveryServiceDbModelDecl,
  cafeCommentDbModelDecl,
  paramDbModelDecl,
  posTerminalDbModelDecl,
  companyDbModelDecl,
  carDbModelDecl,
  complementaryReasonDbModelDecl,
];
