// The rules of the cash operation form: which registers the first side
// offers, the default first side, the currency of the operation, and what
// must be right before it is saved.
import type { CashBookItemResponseModel } from '../api/response_models/money_response_models';
import { CashOperationSide, CashOperationTypes, type CashOperationType } from '../helpers/fiscal/cash_operations/cash_operation_type';
import { currencyOf, posCashRegisters } from '../helpers/fiscal/cash_operations/cash_registers';
import { parseDecimal } from '../utils/decimal_text';
import type { Messages } from '../localization/s';

export interface CashOperationLists {
  readonly cashRegisters: readonly CashBookItemResponseModel[];
  readonly bankAccounts: readonly CashBookItemResponseModel[];
  readonly staffs: readonly CashBookItemResponseModel[];
  readonly terminalAccounts: readonly CashBookItemResponseModel[];
}

export interface CashOperationFormValues {
  readonly type: CashOperationType;
  readonly firstSideId: number | null;
  readonly secondSideId: number | null;
  readonly amountText: string;
  readonly rateText: string;
}

/** The first side's entries: the till's own registers, and for money in the terminal accounts after them. */
export function firstSideCashes(type: CashOperationType, lists: CashOperationLists, posCashId: number | null): CashBookItemResponseModel[] {
  const own = posCashRegisters(lists.cashRegisters, posCashId);
  return type === CashOperationTypes.moneyInFromCustomer ? [...own, ...lists.terminalAccounts] : own;
}

export function defaultFirstSide(type: CashOperationType, lists: CashOperationLists, posCashId: number | null): number | null {
  const entries = firstSideCashes(type, lists, posCashId);
  if (posCashId !== null && entries.some((e) => e.id === posCashId)) return posCashId;
  return entries[0]?.id ?? null;
}

/** The chosen entry of a side; none for a customer or vendor. */
export function bookItem(side: CashOperationSide, id: number | null, lists: CashOperationLists): CashBookItemResponseModel | null {
  if (id === null) return null;
  const find = (l: readonly CashBookItemResponseModel[]) => l.find((e) => e.id === id) ?? null;
  switch (side) {
    case CashOperationSide.cashRegister:
      return find(lists.cashRegisters) ?? find(lists.terminalAccounts);
    case CashOperationSide.bankAccount:
      return find(lists.bankAccounts);
    case CashOperationSide.staff:
      return find(lists.staffs);
    default:
      return null;
  }
}

/** The currency of the operation: the bank account's for a bank transfer, else the first side's; 1 by default. */
export function derivedCurrencyId(v: CashOperationFormValues, lists: CashOperationLists): number {
  if (v.type.secondSide === CashOperationSide.bankAccount) {
    const bank = bookItem(CashOperationSide.bankAccount, v.secondSideId, lists);
    if (bank) return currencyOf(bank);
  }
  return currencyOf(bookItem(CashOperationSide.cashRegister, v.firstSideId, lists));
}

export function moneySideCurrenciesMatch(v: CashOperationFormValues, lists: CashOperationLists): boolean {
  const side = v.type.secondSide;
  if (side !== CashOperationSide.cashRegister && side !== CashOperationSide.bankAccount) return true;
  const first = bookItem(CashOperationSide.cashRegister, v.firstSideId, lists);
  const second = bookItem(side, v.secondSideId, lists);
  if (!first || !second) return true;
  return currencyOf(first) === currencyOf(second);
}

/** A decimal typed with a comma or a point; 0 when it is no number. */
export function decimalOf(text: string): number {
  // A plain decimal only: "0x10" or "1e" is no amount (Number would read the first as 16).
  return parseDecimal(text.replace(/,/g, '.')) ?? 0;
}

export function secondSideLabel(side: CashOperationSide, t: Messages): string {
  switch (side) {
    case CashOperationSide.contragent:
      return t.contragent;
    case CashOperationSide.vendor:
      return t.supplier;
    case CashOperationSide.cashRegister:
      return t.destinationCashRegister;
    case CashOperationSide.bankAccount:
      return t.bankAccount;
    case CashOperationSide.staff:
      return t.staffMember;
  }
}

const required = (label: string, t: Messages) => `${label} — ${t.isRequired}`;

/** The first rule the form breaks, as the text to show; null when it may be saved. */
export function validationError(v: CashOperationFormValues, lists: CashOperationLists, t: Messages): string | null {
  if (decimalOf(v.amountText) <= 0) return t.amountMustBePositive;
  if (v.firstSideId === null) return required(t.cashRegister, t);
  const side = v.type.secondSide;
  const partyOptional = side === CashOperationSide.contragent || side === CashOperationSide.vendor;
  if (partyOptional || v.secondSideId !== null) {
    // A move between registers needs two registers: one on both sides moves nothing.
    if (side === CashOperationSide.cashRegister && v.secondSideId === v.firstSideId) return t.sameCashRegisterBothSides;
    if (!moneySideCurrenciesMatch(v, lists)) return t.currenciesMustMatch;
    if (derivedCurrencyId(v, lists) !== 1 && decimalOf(v.rateText) <= 0) return required(t.rate, t);
    return null;
  }
  return required(secondSideLabel(side, t), t);
}
