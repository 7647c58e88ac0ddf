/*
 * Checks how stored operations become display rows, which of them may be opened for change, and
 * how the title of a day is written. Each case builds its operations from a document kind and two
 * side ids and passes them through operationRows or canOpen. All cases share one set of books and
 * lists, which none of them changes. The texts are the English ones, so captions are compared
 * literally.
 */
import { describe, expect, it } from 'vitest';
import { CashBookItemResponseModel, CashOperationResponseModel } from '../../api/response_models/money_response_models';
import { CashOperationTypes as T } from '../../helpers/fiscal/cash_operations/cash_operation_type';
import { BooksModel } from '../../models/books_model';
import { ContragentModel } from '../../models/contragent_model';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { canOpen, dayTitle, operationRows } from './cash_operation_rows';

const t = englishTexts();
/**
 * The id is made from kind and second side, so operations in one list differ: kind 38 with side 3
 * gives 3803, kind 41 with side -7 gives 4093.
 */
const op = (docType: number, paramId1: number, paramId2: number, init: Partial<{ refId: number; purpose: string; amount: number }> = {}) =>
  new CashOperationResponseModel({
    id: docType * 100 + paramId2, date: DateTime.local(2026, 3, 4, 9, 7), docType, docNum: 1, amount: init.amount ?? 12, purpose: init.purpose ?? '',
    paramId1, paramId2, currencyId: 1, rate: 1, userId: 1, refId: init.refId ?? 0,
  });
const books = (() => {
  const b = BooksModel.initial(new ManualClock());
  b.currencySymbol = '₾';
  // The cast allows a customer with just the two fields these rows need.
  b.contragents = [new ContragentModel({ id: 3, name: 'Ana' } as ConstructorParameters<typeof ContragentModel>[0])];
  return b;
})();
const lists = { cashRegisters: [new CashBookItemResponseModel({ id: 2, name: 'Bar' })], bankAccounts: [new CashBookItemResponseModel({ id: 7, name: 'TBC' })], staffs: [] };

describe('rows of the cash operations screen', () => {
  it('shows date, caption, second side and purpose, and the amount with the currency', () => {
    // One case per row: customer 3 is in the books; -7 is stored for bank account 7; register 9 is
    // not in the lists, so its name drops out; kind 40 is unknown and has no purpose, which leaves
    // the text empty.
    const rows = operationRows([op(38, 1, 3, { purpose: 'Advance' }), op(41, 1, -7), op(61, 1, 9), op(40, 1, 1, { amount: 5 })], null, books, lists, t);
    expect(rows.map((r) => [r.date, r.text, r.amount])).toEqual([
      ['04/03/2026 09:07', 'Money in from customer · Ana · Advance', '12.00 ₾'],
      ['04/03/2026 09:07', 'Cash register to bank transfer · TBC', '12.00 ₾'],
      ['04/03/2026 09:07', 'Cash register to cash register transfer', '12.00 ₾'],
      ['04/03/2026 09:07', '', '5.00 ₾'],
    ]);
  });

  it('a filter keeps its kind only; an unknown kind appears under all operations alone', () => {
    const ops = [op(41, 1, -7), op(40, 1, 1), op(38, 1, 0)];
    expect(operationRows(ops, T.cashToBank, books, lists, t)).toHaveLength(1);
    expect(operationRows(ops, null, books, lists, t)).toHaveLength(3);
  });

  it.each([
    ['an operation made by another', op(38, 1, 3, { refId: 15 }), { ok: false, snack: 'Created by another operation — editing is not allowed (ref 15)' }],
    ['a document of another kind', op(40, 1, 1), { ok: false, snack: 'This document cannot be opened in the POS form (1 / 1)' }],
    ['a bank transfer stored positive', op(41, 3, 7), { ok: false, snack: 'This document cannot be opened in the POS form (3 / 7)' }],
    ['a bank transfer stored negated', op(41, 3, -7), { ok: true, type: T.cashToBank }],
  ])('%s', (_, o, want) => {
    // The whole answer is compared, so a refusal must not carry a type. The first case has sides
    // that fit, 1 / 3, and is refused for its reference alone.
    expect(canOpen(o, t)).toEqual(want);
  });

  it('the day title abbreviates the month in the locale', () => {
    expect(dayTitle(DateTime.local(2026, 3, 4), 'en')).toBe('04 Mar 2026');
    // Only the script and the shape are checked: any Georgian letters, with or without a dot after
    // them.
    expect(dayTitle(DateTime.local(2026, 3, 4), 'ka')).toMatch(/^04 \p{Script=Georgian}+\.? 2026$/u);
  });
});
