// The claim of a table or an on-place order by one device ("tableClaimsBox").

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

/**
 * Every property starts at a plain default, and the declaration below ties it to the field index
 * its value is stored under. Giving an existing field another index would make stored claims read
 * into the wrong property.
 */
export class TableClaimDbModel extends BoxRecord {
  tableId = 0;
  byDeviceId = '';
  byDeviceName = '';
  userId = 0;
  claimedAt: DateTime = DateTime.fromMilliseconds(0);
  constructor(init: RecordInit<TableClaimDbModel> = {}) {
    super();
    // Has to run here, not in the base class: property initialisers run after `super()` returns
    // and would overwrite the values given.
    Object.assign(this, init);
  }
}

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
