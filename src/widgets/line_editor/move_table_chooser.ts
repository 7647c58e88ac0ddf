// The table a dish moves to: one tab per hall, and under it the tables of
// that hall that have an open order, the cart's own table left out.
import type { BooksModel } from '../../models/books_model';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { moveTableChooserContract, type MoveTableChooserContract, type MoveTableChooserState, type MoveTableTileView } from './move_table_chooser_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

export { moveTableChooserContract };

const p2 = (n: number): string => String(n).padStart(2, '0');

/** The tables that can take the dish: an open order on them, not the cart's own. */
export function moveTargets(books: BooksModel, roomId: number, ownTableId: number | null): MoveTableTileView[] {
  return books.cafeTables
    .filter((t) => t.roomId === roomId && t.generalId !== 0 && t.id !== ownTableId)
    .map((t) => {
      const local = t.doc?.tdate.toLocal() ?? null;
      return {
        id: t.id,
        num: t.num ?? '',
        amount: t.doc ? `${t.doc.amount.toFixed(2)}${books.currencySymbol}` : null,
        guests: t.doc ? `${t.doc.personCount}/${t.visitorN}` : t.visitorN,
        time: local ? `${p2(local.hour)}:${p2(local.minute)}` : null,
      };
    });
}

export class MoveTableChooser extends StateHolder<MoveTableChooserState> implements DialogController<MoveTableChooserContract, number> {
  readonly contract = moveTableChooserContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<number>();

  constructor(
    private readonly books: BooksModel,
    private readonly ownTableId: number | null,
    phone: boolean,
  ) {
    const rooms = books.cafeRooms.map((r) => ({ id: r.id, name: r.name ?? '' }));
    const roomId = rooms[0]?.id ?? null;
    // The tablet's grid has a column for every 200 of the screen height beyond the chooser's own 388.
    const columns = phone ? 2 : Math.max(1, Math.floor((1080 - 388) / 200));
    super({ rooms, roomId, tables: roomId === null ? [] : moveTargets(books, roomId, ownTableId), columns });
  }

  attach(host: DialogHost<number>): void {
    this.closing.attach(host);
  }

  dismissResult(): number | null {
    return null;
  }

  readonly handlers: ActionHandlers<MoveTableChooserContract> = {
    'moveTable.room': ({ id }) => {
      if (!this.state.rooms.some((r) => r.id === id)) return;
      this.setState({ ...this.state, roomId: id, tables: moveTargets(this.books, id, this.ownTableId) });
    },
    'moveTable.choose': ({ id }) => {
      if (!this.state.tables.some((t) => t.id === id)) return;
      this.closing.close(id);
    },
    'moveTable.close': () => this.closing.close(null),
  };
}
