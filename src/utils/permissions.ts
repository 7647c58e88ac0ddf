// Permission rows of the signed-in cashier and the rules that read them.
// Among the cashier's rows the first whose `param` is the code (and whose
// `type` is the code's group, where it has one) decides.

/** A permission row as the reference data holds it (PermissionModel fits). */
export interface PermissionRowLike {
  readonly param: string;
  readonly value: string | null;
  /** The group; a row without one matches only codes of no group. */
  readonly type?: string;
}

/** Whoever holds permission rows: a cashier of the reference data. */
export interface PermissionHolder {
  readonly permissions: readonly PermissionRowLike[];
}
import { parseDecimal } from './decimal_text';

/** How a row's value is judged. */
export type PermissionRule =
  /** Allowed only when the value is exactly "1"; a missing row refuses. */
  | 'one'
  /** Refused only when the value is exactly "0"; a missing row allows, unless `rowRequired`. */
  | 'zero'
  /** Allowed only when the value is exactly "True". */
  | 'true';

export interface PermissionRuleDecl {
  /** The row's `type` must equal this; null: any group. */
  readonly group: string | null;
  readonly rule: PermissionRule;
  /** A missing row refuses even under rule "zero". */
  readonly rowRequired?: boolean;
}

export const PERMISSIONS = {
  CACHIER_PRODUCTMOVE: { group: null, rule: 'one' },
  CAFE_ACCESSALLTABLES: { group: null, rule: 'one' },
  CAFE_CASHIN: { group: null, rule: 'zero', rowRequired: true },
  CAFE_CHANGE_PRICE: { group: null, rule: 'one' },
  CAFE_CLOSEORDER: { group: null, rule: 'one' },
  CAFE_COMPLEMENTORY: { group: null, rule: 'one' },
  CAFE_CONSIGN: { group: null, rule: 'zero' },
  CAFE_DELETEITEMS: { group: null, rule: 'one' },
  CAFE_RESTORETABLES: { group: null, rule: 'one' },
  CAFE_SALES: { group: null, rule: 'zero' },
  CAFE_SEPARATOR: { group: null, rule: 'one' },
  CAFE_TABLE_RESERVATION_FULL: { group: null, rule: 'one' },
  CAFE_VOID: { group: null, rule: 'zero', rowRequired: true },
  CAFE_ZERO_PRICE_REQUEST: { group: null, rule: 'one' },
  CASHIER_ACTIONPERMISSION: { group: 'CASHIER', rule: 'one' },
  CASHIER_CASHTOBANKMOVE: { group: null, rule: 'one' },
  CASHIER_CONTRAGENT: { group: null, rule: 'one' },
  CASHIER_CUSTOMERRETURN: { group: null, rule: 'one' },
  CASHIER_HIDEREPORTS: { group: null, rule: 'one' },
  CASHIER_LIST: { group: null, rule: 'zero' },
  CASHIER_RESTCONTROL: { group: null, rule: 'one' },
  DOC_CUSTOMERORDER: { group: 'CAFE', rule: 'one' },
  DOC_PRODUCTION: { group: 'CAFE', rule: 'one' },
  DOC_STOREORDER: { group: 'CAFE', rule: 'one' },
  NONFISCAL_SALE: { group: null, rule: 'one' },
  SELL_ZERO: { group: null, rule: 'true' },
  SUPERMARKET_INVENTARIZATION: { group: 'CAFE', rule: 'one' },
  SUPERMARKET_REALIZEWITHZEROPRICE: { group: null, rule: 'zero' },
} as const satisfies Record<string, PermissionRuleDecl>;

export type PermissionCode = keyof typeof PERMISSIONS;

/** The groups whose rows carry data in `param` rather than a code. */
export const PERMISSION_GROUP = {
  reportType: 'REPORT_TYPE',
  maxDiscount: 'MAX_DISCOUNT',
  price: 'PRICE',
  store: 'STORE',
} as const;

/** The first row of the code (in the group, when one is given). */
export function findPermissionRow(cashier: PermissionHolder | null, code: string, group: string | null = null): PermissionRowLike | null {
  if (!cashier) return null;
  for (const row of cashier.permissions) {
    if (row.param === code && (group === null || row.type === group)) return row;
  }
  return null;
}

/** Judges a row's value by a rule; `null` is a missing row. */
export function judge(rule: PermissionRule, row: PermissionRowLike | null, rowRequired = false): boolean {
  if (row === null) return rule === 'zero' && !rowRequired;
  switch (rule) {
    case 'one':
      return row.value === '1';
    case 'zero':
      return row.value !== '0';
    case 'true':
      return row.value === 'True';
  }
}

/**
 * Whether the cashier may do what the code guards, by the code's rule. A
 * missing cashier has no rows. `group` overrides the code's group for the
 * few readers that look in another one.
 */
