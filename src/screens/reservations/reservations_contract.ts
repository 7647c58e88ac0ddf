import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface ReservationRowView {
  generalId: number;
  name: string;
  time: string;
  phone: string;
  guests: string;
  /** The table's number; null in the Waiting section. */
  table: string | null;
  note: string | null;
}

export interface ReservationSectionView {
  title: string;
  /** The guests of every reservation of the section, shown or not. */
  guests: string;
  expanded: boolean;
  rows: ReservationRowView[];
}

export interface ReservationTableCardView {
  id: number;
  num: string;
  seats: string;
  reserved: boolean;
  /** The first reservation of the day on the table. */
  first: { generalId: number; guests: string; name: string; time: string } | null;
}

export interface ReservationsState {
  day: string;
  view: 'list' | 'tables';
  search: string;
  /** The day could not be loaded: the list is empty and says so. */
  failed: string | null;
  waiting: ReservationSectionView | null;
  reservations: ReservationSectionView | null;
  rooms: { id: number; name: string; selected: boolean }[];
  tables: ReservationTableCardView[];
  texts: { search: string; add: string; previousDay: string; nextDay: string; listView: string; tableView: string };
}

const none = z.object({}).strict();

export const reservationsContract = defineView<ReservationsState>()(
  'reservations',
  {
    'reservations.dayBack': none,
    'reservations.dayForward': none,
    'reservations.showList': none,
    'reservations.showTables': none,
    'reservations.search': z.object({ text: z.string().max(200) }).strict(),
    'reservations.add': none,
    'reservations.open': z.object({ generalId: z.number().int() }).strict(),
    'reservations.toggleWaiting': none,
    'reservations.toggleReservations': none,
    'reservations.pickRoom': z.object({ id: z.number().int() }).strict(),
    'reservations.tapTable': z.object({ id: z.number().int() }).strict(),
  },
  { drawer: drawerContract, header: pageHeaderContract },
);
export type ReservationsContract = typeof reservationsContract;
