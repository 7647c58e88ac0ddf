// The card-terminal companion program. A card payment waits for the
// customer, so the program has no time limit and is never killed; after a
// long wait the cashier may stop waiting, which ends the payment as not
// approved while the program runs on. An answer that comes after that, or
// after the screen that started the payment has closed, is still read: an
// approval is logged with its reference and shown, so the money can be
// reversed or booked.
import { PayTerminalNewResponseModel } from '../../api/response_models/bridge_response_models';
import type { PayTerminalNewRequestModel } from '../../api/request_models/bridge_request_models';
import type { Messages } from '../../localization/s';
import type { LocalProgramRunner, ProgramExit } from '../../platform/local_program';
import type { Scheduler } from '../../utils/clock';
import type { CallerScreen, FiscalTrace } from './fiscal_context';
import type { StopWaitingQuestion } from './fiscal_dialogs';
import { decodeRelayAnswer, relayAnswerPiece, relayArgument } from './relay_exchange';

/** How long a payment runs before the cashier is offered to stop waiting. */
export const CARD_RELAY_LONG_WAIT_MS = 120_000;

export const NO_TERMINAL_RESPONSE = 'No response from terminal';

export type CardRelayResult =
  | { readonly kind: 'reply'; readonly reply: PayTerminalNewResponseModel }
  /** The program ended with another code than 0, or its screen closed before the answer. */
  | { readonly kind: 'nothing'; readonly reason: string }
  /** The cashier stopped waiting: not approved, but the terminal may still approve. */
  | { readonly kind: 'abandoned' };

export interface CardRelayDeps {
  readonly runner: LocalProgramRunner;
  readonly programPath: () => Promise<string>;
  readonly scheduler: Scheduler;
  readonly trace: FiscalTrace;
  readonly texts: () => Messages;
  /** Prints the terminal receipt on the receipt printer, while the screen that started the payment is shown. */
  readonly printReceipt: (caller: CallerScreen, text: string) => Promise<void>;
  /** Offered after each long wait. */
  readonly stopWaiting: StopWaitingQuestion;
  readonly longWaitMs?: number;
}

type Ended = { readonly tag: 'ended'; readonly exit: ProgramExit } | { readonly tag: 'error'; readonly error: unknown };

/** What a log row says of a request: never a secret, only what identifies the payment. */
function describeRequest(r: PayTerminalNewRequestModel): Record<string, unknown> {
  return { operationType: r.operationType, protocolType: r.protocolType, terminal: r.terminalAlias, amount: r.price, currency: r.currency };
}

/** The reply of an output without a marker: what the program said, so the cashier sees it. */
function unmarkedReply(exit: ProgramExit): PayTerminalNewResponseModel {
  const message = exit.stdout.trim() || exit.stderr.trim() || NO_TERMINAL_RESPONSE;
  return new PayTerminalNewResponseModel({ statusId: 0, statusMessage: message });
}

/** The terminal receipt as printed: the leading empty lines dropped. */
export function terminalReceiptText(lines: readonly string[]): string {
  let i = 0;
  while (i < lines.length && lines[i].trim() === '') i++;
  return lines.slice(i).join('\n');
}

export class CardRelay {
  constructor(private readonly d: CardRelayDeps) {}

