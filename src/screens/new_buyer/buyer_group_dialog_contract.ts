import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface BuyerGroupDialogRow {
  /** The entry's place in the tree, which the actions name. */
  position: number;
  name: string;
  /** Indent steps of 20 design units. */
  level: number;
  /** Up while the group's rows are open, down while closed; null without rows below. */
  arrow: 'up' | 'down' | null;
  selected: boolean;
}

export interface BuyerGroupDialogState {
  title: string;
  rows: BuyerGroupDialogRow[];
  texts: { open: string };
}

const at = z.object({ position: z.number().int().min(0) }).strict();

export const buyerGroupDialogContract = defineView<BuyerGroupDialogState>()('buyerGroupDialog', {
  'groups.toggle': at,
  'groups.pick': at,
});
export type BuyerGroupDialogContract = typeof buyerGroupDialogContract;
