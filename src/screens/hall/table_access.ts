// Whether the signed-in waiter may go on with a table: another waiter's
// table needs the permission "CAFE_ACCESSALLTABLES" or the PIN of a cashier
// who has it, and a table open on another device needs the waiter's
// confirmation, asked after a supervisor's PIN too.

import type { CashierModel } from '../../models/cashier_model';
import type { CafeTableModel } from '../../models/hall_models';
import type { UiPort } from '../../ui/ui_port';
import { cashierHasAccessAllTables } from '../../widgets/cashier_permissions';
import { confirmHeldElsewhere, supervisorUnlocks } from '../../widgets/held_order_gate';
import type { WidgetTexts } from '../../widgets/widget_texts';

export interface TableAccessDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  readonly texts: WidgetTexts;
  /** The signed-in user; 0 when none is stored. */
  userId(): Promise<number>;
  /** The tables in memory, read afresh. */
  tables(): readonly CafeTableModel[];
  cashiers(): readonly CashierModel[];
  isShown(): boolean;
}

export class TableNotInMemoryError extends Error {
  constructor(readonly tableId: number) {
    super(`Table ${tableId} is not among the tables in memory`);
    this.name = 'TableNotInMemoryError';
  }
}

/** True when the opening may go on; every refusal and every "No" gives false. */
export async function checkTableAccess(deps: TableAccessDeps, tableId: number, openElsewhere: boolean): Promise<boolean> {
  const table = deps.tables().find((t) => t.id === tableId);
  if (!table) throw new TableNotInMemoryError(tableId);
  const waiter = table.doc?.cashierId ?? null;
  if (waiter === null && !openElsewhere) return true;

  const userId = await deps.userId();
  const mayOpen = cashierHasAccessAllTables(deps.cashiers(), userId) || waiter === userId;
  if (!mayOpen) {
    const unlocked = await supervisorUnlocks({ ui: deps.ui, texts: deps.texts, getUserId: async () => userId, cashiers: deps.cashiers, isShown: deps.isShown });
    // A supervisor's PIN answers who may open the table, not whether another device's hold may be taken.
    if (!unlocked) return false;
  }
  if (!openElsewhere) return true;
  if (!deps.isShown()) return false;
  return confirmHeldElsewhere(deps, 'tableIsOpenFromAnotherDevice');
}
