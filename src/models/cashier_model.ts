// Users who sign in with a PIN and their permission rows.

import type { ModelInit } from './model_init';

/**
 * One permission row of a cashier: `param` is the code (e.g. "CAFE_CLOSEORDER")
 * or, for some groups, data such as a report number or a price type id;
 * `type` is the group ("CAFE", "CASHIER", "REPORT_TYPE", "MAX_DISCOUNT", ...).
 * One name per field: "key" or "code" of a permission means `param`.
 */
export class PermissionModel {
  id!: number;
  param!: string;
  value!: string;
  type!: string;

  constructor(init: ModelInit<PermissionModel>) {
    Object.assign(this, init);
  }
}

/** A row of the separate permission book; same content, another field order. */
export class UserPermissionModel {
  id!: number;
  type!: string;
  param!: string;
  value!: string;

  constructor(init: ModelInit<UserPermissionModel>) {
    Object.assign(this, init);
  }
}

/** A user who signs in. One name per field: the PIN is `pinCode` (never "pin"). */
export class CashierModel {
  id!: number;
  name!: string;
  pinCode!: string | null;
  surname!: string | null;
  permissions!: PermissionModel[];

  constructor(init: ModelInit<CashierModel>) {
    Object.assign(this, init);
  }
}
