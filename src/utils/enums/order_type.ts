// The kind of order a screen works on; passed between screens, never stored.

export enum OrderType {
  normalOrder = 'normalOrder',
  fastFoodOrder = 'fastFoodOrder',
  cashierOrder = 'cashierOrder',
  preliminaryOrder = 'preliminaryOrder',
}

/** The text form used in trace events, e.g. "OrderType.cashierOrder". */
export function orderTypeText(t: OrderType): string {
  return `OrderType.${t}`;
}
