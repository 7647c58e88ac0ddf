// The facade of every fiscal protocol and of the card-terminal operations.
// It keeps nothing of its own between calls: callers take a new one for each
// operation from the registry. Besides the card operations it offers the
// calls the payment panel and the order screens make, dispatched on the
// fiscal protocol (each protocol's route is in fiscal_protocol_routes.ts),
// whose results tell a fiscalised sale, a refusal and an outcome that is not
// known (no answer in time: the receipt may exist): a sale's receipt is sent
// again after such an outcome only when the cashier confirms, and a done
// outcome's notice is told here.
import type { JsonObject } from '../../api/json_fields';
import { PayTerminalNewRequestModel, type PrintFiscalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import type { BooksModel } from '../../models/books_model';
import { ProgramStartError } from '../../platform/local_program';
import type { Clock } from '../../utils/clock';
import { terminalReceiptText, type CardRelayResult } from './card_relay';
import type { KestrelSaleResult, PaxSaleResult } from './card_terminal_channel';
import type { FiscalDrivers } from './fiscal_drivers';
import { logFiscalStep, type CallerScreen } from './fiscal_context';
import { done, errorText, failed, skipped, type FiscalOutcome } from './fiscal_outcome';
import { presenterOf } from './fiscal_presenter';
import { CARD_OPERATION, DEFAULT_FISCAL_PORT, TerminalRefundOperation } from './fiscal_protocols';
import { FiscalProtocolRoutes, type FiscalReturnInput, type FiscalRouteDeps, type FiscalSaleDone, type FiscalSaleInput } from './fiscal_protocol_routes';
import { getSurname } from './fiscal_names';
import { buildDiffRequest, diffDocumentNumber } from './replacement_diff';
import type { UncertainFiscalAttempts } from './uncertain_fiscal_attempts';

export interface PaymentHelperDeps extends FiscalRouteDeps {
  readonly books: () => BooksModel;
  readonly clock: Clock;
  readonly attempts: UncertainFiscalAttempts;
}

export interface CardChargeInput {
  /** The terminal record: its protocol, alias and printer flag. */
  readonly protocol: number;
  readonly alias: string | null;
  readonly hasPrinter: boolean;
  readonly amount: number;
  /** The currency code of the terminal; "GEL" when the reference data gives none. */
  readonly currency: string | null;
  /** Print the terminal's receipt on the receipt printer. */
  readonly printReceipt: boolean;
}

export type CardChargeResult =
  | { readonly status: 'approved'; readonly rrn: string | null; readonly authCode: string | null; readonly operationId: string | null; readonly message: string | null }
  /** `receipt`: the terminal's slip of the refusal, when its answer carried one. */
  | { readonly status: 'declined'; readonly message: string; readonly receipt?: string | null }
  /** Not approved as far as the till knows, but the terminal may have charged the card: it is logged and shown if it does. */
  | { readonly status: 'unknown'; readonly message: string };

export interface TerminalRefundInput {
  readonly operation: TerminalRefundOperation;
  /** Major units. */
  readonly amount: number;
  readonly protocol: number;
  readonly alias: string | null;
  readonly hasPrinter: boolean;
  readonly currency: string | null;
  readonly authCode: string | null;
  /** The reference of the refund plan, sent as "TransacionId". */
  readonly reference: string | null;
}

export type TerminalRefundResult =
  | { readonly status: 'refunded'; readonly message: string | null }
  | { readonly status: 'declined'; readonly message: string }
  | { readonly status: 'unknown'; readonly message: string };

export class PaymentHelper {
  private readonly routes: FiscalProtocolRoutes;

  constructor(private readonly d: PaymentHelperDeps) {
    this.routes = new FiscalProtocolRoutes(d);
  }

  private get drivers(): FiscalDrivers {
    return this.d.drivers;
  }

  // --- the companion programs ---

  /** The fiscal program's answer, or null on any failure. */
  printWindowsFiscal(request: PrintFiscalReceiptRequestModel): Promise<JsonObject | null> {
    return this.drivers.fiscalRelay.printWindowsFiscal(request);
  }

  /** One card program run; raises when it cannot be started or its answer cannot be read. */
  makeWindowsPayment(caller: CallerScreen, print: boolean, request: PayTerminalNewRequestModel): Promise<CardRelayResult> {
    return this.drivers.cardRelay.makeWindowsPayment(caller, print, request);
  }

  /** A reversal or refund on the card program: its message and whether it went through. */
  async makeWindowsTerminalRefund(caller: CallerScreen, r: TerminalRefundInput): Promise<{ message: string | null; success: boolean }> {
    const result = await this.makeWindowsPayment(caller, true, this.terminalRequest(r.operation, r));
    if (result.kind !== 'reply') return { message: null, success: false };
    return { message: result.reply.statusMessage, success: result.reply.statusId === 1 };
  }

  private terminalRequest(operation: number, r: Omit<TerminalRefundInput, 'operation'>): PayTerminalNewRequestModel {
    return new PayTerminalNewRequestModel({
      operationType: operation,
      protocolType: r.protocol,
      terminalAlias: r.alias ?? '',
      price: r.amount,
      hasPrinter: r.hasPrinter,
      currency: r.currency ?? 'GEL',
      cashOperation: false,
      authCode: r.authCode,
      transacionId: r.reference,
    });
  }

  getSurname(cashierId: number | null): string {
    return getSurname(this.d.books(), cashierId);
  }

  // --- the card applications of the device's own payment channel ---

  /** The PAX application's card sale; a good answer leaves a "SALE" terminal log record. */
  paxSale(amount: number): Promise<PaxSaleResult> {
    return this.drivers.terminal.paxSale(amount);
  }

  paxRefund(amountMinor: number, authCode: string, refNo: string, orgAmountMinor?: number): Promise<boolean> {
    return this.drivers.terminal.paxRefund(amountMinor, authCode, refNo, orgAmountMinor);
  }

  paxZReport(): Promise<string | null> {
    return this.drivers.terminal.paxZReport();
  }

  /** The Kestrel application's card sale; its document is closed in every outcome. */
  kestrelSale(amount: number, currency: string): Promise<KestrelSaleResult> {
    return this.drivers.terminal.kestrelSale(amount, currency);
  }

  kestrelRefund(amountMinor: number, docNum: string, rrn: string): Promise<string | null> {
    return this.drivers.terminal.kestrelRefund(amountMinor, docNum, rrn);
  }

  kestrelCloseDoc(operationId: string | null, docNum: string): Promise<unknown> {
    return this.drivers.terminal.kestrelCloseDoc(operationId, docNum);
  }

  makeKestrelVoid(operationId: string): Promise<string | null> {
    return this.drivers.terminal.makeKestrelVoid(operationId);
  }

  kestrelCloseDay(): Promise<void> {
    return this.drivers.terminal.kestrelCloseDay();
  }

  getKestrelDeviceInfo(): Promise<string | null> {
    return this.drivers.terminal.getKestrelDeviceInfo();
  }

  changeKestrelApplicationMode(mode: 'ECR' | 'STANDALONE'): Promise<void> {
    return this.drivers.terminal.changeKestrelApplicationMode(mode);
  }

  /** Receipt bytes to the PAX device's own printer. */
  printt(bytes: Uint8Array): Promise<void> {
    return this.drivers.terminal.printt(bytes);
  }

  // --- the card charge and the terminal return ---

  /** Charges a card through the card program on the terminal of a terminal record. */
  async chargeCard(caller: CallerScreen, c: CardChargeInput): Promise<CardChargeResult> {
    const request = this.terminalRequest(CARD_OPERATION.sale, { ...c, authCode: null, reference: null });
    let result: CardRelayResult;
    try {
      result = await this.makeWindowsPayment(caller, c.printReceipt, request);
    } catch (e) {
      // A program that never started charged nothing; an answer that cannot be read may stand for a charge.
      return e instanceof ProgramStartError ? { status: 'declined', message: e.message } : { status: 'unknown', message: errorText(e) };
    }
    switch (result.kind) {
      case 'abandoned':
        return { status: 'unknown', message: this.d.texts().terminalPaymentStopped };
      case 'nothing':
        return { status: 'declined', message: result.reason };
      case 'reply': {
        const r = result.reply;
        if (r.isSuccess) return { status: 'approved', rrn: r.rrn, authCode: r.authorizationCode, operationId: r.operationId, message: r.statusMessage };
        return { status: 'declined', message: r.statusMessage ?? '', receipt: r.receipts && r.receipts.length > 0 ? terminalReceiptText(r.receipts) : null };
      }
    }
  }

  /** Gives card money back on the card program, by the operation of a refund plan. */
  async refundOnTerminal(caller: CallerScreen, r: TerminalRefundInput): Promise<TerminalRefundResult> {
    let result: CardRelayResult;
    try {
      result = await this.makeWindowsPayment(caller, true, this.terminalRequest(r.operation, r));
    } catch (e) {
      return e instanceof ProgramStartError ? { status: 'declined', message: e.message } : { status: 'unknown', message: errorText(e) };
    }
    if (result.kind === 'abandoned') return { status: 'unknown', message: this.d.texts().terminalPaymentStopped };
    if (result.kind === 'nothing') return { status: 'declined', message: result.reason };
    return result.reply.statusId === 1
      ? { status: 'refunded', message: result.reply.statusMessage }
      : { status: 'declined', message: result.reply.statusMessage ?? '' };
  }

  // --- dispatched on the fiscal protocol ---

  /**
   * The fiscal receipt of a sale by the configured protocol. A receipt whose
   * last attempt ended without an answer is sent again only when the caller's
   * presenter confirms, because that attempt may have printed it. The outcome
   * is not shown here: the caller tells it, or asks its own question with it.
   */
  async fiscaliseSale(caller: CallerScreen, s: FiscalSaleInput): Promise<FiscalOutcome<FiscalSaleDone>> {
    if (!(await this.d.settings.getFiscalPrinterActive())) return skipped();
    const protocol = await this.d.settings.getFiscalProtocol();
    const amount = s.cashAmount + s.cardAmount;
    if (this.d.attempts.isUncertain(s.docNumber)) {
      const again = await presenterOf(caller, this.d.texts).confirmRetry();
      await logFiscalStep(this.d.trace, s.docNumber, 'Fiscal Retry After Unknown Outcome', `protocol=${protocol} printAgain=${again}`, amount);
      if (!again) return failed(this.d.texts(), 'fiscalCancelled', 'The receipt was not sent again');
    }
    const outcome = await this.noticeTold(caller, await this.routes.sale(caller, protocol, s));
    if (outcome.status === 'unknown') {
      this.d.attempts.markUncertain(s.docNumber);
      await logFiscalStep(this.d.trace, s.docNumber, 'Fiscal Outcome Unknown', `protocol=${protocol}: ${outcome.detail || outcome.message}`, amount, { isProblem: true });
    } else if (outcome.status === 'done') {
      this.d.attempts.settle(s.docNumber);
      if (outcome.value.referenceMissing) {
        await logFiscalStep(this.d.trace, s.docNumber, 'Fiscal Reference Missing', `protocol=${protocol}: the service fiscalised the sale without a document id`, amount, { isProblem: true });
      }
    }
    return outcome;
  }

  /** The fiscal return of a sale by the configured protocol, against the reference kept with the sale; a fault is the caller's to tell. */
  async fiscaliseReturn(caller: CallerScreen, r: FiscalReturnInput): Promise<FiscalOutcome<true>> {
    return this.noticeTold(caller, await this.routes.saleReturn(caller, r));
  }

  /** Opens the fiscal shift of the configured service protocol (nothing for the others) and tells the caller how it went. */
  async openShift(caller: CallerScreen): Promise<FiscalOutcome<true>> {
    return this.told(caller, await this.routes.shift(true));
  }

  async closeShift(caller: CallerScreen): Promise<FiscalOutcome<true>> {
    return this.told(caller, await this.routes.shift(false));
  }

  /** The outcome, once told through the caller's presenter. */
  async told<T>(caller: CallerScreen, o: FiscalOutcome<T>): Promise<FiscalOutcome<T>> {
    await presenterOf(caller, this.d.texts).tell(o);
    return o.status === 'done' ? done(o.value) : o;
  }

  /**
   * A done outcome's notice told (there is nothing to ask about it), and the
   * outcome without it, so that nobody tells it again; a fault is left to the
   * caller, which may ask its own question with the fault's text.
   */
  private async noticeTold<T>(caller: CallerScreen, o: FiscalOutcome<T>): Promise<FiscalOutcome<T>> {
    return o.status === 'done' && o.notice !== undefined ? this.told(caller, o) : o;
  }

  // --- the replacement difference ---

  /**
   * Fiscalises the money difference of a product replacement: a sale of one
   * line when money comes in, a return against the sale's fiscal reference
   * when it goes out. Done (or skipped, with nothing to fiscalise) when the
   * fiscal document exists; a fault carries the driver's own text, with the
   * "receipt may exist" warning when the service did not answer. A done
   * outcome's notice is told here; a fault is the caller's to tell.
   */
  async printReplacementDiffFiscal(
    caller: CallerScreen,
    generalId: number,
    paidInCash: boolean,
    moneyIn: boolean,
    productId: number,
    amount: number,
    productName: string,
  ): Promise<FiscalOutcome<true>> {
    const s = this.d.settings;
    if (!(await s.getFiscalPrinterActive()) || amount <= 0.005) return skipped();
    const protocol = await s.getFiscalProtocol();
    const port = (await s.getFiscalPrinter()) ?? DEFAULT_FISCAL_PORT;
    const docNum = diffDocumentNumber(this.d.clock.now());
    await this.d.trace.event('Replacement Diff Fiscal Print', {
      log: `isMoneyIn=${moneyIn} cash=${paidInCash} amount=${amount} protocol=${protocol}`,
      docNum,
      amount,
      generalId,
    });
    const cash = paidInCash ? amount : 0;
    const card = paidInCash ? 0 : amount;
    const request = buildDiffRequest({ protocol, port, detailed: await s.getFiscalDetailed(), itemId: productId, itemName: productName, cash, card, total: amount });
    const outcome = moneyIn ? await this.routes.diffSale(caller, protocol, docNum, request, amount, paidInCash, card, cash) : await this.routes.diffReturn(caller, protocol, generalId, request, card, cash);
    return this.noticeTold(caller, outcome);
  }
}
