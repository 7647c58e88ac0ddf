import type { GridColumns } from '../../ui/grid_columns_contract';
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { periodFilterBarContract } from '../../widgets/period_filter_bar_contract';
import { textFieldContract } from '../../widgets/text_field_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

/** One row of the grid or the list; what a row lacks is left out (null). */
export interface SalesRowView {
  /** Its place among the rows shown, which the taps name. */
  index: number;
  date: string;
  /** The counter order's kind (takeaway, dine in, order) in a restaurant. */
  kind: string | null;
  /** A table order's guests and table. */
  guests: string | null;
  table: string | null;
  buyer: string | null;
  payments: string | null;
  /** The restaurant's status chip. */
  status: string | null;
  /** The shop's mark of a returned sale. */
  returned: string | null;
  amount: string;
  open: boolean;
  busy: boolean;
  /** The Restore button of a closed table order. */
  restore: boolean;
}

/** One sold line of the detailed view. */
export interface DetailedLineView {
  index: number;
  number: string;
  date: string;
  time: string;
  quantity: string;
  product: string;
  code: string;
  customer: string;
}

export interface FilterEntryView {
  value: number;
  label: string;
  selected: boolean;
}

export interface SalesListState {
  retail: boolean;
  phone: boolean;
  listView: boolean;
  detailed: boolean;
  detailedLoading: boolean;
  /** The sum of the filtered rows with the currency; null on a phone. */
  sum: string | null;
  /** The filter row of a phone: its chips. */
  phoneChips: { status: string | null; type: string | null } | null;
  filterPanel: { status: FilterEntryView[]; type: FilterEntryView[]; localOrders: boolean } | null;
  rows: SalesRowView[];
  detailedLines: DetailedLineView[];
  /** Two on a phone, else one per 250 pixels of the stage's width. */
  columns: GridColumns;
  aspect: number;
  colors: { open: string; closed: string; accent: string; text: string };
  texts: {
    search: string;
    sum: string;
    filter: string;
    status: string;
    type: string;
    localOrders: string;
    grid: string;
    list: string;
    detailed: string;
    restore: string;
    replace: string;
    number: string;
    date: string;
    quantity: string;
    product: string;
    customer: string;
    empty: string;
  };
}

const none = z.object({}).strict();
const index = z.object({ index: z.number().int().min(0) }).strict();

export const salesListContract = defineView<SalesListState>()(
  'salesList',
  {
    'salesList.showGrid': none,
    'salesList.showList': none,
    'salesList.toggleDetailed': none,
    'salesList.openFilters': none,
    'salesList.closeFilters': none,
    'salesList.setStatusFilter': z.object({ value: z.number().int() }).strict(),
    'salesList.setTypeFilter': z.object({ value: z.number().int() }).strict(),
    'salesList.toggleLocalOrders': none,
    'salesList.clearStatusChip': none,
    'salesList.clearTypeChip': none,
    'salesList.tapRow': index,
    'salesList.restore': index,
    'salesList.replace': index,
  },
  { drawer: drawerContract, header: pageHeaderContract, periodBar: periodFilterBarContract, search: textFieldContract },
);
export type SalesListContract = typeof salesListContract;
