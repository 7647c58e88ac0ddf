/*
 * Declares the rows and texts that the log list draws and the actions it may send back, each
 * payload checked by a strict zod schema, with the drawer and page header joined in as panels.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface LogViewerRow {
  /** "dd/MM/yyyy HH:mm:ss.SSS". */
  date: string;
  docNum: string;
  docType: string;
  /**
   * The log text on one line, its runs of white space each reduced to one space.
   */
  preview: string;
}

export interface LogViewerState {
  /** Newest first; empty while loading or when loading failed. */
  rows: LogViewerRow[];
  texts: { title: string; exportText: string; exportSpreadsheet: string; openMenu: string };
}

export const logViewerContract = defineView<LogViewerState>()(
  'logViewer',
  {
    'logViewer.openRow': z.object({ index: z.number().int().min(0) }).strict(),
    'logViewer.exportText': z.object({}).strict(),
    'logViewer.exportSpreadsheet': z.object({}).strict(),
  },
  { drawer: drawerContract, header: pageHeaderContract },
);
export type LogViewerContract = typeof logViewerContract;
