// Restoring a closed table order from the sales list: the cashier needs the
// right "CAFE_RESTORETABLES", or the PIN of a cashier who has it; the back
// office then reopens the order, or says why it cannot.
import type { CashierModel } from '../../models/cashier_model';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { hasPermission } from '../../utils/permissions';
import { findCashierByPin } from '../../utils/pin_lookup';
import type { SalesRow } from './sales_list_rows';

export interface TableRestoreDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  texts(): Messages;
  getUserId(): Promise<number | null>;
  cashiers(): readonly CashierModel[];
  readonly backOffice: { fetchGet(path: string, query: Record<string, number>): Promise<unknown> };
}

export function cashierMayRestoreTables(cashier: CashierModel | null | undefined): boolean {
  return cashier != null && hasPermission(cashier, 'CAFE_RESTORETABLES');
}

/** The signed-in cashier's right, or a PIN of a cashier who has it. */
async function mayRestore(d: TableRestoreDeps, isShown: () => boolean): Promise<boolean> {
  const userId = (await d.getUserId()) ?? 0;
  if (cashierMayRestoreTables(d.cashiers().find((c) => c.id === userId))) return true;
  if (!isShown()) return false;
  const t = d.texts();
  const answer = await d.ui.showAlert({ title: t.error, message: t.youDoNotHaveRestorePrivilege, secondButtonText: t.pin, okText: 'OK' });
  if (answer !== false || !isShown()) return false;
  const digits = await d.ui.showPinPad({ title: t.pin });
  const other = digits === null ? null : findCashierByPin(d.cashiers(), digits);
  const allowed = cashierMayRestoreTables(other);
  if (!allowed && isShown()) d.ui.showSnack(t.youDoNotHaveRestorePrivilege, 'red');
  return allowed;
}

/** The snack text of a refused restore, by the back office's refusal code. */
export function restoreRefusalText(refusal: number | null, t: Pick<Messages, 'restorePeriodExpired' | 'tableIsOccupied' | 'couldNotRestoreTheTable'>): string {
  if (refusal === 3 || refusal === 4) return t.restorePeriodExpired;
  if (refusal === 5) return t.tableIsOccupied;
  return t.couldNotRestoreTheTable;
}

/** True when the back office restored the table; every refusal and failure is told in a red snack. */
export async function restoreClosedTable(d: TableRestoreDeps, row: SalesRow, isShown: () => boolean): Promise<boolean> {
  if (!(await mayRestore(d, isShown)) || !isShown()) return false;
  let refusal: number | null = null;
  try {
    const reply = await d.backOffice.fetchGet('order/restore_table', { generalId: row.id });
    if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
      const r = reply as Record<string, unknown>;
      if (r.successful === true) return true;
      refusal = typeof r.refusal === 'number' && Number.isInteger(r.refusal) ? r.refusal : null;
    }
  } catch {
    refusal = null;
  }
  if (isShown()) d.ui.showSnack(restoreRefusalText(refusal, d.texts()), 'red');
  return false;
}
