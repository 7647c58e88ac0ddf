// The uploads' view of a store box: entries in key order and awaited puts.
import type { Box } from '../db/box';
import type { SaleBox } from '../helpers/sync/sale_records';

export function saleBoxOf<R>(box: Box<R>): SaleBox<R> {
  return {
    entries: async () => box.entries().map(([key, value]) => ({ key, value })),
    put: (key, value) => box.put(key, value),
    delete: (key) => box.delete(key),
  };
}
