// The five reports of the hub: which the signed-in cashier may see, which is
// selected first, and what the phone's tiles and the tablet's menu offer.
import type { MessageKey } from '../../localization/s';
import type { PermissionHolder } from '../../utils/permissions';

/** In the order the first selection walks them. */
export const REPORT_KINDS = ['daily', 'salesDetailed', 'salesSummary', 'rests', 'salesRegistry'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

/** The key of a "REPORT_TYPE" permission row, by report. */
const PERMISSION_KEYS: Record<string, ReportKind> = { '1': 'daily', '2': 'salesDetailed', '3': 'salesSummary', '4': 'salesRegistry', '5': 'rests' };

export const REPORT_CAPTIONS: Record<ReportKind, MessageKey> = {
  daily: 'dailySales',
  salesDetailed: 'salesDetailed',
  salesSummary: 'salesSummary',
  rests: 'rests',
  salesRegistry: 'salesRegistery',
};

/**
 * The reports the cashier may see: each "REPORT_TYPE" row of a known key
 * enables its report with the value "1" and disables it otherwise, the later
 * of two rows of one key deciding. A cashier not in the reference data sees none.
 */
export function enabledReports(cashier: PermissionHolder | null): Set<ReportKind> {
  const out = new Set<ReportKind>();
  for (const row of cashier?.permissions ?? []) {
    if (row.type !== 'REPORT_TYPE') continue;
    const kind = PERMISSION_KEYS[row.param];
    if (!kind) continue;
    if (row.value === '1') out.add(kind);
    else out.delete(kind);
  }
  return out;
}

/** The first enabled report; the daily report when none is. */
export function firstReport(enabled: ReadonlySet<ReportKind>): ReportKind {
  return REPORT_KINDS.find((k) => enabled.has(k)) ?? 'daily';
}

/** The tablet's menu, in its order: the journal only in a restaurant, the rests only in a shop. */
export function tabletMenu(enabled: ReadonlySet<ReportKind>, businessType: number): ReportKind[] {
  const order: ReportKind[] = ['daily', 'salesDetailed', 'salesSummary', 'salesRegistry', 'rests'];
  return order.filter((k) => enabled.has(k) && (k !== 'salesRegistry' || businessType === 0) && (k !== 'rests' || businessType === 1));
}

/** The phone's tiles, in their order: the journal only in a restaurant, the rests in every business. */
export function phoneTiles(enabled: ReadonlySet<ReportKind>, businessType: number): ReportKind[] {
  const order: ReportKind[] = ['daily', 'salesSummary', 'salesDetailed', 'rests', 'salesRegistry'];
  return order.filter((k) => enabled.has(k) && (k !== 'salesRegistry' || businessType === 0));
}
