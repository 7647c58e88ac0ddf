// A daily report's reply as the back-office tests compare it: each row by
// its kind, name and direction, with its amount. Every row must be of a kind
// the till gives a caption of its own: the report's request names no
// language, so a row the till only passes through would reach an English
// screen in the back office's words.
import { expect } from 'vitest';
import { dailyReportRowLabel } from '../helpers/print/tickets/report_printouts';
import en from '../localization/en.json';

type Row = Record<string, unknown>;

const english = { t: (k: string): string => (en as Record<string, string>)[k] ?? '' };

export function dailyFigures(rows: readonly Row[]): Record<string, unknown> {
  const passedThrough = rows.filter((r) => dailyReportRowLabel({ tag: String(r.tag), name: String(r.name ?? ''), coeff: Number(r.coeff) }, english) === r.tag);
  expect(passedThrough.map((r) => r.tag), 'rows the till has no caption of its own for').toEqual([]);
  return Object.fromEntries(rows.map((r) => [`${String(r.tag)}${r.name ? ` ${String(r.name)}` : ''}${r.coeff === 1 ? '' : ' out'}`, r.amount]));
}
