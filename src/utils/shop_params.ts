// Shop parameters of the reference data, looked up by exact name; the first
// row with the name counts.

import { parseDecimal } from './decimal_text';

export interface ShopParam {
  readonly name: string;
  readonly value: string | null;
}

export function paramValue(params: readonly ShopParam[], name: string): string | null {
  const p = params.find((x) => x.name === name);
  return p ? p.value : null;
}

/** A parameter switched on: its value is exactly "1". */
export function paramIsOn(params: readonly ShopParam[], name: string): boolean {
  return paramValue(params, name) === '1';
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
