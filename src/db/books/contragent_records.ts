// Stored customer (and supplier) with its agreements. An agreement that fails
// its check marks the customer, which the restore then leaves out: a missing
// agreement would silently change the customer's prices.

import type { ModelInit } from '../../models/model_init';
import { K, RecordReadError } from '../record_type';
import { heldAnotherKind, innerRecordDecl, listProblem } from './inner_record_decl';
import { markProblem } from './record_problems';
import { strictRecordDecl } from './strict_record_decl';

export const CONTRAGENT_DB_TYPE_ID = 24;
export const CONTRAGENT_AGREEMENT_DB_TYPE_ID = 25;

export class ContragentAgreementDbModel {
  id!: number;
  discount!: number | null;
  priceId!: number;
  constructor(init?: ModelInit<ContragentAgreementDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class ContragentDbModel {
  id!: number;
  name!: string;
  code!: string;
  tel!: string | null;
  address!: string | null;
  vatType!: number;
  contragentAgreements!: ContragentAgreementDbModel[];
  constructor(init?: ModelInit<ContragentDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export const contragentAgreementDbModelDecl = innerRecordDecl(
  CONTRAGENT_AGREEMENT_DB_TYPE_ID,
  'ContragentAgreementDbModel',
  () => new ContragentAgreementDbModel(),
  [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'discount', type: K.real, optional: true },
    { index: 2, name: 'priceId', type: K.int },
  ],
);

export const contragentDbModelDecl = strictRecordDecl(
  CONTRAGENT_DB_TYPE_ID,
  'ContragentDbModel',
  () => new ContragentDbModel(),
  [
    [0, 'id', K.int],
    [1, 'name', K.text],
    [2, 'code', K.text],
    [3, 'tel', K.text, 'optional'],
    [4, 'address', K.text, 'optional'],
    [5, 'vatType', K.int],
    // Read untyped so that one bad element marks the customer instead of failing the box.
    [6, 'contragentAgreements', K.list(K.any), 'optional'],
  ],
  (rec, raw) => {
    if (rec.contragentAgreements === null || rec.contragentAgreements === undefined || heldAnotherKind(raw, 6)) {
      throw new RecordReadError('ContragentDbModel.contragentAgreements (index 6) may not be empty.', CONTRAGENT_DB_TYPE_ID, 6);
    }
    const p = listProblem(rec.contragentAgreements, ContragentAgreementDbModel, 'contragentAgreements');
    if (p) markProblem(rec, p);
    return rec;
  },
);
