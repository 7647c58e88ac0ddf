// Fiscal protocol 424: sales, returns and the shift on the EPOS communicator.
// Amounts go in minor units and quantities in thousandths; a line total that
// does not match the money that changed hands within 1.00 fiscalises nothing.
import type { JsonObject, JsonValue } from '../../../api/json_fields';
import type { PrintFiscalReceiptProductRequestModel, PrintFiscalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import { EposSaleItem, EposSaleParams, EposSaleRequest } from '../../../api/request_models/epos_request_models';
import type { RefundInfo, UniversalResponse } from '../../../api/response_models/epos_response_models';
import { roundHalfAwayFromZero as round, toMinorUnits } from '../../../utils/money_round';
import { calculateEposAmountTotalTiyin, calculateEposLine, eposPaymentsReconcile, splitEposQuantityAmounts } from '../epos_calculation_helper';
import type { QrWait } from '../fiscal_dialogs';
import { logFiscalStep, type CallerScreen } from '../fiscal_context';
import type { FiscalServiceDeps } from '../fiscal_service_deps';
import { done, errorText, failed, skipped, unknown, type FiscalOutcome } from '../fiscal_outcome';
import { present } from '../fiscal_settings';
import { FISCAL_PROTOCOLS } from '../fiscal_protocols';
import { markingCodesOf } from '../fiscal_lines';
import type { MessageKey } from '../../../localization/s';
import { cleanForLog, UniversalCommunicator } from './epos_communicator';

export type EposDeps = FiscalServiceDeps;

export interface EposItems {
  readonly items: EposSaleItem[];
  /** Minor units. */
  readonly total: number;
}

/** `fiscal_vat_amount` as a whole percent; absent or not a number counts as 0. */
export function resolveEposVatPercent(setting: string | null): number {
  // A blank setting is turned into NaN by hand because Number('') would give 0 as if a real zero
  // had been entered; both still end as 0. Text such as "12,5" also becomes 0, while "12.5" rounds
  // to 13.
  const n = setting === null || setting.trim() === '' ? Number.NaN : Number(setting);
  return Number.isFinite(n) ? round(n) : 0;
}

/**
 * The length test also filters one-character placeholders: "5" and null both go out as '0', while
 * "05" passes unchanged.
 */
const codeOrZero = (v: string | null): string => (v !== null && v.length >= 2 ? v : '0');

/**
 * The items of a receipt. A marked line is sent unit by unit with one code
 * each (the dialog asked for the missing ones); any other line in chunks of
 * at most one unit.
 */
export async function buildEposItems(
  lines: readonly PrintFiscalReceiptProductRequestModel[],
  vatPercentSetting: number,
  askCodes: (line: PrintFiscalReceiptProductRequestModel, missing: number) => Promise<string[] | null>,
): Promise<EposItems> {
  // Items and total are built in the same pass, so the total is the exact sum of the rounded
  // amounts behind the items. pricedLines compares that sum with the money paid.
  const items: EposSaleItem[] = [];
  let total = 0;
  for (const line of lines) {
    // The VAT setting reaches only lines flagged for VAT; the others carry 0 percent and so 0 tax.
    const vatPercent = line.vat ? vatPercentSetting : 0;
    // The price, discount, other and net that come back are for one unit, not for the line; the
    // quantity enters later through each item's amount.
    const calc = calculateEposLine(line.discount, line.other, vatPercent, line.price, line.quantity);
    const common = {
      price: calc.price,
      discount: calc.discount,
      barcode: line.barcode,
      vatPercent,
      name: line.name,
      classCode: codeOrZero(line.partnumber),
      packageCode: codeOrZero(line.packageCode),
      other: calc.other,
      ownerType: 0,
    };
    if (line.mandatoryMarking) {
      // Marked goods are counted in whole units, so a quantity of 2.4 gives 2 items and a quantity
      // that rounds to 0 gives none and adds nothing to the total.
      const units = round(line.quantity);
      const codes = markingCodesOf(line.productLabel);
      // The dialog opens only when the label holds fewer codes than units: 3 units with 1 code
      // asks for 2. A closed dialog answers null, which adds no codes and does not stop the
      // receipt.
      if (codes.length < units) codes.push(...((await askCodes(line, units - codes.length)) ?? []));
      for (let i = 0; i < units; i++) {
        // Units left without a code of their own fall back to the line's whole label. Codes beyond
        // the unit count are ignored.
        items.push(new EposSaleItem({ ...common, amount: 1000, label: codes[i] ?? line.productLabel ?? '', vat: calc.vat }));
        total += calc.net;
      }
      // Without this the marked line would be added a second time by the chunk loop below.
      continue;
    }
    for (const chunk of splitEposQuantityAmounts(line.quantity)) {
      // Full chunks return the net exactly, so rounding can occur only in the fractional last one.
      // With a net of 1999, a quantity of 2.5 gives 1999 + 1999 + 1000 = 4998.
      const t = calculateEposAmountTotalTiyin(chunk, calc.net);
      total += t;
      // Tax is taken out of a total that already includes it, per chunk. At 12 percent, a 500
      // chunk of net 11200 totals 5600 and holds 12 * 5600 / 112 = 600.
      const vat = vatPercent === 0 ? 0 : round((vatPercent * t) / (vatPercent + 100));
      // Price and discount stay those of a full unit even for a partial chunk; only the amount,
      // the VAT and the running total shrink with it.
      items.push(new EposSaleItem({ ...common, amount: chunk, label: line.productLabel, vat }));
    }
  }
  return { items, total };
}

/** The cash and card parts moved onto the line total, when they differ from it by at most 1.00. */
export function adjustEposPayments(cash: number, card: number, itemsTotal: number): { cash: number; card: number } {
  let c = cash;
  let k = card;
  if (itemsTotal !== c + k) {
    // With no card part the cash takes the whole difference: cash 10000 against lines of 9950
    // becomes 9950.
    if (k < 1) c = itemsTotal - k;
    else {
      // When a card part exists the cash is kept and the card absorbs the difference: cash 5000
      // and card 4990 against 10000 give card 5000.
      k = itemsTotal - c;
      // A card part smaller than the excess would turn negative. Cash 10050 and card 20 against
      // 10000 would leave the card at -50, so the card drops to 0 and the cash takes the full
      // 10000.
      if (k < 0) {
        k = 0;
        c = itemsTotal;
      }
    }
  }
  // Neither part may go out negative, even if the lines themselves add up to less than zero.
  return { cash: Math.max(0, c), card: Math.max(0, k) };
}

/** The text that says why an EPOS exchange failed. */
export function eposFailureMessage(c: UniversalCommunicator, r: UniversalResponse | null): string {
  // Sources are tried from the most specific to the least: the reply's own text, its message
  // object, then the transport error. Blank text counts as absent, so it cannot hide a later
  // reason.
  if (r?.message && r.message.trim() !== '') return r.message.trim();
  // The key count keeps an empty object from being shown to the cashier as "{}".
  if (r?.messageObj && Object.keys(r.messageObj).length > 0) return JSON.stringify(r.messageObj);
  if (c.lastError && c.lastError.trim() !== '') return c.lastError.trim();
  if (!r || !r.error) return 'No response received from EPOS. Check the EPOS Sale Failed log.';
  return `EPOS returned an error without a message (HTTP ${c.httpStatus ?? 'unknown'}). Check the EPOS Sale Failed log.`;
}

/** Why a return or a shift call failed: the reply's message, its message object, the exchange's error, or "Unknown error". */
function eposReplyReason(c: UniversalCommunicator, r: UniversalResponse | null): string {
  // The || operators let an empty string fall through to the next source, which ?? would not do.
  return r?.message || (r?.messageObj ? JSON.stringify(r.messageObj) : '') || c.lastError || 'Unknown error';
}

/**
 * The failure's full text for the alert's details: why it failed, then the
 * HTTP status and the (cleaned) reply body where the reason does not already
 * hold them.
 */
export function eposFaultDetail(c: UniversalCommunicator, why: string): string {
  const parts = [why];
  // The reason may already name the status, as the last text of eposFailureMessage does, and the
  // includes tests keep it and the body from appearing twice.
  if (c.httpStatus !== null && !why.includes(`HTTP ${c.httpStatus}`)) parts.push(`HTTP ${c.httpStatus}`);
  if (c.responseBody !== null && !why.includes(c.responseBody)) parts.push(c.responseBody);
  return parts.join('\n');
}

/** The record of the last exchange, one "key=value" line each, for the diagnostics. */
export function buildEposDiagnostic(c: UniversalCommunicator, r: UniversalResponse | null, opts: { error?: unknown; stackTrace?: string } = {}): string {
  // Only null, undefined and empty text become a dash; a 0 or false is still printed as its value.
  const v = (x: unknown) => (x === null || x === undefined || x === '' ? '-' : String(x));
  const lines = [
    `requestId=${v(c.requestId)}`,
    `method=${v(c.method)}`,
    `url=${v(c.url)}`,
    `httpStatus=${v(c.httpStatus)}`,
    `transportError=${v(c.lastError)}`,
    `parsedResponse=${r ? r.toString() : 'null'}`,
    `request=${c.requestJson ?? '(not sent)'}`,
    `response=${c.responseBody ?? '(not received)'}`,
  ];
  if (opts.error !== undefined) lines.push(`exception=${opts.error instanceof Error ? opts.error.message : String(opts.error)}`);
  if (opts.stackTrace !== undefined) lines.push(`stackTrace=${opts.stackTrace}`);
  // Trimming removes the blank tail left by an empty stack trace.
  return lines.join('\n').trimEnd();
}

/** The items as a diagnostics row may show them: without the marking codes. */
function itemsForLog(items: readonly EposSaleItem[]): JsonValue {
  // The text is parsed back so that the items nest as JSON in the log detail instead of as an
  // escaped string. This needs cleanForLog to keep the text valid JSON, since JSON.parse throws
  // otherwise.
  return JSON.parse(cleanForLog(JSON.stringify(items.map((i) => i.toJson())))) as JsonValue;
}

/** A refusal or a lost answer of the communicator: its reason, and what the communicator said of it. */
class EposFailure extends Error {
  /**
   * timedOut is copied from the communicator when the failure is raised, and fault later uses it
   * to choose between a failed and an unknown outcome.
   */
  constructor(
    message: string,
    readonly timedOut: boolean,
    readonly said: string | null,
  ) {
    super(message);
  }
}

/**
 * Runs sales, returns and shift calls, each with settings read afresh and a communicator of its
 * own. Sale and refund follow one path: price the lines, reconcile the money, wait for a QR token
 * if needed, build the request, send it, and turn errors into an outcome through fault. Missing
 * configuration is a reported failure for a sale, but refund and the shift calls are skipped, as
 * they also are under another fiscal protocol.
 */
export class EposFiscal {
  constructor(private readonly d: EposDeps) {}

  private communicator(baseUrl: string): UniversalCommunicator {
    // A new instance per operation keeps the last error, status and bodies read by the diagnostics
    // from mixing with those of another operation.
    return new UniversalCommunicator(baseUrl, { clock: this.d.clock, scheduler: this.d.scheduler, timeoutMs: this.d.timeoutMs, debug: this.d.debug });
  }

  private async items(caller: CallerScreen, request: PrintFiscalReceiptRequestModel): Promise<EposItems> {
    const vat = resolveEposVatPercent(await this.d.settings.getFiscalVATAmount());
    // A part number too short to be a class code is passed to the dialog as null, whereas the item
    // itself carries '0'.
    return buildEposItems(request.products, vat, (line, missing) =>
      this.d.dialogs.marking.askCodes(caller, missing, line.partnumber !== null && line.partnumber.length >= 2 ? line.partnumber : null),
    );
  }

  /**
   * The receipt's lines and the money in minor units, moved onto the lines'
   * total where they differ by rounding; when they do not match the money
   * that changed hands, the two amounts (logged) instead.
   */
  private async pricedLines(
    caller: CallerScreen,
    docNum: string,
    request: PrintFiscalReceiptRequestModel,
    cashAmount: number,
    cardAmount: number,
    title: string,
  ): Promise<{ items: EposItems; cash: number; card: number } | { mismatch: string }> {
    // Pricing may open the marking dialog, so this step can wait on the cashier; no sale or return
    // request has been sent yet.
    const items = await this.items(caller, request);
    const cash = toMinorUnits(cashAmount);
    const card = toMinorUnits(cardAmount);
    const paid = cash + card;
    // The gap is checked before any adjustment, because adjustEposPayments would move a difference
    // of any size. Paid 10000 against 9900 passes and is adjusted; against 9899 it is a mismatch.
    if (eposPaymentsReconcile(paid, items.total)) return { items, ...adjustEposPayments(cash, card, items.total) };
    const detail = { paidTiyin: paid, itemsTiyin: items.total, gapTiyin: paid - items.total, itemCount: items.items.length, items: itemsForLog(items.items) };
    // The detail holds minor units, but the amount argument is in major units like the other log
    // calls, hence the division by 100.
    await logFiscalStep(this.d.trace, docNum, `EPOS ${title} Items Mismatch`, JSON.stringify(detail), paid / 100, { isProblem: true });
    return { mismatch: `EPOS: the receipt lines come to ${(items.total / 100).toFixed(2)}, but ${(paid / 100).toFixed(2)} changed hands. Nothing was fiscalised.` };
  }

  /**
   * Without QR data the payment number, note and token go as null, and without a pin pad both pin
   * pad fields do. Cash and card must already be adjusted minor units.
   */
  private async saleRequest(request: { items: EposSaleItem[]; cash: number; card: number; qr: { paymentNumber: string; note: string; token: string } | null; payType: number | null; pinPad: boolean }): Promise<EposSaleRequest> {
    const s = this.d.settings;
    return new EposSaleRequest({
      companyName: (await s.getEPosCompanyName()) ?? 'Company',
      companyAddress: (await s.getEPosCompanyAddress()) ?? 'Address',
      companyINN: (await s.getEPosCompanyINN()) ?? '000000000',
      staffName: await s.getUserName(),
      printerSize: await s.getEPosPrinterSize(),
      params: new EposSaleParams({
        items: request.items,
        paymentNumber: request.qr?.paymentNumber ?? null,
        receivedCash: request.cash,
        receivedCard: request.card,
        note: request.qr?.note ?? null,
      }),
      payType: request.payType,
      qrToken: request.qr?.token ?? null,
      usePinPad: request.pinPad ? true : null,
      pinPadType: request.pinPad ? 0 : null,
    });
  }

  /**
   * Amounts arrive in major units with the card before the cash, while pricedLines takes cash
   * first; both are plain numbers, so the compiler will not catch a swap.
   */
  async sale(
    caller: CallerScreen,
    docNumber: string,
    request: PrintFiscalReceiptRequestModel,
    cardAmount: number,
    cashAmount: number,
    opts: { isIntegratedCard?: boolean; payType?: number | null } = {},
  ): Promise<FiscalOutcome<UniversalResponse>> {
    const t = this.d.texts();
    const baseUrl = await this.d.settings.getEPosBaseUrl();
    const token = await this.d.settings.getEPosToken();
    if (!present(baseUrl) || !present(token)) {
      // Only whether each setting is present is recorded, not its value.
      const configured = `baseUrlConfigured=${present(baseUrl)}; tokenConfigured=${present(token)}`;
      await logFiscalStep(this.d.trace, docNumber, 'EPOS Sale Configuration Error', configured, cashAmount + cardAmount, { isProblem: true });
      return failed(t, 'eposNotConfigured', configured);
    }
    const c = this.communicator(baseUrl);
    // Declared outside the try so that the catch can still put a received reply into the
    // diagnostic.
    let response: UniversalResponse | null = null;
    let qr: QrWait | null = null;
    const integrated = opts.isIntegratedCard ?? false;
    try {
      const priced = await this.pricedLines(caller, docNumber, request, cashAmount, cardAmount, 'Sale');
      if ('mismatch' in priced) return failed(t, 'fiscalLinesMismatch', priced.mismatch);
      const { items, cash, card } = priced;
      // The test is for null and undefined rather than truthiness, so a pay type of 0 still counts
      // as QR. An integrated card rules QR out.
      const isQr = opts.payType !== undefined && opts.payType !== null && !integrated;
      let qrToken: string | null = null;
      if (isQr) {
        // Pricing may have waited on the marking dialog, so the screen can be gone by now and the
        // QR dialog would have nowhere to open.
        if (!caller.stillShown()) return failed(t, 'fiscalCancelled', 'The screen closed before the QR payment');
        qr = this.d.dialogs.eposQrWait.open(caller, docNumber, (cash + card) / 100);
        qrToken = await qr.scanned;
        // A cancelled wait ends before anything is sent, so it is logged as an ordinary event and
        // not as a problem. The default dialogs answer null and end here too.
        if (!qrToken) {
          qr.close();
          qr = null;
          await logFiscalStep(this.d.trace, docNumber, 'EPOS Sale Cancelled', 'QR payment was cancelled before the sale request was sent.', (cash + card) / 100);
          return failed(t, 'fiscalCancelled', 'The QR payment was cancelled');
        }
      }
      const sale = await this.saleRequest({
        items: items.items,
        cash,
        card,
        qr: isQr ? { paymentNumber: docNumber, note: 'QR Payment', token: qrToken ?? '' } : null,
        payType: opts.payType ?? null,
        pinPad: integrated,
      });
      const sent: JsonObject = {
        url: c.endpoint,
        method: isQr ? 'saleEPS' : 'sale',
        itemCount: items.items.length,
        receivedCash: cash,
        receivedCard: card,
        calculatedItemsTotal: items.total,
        payType: opts.payType ?? null,
        isQrPayment: isQr,
        isIntegratedCard: integrated,
        usePinPad: integrated,
        printerSize: sale.printerSize,
        items: itemsForLog(items.items),
      };
      // Written before the call so that the trail shows the attempt even when no answer follows.
      await logFiscalStep(this.d.trace, docNumber, 'EPOS Sale Request Sent', JSON.stringify(sent), (cash + card) / 100);
      try {
        response = isQr ? await c.saleEpsRequest(token, sale) : await c.saleRequest(token, sale);
      } finally {
        // The QR dialog stays open while the request runs and closes whether it succeeds or
        // throws. Clearing the variable keeps the catch from closing it again.
        qr?.close();
        qr = null;
      }
      await logFiscalStep(this.d.trace, docNumber, 'EPOS Sale Response Received', buildEposDiagnostic(c, response), (cash + card) / 100);
      // Thrown rather than returned so that refusals and unexpected errors share the logging and
      // cleanup in the catch.
      if (!response || response.error) throw new EposFailure(`Exception: ${eposFailureMessage(c, response)}`, c.timedOut, c.serviceMessage);
      return done(response, 'eposSaleSuccessful');
    } catch (e) {
      // Still set only if something failed between opening the dialog and sending, such as a
      // rejected scan.
      qr?.close();
      // The caller's original amounts are used because the adjusted ones exist only inside the
      // try.
      await logFiscalStep(this.d.trace, docNumber, 'EPOS Sale Failed', buildEposDiagnostic(c, response, { error: e, stackTrace: e instanceof Error ? (e.stack ?? '') : '' }), cashAmount + cardAmount, { isProblem: true });
      return this.fault(c, 'eposSaleFailed', e);
    }
  }

  async refund(
    caller: CallerScreen,
    docReference: string,
    info: RefundInfo,
    request: PrintFiscalReceiptRequestModel,
    cardAmount: number,
    cashAmount: number,
    opts: { isIntegratedCard?: boolean } = {},
  ): Promise<FiscalOutcome<UniversalResponse>> {
    if ((await this.d.settings.getFiscalProtocol()) !== FISCAL_PROTOCOLS.epos) return skipped();
    const baseUrl = await this.d.settings.getEPosBaseUrl();
    const token = await this.d.settings.getEPosToken();
    if (!present(baseUrl) || !present(token)) return skipped();
    const t = this.d.texts();
    const c = this.communicator(baseUrl);
    let qr: QrWait | null = null;
    try {
      const priced = await this.pricedLines(caller, docReference, request, cashAmount, cardAmount, 'Refund');
      if ('mismatch' in priced) return failed(t, 'fiscalLinesMismatch', priced.mismatch);
      const { items, cash, card } = priced;
      // The refund info alone decides on QR, while the integrated-card option passed by the caller
      // only sets the pin pad fields below.
      const isQr = info.eposPayType !== null && info.isIntegratedCard !== true;
      let qrToken: string | null = null;
      if (isQr) {
        if (!caller.stillShown()) return failed(t, 'fiscalCancelled', 'The screen closed before the QR return');
        qr = this.d.dialogs.eposQrWait.open(caller, docReference, (cash + card) / 100);
        qrToken = await qr.scanned;
        if (!qrToken) {
          qr.close();
          qr = null;
          return failed(t, 'fiscalCancelled', 'The QR return was cancelled');
        }
      }
      const sale = await this.saleRequest({
        items: items.items,
        cash,
        card,
        qr: isQr ? { paymentNumber: docReference, note: 'QR Refund', token: qrToken ?? '' } : null,
        payType: info.eposPayType,
        pinPad: opts.isIntegratedCard ?? false,
      });
      let response: UniversalResponse | null;
      try {
        response = isQr ? await c.refundEPS(token, info, sale) : await c.refund(token, info, sale);
      } finally {
        qr?.close();
        qr = null;
      }
      if (!response || response.error) throw new EposFailure(eposReplyReason(c, response), c.timedOut, c.serviceMessage);
      return done(response, 'eposRefundSuccessful');
    } catch (e) {
      qr?.close();
      // The parsed reply is out of scope here, so that entry reads null; the status and raw body
      // still come from the communicator.
      await logFiscalStep(this.d.trace, docReference, 'EPOS Refund Failed', buildEposDiagnostic(c, null, { error: e }), cashAmount + cardAmount, { isProblem: true });
      return this.fault(c, 'eposRefundFailed', e);
    }
  }

  /**
   * A failed exchange as the cashier reads it: the operation's words and
   * what the communicator said, the full reason in the details; unknown when
   * the answer was lost after the request left.
   */
  private fault<T>(c: UniversalCommunicator, key: MessageKey, e: unknown): FiscalOutcome<T> {
    const t = this.d.texts();
    // Errors other than EposFailure carry no timeout flag or communicator message, so they are
    // reported as plain failures.
    if (!(e instanceof EposFailure)) return failed(t, key, c.hide(errorText(e)));
    const detail = c.hide(eposFaultDetail(c, e.message));
    return e.timedOut ? unknown(t, key, detail, e.said) : failed(t, key, detail, e.said);
  }

  openShift(): Promise<FiscalOutcome<true>> {
    return this.shift(true);
  }

  closeShift(): Promise<FiscalOutcome<true>> {
    return this.shift(false);
  }

  private async shift(open: boolean): Promise<FiscalOutcome<true>> {
    if ((await this.d.settings.getFiscalProtocol()) !== FISCAL_PROTOCOLS.epos) return skipped();
    const baseUrl = await this.d.settings.getEPosBaseUrl();
    const token = await this.d.settings.getEPosToken();
    if (!present(baseUrl) || !present(token)) return skipped();
    const c = this.communicator(baseUrl);
    const r = open ? await c.openZReport(token) : await c.closeZReport(token);
    if (!r || r.error) {
      await logFiscalStep(this.d.trace, null, open ? 'EPOS Open Shift Failed' : 'EPOS Close Shift Failed', buildEposDiagnostic(c, r), 0, { isProblem: true });
      // The failure is built but not thrown, just to pass through fault, so a shift call that
      // timed out also ends as unknown.
      return this.fault(c, open ? 'eposOpenDayFailed' : 'eposCloseDayFailed', new EposFailure(eposReplyReason(c, r), c.timedOut, c.serviceMessage));
    }
    return done(true, open ? 'eposShiftOpened' : 'eposShiftClosed');
  }
}
