// The sections of a cart split by guests: each guest's separator line (the
// quantity -10 marks it) heads the lines that follow it, up to the next
// guest's separator.
import type { OrderModel } from './order_model';

/** The positions of the selected guest's section: its separator up to the next guest's; null when that guest has no separator. */
export function selectedGuestSection(cart: Pick<OrderModel, 'orderProducts' | 'selectedCustomerIndex'>): { from: number; to: number } | null {
  const separators: number[] = [];
  cart.orderProducts.forEach((l, i) => l.quantity === -10 && separators.push(i));
  const from = separators[cart.selectedCustomerIndex];
  if (from === undefined) return null;
  return { from, to: separators[cart.selectedCustomerIndex + 1] ?? cart.orderProducts.length };
}
