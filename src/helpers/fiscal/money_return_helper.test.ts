import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TerminalDbModel } from '../../db/models/terminal_db_model';
import { PosTerminalModel } from '../../models/terminal_models';
import { nodeProgramRunner } from '../../platform/local_program';
import { fiscalLine } from '../../testing/fiscal_fixtures';
import { systemScheduler } from '../../utils/clock';
import { relayStandIn } from '../../../tools/relays/relay_stand_ins';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { FiscalRelay } from './fiscal_relay';
import { fiscalProductsTotal, fiscalReturnPayments } from './fiscal_return';
import { printFiscalMoneyReturn, returnTerminals } from './money_return_helper';

const standIn = relayStandIn('fiscal');
afterAll(() => standIn.remove());
let t: TestHive;
beforeEach(async () => {
  t = openTestHive({ realRecords: true });
  await t.hive.init();
});
afterEach(() => t.dispose());

const pos = (id: number, address: string | null) => new PosTerminalModel({ id, name: `T${id}`, code: null, address, currencyCode: 'GEL' });

describe('terminals that may give money back', () => {
  // Terminal 2 falls out because its address is lower-cased before the search for "delivery", 3
  // because isActive is exactly false, 5 because it is restricted. Terminal 4 stays: null does not
  // count as switched off. Terminals 1 and 6 have no record at all.
  it('leaves out delivery terminals, switched-off ones and restricted ones; a terminal without a record is offered', async () => {
    const records = await t.hive.getTerminalBox<TerminalDbModel>();
    await records.add(new TerminalDbModel({ id: 3, protocol: 1, isActive: false }));
    await records.add(new TerminalDbModel({ id: 4, protocol: 1, isActive: null }));
    await (await t.hive.getRestrictedTerminalBox()).add(5);
    const list = await returnTerminals({
      posTerminals: () => [pos(1, 'Main hall'), pos(2, 'Wolt DELIVERY'), pos(3, null), pos(4, null), pos(5, null), pos(6, null)],
      terminalRecords: async () => (await t.hive.getTerminalBox<TerminalDbModel>()).values,
      restrictedTerminalIds: async () => (await t.hive.getRestrictedTerminalBox()).values,
    });
    expect(list.map((p) => p.id)).toEqual([1, 4, 6]);
  });
});

describe('fiscal money return', () => {
  // A function, since `t` is replaced before each test. The scheduler is the real one, so a hang
  // takes its whole limit in real time.
  const deps = (timeLimitMs = 20_000) => ({
    relay: new FiscalRelay({ runner: nodeProgramRunner, programPath: async () => standIn.path, scheduler: systemScheduler, timeLimitMs }),
    settings: t.hive,
  });

  it('prints a summary return of the amount on the fiscal program', async () => {
    await t.hive.setFiscalPrinter('COM4');
    await t.hive.setFiscalProtocol(2);
    standIn.setScenario({ answer: 'success' });
    expect(await printFiscalMoneyReturn(deps(), 12.5)).toBe('printed');
    expect(standIn.requests().at(-1)).toEqual({
      params: { model: 2, port: 'COM4', is_summary: true, cash_amount: 12.5, terminal_amount: 0, operation_type: 5, total: 12.5 },
      comments: { s_comment1: '', s_comment2: '', s_comment_lines: '', after_s_comment_lines: '' },
      products: [],
    });
  });

  // A stopped program may already have printed, so a hang gives 'unknown' and not 'failed';
  // MoneyReturnFlow then adds to its alert that a receipt may exist.
  it.each([
    ['an answer without success', { answer: 'refusal' as const }, 'failed'],
    ['no marker', { answer: 'noMarker' as const }, 'failed'],
    ['a hang past the time limit', { answer: 'hang' as const }, 'unknown'],
  ])('%s is not printed', async (_, step, outcome) => {
    await t.hive.setFiscalPrinter('COM4');
    standIn.setScenario(step);
    expect(await printFiscalMoneyReturn(deps(step.answer === 'hang' ? 1500 : 20_000), 1)).toBe(outcome);
  });

  it('without a port, or on a service protocol, nothing is sent', async () => {
    // The first call lacks only the port; the second has one, so the service protocol alone must
    // stop it.
    const before = standIn.requests().length;
    expect(await printFiscalMoneyReturn(deps(), 1)).toBe('notConfigured');
    await t.hive.setFiscalPrinter('COM4');
    await t.hive.setFiscalProtocol(424);
    expect(await printFiscalMoneyReturn(deps(), 1)).toBe('notConfigured');
    expect(standIn.requests()).toHaveLength(before);
  });
});

describe('split of a return', () => {
  // The last two arguments are the sale's card 40 and cash 20. Without money on a terminal, 30
  // uses up the cash first: 20 cash, then 10 card. With money, target 0 puts all 30 on cash and
  // target 4 all on card.
  it.each([
    ['a part without money on a terminal', false, null, false, 30, { cash: 20, card: 10, total: 30 }],
    ['a part to the cash register', false, 0, true, 30, { cash: 30, card: 0, total: 30 }],
    ['a part to a card terminal', false, 4, true, 30, { cash: 0, card: 30, total: 30 }],
    ['the whole sale, whatever total is passed', true, 4, true, 1, { cash: 20, card: 40, total: 60 }],
  ])('%s', (_, whole, target, money, total, want) => {
    expect(fiscalReturnPayments(whole, target, money, total, 40, 20)).toEqual(want);
  });

  it('brings each line to two decimals before adding', () => {
    expect(fiscalProductsTotal([fiscalLine({ price: 2.5, quantity: 2 }), fiscalLine({ price: 1.25, quantity: 3 })])).toBe(8.75);
    // Each 0.335 becomes 0.34 first, giving 0.68; adding before rounding would give 0.67.
    expect(fiscalProductsTotal([fiscalLine({ price: 0.335, quantity: 1 }), fiscalLine({ price: 0.335, quantity: 1 })])).toBe(0.68);
  });
});
