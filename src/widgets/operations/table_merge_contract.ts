import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface MergeTableTile {
  id: number;
  num: string;
  seats: string;
  occupied: boolean;
  /** Its merge is running; further taps on it are ignored. */
  busy: boolean;
}

export interface MergeTableState {
  layout: 'tablet' | 'phone';
  title: string;
  /** "Table" and the cart's table number. */
  subtitle: string;
  tiles: MergeTableTile[];
  texts: { orderIsActive: string; notFound: string };
}

export const mergeTableContract = defineView<MergeTableState>()('mergeTable', {
  'mergeTable.pick': z.object({ id: z.number().int() }).strict(),
  'mergeTable.close': z.object({}).strict(),
});
export type MergeTableContract = typeof mergeTableContract;
