// Giving a single order line free of charge for a reason from the back office.

import { hasPermission } from './permissions';

export interface PermissionRow {
  readonly param: string;
  readonly value: string;
  readonly type: string;
}

export interface CashierWithPermissions {
  readonly id: number;
  readonly name: string;
  readonly surname: string | null;
  readonly pinCode: string | null;
  readonly permissions: readonly PermissionRow[];
}

export interface ComplimentaryReason {
  readonly id: number;
  readonly reason: string | null;
}

export function complimentaryReasonName(id: number | null, reasons: readonly ComplimentaryReason[]): string | null {
  if (id === null) return null;
  return reasons.find((r) => r.id === id)?.reason ?? null;
}

export function cashierMayGiveComplimentary(cashier: CashierWithPermissions | null): boolean {
  return hasPermission(cashier, 'CAFE_COMPLEMENTORY');
}

/** The parts of an order line a complimentary reason changes (`OrderProductModel`). */
export interface ComplimentaryLine {
  complementaryId: number | null;
  complementaryReason: string | null;
  /** Keeps the prices for a later removal, then sets them to zero. */
  zeroForComplimentary(): void;
  restoreFromComplimentary(): void;
}

export function applyComplimentary<L extends ComplimentaryLine>(line: L, reason: string, reasonId: number): L {
  line.complementaryId = reasonId;
  line.complementaryReason = reason;
  line.zeroForComplimentary();
  return line;
}

export function removeComplimentary<L extends ComplimentaryLine>(line: L): L {
  line.restoreFromComplimentary();
  line.complementaryId = null;
  line.complementaryReason = null;
  return line;
}
