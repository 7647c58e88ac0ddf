// The side panel that gives the selected cart a free table: one page per
// hall, the tables without an open order as tiles. Picking a table only
// writes its id into the cart; the order's own Save sends it.
import type { BooksModel } from '../../../models/books_model';
import type { CafeTableModel } from '../../../models/hall_models';
import type { OrderModel } from '../../../models/order_model';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../../ui/view_contract';
import { tablePickerContract, type TablePickerContract, type TablePickerTileView } from './table_picker_contract';

/** The design width the tablet's column count is taken from. */
export const SCREEN_WIDTH = 1920;

export interface TablePickerDeps {
  readonly app: { readonly selectedCart: OrderModel; readonly books: BooksModel; readonly isSmallScreen: boolean };
  /** A table was picked: the panel closes. */
  picked(): void;
}

const p2 = (n: number) => String(n).padStart(2, '0');

export function tableTile(t: CafeTableModel, currencySymbol: string): TablePickerTileView {
  const doc = t.doc;
  if (!doc) return { tableId: t.id, number: t.num ?? '', amount: null, people: t.visitorN, time: null };
  const local = doc.tdate.toLocal();
  return { tableId: t.id, number: t.num ?? '', amount: `${doc.amount.toFixed(2)}${currencySymbol}`, people: `${doc.personCount}/${t.visitorN}`, time: `${p2(local.hour)}:${p2(local.minute)}` };
}

/** Two tiles a row on phones; on tablets as many 200-wide tiles as 60 % of the screen holds. */
export const pickerColumns = (phone: boolean, screenWidth = SCREEN_WIDTH): number => (phone ? 2 : Math.floor((screenWidth * 0.6) / 200));

export class TablePickerPanel implements ScreenController<TablePickerContract> {
  readonly contract = tablePickerContract;
  readonly handlers: ActionHandlers<TablePickerContract>;
  private readonly listeners = new ChangeListeners();

  constructor(private readonly d: TablePickerDeps) {
    this.handlers = {
      'tablePicker.pick': ({ tableId }) => {
        if (!this.d.app.books.cafeTables.some((t) => t.id === tableId && t.generalId === 0)) return;
        this.d.app.selectedCart.tableId = tableId;
        this.d.picked();
      },
    };
  }

  getState(): StateOf<TablePickerContract> {
    const books = this.d.app.books;
    return {
      halls: books.cafeRooms.map((r) => ({
        id: r.id,
        name: r.name ?? '',
        tiles: books.cafeTables.filter((t) => t.roomId === r.id && t.generalId === 0).map((t) => tableTile(t, books.currencySymbol)),
      })),
      columns: pickerColumns(this.d.app.isSmallScreen),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  publish(): void {
    this.listeners.notify();
  }
}
