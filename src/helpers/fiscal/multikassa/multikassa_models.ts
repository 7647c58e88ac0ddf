// The requests and replies of the MultiKassa fiscal module. Requests carry
// every amount as a real (ten is written 10.0), so they are built as JSON
// trees with marked reals; replies are read tolerantly, but a value of the
// wrong kind fails the reading.
import { real, type JsonOut, type JsonOutMap } from '../../../models/json_real';

/**
 * Defines the shapes exchanged with the module and the conversions around them. On the way out,
 * the request types are turned into JSON trees with the module's snake_case keys. On the way in,
 * the small readers pick typed fields from a parsed object: absent or null becomes null, and a
 * wrong kind throws UzReadError. A third path links a sale to its return: receiptReference writes
 * the identifying fields as JSON text, and readRefundParent later reads that text back into the
 * parent of the refund request.
 */
export type UzOperationType = 'SALE' | 'REFUND' | 'OPEN_SHIFT' | 'CLOSE_SHIFT';

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function gnkTime(ms: number): string {
  // The getters follow the time zone of the running device. getMonth counts from 0, hence the + 1:
  // March is 2 and is written "03".
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Opening or closing a shift needs only the operation, a time and the cashier; there are no
 * amounts.
 */
export interface UzShiftRequest {
  readonly moduleOperationType: 'OPEN_SHIFT' | 'CLOSE_SHIFT';
  readonly receiptGnkTime: string;
  readonly receiptCashierName: string;
}

/**
 * One position of a receipt. totalProductPrice covers the whole count, while productPrice is for
 * one unit; productDiscount is an amount of money for the position, not a percent.
 */
export interface UzItemRequest {
  readonly classifierClassCode: string;
  readonly productMark: boolean;
  readonly productName: string;
  readonly productBarcode: string;
  readonly productPrice: number;
  readonly productLabel: string | null;
  readonly totalProductPrice: number;
  readonly productWithoutVat: boolean;
  readonly productDiscount: number;
  readonly count: number;
  readonly productVatPercent: number;
  readonly productPackage: string;
}

/**
 * The original receipt that a return refers to. Every field may be null, but the refund operation
 * insists on a receiptId.
 */
export interface UzRefundParent {
  readonly receiptId: string | null;
  readonly receiptGnkReceiptseq: number | null;
  readonly moduleTerminalid: string | null;
  readonly receiptGnkFiscalsign: string | null;
  readonly receiptGnkTime: string | null;
}

export interface UzSaleRequest {
  readonly moduleOperationType: 'SALE' | 'REFUND';
  readonly receiptGnkTime: string;
  readonly receiptCashierName: string;
  readonly receiptSum: number;
  readonly receiptGnkReceivedcash: number;
  readonly receiptGnkReceivedcard: number;
  readonly items: readonly UzItemRequest[];
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Null for a sale; a return carries the original receipt here.
   */
  readonly parent: UzRefundParent | null;
}

export function shiftRequestJson(r: UzShiftRequest): JsonOutMap {
  return { module_operation_type: r.moduleOperationType, receipt_gnk_time: r.receiptGnkTime, receipt_cashier_name: r.receiptCashierName };
}

/**
 * Numbers go through real so that a whole value keeps its decimal part: a count of 1 is written
 * 1.0. The mismatch log uses the same conversion, so it shows items under the keys that are sent.
 */
export function itemJson(i: UzItemRequest): JsonOutMap {
  return {
    classifier_class_code: i.classifierClassCode,
    product_mark: i.productMark,
    product_name: i.productName,
    product_barcode: i.productBarcode,
    product_price: real(i.productPrice),
    product_label: i.productLabel,
    total_product_price: real(i.totalProductPrice),
    product_without_vat: i.productWithoutVat,
    product_discount: real(i.productDiscount),
    count: real(i.count),
    product_vat_percent: real(i.productVatPercent),
    other: real(0),
    product_package: i.productPackage,
    product_package_name: '',
  };
}

export function saleRequestJson(r: UzSaleRequest): JsonOutMap {
  const out: JsonOutMap = {
    module_operation_type: r.moduleOperationType,
    receipt_gnk_time: r.receiptGnkTime,
    receipt_cashier_name: r.receiptCashierName,
    receipt_sum: real(r.receiptSum),
    receipt_gnk_receivedcash: real(r.receiptGnkReceivedcash),
    receipt_gnk_receivedcard: real(r.receiptGnkReceivedcard),
    items: r.items.map(itemJson),
    location: { latitude: real(r.latitude), longitude: real(r.longitude) },
  };
  // A sale has no parent_ keys at all, not keys with null. With a parent, all five are present,
  // and those the reference lacked are null.
  if (r.parent) {
    const p = r.parent;
    out.parent_receipt_id = p.receiptId;
    out.parent_receipt_gnk_receiptseq = p.receiptGnkReceiptseq;
    out.parent_module_terminalid = p.moduleTerminalid;
    out.parent_receipt_gnk_fiscalsign = p.receiptGnkFiscalsign;
    out.parent_receipt_gnk_time = p.receiptGnkTime;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Replies

export class UzReadError extends Error {
  constructor(key: string, expected: string) {
    super(`MultiKassa reply: "${key}" must be ${expected}`);
    this.name = 'UzReadError';
  }
}

type Obj = Record<string, unknown>;
/**
 * Arrays also have the type "object" in JavaScript, so they are excluded explicitly.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A missing key and a null mean the same here. A number is not converted to text; it fails the
 * reading.
 */
function text(o: Obj, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new UzReadError(key, 'a text');
  return v;
}

function bool(o: Obj, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new UzReadError(key, 'true or false');
  return v;
}

function obj(o: Obj, key: string): Obj | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isObj(v)) throw new UzReadError(key, 'an object');
  return v;
}

/** A code as an integer: an integer unchanged, another number truncated, a numeric text parsed, anything else 0. */
export function asInt(v: unknown): number {
  // Adding 0 turns a negative zero into a plain 0: Math.trunc(-0.4) is -0, and -0 + 0 is 0.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  // Number() must accept the whole text, so "12.9" gives 12 but "12a" falls through to 0.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v)) + 0;
  return 0;
}

/** A receipt number: a number truncated, a text parsed (none when it does not parse). */
function seq(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  // The pattern demands a whole integer because parseInt alone would read "12a" as 12; here "12a"
  // and "12.5" give null, and " 12 " gives 12.
  if (typeof v === 'string') return /^\s*[+-]?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : null;
  throw new UzReadError('receipt_gnk_receiptseq', 'a number or a text');
}

/**
 * All fields may be null, so a successful reply does not guarantee a receipt id.
 */
export interface UzSaleResponseData {
  readonly receiptId: string | null;
  readonly receiptGnkQrcodeurl: string | null;
  readonly receiptGnkReceiptseq: number | null;
  readonly moduleTerminalid: string | null;
  readonly receiptGnkFiscalsign: string | null;
  readonly errorMessage: string | null;
}

export interface UzSaleResponse {
  readonly message: string;
  readonly success: boolean;
  readonly data: UzSaleResponseData | null;
}

export interface UzBaseResponse {
  readonly message: string;
  readonly success: boolean;
}

export function readUzBaseResponse(o: Obj): UzBaseResponse {
  asInt(o.code);
  // A reply without a success flag counts as not successful, and a missing message becomes an
  // empty text.
  return { message: text(o, 'message') ?? '', success: bool(o, 'success') ?? false };
}

/**
 * Reads the common part first, then the receipt data, which stays null when the reply has none.
 * One field of the wrong kind fails the whole reading.
 */
export function readUzSaleResponse(o: Obj): UzSaleResponse {
  const base = readUzBaseResponse(o);
  const d = obj(o, 'data');
  let data: UzSaleResponseData | null = null;
  if (d) {
    // The error object sits inside data, so its message is kept apart from the message of the
    // reply as a whole.
    const err = obj(d, 'error');
    if (err) asInt(err.code);
    data = {
      receiptId: text(d, 'receipt_id'),
      receiptGnkQrcodeurl: text(d, 'receipt_gnk_qrcodeurl'),
      receiptGnkReceiptseq: seq(d.receipt_gnk_receiptseq),
      moduleTerminalid: text(d, 'module_terminalid'),
      receiptGnkFiscalsign: text(d, 'receipt_gnk_fiscalsign'),
      errorMessage: err ? text(err, 'message') : null,
    };
  }
  return { ...base, data };
}

/** The receipt reference kept with a sale, for its later return. */
export function receiptReference(data: UzSaleResponseData, time: string): string {
  // These keys must match those read by readRefundParent, or stored references stop working for
  // returns. The QR address is stored too but is not part of the parent.
  return JSON.stringify({
    receipt_id: data.receiptId,
    receipt_gnk_receiptseq: data.receiptGnkReceiptseq,
    module_terminalid: data.moduleTerminalid,
    receipt_gnk_fiscalsign: data.receiptGnkFiscalsign,
    receipt_gnk_time: time,
    receipt_gnk_qrcodeurl: data.receiptGnkQrcodeurl,
  });
}

/** The parent of a return from the stored reference; no parent for a text that is not a JSON object. */
export function readRefundParent(stored: string | null): { parent: UzRefundParent | null; parseError: string | null } {
  const t = (stored ?? '').trim();
  // A text such as "12345" is simply no reference, so parseError stays null. Text that starts with
  // a brace but cannot be read gives a reason instead, which the refund puts in its log.
  if (!t.startsWith('{')) return { parent: null, parseError: null };
  try {
    const o = JSON.parse(t) as unknown;
    if (!isObj(o)) throw new Error('not a JSON object');
    const s = o.receipt_gnk_receiptseq;
    // Stricter than seq, which also accepts text: receiptReference writes this field only as a
    // number or null.
    if (s !== undefined && s !== null && typeof s !== 'number') throw new UzReadError('receipt_gnk_receiptseq', 'a number');
    return {
      parent: {
        receiptId: text(o, 'receipt_id'),
        receiptGnkReceiptseq: typeof s === 'number' ? Math.trunc(s) + 0 : null,
        moduleTerminalid: text(o, 'module_terminalid'),
        receiptGnkFiscalsign: text(o, 'receipt_gnk_fiscalsign'),
        receiptGnkTime: text(o, 'receipt_gnk_time'),
      },
      parseError: null,
    };
  } catch (e) {
    // Broken JSON and wrong field kinds are returned, not thrown, so the caller has just one case
    // to handle: no parent.
    return { parent: null, parseError: e instanceof Error ? e.message : String(e) };
  }
}

export type { JsonOut };
