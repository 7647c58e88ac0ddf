import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TerminalLogDBModel } from '../../db/models/terminal_log_db_model';
import { type PaymentChannel } from '../../platform/payment_channel';
import { ManualClock } from '../../testing/manual_clock';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { CardTerminalChannel, kestrelDate, nextKestrelMode } from './card_terminal_channel';
import { carryOverKestrelModeKey } from './kestrel_mode_key';
import { standInPaymentChannel } from '../../testing/platform_stand_ins';

let t: TestHive;
beforeEach(async () => {
  t = openTestHive({ realRecords: true });
  await t.hive.init();
});
afterEach(() => t.dispose());

const clock = new ManualClock(Date.UTC(2026, 2, 5, 10, 0, 0, 7));
const logs = async () => (await t.hive.getTerminalLogBox<TerminalLogDBModel>()).values.map((r) => [r.replyPart2, r.operation, r.details, r.replyPart3]);
const terminal = (channel: PaymentChannel) =>
  new CardTerminalChannel({
    channel,
    clock,
    addTerminalLog: async (r) => void (await (await t.hive.getTerminalLogBox<TerminalLogDBModel>()).add(r)),
    kestrelModeKey: () => t.hive.getKestrelModeKey(),
    modeKeyMissingText: () => 'enter the key first',
  });

describe('PAX card application', () => {
  it.each([
    ['a good answer keeps RRN and code and logs the sale', 'RRN1::AUTH1::p3::p4', { approved: true, rrn: 'RRN1', authCode: 'AUTH1' }, [['p3', 'SALE', 'amount: 1250, currencyCode: 981', 'p4']]],
    ['a "null" RRN is none, the code kept', 'null::AUTH2::a::b', { approved: true, rrn: null, authCode: 'AUTH2' }, [['a', 'SALE', 'amount: 1250, currencyCode: 981', 'b']]],
    ['"null::null" is a declined payment', 'null::null::x::y', { approved: false }, []],
    ['fewer than four parts', 'RRN::AUTH', { approved: false }, []],
    ['no answer', null, { approved: false }, []],
  ])('%s', async (_, reply, result, logged) => {
    const ch = standInPaymentChannel({ makeUniPosPayment: reply });
    expect(await terminal(ch).paxSale(12.5)).toMatchObject(result);
    expect(ch.calls[0].args).toEqual({ amount: '1250', currencyCode: '981' });
    expect(await logs()).toEqual(logged);
  });

  it.each([
    ['1', true], ['2', true], ['0', false], ['x', false],
  ])('a refund answer beginning with %s is %s', async (first, ok) => {
    const ch = standInPaymentChannel({ makeUniPosRefund: `${first}::m::p3::p4` });
    expect(await terminal(ch).paxRefund(500, 'A1', 'R1', 2000)).toBe(ok);
    expect(ch.calls[0].args).toEqual({ amount: '500', orgAmount: '2000', authCode: 'A1', refNo: 'R1' });
    expect(await logs()).toEqual(ok ? [['p3', 'REFUND', 'amount: 500, orgAmount: 2000, authCode: A1, refNo: R1', 'p4']] : []);
  });

  it('a failing channel is a declined payment, and the close of day logs its answer', async () => {
    const ch = standInPaymentChannel({ uniPosZReport: '1::ok::batch7::total' });
    expect((await terminal(ch).paxSale(1)).approved).toBe(false);
    await terminal(ch).paxZReport();
    expect(await logs()).toEqual([['batch7', 'SETTLE', '', 'total']]);
  });
});

describe('Kestrel card application', () => {
  it('an approved sale closes its document once and gives the RRN', async () => {
    const ch = standInPaymentChannel({ kestrelSale: JSON.stringify({ operation_id: 'OP1', rnn: 'RN1', docnum: 'D1', state: 'APPROVED' }), kestrelCloseDoc: null });
    expect(await terminal(ch).kestrelSale(7.3, '981')).toEqual({ approved: true, rrn: 'RN1', operationId: 'OP1', docNum: 'D1' });
    expect(ch.calls.map((c) => [c.method, c.args])).toEqual([
      ['kestrelSale', { amount: 730, currency: '981', docnum: String(clock.now()) }],
      ['kestrelCloseDoc', { operation_id: 'OP1', docnum: 'D1' }],
    ]);
  });

  it.each([
    ['declined: closed with its operation, then again with none', JSON.stringify({ operation_id: 'OP2', rnn: '', docnum: 'D2', state: 'DECLINED' }), 2],
    ['an answer that is not JSON', 'garbage', 1],
    ['no answer', null, 1],
  ])('%s', async (_, reply, closes) => {
    const ch = standInPaymentChannel({ kestrelSale: reply, kestrelCloseDoc: null });
    expect((await terminal(ch).kestrelSale(1, '981')).approved).toBe(false);
    const closed = ch.calls.filter((c) => c.method === 'kestrelCloseDoc').map((c) => c.args);
    expect(closed).toHaveLength(closes);
    expect(closed.at(-1)).toEqual({ operation_id: null, docnum: String(clock.now()) });
  });

  it('a refund sends the date and the RRN and closes the document of its answer', async () => {
    const ch = standInPaymentChannel({ kestrelRefund: JSON.stringify({ doc_num: 'RD1', operation_id: 'ROP', state: 'APPROVED' }), kestrelCloseDoc: null });
    expect(await terminal(ch).kestrelRefund(450, '2345678', 'RRN9')).toBe('APPROVED');
    expect(ch.calls[0].args).toMatchObject({ amount: 450, currency: '981', docnum: '2345678', stan: '', rrn: 'RRN9', date: kestrelDate(clock.now()) });
    expect(kestrelDate(clock.now())).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.007$/);
    expect(ch.calls[1].args).toEqual({ operation_id: 'ROP', docnum: 'RD1' });
  });

  it('the device information of a device without the application is nothing', async () => {
    expect(await terminal(standInPaymentChannel({})).getKestrelDeviceInfo()).toBeNull();
    expect([nextKestrelMode('ECR'), nextKestrelMode('STANDALONE'), nextKestrelMode(null)]).toEqual(['STANDALONE', 'ECR', 'ECR']);
  });

  it('the mode change needs the key of the installation; an installation set up before keeps its earlier one', async () => {
    const ch = standInPaymentChannel({ kestrelSetApplicationMode: null });
    await carryOverKestrelModeKey(t.hive);
    await expect(terminal(ch).changeKestrelApplicationMode('ECR')).rejects.toThrow('enter the key first');
    expect(ch.calls).toHaveLength(0);
    await t.hive.setPosId(3);
    await carryOverKestrelModeKey(t.hive);
    expect(await t.hive.getKestrelModeKey()).toBeNull();

    const existing = openTestHive({ realRecords: true });
    await existing.hive.init();
    await existing.hive.setPosId(3);
    await carryOverKestrelModeKey(existing.hive);
    const key = await existing.hive.getKestrelModeKey();
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    await existing.dispose();

    await t.hive.setKestrelModeKey('11111111-2222-3333-4444-555555555555');
    await terminal(ch).changeKestrelApplicationMode('STANDALONE');
    expect(ch.calls[0].args).toEqual({ mode: 'STANDALONE', key: '11111111-2222-3333-4444-555555555555' });
  });
});
