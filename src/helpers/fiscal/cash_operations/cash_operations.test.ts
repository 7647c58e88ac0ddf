/*
 * Checks how document types and stored side ids are decoded, then drives CashOperationHelper
 * against a back office server started once for the whole file. The first group calls pure
 * functions; the second goes through a real RequestHelper and looks at both the parsed reply and
 * what the server recorded. Only the faults are cleared between tests, not the cash book or the
 * hit counts, so tests that compare a list or a count depend on what ran before them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CashBookItemResponseModel } from '../../../api/response_models/money_response_models';
import { PosModel } from '../../../models/pos_model';
import { PosTerminalModel } from '../../../models/terminal_models';
import { ManualClock } from '../../../testing/manual_clock';
import { DateTime } from '../../../utils/date_time';
import { startBackOffice, type RunningBackOffice } from '../../../../tools/back_office/back_office_server';
import { RequestHelper } from '../../sync/request_helper';
import { CashOperationHelper } from './cash_operation_helper';
import { CashOperationTypes, fromDocType } from './cash_operation_type';
import { decodeCashOperationSides, posCashRegisters, resolveCashRegisters, terminalMoneyAccounts } from './cash_registers';

const KEY = 'c'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY });
});
afterAll(() => bo.close());
// A fault set by one test would otherwise still answer for its path in the next.
beforeEach(() => bo.faults.clear());

/**
 * Month index 4 is May. The time is built from local parts, and the save test expects the same
 * wall time, 2026-05-06T11:30, in `t_date`.
 */
const clock = new ManualClock(new Date(2026, 4, 6, 11, 30).getTime());
/**
 * The key must equal the one the server was started with. The fixed `posId` of 1 is what the save
 * and money return tests expect back as `pos_id`.
 */
const helper = () =>
  new CashOperationHelper({
    request: () => new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null }),
    posId: async () => 1,
    clock,
  });
const T = CashOperationTypes;
const pos = (id: number, name: string, cashId: number) => new PosModel({ id, name, cashId } as ConstructorParameters<typeof PosModel>[0]);
const item = (id: number, name = `R${id}`, currencyId: number | null = null) => new CashBookItemResponseModel({ id, name, currencyId });

describe('kinds and sides of cash operations', () => {
  // `toBe` compares identity, so `fromDocType` has to return the shared entry of the type list,
  // not a copy. Type 40 belongs to none of the five kinds.
  it.each([[40, null], [61, T.cashToCash], [38, T.moneyInFromCustomer], [44, T.moneyToResponsible]])('document type %i is %s', (doc, type) => {
    expect(fromDocType(doc)).toBe(type);
  });

  // Each row gives the stored first id, the stored second id, the type and the decoded sides.
  // Account -100005 is terminal 5, because 100005 - 100000 = 5; both bounds, -100000 and -200000,
  // are excluded. A terminal is accepted only for money in from a customer, and a second id of 0
  // only for a customer or vendor. A bank id stored as 7 decodes to -7 and is refused.
  it.each([
    ['a bank transfer stored negated', 3, -7, T.cashToBank, { firstSideId: 3, secondSideId: 7 }],
    ['a bank transfer stored positive', 3, 7, T.cashToBank, null],
    ['money in on terminal 5', -100005, 2, T.moneyInFromCustomer, { firstSideId: -100005, secondSideId: 2 }],
    ['money in on -100000', -100000, 2, T.moneyInFromCustomer, null],
    ['money in on -200000', -200000, 2, T.moneyInFromCustomer, null],
    ['a terminal account paying a vendor', -100005, 2, T.moneyOutToVendor, null],
    ['money in without a customer', 1, 0, T.moneyInFromCustomer, { firstSideId: 1, secondSideId: 0 }],
    ['a payment without a vendor', 1, 0, T.moneyOutToVendor, { firstSideId: 1, secondSideId: 0 }],
    ['a move without a destination', 1, 0, T.cashToCash, null],
    ['a bank transfer without an account', 1, 0, T.cashToBank, null],
    ['money on account without a person', 1, 0, T.moneyToResponsible, null],
  ])('%s', (_, first, second, type, sides) => {
    expect(decodeCashOperationSides(first, second, type)).toEqual(sides);
  });

  // Two points of sale share cash id 4, so the first one names it, and cash id 0 is skipped. A
  // server list that is not empty wins outright, without merging. An own cash id of 5 matches
  // nothing, so all registers are offered.
  it('cash registers come from the server, else from the points of sale, each cash id once', () => {
    const poses = [pos(1, 'First', 4), pos(2, 'Second', 4), pos(3, 'No cash', 0)];
    expect(resolveCashRegisters([], poses).map((r) => [r.id, r.name])).toEqual([[4, 'First']]);
    expect(resolveCashRegisters([item(9)], poses).map((r) => r.id)).toEqual([9]);
    expect(posCashRegisters([item(1), item(2)], 2).map((r) => r.id)).toEqual([2]);
    expect(posCashRegisters([item(1), item(2)], 5).map((r) => r.id)).toEqual([1, 2]);
    expect(terminalMoneyAccounts([new PosTerminalModel({ id: 5, name: 'Bank terminal', code: null, address: null, currencyCode: null })]).map((a) => [a.id, a.name, a.currencyId])).toEqual([
      [-100005, 'Bank terminal', null],
    ]);
  });
});

