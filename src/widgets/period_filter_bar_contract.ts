/*
 * Sets out what passes between the period bar and whatever draws it: one state shape, plus a zod
 * schema for the payload of each action. Dates travel as strings in both directions, so pickers
 * and actions share the same two text forms.
 */
import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export type DateType = 'day' | 'month' | 'period';

export interface PeriodFilterBarState {
  mode: DateType;
  /** ISO local date-times. */
  referenceDate: string;
  periodEnd: string | null;
  label: string;
  lastFrom: string | null;
  lastTo: string | null;
  busy: boolean;
  controls: {
    filterButton: boolean;
    /** The date is a plain label; tapping it opens the date-and-time range picker when `customRange`. */
    plainLabel: boolean;
    customRange: boolean;
    busyIndicator: boolean;
    print: boolean;
    receipt: boolean;
    spread: boolean;
    divider: boolean;
  };
  statusChip: string | null;
  orderTypeChip: string | null;
  menu: { mode: 'day' | 'month' | 'period'; label: string }[];
  /** "yyyy-MM-dd". */
  periodPicker: { first: string; last: string; initialFirst: string; initialLast: string };
  /** "yyyy-MM-ddTHH:mm". */
  dateTimePicker: { first: string; last: string; initial: string };
}

/**
 * Only the digit layout is checked here: "2023-02-29" matches, although parseIsoDate returns null
 * for it.
 */
const isoDate = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
const isoMinute = z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
/**
 * Strict, so a payload with an extra key is rejected instead of having the key dropped.
 */
const none = z.object({}).strict();

/**
 * chooseMode accepts only day and month, because period mode needs two dates and has its own
 * action.
 */
export const periodFilterBarActions = {
  'periodBar.back': none,
  'periodBar.forward': none,
  'periodBar.chooseMode': z.object({ mode: z.enum(['day', 'month']) }).strict(),
  'periodBar.choosePeriod': z.object({ first: isoDate, last: isoDate }).strict(),
  'periodBar.chooseDateTimeRange': z.object({ from: isoMinute, to: isoMinute }).strict(),
  'periodBar.refresh': none,
  'periodBar.print': none,
  'periodBar.receipt': none,
  'periodBar.filter': none,
  'periodBar.clearStatus': none,
  'periodBar.clearOrderType': none,
};

/**
 * Called twice because TypeScript cannot infer some type arguments while others are given: the
 * first call fixes the state type, the second infers the actions.
 */
export const periodFilterBarContract = defineView<PeriodFilterBarState>()('periodFilterBar', periodFilterBarActions);
export type PeriodFilterBarContract = typeof periodFilterBarContract;
