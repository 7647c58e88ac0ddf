import { afterAll, describe, expect, it } from 'vitest';
import {
  PrintFiscalReceiptCommentsRequestModel,
  PrintFiscalReceiptParamsRequestModel,
  PrintFiscalReceiptRequestModel,
} from '../../api/request_models/bridge_request_models';
import { nodeProgramRunner } from '../../platform/local_program';
import { systemScheduler } from '../../utils/clock';
import { relayStandIn, type RelayStep } from '../../../tools/relays/relay_stand_ins';
import { FiscalRelay } from './fiscal_relay';

const request = new PrintFiscalReceiptRequestModel({
  params: new PrintFiscalReceiptParamsRequestModel({ model: 1, port: 'COM3', isSummary: true, cashAmount: 10, terminalAmount: 2.5, operationType: 0, total: 12.5 }),
  comments: PrintFiscalReceiptCommentsRequestModel.empty(),
  products: [],
});

const standIn = relayStandIn('fiscal');
afterAll(() => standIn.remove());
/**
 * The limit runs on the system scheduler, so a test that waits for it passes a short one.
 */
const relay = (limit = 20_000) => new FiscalRelay({ runner: nodeProgramRunner, programPath: async () => standIn.path, scheduler: systemScheduler, timeLimitMs: limit });

describe('fiscal relay program', () => {
  it('sends the receipt as its one Base64 argument and returns the answer between the markers', async () => {
    standIn.setScenario({ answer: 'success', reply: { receipt_number: 77 } });
    expect(await relay().run(request)).toEqual({ kind: 'answered', reply: expect.objectContaining({ success: true, receipt_number: 77 }) });
    expect(standIn.requests().at(-1)).toEqual(request.toJson());
  });

  // The kind tells whether an answer could be read, not whether a receipt was printed: a refusal
  // is still answered, and fiscalReplyPrinted judges its success field. With exit code 1, run
  // returns before it looks at the output, so even a valid answer counts as failed.
  it.each<[string, RelayStep, string]>([
    ['a refusal is an answer too', { answer: 'refusal' }, 'answered'],
    ['output without a marker', { answer: 'noMarker', stdout: 'printer busy' }, 'failed'],
    ['garbage between the markers', { answer: 'garbage' }, 'failed'],
    ['a valid answer with exit code 1', { answer: 'exit', exitCode: 1 }, 'failed'],
  ])('%s', async (_, step, kind) => {
    standIn.setScenario(step);
    expect((await relay().run(request)).kind).toBe(kind);
  });

  it('kills a program still running at its time limit and reports that the receipt may exist', async () => {
    standIn.setScenario({ answer: 'hang' });
    const started = Date.now();
    expect(await relay(1500).run(request)).toEqual({ kind: 'timedOut', reason: 'Fiscal printing timed out' });
    // The bound lies between the 1500 ms passed in and the 20 second default, so this fails if the
    // given limit is ignored.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('a missing program fails without raising', async () => {
    const r = new FiscalRelay({ runner: nodeProgramRunner, programPath: async () => '/nonexistent/FiscalRelay.exe', scheduler: systemScheduler });
    expect((await r.run(request)).kind).toBe('failed');
    // The reason is dropped here: a timeout and a plain failure both become null.
    expect(await r.printWindowsFiscal(request)).toBeNull();
  });
});
