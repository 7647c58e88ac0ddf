/*
 * Defines a log row and its stored layout. The constructor parameters double as the public
 * properties that the declaration lists by name, so renaming one means changing both.
 */
import { DateTime } from '../../utils/date_time';
import type { RecordDecl } from '../record_type';
import { K } from '../record_type';

export const LOG_DB_MODEL_TYPE_ID = 14;

/** One row of the diagnostic log in "logBox". Rows are added with automatic keys and never changed. */
export class LogDbModel {
  /**
   * Every parameter has a default because create builds the row without arguments; the date then
   * starts at millisecond 0 and the four optional details at null.
   */
  constructor(
    public date: DateTime = DateTime.fromMilliseconds(0),
    public log: string = '',
    public docNum: string | null = null,
    public docType: string | null = null,
    public amount: number | null = null,
    public generalId: number | null = null,
  ) {}
}

export const logDbModelDecl: RecordDecl<LogDbModel> = {
  typeId: LOG_DB_MODEL_TYPE_ID,
  className: 'LogDbModel',
  create: () => new LogDbModel(),
  fields: [
    { index: 0, name: 'date', type: K.dateTime },
    { index: 1, name: 'log', type: K.text },
    { index: 2, name: 'docNum', type: K.text, nullable: true },
    { index: 3, name: 'docType', type: K.text, nullable: true },
    { index: 4, name: 'amount', type: K.real, nullable: true },
    { index: 5, name: 'generalId', type: K.int, nullable: true },
  ],
};
