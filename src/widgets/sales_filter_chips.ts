// The removable chips of the sales list's status and order-type filters.
import type { WidgetTextKey } from './widget_texts';

/** The filters of the sales list, held by the reference data; -1 means all. */
export interface SalesFilters {
  salesStatusFilter: number;
  salesOrderTypeFilter: number;
}

export const ALL = -1;

/** Caption of the status chip, or null when no chip is shown. Anything but 1 (open) reads as closed. */
export function statusChipKey(filter: number): WidgetTextKey | null {
  if (filter === ALL) return null;
  return filter === 1 ? 'isOpen' : 'closed';
}

/** Caption of the order-type chip, or null when no chip is shown. */
export function orderTypeChipKey(filter: number): WidgetTextKey | null {
  switch (filter) {
    case ALL:
      return null;
    case 5:
      return 'takeaway';
    case 2:
      return 'onPlace';
    case 1:
      return 'order';
    default:
      return 'table';
  }
}
