// The demo's day before the back office started: the moments its seeded
// orders, cash operations and documents are dated, always before the start
// and on its day, since the till lists a day's records by their date.

/** How far back the demo's tables reach: their earliest order was opened this long before the start. */
const TABLES_PAST_MINUTES = 90;

/**
 * The moment `minutes` before the start `at`, kept on the start's day. The
 * demo's past reaches `reach` minutes back; started within that time of
 * midnight, the whole past is squeezed into the minutes since, in the same
 * order, and nothing is dated later than the start.
 */
export function earlierToday(at: Date, minutes: number, reach = TABLES_PAST_MINUTES): number {
  const midnight = new Date(at.getTime());
  midnight.setHours(0, 0, 0, 0);
  const since = at.getTime() - midnight.getTime();
  const span = reach * 60_000;
  const scale = since > span ? 1 : (since * 0.99) / span;
  return at.getTime() - Math.min(minutes, reach) * 60_000 * scale;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** A moment as the back office writes local dates, "yyyy-MM-ddTHH:mm:ss.000". */
export const localText = (d: Date): string =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.000`;
