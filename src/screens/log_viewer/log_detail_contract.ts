import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface LogDetailState {
  /** The logged event, or "Details" for a record without one. */
  title: string;
  /** Date, number, id and amount, those that the record has. */
  meta: string;
  /** The log text made readable, for the clipboard. */
  body: string;
  lines: string[];
  /** "Copy", or "Copied" for two seconds after a copy. */
  copyCaption: string;
  /** The small-screen layout: the dialog spans the width. */
  fullWidth: boolean;
}

export const logDetailContract = defineView<LogDetailState>()('logDetail', {
  /** The page put the body on the clipboard. */
  'logDetail.copied': z.object({}).strict(),
  'logDetail.close': z.object({}).strict(),
});
export type LogDetailContract = typeof logDetailContract;
