// How the bill of an order is split; the order JSON carries the member name.

export enum ReceiptType {
  oneReceipt = 'oneReceipt',
  guests = 'guests',
  splitByCash = 'splitByCash',
  splitByQuantity = 'splitByQuantity',
}

export const RECEIPT_TYPE_NAMES: readonly string[] = Object.values(ReceiptType);

export function receiptTypeFromName(name: string): ReceiptType | null {
  return (RECEIPT_TYPE_NAMES as string[]).includes(name) ? (name as ReceiptType) : null;
}
