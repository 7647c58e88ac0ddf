import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface ReservationLineView {
  index: number;
  name: string;
  quantity: string;
  amount: string;
  /** A line the back office holds already: it cannot be taken off. */
  saved: boolean;
  details: string[];
}

export interface ReservationEditorState {
  /** An existing reservation has the menu of arrival, cancellation and receipt. */
  existing: boolean;
  day: string;
  hour: string;
  minute: string;
  guests: string;
  phone: string;
  name: string;
  table: string;
  showMore: boolean;
  note: string;
  description: string;
  duration: string;
  lines: ReservationLineView[];
  total: string;
  saving: boolean;
  texts: {
    date: string; time: string; guests: string; phone: string; name: string; table: string; more: string; note: string; description: string;
    duration: string; save: string; dishes: string; addDish: string; came: string; cancel: string; receipt: string; back: string; forward: string;
  };
}

const none = z.object({}).strict();
const text = z.object({ text: z.string().max(500) }).strict();
const index = z.object({ index: z.number().int().min(0) }).strict();

export const reservationEditorContract = defineView<ReservationEditorState>()(
  'reservationEditor',
  {
    'resv.dayBack': none,
    'resv.dayForward': none,
    'resv.hourBack': none,
    'resv.hourForward': none,
    'resv.minuteBack': none,
    'resv.minuteForward': none,
    'resv.pickTime': none,
    'resv.guestsMinus': none,
    'resv.guestsPlus': none,
    'resv.phone': text,
    'resv.name': text,
    'resv.note': text,
    'resv.description': text,
    'resv.toggleMore': none,
    'resv.durationBack': none,
    'resv.durationForward': none,
    'resv.chooseTables': none,
    'resv.addDish': none,
    'resv.linePlus': index,
    'resv.lineMinus': index,
    'resv.save': none,
    'resv.came': none,
    'resv.cancel': none,
    'resv.receipt': none,
  },
  { drawer: drawerContract, header: pageHeaderContract },
);
export type ReservationEditorContract = typeof reservationEditorContract;
