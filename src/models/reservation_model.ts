// A table reservation as the reservations screen holds it in memory.

import type { DateTime } from '../utils/date_time';

export class ReservationModel {
  generalId: number;
  tableId: number | null;
  reserveTime: DateTime;
  guestCount: number;
  guestName: string | null;
  guestTel: string | null;
  description: string | null;
  note: string | null;
  finishTime: DateTime;
  /** The screen lists only active reservations; every reservation is built active. */
  isActive = true;

  constructor(init: {
    generalId: number;
    tableId: number | null;
    reserveTime: DateTime;
    guestCount: number;
    guestName: string | null;
    guestTel: string | null;
    description: string | null;
    note: string | null;
    finishTime: DateTime;
  }) {
    this.generalId = init.generalId;
    this.tableId = init.tableId;
    this.reserveTime = init.reserveTime;
    this.guestCount = init.guestCount;
    this.guestName = init.guestName;
    this.guestTel = init.guestTel;
    this.description = init.description;
    this.note = init.note;
    this.finishTime = init.finishTime;
  }
}
