/*
 * Checks the rules of the cash operation form as plain functions: which first side is offered and
 * preset, which currency applies, how typed amounts are read and which error a form gives. The
 * cases share one set of lists, where the currency ids decide the transfer cases, and a builder
 * that changes single fields of a form that passes validation.
 */
import { describe, expect, it } from 'vitest';
import { CashBookItemResponseModel } from '../api/response_models/money_response_models';
import { CashOperationTypes as T } from '../helpers/fiscal/cash_operations/cash_operation_type';
import { englishTexts } from '../testing/fiscal_fixtures';
import { decimalOf, defaultFirstSide, derivedCurrencyId, firstSideCashes, validationError, type CashOperationFormValues, type CashOperationLists } from './cash_operation_form';

const item = (id: number, currencyId: number | null = null) => new CashBookItemResponseModel({ id, name: `#${id}`, currencyId });
/**
 * Register 1 has no currency of its own, while register 3 and bank account 8 share currency 2.
 */
const lists: CashOperationLists = {
  cashRegisters: [item(1), item(2, 1), item(3, 2)],
  bankAccounts: [item(7, 1), item(8, 2)],
  staffs: [item(21)],
  terminalAccounts: [item(-100005)],
};
const none: CashOperationLists = { cashRegisters: [], bankAccounts: [], staffs: [], terminalAccounts: [] };
/**
 * The overrides are spread last so that they win over the defaults.
 */
const form = (v: Partial<CashOperationFormValues>): CashOperationFormValues => ({ type: T.moneyInFromCustomer, firstSideId: 1, secondSideId: null, amountText: '10', rateText: '1', ...v });
const t = englishTexts();

describe('cash operation form', () => {
  it.each([
    ['the till\'s own register', T.cashToBank, lists, 2, 2],
    ['the first register when the till\'s cash id is not among them', T.cashToBank, lists, 9, 1],
    ['the first terminal account with no registers on money in', T.moneyInFromCustomer, { ...none, terminalAccounts: [item(-100005)] }, 9, -100005],
    ['nothing with neither', T.moneyInFromCustomer, none, 9, null],
  ] as const)('the default first side is %s', (_, type, l, posCash, want) => {
    expect(defaultFirstSide(type, l, posCash)).toBe(want);
  });

  it('money in offers the terminal accounts after the registers; other kinds only the registers', () => {
    // Only the till's own register 2 is offered, not 1 or 3; the terminal account follows it for
    // money in.
    expect(firstSideCashes(T.moneyInFromCustomer, lists, 2).map((e) => e.id)).toEqual([2, -100005]);
    expect(firstSideCashes(T.cashToCash, lists, 2).map((e) => e.id)).toEqual([2]);
  });

  it('a bank transfer takes the currency of its bank account, another kind that of its register', () => {
    // Register 1 is still the first side here, but account 8 decides, giving 2.
    expect(derivedCurrencyId(form({ type: T.cashToBank, secondSideId: 8 }), lists)).toBe(2);
    expect(derivedCurrencyId(form({ firstSideId: 3 }), lists)).toBe(2);
    // A register without a currency counts as currency 1.
    expect(derivedCurrencyId(form({ firstSideId: 1 }), lists)).toBe(1);
  });

  it.each([
    ['12,5 is 12.5', '12,5', 12.5], ['no number', 'abc', 0], ['empty', '', 0], ['a hexadecimal text is no amount', '0x10', 0], ['an exponent without digits', '1e', 0],
  ])('an amount typed as %s', (_, text, n) => {
    expect(decimalOf(text)).toBe(n);
  });

  it.each([
    ['an amount of 0', form({ amountText: '0' }), t.amountMustBePositive],
    ['an amount that is no number', form({ amountText: 'x' }), t.amountMustBePositive],
    ['no register', form({ firstSideId: null }), 'Cash register — required'],
    ['money in without a customer', form({}), null],
    ['a move to the same register', form({ type: T.cashToCash, firstSideId: 1, secondSideId: 1 }), t.sameCashRegisterBothSides],
    ['a move between two registers', form({ type: T.cashToCash, firstSideId: 1, secondSideId: 2 }), null],
    ['a move between currencies', form({ type: T.cashToCash, firstSideId: 1, secondSideId: 3 }), t.currenciesMustMatch],
    ['a move without a destination', form({ type: T.cashToCash }), 'Destination cash register — required'],
    ['a bank transfer in currency 2 without a rate', form({ type: T.cashToBank, firstSideId: 3, secondSideId: 8, rateText: '' }), 'Exchange rate — required'],
    ['a bank transfer in currency 2 with a rate', form({ type: T.cashToBank, firstSideId: 3, secondSideId: 8, rateText: '2,71' }), null],
    ['money on account without a person', form({ type: T.moneyToResponsible }), 'Staff member — required'],
  ])('%s', (_, v, error) => {
    // Null means the form may be sent. The move from register 1 to 2 passes because the missing
    // currency counts as 1, while 1 to 3 compares 1 with 2 and fails.
    expect(validationError(v, lists, t)).toBe(error);
  });
});