export function hasPermission(cashier: PermissionHolder | null, code: PermissionCode, group?: string | null): boolean {
  const d: PermissionRuleDecl = PERMISSIONS[code];
  return judge(d.rule, findPermissionRow(cashier, code, group === undefined ? d.group : group), d.rowRequired === true);
}

/** For the readers that refuse only on an explicit "0" (a missing row allows). */
export function isDeniedExplicitly(cashier: PermissionHolder | null, code: PermissionCode): boolean {
  const d: PermissionRuleDecl = PERMISSIONS[code];
  return findPermissionRow(cashier, code, d.group)?.value === '0';
}

/** A restricted retail cashier ("CASHIER_ACTIONPERMISSION" is "1"); one reader looks in group "CAFE". */
export const isRestrictedCashier = (cashier: PermissionHolder | null, group: 'CASHIER' | 'CAFE' = 'CASHIER'): boolean =>
  hasPermission(cashier, 'CASHIER_ACTIONPERMISSION', group);

/** Product moves need a second store besides the row. */
export const canMoveProducts = (cashier: PermissionHolder | null, storeCount: number): boolean =>
  storeCount > 1 && hasPermission(cashier, 'CACHIER_PRODUCTMOVE');

/** The documents entry and screen: any of the three document rows, or product moves. */
export const canUseDocuments = (cashier: PermissionHolder | null, storeCount: number): boolean =>
  hasPermission(cashier, 'DOC_PRODUCTION') ||
  hasPermission(cashier, 'DOC_STOREORDER') ||
  hasPermission(cashier, 'DOC_CUSTOMERORDER') ||
  canMoveProducts(cashier, storeCount);

/** The sales list: a restaurant always has it; retail tests "CASHIER_LIST". */
export const canSeeSalesList = (cashier: PermissionHolder | null, businessType: number): boolean =>
  businessType !== 1 || hasPermission(cashier, 'CASHIER_LIST');

/** Closing a restaurant order is tested only in a restaurant. */
export const canCloseOrder = (cashier: PermissionHolder | null, businessType: number): boolean =>
  businessType !== 0 || hasPermission(cashier, 'CAFE_CLOSEORDER');

/** Report numbers "1" to "5" granted by rows of group "REPORT_TYPE" with value "1". */
export function grantedReports(cashier: PermissionHolder | null): Set<string> {
  const out = new Set<string>();
  for (const row of cashier?.permissions ?? []) {
    if (row.type === PERMISSION_GROUP.reportType && row.value === '1' && /^[1-5]$/.test(row.param)) out.add(row.param);
  }
  return out;
}

export const canSeeReport = (cashier: PermissionHolder | null, report: 1 | 2 | 3 | 4 | 5): boolean => grantedReports(cashier).has(String(report));

/** Report "5" also governs showing stock rests in the catalogue and the line editor. */
export const canSeeStockRests = (cashier: PermissionHolder | null): boolean => canSeeReport(cashier, 5);

/** The reports entry of the drawer: at least one report row and "CASHIER_HIDEREPORTS" "1". */
export const showsReportsEntry = (cashier: PermissionHolder | null): boolean =>
  grantedReports(cashier).size > 0 && hasPermission(cashier, 'CASHIER_HIDEREPORTS');

/**
 * The highest discount percent: the `param` of the first "MAX_DISCOUNT" row,
 * as decimal text. Without such a row, or when its text is not a number, the
 * limit is 0, so no discount is given on a row the till cannot read.
 */
export function maxDiscountPercent(cashier: PermissionHolder | null): number {
  for (const row of cashier?.permissions ?? []) {
    if (row.type === PERMISSION_GROUP.maxDiscount) return parseDecimalText(row.param) ?? 0;
  }
  return 0;
}

/** The price types offered: those a "PRICE" row with value "0" names are removed, except the default one. */
export function offeredPriceTypes<T extends { id: number }>(cashier: PermissionHolder | null, priceTypes: readonly T[], defaultPriceTypeId: number): T[] {
  const hidden = new Set<string>();
  for (const row of cashier?.permissions ?? []) {
    if (row.type === PERMISSION_GROUP.price && row.value === '0') hidden.add(row.param.trim());
  }
  return priceTypes.filter((p) => p.id === defaultPriceTypeId || !hidden.has(String(p.id)));
}

/** The stores a "STORE" row with value "1" allows as the target of a transfer. */
export function allowedTransferStores<T extends { id: number }>(cashier: PermissionHolder | null, stores: readonly T[]): T[] {
  const allowed = new Set<string>();
  for (const row of cashier?.permissions ?? []) {
    if (row.type === PERMISSION_GROUP.store && row.value === '1') allowed.add(row.param.trim());
  }
  return stores.filter((s) => allowed.has(String(s.id)));
}

/** Decimal text as the back office writes it: blanks around it, a comma or a point. Null when it is no number. */
export function parseDecimalText(text: string | null | undefined): number | null {
  return text === null || text === undefined ? null : parseDecimal(text.replace(',', '.'));
}
