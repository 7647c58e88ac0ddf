// What the till adds to the back office's daily report: in a shop the last
// two rows in the order the shop reads them, a difference row for each
// terminal that had refunds, and the consignation of the period's orders
// when the back office gives none.
import { DailyReportResponseModel } from '../../api/response_models/report_response_models';
import { isGiftCardRedemptionRow } from '../../helpers/payment/payment_rows';
import { toMinorUnits } from '../../utils/money_round';

export const TAG = {
  terminal: 'ტერმინალები',
  terminalRefund: 'ტერმინალზე დაბრუნებული',
  terminalDifference: 'ტერმინალის სხვაობა',
  total: 'სულ',
  consignation: 'კონსიგნაცია',
} as const;

const row = (tag: string, name: string, amount: number) => new DailyReportResponseModel({ tag, name, amount, coeff: 1 });

/** The rows as the screen shows them, before the consignation is looked at. */
export function arrangeDailyRows(reply: readonly DailyReportResponseModel[], retail: boolean): DailyReportResponseModel[] {
  const rows = [...reply];
  if (retail && rows.length >= 2 && rows.some((r) => r.tag === TAG.consignation)) {
    const [beforeLast] = rows.splice(rows.length - 2, 1);
    rows.push(beforeLast);
  }
  return withTerminalDifferences(rows);
}

/** After each terminal's last takings or refund row: its takings less its refunds, when it had refunds. */
function withTerminalDifferences(rows: DailyReportResponseModel[]): DailyReportResponseModel[] {
  const takings = new Map<string, number>();
  const refunds = new Map<string, number>();
  for (const r of rows) {
    const sums = r.tag === TAG.terminal ? takings : r.tag === TAG.terminalRefund ? refunds : null;
    if (sums) sums.set(r.name, (sums.get(r.name) ?? 0) + toMinorUnits(r.amount));
  }
  const names = [...takings.keys(), ...[...refunds.keys()].filter((n) => !takings.has(n))];
  const out = [...rows];
  for (const name of names) {
    const refunded = refunds.get(name) ?? 0;
    if (refunded === 0) continue;
    let last = -1;
    out.forEach((r, i) => {
      if ((r.tag === TAG.terminal || r.tag === TAG.terminalRefund) && r.name === name) last = i;
    });
    out.splice(last + 1, 0, row(TAG.terminalDifference, name, ((takings.get(name) ?? 0) - refunded) / 100));
  }
  return out;
}

export const hasConsignation = (rows: readonly DailyReportResponseModel[]): boolean => rows.some((r) => r.tag === TAG.consignation);

/**
 * The consignation of the period's orders (in minor units) before the first
 * total row, or at the end without one; gift-card redemptions leave the list
 * whatever the sum.
 */
export function withConsignation(rows: readonly DailyReportResponseModel[], consignedMinor: number): DailyReportResponseModel[] {
  const out = rows.filter((r) => !isGiftCardRedemptionRow(r));
  if (consignedMinor <= 0) return out;
  const at = out.findIndex((r) => r.tag === TAG.total);
  out.splice(at < 0 ? out.length : at, 0, row(TAG.consignation, '', consignedMinor / 100));
  return out;
}

/** The consigned amounts of the period's orders, each order's "payments"."consign_amount", in minor units. */
export function consignedMinorOf(orders: unknown): number {
  if (!Array.isArray(orders)) throw new TypeError('the orders of the period are not a list');
  let sum = 0;
  for (const o of orders) {
    const payments = (o as { payments?: { consign_amount?: unknown } | null })?.payments;
    if (payments === null || payments === undefined) continue;
    const amount = payments.consign_amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new TypeError('an order\'s consigned amount is not a number');
    sum += toMinorUnits(amount);
  }
  return sum;
}
