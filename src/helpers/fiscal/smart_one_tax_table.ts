// The tax table of the Smart One fiscal service; the fiscal driver uses the
// same rows, and a sale with a fiscal reference stores the matching row.

export interface SmartOneTaxRow {
  readonly taxName: string;
  readonly fullName: string;
  readonly taxCode: string;
  /** Percent × 100. */
  readonly taxPrc: number;
  readonly calcType: number;
}

export const SMART_ONE_TAX_TABLE: readonly SmartOneTaxRow[] = [
  { taxName: 'VAT', fullName: 'VAT 18%', taxCode: '4', taxPrc: 1800, calcType: 1 },
  { taxName: 'Exempt from VAT', fullName: 'Exempt from VAT 0%', taxCode: '6', taxPrc: 0, calcType: 1 },
  { taxName: 'Simplified Tax', fullName: 'Simplified Tax 2%', taxCode: '1', taxPrc: 200, calcType: 3 },
  { taxName: 'Simplified Tax', fullName: 'Simplified Tax 8%', taxCode: '3', taxPrc: 800, calcType: 3 },
  { taxName: 'Trade Mark-up', fullName: 'Trade Mark-up 18%', taxCode: '7', taxPrc: 1800, calcType: 3 },
];

/** The stored form of a row: a map with the five keys in table order. */
export function smartOneTaxEntry(taxCode: string | null): Map<string, unknown> | null {
  const row = SMART_ONE_TAX_TABLE.find((r) => r.taxCode === taxCode);
  if (!row) return null;
  return new Map<string, unknown>([
    ['taxName', row.taxName],
    ['fullName', row.fullName],
    ['taxCode', row.taxCode],
    ['taxPrc', row.taxPrc],
    ['calcType', row.calcType],
  ]);
}
