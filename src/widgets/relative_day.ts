// The day word of a date as lists show it: Today, Yesterday, Tomorrow, or
// the short weekday, then ", " and the day with the short month ("Today,
// 05-Mar"), with the time when asked ("Today, 05-Mar 14:30").
import type { DateTime } from '../utils/date_time';
import { intlLocale, sameDay, shortMonth } from './period_range';

const DAY_MS = 86_400_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

export interface DayWords {
  readonly today: string;
  readonly yesterday: string;
  readonly tomorrow: string;
}

export function relativeDayCaption(d: DateTime, now: DateTime, locale: string, words: DayWords, withTime = false): string {
  const near = (offsetMs: number) => sameDay(d, now.addMilliseconds(offsetMs));
  const word = near(0)
    ? words.today
    : near(-DAY_MS)
      ? words.yesterday
      : near(DAY_MS)
        ? words.tomorrow
        : new Intl.DateTimeFormat(intlLocale(locale), { weekday: 'short' }).format(new Date(d.millisecondsSinceEpoch));
  const l = d.toLocal();
  const time = withTime ? ` ${pad2(l.hour)}:${pad2(l.minute)}` : '';
  return `${word}, ${pad2(l.day)}-${shortMonth(d, locale)}${time}`;
}
