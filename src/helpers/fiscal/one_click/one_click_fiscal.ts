// Fiscal protocol 422: sales, returns and the shift on the One Click service.
// A sale reply with a non-zero "code" is still a fiscalised sale, shown to the
// cashier as it came; its document id is kept when present, and a reply
// without one is reported as fiscalised without a reference, never as a
// failure to retry. A sale answered with code 0 shows nothing.
import type { PrintFiscalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import { logFiscalStep, type CallerScreen } from '../fiscal_context';
import type { FiscalServiceDeps } from '../fiscal_service_deps';
import { done, failed, skipped, type FiscalOutcome } from '../fiscal_outcome';
import type { MessageKey } from '../../../localization/s';
import { present } from '../fiscal_settings';
import { FISCAL_PROTOCOLS } from '../fiscal_protocols';
import { encodeJson } from '../../../models/json_real';
import { merchantServiceFailure, merchantSettingsMissing, replyTextOf, type ServiceReply } from '../merchant_services';
import { EKassamApi, saleBody, type OneClickApiDeps, type OneClickItem } from './one_click_api';

export interface OneClickDeps extends OneClickApiDeps, FiscalServiceDeps {
  /** Removes the one-click payment records of a restaurant order after its return. */
  readonly forgetOrderPayments: (generalId: number) => Promise<void>;
}

export interface OneClickSaleResult {
  readonly reply: Record<string, unknown>;
  /** "data"."document_id"; null when the reply has none. */
  readonly documentId: string | null;
  /** The reply's "code" as an integer (0 when it reads as none). */
  readonly code: number;
}

/** A "code" that is the integer 0, or whose text reads as the integer 0. */
function codeOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

function documentIdOf(reply: Record<string, unknown>): string | null {
  const data = reply.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const id = (data as Record<string, unknown>).document_id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number') return String(id);
  return null;
}

/** The VAT setting as a whole percent; absent counts as 0, anything else fails. */
export function oneClickVatPercent(setting: string | null): number {
  const t = (setting ?? '0').trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`The VAT percent "${setting}" is not a whole number`);
  return Number.parseInt(t, 10);
}

export class OneClickFiscal {
  constructor(private readonly d: OneClickDeps) {}

  private async items(caller: CallerScreen, request: PrintFiscalReceiptRequestModel): Promise<OneClickItem[]> {
    const vat = oneClickVatPercent(await this.d.settings.getFiscalVATAmount());
    for (const line of request.products) {
      if (line.mandatoryMarking && !line.productLabel) {
        const codes = await this.d.dialogs.marking.askCodes(caller, 1, null);
        line.productLabel = codes?.[0] ?? null;
      }
    }
    return request.products.map((l) => ({ itemName: l.name, itemPrice: l.price, itemQuantity: l.quantity, itemVatPercent: l.vat ? vat : 0, label: l.productLabel }));
  }

  private async api(): Promise<EKassamApi | null> {
    const url = await this.d.settings.getSmartOneUrl();
    const merchant = await this.d.settings.getSmartOneMerchantID();
    return present(url) && present(merchant) ? new EKassamApi(url.trim(), merchant, this.d) : null;
  }

  /** The receipt's lines and the service; null where the service's address or merchant is not set. */
  private async linesAndApi(caller: CallerScreen, request: PrintFiscalReceiptRequestModel): Promise<{ items: OneClickItem[]; api: EKassamApi } | null> {
    const items = await this.items(caller, request);
    const api = await this.api();
    return api ? { items, api } : null;
  }

  private async notConfigured<T>(): Promise<FiscalOutcome<T>> {
    return failed(this.d.texts(), 'fiscalServiceNotConfigured', (await merchantSettingsMissing(this.d.settings)) ?? '');
  }

  private failure<T>(e: unknown, step: string, docNum: string | null, key: MessageKey): Promise<FiscalOutcome<T>> {
    return merchantServiceFailure(this.d, e, step, docNum, key);
  }

  async sale(caller: CallerScreen, request: PrintFiscalReceiptRequestModel, cardAmount: number, cashAmount: number, changeAmount: number): Promise<FiscalOutcome<OneClickSaleResult>> {
    try {
      const ready = await this.linesAndApi(caller, request);
      if (!ready) return this.notConfigured();
      const { items, api } = ready;
      const sum = cashAmount + cardAmount;
      await this.d.trace.event('Smart One Request', { log: encodeJson(saleBody(items, cardAmount, cashAmount, changeAmount)), amount: sum });
      const answer = await api.sale(items, cardAmount, cashAmount, changeAmount);
      const reply = answer.json;
      await this.d.trace.event('Smart One Response', { log: JSON.stringify(reply), amount: sum });
      const code = codeOf(reply.code);
      const documentId = documentIdOf(reply);
      if (code !== 0) await logFiscalStep(this.d.trace, documentId, 'One Click Sale Code', JSON.stringify({ code: reply.code ?? null, documentId, reply }), sum);
      if (documentId === null) await logFiscalStep(this.d.trace, null, 'One Click Sale Without Reference', JSON.stringify(reply), sum, { isProblem: true });
      const value = { reply, documentId, code: code ?? 0 };
      return code === 0 ? done(value) : done(value, 'fiscalServiceDone', replyTextOf(answer));
    } catch (e) {
      return this.failure(e, 'One Click Sale Failed', null, 'oneClickSaleFailed');
    }
  }

  async refund(
    caller: CallerScreen,
    storedDocumentId: string,
    request: PrintFiscalReceiptRequestModel,
    cardAmount: number,
    cashAmount: number,
    changeAmount: number,
    opts: { generalId?: number | null } = {},
  ): Promise<FiscalOutcome<Record<string, unknown>>> {
    let reply: ServiceReply | null = null;
    try {
      const ready = await this.linesAndApi(caller, request);
      if (!ready) return this.notConfigured();
      const { items, api } = ready;
      reply = await api.refund(items, storedDocumentId, cardAmount, cashAmount, changeAmount);
      await logFiscalStep(this.d.trace, storedDocumentId, 'One Click Refund Response', JSON.stringify(reply.json), null);
      if (opts.generalId !== undefined && opts.generalId !== null) await this.d.forgetOrderPayments(opts.generalId);
      return done(reply.json, 'fiscalServiceDone', replyTextOf(reply));
    } catch (e) {
      const o = await this.failure<Record<string, unknown>>(e, 'One Click Refund Failed', storedDocumentId, 'oneClickRefundFailed');
      // The return was made once the reply came: it is told as made, whatever failed after it.
      return reply ? done(reply.json, 'fiscalServiceDone', replyTextOf(reply)) : o;
    }
  }

  openShift(): Promise<FiscalOutcome<true>> {
    return this.shift(true);
  }

  closeShift(): Promise<FiscalOutcome<true>> {
    return this.shift(false);
  }

  private async shift(open: boolean): Promise<FiscalOutcome<true>> {
    if ((await this.d.settings.getFiscalProtocol()) !== FISCAL_PROTOCOLS.oneClick) return skipped();
    const api = await this.api();
    if (!api) return skipped();
    try {
      const reply = open ? await api.openShift() : await api.closeShift();
      await logFiscalStep(this.d.trace, null, open ? 'One Click Open Shift Response' : 'One Click Close Shift Response', JSON.stringify(reply.json), null);
      return done(true, open ? 'fiscalShiftOpened' : 'fiscalShiftClosed', replyTextOf(reply));
    } catch (e) {
      return this.failure(e, open ? 'One Click Open Shift Failed' : 'One Click Close Shift Failed', null, open ? 'oneClickOpenDayFailed' : 'oneClickCloseDayFailed');
    }
  }
}
