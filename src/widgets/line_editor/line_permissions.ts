// The rights the line editor tests, each through the one rule table, and
// the supervisor's PIN that opens one refused action: the obscured keypad,
// the digits compared as text with every cashier's PIN.
import type { CashierModel } from '../../models/cashier_model';
import { hasPermission, isDeniedExplicitly, isRestrictedCashier } from '../../utils/permissions';
import { findCashierByPin } from '../../utils/pin_lookup';
import type { UiPort } from '../../ui/ui_port';

const RETAIL = 1;

/** The discount of a line not yet saved is ruled by "CAFE_SALES", of a saved one by "CAFE_DELETEITEMS". */
export const discountPermissionKey = (flowId: number): 'CAFE_SALES' | 'CAFE_DELETEITEMS' => (flowId < 1 ? 'CAFE_SALES' : 'CAFE_DELETEITEMS');

/** Both discount keys refuse only on an explicit "0"; a missing row allows. */
export const mayGiveDiscount = (cashier: CashierModel | null, flowId: number): boolean => !isDeniedExplicitly(cashier, discountPermissionKey(flowId));

/** The unit price may be changed with "CAFE_CHANGE_PRICE", or a price of 0 with "CAFE_ZERO_PRICE_REQUEST". */
export const mayChangePrice = (cashier: CashierModel | null, price: number): boolean =>
  hasPermission(cashier, 'CAFE_CHANGE_PRICE') || (price === 0 && hasPermission(cashier, 'CAFE_ZERO_PRICE_REQUEST'));

/** Lines the server holds are deleted with "CAFE_DELETEITEMS" "1". */
export const mayDeleteSavedLine = (cashier: CashierModel | null): boolean => hasPermission(cashier, 'CAFE_DELETEITEMS');

/** Deleting and lowering quantities need a supervisor for a restricted retail cashier. */
export const isRestrictedRetail = (cashier: CashierModel | null, businessType: number): boolean => businessType === RETAIL && isRestrictedCashier(cashier);

/** The separator mark: a restaurant table's cart and "CAFE_SEPARATOR". */
export const maySetSeparator = (cashier: CashierModel | null, businessType: number, tableId: number | null): boolean =>
  businessType === 0 && tableId !== null && tableId > 0 && hasPermission(cashier, 'CAFE_SEPARATOR');

/** Sub-codes without stock are offered only for "SELL_ZERO" "True". */
export const maySellZero = (cashier: CashierModel | null): boolean => hasPermission(cashier, 'SELL_ZERO');

/**
 * The "Balance" button: every row whose `param` is "5" decides in turn, the
 * last one counting; without the cloud it is always offered.
 */
export function mayOpenRests(cashier: CashierModel | null, cloud: boolean): boolean {
  if (!cloud) return true;
  let allowed = false;
  for (const row of cashier?.permissions ?? []) if (row.param === '5') allowed = row.value === '1';
  return allowed;
}


export interface SupervisorAsk {
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad'>;
  readonly cashiers: () => readonly CashierModel[];
  /** The editor is still on screen. */
  readonly shown: () => boolean;
  readonly texts: { readonly title: string; readonly message: string; readonly pin: string };
}

/**
 * The refusal with its way out: the alert with "Pin", then the PIN keypad.
 * The cashier whose PIN was typed, or null when the cashier chose OK, closed
 * a dialog, the editor went away or no cashier has that PIN.
 */
export async function askSupervisor(a: SupervisorAsk): Promise<CashierModel | null> {
  const answer = await a.ui.showAlert({ title: a.texts.title, message: a.texts.message, secondButtonText: a.texts.pin, okText: 'OK' });
  if (answer !== false || !a.shown()) return null;
  const digits = await a.ui.showPinPad({ title: a.texts.pin });
  if (digits === null || !a.shown()) return null;
  return findCashierByPin(a.cashiers(), digits);
}
