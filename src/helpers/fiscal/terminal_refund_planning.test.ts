/*
 * Pins down how a card refund is planned: which stored payments can be refunded, how much is left
 * of them, and which operation and reference go to the terminal. Units differ between the parts.
 * Planned amounts and transactions are in whole currency units, while stored card rows, recorded
 * refunds and the remainder of a refundable payment are in minor units. The helpers build one
 * payment or sale with defaults, and each case overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { CashierOrderDbModel, CashierOrderPaymentDbModel } from '../../db/models/cashier_order_db_model';
import { DateTime } from '../../utils/date_time';
import { TerminalRefundOperation } from './fiscal_protocols';
import {
  addCardRefund,
  cardPaymentOnTerminal,
  cardRefundKey,
  fullIntegratedTerminalRefund,
  planMoneyReturnOnTerminal,
  refundableCardPayments,
  refundablePaymentOfSale,
  returnsMoneySeparately,
  savedCardTransactions,
  type IntegratedTerminalTransaction,
} from './terminal_refund_planning';

/**
 * The reversal and refund references differ on purpose, so an expected "OP1" or "RRN1" shows which
 * one was picked.
 */
const tx = (init: Partial<IntegratedTerminalTransaction> = {}): IntegratedTerminalTransaction => ({
  terminalId: 5, amount: 20, authCode: 'A1', reversalReference: 'OP1', refundReference: 'RRN1', ...init,
});
/**
 * Amounts here are minor units, so card(1500) is a payment of 15.00.
 */
const card = (amountMinor: number, init: Partial<CashierOrderPaymentDbModel> = {}) => new CashierOrderPaymentDbModel({ payType: 1, amount: amountMinor, terminalId: 5, ...init });
/**
 * The fixed order time makes a sale newer than one that is given a 2025 date.
 */
const sale = (init: Partial<CashierOrderDbModel> = {}) => new CashierOrderDbModel({ orderTime: DateTime.fromMilliseconds(Date.UTC(2026, 0, 1)), ...init });

describe('planning a money return on a terminal', () => {
  // After the title come protocol, reversal flag, amount, options and expected result. The rows
  // also fix the order of the checks: too large an amount is reported before the whole-payment
  // rule and before an unsupported terminal. With 20.00 paid and 500 minor units refunded, 15.00
  // is left, so 16 exceeds it and 15 passes. After a refund of 0.01 no reversal is possible: 20
  // exceeds the 19.99 left, and 19.99 is not the whole payment.
  it.each([
    ['0.004 is nothing to refund', 1, false, 0.004, {}, { kind: 'rejected', reason: 'nothingToRefund' }],
    ['0.01 is one minor unit', 1, false, 0.01, {}, { kind: 'plan', amount: 0.01, operation: TerminalRefundOperation.refund, reference: null }],
    ['16.00 of 20.00 with 5.00 refunded exceeds the 15.00 left', 1, false, 16, { transaction: tx(), alreadyRefundedMinor: 500 }, { kind: 'exceeds', refundable: 15 }],
    ['15.00 of that is a refund with the RRN', 1, false, 15, { transaction: tx(), alreadyRefundedMinor: 500 }, { kind: 'plan', amount: 15, operation: TerminalRefundOperation.refund, reference: 'RRN1' }],
    ['a reversal of 19.99 of 20.00', 0, true, 19.99, { transaction: tx() }, { kind: 'rejected', reason: 'reversalNeedsWholePayment' }],
    ['a reversal after any refund', 0, true, 20, { transaction: tx(), alreadyRefundedMinor: 1 }, { kind: 'exceeds', refundable: 19.99 }],
    ['a reversal of 19.99 after 0.01 refunded', 0, true, 19.99, { transaction: tx(), alreadyRefundedMinor: 1 }, { kind: 'rejected', reason: 'reversalNeedsWholePayment' }],
    ['a reversal of the whole payment', 0, true, 20, { transaction: tx() }, { kind: 'plan', amount: 20, operation: TerminalRefundOperation.reversal, reference: 'OP1' }],
    ['protocol 3 after the excess test', 3, false, 5, { transaction: tx() }, { kind: 'rejected', reason: 'unsupportedTerminal' }],
    ['protocol 3 too large reports the excess first', 3, false, 25, { transaction: tx() }, { kind: 'exceeds', refundable: 20 }],
    ['protocol 2 reverses a part with the reversal reference', 2, false, 7.5, { transaction: tx() }, { kind: 'plan', amount: 7.5, operation: TerminalRefundOperation.reversal, reference: 'OP1' }],
    ['protocol 2 without a payment', 2, false, 7.5, {}, { kind: 'rejected', reason: 'needsCardPayment' }],
    ['a refund without a reference carries none', 1, false, 3, { transaction: tx({ refundReference: '  ' }) }, { kind: 'plan', reference: null }],
  ] as const)('%s', (_, protocol, reversal, amount, opts, want) => {
    // Only the fields named in the expected object are compared, so the last row checks kind and
    // reference but not the amount.
    expect(planMoneyReturnOnTerminal(protocol, reversal, amount, opts)).toMatchObject(want);
  });
});

