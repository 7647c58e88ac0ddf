// The reservation as the editor's form holds it until Save: its start and
// the steps that move it, the length of the stay, the guests, the
// customer's phone, name and contact, the tables, comment and description.
import { DateTime } from '../../utils/date_time';
import type { ReservationOpening } from '../reservations/reservation_opening';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const QUARTER_MS = 900_000;
export const pad2 = (n: number) => String(n).padStart(2, '0');

function eveningOf(now: DateTime): DateTime {
  const l = now.toLocal();
  return DateTime.local(l.year, l.month, l.day, 18);
}

/**
 * The length of the stay: whole hours, as the form steps it. An existing
 * reservation keeps its own length, minutes and all, until the length is
 * changed: a save that touched nothing else must not cut its end.
 */
class Stay {
  private hours: number;
  private kept: number | null;

  constructor(ms: number) {
    this.hours = Math.floor(ms / HOUR_MS);
    this.kept = ms % HOUR_MS === 0 ? null : ms;
  }

  get ms(): number {
    return this.kept ?? this.hours * HOUR_MS;
  }

  /** Down to whole hours, then an hour less; never below one hour by a step. */
  back(): void {
    if (this.kept !== null && this.hours >= 1) this.kept = null;
    else if (this.hours > 1) this.hours -= 1;
  }

  forward(): void {
    this.kept = null;
    this.hours += 1;
  }

  get text(): string {
    const minutes = Math.round((this.ms % HOUR_MS) / 60_000);
    return `${minutes === 0 ? this.hours : `${this.hours}:${pad2(minutes)}`} სთ.`;
  }
}

export class ReservationForm {
  /** The reservation's order id in the back office; null until it is saved. */
  generalId: number | null;
  start: DateTime;
  readonly stay: Stay;
  guests = 2;
  phone = '';
  name = '';
  note = '';
  description = '';
  tableIds: number[] | null;
  /** The contact of the phone, once it is known. */
  contactId: number | null = null;

  /** A new reservation starts this evening at six, for three hours. */
  constructor(opening: ReservationOpening, now: DateTime) {
    const e = opening.existing;
    this.generalId = e?.generalId ?? null;
    this.start = e?.reserveTime ?? eveningOf(now);
    this.stay = new Stay(e ? e.finishTime.millisecondsSinceEpoch - e.reserveTime.millisecondsSinceEpoch : 3 * HOUR_MS);
    if (e) {
      this.guests = e.guestCount;
      this.name = e.guestName ?? '';
      this.phone = e.guestTel ?? '';
      this.note = e.note ?? '';
      this.description = e.description ?? '';
      this.tableIds = e.tableIds === null ? null : [...e.tableIds];
    } else this.tableIds = [...opening.tableIds];
  }

  /** When it ends: the start and the stay. */
  get finish(): DateTime {
    return this.start.addMilliseconds(this.stay.ms);
  }

  stepDay(by: 1 | -1): void {
    this.moveStart(by * DAY_MS);
  }

  stepHour(by: 1 | -1): void {
    this.moveStart(by * HOUR_MS);
  }

  /** A quarter of an hour, round within the hour. */
  stepMinute(by: 1 | -1): void {
    const minute = this.start.toLocal().minute;
    if (by < 0) this.moveStart(minute === 0 ? HOUR_MS - QUARTER_MS : -QUARTER_MS);
    else this.moveStart(minute === 45 ? QUARTER_MS - HOUR_MS : QUARTER_MS);
  }

  private moveStart(ms: number): void {
    this.start = this.start.addMilliseconds(ms);
  }
}
