// How printed documents write numbers and dates.
import type { DateTime } from '../../utils/date_time';

const p2 = (n: number): string => String(n).padStart(2, '0');

export type PrintDatePattern = 'dd-MM-yyyy HH:mm:ss' | 'yyyyMMddHHmmss' | 'dd-MM-yyyy' | 'dd-MM-yyyy HH:mm' | 'HH:mm' | 'dd.MM HH:mm';

/** A moment in local time by one of the printed patterns. */
export function formatPrintDate(d: DateTime, pattern: PrintDatePattern): string {
  const l = d.toLocal();
  const y = String(l.year).padStart(4, '0');
  switch (pattern) {
    case 'dd-MM-yyyy HH:mm:ss':
      return `${p2(l.day)}-${p2(l.month)}-${y} ${p2(l.hour)}:${p2(l.minute)}:${p2(l.second)}`;
    case 'yyyyMMddHHmmss':
      return `${y}${p2(l.month)}${p2(l.day)}${p2(l.hour)}${p2(l.minute)}${p2(l.second)}`;
    case 'dd-MM-yyyy':
      return `${p2(l.day)}-${p2(l.month)}-${y}`;
    case 'dd-MM-yyyy HH:mm':
      return `${p2(l.day)}-${p2(l.month)}-${y} ${p2(l.hour)}:${p2(l.minute)}`;
    case 'HH:mm':
      return `${p2(l.hour)}:${p2(l.minute)}`;
    case 'dd.MM HH:mm':
      return `${p2(l.day)}.${p2(l.month)} ${p2(l.hour)}:${p2(l.minute)}`;
  }
}

/** Two decimals. */
export const fixed2 = (n: number): string => n.toFixed(2);

/** Two decimals, a blank and the currency text. */
export const money = (n: number, currency: string): string => `${n.toFixed(2)} ${currency}`;

/** The number's shortest text without trailing zeros after the point: 2.0 → "2", 1.50 → "1.5". */
export function shortQuantity(q: number): string {
  let s = String(q);
  if (s.includes('.') && !s.includes('e')) s = s.replace(/0+$/, '').replace(/\.$/, '');
  return s;
}

/** A whole number, halves away from zero (0.5 → "1"). */
export function wholeQuantity(q: number): string {
  const r = Math.round(Math.abs(q));
  return String(r === 0 ? 0 : q < 0 ? -r : r);
}

/** The service percent with at least one fractional digit: 10 → "10.0", 12.5 → "12.5". */
const percentText = (p: number): string => (Number.isInteger(p) ? p.toFixed(1) : String(p));

/** A full stop, or the Armenian abbreviation mark, that already closes a shortened word. */
const ENDS_IN_STOP = /[.\u2024\u0589]$/u;

/**
 * The service fee's name: the short word, its period, the percent.
 * "Service" gives "Service. (10.0%)"; a short word that is itself an
 * abbreviation ("მომსახ.") keeps its own stop and gets no second one. The
 * fiscal receipt's service line is named so, as the customer's receipt names
 * the fee.
 */
export function serviceName(shortWord: string, percent: number): string {
  return `${shortWord}${ENDS_IN_STOP.test(shortWord) ? '' : '.'} (${percentText(percent)}%)`;
}

/** The service row's caption: its name and a colon ("Service. (10.0%):"). */
export const serviceCaption = (shortWord: string, percent: number): string => `${serviceName(shortWord, percent)}:`;
