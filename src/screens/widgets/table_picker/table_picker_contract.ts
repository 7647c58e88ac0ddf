import { z } from 'zod';
import { defineView } from '../../../ui/view_contract';

export interface TablePickerTileView {
  tableId: number;
  number: string;
  /** The open document's amount and currency ("12.50₾"); null without one. */
  amount: string | null;
  /** "2/4" (persons and visitors) with an open document, the visitor text without. */
  people: string;
  /** "HH:mm" of the open document; null without one. */
  time: string | null;
}

export interface TablePickerHallView {
  id: number;
  name: string;
  tiles: TablePickerTileView[];
}

export interface TablePickerState {
  halls: TablePickerHallView[];
  /** Tiles per row. */
  columns: number;
}

export const tablePickerContract = defineView<TablePickerState>()('tablePicker', {
  'tablePicker.pick': z.object({ tableId: z.number().int() }).strict(),
});
export type TablePickerContract = typeof tablePickerContract;
