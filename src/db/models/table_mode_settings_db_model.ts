// The table-mode settings of this device, under "current" in "tableModeSettingsBox".

import { BoxRecord } from '../record_holders';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

export class TableModeSettingsDbModel extends BoxRecord {
  role = 'off';
  deviceId = '';
  deviceName: string | null = null;
  serverPort: number | null = null;
  /**
   * The PIN and the token stay in the layout for the records earlier versions
   * wrote: the till moves them to the protected store at start and keeps
   * them null here.
   */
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
