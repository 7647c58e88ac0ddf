/*
 * Declares what the stock-count views show and which actions they may send. Each contract ties a
 * state type to a view name, a zod schema per action and, where there are any, the contracts of
 * the panels embedded in it. State goes out to the view as display text and flags; actions come
 * back named, with a payload the schemas describe. The contract types exported beside them let a
 * screen type its handlers and state against the same definition.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

/**
 * For actions without data. Being strict, it accepts {} and refuses a payload with any key in it.
 */
const none = z.object({}).strict();
/**
 * A row's place in its list: 0 passes, -1 and 1.5 do not. There is no upper limit here, so the
 * handler has to cope with an index that has no row.
 */
const at = z.object({ index: z.number().int().min(0) }).strict();

export interface InventoryListState {
  day: string;
  canGoForward: boolean;
  rows: { index: number; date: string; group: string; description: string }[];
  texts: { add: string; previousDay: string; nextDay: string };
}

/**
 * The state type is given in a first, empty call because TypeScript cannot take one type argument
 * explicitly and infer the others in the same call.
 */
export const inventoryListContract = defineView<InventoryListState>()(
  'inventoryList',
  { 'inv.dayBack': none, 'inv.dayForward': none, 'inv.open': at, 'inv.add': none },
  { drawer: drawerContract, header: pageHeaderContract },
);
export type InventoryListContract = typeof inventoryListContract;

export interface NewInventoryState {
  date: string;
  number: string;
  group: string;
  description: string;
  saving: boolean;
  texts: { date: string; number: string; group: string; description: string; save: string };
}

export const newInventoryContract = defineView<NewInventoryState>()(
  'newInventory',
  { 'newInv.pickGroup': none, 'newInv.description': z.object({ text: z.string().max(2000) }).strict(), 'newInv.save': none },
  { header: pageHeaderContract },
);
export type NewInventoryContract = typeof newInventoryContract;

export interface InventoryGroupPickerState {
  title: string;
  /** Three columns of tiles, two on a phone. */
  layout: 'tablet' | 'phone';
  /** In the books' order; each tile in its group's colour. */
  groups: { id: number; name: string; color: string; chosen: boolean }[];
}

export const inventoryGroupPickerContract = defineView<InventoryGroupPickerState>()('inventoryGroupPicker', {
  'invGroups.pick': z.object({ id: z.number().int() }).strict(),
  'invGroups.close': none,
});
export type InventoryGroupPickerContract = typeof inventoryGroupPickerContract;

/**
 * The view sends index back in count.tapLine or count.tapQuantity, so it must be the place in the
 * screen's own list, not the place among the visible rows.
 */
export interface CountRowView {
  index: number;
  name: string;
  code: string;
  /** "Balance: 7 kg", while the cashier may see rests. */
  balance: string | null;
  /** Counted lines: the quantity, its unit and the difference to the rest. */
  counted: { quantity: string; unit: string; difference: string; sign: 'plus' | 'minus' | 'zero' } | null;
}

export interface InventoryCountState {
  layout: 'tablet' | 'phone';
  date: string;
  number: string;
  details: boolean;
  description: string;
  group: string;
  tab: 'toCheck' | 'checked';
  search: string;
  rows: CountRowView[];
  saving: boolean;
  texts: { toCheck: string; checked: string; search: string; save: string; camera: string };
}

export const inventoryCountContract = defineView<InventoryCountState>()(
  'inventoryCount',
  {
    'count.details': none,
    /** How far the to-check list is scrolled from its top, in logical pixels. */
    'count.scroll': z.object({ offset: z.number().min(0).max(1e7) }).strict(),
    'count.tab': z.object({ tab: z.enum(['toCheck', 'checked']) }).strict(),
    'count.search': z.object({ text: z.string().max(200) }).strict(),
    'count.submit': z.object({ text: z.string().max(200) }).strict(),
    'count.camera': none,
    'count.tapLine': at,
    'count.tapQuantity': at,
    'count.save': none,
  },
  { header: pageHeaderContract },
);
export type InventoryCountContract = typeof inventoryCountContract;
