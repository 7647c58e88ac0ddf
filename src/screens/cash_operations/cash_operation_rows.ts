// What the cash operations screen shows of each operation of the day, and
// whether an operation may be opened in the form.
import type { CashBookItemResponseModel, CashOperationResponseModel } from '../../api/response_models/money_response_models';
import { CashOperationSide, fromDocType, type CashOperationType } from '../../helpers/fiscal/cash_operations/cash_operation_type';
import { decodeCashOperationSides } from '../../helpers/fiscal/cash_operations/cash_registers';
import { findContragent, findVendor } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { Messages } from '../../localization/s';
import type { DateTime } from '../../utils/date_time';

export interface CashBookLists {
  readonly cashRegisters: readonly CashBookItemResponseModel[];
  readonly bankAccounts: readonly CashBookItemResponseModel[];
  readonly staffs: readonly CashBookItemResponseModel[];
}

import { rowDate } from '../../widgets/period_range';
export { dayTitle, rowDate, sameDay } from '../../widgets/period_range';

/** The name of the operation's second side; empty for a document of another kind or a side not found. */
export function secondSideName(op: CashOperationResponseModel, books: BooksModel, lists: CashBookLists): string {
  // An unknown document kind has no second side to interpret, so its ids are not looked up
  // anywhere.
  const type = fromDocType(op.docType);
  if (!type) return '';
  const id = op.paramId2;
  const inList = (l: readonly CashBookItemResponseModel[], want: number) => l.find((e) => e.id === want)?.name ?? '';
  switch (type.secondSide) {
    case CashOperationSide.contragent:
      return findContragent(books, id)?.name ?? '';
    case CashOperationSide.vendor:
      return findVendor(books, id)?.name ?? '';
    case CashOperationSide.cashRegister:
      return inList(lists.cashRegisters, id);
    case CashOperationSide.bankAccount:
      // A bank account is stored negated, so -7 is looked up as account 7; a positive stored id
      // finds none, as account ids are positive in the list.
      return inList(lists.bankAccounts, -id);
    case CashOperationSide.staff:
      return inList(lists.staffs, id);
  }
}

/**
 * Text ready to show. The id is the way back to the operation: the screen looks it up again when a
 * row is opened.
 */
export interface CashOperationRow {
  readonly id: number;
  readonly date: string;
  readonly text: string;
  readonly amount: string;
}

export function operationRows(
  operations: readonly CashOperationResponseModel[],
  filter: CashOperationType | null,
  books: BooksModel,
  lists: CashBookLists,
  t: Messages,
): CashOperationRow[] {
  return operations
    .filter((op) => filter === null || op.docType === filter.docType)
    .map((op) => {
      const type = fromDocType(op.docType);
      // Empty parts are dropped before joining, so no separator is left dangling: a customer who
      // is not found gives "Money in from customer · Advance".
      const parts = [type ? t[type.caption] : '', secondSideName(op, books, lists), op.purpose].filter((p) => p !== '');
      return { id: op.id, date: rowDate(op.date), text: parts.join(' · '), amount: `${op.amount.toFixed(2)} ${books.currencySymbol}` };
    });
}

/**
 * The type can be read only after ok has been checked; it is the kind the form must be opened
 * with.
 */
export type OpenCheck = { readonly ok: true; readonly type: CashOperationType } | { readonly ok: false; readonly snack: string };

/** An operation opens in the form when nothing else made it and its sides fit its kind. */
export function canOpen(op: CashOperationResponseModel, t: Messages): OpenCheck {
  // Tested before the sides, so an operation with both obstacles names the one that made it.
  if (op.refId !== 0) return { ok: false, snack: `${t.cashOpCreatedByAnotherFlow} (ref ${op.refId})` };
  const type = fromDocType(op.docType);
  // An unknown kind and sides that do not fit share one refusal, which shows the raw stored ids,
  // such as (3 / 7) for a bank transfer stored positive.
  if (type && decodeCashOperationSides(op.paramId1, op.paramId2, type)) return { ok: true, type };
  return { ok: false, snack: `${t.cashOpSidesNotEditable} (${op.paramId1} / ${op.paramId2})` };
}
