// Whether this user may take over an order that another device holds: a
// cashier allowed to open every table is asked to confirm; anyone else is
// refused unless a supervisor unlocks this one opening with a PIN.
import type { UiPort } from '../ui/ui_port';
import { cashierHasAccessAllTables, type PermissionCashier } from './cashier_permissions';
import { findCashierByPin, type PinCashier } from '../utils/pin_lookup';
import type { WidgetTexts } from './widget_texts';

export type GateCashier = PermissionCashier & PinCashier;

export interface HeldOrderGateDeps {
  ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  texts: WidgetTexts;
  /** The signed-in cashier's id, the preference "user_id". */
  getUserId(): Promise<number | null>;
  /** The cashiers of the reference data, read afresh at each step. */
  cashiers(): readonly GateCashier[];
  /** Whether the calling screen is still shown. */
  isShown(): boolean;
}

export async function confirmOpeningOrderHeldElsewhere(deps: HeldOrderGateDeps): Promise<boolean> {
  const userId = await deps.getUserId();
  if (!deps.isShown()) return false;
  if (cashierHasAccessAllTables(deps.cashiers(), userId)) return confirmHeldElsewhere(deps, 'orderIsOpenOnAnotherDevice');
  return supervisorUnlocks(deps);
}

/** The question before taking what another device holds; only Yes leads on. */
export async function confirmHeldElsewhere(
  deps: Pick<HeldOrderGateDeps, 'ui' | 'texts'>,
  question: 'orderIsOpenOnAnotherDevice' | 'tableIsOpenFromAnotherDevice',
): Promise<boolean> {
  const { ui, texts } = deps;
  const answer = await ui.showAlert({
    title: texts('note'),
    message: texts(question),
    secondButtonText: texts('no'),
    okText: texts('yes'),
  });
  return answer === true;
}

/**
 * The refusal of a user who may not open what is held, with its PIN button:
 * true when the PIN typed is that of a cashier allowed to open every table.
 * A PIN of anyone else gives the red message; every other answer gives up.
 */
export async function supervisorUnlocks(deps: HeldOrderGateDeps): Promise<boolean> {
  const { ui, texts } = deps;
  const refusal = await ui.showAlert({
    title: texts('error'),
    message: texts('youDoNotHaveTakenTableOpeningPrivilege'),
    secondButtonText: texts('pin'),
    okText: 'OK',
  });
  // Only the second button (false) leads on; OK, the cross and a tap outside give up.
  if (refusal !== false || !deps.isShown()) return false;

  const digits = await ui.showPinPad({ title: texts('pin') });
  const supervisor = findCashierByPin(deps.cashiers(), digits);
  if (supervisor && cashierHasAccessAllTables(deps.cashiers(), supervisor.id)) return true;

  if (deps.isShown()) ui.showSnack(texts('userDoesNotHavePrivilege'), 'red');
  return false;
}
