// Giving a single order line free of charge for a reason from the back office.

import type { OrderProductModel } from '../models/order_product_model';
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

export function applyComplimentary(line: OrderProductModel, reason: string, reasonId: number): OrderProductModel {
  line.complementaryId = reasonId;
  line.complementaryReason = reason;
  line.zeroForComplimentary();
  return line;
}

export function removeComplimentary(line: OrderProductModel): OrderProductModel {
  line.restoreFromComplimentary();
  line.complementaryId = null;
  line.complementaryReason = null;
  return line;
}
