// The daily order number of a locally saved counter sale: starts again at 1
// with the first request of each calendar day, prefixed by the point of
// sale's cash prefix.

import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { DailyNumberPreferences } from './order_service_ports';

function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

export async function nextDailyOrderNumber(prefs: DailyNumberPreferences, cashPrefix: string | null, clock: Clock): Promise<string> {
  const now = DateTime.fromMilliseconds(clock.now());
  const last = await prefs.getUNumDate();
  if (!last || !sameLocalDay(last, now)) {
    await prefs.setUNumDate(now);
    await prefs.setUNum(0);
  }
  const n = ((await prefs.getUNum()) ?? 0) + 1;
  await prefs.setUNum(n);
  const prefix = cashPrefix ?? '';
  return prefix !== '' ? `${prefix}::${n}` : String(n);
}
