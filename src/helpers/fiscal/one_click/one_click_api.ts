// The client of the One Click fiscal service: four paths, and on every
// request authentication headers built from the time, a fresh nonce and the
// merchant id. The headers are never written to the console or a log.
import { createHash, randomInt } from 'node:crypto';
import { encodeJson, real, type JsonOut, type JsonOutMap } from '../../../models/json_real';
import type { JsonReal } from '../../../models/json_tree';
import type { Clock, Scheduler } from '../../../utils/clock';
import { atSixDecimals } from '../../../utils/money_round';
import { fiscalHttp, replyMessage, replyText } from '../fiscal_http';
import { MerchantServiceError, type ServiceReply } from '../merchant_services';

/** The till's own limit on a One Click exchange. */
export const ONE_CLICK_TIMEOUT_MS = 60_000;
/**
 * Thirty-six characters, so randomNonce draws an index from 0 to 35 for each place. Eight places
 * give 36^8, about 2.8 trillion nonces.
 */
const NONCE_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * One receipt line as both bodies take it. The refund body sends label, null included, while the
 * sale body leaves it out.
 */
export interface OneClickItem {
  readonly itemName: string;
  readonly itemPrice: number;
  readonly itemQuantity: number;
  readonly itemVatPercent: number;
  readonly label: string | null;
}

/**
 * The result is 64 lowercase hex characters. The token hashes this text form of the inner digest,
 * not its raw bytes.
 */
const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/** "yyyyMMddHHmmss" of the time in UTC plus four hours. */
export function oneClickStamp(ms: number): string {
  // The shift is added to the instant and the result is read with the UTC getters, so the
  // machine's own time zone has no influence. 21:05:09 UTC on 31 January 2026 becomes
  // 20260201010509, over both midnight and the month's end.
  const d = new Date(ms + 4 * 3600_000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getUTCFullYear(), 4)}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
}

/**
 * The random function gets an exclusive upper bound and must return a whole number below it. An
 * index outside the alphabet would join as nothing and shorten the nonce.
 */
export function randomNonce(random: (n: number) => number = randomInt): string {
  return Array.from({ length: 8 }, () => NONCE_ALPHABET[random(NONCE_ALPHABET.length)]).join('');
}

/**
 * The stamp and the nonce travel in clear beside the token that was hashed from them, so the three
 * must come from one call. The merchant id itself is not a header and enters only through the
 * hash.
 */
export function authHeaders(ms: number, merchantId: string, nonce: string): Record<string, string> {
  const dt = oneClickStamp(ms);
  return { token: sha256(`${sha256(dt)}:${nonce}:${merchantId}`), dt, nonce, 'Content-Type': 'application/json' };
}

// Amounts go as computed (price × quantity, cash + card), each taken as the
// decimal it stands for: 0.2 × 12.6 goes as 2.52, not 2.5200000000000005.
const sumOf = (...amounts: number[]): JsonReal => real(atSixDecimals(amounts.reduce((s, a) => s + a, 0)));
/**
 * Rounded per line before any adding, so the itemSum of a sale line and its share of a VAT group
 * are the same figure.
 */
const itemSum = (i: { itemPrice: number; itemQuantity: number }): number => atSixDecimals(i.itemPrice * i.itemQuantity);

/** The items grouped by VAT percent in order of first appearance, each with its gross sum. */
export function vatAmounts(items: readonly { itemPrice: number; itemQuantity: number; itemVatPercent: number }[]): JsonOutMap[] {
  // A Map keeps its keys in order of insertion, which gives the order of the groups. Lines of 5 at
  // 18, 1 at 0 and 3 at 18 give 18 with 8, then 0 with 1.
  const groups = new Map<number, number>();
  for (const i of items) groups.set(i.itemVatPercent, (groups.get(i.itemVatPercent) ?? 0) + itemSum(i));
  return [...groups].map(([vatPercent, sum]) => ({ vatPercent, vatSum: sumOf(sum) }));
}

/** A refusal of the service. */
export class OneClickHttpError extends MerchantServiceError {}

/**
 * The optional members have defaults in send: the 60-second limit, randomNonce and the console's
 * debug output.
 */
export interface OneClickApiDeps {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly timeoutMs?: number;
  readonly nonce?: () => string;
  readonly debug?: (line: string) => void;
}

/**
 * Keeps no session: every call goes through send, which signs it afresh. The paths start with a
 * slash and are appended to baseUrl as it stands.
 */
export class EKassamApi {
  constructor(
    private readonly baseUrl: string,
    private readonly merchantId: string,
    private readonly d: OneClickApiDeps,
  ) {}

