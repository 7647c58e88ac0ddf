// Shop parameters by name (the first match counts). A flag is on only when
// its value is exactly "1" unless its reader says otherwise; a missing
// parameter is absent: a flag off, a number's default, a text's default.

import { parseDecimal } from './decimal_text';
import { parseDecimalText } from './permissions';

/** A shop parameter as these readers need it (`ParamModel` fits). */
export interface ShopParam {
  readonly name: string;
  readonly value: string | null;
}

export const SHOP_FLAGS = [
  'BigSizeChequeNum',
  'CafeGiftCards',
  'CafeNecessaryVisitor',
  'CafeOpenDay',
  'CafePrintComment',
  'CafePriceWithoutVat',
  'CafeServiceByRooms',
  'CafeVatOnCheque',
  'Courses',
  'HasStickerPrinter',
  'OVRACLOUDLoyaltyCards',
  'ProductionModeInProductOut',
  'RoundCafeSrv',
  'ShowPriceTypes',
  'Tables',
  'VisitorsStatus',
] as const;

export type ShopFlag = (typeof SHOP_FLAGS)[number];

/** A parameter whose value must be a number and is not. */
export class ShopParamError extends Error {
  constructor(
    readonly paramName: string,
    readonly value: string,
  ) {
    super(`The shop parameter "${paramName}" is not a number: ${JSON.stringify(value)}.`);
    this.name = 'ShopParamError';
  }
}

export function findParam(params: readonly ShopParam[], name: string): ShopParam | null {
  for (const p of params) if (p.name === name) return p;
  return null;
}

/** The value of the first parameter of that name; null when absent or empty. */
export const paramValue = (params: readonly ShopParam[], name: string): string | null => findParam(params, name)?.value ?? null;

export const isShopFlagOn = (params: readonly ShopParam[], name: ShopFlag): boolean => paramValue(params, name) === '1';

/** A parameter switched on: its value is exactly "1". */
export const paramIsOn = (params: readonly ShopParam[], name: string): boolean => paramValue(params, name) === '1';

/** "BusinesType" "2" makes a cloud shop a restaurant (0); any other value, or none, retail (1). */
export const businessTypeFromParams = (params: readonly ShopParam[]): 0 | 1 => (paramValue(params, 'BusinesType') === '2' ? 0 : 1);

/** Fast-food receipts number by the order time ("yyyyMMddHHmmss") when "CafeDocNumType" is "0". */
export const numbersByOrderTime = (params: readonly ShopParam[]): boolean => paramValue(params, 'CafeDocNumType') === '0';

/**
 * Idle minutes after which an open table is released; null: no release
 * (absent, not a whole number, or not above 0). The back office may write
 * the number in decimal or as 0x and hexadecimal digits, each with a sign.
 */
export function cafeBlockPeriodMinutes(params: readonly ShopParam[]): number | null {
  const v = paramValue(params, 'CafeBlockPeriod')?.trim();
  const m = v ? /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/.exec(v) : null;
  if (!m) return null;
  const n = (m[1] === '-' ? -1 : 1) * (m[2] !== undefined ? Number(m[2]) : parseInt(m[3], 16));
  return n > 0 ? n : null;
}

/** Retail discount rounding step; null: no rounding (absent, not a number, or not above 0). */
export function discountRoundStep(params: readonly ShopParam[]): number | null {
  const n = parseDecimalText(paramValue(params, 'DiscountRoundVal'));
  return n !== null && n > 0 ? n : null;
}

/**
 * A decimal parameter with its default text. A value that is present but not
 * a number raises a ShopParamError for the screens to show, instead of
 * silently pricing with another rate.
 */
function decimalParam(params: readonly ShopParam[], name: string, fallback: number): number {
  const v = paramValue(params, name);
  if (v === null || v.trim() === '') return fallback;
  const n = parseDecimalText(v);
  if (n === null) throw new ShopParamError(name, v);
  return n;
}

/** The "vat" parameter could not be read as a number; totals that add VAT cannot be computed. */
export class VatParameterError extends Error {
  constructor(readonly value: string) {
    super(`The shop parameter "vat" must be a number, but it is ${JSON.stringify(value)}. Please correct it in the back office.`);
    this.name = 'VatParameterError';
  }
}

/** The VAT percent of the shop: "vat" read as a decimal, 0 when missing; a value that is not a number is refused. */
export function vatPercentStrict(params: readonly ShopParam[]): number {
  const raw = paramValue(params, 'vat') ?? '0.00';
  const v = parseDecimal(raw);
  if (v === null) throw new VatParameterError(raw);
  return v;
}

/** The VAT percent where an unreadable value counts as 0 (diplomat pricing). */
export function vatPercentOrZero(params: readonly ShopParam[]): number {
  return parseDecimal(paramValue(params, 'vat')) ?? 0;
}

/** The shop's service percent; absent: 0 ("0"). */
export const servicePercent = (params: readonly ShopParam[]): number => decimalParam(params, 'cafe_service_perc', 0);

/** The additional service percent of fast-food sales and reservations; absent: 0 ("0.00"). */
export const additionalServicePercent = (params: readonly ShopParam[]): number => decimalParam(params, 'cafe_service_addperc', 0);

/** The receipt greeting and closing text, trimmed; null when absent. */
export const receiptBegin = (params: readonly ShopParam[]): string | null => paramValue(params, 'Receipt_Begin')?.trim() ?? null;
export const receiptEnd = (params: readonly ShopParam[]): string | null => paramValue(params, 'Receipt_End')?.trim() ?? null;

/** The VAT label on receipts; absent: a single space. */
export const vatName = (params: readonly ShopParam[]): string => paramValue(params, 'VatName') ?? ' ';

/** The three-character layout of weighed-goods barcodes, or null. */
export const pluBarcodeType = (params: readonly ShopParam[]): string | null => paramValue(params, 'PLU_Barcode_Type');

/** The prefixes that mark a scanned code as a weighed-goods code (empty ones left out). */
export const pluPrefixes = (params: readonly ShopParam[]): string[] =>
  [paramValue(params, 'PLU_Prefix'), paramValue(params, 'PLU_Prefix2')].filter((p): p is string => p !== null && p !== '');
