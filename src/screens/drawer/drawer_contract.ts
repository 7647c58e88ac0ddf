import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

/** Every entry the drawer can list, in the order it lists them. */
export const DRAWER_ENTRIES = [
  'tables',
  'sale',
  'sales',
  'reservations',
  'reports',
  'documents',
  'cashOperations',
  'description',
  'parameters',
] as const;
export type DrawerEntryId = (typeof DRAWER_ENTRIES)[number];

export interface DrawerEntryView {
  id: DrawerEntryId;
  caption: string;
  /** Icon name under the page's assets. */
  icon: string;
}

export interface DrawerState {
  open: boolean;
  /** Design units. */
  width: number;
  /** Empty until the signed-in user has been read. */
  nameLine: string;
  companyName: string | null;
  companyNameWidth: number;
  entries: DrawerEntryView[];
  /** Sell is switching to the order screen. */
  busy: boolean;
  texts: { logOut: string };
}

/** The drawer's actions; a screen that carries the drawer names `drawerContract` among its panels. */
const drawerActions = {
  'drawer.open': z.object({}).strict(),
  'drawer.close': z.object({}).strict(),
  'drawer.tap': z.object({ entry: z.enum(DRAWER_ENTRIES) }).strict(),
  'drawer.logOut': z.object({}).strict(),
};

export const drawerContract = defineView<DrawerState>()('drawer', drawerActions);
export type DrawerContract = typeof drawerContract;
