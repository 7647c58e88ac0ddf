// The reservation's tables, chosen on a bottom sheet: a tab per room, the
// room's tables as tiles that show how each stands around the start (free,
// free beside other bookings of the day, busy) and up to three times of that
// day. A tap adds a table or takes it off again, busy ones too; the sheet
// edits the editor's own list, so every tap stays however the sheet closes.
import type { Messages } from '../../localization/s';
import type { BooksModel } from '../../models/books_model';
import type { CafeTableModel } from '../../models/hall_models';
import { DialogAnswer } from '../../ui/dialog_answer';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import type { DateTime } from '../../utils/date_time';
import { tableAvailability, type Booking } from '../../helpers/hall/reservation_rules';
import {
  reservationTableChooserContract,
  type ReservationTableChooserContract,
  type ReservationTableChooserState,
  type ReservationTableTile,
} from './reservation_table_chooser_contract';

export interface ReservationTableChooserDeps {
  books(): BooksModel;
  texts(): Messages;
  /** The bookings of the reservation's day, loaded once for this opening. */
  readonly bookings: readonly Booking[];
  readonly start: DateTime;
  /** The reservation being edited, whose own booking does not count against its tables. */
  readonly editedGeneralId: number | null;
  /** The editor's list of tables, edited in place, in the order they were chosen. */
  readonly selection: number[];
  /** The room tab chosen last, kept by the editor for the next opening. */
  readonly room: { get(): number; set(index: number): void };
}

const hhmm = (d: DateTime): string => {
  const l = d.toLocal();
  return `${String(l.hour).padStart(2, '0')}:${String(l.minute).padStart(2, '0')}`;
};

function reservationTableTile(table: CafeTableModel, d: Pick<ReservationTableChooserDeps, 'bookings' | 'start' | 'editedGeneralId' | 'selection'>): ReservationTableTile {
  const a = tableAvailability(table, d.bookings, d.start, d.editedGeneralId);
  const times = [
    ...(a.openOrder ? [{ text: hhmm(a.openOrder), openOrder: true }] : []),
    ...a.bookings.map((b) => ({ text: hhmm(b.reserveTime), openOrder: false })),
  ].slice(0, 3);
  return { id: table.id, num: table.num ?? '0', seats: table.visitorN ?? '', selected: d.selection.includes(table.id), standing: a.standing, times };
}

export class ReservationTableChooser implements DialogController<ReservationTableChooserContract, number[]> {
  readonly contract = reservationTableChooserContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<number[]>();
  private readonly listeners = new ChangeListeners();

  constructor(private readonly d: ReservationTableChooserDeps) {}

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(): void {
    this.listeners.notify();
  }

  private get roomIndex(): number {
    const rooms = this.d.books().cafeRooms.length;
    const i = this.d.room.get();
    return i < rooms ? i : 0;
  }

  getState(): ReservationTableChooserState {
    const books = this.d.books();
    const t = this.d.texts();
    const selectedRoom = this.roomIndex;
    const room = books.cafeRooms[selectedRoom];
    return {
      rooms: books.cafeRooms.map((r) => ({ id: r.id, name: r.name ?? '' })),
      selectedRoom,
      tiles: room ? books.cafeTables.filter((x) => x.roomId === room.id).map((x) => reservationTableTile(x, this.d)) : [],
      texts: { title: t.table, save: t.save, close: t.close },
    };
  }

  attach(host: DialogHost<number[]>): void {
    this.closing.attach(host);
  }

  dismissResult(): number[] {
    return this.d.selection;
  }

  dispose(): void {
    this.closing.end();
  }

  readonly handlers: ActionHandlers<ReservationTableChooserContract> = {
    'resvTables.room': ({ index }) => {
      if (index >= this.d.books().cafeRooms.length) return;
      this.d.room.set(index);
      this.publish();
    },
    'resvTables.toggle': ({ id }) => {
      if (!this.d.books().cafeTables.some((x) => x.id === id)) return;
      const at = this.d.selection.indexOf(id);
      if (at >= 0) this.d.selection.splice(at, 1);
      else this.d.selection.push(id);
      this.publish();
    },
    'resvTables.close': () => this.closing.close(this.d.selection),
  };
}
