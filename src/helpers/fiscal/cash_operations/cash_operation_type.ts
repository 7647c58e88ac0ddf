// The five kinds of cash operation the till keeps on the back office's cash
// book, with their document types and the kind of party on each side.
import type { MessageKey } from '../../../localization/s';

export enum CashOperationSide {
  contragent = 0,
  vendor = 1,
  cashRegister = 2,
  bankAccount = 3,
  staff = 4,
}

export interface CashOperationType {
  readonly name: 'moneyInFromCustomer' | 'moneyOutToVendor' | 'cashToCash' | 'cashToBank' | 'moneyToResponsible';
  readonly index: number;
  readonly docType: number;
  readonly firstSide: CashOperationSide;
  readonly secondSide: CashOperationSide;
  readonly caption: MessageKey;
}

const type = (
  index: number,
  name: CashOperationType['name'],
  docType: number,
  secondSide: CashOperationSide,
  caption: MessageKey,
): CashOperationType => ({ index, name, docType, firstSide: CashOperationSide.cashRegister, secondSide, caption });

/** In the order of every list that offers them; the document types are not ascending. */
export const CASH_OPERATION_TYPES: readonly CashOperationType[] = [
  type(0, 'moneyInFromCustomer', 38, CashOperationSide.contragent, 'cashOpMoneyIn'),
  type(1, 'moneyOutToVendor', 39, CashOperationSide.vendor, 'cashOpMoneyOutToVendor'),
  type(2, 'cashToCash', 61, CashOperationSide.cashRegister, 'cashOpCashToCash'),
  type(3, 'cashToBank', 41, CashOperationSide.bankAccount, 'cashOpCashToBank'),
  type(4, 'moneyToResponsible', 44, CashOperationSide.staff, 'cashOpMoneyToResponsible'),
];

export const CashOperationTypes = {
  moneyInFromCustomer: CASH_OPERATION_TYPES[0],
  moneyOutToVendor: CASH_OPERATION_TYPES[1],
  cashToCash: CASH_OPERATION_TYPES[2],
  cashToBank: CASH_OPERATION_TYPES[3],
  moneyToResponsible: CASH_OPERATION_TYPES[4],
} as const;

/** The type of a document type, or null for a document another part of the back office made. */
export function fromDocType(docType: number): CashOperationType | null {
  return CASH_OPERATION_TYPES.find((t) => t.docType === docType) ?? null;
}

