/*
 * Checks that a card charge reaches the terminal its route calls for and that terminal calls leave
 * traces. The rig builds a cardTerminals over stub drivers whose sales go into a calls list, while
 * the stub trace fills a traces list. A test describes the device and its terminal records, calls
 * charge, then compares those lists and the outcome. An approved outcome with an empty calls list
 * is a tender taken by hand. Each rig has its own lists, so cases do not see one another's calls.
 */
import { describe, expect, it } from 'vitest';
import { TerminalDbModel } from '../../db/models/terminal_db_model';
import { PosTerminalModel } from '../../models/terminal_models';
import type { PaymentCaller } from './payment_ports';
import { cardTerminals, type CardDrivers } from './card_terminals';

/**
 * The stub drivers ignore the caller, so a null ui is enough here; a stub that touched ui would
 * fail at run time despite the cast.
 */
const caller = { ui: null, stillShown: () => true } as unknown as PaymentCaller;

/**
 * Options left out describe a plain PC: no records, neither device flag, no Kestrel id. The
 * declined option has three states: left out approves, a string declines with that slip, and null
 * declines without one.
 */
function rig(o: { records?: readonly TerminalDbModel[]; isPax?: boolean; isSunmi?: boolean; kestrelId?: number | null; throws?: boolean; declined?: string | null }) {
  const calls: string[] = [];
  const traces: string[] = [];
  const drivers = {
    chargeCard: async (_c: unknown, x: { protocol: number; amount: number; currency: string | null }) => {
      // Thrown before the push, so a failed call leaves nothing in the calls list.
      if (o.throws) throw new Error('the port is gone');
      calls.push(`relay ${x.protocol} ${x.amount} ${x.currency}`);
      // Tested against undefined and not for truthiness, because null must still decline.
      if (o.declined !== undefined) return { status: 'declined', message: 'Declined by the bank', receipt: o.declined } as const;
      return { status: 'approved', rrn: 'R', authCode: 'A', operationId: 'O', message: 'ok' } as const;
    },
    refundOnTerminal: async () => ({ status: 'refunded', message: null }) as const,
    paxSale: async (amount: number) => (calls.push(`pax ${amount}`), { approved: true, rrn: null, authCode: 'PA' } as const),
    kestrelSale: async (amount: number, currency: string) => (calls.push(`kestrel ${amount} ${currency}`), { approved: true, rrn: 'KR', operationId: 'KO', docNum: 'KD' } as const),
    paxRefund: async () => true,
    makeKestrelVoid: async () => 'APPROVED',
  } as unknown as CardDrivers;
  const t = cardTerminals({
    drivers: () => drivers,
    terminals: async () => [...(o.records ?? [])],
    // Terminal 5 gives the card program GEL, while a Kestrel sale takes the books' 981, or 840
    // when the terminal id is the extra card -11.
    books: () => ({ posTerminals: [new PosTerminalModel({ id: 5, name: 'Bank', code: null, address: null, currencyCode: 'GEL' })], kestrelExtraCards: [{ id: -11, name: 'Extra', code: '840' }], currencyCode: '981', currencySymbol: '₾' }),
    device: () => ({ isPax: o.isPax ?? false, isSunmi: o.isSunmi ?? false }),
    kestrelId: async () => o.kestrelId ?? null,
    trace: {
      // The log text is kept only for names ending in Sent; the reply's log is the whole outcome
      // as JSON and stays out of the comparison.
      event: (name, f) => void traces.push(`${name} ${f?.docNum ?? ''} ${f?.amount ?? ''}${name.endsWith('Sent') ? ` ${f?.log}` : ''}`),
      problem: (name, text) => void traces.push(`${name}: ${text}`),
    },
  });
  return { t, calls, traces };
}

