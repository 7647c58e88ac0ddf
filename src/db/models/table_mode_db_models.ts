// Table-mode settings, pairings, open documents, queued jobs and table claims.

import { BoxRecord } from '../box';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

export class TableModeSettingsDbModel extends BoxRecord {
  role = 'off';
  deviceId = '';
  deviceName: string | null = null;
  serverPort: number | null = null;
  pairingPin: string | null = null;
  mainHost: string | null = null;
  mainPort: number | null = null;
  pairingToken: string | null = null;
  mainDeviceId: string | null = null;
  constructor(init: RecordInit<TableModeSettingsDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class PairedClientDbModel extends BoxRecord {
  tokenHash = '';
  deviceName = '';
  pairedAt: DateTime = DateTime.fromMilliseconds(0);
  lastSeenAt: DateTime = DateTime.fromMilliseconds(0);
  revokedAt: DateTime | null = null;
  clientAddress: string | null = null;
  constructor(init: RecordInit<PairedClientDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class OpenDocumentDbModel extends BoxRecord {
  docType = 'order';
  localDocId = '';
  payload = '';
  version = 0;
  lockedByDeviceId: string | null = null;
  lockedByDeviceName: string | null = null;
  updatedAt: DateTime = DateTime.fromMilliseconds(0);
  auxNumber: number | null = null;
  constructor(init: RecordInit<OpenDocumentDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
  /** The record's key in "openDocumentsBox". */
  get key(): string {
    return `${this.docType}:${this.localDocId}`;
  }
}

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

export class TableClaimDbModel extends BoxRecord {
  tableId = 0;
  byDeviceId = '';
  byDeviceName = '';
  userId = 0;
  claimedAt: DateTime = DateTime.fromMilliseconds(0);
  constructor(init: RecordInit<TableClaimDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export const tableModeSettingsDbModelDecl: RecordDecl<TableModeSettingsDbModel> = {
  typeId: 65,
  className: 'TableModeSettingsDbModel',
  create: () => new TableModeSettingsDbModel(),
  fields: [
    { index: 0, name: 'role', type: K.text },
    { index: 1, name: 'deviceId', type: K.text },
    { index: 2, name: 'deviceName', type: K.text, nullable: true },
    { index: 3, name: 'serverPort', type: K.int, nullable: true },
    { index: 4, name: 'pairingPin', type: K.text, nullable: true },
    { index: 5, name: 'mainHost', type: K.text, nullable: true },
    { index: 6, name: 'mainPort', type: K.int, nullable: true },
    { index: 7, name: 'pairingToken', type: K.text, nullable: true },
    { index: 8, name: 'mainDeviceId', type: K.text, nullable: true },
  ],
};

export const pairedClientDbModelDecl: RecordDecl<PairedClientDbModel> = {
  typeId: 66,
  className: 'PairedClientDbModel',
  create: () => new PairedClientDbModel(),
  fields: [
    { index: 0, name: 'tokenHash', type: K.text },
    { index: 1, name: 'deviceName', type: K.text },
    { index: 2, name: 'pairedAt', type: K.dateTime },
    { index: 3, name: 'lastSeenAt', type: K.dateTime },
    { index: 4, name: 'revokedAt', type: K.dateTime, nullable: true },
    { index: 5, name: 'clientAddress', type: K.text, nullable: true },
  ],
};

export const openDocumentDbModelDecl: RecordDecl<OpenDocumentDbModel> = {
  typeId: 67,
  className: 'OpenDocumentDbModel',
  create: () => new OpenDocumentDbModel(),
  fields: [
    { index: 0, name: 'docType', type: K.text },
    { index: 1, name: 'localDocId', type: K.text },
    { index: 2, name: 'payload', type: K.text },
    { index: 3, name: 'version', type: K.int },
    { index: 4, name: 'lockedByDeviceId', type: K.text, nullable: true },
    { index: 5, name: 'lockedByDeviceName', type: K.text, nullable: true },
    { index: 6, name: 'updatedAt', type: K.dateTime },
    { index: 7, name: 'auxNumber', type: K.int, nullable: true },
  ],
};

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

export const tableClaimDbModelDecl: RecordDecl<TableClaimDbModel> = {
  typeId: 70,
  className: 'TableClaimDbModel',
  create: () => new TableClaimDbModel(),
  fields: [
    { index: 0, name: 'tableId', type: K.int },
    { index: 1, name: 'byDeviceId', type: K.text },
    { index: 2, name: 'byDeviceName', type: K.text },
    { index: 3, name: 'userId', type: K.int },
    { index: 4, name: 'claimedAt', type: K.dateTime },
  ],
};
