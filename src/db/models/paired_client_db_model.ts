// One pairing of a client device on a table-mode main ("pairedClientsBox").

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

/**
 * Holds one pairing as plain fields and declares beside them how each is stored. The class gives
 * every field a default, the constructor lays the given values over those defaults, and the
 * declaration ties each name to a stored index and type. Only `revokedAt` and `clientAddress` may
 * be null.
 */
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

/**
 * Stored bodies identify a field by its index, so existing records depend on these numbers.
 */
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
