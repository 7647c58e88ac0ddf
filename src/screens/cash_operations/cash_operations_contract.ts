/*
 * Declares what the cash operations screen exchanges with its view: the state it shows, the
 * actions it accepts and the two panels embedded in it, drawer and header.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface CashOperationsState {
  /** The caption of the type filter: "All operations" or one kind. */
  filter: string;
  day: string;
  /** No day after today can be chosen. */
  canGoForward: boolean;
  loading: boolean;
  /**
   * The id is what cashOps.openRow sends back.
   */
  rows: { id: number; date: string; text: string; amount: string }[];
  texts: { title: string; menu: string; add: string; previousDay: string; nextDay: string; filter: string };
}

/**
 * Strict, so an action without arguments refuses a payload with extra keys.
 */
const none = z.object({}).strict();

export const cashOperationsContract = defineView<CashOperationsState>()(
  'cashOperations',
  {
    'cashOps.pickFilter': none,
    'cashOps.add': none,
    'cashOps.dayBack': none,
    'cashOps.dayForward': none,
    'cashOps.openRow': z.object({ id: z.number().int() }).strict(),
  },
  { drawer: drawerContract, header: pageHeaderContract },
);
export type CashOperationsContract = typeof cashOperationsContract;
