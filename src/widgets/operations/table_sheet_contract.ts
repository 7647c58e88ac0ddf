import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface TableSheetTile {
  id: number;
  num: string;
  /** The table has an open document. */
  occupied: boolean;
  /** The document's amount with the currency symbol; null without one. */
  amount: string | null;
  /** "2/4" (guests/seats) with a document, else the seats. */
  people: string;
  /** The document's opening time "HH:mm"; null without one. */
  time: string | null;
}

export interface TableSheetState {
  rooms: { id: number; name: string }[];
  selectedRoom: number;
  /** The free tables of the selected room. */
  tiles: TableSheetTile[];
}

export const tableSheetContract = defineView<TableSheetState>()('tableSheet', {
  'tableSheet.room': z.object({ index: z.number().int().min(0) }).strict(),
  'tableSheet.pick': z.object({ id: z.number().int() }).strict(),
  'tableSheet.close': z.object({}).strict(),
});
export type TableSheetContract = typeof tableSheetContract;
