// The permission gate of the order operations: the signed-in cashier's row
// for a code decides; a refused cashier may let another cashier who holds
// the right allow this one operation with a PIN. The signed-in user does not
// change, and nothing is sent anywhere.
import type { CashierModel } from '../models/cashier_model';
import type { UiPort } from '../ui/ui_port';
import { findPermissionRow, type PermissionCode, type PermissionHolder } from '../utils/permissions';
import { findCashierByPin } from '../utils/pin_lookup';

/**
 * How the value of the code's row is judged:
 * - `deniedOnZero`: refused only by the value "0"; a missing row allows;
 * - `deniedOnZeroOrMissing`: refused by a missing row or the value "0";
 * - `restrictedOnOne`: refused by the value "1" (a restricted cashier); a missing row allows;
 * - `allowedOnOne`: allowed only by the value "1".
 */
export type GateRule = 'deniedOnZero' | 'deniedOnZeroOrMissing' | 'restrictedOnOne' | 'allowedOnOne';

export interface GateCheck {
  readonly code: PermissionCode;
  /** The row's `type` must be this; null: any. */
  readonly group: string | null;
  readonly rule: GateRule;
}

export interface GateTexts {
  readonly title: string;
  readonly message: string;
  readonly refusal: string;
  /** The second button of the alert and the keypad's title. */
  readonly pin: string;
}

/** Whether the check lets the cashier through; a cashier that is not found has no rows. */
export function gateAllows(check: GateCheck, cashier: PermissionHolder | null): boolean {
  const value = findPermissionRow(cashier, check.code, check.group)?.value ?? null;
  switch (check.rule) {
    case 'deniedOnZero':
      return value !== '0';
    case 'deniedOnZeroOrMissing':
      return value !== null && value !== '0';
    case 'restrictedOnOne':
      return value !== '1';
    case 'allowedOnOne':
      return value === '1';
  }
}

export interface PermissionGateDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  /** The preference "user_id"; absent counts as 0. */
  getUserId(): Promise<number | null>;
  /** The cashiers of the reference data, read at each step. */
  cashiers(): readonly CashierModel[];
  /** Whether the operation's panel is still on screen. */
  isShown(): boolean;
}

/** The operation may go on, allowed by `cashier`: the signed-in one (null when the books do not hold him) or the one whose PIN was typed. */
export interface GatePass {
  readonly cashier: CashierModel | null;
  readonly byPin: boolean;
}

/**
 * Whether the operation goes on; null when it stops (the alert's OK or its
 * dismissal, a closed keypad, an unknown PIN, a PIN without the right, or the
 * panel gone meanwhile).
 */
export async function passGate(deps: PermissionGateDeps, check: GateCheck, texts: GateTexts): Promise<GatePass | null> {
  const userId = (await deps.getUserId()) ?? 0;
  const signedIn = deps.cashiers().find((c) => c.id === userId) ?? null;
  if (gateAllows(check, signedIn)) return { cashier: signedIn, byPin: false };
  if (!deps.isShown()) return null;
  const answer = await deps.ui.showAlert({ title: texts.title, message: texts.message, secondButtonText: texts.pin, okText: 'OK' });
  // Only "Pin" (the second button) leads on.
  if (answer !== false || !deps.isShown()) return null;
  const digits = await deps.ui.showPinPad({ title: texts.pin });
  if (!deps.isShown()) return null;
  const other = findCashierByPin(deps.cashiers(), digits);
  if (other === null || !gateAllows(check, other)) {
    deps.ui.showSnack(texts.refusal, 'red');
    return null;
  }
  return { cashier: other, byPin: true };
}
