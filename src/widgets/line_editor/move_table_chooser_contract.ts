// The table chooser of a dish transfer.
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface MoveTableTileView {
  id: number;
  num: string;
  /** The order's amount and currency, its guests, and its opening time; null parts are not shown. */
  amount: string | null;
  guests: string;
  time: string | null;
}

export interface MoveTableChooserState {
  rooms: { id: number; name: string }[];
  roomId: number | null;
  tables: MoveTableTileView[];
  columns: number;
}

export const moveTableChooserContract = defineView<MoveTableChooserState>()('moveTableChooser', {
  'moveTable.room': z.object({ id: z.number().int() }).strict(),
  'moveTable.choose': z.object({ id: z.number().int() }).strict(),
  'moveTable.close': z.object({}).strict(),
});
export type MoveTableChooserContract = typeof moveTableChooserContract;