  /**
   * Runs one terminal operation. Raises when the program cannot be started or
   * its answer between the markers cannot be read.
   */
  async makeWindowsPayment(caller: CallerScreen, print: boolean, request: PayTerminalNewRequestModel): Promise<CardRelayResult> {
    const path = await this.d.programPath();
    const run = this.d.runner.start(path, relayArgument(request));
    const ended: Promise<Ended> = run.ended.then(
      (exit) => ({ tag: 'ended', exit }),
      (error: unknown) => ({ tag: 'error', error }),
    );
    const first = await this.waitOrStop(caller, ended, request);
    if (first === 'stopped') {
      void ended.then((e) => this.lateAnswer(caller, e, request, 'stopped'));
      return { kind: 'abandoned' };
    }
    if (first.tag === 'error') throw first.error;
    const exit = first.exit;
    if (exit.code !== 0) return { kind: 'nothing', reason: `The card program ended with code ${exit.code ?? exit.signal}` };
    const piece = relayAnswerPiece(exit.stdout);
    if (piece === null) return { kind: 'reply', reply: unmarkedReply(exit) };
    const json = decodeRelayAnswer(piece);
    if (!caller.stillShown()) {
      await this.reportLate(caller, PayTerminalNewResponseModel.fromJson(json), request, 'screen closed');
      return { kind: 'nothing', reason: 'The screen that started the payment has closed' };
    }
    const reply = PayTerminalNewResponseModel.fromJson(json);
    const receipts = reply.receipts ?? [];
    if (print && receipts.length > 0) {
      try {
        await this.d.printReceipt(caller, terminalReceiptText(receipts));
      } catch (e) {
        void this.d.trace.problem('Terminal Receipt Not Printed', e instanceof Error ? e.message : String(e), { amount: request.price });
      }
    }
    return { kind: 'reply', reply };
  }

  /** The end of the program, or 'stopped' when the cashier stops waiting after a long wait. */
  private async waitOrStop(caller: CallerScreen, ended: Promise<Ended>, request: PayTerminalNewRequestModel): Promise<Ended | 'stopped'> {
    const wait = this.d.longWaitMs ?? CARD_RELAY_LONG_WAIT_MS;
    for (;;) {
      let fire: (v: 'long') => void = () => {};
      const longWait = new Promise<'long'>((r) => (fire = r));
      const timer = this.d.scheduler.setTimeout(() => fire('long'), wait);
      const a = await Promise.race([ended, longWait]);
      timer.cancel();
      if (a !== 'long') return a;
      const answer = this.d.stopWaiting.ask(caller, ended).then((stop) => ({ tag: 'answer' as const, stop }));
      const b = await Promise.race([ended, answer]);
      if (b.tag !== 'answer') return b;
      if (!b.stop) continue;
      const t = this.d.texts();
      await this.d.trace.problem('Terminal Payment Abandoned', JSON.stringify({ ...describeRequest(request), waitedMs: wait }), { amount: request.price });
      await caller.ui.showAlert({ title: t.error, message: t.terminalPaymentStopped, okText: 'OK' });
      return 'stopped';
    }
  }

  private async lateAnswer(caller: CallerScreen, e: Ended, request: PayTerminalNewRequestModel, why: string): Promise<void> {
    if (e.tag === 'error' || e.exit.code !== 0) return;
    const piece = relayAnswerPiece(e.exit.stdout);
    if (piece === null) return;
    try {
      await this.reportLate(caller, PayTerminalNewResponseModel.fromJson(decodeRelayAnswer(piece)), request, why);
    } catch (err) {
      void this.d.trace.problem('Late Terminal Reply Unreadable', `${why}: ${err instanceof Error ? err.message : String(err)}`, { amount: request.price });
    }
  }

  /** An answer nobody waits for any more: an approval is logged and shown, for a reversal or a booking. */
  private async reportLate(caller: CallerScreen, reply: PayTerminalNewResponseModel, request: PayTerminalNewRequestModel, why: string): Promise<void> {
    const facts = { ...describeRequest(request), why, status: reply.statusId, rrn: reply.rrn, authorizationCode: reply.authorizationCode, operationId: reply.operationId };
    if (!reply.isSuccess) {
      await this.d.trace.event('Late Terminal Reply', { log: JSON.stringify(facts), amount: request.price });
      return;
    }
    await this.d.trace.problem('Late Terminal Approval', JSON.stringify(facts), { amount: request.price });
    const t = this.d.texts();
    await caller.ui.showAlert({
      title: t.error,
      message: `${t.terminalLateApproval}\n${request.price.toFixed(2)} ${request.currency} · RRN ${reply.rrn ?? '-'} · ${reply.authorizationCode ?? '-'}`,
      okText: 'OK',
    });
  }
}
