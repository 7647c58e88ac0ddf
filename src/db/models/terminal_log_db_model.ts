// One journal entry of the card-payment application ("terminalLogBox").

import { BoxRecord } from '../record_holders';
import { K, type RecordDecl } from '../record_type';

export class TerminalLogDBModel extends BoxRecord {
  /**
   * Takes its values by position, not as an init object. All four are strings, so the compiler
   * does not notice two swapped arguments; the parameter order matches field indices 0 to 3 below.
   */
  constructor(
    public replyPart2 = '',
    public operation = '',
    public details = '',
    public replyPart3 = '',
  ) {
    super();
  }
}

export const terminalLogDBModelDecl: RecordDecl<TerminalLogDBModel> = {
  typeId: 15,
  className: 'TerminalLogDBModel',
  create: () => new TerminalLogDBModel(),
  fields: [
    { index: 0, name: 'replyPart2', type: K.text },
    { index: 1, name: 'operation', type: K.text },
    { index: 2, name: 'details', type: K.text },
    { index: 3, name: 'replyPart3', type: K.text },
  ],
};
