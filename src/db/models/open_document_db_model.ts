// A document held by a table-mode main, or a settled marker ("openDocumentsBox").

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

export class OpenDocumentDbModel extends BoxRecord {
  docType = 'order';
  localDocId = '';
  payload = '';
  version = 0;
  /**
   * Both lock fields start as null and are stored as nullable, so a record can be written without
   * a device in them.
   */
  lockedByDeviceId: string | null = null;
  lockedByDeviceName: string | null = null;
  updatedAt: DateTime = DateTime.fromMilliseconds(0);
  auxNumber: number | null = null;
  /**
   * Values are copied after the initialisers have run, so they win over the defaults. The init
   * must not carry a key property: that accessor has no setter, and Object.assign would throw.
   */
  constructor(init: RecordInit<OpenDocumentDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
  /** The record's key in "openDocumentsBox". */
  get key(): string {
    // Computed on each access and not among the stored fields, so changing docType or localDocId
    // changes the key as well. An 'order' with local id '12' gives 'order:12'.
    return `${this.docType}:${this.localDocId}`;
  }
}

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
