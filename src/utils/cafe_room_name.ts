// The hall name that receipts, preliminary bills and kitchen tickets print
// for the order's table.

export interface RoomNameTable {
  readonly id: number;
  readonly roomId: number;
}

export interface RoomNameHall {
  readonly id: number;
  readonly name: string | null;
}

/** "" when the table or its hall is unknown, or the hall has no name. */
export function cafeRoomName(rooms: readonly RoomNameHall[], tableId: number | null, tables: readonly RoomNameTable[]): string {
  const table = tables.find((t) => t.id === tableId);
  if (!table) return '';
  return rooms.find((r) => r.id === table.roomId)?.name ?? '';
}
