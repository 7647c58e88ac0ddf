import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

/** One table of the chooser, as its tile shows it. */
export interface ReservationTableTile {
  id: number;
  /** The table's number ("0" when it has none). */
  num: string;
  /** Its seats. */
  seats: string;
  /** Chosen for the reservation. */
  selected: boolean;
  /** The bar at its left: free with nothing else that day, free beside other bookings or an open order, or busy around the start. */
  standing: 'free' | 'freeBeside' | 'busy';
  /** Up to three times "HH:mm": the open order of that day first (in the busy colour), then the bookings in the back office's order. */
  times: { text: string; openOrder: boolean }[];
}

export interface ReservationTableChooserState {
  rooms: { id: number; name: string }[];
  selectedRoom: number;
  /** The tables of the selected room, in their stored order. */
  tiles: ReservationTableTile[];
  texts: { title: string; save: string; close: string };
}

const none = z.object({}).strict();

export const reservationTableChooserContract = defineView<ReservationTableChooserState>()('reservationTableChooser', {
  'resvTables.room': z.object({ index: z.number().int().min(0) }).strict(),
  'resvTables.toggle': z.object({ id: z.number().int() }).strict(),
  /** The cross and Save: both keep every tap. */
  'resvTables.close': none,
});
export type ReservationTableChooserContract = typeof reservationTableChooserContract;
