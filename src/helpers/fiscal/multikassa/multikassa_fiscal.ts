// Fiscal protocol 423: sales, returns and the shift on the MultiKassa module.
// Every step is written to the diagnostics log; the receipt reference of a
// sale goes back to the caller, which keeps it for the return.
import type { PrintFiscalReceiptProductRequestModel, PrintFiscalReceiptRequestModel } from '../../../api/request_models/bridge_request_models';
import type { BooksModel } from '../../../models/books_model';
import { roundHalfAwayFromZero as round, toMinorUnits } from '../../../utils/money_round';
import { SEPARATOR_PRODUCT_ID } from '../../../models/product_model';
import { logFiscalStep, type CallerScreen } from '../fiscal_context';
import type { FiscalServiceDeps } from '../fiscal_service_deps';
import { cashierName } from '../fiscal_names';
import { done, failed, skipped, unknown, type FiscalOutcome } from '../fiscal_outcome';
import type { MessageKey } from '../../../localization/s';
import { FISCAL_PROTOCOLS } from '../fiscal_protocols';
import { markingCodesOf, twoDecimals } from '../fiscal_lines';
import { MultiKassaHelper } from './multikassa_client';
import { gnkTime, itemJson, readRefundParent, receiptReference, saleRequestJson, type UzItemRequest, type UzRefundParent, type UzSaleRequest } from './multikassa_models';

/**
 * Turns a sale or return into one request for the module, sends it and maps the result to a
 * FiscalOutcome; the shift takes a shorter path of its own. Each operation first checks that the
 * configured protocol is this one and answers skipped otherwise. It then takes one client and
 * hands it along, because the client's last* fields are the shared state from which the log
 * entries, the failure text and the receipt reference are read after the exchange. Sale and refund
 * meet in run, which builds, logs, compares totals, sends and logs again, and whose catch turns an
 * error into an outcome.
 */
export interface MultiKassaDeps extends FiscalServiceDeps {
  readonly books: () => BooksModel;
}

export interface MultiKassaSaleResult {
  readonly success: true;
  /** The receipt reference to keep with the sale; "" when the reply had no data. */
  readonly documentId: string;
  readonly qr: string | null;
}

/** A line's discount spread over its units in minor units, the remainder on the last. */
export function spreadDiscount(discount: number, units: number): number[] {
  // No units means no shares, which also keeps the division below from dividing by zero.
  if (units <= 0) return [];
  const total = toMinorUnits(discount);
  // Truncating leaves a remainder that the last unit takes, so the shares add up to the total
  // exactly. 1000 minor units over 3 give 333, 333 and 1000 - 666 = 334, returned as 3.33, 3.33
  // and 3.34.
  const each = Math.trunc(total / units);
  return Array.from({ length: units }, (_, i) => (i === units - 1 ? total - each * (units - 1) : each) / 100);
}

