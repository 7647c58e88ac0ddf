// The header line that customer receipts and kitchen tickets print for a
// restaurant's counter order: taken away or eaten in.

import { OrderType } from './enums/order_type';

/** The business type of a restaurant. */
const RESTAURANT = 0;

export interface FastFoodLineTexts {
  /** `onPlace` in the receipt's language. */
  readonly dineIn: string;
  /** `order`. */
  readonly label: string;
  /** `takeaway`. */
  readonly takeaway: string;
}

/** "Order: Takeaway" (index 0) or "Order: Dine in" (index 1) for a restaurant's counter order; null for anything else. */
export function fastFoodOrderTypeLine(businessType: number, fastFoodOrderTypeIndex: number, orderType: OrderType, texts: FastFoodLineTexts): string | null {
  if (orderType !== OrderType.fastFoodOrder || businessType !== RESTAURANT) return null;
  if (fastFoodOrderTypeIndex === 0) return `${texts.label}: ${texts.takeaway}`;
  if (fastFoodOrderTypeIndex === 1) return `${texts.label}: ${texts.dineIn}`;
  return null;
}
