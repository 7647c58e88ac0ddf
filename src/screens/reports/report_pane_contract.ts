/*
 * Declares the data a report pane renders and the actions it accepts. Each report produces one
 * view, told apart by its kind literal, and ReportSlot wraps the current one in the pane state.
 * Amounts and quantities are ready-made strings, so formatting is finished before a view gets
 * here.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { periodFilterBarActions, type PeriodFilterBarState } from '../../widgets/period_filter_bar_contract';

export interface DailyReportView {
  kind: 'daily';
  bar: PeriodFilterBarState;
  rows: { label: string; amount: string }[];
  /** The latest period could not be read: the rows shown are of the last period that could. */
  failed: string | null;
}

export interface SalesDetailedView {
  kind: 'salesDetailed';
  bar: PeriodFilterBarState;
  rows: { day: string; time: string; name: string; code: string; amount: string; quantity: string }[];
  total: string;
  failed: string | null;
}

export interface SalesSummaryView {
  kind: 'salesSummary';
  bar: PeriodFilterBarState;
  rows: { name: string; code: string; amount: string; quantity: string }[];
  total: string;
  failed: string | null;
}

/**
 * The one view without a period bar.
 */
export interface RestsView {
  kind: 'rests';
  /** The caption of the way up, below the two root groups. */
  back: string | null;
  rows: { id: number; group: boolean; name: string; code: string; rest: string; loading: boolean }[];
  failed: string | null;
}

export interface SalesRegistryView {
  kind: 'salesRegistry';
  bar: PeriodFilterBarState;
  cards: { time: string; table: string | null; mode: string; number: string; guests: string | null; total: string; status: string; open: boolean }[];
  failed: string | null;
}

/**
 * Narrow on kind before reading the fields that differ.
 */
export type ReportView = DailyReportView | SalesDetailedView | SalesSummaryView | RestsView | SalesRegistryView;

export interface ReportPaneState {
  /**
   * Null while the slot holds no report.
   */
  report: ReportView | null;
  texts: { sum: string };
}

/**
 * Joins the period bar's actions with those of the rests. ReportSlot builds its handlers from
 * these names, so an action added here is forwarded without further wiring. The strict objects
 * refuse unknown keys.
 */
export const reportPaneContract = defineView<ReportPaneState>()('reportPane', {
  ...periodFilterBarActions,
  'rests.open': z.object({ id: z.number().int() }).strict(),
  'rests.back': z.object({}).strict(),
});
export type ReportPaneContract = typeof reportPaneContract;
