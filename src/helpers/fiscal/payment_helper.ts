// The facade of every fiscal protocol and of the card-terminal operations.
// It keeps nothing of its own between calls: callers take a new one for each
// operation from the registry. Besides the drivers' own operations it offers
// the calls the payment panel and the order screens make, dispatched on the
// fiscal protocol, whose results tell a fiscalised sale, a refusal and an
// outcome that is not known (no answer in time: the receipt may exist).
import type { JsonObject } from '../../api/json_fields';
import { PayTerminalNewRequestModel, type PrintFiscalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import { RefundInfo, type UniversalResponse } from '../../api/response_models/epos_response_models';
import type { BooksModel } from '../../models/books_model';
import type { MessageKey, Messages } from '../../localization/s';
import { ProgramStartError } from '../../platform/local_program';
import type { Clock } from '../../utils/clock';
import { terminalReceiptText, type CardRelayResult } from './card_relay';
import type { KestrelSaleResult, PaxSaleResult } from './card_terminal_channel';
import type { FiscalDrivers } from './fiscal_drivers';
import { logFiscalStep, type CallerScreen, type FiscalTrace } from './fiscal_context';
import { done, failed, skipped, unknown, type FiscalOutcome } from './fiscal_outcome';
import { presenterOf } from './fiscal_presenter';
import { fiscalReplyPrinted } from './fiscal_relay';
import type { FiscalSettings } from './fiscal_settings';
import { CARD_OPERATION, DEFAULT_FISCAL_PORT, FISCAL_PROTOCOLS, TerminalRefundOperation } from './fiscal_protocols';
import { twoDecimals } from './fiscal_lines';
import { getSurname } from './fiscal_names';
import type { MultiKassaSaleResult } from './multikassa/multikassa_fiscal';
import type { OneClickSaleResult } from './one_click/one_click_fiscal';
import { buildDiffRequest, diffDocumentNumber } from './replacement_diff';
import type { UncertainFiscalAttempts } from './uncertain_fiscal_attempts';

export interface PaymentHelperDeps {
  readonly drivers: FiscalDrivers;
  readonly settings: FiscalSettings;
  readonly books: () => BooksModel;
  readonly trace: FiscalTrace;
  readonly texts: () => Messages;
  readonly clock: Clock;
  readonly attempts: UncertainFiscalAttempts;
  /** The fiscal reference kept with a sale, by its general id. */
  readonly storedFiscalReference: (generalId: number) => Promise<string | null>;
}

// ---------------------------------------------------------------------------
// What the payment panel and the order screens send and get back

export interface FiscalSaleInput {
  /** The sale's document number: names the receipt at the services and in the log. */
  readonly docNumber: string;
  readonly request: PrintFiscalReceiptRequestModel;
  readonly cardAmount: number;
  readonly cashAmount: number;
  readonly changeAmount: number;
  /** EPOS: the pay type of a QR payment. */
  readonly eposPayType?: number | null;
  /** EPOS: the card is paid on the communicator's pin pad. */
  readonly isIntegratedCard?: boolean;
  /** Dual Connect: the sale is paid in cash (true for a sale receipt). */
  readonly cashOperation?: boolean;
}

export interface FiscalSaleDone {
  readonly protocol: number;
  /** The text to keep with the sale for its later return; null where the protocol has none. */
  readonly reference: string | null;
  /** The service fiscalised the sale but gave no reference: keep the sale, flag it, never send it again. */
  readonly referenceMissing: boolean;
  /** MultiKassa's QR address of the receipt. */
  readonly qr: string | null;
}

export interface FiscalReturnInput {
  readonly docNumber: string;
  /** The reference kept with the sale when it was fiscalised. */
  readonly reference: string | null;
  readonly request: PrintFiscalReceiptRequestModel;
  readonly cardAmount: number;
  readonly cashAmount: number;
  readonly changeAmount: number;
  /** One Click: the restaurant order whose one-click payment records go with the return. */
  readonly generalId?: number | null;
  readonly isIntegratedCard?: boolean;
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

const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A driver's outcome as "the document exists", its notice kept. */
const asTrue = <T>(o: FiscalOutcome<T>): FiscalOutcome<true> => (o.status === 'done' ? done(true, o.notice) : o);

export class PaymentHelper {
  constructor(private readonly d: PaymentHelperDeps) {}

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
      return e instanceof ProgramStartError ? { status: 'declined', message: e.message } : { status: 'unknown', message: textOf(e) };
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
      return e instanceof ProgramStartError ? { status: 'declined', message: e.message } : { status: 'unknown', message: textOf(e) };
    }
    if (result.kind === 'abandoned') return { status: 'unknown', message: this.d.texts().terminalPaymentStopped };
    if (result.kind === 'nothing') return { status: 'declined', message: result.reason };
    return result.reply.statusId === 1
      ? { status: 'refunded', message: result.reply.statusMessage }
      : { status: 'declined', message: result.reply.statusMessage ?? '' };
  }

  // --- the services' own operations ---

  eposSale(caller: CallerScreen, docNumber: string, request: PrintFiscalReceiptRequestModel, card: number, cash: number, opts: { isIntegratedCard?: boolean; payType?: number | null } = {}): Promise<FiscalOutcome<UniversalResponse>> {
    return this.drivers.epos.sale(caller, docNumber, request, card, cash, opts);
  }

  eposRefund(caller: CallerScreen, docReference: string, info: RefundInfo, request: PrintFiscalReceiptRequestModel, card: number, cash: number, opts: { isIntegratedCard?: boolean } = {}): Promise<FiscalOutcome<UniversalResponse>> {
    return this.drivers.epos.refund(caller, docReference, info, request, card, cash, opts);
  }

  eposOpenShift(): Promise<FiscalOutcome<true>> {
    return this.drivers.epos.openShift();
  }

  eposCloseShift(): Promise<FiscalOutcome<true>> {
    return this.drivers.epos.closeShift();
  }

  multiKassaSale(caller: CallerScreen, docNum: string, request: PrintFiscalReceiptRequestModel, card: number, cash: number): Promise<FiscalOutcome<MultiKassaSaleResult>> {
    return this.drivers.multiKassa.sale(caller, docNum, request, card, cash);
  }

  multiKassaRefund(caller: CallerScreen, storedDocumentId: string, request: PrintFiscalReceiptRequestModel, card: number, cash: number, opts: { docNum?: string | null } = {}): Promise<FiscalOutcome<true>> {
    return this.drivers.multiKassa.refund(caller, storedDocumentId, request, card, cash, opts);
  }

  multiKassaOpenShift(): Promise<FiscalOutcome<true>> {
    return this.drivers.multiKassa.openShift();
  }

  multiKassaCloseShift(): Promise<FiscalOutcome<true>> {
    return this.drivers.multiKassa.closeShift();
  }

  printOneClickFiscal(caller: CallerScreen, request: PrintFiscalReceiptRequestModel, card: number, cash: number, change: number): Promise<FiscalOutcome<OneClickSaleResult>> {
    return this.drivers.oneClick.sale(caller, request, card, cash, change);
  }

  oneClickRefund(caller: CallerScreen, storedDocumentId: string, request: PrintFiscalReceiptRequestModel, card: number, cash: number, change: number, opts: { generalId?: number | null } = {}): Promise<FiscalOutcome<Record<string, unknown>>> {
    return this.drivers.oneClick.refund(caller, storedDocumentId, request, card, cash, change, opts);
  }

  oneClickOpenShift(): Promise<FiscalOutcome<true>> {
    return this.drivers.oneClick.openShift();
  }

  oneClickCloseShift(): Promise<FiscalOutcome<true>> {
    return this.drivers.oneClick.closeShift();
  }

  printSmartOneFiscal(caller: CallerScreen, docNumber: string, request: PrintFiscalReceiptRequestModel, change: number): Promise<FiscalOutcome<Record<string, unknown>>> {
    return this.drivers.smartOne.sale(caller, docNumber, request, change);
  }

  smartOneReturn(changeAmount: number, caller: CallerScreen, parentFiscalId: string, request: PrintFiscalReceiptRequestModel): Promise<FiscalOutcome<Record<string, unknown>>> {
    return this.drivers.smartOne.refund(changeAmount, caller, parentFiscalId, request);
  }

  smartOneOpenShift(): Promise<FiscalOutcome<true>> {
    return this.drivers.smartOne.openShift();
  }

  smartOneCloseShift(): Promise<FiscalOutcome<true>> {
    return this.drivers.smartOne.closeShift();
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
    const outcome = await this.noticeTold(caller, await this.saleByProtocol(caller, protocol, s));
    if (outcome.status === 'unknown') {
      this.d.attempts.markUncertain(s.docNumber);
      await logFiscalStep(this.d.trace, s.docNumber, 'Fiscal Outcome Unknown', `protocol=${protocol}: ${outcome.detail}`, amount, { isProblem: true });
    } else if (outcome.status === 'done') {
      this.d.attempts.settle(s.docNumber);
      if (outcome.value.referenceMissing) {
        await logFiscalStep(this.d.trace, s.docNumber, 'Fiscal Reference Missing', `protocol=${protocol}: the service fiscalised the sale without a document id`, amount, { isProblem: true });
      }
    }
    return outcome;
  }

  private async saleByProtocol(caller: CallerScreen, protocol: number, s: FiscalSaleInput): Promise<FiscalOutcome<FiscalSaleDone>> {
    const t = this.d.texts();
    const fiscalised = (reference: string | null, referenceMissing = false, qr: string | null = null, notice?: MessageKey): FiscalOutcome<FiscalSaleDone> =>
      done({ protocol, reference, referenceMissing, qr }, notice);
    switch (protocol) {
      case FISCAL_PROTOCOLS.dualConnect:
        return this.dualConnect(caller, s.cashAmount + s.cardAmount, s.cashOperation ?? true, s.docNumber).then((o) => (o.status === 'done' ? fiscalised(null) : o));
      case FISCAL_PROTOCOLS.smartOne: {
        const o = await this.printSmartOneFiscal(caller, s.docNumber, s.request, s.changeAmount);
        if (o.status !== 'done') return o;
        const id = typeof o.value.fiscalID === 'string' && o.value.fiscalID !== '' ? o.value.fiscalID : null;
        return fiscalised(id, id === null, null, o.notice);
      }
      case FISCAL_PROTOCOLS.oneClick: {
        const o = await this.printOneClickFiscal(caller, s.request, s.cardAmount, s.cashAmount, s.changeAmount);
        return o.status === 'done' ? fiscalised(o.value.documentId, o.value.documentId === null, null, o.notice) : o;
      }
      case FISCAL_PROTOCOLS.multiKassa: {
        const o = await this.multiKassaSale(caller, s.docNumber, s.request, s.cardAmount, s.cashAmount);
        if (o.status === 'skipped') return failed(t, 'fiscalPrintUnsuccessful', 'The fiscal protocol changed during the sale');
        return o.status === 'done' ? fiscalised(o.value.documentId || null, o.value.documentId === '', o.value.qr) : o;
      }
      case FISCAL_PROTOCOLS.epos: {
        const o = await this.eposSale(caller, s.docNumber, s.request, s.cardAmount, s.cashAmount, { isIntegratedCard: s.isIntegratedCard, payType: s.eposPayType });
        if (o.status !== 'done') return o;
        const info = o.value.info;
        if (!info) return fiscalised(null, true, null, o.notice);
        // The reference keeps how the sale was paid, so that its return is paid back the same way.
        const stored = new RefundInfo({ ...info, eposPayType: s.eposPayType ?? null, isIntegratedCard: s.isIntegratedCard ?? null });
        return fiscalised(JSON.stringify(stored.toJson()), false, null, o.notice);
      }
      default: {
        const o = await this.drivers.fiscalRelay.run(s.request);
        if (o.kind === 'timedOut') return unknown(t, 'fiscalReceiptMayExist', o.reason);
        if (o.kind === 'failed') return failed(t, 'fiscalPrintUnsuccessful', o.reason);
        return fiscalReplyPrinted(o.reply) ? fiscalised(null) : failed(t, 'fiscalPrintUnsuccessful', typeof o.reply.message === 'string' ? o.reply.message : 'The fiscal printer did not print the receipt');
      }
    }
  }

  /** Fiscal code 7: the amount fiscalised by the card program's fiscal device. */
  private async dualConnect(caller: CallerScreen, amount: number, cashOperation: boolean, docNumber: string): Promise<FiscalOutcome<true>> {
    const request = new PayTerminalNewRequestModel({
      operationType: CARD_OPERATION.sale,
      protocolType: 0,
      terminalAlias: (await this.d.settings.getFiscalPrinter()) ?? '',
      price: twoDecimals(amount),
      hasPrinter: true,
      currency: 'GEL',
      cashOperation,
      authCode: null,
      transacionId: null,
    });
    const t = this.d.texts();
    try {
      const r = await this.makeWindowsPayment(caller, false, request);
      if (r.kind === 'abandoned') return unknown(t, 'fiscalReceiptMayExist', 'The fiscal device did not answer');
      if (r.kind === 'nothing') return failed(t, 'fiscalPrintUnsuccessful', r.reason);
      return r.reply.statusId === 1 ? done(true) : failed(t, 'fiscalPrintUnsuccessful', r.reply.statusMessage ?? 'The fiscal device refused the receipt');
    } catch (e) {
      await logFiscalStep(this.d.trace, docNumber, 'Dual Connect Fiscal Failed', textOf(e), amount, { isProblem: true });
      return e instanceof ProgramStartError ? failed(t, 'fiscalPrintUnsuccessful', e.message) : unknown(t, 'fiscalReceiptMayExist', textOf(e));
    }
  }

  /** The fiscal return of a sale by the configured protocol, against the reference kept with the sale; a fault is the caller's to tell. */
  async fiscaliseReturn(caller: CallerScreen, r: FiscalReturnInput): Promise<FiscalOutcome<true>> {
    return this.noticeTold(caller, await this.returnByProtocol(caller, r));
  }

  private async returnByProtocol(caller: CallerScreen, r: FiscalReturnInput): Promise<FiscalOutcome<true>> {
    const protocol = await this.d.settings.getFiscalProtocol();
    const ref = r.reference ?? '';
    const t = this.d.texts();
    switch (protocol) {
      case FISCAL_PROTOCOLS.smartOne: {
        const o = await this.smartOneReturn(r.changeAmount, caller, ref, r.request);
        if (o.status !== 'done') return o;
        return o.value.status === 'success' ? done(true, o.notice) : failed(t, 'fiscalServiceFailed', JSON.stringify(o.value));
      }
      case FISCAL_PROTOCOLS.oneClick:
        return asTrue(await this.oneClickRefund(caller, ref, r.request, r.cardAmount, r.cashAmount, r.changeAmount, { generalId: r.generalId }));
      case FISCAL_PROTOCOLS.multiKassa:
        return asTrue(await this.multiKassaRefund(caller, ref, r.request, r.cardAmount, r.cashAmount, { docNum: r.docNumber }));
      case FISCAL_PROTOCOLS.epos: {
        const info = RefundInfo.fromStoredText(ref);
        if (!info) return failed(t, 'fiscalPrintUnsuccessful', 'The sale has no EPOS fiscal reference');
        return asTrue(await this.eposRefund(caller, ref, info, r.request, r.cardAmount, r.cashAmount, { isIntegratedCard: r.isIntegratedCard ?? info.isIntegratedCard ?? false }));
      }
      case FISCAL_PROTOCOLS.dualConnect:
        return skipped();
      default: {
        if (!(await this.d.settings.getFiscalPrinter())) return skipped();
        const o = await this.drivers.fiscalRelay.run(r.request);
        if (o.kind === 'timedOut') return unknown(t, 'fiscalReceiptMayExist', o.reason);
        if (o.kind === 'failed') return failed(t, 'fiscalPrintUnsuccessful', o.reason);
        return fiscalReplyPrinted(o.reply) ? done(true) : failed(t, 'fiscalPrintUnsuccessful', 'The fiscal printer did not print the return');
      }
    }
  }

  /** Opens the fiscal shift of the configured service protocol (nothing for the others) and tells the caller how it went. */
  async openShift(caller: CallerScreen): Promise<FiscalOutcome<true>> {
    return this.told(caller, await this.shiftByProtocol(true));
  }

  async closeShift(caller: CallerScreen): Promise<FiscalOutcome<true>> {
    return this.told(caller, await this.shiftByProtocol(false));
  }

  private async shiftByProtocol(open: boolean): Promise<FiscalOutcome<true>> {
    switch (await this.d.settings.getFiscalProtocol()) {
      case FISCAL_PROTOCOLS.smartOne:
        return open ? this.smartOneOpenShift() : this.smartOneCloseShift();
      case FISCAL_PROTOCOLS.oneClick:
        return open ? this.oneClickOpenShift() : this.oneClickCloseShift();
      case FISCAL_PROTOCOLS.multiKassa:
        return open ? this.multiKassaOpenShift() : this.multiKassaCloseShift();
      case FISCAL_PROTOCOLS.epos:
        return open ? this.eposOpenShift() : this.eposCloseShift();
      default:
        return skipped();
    }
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
    const outcome = moneyIn ? await this.diffSale(caller, protocol, docNum, request, amount, paidInCash, card, cash) : await this.diffReturn(caller, protocol, generalId, request, card, cash);
    return this.noticeTold(caller, outcome);
  }

  private async diffReturn(caller: CallerScreen, protocol: number, generalId: number, request: PrintFiscalReceiptRequestModel, card: number, cash: number): Promise<FiscalOutcome<true>> {
    const t = this.d.texts();
    const ref = await this.d.storedFiscalReference(generalId);
    if (!ref) return failed(t, 'replacementFiscalFailed', `the sale ${generalId} has no fiscal reference to return against`);
    switch (protocol) {
      case FISCAL_PROTOCOLS.smartOne:
        return asTrue(await this.smartOneReturn(0, caller, ref, request));
      case FISCAL_PROTOCOLS.oneClick:
        return asTrue(await this.oneClickRefund(caller, ref, request, card, cash, 0));
      case FISCAL_PROTOCOLS.epos: {
        const info = RefundInfo.fromStoredText(ref);
        if (!info) return failed(t, 'replacementFiscalFailed', 'the sale has no EPOS fiscal reference');
        return asTrue(await this.eposRefund(caller, ref, info, request, card, cash, { isIntegratedCard: info.isIntegratedCard ?? false }));
      }
      default:
        return failed(t, 'replacementFiscalFailed', `the fiscal protocol ${protocol} has no return of a difference`);
    }
  }

  private async diffSale(
    caller: CallerScreen,
    protocol: number,
    docNum: string,
    request: PrintFiscalReceiptRequestModel,
    amount: number,
    paidInCash: boolean,
    card: number,
    cash: number,
  ): Promise<FiscalOutcome<true>> {
    const t = this.d.texts();
    switch (protocol) {
      case FISCAL_PROTOCOLS.dualConnect:
        return this.dualConnect(caller, amount, paidInCash, docNum);
      case FISCAL_PROTOCOLS.smartOne:
        return asTrue(await this.printSmartOneFiscal(caller, docNum, request, 0));
      case FISCAL_PROTOCOLS.oneClick:
        return asTrue(await this.printOneClickFiscal(caller, request, card, cash, 0));
      case FISCAL_PROTOCOLS.epos:
        return asTrue(await this.eposSale(caller, docNum, request, card, cash));
      default: {
        // As for the sale receipt, only an answer with "success" is a printed document.
        const o = await this.drivers.fiscalRelay.run(request);
        if (o.kind === 'timedOut') return unknown(t, 'fiscalReceiptMayExist', o.reason);
        if (o.kind === 'failed') return failed(t, 'fiscalPrintUnsuccessful', o.reason);
        return fiscalReplyPrinted(o.reply) ? done(true) : failed(t, 'fiscalPrintUnsuccessful', typeof o.reply.message === 'string' ? o.reply.message : 'The fiscal printer did not print the difference');
      }
    }
  }
}
