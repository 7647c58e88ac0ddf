// A card terminal set up on this till ("terminalBox").

import { BoxRecord } from '../record_holders';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

/**
 * A terminal's settings, keyed in storage by the field indices in the declaration below. Only
 * `alias` and `isActive` may be empty; a null in any other field is refused on writing.
 */
export class TerminalDbModel extends BoxRecord {
  id = 0;
  alias: string | null = null;
  hasPrinter = false;
  /** 0 DualConnector, 1 Xconnect, 2 Kaspi, 3 EPOS. */
  protocol = 1;
  automaticClose = false;
  /**
   * Three states: a new object starts as true, but a stored body without index 5 reads as null, so
   * null has to be told apart from false.
   */
  isActive: boolean | null = true;
  constructor(init: RecordInit<TerminalDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export const terminalDbModelDecl: RecordDecl<TerminalDbModel> = {
  typeId: 9,
  className: 'TerminalDbModel',
  create: () => new TerminalDbModel(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'alias', type: K.text, nullable: true },
    { index: 2, name: 'hasPrinter', type: K.bool },
    { index: 3, name: 'protocol', type: K.int },
    { index: 4, name: 'automaticClose', type: K.bool },
    { index: 5, name: 'isActive', type: K.bool, nullable: true },
  ],
};
