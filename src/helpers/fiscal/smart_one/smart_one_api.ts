// The client of the Smart One fiscal service: every request is one form post
// of "data" (the body as Base64 JSON) and "sign" (a digest of the data and
// the merchant id). Amounts go as whole minor units, quantities as
// thousandths, each cut after the one rounding to six decimals.
import { createHash } from 'node:crypto';
import type { PrintFiscalReceiptProductRequestModel } from '../../../api/request_models/bridge_request_models';
import type { Clock, Scheduler } from '../../../utils/clock';
import { truncateAtSixDecimals } from '../../../utils/money_round';
import { SMART_ONE_TAX_TABLE, type SmartOneTaxRow } from '../smart_one_tax_table';
import { fiscalHttp, replyMessage, replyText } from '../fiscal_http';
import { MerchantServiceError, type ServiceReply } from '../merchant_services';

/** The till's own limit on a Smart One exchange. */
export const SMART_ONE_TIMEOUT_MS = 60_000;

export type SmartOneBody = Record<string, unknown>;

export function encodeData(body: SmartOneBody): string {
  return Buffer.from(JSON.stringify(body), 'utf8').toString('base64');
}

/**
 * The digest covers the encoded data with the merchant id appended, so changing either changes the
 * sign. It is the 40-character hex text of the SHA-1, not its 20 raw bytes, that goes into Base64,
 * which makes a sign 56 characters long.
 */
export function generateSign(data: string, merchantId: string): string {
  const hex = createHash('sha1').update(data + merchantId, 'utf8').digest('hex');
  return Buffer.from(hex, 'utf8').toString('base64');
}

/** A refusal of the service or of its settings. */
export class SmartOneError extends MerchantServiceError {}

function taxRow(taxCode: string | null): SmartOneTaxRow {
  const row = SMART_ONE_TAX_TABLE.find((r) => r.taxCode === taxCode);
  // Codes are compared as strings, so a null or unlisted one throws here, before a request is
  // built, instead of producing an item without tax.
  if (!row) throw new SmartOneError(`The Smart One tax code "${taxCode ?? ''}" matches no tax row`);
  return row;
}

/** The receipt items: quantity in thousandths and the line amount in minor units, with the tax row. */
export function smartOneItems(lines: readonly PrintFiscalReceiptProductRequestModel[], taxCode: string | null): SmartOneBody[] {
  return lines.map((l) => {
    const row = taxRow(taxCode);
    // Price 2.35 and quantity 1.5 give itemQty 1500 and itemAmount 352, since 352.5 is cut and not
    // rounded up. The cut comes after the multiplication, so a fraction of a minor unit in the
    // price still counts across the quantity.
    return {
      itemId: l.id,
      itemName: l.name,
      itemQty: truncateAtSixDecimals(l.quantity * 1000),
      itemAmount: truncateAtSixDecimals(l.price * 100 * l.quantity),
      itemTaxes: [{ taxName: row.taxName, fullName: row.fullName, taxCode: row.taxCode, taxPrc: row.taxPrc, calcType: row.calcType }],
      label: l.productLabel,
    };
  });
}

export interface SmartOneApiDeps {
  readonly settings: { getSmartOneUrl(): Promise<string | null>; getSmartOneMerchantID(): Promise<string | null> };
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly timeoutMs?: number;
  readonly debug?: (line: string) => void;
}

/**
 * The four operations only shape a body; sendRequest signs it, posts it and checks the reply. A
 * reply is returned only when neither the HTTP status nor the body's status field reports an
 * error; otherwise the call throws.
 */
export class SmartOneApi {
  constructor(private readonly d: SmartOneApiDeps) {}

  async sendRequest(path: string, body: SmartOneBody): Promise<ServiceReply> {
    const url = (await this.d.settings.getSmartOneUrl()) ?? '';
    const merchant = await this.d.settings.getSmartOneMerchantID();
    // A null or empty id stops here, because the sign is computed from it.
    if (!merchant) throw new SmartOneError('The Smart One merchant id is not set');
    // Encoded once and used for both fields, because the sign must cover the very text that is
    // posted. URLSearchParams then escapes the plus, slash and equals signs that Base64 can
    // contain; a bare plus would be read as a space in a form.
    const data = encodeData(body);
    const form = new URLSearchParams({ data, sign: generateSign(data, merchant) }).toString();
    const reply = await fiscalHttp(
      `${url.trim()}/${path}`,
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form },
      this.d.timeoutMs ?? SMART_ONE_TIMEOUT_MS,
      this.d.scheduler,
    );
    const text = replyText(reply, 'utf8');
    // Logged before the checks, so that refused replies appear as well.
    (this.d.debug ?? ((l: string) => console.debug(l)))(`[SmartOne] ${path} -> ${reply.status}: ${text}`);
    if (reply.status !== 200) throw new SmartOneError(`❌ HTTP Error ${reply.status}: ${text}`, replyMessage(text));
    const json = JSON.parse(text) as unknown;
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new SmartOneError('The Smart One reply is not a JSON object');
    const o = json as Record<string, unknown>;
    // A refusal can also arrive with HTTP 200, so the status field is tested too. The error text
    // keeps code and message for the log, while the second argument carries what replyMessage
    // finds in the reply.
    if (o.status === 'error') throw new SmartOneError(`💥 SmartOne Error [${String(o.code)}]: ${typeof o.message === 'string' ? o.message : 'Unknown'}`, replyMessage(text));
    return { json: o, text };
  }

  /**
   * Amounts come in minor units. The total leaves the change out while the cash part includes it:
   * card 500, cash 1000 and change 200 give amount 1500, cashAmount 1200 and cashlessAmount 500.
   */
  sale(card: number, cash: number, change: number, currency: string, docNumber: string, items: SmartOneBody[]): Promise<ServiceReply> {
    return this.sendRequest('sale', {
      employeeName: 'OVRA Cashier',
      currency,
      amount: card + cash,
      docNumber,
      payments: { cashAmount: cash + change, cashlessAmount: card },
      items,
    });
  }

  /**
   * The total is passed in and not added up here. The change goes on the cash exactly as in sale,
   * so a return with the same figures reports the same payments as its sale.
   */
  refund(amount: number, card: number, cash: number, change: number, currency: string, parentDocId: string, items: SmartOneBody[]): Promise<ServiceReply> {
    return this.sendRequest('refund', {
      employeeName: 'Cashier',
      parentDocID: parentDocId,
      amount,
      currency,
      items,
      payments: { cashAmount: cash + change, cashlessAmount: card },
    });
  }

  openShift(employeeName: string): Promise<ServiceReply> {
    return this.sendRequest('open_shift', { employeeName });
  }

  closeShift(employeeName: string): Promise<ServiceReply> {
    return this.sendRequest('close_shift', { employeeName });
  }
}
