// The stock of one product in each store, and for a product with variants
// the stock of the variants that carry the chosen attribute values. Every
// sum adds the available stock (on hand less reserved) in minor units.
import type { ProductSubCodeRestResponseModel } from '../../api/response_models/reference_response_models';
import type { ProductSubCodeModel } from '../../models/product_family_models';
import { roundHalfAwayFromZero } from '../../utils/money_round';

type Row = Pick<ProductSubCodeRestResponseModel, 'storeId' | 'restAmount' | 'reserveAmount' | 'subId'>;
type SubCode = Pick<ProductSubCodeModel, 'id' | 'additionalSubColumn'>;

/** Thousandths, so that sums of stock quantities add exactly. */
const milli = (x: number) => Math.round(x * 1000);
const available = (r: Row) => milli(r.restAmount) - milli(r.reserveAmount);

/** The product's stock in a store without variants: its first row there, 0 without one. */
export function storeStock(rows: readonly Row[], storeId: number): number {
  const row = rows.find((r) => r.storeId === storeId);
  return row ? available(row) / 1000 : 0;
}

const valuesOf = (s: SubCode): string[] => s.additionalSubColumn.map((m) => [...m.values()][0] ?? '');

/** The attribute columns (the first variant's), each with its values in order of first appearance. */
export function attributeColumns(subCodes: readonly SubCode[]): string[][] {
  const width = subCodes[0]?.additionalSubColumn.length ?? 0;
  const columns: string[][] = Array.from({ length: width }, () => []);
  for (const s of subCodes) {
    valuesOf(s).forEach((v, i) => {
      if (i < width && !columns[i].includes(v)) columns[i].push(v);
    });
  }
  return columns;
}

/** A variant matches a value carried in any of its columns, and filters when it matches one value of every non-empty list. */
function matches(s: SubCode, filters: readonly (readonly string[])[]): boolean {
  const carried = new Set(s.additionalSubColumn.flatMap((m) => [...m.values()]));
  return filters.every((list) => list.length === 0 || list.some((v) => carried.has(v)));
}

function stockOf(rows: readonly Row[], subCodes: readonly SubCode[], filters: readonly (readonly string[])[], storeId: number | null): number {
  const ids = new Set(subCodes.filter((s) => matches(s, filters)).map((s) => s.id));
  return rows.filter((r) => r.subId !== null && ids.has(r.subId) && (storeId === null || r.storeId === storeId)).reduce((sum, r) => sum + available(r), 0) / 1000;
}

/** The stock in a store of the variants that carry the selected values. */
export function restForStore(rows: readonly Row[], subCodes: readonly SubCode[], selected: readonly (readonly string[])[], storeId: number): number {
  return stockOf(rows, subCodes, selected, storeId);
}

/** The stock of the variants carrying `value` and the selections of the other columns, in one store or (null) in all. */
export function restForValue(rows: readonly Row[], subCodes: readonly SubCode[], selected: readonly (readonly string[])[], column: number, value: string, storeId: number | null): number {
  const filters = selected.filter((_, i) => i !== column).concat([[value]]);
  return stockOf(rows, subCodes, filters, storeId);
}

/** The selection a variant stands for: each of its columns set to its value. */
export function selectionOf(subCode: SubCode | null): string[][] {
  return subCode ? valuesOf(subCode).map((v) => [v]) : [];
}

/** Whole numbers without a point, others with at most three decimals: 2.5, 0.125, 1.0004 reads 1. */
export function formatAmount(x: number): string {
  if (Number.isInteger(x)) return String(x);
  return x.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

/** Variant figures are whole numbers, halves away from zero. */
export const wholeAmount = (x: number): string => String(roundHalfAwayFromZero(x) + 0);

/** The outline of a value not selected: stock here, stock elsewhere only, or none. */
export function chipTone(here: number, anywhere: number): 'here' | 'elsewhere' | 'none' {
  if (here > 0) return 'here';
  return anywhere > 0 ? 'elsewhere' : 'none';
}