describe('card payments of a stored sale', () => {
  it('one card row without RRN or authorisation code takes both from the sale; two rows keep their own', () => {
    const one = sale({ rrn: 'S-RRN', authCode: 'S-AUTH', operationId: 'S-OP', payments: [card(1500)] });
    // With a single card row the sale's references can only belong to that row, so it takes them
    // over; its 1500 minor units become 15.
    expect(savedCardTransactions(one)).toEqual([{ terminalId: 5, amount: 15, authCode: 'S-AUTH', reversalReference: 'S-OP', refundReference: 'S-RRN' }]);
    // With two rows the sale's values could belong to either, so they are not used. The first
    // row's own R1 serves as both references, and the second row has none.
    const two = sale({ rrn: 'S-RRN', authCode: 'S-AUTH', payments: [card(1000, { rrn: 'R1' }), card(500, { terminalId: 6 })] });
    expect(savedCardTransactions(two)).toEqual([
      { terminalId: 5, amount: 10, authCode: null, reversalReference: 'R1', refundReference: 'R1' },
      { terminalId: 6, amount: 5, authCode: null, reversalReference: null, refundReference: null },
    ]);
  });

  it('a sale without card rows gives its own card payment, with its RRN as reversal reference when it has no operation id', () => {
    // An empty operation id counts as absent, so the RRN takes its place as reversal reference.
    // The sale's cardAmount is already in whole units and stays 12.
    expect(savedCardTransactions(sale({ cardAmount: 12, posTerminalId: 9, rrn: 'R9', operationId: '' }))).toEqual([
      { terminalId: 9, amount: 12, authCode: null, reversalReference: 'R9', refundReference: 'R9' },
    ]);
    expect(savedCardTransactions(sale({ cardAmount: 0 }))).toEqual([]);
  });

  it('the refund key is the RRN, else the reversal reference', () => {
    // A reference of spaces alone counts as missing, so the key falls back to the reversal
    // reference.
    expect(cardRefundKey(tx({ refundReference: '   ' }))).toBe('OP1');
    expect(cardRefundKey(tx({ refundReference: null, reversalReference: '' }))).toBeNull();
  });

  it('refundable payments are newest first, need their reference and shrink with each refund', () => {
    const older = sale({ orderTime: DateTime.fromMilliseconds(Date.UTC(2025, 0, 1)), rrn: 'OLD', cardAmount: 10, posTerminalId: 5 });
    const newer = sale({ rrn: 'NEW', cardAmount: 30, posTerminalId: 5 });
    const noRef = sale({ cardAmount: 5, posTerminalId: 5 });
    const other = sale({ rrn: 'X', cardAmount: 5, posTerminalId: 8 });
    // Recorded on the sale under the payment's key. 29.995 is stored as 3000 minor units, which
    // uses up the whole 30.00.
    addCardRefund(newer, 'NEW', 29.995);
    expect(newer.cardRefunds?.get('NEW')).toBe(3000);
    addCardRefund(older, 'OLD', 4);
    // The map gives each terminal's protocol. The newer sale has nothing left, noRef has no
    // reference to refund by, and terminal 8 runs protocol 3, so these three drop out. The older
    // sale keeps 1000 - 400 = 600 minor units.
    const found = refundableCardPayments([older, newer, noRef, other], new Map([[5, 1], [8, 3]]));
    expect(found.map((p) => [p.key, p.refundable])).toEqual([['OLD', 600]]);
  });

  it('a sale with two refundable payments on one terminal has no single one', () => {
    const two = sale({ payments: [card(1000, { rrn: 'R1' }), card(500, { rrn: 'R2' })] });
    // Two candidates on terminal 5 give null instead of a guess between them; with one candidate
    // the payment is returned.
    expect(refundablePaymentOfSale(two, 1, 5)).toBeNull();
    expect(refundablePaymentOfSale(sale({ payments: [card(1000, { rrn: 'R1' })] }), 1, 5)?.refundable).toBe(1000);
  });

  it('the card payment of a terminal, and a whole refund of it', () => {
    const a = tx({ terminalId: 5 });
    const unnamed = tx({ terminalId: null });
    // toBe compares identity, so the very object from the list must come back.
    expect(cardPaymentOnTerminal(5, [a, tx({ terminalId: 6 })])).toBe(a);
    // A payment that names no terminal is accepted while it is the only one; beside a payment that
    // names terminal 5, the choice is ambiguous and the result is null.
    expect(cardPaymentOnTerminal(5, [unnamed])).toBe(unnamed);
    expect(cardPaymentOnTerminal(5, [a, unnamed])).toBeNull();
    // The amount has to equal the whole payment of 20; at 19.99 there is no match.
    expect(fullIntegratedTerminalRefund(5, [a], 20)).toBe(a);
    expect(fullIntegratedTerminalRefund(5, [a], 19.99)).toBeNull();
  });

  it('money goes back separately only for a part on a chosen terminal', () => {
    // Of the three combinations only this one gives true; turning the first flag on or the last
    // one off makes it false.
    expect(returnsMoneySeparately(false, true, true)).toBe(true);
    expect(returnsMoneySeparately(false, true, false)).toBe(false);
    expect(returnsMoneySeparately(true, true, true)).toBe(false);
  });
});
