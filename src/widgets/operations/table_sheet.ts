// The phone's table sheet of "Change table": a tab per room and the free
// tables of the chosen one. A tap sets the selected cart's table in memory;
// nothing is sent until the order is saved.
import type { BooksModel } from '../../models/books_model';
import type { CafeTableModel } from '../../models/hall_models';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { tableSheetContract, type TableSheetContract, type TableSheetState, type TableSheetTile } from './table_sheet_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

const two = (n: number) => String(n).padStart(2, '0');

function tile(t: CafeTableModel, currency: string): TableSheetTile {
  const doc = t.doc;
  const local = doc?.tdate.toLocal();
  return {
    id: t.id,
    num: t.num ?? '',
    occupied: doc !== null,
    amount: doc ? `${doc.amount.toFixed(2)}${currency}` : null,
    people: doc ? `${doc.personCount}/${t.visitorN}` : t.visitorN,
    time: local ? `${two(local.hour)}:${two(local.minute)}` : null,
  };
}

/** The tables offered in a room: those without an open order at the back office, in the stored order. */
export function freeTablesOf(books: Pick<BooksModel, 'cafeTables'>, roomId: number): CafeTableModel[] {
  return books.cafeTables.filter((t) => t.roomId === roomId && t.generalId === 0);
}

export class TableSheet extends StateHolder<TableSheetState> implements DialogController<TableSheetContract, number> {
  readonly contract = tableSheetContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<number>();

  constructor(
    private readonly books: () => BooksModel,
    /** Sets the cart's table. */
    private readonly pick: (tableId: number) => void,
  ) {
    super(TableSheet.stateOf(books(), 0));
  }

  private static stateOf(books: BooksModel, selectedRoom: number): TableSheetState {
    const room = books.cafeRooms[selectedRoom];
    return {
      rooms: books.cafeRooms.map((r) => ({ id: r.id, name: r.name ?? '' })),
      selectedRoom,
      tiles: room ? freeTablesOf(books, room.id).map((t) => tile(t, books.currencySymbol)) : [],
    };
  }

  attach(host: DialogHost<number>): void {
    this.closing.attach(host);
  }

  dismissResult(): number | null {
    return null;
  }

  readonly handlers: ActionHandlers<TableSheetContract> = {
    'tableSheet.room': ({ index }) => {
      if (index < this.books().cafeRooms.length) this.setState(TableSheet.stateOf(this.books(), index));
    },
    'tableSheet.pick': ({ id }) => {
      if (!this.state.tiles.some((t) => t.id === id)) return;
      this.pick(id);
      this.closing.close(id);
    },
    'tableSheet.close': () => this.closing.close(null),
  };
}
