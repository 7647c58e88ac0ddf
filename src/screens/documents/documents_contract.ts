import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface DocumentRowView {
  id: number;
  date: string;
  text: string;
  /** Customer orders: the buyer, the status and the amount. */
  customerOrder: { buyer: string; status: string; open: boolean; amount: string } | null;
}

export interface DocumentsState {
  /** The caption of the shown kind; null while none is selected (the picker then shows its hint). */
  kind: string | null;
  /** Customer orders only: the status filter's caption. */
  filter: string | null;
  day: string;
  /** No day after today can be chosen. */
  canGoForward: boolean;
  loading: boolean;
  /** The day's documents could not be read: the list is empty and says so. */
  failed: string | null;
  rows: DocumentRowView[];
  texts: { selectKind: string; add: string; previousDay: string; nextDay: string; filter: string };
}

const none = z.object({}).strict();

export const documentsContract = defineView<DocumentsState>()(
  'documents',
  {
    'docs.pickKind': none,
    'docs.pickFilter': none,
    'docs.add': none,
    'docs.dayBack': none,
    'docs.dayForward': none,
    'docs.openRow': z.object({ id: z.number().int() }).strict(),
  },
  { drawer: drawerContract, header: pageHeaderContract },
);
export type DocumentsContract = typeof documentsContract;
