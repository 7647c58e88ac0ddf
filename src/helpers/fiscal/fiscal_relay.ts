// The fiscal companion program: one receipt per run, at most 20 seconds. A
// run that was killed at its time limit is told apart from a plain failure,
// because the printer may have printed the receipt before the program hung.
import type { JsonObject } from '../../api/json_fields';
import type { PrintFiscalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import type { LocalProgramRunner } from '../../platform/local_program';
import type { Scheduler } from '../../utils/clock';
import { decodeRelayAnswer, relayAnswerPiece, relayArgument } from './relay_exchange';

export const FISCAL_RELAY_TIME_LIMIT_MS = 20_000;
export const FISCAL_RELAY_TIMED_OUT = 'Fiscal printing timed out';

export type FiscalRelayOutcome =
  | { readonly kind: 'answered'; readonly reply: JsonObject }
  /** Nothing was printed as far as the till can tell. */
  | { readonly kind: 'failed'; readonly reason: string }
  /** Killed at the time limit: the receipt may exist. */
  | { readonly kind: 'timedOut'; readonly reason: string };

export interface FiscalRelayDeps {
  readonly runner: LocalProgramRunner;
  readonly programPath: () => Promise<string>;
  readonly scheduler: Scheduler;
  readonly timeLimitMs?: number;
}

export class FiscalRelay {
  constructor(private readonly d: FiscalRelayDeps) {}

  /** Runs the program once; never raises. */
  async run(request: PrintFiscalReceiptRequestModel): Promise<FiscalRelayOutcome> {
    let path = '';
    try {
      path = await this.d.programPath();
      const run = this.d.runner.start(path, relayArgument(request));
      let timedOut = false;
      const timer = this.d.scheduler.setTimeout(() => {
        timedOut = true;
        run.kill();
      }, this.d.timeLimitMs ?? FISCAL_RELAY_TIME_LIMIT_MS);
      let exit;
      try {
        exit = await run.ended;
      } finally {
        timer.cancel();
      }
      if (timedOut) return { kind: 'timedOut', reason: FISCAL_RELAY_TIMED_OUT };
      if (exit.code !== 0) return { kind: 'failed', reason: `The fiscal program ended with code ${exit.code ?? exit.signal}` };
      const piece = relayAnswerPiece(exit.stdout);
      if (piece === null) return { kind: 'failed', reason: 'The fiscal program gave no answer' };
      return { kind: 'answered', reply: decodeRelayAnswer(piece) };
    } catch (e) {
      return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
    }
  }

  /** The decoded answer, or null on any failure. */
  async printWindowsFiscal(request: PrintFiscalReceiptRequestModel): Promise<JsonObject | null> {
    const o = await this.run(request);
    return o.kind === 'answered' ? o.reply : null;
  }
}

/** Callers take "success" true as printed. */
export function fiscalReplyPrinted(reply: JsonObject | null): boolean {
  return reply !== null && reply.success === true;
}
