// One job of a persistent table-mode queue or of the on-place sale outbox.

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

export class PendingUploadDbModel extends BoxRecord {
  localDocId = '';
  payload = '';
  attempts = 0;
  nextAttemptAt: DateTime = DateTime.fromMilliseconds(0);
  lastError: string | null = null;
  /** "pending", or "needs_attention" for a job that is not tried again. */
  status = 'pending';
  createdAt: DateTime = DateTime.fromMilliseconds(0);
  constructor(init: RecordInit<PendingUploadDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export const pendingUploadDbModelDecl: RecordDecl<PendingUploadDbModel> = {
  typeId: 68,
  className: 'PendingUploadDbModel',
  create: () => new PendingUploadDbModel(),
  fields: [
    { index: 0, name: 'localDocId', type: K.text },
    { index: 1, name: 'payload', type: K.text },
    { index: 2, name: 'attempts', type: K.int },
    { index: 3, name: 'nextAttemptAt', type: K.dateTime },
    { index: 4, name: 'lastError', type: K.text, nullable: true },
    { index: 5, name: 'status', type: K.text },
    { index: 6, name: 'createdAt', type: K.dateTime },
  ],
};
