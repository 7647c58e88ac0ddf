import type { GridColumns } from '../../ui/grid_columns_contract';
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

/** A tab of the hall: "My" (grid view only) or one hall. */
export interface HallTab {
  /** "mine", or "room-" and the hall's id. */
  id: string;
  caption: string;
}

/** The colours of a kind of card, CSS, computed by the till. */
export interface CardStyle {
  background: string;
  number: string;
  /** The guest count of an open order. */
  count: string;
  seats: string;
  /** The amount, the time and its frame, the icons of the top row. */
  accent: string;
}

/** A table card of the grid; what a card lacks is left out. */
export interface TableCardView {
  tableId: number;
  /** Its colours: a key of the page's `styles`. */
  style: string;
  num: string;
  /** The number of the table merged into this one. */
  subNum?: string;
  /** The open order's amount with the currency. */
  amount?: string;
  /** The open order's guest count, shown before the seats. */
  count?: string;
  seats: string;
  /** When the order was opened, "HH:mm". */
  time?: string;
  /** The person and three-dots icons of an occupied card on a large screen. */
  topRow?: true;
  busy?: true;
}

/** A table of the floor plan, placed in design units inside the plan's area. */
export interface PlanTableView {
  tableId: number;
  left: number;
  top: number;
  width: number;
  height: number;
  cornerRadius: number;
  /** An oval is drawn as an ellipse whatever its corner radius. */
  oval: boolean;
  fill: string;
  textColor: string;
  label: string;
  fontSize: number;
  fontWeight: number;
  busy: boolean;
}

export type HallPageView =
  | { kind: 'empty' }
  | { kind: 'noConnection'; text: string }
  | { kind: 'grid'; columns: GridColumns; aspect: number; spacing: number; styles: Record<string, CardStyle>; cards: readonly TableCardView[] }
  | { kind: 'plan'; tables: PlanTableView[] };

export interface HallState {
  tabs: HallTab[];
  selectedTab: number;
  gridView: boolean;
  /** The grid and plan buttons; a phone has neither. */
  viewButtons: boolean;
  /** The page of the selected tab. */
  page: HallPageView;
  colors: { page: string; tabSelected: string; tabText: string; viewOn: string; viewOff: string; spinner: string; link: string };
  /** A table opens and its order is awaited from the back office: Cancel stops the wait. */
  opening: boolean;
  texts: { grid: string; plan: string; cancel: string; loading: string };
}

export const hallContract = defineView<HallState>()(
  'hall',
  {
    'hall.selectTab': z.object({ index: z.number().int().min(0) }).strict(),
    'hall.showGrid': z.object({}).strict(),
    'hall.showPlan': z.object({}).strict(),
    'hall.tapTable': z.object({ tableId: z.number().int() }).strict(),
    'hall.cancelOpening': z.object({}).strict(),
  },
  { drawer: drawerContract, header: pageHeaderContract },
);
export type HallContract = typeof hallContract;
