// Fiscal protocol 421: sales, returns and the shift on the Smart One service.
// The fiscal id of a sale goes back to the caller, which keeps it as the
// parent document of a later return.
import type { PrintFiscalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import type { BooksModel } from '../../../models/books_model';
import type { Messages } from '../../../localization/s';
import { truncatedMinorUnits } from '../../../utils/money_round';
import type { FiscalDialogs } from '../fiscal_dialogs';
import { logFiscalStep, type CallerScreen, type FiscalTrace } from '../fiscal_context';
import { cashierName, getSurname } from '../fiscal_names';
import { done, skipped, type FiscalOutcome } from '../fiscal_outcome';
import type { MessageKey } from '../../../localization/s';
import type { FiscalSettings } from '../fiscal_settings';
import { FISCAL_PROTOCOLS } from '../fiscal_protocols';
import { merchantServiceFailure, merchantSettingsMissing, MerchantSettingsMissing, replyTextOf } from '../merchant_services';
import { SmartOneApi, smartOneItems, type SmartOneApiDeps } from './smart_one_api';

/**
 * The api's narrow settings type is replaced by the full one. The same object is handed on to
 * SmartOneApi, so it has to keep the address and merchant id getters the api reads.
 */
export interface SmartOneDeps extends Omit<SmartOneApiDeps, 'settings'> {
  readonly settings: FiscalSettings;
  readonly books: () => BooksModel;
  readonly dialogs: FiscalDialogs;
  readonly texts: () => Messages;
  readonly trace: FiscalTrace;
}

/**
 * Turns receipts and shift commands into api requests, and replies or errors into outcomes. Sale
 * and refund take the same steps: fill in marking codes, convert amounts, build items, check
 * settings, send, log. Errors thrown along the way go through failure, so callers judge by the
 * outcome's status.
 */
export class SmartOneFiscal {
  private readonly api: SmartOneApi;

  constructor(private readonly d: SmartOneDeps) {
    this.api = new SmartOneApi(d);
  }

  /**
   * Asks for one code per marked line that has no label, one line after another because each
   * request is awaited. The code is written into the request itself, so sending the same request
   * again does not ask for it twice. When no code comes back the label becomes null and the loop
   * goes on.
   */
  private async askMissingCodes(caller: CallerScreen, request: PrintFiscalReceiptRequestModel): Promise<void> {
    for (const line of request.products) {
      if (line.mandatoryMarking && !line.productLabel) line.productLabel = (await this.d.dialogs.marking.askCodes(caller, 1, null))?.[0] ?? null;
    }
  }

  /**
   * Gives back an outcome and does not rethrow. A refusal becomes failed, while an answer that did
   * not come in time becomes unknown, since the service may have registered the document.
   */
  private failure<T>(e: unknown, step: string, docNum: string | null, key: MessageKey): Promise<FiscalOutcome<T>> {
    return merchantServiceFailure(this.d, e, step, docNum, key);
  }

  /** A sale or return cannot be sent without the service's address and merchant id. */
  private async needSettings(): Promise<void> {
    // Throws instead of returning an outcome, so that sale and refund leave through their catch
    // block and report it under their own message key.
    const missing = await merchantSettingsMissing(this.d.settings);
    if (missing !== null) throw new MerchantSettingsMissing(missing);
  }

  private async logReply(step: string, docNum: string | null, reply: Record<string, unknown>): Promise<void> {
    await logFiscalStep(this.d.trace, docNum, step, JSON.stringify(reply), null);
  }

  /** The sale; the reply carries "fiscalID" when it went through, and the cashier is shown it. */
  async sale(caller: CallerScreen, docNumber: string, request: PrintFiscalReceiptRequestModel, changeAmount: number): Promise<FiscalOutcome<Record<string, unknown>>> {
    try {
      // Must come before smartOneItems, which copies productLabel into the item; a code entered
      // later would not be sent.
      await this.askMissingCodes(caller, request);
      // Each amount is cut to whole minor units by itself, so the api adds integers: cash 4 and
      // change 0.29 become 400 and 29, and 429 is sent as cash.
      const cash = truncatedMinorUnits(request.params.cashAmount);
      const card = truncatedMinorUnits(request.params.terminalAmount);
      const change = truncatedMinorUnits(changeAmount);
      // An unknown tax code throws here, ahead of the settings check and before anything is
      // posted.
      const items = smartOneItems(request.products, await this.d.settings.getSmartOneTaxCode());
      await this.needSettings();
      const reply = await this.api.sale(card, cash, change, this.d.books().currencyCode, docNumber, items);
      await this.logReply('Smart One Sale Response', docNumber, reply.json);
      // The parsed reply is the value from which the caller takes the fiscal id; the reply's text
      // travels beside it for display.
      return done(reply.json, 'fiscalServiceDone', replyTextOf(reply));
    } catch (e) {
      return this.failure(e, 'Smart One Sale Failed', docNumber, 'smartOneSaleFailed');
    }
  }

  /** The return of the sale whose fiscal id is given; callers take "status" "success" as done. */
  async refund(changeAmount: number, caller: CallerScreen, parentFiscalId: string, request: PrintFiscalReceiptRequestModel): Promise<FiscalOutcome<Record<string, unknown>>> {
    try {
      await this.askMissingCodes(caller, request);
      const p = request.params;
      // Cut once from the sum, while a sale adds two parts already cut. Cash 4 and card 1.15 give
      // 515 either way.
      const amount = truncatedMinorUnits(p.cashAmount + p.terminalAmount);
      const card = truncatedMinorUnits(p.terminalAmount);
      const cash = truncatedMinorUnits(p.cashAmount);
      const change = truncatedMinorUnits(changeAmount);
      const items = smartOneItems(request.products, await this.d.settings.getSmartOneTaxCode());
      await this.needSettings();
      const reply = await this.api.refund(amount, card, cash, change, this.d.books().currencyCode, parentFiscalId, items);
      // Traced under the parent's fiscal id, since a return is given no document number.
      await this.logReply('Smart One Refund Response', parentFiscalId, reply.json);
      return done(reply.json, 'fiscalServiceDone', replyTextOf(reply));
    } catch (e) {
      return this.failure(e, 'Smart One Refund Failed', parentFiscalId, 'smartOneRefundFailed');
    }
  }

  openShift(): Promise<FiscalOutcome<true>> {
    return this.shift(true);
  }

  closeShift(): Promise<FiscalOutcome<true>> {
    return this.shift(false);
  }

  /** The cashier's name and surname initial; the signed-in user's name when not among the cashiers. */
  private async employeeName(): Promise<string> {
    const userId = await this.d.settings.getUserId();
    // An empty name also falls through to the stored user name, because the test is on truthiness.
    const name = cashierName(this.d.books(), userId) || (await this.d.settings.getUserName());
    // The trim removes the space left over when there is no surname initial. Cashier Tamar Beridze
    // becomes "Tamar B.".
    return `${name} ${getSurname(this.d.books(), userId)}`.trim();
  }

  private async shift(open: boolean): Promise<FiscalOutcome<true>> {
    // A till on another protocol has no Smart One shift, so the call ends as skipped, which is not
    // an error. Missing settings are skipped as well, unlike in a sale, where they make it fail.
    if ((await this.d.settings.getFiscalProtocol()) !== FISCAL_PROTOCOLS.smartOne) return skipped();
    if ((await merchantSettingsMissing(this.d.settings)) !== null) return skipped();
    try {
      const name = await this.employeeName();
      // Opening and closing differ only in the request, the trace step and the message keys, all
      // chosen by the same flag.
      const reply = open ? await this.api.openShift(name) : await this.api.closeShift(name);
      await this.logReply(open ? 'Smart One Open Shift Response' : 'Smart One Close Shift Response', null, reply.json);
      return done(true, open ? 'fiscalShiftOpened' : 'fiscalShiftClosed', replyTextOf(reply));
    } catch (e) {
      // There is no document number for a shift, so null is passed for it.
      return this.failure(e, open ? 'Smart One Open Shift Failed' : 'Smart One Close Shift Failed', null, open ? 'smartOneOpenDayFailed' : 'smartOneCloseDayFailed');
    }
  }
}
