// Halls, their tables and the summary of the order open on a table.

import type { DateTime } from '../utils/date_time';
import type { ModelInit } from './model_init';

/** A hall. One name per field: "price type id" of a hall is `priceType`. */
export class CafeRoomModel {
  id!: number;
  name!: string | null;
  /** Products not sold in this hall. */
  excludeProducts!: number[] | null;
  priceType!: number;
  servicePerc!: number | null;

  constructor(init: ModelInit<CafeRoomModel>) {
    Object.assign(this, init);
  }
}

/** The order open on a table. */
export class DocModel {
  /** Opening time. */
  tdate!: DateTime;
  amount!: number;
  personCount!: number;
  /** The waiter. */
  cashierId!: number | null;

  constructor(init: ModelInit<DocModel>) {
    Object.assign(this, init);
  }
}

/**
 * A table of a hall. One name per field: "tableId" is `id`, "room_id" is
 * `roomId`, "general_id" is `generalId`.
 */
export class CafeTableModel {
  id!: number;
  roomId!: number;
  num!: string | null;
  /** Server id of the order open on the table, 0 when none. */
  generalId!: number;
  doc!: DocModel | null;
  visitorN!: string;
  height!: number;
  width!: number;
  radius!: number;
  coordY!: number;
  coordX!: number;
  tableColor!: number | null;
  fontColor!: number | null;
  type!: number;
  /** True when the server sends none. */
  status!: boolean;
  subTableNum!: string | null;

  constructor(init: ModelInit<CafeTableModel>) {
    Object.assign(this, init);
  }
}
