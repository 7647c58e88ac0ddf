import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';
import { reportPaneContract } from './report_pane_contract';

const kind = z.enum(['daily', 'salesDetailed', 'salesSummary', 'rests', 'salesRegistry']);

export interface ReportsState {
  /** A phone shows tiles that open each report as a page; a tablet a menu beside the selected report. */
  layout: 'tablet' | 'phone';
  entries: { kind: z.infer<typeof kind>; caption: string; selected: boolean }[];
}

export const reportsContract = defineView<ReportsState>()(
  'reports',
  { 'reports.select': z.object({ kind }).strict() },
  { drawer: drawerContract, header: pageHeaderContract, pane: reportPaneContract },
);
export type ReportsContract = typeof reportsContract;

/** A report as a page of its own (phones), with its title and back arrow. */
export interface ReportPageState {
  /** The report shown, for the page's test hooks. */
  kind: string;
}

export const reportPageContract = defineView<ReportPageState>()('reportPage', {}, { header: pageHeaderContract, pane: reportPaneContract });
export type ReportPageContract = typeof reportPageContract;
