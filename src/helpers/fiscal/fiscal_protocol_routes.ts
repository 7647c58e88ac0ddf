// Each fiscal protocol's way of a sale's receipt, of its return, of the
// fiscal shift and of a replacement's money difference: which driver takes
// the call, with what, and how its answer reads as a fiscalised document, a
// refusal or an outcome that is not known. The facade (`PaymentHelper`)
// picks the protocol, keeps the uncertain attempts and tells the outcome.
import type { JsonObject } from '../../api/json_fields';
import { PayTerminalNewRequestModel, type PrintFiscalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import { RefundInfo } from '../../api/response_models/epos_response_models';
import type { Messages } from '../../localization/s';
import { ProgramStartError } from '../../platform/local_program';
import type { FiscalDrivers } from './fiscal_drivers';
import { logFiscalStep, type CallerScreen, type FiscalTrace } from './fiscal_context';
import { done, doneAs, errorText, failed, skipped, unknown, type FiscalNotice, type FiscalOutcome } from './fiscal_outcome';
import { fiscalReplyPrinted } from './fiscal_relay';
import type { FiscalSettings } from './fiscal_settings';
import { CARD_OPERATION, FISCAL_PROTOCOLS } from './fiscal_protocols';
import { twoDecimals } from './fiscal_lines';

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

export interface FiscalRouteDeps {
  readonly drivers: FiscalDrivers;
  readonly settings: FiscalSettings;
  readonly trace: FiscalTrace;
  readonly texts: () => Messages;
  /** The fiscal reference kept with a sale, by its general id. */
  readonly storedFiscalReference: (generalId: number) => Promise<string | null>;
}

/** The fiscal program's answer without "success": its own message after the till's words, the whole answer in the details. */
function relayRefused<T>(t: Messages, reply: JsonObject, otherwise: string): FiscalOutcome<T> {
  const said = typeof reply.message === 'string' ? reply.message : null;
  return failed(t, 'fiscalPrintUnsuccessful', `${otherwise}: ${JSON.stringify(reply)}`, said);
}

/** A driver's outcome as "the document exists", its notice kept. */
const asTrue = <T>(o: FiscalOutcome<T>): FiscalOutcome<true> => (o.status === 'done' ? doneAs(o, true) : o);

export class FiscalProtocolRoutes {
  constructor(private readonly d: FiscalRouteDeps) {}

  private get drivers(): FiscalDrivers {
    return this.d.drivers;
  }

  /** The receipt of a sale by the protocol given. */
  async sale(caller: CallerScreen, protocol: number, s: FiscalSaleInput): Promise<FiscalOutcome<FiscalSaleDone>> {
    const t = this.d.texts();
    const fiscalised = (reference: string | null, referenceMissing = false, qr: string | null = null, told: FiscalNotice = {}): FiscalOutcome<FiscalSaleDone> =>
      done({ protocol, reference, referenceMissing, qr }, told.notice, told.reply);
    switch (protocol) {
      case FISCAL_PROTOCOLS.dualConnect:
        return this.dualConnect(caller, s.cashAmount + s.cardAmount, s.cashOperation ?? true, s.docNumber).then((o) => (o.status === 'done' ? fiscalised(null) : o));
      case FISCAL_PROTOCOLS.smartOne: {
        const o = await this.drivers.smartOne.sale(caller, s.docNumber, s.request, s.changeAmount);
        if (o.status !== 'done') return o;
        const id = typeof o.value.fiscalID === 'string' && o.value.fiscalID !== '' ? o.value.fiscalID : null;
        return fiscalised(id, id === null, null, o);
      }
      case FISCAL_PROTOCOLS.oneClick: {
        const o = await this.drivers.oneClick.sale(caller, s.request, s.cardAmount, s.cashAmount, s.changeAmount);
        return o.status === 'done' ? fiscalised(o.value.documentId, o.value.documentId === null, null, o) : o;
      }
      case FISCAL_PROTOCOLS.multiKassa: {
        const o = await this.drivers.multiKassa.sale(caller, s.docNumber, s.request, s.cardAmount, s.cashAmount);
        if (o.status === 'skipped') return failed(t, 'fiscalPrintUnsuccessful', 'The fiscal protocol changed during the sale');
        return o.status === 'done' ? fiscalised(o.value.documentId || null, o.value.documentId === '', o.value.qr) : o;
      }
      case FISCAL_PROTOCOLS.epos: {
        const o = await this.drivers.epos.sale(caller, s.docNumber, s.request, s.cardAmount, s.cashAmount, { isIntegratedCard: s.isIntegratedCard, payType: s.eposPayType });
        if (o.status !== 'done') return o;
        const info = o.value.info;
        if (!info) return fiscalised(null, true, null, o);
        // The reference keeps how the sale was paid, so that its return is paid back the same way.
        const stored = new RefundInfo({ ...info, eposPayType: s.eposPayType ?? null, isIntegratedCard: s.isIntegratedCard ?? null });
        return fiscalised(JSON.stringify(stored.toJson()), false, null, o);
      }
      default: {
        const o = await this.drivers.fiscalRelay.run(s.request);
        if (o.kind === 'timedOut') return unknown(t, 'fiscalReceiptMayExist', o.reason);
        if (o.kind === 'failed') return failed(t, 'fiscalPrintUnsuccessful', o.reason);
        return fiscalReplyPrinted(o.reply) ? fiscalised(null) : relayRefused(t, o.reply, 'The fiscal printer did not print the receipt');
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
      const r = await this.drivers.cardRelay.makeWindowsPayment(caller, false, request);
      if (r.kind === 'abandoned') return unknown(t, 'fiscalReceiptMayExist', 'The fiscal device did not answer');
      if (r.kind === 'nothing') return failed(t, 'fiscalPrintUnsuccessful', r.reason);
      return r.reply.statusId === 1 ? done(true) : failed(t, 'fiscalPrintUnsuccessful', `StatusId=${r.reply.statusId ?? '-'}; StatusMessage=${r.reply.statusMessage ?? '-'}`, r.reply.statusMessage);
    } catch (e) {
      await logFiscalStep(this.d.trace, docNumber, 'Dual Connect Fiscal Failed', errorText(e), amount, { isProblem: true });
      return e instanceof ProgramStartError ? failed(t, 'fiscalPrintUnsuccessful', e.message) : unknown(t, 'fiscalReceiptMayExist', errorText(e));
    }
  }

  /** The fiscal return of a sale by the configured protocol, against the reference kept with the sale. */
  async saleReturn(caller: CallerScreen, r: FiscalReturnInput): Promise<FiscalOutcome<true>> {
    const protocol = await this.d.settings.getFiscalProtocol();
    const ref = r.reference ?? '';
    const t = this.d.texts();
    switch (protocol) {
      case FISCAL_PROTOCOLS.smartOne: {
        const o = await this.drivers.smartOne.refund(r.changeAmount, caller, ref, r.request);
        if (o.status !== 'done') return o;
        if (o.value.status === 'success') return doneAs(o, true);
        return failed(t, 'smartOneRefundFailed', JSON.stringify(o.value), typeof o.value.message === 'string' ? o.value.message : null);
      }
      case FISCAL_PROTOCOLS.oneClick:
        return asTrue(await this.drivers.oneClick.refund(caller, ref, r.request, r.cardAmount, r.cashAmount, r.changeAmount, { generalId: r.generalId }));
      case FISCAL_PROTOCOLS.multiKassa:
        return asTrue(await this.drivers.multiKassa.refund(caller, ref, r.request, r.cardAmount, r.cashAmount, { docNum: r.docNumber }));
      case FISCAL_PROTOCOLS.epos: {
        const info = RefundInfo.fromStoredText(ref);
        if (!info) return failed(t, 'fiscalPrintUnsuccessful', 'The sale has no EPOS fiscal reference');
        return asTrue(await this.drivers.epos.refund(caller, ref, info, r.request, r.cardAmount, r.cashAmount, { isIntegratedCard: r.isIntegratedCard ?? info.isIntegratedCard ?? false }));
      }
      case FISCAL_PROTOCOLS.dualConnect:
        return skipped();
      default: {
        if (!(await this.d.settings.getFiscalPrinter())) return skipped();
        const o = await this.drivers.fiscalRelay.run(r.request);
        if (o.kind === 'timedOut') return unknown(t, 'fiscalReceiptMayExist', o.reason);
        if (o.kind === 'failed') return failed(t, 'fiscalPrintUnsuccessful', o.reason);
        return fiscalReplyPrinted(o.reply) ? done(true) : relayRefused(t, o.reply, 'The fiscal printer did not print the return');
      }
    }
  }

  /** Opens (or closes) the fiscal shift of the configured service protocol; nothing for the others. */
  async shift(open: boolean): Promise<FiscalOutcome<true>> {
    switch (await this.d.settings.getFiscalProtocol()) {
      case FISCAL_PROTOCOLS.smartOne:
        return open ? this.drivers.smartOne.openShift() : this.drivers.smartOne.closeShift();
      case FISCAL_PROTOCOLS.oneClick:
        return open ? this.drivers.oneClick.openShift() : this.drivers.oneClick.closeShift();
      case FISCAL_PROTOCOLS.multiKassa:
        return open ? this.drivers.multiKassa.openShift() : this.drivers.multiKassa.closeShift();
      case FISCAL_PROTOCOLS.epos:
        return open ? this.drivers.epos.openShift() : this.drivers.epos.closeShift();
      default:
        return skipped();
    }
  }

  /** The return of a replacement's money difference against the sale's fiscal reference. */
  async diffReturn(caller: CallerScreen, protocol: number, generalId: number, request: PrintFiscalReceiptRequestModel, card: number, cash: number): Promise<FiscalOutcome<true>> {
    const t = this.d.texts();
    const ref = await this.d.storedFiscalReference(generalId);
    if (!ref) return failed(t, 'replacementFiscalFailed', `the sale ${generalId} has no fiscal reference to return against`);
    switch (protocol) {
      case FISCAL_PROTOCOLS.smartOne:
        return asTrue(await this.drivers.smartOne.refund(0, caller, ref, request));
      case FISCAL_PROTOCOLS.oneClick:
        return asTrue(await this.drivers.oneClick.refund(caller, ref, request, card, cash, 0));
      case FISCAL_PROTOCOLS.epos: {
        const info = RefundInfo.fromStoredText(ref);
        if (!info) return failed(t, 'replacementFiscalFailed', 'the sale has no EPOS fiscal reference');
        return asTrue(await this.drivers.epos.refund(caller, ref, info, request, card, cash, { isIntegratedCard: info.isIntegratedCard ?? false }));
      }
      default:
        return failed(t, 'replacementFiscalFailed', `the fiscal protocol ${protocol} has no return of a difference`);
    }
  }

  /** The sale of a replacement's money difference: one line. */
  async diffSale(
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
        return asTrue(await this.drivers.smartOne.sale(caller, docNum, request, 0));
      case FISCAL_PROTOCOLS.oneClick:
        return asTrue(await this.drivers.oneClick.sale(caller, request, card, cash, 0));
      case FISCAL_PROTOCOLS.epos:
        return asTrue(await this.drivers.epos.sale(caller, docNum, request, card, cash));
      default: {
        // As for the sale receipt, only an answer with "success" is a printed document.
        const o = await this.drivers.fiscalRelay.run(request);
        if (o.kind === 'timedOut') return unknown(t, 'fiscalReceiptMayExist', o.reason);
        if (o.kind === 'failed') return failed(t, 'fiscalPrintUnsuccessful', o.reason);
        return fiscalReplyPrinted(o.reply) ? done(true) : relayRefused(t, o.reply, 'The fiscal printer did not print the difference');
      }
    }
  }
}
