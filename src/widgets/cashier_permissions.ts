// Permission checks on the cashiers of the reference data, by id.
import { findPermissionRow } from '../utils/permissions';

export interface PermissionRow {
  param: string;
  value: string | null;
}

export interface PermissionCashier {
  id: number;
  permissions: readonly PermissionRow[];
}

export const CAFE_ACCESS_ALL_TABLES = 'CAFE_ACCESSALLTABLES';

/**
 * Whether the first cashier with `userId` has "1" in its first row for `code`.
 * A missing cashier, a missing row or any other value refuses.
 */
export function cashierHasPermission(
  cashiers: readonly PermissionCashier[],
  userId: number | null,
  code: string,
): boolean {
  if (userId === null) return false;
  return findPermissionRow(cashiers.find((c) => c.id === userId) ?? null, code)?.value === '1';
}

export function cashierHasAccessAllTables(cashiers: readonly PermissionCashier[], userId: number | null): boolean {
  return cashierHasPermission(cashiers, userId, CAFE_ACCESS_ALL_TABLES);
}
