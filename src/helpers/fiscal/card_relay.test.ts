import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { PayTerminalNewRequestModel } from '../../api/request_models/bridge_request_models';
import { nodeProgramRunner, ProgramStartError } from '../../platform/local_program';
import { caller, englishTexts, eventually, RecordingTrace } from '../../testing/fiscal_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { systemScheduler } from '../../utils/clock';
import { relayStandIn } from '../../../tools/relays/relay_stand_ins';
import { stopWaitingQuestion } from '../../widgets/stop_waiting_question';
import { CardRelay } from './card_relay';
import { RelayAnswerError } from './relay_exchange';

const standIn = relayStandIn('card');
afterAll(() => standIn.remove());

const sale = new PayTerminalNewRequestModel({
  operationType: 0, protocolType: 1, terminalAlias: 'T1', price: 12.5, hasPrinter: true, currency: 'GEL', cashOperation: false, authCode: null, transacionId: null,
});

let trace: RecordingTrace;
let printed: string[];
beforeEach(() => {
  trace = new RecordingTrace();
  printed = [];
});
const relay = (longWaitMs = 10_000) =>
  new CardRelay({
    runner: nodeProgramRunner,
    programPath: async () => standIn.path,
    scheduler: systemScheduler,
    trace,
    texts: englishTexts,
    printReceipt: async (_c, t) => void printed.push(t),
    stopWaiting: stopWaitingQuestion(englishTexts),
    longWaitMs,
  });

describe('card relay program', () => {
  it('an approval is returned and its receipt printed without the leading empty lines', async () => {
    standIn.setScenario({ answer: 'success', reply: { Rrn: 'R1', Receipts: ['', '', 'SALE', 'AMOUNT 12.50'] } });
    const r = await relay().makeWindowsPayment(caller(new ScriptedUiPort()), true, sale);
    expect(r.kind === 'reply' && r.reply.isSuccess && r.reply.rrn).toBe('R1');
    expect(printed).toEqual(['SALE\nAMOUNT 12.50']);
    expect(standIn.requests().at(-1)).toMatchObject({ OperationType: 0, ProtocolType: 1, TerminalAlias: 'T1', Price: 12.5, TransacionId: null });
  });

  it('without the print flag nothing is printed, whatever the status', async () => {
    standIn.setScenario({ answer: 'refusal', reply: { Receipts: ['DECLINED'] } });
    const r = await relay().makeWindowsPayment(caller(new ScriptedUiPort()), false, sale);
    expect(r.kind === 'reply' && r.reply.statusId).toBe(0);
    expect(printed).toEqual([]);
  });

  it.each([
    ['its trimmed standard output', { stdout: '  Terminal offline \n', stderr: 'ignored' }, 'Terminal offline'],
    ['its standard error when the output is blank', { stdout: ' ', stderr: ' port busy\n' }, 'port busy'],
    ['"No response from terminal" when both are blank', {}, 'No response from terminal'],
  ])('output without a marker is a failed reply with %s', async (_, step, message) => {
    standIn.setScenario({ answer: 'noMarker', ...step });
    const r = await relay().makeWindowsPayment(caller(new ScriptedUiPort()), true, sale);
    expect(r.kind === 'reply' && [r.reply.statusId, r.reply.statusMessage]).toEqual([0, message]);
  });

  it('an exit code other than 0 gives nothing; garbage and a missing program raise', async () => {
    standIn.setScenario({ answer: 'exit', exitCode: 2 });
    expect((await relay().makeWindowsPayment(caller(new ScriptedUiPort()), true, sale)).kind).toBe('nothing');
    standIn.setScenario({ answer: 'garbage' });
    await expect(relay().makeWindowsPayment(caller(new ScriptedUiPort()), true, sale)).rejects.toBeInstanceOf(RelayAnswerError);
    const missing = new CardRelay({ runner: nodeProgramRunner, programPath: async () => '/nonexistent/CardRelay', scheduler: systemScheduler, trace, texts: englishTexts, printReceipt: async () => {}, stopWaiting: stopWaitingQuestion(englishTexts) });
    await expect(missing.makeWindowsPayment(caller(new ScriptedUiPort()), true, sale)).rejects.toBeInstanceOf(ProgramStartError);
  });

  it('an approval that comes after the screen closed is logged with its reference and shown', async () => {
    standIn.setScenario({ answer: 'success', reply: { Rrn: 'R77', AuthorizationCode: 'A77' } });
    const ui = new ScriptedUiPort([{ kind: 'alert', result: false }]);
    const r = await relay().makeWindowsPayment(caller(ui, () => false), true, sale);
    expect(r.kind).toBe('nothing');
    expect(JSON.parse(trace.named('Late Terminal Approval')[0].text)).toMatchObject({ rrn: 'R77', authorizationCode: 'A77', amount: 12.5 });
    expect(ui.dialogs[0]).toMatchObject({ kind: 'alert', request: { message: expect.stringContaining('RRN R77 · A77') } });
    expect(printed).toEqual([]);
  });

  it('after a long wait the cashier may keep waiting; the answer then closes the question', async () => {
    standIn.setScenario({ answer: 'success', delayMs: 1500 });
    let asked = 0;
    const ui = new ScriptedUiPort();
    // The first question is answered "keep waiting"; any later one waits until the answer closes it.
    ui.answer({ kind: 'dialog', dialogKind: 'alert', answer: () => (asked++, false) });
    for (let i = 0; i < 20; i++) ui.answer({ kind: 'dialog', dialogKind: 'alert', answer: () => (asked++, new Promise(() => {})) });
    const r = await relay(300).makeWindowsPayment(caller(ui), false, sale);
    expect(r.kind === 'reply' && r.reply.isSuccess).toBe(true);
    expect(asked).toBeGreaterThanOrEqual(1);
  });

  it('stopping the wait ends the payment as not approved; a later approval is logged and shown', async () => {
    standIn.setScenario({ answer: 'success', delayMs: 1000, reply: { Rrn: 'LATE1', AuthorizationCode: 'AUTH1' } });
    const ui = new ScriptedUiPort([
      { kind: 'dialog', dialogKind: 'alert', answer: () => true },
      { kind: 'alert', result: false },
      { kind: 'alert', result: false },
    ]);
    const r = await relay(200).makeWindowsPayment(caller(ui), true, sale);
    expect(r).toEqual({ kind: 'abandoned' });
    expect(trace.order()).toContain('Terminal Payment Abandoned');
    expect(ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', request: { message: englishTexts().terminalPaymentStopped } });
    await eventually(() => trace.named('Late Terminal Approval').length === 1, 20_000);
    expect(trace.named('Late Terminal Approval')[0].text).toContain('LATE1');
    await eventually(() => ui.dialogs.length === 3, 20_000);
    expect(ui.dialogs[2]).toMatchObject({ kind: 'alert', request: { message: expect.stringContaining('LATE1') } });
  });
});
