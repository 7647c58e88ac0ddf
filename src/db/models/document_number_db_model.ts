// Document numbers of terminal payments, fiscal receipts and parked sales,
// kept in a box of their own: the log rows that also carry them exist only
// with logging on and are deleted after seven days.

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

export const DOCUMENT_NUMBER_TYPE_ID = 72;
export const DOCUMENT_NUMBER_BOX = 'documentNumberBox';

/** What the number identifies. */
export type DocumentNumberKind = 'terminal' | 'fiscal' | 'parked';

export class DocumentNumberDbModel extends BoxRecord {
  kind: string = 'terminal';
  /** The order's or sale's id (server id or local id). */
  generalId = 0;
  docNum = '';
  recordedAt: DateTime = DateTime.fromMilliseconds(0);
  constructor(init: RecordInit<DocumentNumberDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

/** The key of a number in its box: kind and id. */
export function documentNumberKey(kind: DocumentNumberKind, generalId: number): string {
  return `${kind}:${generalId}`;
}

export const documentNumberDbModelDecl: RecordDecl<DocumentNumberDbModel> = {
  typeId: DOCUMENT_NUMBER_TYPE_ID,
  className: 'DocumentNumberDbModel',
  create: () => new DocumentNumberDbModel(),
  fields: [
    { index: 0, name: 'kind', type: K.text },
    { index: 1, name: 'generalId', type: K.int },
    { index: 2, name: 'docNum', type: K.text, sealed: true },
    { index: 3, name: 'recordedAt', type: K.dateTime },
  ],
};