describe('the card charge by route', () => {
  // After the title, each row holds the rig options, cardProgram, terminal id, amount, expected
  // driver calls and expected route. The amount 0.004 is under one minor unit, so charge answers
  // before it reaches the Kestrel driver.
  it.each([
    ['a split tender on an active record: the card program', { records: [new TerminalDbModel({ id: 5, protocol: 1 })] }, 'splitTender', 5, 12, ['relay 1 12 GEL'], 'cardRelay'],
    ['a single card tender on an active record: recorded without the card program', { records: [new TerminalDbModel({ id: 5, protocol: 1 })] }, 'never', 5, 12, [], 'none'],
    ['an inactive record: taken by hand', { records: [new TerminalDbModel({ id: 5, isActive: false })] }, 'splitTender', 5, 12, [], 'none'],
    ['an EPOS record is not the card program\'s', { records: [new TerminalDbModel({ id: 5, protocol: 3 })] }, 'splitTender', 5, 12, [], 'none'],
    ['a PAX device', { isPax: true }, 'splitTender', 5, 12, ['pax 12'], 'pax'],
    ['a single card tender on a PAX device with a record', { isPax: true, records: [new TerminalDbModel({ id: 5, protocol: 1 })] }, 'never', 5, 12, ['pax 12'], 'pax'],
    ['the Kestrel terminal', { isSunmi: true, kestrelId: 5 }, 'never', 5, 12, ['kestrel 12 981'], 'kestrel'],
    ['an extra card program pays in its own currency', { isSunmi: true, kestrelId: 5 }, 'never', -11, 12, ['kestrel 12 840'], 'kestrel'],
    ['nothing to charge on the Kestrel terminal', { isSunmi: true, kestrelId: 5 }, 'splitTender', 5, 0.004, [], 'none'],
    ['a PC without a record', {}, 'splitTender', 5, 12, [], 'none'],
  ] as const)('%s', async (_n, o, cardProgram, terminalId, amount, calls, route) => {
    const r = rig(o);
    const out = await r.t.charge(caller, { terminalId, amount, cardProgram });
    expect(r.calls).toEqual(calls);
    expect(out).toMatchObject({ status: 'approved', charge: { route, charged: route !== 'none' } });
  });

  it('the payment dialog charges an EPOS record through the card program too, and nothing without a record', async () => {
    // The PAX flag is set on purpose: with anyProtocol, terminal 9 without a record must not fall
    // through to the PAX application.
    const r = rig({ records: [new TerminalDbModel({ id: 5, protocol: 3 })], isPax: true });
    await r.t.charge(caller, { terminalId: 5, amount: 3, cardProgram: 'anyProtocol' });
    await r.t.charge(caller, { terminalId: 9, amount: 3, cardProgram: 'anyProtocol' });
    expect(r.calls).toEqual(['relay 3 3 GEL']);
  });

  it.each([
    ['its slip', 'DECLINED\nCODE 051', 'DECLINED\nCODE 051'],
    ['no slip', null, ''],
  ])('a decline of the card program carries %s for the receipt printer', async (_n, receipt, terminalText) => {
    const r = rig({ records: [new TerminalDbModel({ id: 5, protocol: 1 })], declined: receipt });
    // The exact match also proves that a decline carries no charge; a null receipt arrives as an
    // empty terminalText.
    expect(await r.t.charge(caller, { terminalId: 5, amount: 12, cardProgram: 'splitTender' })).toEqual({ status: 'declined', message: 'Declined by the bank', terminalText });
  });
});

describe('the traces of a terminal call', () => {
  it.each([
    ['the card program', { records: [new TerminalDbModel({ id: 5, protocol: 1 })] }],
    ['a PAX device', { isPax: true }],
    ['the Kestrel terminal', { isSunmi: true, kestrelId: 5 }],
  ])('%s: the request and the reply are traced with the document number', async (_n, o) => {
    const r = rig(o);
    await r.t.charge(caller, { terminalId: 5, amount: 12, docNum: '3000000', cardProgram: 'splitTender' });
    // All three routes share one tracing wrapper, so the same two lines are expected: the bare
    // amount 12, then the log with two decimals and the symbol.
    expect(r.traces).toEqual(['Terminal Payment Request Sent 3000000 12 12.00 ₾', 'Terminal Payment Response Received 3000000 12']);
  });

  it('a call that throws is traced as the problem and thrown on; a tender taken by hand calls no terminal and traces nothing', async () => {
    const r = rig({ records: [new TerminalDbModel({ id: 5, protocol: 1 })], throws: true });
    await expect(r.t.charge(caller, { terminalId: 5, amount: 12, docNum: 'D1', cardProgram: 'splitTender' })).rejects.toThrow('the port is gone');
    // The request is traced before the driver runs, so it stands even when the call throws; the
    // problem then takes the place of the reply.
    expect(r.traces).toEqual(['Terminal Payment Request Sent D1 12 12.00 ₾', 'Terminal Payment Threw: the terminal call threw instead of answering: the port is gone']);
    const byHand = rig({ records: [new TerminalDbModel({ id: 5, isActive: false })] });
    await byHand.t.charge(caller, { terminalId: 5, amount: 12, cardProgram: 'splitTender' });
    expect(byHand.traces).toEqual([]);
  });
});
