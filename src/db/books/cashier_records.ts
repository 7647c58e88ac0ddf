// Stored cashiers with their permission rows, and the separate permission
// book. A permission row that fails its check marks its cashier, which the
// restore then leaves out: a missing row could grant an action (rule "0").

import type { ModelInit } from '../../models/model_init';
import { K, RecordReadError } from '../record_type';
import { heldAnotherKind, innerRecordDecl, listProblem } from './inner_record_decl';
import { markProblem } from './record_problems';
import { strictRecordDecl } from './strict_record_decl';

export const CASHIER_DB_TYPE_ID = 34;
export const PERMISSION_DB_TYPE_ID = 35;
export const USER_PERMISSION_DB_TYPE_ID = 28;

/** Stored order is param, type, value (the in-memory row declares value before type). */
export class PermissionDbModel {
  id!: number;
  param!: string;
  type!: string;
  value!: string;
  constructor(init?: ModelInit<PermissionDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class CashierDbModel {
  id!: number;
  name!: string;
  pinCode!: string | null;
  surname!: string | null;
  permissions!: PermissionDbModel[];
  constructor(init?: ModelInit<CashierDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class UserPermissionDbModel {
  id!: number;
  type!: string;
  param!: string;
  value!: string;
  constructor(init?: ModelInit<UserPermissionDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export const permissionDbModelDecl = innerRecordDecl(PERMISSION_DB_TYPE_ID, 'PermissionDbModel', () => new PermissionDbModel(), [
  { index: 0, name: 'id', type: K.int },
  { index: 1, name: 'param', type: K.text },
  { index: 2, name: 'type', type: K.text },
  { index: 3, name: 'value', type: K.text },
]);

export const cashierDbModelDecl = strictRecordDecl(
  CASHIER_DB_TYPE_ID,
  'CashierDbModel',
  () => new CashierDbModel(),
  [
    [0, 'id', K.int],
    [1, 'name', K.text],
    [2, 'pinCode', K.text, 'optional'],
    [3, 'surname', K.text, 'optional'],
    [4, 'permissions', K.list(K.any), 'optional'],
  ],
  (rec, raw) => {
    if (rec.permissions === null || rec.permissions === undefined || heldAnotherKind(raw, 4)) {
      throw new RecordReadError('CashierDbModel.permissions (index 4) may not be empty.', CASHIER_DB_TYPE_ID, 4);
    }
    const p = listProblem(rec.permissions, PermissionDbModel, 'permissions');
    if (p) markProblem(rec, p);
    return rec;
  },
);

export const userPermissionDbModelDecl = strictRecordDecl(USER_PERMISSION_DB_TYPE_ID, 'UserPermissionDbModel', () => new UserPermissionDbModel(), [
  [0, 'id', K.int],
  [1, 'type', K.text],
  [2, 'param', K.text],
  [3, 'value', K.text],
]);