/** The VAT percent of the setting as a decimal; 0 when absent or not a number. */
function vatPercentOf(setting: string | null): number {
  // Number() takes only a dot as the decimal mark, so "12.5" gives 12.5 while "12,5" gives NaN and
  // ends as 0.
  const n = setting === null || setting.trim() === '' ? Number.NaN : Number(setting);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Builds the request items from the receipt lines. A line without mandatory marking becomes one
 * item with its full quantity; a marked line is split into items of one unit, because each unit
 * carries its own code. Codes missing from the line are asked for through askCodes, so this can
 * wait on the cashier in the middle of the loop.
 */
export async function multiKassaItems(
  lines: readonly PrintFiscalReceiptProductRequestModel[],
  vatSetting: string | null,
  askCodes: (count: number, classCode: string | null) => Promise<string[] | null>,
): Promise<UzItemRequest[]> {
  const vat = vatPercentOf(vatSetting);
  const items: UzItemRequest[] = [];
  for (const line of lines) {
    // Separator lines are dropped here and never reach the module.
    if (line.id === SEPARATOR_PRODUCT_ID) continue;
    const price = twoDecimals(line.price);
    // A part number shorter than two characters counts as no class code and is sent as an empty
    // text.
    const classCode = line.partnumber !== null && line.partnumber.length >= 2 ? line.partnumber : '';
    const common = {
      classifierClassCode: classCode,
      productMark: line.mandatoryMarking,
      productName: line.name,
      productBarcode: line.barcode,
      productPrice: price,
      productWithoutVat: !line.vat,
      productVatPercent: line.vat ? vat : 0,
      productPackage: line.packageCode ?? '',
    };
    if (!line.mandatoryMarking) {
      // The rounded unit price is multiplied and the product rounded again: 12.50 times 3 gives
      // 37.5. The discount stays in its own field and is not taken off the total.
      items.push({ ...common, productLabel: line.productLabel, totalProductPrice: twoDecimals(price * line.quantity), productDiscount: line.discount ?? 0, count: line.quantity });
      continue;
    }
    // Marked goods are counted in whole units, so the quantity is rounded before it sets the
    // number of items.
    const n = round(line.quantity);
    const codes = markingCodesOf(line.productLabel);
    // Only the shortfall is asked for: with a quantity of 3 and one code on the line, askCodes
    // gets 2. A null answer adds no codes and the loop goes on, with the line's own label standing
    // in below.
    if (codes.length < n) codes.push(...((await askCodes(n - codes.length, classCode === '' ? null : classCode)) ?? []));
    const discounts = spreadDiscount(line.discount ?? 0, n);
    for (let i = 0; i < n; i++) {
      items.push({ ...common, productLabel: codes[i] ?? line.productLabel ?? '', totalProductPrice: twoDecimals(price * 1), productDiscount: discounts[i], count: 1 });
    }
  }
  return items;
}

/** The text that says why the last exchange failed. */
export function multiKassaFailureMessage(c: MultiKassaHelper, fallback = ''): string {
  // The module's own words come first, then the transport error, then the caller's fallback. A
  // blank text counts as absent, so the next source is tried.
  const module = c.lastModuleError?.trim();
  if (module) return module;
  const transport = c.lastTransportError?.trim();
  if (transport) return transport;
  if (fallback.trim() !== '') return fallback;
  return `No response from the MultiKassa module (HTTP ${c.lastHttpStatus ?? 'unknown'}). Check the MultiKassa Failed log entry.`;
}

/**
 * Dumps the client's last exchange as key=value lines for the log and for the details of a
 * failure. It reads live fields, so it must run before the same client starts another exchange.
 */
export function buildMultiKassaDiagnostic(c: MultiKassaHelper, error?: unknown, stackTrace?: string): string {
  // Absent and empty values print as "-", while 0 and false are kept as they are.
  const v = (x: unknown) => (x === null || x === undefined || x === '' ? '-' : String(x));
  const lines = [
    `requestId=${v(c.lastRequestId)}`,
    `method=${v(c.lastMethod)}`,
    `url=${v(c.lastUrl)}`,
    `httpStatus=${v(c.lastHttpStatus)}`,
    `transportError=${v(c.lastTransportError)}`,
    `moduleError=${v(c.lastModuleError)}`,
    `receiptId=${v(c.lastData?.receiptId)}`,
    `fiscalSign=${v(c.lastData?.receiptGnkFiscalsign)}`,
    `request=${c.lastRequestJson ?? '(not sent)'}`,
    `response=${c.lastResponseBody ?? '(not received)'}`,
  ];
  if (error !== undefined) lines.push(`exception=${error instanceof Error ? error.message : String(error)}`);
  if (stackTrace !== undefined) lines.push(`stackTrace=${stackTrace}`);
  return lines.join('\n').trimEnd();
}

/**
 * Stands for an exchange that ended without success but threw nothing. It gives such a failure a
 * message and a stack, so it is reported in the same way as a thrown error.
 */
class OperationFailed extends Error {}

export class MultiKassaFiscal {
  constructor(private readonly d: MultiKassaDeps) {}

  private async isOurs(): Promise<boolean> {
    return (await this.d.settings.getFiscalProtocol()) === FISCAL_PROTOCOLS.multiKassa;
  }

  /**
   * Sale, refund and shift call this once each and keep the instance to the end, since the
   * diagnostics and the reply data are read back from it.
   */
  private client(): Promise<MultiKassaHelper> {
    return MultiKassaHelper.fromSettings(this.d.settings, { clock: this.d.clock, scheduler: this.d.scheduler, timeoutMs: this.d.timeoutMs, debug: this.d.debug });
  }

  private async cashier(): Promise<string> {
    return cashierName(this.d.books(), await this.d.settings.getUserId());
  }

  /**
   * Gathers items, location, time and cashier into the request that both sales and returns use. A
   * throw from here lands in the catch of run before anything is sent.
   */
  private async buildRequest(
    caller: CallerScreen,
    type: 'SALE' | 'REFUND',
    request: PrintFiscalReceiptRequestModel,
    card: number,
    cash: number,
    parent: UzRefundParent | null,
  ): Promise<UzSaleRequest> {
    // The items come first because they may open the marking dialog. The screen is checked at
    // every request for codes; once it is gone the answer is null and no dialog opens.
    const items = await multiKassaItems(request.products, await this.d.settings.getFiscalVATAmount(), (count, classCode) =>
      caller.stillShown() ? this.d.dialogs.marking.askCodes(caller, count, classCode) : Promise.resolve(null),
    );
    const latitude = await this.d.settings.getMultiKassaLatitude();
    const longitude = await this.d.settings.getMultiKassaLongitude();
    // JSON has no notation for NaN or infinity, so a bad coordinate stops the operation here
    // instead of reaching the request.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw new Error('The MultiKassa location is not a number');
    return {
      moduleOperationType: type,
      receiptGnkTime: gnkTime(this.d.clock.now()),
      receiptCashierName: await this.cashier(),
      receiptSum: twoDecimals(request.params.total),
      receiptGnkReceivedcash: twoDecimals(cash),
      receiptGnkReceivedcard: twoDecimals(card),
      items,
      latitude,
      longitude,
      parent,
    };
  }

  /**
   * Compares money paid, item totals and receipt sum, and logs a problem when they differ. It only
   * reports: run sends the request either way.
   */
  private async warnOnLineMismatch(docNum: string | null, r: UzSaleRequest, label: string): Promise<void> {
    // Rounding to whole hundredths removes floating-point noise: 0.1 + 0.2 times 100 is slightly
    // above 30 and compares as 30. A payment of 150.50 against items of 150.00 gives 15050 and
    // 15000, logged as a difference of 50.
    const paid = round((r.receiptGnkReceivedcash + r.receiptGnkReceivedcard) * 100);
    const items = round(r.items.reduce((s, i) => s + i.totalProductPrice, 0) * 100);
    const sum = round(r.receiptSum * 100);
    if (paid === items && items === sum) return;
    const detail = {
      paidTiyin: paid,
      itemsTiyin: items,
      receiptSumTiyin: sum,
      paidMinusItemsTiyin: paid - items,
      sumMinusItemsTiyin: sum - items,
      itemCount: r.items.length,
      items: r.items.map((i) => JSON.parse(JSON.stringify(itemJson(i))) as unknown),
    };
    await logFiscalStep(this.d.trace, docNum, `MultiKassa ${label} Items Mismatch`, JSON.stringify(detail), r.receiptSum, { isProblem: true });
  }

  private describe(c: MultiKassaHelper, r: UzSaleRequest): string {
    return JSON.stringify({
      url: c.address,
      module_operation_type: r.moduleOperationType,
      itemCount: r.items.length,
      receipt_sum: r.receiptSum,
      receipt_gnk_receivedcash: r.receiptGnkReceivedcash,
      receipt_gnk_receivedcard: r.receiptGnkReceivedcard,
      itemsTotal: r.items.reduce((s, i) => s + i.totalProductPrice, 0),
      hasParent: r.parent !== null,
      request: JSON.parse(JSON.stringify(saleRequestJson(r))) as unknown,
    });
  }

  async sale(caller: CallerScreen, docNum: string, request: PrintFiscalReceiptRequestModel, cardAmount: number, cashAmount: number): Promise<FiscalOutcome<MultiKassaSaleResult>> {
    if (!(await this.isOurs())) return skipped();
    const c = await this.client();
    const r = await this.run(caller, c, docNum, 'Sale', 'SALE', request, cardAmount, cashAmount, null);
    if (r.status !== 'done') return r;
    // The client still holds the reply of the exchange that run has just finished.
    const data = c.lastData;
    // The reference takes the time from the request, not the current time, so a later return names
    // the time the module was given. An empty documentId cannot be used for a return: refund finds
    // no parent in it.
    return done({ success: true, documentId: data ? receiptReference(data, r.value.receiptGnkTime) : '', qr: data?.receiptGnkQrcodeurl ?? null });
  }

  async refund(
    caller: CallerScreen,
    storedDocumentId: string,
    request: PrintFiscalReceiptRequestModel,
    cardAmount: number,
    cashAmount: number,
    opts: { docNum?: string | null } = {},
  ): Promise<FiscalOutcome<true>> {
    if (!(await this.isOurs())) return skipped();
    const c = await this.client();
    const docNum = opts.docNum ?? null;
    const { parent, parseError } = readRefundParent(storedDocumentId);
    // A return must name its original receipt, so a missing or empty receipt id ends the operation
    // here, logged as a problem, with nothing sent to the module.
    if (!parent || !parent.receiptId) {
      await logFiscalStep(
        this.d.trace,
        docNum,
        'MultiKassa Refund Missing Parent',
        JSON.stringify({ storedDocumentId, parseError, parsedReceiptId: parent?.receiptId ?? null }),
        cardAmount + cashAmount,
        { isProblem: true },
      );
      return failed(this.d.texts(), 'multiKassaNoParent', `storedDocumentId=${storedDocumentId}\nparseError=${parseError ?? '-'}`);
    }
    const r = await this.run(caller, c, docNum, 'Refund', 'REFUND', request, cardAmount, cashAmount, parent);
    return r.status === 'done' ? done(true) : r;
  }

  /**
   * The common path of sale and refund. It returns the request as built, because sale needs its
   * time for the receipt reference.
   */
  private async run(
    caller: CallerScreen,
    c: MultiKassaHelper,
    docNum: string | null,
    label: 'Sale' | 'Refund',
    type: 'SALE' | 'REFUND',
    request: PrintFiscalReceiptRequestModel,
    card: number,
    cash: number,
    parent: UzRefundParent | null,
  ): Promise<FiscalOutcome<UzSaleRequest>> {
    // Declared outside the try so that the catch can tell whether a request existed; if not, the
    // log row takes card + cash as its amount.
    let built: UzSaleRequest | null = null;
    try {
      built = await this.buildRequest(caller, type, request, card, cash, parent);
      // Logged before sending, so a record of the request remains even if no reply comes.
      await logFiscalStep(this.d.trace, docNum, `MultiKassa ${label} Request Sent`, this.describe(c, built), built.receiptSum);
      await this.warnOnLineMismatch(docNum, built, label);
      // The same client call serves returns too; the operation type inside the request tells them
      // apart.
      const ok = await c.sale(built);
      // Logged before the result is judged, so a refusal leaves its full reply in the log as well.
      await logFiscalStep(this.d.trace, docNum, `MultiKassa ${label} Response Received`, buildMultiKassaDiagnostic(c), built.receiptSum);
      if (!ok) throw new OperationFailed(multiKassaFailureMessage(c));
      return done(built);
    } catch (e) {
      const amount = built?.receiptSum ?? card + cash;
      await logFiscalStep(this.d.trace, docNum, `MultiKassa ${label} Failed`, buildMultiKassaDiagnostic(c, e, e instanceof Error ? (e.stack ?? '') : ''), amount, { isProblem: true });
      return this.fault(c, label === 'Sale' ? 'multiKassaSaleFailed' : 'multiKassaRefundFailed', e);
    }
  }

  /**
   * A failed operation as the cashier reads it: the operation's words and
   * what the module's reply said, the diagnostic (with the error, without
   * its stack) in the details; unknown when the answer was lost after the
   * request left.
   */
  private fault<T>(c: MultiKassaHelper, key: MessageKey, error?: unknown): FiscalOutcome<T> {
    const t = this.d.texts();
    const detail = buildMultiKassaDiagnostic(c, error);
    return c.lastTimedOut ? unknown(t, key, detail, c.lastServiceMessage) : failed(t, key, detail, c.lastServiceMessage);
  }

  openShift(): Promise<FiscalOutcome<true>> {
    return this.shift(true);
  }

  closeShift(): Promise<FiscalOutcome<true>> {
    return this.shift(false);
  }

  /**
   * Opening and closing differ only in the client call, labels and message keys. No receipt is
   * involved, so the log rows carry no document number and an amount of 0.
   */
  private async shift(open: boolean): Promise<FiscalOutcome<true>> {
    if (!(await this.isOurs())) return skipped();
    const c = await this.client();
    const name = await this.cashier();
    const label = open ? 'Open Shift' : 'Close Shift';
    await logFiscalStep(
      this.d.trace,
      null,
      `MultiKassa ${label} Request Sent`,
      JSON.stringify({ url: c.address, module_operation_type: open ? 'OPEN_SHIFT' : 'CLOSE_SHIFT', receipt_cashier_name: name }),
      0,
    );
    const ok = open ? await c.openShift(name) : await c.closeShift(name);
    if (ok) {
      await logFiscalStep(this.d.trace, null, `MultiKassa ${label} Response Received`, buildMultiKassaDiagnostic(c), 0);
      return done(true, open ? 'multiKassaShiftOpened' : 'multiKassaShiftClosed');
    }
    // As for a sale, the reason (or, when the module gave none, where to look
    // for it) is the failure's exception in the log row and the details.
    const reason = new OperationFailed(multiKassaFailureMessage(c));
    await logFiscalStep(this.d.trace, null, `MultiKassa ${label} Failed`, buildMultiKassaDiagnostic(c, reason), 0, { isProblem: true });
    return this.fault(c, open ? 'multiKassaOpenDayFailed' : 'multiKassaCloseDayFailed', reason);
  }
}