  /**
   * Signs, encodes, exchanges and checks one request. A returned reply had status 200 and a JSON
   * object as its body; anything else leaves as an exception.
   */
  private async send(method: 'GET' | 'POST', path: string, body: JsonOutMap | null): Promise<ServiceReply> {
    const debug = this.d.debug ?? ((l: string) => console.debug(l));
    const headers = authHeaders(this.d.clock.now(), this.merchantId, (this.d.nonce ?? randomNonce)());
    const text = body === null ? undefined : encodeJson(body);
    debug(`[OneClick] ${method} ${this.baseUrl}${path}`);
    if (text !== undefined) debug(`[OneClick] body: ${text}`);
    const reply = await fiscalHttp(`${this.baseUrl}${path}`, { method, headers, body: text }, this.d.timeoutMs ?? ONE_CLICK_TIMEOUT_MS, this.d.scheduler);
    const replyBody = replyText(reply, 'utf8');
    debug(`[OneClick] reply ${reply.status}: ${replyBody}`);
    // Any status but 200 is a refusal, 201 included. The error carries the whole reply in its own
    // text and the service's message apart, so a caller can show one and keep the other as
    // details.
    if (reply.status !== 200) throw new OneClickHttpError(`${method} ${path} failed: ${reply.status} ${replyBody}`, replyMessage(replyBody));
    // A 200 whose body is not JSON throws the parser's own SyntaxError here, not a
    // OneClickHttpError.
    const json = JSON.parse(replyBody) as unknown;
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new OneClickHttpError(`${method} ${path} failed: the reply is not a JSON object`);
    // The text is kept beside the parsed object so that the reply can be shown as it came.
    return { json: json as Record<string, unknown>, text: replyBody };
  }

  openShift(): Promise<ServiceReply> {
    return this.send('GET', '/kas_openshift', null);
  }

  closeShift(): Promise<ServiceReply> {
    return this.send('GET', '/kas_closeshift', null);
  }

  sale(items: readonly OneClickItem[], card: number, cash: number, change: number): Promise<ServiceReply> {
    return this.send('POST', '/kas_sale', saleBody(items, card, cash, change));
  }

  refund(items: readonly OneClickItem[], parentDocument: string, card: number, cash: number, change: number): Promise<ServiceReply> {
    return this.send('POST', '/kas_moneyback', refundBody(items, parentDocument, card, cash, change));
  }
}

/**
 * The cash is what remains after the change: cash 10 with change 2 goes as cashSum 10.0,
 * incomingSum 12.0 and changeSum 2.0. OneClickFiscal.sale also calls this to trace the body before
 * sending it.
 */
export function saleBody(items: readonly OneClickItem[], card: number, cash: number, change: number): JsonOutMap {
  const saleItems = items.map((i) => ({
    itemName: i.itemName,
    itemCodeType: 0,
    itemCode: '12345678',
    itemQuantityType: 0,
    itemQuantity: real(i.itemQuantity),
    itemPrice: real(i.itemPrice),
    itemSum: real(itemSum(i)),
    itemVatPercent: i.itemVatPercent,
  }));
  return {
    cashier: 'OVRA',
    currency: 'AZN',
    sum: sumOf(cash, card),
    cashSum: sumOf(cash),
    cashlessSum: sumOf(card),
    prepaymentSum: 0,
    creditSum: 0,
    bonusSum: 0,
    incomingSum: sumOf(cash, change),
    changeSum: sumOf(change),
    items: saleItems,
    vatAmounts: vatAmounts(items),
  };
}

export function refundBody(items: readonly OneClickItem[], parentDocument: string, card: number, cash: number, change: number): JsonOutMap {
  // A return without lines is sent as one made-up line for the whole amount, so items is not
  // empty.
  const sent: JsonOut[] = items.length
    ? items.map((i) => ({ itemName: i.itemName, itemPrice: real(i.itemPrice), itemQuantity: real(i.itemQuantity), itemVatPercent: i.itemVatPercent, label: i.label }))
    : [
        {
          itemName: 'Refunded Product',
          itemCode: '12345678',
          itemQuantityType: 0,
          itemPrice: sumOf(cash, card),
          itemQuantity: real(1),
          itemVatPercent: 18,
          itemCodeType: 0,
          itemSum: sumOf(cash, card),
        },
      ];
  const forVat = items.length ? items : [{ itemPrice: cash + card, itemQuantity: 1, itemVatPercent: 18 }];
  return {
    cashier: 'OVRA',
    currency: 'AZN',
    parentDocument,
    sum: sumOf(cash, card),
    cashSum: sumOf(cash),
    cashlessSum: sumOf(card),
    prepaymentSum: real(0),
    creditSum: real(0),
    bonusSum: real(0),
    incomingSum: sumOf(cash, change),
    changeSum: sumOf(change),
    items: sent,
    vatAmounts: vatAmounts(forVat),
  };
}