describe('cash book of the back office', () => {
  it('reads the registers, bank accounts, staff and the operations of a day', async () => {
    const h = helper();
    expect((await h.getCashes()).map((c) => c.currencyId)).toEqual([1, 1, 2]);
    expect((await h.getBankAccounts()).map((b) => b.id)).toEqual([7, 8]);
    expect((await h.getStaffs()).map((s) => s.id)).toEqual([21, 22]);
    // The day comes from the real time, not from the manual clock, which the helper uses only to
    // date a save.
    const today = await h.getCashOperations(DateTime.fromMilliseconds(Date.now()));
    // Type 40 has no till type, yet it stays in the list: the helper does not filter, so callers
    // must expect null from `fromDocType`.
    expect(today.map((o) => o.docType)).toEqual([38, 39, 41, 44, 40, 38]);
    // Holds only while no earlier test in this file reads the operations of a day.
    expect(bo.received.hits.get('cash/get_cash_operations')).toBe(1);
  });

  it('saves a bank transfer negated and with the current time when no date is given, then deletes it', async () => {
    const h = helper();
    const saved = await h.saveCashOperation({ id: 0, type: T.cashToBank, amount: 250.5, firstSideId: 1, secondSideId: 7, purpose: 'Collection', date: null, userId: 3, currencyId: 1, rate: 1 });
    expect(saved.isSuccess).toBe(true);
    expect(bo.received.lastBody.get('cash/save_cash_operation')).toMatchObject({ id: 0, doc_type: 41, amount: 250.5, cash_id: 1, pos_id: 1, contragent_id: -7, t_date: '2026-05-06T11:30:00.000', user_id: 3 });
    // Deletes by the id the server gave in its reply, since the operation was sent with id 0. This
    // also takes the saved operation out of the shared cash book again.
    const deleted = await h.deleteCashOperation(saved.id, 3);
    expect(deleted.isSuccess).toBe(true);
    expect(bo.cashBook.operations.some((o) => o.id === saved.id)).toBe(false);
  });

  it('books a money return', async () => {
    const r = await helper().saveMoneyReturn({ cashId: -100005, customerId: 0, purpose: 'Refund by card', userId: 2, amount: 12 });
    expect(r.isSuccess).toBe(true);
    expect(bo.cashBook.moneyReturns.at(-1)).toMatchObject({ cash_id: -100005, contragent_id: 0, purpose: 'Refund by card', amount: 12, pos_id: 1 });
  });

  it.each([
    ['save', (h: CashOperationHelper) => h.saveCashOperation({ id: 0, type: T.cashToCash, amount: 1, firstSideId: 1, secondSideId: 2, purpose: '', date: null, userId: 1, currencyId: 1, rate: 1 }), 'cash/save_cash_operation'],
    ['delete', (h: CashOperationHelper) => h.deleteCashOperation(1, 1), 'cash/delete_cash_operation'],
    ['money return', (h: CashOperationHelper) => h.saveMoneyReturn({ cashId: 1, customerId: 0, purpose: '', userId: 1, amount: 1 }), 'cash/save_money_return'],
  ])('a %s without an answer raises "… failed: no response"', async (_, call, path) => {
    // For a POST, status 500 reaches the helper as a missing reply, and `post` turns that into the
    // error naming the path.
    bo.faults.set(path, { kind: 'status500' });
    await expect(call(helper())).rejects.toThrow(`${path} failed: no response`);
  });

  // Had the failed GET come back as undefined, `getCashes` would have resolved to an empty list;
  // the rejection is what lets a caller tell a failure from an empty book.
  it('a failed list request raises; a list that is not a list of objects raises too', async () => {
    bo.faults.set('cash/get_cashes', { kind: 'status500' });
    await expect(helper().getCashes()).rejects.toThrow();
    bo.faults.set('cash/get_cash_operations', { kind: 'malformed' });
    await expect(helper().getCashOperations(DateTime.fromMilliseconds(Date.now()))).rejects.toThrow();
  });

  // The promise resolves although nothing was booked: the reason is in `message`, and no exception
  // is raised.
  it('a refusal of the back office comes back as its reply', async () => {
    const r = await helper().saveCashOperation({ id: 0, type: T.moneyInFromCustomer, amount: 0, firstSideId: 1, secondSideId: 0, purpose: '', date: null, userId: 1, currencyId: 1, rate: 1 });
    expect([r.isSuccess, r.message]).toEqual([false, 'The amount must be greater than zero']);
  });
});
