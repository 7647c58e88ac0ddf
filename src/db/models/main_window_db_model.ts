// The start window of a retail till ("mainWindowBox").

import { BoxRecord } from '../record_holders';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

export class MainWindowDbModel extends BoxRecord {
  userId = 0;
  /** 1 sale, 2 production, 3 product move. */
  windowCode = 1;
  /**
   * The field initialisers run once super() returns, so init has to be copied after that or the
   * defaults would overwrite it. With { userId: 5 }, windowCode stays 1.
   */
  constructor(init: RecordInit<MainWindowDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export const mainWindowDbModelDecl: RecordDecl<MainWindowDbModel> = {
  typeId: 22,
  className: 'MainWindowDbModel',
  create: () => new MainWindowDbModel(),
  fields: [
    { index: 0, name: 'userId', type: K.int },
    { index: 1, name: 'windowCode', type: K.int },
  ],
};
