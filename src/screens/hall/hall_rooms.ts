// The halls the hall screen shows as tabs: those of the point of sale, in its
// order, or every hall when it names none.

import type { BooksModel } from '../../models/books_model';
import type { CafeRoomModel } from '../../models/hall_models';

/**
 * A point of sale that is not in the reference data shows every hall; a
 * hall it names that the reference data lacks is left out.
 */
export function hallRooms(books: Pick<BooksModel, 'poses' | 'cafeRooms'>, posId: number | null): CafeRoomModel[] {
  const pos = books.poses.find((p) => p.id === posId);
  if (!pos || pos.halls.length === 0) return [...books.cafeRooms];
  const out: CafeRoomModel[] = [];
  for (const id of pos.halls) {
    const room = books.cafeRooms.find((r) => r.id === id);
    if (room) out.push(room);
  }
  return out;
}

/**
 * The price type a table's order takes: the point of sale's (3 when it has
 * none above 0), unless the table's hall has one above 2.
 */
export function tablePriceType(books: Pick<BooksModel, 'poses' | 'cafeRooms' | 'cafeTables'>, posId: number | null, tableId: number): number {
  const posType = books.poses.find((p) => p.id === posId)?.priceId ?? 0;
  const base = posType > 0 ? posType : 3;
  const table = books.cafeTables.find((t) => t.id === tableId);
  const room = table ? books.cafeRooms.find((r) => r.id === table.roomId) : undefined;
  return room && room.priceType > 2 ? room.priceType : base;
}
